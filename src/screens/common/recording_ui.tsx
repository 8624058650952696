/**
 * The app's UI for the recording flows: the shared option dialog with the flows' icons, toasts, the
 * storage choice, the plan dialog and the on-demand player for finished recordings.
 */
import { StoragePicker } from '../../controls/detail/storage_picker.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { PlanContext, PlanUi } from '../../recording_plans.ts';
import type { FlowContext, RecordingItem } from '../../recordings.ts';
import { VodItem } from '../../vod_item.ts';
import { RecordingIcons } from './recording_icons.ts';
import { DeferredLibrary } from '../../platform/deferred.ts';
import { vodPlayerScreen } from './deferred_screens.ts';
import { flowAsks, withFlowUi } from './flow_ui.ts';

// The plan dialog is a file of its own: a start never draws it.
const planDialog = new DeferredLibrary(() => import('./recording_plan_dialog.tsx'));

/** Plays a recording's parts in the on-demand player; ends when it closes. */
async function playRecording(context: FlowContext, items: readonly RecordingItem[], index: number): Promise<void> {
  const { VodPlayerScreen } = await vodPlayerScreen.loadLibrary();
  await VodPlayerScreen.open(
    context,
    items.map((item) => new VodItem(item)),
    index,
  );
}

export const recordingUi: PlanUi = {
  ...flowAsks(RecordingIcons),
  pickStorage: (context, bytesNeeded, use, title, audio) => StoragePicker.pick(context, bytesNeeded, use, title, audio),
  openPlayer: (context, items, index) => playRecording(context, items, index),
  planDialog: async (context, input) => (await planDialog.loadLibrary()).RecordingPlanDialog.show(context, input),
};

/** A view's context for the recording flows, with the app's UI (or the one given). */
export function withRecordingUi(context: ViewContext, ui: PlanUi = recordingUi): PlanContext {
  return withFlowUi(context, ui);
}
