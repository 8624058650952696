// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { focusManager, FocusNode, KeyResult } from '../../platform/focus.ts';
import { LogicalKeys, makeKeyEvent, type KeyEventType, type LogicalKey } from '../../platform/keys.ts';
import { ManualFrames } from '../../platform/post_frame.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { _DetailActionsState, DetailAction, type DetailActionsProps } from './detail_kit.tsx';
import { mountState } from '../../../test/state_rig.ts';

/**
 * Elements are put into the document because the DOM gives focus only to connected ones; they are
 * listed here so they can be removed after each test.
 */
const made: HTMLElement[] = [];
function element(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  made.push(el);
  return el;
}

afterEach(() => {
  // `splice(0)` empties the list while handing out its elements, so the next test starts with
  // none.
  made.splice(0).forEach((el) => el.remove());
  // The focus manager is shared by all tests here; without this, the next one could start with a
  // node of the last one focused.
  focusManager.focusNode(null);
});

/**
 * Builds the state without rendering it, so the three focus nodes get their elements by hand. The
 * main button's node comes in through the props, the other two belong to the state.
 */
function setup(moreCount: number, withUp = true) {
  const primary = new FocusNode({ label: 'primary' });
  primary.attach(element());
  const runs: string[] = [];
  // `run` only notes its label and returns nothing, so these actions count as finished at once.
  const action = (label: string) => new DetailAction({ label, run: () => void runs.push(label) });
  const props: DetailActionsProps = {
    focusNode: primary,
    primary: action('Starten'),
    more: Array.from({ length: moreCount }, (_, i) => action(`Aktion ${i}`)),
    onLeft: vi.fn(),
    onUp: withUp ? vi.fn() : undefined,
  };
  const frames = new ManualFrames();
  const host = mountState(_DetailActionsState, props, { frames });
  const state = host.state;
  state.moreNode.attach(element());
  state.panelNode.attach(element());
  // Goes straight to the row's handler, not through DOM events; the node that has the focus
  // decides what a key does.
  const key = (k: LogicalKey, type: KeyEventType = 'down') => state.onRowKey(makeKeyEvent(type, k));
  const at = () => focusManager.primaryFocus?.label ?? null;
  return { primary, props, frames, host, state, runs, key, at };
}

describe('the row keys', () => {
  const { arrowRight: R, arrowLeft: L, arrowUp: U, arrowDown: D, enter: OK } = LogicalKeys;
  // Left and Up leave the row on a fresh press only; a repeat is taken but does nothing, so
  // holding the key does not run on out of the row. Arrows with nowhere to go are also handled,
  // which keeps the focus in place. Enter, key releases and keys inside the panel are passed on.
  test.each([
    // on, key, type, more actions, focus after, lefts, ups, result
    ['primary', R, 'down', 3, 'detail-more', 0, 0, KeyResult.handled],
    ['primary', R, 'down', 0, 'primary', 0, 0, KeyResult.handled],
    ['primary', L, 'down', 3, 'primary', 1, 0, KeyResult.handled],
    ['primary', L, 'repeat', 3, 'primary', 0, 0, KeyResult.handled],
    ['primary', U, 'down', 3, 'primary', 0, 1, KeyResult.handled],
    ['primary', U, 'repeat', 3, 'primary', 0, 0, KeyResult.handled],
    ['primary', D, 'down', 3, 'primary', 0, 0, KeyResult.handled],
    ['primary', OK, 'down', 3, 'primary', 0, 0, KeyResult.ignored],
    ['primary', L, 'up', 3, 'primary', 0, 0, KeyResult.ignored],
    ['more', R, 'down', 3, 'detail-more', 0, 0, KeyResult.handled],
    ['more', L, 'down', 3, 'primary', 0, 0, KeyResult.handled],
    ['more', U, 'down', 3, 'detail-more', 0, 1, KeyResult.handled],
    ['more', D, 'down', 3, 'detail-more', 0, 0, KeyResult.handled],
    ['panel', L, 'down', 3, 'detail-panel', 0, 0, KeyResult.ignored],
  ] as const)('on %s: %s %s with %s more → %s', (on, k, type, more, after, lefts, ups, result) => {
    const w = setup(more);
    (on === 'primary' ? w.primary : on === 'more' ? w.state.moreNode : w.state.panelNode).requestFocus();
    expect(w.key(k, type)).toBe(result);
    expect(w.at()).toBe(after);
    expect(w.props.onLeft).toHaveBeenCalledTimes(lefts);
    expect(w.props.onUp).toHaveBeenCalledTimes(ups);
  });

  test('Up without an up operation is still taken', () => {
    const w = setup(2, false);
    w.primary.requestFocus();
    // Handled even though there is nothing to call, so the key does not go on to anything else.
    expect(w.key(LogicalKeys.arrowUp)).toBe(KeyResult.handled);
  });
});

describe('the list of further actions', () => {
  test('opens with its first row current and takes the focus after the frame', () => {
    const w = setup(3);
    w.state.moreNode.requestFocus();
    // Moves the selection away from 0 first; otherwise the check below would pass even if opening
    // did not reset it.
    w.state.select(2);
    w.state.open();
    expect(w.state.opened).toBe(true);
    expect(w.state.selected).toBe(0);
    // The focus is still on "…" here and moves to the panel only when the frame is flushed.
    expect(w.at()).toBe('detail-more');
    w.frames.flush();
    expect(w.at()).toBe('detail-panel');
  });

  test('does not open without further actions', () => {
    const w = setup(0);
    w.state.open();
    w.frames.flush();
    expect(w.state.opened).toBe(false);
  });

  test('back closes it and puts the focus on "…"; other keys pass', () => {
    const w = setup(3);
    w.state.open();
    w.frames.flush();
    expect(w.state.onPanelKey(makeKeyEvent('down', LogicalKeys.arrowDown))).toBe(KeyResult.ignored);
    expect(w.state.onPanelKey(makeKeyEvent('down', LogicalKeys.goBack))).toBe(KeyResult.handled);
    expect(w.state.opened).toBe(false);
    expect(w.at()).toBe('detail-more');
  });

  test('running a row closes the list first, then runs that action only', () => {
    const w = setup(3);
    w.state.open();
    w.frames.flush();
    w.state.run(1);
    expect(w.state.opened).toBe(false);
    expect(w.at()).toBe('detail-more');
    expect(w.runs).toEqual(['Aktion 1']);
    // Three actions have the indexes 0 to 2, so 7 matches none and must run nothing.
    w.state.run(7);
    expect(w.runs).toEqual(['Aktion 1']);
  });

  test('losing the focus elsewhere hides it', () => {
    const w = setup(3);
    w.state.open();
    w.frames.flush();
    // The list closes because its panel loses the focus. Unlike back, this must not pull the focus
    // to "…", since the user has already moved elsewhere.
    w.primary.requestFocus();
    expect(w.state.opened).toBe(false);
    expect(w.at()).toBe('primary');
  });
});

describe('the main button', () => {
  test('shows at once that a slow action works, takes no second press meanwhile, and is free again after', async () => {
    const w = setup(0);
    let finish = () => {};
    let started = 0;
    const slow = new DetailAction({
      label: 'Starten',
      run: () => {
        started++;
        // The promise stays open until the test calls `finish`, which is set only once `run` has
        // been called.
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    w.host.set({ primary: slow });
    w.state.runPrimary();
    // Read without waiting: `busy` has to be set within the press itself, or a quick second press
    // would start the action twice.
    expect([started, w.state.busy]).toEqual([1, true]);
    w.state.runPrimary();
    expect(started).toBe(1);
    finish();
    // Resolving the promise frees the button only in a later microtask, so the queue is run before
    // `busy` is read.
    await flushMicrotasks();
    expect(w.state.busy).toBe(false);
    w.state.runPrimary();
    expect(started).toBe(2);
  });

  test('moving on to another item while a slow action runs shows that item without a spinner and lets it start', async () => {
    const w = setup(0);
    const finishers: (() => void)[] = [];
    const slow = new DetailAction({
      label: 'Starten',
      run: () => new Promise<void>((resolve) => finishers.push(resolve)),
    });
    w.host.set({ primary: slow, itemKey: 'a' });
    w.state.runPrimary();
    expect(w.state.busy).toBe(true);
    // The action object is the same, only `itemKey` differs, so it is the key that separates one
    // item's running action from the next.
    w.host.set({ primary: slow, itemKey: 'b' });
    expect(w.state.busy).toBe(false);
    w.state.runPrimary();
    // Two open promises: the first item's is still running while the second one has started its
    // own.
    expect([finishers.length, w.state.busy]).toEqual([2, true]);
    // the first item's late end leaves the second one's spinner
    finishers[0]!();
    await flushMicrotasks();
    expect(w.state.busy).toBe(true);
    finishers[1]!();
    await flushMicrotasks();
    expect(w.state.busy).toBe(false);
  });

  test('an action that ends at once leaves the button as it was', () => {
    const w = setup(0);
    // `run` returns no promise here, so `busy` is not left set and the second press, with no wait
    // in between, runs as well.
    w.state.runPrimary();
    w.state.runPrimary();
    expect([w.runs, w.state.busy]).toEqual([['Starten', 'Starten'], false]);
  });
});
