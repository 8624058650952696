/** The status line and rating of on-demand items (titles, episodes, recordings, downloads). */
import type { ProgressData } from './core/records/vod_records.ts';
import { Fmt } from './format.ts';
import { AppTexts, t, tx } from './l10n/app_texts.ts';

export { canResume } from './core/records/vod_rules.ts';

/** "gesehen", the time left, or the rough length; "" when there is nothing to say. */
export function vodStatus(progress: ProgressData | null, lengthSecs: number | null = null): string {
  if (progress !== null && progress.watched) return tx('gesehen');
  if (progress !== null && progress.positionMs > 0 && progress.durationMs > 0) {
    return t('noch {duration}', { duration: Fmt.minutes(progress.durationMs - progress.positionMs) });
  }
  if (lengthSecs !== null && lengthSecs > 0) return t('ca. {duration}', { duration: Fmt.minutes(lengthSecs * 1000) });
  return '';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A rating ("7,5" or "7.5") with one decimal in the user's number format; null for none or 0 and below. */
export function ratingLabel(rating: string | null | undefined): string | null {
  if (rating === null || rating === undefined) return null;
  const text = rating.replaceAll(',', '.').trim();
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) return null;
  try {
    return new Intl.NumberFormat(AppTexts.instance.intlLocale, {
      minimumIntegerDigits: 1,
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
      useGrouping: false,
    }).format(value);
  } catch {
    return value.toFixed(1);
  }
}
