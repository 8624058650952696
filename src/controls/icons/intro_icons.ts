/** The glyphs of the feature intro and its button in the settings, on the icon set's 24 × 24 grid. */
import { HouseholdIcons } from './household_icons.ts';
import { Icons, iconOf, ring, Paths } from './icons.tsx';
import { MenuIcons } from './menu_icons.ts';
import { SectionIcons } from './section_icons.ts';
import { SourceIcons } from './source_icons.ts';
import { ProfileIcons } from './profile_icons.ts';

const people = iconOf(
  'people',
  { d: ring(9, 8, 3.2), stroke: 1.8 },
  { d: 'M3 19.5a6 6 0 0 1 12 0', stroke: 1.8 },
  { d: ring(17, 9, 2.4), stroke: 1.6 },
  { d: 'M16.5 14a4.8 4.8 0 0 1 5 4.5', stroke: 1.6 },
);

export const IntroIcons = {
  /** A screen with a play mark and two slides behind it: the intro itself. */
  slideshow: iconOf(
    'slideshow',
    { d: 'M4 6h16v12H4z', stroke: 1.8 },
    { d: 'M10 9.5v5l4.2-2.5z' },
    { d: 'M7 3h10M7 21h10', stroke: 1.6 },
  ),
  appGrid: Icons.grid,
  devices: Icons.devices,
  family: people,
  people,
  translate: SourceIcons.translate,
  /** A cloud with a downward arrow: kept for when there is no connection. */
  offline: iconOf(
    'offline',
    { d: 'M7 18h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.7 9.1 4.5 4.5 0 0 0 7 18z', stroke: 1.8 },
    { d: 'M12 10v5.5M9.6 13.3L12 15.7l2.4-2.4', stroke: 1.8 },
  ),
  tvSet: SectionIcons.television,
  radio: SectionIcons.radio,
  film: SectionIcons.film,
  videoLibrary: SectionIcons.videoStack,
  liveTv: SectionIcons.liveTelevision,
  podcasts: SectionIcons.podcast,
  tablet: Icons.tablet,
  smartphone: SourceIcons.phone,
  lock: ProfileIcons.lock,
  connectedTv: SectionIcons.connectedTelevision,
  /** A speaking head with sound waves. */
  voiceOver: iconOf(
    'voiceOver',
    { d: ring(9, 9, 3.5), stroke: 1.8 },
    { d: 'M2.5 20a6.5 6.5 0 0 1 13 0', stroke: 1.8 },
    { d: 'M17 6.5a4 4 0 0 1 0 5M19.5 4a7.5 7.5 0 0 1 0 10', stroke: 1.6 },
  ),
  subtitles: MenuIcons.subtitles,
  /** A sheet with lines of text. */
  notes: iconOf('notes', { d: Paths.sheet, stroke: 1.8 }, { d: Paths.sheetLines, stroke: 1.6 }),
  article: MenuIcons.page,
  record: SectionIcons.recordDot,
  download: Icons.download,
  /** The wireless mark struck through. */
  wifiOff: iconOf(
    'wifiOff',
    { d: Paths.waves, stroke: 1.8 },
    { d: 'M12 19.2v.01', stroke: 3 },
    { d: 'M3.5 3.5l17 17', stroke: 2 },
  ),
  otherDevices: HouseholdIcons.sync,
  check: Icons.check,
} as const;
