/**
 * Intents, actions and shortcuts.
 *
 * An intent names what a key means (activate, dismiss, long OK, move the focus …); the shortcut table
 * maps keys to intents. A view registers an action for an intent type on its element; invoking an
 * intent walks up from an element (the primary focus) to the first element with an enabled action for
 * that intent type, and falls back to the root actions (focus traversal, scrolling).
 */
import { createElement, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { disposer, type Disposer } from './disposable.ts';
import { FocusNode, focusManager, type TraversalDirection } from './focus.ts';
import { focusInDirection, focusNext } from './focus_traversal.ts';
import { LogicalKeys, type KeyEvent, type LogicalKey } from './keys.ts';

export abstract class Intent {}

/** OK: activate the focused control. */
export class ActivateIntent extends Intent {}
/** Close what is open (Escape). */
export class DismissIntent extends Intent {}
/** A long press on OK (or the context-menu key): open the focused item's actions. */
export class LongOkIntent extends Intent {}
/** Move the focus to the nearest focusable in a direction. */
export class DirectionalFocusIntent extends Intent {
  constructor(readonly direction: TraversalDirection) {
    super();
  }
}
/** Tab. */
export class NextFocusIntent extends Intent {}
/** Shift+Tab. */
export class PreviousFocusIntent extends Intent {}
/** Scroll the scroll view around the focus by a line or a page. */
export class ScrollIntent extends Intent {
  constructor(
    readonly direction: TraversalDirection,
    readonly type: 'line' | 'page',
  ) {
    super();
  }
}

const activateIntent = new ActivateIntent();
const dismissIntent = new DismissIntent();
export const longOkIntent = new LongOkIntent();
const nextFocusIntent = new NextFocusIntent();
const previousFocusIntent = new PreviousFocusIntent();

export interface Action<T extends Intent = Intent> {
  invoke(intent: T): unknown;
  /** A disabled action is passed over; the search goes on above it. Enabled when absent. */
  isEnabled?(intent: T): boolean;
  /** Whether a key that raised the intent counts as handled. True when absent. */
  consumesKey?(intent: T): boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type IntentType<T extends Intent = Intent> = abstract new (...args: any[]) => T;

/** An action from a function, optionally with an enabled test. */
export function callbackAction<T extends Intent>(
  invoke: (intent: T) => unknown,
  isEnabled?: (intent: T) => boolean,
): Action<T> {
  return isEnabled === undefined ? { invoke } : { invoke, isEnabled };
}

const actionsByElement = new WeakMap<Element, Map<IntentType, Action>>();

/** Registers an action for an intent type on an element; disposing the result removes it. */
function registerAction<T extends Intent>(element: Element, type: IntentType<T>, action: Action<T>): Disposer {
  let map = actionsByElement.get(element);
  if (map === undefined) {
    map = new Map();
    actionsByElement.set(element, map);
  }
  map.set(type, action as Action);
  return disposer(() => {
    const current = actionsByElement.get(element);
    if (current?.get(type) === action) current.delete(type);
  });
}

function enabled(action: Action, intent: Intent): boolean {
  return action.isEnabled === undefined || action.isEnabled(intent);
}

function lookup(map: ReadonlyMap<IntentType, Action> | undefined, intent: Intent): Action | undefined {
  return map?.get(intent.constructor as IntentType);
}

/** The nearest enabled action for the intent at or above the element, not counting the root actions. */
function findAction<T extends Intent>(intent: T, from: Element | null): Action<T> | null {
  for (let e: Element | null = from; e !== null; e = e.parentElement) {
    const action = lookup(actionsByElement.get(e), intent);
    if (action !== undefined && enabled(action, intent)) return action as Action<T>;
  }
  return null;
}

const scrollLine = 56;

function scrollAround(intent: ScrollIntent): boolean {
  const start = focusManager.primaryFocus?.element ?? null;
  for (let e: HTMLElement | null = start; e !== null; e = e.parentElement) {
    const style = getComputedStyle(e);
    const vertical = intent.direction === 'up' || intent.direction === 'down';
    const overflow = vertical ? style.overflowY : style.overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    const extent = vertical ? e.clientHeight : e.clientWidth;
    const step = intent.type === 'page' ? extent * 0.8 : scrollLine;
    const sign = intent.direction === 'up' || intent.direction === 'left' ? -1 : 1;
    e.scrollBy(vertical ? { top: sign * step, behavior: 'smooth' } : { left: sign * step, behavior: 'smooth' });
    return true;
  }
  return false;
}

/** The actions at the root, used when nothing above the focus handles the intent. */
const rootActions: ReadonlyMap<IntentType, Action> = new Map<IntentType, Action>([
  [DirectionalFocusIntent, { invoke: (i) => focusInDirection((i as DirectionalFocusIntent).direction) }],
  [NextFocusIntent, { invoke: () => focusNext(true) }],
  [PreviousFocusIntent, { invoke: () => focusNext(false) }],
  [ScrollIntent, { invoke: (i) => scrollAround(i as ScrollIntent) }],
]);

interface InvokeOutcome {
  /** An enabled action was found and run. */
  readonly invoked: boolean;
  /** A key that raised the intent counts as handled. */
  readonly consumed: boolean;
  readonly result?: unknown;
}

const notInvoked: InvokeOutcome = { invoked: false, consumed: false };

/** Runs the nearest enabled action for the intent at or above the element, else the root action. */
export function invokeIntent(intent: Intent, from: Element | null): InvokeOutcome {
  const action = findAction(intent, from) ?? lookup(rootActions, intent) ?? null;
  if (action === null || !enabled(action, intent)) return notInvoked;
  const result = action.invoke(intent);
  const consumed = action.consumesKey === undefined ? true : action.consumesKey(intent);
  return { invoked: true, consumed, result };
}

/**
 * Invokes the intent on the control that holds the primary focus (the device's long OK). Nothing
 * happens when nothing has the focus or no action for it lies above the focus; returns whether one ran.
 */
export function invokeIntentOnPrimaryFocus(intent: Intent): boolean {
  const el = focusManager.primaryFocus?.element ?? null;
  if (el === null) return false;
  const action = findAction(intent, el);
  if (action === null) return false;
  action.invoke(intent);
  return true;
}

// ---- shortcuts ----

interface ShortcutActivator {
  readonly key: LogicalKey;
  readonly shift?: boolean;
  readonly ctrl?: boolean;
  readonly alt?: boolean;
  readonly meta?: boolean;
  /** Also on key repeats (a held key). True when absent. */
  readonly includeRepeats?: boolean;
}

function matches(a: ShortcutActivator, e: KeyEvent): boolean {
  if (e.key !== a.key) return false;
  if (e.type === 'up') return false;
  if (e.type === 'repeat' && a.includeRepeats === false) return false;
  return (
    e.shift === (a.shift ?? false) &&
    e.ctrl === (a.ctrl ?? false) &&
    e.alt === (a.alt ?? false) &&
    e.meta === (a.meta ?? false)
  );
}

function sameActivator(a: ShortcutActivator, b: ShortcutActivator): boolean {
  return (
    a.key === b.key &&
    (a.shift ?? false) === (b.shift ?? false) &&
    (a.ctrl ?? false) === (b.ctrl ?? false) &&
    (a.alt ?? false) === (b.alt ?? false) &&
    (a.meta ?? false) === (b.meta ?? false)
  );
}

/** Keys (with their modifiers) to intents; a later binding of the same activator replaces the earlier. */
export class ShortcutMap {
  private bindings: [ShortcutActivator, Intent][] = [];
  /** The bindings of each key in binding order; made again after a change, when next asked. */
  private byKey: Map<LogicalKey, [ShortcutActivator, Intent][]> | null = null;

  constructor(entries: Iterable<readonly [ShortcutActivator, Intent]> = []) {
    for (const [a, i] of entries) this.bind(a, i);
  }

  bind(activator: ShortcutActivator, intent: Intent): this {
    this.bindings = this.bindings.filter(([a]) => !sameActivator(a, activator));
    this.bindings.push([activator, intent]);
    this.byKey = null;
    return this;
  }

  unbind(activator: ShortcutActivator): this {
    this.bindings = this.bindings.filter(([a]) => !sameActivator(a, activator));
    this.byKey = null;
    return this;
  }

  /** The intent of a key event, or null (key-ups never match). */
  intentFor(event: KeyEvent): Intent | null {
    if (event.type === 'up') return null;
    const ofKey = this.keyIndex().get(event.key);
    if (ofKey !== undefined) for (const [a, i] of ofKey) if (matches(a, event)) return i;
    return null;
  }

  private keyIndex(): Map<LogicalKey, [ShortcutActivator, Intent][]> {
    if (this.byKey !== null) return this.byKey;
    const index = new Map<LogicalKey, [ShortcutActivator, Intent][]>();
    for (const binding of this.bindings) {
      const list = index.get(binding[0].key);
      if (list === undefined) index.set(binding[0].key, [binding]);
      else list.push(binding);
    }
    return (this.byKey = index);
  }

  get entries(): readonly (readonly [ShortcutActivator, Intent])[] {
    return this.bindings;
  }
}

const K = LogicalKeys;

/**
 * The app's key bindings: Enter, number-block Enter, Space, Select and game button A activate on
 * key-down (not on repeats); Escape dismisses; Tab and Shift+Tab move the focus forward and back; the
 * arrows move it in their direction; Control with an arrow scrolls by a line; Page Up and Page Down
 * scroll by a page; the context-menu key is a long OK, repeats included.
 */
export function defaultShortcuts(): ShortcutMap {
  const once = { includeRepeats: false } as const;
  return new ShortcutMap([
    [{ key: K.enter, ...once }, activateIntent],
    [{ key: K.numpadEnter, ...once }, activateIntent],
    [{ key: K.space, ...once }, activateIntent],
    [{ key: K.select, ...once }, activateIntent],
    [{ key: K.gameButtonA, ...once }, activateIntent],
    [{ key: K.escape }, dismissIntent],
    [{ key: K.tab }, nextFocusIntent],
    [{ key: K.tab, shift: true }, previousFocusIntent],
    [{ key: K.arrowUp }, new DirectionalFocusIntent('up')],
    [{ key: K.arrowDown }, new DirectionalFocusIntent('down')],
    [{ key: K.arrowLeft }, new DirectionalFocusIntent('left')],
    [{ key: K.arrowRight }, new DirectionalFocusIntent('right')],
    [{ key: K.arrowUp, ctrl: true }, new ScrollIntent('up', 'line')],
    [{ key: K.arrowDown, ctrl: true }, new ScrollIntent('down', 'line')],
    [{ key: K.arrowLeft, ctrl: true }, new ScrollIntent('left', 'line')],
    [{ key: K.arrowRight, ctrl: true }, new ScrollIntent('right', 'line')],
    [{ key: K.pageUp }, new ScrollIntent('up', 'page')],
    [{ key: K.pageDown }, new ScrollIntent('down', 'page')],
    [{ key: K.contextMenu }, longOkIntent],
  ]);
}

// ---- React bindings ----

type ActionBindings = readonly (readonly [IntentType, Action])[];

/**
 * Registers actions on the element of a focus node or of a ref while the caller is mounted. The
 * latest actions given are the ones invoked.
 */
export function useActions(target: FocusNode | RefObject<Element | null>, bindings: ActionBindings): void {
  const latest = useRef(bindings);
  // eslint-disable-next-line react-hooks/refs -- the latest actions, read when an intent is invoked
  latest.current = bindings;
  const types = bindings.map(([t]) => t);
  const element = target instanceof FocusNode ? target.element : target.current;
  useLayoutEffect(() => {
    const el = target instanceof FocusNode ? target.element : target.current;
    if (el === null) return;
    const removals = types.map((type, index) =>
      registerAction(el, type, {
        invoke: (i) => latest.current[index]?.[1].invoke(i),
        isEnabled: (i) => {
          const action = latest.current[index]?.[1];
          return action !== undefined && (action.isEnabled === undefined || action.isEnabled(i));
        },
        consumesKey: (i) => latest.current[index]?.[1].consumesKey?.(i) ?? true,
      }),
    );
    return () => removals.forEach((r) => r());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target, element, ...types]);
}

/** A layout-neutral element (`display: contents`) that carries actions for everything inside it. */
export function Actions(props: { bindings: ActionBindings; children?: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useActions(ref, props.bindings);
  // eslint-disable-next-line react-hooks/refs -- the ref object is handed to the element, not read
  return createElement('div', { ref, style: { display: 'contents' } }, props.children);
}
