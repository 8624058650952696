/**
 * What every player draws over its picture: the spinner while the stream loads and the pause glyph while
 * it is paused.
 */
import type { ReactNode } from 'react';
import { Icon, type IconData } from '../../../controls/icons/icons.tsx';
import { StepSpinner } from '../../../controls/kit/small_controls.tsx';
import { Palette } from '../../../theme.ts';

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The spinner in the middle of the picture while the stream loads. */
export function LoadingMark({ testId }: { testId?: string }): ReactNode {
  return (
    <div data-testid={testId} style={centred}>
      <StepSpinner size={72} color={Palette.accent} trackColor={Palette.trackOnPicture} />
    </div>
  );
}

/** The pause glyph in the middle of the picture. */
export function PauseMark({ icon, size, testId }: { icon: IconData; size: number; testId?: string }): ReactNode {
  return (
    <div data-testid={testId} style={centred}>
      <Icon icon={icon} size={size} color={Palette.glyphOnPicture} />
    </div>
  );
}
