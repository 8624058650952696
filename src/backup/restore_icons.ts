/** The glyphs the restore steps show beside the kit's, each referring to where it is drawn. */
import { FlowIcons } from '../controls/icons/flow_icons.ts';
import { Icons } from '../controls/icons/icons.tsx';
import { MenuIcons } from '../controls/icons/menu_icons.ts';
import { RemoteIcons } from '../controls/icons/remote_icons.ts';
import { PrivacyIcons } from '../profile/privacy_icons.ts';

export const RestoreIcons = {
  download: Icons.download,
  downloadDone: Icons.downloaded,
  close: Icons.close,
  sweep: Icons.delete,
  info: PrivacyIcons.info,
  clock: FlowIcons.clock,
  folder: Icons.folder,
  document: RemoteIcons.article,
  lockOpen: MenuIcons.lockOpen,
} as const;
