/** The live channel browser's icons: the shared sets' glyphs by the names the browser uses, and the few they lack. */
import { Icons, iconOf } from './icons.tsx';
import { SearchIcons } from './search_icons.ts';

export const LiveIcons = {
  history: Icons.history,
  folderOutline: Icons.folder,
  eyeOff: SearchIcons.eyeOff,
  close: Icons.close,
  equalizer: iconOf('equalizer', { d: 'M5 20V11M9.5 20V5M14 20V9M18.5 20V14', stroke: 2.6 }),
  dots: Icons.more,
  play: Icons.play,
  fullscreen: iconOf('fullscreen', { d: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5', stroke: 2.2 }),
};
