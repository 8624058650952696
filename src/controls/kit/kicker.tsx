/** The small capital line over a title: an optional icon, then the text, both in one colour. */
import type { CSSProperties, ReactNode } from 'react';
import { Palette, TypeScale } from '../../theme.ts';
import { Icon, type IconData } from '../icons/icons.tsx';
import { oneLine } from './text_lines.ts';

/**
 * The kicker's type: over a page or panel, over a group inside a panel, over a card, over a dialog
 * step, beside a tile or in a small dialog.
 */
const KickerSizes = {
  large: { fontSize: TypeScale.body, fontWeight: 700, letterSpacing: 1.5 },
  group: { fontSize: TypeScale.hint, fontWeight: 700, letterSpacing: 1.5 },
  medium: { fontSize: TypeScale.caption, fontWeight: 700, letterSpacing: 1.5 },
  light: { fontSize: TypeScale.caption, fontWeight: 600, letterSpacing: 1.6 },
  small: { fontSize: TypeScale.footnote, fontWeight: 700, letterSpacing: 2 },
} as const satisfies Record<string, CSSProperties>;

interface KickerProps {
  /** Shown as given: callers pass upper-case texts. */
  text: ReactNode;
  size: keyof typeof KickerSizes;
  /** The accent when absent. */
  color?: string;
  /** Drawn 24 high before the text. */
  icon?: IconData | null;
  /** Keeps the text on one line, cut with an ellipsis. */
  oneLine?: boolean;
  testId?: string;
  /** Margins and the like from the place it stands in. */
  style?: CSSProperties;
}

export function Kicker(props: KickerProps): ReactNode {
  const { text, size, color = Palette.accent, icon = null, testId, style } = props;
  const cut = props.oneLine === true ? oneLine : undefined;
  const look: CSSProperties = { ...KickerSizes[size], color, ...style };
  if (icon === null) {
    return (
      <div data-testid={testId} style={{ ...look, ...cut }}>
        {text}
      </div>
    );
  }
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0, ...look }}>
      <Icon icon={icon} size={24} color={color} />
      <span style={cut}>{text}</span>
    </div>
  );
}
