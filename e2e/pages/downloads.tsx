/**
 * The real app on the substitute host with a hook that starts a download the way a detail page does,
 * with the app's storage question and toasts.
 */
import '../../web/main.tsx';
import { appNavigator } from '../../src/app_navigator.ts';
import { DownloadKindData } from '../../src/core/host_enums.ts';
import { DownloadRequestData } from '../../src/core/records/index.ts';
import { Downloads } from '../../src/downloads.ts';
import { withDownloadUi } from '../../src/screens/common/download_ui.tsx';
import { vodUrl } from '../../host/protocol/media_paths.ts';
import { startedState } from './started_state.ts';

interface DownloadHooks {
  /** Downloads the media server's on-demand file `name` as a movie; resolves when the flow has ended. */
  start(key: string, name: string, title: string): Promise<void>;
  /** The file a download was written to, as the core reports it; null while it has none. */
  pathOf(id: number): Promise<string | null>;
}

declare global {
  interface Window {
    __dl: DownloadHooks;
  }
}

window.__dl = {
  async start(key, name, title) {
    const app = await startedState();
    const request = new DownloadRequestData({
      key,
      kind: DownloadKindData.movie,
      title,
      url: vodUrl(name, location.origin),
      seriesKey: null,
      seriesName: null,
      season: null,
      number: null,
      context: 'Film · 2024 · Demo',
      image: null,
      durationSecs: 600,
      userAgent: null,
      referrer: null,
      subtitleUrl: null,
    });
    await Downloads.start(withDownloadUi({ navigator: appNavigator(), app, mounted: true }), [request], title);
  },
  async pathOf(id) {
    const app = await startedState();
    return (await app.api.downloads())?.find((d) => d.id === id)?.path ?? null;
  },
};
