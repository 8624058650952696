/** The glyphs of the language panels and their dialogs, in the icon set's 24 × 24 grid. */
import { Icons, iconOf } from './icons.tsx';
import { SearchIcons } from './search_icons.ts';

export const LanguageIcons = {
  tv: Icons.tv,
  folder: Icons.folder,
  /** A folder whose front is folded open. */
  folderOpen: iconOf('folderOpen', {
    d: 'M3.5 18.5V6.5A1.5 1.5 0 0 1 5 5h4.5l2 2H18a1.5 1.5 0 0 1 1.5 1.5V10M3.5 18.5l2.6-7.2A1.5 1.5 0 0 1 7.5 10.3h13l-2.8 8.2H3.5z',
    stroke: 1.8,
  }),
  visible: SearchIcons.eye,
  arrowUp: Icons.arrowUp,
  arrowDown: Icons.arrowDown,
  check: Icons.check,
  close: Icons.close,
  /** An arrow that turns back. */
  undo: iconOf('undo', { d: 'M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11', stroke: 2 }),
};
