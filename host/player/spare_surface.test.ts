/*
 * Drives `spareSurfaces` through a fake hls.js class and a hand-run idle queue, so each test
 * decides when idle work happens. A spare needs two idle times after `prepare()`: the first loads
 * the class, the second makes the element and attaches to it. The tests therefore call `idle()`
 * twice before they expect `take()` to return something.
 */
import type Hls from 'hls.js';
import { describe, expect, it } from 'vitest';
import { spareSurfaces } from './spare_surface.ts';

/** hls.js as the spares use it: made, attached to an element, destroyed. */
class FakeHls {
  static made: FakeHls[] = [];
  static isSupported(): boolean {
    return true;
  }
  media: unknown = null;
  destroyed = false;
  constructor(readonly settings: object) {
    FakeHls.made.push(this);
  }
  attachMedia(media: unknown): void {
    this.media = media;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/** Spares over fake idle time: `idle()` runs what waits for it, and lets promises settle. */
function rig(mayMake = () => true) {
  // The list is static and so shared by the tests; without this reset a count of made instances
  // would include those of earlier tests.
  FakeHls.made = [];
  let waiting: (() => void)[] = [];
  const videos: object[] = [];
  const spares = spareSurfaces({
    makeVideo: () => {
      const video = { n: videos.length };
      videos.push(video);
      return video as unknown as HTMLVideoElement;
    },
    loadHls: () => Promise.resolve(FakeHls as unknown as typeof Hls),
    settings: { startLevel: 0 },
    whenIdle: (work) => {
      waiting.push(work);
      // Cancelling removes the work by identity and replaces the array, which is why the rig hands
      // out `waiting` as a function that reads the current length.
      return () => (waiting = waiting.filter((w) => w !== work));
    },
    mayMake,
  });
  const idle = async () => {
    // The queue is swapped out before it runs, so work queued meanwhile, such as making the spare
    // once the class has loaded, waits for the next `idle()`.
    const now = waiting;
    waiting = [];
    for (const work of now) work();
    // The loaded class arrives in a promise callback; yielding here lets that callback queue the
    // second step before `idle()` returns.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { spares, idle, videos, waiting: () => waiting.length };
}

describe('the spare element with hls.js', () => {
  it('is made at idle times only, attached to its element with the given settings', async () => {
    const { spares, idle, videos } = rig();
    spares.prepare();
    expect(spares.take()).toBeNull();
    await idle();
    // hls.js is loaded at one idle time, the spare made at the next
    expect(spares.take()).toBeNull();
    await idle();
    const spare = spares.take();
    expect(spare).not.toBeNull();
    expect(spare!.video).toBe(videos[0]);
    expect((spare!.hls as unknown as FakeHls).media).toBe(videos[0]);
    expect((spare!.hls as unknown as FakeHls).settings).toEqual({ startLevel: 0 });
  });

  it('is handed out once; the next is made only when asked for again', async () => {
    const { spares, idle } = rig();
    spares.prepare();
    await idle();
    await idle();
    const first = spares.take();
    expect(spares.take()).toBeNull();
    // Two idle times would be enough to make a spare, so the null that follows shows that `take()`
    // alone queues nothing.
    await idle();
    await idle();
    expect(spares.take()).toBeNull();
    spares.prepare();
    // The repeated call returns early, because the idle work of the first is still pending.
    spares.prepare();
    await idle();
    await idle();
    const second = spares.take();
    expect(second).not.toBeNull();
    expect(second!.hls).not.toBe(first!.hls);
    expect(FakeHls.made).toHaveLength(2);
  });

  it('is not made while a stream starts', async () => {
    let starting = true;
    // `mayMake` is asked only when the spare is about to be made, after the load. A refusal leaves
    // neither a spare nor pending work, so a later `prepare()` starts over from the load.
    const { spares, idle } = rig(() => !starting);
    spares.prepare();
    await idle();
    await idle();
    expect(spares.take()).toBeNull();
    starting = false;
    spares.prepare();
    await idle();
    await idle();
    expect(spares.take()).not.toBeNull();
  });

  it('is let go of at the close, and none is made after it', async () => {
    const { spares, idle, waiting } = rig();
    spares.prepare();
    await idle();
    await idle();
    spares.close();
    expect(FakeHls.made[0].destroyed).toBe(true);
    expect(spares.take()).toBeNull();
    spares.prepare();
    // After the close, `prepare()` returns before it queues anything, so no idle work is left to
    // run.
    expect(waiting()).toBe(0);
    await idle();
    expect(FakeHls.made).toHaveLength(1);
  });
});
