/**
 * The real app on the substitute host with a hook that plays a list of the media server's on-demand
 * files in the on-demand player, the way a detail page does.
 */
import '../../web/main.tsx';
import { appNavigator } from '../../src/app_navigator.ts';
import { VodPlayerScreen } from '../../src/screens/players/vod/vod_player_screen.tsx';
import { VodItem } from '../../src/vod_item.ts';
import { vodSubtitleUrl, vodUrl } from '../../host/protocol/media_paths.ts';
import { startedState } from './started_state.ts';

interface VodHooks {
  /** Plays the files (by catalog name) from the first; resolves with the player's answer. */
  play(names: readonly string[], subtitles: boolean): Promise<string | null>;
}

declare global {
  interface Window {
    __vod: VodHooks;
  }
}

window.__vod = {
  async play(names, subtitles) {
    const app = await startedState();
    const items = names.map(
      (name, i) =>
        new VodItem({
          key: `e2e.${name}`,
          title: `Folge ${i + 1}`,
          subtitle: 'Die Testreihe',
          url: vodUrl(name, location.origin),
          subtitleUrl: subtitles ? vodSubtitleUrl(name, location.origin) : null,
        }),
    );
    return VodPlayerScreen.open({ navigator: appNavigator(), app, mounted: true }, items, 0);
  },
};
