/** The glyphs of the channel and player menus, in the icon set's 24 × 24 grid. */
import { Icons, iconOf, ring, Paths } from './icons.tsx';
import { SectionIcons } from './section_icons.ts';

/**
 * Shared by `shield` and `shieldWarning`, which differ only in the mark inside. It is 15 units
 * wide, from x 4.5 to 19.5, and separate from the slightly larger `Paths.shield`, so editing one
 * leaves the other as it is.
 */
const shield = 'M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z';
/**
 * The top edge stops at x 15 and the line runs 4 right and 4 down to (19, 7), which cuts off the
 * corner of the sheet.
 */
const page = 'M6 3h9l4 4v14H6z';

/**
 * Other catalogues read these entries while their own modules load, so a module imported here must
 * not import this one back: one side would then read a constant not yet initialised and throw.
 * Marks such as `v.01` in `shieldWarning` are dots: the stroke has almost no length, and its round
 * caps make it a spot as wide as the stroke, here 2.2 units. `more` instead fills three circles of
 * radius 1.5, so it is not the same drawing as `Icons.more`.
 */
export const MenuIcons = {
  recordDot: Icons.recordDot,
  cancel: iconOf('cancel', { d: ring(12, 12, 9), stroke: 2 }, { d: 'M8.5 8.5l7 7M15.5 8.5l-7 7', stroke: 2 }),
  stop: Icons.stop,
  starOutline: Icons.starOutline,
  star: Icons.star,
  starHalf: Icons.starHalf,
  dialpad: iconOf('dialpad', {
    d: 'M6 4h2v2H6zM11 4h2v2h-2zM16 4h2v2h-2zM6 9h2v2H6zM11 9h2v2h-2zM16 9h2v2h-2zM6 14h2v2H6zM11 14h2v2h-2zM16 14h2v2h-2zM11 19h2v2h-2z',
  }),
  backspace: Icons.backspace,
  reviews: iconOf(
    'reviews',
    { d: 'M4 4h16v12H8l-4 4z', stroke: 1.8 },
    { d: 'M12 7l1 2.2 2.4.3-1.8 1.6.5 2.4-2.1-1.2-2.1 1.2.5-2.4-1.8-1.6 2.4-.3z' },
  ),
  swap: iconOf('swap', { d: 'M4 8h14M14 4l4 4-4 4M20 16H6M10 12l-4 4 4 4', stroke: 2 }),
  subtitles: iconOf(
    'subtitles',
    { d: 'M3 5h18v14H3z', stroke: 1.8 },
    { d: 'M6 13h5M13 13h5M6 16h8M16 16h2', stroke: 1.8 },
  ),
  page: iconOf('page', { d: page, stroke: 1.8 }, { d: 'M9 10h7M9 13h7M9 16h5', stroke: 1.6 }),
  rewind: iconOf('rewind', { d: 'M11 6v12l-8-6zM20 6v12l-8-6z' }),
  musicList: iconOf(
    'musicList',
    { d: 'M3 6h11M3 10h11M3 14h7', stroke: 2 },
    { d: 'M17 5v10.5a2.5 2.5 0 1 1-2-2.4V5h4', stroke: 1.8 },
  ),
  radio: SectionIcons.radio,
  liveTv: SectionIcons.liveTelevision,
  link: iconOf('link', {
    d: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
    stroke: 2,
  }),
  shield: iconOf('shield', { d: shield, stroke: 1.8 }, { d: 'M8.5 12l2.5 2.5 4.5-5', stroke: 1.8 }),
  shieldWarning: iconOf('shieldWarning', { d: shield, stroke: 1.8 }, { d: 'M12 8v4.5M12 15.5v.01', stroke: 2.2 }),
  lockOpen: iconOf('lockOpen', { d: Paths.lockBody, stroke: 1.8 }, { d: 'M8 11V7a4 4 0 0 1 7.7-1.5', stroke: 1.8 }),
  signalOff: iconOf(
    'signalOff',
    { d: 'M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0', stroke: 2 },
    { d: Paths.strike, stroke: 2 },
  ),
  pause: iconOf('pause', { d: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z' }),
  play: Icons.play,
  chevronLeft: Icons.chevronLeft,
  chevronRight: Icons.chevronRight,
  chevronUp: iconOf('chevronUp', { d: 'M5.5 15L12 8.5l6.5 6.5', stroke: 2.6 }),
  chevronDown: iconOf('chevronDown', { d: 'M5.5 9l6.5 6.5L18.5 9', stroke: 2.6 }),
  more: iconOf('more', {
    d: 'M5 10.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM12 10.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3zM19 10.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3z',
  }),
} as const;
