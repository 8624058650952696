/** The navigation rail's icons of the sections, on the 24 × 24 grid of the icon set. */
import { Icons, iconOf, ring } from './icons.tsx';

/**
 * SearchIcons, SourceIcons and SentuIcons read members of this object while they load, so a
 * renamed member breaks them, and importing one of those sets here would close an import cycle in
 * which they could read it before it exists. Some parts share numbers and must move together. The
 * gear's upright and level teeth start on its outer ring: the top one runs from y 2.5 to 5.4,
 * which is 12 - 6.6. The magnifier's handle starts at 15.4, about 6.9 from the centre at 10.5, so
 * it overlaps the 2.2 wide line of the 6.5 ring.
 */
export const SectionIcons = {
  house: iconOf(
    'house',
    { d: 'M3.5 11L12 3.8l8.5 7.2', stroke: 2 },
    { d: 'M5.8 9.4V20h12.4V9.4M10 20v-5.2h4V20', stroke: 2 },
  ),
  television: iconOf(
    'television',
    { d: 'M5 6.5h14a3 3 0 0 1 3 3v7.5a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3V9.5a3 3 0 0 1 3-3z', stroke: 2 },
    { d: 'M8.5 2.5L12 6l3.5-3.5', stroke: 2 },
  ),
  radio: iconOf(
    'radio',
    { d: 'M3 9h18v11H3z', stroke: 2 },
    { d: 'M6.5 9L17 4', stroke: 2 },
    { d: ring(8, 14.5, 2.6), stroke: 1.8 },
    { d: 'M14 12.8h4M14 16.2h4', stroke: 1.8 },
  ),
  infinity: iconOf('infinity', {
    d: 'M12 12c-1.9-2.6-3.4-4-5.4-4a4 4 0 0 0 0 8c2 0 3.5-1.4 5.4-4s3.4-4 5.4-4a4 4 0 0 1 0 8c-2 0-3.5-1.4-5.4-4z',
    stroke: 2.2,
  }),
  timeline: iconOf('timeline', {
    d: 'M3.5 5h8v4.5h-8zM14 5h6.5v4.5H14zM3.5 14.5h11V19h-11zM17 14.5h3.5V19H17z',
    stroke: 1.8,
  }),
  recordDot: iconOf('recordDot', { d: ring(12, 12, 8.5), stroke: 2 }, { d: ring(12, 12, 4) }),
  film: iconOf(
    'film',
    { d: 'M4 3h16v18H4z', stroke: 2 },
    { d: 'M8 3v18M16 3v18M4 8h4M4 12h4M4 16h4M16 8h4M16 12h4M16 16h4', stroke: 1.6 },
  ),
  videoStack: iconOf(
    'videoStack',
    { d: 'M7 3.5h10M5 6.5h14', stroke: 2 },
    { d: 'M3 10h18v10.5H3z', stroke: 2 },
    { d: 'M10 12.6v5.3l4.6-2.65z' },
  ),
  liveTelevision: iconOf(
    'liveTelevision',
    { d: 'M3 7h18v13H3z', stroke: 2 },
    { d: 'M8.5 2.8L12 6.2l3.5-3.4', stroke: 2 },
    { d: ring(12, 13.5, 2) },
    { d: 'M8.2 10.5a4.5 4.5 0 0 0 0 6M15.8 10.5a4.5 4.5 0 0 1 0 6', stroke: 1.6 },
  ),
  podcast: iconOf(
    'podcast',
    { d: ring(12, 10.5, 2.2) },
    { d: 'M12 14v7', stroke: 2.2 },
    { d: 'M8 14.4a5.5 5.5 0 1 1 8 0M5.3 17.2a9.3 9.3 0 1 1 13.4 0', stroke: 2 },
  ),
  masks: iconOf(
    'masks',
    { d: 'M2.5 3.5h10v6a5 5 0 0 1-10 0z', stroke: 1.8 },
    { d: 'M11.5 10.5h10v5.5a5 5 0 0 1-10 0z', stroke: 1.8 },
    { d: 'M5.2 7.2h1.4M8.4 7.2h1.4M14.3 14h1.4M17.4 14h1.4M14.8 18a2.6 2.6 0 0 1 3.4 0', stroke: 1.6 },
  ),
  downloadCircle: iconOf(
    'downloadCircle',
    { d: ring(12, 12, 9), stroke: 2 },
    { d: 'M12 7v9M8 12.5l4 4 4-4', stroke: 2 },
  ),
  star: Icons.starOutline,
  connectedTelevision: iconOf(
    'connectedTelevision',
    {
      d: 'M5 9.5h14a2.5 2.5 0 0 1 2.5 2.5v6a2.5 2.5 0 0 1-2.5 2.5H5A2.5 2.5 0 0 1 2.5 18v-6A2.5 2.5 0 0 1 5 9.5z',
      stroke: 2,
    },
    { d: 'M8.2 5.6a5.4 5.4 0 0 1 7.6 0M10.4 7.6a2.2 2.2 0 0 1 3.2 0', stroke: 1.8 },
  ),
  magnifier: iconOf('magnifier', { d: ring(10.5, 10.5, 6.5), stroke: 2.2 }, { d: 'M15.4 15.4L20.5 20.5', stroke: 2.6 }),
  gear: iconOf(
    'gear',
    { d: ring(12, 12, 3), stroke: 2 },
    { d: ring(12, 12, 6.6), stroke: 2 },
    {
      d: 'M12 2.5v2.9M12 18.6v2.9M2.5 12h2.9M18.6 12h2.9M5.3 5.3l2 2M16.7 16.7l2 2M5.3 18.7l2-2M16.7 7.3l2-2',
      stroke: 2.2,
    },
  ),
} as const;
