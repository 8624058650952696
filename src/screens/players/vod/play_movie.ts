/**
 * Playing a movie with its versions and resume position in the on-demand player, and marking a
 * movie seen or not seen. Used by the movies section, its detail panel, the home screen and search.
 */
import { showToast } from '../../../controls/kit/toast.tsx';
import type { ViewContext } from '../../../controls/kit/view_context.ts';
import type { CoreApi } from '../../../core/core_api.ts';
import type { MovieData } from '../../../core/records/index.ts';
import { canResume } from '../../../core/records/vod_rules.ts';
import { present } from '../../../format.ts';
import { t } from '../../../l10n/app_texts.ts';
import { VodItem, VodVersion } from '../../../vod_item.ts';
import { VodPlayerScreen } from './vod_player_screen.tsx';

/** The player's second line of a movie: "Film", its year and genre where known. */
export function movieSubtitle(movie: Pick<MovieData, 'year' | 'genre'>): string {
  return [t('Film'), movie.year, movie.genre].filter(present).join(' · ');
}

/** The playable item of a movie that has an address; `startMs` 0 plays from the start. */
function movieItem(movie: MovieData, startMs: number, versions: readonly VodVersion[] = []): VodItem {
  return new VodItem({
    key: movie.key,
    title: movie.name,
    subtitle: movieSubtitle(movie),
    url: movie.url ?? '',
    userAgent: movie.userAgent,
    referrer: movie.referrer,
    subtitleUrl: movie.subtitleUrl,
    startMs,
    versions,
  });
}

/** Where a movie starts: its saved position when resuming is asked and possible, else 0. */
function movieStart(movie: Pick<MovieData, 'progress'>, resume: boolean): number {
  return resume && canResume(movie.progress) ? movie.progress!.positionMs : 0;
}

/**
 * The versions of a movie that have an address, in its list's order; each other version's record is
 * asked of the core, one after the other.
 */
async function movieVersions(api: Pick<CoreApi, 'movie'>, movie: MovieData): Promise<VodVersion[]> {
  const out: VodVersion[] = [];
  for (const v of movie.versions ?? []) {
    const record = v.key === movie.key ? movie : await api.movie(v.key);
    if (record === null || record.url === null) continue;
    out.push(
      new VodVersion({
        key: v.key,
        label: v.label,
        url: record.url,
        userAgent: record.userAgent,
        referrer: record.referrer,
        subtitleUrl: record.subtitleUrl,
      }),
    );
  }
  return out;
}

/**
 * Plays the movie with this key as the core knows it, with all its versions; completes when the
 * player has closed, or at once when there is nothing to play. Host errors reach the caller.
 */
export async function playMovie(context: ViewContext, movie: Pick<MovieData, 'key'>, resume: boolean): Promise<void> {
  const api = context.app?.api ?? null;
  if (api === null) return;
  const m = await api.movie(movie.key);
  if (!context.mounted || m === null || m.url === null) return;
  const versions = await movieVersions(api, m);
  if (!context.mounted) return;
  await VodPlayerScreen.open(context, [movieItem(m, movieStart(m, resume), versions)], 0);
}

/** Plays a movie record already fetched, resuming where possible and without versions. */
export async function playFetchedMovie(context: ViewContext, movie: MovieData): Promise<void> {
  if (movie.url === null) return;
  await VodPlayerScreen.open(context, [movieItem(movie, movieStart(movie, true))], 0);
}

/** Marks the movie seen when it is not, else not seen, and says so. */
export async function toggleMovieWatched(
  context: ViewContext,
  movie: Pick<MovieData, 'key' | 'name' | 'progress'>,
): Promise<void> {
  const api = context.app?.api ?? null;
  if (api === null) return;
  const watched = !(movie.progress?.watched ?? false);
  await api.setWatched(movie.key, null, watched);
  if (!context.mounted) return;
  showToast(
    context,
    watched ? t('{name}: gesehen', { name: movie.name }) : t('{name}: nicht gesehen', { name: movie.name }),
  );
}
