// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DRAW_AFTER_REST_MS, usePosterPicture } from './poster_picture.tsx';
import { ListMotion } from '../kit/tv_list_motion.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';

// React expects this flag where `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Addresses whose pictures were drawn, in order. */
let drawn: string[];
const clock = withFakeClock();

/** A picture that decodes at once to 400 × 600. */
class FakeImage {
  decoding = '';
  src = '';
  naturalWidth = 400;
  naturalHeight = 600;
  /**
   * The address is noted when decoding starts, so `drawn` holds the order in which drawings began.
   */
  decode(): Promise<void> {
    drawn.push(this.src);
    return Promise.resolve();
  }
}

const saved = {
  Image: globalThis.Image,
  getContext: HTMLCanvasElement.prototype.getContext,
  toBlob: HTMLCanvasElement.prototype.toBlob,
  createObjectURL: URL.createObjectURL,
};

beforeAll(() => {
  (globalThis as { Image: unknown }).Image = FakeImage;
  // `drawImage` is the only context method that the drawing code calls.
  HTMLCanvasElement.prototype.getContext = (() => ({ drawImage: () => {} })) as never;
  // Answers at once with a blob naming the canvas size. For the probes' 60 × 90 box the scale is
  // max(120 / 400, 180 / 600) = 0.3, so the canvas is 120 × 180.
  HTMLCanvasElement.prototype.toBlob = function (done: BlobCallback) {
    done(new Blob([`${this.width}x${this.height}`]));
  };
  let n = 0;
  URL.createObjectURL = () => `blob:${location.origin}/${++n}`;
  URL.revokeObjectURL = () => {};
});

afterAll(() => {
  (globalThis as { Image: unknown }).Image = saved.Image;
  HTMLCanvasElement.prototype.getContext = saved.getContext;
  HTMLCanvasElement.prototype.toBlob = saved.toBlob;
  URL.createObjectURL = saved.createObjectURL;
});

beforeEach(() => {
  drawn = [];
});

/**
 * The drawer is shared by the whole module and keeps its bitmaps from test to test, so a reused
 * address would already count as drawn.
 */
let unique = 0;
/** A same-origin SVG address not used by another test. */
const svg = () => `${location.origin}/media/art/poster/k${++unique}.svg`;

/**
 * Passes on the hook's answer at every render, so the last call tells what is shown now.
 */
function Probe({ address, out }: { address: string | null; out: (shown: string | null) => void }) {
  out(usePosterPicture(address, 60, 90));
  return null;
}

/** Mounts one probe per address; `shown()` is what each would show now. */
function mount(addresses: (string | null)[]) {
  const container = document.createElement('div');
  const root = createRoot(container);
  const latest: (string | null)[] = addresses.map(() => null);
  act(() =>
    root.render(
      addresses.map((address, i) =>
        createElement(Probe, { key: i, address, out: (shown: string | null) => (latest[i] = shown) }),
      ),
    ),
  );
  // Hands out a copy, so a result read earlier does not change with later renders.
  return { shown: () => [...latest], unmount: () => act(() => root.unmount()) };
}

/** Lets the clock run (and the promises of a drawing settle). */
async function elapse(ms: number) {
  // The clock moves first, then the promise steps of decoding, blob and finish run inside `act`.
  // The wait for a next picture is planned only after that, so one call draws at most one picture.
  await act(async () => {
    clock.elapse(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('usePosterPicture', () => {
  test.each([
    ['another site', 'https://art.example/p.svg'],
    ['not an SVG', `${location.origin}/media/art/poster/k.jpg`],
  ])('a picture from %s is shown from its address at once', async (_, address) => {
    const v = mount([address]);
    expect(v.shown()).toEqual([address]);
    await elapse(1000);
    expect(drawn).toEqual([]);
    v.unmount();
  });

  test('an SVG picture shows nothing, then the bitmap drawn once the lists rested', async () => {
    const address = svg();
    const v = mount([address]);
    expect(v.shown()).toEqual([null]);
    await elapse(DRAW_AFTER_REST_MS + 1);
    expect(drawn).toEqual([address]);
    expect(v.shown()[0]).toMatch(/^blob:/);
    v.unmount();
    // shown again later: from the same bitmap, without drawing it again
    const again = mount([address]);
    // The entry outlives its last view, so the first render already finds the bitmap.
    expect(again.shown()[0]).toMatch(/^blob:/);
    await elapse(1000);
    expect(drawn).toEqual([address]);
    again.unmount();
  });

  test('nothing is drawn while a list keeps moving; then the latest wish goes first', async () => {
    const [a, b] = [svg(), svg()];
    const v = mount([a, b]);
    // Notes a movement every 33 ms for about a second. A wait that ends meanwhile finds less than
    // 250 ms of rest and is planned again.
    for (let i = 0; i < 30; i++) {
      ListMotion.note();
      await elapse(33);
    }
    expect(drawn).toEqual([]);
    await elapse(DRAW_AFTER_REST_MS + 1);
    // Effects run in the order of the probes, so `b` was queued last and is taken first.
    expect(drawn).toEqual([b]);
    await elapse(DRAW_AFTER_REST_MS + 1);
    expect(drawn).toEqual([b, a]);
    expect(v.shown().every((s) => s?.startsWith('blob:'))).toBe(true);
    v.unmount();
  });

  test('a picture no longer shown by anyone is not drawn', async () => {
    const [gone, kept] = [svg(), svg()];
    const first = mount([gone]);
    // The last view leaving empties the queue and clears the planned wait; the second mount starts
    // anew.
    first.unmount();
    const second = mount([kept]);
    await elapse(3 * DRAW_AFTER_REST_MS);
    expect(drawn).toEqual([kept]);
    second.unmount();
  });

  test('with the last view gone, no wait for a drawing is left on the clock', () => {
    const v = mount([svg(), svg()]);
    // Two pictures wait, but on one timer: no second one is planned while the first is due.
    expect(clock.pendingTimers).toBe(1);
    v.unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});
