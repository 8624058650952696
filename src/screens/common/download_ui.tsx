/**
 * The app's UI for the download flows: the shared option dialog with the flows' icons, toasts, the
 * storage choice and the on-demand player for finished downloads.
 */
import { Icons, type IconData } from '../../controls/icons/icons.tsx';
import { FlowIcons } from '../../controls/icons/flow_icons.ts';
import { StoragePicker } from '../../controls/detail/storage_picker.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { AppState } from '../../app_state.ts';
import type { DownloadContext, DownloadIcon, DownloadUi, PlayItem } from '../../downloads.ts';
import { VodItem, VodVersion } from '../../vod_item.ts';
import { vodPlayerScreen } from './deferred_screens.ts';
import { flowAsks, withFlowUi } from './flow_ui.ts';

/** The glyphs of the download dialogs, actions and rows, by the names the flows give. */
export const DownloadIcons: Readonly<Record<DownloadIcon, IconData>> = {
  download: Icons.download,
  downloaded: Icons.downloaded,
  downloading: FlowIcons.downloading,
  failed: FlowIcons.failed,
  retry: FlowIcons.retry,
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
  const { VodPlayerScreen } = await vodPlayerScreen.loadLibrary();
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
