/**
 * Key dispatch. One native `keydown`/`keyup` listener at the root turns browser events into key events
 * and hands each through, in this order, until one stage handles it:
 *
 * 1. the key filter (the device services' long-press watcher), which may hold an event back;
 * 2. the primary focus's `onKey`, then the `onKey` of each node above it;
 * 3. the handlers above the navigator (the digit dial), in the order they were added;
 * 4. the shortcut table: the key's intent goes to the nearest enabled action walking up from the
 *    primary focus, else to the root actions (directional traversal, Tab order, scrolling).
 *
 * Each handler answers `handled` (stop), `ignored` (go on) or `skipRemainingHandlers` (stop, the event
 * is not handled). A back key (Back, Escape, Backspace) pressed and not handled is system back: the
 * navigator tries to pop. Events from text inputs are left to them.
 *
 * Keys are handled one at a time, in the order they were pressed, each on the state the one before
 * left: a key that comes while the previous key's work is still settling (its render not yet committed,
 * focus requests waiting for that commit, callbacks waiting for the next frame such as moving the focus
 * into a section just opened, a view whose code is still loading) waits in a queue until that work is
 * done. Frames are waited for only once a key or a touch came: the first key of a start does not wait
 * for the frames the start itself asked for. Waiting for frames and for holds is bounded, so a view that asks for a frame after every frame
 * or a load that hangs cannot hold the keys back for long.
 */
import { disposer, DisposableStore, type Disposer } from './disposable.ts';
import { listen } from './listen.ts';
import { focusManager, KeyResult, type FocusNode } from './focus_node.ts';
import { defaultShortcuts, invokeIntent, type ShortcutMap } from './intents.ts';
import { isBackKey, isMappedKey, keyEventFrom, type KeyEvent } from './keys.ts';
import { postFrameQueue } from './post_frame.ts';
import { clock } from './timers.ts';

/** The longest a hold keeps the keys waiting. */
export const HOLD_LIMIT_MS = 1500;

type RootKeyHandler = (event: KeyEvent) => KeyResult;

/** Sees every key event first; answers true to hold it back (it may hand it on later by `dispatch`). */
interface KeyFilter {
  filter(event: KeyEvent): boolean;
  /** The window lost the keyboard: forget held keys. */
  reset?(): void;
}

/** `queued`: the event waits behind earlier work and is handled later, in order. */
type DispatchStage = 'filter' | 'focus' | 'aboveNavigator' | 'shortcut' | 'systemBack' | 'queued' | 'none';

interface DispatchOutcome {
  readonly handled: boolean;
  readonly stage: DispatchStage;
  /** The node whose `onKey` decided, for the focus stage. */
  readonly node?: FocusNode;
}

const unhandled: DispatchOutcome = { handled: false, stage: 'none' };
const queued: DispatchOutcome = { handled: false, stage: 'queued' };

/** At most this many frames in a row are waited for before the next key goes on regardless. */
const maxFrameWaits = 4;

interface Pending {
  readonly event: KeyEvent;
  /** Still to pass the key filter (false: handed on by the filter, or dispatched past it). */
  readonly filtered: boolean;
}

function isTextInput(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) {
    const t = target.type;
    if (t !== 'checkbox' && t !== 'radio' && t !== 'button' && t !== 'submit' && t !== 'reset' && t !== 'range')
      return true;
  }
  // Reading `isContentEditable` brings the styles up to date: only where something is marked editable.
  if (target.closest('[contenteditable]') === null && target.ownerDocument.designMode !== 'on') return false;
  return target.isContentEditable;
}

export class KeyDispatcher {
  private _shortcuts: ShortcutMap | null = null;

  /** The shortcut table; the default one is made on first use. */
  get shortcuts(): ShortcutMap {
    return (this._shortcuts ??= defaultShortcuts());
  }

  set shortcuts(map: ShortcutMap) {
    this._shortcuts = map;
  }

  filter: KeyFilter | null = null;
  /** System back: the navigator pops its top route (or the app leaves). Set by the navigator. */
  onSystemBack: (() => void) | null = null;
  private aboveNavigator: RootKeyHandler[] = [];
  private uninstall: Disposer | null = null;
  private readonly queue: Pending[] = [];
  /** Events the filter handed on while it was deciding on another one; they go first, in order. */
  private handedOn: Pending[] | null = null;
  /** An event was handled in the current task: its render and focus work may not have run yet. */
  private fresh = false;
  private resumeScheduled = false;
  private frameWaits = 0;
  /**
   * Whether the user has pressed a key or touched the screen yet. Before that, frame work is the
   * start drawing its screens, which the first key need not wait for; after it, frame work may be
   * what the input started (focus moved into a section a tap opened) and holds the next key.
   */
  private inputSeen = false;
  /** Holds taken by work that the next key must find done (a view whose code is loading). */
  private holds = 0;

  /** Adds a handler that runs after the focus chain and before the shortcuts; disposing the result removes it. */
  addHandlerAboveNavigator(handler: RootKeyHandler): Disposer {
    this.aboveNavigator = [...this.aboveNavigator, handler];
    return disposer(() => {
      this.aboveNavigator = this.aboveNavigator.filter((h) => h !== handler);
    });
  }

  /** Number of handlers above the navigator; for tests that look for leaks. */
  get handlerCount(): number {
    return this.aboveNavigator.length;
  }

  /**
   * Makes the keys that come wait until the returned release runs, or `limitMs` passed: for work that
   * a key started and that ends later than its frame, such as a view whose code must load first.
   */
  hold(limitMs = HOLD_LIMIT_MS): Disposer {
    this.holds++;
    const release = disposer(() => {
      limit.cancel();
      this.holds--;
      if (this.queue.length > 0) this.scheduleResume();
    });
    const limit = clock().timer(limitMs, release);
    return release;
  }

  /** Number of events waiting; for tests. */
  get queuedCount(): number {
    return this.queue.length;
  }

  /**
   * Dispatches one key event through the filter and the stages, now when nothing is settling (the
   * outcome tells what happened), else later in order (the outcome's stage is `queued`).
   */
  dispatch(event: KeyEvent): DispatchOutcome {
    return this.enter({ event, filtered: true });
  }

  /** Dispatches past the filter (the filter uses this to hand on an event it held). */
  dispatchUnfiltered(event: KeyEvent): DispatchOutcome {
    if (this.handedOn !== null) {
      this.handedOn.push({ event, filtered: false });
      return queued;
    }
    return this.enter({ event, filtered: false });
  }

  private enter(item: Pending): DispatchOutcome {
    if (this.queue.length > 0 || this.settling()) {
      this.queue.push(item);
      this.scheduleResume();
      return queued;
    }
    return this.process(item);
  }

  /** Why the next key must wait, or null when it may go now. */
  private settling(): 'microtask' | 'hold' | 'commit' | 'frame' | null {
    if (this.fresh) return 'microtask';
    if (this.holds > 0) return 'hold';
    if (focusManager.settlePending) return 'commit';
    if (this.inputSeen && postFrameQueue().length > 0 && this.frameWaits < maxFrameWaits) return 'frame';
    return null;
  }

  private scheduleResume(): void {
    if (this.resumeScheduled) return;
    const reason = this.settling();
    if (reason === null) {
      this.drain();
      return;
    }
    // The last release of a hold resumes.
    if (reason === 'hold') return;
    this.resumeScheduled = true;
    const resume = () => {
      this.resumeScheduled = false;
      this.drain();
    };
    switch (reason) {
      case 'microtask':
        queueMicrotask(resume);
        break;
      case 'commit':
        // After the work already waiting for the commit (the focus requests it applies).
        focusManager.afterCommit(resume);
        break;
      case 'frame':
        this.frameWaits++;
        // After the callbacks already waiting for the frame.
        postFrameQueue().add(resume);
        break;
    }
  }

  private drain(): void {
    while (this.queue.length > 0) {
      if (this.settling() !== null) {
        this.scheduleResume();
        return;
      }
      try {
        this.process(this.queue.shift()!);
      } catch (error) {
        // A failing handler does not stop the keys behind it; its error is still reported.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private process(item: Pending): DispatchOutcome {
    this.frameWaits = 0;
    this.fresh = true;
    this.inputSeen = true;
    try {
      return this.processNow(item);
    } finally {
      // Queued after whatever the handlers scheduled (the render of their changes), so it runs after it.
      queueMicrotask(() => {
        this.fresh = false;
      });
    }
  }

  private processNow(item: Pending): DispatchOutcome {
    let outcome: DispatchOutcome;
    const handedOn: Pending[] = [];
    if (item.filtered && this.filter !== null) {
      this.handedOn = handedOn;
      let held: boolean;
      try {
        held = this.filter.filter(item.event);
      } finally {
        this.handedOn = null;
      }
      if (held) {
        outcome = { handled: true, stage: 'filter' };
      } else if (handedOn.length > 0) {
        // The filter handed on an event it held before this one: that one goes first.
        handedOn.push({ event: item.event, filtered: false });
        outcome = queued;
      } else {
        outcome = this.runUnfiltered(item.event);
      }
    } else {
      outcome = this.runUnfiltered(item.event);
    }
    if (handedOn.length > 0) {
      this.queue.unshift(...handedOn);
      this.scheduleResume();
    }
    return outcome;
  }

  private runUnfiltered(event: KeyEvent): DispatchOutcome {
    const outcome = this.runStages(event);
    if (!outcome.handled && event.type === 'down' && isBackKey(event.key) && this.onSystemBack !== null) {
      this.onSystemBack();
      return { handled: true, stage: 'systemBack' };
    }
    return outcome;
  }

  private runStages(event: KeyEvent): DispatchOutcome {
    for (const node of focusManager.focusChain()) {
      const onKey = node.onKey;
      if (onKey === null) continue;
      const result = onKey(node, event);
      if (result === KeyResult.handled) return { handled: true, stage: 'focus', node };
      if (result === KeyResult.skipRemainingHandlers) return { handled: false, stage: 'focus', node };
    }
    for (const handler of this.aboveNavigator) {
      const result = handler(event);
      if (result === KeyResult.handled) return { handled: true, stage: 'aboveNavigator' };
      if (result === KeyResult.skipRemainingHandlers) return { handled: false, stage: 'aboveNavigator' };
    }
    const intent = this.shortcuts.intentFor(event);
    if (intent !== null) {
      const outcome = invokeIntent(intent, focusManager.primaryFocus?.element ?? null);
      if (outcome.invoked && outcome.consumed) return { handled: true, stage: 'shortcut' };
    }
    return unhandled;
  }

  /** The native listener's work for one browser event. */
  handleNative(native: KeyboardEvent): void {
    if (native.isComposing || isTextInput(native.target)) return;
    if (native.type !== 'keydown' && native.type !== 'keyup') return;
    const event = keyEventFrom(native);
    const outcome = this.dispatch(event);
    // Keys of the map have no browser meaning on the canvas (scrolling, history back, help …); with
    // Control, Alt or Meta they stay the browser's (reload, address bar …) unless a handler took them.
    // A key that waits in the queue is decided later: it keeps or loses its default by this rule alone.
    const plain = !event.ctrl && !event.alt && !event.meta;
    if (outcome.handled || (plain && isMappedKey(event.key))) native.preventDefault();
  }

  /** A press of the pointer or the screen: frame work from now on may be what it started. */
  private tookInput(): void {
    this.inputSeen = true;
  }

  /** Installs the one native listener pair (idempotent); disposing the result removes it. */
  install(target: Window = window): Disposer {
    if (this.uninstall !== null) return this.uninstall;
    const onKey = (e: KeyboardEvent) => this.handleNative(e);
    const onBlur = () => this.filter?.reset?.();
    const store = new DisposableStore();
    store.add(listen(target, 'pointerdown', () => this.tookInput(), { capture: true }));
    store.add(listen(target, 'keydown', onKey));
    store.add(listen(target, 'keyup', onKey));
    store.add(listen(target, 'blur', onBlur));
    this.uninstall = disposer(() => {
      store.dispose();
      this.uninstall = null;
    });
    return this.uninstall;
  }
}

/** The app's one key dispatcher. */
export const keyDispatcher = new KeyDispatcher();
