/**
 * The app's UI for the download flows: the shared option dialog with the flows' icons, toasts, the
 * storage choice and the on-demand player for finished downloads.
 */
import { ChoiceDialog } from '../../controls/kit/dialogs.tsx';
import { errorText } from '../../controls/kit/error_text.ts';
import { type IconData, iconOf } from '../../controls/icons/icons.tsx';
import { StoragePicker } from '../../controls/detail/storage_picker.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { AppState } from '../../app_state.ts';
import type { DownloadContext, DownloadIcon, DownloadUi, PlayItem } from '../../downloads.ts';
import { VodItem, VodVersion } from '../../vod_item.ts';
import { VodPlayerScreen } from '../players/vod/vod_player_screen.tsx';

const ring = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z';

/** The glyphs of the download dialogs, actions and rows, in the icon set's 24 × 24 grid. */
export const DownloadIcons: Readonly<Record<DownloadIcon, IconData>> = {
  download: iconOf('download', { d: 'M12 4v11M7 10.5l5 5 5-5M5 20h14', stroke: 2.2 }),
  downloaded: iconOf('downloaded', { d: 'M12 3v8M8.5 7.5L12 11l3.5-3.5M4 19.5l3 2.5 5-6', stroke: 2.2 }),
  downloading: iconOf(
    'downloading',
    { d: 'M12 5v10M7 10.5l5 5 5-5', stroke: 2.2 },
    { d: 'M5 20h3M10.5 20h3M16 20h3', stroke: 2.2 },
  ),
  failed: iconOf('failed', { d: ring, stroke: 1.8 }, { d: 'M12 7.5v5.5M12 16.5v.01', stroke: 2.4 }),
  retry: iconOf('retry', { d: 'M19 12a7 7 0 1 1-2.1-5M19 4v4h-4', stroke: 2 }),
  delete: iconOf('delete', { d: 'M4 7h16M9 7V4h6v3M6.5 7l1 13h9l1-13', stroke: 1.8 }),
  cancel: iconOf('cancel', { d: 'M6 6l12 12M18 6L6 18', stroke: 2.4 }),
  keep: iconOf('keep', { d: 'M5 12.5l4.5 4.5L19 7.5', stroke: 2.6 }),
  play: iconOf('play', { d: 'M8 5v14l11-7z' }),
  replay: iconOf('replay', { d: 'M5 12a7 7 0 1 0 2.1-5M5 4v4h4', stroke: 2 }, { d: 'M10.5 9v6l4.5-3z' }),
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
  choose: (context, options, title, more) =>
    ChoiceDialog.show(
      context,
      options.map(([key, label, look]) => [key, label, DownloadIcons[look]] as const),
      title,
      more,
    ),
  toast: (context, message) => showToast(context, message),
  pickStorage: (context, bytesNeeded, use, title) => StoragePicker.pick(context, bytesNeeded, use, title),
  openPlayer: (context, items, index) => playDownloads(context, items, index),
  errorText: (error) => errorText(error),
};

/** A view's context for the download flows, with the app's UI (or the one given). */
export function withDownloadUi(context: ViewContext, ui: DownloadUi = downloadUi): DownloadContext {
  return {
    ui,
    get navigator() {
      return context.navigator;
    },
    get app() {
      return context.app;
    },
    get mounted() {
      return context.mounted;
    },
  };
}
