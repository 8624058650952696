/**
 * The detail panel of the movie selected in the movies section: the cover, the movie's facts, marks,
 * versions and description, and its actions (play or resume, from the start, watch list, other
 * versions, download, seen, hide). The full movie is asked for after a short pause, so that titles
 * the cursor only passes load nothing.
 */
import type { ReactNode } from 'react';
import { Described } from '../../controls/kit/described.tsx';
import { DetailAction } from '../../controls/detail/detail_kit.tsx';
import { Kicker } from '../../controls/kit/kicker.tsx';
import { LanguageFlag } from '../../controls/detail/flags.tsx';
import { DownloadKindData } from '../../core/host_enums.ts';
import { DownloadRequestData, type MovieData, type MovieVersionData } from '../../core/records/index.ts';
import { otherVersionMovie, resumeShare } from '../../core/records/vod_rules.ts';
import { Downloads, DownloadTracking, type DownloadsApp, type DownloadUi } from '../../downloads.ts';
import { Fmt, present } from '../../format.ts';
import { canResume, vodStatus } from '../../item_status.ts';
import { sourceRatingText } from './source_rating.ts';
import { t } from '../../l10n/app_texts.ts';
import { clock } from '../../platform/timers.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { DetailIcons } from '../../controls/icons/detail_icons.ts';
import { DownloadIcons, withDownloadUi } from '../common/download_ui.tsx';
import { playMovie, toggleMovieWatched } from '../players/vod/play_movie.ts';
import type { VodDetailContext } from './vod_kind.ts';
import {
  _VodDetailState,
  useVodDetailState,
  VodDetailPanel,
  type VodDetailApp,
  type VodDetailStateProps,
} from './vod_detail_parts.tsx';
import { unawaited } from '../../unawaited.ts';

/** How long the panel waits before it asks for the full movie. */
const MOVIE_LOAD_MS = 300;

/** The watched share of a movie for bars; null when it is watched or has no position and length. */
export function movieShare(movie: Pick<MovieData, 'progress'>): number | null {
  return resumeShare(movie.progress);
}

/** The facts line: year, running time, genre and rating, where known. */
export function movieMeta(movie: Pick<MovieData, 'year' | 'durationSecs' | 'genre' | 'rating'>): string {
  const parts: string[] = [];
  if (present(movie.year)) parts.push(movie.year);
  if (movie.durationSecs !== null && movie.durationSecs > 0) parts.push(Fmt.minutes(movie.durationSecs * 1000));
  if (present(movie.genre)) parts.push(movie.genre);
  // The list's own rating, named as such: the members' ratings have a line of their own.
  const rating = sourceRatingText(movie.rating);
  if (rating !== null) parts.push(rating);
  return parts.join(' · ');
}

/** What the panel uses of the app state. */
export type MovieDetailsApp = VodDetailApp & DownloadsApp;

interface MovieDetailsProps {
  /** The movie as the browser's list holds it. */
  movie: MovieData;
  detailContext: VodDetailContext;
  /** Test pages: the download dialogs and toasts. */
  ui?: DownloadUi;
}

export interface MovieDetailsStateProps extends MovieDetailsProps, VodDetailStateProps {
  app: MovieDetailsApp;
}

/** What the action row runs, so that tests can press the actions. */
interface MovieActionRow {
  primary: DetailAction;
  more: DetailAction[];
}

export class _MovieDetailsState extends _VodDetailState<MovieDetailsStateProps> {
  /** The movie as the core returned it; null until it has arrived. */
  full: MovieData | null = null;
  readonly tracking: DownloadTracking;

  constructor(props: MovieDetailsStateProps) {
    super(props, 'movie', 'movie-text');
    this.tracking = this.register(new DownloadTracking(this, () => this.props.app));
  }

  override get app(): MovieDetailsApp {
    return this.props.app;
  }

  /** The full movie once it is there, else the list's record. */
  get shown(): MovieData {
    return this.full ?? this.props.movie;
  }

  get shownTitle(): MovieData {
    return this.shown;
  }

  /** On the watch list; null until answered. */
  get _saved(): boolean | null {
    return this.favorite;
  }

  override initState(): void {
    const key = this.props.movie.key;
    this._askFavorite();
    this.register(
      clock().timer(MOVIE_LOAD_MS, () => {
        // Without an answer the panel keeps the list's record.
        unawaited(
          this.app.api.movie(key).then(
            (full) => {
              if (!this.mounted) return;
              this.setState(() => (this.full = full));
              unawaited(this.loadRating());
            },
            () => {},
          ),
        );
      }),
    );
    this._followRatings();
    this.tracking.trackDownload(key);
  }

  override didUpdateProps(): void {
    this.tracking.trackDownload(this.props.movie.key);
  }

  private get downloadContext() {
    return withDownloadUi(this.props.context, this.props.ui);
  }

  /** The versions of the shown movie; empty without a list. */
  get versions(): readonly MovieVersionData[] {
    return this.full?.versions ?? [];
  }

  /** The row of actions for the shown movie. */
  actions(): MovieActionRow {
    const movie = this.shown;
    const progress = movie.progress;
    const resumable = canResume(progress);
    const versions = movie.versions ?? [];
    const own = versions.find((v) => v.key === movie.key);
    let label = resumable
      ? t('Weiterschauen ab {position}', { position: Fmt.clock(progress!.positionMs) })
      : t('Starten');
    if (own !== undefined) label += ` · ${own.label}`;
    const primary = new DetailAction({ label, icon: DetailIcons.play, run: () => this._play(true) });
    const more: DetailAction[] = [];
    if (resumable)
      more.push(new DetailAction({ label: t('Von vorn'), icon: DetailIcons.replay, run: () => this._play(false) }));
    more.push(
      new DetailAction({
        label: this._saved === true ? t('Von der Merkliste nehmen') : t('Merken'),
        icon: this._saved === true ? DetailIcons.bookmark : DetailIcons.bookmarkAdd,
        run: () => this._toggleSaved(),
      }),
    );
    for (const v of versions) {
      if (v.key === movie.key) continue;
      more.push(
        new DetailAction({
          label: v.language !== '' ? t('Auf {language}', { language: v.label }) : t('Andere Fassung'),
          run: () => this._playVersion(v),
        }),
      );
    }
    const context = this.downloadContext;
    const told = {
      tell: (text: string) => context.ui.toast(context, text),
      what: t('Der Download ließ sich nicht starten.'),
    };
    const download = Downloads.action(context, this.tracking.download, () => unawaited(this._download(), told));
    more.push(new DetailAction({ label: download.label, icon: DownloadIcons[download.icon], run: download.run }));
    more.push(...this._shareAndRate());
    const watched = progress?.watched === true;
    more.push(
      new DetailAction({
        label: watched ? t('Als nicht gesehen markieren') : t('Als gesehen markieren'),
        icon: watched ? DetailIcons.checkOff : DetailIcons.check,
        run: () => this._toggleWatched(),
      }),
    );
    more.push(this._hideAction());
    return { primary, more };
  }

  /** The marks under the facts. */
  marks(): string[] {
    const movie = this.shown;
    const marks: string[] = [];
    if (this._saved === true) marks.push(t('Gemerkt'));
    if (movie.progress?.watched === true) marks.push(t('Gesehen'));
    if (this.shared) marks.push('Sentu');
    return marks;
  }

  async _play(resume: boolean): Promise<void> {
    await playMovie(this.props.context, this.shown, resume);
    await this._afterChange();
  }

  async _playVersion(version: MovieVersionData): Promise<void> {
    await playMovie(this.props.context, otherVersionMovie(this.shown, version), true);
    await this._afterChange();
  }

  /**
   * After playing or marking: the list reloads, and the full record is read again, so that the
   * buttons follow the new position (a film stopped at 0:07 offers to go on from there).
   */
  async _afterChange(): Promise<void> {
    await this.props.detailContext.reload();
    if (this.full === null || !this.mounted) return;
    const key = this.props.movie.key;
    let fresh: MovieData | null;
    try {
      fresh = await this.app.api.movie(key);
    } catch {
      return;
    }
    if (!this.mounted || fresh === null || this.props.movie.key !== key) return;
    this.setState(() => (this.full = fresh));
  }

  _toggleSaved(): Promise<void> {
    return this._flipFavorite((saved, name) =>
      saved ? t('{name} steht auf der Merkliste', { name }) : t('{name} ist von der Merkliste genommen', { name }),
    );
  }

  async _toggleWatched(): Promise<void> {
    await toggleMovieWatched(this.props.context, this.shown);
    await this._afterChange();
  }

  async _download(): Promise<void> {
    const key = this.props.movie.key;
    const movie = this.full ?? (await this.app.api.movie(key));
    if (!this.mounted || movie === null || movie.url === null) return;
    const request = new DownloadRequestData({
      key: movie.key,
      kind: DownloadKindData.movie,
      title: movie.name,
      url: movie.url,
      seriesKey: null,
      seriesName: null,
      season: null,
      number: null,
      context: [t('Film'), movie.year, movie.genre].filter(present).join(' · '),
      image: movie.poster,
      durationSecs: movie.durationSecs,
      userAgent: movie.userAgent,
      referrer: movie.referrer,
      subtitleUrl: movie.subtitleUrl,
    });
    const title = [movie.name, movie.year].filter(present).join(' · ');
    await Downloads.start(this.downloadContext, [request], title);
  }
}

// ---- view ----

function _VersionChip({ version, selected }: { version: MovieVersionData; selected: boolean }): ReactNode {
  return (
    <div
      data-testid="version-chip"
      data-selected={selected || undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 10,
        padding: '6px 12px',
        borderRadius: 10,
        background: Palette.raised,
        border: `2px solid ${selected ? Palette.accent : Palette.raised}`,
        fontSize: TypeScale.caption,
        whiteSpace: 'nowrap',
      }}
    >
      <LanguageFlag code={version.language} />
      <span>{version.label}</span>
    </div>
  );
}

export function MovieDetails(props: MovieDetailsProps): ReactNode {
  const state = useVodDetailState<MovieDetailsStateProps, _MovieDetailsState>(_MovieDetailsState, props);
  const movie = state.shown;
  const full = state.full;
  const dc = props.detailContext;
  const meta = movieMeta(movie);
  const info = [vodStatus(movie.progress, null), t('Quelle: {source}', { source: movie.sourceName })]
    .filter((s) => s !== '')
    .join(' · ');
  const versions = full?.versions ?? null;
  // Empty until the full movie is there; null when it has no description.
  const plot = full === null ? '' : present(full.plot) ? full.plot : null;
  return (
    <VodDetailPanel
      testId="movie-details"
      itemKey={props.movie.key}
      hero={{
        title: movie.name,
        image: movie.poster,
        progress: movieShare(movie),
        watched: movie.progress?.watched === true,
      }}
      head={{
        kind: t('FILM'),
        provider: movie.provider,
        name: movie.name,
        nameTestId: 'movie-name',
        meta,
        height: movie.height,
      }}
      rating={state.rating}
      marks={state.marks()}
      facts={
        <>
          {info === '' ? null : (
            <div data-testid="movie-info" style={{ fontSize: TypeScale.detail, color: Palette.textSecondary }}>
              {info}
            </div>
          )}
          {versions === null || versions.length === 0 ? null : (
            <div data-testid="movie-versions" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <Kicker size="group" text={`${t('FASSUNGEN')} · ${versions.length}`} />
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
                {versions.map((v) => (
                  <_VersionChip key={v.key} version={v} selected={v.key === movie.key} />
                ))}
              </div>
            </div>
          )}
        </>
      }
      foot={{
        textFocus: state.textFocus,
        detailContext: dc,
        actions: state.actions(),
        okLabel: canResume(movie.progress) ? t('Weiterschauen') : t('Starten'),
      }}
    >
      {plot === null ? (
        <div style={{ fontSize: TypeScale.label, lineHeight: 1.5, color: Palette.textSecondary }}>
          {t('Zu diesem Film hat die Quelle keine Inhaltsangabe.')}
        </div>
      ) : plot === '' ? null : (
        <Described
          text={plot}
          kind="movie"
          itemKey={movie.key}
          language={full?.language ?? ''}
          style={{ fontSize: TypeScale.label, lineHeight: 1.5 }}
        />
      )}
    </VodDetailPanel>
  );
}
