/**
 * Where a screen has nothing to show yet because its reads have not answered (or failed and are being
 * tried again): a spinner with "Wird geladen …", never an empty area. It fades in after a moment, so a
 * load that answers at once shows no flash.
 */
import type { ReactNode } from 'react';
import { Keyframes } from '../../controls/kit/keyframes.tsx';
import { StepSpinner } from '../../controls/kit/small_controls.tsx';
import { t } from '../../l10n/app_texts.ts';
import { Palette, TypeScale } from '../../theme.ts';

const appear = {
  name: 'loading-sign-appear',
  css: '@keyframes orvo-loading-sign-appear { from { opacity: 0; } to { opacity: 1; } }',
};
/** How long the sign stays unseen, and how long it then takes to appear (ms). */
const APPEAR_AFTER_MS = 400;
const APPEAR_MS = 200;
const SPINNER = 40;

interface LoadingSignProps {
  testId: string;
  /** Space around the sign (CSS padding). */
  padding?: string;
}

export function LoadingSign({ testId, padding = '24px 28px' }: LoadingSignProps): ReactNode {
  return (
    <div
      data-testid={testId}
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 18,
        padding,
        color: Palette.textSecondary,
        fontSize: TypeScale.label,
        animation: `orvo-${appear.name} ${APPEAR_MS}ms ease-out ${APPEAR_AFTER_MS}ms both`,
      }}
    >
      <Keyframes name={appear.name} css={appear.css} />
      <StepSpinner size={SPINNER} color={Palette.accent} trackColor={Palette.track} />
      <span>{t('Wird geladen …')}</span>
    </div>
  );
}
