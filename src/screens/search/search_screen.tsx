/**
 * The search section: the heading with the search field and the speech button, the filter chips of a
 * result, and below them the intro with the recent queries, the running search, the result list with
 * the card of its selected row, or the word that nothing was found. Its model is `_SearchScreenState`.
 */
import type { ComponentProps, ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { AppLayout } from '../../controls/kit/app_layout.ts';
import { ChoiceDialog } from '../../controls/kit/dialogs.tsx';
import { errorText } from '../../controls/kit/error_text.ts';
import { shownNumber } from '../../core/records/channel_rules.ts';
import { resumeShare } from '../../core/records/vod_rules.ts';
import { Icon, Icons } from '../../controls/icons/icons.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { SearchIcons } from '../../controls/icons/search_icons.ts';
import { StepSpinner } from '../../controls/kit/small_controls.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import { TvButton } from '../../controls/kit/tv_button.tsx';
import { TvFocusable } from '../../controls/kit/tv_focusable.tsx';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { heldLineClasses, heldLines, type HeldLine, type HeldLineLook } from '../../controls/kit/tv_list_held_lines.ts';
import type { HeldRows } from '../../controls/kit/tv_list_held.ts';
import { SharedClasses } from '../../controls/kit/shared_classes.tsx';
import { ChannelLogo } from '../../controls/player/channel_logo.tsx';
import { Poster } from '../../controls/detail/poster.tsx';
import { useViewContext } from '../../controls/kit/view_context.ts';
import { Device } from '../../device.ts';
import { Fmt } from '../../format.ts';
import { t, tx } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { KeyResult, type FocusNode } from '../../platform/focus.ts';
import { bodyFontStack, displayFontStack } from '../../platform/fonts.ts';
import { LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { deviceLocaleTag } from '../../platform/locale.ts';
import { clock } from '../../platform/timers.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { NavDeep } from '../common/nav_deep.tsx';
import { playMovie } from '../players/vod/play_movie.ts';
import { PlayerScreen } from '../players/live/live_player_screen.tsx';
import { PodcastEpisodes } from '../podcasts/index.ts';
import {
  filterBusy,
  filterLabel,
  moreText,
  nowNextText,
  programmeMeta,
  programmeTitle,
  channelMeta,
  movieMeta,
  podcastMeta,
  seriesMeta,
  showMeta,
  type Row,
} from './search_rows.ts';
import {
  ROW_HEIGHT,
  Chip,
  ChannelArt,
  EmptyArt,
  HeaderRow,
  Line,
  LogoArt,
  NowLead,
  PosterArt,
  PreviewCard,
  SmallPoster,
  TimeLead,
  WaitingRow,
} from './search_results.tsx';
import { _SearchScreenState, type SearchServices, type SearchStateProps } from './search_state.ts';
import { SeriesEpisodes } from '../vod/index.ts';
import { oneLine } from '../../controls/kit/text_lines.ts';
import { unawaited } from '../../unawaited.ts';

export { _SearchScreenState } from './search_state.ts';

/**
 * The section leaves `services` out in normal use and gets `searchServices`. What is given is
 * spread over those defaults, so a page may replace a single service and keep the rest. A service
 * passed explicitly as undefined would still overwrite its default.
 */
interface SearchScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
  /** Test pages: what the search opens and asks. */
  services?: Partial<SearchServices>;
}

/**
 * The default services through which the model reaches the device, the players and the dialogs, so
 * that it calls none of them directly. The object is made once for the module and holds no view:
 * each call that needs a view gets its context as an argument.
 */
const searchServices: SearchServices = {
  askText: (hint, title, text) => Device.askText(hint, title, { text, kind: 'text' }),
  listen: (language, prompt) => Device.listen(language, prompt),
  deviceTag: () => deviceLocaleTag(),
  openPlayer: (context, channels, index) => PlayerScreen.open(context, channels, index),
  // A failed start of the film ends here as a toast and the promise still resolves, so a caller
  // waiting for it sees no rejection.
  playMovie: async (context, movie, resume) => {
    try {
      await playMovie(context, movie, resume);
    } catch (error) {
      // The film's start is awaited, and the view may have gone by the time it fails. The toast
      // needs a living context, so the error is then dropped without a message.
      if (context.mounted) showToast(context, errorText(error));
    }
  },
  // The episodes view takes a list and a place in it. A search hit is opened on its own, so the
  // list has one entry and the place is 0; podcasts are opened the same way.
  openSeries: (context, series) => SeriesEpisodes.open(context, [series], 0),
  openPodcast: (context, podcast) => PodcastEpisodes.open(context, [podcast], 0),
  choose: (context, options, title, text) => ChoiceDialog.show(context, options, title, { text, initial: 0 }),
  toast: (context, message) => showToast(context, message),
};

/**
 * The screen's top padding, worked out once at load from the font and size of the heading. The
 * heading in `SearchScreen` has to keep this font and size, or the padding no longer fits it.
 */
const TOP = AppLayout.topFor({ fontFamily: displayFontStack, fontSize: TypeScale.heading });

/**
 * Turns the answer of a model method into a key result. Only an explicit false lets the key go on
 * as ignored; true and the undefined of a method without a return value both count as handled.
 * Releases are ignored without running anything.
 */
function downOnly(event: KeyEvent, run: () => boolean | void): KeyResult {
  if (event.type !== 'down') return KeyResult.ignored;
  return run() === false ? KeyResult.ignored : KeyResult.handled;
}

/**
 * The search field, which holds the section's content focus node, so the shell's focus lands here.
 * Left leaves for the rail, Right goes to the speech button, Up is swallowed because nothing lies
 * above, and Down goes where the model decides. The remaining keys are passed to the model.
 */
function _Field({ state }: { state: _SearchScreenState }): ReactNode {
  const onKey = (event: KeyEvent): KeyResult => {
    if (event.type !== 'down') return KeyResult.ignored;
    switch (event.key) {
      case LogicalKeys.arrowLeft:
        state.props.onFocusNav();
        return KeyResult.handled;
      case LogicalKeys.arrowDown:
        // `downFromField` may answer false, and the key then stays unhandled. The speech button
        // calls the same method but handles the key whatever the answer is.
        return downOnly(event, () => state.downFromField());
      case LogicalKeys.arrowRight:
        // The speech button is drawn under the same condition in `SearchScreen`. Without the check
        // the focus would be asked for a node that no control on the screen holds. The key counts
        // as handled either way, so Right does not leave the field by another path.
        if (Device.canListen) state.micFocus.requestFocus();
        return KeyResult.handled;
      case LogicalKeys.arrowUp:
        return KeyResult.handled;
    }
    // Keys without a case above end up here, and the model's answer decides whether they are
    // handled. The four arrows have returned before, so `fieldKey` does not see them from this
    // field.
    return state.fieldKey(event);
  };
  // Null means that no result is shown, which differs from a result with 0 hits: the check further
  // down is against null, so "0 Treffer" is still written. The right end of the field shows the
  // spinner first, then this count, then the OK mark, which touch devices do not get.
  const count = state.showsResult ? state.count('all') : null;
  return (
    <TvFocusable
      focusNode={state.props.contentFocus}
      autofocus
      testId="search-field"
      onSelect={() => unawaited(state.ask())}
      onKey={onKey}
      style={{ flex: '1 1 auto', minWidth: 0, outline: 'none' }}
      builder={(focused) => {
        // Text, icon and spinner take their colour from the focus, because a focused field is
        // filled with the accent colour. The border has one more case: it keeps the accent colour
        // without the focus as long as a query is set.
        const fg = focused ? Palette.onAccent : Palette.text;
        return (
          <div
            style={{
              height: 64,
              display: 'flex',
              alignItems: 'center',
              gap: 16,
              padding: '0 22px',
              borderRadius: 14,
              boxSizing: 'border-box',
              background: focused ? Palette.accent : Palette.raised,
              border: `1px solid ${focused ? Palette.accent : state.query !== '' ? Palette.accent : Palette.frame}`,
              color: fg,
            }}
          >
            <Icon icon={SearchIcons.search} size={28} color={fg} />
            {state.query === '' ? (
              <span
                style={{ ...oneLine, fontSize: TypeScale.lead, color: focused ? fg : Palette.textDim, opacity: 0.85 }}
              >
                {tx('Titel, Sender oder Serie …')}
              </span>
            ) : (
              <span data-testid="search-query" style={{ ...oneLine, fontSize: TypeScale.lead, fontWeight: 600 }}>
                {state.query}
              </span>
            )}
            <span style={{ flex: '1 1 auto' }} />
            {state.searching ? (
              <StepSpinner size={24} color={fg} trackColor={focused ? Palette.trackOnAccent : Palette.track} />
            ) : count !== null ? (
              <span data-testid="search-count" style={{ flex: 'none', fontSize: TypeScale.body, opacity: 0.8 }}>
                {t('{n, plural, one{# Treffer} other{# Treffer}}', { n: count })}
              </span>
            ) : Device.isTouch ? null : (
              <span
                style={{
                  flex: 'none',
                  padding: '2px 10px',
                  borderRadius: 8,
                  border: `1px solid ${focused ? fg : Palette.textSecondary}`,
                  fontSize: TypeScale.footnote,
                }}
              >
                OK
              </span>
            )}
          </div>
        );
      }}
    />
  );
}

/**
 * The speech button to the right of the field. Left returns to the field and not to the rail, so
 * the way out to the navigation leads through the field. Up and Right are swallowed, since nothing
 * lies in those directions.
 */
function _MicButton({ state }: { state: _SearchScreenState }): ReactNode {
  const onKey = (event: KeyEvent): KeyResult => {
    if (event.type !== 'down') return KeyResult.ignored;
    switch (event.key) {
      case LogicalKeys.arrowLeft:
        state.props.contentFocus.requestFocus();
        return KeyResult.handled;
      case LogicalKeys.arrowDown:
        // The answer is left aside here: even when the model finds no place to go below, the key
        // is handled and the focus stays on the button.
        state.downFromField();
        return KeyResult.handled;
      case LogicalKeys.arrowUp:
      case LogicalKeys.arrowRight:
        return KeyResult.handled;
    }
    return KeyResult.ignored;
  };
  return (
    <TvFocusable
      focusNode={state.micFocus}
      testId="search-mic"
      onSelect={() => unawaited(state.listen())}
      onKey={onKey}
      style={{ flex: 'none', outline: 'none' }}
      builder={(focused) => (
        <div
          style={{
            height: 64,
            padding: '0 22px',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            borderRadius: 14,
            boxSizing: 'border-box',
            fontSize: TypeScale.label,
            fontWeight: 600,
            background: focused ? Palette.accent : Palette.raised,
            color: focused ? Palette.onAccent : Palette.text,
            border: `1px solid ${focused ? Palette.accent : Palette.frame}`,
          }}
        >
          <Icon icon={SearchIcons.mic} size={28} color={focused ? Palette.onAccent : Palette.text} />
          {tx('Sprechen')}
        </div>
      )}
    />
  );
}

/**
 * What the section shows before there is a result. The touch text lacks the last sentence, which
 * explains the OK key; both are whole texts, so a change to the shared part has to be made in
 * both. The block of recent queries goes entirely when there are none, and its keys carry the
 * index so that equal queries would stay apart.
 */
function _Intro({ state }: { state: _SearchScreenState }): ReactNode {
  const text = Device.isTouch
    ? tx(
        'Durchsucht Sender, Filme und Serien aller Quellen — ohne Rücksicht auf Groß- und Kleinschreibung oder Umlaute —, das Programm der nächsten Tage (etwa „Laver Cup“ oder „Bundesliga“: auf welchem Sender läuft das?), mit einer Mediathek als Quelle auch alle Sendungen der Mediatheken und mit Podcasts auch das ganze Podcast-Verzeichnis.',
      )
    : tx(
        'Durchsucht Sender, Filme und Serien aller Quellen — ohne Rücksicht auf Groß- und Kleinschreibung oder Umlaute —, das Programm der nächsten Tage (etwa „Laver Cup“ oder „Bundesliga“: auf welchem Sender läuft das?), mit einer Mediathek als Quelle auch alle Sendungen der Mediatheken und mit Podcasts auch das ganze Podcast-Verzeichnis. OK auf dem Suchfeld öffnet die Eingabe.',
      );
  return (
    <div data-testid="search-intro" style={{ display: 'flex', flexDirection: 'column', gap: 28, maxWidth: 1180 }}>
      <div style={{ fontSize: TypeScale.lead, lineHeight: 1.55, color: Palette.textSecondary }}>{text}</div>
      {state.recent.length === 0 ? null : (
        <>
          <div style={{ fontSize: TypeScale.caption, fontWeight: 700, letterSpacing: 2, color: Palette.textSecondary }}>
            {tx('ZULETZT GESUCHT')}
          </div>
          <div data-testid="search-recent" style={{ display: 'flex', flexWrap: 'wrap', gap: 14 }}>
            {state.recent.map((query, i) => (
              <TvButton
                key={`${i}:${query}`}
                label={query}
                icon={Icons.history}
                testId="search-recent-query"
                onPressed={() => {
                  // The buttons go while the search runs; the field keeps the focus meanwhile.
                  state.props.contentFocus.requestFocus();
                  // The search is started without waiting for it, since a press handler has
                  // nothing to do with its end. The model's `searching` then makes `_Body` replace
                  // this intro with the spinner.
                  unawaited(state.search(query));
                }}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The chips of the visible filters, each with the focus node that the model keeps for it. Pressing
 * a chip moves on to the list; the press itself does not choose the filter. The model learns of
 * focus changes through `chipFocused` and of keys through `chipKey`, and `selected` and `focused`
 * are drawn apart because the chosen chip stays marked while the focus is in the list.
 */
function _FilterRow({ state }: { state: _SearchScreenState }): ReactNode {
  // Read once, so that the busy marks of all chips in this drawing rest on the same facts.
  const facts = state.facts;
  return (
    <div data-testid="search-chips" style={{ display: 'flex', gap: 12, flexWrap: 'nowrap' }}>
      {state.visibleFilters.map((filter) => (
        <TvFocusable
          key={filter}
          focusNode={state.chipFocus.get(filter)}
          testId={`search-chip-${filter}`}
          onSelect={() => state.focusList()}
          onFocusChange={(focused) => state.chipFocused(filter, focused)}
          onKey={(event) => state.chipKey(filter, event)}
          style={{ outline: 'none' }}
          builder={(focused) => (
            <Chip
              label={filterLabel(filter)}
              count={state.count(filter)}
              selected={state.filter === filter}
              focused={focused}
              enabled={state.enabled(filter)}
              busy={filterBusy(facts, filter)}
            />
          )}
        />
      ))}
    </div>
  );
}

/** One row of the list. */
function _RowView({
  state,
  row,
  focused,
  now,
}: {
  state: _SearchScreenState;
  row: Row;
  focused: boolean;
  /**
   * Taken once in `_Body` and handed down, so that the rows and the card of one drawing agree on
   * what is running.
   */
  now: number;
}): ReactNode {
  // Headings and waiting rows carry their own text and are finished here. The other kinds carry a
  // kind and an index, and `_lineOf` has to look up their item.
  if (row.kind === 'header') return <HeaderRow text={row.text} />;
  if (row.kind === 'waiting') return <WaitingRow text={row.text} />;
  const line = _lineOf(state, row, focused, now);
  // A missing item leaves the row empty instead of failing. The reason for hiding is asked for per
  // row and given to `Line` beside the parts, so `_lineOf` need not know about it.
  return line === null ? null : <Line focused={focused} hidden={state.hiddenReason(row)} {...line} />;
}

/** What a result row shows of its item; null when the item is no longer there. */
type _LineParts = Omit<ComponentProps<typeof Line>, 'focused' | 'hidden'>;

/**
 * Looks up the item of a row and lays out its parts. `row.index` is the place in the list of the
 * row's kind, not the place on the screen: running programmes are sorted after numbering, so the
 * first programme row may well have index 5. An index beyond its list gives null.
 */
function _lineOf(state: _SearchScreenState, row: Row, focused: boolean, now: number): _LineParts | null {
  const result = state.result;
  switch (row.kind) {
    // The title counts the airings without a row of their own. With 20 airings, 2 of them running,
    // the filter "all" shows the 2 running and 6 upcoming ones; 8 programme rows are in the list,
    // and the title speaks of 12 further ones.
    case 'more':
      return {
        testId: 'search-more',
        lead: <Icon icon={SearchIcons.ellipsis} size={32} color={focused ? Palette.onAccent : Palette.text} />,
        art: null,
        title: moreText(state.airings.length, state.rows.filter((r) => r.kind === 'programme').length),
        meta: tx('unter „Im Programm“'),
      };
    case 'programme': {
      const airing = state.airings[row.index];
      if (airing === undefined) return null;
      // The split at `start <= now` is the one `buildRows` uses for its sections, so a programme
      // starting at this very moment counts as running in both. If one of them changed, a row
      // under a day heading could carry the progress of a running programme.
      const p = airing.hit.programme;
      return {
        testId: 'search-programme',
        lead:
          p.start <= now ? (
            <NowLead progress={Fmt.progress(p.start, p.stop, now)} focused={focused} />
          ) : (
            <TimeLead text={Fmt.hmMillis(p.start)} focused={focused} dim={false} small={false} />
          ),
        art: <ChannelArt channel={airing.hit.channel} focused={focused} />,
        title: programmeTitle(airing.hit),
        meta: programmeMeta(airing, now),
      };
    }
    case 'channel': {
      // A channel without a shown number gets an empty lead. The fallback has to stand inside
      // `String`, which would otherwise write the word "null".
      const c = result?.channels[row.index];
      if (c === undefined) return null;
      return {
        testId: 'search-channel',
        lead: <TimeLead text={String(shownNumber(c) ?? '')} focused={focused} dim small={false} />,
        art: <ChannelArt channel={c} focused={focused} />,
        title: c.name,
        meta: channelMeta(c, true),
      };
    }
    case 'movie': {
      const m = result?.movies[row.index];
      if (m === undefined) return null;
      return {
        testId: 'search-movie',
        lead: <TimeLead text={m.year ?? ''} focused={focused} dim small />,
        art: <SmallPoster title={m.name} image={m.poster} square={false} />,
        title: m.name,
        meta: movieMeta(m),
        height: m.height,
      };
    }
    case 'series':
    case 'show': {
      // Both kinds hold the same type of record, but each counts from 0 in its own list, so the
      // kind must pick the list: index 2 of a series row and index 2 of a show row are different
      // titles. A show gets no year and takes its meta line from its group.
      const series = row.kind === 'series';
      const s = series ? state.series[row.index] : state.shows[row.index];
      if (s === undefined) return null;
      return {
        testId: series ? 'search-series' : 'search-show',
        lead: series ? <TimeLead text={s.year ?? ''} focused={focused} dim small /> : null,
        art: <SmallPoster title={s.name} image={s.cover} square={false} />,
        title: s.name,
        meta: series ? seriesMeta(s) : showMeta(s),
        height: s.height,
      };
    }
    case 'podcast': {
      const p = state.podcastHits[row.index];
      if (p === undefined) return null;
      return {
        testId: 'search-podcast',
        lead: null,
        art: <SmallPoster title={p.name} image={p.image} square />,
        title: p.name,
        meta: podcastMeta(p),
      };
    }
    // Headings and waiting rows would arrive here; `_RowView` has already drawn them.
    default:
      return null;
  }
}

/** Where a result row (`Line`) puts its parts, for the rows a held key writes. */
const heldSearchLook: HeldLineLook = {
  outer: [4, 12, 4],
  inner: 18,
  radius: 14,
  leadWidth: 74,
  tile: { width: 72, height: 64 },
  gap: 16,
  titleSize: TypeScale.lead,
  metaSize: TypeScale.caption,
  testId: 'search-row-held',
};

/**
 * What a result row shows while the list's key is held: its lead as text, the tile of its logo or
 * cover (the short name or the cover's tone), the title and the line under it; headings as headings.
 */
function _heldLineOf(state: _SearchScreenState, row: Row | undefined, now: number): HeldLine | null {
  // The held rows ask for `state.rows[i]` at the moment of writing, and the index may lie outside
  // the list as it is then.
  if (row === undefined) return null;
  if (row.kind === 'header' || row.kind === 'waiting') return { title: row.text, heading: true };
  // Null means that the row is not hidden. The "more" row does not pass through `line` below, so
  // it keeps its own meta text in any case.
  const hidden = state.hiddenReason(row);
  // For a hidden item the reason takes the place of the usual meta line; lead, tile and title
  // stay. A channel with the meta "Sender · DE" and the reason "X" thus reads "ausgeblendet · X"
  // while the key is held.
  const line = (parts: HeldLine): HeldLine =>
    hidden === null ? parts : { ...parts, meta: t('ausgeblendet · {reason}', { reason: hidden }) };
  const result = state.result;
  // Initials stand in where a channel has no logo, and both null and an empty text count as none.
  // With a logo the tile text is empty, as the held line carries text and tones but no image.
  const channelTile = (c: { name: string; logo: string | null }) =>
    c.logo === null || c.logo === '' ? ChannelLogo.initials(c.name) : '';
  // The cases run parallel to those of `_lineOf`, with the same lookups, titles and meta texts. A
  // change to one side belongs on the other too, or the rows change their wording when the key is
  // pressed and released.
  switch (row.kind) {
    case 'more':
      return {
        lead: '…',
        title: moreText(state.airings.length, state.rows.filter((r) => r.kind === 'programme').length),
        meta: tx('unter „Im Programm“'),
      };
    case 'programme': {
      const airing = state.airings[row.index];
      if (airing === undefined) return null;
      // The time comes from the clock at each write and not from the last drawing, so a programme
      // that starts while the key is held turns from its start time to "jetzt" at the next write.
      const p = airing.hit.programme;
      return line({
        lead: p.start <= now ? tx('jetzt') : Fmt.hmMillis(p.start),
        tileText: channelTile(airing.hit.channel),
        title: programmeTitle(airing.hit),
        meta: programmeMeta(airing, now),
      });
    }
    case 'channel': {
      const c = result?.channels[row.index];
      if (c === undefined) return null;
      return line({
        lead: String(shownNumber(c) ?? ''),
        tileText: channelTile(c),
        title: c.name,
        meta: channelMeta(c, true),
      });
    }
    case 'movie': {
      const m = result?.movies[row.index];
      if (m === undefined) return null;
      return line({ lead: m.year ?? '', tileTone: Poster.tone(m.name), title: m.name, meta: movieMeta(m) });
    }
    case 'series':
    case 'show': {
      const series = row.kind === 'series';
      const x = series ? state.series[row.index] : state.shows[row.index];
      if (x === undefined) return null;
      // The lead is an empty text for a show, where `_lineOf` gives null, because a held line
      // takes its lead as text.
      return line({
        lead: series ? (x.year ?? '') : '',
        tileTone: Poster.tone(x.name),
        title: x.name,
        meta: series ? seriesMeta(x) : showMeta(x),
      });
    }
    case 'podcast': {
      const x = state.podcastHits[row.index];
      if (x === undefined) return null;
      return line({ tileTone: Poster.tone(x.name), title: x.name, meta: podcastMeta(x) });
    }
    default:
      return null;
  }
}

/**
 * Joins the parts of a card's meta line and leaves out null, undefined and empty ones, so no
 * separator stands alone: "Film", null, "Krimi" and "" give "Film · Krimi". Callers can therefore
 * pass optional fields as they are.
 */
const joined = (...list: (string | null | undefined)[]) =>
  list.filter((p): p is string => p !== null && p !== undefined && p !== '').join(' · ');

/** The card of the selected row. */
function _Preview({ state, row, now }: { state: _SearchScreenState; row: Row | undefined; now: number }): ReactNode {
  const result = state.result;
  // Without a row, without a result or on a heading or waiting row the card's place stays empty.
  // The test also rules out null for `result`, which is why the cases below read its lists
  // directly, unlike `_lineOf`.
  if (row === undefined || result === null || !row.selectable) return <div data-testid="search-card-empty" />;
  switch (row.kind) {
    case 'programme': {
      const airing = state.airings[row.index];
      if (airing === undefined) return null;
      const p = airing.hit.programme;
      // One flag decides the badge, its highlight, the remaining time, the progress bar and the
      // wording of the action, so the card cannot show a mixture of running and upcoming.
      const running = p.start <= now;
      return (
        <PreviewCard
          art={
            <LogoArt
              channel={airing.hit.channel}
              badge={running ? tx('LÄUFT JETZT') : Fmt.airing(p.start, now)}
              highlight={running}
            />
          }
          title={programmeTitle(airing.hit)}
          meta={joined(
            airing.hit.channel.name,
            `${Fmt.day(Fmt.local(p.start))} ${Fmt.range(p.start, p.stop)}`,
            running ? Fmt.remaining(p.stop, now) : null,
          )}
          progress={running ? Fmt.progress(p.start, p.stop, now) : null}
          text={p.description}
          channels={airing.channels.map((c) => c.name)}
          action={running ? tx('Einschalten') : tx('Sender einschalten')}
          described={{ kind: 'other', key: null, language: '' }}
        />
      );
    }
    case 'channel': {
      const c = result.channels[row.index];
      if (c === undefined) return null;
      // The request is made while drawing, for the channel whose card is shown, and is repeated
      // with the same key each time the card is drawn. The card does not wait for it: it draws
      // with what `nowNext` holds at this moment.
      state.loadNowNext(c.key);
      const nn = state.nowNext.get(c.key);
      // Two cases become null here: nothing loaded yet for this channel, and loaded data without a
      // current programme. Both leave out the progress bar. The text gets `nn` itself, because in
      // the second case it can still name the next programme.
      const current = nn?.now ?? null;
      return (
        <PreviewCard
          art={
            <LogoArt
              channel={c}
              badge={shownNumber(c) === null ? null : t('Nr. {number}', { number: shownNumber(c) })}
              highlight={false}
            />
          }
          title={c.name}
          meta={channelMeta(c, false)}
          progress={current === null ? null : Fmt.progress(current.start, current.stop, now)}
          text={nowNextText(nn, now)}
          action={tx('Einschalten')}
        />
      );
    }
    case 'movie': {
      const m = result.movies[row.index];
      if (m === undefined) return null;
      // The action follows the stored progress and the bar follows the share that `resumeShare`
      // derives from it. They are separate values, so the bar's state should not be inferred from
      // the word on the action.
      const pr = m.progress;
      const share = resumeShare(pr);
      return (
        <PreviewCard
          art={<PosterArt title={m.name} image={m.poster} square={false} />}
          title={m.name}
          meta={joined(tx('Film'), m.year, m.genre, m.provider)}
          height={m.height}
          progress={share}
          text={m.plot}
          action={pr !== null ? tx('Weiterschauen') : tx('Starten')}
          described={{ kind: 'movie', key: m.key, language: m.language ?? '' }}
        />
      );
    }
    case 'series':
    case 'show': {
      // As in `_lineOf`, the kind picks the list that the index counts in. Series and shows are
      // both described by their key under the kind "series"; they differ in meta line and action.
      const s = row.kind === 'series' ? state.series[row.index] : state.shows[row.index];
      if (s === undefined) return null;
      return (
        <PreviewCard
          art={<PosterArt title={s.name} image={s.cover} square={false} />}
          title={s.name}
          meta={row.kind === 'series' ? joined(tx('Serie'), s.year, s.genre, s.provider) : showMeta(s)}
          height={s.height}
          text={s.plot}
          action={row.kind === 'series' ? tx('Serie öffnen') : tx('Sendung öffnen')}
          described={{ kind: 'series', key: s.key, language: '' }}
        />
      );
    }
    case 'podcast': {
      // The episode count is written for podcasts that are not directory hits and have more than 0
      // episodes; a directory hit names its origin instead. A podcast outside the directory with 0
      // episodes shows neither part.
      const p = state.podcastHits[row.index];
      if (p === undefined) return null;
      return (
        <PreviewCard
          art={<PosterArt title={p.name} image={p.image} square />}
          title={p.name}
          meta={joined(
            tx('Podcast'),
            p.author,
            p.favorite ? tx('Abonniert') : null,
            !p.directory && p.episodeCount > 0
              ? t('{n, plural, one{# Folge} other{# Folgen}}', { n: p.episodeCount })
              : null,
            p.directory ? tx('aus dem Podcast-Verzeichnis') : null,
          )}
          text={p.description}
          action={tx('Podcast öffnen')}
          described={{ kind: 'other', key: null, language: p.language ?? '' }}
        />
      );
    }
    // The card counts all airings, while its row counts those not listed. With 20 airings and 8
    // programme rows the row says 12 and the card 20.
    case 'more':
      return (
        <PreviewCard
          art={<EmptyArt icon={SearchIcons.calendar} />}
          title={tx('Alle Sendungen')}
          meta={t('{n, plural, one{# Sendung} other{# Sendungen}}', { n: state.airings.length })}
          text={tx('Unter „Im Programm“ stehen alle Sendungen der nächsten Tage, nach Tagen geordnet.')}
          action={tx('Zeigen')}
        />
      );
    default:
      return null;
  }
}

/** The held rows of each search view, made once: they read the rows of now and the clock at each write. */
const heldSearchRows = new WeakMap<_SearchScreenState, HeldRows>();

/**
 * Gives each model one lasting set of held rows, so a new drawing hands the list the same object
 * again. The map is weak: although the rows refer back to their model, the entry does not keep a
 * discarded model in memory.
 */
function _heldRowsOf(state: _SearchScreenState): HeldRows {
  let rows = heldSearchRows.get(state);
  if (rows === undefined) {
    // Rows and clock are read inside the callback. Captured outside, they would stay as they were
    // at the first drawing, since this object is not built again. The height must be the one given
    // to the list as `itemExtent`, so that the held lines sit where the rows are.
    rows = heldLines((i) => _heldLineOf(state, state.rows[i], clock().now()), heldSearchLook, ROW_HEIGHT);
    heldSearchRows.set(state, rows);
  }
  return rows;
}

/**
 * Picks one of four views, and the order of the tests matters: a running search comes before any
 * result, a missing result before the rows, and the empty list before the selection is worked out.
 */
function _Body({ state }: { state: _SearchScreenState }): ReactNode {
  if (state.searching) {
    return (
      <div
        data-testid="search-searching"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, paddingTop: 120 }}
      >
        <StepSpinner size={64} color={Palette.accent} trackColor={Palette.trackOnPage} />
        <div style={{ fontSize: TypeScale.lead, color: Palette.textSecondary }}>
          {t('Suche nach „{query}“ …', { query: state.query })}
        </div>
      </div>
    );
  }
  if (state.result === null) return <_Intro state={state} />;
  const rows = state.rows;
  // A waiting row counts as something to show, so the message is held back while the media
  // libraries or the podcast directory are still being searched. Past this point the list has at
  // least one row.
  if (!rows.some((r) => r.kind !== 'header')) {
    return (
      <div
        data-testid="search-nothing"
        style={{ fontSize: TypeScale.lead, lineHeight: 1.5, color: Palette.textSecondary, maxWidth: 1100 }}
      >
        {t('Nichts gefunden für „{query}“. Jedes Wort muss im Namen vorkommen — vielleicht mit weniger Wörtern?', {
          query: state.query,
        })}
      </div>
    );
  }
  const now = clock().now();
  // Brings the selection into the list, which may have become shorter: 9 with 4 rows gives 3, and
  // a negative value gives 0. The upper bound is at least 0 because empty lists have returned
  // above. The place can still be a heading, for which `_Preview` leaves the card empty.
  const selected = Math.min(Math.max(0, state.selected), rows.length - 1);
  // List and card share the width 11 to 9 after the gap: of 1200 pixels 40 go to the gap, 638 to
  // the list and 522 to the card. The minimum width of 0 lets long titles be cut instead of
  // pushing the columns apart.
  return (
    <div style={{ display: 'flex', gap: 40, height: '100%', minHeight: 0 }}>
      <div style={{ flex: '11 1 0', minWidth: 0, height: '100%' }}>
        <SharedClasses id="tv-held-line" classes={heldLineClasses} />
        <TvList
          testId="search-list"
          itemCount={rows.length}
          itemExtent={ROW_HEIGHT}
          selected={selected}
          focusNode={state.listFocus}
          activateOnTap={false}
          onSelected={(i) => state.listSelected(i)}
          onActivate={(i) => unawaited(state.activate(i))}
          onLongActivate={(i) => unawaited(state.visibility(i))}
          onLeft={state.props.onFocusNav}
          onRight={() => {}}
          onKey={(event) => state.listKey(event)}
          heldRows={_heldRowsOf(state)}
          cursor={state.listCursor}
          itemBuilder={(i, _current, focused) => {
            // The builder uses the rows of this drawing, the same ones that gave `itemCount`; an
            // index outside them draws nothing.
            const row = rows[i];
            return row === undefined ? null : <_RowView state={state} row={row} focused={focused} now={now} />;
          }}
        />
      </div>
      <div style={{ flex: '9 1 0', minWidth: 0, height: '100%', paddingBottom: 8, boxSizing: 'border-box' }}>
        <_Preview state={state} row={rows[selected]} now={now} />
      </div>
    </div>
  );
}

/**
 * Connects the model to the view and lays out heading, field, chips, body and key hints from top
 * to bottom. The parts get the model itself and keep no state of their own, so what they show
 * follows from the model, the clock and the focus.
 */
export function SearchScreen(props: SearchScreenProps): ReactNode {
  useTexts();
  const app = AppScope.of();
  const context = useViewContext();
  // The props are put together anew at each drawing, with the given services over the defaults.
  // The field uses `contentFocus` from here as its own focus node, so the shell and the field
  // share one node.
  const state = useViewState<SearchStateProps, _SearchScreenState>(_SearchScreenState, {
    contentFocus: props.contentFocus,
    onFocusNav: props.onFocusNav,
    app,
    context,
    services: { ...searchServices, ...props.services },
  });
  const result = state.showsResult;
  // The chips stay away when there are no hits and no further search runs, which leaves the
  // message of `_Body` alone on the screen. With 0 hits so far but the podcast search pending they
  // are shown, since hits may still come.
  const chips = result && (state.count('all') > 0 || state.mediathekPending || state.podcastsPending);
  // The hints follow the view: with a result they explain list and filters, and the long press is
  // left out while a podcast is selected. Without a result they explain the field, and Right is
  // named just where the speech button is drawn.
  const hints: [string, string][] = result
    ? [
        ['OK', tx('Öffnen')],
        ['▲▼', tx('Treffer')],
        ['▲', tx('Filter')],
        ...(state.podcastSelected ? [] : [['OK lang', tx('Ausblenden')] as [string, string]]),
      ]
    : [['OK', tx('Suchen')], ...(Device.canListen ? [['▶', tx('Sprechen')] as [string, string]] : [])];
  // `data-state` tests in the same order as `_Body`, so the two agree. A search that found nothing
  // also counts as "result", because its result is there but empty.
  return (
    <div
      data-testid="search-screen"
      data-state={state.searching ? 'searching' : state.result === null ? 'intro' : 'result'}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `${TOP}px 56px 36px 48px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 24,
        color: Palette.text,
        fontFamily: bodyFontStack,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 28 }}>
        <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700, flex: 'none' }}>
          {tx('Suche')}
        </div>
        <_Field state={state} />
        {Device.canListen ? <_MicButton state={state} /> : null}
      </div>
      {chips ? <_FilterRow state={state} /> : null}
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <NavDeep>
          <_Body state={state} />
        </NavDeep>
      </div>
      <KeyHints hints={hints} />
    </div>
  );
}
