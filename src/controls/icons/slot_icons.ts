/** Icons of the own-slot flows, on the 24 × 24 grid of the app's icons. */
import { Icons, iconOf } from './icons.tsx';

export const SlotIcons = {
  /** Two vertical arrows, up and down: the two channels swap. */
  swapVertical: iconOf('swapVertical', { d: 'M8 20V5M4 9l4-4 4 4M16 4v15M12 15l4 4 4-4', stroke: 2 }),
  /** Lines with a down arrow: moved back in the order. */
  lowPriority: iconOf('lowPriority', { d: 'M4 6h9M4 12h9M4 18h6M18 5v13M15 15l3 3 3-3', stroke: 2 }),
  close: Icons.close,
  /** A bar at the top with an arrow up to it: close the gap. */
  alignTop: iconOf('alignTop', { d: 'M4 4h16M12 20V9M8 13l4-4 4 4', stroke: 2 }),
  /** The space bar: leave a gap. */
  spaceBar: iconOf('spaceBar', { d: 'M4 10v5h16v-5', stroke: 2.2 }),
} as const;
