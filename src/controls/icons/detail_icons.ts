/** The glyphs of the movie and series detail panels, in the icon set's 24 × 24 grid. */
import { iconOf, Icons, Paths } from './icons.tsx';
import { MenuIcons } from './menu_icons.ts';

/**
 * Used twice below: `bookmark` fills it, and `bookmarkAdd` strokes it so that the plus stays
 * visible inside. An edit here changes both.
 */
const bookmark = 'M6.5 3.5h11v17L12 16.5l-5.5 4z';
/**
 * Outline only; `eyeOff` adds the filled pupil and then the strike, which comes last because later
 * shapes paint over earlier ones.
 */
const eye = 'M2.5 12c2.4-4.3 5.6-6.5 9.5-6.5s7.1 2.2 9.5 6.5c-2.4 4.3-5.6 6.5-9.5 6.5S4.9 16.3 2.5 12z';

/**
 * A borrowed glyph keeps the name it was made with: `checkOff` is the very object `Icons.uncheck`,
 * so `Icon` writes `data-icon="uncheck"` for it, not the key used here.
 */
export const DetailIcons = {
  play: MenuIcons.play,
  replay: Icons.replay,
  bookmark: iconOf('bookmark', { d: bookmark }),
  bookmarkAdd: iconOf('bookmarkAdd', { d: bookmark, stroke: 1.8 }, { d: 'M12 7.5v5M9.5 10h5', stroke: 1.8 }),
  check: Icons.check,
  checkOff: Icons.uncheck,
  eyeOff: iconOf(
    'eyeOff',
    { d: eye, stroke: 1.8 },
    { d: 'M9.5 12a2.5 2.5 0 1 0 5 0a2.5 2.5 0 1 0-5 0z' },
    { d: Paths.strike, stroke: 2 },
  ),
  star: MenuIcons.star,
  starOutline: MenuIcons.starOutline,
  numberedList: iconOf(
    'numberedList',
    { d: 'M10 6h10M10 12h10M10 18h10', stroke: 2 },
    { d: 'M4 4.5h1.5V8M3.8 8h3.2M3.6 11h2.6l-2.6 3h2.8M3.6 16.5h2.6l-1.3 1.2 1.3 1.3H3.6', stroke: 1.4 },
  ),
} as const;

/** The glyphs of the episodes page of a series. */
export const EpisodeIcons = {
  checkCircle: iconOf(
    'checkCircle',
    { d: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19z' },
    { d: 'M7.5 12.3l3 3 6-6.3', stroke: 2.4 },
  ),
  uncheck: Icons.uncheck,
  layers: iconOf(
    'layers',
    { d: 'M12 3l9 5-9 5-9-5z', stroke: 1.8 },
    { d: 'M3 12.5l9 5 9-5M3 16.5l9 5 9-5', stroke: 1.8 },
  ),
  more: Icons.more,
} as const;
