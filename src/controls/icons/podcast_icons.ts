/** The glyphs of the podcast screens and the podcast player, in the icon set's 24 × 24 grid. */
import { Icons, iconOf, ring, Paths } from './icons.tsx';
import { MenuIcons } from './menu_icons.ts';
import { SearchIcons } from './search_icons.ts';
import { SectionIcons } from './section_icons.ts';

/**
 * `fresh` and `checkCircle` put a disc and its inner mark into one path and need `evenOdd`: a
 * point inside the mark lies within two outlines and stays unpainted, a point between mark and rim
 * lies within one and is filled. The mark is thus a hole that shows the background, and it must
 * stay in the same path string, since a separate shape would be painted in the icon's one colour
 * and vanish into the disc. `playCircle` and `circle` stroke the same ring 2 units wide, so their
 * edge reaches radius 10, while the filled `checkCircle` ends at 9.
 */
export const PodcastIcons = {
  star: MenuIcons.star,
  starOutline: MenuIcons.starOutline,
  globe: SearchIcons.globe,
  play: MenuIcons.play,
  chevronRight: MenuIcons.chevronRight,
  podcast: SectionIcons.podcast,
  masks: SectionIcons.masks,
  history: iconOf(
    'history',
    { d: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3h3', stroke: 2 },
    { d: Paths.clockHands, stroke: 2 },
  ),
  fresh: iconOf('fresh', {
    d: `${ring(12, 12, 9.5)}M12 6.5l1.6 3.6 3.9.4-2.9 2.6.8 3.9L12 15l-3.4 2 .8-3.9-2.9-2.6 3.9-.4z`,
    evenOdd: true,
  }),
  grid: Icons.grid,
  list: iconOf('list', { d: 'M8 6h12M8 12h12M8 18h12', stroke: 2.2 }, { d: 'M4 6h.01M4 12h.01M4 18h.01', stroke: 3 }),
  replay: Icons.replay,
  checkCircle: iconOf('checkCircle', {
    d: `${ring(12, 12, 9)}M7 12.2l1.4-1.4 2.6 2.6 5.6-5.6 1.4 1.4-7 7z`,
    evenOdd: true,
  }),
  playCircle: iconOf('playCircle', { d: ring(12, 12, 9), stroke: 2 }, { d: 'M10 8.5v7l5.5-3.5z' }),
  circle: iconOf('circle', { d: ring(12, 12, 9), stroke: 2 }),
  downloaded: Icons.downloaded,
  download: Icons.download,
  check: Icons.check,
  more: Icons.more,
} as const;

/** The glyphs of the player's buttons, pills and choices. */
export const PodcastPlayerIcons = {
  replay10: iconOf('replay10', { d: Paths.turnBack, stroke: 2 }, { d: 'M10 10v5M13 10h2v5h-2z', stroke: 1.4 }),
  forward30: iconOf(
    'forward30',
    { d: Paths.turnOn, stroke: 2 },
    { d: 'M9 10h2l-1 2.5h1v2.5H9M13 10h2v5h-2z', stroke: 1.4 },
  ),
  speed: iconOf('speed', { d: 'M4.5 17a8 8 0 1 1 15 0', stroke: 2 }, { d: 'M12 14l4-5', stroke: 2.4 }),
  bedtime: iconOf('bedtime', { d: 'M15 3.5a8.5 8.5 0 1 0 5.5 12.5A7 7 0 0 1 15 3.5z', stroke: 1.9 }),
  timer: iconOf(
    'timer',
    { d: 'M12 5a8 8 0 1 0 0 16a8 8 0 1 0 0-16z', stroke: 1.9 },
    { d: 'M12 9v4.5l3 2M10 2h4', stroke: 2 },
  ),
  timerOff: iconOf(
    'timerOff',
    { d: 'M12 5a8 8 0 1 0 0 16a8 8 0 1 0 0-16z', stroke: 1.9 },
    { d: Paths.strike, stroke: 2 },
  ),
  image: iconOf('image', { d: 'M4 5h16v14H4z', stroke: 1.9 }, { d: 'M5 17l4.5-5 3.5 4 2.5-2.5L19 17', stroke: 1.9 }),
  noConnection: iconOf(
    'noConnection',
    { d: 'M2.5 9a14 14 0 0 1 19 0M6 12.5a9 9 0 0 1 12 0M9.5 16a4 4 0 0 1 5 0', stroke: 2 },
    { d: Paths.strike, stroke: 2.2 },
  ),
  more: MenuIcons.more,
  play: MenuIcons.play,
  pause: MenuIcons.pause,
};
