/** The texts of podcast episodes that several screens show: the status line and the date. */
import type { PodcastEpisodeData } from './core/records/index.ts';
import { canResume, resumeShare } from './core/records/vod_rules.ts';
import { Fmt } from './format.ts';
import { AppTexts, t } from './l10n/app_texts.ts';
import { clock } from './platform/timers.ts';
import { roundHalfAway } from './round_half_away.ts';
import { isWebAddress } from './web_address.ts';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The share of an episode played (0 … 1); null when it was not started or is marked heard. */
export function playedFraction(episode: Pick<PodcastEpisodeData, 'progress'>): number | null {
  return resumeShare(episode.progress);
}

/** Whether the episode is marked heard. */
export function isHeard(episode: Pick<PodcastEpisodeData, 'progress'>): boolean {
  return episode.progress?.watched === true;
}

/** The date of a moment, with the year when asked for or when it is not this year. */
export function podcastDate(ms: number, options: { withYear?: boolean } = {}): string {
  const date = new Date(ms);
  const withYear = options.withYear === true || date.getFullYear() !== new Date(clock().now()).getFullYear();
  try {
    const format = new Intl.DateTimeFormat(
      AppTexts.instance.intlLocale,
      withYear ? { year: 'numeric', month: 'short', day: 'numeric' } : { month: 'short', day: 'numeric' },
    );
    return format.format(date);
  } catch {
    const dm = `${date.getDate()}.${date.getMonth() + 1}.`;
    return withYear ? `${dm}${date.getFullYear()}` : dm;
  }
}

/** The line under an episode's title: what is left of a started one, else date, length and heard mark. */
export function podcastEpisodeStatus(
  episode: Pick<PodcastEpisodeData, 'progress' | 'published' | 'durationSecs'>,
): string {
  const p = episode.progress;
  if (p !== null && canResume(p)) {
    const leftMs = Math.max(0, p.durationMs - p.positionMs);
    if (p.durationMs >= HOUR_MS) {
      return t('noch {left} von {total}', { left: Fmt.minutes(leftMs), total: Fmt.minutes(p.durationMs) });
    }
    return t('noch {left} von {total} Min.', {
      left: String(Math.ceil(leftMs / MINUTE_MS)),
      total: String(roundHalfAway(p.durationMs / MINUTE_MS)),
    });
  }
  const parts: string[] = [];
  if (episode.published !== null) parts.push(podcastDate(episode.published));
  if (episode.durationSecs !== null && episode.durationSecs > 0) parts.push(Fmt.minutes(episode.durationSecs * 1000));
  if (p?.watched === true) parts.push(t('gehört'));
  return parts.join(' · ');
}

/** Whether an address from a feed or the directory may be played or loaded: http and https only. */
export const isFeedAddress: (url: string) => boolean = isWebAddress;
