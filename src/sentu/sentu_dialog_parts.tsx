/** What the companion's play and pairing dialogs share: the choice chip and the note box. */
import type { ReactNode } from 'react';
import { FocusLook, TvFocusable } from '../controls/kit/tv_focusable.tsx';
import type { FocusNode } from '../platform/focus.ts';
import { Palette, TypeScale } from '../theme.ts';

interface ChipProps {
  label: string;
  selected: boolean;
  onSelect: () => void;
  autofocus?: boolean;
  /** A node owned by the caller, to move the focus to the chip. */
  focusNode?: FocusNode;
  testId?: string;
}

/** A choice chip: accent while focused, light with bold dark text while chosen, else only outlined. */
export function Chip({ label, selected, onSelect, autofocus, focusNode, testId }: ChipProps): ReactNode {
  return (
    <TvFocusable
      focusNode={focusNode}
      onSelect={onSelect}
      autofocus={autofocus}
      testId={testId}
      builder={(focused) => (
        <div
          data-selected={selected || undefined}
          style={{
            ...FocusLook.style(focused, {
              face: selected ? Palette.text : 'transparent',
              content: selected ? Palette.onAccent : Palette.text,
              grow: 1.04,
              shadow: false,
            }),
            padding: '10px 22px',
            borderRadius: 999,
            border: `2px solid ${focused ? Palette.accent : selected ? Palette.text : Palette.frame}`,
            fontSize: TypeScale.body,
            fontWeight: selected || focused ? 700 : 500,
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </div>
      )}
    />
  );
}

/** A note with a bar at its left edge; amber when it warns. */
export function Note({ text, warning, testId }: { text: string; warning: boolean; testId?: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      data-warning={warning || undefined}
      style={{
        padding: '12px 18px',
        borderLeft: `4px solid ${warning ? Palette.warning : Palette.frame}`,
        borderRadius: 8,
        background: warning ? Palette.sentuWarnFill : Palette.raised,
        color: warning ? Palette.warning : Palette.textSecondary,
        fontSize: TypeScale.caption,
        lineHeight: 1.4,
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </div>
  );
}
