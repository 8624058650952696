/**
 * CSS keyframes that a view's animation needs, written into the document's head once however many
 * views use them. Animations on `transform` and `opacity` run on the compositor, so a view that only
 * animates needs no timer and no render.
 */
import type { ReactNode } from 'react';

/** Puts `css` (one or more `@keyframes` rules) into the head under `name`, once. */
export function Keyframes({ name, css }: { name: string; css: string }): ReactNode {
  return (
    <style href={`orvo-keyframes-${name}`} precedence="orvo">
      {css}
    </style>
  );
}

/** The arc of a spinner: a full turn in `periodMs`, in eighths. */
export const spinKeyframes = {
  name: 'spin-eighths',
  css: '@keyframes orvo-spin-eighths { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }',
  animation: (periodMs: number) => `orvo-spin-eighths ${periodMs}ms steps(8, end) infinite`,
};
