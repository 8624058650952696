/**
 * The letter bar above a list sorted by name: "Alle", "#" and A to Z; picking one jumps the list to
 * the first entry with that initial. On a wide canvas it is one row the remote walks through; below
 * 1372 units it is a compact field that opens a grid of the letters as a dialog.
 */
import { useCallback, useLayoutEffect, type ReactNode } from 'react';
import { Device } from '../../device.ts';
import { t, tx } from '../../l10n/app_texts.ts';
import { countInitials, LETTERS, letterIndex } from '../../letter_index.ts';
import { toCanvasRect } from '../../platform/canvas.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { FocusNode, KeyResult, useFocusAttach } from '../../platform/focus.ts';
import { bodyFontStack } from '../../platform/fonts.ts';
import { ActivateIntent, useActions } from '../../platform/intents.ts';
import { LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import type { NavigatorState } from '../../platform/navigator.ts';
import { useMergedRefs } from '../../platform/refs.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { floatingPanelStyle } from './floating_panel.ts';
import { CurrentListener } from '../../platform/disposable.ts';
import { ScrollController, useKeyScrollView } from '../kit/key_scroll_physics.ts';
import { padArrow, padSlots } from './letter_pad_grid.ts';
import { navigatorOf, useViewContext } from '../kit/view_context.ts';
import { unawaited } from '../../unawaited.ts';
import { pushDialog } from '../kit/dialog_route.ts';

/** Below this width (canvas units) the bar shows its compact field. */
const FULL_BAR_MIN_WIDTH = 1372;
const BAR_HEIGHT = 48;
const SCROLL_MS = 140;

export interface LetterBarProps {
  /** The bar's node, owned by the list's view. */
  focus: FocusNode;
  /** The text of a number of entries, for the compact field. */
  countText: (n: number) => string;
  /** Entries per initial; missing letters count 0. */
  counts: ReadonlyMap<string, number>;
  /** The current letter; null is "Alle". */
  letter: string | null;
  /** The chosen letter; null for "Alle". */
  onLetter: (letter: string | null) => void;
  /**
   * Down was pressed on the bar; called for the first press only, not while the key is held.
   */
  onDown: () => void;
  testId?: string;
}

/** No entry starts with the letter at `index` ("Alle": no entries at all). */
export function letterEmpty(counts: ReadonlyMap<string, number>, index: number): boolean {
  // "Alle" stands for all entries, so the counts are added up: A 2, Z 1 and # 1 give 4, and an
  // empty map gives 0.
  if (index === 0) {
    let sum = 0;
    for (const n of counts.values()) sum += n;
    return sum === 0;
  }
  return (counts.get(LETTERS[index]) ?? 0) === 0;
}

/**
 * Null selects index 0. A letter that is not in `LETTERS` selects nothing here, although
 * `letterIndex` puts the focus on index 0 for it.
 */
function isSelected(letter: string | null, index: number): boolean {
  return index === 0 ? letter === null : letter === LETTERS[index];
}

function shownLetter(index: number): string {
  return index === 0 ? tx('Alle') : LETTERS[index];
}

/**
 * Holds what the bar must remember between renders, above all the focused index, a copy of the
 * focus flag and the measured width. The focused index and the chosen letter are separate: arrows
 * move `at` alone, and the owner hears of a letter only through `onLetter`, after which the
 * current letter comes back in the props.
 */
export class LetterBarState extends ViewState<LetterBarProps> {
  /** Index of the focused letter in `LETTERS`. */
  at: number;
  hasFocus = false;
  /** The width the bar is given; null before it is measured. */
  width: number | null = null;
  /** One holder per letter for its box, to scroll it into view. */
  readonly boxes: { current: HTMLElement | null }[] = LETTERS.map(() => ({ current: null }));
  readonly scroll = this.register(new ScrollController());
  /**
   * The bar's focus node belongs to the list's view, so the keys are handled on a second node,
   * attached to the wrapper around the bar. It cannot take the focus itself.
   */
  readonly keys = this.register(
    new FocusNode({ label: 'letter-bar-keys', canRequestFocus: false, skipTraversal: true }),
  );
  element: HTMLElement | null = null;
  navigator: NavigatorState | null = null;
  /**
   * True from the start of opening the grid until its dialog is closed, so a second OK or tap
   * opens no second grid.
   */
  private busy = false;
  private readonly nodeListener = this.register(new CurrentListener<FocusNode>(() => this.focusChanged()));

  constructor(props: LetterBarProps) {
    super(props);
    this.at = letterIndex(props.letter);
    this.keys.onKey = (_, event) => this.onKey(event);
  }

  drawnIn(navigator: NavigatorState | null): void {
    this.navigator = navigator;
  }

  bindElement(el: HTMLElement | null): void {
    this.element = el;
  }

  bindBox(index: number, el: HTMLElement | null): void {
    this.boxes[index].current = el;
  }

  /**
   * False until the width is known: 1371 is compact, while 1372 and null are not.
   */
  get compact(): boolean {
    return this.width !== null && this.width < FULL_BAR_MIN_WIDTH;
  }

  override initState(): void {
    this.nodeListener.listenTo(this.props.focus);
    this.hasFocus = this.props.focus.hasFocus;
  }

  override didUpdateProps(old: LetterBarProps): void {
    const p = this.props;
    // The new node may have another focus state than the old one, so the listener is moved and the
    // flag read again.
    if (old.focus !== p.focus) {
      this.nodeListener.listenTo(p.focus);
      this.hasFocus = p.focus.hasFocus;
    }
    // While the bar has the focus, a new letter leaves `at` alone, so the focus does not jump
    // under the user's hand; without the focus, `at` follows the letter.
    if (old.letter !== p.letter && !p.focus.hasFocus) this.at = letterIndex(p.letter);
  }

  measured(width: number): void {
    if (this.mounted && width !== this.width) this.setState(() => (this.width = width));
  }

  /**
   * Answers presses and repeats of the four arrows as handled even where they change nothing, such
   * as Left on "Alle" or either side arrow on the compact field. OK is not taken here; it comes as
   * an `ActivateIntent`.
   */
  onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    const first = event.type === 'down';
    switch (event.key) {
      case LogicalKeys.arrowLeft:
        if (!this.compact && this.at > 0) this.moveTo(this.at - 1);
        return KeyResult.handled;
      case LogicalKeys.arrowRight:
        if (!this.compact && this.at < LETTERS.length - 1) this.moveTo(this.at + 1);
        return KeyResult.handled;
      case LogicalKeys.arrowDown:
        // A held Down calls `onDown` once; its repeats are swallowed.
        if (first) this.props.onDown();
        return KeyResult.handled;
      case LogicalKeys.arrowUp:
        return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  /** OK: the full bar chooses the focused letter, the compact field opens the grid. */
  activate(): void {
    if (this.compact) unawaited(this.openGrid());
    else this.props.onLetter(this.at === 0 ? null : LETTERS[this.at]);
  }

  /** A tap on box `index` of the full bar, or on the compact field. */
  tap(index: number): void {
    Device.tapped();
    if (this.compact) {
      unawaited(this.openGrid());
      return;
    }
    this.setState(() => (this.at = index));
    this.props.onLetter(index === 0 ? null : LETTERS[index]);
  }

  private moveTo(index: number): void {
    this.setState(() => (this.at = index));
    // The scroll waits for the frame, so the boxes are read after the redraw that marks the new
    // letter.
    this.afterFrame(() => this.reveal());
  }

  /** Centres the focused letter's box in its row. */
  private reveal(): void {
    const box = this.boxes[this.at].current;
    if (box === null || !this.scroll.hasPosition) return;
    // With a box at 900 that is 40 wide in a viewport of 600, the target is 900 + 20 - 300 = 620,
    // which puts the box's middle at 300, half the viewport.
    this.scroll.animateTo(box.offsetLeft + box.offsetWidth / 2 - this.scroll.viewportExtent / 2, SCROLL_MS);
  }

  /** Opens the letter grid over the bar; its answer becomes the letter. */
  async openGrid(): Promise<void> {
    if (this.busy) return;
    const navigator = navigatorOf({ navigator: this.navigator });
    const el = this.element;
    // The grid is placed relative to the navigator's element that encloses the bar; an element no
    // longer in the page gives no such place, and nothing opens.
    const overlay = el?.isConnected ? el.closest('[data-navigator]') : null;
    if (navigator === null || el === null || overlay === null) return;
    // Both rectangles are in canvas units, so their difference puts the grid's corner on the bar's
    // corner: a bar at 100, 240 in an overlay at 0, 40 gives the origin 100, 200.
    const bar = toCanvasRect(el);
    const box = toCanvasRect(overlay);
    if (bar.width <= 0 || box.width <= 0) return;
    // Set before the wait and cleared in `finally`, so a dialog that fails does not leave the bar
    // locked.
    this.busy = true;
    try {
      const answer = await pushDialog<string>(
        { navigator },
        (close) => (
          <LetterGrid
            origin={{ x: bar.left - box.left, y: bar.top - box.top }}
            width={bar.width}
            counts={this.props.counts}
            letter={this.props.letter}
            onAnswer={close}
          />
        ),
        { barrierColor: Palette.padBarrier, barrierDismissible: Device.isTouch },
      );
      // Null means the dialog closed without a letter, and the bar may have gone while it was
      // open; in both cases neither the letter nor the focus is touched.
      if (answer === null || !this.mounted) return;
      // The grid answers index 0 as `LETTERS[0]`, because null already stands for no choice; here
      // it becomes the null the owner expects for "Alle".
      this.props.onLetter(answer === LETTERS[0] ? null : answer);
      this.props.focus.requestFocus();
    } finally {
      this.busy = false;
    }
  }

  private focusChanged(): void {
    if (!this.mounted) return;
    const focused = this.props.focus.hasFocus;
    if (focused !== this.hasFocus) this.setState(() => (this.hasFocus = focused));
  }
}

interface LetterBoxProps {
  label: string;
  selected: boolean;
  focused: boolean;
  empty: boolean;
  gridCell: boolean;
}

/**
 * Draws one letter for both forms of the bar and for the grid. Focus wins over selection and
 * selection over empty, so the dimmed colour shows only on a letter that is neither focused nor
 * selected. In a grid cell, labels of more than two characters, such as "Alle", get the smaller
 * type.
 */
function LetterBox(p: LetterBoxProps): ReactNode {
  const color = p.focused ? Palette.onAccent : p.selected ? Palette.accent : p.empty ? Palette.textDim : Palette.text;
  const background = p.focused ? Palette.accent : p.selected ? Palette.raised : 'transparent';
  // The transparent border is 2px wide too, so a box keeps its layout size when it gains or loses
  // the focus.
  const border = p.focused || p.selected ? `2px solid ${Palette.accent}` : '2px solid transparent';
  return (
    <div
      data-letter={p.label}
      data-selected={p.selected || undefined}
      data-focused={p.focused || undefined}
      data-empty={p.empty || undefined}
      style={{
        height: 44,
        minWidth: p.gridCell ? undefined : 40,
        width: p.gridCell ? '100%' : undefined,
        padding: p.gridCell ? 0 : '0 8px',
        boxSizing: 'border-box',
        borderRadius: 8,
        border,
        background,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: p.gridCell && [...p.label].length > 2 ? TypeScale.hint : TypeScale.note,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        transform: `scale(${p.focused ? 1.12 : 1})`,
        transition: 'transform 100ms ease-out',
      }}
    >
      {p.label}
    </div>
  );
}

function Caption(): ReactNode {
  return (
    <span style={{ flex: 'none', fontSize: TypeScale.hint, fontWeight: 600, color: Palette.textSecondary }}>A–Z</span>
  );
}

export function LetterBar(props: LetterBarProps): ReactNode {
  const state = useViewState(LetterBarState, props);
  const context = useViewContext();
  useLayoutEffect(() => state.drawnIn(context.navigator));
  const attachNode = useFocusAttach(props.focus);
  const attachKeys = useFocusAttach(state.keys);
  // Measures once when the element is attached, then on each resize. The callback must stay the
  // same between renders: a new one could have the element detached and the observer set up again
  // each time.
  const measure = useCallback(
    (el: HTMLElement | null) => {
      state.bindElement(el);
      if (el === null) return undefined;
      const update = () => state.measured(toCanvasRect(el).width);
      update();
      if (typeof ResizeObserver !== 'function') return undefined;
      const observer = new ResizeObserver(update);
      observer.observe(el);
      return () => observer.disconnect();
    },
    [state],
  );
  const ref = useMergedRefs<HTMLElement>(attachNode, measure);
  const [attachRow, rowStyle] = useKeyScrollView<HTMLElement>(state.scroll, 'horizontal');
  useActions(props.focus, [[ActivateIntent, { invoke: () => state.activate() }]]);

  // Stays null until the width is known, since the width decides the form; the outer element
  // already has its full height by then.
  let body: ReactNode = null;
  if (state.width !== null && state.compact) {
    const letter = props.letter;
    let n = 0;
    if (letter === null) for (const count of props.counts.values()) n += count;
    else n = props.counts.get(letter) ?? 0;
    // With a remote, the focused field tells what OK does; without the focus, or on touch, it
    // shows the number of entries.
    const text = state.hasFocus && !Device.isTouch ? tx('OK: Anfangsbuchstabe wählen') : props.countText(n);
    body = (
      <div onClick={() => state.tap(0)} style={{ display: 'flex', alignItems: 'center', gap: 14, height: BAR_HEIGHT }}>
        <Caption />
        <LetterBox
          label={letter === null ? tx('Alle') : letter}
          selected
          focused={state.hasFocus}
          empty={n === 0}
          gridCell={false}
        />
        <span style={{ fontSize: TypeScale.detail, color: Palette.textSecondary, whiteSpace: 'nowrap' }}>{text}</span>
      </div>
    );
  } else if (state.width !== null) {
    // The relative position makes the row the parent that each box's `offsetLeft` is counted from,
    // which `reveal()` needs.
    body = (
      <div
        ref={attachRow}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          height: BAR_HEIGHT,
          ...rowStyle,
        }}
      >
        <span style={{ marginRight: 12, display: 'flex' }}>
          <Caption />
        </span>
        {LETTERS.map((_, i) => (
          <div
            key={i}
            ref={(el) => state.bindBox(i, el)}
            onClick={() => state.tap(i)}
            style={{ flex: 'none', marginRight: 6 }}
          >
            <LetterBox
              label={shownLetter(i)}
              selected={isSelected(props.letter, i)}
              focused={state.hasFocus && i === state.at}
              empty={letterEmpty(props.counts, i)}
              gridCell={false}
            />
          </div>
        ))}
      </div>
    );
  }
  // `display: contents` gives the key node an element in the tree without a box in the layout.
  return (
    <div ref={attachKeys} style={{ display: 'contents' }}>
      <div
        ref={ref}
        data-testid={props.testId}
        data-form={state.width === null ? undefined : state.compact ? 'compact' : 'full'}
        style={{ height: BAR_HEIGHT, outline: 'none', fontFamily: bodyFontStack, minWidth: 0 }}
      >
        {body}
      </div>
    </div>
  );
}

LetterBar.letters = LETTERS;
LetterBar.countOf = countInitials;

// ---- the letter grid ----

export interface LetterGridProps {
  origin: { readonly x: number; readonly y: number };
  /** The bar's width; the grid clamps it to 380–720. */
  width: number;
  counts: ReadonlyMap<string, number>;
  letter: string | null;
  /** A letter was chosen. */
  onAnswer: (letter: string) => void;
}

/**
 * 28 letters of one slot each make four rows of seven, matching the seven columns the grid draws.
 */
const GRID_SLOTS = padSlots(LETTERS);

export class LetterGridState extends ViewState<LetterGridProps> {
  at: number;
  readonly node = this.register(new FocusNode({ label: 'letter-grid', onKey: (_, event) => this.onKey(event) }));

  constructor(props: LetterGridProps) {
    super(props);
    this.at = letterIndex(props.letter);
  }

  onKey(event: KeyEvent): KeyResult {
    const next = padArrow(GRID_SLOTS, this.at, event);
    if (next === null) return KeyResult.ignored;
    // At an edge `next` equals `at`: nothing is redrawn, but the key still counts as handled.
    if (next !== this.at) this.setState(() => (this.at = next));
    return KeyResult.handled;
  }

  /** Answers the letter at `index` unless no entry has it. */
  choose(index: number): void {
    // The dialog's close function is passed as `onAnswer`, so an empty letter leaves the grid
    // open.
    if (letterEmpty(this.props.counts, index)) return;
    this.props.onAnswer(LETTERS[index]);
  }
}

function LetterGrid(props: LetterGridProps): ReactNode {
  const state = useViewState(LetterGridState, props);
  const attach = useFocusAttach(state.node, { autofocus: true });
  useActions(state.node, [[ActivateIntent, { invoke: () => state.choose(state.at) }]]);
  const width = Math.min(720, Math.max(380, props.width));
  // The 80 are the panel's padding of 2 × 16 and six gaps of 8; the 1 less per cell makes room for
  // the border. For a width of 600, 520 / 7 gives 74, less 1 is 73, and 7 × 73 + 48 = 559 fits
  // into the 566 inside.
  const cell = Math.floor((width - 80) / 7) - 1;
  return (
    <div ref={attach} data-testid="letter-grid" style={floatingPanelStyle(props.origin, width)}>
      <div style={{ fontSize: TypeScale.hint, fontWeight: 700, letterSpacing: 1, marginBottom: 14 }}>
        {tx('ANFANGSBUCHSTABE')}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(7, ${cell}px)`, gap: 8 }}>
        {LETTERS.map((_, i) => (
          <div
            key={i}
            onClick={() => {
              Device.tapped();
              state.choose(i);
            }}
          >
            <LetterBox
              label={shownLetter(i)}
              selected={isSelected(props.letter, i)}
              focused={i === state.at}
              empty={letterEmpty(props.counts, i)}
              gridCell
            />
          </div>
        ))}
      </div>
      {Device.isTouch ? null : (
        <div style={{ marginTop: 12, fontSize: TypeScale.pictureTag, color: Palette.textSecondary }}>
          {t('OK wählt · Zurück schließt')}
        </div>
      )}
    </div>
  );
}
