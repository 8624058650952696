/** On-demand titles: resuming, resolution badges, ratings, other versions, provider entries, description requests. */
import {
  DescriptionRequestData,
  MediathekProviderData,
  MovieData,
  MovieVersionData,
  ProgressData,
  ResumeItemData,
} from './vod_records.ts';

/** A start position this close to the end starts the title from its beginning, ms. */
const START_END_MARGIN_MS = 10_000;

/**
 * Whether a player starts at a start position rather than at 0: a position above 0 that lies more
 * than 10 s before the end, or any position above 0 while the length is unknown (0), ms.
 */
export function startsAtPosition(startMs: number, durationMs: number): boolean {
  return startMs > 0 && (durationMs === 0 || startMs < durationMs - START_END_MARGIN_MS);
}

/** Whether a progress is not watched and has a position and a length above 0. */
function isStarted(progress: ProgressData | null): progress is ProgressData {
  return progress !== null && !progress.watched && progress.durationMs > 0 && progress.positionMs > 0;
}

/**
 * A progress can be resumed when it is started and the player would start at its position: so a
 * title offered "from" a position always starts there.
 */
export function canResume(progress: ProgressData | null): boolean {
  return isStarted(progress) && startsAtPosition(progress.positionMs, progress.durationMs);
}

/** The share of a title played, for its bar: position over length while it is started, else null. */
export function resumeShare(progress: ProgressData | null): number | null {
  if (!isStarted(progress)) return null;
  return progress.positionMs / progress.durationMs;
}

/** Where a title starts: its saved position while it can be resumed, else 0. */
export function resumeAt(progress: ProgressData | null): number {
  return progress !== null && canResume(progress) ? progress.positionMs : 0;
}

/** The resolution badge of a picture height; null shows none. */
export function resolutionBadge(height: number | null): 'SD' | 'HD' | 'FHD' | 'UHD' | null {
  if (height === null || height < 1) return null;
  if (height < 700) return 'SD';
  if (height < 1000) return 'HD';
  if (height < 1800) return 'FHD';
  return 'UHD';
}

/** A rating text ("7.5" or "7,5") as a number; null when it is not a number above 0. */
export function ratingValue(rating: string | null): number | null {
  if (rating === null || !/^\s*\d+([.,]\d+)?\s*$/.test(rating)) return null;
  const value = Number(rating.trim().replace(',', '.'));
  return value > 0 ? value : null;
}

/** The reduced movie that starts another version of the movie shown (never sent). */
export function otherVersionMovie(movie: MovieData, version: MovieVersionData): MovieData {
  return new MovieData({ key: version.key, name: movie.name, group: movie.group, sourceName: version.sourceName });
}

/** The entry for all providers at the head of the media-library provider column (never sent). */
export function allProvidersEntry(label: string, providers: readonly MediathekProviderData[]): MediathekProviderData {
  const shows = providers.reduce((sum, provider) => sum + provider.shows, 0);
  return new MediathekProviderData({ id: '', label, shows, logo: null });
}

/** The key that takes a continue-watching entry out of its row: the series of an episode, else the movie. */
export function resumeHideKey(item: ResumeItemData): string {
  return item.seriesKey ?? item.key;
}

/** The reference of every description request; one request goes in each call. */
const DESCRIPTION_REF = 'd';

/** A request to put a text into the user's language; a language that the data does not name is "". */
export function descriptionRequest(
  text: string,
  kind: 'movie' | 'series' | 'episode' | 'other',
  language: string | null = null,
  key: string | null = null,
): DescriptionRequestData {
  return new DescriptionRequestData({ ref: DESCRIPTION_REF, text, kind, tmdbId: null, language: language ?? '', key });
}
