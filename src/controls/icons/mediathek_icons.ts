/** The glyphs of the shows section, in the icon set's 24 × 24 grid. */
import { Icons, iconOf, Paths } from './icons.tsx';

/**
 * Both stars spell out the same path, so change the two strings together or the filled star no
 * longer covers its outline. The icon path test allows this repeat because it collects file names
 * in a set; the same string in a second file would fail it. It also differs from the star in
 * `Icons`.
 */
export const MediathekIcons = {
  star: iconOf('star', { d: 'M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z' }),
  starOutline: iconOf('starOutline', {
    d: 'M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z',
    stroke: 1.8,
  }),
  globe: iconOf(
    'globe',
    { d: Paths.globeRing, stroke: 1.8 },
    { d: 'M3 12h18M12 3c3 3.2 3 14.8 0 18M12 3c-3 3.2-3 14.8 0 18', stroke: 1.6 },
  ),
  apps: iconOf('apps', {
    d: 'M4 4h4v4H4zM10 4h4v4h-4zM16 4h4v4h-4zM4 10h4v4H4zM10 10h4v4h-4zM16 10h4v4h-4zM4 16h4v4H4zM10 16h4v4h-4zM16 16h4v4h-4z',
  }),
  play: Icons.play,
  replay: Icons.replay,
  check: Icons.check,
  film: iconOf(
    'film',
    { d: 'M4 4h16v16H4z', stroke: 1.8 },
    { d: 'M8 4v16M16 4v16M4 8h4M4 12h4M4 16h4M16 8h4M16 12h4M16 16h4', stroke: 1.4 },
  ),
  tv: Icons.tv,
  download: Icons.download,
  season: iconOf('season', { d: 'M5 5h14v4H5zM5 11h14v4H5zM5 17h14v2H5z', stroke: 1.6 }),
} as const;
