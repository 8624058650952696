/**
 * The search bar above a long list: a field that opens the predictive letter pad and, where the device
 * takes speech, a microphone square. The query is the screen's: the bar and the pad only show it and
 * hand every new query to `onQuery`.
 */
import { useCallback, useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { Device } from '../../device.ts';
import { AppTexts, t, tx } from '../../l10n/app_texts.ts';
import { toCanvasRect } from '../../platform/canvas.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { FocusNode, KeyResult, useFocusAttach } from '../../platform/focus.ts';
import { bodyFontStack } from '../../platform/fonts.ts';
import { ActivateIntent, useActions } from '../../platform/intents.ts';
import { isBackKey, LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { canonicalRegion, deviceLocaleTag } from '../../platform/locale.ts';
import { Route, type NavigatorState } from '../../platform/navigator.ts';
import { useMergedRefs } from '../../platform/refs.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { floatingPanelStyle } from './floating_panel.ts';
import { CurrentListener } from '../../platform/disposable.ts';
import { Icon, type IconData } from '../icons/icons.tsx';
import { DELETE_CELL, PAD_COLUMNS, SPACE_CELL, padArrow, padCells, padSlots } from './letter_pad_grid.ts';
import { SearchIcons } from '../icons/search_icons.ts';
import { StepSpinner } from '../kit/small_controls.tsx';
import { navigatorOf, useViewContext } from '../kit/view_context.ts';
import { unawaited } from '../../unawaited.ts';

/** Matches per next character of the query. */
export type LetterCounts = ReadonlyMap<string, number>;
/** The counts for a query, at once or later. */
type LetterSource = (query: string) => LetterCounts | Promise<LetterCounts>;

/** Blue of the cells and texts that only the outside directory knows. */
const BAR_HEIGHT = 60;
const SQUARE_WIDTH = 72;

/** A place in the navigator's overlay, canvas units. */
interface PadOrigin {
  readonly x: number;
  readonly y: number;
}

/** The speech language: the UI language, with the device's country where the language names none. */
export function speechLanguage(language: string, deviceTag: string = deviceLocaleTag()): string {
  // A script subtag counts as well as a country: zh-Hant on a zh-TW device stays zh-Hant.
  if (language.includes('-')) return language;
  const region = canonicalRegion(deviceTag);
  // `en` on a de-DE device gives en-DE; a device tag without a country, such as `de`, leaves the
  // language alone.
  return region === null ? language : `${language}-${region}`;
}

/** Where the bar stands in the overlay of the navigator it is drawn in; null before it is laid out. */
function overlayPlace(el: HTMLElement | null): { origin: PadOrigin; width: number } | null {
  if (el === null || !el.isConnected) return null;
  // The nearest enclosing navigator is the one whose overlay the pad's origin is measured in.
  const overlay = el.closest('[data-navigator]');
  if (overlay === null) return null;
  const bar = toCanvasRect(el);
  const box = toCanvasRect(overlay);
  // A width of zero means that there is no layout yet, and a pad placed from it would stand in the
  // wrong spot.
  if (bar.width <= 0 || box.width <= 0) return null;
  // Both rectangles are in canvas units, so their difference is the place inside the overlay: a
  // bar at 300 in an overlay that starts at 100 gets x = 200.
  return { origin: { x: bar.left - box.left, y: bar.top - box.top }, width: bar.width };
}

// ---- the bar ----

export interface ListSearchBarProps {
  /** The bar's node, owned by the screen. */
  focus: FocusNode;
  /** May end in a blank. */
  query: string;
  /**
   * Called with the whole new query, also with the empty string when back clears it. The bar shows
   * the change once the screen passes it back as `query`.
   */
  onQuery: (query: string) => void;
  /**
   * The pad asks this when it opens and again after each chosen cell.
   */
  letters: LetterSource;
  /** Shown while the query is empty; also the prompt of speech input. */
  hint: string;
  /** The list's current group or filter. */
  scope?: string | null;
  /** Name of an outside directory that answers this list's search too. */
  directory?: string | null;
  /**
   * Called for a fresh press on the field, not for a held key and not while the microphone is
   * highlighted.
   */
  onLeft: () => void;
  /**
   * Without it, up is still consumed and does not travel on.
   */
  onUp?: () => void;
  onDown: () => void;
  /** The screen's handle on the bar's state (for `openLetters`). */
  barKey?: { current: ListSearchBarState | null };
  testId?: string;
}

/**
 * Turns keys, taps and OK into calls on the props. It keeps the highlighted part and the running
 * flag but no query of its own, and it reads the props at the moment of use, so callbacks replaced
 * by the screen take effect at once.
 */
export class ListSearchBarState extends ViewState<ListSearchBarProps> {
  /** The highlighted part: 0 the field, 1 the microphone. */
  current = 0;
  /** A pad or a speech input is running. */
  busy = false;
  /**
   * Copy of the node's focus as last drawn; focusChanged compares against it to redraw only on a
   * real change.
   */
  hasFocus = false;
  /** Set by the view: the bar's element and the navigator it is drawn in. */
  element: HTMLElement | null = null;
  navigator: NavigatorState | null = null;
  /** Sees the bar's keys after the bar's node; never takes the focus. */
  readonly keys = this.register(
    new FocusNode({ label: 'search-bar-keys', canRequestFocus: false, skipTraversal: true }),
  );
  /**
   * Follows one node at a time: listening to a new node ends the listening to the previous one.
   */
  private readonly nodeListener = this.register(new CurrentListener<FocusNode>(() => this.focusChanged()));

  constructor(props: ListSearchBarProps) {
    super(props);
    // What onKey ignores travels on to the screen, which is how back with an empty query gets
    // there.
    this.keys.onKey = (_, event) => this.onKey(event);
  }

  /** The view tells where the bar is drawn and hands the state to the screen's key; returns the undo. */
  place(navigator: NavigatorState | null, barKey: ListSearchBarProps['barKey']): () => void {
    // Runs again after each render of the view, so openPad finds the navigator of the latest one.
    this.navigator = navigator;
    if (barKey === undefined) return () => {};
    barKey.current = this;
    return () => {
      // Another bar may have put itself into the same key meanwhile, and this undo must not remove
      // it.
      if (barKey.current === this) barKey.current = null;
    };
  }

  /**
   * After a null, openPad finds no place and opens nothing.
   */
  bindElement(el: HTMLElement | null): void {
    this.element = el;
  }

  /** 2 when the device takes speech input, else 1. */
  get parts(): number {
    return Device.canListen ? 2 : 1;
  }

  override initState(): void {
    this.nodeListener.listenTo(this.props.focus);
    // The node may have been focused before the bar was mounted, and the listener reports later
    // changes only.
    this.hasFocus = this.props.focus.hasFocus;
  }

  override didUpdateProps(old: ListSearchBarProps): void {
    if (old.focus !== this.props.focus) {
      this.nodeListener.listenTo(this.props.focus);
      // Swapping nodes sends no focus event by itself, so the new node's state has to be read
      // here.
      this.focusChanged();
    }
  }

  onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    // Held keys are consumed like fresh ones but call nothing on the screen; they can still move
    // the highlight between the parts.
    const first = event.type === 'down';
    const p = this.props;
    if (isBackKey(event.key) || event.key === LogicalKeys.escape) {
      // With nothing to clear, back belongs to the screen.
      if (p.query === '') return KeyResult.ignored;
      if (first) p.onQuery('');
      return KeyResult.handled;
    }
    switch (event.key) {
      case LogicalKeys.arrowLeft:
        // Holding left on the microphone therefore stops at the field: the repeats find `current`
        // at 0 and do not call onLeft.
        if (this.current > 0) this.setState(() => this.current--);
        else if (first) p.onLeft();
        return KeyResult.handled;
      case LogicalKeys.arrowRight:
        // With one part, 0 + 1 is not below 1 and the highlight stays put; with two it can reach 1
        // and no further.
        if (this.current + 1 < this.parts) this.setState(() => this.current++);
        return KeyResult.handled;
      case LogicalKeys.arrowUp:
        if (first) p.onUp?.();
        return KeyResult.handled;
      case LogicalKeys.arrowDown:
        if (first) p.onDown();
        return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  /** A tap on a part: it becomes current, takes the focus and runs. */
  tap(part: number): void {
    Device.tapped();
    // Limited to the parts the device has now: a tap on part 1 without speech input ends on the
    // field.
    this.setState(() => (this.current = Math.min(part, this.parts - 1)));
    this.props.focus.requestFocus();
    // While a pad or speech input runs, a tap still moves the highlight, but activate returns
    // without starting another.
    unawaited(this.activate());
  }

  /** Runs the current part; nothing while a run is on. */
  async activate(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second call finds it even when it comes straight after the
    // first.
    this.busy = true;
    try {
      // `current` may still be 1 after the device stops offering speech input; the pad opens then.
      if (this.current === 0 || this.parts < 2) await this.openPad();
      else await this.speak();
    } finally {
      // Also reached when opening the pad throws; otherwise the bar would refuse each later
      // activation.
      this.busy = false;
    }
  }

  /** Focuses the bar, highlights the field and opens the letter pad; ends when the pad has closed. */
  async openLetters(): Promise<void> {
    this.props.focus.requestFocus();
    // The highlight has to be on the field before activate, which picks the pad or the microphone
    // by `current`.
    if (this.mounted) this.setState(() => (this.current = 0));
    await this.activate();
  }

  private async openPad(): Promise<void> {
    const navigator = navigatorOf({ navigator: this.navigator });
    const place = overlayPlace(this.element);
    // A bar that is not laid out or has no navigator ends the activation quietly, and `busy` is
    // released.
    if (navigator === null || place === null) return;
    const route: Route<void> = new Route<void>({
      kind: 'dialog',
      barrierColor: Palette.padBarrier,
      barrierDismissible: Device.isTouch,
      // The place was measured once before the push, so an open pad does not follow a bar that
      // moves. The arrow functions look up the props on each call and so reach the screen's
      // current callbacks.
      builder: () => (
        <LetterPad
          origin={place.origin}
          width={place.width}
          query={this.props.query}
          letters={(query) => this.props.letters(query)}
          onQuery={(query) => this.props.onQuery(query)}
          directory={this.props.directory ?? null}
        />
      ),
    });
    // Settles when the pad's route closes. Until then `busy` holds, and OK cannot stack a second
    // pad.
    await navigator.push(route);
    // The pad took the focus when it opened; it goes back to the bar if that is still mounted.
    if (this.mounted) this.props.focus.requestFocus();
  }

  private async speak(): Promise<void> {
    let answer: string | null = null;
    try {
      answer = await Device.listen(speechLanguage(AppTexts.instance.language), this.props.hint);
    } catch {
      // A failed or refused input counts as no answer and leaves the query as it was.
      answer = null;
    }
    // The bar may have gone while the device was listening, and then the answer is dropped.
    if (answer !== null && this.mounted) this.props.onQuery(answer.trim());
  }

  private focusChanged(): void {
    // The node belongs to the screen and can change focus when this state is not mounted.
    if (!this.mounted) return;
    const focused = this.props.focus.hasFocus;
    if (focused !== this.hasFocus) this.setState(() => (this.hasFocus = focused));
  }
}

/**
 * minWidth 0 lets a flex item shrink below the width of its text; without it the ellipsis would
 * not appear.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

export function ListSearchBar(props: ListSearchBarProps): ReactNode {
  const state = useViewState(ListSearchBarState, props);
  const context = useViewContext();
  const { barKey } = props;
  // No dependency list: place runs after each render, with the undo of the previous run before it,
  // so a changed navigator or key is picked up.
  useLayoutEffect(() => state.place(context.navigator, barKey));
  const attachNode = useFocusAttach(props.focus);
  // The wrapper around the bar carries this second node, so keys pass the bar's own node first and
  // then reach the state.
  const attachKeys = useFocusAttach(state.keys);
  // Kept stable for one state, because React calls a ref callback that changes identity with null
  // and then the element on each render.
  const keepElement = useCallback((el: HTMLElement | null) => state.bindElement(el), [state]);
  const ref = useMergedRefs<HTMLElement>(attachNode, keepElement);
  useActions(props.focus, [[ActivateIntent, { invoke: () => unawaited(state.activate()) }]]);

  // Neither part is highlighted without focus, although `current` remembers the part for when
  // focus returns.
  const field = state.hasFocus && state.current === 0;
  const square = state.hasFocus && state.current === 1;
  const content = field ? Palette.onAccent : Palette.text;
  // Focus decides first; without it, a thicker accent border shows that a query is narrowing the
  // list.
  const border = field
    ? `1px solid ${Palette.accent}`
    : props.query !== ''
      ? `2px solid ${Palette.accent}`
      : `1px solid ${Palette.frame}`;
  const scope = props.scope ?? null;
  return (
    <div ref={attachKeys} style={{ display: 'contents' }}>
      <div
        ref={ref}
        data-testid={props.testId}
        data-part={state.hasFocus ? state.current : undefined}
        style={{ display: 'flex', gap: 10, height: BAR_HEIGHT, outline: 'none', fontFamily: bodyFontStack }}
      >
        <div
          data-search-field=""
          onClick={() => state.tap(0)}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 14,
            padding: '0 20px',
            boxSizing: 'border-box',
            borderRadius: 12,
            border,
            background: field ? Palette.accent : Palette.raised,
            color: content,
          }}
        >
          <Icon icon={SearchIcons.search} size={26} color={content} />
          {props.query === '' ? (
            <span
              style={{
                ...oneLine,
                fontSize: TypeScale.label,
                opacity: field ? 0.8 : 1,
                color: field ? content : Palette.textDim,
              }}
            >
              {props.hint}
            </span>
          ) : (
            <span data-query="" style={{ ...oneLine, fontSize: TypeScale.label, fontWeight: 600 }}>
              {props.query.toUpperCase()}
            </span>
          )}
          {scope === null ? null : (
            <span style={{ ...oneLine, maxWidth: 200, flex: 'none', fontSize: TypeScale.caption, opacity: 0.75 }}>
              {t('in „{name}“', { name: scope })}
            </span>
          )}
          <span style={{ flex: 1 }} />
          <span style={{ flex: 'none', fontSize: TypeScale.hint, fontWeight: 600, opacity: 0.7 }}>A–Z</span>
        </div>
        {state.parts < 2 ? null : (
          <div
            data-mic=""
            onClick={() => state.tap(1)}
            style={{
              width: SQUARE_WIDTH,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 12,
              boxSizing: 'border-box',
              border: `1px solid ${square ? Palette.accent : Palette.frame}`,
              background: square ? Palette.accent : Palette.raised,
            }}
          >
            <Icon icon={SearchIcons.mic} size={30} color={square ? Palette.onAccent : Palette.text} />
          </div>
        )}
      </div>
    </div>
  );
}

// ---- the letter pad ----

export interface LetterPadProps {
  origin: PadOrigin;
  /** The bar's width; the pad clamps it to 420–760. */
  width: number;
  /**
   * The starting value only: the pad copies it when its state is built and does not follow later
   * changes.
   */
  query: string;
  letters: LetterSource;
  onQuery: (query: string) => void;
  /**
   * Null when there is none; letters without a match on this device then cannot be chosen.
   */
  directory: string | null;
}

/** The pad's width for a bar's width. */
function padWidth(barWidth: number): number {
  // A bar of 300 gives 420, one of 600 stays 600, one of 1000 gives 760.
  return Math.min(760, Math.max(420, barWidth));
}

/** A cell's width in a pad of that width. */
function padCellWidth(width: number): number {
  // For a pad of 600: 520 / 7 is 74.28, rounded down to 74, less 1 makes 73. Seven such cells and
  // the six gaps of 8 between them take 559.
  return Math.floor((width - 80) / PAD_COLUMNS) - 1;
}

/**
 * Keeps its own query so that each chosen cell builds on the one before without waiting for the
 * screen. Choosing updates the query, tells the screen and asks for new counts; their arrival
 * decides which cells exist, which are usable and whether the focus moves.
 */
export class LetterPadState extends ViewState<LetterPadProps> {
  /** The pad's own copy of the query. */
  query: string;
  /** The last counts that arrived; null before the first. */
  counts: LetterCounts | null = null;
  /** Index of the focused cell. */
  focus = 0;
  /** Count requests started. */
  loads = 0;
  readonly node = this.register(new FocusNode({ label: 'letter-pad', onKey: (_, event) => this.onKey(event) }));

  constructor(props: LetterPadProps) {
    super(props);
    this.query = props.query;
  }

  /**
   * Built anew on each read, with 28 cells or, with digits, 38. An index holds only as long as the
   * counts do: space is cell 26 in the short list and 36 in the long one.
   */
  get cells(): string[] {
    return padCells(this.props.directory !== null, this.counts);
  }

  get directory(): boolean {
    return this.props.directory !== null;
  }

  override initState(): void {
    // `true` makes this answer place the focus even if the cell at index 0 is usable.
    unawaited(this.load(true));
  }

  count(cell: string): number {
    // Zero also before the first answer, so without a directory no letter can be chosen until the
    // counts are there.
    return this.counts?.get(cell) ?? 0;
  }

  usable(cell: string): boolean {
    if (cell === DELETE_CELL) return this.query !== '';
    // Prevents a leading or double blank: `zd` accepts a space, `zd ` and the empty query do not.
    if (cell === SPACE_CELL) return this.query.trim() !== '' && !this.query.endsWith(' ');
    return this.directory || this.count(cell) >= 1;
  }

  /** Nothing on this device starts so, but the directory may know it. */
  directoryOnly(cell: string): boolean {
    return this.directory && cell !== DELETE_CELL && cell !== SPACE_CELL && this.count(cell) < 1;
  }

  onKey(event: KeyEvent): KeyResult {
    // Without digits, v to z fill slots 0–4 of the fourth row, space takes 5–6 and delete opens
    // the fifth. Down from space finds no cell beneath it and goes to delete, the last cell.
    const next = padArrow(padSlots(this.cells), this.focus, event);
    // OK and back come through here too and have to travel on, OK to the pad's action and back to
    // whatever closes the pad.
    if (next === null) return KeyResult.ignored;
    if (next !== this.focus) this.setState(() => (this.focus = next));
    return KeyResult.handled;
  }

  /** OK: the focused cell. */
  chooseFocused(): void {
    const cells = this.cells;
    // Limited in the same way as the drawn focus, so OK takes the cell that is highlighted.
    this.choose(Math.min(Math.max(0, this.focus), cells.length - 1));
  }

  tap(index: number): void {
    Device.tapped();
    // The focus moves even to a cell that cannot be used; choose then does nothing with it.
    this.setState(() => (this.focus = index));
    this.choose(index);
  }

  choose(index: number): void {
    const cell = this.cells[index];
    if (cell === undefined || !this.usable(cell)) return;
    // Spreading splits the string by code points, so delete does not cut a surrogate pair in half:
    // `zd ` becomes `zd`, then `z`.
    const query = cell === DELETE_CELL ? [...this.query].slice(0, -1).join('') : this.query + cell;
    this.setState(() => (this.query = query));
    this.props.onQuery(query);
    // Has to follow the change of the query, which load reads. Until the answer comes, letters are
    // judged by the previous query's counts.
    unawaited(this.load(false));
  }

  /** Asks for the counts of the pad's query; only the newest answer is taken. */
  private async load(first: boolean): Promise<void> {
    // Numbers the requests: if the answer to the second arrives after a third has started, 2 no
    // longer equals `loads` and it is dropped.
    const ticket = ++this.loads;
    // Awaited even when the source answers at once, so the counts are never there in the same step
    // as the request.
    const answer = await this.props.letters(this.query);
    if (!this.mounted || ticket !== this.loads) return;
    this.setState(() => {
      this.counts = answer;
      // Read after the new counts are stored, because they can add or remove the digit cells.
      const cells = this.cells;
      const at = Math.min(Math.max(0, this.focus), cells.length - 1);
      // A focus that is still usable stays where it is, so delete can be pressed several times in
      // a row.
      if (first || !this.usable(cells[at])) {
        // A cell with matches on this device comes first; only then any usable cell, such as space
        // after `xq`, or a letter that the directory accepts.
        let next = cells.findIndex((cell) => this.count(cell) >= 1);
        if (next < 0) next = cells.findIndex((cell) => this.usable(cell));
        // With an empty query, no matches and no directory nothing is usable, and the focus rests
        // on delete, the last cell.
        this.focus = next < 0 ? cells.length - 1 : next;
      }
      // Covers a focus that was kept while the digits went away: delete at 37 of 38 cells becomes
      // 27 of 28.
      this.focus = Math.min(Math.max(0, this.focus), cells.length - 1);
    });
  }
}

/**
 * The blank at the end decides the wording: `zdf` asks for what comes after ZDF, `zdf ` for the
 * next word after it. An empty query asks for a first letter.
 */
function padTitle(query: string): string {
  const text = query.trim();
  if (text === '') return tx('ANFANGSBUCHSTABE');
  const upper = text.toUpperCase();
  return query.endsWith(' ')
    ? t('NÄCHSTES WORT NACH „{text}“', { text: upper })
    : t('NACH „{text}“ KOMMT …', { text: upper });
}

interface PadCellProps {
  label: string;
  /**
   * Null until the first counts have arrived.
   */
  count: number | null;
  focused: boolean;
  usable: boolean;
  directoryOnly: boolean;
}

function PadCell(p: PadCellProps): ReactNode {
  // Null for letters and digits, which show their character and a count; space and delete show an
  // icon and a word instead.
  const special: IconData | null =
    p.label === SPACE_CELL ? SearchIcons.spaceBar : p.label === DELETE_CELL ? SearchIcons.backspace : null;
  // The order matters: a cell known only to the directory is usable as well, so it has to be
  // tested before `usable` to turn blue.
  const color = p.focused
    ? Palette.onAccent
    : p.directoryOnly
      ? Palette.directory
      : p.usable
        ? Palette.text
        : Palette.textDim;
  const background = p.focused
    ? Palette.accent
    : p.directoryOnly
      ? Palette.directoryFill
      : p.usable
        ? Palette.raised
        : 'transparent';
  // A usable cell that is not left to the directory has at least one match, so a zero is never
  // drawn.
  const showCount = special === null && p.usable && !p.directoryOnly && p.count !== null;
  return (
    <div
      style={{
        height: '100%',
        borderRadius: 10,
        display: 'flex',
        flexDirection: special === null ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: special === null ? 0 : 8,
        background,
        color,
        opacity: p.usable || p.focused ? 1 : 0.55,
        transform: `scale(${p.focused ? 1.08 : 1})`,
        transition: 'transform 100ms ease-out',
      }}
    >
      {special === null ? (
        <>
          <span style={{ fontSize: TypeScale.lead, fontWeight: 600, lineHeight: 1 }}>{p.label.toUpperCase()}</span>
          {showCount ? <span style={{ fontSize: TypeScale.code, marginTop: 4, opacity: 0.8 }}>{p.count}</span> : null}
        </>
      ) : (
        <>
          <Icon icon={special} size={24} color={color} />
          <span style={{ fontSize: TypeScale.footnote, fontWeight: 600 }}>
            {p.label === SPACE_CELL ? tx('Wort') : tx('Löschen')}
          </span>
        </>
      )}
    </div>
  );
}

function LetterPad(props: LetterPadProps): ReactNode {
  const state = useViewState(LetterPadState, props);
  // Takes the focus from the bar as soon as the pad is shown.
  const attach = useFocusAttach(state.node, { autofocus: true });
  useActions(state.node, [[ActivateIntent, { invoke: () => state.chooseFocused() }]]);
  const width = padWidth(props.width);
  const cellWidth = padCellWidth(width);
  const cells = state.cells;
  // Runs parallel to `cells`: slot i is the place of cell i, and the arrows use the same layout.
  const slots = padSlots(cells);
  // Limited for drawing as well, so one cell is highlighted whatever the length of the list.
  const focus = Math.min(Math.max(0, state.focus), cells.length - 1);
  return (
    <div
      ref={attach}
      data-testid="letter-pad"
      data-cells={cells.length}
      style={floatingPanelStyle(props.origin, width)}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 28, marginBottom: 14 }}>
        <span data-pad-title="" style={{ ...oneLine, fontSize: TypeScale.hint, fontWeight: 700, letterSpacing: 1 }}>
          {padTitle(state.query)}
        </span>
        {state.counts === null ? (
          <StepSpinner size={18} color={Palette.textSecondary} trackColor={Palette.track} />
        ) : null}
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${PAD_COLUMNS}, ${cellWidth}px)`,
          gridAutoRows: 56,
          gap: 8,
        }}
      >
        {cells.map((cell, i) => {
          // Slots count from 0 and CSS grid lines from 1: space at row 3, column 5 with span 2
          // becomes row 4 and `6 / span 2`.
          const slot = slots[i];
          const focused = i === focus;
          return (
            <div
              key={cell}
              data-cell={cell}
              data-pad-focused={focused || undefined}
              onClick={() => state.tap(i)}
              style={{ gridRow: slot.row + 1, gridColumn: `${slot.column + 1} / span ${slot.span}` }}
            >
              <PadCell
                label={cell}
                count={state.counts === null ? null : state.count(cell)}
                focused={focused}
                usable={state.usable(cell)}
                directoryOnly={state.directoryOnly(cell)}
              />
            </div>
          );
        })}
      </div>
      {props.directory === null ? null : (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            marginTop: 14,
            color: Palette.directory,
            fontSize: TypeScale.pictureTag,
          }}
        >
          <Icon icon={SearchIcons.globe} size={18} color={Palette.directory} />
          <span>{t('Blau: nichts auf diesem Gerät – nur im Verzeichnis {name}', { name: props.directory })}</span>
        </div>
      )}
      {Device.isTouch ? null : (
        <div style={{ marginTop: 12, fontSize: TypeScale.pictureTag, color: Palette.textSecondary }}>
          {tx('OK: Buchstabe dazu · Zurück: fertig')}
        </div>
      )}
    </div>
  );
}
