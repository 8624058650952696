/**
 * The hit box of a touch target: an invisible box around the target that reaches at least 48 window
 * pixels each way whatever the canvas's scale, so that a small drawing stays easy to hit. It enlarges
 * the area that takes touches, never the drawing. The target is its containing block and keeps it
 * under its own content (`hitTargetStyle`), so the drawn target is hit first.
 */
import type { CSSProperties, ReactNode } from 'react';
import { WINDOW_PX_VAR } from '../../platform/canvas.ts';

/** The smallest side of a touch target's hit box, in window pixels. */
const touchHitMinPx = 48;

/** What a target needs to hold its hit box: a containing block that keeps the box beneath its content. */
export const hitTargetStyle: CSSProperties = { position: 'relative', isolation: 'isolate' };

/**
 * How far the hit box reaches past one side of a target whose size along that side is 100 %: half of
 * what is missing to the minimum, nothing when the target is large enough, and at most `reach` units.
 */
function outset(reach: number | undefined): string {
  const grow = `min(0px, calc((100% - ${touchHitMinPx} * var(${WINDOW_PX_VAR}, 1px)) / 2))`;
  return reach === undefined ? grow : `max(${-reach}px, ${grow})`;
}

interface HitAreaProps {
  /**
   * The most the box may reach past each side, in canvas units: half the gap to a neighbouring target,
   * so that it never covers a neighbour.
   */
  reach?: number;
}

/** Place as a child of a target styled with `hitTargetStyle`. */
export function HitArea({ reach }: HitAreaProps): ReactNode {
  const side = outset(reach);
  return (
    <span
      aria-hidden="true"
      data-hit-area=""
      style={{ position: 'absolute', top: side, bottom: side, left: side, right: side, zIndex: -1 }}
    />
  );
}
