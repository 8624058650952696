/** The real app on the substitute host with a hook that opens the episodes page over the host's series. */
import '../../web/main.tsx';
import { appNavigator } from '../../src/app_navigator.ts';
import { SeriesEpisodes } from '../../src/screens/vod/series_episodes_screen.tsx';
import { startedState } from './started_state.ts';

interface EpisodeHooks {
  /** Opens the page over the host's series at the one with `key`; resolves once it is pushed. */
  open(key: string): Promise<void>;
}

declare global {
  interface Window {
    __ep: EpisodeHooks;
  }
}

window.__ep = {
  async open(key) {
    const app = await startedState();
    const list = await app.api.series(null, false);
    const index = list.findIndex((s) => s.key === key);
    if (index < 0) throw new Error(`no series ${key}`);
    void SeriesEpisodes.open({ navigator: appNavigator() }, list, index);
  },
};
