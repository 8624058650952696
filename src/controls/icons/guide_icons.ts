/** The guide's own icons, on the 24 × 24 grid of the icon set. */
import { iconOf } from './icons.tsx';

export const GuideIcons = {
  agenda: iconOf(
    'agenda',
    { d: 'M4 5.5h16v15H4z', stroke: 2 },
    { d: 'M8 3v4M16 3v4M4 10h16', stroke: 2 },
    { d: 'M7.5 13.5h3M13 13.5h3.5M7.5 17h3M13 17h3.5', stroke: 1.8 },
  ),
  dropDown: iconOf('dropDown', { d: 'M7 10l5 5 5-5z' }),
  headphones: iconOf(
    'headphones',
    { d: 'M4 16v-4a8 8 0 0 1 16 0v4', stroke: 2 },
    { d: 'M4 14h3v6H5a1 1 0 0 1-1-1zM20 14h-3v6h2a1 1 0 0 0 1-1z' },
  ),
} as const;
