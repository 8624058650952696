/**
 * The words the app shows while the core does not answer: that it does not, and that the app keeps
 * trying. Before the root view exists the start shows it on its own surface after a short wait.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { t } from './l10n/app_texts.ts';
import { clock } from './platform/timers.ts';
import { Palette, TypeScale } from './theme.ts';

/** How long a start may take before the start surface says that the core does not answer (ms). */
const START_NOTICE_DELAY_MS = 2000;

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

/** The page until the root view is drawn: blank at first, the notice once the start takes long. */
export function StartSurface(): ReactNode {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = clock().timer(START_NOTICE_DELAY_MS, () => setLate(true));
    return () => timer.cancel();
  }, []);
  return (
    <div
      data-testid="start-surface"
      style={{ position: 'absolute', inset: 0, background: Palette.page, fontFamily: 'IBMPlexSans, sans-serif' }}
    >
      {late ? <CoreNotice /> : null}
    </div>
  );
}
