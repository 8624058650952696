/**
 * The icons of searching: the search field, speech input, the outside directory and the pad's keys,
 * and the app-wide search's rows (more results, nothing upcoming) and its hide-or-show choice.
 */
import { Icons, iconOf, ring, Paths } from './icons.tsx';
import { MenuIcons } from './menu_icons.ts';
import { SectionIcons } from './section_icons.ts';

const eyeOutline = 'M2.5 12s3.5-6.5 9.5-6.5s9.5 6.5 9.5 6.5s-3.5 6.5-9.5 6.5S2.5 12 2.5 12z';

export const SearchIcons = {
  search: SectionIcons.magnifier,
  mic: iconOf(
    'mic',
    { d: 'M9 6a3 3 0 0 1 6 0v5a3 3 0 0 1-6 0z', stroke: 2 },
    { d: 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7', stroke: 2 },
  ),
  globe: iconOf(
    'globe',
    { d: ring(12, 12, 9), stroke: 1.8 },
    { d: 'M3 12h18M12 3c2.8 3 2.8 15 0 18M12 3c-2.8 3-2.8 15 0 18', stroke: 1.6 },
  ),
  spaceBar: iconOf('spaceBar', { d: 'M4 10v4h16v-4', stroke: 2.2 }),
  backspace: Icons.backspace,
  ellipsis: MenuIcons.more,
  calendar: iconOf(
    'calendar',
    {
      d: 'M4 6.5A1.5 1.5 0 0 1 5.5 5h13A1.5 1.5 0 0 1 20 6.5v12a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5z',
      stroke: 1.8,
    },
    { d: 'M4 10h16M8 3v4M16 3v4', stroke: 1.8 },
  ),
  eye: iconOf('eye', { d: eyeOutline, stroke: 1.8 }, { d: ring(12, 12, 2.5), stroke: 1.8 }),
  eyeOff: iconOf('eyeOff', { d: eyeOutline, stroke: 1.8 }, { d: Paths.strike, stroke: 2 }),
} as const;
