/** Icons of the settings panels, on the 24 × 24 grid of the app's icons. */
import { Icons, iconOf, ring, Paths } from './icons.tsx';
import { MenuIcons } from './menu_icons.ts';

export const SettingsIcons = {
  close: Icons.close,
  chevron: Icons.chevronRight,
  swap: MenuIcons.swap,
  /** A circular arrow: start again. */
  restart: iconOf('restart', { d: 'M19 12a7 7 0 1 1-2.1-5M19 3.5V8h-4.5', stroke: 2 }),
  /** A short dash leading a list item. */
  dash: iconOf('dash', { d: 'M6 12h12', stroke: 2.4 }),
  /** A bin with a cross: deleted for good. */
  deleteForever: iconOf('deleteForever', { d: Paths.bin, stroke: 1.8 }, { d: 'M10 11l4 4M14 11l-4 4', stroke: 1.8 }),
  /** A broom: sweep everything away. */
  sweep: iconOf('sweep', { d: 'M16 3l-5 8M6 12h10l2 9H4z', stroke: 1.8 }, { d: 'M9 16v5M13 16v5', stroke: 1.6 }),
  /** A chosen option: a ring with a dot. */
  radioOn: iconOf('radioOn', { d: ring(12, 12, 8.5), stroke: 2 }, { d: ring(12, 12, 4.5) }),
  /** An option not chosen: an empty ring. */
  radioOff: iconOf('radioOff', { d: ring(12, 12, 8.5), stroke: 2 }),
} as const;
