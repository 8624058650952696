/**
 * The teletext viewer: one channel's pages full screen, between a side panel (page number, status,
 * colour keys) and a key panel (key legends on a TV, a digit pad and step buttons on touch devices).
 * Pages come from the host one at a time; the newest request wins. A phone can operate the viewer
 * through `remote`. Also the dialog that adds a teletext web address for a channel.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { AppState } from '../../../app_state.ts';
import { Icon, Icons } from '../../../controls/icons/icons.tsx';
import { NumberPad } from '../../../controls/touch/touch_number_pad.tsx';
import { TouchButton } from '../../../controls/touch/touch_button.tsx';
import { TouchIcons } from '../../../controls/icons/touch_icons.ts';
import { StepSpinner } from '../../../controls/kit/small_controls.tsx';
import { clampLines } from '../../../controls/kit/text_lines.ts';
import { showToast } from '../../../controls/kit/toast.tsx';
import { PagePainter, TeletextFlags } from '../../../controls/player/teletext_painter.ts';
import { navigatorOf, type ViewContext } from '../../../controls/kit/view_context.ts';
import type { ChannelData, TeletextPageData } from '../../../core/records/index.ts';
import {
  isTeletextPage,
  nextSubPage,
  previousSubPage,
  teletextPageAbove,
  teletextPageBelow,
} from '../../../core/records/teletext_paging.ts';
import { CrashReports } from '../../../crash_reports.ts';
import { Device } from '../../../device.ts';
import { t } from '../../../l10n/app_texts.ts';
import { useTexts } from '../../../l10n/use_texts.ts';
import { toCanvasScale } from '../../../platform/canvas.ts';
import { useCanvas } from '../../../platform/canvas.tsx';
import { useViewState, ViewState } from '../../../platform/companion_state.ts';
import { FocusNode, KeyResult, useFocusAttach } from '../../../platform/focus.ts';
import { displayFontStack } from '../../../platform/fonts.ts';
import { useGestures } from '../../../platform/gestures.ts';
import {
  LogicalKeys as K,
  isBackKey,
  isChannelDownKey,
  isChannelUpKey,
  digitOf,
  type KeyEvent,
} from '../../../platform/keys.ts';
import { Route } from '../../../platform/navigator.ts';
import { PaintView, type Painter } from '../../../platform/paint_view.tsx';
import { clock } from '../../../platform/timers.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import { unawaited } from '../../../unawaited.ts';

/** The page the viewer opens on and the yellow key goes to. */
const FIRST_PAGE = 100;
/**
 * Half a blink period: each firing flips the cells once, so a full on-and-off cycle takes 1400 ms.
 */
const BLINK_MS = 700;
/**
 * Granularity of the slow checks in `_tick`. As it equals QUIET_MS, a page turns between 20 and 40
 * s after the last key: with a key 5 s after one tick, the next tick sees 15 s of quiet and waits,
 * and the one after sees 35 s and turns. The phone's name likewise goes 120 to 140 s after its
 * last command.
 */
const TICK_MS = 20_000;
/** A page is turned on by itself once no key came for this long. */
const QUIET_MS = 20_000;
/** A phone stops counting as the operator this long after its last command. */
const REMOTE_MS = 120_000;

/** What the viewer needs of where it was opened: the navigator, the app's host calls, still shown. */
type TeletextContext = Pick<ViewContext, 'navigator' | 'mounted'> & {
  /**
   * Null where no app is at hand; `open` and `addTeletextFor` then give up without a message.
   */
  readonly app: Pick<AppState, 'api'> | null;
};

export interface TeletextScreenProps {
  channel: ChannelData;
  app: Pick<AppState, 'api'>;
  /** Touch layout (phones and tablets) instead of the TV one. */
  touch: boolean;
  /** Closes the viewer. */
  onClose: () => void;
}

/**
 * Scans every flag of every row, so `_load` runs it once per page and stores the answer instead of
 * leaving it to the blink timer. No page, or a page without rows, counts as not blinking.
 */
function hasBlinking(page: TeletextPageData | null): boolean {
  return page?.rows.some((row) => row.flags.some((f) => (f & TeletextFlags.blink) !== 0)) ?? false;
}

/**
 * State and commands of one open viewer. Keys, taps and phone commands all end in the same few
 * methods (`go`, `step`, `subStep`, `toggleReveal`, `close`), and every page change passes through
 * `_load`. `page` is the number wanted, `shown` the page last received; they differ while a
 * request runs, and `page` falls back to `shown` when a request fails.
 */
export class _TeletextScreenState extends ViewState<TeletextScreenProps> {
  /**
   * Taken from the props once, in `initState`; `_load` uses the current props should it run before
   * that.
   */
  _app: Pick<AppState, 'api'> | null = null;
  /** The page asked for or shown, 100 to 899. */
  page = FIRST_PAGE;
  /** The sub-page shown, from 1. */
  sub = 1;
  /**
   * The last page the host delivered. It stays on screen while another loads and after a failed
   * request, and steps are reckoned from it. Null until the first page arrives.
   */
  shown: TeletextPageData | null = null;
  /** Digits of a page number being typed: fewer than three. */
  typed = '';
  /**
   * True from the start of a request until the answer for the wanted page is in; meanwhile `_tick`
   * does not turn pages.
   */
  loading = false;
  /**
   * Whether concealed cells are drawn. Loading does not reset it, so the choice carries over to
   * the next page.
   */
  reveal = false;
  /** Blinking cells are drawn while true. */
  blinkOn = true;
  /** The last error text; null: none. */
  message: string | null = null;
  /** Monotonic ms of the last key or phone command. */
  lastKey = clock().monotonic();
  /** The name of the phone that operates the viewer; null: none. */
  remoteOperator: string | null = null;
  /** Monotonic ms of the last phone command. */
  remoteTime = Number.NEGATIVE_INFINITY;
  /**
   * Set by the first `initState`; a second run would start another pair of timers and load the
   * first page again.
   */
  started = false;
  /**
   * Result of `hasBlinking` for the shown page, so that the blink timer redraws nothing on a page
   * without blinking cells.
   */
  private blinking = false;
  /**
   * The painter last handed out and the function bound to it. The two are replaced together, as
   * `pagePainter` compares against the first and returns the second.
   */
  private kept: { painter: PagePainter; paint: Painter } | null = null;
  readonly focus: FocusNode;

  /**
   * The focus node is made here rather than in `initState` because the view attaches `state.focus`
   * during its render, so it has to exist as soon as the state does.
   */
  constructor(props: TeletextScreenProps) {
    super(props);
    this.focus = new FocusNode({ label: 'teletext', onKey: (_node, event) => this.onKey(event) });
    this.register(() => this.focus.dispose());
  }

  /**
   * Publishes this state as the open viewer, asks for the first page without waiting for it, and
   * starts the two timers, both registered for clean-up with the state.
   */
  override initState(): void {
    if (this.started) return;
    this.started = true;
    this._app = this.props.app;
    TeletextScreen.current = this;
    unawaited(this._load(FIRST_PAGE, 1));
    this.register(clock().periodic(BLINK_MS, () => this._blink()));
    this.register(clock().periodic(TICK_MS, () => this._tick()));
  }

  override dispose(): void {
    // The slot is cleared only if it still holds this state: a viewer opened meanwhile has put
    // itself there and must stay reachable for the phone.
    if (TeletextScreen.current === this) TeletextScreen.current = null;
    // Comes after the slot is cleared, so that a listener reading `current` finds null and can
    // tell closing from a new page.
    TeletextScreen.onPageShown?.();
  }

  /** Loads a page; a quiet load (the rotation) never shows a message nor moves the page number. */
  async _load(page: number, sub: number, quiet = false): Promise<void> {
    // The wanted number is set before the request goes out. The boxes show it at once, and it
    // serves as the mark by which the answer is accepted or dropped after the wait.
    this.setState(() => {
      this.page = page;
      this.loading = true;
      if (!quiet) this.message = null;
    });
    const app = this._app ?? this.props.app;
    const key = this.props.channel.key;
    let result: TeletextPageData | null = null;
    try {
      // A null answer and a thrown error take the same path below: `result` stays null and counts
      // as "no page". The error is reported as well.
      result = await app.api.teletextPage(key, page, sub);
    } catch (error) {
      CrashReports.report(
        app.api,
        `Videotext ${key} ${page}/${sub}: ${String(error)}`,
        error instanceof Error ? error.stack : null,
      );
    }
    // Drops an answer that has been overtaken. If 100 was asked for and then 200, the answer for
    // 100 finds `page` at 200 and changes nothing; `loading` stays true for the request still
    // running. After the wait the viewer may also have been closed.
    if (!this.mounted || this.page !== page) return;
    // Deferred until after the frame, so the listener is told once the state set below is in
    // place. The listener is looked up when the callback runs, not now.
    if (result !== null) this.afterFrame(() => TeletextScreen.onPageShown?.());
    const found = result;
    this.setState(() => {
      this.loading = false;
      if (found !== null) {
        this.shown = found;
        this.blinking = hasBlinking(found);
        // Taken from the answer, not from the request, so the status line names the sub-page that
        // is really on screen.
        this.sub = found.sub;
        this.message = null;
      } else if (!quiet) {
        // Without any page so far the whole service is taken to be out of reach, and the text
        // appears in the page area. With a page on screen just the wanted number is reported
        // missing, in the side panel.
        this.message =
          this.shown === null
            ? t('Der Videotext ist gerade nicht zu erreichen.')
            : t('Seite {page} gibt es nicht.', { page });
        // Puts the number back to the page still visible. With 100 on screen and 250 failing, the
        // message names 250 while the boxes return to 100.
        this.page = this.shown?.number ?? page;
      }
    });
  }

  /**
   * Numbers outside the teletext range are ignored silently, which covers any value a phone sends.
   * A new page starts at its first sub-page.
   */
  go(page: number): void {
    if (!isTeletextPage(page)) return;
    unawaited(this._load(page, 1));
  }

  /** The page a step leads to: forward for 1 or more, else back; links first, within 100..899. */
  stepTarget(direction: number): number {
    const shown = this.shown ?? { number: this.page, prev: null, next: null };
    return direction >= 1 ? teletextPageAbove(shown) : teletextPageBelow(shown);
  }

  /**
   * Goes through `stepTarget`, which also supplies the captions of the touch buttons, so a button
   * leads where its caption says.
   */
  step(direction: number): void {
    this.go(this.stepTarget(direction));
  }

  /** The sub-page a step leads to, wrapping at both ends; null without sub-pages. */
  subTarget(direction: number): number | null {
    const shown = this.shown;
    if (shown === null || shown.subCount <= 1) return null;
    // Direction 0 yields the current sub-page, so a phone's sub-page command with value 0 loads it
    // afresh. On sub-page 3 of 3 a step forward leads to 1.
    return direction > 0 ? nextSubPage(shown) : direction < 0 ? previousSubPage(shown) : shown.sub;
  }

  subStep(direction: number): void {
    const target = this.subTarget(direction);
    if (target === null || this.shown === null) return;
    // Uses the number of the visible page. If another page was still loading, `page` moves back to
    // the visible one and the late answer is dropped.
    unawaited(this._load(this.shown.number, target));
  }

  /**
   * Collects digits until there are three, then opens the page: 1, 5, 0 gives "1", "15" and then
   * page 150. A leading 0 or 9 is refused, since 0 and 900 are no pages, so a complete number lies
   * within 100 to 899.
   */
  digit(digit: number): void {
    // The first digit leads a page number only where pages begin with it.
    if (this.typed === '' && !isTeletextPage(digit * 100)) return;
    const typed = this.typed + String(digit);
    if (typed.length < 3) {
      this.setState(() => (this.typed = typed));
      return;
    }
    // Cleared before loading, so the boxes switch from the typed digits to `page`, which `_load`
    // sets at once.
    this.setState(() => (this.typed = ''));
    this.go(Number(typed));
  }

  /** Removes the last typed digit (the touch pad's backspace). */
  deleteDigit(): void {
    if (this.typed !== '') this.setState(() => (this.typed = this.typed.slice(0, -1)));
  }

  /**
   * Needs no request: the page data stays the same and the painter draws it with the other
   * setting.
   */
  toggleReveal(): void {
    this.setState(() => (this.reveal = !this.reveal));
  }

  /**
   * Leaves closing to the opener; the state is cleaned up in `dispose` when the view goes.
   */
  close(): void {
    this.props.onClose();
  }

  /**
   * Returns `handled` for keys the viewer uses and `ignored` for the rest, which are thereby left
   * to whoever listens next. Key-up events are ignored outright, so one press does not act twice.
   */
  onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    // Any press or repeat counts as activity, even a key the viewer ignores, and puts off the
    // automatic page turn.
    this.lastKey = clock().monotonic();
    const key = event.key;
    const digit = digitOf(key);
    if (digit !== null) {
      // Held digits send repeats, which are swallowed: holding 1 types one 1, not page 111. Arrow
      // and channel keys do act on repeats, so holding them keeps stepping.
      if (event.type === 'down') this.digit(digit);
      return KeyResult.handled;
    }
    if (isBackKey(key)) {
      // Back first discards a half-typed number. With nothing typed it is passed on, so that it
      // can leave the viewer.
      if (this.typed === '') return KeyResult.ignored;
      this.setState(() => (this.typed = ''));
      return KeyResult.handled;
    }
    if (key === K.teletext) this.close();
    else if (key === K.arrowUp || isChannelUpKey(key) || key === K.colorGreen) this.step(1);
    else if (key === K.arrowDown || isChannelDownKey(key) || key === K.colorRed) this.step(-1);
    else if (key === K.arrowRight) this.subStep(1);
    else if (key === K.arrowLeft) this.subStep(-1);
    else if (key === K.colorYellow) this.go(FIRST_PAGE);
    else if (key === K.colorBlue) this.toggleReveal();
    else return KeyResult.ignored;
    return KeyResult.handled;
  }

  _blink(): void {
    if (!this.mounted || !this.blinking) return;
    this.setState(() => (this.blinkOn = !this.blinkOn));
  }

  /**
   * Does two unrelated slow checks: it forgets a phone that has gone silent, then turns to the
   * next sub-page if nobody has used the keys.
   */
  _tick(): void {
    const now = clock().monotonic();
    if (this.remoteOperator !== null && now - this.remoteTime > REMOTE_MS) {
      this.setState(() => (this.remoteOperator = null));
    }
    const shown = this.shown;
    // Turning waits for a page to start from, for a running request to end and for 20 s without a
    // key. It does not touch `lastKey`, so once started it goes on at every tick until a key or
    // phone command comes.
    if (shown === null || this.loading || now - this.lastKey < QUIET_MS) return;
    // The load is quiet, so a failed turn leaves the page standing without a message and the next
    // tick tries again. `subCount` is not checked here: a page without sub-pages is asked for as
    // well.
    unawaited(this._load(shown.number, nextSubPage(shown), true));
  }

  /** One command of the phone that operates the viewer. */
  remote(from: string, command: string, value: number): void {
    // Handled before the times are set, because signing off is not activity and must not bring the
    // operator's name back.
    if (command === 'end') {
      this.setState(() => (this.remoteOperator = null));
      return;
    }
    const now = clock().monotonic();
    // One command feeds both clocks: the first keeps the phone's name on screen for two minutes,
    // the second holds off the automatic page turn.
    this.remoteTime = now;
    this.lastKey = now;
    this.setState(() => {
      this.remoteOperator = from;
      // A number half typed on the remote control is dropped; otherwise the boxes would go on
      // showing its digits instead of the page the phone chose.
      this.typed = '';
    });
    switch (command) {
      case 'teletext':
        // Only 0 closes the viewer. Other values change nothing here, yet like any unknown command
        // they have already marked the phone as operator above.
        if (value === 0) this.close();
        break;
      case 'teletext_page':
        this.go(value);
        break;
      case 'teletext_step':
        // The size of the value is ignored: 5 moves one step forward, and 0 or less one step back.
        this.step(value > 0 ? 1 : -1);
        break;
      case 'teletext_sub':
        this.subStep(Math.sign(value));
        break;
      case 'teletext_reveal':
        this.toggleReveal();
        break;
    }
  }

  /** The paint step for the shown page: the same one (no repaint) while page, blink and reveal are equal. */
  pagePainter(): Painter | null {
    if (this.shown === null) return null;
    // Built anew on every render just to be compared; it is thrown away if it would draw the same
    // as the kept one, so the returned function stays identical.
    const next = new PagePainter(this.shown, this.blinkOn, this.reveal);
    if (this.kept === null || next.shouldRepaint(this.kept.painter)) {
      this.kept = { painter: next, paint: (ctx, size) => next.paint(ctx, size) };
    }
    return this.kept.paint;
  }

  /** The three page-number boxes: a digit, or null for a box still to be typed. */
  get boxes(): (string | null)[] {
    // A page number has three digits, so the padding takes effect only for a shorter one, whose
    // blanks become null.
    if (this.typed === '') return [...String(this.page).padStart(3, ' ')].map((c) => (c === ' ' ? null : c));
    // With "15" typed this gives "1", "5" and null, and the null box is drawn as the open one.
    return [0, 1, 2].map((i) => this.typed[i] ?? null);
  }

  /**
   * For sub-page 2 of 4 on page 150 this reads "Seite 150 · 2/4"; the count is left out when there
   * is a single sub-page.
   */
  get status(): string {
    if (this.loading) return t('wird geladen …');
    const shown = this.shown;
    if (shown === null) return '';
    const parts = [t('Seite {page}', { page: this.page })];
    if (shown.subCount > 1) parts.push(`${this.sub}/${shown.subCount}`);
    return parts.join(' · ');
  }
}

// ---- the views ----

/** A place that runs `onTap` when tapped. */
function Tap(props: { onTap: () => void; testId: string; children: ReactNode; style?: CSSProperties }): ReactNode {
  // The options object is memoised to keep its identity across renders, while the tap handler
  // calls the current props' `onTap`.
  const gestures = useGestures<HTMLDivElement>(
    { onTap: () => props.onTap() },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  return (
    <div ref={gestures} data-testid={props.testId} style={props.style}>
      {props.children}
    </div>
  );
}

/**
 * Works in both layouts: it explains the coloured key of a remote control and can be tapped for
 * the same action.
 */
function _ColorKey(props: { color: string; label: string; onTap: () => void; testId: string }): ReactNode {
  return (
    <Tap testId={props.testId} onTap={props.onTap} style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
      <div style={{ width: 28, height: 28, borderRadius: 6, background: props.color, flex: 'none' }} />
      <span style={{ fontSize: TypeScale.label, color: Palette.text }}>{props.label}</span>
    </Tap>
  );
}

/**
 * A legend without a tap action, used in the TV layout, where `onKey` does the work.
 */
function _Key(props: { cap: ReactNode; label: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
      <div
        style={{
          minWidth: 64,
          height: 44,
          padding: '0 10px',
          boxSizing: 'border-box',
          borderRadius: 10,
          border: `2px solid ${Palette.frame}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          fontSize: TypeScale.caption,
          fontWeight: 700,
          color: Palette.text,
          flex: 'none',
        }}
      >
        {props.cap}
      </div>
      <span style={{ fontSize: TypeScale.label, color: Palette.textSecondary }}>{props.label}</span>
    </div>
  );
}

const label = { fontSize: TypeScale.footnote, fontWeight: 700, letterSpacing: 2, color: Palette.textDim } as const;

/**
 * Shows the first that applies: the page, the spinner, the message. An old page therefore stays
 * visible while the next one loads, and the spinner appears just before the first page. `shown` is
 * certain to be set wherever `paint` is, since `pagePainter` returns null without it.
 */
function PageArea({ state, width, height }: { state: _TeletextScreenState; width: number; height: number }): ReactNode {
  const shown = state.shown;
  const paint = state.pagePainter();
  return (
    <div
      data-testid="teletext-page"
      data-page={shown?.number}
      data-sub={shown?.sub}
      data-blink={state.blinkOn ? 'on' : 'off'}
      data-reveal={state.reveal ? 'on' : 'off'}
      style={{
        width,
        height,
        position: 'relative',
        background: Palette.pictureGround,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {paint !== null ? (
        <PaintView
          width={width}
          height={height}
          painter={paint}
          label={t('Videotext Seite {page}', { page: shown!.number })}
        />
      ) : state.loading ? (
        <StepSpinner size={72} color={Palette.accent} trackColor={Palette.track} />
      ) : state.message !== null ? (
        <span data-testid="teletext-message" style={{ fontSize: TypeScale.button, color: Palette.textSecondary }}>
          {state.message}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Shows a message only while a page is on screen; without one `PageArea` shows it in the middle,
 * so it does not appear twice.
 */
function _SidePanel({ state, width }: { state: _TeletextScreenState; width: number }): ReactNode {
  const { channel, touch } = state.props;
  const typing = state.typed !== '';
  const boxes = state.boxes;
  return (
    <div data-testid="teletext-side" style={{ width, flex: 'none', display: 'flex', flexDirection: 'column', gap: 24 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 14 }}>
        {touch ? <_BackButton onTap={() => state.close()} /> : null}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
          <span style={{ ...label, color: Palette.accent }}>{t('VIDEOTEXT')}</span>
          <span
            style={{
              fontFamily: displayFontStack,
              fontSize: TypeScale.message,
              fontWeight: 700,
              color: Palette.text,
              ...clampLines(2),
            }}
          >
            {channel.name}
          </span>
        </div>
      </div>
      <div data-testid="teletext-number" data-typing={typing || undefined} style={{ display: 'flex', gap: 12 }}>
        {boxes.map((digit, i) => {
          // A null digit means "still to be typed" only during typing; otherwise its box is simply
          // left empty.
          const open = typing && digit === null;
          return (
            <div
              key={i}
              data-box={open ? '_' : (digit ?? '')}
              style={{
                width: 84,
                height: 100,
                boxSizing: 'border-box',
                borderRadius: 12,
                background: open ? 'transparent' : Palette.raised,
                border: open ? `3px solid ${Palette.accent}` : `2px solid ${Palette.frame}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontFamily: displayFontStack,
                fontSize: TypeScale.banner,
                fontWeight: 700,
                color: open ? Palette.accent : Palette.text,
              }}
            >
              {open ? '_' : digit}
            </div>
          );
        })}
      </div>
      <span
        data-testid="teletext-status"
        style={{ fontSize: TypeScale.label, color: Palette.textSecondary, minHeight: 28 }}
      >
        {state.status}
      </span>
      {state.message !== null && state.shown !== null ? (
        <span data-testid="teletext-warning" style={{ fontSize: TypeScale.label, color: Palette.error }}>
          {state.message}
        </span>
      ) : null}
      <span style={{ ...label, marginTop: 12 }}>{t('FARBTASTEN')}</span>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <_ColorKey
          color={Palette.keyYellow}
          label={t('Startseite 100')}
          testId="key-yellow"
          onTap={() => state.go(FIRST_PAGE)}
        />
        <_ColorKey color={Palette.keyRed} label={t('Seite zurück')} testId="key-red" onTap={() => state.step(-1)} />
        <_ColorKey color={Palette.keyGreen} label={t('Seite vor')} testId="key-green" onTap={() => state.step(1)} />
        <_ColorKey
          color={Palette.keyBlue}
          label={state.reveal ? t('Verborgenes ausblenden') : t('Verborgenes zeigen')}
          testId="key-blue"
          onTap={() => state.toggleReveal()}
        />
      </div>
    </div>
  );
}

function _BackButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <Tap testId="teletext-back" onTap={onTap} style={{ padding: 6, flex: 'none' }}>
      <Icon icon={TouchIcons.back} size={36} color={Palette.text} />
    </Tap>
  );
}

/**
 * The TV layout gets legends alone, as its keys arrive through `onKey`. The touch layout gets
 * controls that call the same state methods as the keys do.
 */
function _KeyPanel({ state, width }: { state: _TeletextScreenState; width: number }): ReactNode {
  if (!state.props.touch) {
    return (
      <div
        data-testid="teletext-keys"
        style={{ width, flex: 'none', display: 'flex', flexDirection: 'column', gap: 18 }}
      >
        <span style={label}>{t('TASTEN')}</span>
        <_Key cap={<Icon icon={Icons.arrowUp} size={26} color={Palette.text} />} label={t('Seite vor')} />
        <_Key cap={<Icon icon={Icons.arrowDown} size={26} color={Palette.text} />} label={t('Seite zurück')} />
        <_Key
          cap={
            <>
              <Icon icon={Icons.arrowLeft} size={26} color={Palette.text} />
              <Icon icon={Icons.arrowRight} size={26} color={Palette.text} />
            </>
          }
          label={t('Unterseite')}
        />
        <_Key cap="0–9" label={t('Seite wählen')} />
        <div style={{ height: 24 }} />
        <_Key cap={t('Zurück')} label={t('zum Fernsehen')} />
      </div>
    );
  }
  const back = state.stepTarget(-1);
  const forward = state.stepTarget(1);
  // Both targets are null together, when there is no page or no sub-pages; the two buttons then
  // disappear.
  const subBack = state.subTarget(-1);
  const subForward = state.subTarget(1);
  return (
    <div data-testid="teletext-keys" style={{ width, flex: 'none', display: 'flex', flexDirection: 'column', gap: 20 }}>
      <span style={label}>{t('SEITE WÄHLEN')}</span>
      <NumberPad keySize={84} onDigit={(d) => state.digit(d)} onDelete={() => state.deleteDigit()} />
      <div style={{ display: 'flex', gap: 24, flexWrap: 'wrap' }}>
        <TouchButton
          icon={Icons.arrowDown}
          size={72}
          caption={t('Seite {page}', { page: back })}
          testId="touch-back"
          onTap={() => state.step(-1)}
        />
        <TouchButton
          icon={Icons.arrowUp}
          size={72}
          caption={t('Seite {page}', { page: forward })}
          testId="touch-forward"
          onTap={() => state.step(1)}
        />
        {subBack !== null && subForward !== null ? (
          <>
            <TouchButton
              icon={TouchIcons.chevronLeft}
              size={72}
              caption={t('Unterseite {number}', { number: subBack })}
              testId="touch-sub-back"
              onTap={() => state.subStep(-1)}
            />
            <TouchButton
              icon={TouchIcons.chevronRight}
              size={72}
              caption={t('Unterseite {number}', { number: subForward })}
              testId="touch-sub-forward"
              onTap={() => state.subStep(1)}
            />
          </>
        ) : null}
      </div>
    </div>
  );
}

function _OperatorPill({ name }: { name: string }): ReactNode {
  return (
    <div
      data-testid="teletext-operator"
      style={{
        position: 'absolute',
        right: 56,
        bottom: 40,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 20px',
        borderRadius: 999,
        background: Palette.accent,
        color: Palette.onAccent,
        fontSize: TypeScale.body,
        fontWeight: 700,
      }}
    >
      <Icon icon={Icons.tablet} size={24} color={Palette.onAccent} />
      <span>{t('{name} bedient', { name })}</span>
    </div>
  );
}

/** The page box's size: the space between the panels, at the aspect ratio of 41 × 5 by 24 × 7. */
function pageBoxSize(canvas: { width: number; height: number }, panels: number): { width: number; height: number } {
  // The page is 205 by 168 units. From the width go both panels, the 48 px padding at either side
  // and 48 px of air; the lower bounds keep the scale from falling below 1 on a small canvas.
  const availableWidth = Math.max(205, canvas.width - panels - 3 * 48);
  const availableHeight = Math.max(168, canvas.height - 2 * 48);
  // The tighter direction decides. A canvas of 1920 × 1080 with 660 px of panels leaves 1116 ×
  // 984, so the scale is about 5.44 by width against 5.86 by height, and the box becomes roughly
  // 1116 × 914.
  const scale = Math.min(availableWidth / 205, availableHeight / 168);
  return { width: Math.floor(205 * scale), height: Math.floor(168 * scale) };
}

function TeletextScreenView(props: TeletextScreenProps): ReactNode {
  useTexts();
  const state = useViewState(_TeletextScreenState, props);
  // Takes the focus on opening, so that key events reach `onKey` without a tap or a move first.
  const attach = useFocusAttach(state.focus, { autofocus: true });
  const { size } = useCanvas();
  // Equal widths keep the page centred on a TV; on touch devices the right panel is wider to hold
  // the digit pad.
  const [side, keys] = props.touch ? [300, 440] : [330, 330];
  const box = pageBoxSize(size, side + keys);
  // The 64 px top padding is meant for the panels. The middle column takes it back with a negative
  // margin, so the page is centred on the full height, which `pageBoxSize` counts on. The root is
  // positioned, so the operator pill is placed relative to it.
  return (
    <div
      ref={attach}
      data-testid="teletext-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: Palette.pictureGround,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        padding: '64px 48px 0',
        boxSizing: 'border-box',
        outline: 'none',
      }}
    >
      <_SidePanel state={state} width={side} />
      <div
        style={{
          flex: 1,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginTop: -64,
        }}
      >
        <PageArea state={state} width={box.width} height={box.height} />
      </div>
      <_KeyPanel state={state} width={keys} />
      {state.remoteOperator !== null ? <_OperatorPill name={state.remoteOperator} /> : null}
    </div>
  );
}

/** Opens the viewer for a channel as a page; completes when it is closed. */
async function open(context: TeletextContext, channel: ChannelData): Promise<void> {
  const navigator = navigatorOf(context);
  const app = context.app;
  if (navigator === null || app === null) return;
  const route: Route<void> = new Route<void>({
    name: 'teletext',
    fade: 'quick',
    builder: () => (
      <TeletextScreenView
        channel={channel}
        app={app}
        touch={Device.isTouch}
        onClose={() => {
          // `pop` removes the topmost route. The check keeps a second close, from a repeated key
          // or a phone command, from removing a different page that is on top by then.
          if (route.isCurrent) navigator.pop();
        }}
      />
    ),
  });
  await navigator.push(route);
}

/**
 * Lets one name serve as component, opener and meeting point for the phone receiver. There is a
 * single `current` slot, filled in `initState` and emptied in `dispose`.
 */
export const TeletextScreen = Object.assign(TeletextScreenView, {
  /** The open viewer's state; null while none is open. Read by the phone-remote receiver. */
  current: null as _TeletextScreenState | null,
  /** Installed by the phone-remote receiver: told after a page is shown and when the viewer closes. */
  onPageShown: null as (() => void) | null,
  open,
});

/**
 * Asks for a teletext web address of the channel and hands it to the host; true when the host took
 * it. A host error after the first toast reaches the caller.
 */
export async function addTeletextFor(context: TeletextContext, channel: ChannelData): Promise<boolean> {
  const answer = await Device.askText(
    t('https://… (irgendeine Seite des Videotext-Angebots)'),
    t('Videotext für {channel}', { channel: channel.name }),
    { kind: 'url' },
  );
  // A cancelled dialog and blank input both become the empty string and end the call below without
  // a toast.
  const address = answer?.trim() ?? '';
  // The dialog may have been open for long, so the view is checked again before its context is
  // used for a toast.
  if (address === '' || !context.mounted || context.app === null) return false;
  showToast(context, t('Die Adresse wird geprüft …'));
  const status = await context.app.api.addTeletext(channel.key, channel.name, address);
  // Checked once more, since the host call is a second wait and the toasts below need a view that
  // is still there.
  if (!context.mounted) return false;
  switch (status) {
    case 'added':
      showToast(
        context,
        Device.isTouch
          ? t('Videotext gespeichert — im Vollbild über „Videotext“')
          : t('Videotext gespeichert — TEXT-Taste oder OK lang › Videotext'),
      );
      break;
    case 'unreachable':
      showToast(context, t('Die Adresse ist nicht zu erreichen.'));
      break;
    case 'unknownFormat':
      showToast(context, t('Dieses Videotext-Format kennt Orvo noch nicht — wir schauen es uns an.'));
      break;
    // Takes every status not named above, so a new host status that needs its own text has to get
    // a case of its own.
    default:
      showToast(context, t('Unter der Adresse steht keine gültige Videotextseite 100.'));
  }
  return status === 'added';
}
