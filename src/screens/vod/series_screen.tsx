/**
 * The series section: the on-demand browser over the series catalogue, with the series detail panel
 * (favourite, description, actions) and the way to the episodes page.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { Described } from '../../controls/kit/described.tsx';
import { DetailAction } from '../../controls/detail/detail_kit.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { CoreApi } from '../../core/core_api.ts';
import type { SeriesData } from '../../core/records/index.ts';
import { Device } from '../../device.ts';
import { present } from '../../format.ts';
import { sourceRatingText } from './source_rating.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { FocusNode } from '../../platform/focus.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { DetailIcons } from '../../controls/icons/detail_icons.ts';
import { SectionIcons } from '../../controls/icons/section_icons.ts';
import { SeriesEpisodes } from './series_episodes_screen.tsx';
import { VodBrowser } from './vod_browser.tsx';
import type { VodDetailContext, VodKind, VodRowData } from './vod_kind.ts';
import {
  _VodDetailState,
  useVodDetailState,
  VodDetailPanel,
  type VodDetailApp,
  type VodDetailStateProps,
} from './vod_detail_parts.tsx';
import { unawaited } from '../../unawaited.ts';

interface SeriesScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

/** The list row of a series: year, provider and genre under its name. */
export function seriesRow(series: SeriesData): VodRowData {
  return {
    title: series.name,
    image: series.cover,
    subtitle: [series.year, series.provider, series.genre].filter(present).join(' · '),
    progress: null,
    watched: false,
    height: series.height,
  };
}

/** The facts line of the panel: year, genre and rating, where known. */
export function seriesMeta(series: Pick<SeriesData, 'year' | 'genre' | 'rating'>): string {
  const parts = [series.year, series.genre].filter(present);
  // The list's own rating, named as such: the members' ratings have a line of their own.
  const rating = sourceRatingText(series.rating);
  if (rating !== null) parts.push(rating);
  return parts.join(' · ');
}

/** The series catalogue as the browser sees it; `api` is read when a loader runs. */
export function seriesKind(api: () => CoreApi): VodKind<SeriesData> {
  return {
    title: 'Serien',
    allLabel: t('Alle Serien'),
    countText: (n) => t('{n, plural, one{# Serie} other{# Serien}}', { n }),
    loadingText: t('Die Serien werden sortiert …'),
    toTitlesHint: t('zu den Serien'),
    emptyText: t('Hier gibt es keine Serien.'),
    azLabel: 'A–Z',
    favoritesLabel: t('Favoriten'),
    favoritesEmpty: Device.isTouch
      ? t(
          'Noch keine Lieblingsserien. Tippe eine Serie an und rechts in den Details auf „…“ › „Als Favorit“ – dann steht sie hier.',
        )
      : t(
          'Noch keine Lieblingsserien. Wähle eine Serie, geh nach rechts in ihre Details und dort nach unten auf „Als Favorit“ – dann steht sie hier.',
        ),
    loadFavorites: () => api().favoriteSeries(),
    favoritesIcon: DetailIcons.star,
    resumeFirst: false,
    icon: SectionIcons.videoStack,
    noneTitle: t('Keine Serien'),
    noneText: t(
      'In deinen aktuell hinterlegten Quellen gibt es keine Serien. Xtream-Codes-Zugänge bringen meist welche mit; in M3U-Listen erkennt Orvo Folgen an „/series/“ in der Adresse.',
    ),
    loadBrowse: (providers) => api().seriesBrowse([...providers]),
    loadOverview: () => api().seriesOverview(),
    loadPage: async (genre, providers, subgenre, query, offset, limit) => {
      const page = await api().seriesPage(genre, [...providers], subgenre, offset, limit, query);
      return [page.total, page.items, page.letters];
    },
    loadList: (folder, resume) => api().series(folder, resume),
    keyOf: (series) => series.key,
    rowOf: seriesRow,
    detail: (series, context) => <_SeriesDetails key={series.key} series={series} detailContext={context} />,
    open: (context, items, index) => SeriesEpisodes.open(context, items, index),
    onLongOk: null,
  };
}

// ---- the panel ----

/** What the panel uses of the app state. */
export type SeriesDetailsApp = VodDetailApp;

interface SeriesDetailsProps {
  /** The series as the browser's list holds it. */
  series: SeriesData;
  detailContext: VodDetailContext;
}

export interface SeriesDetailsStateProps extends SeriesDetailsProps, VodDetailStateProps {
  app: SeriesDetailsApp;
}

export class _SeriesDetailsState extends _VodDetailState<SeriesDetailsStateProps> {
  constructor(props: SeriesDetailsStateProps) {
    super(props, 'series', 'series-text');
  }

  get shownTitle(): SeriesData {
    return this.props.series;
  }

  override initState(): void {
    this._askFavorite();
    this._followRatings();
    unawaited(this.loadRating());
  }

  marks(): string[] {
    const marks: string[] = [];
    if (this.favorite === true) marks.push(t('Favorit'));
    if (this.shared) marks.push('Sentu');
    return marks;
  }

  actions(): { primary: DetailAction; more: DetailAction[] } {
    const primary = new DetailAction({
      label: t('Staffeln & Folgen'),
      icon: DetailIcons.numberedList,
      run: () => this._openEpisodes(),
    });
    const more: DetailAction[] = [
      new DetailAction({
        label: this.favorite === true ? t('Kein Favorit mehr') : t('Als Favorit'),
        icon: this.favorite === true ? DetailIcons.star : DetailIcons.starOutline,
        run: () => this._toggleFavorite(),
      }),
      ...this._shareAndRate(),
      this._hideAction(),
    ];
    return { primary, more };
  }

  /** The episodes page over this one series; the list reloads once it has closed. */
  async _openEpisodes(): Promise<void> {
    await SeriesEpisodes.open(this.props.context, [this.props.series], 0);
    await this.props.detailContext.reload();
  }

  _toggleFavorite(): Promise<void> {
    return this._flipFavorite((favorite, name) =>
      favorite ? t('{name} steht unter den Favoriten', { name }) : t('{name} ist kein Favorit mehr', { name }),
    );
  }
}

/** The detail panel of the selected series. */
const _SeriesDetails = function SeriesDetails(props: SeriesDetailsProps): ReactNode {
  const state = useVodDetailState<SeriesDetailsStateProps, _SeriesDetailsState>(_SeriesDetailsState, props);
  const series = props.series;
  return (
    <VodDetailPanel
      testId="series-details"
      itemKey={series.key}
      hero={{ title: series.name, image: series.cover, progress: null, watched: false }}
      head={{
        kind: t('SERIE'),
        provider: series.provider,
        name: series.name,
        nameTestId: 'series-name',
        meta: seriesMeta(series),
        height: series.height,
      }}
      rating={state.rating}
      marks={state.marks()}
      facts={
        <div data-testid="series-info" style={{ fontSize: TypeScale.detail, color: Palette.textSecondary }}>
          {t('Quelle: {source}', { source: series.sourceName })}
        </div>
      }
      foot={{
        textFocus: state.textFocus,
        detailContext: props.detailContext,
        actions: state.actions(),
        okLabel: t('Staffeln & Folgen'),
      }}
    >
      {present(series.plot) ? (
        <Described
          text={series.plot}
          kind="series"
          itemKey={series.key}
          language=""
          style={{ fontSize: TypeScale.label, lineHeight: 1.5 }}
        />
      ) : null}
    </VodDetailPanel>
  );
};

export function SeriesScreen(props: SeriesScreenProps): ReactNode {
  useTexts();
  const app = AppScope.read();
  return (
    <VodBrowser kind={seriesKind(() => app.api)} contentFocus={props.contentFocus} onFocusNav={props.onFocusNav} />
  );
}

/** Opens the episodes page over one series (the app-wide search opens found series this way). */
SeriesScreen.open = (context: ViewContext, series: SeriesData): Promise<void> =>
  SeriesEpisodes.open(context, [series], 0);
