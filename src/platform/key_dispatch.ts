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
 */
import { focusManager, KeyResult, type FocusNode } from './focus.ts';
import { defaultShortcuts, invokeIntent, type ShortcutMap } from './intents.ts';
import { isBackKey, isMappedKey, keyEventFrom, type KeyEvent } from './keys.ts';

export type RootKeyHandler = (event: KeyEvent) => KeyResult;

/** Sees every key event first; answers true to hold it back (it may hand it on later by `dispatch`). */
export interface KeyFilter {
  filter(event: KeyEvent): boolean;
  /** The window lost the keyboard: forget held keys. */
  reset?(): void;
}

export type DispatchStage = 'filter' | 'focus' | 'aboveNavigator' | 'shortcut' | 'systemBack' | 'none';

export interface DispatchOutcome {
  readonly handled: boolean;
  readonly stage: DispatchStage;
  /** The node whose `onKey` decided, for the focus stage. */
  readonly node?: FocusNode;
}

const unhandled: DispatchOutcome = { handled: false, stage: 'none' };

function isTextInput(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) {
    const t = target.type;
    return t !== 'checkbox' && t !== 'radio' && t !== 'button' && t !== 'submit' && t !== 'reset' && t !== 'range';
  }
  return false;
}

export class KeyDispatcher {
  shortcuts: ShortcutMap = defaultShortcuts();
  filter: KeyFilter | null = null;
  /** System back: the navigator pops its top route (or the app leaves). Set by the navigator. */
  onSystemBack: (() => void) | null = null;
  private aboveNavigator: RootKeyHandler[] = [];
  private uninstall: (() => void) | null = null;

  /** Adds a handler that runs after the focus chain and before the shortcuts; returns its removal. */
  addHandlerAboveNavigator(handler: RootKeyHandler): () => void {
    this.aboveNavigator = [...this.aboveNavigator, handler];
    return () => {
      this.aboveNavigator = this.aboveNavigator.filter((h) => h !== handler);
    };
  }

  /** Dispatches one key event through the filter and the stages. */
  dispatch(event: KeyEvent): DispatchOutcome {
    if (this.filter !== null && this.filter.filter(event)) return { handled: true, stage: 'filter' };
    return this.dispatchUnfiltered(event);
  }

  /** Dispatches past the filter (the filter uses this to hand on an event it held). */
  dispatchUnfiltered(event: KeyEvent): DispatchOutcome {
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
    const plain = !event.ctrl && !event.alt && !event.meta;
    if (outcome.handled || (plain && isMappedKey(event.key))) native.preventDefault();
  }

  /** Installs the one native listener pair (idempotent); returns the removal. */
  install(target: Window = window): () => void {
    if (this.uninstall !== null) return this.uninstall;
    const onKey = (e: KeyboardEvent) => this.handleNative(e);
    const onBlur = () => this.filter?.reset?.();
    target.addEventListener('keydown', onKey);
    target.addEventListener('keyup', onKey);
    target.addEventListener('blur', onBlur);
    this.uninstall = () => {
      target.removeEventListener('keydown', onKey);
      target.removeEventListener('keyup', onKey);
      target.removeEventListener('blur', onBlur);
      this.uninstall = null;
    };
    return this.uninstall;
  }
}

/** The app's one key dispatcher. */
export const keyDispatcher = new KeyDispatcher();
