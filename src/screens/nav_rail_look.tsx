/** Colours, shadow and timing that the rail's items share, and the grown look of a highlighted item. */
import type { ReactNode } from 'react';

export const railLook = {
  /** Icon and label of an item that is neither highlighted nor current. */
  itemText: '#C9CFD6',
  groupBox: '#11151B',
  line: '#1E232B',
  /** Below a highlighted item. */
  shadow: '0 8px 22px rgba(0, 0, 0, 0.45)',
  /** How long a highlighted item takes to grow, in ms. */
  growMs: 120,
} as const;

/**
 * The growth of a highlighted item. Only the scale moves, on the compositor; the item's layout stays
 * inside it (`contain`), so a moved highlight lays out nothing else.
 */
export function growStyle(highlighted: boolean): { transition: string; transform: string; contain: string } {
  return {
    transition: `transform ${railLook.growMs}ms ease-out`,
    transform: `scale(${highlighted ? 1.03 : 1})`,
    contain: 'layout style',
  };
}

/**
 * The shadow under a highlighted item: drawn once on its own layer and faded in and out, so that no
 * shadow is painted again while it comes and goes. The item must be positioned.
 */
export function GrowShadow({ highlighted, radius }: { highlighted: boolean; radius: number }): ReactNode {
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        boxShadow: railLook.shadow,
        opacity: highlighted ? 1 : 0,
        transition: `opacity ${railLook.growMs}ms ease-out`,
        pointerEvents: 'none',
        zIndex: -1,
      }}
    />
  );
}
