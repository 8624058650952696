/**
 * Places a text so that its cap line meets the cap line of a reference style (as a rule 22-unit body
 * text): the text is padded at the top by the difference of the two cap insets.
 */
import type { ReactElement, ReactNode } from 'react';
import { AppLayout, defaultTextStyle, type TextStyle } from './app_layout.ts';

interface CapAlignedProps {
  /** The style whose cap line the text meets. */
  reference: TextStyle;
  /** The text view; its `style` prop (a text style) is the one measured. */
  text: ReactElement<{ style?: TextStyle }>;
}

/** The top padding of a text of style `own` (the inherited default when none) under `reference`. */
export function capAlignedPadding(reference: TextStyle, own: TextStyle | undefined): number {
  const pad = AppLayout.capInset(reference) - AppLayout.capInset(own ?? defaultTextStyle);
  return Math.min(100, Math.max(0, pad));
}

export function CapAligned({ reference, text }: CapAlignedProps): ReactNode {
  return <div style={{ paddingTop: capAlignedPadding(reference, text.props.style) }}>{text}</div>;
}
