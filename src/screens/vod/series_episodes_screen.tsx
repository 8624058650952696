/**
 * The full-screen episodes page: the series list on the left, the seasons and episodes of the selected
 * series in the middle, the selected episode's picture, texts and actions on the right. Also
 * `playEpisodes`, which plays episodes of a series as one playlist, each from its own saved position.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { AppLayout } from '../../controls/kit/app_layout.ts';
import { Described } from '../../controls/kit/described.tsx';
import { DetailAction, DetailActions, DetailMarks, DetailScroll } from '../../controls/detail/detail_kit.tsx';
import { ChoiceDialog } from '../../controls/kit/dialogs.tsx';
import { EpisodeIcons } from '../../controls/icons/detail_icons.ts';
import { Icon, type IconData, Icons } from '../../controls/icons/icons.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { MenuIcons } from '../../controls/icons/menu_icons.ts';
import { Poster } from '../../controls/detail/poster.tsx';
import { ProgressBar } from '../../controls/kit/small_controls.tsx';
import { QualityLine, ResolutionBadge } from '../../controls/player/stream_badges.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import { FocusLook } from '../../controls/kit/tv_focusable.tsx';
import { fillColumn, fixedColumn, SideColumn } from '../../controls/kit/side_column.tsx';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { useViewContext, type ViewContext } from '../../controls/kit/view_context.ts';
import { canResume, resolutionBadge } from '../../core/records/vod_rules.ts';
import type { EpisodeData, SeriesData, SeriesDetailData } from '../../core/records/index.ts';
import { Downloads } from '../../downloads.ts';
import { Fmt } from '../../format.ts';
import { vodStatus } from '../../item_status.ts';
import { t, tx } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { Sentu } from '../../sentu/index_lazy.ts';
import { SentuScope } from '../../sentu/index.ts';
import { rateFromDetail } from '../../rating/index.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { Focus } from '../../platform/focus.ts';
import { bodyFontStack, displayFontStack } from '../../platform/fonts.ts';
import { Palette, TypeScale } from '../../theme.ts';
import type { VodItem } from '../../vod_item.ts';
import { DownloadIcons, downloadUi } from '../common/download_ui.tsx';
import { openPage } from '../common/open_page.tsx';
import { SectionIcons } from '../../controls/icons/section_icons.ts';
import {
  _SeriesEpisodesState,
  Season,
  episodeItems,
  episodeRowTitle,
  isWatched,
  progressFraction,
  type EpisodesUi,
  type OpenPlayer,
  type SeriesEpisodesApp,
  type SeriesEpisodesStateProps,
} from './series_episodes_state.ts';
import { VodPlayerScreen } from '../players/vod/vod_player_screen.tsx';
import { clampLines, oneLine } from '../../controls/kit/text_lines.ts';
import { unawaited } from '../../unawaited.ts';

/**
 * The two left columns have fixed widths, 1160 px together; the details column takes whatever
 * remains.
 */
const SERIES_WIDTH = 400;
const EPISODES_WIDTH = 760;
/**
 * The distance from one row to the next, margins included: `_SeriesRow` is 100 - 8 = 92 px high
 * with 4 px above and below. If the margin changes, the 8 has to change too, or rows drift away
 * from the list's positions.
 */
const SERIES_ROW = 100;
/**
 * Same rule as for the series rows: 82 - 6 = 76 px of row plus 3 px margin on either side.
 */
const EPISODE_ROW = 82;

/**
 * Lets the state name an icon by a plain string in its dialog options. A name that is not listed
 * here gives a row without an icon, not an error.
 */
const iconByName: Readonly<Record<string, IconData>> = {
  film: SectionIcons.film,
  layers: EpisodeIcons.layers,
  tv: Icons.tv,
};

/** Plays episodes of a series in order, each from its saved position; answers the key showing at the end. */
export async function playEpisodes(
  context: ViewContext,
  detail: SeriesDetailData,
  episodes: readonly EpisodeData[],
  startKey: string,
  resume: boolean,
  openPlayer: OpenPlayer = (c, items, index) => VodPlayerScreen.open(c, items, index),
): Promise<string | null> {
  // With no episodes the player is not opened at all, and the answer is null.
  if (episodes.length === 0) return null;
  // Turns the episodes into playable items and finds where to begin: `startKey` picks the first
  // episode to play, while the whole list goes to the player so that it can move on from there.
  const { items, index } = episodeItems(detail, episodes, startKey, resume);
  return openPlayer(context, items, index);
}

/**
 * The real dialogs, toasts and downloads behind the `EpisodesUi` interface. The state calls only
 * the interface, so a test can pass its own object through the `ui` prop.
 */
const appUi: EpisodesUi = {
  download: downloadUi,
  toast: (context, message) => showToast(context, message),
  // Adapts the state's options, triples of key, label and icon name, to the dialog's form by
  // replacing the name with the icon itself.
  choose: (context, options, title) =>
    ChoiceDialog.show(
      context,
      options.map(([key, label, name]) => [key, label, iconByName[name] ?? null] as const),
      title,
    ),
  // The season is handed on inside an options object, because `rateFromDetail` takes it by name
  // and not by position.
  rate: (context, kind, key, season) => rateFromDetail(context, kind, key, { season }),
};

/**
 * `series` must not be empty and `index` should lie within it; `open` ensures both before it
 * renders the view.
 */
interface SeriesEpisodesProps {
  /** At least one. */
  series: readonly SeriesData[];
  /** The series to start with. */
  index: number;
  /** Closes the page; without it the page's navigator pops. */
  onClose?: () => void;
  /** The player; the on-demand player by default (tests). */
  openPlayer?: OpenPlayer;
  /** Dialogs and toasts; the app's by default (tests). */
  ui?: EpisodesUi;
}

/**
 * Creates the one state object that all three columns share. The columns keep nothing themselves:
 * a selection in one changes the state, and the others are drawn from it. The focus nodes live
 * there too, which is how a key press in one column can move the focus to another.
 */
function SeriesEpisodesView(props: SeriesEpisodesProps): ReactNode {
  useTexts();
  // The episode's actions show its share state: the view renders again when that changes.
  SentuScope.watch();
  const app = AppScope.of();
  const context = useViewContext();
  // Optional props get their defaults here, so the state always has a player and a `ui` and needs
  // no checks of its own. `onClose` is passed on as it is and may be undefined.
  const state = useViewState<SeriesEpisodesStateProps, _SeriesEpisodesState>(_SeriesEpisodesState, {
    series: props.series,
    index: props.index,
    app: app as SeriesEpisodesApp,
    context,
    openPlayer:
      props.openPlayer ?? ((c: ViewContext, items: readonly VodItem[], i: number) => VodPlayerScreen.open(c, items, i)),
    ui: props.ui ?? appUi,
    onClose: props.onClose,
  });
  return (
    <div
      data-testid="series-episodes"
      style={{
        display: 'flex',
        height: '100%',
        background: Palette.page,
        color: Palette.text,
        fontFamily: bodyFontStack,
      }}
    >
      <_SeriesColumn state={state} />
      <_EpisodesColumn state={state} />
      <_Details state={state} />
    </div>
  );
}

// ---- series column ----

const TITLE_36: CSSProperties = { fontFamily: displayFontStack, fontSize: TypeScale.columnTitle, fontWeight: 700 };
/**
 * Used for the series' name over the episodes. That column works out its top padding from the same
 * font and size, so the two have to be changed together.
 */
const TITLE_44: CSSProperties = { fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700 };

/**
 * The leftmost column: OK and right both lead to the episodes, and left closes the page because
 * nothing lies further left.
 */
function _SeriesColumn({ state }: { state: _SeriesEpisodesState }): ReactNode {
  // The list's selection is clamped to what exists: with 3 series a `selectedSeries` of 5 becomes
  // 2, and with none the inner `Math.max` turns -1 into 0.
  const list = state.props.series;
  return (
    <SideColumn
      width={SERIES_WIDTH}
      top={AppLayout.topFor({ fontFamily: displayFontStack, fontSize: TypeScale.columnTitle })}
      heading={<div style={{ ...TITLE_36, padding: '0 28px 20px' }}>{t('Serien')}</div>}
    >
      <TvList
        testId="series-list"
        itemCount={list.length}
        itemExtent={SERIES_ROW}
        selected={Math.min(state.selectedSeries, Math.max(0, list.length - 1))}
        focusNode={state.seriesNode}
        onSelected={(i) => state.onSeriesListSelected(i)}
        onActivate={() => state.toEpisodes()}
        onRight={() => state.toEpisodes()}
        onLeft={() => state.close()}
        padding={{ left: 16, right: 16, bottom: 24 }}
        itemBuilder={(i, current, focused) => {
          // An index without a series draws nothing, which also settles the undefined that the
          // array access may give.
          const series = list[i];
          return series === undefined ? null : <_SeriesRow series={series} current={current} focused={focused} />;
        }}
      />
    </SideColumn>
  );
}

/**
 * `current` marks the selected series and stays visible when the focus is in another column;
 * `focused` is the stronger look while the focus is here.
 */
function _SeriesRow({ series, current, focused }: { series: SeriesData; current: boolean; focused: boolean }) {
  // Null and empty parts are dropped before joining, so no separator is left over: a provider
  // without a year gives just the provider, and neither gives '', which hides the line.
  const meta = [series.provider, series.year].filter((p) => p !== null && p !== '').join(' · ');
  const look = FocusLook.style(focused, { face: current ? Palette.episodeRow : 'transparent', grow: 1.03 });
  // Focus is tested first, so a row that is both focused and current gets the colour meant for the
  // accent background.
  const color = focused ? Palette.onAccent : current ? Palette.accent : Palette.text;
  return (
    <div
      data-testid="series-row"
      data-current={current || undefined}
      style={{
        ...look,
        color,
        height: SERIES_ROW - 8,
        margin: '4px 0',
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '0 12px',
        boxSizing: 'border-box',
      }}
    >
      <Poster title={series.name} image={series.cover} width={56} height={84} radius={6} fontSize={15} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: '1 1 auto' }}>
        <div style={{ ...oneLine, fontSize: TypeScale.label, fontWeight: 600 }}>{series.name}</div>
        {meta === '' ? null : (
          <div style={{ ...oneLine, fontSize: TypeScale.hint, opacity: 0.75, marginTop: 4 }}>{meta}</div>
        )}
      </div>
    </div>
  );
}

// ---- episodes column ----

/** The meta line under the series' name. */
function seriesMeta(series: SeriesData, detail: SeriesDetailData | null, seasons: readonly Season[]): string {
  // Season 0 holds the extras and is counted neither as a season nor in the episodes. Seasons 0, 1
  // and 2 with 3, 10 and 8 episodes give "2 Staffeln", "18 Folgen" and, as the last part,
  // "Extras".
  const regular = seasons.filter((s) => s.season !== 0);
  const episodes = regular.reduce((n, s) => n + s.episodes.length, 0);
  // The order here is the order on screen. The genre comes from the loaded detail when there is
  // one and from the list entry until then, so the line may change once loading is done.
  const parts: (string | null)[] = [
    series.year,
    detail?.series.genre ?? series.genre,
    series.provider,
    regular.length > 0 ? t('{n, plural, one{# Staffel} other{# Staffeln}}', { n: regular.length }) : null,
    episodes > 0 ? t('{n, plural, one{# Folge} other{# Folgen}}', { n: episodes }) : null,
    seasons.some((s) => s.season === 0) ? tx('Extras') : null,
  ];
  // The type guard drops null and empty parts and at the same time narrows the array to strings
  // for `join`.
  return parts.filter((p): p is string => p !== null && p !== '').join(' · ');
}

/** The header over the season's episodes: left and right part. */
function seasonHeader(season: Season): [string, string] {
  // Season 0 gets its own wording on both sides, since "Staffel 0" and "Folgen" would not fit
  // extras.
  const extras = season.season === 0;
  const left = extras ? tx('EXTRAS') : t('STAFFEL {season} · FOLGEN', { season: season.season });
  const n = season.episodes.length;
  let right = extras
    ? t('{n, plural, one{# Beitrag} other{# Beiträge}}', { n })
    : t('{n, plural, one{# Folge} other{# Folgen}}', { n });
  // The watched part is added only from one upwards. Season 2 with 8 episodes, 3 of them watched,
  // gives "STAFFEL 2 · FOLGEN" on the left and "8 Folgen · 3 gesehen" on the right.
  if (season.watched > 0) right += ` · ${t('{n, plural, one{# gesehen} other{# gesehen}}', { n: season.watched })}`;
  return [left, right];
}

/**
 * Shows either the season badges with the episode list, or a status text when there is no season.
 * The badges lie above the list: moving up from its top focuses them, left goes to the series and
 * right to the actions.
 */
function _EpisodesColumn({ state }: { state: _SeriesEpisodesState }): ReactNode {
  const series = state.current;
  const seasons = state.seasons;
  const season = state.currentSeason;
  // Keeps the column's width while empty, so that the details column does not jump to the left.
  if (series === null) return <div style={{ width: EPISODES_WIDTH, flex: 'none' }} />;
  const meta = seriesMeta(series, state.detail, seasons);
  // Null exactly when `season` is null. The check below names both only so that the types of both
  // are narrowed.
  const header = season === null ? null : seasonHeader(season);
  // The whole row of badges is one focus node. A badge is drawn focused only if it is also the
  // current season, so the focus mark moves along the row by changing the season.
  const seasonsFocused = state.seasonsNode.hasFocus;
  let status: ReactNode = null;
  if (season === null) {
    // The order decides what is said: an error goes before loading, and "no episodes" appears only
    // once the detail has arrived without any season. If nothing is loaded or loading, the text is
    // null and the space stays empty.
    const text =
      state.error ??
      (state.loading
        ? tx('Folgen werden geladen …')
        : state.detail !== null
          ? tx('Zu dieser Serie liefert die Quelle keine Folgen.')
          : null);
    status =
      text === null ? null : (
        <div
          data-testid="episodes-status"
          style={{
            fontSize: TypeScale.label,
            color: state.error !== null ? Palette.error : Palette.textSecondary,
            padding: '24px 0',
          }}
        >
          {text}
        </div>
      );
  }
  // The episode list is keyed by season number, so another season mounts a fresh list instead of
  // reusing the old one with its inner state. Its selection is clamped as well: `episodeIndex` 9
  // in a season of 6 selects 5.
  return (
    <div
      style={{
        ...fixedColumn(EPISODES_WIDTH),
        borderRight: `1px solid ${Palette.frame}`,
        paddingTop: AppLayout.topFor({ fontFamily: displayFontStack, fontSize: TypeScale.heading }),
        minHeight: 0,
      }}
    >
      <div style={{ padding: '0 36px' }}>
        <div data-testid="episodes-series" style={{ ...TITLE_44, ...oneLine }}>
          {series.name}
        </div>
        {meta === '' ? null : (
          <div
            data-testid="episodes-meta"
            style={{ ...oneLine, fontSize: TypeScale.body, color: Palette.textSecondary, marginTop: 8 }}
          >
            {meta}
          </div>
        )}
      </div>
      {season === null || header === null ? (
        <div style={{ padding: '0 36px' }}>{status}</div>
      ) : (
        <>
          <div style={{ padding: '20px 36px 0' }}>
            <div
              style={{
                fontSize: TypeScale.pictureTag,
                letterSpacing: 2,
                color: Palette.textSecondary,
                fontWeight: 600,
              }}
            >
              {tx('STAFFEL')}
            </div>
            <Focus
              node={state.seasonsNode}
              testId="season-badges"
              style={{ display: 'flex', gap: 12, height: 84, alignItems: 'center', marginTop: 8, overflow: 'visible' }}
            >
              {seasons.map((s, i) => (
                <_SeasonBadge
                  key={s.season}
                  season={s}
                  current={i === state.seasonIndex}
                  focused={seasonsFocused && i === state.seasonIndex}
                  onTap={() => state.selectSeason(i)}
                />
              ))}
            </Focus>
            <div style={{ height: 1, background: Palette.frame, margin: '14px 0 12px' }} />
            <div
              data-testid="season-header"
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                fontSize: TypeScale.footnote,
                letterSpacing: 1,
              }}
            >
              <span style={{ color: Palette.textSecondary, fontWeight: 600 }}>{header[0]}</span>
              <span style={{ color: Palette.textSecondary }}>{header[1]}</span>
            </div>
          </div>
          <div style={{ flex: '1 1 auto', minHeight: 0, marginTop: 8 }}>
            <TvList
              key={season.season}
              testId="episode-list"
              itemCount={season.episodes.length}
              itemExtent={EPISODE_ROW}
              selected={Math.min(state.episodeIndex, Math.max(0, season.episodes.length - 1))}
              focusNode={state.episodesNode}
              onSelected={(i) => state.onEpisodeSelected(i)}
              onActivate={() => unawaited(state.play(true))}
              onLongActivate={() => unawaited(state.toggleWatched())}
              onTop={() => state.seasonsNode.requestFocus()}
              onLeft={() => state.seriesNode.requestFocus()}
              onRight={() => state.actionsNode.requestFocus()}
              padding={{ left: 24, right: 24, bottom: 24 }}
              itemBuilder={(i, current, focused) => {
                // Taken from the season of this render, the same one that gave `itemCount`, so
                // count and rows agree; an index outside it draws nothing.
                const e = season.episodes[i];
                return e === undefined ? null : <_EpisodeRow episode={e} current={current} focused={focused} />;
              }}
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Draws a season's number, or for season 0 the word "Extras" in a smaller size and the body font
 * so that it fits the 80 px square. A tap selects the season through `onTap`.
 */
function _SeasonBadge(props: { season: Season; current: boolean; focused: boolean; onTap: () => void }): ReactNode {
  const { season, current, focused } = props;
  const extras = season.season === 0;
  // The length check matters: without it a season with no episodes would compare 0 with 0 and get
  // the check mark.
  const allWatched = season.episodes.length > 0 && season.watched === season.episodes.length;
  const look = FocusLook.style(focused, {
    face: current ? Palette.episodeRow : 'transparent',
    content: current ? Palette.accent : Palette.text,
    grow: 1.06,
  });
  return (
    <div
      data-testid="season-badge"
      data-current={current || undefined}
      onClick={props.onTap}
      style={{
        ...look,
        position: 'relative',
        width: 80,
        height: 80,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 14,
        border: `2px solid ${focused || current ? Palette.accent : Palette.frame}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: extras ? TypeScale.hint : TypeScale.title,
        fontWeight: 700,
        fontFamily: extras ? bodyFontStack : displayFontStack,
      }}
    >
      {extras ? tx('Extras') : season.season}
      {allWatched ? (
        <Icon
          icon={EpisodeIcons.checkCircle}
          size={20}
          color={focused ? Palette.onAccent : Palette.accent}
          style={{ position: 'absolute', top: 6, right: 6 }}
        />
      ) : null}
    </div>
  );
}

/**
 * One episode with number, title, resolution, status and a progress bar. The bar is drawn for
 * unwatched episodes too, so all rows are built to the same height.
 */
function _EpisodeRow({ episode, current, focused }: { episode: EpisodeData; current: boolean; focused: boolean }) {
  const watched = isWatched(episode);
  const badge = resolutionBadge(episode.height);
  // An empty string means there is nothing to say, and the status is then left out altogether.
  const status = vodStatus(episode.progress, episode.durationSecs);
  // A watched episode gets a full bar whatever position is saved. Without usable progress the
  // fraction is null and becomes 0, which leaves just the empty track.
  const fill = watched ? 1 : (progressFraction(episode.progress) ?? 0);
  const look = FocusLook.style(focused, {
    face: current ? Palette.episodeRow : 'transparent',
    grow: 1.02,
    shadow: false,
  });
  // Focus goes before watched: the dimmed colour of watched episodes is meant for the page
  // background, not for the accent colour of a focused row.
  const text = focused ? Palette.onAccent : watched ? Palette.textWatched : Palette.text;
  return (
    <div
      data-testid="episode-row"
      data-current={current || undefined}
      style={{
        ...look,
        color: text,
        height: EPISODE_ROW - 6,
        margin: '3px 0',
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        boxSizing: 'border-box',
        gap: 12,
      }}
    >
      <div
        style={{
          width: 40,
          flex: 'none',
          fontSize: TypeScale.label,
          fontVariantNumeric: 'tabular-nums',
          fontWeight: 600,
        }}
      >
        {episode.number}
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
          <div
            data-testid="episode-title"
            style={{ ...oneLine, fontSize: TypeScale.note, fontWeight: 600, flex: '1 1 auto' }}
          >
            {episodeRowTitle(episode)}
          </div>
          {badge === null ? null : <ResolutionBadge label={badge} onAccent={focused} fontSize={13} />}
          {status === '' ? null : (
            <div style={{ fontSize: TypeScale.footnote, flex: 'none', opacity: focused ? 1 : 0.8 }}>{status}</div>
          )}
        </div>
        <ProgressBar
          value={fill}
          height={4}
          trackColor={focused ? Palette.trackOnAccentFaint : Palette.track}
          color={focused ? Palette.onAccent : Palette.accent}
        />
      </div>
      {watched ? <Icon icon={Icons.check} size={24} color={focused ? Palette.onAccent : Palette.textWatched} /> : null}
    </div>
  );
}

// ---- details column ----

/** The meta text of an episode's quality line. */
function episodeMeta(e: EpisodeData): string {
  // Collects the parts that apply; with neither a duration nor any progress the result is ''.
  const parts: string[] = [];
  // A missing duration and a duration of 0 are both left out. `Fmt.minutes` is given milliseconds,
  // so 2700 seconds are passed as 2,700,000.
  if (e.durationSecs !== null && e.durationSecs > 0) {
    parts.push(t('ca. {duration}', { duration: Fmt.minutes(e.durationSecs * 1000) }));
  }
  // The resumable state is tested first, so an episode that counts as both is called started and
  // not watched. That matches the actions, where the first button offers to continue.
  if (canResume(e.progress)) parts.push(t('angefangen, {status}', { status: vodStatus(e.progress, null) }));
  else if (isWatched(e)) parts.push(tx('gesehen'));
  return parts.join(' · ');
}

/** The episode's actions: the primary first. */
function actionsOf(state: _SeriesEpisodesState, e: EpisodeData): DetailAction[] {
  // Asked once and used twice: it words the first button and decides whether "Von vorn" is offered
  // at all.
  const resumable = canResume(e.progress);
  const watched = isWatched(e);
  const season = state.currentSeason;
  // The order matters: `_EpisodeActions` takes the first entry as the primary button and the rest
  // as further ones. This first entry is always there, so a primary button always exists.
  const actions: DetailAction[] = [
    new DetailAction({
      label: resumable
        ? t('Weiterschauen ab {position}', { position: Fmt.clock(e.progress?.positionMs ?? 0) })
        : tx('Starten'),
      icon: DownloadIcons.play,
      // Both wordings run the same call. `play(true)` asks to resume; the label only tells whether
      // there is a position to resume from.
      run: () => unawaited(state.play(true)),
    }),
  ];
  // Starting over is a choice of its own only if there is a position to ignore; otherwise the
  // first button already starts the episode.
  if (resumable) {
    actions.push(
      new DetailAction({ label: tx('Von vorn'), icon: DownloadIcons.replay, run: () => unawaited(state.play(false)) }),
    );
  }
  actions.push(
    new DetailAction({
      label: watched ? tx('Als nicht gesehen markieren') : tx('Als gesehen markieren'),
      icon: watched ? EpisodeIcons.uncheck : Icons.check,
      // One toggle serves both directions. Label and icon are derived from the episode on each
      // render, so they turn round once its progress has changed.
      run: () => unawaited(state.toggleWatched()),
    }),
  );
  // What the button says and does depends on the download being tracked for the selected episode,
  // which `_Details` requests before this runs. The callback starts the download of this one
  // episode, passed as a list of one with the flag false.
  const download = Downloads.action(state.downloadContext, state.tracking.download, () =>
    unawaited(state.download([e], false)),
  );
  // `download.icon` is the name of an entry in `DownloadIcons`, not an icon itself.
  actions.push(new DetailAction({ label: download.label, icon: DownloadIcons[download.icon], run: download.run }));
  // With a single episode this would fetch the same as the button before it, so it is offered from
  // two upwards.
  if (season !== null && season.episodes.length > 1) {
    actions.push(
      new DetailAction({
        label:
          season.season === 0
            ? tx('Alle Extras herunterladen')
            : t('Staffel {season} herunterladen', { season: season.season }),
        icon: DownloadIcons.download,
        // Passes every episode of the season with the flag true, where the single download passes
        // false.
        run: () => unawaited(state.download(season.episodes, true)),
      }),
    );
  }
  // These actions need the series' key and name from the loaded detail. Until it has arrived they
  // are missing, and the list grows when it does.
  const detail = state.detail;
  if (detail !== null) {
    actions.push(
      ...Sentu.actions(state.viewContext, detail.series.key, 'series', detail.series.name, {
        season: e.season,
        episodeKey: e.key,
      }),
    );
  }
  actions.push(
    new DetailAction({ label: tx('Bewerten'), icon: MenuIcons.starOutline, run: () => unawaited(state.rate()) }),
  );
  return actions;
}

/**
 * The right column follows the selected episode. If there is none yet, it falls back to the
 * series: name as heading, genre and year above it, the cover as picture, and no actions.
 */
function _Details({ state }: { state: _SeriesEpisodesState }): ReactNode {
  // Runs on every render and before the action buttons are built, because `actionsOf` reads
  // `state.tracking.download` for the episode selected now.
  state.trackSelected();
  const series = state.current;
  const e = state.currentEpisode;
  // The empty element still takes the remaining width, so the layout of the row stays the same.
  if (series === null) return <div style={{ flex: '1 1 auto' }} />;
  const detail = state.detail;
  // An episode of season 0 is called just "Extras", without a number; any other names its season
  // and episode. The last case describes the series while no episode is selected.
  const kicker =
    e !== null
      ? e.season === 0
        ? tx('Extras')
        : t('Staffel {season} · Folge {episode}', { season: e.season, episode: e.number })
      : [series.genre, series.year].filter((p) => p !== null && p !== '').join(' · ');
  const heading = e !== null ? episodeRowTitle(e) : series.name;
  // The episode's own text is preferred, then the series' text from the loaded detail, then an
  // empty one. Kind and key travel with the text so that `Described` knows whose it is; only the
  // series' text carries a key. The loose `!= null` also covers the undefined that `?.` gives
  // without an episode or a detail.
  const plot =
    e?.plot != null && e.plot !== ''
      ? { text: e.plot, kind: 'episode', key: null }
      : detail?.series.plot != null && detail.series.plot !== ''
        ? { text: detail.series.plot, kind: 'series', key: detail.series.key }
        : { text: '', kind: 'episode', key: null };
  // Read from the shared node during render, so the key hints match where the focus is.
  const seasonsFocused = state.seasonsNode.hasFocus;
  // Only two sets exist: one for the season badges and one for every other place. On the badges
  // left and right change the season, and left leads to the series only from the first badge.
  const hints: [string, string][] = seasonsFocused
    ? [
        ['◀▶', tx('Staffel')],
        ['▼', tx('Folgen')],
        ['◀', tx('am Anfang: Serien')],
      ]
    : [
        ['OK', tx('Starten')],
        [tx('OK lang'), tx('Als gesehen')],
        ['▲', tx('oben: Staffeln')],
        ['◀', tx('Serien')],
      ];
  // The picture is the episode's still or else the series' cover. Left from the scrolling text
  // goes back to the episode list, and down is handed to the state's `textDown`.
  return (
    <div data-testid="episode-details" style={{ ...fillColumn(), padding: '48px 48px 36px' }}>
      <div style={{ width: '100%', aspectRatio: '16 / 9', flex: 'none' }}>
        <Poster
          testId="episode-poster"
          title={series.name}
          image={e?.still ?? series.cover}
          width="100%"
          height="100%"
          radius={14}
          fontSize={30}
          progress={e === null ? null : progressFraction(e.progress)}
          watched={e !== null && isWatched(e)}
        />
      </div>
      <div
        data-testid="episode-kicker"
        style={{ ...oneLine, color: Palette.accent, fontSize: TypeScale.detail, fontWeight: 600, marginTop: 22 }}
      >
        {kicker}
      </div>
      <div
        data-testid="episode-heading"
        style={{
          fontFamily: displayFontStack,
          fontSize: TypeScale.title,
          fontWeight: 700,
          marginTop: 6,
          ...clampLines(2),
        }}
      >
        {heading}
      </div>
      {e === null ? null : (
        <>
          <div style={{ marginTop: 10 }}>
            <QualityLine
              height={e.height}
              text={episodeMeta(e)}
              style={{ fontSize: TypeScale.detail, color: Palette.textSecondary }}
            />
          </div>
          <DetailMarks marks={isWatched(e) ? [tx('Gesehen')] : []} />
        </>
      )}
      <div style={{ flex: '1 1 auto', minHeight: 0, marginTop: 14, display: 'flex' }}>
        <DetailScroll
          focusNode={state.textNode}
          onDown={() => state.textDown()}
          onLeft={() => state.episodesNode.requestFocus()}
        >
          <Described
            text={plot.text}
            kind={plot.kind}
            itemKey={plot.key}
            language=""
            style={{ fontSize: TypeScale.body, lineHeight: 1.45, color: Palette.textSecondary }}
          />
        </DetailScroll>
      </div>
      {e === null ? null : (
        <div style={{ marginTop: 14, flex: 'none' }}>
          <_EpisodeActions state={state} episode={e} />
        </div>
      )}
      <div style={{ marginTop: 18, flex: 'none' }}>
        <KeyHints hints={hints} />
      </div>
    </div>
  );
}

/**
 * Closes the circle of focus moves: right from the episode list arrives at these buttons, left
 * returns to the list, and up goes to the text above them.
 */
function _EpisodeActions({ state, episode }: { state: _SeriesEpisodesState; episode: EpisodeData }): ReactNode {
  // Rebuilt on each render, so labels and the number of buttons follow the episode's progress and
  // download. `more` is never empty, as marking, downloading and rating are always among the
  // actions.
  const [primary, ...more] = actionsOf(state, episode);
  return (
    <DetailActions
      focusNode={state.actionsNode}
      primary={primary}
      more={more}
      onLeft={() => state.episodesNode.requestFocus()}
      onUp={() => state.textNode.requestFocus()}
    />
  );
}

/** Opens the page over the series at `index`; completes when it is closed. */
async function open(context: Pick<ViewContext, 'navigator'>, series: readonly SeriesData[], index = 0): Promise<void> {
  // An empty list opens nothing and completes at once. It has to be tested before the clamp below,
  // which would turn any index into -1 for a length of 0.
  if (series.length === 0) return;
  // The index is clamped into the list: with 3 series 7 becomes 2 and -1 becomes 0. The `close`
  // given by `openPage` becomes the view's `onClose`, and the await lasts until the page has gone.
  await openPage(
    context,
    'series-episodes',
    (close) => (
      <SeriesEpisodesView series={series} index={Math.min(Math.max(0, index), series.length - 1)} onClose={close} />
    ),
    { backdrop: true },
  );
}

/**
 * The same pattern as for other pages with an `open`: the component function itself gets `open` as
 * a property, so it can be rendered directly or opened as a page through one name.
 */
export const SeriesEpisodes = Object.assign(SeriesEpisodesView, { open });
