/**
 * The episodes page of podcasts and audio dramas: the podcasts it was opened with on the left, the
 * episodes of the selected one with their filters in the middle, the selected episode's details and
 * actions on the right. Also the episode row, the filter chip and the chapter box.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { AppLayout, textCss } from '../../controls/kit/app_layout.ts';
import { DetailAction, DetailActions, DetailMarks } from '../../controls/detail/detail_kit.tsx';
import { Icon } from '../../controls/icons/icons.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { ProgressBar } from '../../controls/kit/small_controls.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import { fillColumn, fixedColumn, SideColumn } from '../../controls/kit/side_column.tsx';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { useViewContext, type ViewContext } from '../../controls/kit/view_context.ts';
import type { ChapterData, PodcastData, PodcastEpisodeData } from '../../core/records/index.ts';
import { sortedChapters } from '../../core/records/listening_rules.ts';
import { canResume } from '../../core/records/vod_rules.ts';
import { Device } from '../../device.ts';
import { Downloads } from '../../downloads.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { Sentu } from '../../sentu/index_lazy.ts';
import { SentuScope } from '../../sentu/index.ts';
import { Focus, KeyResult, type FocusNode } from '../../platform/focus.ts';
import { isOkKey, LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { isHeard, playedFraction, podcastDate, podcastEpisodeStatus } from '../../podcast_texts.ts';
import { Palette, Shadows, TypeScale } from '../../theme.ts';
import { DownloadIcons, withDownloadUi } from '../common/download_ui.tsx';
import {
  _PodcastEpisodesState,
  FILTERS,
  type Filter,
  type EpisodesApp,
  type EpisodesServices,
  type EpisodesStateProps,
} from './podcast_episodes_state.ts';
import { detailTitle, headerText, PodcastDescription, titleText } from './podcast_page.tsx';
import { openPage } from '../common/open_page.tsx';
import { subscribeAction } from './podcast_details.tsx';
import { podcastDownload, PodcastPlayerScreen } from '../players/podcast/podcast_player_screen.tsx';
import { PodcastIcons } from '../../controls/icons/podcast_icons.ts';
import { episodeCountText, PodcastHero, podcastAction, PodcastRow, rowLook, smallCaps } from './podcast_rows.tsx';
import { oneLineAtContent } from '../../controls/kit/text_lines.ts';
import { unawaited } from '../../unawaited.ts';
import { rateFromDetail } from '../../rating/index.ts';

/**
 * The two fixed column widths also set the details width: 1920 - 380 - 720 - 72 = 748, where 72 is
 * the details pane's horizontal padding of 32 + 40.
 */
const PODCAST_WIDTH = 380;
const EPISODE_WIDTH = 720;
const PODCAST_ROW = 92;
/**
 * The list's step per row. _EpisodeRow draws 96 - 8 = 88 px plus a 4 px margin above and below, so
 * the two add up; another margin needs another subtraction there.
 */
const EPISODE_ROW = 96;
const CHAPTERS_SHOWN = 5;
/**
 * Used for the podcast name and for the column's top padding, so the padding follows the text
 * style.
 */
const nameText = titleText(TypeScale.title);

// ---- small views ----

function _EpisodeRow(props: {
  episode: PodcastEpisodeData;
  downloaded: boolean;
  focused: boolean;
  selected: boolean;
}): ReactNode {
  const { episode: e, focused, selected } = props;
  const heard = isHeard(e);
  const fraction = playedFraction(e);
  // The first match wins: heard, then started, then fresh, then the plain circle. A fresh episode
  // that was begun therefore shows the play circle, and a heard one shows the check even if it is
  // also fresh.
  const [glyph, tint] = heard
    ? [PodcastIcons.checkCircle, Palette.textDim]
    : fraction !== null
      ? [PodcastIcons.playCircle, Palette.accent]
      : e.fresh
        ? [PodcastIcons.fresh, Palette.accent]
        : [PodcastIcons.circle, Palette.textDim];
  // Focus comes first, so a heard episode loses its dim ink while it is focused; the icon and the
  // bar switch colour with it.
  const ink = focused ? Palette.onAccent : heard ? Palette.textDim : Palette.text;
  return (
    <div
      data-testid="episode-row"
      data-key={e.key}
      data-heard={heard || undefined}
      style={{
        height: EPISODE_ROW - 8,
        margin: '4px 0',
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        borderRadius: 12,
        ...rowLook(focused, selected ? Palette.raised : 'transparent', 1.02),
        color: ink,
        boxSizing: 'border-box',
      }}
    >
      <Icon icon={glyph} size={28} color={focused ? Palette.onAccent : tint} style={{ flex: 'none' }} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ ...oneLineAtContent, fontSize: TypeScale.rowTitle, fontWeight: 600 }}>{e.title}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
          <span data-testid="episode-status" style={{ ...oneLineAtContent, fontSize: TypeScale.caption, opacity: 0.8 }}>
            {podcastEpisodeStatus(e)}
          </span>
          {fraction === null ? null : (
            <ProgressBar
              value={fraction}
              width={120}
              height={4}
              trackColor={focused ? Palette.trackOnAccentDim : Palette.track}
              color={focused ? Palette.onAccent : Palette.accent}
            />
          )}
        </div>
      </div>
      {props.downloaded ? (
        <Icon icon={PodcastIcons.downloaded} size={24} color={focused ? Palette.onAccent : Palette.textSecondary} />
      ) : null}
    </div>
  );
}

/**
 * Text colour is chosen in the order focused, selected, dimmed. A chosen filter with a count of 0
 * is thus drawn as selected, and dimming shows on unselected chips.
 */
function _FilterChip(props: { label: string; selected: boolean; focused: boolean; dimmed: boolean }): ReactNode {
  const { selected, focused, dimmed } = props;
  return (
    <span
      data-testid="filter-chip"
      data-selected={selected || undefined}
      style={{
        height: 56,
        boxSizing: 'border-box',
        padding: '0 20px',
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 28,
        border: `2px solid ${focused || selected ? Palette.accent : Palette.frame}`,
        ...rowLook(focused, selected ? Palette.panel : 'transparent', 1.06, Shadows.episode),
        color: focused
          ? Palette.onAccent
          : selected
            ? Palette.accent
            : dimmed
              ? Palette.textDim
              : Palette.textSecondary,
        fontSize: TypeScale.body,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {props.label}
    </span>
  );
}

/** The chapters in order of their start, the first five, and how many more there are. */
export function chapterLines(chapters: readonly ChapterData[]): {
  lines: { at: string; title: string }[];
  /**
   * Null when nothing is left over, so the caller draws no line.
   */
  more: string | null;
} {
  // Sorted before cutting, so the lines are the five earliest starts whatever order was given.
  // Eight chapters give five lines and a rest of 3; five or fewer give no remainder line.
  const sorted = sortedChapters(chapters);
  const rest = sorted.length - CHAPTERS_SHOWN;
  return {
    lines: sorted.slice(0, CHAPTERS_SHOWN).map((c) => ({ at: Fmt.clock(c.startMs), title: c.title })),
    more: rest > 0 ? t('{n, plural, one{und # weiteres Kapitel} other{und # weitere Kapitel}}', { n: rest }) : null,
  };
}

/**
 * Rendered by _Details when the episode has chapters; an empty list would leave the heading
 * standing alone.
 */
function _Chapters({ chapters }: { chapters: readonly ChapterData[] }): ReactNode {
  const { lines, more } = chapterLines(chapters);
  return (
    <div data-testid="episode-chapters" style={{ marginTop: 18, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ ...smallCaps, color: Palette.textSecondary, fontSize: TypeScale.hint }}>{t('KAPITEL')}</div>
      {lines.map((l, i) => (
        <div key={i} style={{ display: 'flex', fontSize: TypeScale.detail, minWidth: 0 }}>
          <span style={{ width: 96, flex: 'none', fontVariantNumeric: 'tabular-nums', color: Palette.textSecondary }}>
            {l.at}
          </span>
          <span style={{ ...oneLineAtContent, flex: '1 1 auto' }}>{l.title}</span>
        </div>
      ))}
      {more === null ? null : <div style={{ fontSize: TypeScale.caption, color: Palette.textSecondary }}>{more}</div>}
    </div>
  );
}

/** The overline of an episode's details. */
function episodeOverline(e: PodcastEpisodeData | null, dramas: boolean): string {
  // Without an episode, the overline names the kind of page instead.
  if (e === null) return dramas ? t('HÖRSPIEL') : t('PODCAST');
  // Missing facts are left out and the rest joined, so no stray separators appear: a fresh episode
  // with number 12 and no date or length gives "NEU · FOLGE 12" in German. With no facts at all
  // the result is an empty string.
  const parts: string[] = [];
  if (e.fresh) parts.push(t('Neu'));
  if (e.number !== null) parts.push(t('Folge {number}', { number: e.number }));
  if (e.published !== null) parts.push(podcastDate(e.published));
  // Zero counts as unknown. Fmt.minutes is given milliseconds, so 1800 seconds go in as 1800000.
  if (e.durationSecs !== null && e.durationSecs > 0) parts.push(Fmt.minutes(e.durationSecs * 1000));
  return parts.join(' · ').toUpperCase();
}

// ---- columns ----

function _PodcastColumn({ state }: { state: _PodcastEpisodesState }): ReactNode {
  // The podcasts come from the props and stay the set the page was opened with; the state adds the
  // selection. OK and Right both lead to the episodes, and Left closes the page, as this is the
  // leftmost column.
  const podcasts = state.props.podcasts;
  return (
    <SideColumn
      width={PODCAST_WIDTH}
      top={AppLayout.topFor(headerText)}
      heading={
        <div style={{ ...textCss(headerText), color: Palette.textSecondary, padding: '0 24px 16px' }}>
          {(state.props.dramas ? t('Hörspiele') : t('Podcasts')).toUpperCase()}
        </div>
      }
      bodyStyle={{ padding: '0 12px' }}
    >
      <TvList
        testId="episodes-podcasts"
        itemCount={podcasts.length}
        itemExtent={PODCAST_ROW}
        selected={state.selected}
        focusNode={state.listFocus}
        onSelected={(i) => state.select(i)}
        onActivate={() => state.toEpisodes()}
        onRight={() => state.toEpisodes()}
        onLeft={() => state.props.services.close()}
        itemBuilder={(i, selected, focused) => (
          <PodcastRow
            podcast={podcasts[i]}
            selected={selected}
            focused={focused}
            compact
            found={false}
            height={PODCAST_ROW}
          />
        )}
      />
    </SideColumn>
  );
}

/**
 * Keyed by Filter, so the type checker asks for a label when a filter is added to that type. {n}
 * is filled with the filter's episode count.
 */
const FILTER_LABELS: Record<Filter, string> = {
  all: 'Alle · {n}',
  unheard: 'Ungehört · {n}',
  downloaded: 'Heruntergeladen · {n}',
};

/**
 * The chips share one focus node and take no focus by themselves. Keys go through onKey to the
 * state, and the render then marks the chip of the current filter as focused, so focus and choice
 * cannot drift apart.
 */
function _Filters({ state }: { state: _PodcastEpisodesState }): ReactNode {
  const onKey = (_: FocusNode, event: KeyEvent): KeyResult => {
    // Acting on the release as well would pass each press on twice.
    if (event.type === 'up') return KeyResult.ignored;
    const repeat = event.type === 'repeat';
    const key =
      event.key === LogicalKeys.arrowLeft
        ? 'left'
        : event.key === LogicalKeys.arrowRight
          ? 'right'
          : event.key === LogicalKeys.arrowUp
            ? 'up'
            : event.key === LogicalKeys.arrowDown
              ? 'down'
              : isOkKey(event.key)
                ? 'ok'
                : null;
    // Keys other than the arrows and OK are left unhandled for others to take.
    if (key === null) return KeyResult.ignored;
    // The repeat flag lets the state tell a held key from a new press.
    state.onFilterKey(key, repeat);
    return KeyResult.handled;
  };
  const rowFocused = state.filterFocus.hasFocus;
  return (
    <Focus node={state.filterFocus} onKey={onKey} testId="episode-filters">
      <div style={{ display: 'flex', gap: 14, padding: '4px 4px 14px' }}>
        {FILTERS.map((f) => {
          const n = state.countOf(f);
          return (
            <_FilterChip
              key={f}
              label={t(FILTER_LABELS[f], { n })}
              selected={state.filter === f}
              focused={rowFocused && state.filter === f}
              dimmed={n === 0}
            />
          );
        })}
      </div>
    </Focus>
  );
}

/**
 * Works with and without a loaded detail: without one, name and author come from state.current and
 * there are no episodes, so count and filters are left out. The filters depend on the full episode
 * list, the rows on the visible ones; a filter that matches nothing thus leaves the chips in place
 * to choose another.
 */
function _EpisodeColumn({ state }: { state: _PodcastEpisodesState }): ReactNode {
  const detail = state.detail;
  const podcast = detail?.podcast ?? state.current;
  const episodes = detail?.episodes ?? [];
  // Null and empty entries are removed before joining, so a podcast without an author starts with
  // the episode count and not with a separator.
  const facts = [
    podcast.author,
    episodes.length > 0 ? episodeCountText(episodes.length) : null,
    state.refreshing ? t('sieht nach neuen Folgen …') : null,
  ]
    .filter((x): x is string => x !== null && x !== '')
    .join(' · ');
  const message = state.message;
  // When nothing is visible, episodesFocus is still attached to an empty Focus, so requests for it
  // keep a target. Otherwise the index is capped at the last visible row: index 7 with 3 rows
  // selects row 2.
  const visible = state.visible;
  return (
    <div
      style={{
        ...fixedColumn(EPISODE_WIDTH),
        gap: 10,
        padding: `${AppLayout.topFor(nameText)}px 28px 24px`,
        borderRight: `1px solid ${Palette.frame}`,
      }}
    >
      <div data-testid="episodes-name" style={{ ...textCss(nameText), ...oneLineAtContent }}>
        {podcast.name}
      </div>
      {facts === '' ? null : (
        <div
          data-testid="episodes-facts"
          style={{ ...oneLineAtContent, fontSize: TypeScale.body, color: Palette.textSecondary }}
        >
          {facts}
        </div>
      )}
      {episodes.length > 0 ? (
        <>
          <_Filters state={state} />
          <div style={{ height: 1, background: Palette.frame }} />
        </>
      ) : null}
      {message === null ? null : (
        <div
          data-testid="episodes-message"
          style={{
            fontSize: TypeScale.note,
            lineHeight: 1.45,
            color: message.error ? Palette.error : Palette.textSecondary,
          }}
        >
          {message.text}
        </div>
      )}
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        {visible.length === 0 ? (
          <Focus node={state.episodesFocus} />
        ) : (
          <TvList
            testId="episodes"
            itemCount={visible.length}
            itemExtent={EPISODE_ROW}
            selected={Math.min(state.index, visible.length - 1)}
            focusNode={state.episodesFocus}
            autofocus={false}
            onSelected={(i) => state.setState(() => (state.index = i))}
            onActivate={() => unawaited(state.play(true))}
            onLongActivate={() =>
              unawaited(state.toggleHeard(), { tell: (text) => state.props.services.toast(state.props.context, text) })
            }
            onTop={() => {
              // The filter row is rendered only while there are episodes, so focus is sent there
              // under the same condition.
              if (episodes.length > 0) state.filterFocus.requestFocus();
            }}
            onLeft={() => state.listFocus.requestFocus()}
            onRight={() => {
              if (visible.length > 0) state.actionsFocus.requestFocus();
            }}
            itemBuilder={(i, selected, focused) => {
              const e = visible[i];
              // An index past the visible rows yields nothing instead of a row without an episode.
              return e === undefined ? null : (
                <_EpisodeRow
                  episode={e}
                  downloaded={state.downloaded.has(e.key)}
                  focused={focused}
                  selected={selected}
                />
              );
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Describes the current episode, or the podcast itself when there is none: title, picture and text
 * fall back to the podcast's, and marks, progress lines and actions are left out. Down from the
 * text then goes to the episodes, since the action row does not exist.
 */
function _Details({ state, width }: { state: _PodcastEpisodesState; width: number }): ReactNode {
  const detail = state.detail;
  const podcast = detail?.podcast ?? state.current;
  const episode = state.currentEpisode;
  // Runs on each render, with null when no episode is selected. It precedes the reading of
  // state.tracking.download below, so the download action is built for this episode.
  state.tracking.trackDownload(episode?.key ?? null);
  const progress = episode?.progress ?? null;
  // Decides several things together: the "Von vorn" action, the started line under the title and
  // the line with the position. Where an episode is both resumable and heard, the started line
  // wins.
  const resumable = episode !== null && canResume(progress);
  const heard = episode !== null && isHeard(episode);
  const downloaded = episode !== null && state.downloaded.has(episode.key);
  const context = state.props.context;
  const marks: string[] = [];
  if (heard) marks.push(t('Gehört'));
  if (downloaded) marks.push(t('Heruntergeladen'));
  // The order of the pushes is the order handed to DetailActions. The later episode checks are
  // separate so that subscribing stands between the episode's own actions.
  const more: DetailAction[] = [];
  if (episode !== null) {
    // Offered only for a resumable episode. It passes false where the primary action and OK in the
    // list pass true.
    if (resumable) more.push(podcastAction(t('Von vorn'), PodcastIcons.replay, () => state.play(false)));
    // Label, icon and run come from Downloads.action for the tracked download. The callback does
    // nothing without a detail, because podcastDownload needs both the detail and the episode.
    const download = Downloads.action(withDownloadUi(context), state.tracking.download, () => {
      if (detail !== null) unawaited(state.download(episode, podcastDownload(detail, episode)));
    });
    more.push(podcastAction(download.label, DownloadIcons[download.icon], download.run));
    more.push(
      podcastAction(heard ? t('Als ungehört markieren') : t('Als gehört markieren'), PodcastIcons.check, () =>
        state.toggleHeard(),
      ),
    );
  }
  // Needs the loaded detail rather than the fallback podcast, as the favourite flag is read from
  // it. A podcast without a selected episode can still be subscribed.
  if (detail !== null) {
    more.push(
      subscribeAction(detail.podcast.favorite, () => state.toggleSubscribe(), [
        t('Podcast abbestellen'),
        t('Podcast abonnieren'),
      ]),
    );
    if (episode !== null) {
      // Spread, because the call gives a list of actions; the podcast is the item and the episode
      // is added by its key.
      more.push(
        ...Sentu.actions(context, detail.podcast.key, 'podcast', detail.podcast.name, { episodeKey: episode.key }),
      );
    }
  }
  // Rating uses the episode's key alone, so it does not depend on the detail.
  if (episode !== null) {
    more.push(
      podcastAction(t('Folge bewerten'), PodcastIcons.starOutline, () =>
        unawaited(rateFromDetail(context, 'podcast_episode', episode.key)),
      ),
    );
  }
  // Switches the key hints between the filter row and the rest of the page; on touch devices no
  // hints are drawn.
  const filterFocused = state.filterFocus.hasFocus;
  return (
    <div data-testid="episode-details" style={{ ...fillColumn(), gap: 10, padding: '58px 40px 24px 32px' }}>
      <PodcastHero
        name={podcast.name}
        image={episode?.image ?? podcast.image}
        progress={episode === null ? null : playedFraction(episode)}
        heard={heard}
        width={Math.min(width, 560)}
      />
      <div style={{ ...smallCaps, ...oneLineAtContent }}>{episodeOverline(episode, state.props.dramas)}</div>
      <div data-testid="episode-title" style={detailTitle(TypeScale.message)}>
        {episode?.title ?? podcast.name}
      </div>
      {episode === null ? null : resumable ? (
        <div style={{ fontSize: TypeScale.detail, color: Palette.textSecondary }}>
          {t('angefangen, {status}', { status: podcastEpisodeStatus(episode) })}
        </div>
      ) : heard ? (
        <div style={{ fontSize: TypeScale.detail, color: Palette.textSecondary }}>{t('gehört')}</div>
      ) : null}
      {episode === null ? null : <DetailMarks marks={marks} />}
      <PodcastDescription
        focusNode={state.textFocus}
        onDown={() => (episode === null ? state.episodesFocus : state.actionsFocus).requestFocus()}
        onLeft={() => state.episodesFocus.requestFocus()}
        text={episode?.description ?? podcast.description ?? ''}
        itemKey={episode?.key ?? podcast.key}
        language={podcast.language ?? ''}
      >
        {episode !== null && episode.chapters.length > 0 ? <_Chapters chapters={episode.chapters} /> : null}
      </PodcastDescription>
      {episode === null ? null : (
        <>
          {resumable && progress !== null ? (
            <div style={{ fontSize: TypeScale.detail, color: Palette.accent }}>
              {t('Weiter ab {position} · {status}', {
                position: Fmt.clock(progress.positionMs),
                status: podcastEpisodeStatus(episode),
              })}
            </div>
          ) : null}
          <DetailActions
            focusNode={state.actionsFocus}
            primary={podcastAction(t('Starten'), PodcastIcons.play, () => state.play(true))}
            more={more}
            onLeft={() => state.episodesFocus.requestFocus()}
            onUp={() => state.textFocus.requestFocus()}
          />
        </>
      )}
      {Device.isTouch ? null : (
        <KeyHints
          hints={
            filterFocused
              ? [
                  ['◀▶', t('Auswahl')],
                  ['▼', t('Folgen')],
                  ['◀', state.props.dramas ? t('am Anfang: Hörspiele') : t('am Anfang: Podcasts')],
                ]
              : [
                  ['OK', t('Starten')],
                  [t('OK lang'), heard ? t('Ungehört') : t('Gehört')],
                  ['▲', t('oben: Auswahl')],
                  ['◀', state.props.dramas ? t('Hörspiele') : t('Podcasts')],
                ]
          }
        />
      )}
    </div>
  );
}

interface PodcastEpisodesProps {
  podcasts: readonly PodcastData[];
  index: number;
  /**
   * Chooses the wording for audio dramas in the heading, the overline and the key hints, and is
   * passed on to the state.
   */
  dramas: boolean;
  onClose: () => void;
  /** Test pages: what the page opens. */
  services?: Partial<EpisodesServices>;
}

function PodcastEpisodesView(props: PodcastEpisodesProps): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context: ViewContext = useViewContext();
  // The episode's companion actions follow its share state.
  SentuScope.watch();
  // Connects the state's requests to the real player, download and toast code. props.services is
  // spread last, so a test replaces single entries and keeps the rest.
  const services: EpisodesServices = {
    // The state passes fromStart as a plain argument; the player takes it in an options object.
    openPlayer: (c, detail, key, fromStart) => PodcastPlayerScreen.open(c, detail, key, { fromStart }),
    startDownload: (c, request, label) => Downloads.start(withDownloadUi(c), [request], label),
    toast: (c, message) => showToast(c, message),
    close: props.onClose,
    ...props.services,
  };
  const state = useViewState<EpisodesStateProps, _PodcastEpisodesState>(_PodcastEpisodesState, {
    podcasts: props.podcasts,
    index: props.index,
    dramas: props.dramas,
    app: app as EpisodesApp,
    context,
    services,
  });
  // The columns keep no state of their own: a selection in one reaches the others through the
  // shared state object, and focus moves between them through its focus nodes.
  return (
    <div
      data-testid="podcast-episodes"
      style={{ position: 'absolute', inset: 0, display: 'flex', background: Palette.page, color: Palette.text }}
    >
      <_PodcastColumn state={state} />
      <_EpisodeColumn state={state} />
      <_Details state={state} width={1920 - PODCAST_WIDTH - EPISODE_WIDTH - 72} />
    </div>
  );
}

/** Opens the episodes page over the caller; completes when it is closed. */
async function open(
  context: Pick<ViewContext, 'navigator'>,
  podcasts: readonly PodcastData[],
  index: number,
  options: { dramas?: boolean } = {},
): Promise<void> {
  // With no podcasts there is nothing to select or to name in the columns, so the page is not
  // opened and the caller's wait ends at once.
  if (podcasts.length === 0) return;
  // close goes in as onClose and becomes services.close, which Left in the podcast column calls.
  await openPage(context, 'podcast-episodes', (close) => (
    <PodcastEpisodesView podcasts={podcasts} index={index} dramas={options.dramas ?? false} onClose={close} />
  ));
}

/**
 * Puts the component and its opener under one name: callers can render it with their own services
 * or call PodcastEpisodes.open.
 */
export const PodcastEpisodes = Object.assign(PodcastEpisodesView, { open });
