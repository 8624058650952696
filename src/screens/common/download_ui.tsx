/**
 * The app's UI for the download flows: the shared option dialog with the flows' icons, toasts, the
 * storage choice and the on-demand player for finished downloads.
 */
import { Icons, type IconData, iconOf } from '../../controls/icons/icons.tsx';
import { StoragePicker } from '../../controls/detail/storage_picker.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { AppState } from '../../app_state.ts';
import type { DownloadContext, DownloadIcon, DownloadUi, PlayItem } from '../../downloads.ts';
import { VodItem, VodVersion } from '../../vod_item.ts';
import { VodPlayerScreen } from '../players/vod/vod_player_screen.tsx';
import { flowAsks, withFlowUi } from './flow_ui.ts';

const ring = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z';

/** The glyphs of the download dialogs, actions and rows, in the icon set's 24 × 24 grid. */
export const DownloadIcons: Readonly<Record<DownloadIcon, IconData>> = {
  download: Icons.download,
  downloaded: Icons.downloaded,
  downloading: iconOf(
    'downloading',
    { d: 'M12 5v10M7 10.5l5 5 5-5', stroke: 2.2 },
    { d: 'M5 20h3M10.5 20h3M16 20h3', stroke: 2.2 },
  ),
  failed: iconOf('failed', { d: ring, stroke: 1.8 }, { d: 'M12 7.5v5.5M12 16.5v.01', stroke: 2.4 }),
  retry: iconOf('retry', { d: 'M19 12a7 7 0 1 1-2.1-5M19 4v4h-4', stroke: 2 }),
  delete: Icons.delete,
  cancel: Icons.close,
  keep: Icons.check,
  play: Icons.play,
  replay: Icons.replay,
};

/** Plays downloads in the on-demand player; ends when it closes. */
async function playDownloads(context: DownloadContext, items: readonly PlayItem[], index: number): Promise<void> {
  // the flows see only a part of the app state; the player is handed the whole one they run in
  const view: ViewContext = {
    navigator: context.navigator,
    app: context.app as AppState | null,
    get mounted() {
      return context.mounted;
    },
  };
  const list = items.map(
    (item) => new VodItem({ ...item, versions: item.versions.filter((v) => v instanceof VodVersion) }),
  );
  await VodPlayerScreen.open(view, list, index);
}

export const downloadUi: DownloadUi = {
  ...flowAsks(DownloadIcons),
  pickStorage: (context, bytesNeeded, use, title) => StoragePicker.pick(context, bytesNeeded, use, title),
  openPlayer: (context, items, index) => playDownloads(context, items, index),
};

/** A view's context for the download flows, with the app's UI (or the one given). */
export function withDownloadUi(context: ViewContext, ui: DownloadUi = downloadUi): DownloadContext {
  return withFlowUi(context, ui);
}
