/**
 * The companion state of the feature intro: the shown slide, the guard that closes it once, the focus
 * nodes of its main button and of "Überspringen", and what keys, swipes and back do.
 */
import type { CoreApi } from '../core/core_api.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../platform/focus.ts';
import { LogicalKeys as K, type KeyEvent } from '../platform/keys.ts';
import { unawaited } from '../unawaited.ts';

/** A swipe counts when it ends faster than this, in units per second. */
const SWIPE_VELOCITY = 300;

export interface IntroStateProps {
  /** Shown on the first run before the setup. */
  firstRun: boolean;
  /** The number of slides. */
  count: number;
  api: Pick<CoreApi, 'putSetting'>;
  /** Closes the intro's route. */
  pop: () => void;
}

export class _IntroScreenState extends ViewState<IntroStateProps> {
  _page = 0;
  _closing = false;
  readonly next = this.register(new FocusNode({ label: 'intro-next' }));
  readonly skip = this.register(new FocusNode({ label: 'intro-skip' }));

  get last(): boolean {
    return this._page === this.props.count - 1;
  }

  /** Shows slide `i`; the focus goes to the main button unless it has it. */
  _go(i: number): void {
    if (i < 0 || i >= this.props.count || i === this._page) return;
    this.setState(() => (this._page = i));
    if (!this.next.hasFocus) this.next.requestFocus();
  }

  /** The main button: the next slide, or on the last one the end. */
  primary(): void {
    if (this.last) this._close();
    else this._go(this._page + 1);
  }

  /** "Überspringen": to the last slide. */
  skipToEnd(): void {
    this._go(this.props.count - 1);
  }

  /** Back: the previous slide, or on the first one the end. */
  back(): void {
    if (this._page === 0) this._close();
    else this._go(this._page - 1);
  }

  /** Keys the focused control leaves: the arrows page and move between the two controls. */
  _onKey(event: KeyEvent): KeyResult {
    if (event.type !== 'down') return KeyResult.ignored;
    switch (event.key) {
      case K.arrowRight:
        this._go(this._page + 1);
        return KeyResult.handled;
      case K.arrowLeft:
        this._go(this._page - 1);
        return KeyResult.handled;
      case K.arrowUp:
      case K.arrowDown:
        if (this.next.hasFocus && !this.last) this.skip.requestFocus();
        else this.next.requestFocus();
        return KeyResult.handled;
      default:
        return KeyResult.ignored;
    }
  }

  /** A horizontal drag ended: fast to the left shows the next slide, fast to the right the previous. */
  swiped(velocity: number): void {
    if (velocity < -SWIPE_VELOCITY) this._go(this._page + 1);
    else if (velocity > SWIPE_VELOCITY) this._go(this._page - 1);
  }

  /** Marks the intro as seen without waiting (a failure is ignored) and closes it, once. */
  _close(): void {
    if (this._closing) return;
    this._closing = true;
    unawaited(this.props.api.putSetting('intro.seen', '1'), { quiet: true });
    this.props.pop();
  }
}
