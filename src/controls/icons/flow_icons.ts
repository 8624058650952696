/** The glyphs of the recording and download flows: their dialogs, actions and rows. */
import { iconOf } from './icons.tsx';

const ring = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z';

export const FlowIcons = {
  /** A download on its way: an arrow down over a dashed line. */
  downloading: iconOf(
    'downloading',
    { d: 'M12 5v10M7 10.5l5 5 5-5', stroke: 2.2 },
    { d: 'M5 20h3M10.5 20h3M16 20h3', stroke: 2.2 },
  ),
  failed: iconOf('failed', { d: ring, stroke: 1.8 }, { d: 'M12 7.5v5.5M12 16.5v.01', stroke: 2.4 }),
  retry: iconOf('retry', { d: 'M19 12a7 7 0 1 1-2.1-5M19 4v4h-4', stroke: 2 }),
  calendar: iconOf('calendar', { d: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5', stroke: 1.8 }),
  timer: iconOf('timer', { d: 'M12 5a8 8 0 1 0 0 16a8 8 0 1 0 0-16zM12 9v4l2.5 2M9.5 2.5h5', stroke: 1.8 }),
  infinity: iconOf('infinity', { d: 'M12 12c-2-3-6-3-6 0s4 3 6 0 6-3 6 0-4 3-6 0z', stroke: 2 }),
  clockPlus: iconOf('clockPlus', { d: 'M11 4a8 8 0 1 0 8 8M11 8v4l3 2M18 2v6M15 5h6', stroke: 1.8 }),
  clock: iconOf('clock', { d: `${ring}M12 7v5l3.5 2`, stroke: 1.8 }),
  /** An empty ring: leave it as it is. */
  keep: iconOf('keep', { d: ring, stroke: 1.8 }),
} as const;
