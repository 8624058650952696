/** A dashed outline, 8 long every 14: the mark of a row that is missing, not yet offered or not chosen. */
import type { ReactNode } from 'react';
import { Palette } from '../../theme.ts';

/** A dashed outline over its parent, which must be positioned. */
export function DashedBorder({ radius, strokeWidth }: { radius: number; strokeWidth: number }): ReactNode {
  // the outline's centre lies half a stroke inside the box, so the whole stroke stays within it
  const inset = strokeWidth / 2;
  return (
    <svg
      aria-hidden="true"
      data-dashed=""
      style={{
        position: 'absolute',
        inset,
        width: `calc(100% - ${strokeWidth}px)`,
        height: `calc(100% - ${strokeWidth}px)`,
        overflow: 'visible',
        pointerEvents: 'none',
      }}
    >
      <rect
        x={0}
        y={0}
        width="100%"
        height="100%"
        rx={radius}
        ry={radius}
        fill="none"
        stroke={Palette.frame}
        strokeWidth={strokeWidth}
        strokeDasharray="8 6"
      />
    </svg>
  );
}
