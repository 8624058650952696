/**
 * The frame of a dialog: the panel face inside a thin frame line, rounded, in the text colour. The
 * place that shows it gives its size, its padding and how it lays out and scrolls its content.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { Palette, Shadows } from '../../theme.ts';

interface DialogCardProps {
  /** Units, or a CSS width. */
  width: CSSProperties['width'];
  padding: CSSProperties['padding'];
  /** 20 when absent. */
  radius?: number;
  /** Floats on a deep shadow, as a card over a barrier does. */
  floating?: boolean;
  /** Layout and scrolling from the place it stands in (height, margins, flex, overflow …). */
  style?: CSSProperties;
  testId?: string;
  /** The card's element, for a focus node or a scroll view that holds it. */
  attach?: Ref<HTMLDivElement>;
  children: ReactNode;
}

export function DialogCard(props: DialogCardProps): ReactNode {
  const { width, padding, radius = 20, floating = false, style, testId, attach, children } = props;
  return (
    <div
      role="dialog"
      ref={attach}
      data-testid={testId}
      style={{
        ...style,
        width,
        padding,
        boxSizing: 'border-box',
        background: Palette.panel,
        border: `1px solid ${Palette.frame}`,
        borderRadius: radius,
        boxShadow: floating ? Shadows.floating : undefined,
        color: Palette.text,
      }}
    >
      {children}
    </div>
  );
}
