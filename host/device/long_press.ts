/**
 * Long OK and long back, as the device services of a TV report them. The watcher sits in front of the
 * app's key dispatch and holds the key-down of OK (Enter, number-block Enter, Select) and of back
 * (Back, Escape, Backspace):
 * - released before the hold time: the held key-down is passed on, then the key-up, so a short OK is
 *   an ordinary activation and a short back an ordinary back;
 * - held for the hold time (500 ms): `onLongOk` or `onLongBack` runs, and neither the key-down nor its
 *   repeats nor its key-up reach the app.
 * Other keys pass untouched. The context-menu key is not watched: it is a long OK of its own.
 */
import { clock, type Timer } from '../../src/platform/timers.ts';
import { isBackKey, isOkKey, withType, type KeyEvent, type LogicalKey } from '../../src/platform/keys.ts';

const longPressMs = 500;

interface LongPressOptions {
  onLongOk: () => void;
  onLongBack: () => void;
  /** Hands a held event on to the app (past this watcher). */
  deliver: (event: KeyEvent) => void;
  holdMs?: number;
}

interface Held {
  readonly down: KeyEvent;
  readonly kind: 'ok' | 'back';
  readonly timer: Timer;
  fired: boolean;
}

export class LongPressWatcher {
  private held: Held | null = null;
  /** Keys whose long press fired and that are still down behind a newer held key: swallowed to the end. */
  private readonly swallowed = new Set<LogicalKey>();

  constructor(private readonly options: LongPressOptions) {}

  /** True when the event is held back (or swallowed). */
  filter(event: KeyEvent): boolean {
    const kind = isOkKey(event.key) ? 'ok' : isBackKey(event.key) ? 'back' : null;
    if (kind === null) return false;
    const held = this.held;
    const sameKey = held !== null && held.down.key === event.key;
    switch (event.type) {
      case 'down':
        if (sameKey) return true;
        if (held !== null) this.passOn(held);
        this.swallowed.delete(event.key);
        this.hold(event, kind);
        return true;
      case 'repeat':
        return sameKey || this.swallowed.has(event.key);
      case 'up':
        if (sameKey) {
          this.held = null;
          held.timer.cancel();
          if (held.fired) return true;
          this.options.deliver(held.down);
          return false;
        }
        return this.swallowed.delete(event.key);
    }
  }

  /** Forgets the held key (the window lost the keyboard; its key-up will not come). */
  reset(): void {
    this.held?.timer.cancel();
    this.held = null;
    this.swallowed.clear();
  }

  /** Whether a key-down is being held now. */
  get holding(): boolean {
    return this.held !== null;
  }

  private hold(down: KeyEvent, kind: 'ok' | 'back'): void {
    const timer = clock().timer(this.options.holdMs ?? longPressMs, () => this.fire());
    this.held = { down, kind, timer, fired: false };
  }

  private fire(): void {
    const held = this.held;
    if (held === null || held.fired) return;
    held.fired = true;
    if (held.kind === 'ok') this.options.onLongOk();
    else this.options.onLongBack();
  }

  /** Another watched key went down while one was held short: the first one is an ordinary press. */
  private passOn(held: Held): void {
    held.timer.cancel();
    this.held = null;
    if (held.fired) this.swallowed.add(held.down.key);
    else this.options.deliver(withType(held.down, 'down'));
  }
}
