/** The glyphs of the recording dialogs and the recordings section. */
import { Icons, type IconData, iconOf } from '../../controls/icons/icons.tsx';
import type { RecordingIcon } from '../../recordings.ts';

const ring = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z';

/** The glyphs of the recording dialogs, in the icon set's 24 × 24 grid. */
export const RecordingIcons: Readonly<Record<RecordingIcon, IconData>> = {
  calendar: iconOf('calendar', { d: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5', stroke: 1.8 }),
  timer: iconOf('timer', { d: 'M12 5a8 8 0 1 0 0 16a8 8 0 1 0 0-16zM12 9v4l2.5 2M9.5 2.5h5', stroke: 1.8 }),
  infinity: iconOf('infinity', { d: 'M12 12c-2-3-6-3-6 0s4 3 6 0 6-3 6 0-4 3-6 0z', stroke: 2 }),
  stop: Icons.stop,
  clockPlus: iconOf('clockPlus', { d: 'M11 4a8 8 0 1 0 8 8M11 8v4l3 2M18 2v6M15 5h6', stroke: 1.8 }),
  record: Icons.recordDot,
  clock: iconOf('clock', { d: `${ring}M12 7v5l3.5 2`, stroke: 1.8 }),
  check: Icons.check,
  delete: Icons.delete,
  keep: iconOf('keep', { d: ring, stroke: 1.8 }),
};
