/** The glyphs of the recording and download flows: their dialogs, actions and rows. */
import { iconOf, ring as circle, Paths } from './icons.tsx';
import { SearchIcons } from './search_icons.ts';
import { SectionIcons } from './section_icons.ts';

const ring = circle(12, 12, 9);

export const FlowIcons = {
  /** A download on its way: an arrow down over a dashed line. */
  downloading: iconOf(
    'downloading',
    { d: 'M12 5v10M7 10.5l5 5 5-5', stroke: 2.2 },
    { d: 'M5 20h3M10.5 20h3M16 20h3', stroke: 2.2 },
  ),
  failed: iconOf('failed', { d: ring, stroke: 1.8 }, { d: 'M12 7.5v5.5M12 16.5v.01', stroke: 2.4 }),
  retry: iconOf('retry', { d: Paths.turnOn, stroke: 2 }),
  calendar: SearchIcons.calendar,
  timer: iconOf('timer', { d: 'M12 5a8 8 0 1 0 0 16a8 8 0 1 0 0-16zM12 9v4l2.5 2M9.5 2.5h5', stroke: 1.8 }),
  infinity: SectionIcons.infinity,
  clockPlus: iconOf('clockPlus', { d: 'M11 4a8 8 0 1 0 8 8M11 8v4l3 2M18 2v6M15 5h6', stroke: 1.8 }),
  clock: iconOf('clock', { d: `${ring}M12 7v5l3.5 2`, stroke: 1.8 }),
  /** An empty ring: leave it as it is. */
  keep: iconOf('keep', { d: ring, stroke: 1.8 }),
} as const;
