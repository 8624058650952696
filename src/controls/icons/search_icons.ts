/** The icons of the list search: the search field, speech input, the outside directory and the pad's keys. */
import { iconOf } from './icons.tsx';

export const SearchIcons = {
  search: iconOf(
    'search',
    { d: 'M4.5 10.5a6 6 0 1 0 12 0a6 6 0 1 0-12 0z', stroke: 2.2 },
    { d: 'M15 15l5 5', stroke: 2.4 },
  ),
  mic: iconOf(
    'mic',
    { d: 'M9 6a3 3 0 0 1 6 0v5a3 3 0 0 1-6 0z', stroke: 2 },
    { d: 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7', stroke: 2 },
  ),
  globe: iconOf(
    'globe',
    { d: 'M3 12a9 9 0 1 0 18 0a9 9 0 1 0-18 0z', stroke: 1.8 },
    { d: 'M3 12h18M12 3c2.8 3 2.8 15 0 18M12 3c-2.8 3-2.8 15 0 18', stroke: 1.6 },
  ),
  spaceBar: iconOf('spaceBar', { d: 'M4 10v4h16v-4', stroke: 2.2 }),
  backspace: iconOf(
    'backspace',
    { d: 'M8.5 5H20a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8.5L2.5 12z', stroke: 1.8 },
    { d: 'M11 9l6 6M17 9l-6 6', stroke: 2 },
  ),
} as const;
