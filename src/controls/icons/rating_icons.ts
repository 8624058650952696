/** The glyphs of the rating card, in the icon set's 24 × 24 grid. */
import { Icons, iconOf } from './icons.tsx';
import { SourceIcons } from './source_icons.ts';

/**
 * The phone comes by way of SourceIcons, so that set has to be loaded before this one. The keys
 * are strokes only .01 long and show through their 2.4 width and line caps.
 */
export const RatingIcons = {
  star: Icons.star,
  starOutline: Icons.starOutline,
  check: Icons.check,
  phone: SourceIcons.phone,
  bin: Icons.delete,
  keyboard: iconOf(
    'keyboard',
    { d: 'M2.5 6h19v12h-19z', stroke: 1.8 },
    { d: 'M6 9.5h.01M9.5 9.5h.01M13 9.5h.01M16.5 9.5h.01M6 12.5h.01M18 12.5h.01', stroke: 2.4 },
    { d: 'M9 12.5h6M8 15.5h8', stroke: 1.8 },
  ),
  bubble: iconOf('bubble', { d: 'M4 5h16v11H10l-4 3.5V16H4z', stroke: 1.8 }),
} as const;
