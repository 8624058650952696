/**
 * The pieces of a player's bar at the foot of the picture: the frame over the full width on a
 * gradient to almost black, the large title in one line, and the thin progress track.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ProgressBar } from '../../../controls/kit/small_controls.tsx';
import { displayFontStack } from '../../../platform/fonts.ts';
import { Palette } from '../../../theme.ts';

interface BarFrameProps {
  testId: string;
  /** The inner margins: the room above lets the gradient fade in. */
  padding: string;
  gradient: string;
  /** How the frame lays out what it holds. */
  layout: CSSProperties;
  children: ReactNode;
}

/** The bar anchored at the foot of the picture over its full width, in light text. */
export function BarFrame({ testId, padding, gradient, layout, children }: BarFrameProps): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding,
        background: gradient,
        color: Palette.text,
        ...layout,
      }}
    >
      {children}
    </div>
  );
}

/** The bar's title in the display face, bold, in one line cut with an ellipsis. */
export function BarTitle({
  testId,
  size,
  children,
}: {
  testId: string;
  size: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        fontFamily: displayFontStack,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...size,
      }}
    >
      {children}
    </div>
  );
}

/** The thin accent track of how far an item or a programme has come, 0 to 1. */
export function BarProgress({ value }: { value: number }): ReactNode {
  return <ProgressBar value={value} height={6} trackColor={Palette.track} color={Palette.accent} />;
}
