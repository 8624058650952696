/**
 * The start screen: a greeting with the date and time, the channel column with now and next,
 * continue watching, continue listening with the rating asks, and the strip of sibling apps; without
 * any source the setup buttons. Its logic lives in `_HomeScreenState`.
 */
import { FamilyStrip } from '../../family/index.ts';
import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { AppState } from '../../app_state.ts';
import { AppLayout, type TextStyle } from '../../controls/kit/app_layout.ts';
import { KeyHint } from '../../controls/kit/key_hints.tsx';
import { oneLine, oneLineAtContent } from '../../controls/kit/text_lines.ts';
import { useViewContext } from '../../controls/kit/view_context.ts';
import { SourceKindData } from '../../core/host_enums.ts';
import { Device } from '../../device.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { toCanvasScale } from '../../platform/canvas.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { Focus } from '../../platform/focus.ts';
import { displayFont, displayFontStack } from '../../platform/fonts.ts';
import { useGestures } from '../../platform/gestures.ts';
import { ActivateIntent, Actions, callbackAction, LongOkIntent } from '../../platform/intents.ts';
import { useMergedRefs } from '../../platform/refs.ts';
import { useListenable } from '../../platform/use_listenable.ts';
import { Palette, TypeScale } from '../../theme.ts';
import {
  HomeIcons,
  freshBadge,
  AskRow,
  ChannelRow,
  EmptyNote,
  ListenRow,
  NewBadge,
  ProfileChip,
  RemoteButton,
  ResumeRow,
  SetupButton,
} from './home_rows.tsx';
import type { HomeServices } from './home_services.ts';
import {
  greetingSeed,
  ChannelSource,
  Col,
  _HomeScreenState,
  type HomeScreenProps,
  type HomeStateProps,
} from './home_state.ts';
import { unawaited } from '../../unawaited.ts';
import { LoadingSign } from '../common/loading_sign.tsx';
import { hiddenChannelsSentence, useHiddenByLanguage, type HiddenByLanguage } from '../../hidden_languages.ts';
import { TvButton } from '../../controls/kit/tv_button.tsx';

/**
 * Describes the greeting for `AppLayout.topFor`, which gives the screen's top padding.
 * `HomeHeader` sets size and weight of the greeting again in its own style, so a change to one
 * must be made in the other as well.
 */
const GREETING_STYLE: TextStyle = { fontFamily: displayFont, fontSize: TypeScale.headline, fontWeight: 700 };
const SCROLL_MS = 140;
/**
 * Flex weights of the three columns, not pixels. The map is read for the channel column; `_Body`
 * repeats 488 and 448 as plain numbers for the other two and for the empty space that stands in
 * for them, so all of these places must change together.
 */
const WEIGHTS = new Map<Col, number>([
  [Col.channels, 640],
  [Col.resume, 488],
  [Col.listen, 448],
]);

/** The note under the channel column's heading by where its channels came from. */
export function channelNote(source: ChannelSource, touch: boolean): string {
  // Own slots come first, then favourites; any other source gets the hint on how to assign a slot.
  // Touch and remote control need different wording because the gesture differs: a long press on
  // the row or a long OK.
  if (source === ChannelSource.slots) {
    return touch ? t('Deine Senderplätze') : t('Senderplätze · auch über die Zifferntasten');
  }
  if (source === ChannelSource.favorites) return t('Deine Favoriten');
  return touch
    ? t('Eigene Senderplätze: lange auf einen Sender drücken')
    : t('Eigene Senderplätze: OK lang auf einem Sender');
}

/** The text of the empty channel column; `hidden`: the channels that their language hides. */
export function emptyChannelText(
  allMediathek: boolean,
  onlyRadio: boolean,
  touch: boolean,
  hidden: HiddenByLanguage | null = null,
): string {
  // The first matching reason wins, from the most specific to the general one. If all sources are
  // media libraries, neither hidden languages nor radio matter, so this test must stay in front.
  if (allMediathek) {
    return t(
      'Live-Sender bringen die Mediatheken nicht mit. Ihre Filme, Serien und Sendungen findest du links unter 24/7.',
    );
  }
  // A count of zero is treated like null, so the text never claims that 0 channels are hidden. On
  // touch the sentence names the button that `EmptyChannels` draws below it; its condition there
  // must match this one, or the text would point to a button that isn't shown.
  if (hidden !== null && hidden.count > 0) {
    const where = touch
      ? t('Einschalten: gleich hier unter „Sprachen öffnen“.')
      : t('Einschalten: Einstellungen › Sprachen.');
    return `${hiddenChannelsSentence(hidden)} ${where}`;
  }
  if (onlyRadio) {
    return touch
      ? t(
          'Deine Quellen bringen nur Radiosender mit. Einer steht hier, sobald du ihn als Favorit merkst oder ihm einen Senderplatz gibst: unter Radio lange auf den Sender drücken.',
        )
      : t(
          'Deine Quellen bringen nur Radiosender mit. Einer steht hier, sobald du ihn als Favorit merkst oder ihm einen Senderplatz gibst: unter Radio OK lang auf dem Sender.',
        );
  }
  return t('Sobald es Sender gibt, steht hier, was gerade auf ihnen läuft.');
}

/** How far a list scrolls so that the element is visible: at the start going up, at the end going down. */
export function revealOffset(
  scrollTop: number,
  viewHeight: number,
  top: number,
  height: number,
  up: boolean,
): number | null {
  // Null means the element is fully visible and the list should stay still. In a view 400 high
  // scrolled to 100, an element at 100 with height 50 gives null, while one at 600 with height 100
  // gives 600 + 100 − 400 = 300.
  if (top >= scrollTop && top + height <= scrollTop + viewHeight) return null;
  // Going up aligns the start of the element, so 20 gives 20. The lower bound covers an element
  // that ends within the first view height, where the subtraction would turn negative.
  return Math.max(0, up ? top : top + height - viewHeight);
}

/**
 * The line under the title holds either the key hint or the note, never both: the hint while the
 * cursor is in this part, otherwise the note. It keeps its height of 30 even when both are
 * missing, so the list below doesn't jump as the cursor moves between columns.
 */
function _Heading(p: {
  title: string;
  size?: number;
  badge?: string | null;
  note: string | null;
  hint: string | null;
  active: boolean;
}): ReactNode {
  return (
    <div data-testid="home-heading" data-active={p.active || undefined} style={{ minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, minWidth: 0 }}>
        <div
          style={{
            fontFamily: displayFontStack,
            fontSize: p.size ?? TypeScale.message,
            fontWeight: 700,
            color: Palette.text,
            ...oneLine,
          }}
        >
          {p.title}
        </div>
        {p.badge === null || p.badge === undefined ? null : <NewBadge text={p.badge} />}
      </div>
      <div style={{ height: 6 }} />
      <div style={{ height: 30, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {p.active && p.hint !== null ? (
          <KeyHint label={t('OK lang')} meaning={p.hint} />
        ) : p.note === null ? null : (
          <div style={{ fontSize: TypeScale.detail, color: Palette.textSecondary, ...oneLineAtContent }}>{p.note}</div>
        )}
      </div>
    </div>
  );
}

/** A row that answers a tap and a long press. */
function TappableRow(p: {
  state: _HomeScreenState;
  col: Col;
  index: number;
  children: ReactNode;
  /** The column's rows by index, for the scroll that follows the cursor. */
  rows: RefObject<Map<number, HTMLElement>>;
}): ReactNode {
  const { state, col, index, rows } = p;
  // Tap and long press go to the same state method and differ by the last argument. Both option
  // objects are memoised so that `useGestures` gets the same ones on each drawing; `toCanvasScale`
  // converts positions for it.
  const gestures = useGestures<HTMLDivElement>(
    useMemo(
      () => ({ onTap: () => state.tapped(col, index, false), onLongPress: () => state.tapped(col, index, true) }),
      [state, col, index],
    ),
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  // stable across renders, so that the row's listeners are attached once while it stands
  const keepRow = useCallback(
    (el: HTMLElement | null) => {
      // The element is removed through the returned cleanup, so a call with null has nothing to
      // do. The cleanup deletes the entry only if it still holds this very element; otherwise it
      // could throw out a newer one that has taken the same index.
      if (el === null) return;
      const byIndex = rows.current;
      byIndex.set(index, el);
      return () => {
        if (byIndex.get(index) === el) byIndex.delete(index);
      };
    },
    [rows, index],
  );
  const ref = useMergedRefs<HTMLDivElement>(gestures, keepRow);
  return (
    <div ref={ref} style={{ paddingBottom: 10 }}>
      {p.children}
    </div>
  );
}

/** One column's list: its rows, the scroll that follows the cursor, and the taps. */
function ColumnList(p: { state: _HomeScreenState; col: Col; rows: (index: number) => ReactNode }): ReactNode {
  const { state, col } = p;
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef(new Map<number, HTMLElement>());
  // Rows are drawn up to this count, which the state hands out and `ColumnsDrawn` helps to
  // advance. Row indices are therefore valid for the map of elements only once their row has been
  // drawn.
  const count = state.drawnCount(col);
  useLayoutEffect(() => {
    // Called by the state when the cursor has moved. It aims one row beyond the cursor in the
    // direction of travel, so the neighbour is already in view before the cursor gets there:
    // moving down to row 4 reveals row 5. At the end of the list, or if that neighbour isn't
    // drawn, it falls back to the row itself.
    const scroll = (row: number, animate: boolean, up: boolean) => {
      const el = list.current;
      if (el === null) return;
      const behavior: ScrollBehavior = animate ? 'smooth' : 'instant';
      // Row 0 goes to the very top without measuring, which also works before its element is
      // known.
      if (row === 0) return el.scrollTo({ top: 0, behavior });
      const target = rows.current.get(up ? row - 1 : row + 1) ?? rows.current.get(row);
      if (target === undefined) return;
      // `offsetTop` counts from the nearest positioned ancestor. The list is `position: relative`
      // for this reason; without it the offsets would be measured from somewhere further out and
      // the list would stop at the wrong place.
      const to = revealOffset(el.scrollTop, el.clientHeight, target.offsetTop, target.offsetHeight, up);
      if (to !== null) el.scrollTo({ top: to, behavior });
    };
    // The state has no access to the DOM and scrolls through this function, one for each column.
    // It is registered in a layout effect, after the list element exists, and the cleanup removes
    // it only if no later list has put its own in the same place.
    state.scrollers.set(col, scroll);
    return () => {
      if (state.scrollers.get(col) === scroll) state.scrollers.delete(col);
    };
  }, [state, col]);
  const touch = Device.isTouch;
  return (
    <div
      ref={list}
      data-testid={`home-list-${col.name}`}
      style={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        // hidden across too: a list nobody scrolls needs no scroll layer, and its rows out of view
        // are then not painted
        overflowX: 'hidden',
        overflowY: touch ? 'auto' : 'hidden',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        scrollBehavior: 'auto',
        transitionDuration: `${SCROLL_MS}ms`,
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <TappableRow key={i} state={state} col={col} index={i} rows={rows}>
          {p.rows(i)}
        </TappableRow>
      ))}
      <div style={{ height: 48 }} />
    </div>
  );
}

/**
 * A column can hold two parts with a heading each, so the column alone isn't enough: `inPart`
 * tests whether the cursor's row belongs to the heading that asks. While the profile chip has the
 * cursor no heading is active, even though the state still remembers a column and row.
 */
function _headingActive(state: _HomeScreenState, col: Col, inPart: (row: number) => boolean): boolean {
  return state.focused && !state.onChip && state.col === col && inPart(state.row(col));
}

/** The channel column without channels: why, and on touch the way to the languages that hide some. */
function EmptyChannels({ state, app }: { state: _HomeScreenState; app: AppState }): ReactNode {
  const touch = Device.isTouch;
  const context = useViewContext();
  const hidden = useHiddenByLanguage(app);
  // The length test is needed because `every` is true for an empty list; without it, having no
  // sources would count as having nothing but media libraries.
  const allMediathek = app.sources.length > 0 && app.sources.every((s) => s.kind === SourceKindData.mediathek);
  // The button below repeats the conditions under which this text mentions it: touch, not all
  // media libraries, and at least one hidden channel. The languages page is loaded when the button
  // is pressed, not with the home screen.
  const text = emptyChannelText(allMediathek, state.onlyRadio, touch, hidden);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, minWidth: 0, alignItems: 'flex-start' }}>
      <_Heading title={t('Deine Sender')} note={null} hint={null} active={false} />
      <EmptyNote text={text} />
      {touch && !allMediathek && hidden !== null && hidden.count > 0 ? (
        <TvButton
          label={t('Sprachen öffnen')}
          testId="home-languages"
          onPressed={() =>
            unawaited(import('../common/languages/languages_page.tsx').then((m) => m.LanguagesPage.open(context)))
          }
        />
      ) : null}
    </div>
  );
}

/**
 * One list shows two sources in a row: the own channels and then what is on air elsewhere. The
 * state counts both as one column, so the cursor runs through them without a break, and each
 * heading gets its share of the rows through the test on `ownCount`.
 */
function _ChannelColumn({ state, app }: { state: _HomeScreenState; app: AppState }): ReactNode {
  const touch = Device.isTouch;
  const ownCount = state.channels.length;
  if (state.count(Col.channels) === 0) return <EmptyChannels state={state} app={app} />;
  return (
    <>
      <_Heading
        title={t('Deine Sender')}
        note={channelNote(state.source, touch)}
        hint={t('Favorit, Senderplatz')}
        active={_headingActive(state, Col.channels, (r) => r < ownCount)}
      />
      <div style={{ height: 12 }} />
      <ColumnList
        state={state}
        col={Col.channels}
        rows={(i) => {
          // The row index runs over both lists. With 3 own channels, 0 to 2 are own ones and index
          // 3 is `onAir[0]`, which also carries the second heading. The order here must agree with
          // the one the state uses for its rows, or a tap would act on a different channel than
          // the one shown.
          const channel = i < ownCount ? state.channels[i] : state.onAir[i - ownCount];
          const row = (
            <ChannelRow
              channel={channel}
              nowNext={state.nowNext.get(channel.key) ?? null}
              now={state.now}
              focused={state.isFocusedRow(Col.channels, i)}
            />
          );
          if (i !== ownCount) return row;
          return (
            <_HeadedRow
              spaced={ownCount > 0}
              heading={
                <_Heading
                  title={t('Auf weiteren Sendern')}
                  size={TypeScale.button}
                  note={t('Was sonst gerade läuft')}
                  hint={t('Favorit, Senderplatz')}
                  active={_headingActive(state, Col.channels, (r) => r >= ownCount)}
                />
              }
              row={row}
            />
          );
        }}
      />
    </>
  );
}

/** The first row of a later part of a column with that part's heading above it, after 20 px of space when rows stand above. */
function _HeadedRow({ spaced, heading, row }: { spaced: boolean; heading: ReactNode; row: ReactNode }): ReactNode {
  // The heading becomes part of the row's element and not a row of its own, so indices and counts
  // stay those of the items. It also means that the measured height includes the heading, which is
  // therefore scrolled into view with the row, and that a tap on the heading counts as a tap on
  // that row.
  return (
    <>
      {spaced ? <div style={{ height: 20 }} /> : null}
      {heading}
      <div style={{ height: 10 }} />
      {row}
    </>
  );
}

/**
 * The simplest column: one list and one heading, which is active for any row of it. `_Body` draws
 * it only when the state counts at least one item here.
 */
function _ResumeColumn({ state }: { state: _HomeScreenState }): ReactNode {
  return (
    <>
      <_Heading
        title={t('Weiterschauen')}
        note={t('Filme, Serien, Sendungen')}
        hint={t('Aus der Liste nehmen')}
        active={_headingActive(state, Col.resume, () => true)}
      />
      <div style={{ height: 12 }} />
      <ColumnList
        state={state}
        col={Col.resume}
        rows={(i) => <ResumeRow item={state.resume[i]} focused={state.isFocusedRow(Col.resume, i)} />}
      />
    </>
  );
}

function _ListenColumn({ state }: { state: _HomeScreenState }): ReactNode {
  const listenCount = state.listen.length;
  // The same heading serves in two places. With nothing to listen to it opens the column in full
  // size; otherwise it stands smaller above the first rating ask inside the list. With
  // `listenCount` 0 the test on the row is true for every row, so the heading is active throughout
  // the column.
  const askHeading = (
    <_Heading
      title={t('Wie war’s?')}
      size={listenCount === 0 ? TypeScale.message : TypeScale.button}
      note={t('Zu Ende geschaut, noch nicht bewertet')}
      hint={t('Nicht mehr fragen')}
      active={_headingActive(state, Col.listen, (r) => r >= listenCount)}
    />
  );
  return (
    <>
      {listenCount > 0 ? (
        <_Heading
          title={t('Weiterhören')}
          badge={freshBadge(state.listen)}
          note={t('Podcasts und Radio')}
          hint={t('Aus der Liste nehmen')}
          active={_headingActive(state, Col.listen, (r) => r < listenCount)}
        />
      ) : (
        askHeading
      )}
      <div style={{ height: 12 }} />
      <ColumnList
        state={state}
        col={Col.listen}
        rows={(i) => {
          const focused = state.isFocusedRow(Col.listen, i);
          if (i < listenCount) return <ListenRow item={state.listen[i]} now={state.now} focused={focused} />;
          // Asks follow the listening items in one index range: with 2 items, index 2 is `asks[0]`
          // and gets the heading. With none, the heading already stands above the list, so the
          // first ask is drawn without it.
          const row = <AskRow ask={state.asks[i - listenCount]} focused={focused} />;
          if (i !== listenCount || listenCount === 0) return row;
          return <_HeadedRow spaced heading={askHeading} row={row} />;
        }}
      />
    </>
  );
}

function _Message({ title, text, children }: { title: string; text: string; children?: ReactNode }): ReactNode {
  return (
    <div data-testid="home-message">
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.message, fontWeight: 700, color: Palette.text }}>
        {title}
      </div>
      <div style={{ height: 14 }} />
      <div style={{ fontSize: TypeScale.lead, lineHeight: 1.45, maxWidth: 900, color: Palette.textSecondary }}>
        {text}
      </div>
      {children}
    </div>
  );
}

/**
 * The position is the meaning: the index is passed to `state.setup` and compared with
 * `state.setupIndex`, and the first entry is the primary button. Reordering the entries changes
 * what each one does. The labels are source texts, translated at drawing time and not when the
 * module loads, so they follow the current language.
 */
const SETUP_BUTTONS = [
  { label: 'Einrichtung starten', icon: HomeIcons.flag },
  { label: 'Quelle hinzufügen', icon: HomeIcons.add },
  { label: 'Mediatheken hinzufügen', icon: HomeIcons.videoScreen },
] as const;

/** Tells the state after each drawing of the columns, so that the first one goes on in steps. */
function ColumnsDrawn({ state }: { state: _HomeScreenState }): ReactNode {
  // Has no dependency list on purpose, since the state must hear of each drawing and not just the
  // first. A layout effect runs once the new rows are in the document but before the browser
  // paints. With a dependency list the state would stop hearing about later drawings.
  useLayoutEffect(() => state.columnsDrawn());
  return null;
}

/**
 * Chooses between four views, and the order matters: loading first, so that an empty source list
 * isn't mistaken for a new installation; then the setup buttons; then the note that sources are
 * loading, shown only while there is no column to display; and last the columns themselves.
 */
function _Body({ state, app }: { state: _HomeScreenState; app: AppState }): ReactNode {
  // until the channel column has answered (also while its reads fail and are tried again)
  if (!state.loaded || !app.ready) return <LoadingSign testId="home-loading" padding="8px 0" />;
  if (app.sources.length === 0) {
    return (
      <_Message
        title={t('Noch keine Quelle')}
        text={t(
          'Orvo bringt keine Sender mit: Die Einrichtung führt in sechs Schritten zur ersten Quelle — der Adresse deiner Senderliste, bequem auch am Handy, oder den Mediatheken von ARD, ZDF, arte und Co. Danach stehen hier deine Sender und was du angefangen hast.',
        )}
      >
        <div style={{ height: 36 }} />
        <div style={{ display: 'flex', gap: 16 }}>
          {SETUP_BUTTONS.map((b, i) => (
            <SetupButton
              key={b.label}
              label={t(b.label)}
              icon={b.icon}
              primary={i === 0}
              focused={state.focused && state.setupIndex === i}
              onTap={() => unawaited(state.setup(i))}
            />
          ))}
        </div>
      </_Message>
    );
  }
  if (state.cols.length === 0 && app.sourcesLoading) {
    return (
      <_Message
        title={t('Die Quellen laden …')}
        text={t(
          'Sobald es Sender gibt, stehen sie hier — und alles, was du anfängst und noch nicht zu Ende geschaut hast.',
        )}
      />
    );
  }
  const hasResume = state.count(Col.resume) > 0;
  const hasListen = state.count(Col.listen) > 0;
  // A basis of 0 shares the width by weight alone, whatever the content. `minWidth: 0` lets long
  // titles be cut instead of widening the column, and `minHeight: 0` lets the list inside be
  // shorter than its rows and scroll.
  const column = (weight: number, content: ReactNode, name: string) => (
    <div
      data-testid={`home-column-${name}`}
      style={{ flex: `${weight} 1 0`, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      {content}
    </div>
  );
  const gap = <div style={{ width: 40, flex: 'none' }} />;
  const space = (weight: number) => <div style={{ flex: `${weight} 1 0` }} />;
  // If just one of the two side columns has content, an empty space of the other's weight keeps
  // its place, so the channels hold their 640 of 1576 parts and nothing moves sideways when the
  // other one appears. Without both, a single space of 448 remains and the channels widen to 640
  // of 1088 parts.
  return (
    <div style={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <ColumnsDrawn state={state} />
      {column(WEIGHTS.get(Col.channels)!, <_ChannelColumn state={state} app={app} />, 'channels')}
      {!hasResume && !hasListen ? space(448) : null}
      {hasResume ? (
        <>
          {gap}
          {column(488, <_ResumeColumn state={state} />, 'resume')}
        </>
      ) : hasListen ? (
        <>
          {gap}
          {space(488)}
        </>
      ) : null}
      {hasListen ? (
        <>
          {gap}
          {column(448, <_ListenColumn state={state} />, 'listen')}
        </>
      ) : hasResume ? (
        <>
          {gap}
          {space(448)}
        </>
      ) : null}
    </div>
  );
}

function HomeHeader({ state, app }: { state: _HomeScreenState; app: AppState }): ReactNode {
  // Subscribes to the list of peers, so the remote button comes and goes as devices are found or
  // lost; reading the value alone wouldn't draw the header again.
  useListenable(app.peers);
  const peers = app.peers.value;
  const profile = app.profile;
  const now = state.now;
  // A profile without a name, or with an empty one, gets the general greeting. The number passed
  // with a name depends on the profile and on `greetingSeed`, so two profiles can be greeted
  // differently at the same time.
  const greeting =
    profile !== null && profile.name !== null && profile.name !== ''
      ? Fmt.greetingFor(now, profile.name, profile.id * 7 + greetingSeed())
      : Fmt.greeting(now);
  // Offered on touch devices alone, and only if at least one peer reports itself as a TV; the
  // strict comparison leaves out peers for which this isn't known. The profile chip further down
  // has its own condition: a current profile and at least one other to change to.
  const remote = Device.isTouch && peers.some((p) => p.tv === true);
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <div
        data-testid="home-greeting"
        style={{
          flex: '1 1 auto',
          fontFamily: displayFontStack,
          fontSize: TypeScale.headline,
          fontWeight: 700,
          color: Palette.text,
          ...oneLine,
        }}
      >
        {greeting}
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 18, flex: 'none' }}>
        <span style={{ fontSize: TypeScale.lead, color: Palette.textSecondary }}>{Fmt.longDay(now)}</span>
        <span
          data-testid="home-clock"
          style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, color: Palette.text }}
        >
          {Fmt.hm(now)}
        </span>
      </div>
      {remote ? (
        <>
          <div style={{ width: 28, flex: 'none' }} />
          <RemoteButton onTap={() => unawaited(state.services.remote(state.props.context))} />
        </>
      ) : null}
      {app.profiles.length > 1 && profile !== null ? (
        <>
          <div style={{ width: 28, flex: 'none' }} />
          <ProfileChip
            profile={profile}
            focused={state.focused && state.onChip}
            onTap={() => unawaited(state.pickProfile())}
          />
        </>
      ) : null}
    </div>
  );
}

/** The sibling-app strip, its buttons run by the screen. */
function _Strip({ state }: { state: _HomeScreenState }): ReactNode {
  // The index −1 marks no button at all. It is passed while the screen is without focus, so the
  // strip doesn't keep a highlighted button after the focus has gone to the navigation.
  return (
    <FamilyStrip
      apps={state.stripApps}
      focused={state.focused ? state.stripIndex : -1}
      onSelect={(i) => unawaited(state.stripSelect(i))}
    />
  );
}

interface HomeScreenTestProps {
  /** Replaces what the screen opens of other parts (test pages). */
  services?: HomeServices;
}

/**
 * Connects the state to the view and holds no data of its own. The one focus node of the section
 * receives all keys and hands them to the state, which decides which row, button or chip counts as
 * focused; the pieces below merely show that. OK and long OK arrive as intents through `Actions`,
 * taps through the rows' gestures.
 */
export function HomeScreen(props: HomeScreenProps & HomeScreenTestProps): ReactNode {
  useTexts();
  const app = AppScope.of();
  const context = useViewContext();
  const state = useViewState<HomeStateProps, _HomeScreenState>(_HomeScreenState, { ...props, app, context });
  // Memoised on the state, so the bindings stay the same between drawings. The callbacks call the
  // state when they run, so they act on the cursor's position at that moment and not on the one at
  // the time of drawing.
  const bindings = useMemo(
    () =>
      [
        [ActivateIntent, callbackAction(() => state.activate())],
        [LongOkIntent, callbackAction(() => state.longActivate())],
      ] as const,
    [state],
  );
  return (
    <Actions bindings={bindings}>
      <Focus
        node={props.contentFocus}
        onKey={(_, event) => state.onKey(event)}
        testId="home-screen"
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `${AppLayout.topFor(GREETING_STYLE)}px 72px 0 64px`,
          display: 'flex',
          flexDirection: 'column',
          minWidth: 0,
          overflow: 'hidden',
          outline: 'none',
        }}
      >
        <HomeHeader state={state} app={app} />
        <div style={{ height: 36, flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minHeight: 0 }} data-testid="home-body">
          <_Body state={state} app={app} />
        </div>
        {state.hasStrip ? (
          <>
            <div style={{ height: 24, flex: 'none' }} />
            <_Strip state={state} />
            <div style={{ height: 40, flex: 'none' }} />
          </>
        ) : null}
      </Focus>
    </Actions>
  );
}
