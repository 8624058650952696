/**
 * What every player draws over its picture: the spinner while the stream loads, the pause glyph while
 * it is paused, and the rating ask until the rating card exists (what to rate, and back to close).
 */
import type { ReactNode } from 'react';
import { Icon, type IconData } from '../../../controls/icons/icons.tsx';
import { KeyHint } from '../../../controls/kit/key_hints.tsx';
import { StepSpinner } from '../../../controls/kit/small_controls.tsx';
import type { RatingAskData } from '../../../core/records/index.ts';
import { t } from '../../../l10n/app_texts.ts';
import { Palette, TypeScale } from '../../../theme.ts';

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

/** The rating ask over the player until the rating card exists: what to rate, and back to close. */
export function RatingAskPanel({ ask }: { ask: RatingAskData }): ReactNode {
  return (
    <div style={centred}>
      <div
        data-testid="rating-ask"
        style={{
          width: 720,
          padding: 40,
          borderRadius: 20,
          background: Palette.panel,
          border: `1px solid ${Palette.frame}`,
          color: Palette.text,
          display: 'flex',
          flexDirection: 'column',
          gap: 18,
        }}
      >
        <div style={{ fontSize: TypeScale.message, fontWeight: 700 }}>
          {t('„{title}“ bewerten', { title: ask.target.title })}
        </div>
        <KeyHint label={t('Zurück')} meaning={t('Schließen')} />
      </div>
    </div>
  );
}
