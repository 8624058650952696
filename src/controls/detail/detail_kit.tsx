/**
 * The pieces detail panels are made of: the action row (a wide main button and a "…" button that
 * opens the other actions in a list above the row), a description area that the remote scrolls in
 * steps, and a row of small mark chips. They keep only focus and scroll state; callers decide the
 * labels, marks and what each action does.
 */
import { useCallback, type ReactNode } from 'react';
import { t } from '../../l10n/app_texts.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { Focus, FocusNode, KeyResult } from '../../platform/focus.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { isBackKey, LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { Palette, Shadows, TypeScale } from '../../theme.ts';
import { CurrentListener } from '../../platform/disposable.ts';
import { Icon, type IconData } from '../icons/icons.tsx';
import { KeyHints } from '../kit/key_hints.tsx';
import { Kicker } from '../kit/kicker.tsx';
import { ScrollController, useKeyScrollView, watchScrollArea } from '../kit/key_scroll_physics.ts';
import { MenuIcons } from '../icons/menu_icons.ts';
import { QualityLine } from '../player/stream_badges.tsx';
import { TvButton } from '../kit/tv_button.tsx';
import { FocusLook, TvFocusable } from '../kit/tv_focusable.tsx';
import { TvList } from '../kit/tv_list.tsx';
import { clampLines } from '../kit/text_lines.ts';
import { clampIndex } from '../../list_index.ts';
import { unawaited } from '../../unawaited.ts';

// ---- one action ----

/** One action of a detail page; immutable. */
export class DetailAction {
  /** Already translated. */
  readonly label: string;
  readonly run: () => unknown;
  /** In the main button before the label and in the list row; none: a chevron in the list. */
  readonly icon: IconData | null;
  /** A short text at the right end of the list row; null for none. */
  readonly note: string | null;

  constructor(fields: { label: string; run: () => unknown; icon?: IconData | null; note?: string | null }) {
    this.label = fields.label;
    this.run = fields.run;
    this.icon = fields.icon ?? null;
    this.note = fields.note ?? null;
    Object.freeze(this);
  }
}

// ---- the action row ----

export interface DetailActionsProps {
  /** The main button's node; the caller owns it and moves the focus there. */
  focusNode: FocusNode;
  primary: DetailAction;
  /** The other actions, in the list of the "…" button; may be empty. */
  more: readonly DetailAction[];
  /** Left from the main button. */
  onLeft: () => void;
  /** The item the row acts on, where one row serves several items in turn: a running main action shows its
   *  spinner only while the row still shows the item it started for. */
  itemKey?: string;
  /** Up from the row. */
  onUp?: () => void;
}

/** Height of one row of the list of further actions. */
const PANEL_ROW = 72;
/** The list shows at most seven rows; more scroll. */
const PANEL_MAX = 7 * PANEL_ROW;
/** Narrower rows get an overlay this wide, on their right edge. */
const OVERLAY_MIN_WIDTH = 560;
const GAP = 14;

/** Height of the list of further actions for a number of them. */
export function panelListHeight(count: number): number {
  return Math.min(Math.max(count * PANEL_ROW, PANEL_ROW), PANEL_MAX);
}

export class _DetailActionsState extends ViewState<DetailActionsProps> {
  readonly moreNode = this.register(new FocusNode({ label: 'detail-more' }));
  readonly panelNode = this.register(new FocusNode({ label: 'detail-panel' }));
  /** The overlay with the further actions is shown. */
  opened = false;
  /** The remembered row of the list. */
  selected = 0;
  /** The main action has started and not ended yet: its button shows a spinner and takes no press. */
  private running = false;
  /** The item the running action started for. */
  private runningFor: string | undefined = undefined;
  /** Counts the runs, so that only the latest one ends the spinner. */
  private runs = 0;

  /** The main button shows a spinner and takes no press: its action runs for the item shown now. */
  get busy(): boolean {
    return this.running && this.runningFor === this.props.itemKey;
  }

  override initState(): void {
    this.register(this.panelNode.addListener(() => this.panelFocusChanged()));
  }

  /** Keys of both buttons, seen on the row around them. */
  onRowKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    const onPrimary = this.props.focusNode.hasPrimaryFocus;
    const onMore = this.moreNode.hasPrimaryFocus;
    if (!onPrimary && !onMore) return KeyResult.ignored;
    const repeat = event.type === 'repeat';
    switch (event.key) {
      case LogicalKeys.arrowRight:
        if (onPrimary && this.props.more.length > 0) this.moreNode.requestFocus();
        return KeyResult.handled;
      case LogicalKeys.arrowLeft:
        if (onMore) this.props.focusNode.requestFocus();
        else if (!repeat) this.props.onLeft();
        return KeyResult.handled;
      case LogicalKeys.arrowUp:
        if (!repeat) this.props.onUp?.();
        return KeyResult.handled;
      case LogicalKeys.arrowDown:
        return KeyResult.handled;
      default:
        return KeyResult.ignored;
    }
  }

  /** Keys of the list in the overlay: back closes it. */
  onPanelKey(event: KeyEvent): KeyResult {
    if (event.type === 'up' || !isBackKey(event.key)) return KeyResult.ignored;
    this.close();
    return KeyResult.handled;
  }

  open(): void {
    if (this.props.more.length === 0) return;
    this.setState(() => {
      this.selected = 0;
      this.opened = true;
    });
    this.afterFrame(() => this.panelNode.requestFocus());
  }

  close(): void {
    this.setState(() => (this.opened = false));
    this.moreNode.requestFocus();
  }

  /** Runs the main action, unless it still runs from an earlier press. */
  runPrimary(): void {
    if (this.busy) return;
    const result = this.props.primary.run();
    if (!(result instanceof Promise)) return;
    const run = ++this.runs;
    this.setState(() => {
      this.running = true;
      this.runningFor = this.props.itemKey;
    });
    // a failure goes the way of any work nobody waits for
    unawaited(
      result.finally(() => {
        // an earlier run that ends late leaves the spinner of a later one alone
        if (this.mounted && run === this.runs) this.setState(() => (this.running = false));
      }),
    );
  }

  run(row: number): void {
    const action = this.props.more[row];
    if (action === undefined) return;
    this.close();
    action.run();
  }

  select(row: number): void {
    this.setState(() => (this.selected = row));
  }

  private panelFocusChanged(): void {
    if (!this.mounted || !this.opened || this.panelNode.hasFocus) return;
    this.setState(() => (this.opened = false));
  }
}

function _PanelRow({ action, current }: { action: DetailAction; current: boolean }): ReactNode {
  return (
    <div
      data-testid="detail-panel-row"
      data-current={current || undefined}
      style={{
        height: PANEL_ROW - 6,
        boxSizing: 'border-box',
        padding: '0 14px',
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        background: current ? Palette.accent : 'transparent',
        color: current ? Palette.onAccent : Palette.text,
        boxShadow: current ? Shadows.card : 'none',
        transform: `scale(${current ? 1.02 : 1})`,
        transition: 'transform 120ms ease-out',
      }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: current ? Palette.onAccent : Palette.frame,
        }}
      >
        <Icon icon={action.icon ?? MenuIcons.chevronRight} size={24} color={current ? Palette.accent : Palette.text} />
      </div>
      <div
        style={{
          marginLeft: 16,
          flex: '1 1 auto',
          minWidth: 0,
          fontSize: TypeScale.label,
          fontWeight: 600,
          lineHeight: 1.2,
          ...clampLines(2),
        }}
      >
        {action.label}
      </div>
      {action.note === null ? null : (
        <div style={{ marginLeft: 12, flex: 'none', fontSize: TypeScale.hint, whiteSpace: 'nowrap' }}>
          {action.note}
        </div>
      )}
    </div>
  );
}

function _Overlay({ state }: { state: _DetailActionsState }): ReactNode {
  const more = state.props.more;
  const count = more.length;
  return (
    <div
      data-testid="detail-overlay"
      style={{
        position: 'absolute',
        right: 0,
        bottom: `calc(100% + ${GAP}px)`,
        width: `max(100%, ${OVERLAY_MIN_WIDTH}px)`,
        boxSizing: 'border-box',
        padding: '12px 10px 10px',
        borderRadius: 16,
        background: Palette.panel,
        border: `1px solid ${Palette.frame}`,
        boxShadow: Shadows.risen,
        zIndex: 20,
      }}
    >
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 8,
          marginBottom: 8,
          padding: '0 4px',
        }}
      >
        <div
          style={{
            fontSize: TypeScale.footnote,
            fontWeight: 700,
            letterSpacing: 2,
            color: Palette.textSecondary,
            whiteSpace: 'nowrap',
          }}
        >
          {t('MEHR')}
        </div>
        <KeyHints
          hints={[
            ['OK', t('ausführen')],
            ['Zurück', t('zuklappen')],
          ]}
        />
      </div>
      <div style={{ height: panelListHeight(count) }}>
        <TvList
          testId="detail-panel"
          focusNode={state.panelNode}
          itemCount={count}
          itemExtent={PANEL_ROW}
          activateOnTap
          selected={clampIndex(state.selected, count)}
          onSelected={(i) => state.select(i)}
          onActivate={(i) => state.run(i)}
          onBottom={() => state.close()}
          onKey={(event) => state.onPanelKey(event)}
          itemBuilder={(i, _current, focusedCurrent) => {
            const action = more[i];
            return action === undefined ? null : <_PanelRow action={action} current={focusedCurrent} />;
          }}
        />
      </div>
    </div>
  );
}

/** The action row at the foot of a detail panel. */
export function DetailActions(props: DetailActionsProps): ReactNode {
  const state = useViewState<DetailActionsProps, _DetailActionsState>(_DetailActionsState, props);
  const hasMore = props.more.length > 0;
  const opened = state.opened && hasMore;
  return (
    <Focus
      canRequestFocus={false}
      skipTraversal
      onKey={(_, event) => state.onRowKey(event)}
      testId="detail-actions"
      style={{ position: 'relative', display: 'flex', alignItems: 'center', width: '100%' }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <TvButton
          large
          expand
          label={props.primary.label}
          icon={props.primary.icon ?? undefined}
          focusNode={props.focusNode}
          testId="detail-primary"
          busy={state.busy}
          onPressed={() => state.runPrimary()}
        />
      </div>
      {hasMore ? (
        <div style={{ marginLeft: GAP, flex: 'none' }}>
          <TvFocusable
            focusNode={state.moreNode}
            testId="detail-more"
            onSelect={() => state.open()}
            builder={(focused) => {
              const look = FocusLook.style(focused, { face: Palette.raised, grow: 1.06 });
              const ring = opened ? `inset 0 0 0 3px ${Palette.accent}, ` : '';
              return (
                <div
                  role="button"
                  aria-label={t('Mehr')}
                  data-open={opened || undefined}
                  style={{
                    ...look,
                    boxShadow: `${ring}${look.boxShadow}`,
                    width: 76,
                    height: 76,
                    borderRadius: 12,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Icon
                    icon={MenuIcons.more}
                    size={40}
                    color={focused ? Palette.onAccent : opened ? Palette.accent : Palette.text}
                  />
                </div>
              );
            }}
          />
        </div>
      ) : null}
      {opened ? <_Overlay state={state} /> : null}
    </Focus>
  );
}

// ---- the description area ----

export interface DetailScrollProps {
  /** The area's node; the caller owns it. */
  focusNode: FocusNode;
  /** Down at the end of the text, and focus arriving at a text that needs no scrolling. */
  onDown: () => void;
  onLeft: () => void;
  children?: ReactNode;
}

/** One key press scrolls this far. */
export const SCROLL_STEP = 140;
const SCROLL_MS = 160;

export class _DetailScrollState extends ViewState<DetailScrollProps> {
  readonly scroll: ScrollController;
  /** The content is more than 1 px longer than the area. */
  overflows = false;
  /** The area is scrolled to within 1 px of its end. */
  atEnd = false;
  focused = false;
  private readonly nodeListener = this.register(new CurrentListener<FocusNode>(() => this.focusChanged()));

  constructor(props: DetailScrollProps, scroll: ScrollController = new ScrollController()) {
    super(props);
    this.scroll = this.register(scroll);
  }

  override initState(): void {
    this.nodeListener.listenTo(this.props.focusNode);
    this.focused = this.props.focusNode.hasFocus;
    this.register(this.scroll.addListener(() => this.measure()));
  }

  override afterFirstFrame(): void {
    this.measure();
  }

  override didUpdateProps(old: DetailScrollProps): void {
    if (old.focusNode !== this.props.focusNode) {
      this.nodeListener.listenTo(this.props.focusNode);
      this.focused = this.props.focusNode.hasFocus;
    }
    this.afterFrame(() => this.measure());
  }

  onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    const repeat = event.type === 'repeat';
    switch (event.key) {
      case LogicalKeys.arrowDown:
        if (!this.atEnd) this.step(SCROLL_STEP);
        else if (!repeat) this.props.onDown();
        return KeyResult.handled;
      case LogicalKeys.arrowUp:
        this.step(-SCROLL_STEP);
        return KeyResult.handled;
      case LogicalKeys.arrowLeft:
        if (!repeat) this.props.onLeft();
        return KeyResult.handled;
      case LogicalKeys.arrowRight:
        return KeyResult.handled;
      default:
        return KeyResult.ignored;
    }
  }

  /** Takes the overflow and end flags from the scroll position; rebuilds only on a change. */
  measure(): void {
    if (!this.mounted) return;
    const s = this.scroll;
    if (!s.hasPosition) return;
    const overflows = s.maxOffset > 1;
    const atEnd = s.offset >= s.maxOffset - 1;
    if (overflows === this.overflows && atEnd === this.atEnd) return;
    this.setState(() => {
      this.overflows = overflows;
      this.atEnd = atEnd;
    });
  }

  private step(delta: number): void {
    const s = this.scroll;
    if (!s.hasPosition) return;
    s.animateTo(s.offset + delta, SCROLL_MS);
  }

  private focusChanged(): void {
    if (!this.mounted) return;
    const focused = this.props.focusNode.hasFocus;
    if (focused === this.focused) return;
    this.setState(() => (this.focused = focused));
    if (focused && !this.overflows) this.props.onDown();
  }
}

/** A focusable description area: the remote scrolls it in steps; it hands the focus on at its edges. */
export function DetailScroll(props: DetailScrollProps): ReactNode {
  const state = useViewState<DetailScrollProps, _DetailScrollState>(_DetailScrollState, props);
  // A change of the area's or the content's size is measured after its frame.
  const watchArea = useCallback(
    (el: HTMLDivElement) => watchScrollArea(el, state.scroll, () => state.measure()),
    [state],
  );
  const [attachArea, areaStyle] = useKeyScrollView<HTMLDivElement>(state.scroll, 'vertical', watchArea);
  const focused = state.focused;
  const fade = state.overflows && !state.atEnd;
  return (
    <Focus
      node={props.focusNode}
      onKey={(_, event) => state.onKey(event)}
      testId="detail-scroll"
      style={{ position: 'relative', height: '100%', minHeight: 0, display: 'flex' }}
    >
      <div
        data-testid="detail-scroll-bar"
        style={{ width: 3, flex: 'none', borderRadius: 2, background: focused ? Palette.accent : 'transparent' }}
      />
      <div
        ref={attachArea}
        data-testid="detail-scroll-area"
        style={{ flex: '1 1 auto', minWidth: 0, marginLeft: 12, ...areaStyle }}
      >
        <div style={{ paddingBottom: 36 }}>{props.children}</div>
      </div>
      {fade ? (
        <div
          data-testid="detail-scroll-fade"
          style={{
            position: 'absolute',
            left: 15,
            right: 0,
            bottom: 0,
            height: 44,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'flex-end',
            background: `linear-gradient(to bottom, transparent, ${Palette.page})`,
            pointerEvents: 'none',
          }}
        >
          <KeyHints hints={[focused ? ['▲▼', t('scrollen')] : ['▲', t('weiterlesen')]]} />
        </div>
      ) : null}
    </Focus>
  );
}

// ---- head ----

export interface DetailHeadProps {
  /** The kind in caps ("FILM"), joined with the provider in caps when there is one. */
  kind: string;
  provider: string | null;
  name: string;
  /** `data-testid` of the name line. */
  nameTestId: string;
  /** The facts line after the quality badge; the line is left out when both are missing. */
  meta: string;
  /** Picture height for the quality badge; null or 0: none. */
  height: number | null;
}

/** The kind line, the name (at most two lines) and the facts line at the top of a detail panel. */
export function DetailHead({ kind, provider, name, nameTestId, meta, height }: DetailHeadProps): ReactNode {
  const kicker = provider === null || provider === '' ? kind : `${kind} · ${provider.toUpperCase()}`;
  return (
    <>
      <Kicker size="large" text={kicker} style={{ marginTop: 6 }} />
      <div
        data-testid={nameTestId}
        style={{
          ...clampLines(2),
          fontFamily: displayFontStack,
          fontSize: TypeScale.columnTitle,
          fontWeight: 700,
          lineHeight: 1.15,
        }}
      >
        {name}
      </div>
      {meta !== '' || (height ?? 0) > 0 ? (
        <QualityLine
          height={height}
          text={meta}
          maxLines={2}
          style={{ fontSize: TypeScale.label, color: Palette.textSecondary }}
        />
      ) : null}
    </>
  );
}

// ---- marks ----

/** Small outlined chips with marks of a title, in the order given; nothing without marks. */
export function DetailMarks({ marks }: { marks: readonly string[] }): ReactNode {
  if (marks.length === 0) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div
      data-testid="detail-marks"
      style={{ marginTop: 12, display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 8 }}
    >
      {marks.map((mark, i) => (
        <span
          key={i}
          data-mark=""
          style={{
            borderRadius: 17,
            border: `1px solid ${Palette.accent}`,
            background: Palette.raised,
            padding: '4px 12px',
            color: Palette.accent,
            fontSize: TypeScale.hint,
            fontWeight: 600,
            whiteSpace: 'nowrap',
          }}
        >
          {mark}
        </span>
      ))}
    </div>
  );
}
