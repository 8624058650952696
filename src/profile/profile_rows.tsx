/** The rows of the profile screens: a focusable row drawn in the accent colour while focused, and a small heading. */
import type { ReactNode } from 'react';
import { Icon, type IconData } from '../controls/icons/icons.tsx';
import { TvFocusable } from '../controls/kit/tv_focusable.tsx';
import type { FocusNode } from '../platform/focus.ts';
import { Palette, TypeScale } from '../theme.ts';

interface FocusRowProps {
  /** What stands before the text: an avatar, a label column, a colour dot. */
  lead: (focused: boolean) => ReactNode;
  title: string;
  sub?: string | null;
  /** The icon at the end. */
  icon: IconData;
  onSelect: () => void;
  focusNode?: FocusNode | undefined;
  testId?: string;
}

export function FocusRow(p: FocusRowProps): ReactNode {
  return (
    <TvFocusable
      focusNode={p.focusNode}
      testId={p.testId}
      onSelect={p.onSelect}
      builder={(f) => (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 22,
            padding: '14px 24px',
            borderRadius: 14,
            background: f ? Palette.accent : Palette.panel,
            color: f ? Palette.onAccent : Palette.text,
          }}
        >
          {p.lead(f)}
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={{ fontSize: TypeScale.rowTitle }}>{p.title}</span>
            {p.sub != null && p.sub !== '' && (
              <span style={{ fontSize: TypeScale.detail, color: f ? Palette.onAccent : Palette.textSecondary }}>
                {p.sub}
              </span>
            )}
          </div>
          <Icon icon={p.icon} size={30} color={f ? Palette.onAccent : Palette.textSecondary} />
        </div>
      )}
    />
  );
}

/** A small capital heading over a group. */
export function SmallHeading({ text }: { text: string }): ReactNode {
  return (
    <div
      style={{
        marginTop: 12,
        fontSize: TypeScale.caption,
        fontWeight: 700,
        letterSpacing: 1.5,
        color: Palette.textSecondary,
      }}
    >
      {text}
    </div>
  );
}
