/** The glyphs of the companion app, in the icon set's 24 × 24 grid. */
import { FlowIcons } from './flow_icons.ts';
import { Icons, iconOf } from './icons.tsx';
import { SectionIcons } from './section_icons.ts';

const screenEdge = 'M2.5 8V6.5A2.5 2.5 0 0 1 5 4h14a2.5 2.5 0 0 1 2.5 2.5v11A2.5 2.5 0 0 1 19 20h-5';
const waves = 'M2.5 12a8 8 0 0 1 8 8M2.5 16a4 4 0 0 1 4 4';
const brokenLink = 'M9 15l-1.5 1.5a3.5 3.5 0 0 1-5-5L4 10M15 9l1.5-1.5a3.5 3.5 0 0 1 5 5L20 14';

export const SentuIcons = {
  connectedTv: SectionIcons.connectedTelevision,
  /** A screen with the waves of a picture sent to it. */
  cast: iconOf('cast', { d: screenEdge, stroke: 2 }, { d: waves, stroke: 2 }, { d: 'M2.5 20h.01', stroke: 3 }),
  close: Icons.close,
  /** A link broken apart: a share ended. */
  unlink: iconOf('unlink', { d: brokenLink, stroke: 2 }, { d: 'M8 3v3M3 8h3M16 21v-3M21 16h-3', stroke: 2 }),
  play: Icons.play,
  clock: FlowIcons.clock,
};
