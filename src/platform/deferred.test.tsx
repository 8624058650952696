// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DeferredLibrary, preloadLater } from './deferred.ts';
import { DeferredView } from './deferred_view.tsx';
import { ErrorBoundary } from './error_boundary.tsx';
import { keyDispatcher } from './key_dispatch.ts';
import { LogicalKeys, makeKeyEvent } from './keys.ts';
import { flushMicrotasks } from './timers.ts';
import { withFakeClock } from '../../test/fake_clock.ts';

// React expects this flag where `act` is used; without it, it warns that the environment is not
// set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A load that the test answers by hand. */
function manualLoad<T>() {
  // Each call of `load` appends its own pair of resolvers, so `calls.length` counts the loads
  // started and `calls[n]` settles the one numbered n.
  const calls: { done: (v: T) => void; fail: (e: Error) => void }[] = [];
  const load = () => new Promise<T>((done, fail) => calls.push({ done, fail }));
  return { calls, load };
}

describe('DeferredLibrary', () => {
  test('loads once for every caller, and again after a failed load', async () => {
    const { calls, load } = manualLoad<{ name: string }>();
    const library = new DeferredLibrary(load);
    const first = library.loadLibrary();
    const second = library.loadLibrary();
    // The second call came while the first was pending and got the same promise, so one failure
    // below rejects both callers.
    expect(calls).toHaveLength(1);
    calls[0].fail(new Error('no file'));
    await expect(first).rejects.toThrow('no file');
    await expect(second).rejects.toThrow('no file');
    // The failure clears the pending promise and leaves the value null, which is what lets the
    // next call start a second load.
    expect(library.loaded).toBeNull();

    const third = library.loadLibrary();
    expect(calls).toHaveLength(2);
    calls[1].done({ name: 'guide' });
    expect(await third).toEqual({ name: 'guide' });
    expect(library.loaded).toEqual({ name: 'guide' });
    // With the value stored, `loadLibrary` resolves from it without touching `load`, so the count
    // stays at 2.
    await library.loadLibrary();
    expect(calls).toHaveLength(2);
  });
});

describe('preloadLater', () => {
  const fake = withFakeClock();

  test('loads one library after another from the delay on, past a failure; disposing stops the rest', async () => {
    const loads = [manualLoad<number>(), manualLoad<number>(), manualLoad<number>()];
    const libraries = loads.map((l) => new DeferredLibrary(l.load));
    const preload = preloadLater(libraries, 500);
    fake.elapse(499);
    expect(loads.map((l) => l.calls.length)).toEqual([0, 0, 0]);
    // 499 + 1 reaches the delay of 500 exactly, and only the first library starts, because the
    // timer for the next one is set when this load settles.
    fake.elapse(1);
    expect(loads.map((l) => l.calls.length)).toEqual([1, 0, 0]);
    loads[0].calls[0].fail(new Error('no file'));
    // The rejection handler has to run first, since it is what sets the next timer with a wait of
    // 0; only then can `elapse(0)` fire it.
    await flushMicrotasks();
    fake.elapse(0);
    expect(loads.map((l) => l.calls.length)).toEqual([1, 1, 0]);
    // Disposed while the second load is under way: that load still finishes and keeps its value 2,
    // but its follow-up finds the slot disposed and sets no timer for the third.
    preload.dispose();
    loads[1].calls[0].done(2);
    await flushMicrotasks();
    fake.elapse(1000);
    expect(loads[2].calls).toHaveLength(0);
    expect(libraries[1].loaded).toBe(2);
  });
});

describe('DeferredView', () => {
  const fake = withFakeClock();
  let container: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    // React reports errors caught by a boundary on the console, which would clutter the output of
    // the failed-load test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounting runs the layout effect's clean-up, which releases a hold still in place; the
    // dispatcher is shared by the tests here, so a hold left over would reach the next one.
    act(() => root.unmount());
    container.remove();
    vi.restoreAllMocks();
  });

  test('draws nothing while loading and holds the keys; then the view, once told', async () => {
    const { calls, load } = manualLoad<{ word: string }>();
    const library = new DeferredLibrary(load);
    const onLoaded = vi.fn();
    // `act` runs the layout effect before it returns, so the hold on the keys is in place from
    // here on.
    act(() => root.render(<DeferredView library={library} onLoaded={onLoaded} render={(m) => <p>{m.word}</p>} />));
    expect(container.innerHTML).toBe('');
    await flushMicrotasks();
    keyDispatcher.dispatch(makeKeyEvent('down', LogicalKeys.arrowDown));
    expect(keyDispatcher.queuedCount).toBe(1);
    // The async `act` covers the whole chain: the load resolves, `arrived` is set, the view is
    // drawn, and the effect calls `onLoaded` before it releases the keys.
    await act(async () => calls[0].done({ word: 'Programm' }));
    expect(container.textContent).toBe('Programm');
    expect(onLoaded).toHaveBeenCalledTimes(1);
    await flushMicrotasks();
    expect(keyDispatcher.queuedCount).toBe(0);

    // a library already in draws at once and tells nothing
    const again = vi.fn();
    // The same root keeps the mounted component and its state; the library and `arrived` are
    // unchanged, so neither effect runs again and the new callback stays uncalled.
    act(() => root.render(<DeferredView library={library} onLoaded={again} render={(m) => <b>{m.word}</b>} />));
    expect(container.innerHTML).toBe('<b>Programm</b>');
    expect(again).not.toHaveBeenCalled();
  });

  test('a load of a few seconds, as on a slow TV, still holds the keys until the view is in', async () => {
    const { calls, load } = manualLoad<{ word: string }>();
    const library = new DeferredLibrary(load);
    act(() => root.render(<DeferredView library={library} render={(m) => <p>{m.word}</p>} />));
    await flushMicrotasks();
    keyDispatcher.dispatch(makeKeyEvent('down', LogicalKeys.escape));
    // 3000 ms is below the view's limit of 5000 ms for holding keys, so the key must still be
    // queued.
    fake.elapse(3000);
    await flushMicrotasks();
    expect(keyDispatcher.queuedCount).toBe(1);
    await act(async () => calls[0].done({ word: 'Programm' }));
    await flushMicrotasks();
    expect(keyDispatcher.queuedCount).toBe(0);
  });

  test('a failed load shows in the error boundary and lets the keys go', async () => {
    const { calls, load } = manualLoad<{ word: string }>();
    const library = new DeferredLibrary(load);
    act(() =>
      root.render(
        <ErrorBoundary fallback={(error) => <i>{String(error)}</i>}>
          <DeferredView library={library} render={(m) => <p>{m.word}</p>} />
        </ErrorBoundary>,
      ),
    );
    // The rejection handler releases the hold and then stores the failure; the next render throws
    // it, and the boundary's fallback prints it.
    await act(async () => calls[0].fail(new Error('no file')));
    expect(container.textContent).toBe('Error: no file');
    keyDispatcher.dispatch(makeKeyEvent('down', LogicalKeys.arrowDown));
    await flushMicrotasks();
    expect(keyDispatcher.queuedCount).toBe(0);
  });
});
