/**
 * The words the app shows while the core does not answer: that it does not, and that the app keeps
 * trying. The start surface shows them too, before the root view exists.
 */
import type { ReactNode } from 'react';
import { t } from './l10n/app_texts.ts';
import { Palette, TypeScale } from './theme.ts';

/** The notice itself, a banner at the top of whatever it is drawn over. */
export function CoreNotice(): ReactNode {
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="core-notice"
      style={{
        position: 'absolute',
        left: 96,
        right: 96,
        top: 48,
        padding: '24px 36px',
        borderRadius: 16,
        background: Palette.panel,
        border: `2px solid ${Palette.frame}`,
        color: Palette.text,
        fontSize: TypeScale.message,
        lineHeight: 1.3,
        pointerEvents: 'none',
      }}
    >
      <div style={{ fontWeight: 700 }}>{t('Der Dienst antwortet gerade nicht.')}</div>
      <div style={{ color: Palette.textSecondary }}>
        {t('Orvo versucht es weiter und macht von selbst weiter, sobald er wieder antwortet.')}
      </div>
    </div>
  );
}
