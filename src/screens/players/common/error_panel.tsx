/**
 * The panel a player shows in the middle of the picture when its stream does not play: the symbol of a
 * lost connection, the error text and, where the player has one, a line that says what to do.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../../controls/icons/icons.tsx';
import { MenuIcons } from '../../../controls/icons/menu_icons.ts';
import { Palette, TypeScale } from '../../../theme.ts';

interface ErrorPanelProps {
  testId: string;
  message: string;
  /** What the user can do from here; null for no line. */
  hint: string | null;
}

export function ErrorPanel({ testId, message, hint }: ErrorPanelProps): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-testid={testId}
        style={{
          width: 900,
          boxSizing: 'border-box',
          padding: 40,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          borderRadius: 20,
          background: Palette.veil,
          color: Palette.text,
        }}
      >
        <Icon icon={MenuIcons.signalOff} size={56} color={Palette.error} />
        <div style={{ marginTop: 20, fontSize: TypeScale.button }}>{message}</div>
        {hint === null ? null : (
          <div style={{ marginTop: 16, fontSize: TypeScale.body, color: Palette.textSecondary }}>{hint}</div>
        )}
      </div>
    </div>
  );
}
