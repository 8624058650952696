/** The glyphs of the recording dialogs and the recordings section. */
import { Icons, type IconData } from '../../controls/icons/icons.tsx';
import { FlowIcons } from '../../controls/icons/flow_icons.ts';
import type { RecordingIcon } from '../../recordings.ts';

/** The glyphs of the recording dialogs, by the names the flows give. */
export const RecordingIcons: Readonly<Record<RecordingIcon, IconData>> = {
  calendar: FlowIcons.calendar,
  timer: FlowIcons.timer,
  infinity: FlowIcons.infinity,
  stop: Icons.stop,
  clockPlus: FlowIcons.clockPlus,
  record: Icons.recordDot,
  clock: FlowIcons.clock,
  check: Icons.check,
  delete: Icons.delete,
  keep: FlowIcons.keep,
};
