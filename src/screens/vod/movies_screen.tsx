/** The movies section: the on-demand browser over the movie catalogue, with the movie detail panel. */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { CoreApi } from '../../core/core_api.ts';
import type { MovieData } from '../../core/records/index.ts';
import { Device } from '../../device.ts';
import { Fmt, present } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import type { FocusNode } from '../../platform/focus.ts';
import { DetailIcons } from '../../controls/icons/detail_icons.ts';
import { MovieDetails, movieShare } from './movie_details.tsx';
import { playMovie, toggleMovieWatched } from '../players/vod/play_movie.ts';
import { SectionIcons } from '../../controls/icons/section_icons.ts';
import { VodBrowser } from './vod_browser.tsx';
import type { VodKind, VodRowData } from './vod_kind.ts';

interface MoviesScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

/** The list row of a movie: year, provider and running time under its name. */
export function movieRow(movie: MovieData): VodRowData {
  // The `present` filter drops a missing year or provider before joining, so the subtitle never
  // shows a stray separator.
  const parts = [movie.year, movie.provider].filter(present);
  // A length of null or 0 adds no part. `Fmt.minutes` is given milliseconds, hence the factor:
  // 5400 seconds go in as 5400000.
  if (movie.durationSecs !== null && movie.durationSecs > 0) parts.push(Fmt.minutes(movie.durationSecs * 1000));
  return {
    title: movie.name,
    image: movie.poster,
    subtitle: parts.join(' · '),
    progress: movieShare(movie),
    watched: movie.progress?.watched === true,
    height: movie.height,
  };
}

/** The movie catalogue as the browser sees it; `api` is read when a loader runs. */
export function movieKind(api: () => CoreApi): VodKind<MovieData> {
  return {
    title: 'Filme',
    allLabel: t('Alle Filme'),
    // The plural form follows `n`: 1 gives "1 Film", 5 gives "5 Filme".
    countText: (n) => t('{n, plural, one{# Film} other{# Filme}}', { n }),
    loadingText: t('Die Filme werden sortiert …'),
    toTitlesHint: t('zu den Filmen'),
    emptyText: t('Hier gibt es keine Filme.'),
    azLabel: 'A–Z',
    favoritesLabel: t('Merkliste'),
    favoritesEmpty: Device.isTouch
      ? t(
          'Noch nichts auf der Merkliste. Tippe einen Film an und rechts in den Details auf „…“ › „Merken“ – dann steht er hier.',
        )
      : t(
          'Noch nichts auf der Merkliste. Wähle einen Film, geh nach rechts in seine Details und dort nach unten auf „Merken“ – dann steht er hier.',
        ),
    loadFavorites: () => api().favoriteMovies(),
    favoritesIcon: DetailIcons.bookmark,
    resumeFirst: true,
    icon: SectionIcons.film,
    noneTitle: t('Keine Filme'),
    noneText: t(
      'In deinen aktuell hinterlegten Quellen gibt es keine Filme. Xtream-Codes-Zugänge bringen meist welche mit; in M3U-Listen erkennt Orvo Filme an „/movie/“ in der Adresse.',
    ),
    // The chosen providers are spread into a new array here and in `loadPage`, since the core call
    // is given a plain list.
    loadBrowse: (providers) => api().movieBrowse([...providers]),
    loadOverview: () => api().movieOverview(),
    loadPage: async (genre, providers, subgenre, query, offset, limit) => {
      // The order of arguments differs on the two sides: the browser passes the query before
      // offset and limit, the core takes it last. The browser gets the page back as a tuple, so
      // total, items and letters must keep these positions.
      const page = await api().moviesPage(genre, [...providers], subgenre, offset, limit, query);
      return [page.total, page.items, page.letters];
    },
    loadList: (folder, resume) => api().movies(folder, resume),
    keyOf: (movie) => movie.key,
    rowOf: movieRow,
    // The key makes React mount a new panel for each movie. The panel starts its load timer and
    // asks for the favorite mark only when it is set up, so without the key the full record of the
    // previous movie would stay on show under the next one.
    detail: (movie, context) => <MovieDetails key={movie.key} movie={movie} detailContext={context} />,
    open: async (context, items, index) => {
      // An index outside the list, as with an empty list, gives undefined, and then nothing is
      // played. The `true` asks to resume, as the panel's main button does.
      const movie = items[index];
      if (movie !== undefined) await playMovie(context, movie, true);
    },
    // The promise is returned, so the caller can wait until the mark has been changed.
    onLongOk: (context, movie) => toggleMovieWatched(context, movie),
  };
}

export function MoviesScreen(props: MoviesScreenProps): ReactNode {
  useTexts();
  const app = AppScope.read();
  // The kind is built anew on each render, so its `t()` labels are looked up at that moment and
  // not once when the module loads.
  return <VodBrowser kind={movieKind(() => app.api)} contentFocus={props.contentFocus} onFocusNav={props.onFocusNav} />;
}
