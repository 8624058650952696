/** The glyphs the restore steps show beside the kit's, each referring to where it is drawn. */
import { FlowIcons } from './flow_icons.ts';
import { Icons } from './icons.tsx';
import { MenuIcons } from './menu_icons.ts';
import { RemoteIcons } from './remote_icons.ts';
import { PrivacyIcons } from './privacy_icons.ts';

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
