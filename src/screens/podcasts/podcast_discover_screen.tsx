/**
 * The podcast directory browser: a theme's sub-themes, the directory's podcasts page by page with
 * order, language and search, and the detail panel of the selected podcast with listen in, subscribe
 * and all episodes. The logic is in `podcast_discover_state.ts`.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { AppLayout } from '../../controls/kit/app_layout.ts';
import { DetailMarks } from '../../controls/detail/detail_kit.tsx';
import { Icon } from '../../controls/icons/icons.tsx';
import { ListSearchBar } from '../../controls/lists/list_search_bar.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import { TvFocusable } from '../../controls/kit/tv_focusable.tsx';
import { SideColumn } from '../../controls/kit/side_column.tsx';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { useViewContext, type ViewContext } from '../../controls/kit/view_context.ts';
import type { PodcastData } from '../../core/records/index.ts';
import { Fmt } from '../../format.ts';
import { AppTexts, t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { Focus, KeyResult, type FocusNode } from '../../platform/focus.ts';
import { isBackKey, LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { podcastDate } from '../../podcast_texts.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { PodcastEpisodes } from './podcast_episodes_screen.tsx';
import { detailTitle, PodcastListColumn, titleText } from './podcast_page.tsx';
import { openPage } from '../common/open_page.tsx';
import { PodcastDetails } from './podcast_details.tsx';
import { PodcastPlayerScreen } from '../players/podcast/podcast_player_screen.tsx';
import { _PodcastDiscoverState, type DiscoverServices, type DiscoverStateProps } from './podcast_discover_state.ts';
import { PodcastIcons } from '../../controls/icons/podcast_icons.ts';
import { episodeCountText, podcastAction, PodcastRow, rowLook, smallCaps } from './podcast_rows.tsx';
import { clampLines, oneLineAtContent } from '../../controls/kit/text_lines.ts';
import { unawaited } from '../../unawaited.ts';

/**
 * Fixed widths of the two outer columns. The list column between them is given no width here.
 * PodcastDetails subtracts its side padding itself, so DETAIL_WIDTH includes the padding: its hero
 * gets 600 - 48 = 552.
 */
const SUBS_WIDTH = 380;
const DETAIL_WIDTH = 600;
/**
 * Row step of the sub-theme list. TvList takes it as itemExtent, and _SubRow has to fill exactly
 * the same space: height 64 - 6 = 58 plus margins of 3 above and 3 below is 64 again. Changing the
 * margin means changing the 6 as well, or the drawn rows drift from the positions the list works
 * with.
 */
const SUB_ROW = 64;
/**
 * Row step of the podcast list, passed both as itemExtent and as the height of PodcastRow; the two
 * must stay equal.
 */
const ROW = 104;
const titleStyle = titleText(TypeScale.columnTitle);

/**
 * One row of the sub-theme list. Focus wins over selection for the text colour, while a row that
 * is only selected keeps the chosen fill, so the current sub-theme stays visible when the focus is
 * in another column. A null count leaves the number out; a count of 0 is still shown.
 */
function _SubRow(props: { label: string; count: number | null; selected: boolean; focused: boolean }): ReactNode {
  const { focused, selected } = props;
  return (
    <div
      data-testid="discover-sub"
      style={{
        height: SUB_ROW - 6,
        margin: '3px 0',
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        borderRadius: 12,
        ...rowLook(focused, selected ? Palette.chosenFill : 'transparent', 1.03, null),
        color: focused ? Palette.onAccent : selected ? Palette.accent : Palette.text,
      }}
    >
      <span style={{ ...oneLineAtContent, flex: '1 1 auto', fontSize: TypeScale.note }}>{props.label}</span>
      {props.count === null ? null : (
        <span style={{ fontSize: TypeScale.caption, opacity: 0.7 }}>{Fmt.count(props.count)}</span>
      )}
    </div>
  );
}

/**
 * Two labels side by side, of which the one at index is marked. It keeps no state of its own: OK
 * calls onSelect without saying which label is meant, the caller flips its value, and the new
 * index comes back through the props.
 */
function _Switch(props: {
  focusNode: FocusNode;
  labels: readonly [string, string];
  index: 0 | 1;
  onSelect: () => void;
  onKey: (event: KeyEvent) => KeyResult;
  testId: string;
}): ReactNode {
  return (
    <TvFocusable
      focusNode={props.focusNode}
      onSelect={props.onSelect}
      onKey={props.onKey}
      testId={props.testId}
      builder={(focused) => (
        <div
          data-index={props.index}
          style={{
            display: 'inline-flex',
            borderRadius: 12,
            border: `2px solid ${focused ? Palette.accent : Palette.frame}`,
            overflow: 'hidden',
          }}
        >
          {props.labels.map((label, i) => {
            // The chosen half is filled in both cases, with the accent colour under focus and a
            // raised tone otherwise, so the active setting can be read without focusing the
            // switch.
            const chosen = i === props.index;
            return (
              <span
                key={i}
                style={{
                  padding: '10px 18px',
                  fontSize: TypeScale.detail,
                  fontWeight: chosen ? 700 : 400,
                  background: chosen ? (focused ? Palette.accent : Palette.raised) : 'transparent',
                  color: chosen ? (focused ? Palette.onAccent : Palette.text) : Palette.textSecondary,
                }}
              >
                {label}
              </span>
            );
          })}
        </div>
      )}
    />
  );
}

/**
 * The left column of sub-themes. Row 0 stands for all of them and has no count, so the list has
 * one row more than subs and row i shows subs[i - 1]: with 5 sub-themes there are 6 rows, and row
 * 3 shows subs[2]. state.subIndex and onSub use this row numbering, not the index into subs. OK
 * and right go on to the podcasts, or to the search field when there are none to focus; left
 * closes the page.
 */
function _SubsColumn({ state }: { state: _PodcastDiscoverState }): ReactNode {
  const subs = state.subs;
  return (
    <SideColumn
      key="subs"
      width={SUBS_WIDTH}
      top={AppLayout.topFor({ fontSize: TypeScale.detail, lineHeight: 1.2 })}
      inset={{ sides: 16, bottom: 24 }}
      heading={
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, ...smallCaps }}>
            <Icon icon={PodcastIcons.globe} size={22} color={Palette.accent} />
            {t('ENTDECKEN')}
          </div>
          <div style={{ ...oneLineAtContent, fontSize: TypeScale.button, fontWeight: 700, margin: '8px 0 16px' }}>
            {state.props.label}
          </div>
        </>
      }
    >
      <TvList
        testId="discover-subs"
        itemCount={subs.length + 1}
        itemExtent={SUB_ROW}
        selected={state.subIndex}
        focusNode={state.subsFocus}
        onSelected={(i) => state.onSub(i)}
        onActivate={() => (state.items.length > 0 ? state.listFocus : state.searchFocus).requestFocus()}
        onRight={() => (state.items.length > 0 ? state.listFocus : state.searchFocus).requestFocus()}
        onLeft={() => state.props.services.close()}
        itemBuilder={(i, selected, focused) =>
          i === 0 ? (
            <_SubRow label={t('Alle')} count={null} selected={selected} focused={focused} />
          ) : (
            <_SubRow label={subs[i - 1].label} count={subs[i - 1].count} selected={selected} focused={focused} />
          )
        }
      />
    </SideColumn>
  );
}

/**
 * The middle column: search field, the two switches, an optional status line and the podcasts. It
 * only draws the state and moves the focus; searching, sorting and loading happen in the state
 * object, whose fields are read afresh at each render.
 */
function _ListColumn({ state }: { state: _PodcastDiscoverState }): ReactNode {
  const items = state.items;
  // A language code that Fmt has no name for is shown in capitals, so the switch never has an
  // empty label.
  const languageName = Fmt.language(state.props.language) ?? state.props.language.toUpperCase();
  // Stays empty while loading, so that no total is shown next to a list that is still being
  // fetched. The second part names the order that the sort switch has set.
  const count = state.loading
    ? ''
    : `${t('{n, plural, one{# Podcast} other{# Podcasts}}', { n: state.total })} · ${
        state.alphabetical ? t('A–Z') : t('beliebteste zuerst')
      }`;
  // Builds the key handler for one of the two switches, which sit side by side with sort on the
  // left. Right leads from sort to language, left from language back to sort, and left from sort
  // leaves the column through state.left().
  const switchKey =
    (which: 'sort' | 'lang') =>
    (event: KeyEvent): KeyResult => {
      // Only presses move the focus. Left on the language switch focuses the sort switch; if the
      // release that follows were acted on there, it would call state.left() and one press would
      // go two steps.
      if (event.type === 'up') return KeyResult.ignored;
      switch (event.key) {
        case LogicalKeys.arrowRight:
          if (which === 'sort') {
            state.langFocus.requestFocus();
            return KeyResult.handled;
          }
          return KeyResult.ignored;
        case LogicalKeys.arrowLeft:
          if (which === 'sort') state.left();
          else state.sortFocus.requestFocus();
          return KeyResult.handled;
        case LogicalKeys.arrowUp:
          state.searchFocus.requestFocus();
          return KeyResult.handled;
        case LogicalKeys.arrowDown:
          // With no podcasts the focus stays on the switch, and the key still counts as handled.
          if (items.length > 0) state.listFocus.requestFocus();
          return KeyResult.handled;
        default:
          return KeyResult.ignored;
      }
    };
  // While a search is active, back in the list returns to the search field. With an empty query
  // the key is ignored here and left to whoever handles it next.
  const onListKey = (event: KeyEvent): KeyResult => {
    if (event.type === 'down' && isBackKey(event.key) && state.query !== '') {
      state.searchFocus.requestFocus();
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  };
  const status = state.status;
  // An empty list is replaced by a bare Focus, which keeps state.listFocus attached to an element.
  // This also means TvList gets at least one item, so the clamp of the selected row cannot yield
  // -1: an index of 7 with 3 items left selects row 2.
  return (
    <PodcastListColumn
      key="list"
      title={state.title}
      titleStyle={titleStyle}
      titleTestId="discover-title"
      facts={count}
      factsTestId="discover-count"
      gap={14}
      bottom={24}
    >
      <ListSearchBar
        testId="discover-search"
        focus={state.searchFocus}
        query={state.query}
        onQuery={(q) => state.setQuery(q)}
        letters={(q) => state.letters(q)}
        hint={t('Podcast suchen')}
        scope={state.title}
        onLeft={() => state.left()}
        onUp={() => state.sortFocus.requestFocus()}
        onDown={() => state.sortFocus.requestFocus()}
      />
      <div style={{ display: 'flex', gap: 16 }}>
        <_Switch
          testId="discover-sort"
          focusNode={state.sortFocus}
          labels={[t('Beliebt'), t('A–Z')]}
          index={state.alphabetical ? 1 : 0}
          onSelect={() => state.toggleSort()}
          onKey={switchKey('sort')}
        />
        <_Switch
          testId="discover-lang"
          focusNode={state.langFocus}
          labels={[languageName, t('Alle Sprachen')]}
          index={state.allLanguages ? 1 : 0}
          onSelect={() => unawaited(state.toggleLanguage())}
          onKey={switchKey('lang')}
        />
      </div>
      {status === null ? null : (
        <div data-testid="discover-status" style={{ fontSize: TypeScale.note, color: Palette.textSecondary }}>
          {status}
        </div>
      )}
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        {items.length === 0 ? (
          <Focus node={state.listFocus} />
        ) : (
          <TvList
            testId="discover-list"
            itemCount={items.length}
            itemExtent={ROW}
            autofocus={false}
            selected={Math.min(state.index, items.length - 1)}
            focusNode={state.listFocus}
            onSelected={(i) => state.onItem(i)}
            onActivate={(i) => unawaited(state.listen(items[i]))}
            onLongActivate={(i) =>
              unawaited(state.subscribe(items[i]), {
                // The toast goes through the services, so a page that passes its own services also
                // receives these messages.
                tell: (text) => state.props.services.toast(state.props.context, text),
              })
            }
            onLeft={() => state.left()}
            onRight={() => {
              // The action row exists only while the detail panel is drawn, which needs a selected
              // podcast; otherwise right does nothing.
              if (state.selected !== null) state.actionsFocus.requestFocus();
            }}
            onTop={() => state.sortFocus.requestFocus()}
            onKey={onListKey}
            itemBuilder={(i, selected, focused) => (
              <PodcastRow
                podcast={items[i]}
                selected={selected}
                focused={focused}
                compact={false}
                found={items[i].directory}
                height={ROW}
              />
            )}
          />
        )}
      </div>
    </PodcastListColumn>
  );
}

/**
 * The detail panel for the selected podcast. The state itself serves as the focus object, so it
 * must keep the names listFocus, textFocus and actionsFocus that PodcastDetails expects. OK in the
 * list and the primary action here both run state.listen.
 */
function _Details({ state, p }: { state: _PodcastDiscoverState; p: PodcastData }): ReactNode {
  // Missing parts are dropped before joining, so no stray separators appear: without an author and
  // a language only the episode count and the latest date remain, with one dot between them.
  const line = [
    p.author,
    episodeCountText(p.episodeCount),
    Fmt.language(p.language),
    p.latestAt === null ? null : t('neueste Folge {date}', { date: podcastDate(p.latestAt) }),
  ]
    .filter((x): x is string => x !== null && x !== '')
    .join(' · ');
  // Holds one mark at most. A subscription wins; a podcast that is neither subscribed nor a
  // directory hit is marked as already present, and an unsubscribed directory hit gets none.
  const marks: string[] = [];
  if (p.favorite) marks.push(t('Abonniert'));
  else if (!p.directory) marks.push(t('Bei dir'));
  // The key is the same for every podcast, so moving through the list updates the panel instead of
  // mounting a new one. What belongs to a single podcast is told apart inside by p.key, which
  // PodcastDetails passes on as itemKey.
  return (
    <PodcastDetails
      key="detail"
      testId="discover-details"
      width={DETAIL_WIDTH}
      bottom={24}
      podcast={p}
      image={p.image}
      found={p.directory}
      text={{ description: p.description ?? '', language: p.language ?? '' }}
      focus={state}
      primary={podcastAction(t('Reinhören'), PodcastIcons.play, () => state.listen(p))}
      onSubscribe={() => state.subscribe(p)}
      onEpisodes={() => state.episodes(p)}
      listHints={[
        ['OK', t('Reinhören')],
        ['▶', t('Mehr')],
        ['ZURÜCK', t('Podcasts')],
      ]}
      back={t('Podcasts')}
    >
      <div style={detailTitle(TypeScale.title)}>{p.name}</div>
      {line === '' ? null : (
        <div
          style={{
            fontSize: TypeScale.detail,
            color: Palette.textSecondary,
            ...clampLines(2),
          }}
        >
          {line}
        </div>
      )}
      <DetailMarks marks={marks} />
    </PodcastDetails>
  );
}

interface PodcastDiscoverProps {
  themeId: string | null;
  label: string;
  onClose: () => void;
  /** Test pages: what the page opens. */
  services?: Partial<DiscoverServices>;
}

function PodcastDiscoverView(props: PodcastDiscoverProps): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context: ViewContext = useViewContext();
  // Hands the state everything it needs from outside. The language is cut to its first part in
  // lower case, so de-AT becomes de. props.services is spread last and therefore replaces single
  // defaults, including close, while the others stay in force.
  const state = useViewState<DiscoverStateProps, _PodcastDiscoverState>(_PodcastDiscoverState, {
    themeId: props.themeId,
    label: props.label,
    language: AppTexts.instance.language.split('-')[0].toLowerCase(),
    api: app.api,
    context,
    services: {
      openPlayer: (c, detail, key) => PodcastPlayerScreen.open(c, detail, key),
      openEpisodes: (c, podcasts, index) => PodcastEpisodes.open(c, podcasts, index),
      toast: (c, message) => showToast(c, message),
      close: props.onClose,
      ...props.services,
    },
  });
  // Read once, so that the null check and the panel below use the same podcast. Without sub-themes
  // or without a selection the column concerned is left out entirely, not drawn empty.
  const selected = state.selected;
  return (
    <div
      data-testid="podcast-discover-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', background: Palette.page, color: Palette.text }}
    >
      {state.hasSubs ? <_SubsColumn state={state} /> : null}
      <_ListColumn state={state} />
      {selected === null ? null : <_Details state={state} p={selected} />}
    </div>
  );
}

/** Opens the directory browser for a theme (null: all themes); completes when it is closed. */
function open(context: Pick<ViewContext, 'navigator'>, label: string, themeId: string | null): Promise<void> {
  // The close callback of the opened page travels as onClose into services.close, which left in
  // the sub-theme column calls.
  return openPage(context, 'podcast-discover', (close) => (
    <PodcastDiscoverView themeId={themeId} label={label} onClose={close} />
  ));
}

/**
 * Attaches open to the component function itself, so one export can be rendered as an element and
 * also opened as a page.
 */
export const PodcastDiscover = Object.assign(PodcastDiscoverView, { open });
