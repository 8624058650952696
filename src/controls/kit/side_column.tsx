/**
 * A column of fixed width at the left of a screen or page: a divider line at its right, its heading,
 * then a list (or whatever the caller puts there) taking the height left; and the styles of the columns
 * beside it, of fixed width or taking the width left.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Palette } from '../../theme.ts';

interface SideColumnProps {
  width: number;
  /** The space above the heading (the first line's cap height placed on the screen's top line). */
  top: number;
  /** The inner margin at the sides and at the bottom; none by default. */
  inset?: { sides: number; bottom: number };
  testId?: string;
  heading: ReactNode;
  /** The style of the area under the heading, beside its filling the height left. */
  bodyStyle?: CSSProperties;
  children: ReactNode;
}

/** A column of a row of columns that keeps its width and lays out its parts from top to bottom. */
export function fixedColumn(width: number): CSSProperties {
  return { width, flex: 'none', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' };
}

/** The column of a row of columns that takes the width left, laying out its parts from top to bottom. */
export function fillColumn(): CSSProperties {
  return { flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' };
}

export function SideColumn(props: SideColumnProps): ReactNode {
  const inset = props.inset ?? { sides: 0, bottom: 0 };
  return (
    <div
      data-testid={props.testId}
      style={{
        ...fixedColumn(props.width),
        borderRight: `1px solid ${Palette.frame}`,
        padding: `${props.top}px ${inset.sides}px ${inset.bottom}px`,
      }}
    >
      {props.heading}
      <div style={{ flex: '1 1 auto', minHeight: 0, ...props.bodyStyle }}>{props.children}</div>
    </div>
  );
}
