/**
 * The rating state a detail page keeps for its title: the target the core resolved, its summary, and
 * the kind, key and season it was asked with, so that it can be read again after a change.
 */
import type { CoreApi } from '../core/core_api.ts';
import type { RatingSummaryData, RatingTargetData } from '../core/records/rating_records.ts';

/** The core calls the rating state reads. */
type RatingInfoApi = Pick<CoreApi, 'ratingTarget' | 'ratingSummaries'>;

export class RatingInfo {
  constructor(
    readonly target: RatingTargetData,
    readonly summary: RatingSummaryData | null,
    readonly kind: string,
    readonly key: string,
    readonly season: number | null,
  ) {
    Object.freeze(this);
  }

  /** The target asked again with the kept kind, key and season; null when there is nothing to rate. */
  reload(api: Pick<CoreApi, 'ratingTarget'>): Promise<RatingTargetData | null> {
    return api.ratingTarget(this.kind, this.key, this.season);
  }
}

/** The first summary the core has for one target key, or null. */
export async function firstSummary(
  api: Pick<CoreApi, 'ratingSummaries'>,
  key: string,
): Promise<RatingSummaryData | null> {
  const summaries = await api.ratingSummaries([key]);
  return summaries[0] ?? null;
}

/**
 * The target of a kind and key (a season with the series key and its number) with its summary; null
 * when the core has nothing to rate there or a call fails.
 */
export async function loadRatingInfo(
  api: RatingInfoApi,
  kind: string,
  key: string,
  options: { season?: number | null } = {},
): Promise<RatingInfo | null> {
  const season = options.season ?? null;
  try {
    const target = await api.ratingTarget(kind, key, season);
    if (target === null) return null;
    const summary = await firstSummary(api, target.key);
    return new RatingInfo(target, summary, kind, key, season);
  } catch {
    // A failure leaves the page without rating parts, as nothing to rate would.
    return null;
  }
}
