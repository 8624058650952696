/**
 * The companion state of the quick dial: collects digit key-downs that no focused control took into a
 * channel number of up to four digits, looks the number up, and hands the found channel to the tuner
 * once the user stops typing.
 */
import type { CoreApi } from '../../core/core_api.ts';
import type { ChannelData, NowNextData } from '../../core/records/index.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { focusManager, KeyResult } from '../../platform/focus.ts';
import { digitOf, isBackKey, type KeyEvent } from '../../platform/keys.ts';
import { clock } from '../../platform/timers.ts';
import { DisposableSlot } from '../../platform/disposable.ts';
import { unawaited } from '../../unawaited.ts';
import { HostError } from '../../core/errors.ts';

/** Time from the last digit to the tuning, ms. */
const DIAL_COMMIT_MS = 1500;
/** How long the note of a number without a channel stays, ms. */
const DIAL_NOTE_MS = 1200;
/** Digits a number may have; one more starts a new number. */
export const DIAL_MAX_DIGITS = 4;

/** What the dial reads of the app state. */
interface DialApp {
  readonly api: Pick<CoreApi, 'channelByNumber' | 'nowNext'>;
  /** True while the profile choice at start is pending. */
  readonly profileGate: { readonly value: boolean };
}

export interface ChannelDialProps {
  app: DialApp;
  /** Tunes the found channel (the root view hands in the app's tuner). */
  tune: (channel: ChannelData) => Promise<void>;
  /** Whether the user is typing into a text field; the primary focus is asked by default. */
  typingInText?: () => boolean;
  /** Where failed host calls go; by default the page's handler of uncaught errors. */
  onError?: (error: unknown) => void;
  /** Adds the key handler above the navigator; none by default (tests call `onKey`). */
  addKeyHandler?: (handler: (event: KeyEvent) => KeyResult) => { dispose(): void };
}

/** An editable text field holds the primary focus (or the DOM focus), or the focus lies inside one. */
function primaryFocusInTextField(): boolean {
  if (typeof HTMLElement === 'undefined') return false;
  const candidates = [focusManager.primaryFocus?.element ?? null, document.activeElement];
  return candidates.some((el) => el instanceof HTMLElement && isEditable(el));
}

function isEditable(el: HTMLElement): boolean {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    const nonText = ['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image'];
    return !nonText.includes(el.type) && !el.readOnly && !el.disabled;
  }
  return el.isContentEditable;
}

function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class _ChannelDialState extends ViewState<ChannelDialProps> {
  /** The digits typed, leading zeros kept; empty while the dial is idle. */
  typed = '';
  /** The channel on the typed number; null while unknown or when there is none. */
  found: ChannelData | null = null;
  /** Now and next of the found channel; null for none. */
  current: NowNextData | null = null;
  /** The host answered the lookup of the typed number. */
  answered = false;
  /** The host could not look the typed number up; the next digit asks again. */
  lookupFailed = false;
  /** The commit timer, then the note timer: one at a time. */
  private readonly timer = this.register(new DisposableSlot());

  override initState(): void {
    const add = this.props.addKeyHandler;
    if (add !== undefined) this.register(add((event) => this.onKey(event)));
  }

  /** True while a timer (commit or note) is pending. */
  get timerPending(): boolean {
    return this.timer.value !== null;
  }

  /** The dial's key rule for every key that the focused controls left unhandled. */
  onKey(event: KeyEvent): KeyResult {
    if (event.type !== 'down') return KeyResult.ignored;
    if (this.typed !== '' && isBackKey(event.key)) {
      this._cancel();
      return KeyResult.handled;
    }
    const digit = digitOf(event.key);
    if (digit === null) return KeyResult.ignored;
    if ((this.props.typingInText ?? primaryFocusInTextField)()) return KeyResult.ignored;
    if (!this.props.app.profileGate.value) this._add(digit);
    return KeyResult.handled;
  }

  _add(digit: number): void {
    const base = this.typed.length >= DIAL_MAX_DIGITS ? '' : this.typed;
    const typed = base + String(digit);
    this.setState(() => {
      this.typed = typed;
      this.found = null;
      this.current = null;
      this.answered = false;
      this.lookupFailed = false;
    });
    this.timer.set(clock().timer(DIAL_COMMIT_MS, () => this._commit()));
    unawaited(this._lookUp(typed));
  }

  private async _lookUp(typed: string): Promise<void> {
    const api = this.props.app.api;
    const still = () => this.mounted && this.typed === typed;
    let channel: ChannelData | null;
    try {
      channel = await api.channelByNumber(Number.parseInt(typed, 10));
    } catch (error) {
      if (error instanceof HostError && still()) this.setState(() => (this.lookupFailed = true));
      this.fail(error);
      return;
    }
    if (!still()) return;
    this.setState(() => {
      this.found = channel;
      this.answered = true;
    });
    if (channel === null) return;
    let reply: readonly NowNextData[];
    try {
      reply = await api.nowNext([channel.key], 1);
    } catch (error) {
      this.fail(error);
      return;
    }
    if (!still()) return;
    this.setState(() => (this.current = reply[0] ?? null));
  }

  _commit(): void {
    if (!this.mounted) return;
    const channel = this.found;
    if (channel !== null) {
      this._cancel();
      this.props.tune(channel).catch((error: unknown) => this.fail(error));
      return;
    }
    this.timer.set(
      clock().timer(DIAL_NOTE_MS, () => {
        if (this.mounted) this._cancel();
      }),
    );
  }

  _cancel(): void {
    this.timer.clear();
    this.setState(() => {
      this.typed = '';
      this.found = null;
      this.current = null;
      this.answered = false;
      this.lookupFailed = false;
    });
  }

  /** A host that could not answer leaves the number unanswered (the dial then tunes nothing); anything else is a bug. */
  private fail(error: unknown): void {
    if (error instanceof HostError) return;
    (this.props.onError ?? reportUncaught)(error);
  }
}
