/**
 * The rounded touch chip of the live player's bar, under the time-shift bar and under the tape strip:
 * 56 units high, dark with light text, or accent or pink with dark text; a tap gives the device's
 * touch feedback and then runs its action, and the chip shows the press feedback.
 */
import type { ReactNode } from 'react';
import { TapFlash } from '../../../controls/touch/touch_tap_flash.tsx';
import { Device } from '../../../device.ts';
import { Palette, TypeScale } from '../../../theme.ts';

type ChipKind = 'dark' | 'accent' | 'pink';

interface TouchChipProps {
  label: string;
  kind: ChipKind;
  onTap: () => void;
  testId?: string;
}

export function TouchChip({ label, kind, onTap, testId }: TouchChipProps): ReactNode {
  const face = kind === 'accent' ? Palette.accent : kind === 'pink' ? Palette.live : Palette.track;
  const ink = kind === 'dark' ? Palette.text : Palette.onAccent;
  return (
    <TapFlash borderRadius={28} dark={kind !== 'dark'}>
      <div
        data-testid={testId}
        role="button"
        onClick={() => {
          Device.tapped();
          onTap();
        }}
        style={{
          height: 56,
          padding: '0 24px',
          borderRadius: 28,
          display: 'flex',
          alignItems: 'center',
          background: face,
          color: ink,
          fontSize: TypeScale.note,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }}
      >
        {label}
      </div>
    </TapFlash>
  );
}
