/**
 * The real app on the substitute host with a hook that starts or stops recording a channel the way
 * the player's record key does, with the app's dialogs.
 */
import '../../web/main.tsx';
import { appNavigator } from '../../src/app_navigator.ts';
import { RecordingPlans } from '../../src/recording_plans.ts';
import { Recordings } from '../../src/recordings.ts';
import { withRecordingUi } from '../../src/screens/common/recording_ui.tsx';
import { startedState } from './started_state.ts';

interface RecordingHooks {
  /** Runs the record key's flow on the channel; resolves when it has ended. */
  toggle(channelKey: string): Promise<void>;
  /** Plans the channel's next programme, as the guide does. */
  planNext(channelKey: string): Promise<void>;
}

declare global {
  interface Window {
    __rec: RecordingHooks;
  }
}

window.__rec = {
  async toggle(channelKey) {
    const app = await startedState();
    const channel = await app.api.channelByKey(channelKey);
    if (channel === null) throw new Error(`no channel ${channelKey}`);
    await Recordings.toggle(withRecordingUi({ navigator: appNavigator(), app, mounted: true }), channel);
  },
  async planNext(channelKey) {
    const app = await startedState();
    const channel = await app.api.channelByKey(channelKey);
    // A programme that starts well after the longest lead, so that the plan still waits once it is made.
    const [row] = await app.api.nowNext([channelKey], 6);
    const next = row?.next.find((p) => p.start > Date.now() + 20 * 60_000);
    if (channel === null || next === undefined) throw new Error(`no programme after now on ${channelKey}`);
    await RecordingPlans.plan(withRecordingUi({ navigator: appNavigator(), app, mounted: true }), channel, next);
  },
};
