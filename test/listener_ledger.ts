/**
 * Counts DOM listeners: while a ledger is open, every `addEventListener` on any event target is
 * written down and every matching `removeEventListener` (same type, function and capture flag, as the
 * DOM matches them) crosses it out. `left()` lists what is still on; a test that unmounts a tree
 * expects it to be empty. Listeners added with `once` are not counted (the DOM drops them itself).
 *
 *   const ledger = ListenerLedger.open();
 *   … mount, use, unmount …
 *   expect(ledger.left()).toEqual([]);
 *   ledger.close();
 */

interface Entry {
  readonly target: EventTarget;
  readonly type: string;
  readonly fn: unknown;
  readonly capture: boolean;
}

function captureOf(options: boolean | EventListenerOptions | undefined): boolean {
  return typeof options === 'boolean' ? options : (options?.capture ?? false);
}

function describe(target: EventTarget): string {
  if (target === (globalThis as unknown)) return 'window';
  if (typeof Window !== 'undefined' && target instanceof Window) return 'window';
  if (typeof Document !== 'undefined' && target instanceof Document) return 'document';
  if (typeof Element !== 'undefined' && target instanceof Element) {
    const id = target.getAttribute('data-testid');
    return `<${target.tagName.toLowerCase()}${id === null ? '' : ` data-testid="${id}"`}>`;
  }
  return target.constructor.name;
}

export class ListenerLedger {
  private readonly entries: Entry[] = [];
  private restore: (() => void) | null = null;

  private constructor() {}

  /**
   * Starts counting on `EventTarget.prototype` of the current environment, and on the global object
   * where it carries methods of its own (a test environment's window).
   */
  static open(): ListenerLedger {
    const ledger = new ListenerLedger();
    const holders: EventTarget[] = [EventTarget.prototype];
    if (Object.hasOwn(globalThis, 'addEventListener')) holders.push(globalThis as unknown as EventTarget);
    const restores = holders.map((holder) => ledger.patch(holder));
    ledger.restore = () => {
      for (const restore of restores) restore();
    };
    return ledger;
  }

  private patch(holder: EventTarget): () => void {
    const entries = this.entries;
    const originalAdd = holder.addEventListener;
    const originalRemove = holder.removeEventListener;
    const find = (target: EventTarget, type: string, fn: unknown, capture: boolean) =>
      entries.findIndex((e) => e.target === target && e.type === type && e.fn === fn && e.capture === capture);
    holder.addEventListener = function (
      this: EventTarget,
      type: string,
      fn: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      originalAdd.call(this, type, fn, options);
      const capture = captureOf(options);
      const once = typeof options === 'object' && options.once === true;
      if (fn !== null && !once && find(this, type, fn, capture) < 0) entries.push({ target: this, type, fn, capture });
    };
    holder.removeEventListener = function (
      this: EventTarget,
      type: string,
      fn: EventListenerOrEventListenerObject | null,
      options?: boolean | EventListenerOptions,
    ) {
      originalRemove.call(this, type, fn, options);
      const at = find(this, type, fn, captureOf(options));
      if (at >= 0) entries.splice(at, 1);
    };
    return () => {
      holder.addEventListener = originalAdd;
      holder.removeEventListener = originalRemove;
    };
  }

  /** Number of listeners added since the ledger opened and not removed. */
  get size(): number {
    return this.entries.length;
  }

  /**
   * The listeners still on, as "target type" (with "capture" where set); each line of `expected`
   * (listeners meant to stay, such as the page-long ones of the platform) takes away one of them.
   */
  left(expected: readonly string[] = []): string[] {
    const lines = this.entries.map((e) => `${describe(e.target)} ${e.type}${e.capture ? ' capture' : ''}`);
    for (const line of expected) {
      const at = lines.indexOf(line);
      if (at >= 0) lines.splice(at, 1);
    }
    return lines;
  }

  /** Stops counting and puts the DOM's own methods back. */
  close(): void {
    this.restore?.();
    this.restore = null;
  }
}
