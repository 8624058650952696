/*
 * Tests `watchSize` without a DOM: a plain object stands for the element and a fake
 * `ResizeObserver` is put in the global scope. The fake never fires by itself, so a test changes
 * the object and calls the callback by hand.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { watchSize } from './element_size.ts';

class FakeObserver {
  /**
   * `watchSize` builds the observer internally, so the constructor leaves it here for the test to
   * reach.
   */
  static last: FakeObserver | null = null;
  observed: unknown[] = [];
  disconnected = false;
  constructor(readonly callback: () => void) {
    FakeObserver.last = this;
  }
  observe(el: unknown) {
    this.observed.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
}

/**
 * Four numbers are enough, since the plain observer-free reading touches no other property.
 */
const element = (size: { offsetWidth: number; offsetHeight: number; clientWidth: number; clientHeight: number }) =>
  size as unknown as HTMLElement;

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.last = null;
});

describe('watchSize', () => {
  test('reads the size at once, again on every change, and stops when disposed', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const el = element({ offsetWidth: 200, offsetHeight: 100, clientWidth: 196, clientHeight: 96 });
    const seen: unknown[] = [];
    const stop = watchSize(el, (s) => seen.push(s));
    expect(seen).toEqual([{ width: 200, height: 100 }]);
    (el as unknown as { offsetWidth: number }).offsetWidth = 320;
    // The callback carries no size; `watchSize` reads the element again, hence 320 with the height
    // still 100.
    FakeObserver.last!.callback();
    expect(seen).toEqual([
      { width: 200, height: 100 },
      { width: 320, height: 100 },
    ]);
    expect(FakeObserver.last!.observed).toEqual([el]);
    stop();
    stop.dispose();
    expect(FakeObserver.last!.disconnected).toBe(true);
  });

  test.each([
    ['offset', { width: 200, height: 100 }],
    ['client', { width: 196, height: 96 }],
  ] as const)('measures the %s box', (box, size) => {
    // With no observer available the size is read once, which is all this test needs.
    vi.stubGlobal('ResizeObserver', undefined);
    const seen: unknown[] = [];
    watchSize(
      element({ offsetWidth: 200, offsetHeight: 100, clientWidth: 196, clientHeight: 96 }),
      (s) => seen.push(s),
      box,
    );
    expect(seen).toEqual([size]);
  });
});
