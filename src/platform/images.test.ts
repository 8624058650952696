// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, test } from 'vitest';
import {
  fetchPicture,
  imageAddress,
  NetImage,
  PictureCache,
  PictureError,
  prefetchPicture,
  setPictureCache,
  usePictureSource,
} from './images.ts';
import { deferred, type Deferred } from '../../test/deferred.ts';
import { withFakeClock } from '../../test/fake_clock.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('imageAddress', () => {
  // An accepted address comes back as the URL parser writes it: outer spaces trimmed, an inner
  // space as %20, scheme and host in lower case, the path's case kept. Relative addresses, other
  // schemes and a missing host give null, and so do the two generated entries, each over a million
  // characters long.
  test.each<[string | null | undefined, string | null]>([
    ['https://logos.example/a b.png', 'https://logos.example/a%20b.png'],
    ['  http://x.example/l.png ', 'http://x.example/l.png'],
    ['HTTPS://X.EXAMPLE/L.PNG', 'https://x.example/L.PNG'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['blob:https://x.example/1', null],
    ['ftp://x.example/a.png', null],
    ['/logos/a.png', null],
    ['logo.png', null],
    ['http://', null],
    ['', null],
    [`data:image/svg+xml,${'<g/>'.repeat(300_000)}`, null],
    [`https://logos.example/${'a'.repeat(1024 * 1024)}.png`, null],
    [null, null],
    [undefined, null],
  ])('%s → %s', (input, expected) => {
    expect(imageAddress(input)).toBe(expected);
  });
});

describe('NetImage', () => {
  // These tests set no picture cache, and the img then carries the web address itself instead of
  // an object URL.
  function mount() {
    const container = document.createElement('div');
    const root = createRoot(container);
    // Each call renders into the same root, so a second show updates the mounted NetImage with a
    // new src instead of mounting another one.
    const show = (src: string | null) =>
      act(() => root.render(createElement(NetImage, { src, fallback: createElement('b', null, 'AB') })));
    return { container, show, unmount: () => act(() => root.unmount()) };
  }

  test('a refused address shows the fallback and loads nothing', () => {
    const v = mount();
    v.show('javascript:alert(1)');
    expect(v.container.innerHTML).toBe('<b>AB</b>');
    v.unmount();
  });

  test('a failed load shows the fallback; a new address tries again', () => {
    const v = mount();
    v.show('https://logos.example/a.png');
    const img = v.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://logos.example/a.png');
    act(() => {
      // jsdom loads no images by default, so the failure has to be sent to the img by hand.
      img.dispatchEvent(new Event('error'));
    });
    expect(v.container.innerHTML).toBe('<b>AB</b>');
    // The component instance that just failed is still mounted, so this passes only if the failure
    // counts for the old address alone.
    v.show('https://logos.example/b.png');
    expect(v.container.querySelector('img')?.getAttribute('src')).toBe('https://logos.example/b.png');
    v.unmount();
  });
});

/** A picture fetch answered by hand: each call waits for the test to answer it. */
function handFetch() {
  // Calls are kept in the order the fetches started, so an index picks a fetch and the length
  // tells how many there were; the signal is kept to see whether a fetch was aborted.
  const calls: { address: string; signal: AbortSignal; answer: Deferred<Blob> }[] = [];
  const fetch = (address: string, signal: AbortSignal) => {
    const answer = deferred<Blob>();
    calls.push({ address, signal, answer });
    return answer.promise;
  };
  const made: string[] = [];
  const revoked: string[] = [];
  // Object URLs are numbered in the order the pictures arrive, not in the order they were asked
  // for: the first picture answered becomes blob:test/1 even if its fetch started last.
  const objectUrls = {
    create: () => {
      made.push(`blob:test/${made.length + 1}`);
      return made[made.length - 1];
    },
    revoke: (url: string) => void revoked.push(url),
  };
  return { calls, fetch, objectUrls, made, revoked };
}

/**
 * Promise callbacks run before the next timer turn, so after this wait the cache has dealt with an
 * answer given just before. The fake clock is not moved by it.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const picture = (bytes = 10) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });

describe('PictureCache', () => {
  const clock = withFakeClock();

  test('fetches a picture once for all the views that show it, and keeps it after they go', async () => {
    const net = handFetch();
    const cache = new PictureCache(net);
    let told = 0;
    // All five uses begin before the answer comes, so they have to join one fetch; told then
    // reaches 5 because each use's callback runs once.
    const uses = Array.from({ length: 5 }, () => cache.use('https://logos.example/a.png', () => told++));
    expect(cache.state('https://logos.example/a.png')).toEqual({ kind: 'loading' });
    expect(net.calls).toHaveLength(1);
    net.calls[0].answer.resolve(picture());
    await settle();
    expect(told).toBe(5);
    expect(cache.state('https://logos.example/a.png')).toEqual({ kind: 'ready', url: 'blob:test/1' });
    for (const u of uses) u.dispose();
    // a row drawn again later finds it kept
    cache.use('https://logos.example/a.png', () => {}).dispose();
    expect(net.calls).toHaveLength(1);
    expect(net.revoked).toEqual([]);
  });

  test('remembers a failure for a while, then tries again', async () => {
    const net = handFetch();
    const cache = new PictureCache({ ...net, failureMs: 300_000 });
    // The use is given up before the answer comes, yet the outcome of its fetch is still recorded
    // for the address.
    cache.use('https://logos.example/broken.png', () => {}).dispose();
    net.calls[0].answer.reject(new PictureError(404, 'HTTP 404'));
    await settle();
    expect(cache.state('https://logos.example/broken.png')).toEqual({ kind: 'failed' });
    // every redraw in the next five minutes asks nothing
    for (let i = 0; i < 18; i++) {
      cache.use('https://logos.example/broken.png', () => {}).dispose();
      // Eighteen steps of 10,000 ms make 180,000 ms, and the 120,000 ms after the loop bring the
      // total to exactly 300,000. The failure has run out at the limit itself, and the uses in
      // between have not started its time anew.
      clock.elapse(10_000);
    }
    expect(net.calls).toHaveLength(1);
    clock.elapse(120_000);
    cache.use('https://logos.example/broken.png', () => {});
    expect(net.calls).toHaveLength(2);
  });

  // Unlike the 404 above, these two failures say nothing lasting about the picture: the state is
  // failed, but the next use fetches again though the clock has not moved.
  test.each([
    ['a busy relay', new PictureError(503, 'HTTP 503')],
    ['an aborted fetch', new DOMException('stopped', 'AbortError')],
  ])('tries again at the next use after %s', async (_, error) => {
    const net = handFetch();
    const cache = new PictureCache(net);
    cache.use('https://logos.example/a.png', () => {}).dispose();
    net.calls[0].answer.reject(error);
    await settle();
    expect(cache.state('https://logos.example/a.png')).toEqual({ kind: 'failed' });
    cache.use('https://logos.example/a.png', () => {});
    expect(net.calls).toHaveLength(2);
  });

  test('forgets the pictures no view shows when past its bounds, and revokes their addresses', async () => {
    const net = handFetch();
    const cache = new PictureCache({ ...net, maxKept: 2, maxKeptBytes: 100 });
    // Asked for first but answered last, so its picture becomes blob:test/3, after b with 1 and c
    // with 2. It stays in use while the others are given up, which protects it when the cache has
    // to drop one.
    const shown = cache.use('https://logos.example/shown.png', () => {});
    for (const name of ['b', 'c']) {
      const use = cache.use(`https://logos.example/${name}.png`, () => {});
      net.calls.at(-1)!.answer.resolve(picture());
      await settle();
      use.dispose();
    }
    net.calls[0].answer.resolve(picture());
    await settle();
    // three kept, two allowed: the oldest one no view shows goes
    expect(net.revoked).toEqual(['blob:test/1']);
    // Once b is forgotten its state reads as loading, not as failed.
    expect(cache.state('https://logos.example/b.png')).toEqual({ kind: 'loading' });
    expect(cache.state('https://logos.example/shown.png').kind).toBe('ready');
    // a picture larger than all the room is not kept once no view shows it
    const big = cache.use('https://logos.example/big.png', () => {});
    net.calls.at(-1)!.answer.resolve(picture(200));
    await settle();
    big.dispose();
    // Without the 200 bytes of the big picture at most shown and c are left, 10 bytes each. The
    // check is only an upper bound, so it does not matter whether c had to go as well.
    expect(cache.size.bytes).toBeLessThanOrEqual(100);
    shown.dispose();
    cache.dispose();
    // Sorted, because the order of revoking is not the point: each of the four addresses must be
    // there exactly once, whether it was dropped earlier or by the cache's disposal.
    expect(net.revoked.sort()).toEqual(['blob:test/1', 'blob:test/2', 'blob:test/3', 'blob:test/4']);
  });

  test('fetches a few at once; a picture no view wants any more before its turn is never fetched', async () => {
    const net = handFetch();
    const cache = new PictureCache({ ...net, maxFetches: 2 });
    const uses = ['a', 'b', 'c', 'd'].map((n) => cache.use(`https://logos.example/${n}.png`, () => {}));
    // With two fetches allowed, a and b start at once while c and d wait for a free place.
    expect(net.calls.map((c) => c.address)).toEqual(['https://logos.example/a.png', 'https://logos.example/b.png']);
    uses[2].dispose();
    // The answer to a frees a place. As c was given up while waiting, the place goes to d.
    net.calls[0].answer.resolve(picture());
    await settle();
    expect(net.calls.map((c) => c.address).slice(2)).toEqual(['https://logos.example/d.png']);
    cache.dispose();
    // Disposing the cache aborts the fetches still running, b and d; a is exempt because it was
    // answered before.
    expect(net.calls.every((c) => c.signal.aborted || c.address.endsWith('a.png'))).toBe(true);
  });
});

describe('fetchPicture', () => {
  // serve replaces the global fetch, so the real one is kept here and put back after each test.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  /** A server's answer of `total` bytes in pieces of 64 kB, counting the bytes read. */
  function serve(total: number, headers: Record<string, string> = {}) {
    let read = 0;
    globalThis.fetch = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          // The stream calls pull whenever its queue has room, even before anyone reads. The count
          // therefore includes pieces fetched ahead, and the tests below leave room for them.
          pull(c) {
            if (read >= total) return c.close();
            read += 64 * 1024;
            c.enqueue(new Uint8Array(64 * 1024));
          },
        }),
        { headers: { 'content-type': 'image/png', ...headers } },
      );
    return { read: () => read };
  }

  test('stops reading a picture of 50 MB at 4 MB and refuses it', async () => {
    const server = serve(50 * 1024 * 1024);
    await expect(fetchPicture('/p.png', new AbortController().signal)).rejects.toMatchObject({ status: 413 });
    // The limit of 4 MB is 64 pieces. Three more are allowed for the piece that crosses it and
    // those pulled ahead, so at most 67 of the 800 pieces are produced.
    expect(server.read()).toBeLessThanOrEqual(4 * 1024 * 1024 + 3 * 64 * 1024);
  });

  test('refuses a picture that says it is too large without reading it', async () => {
    const server = serve(50 * 1024 * 1024, { 'content-length': String(50 * 1024 * 1024) });
    await expect(fetchPicture('/p.png', new AbortController().signal)).rejects.toMatchObject({ status: 413 });
    // Not zero, since the stream fills its own queue before the body is touched; three pieces are
    // far below the 64 that reading up to the limit would take.
    expect(server.read()).toBeLessThanOrEqual(3 * 64 * 1024);
  });

  test('takes a picture of 1 MB', async () => {
    serve(1024 * 1024);
    const blob = await fetchPicture('/p.png', new AbortController().signal);
    expect([blob.size, blob.type]).toEqual([1024 * 1024, 'image/png']);
  });
});

describe('NetImage with the page picture cache', () => {
  // The cache is shared by the whole page, so it is taken away again or the next test would find
  // this one's pictures.
  afterEach(() => setPictureCache(null));

  test('many logos of one address make one fetch; while it runs the box is empty', async () => {
    const net = handFetch();
    setPictureCache(new PictureCache(net));
    const container = document.createElement('div');
    const root = createRoot(container);
    const logos = (n: number) =>
      createElement(
        'div',
        null,
        Array.from({ length: n }, (_, i) =>
          createElement(NetImage, { key: i, src: 'https://logos.example/a.png', fallback: 'AB' }),
        ),
      );
    act(() => root.render(logos(6)));
    // While the fetch runs there is neither an img nor the fallback text AB, which is kept for
    // failures.
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('');
    // The answer makes the cache tell the views, which then render again; waiting inside act gets
    // those renders done before the checks.
    await act(async () => {
      net.calls[0].answer.resolve(picture());
      await settle();
    });
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual(Array(6).fill('blob:test/1'));
    // drawn again and again, and mounted anew: no new fetch
    act(() => root.render(logos(3)));
    // The empty div unmounts all the logos, so the six that follow are new components and can only
    // get their picture from the cache.
    act(() => root.render(createElement('div')));
    act(() => root.render(logos(6)));
    expect(container.querySelectorAll('img')).toHaveLength(6);
    expect(net.calls).toHaveLength(1);
    act(() => root.unmount());
  });

  test('a failed fetch shows the fallback; a data address is shown without a fetch', async () => {
    const net = handFetch();
    setPictureCache(new PictureCache(net));
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(createElement(NetImage, { src: 'https://logos.example/x.png', fallback: 'AB' })));
    await act(async () => {
      net.calls[0].answer.reject(new PictureError(403, 'HTTP 403'));
      await settle();
    });
    expect(container.innerHTML).toBe('AB');
    // The address changes on the same mounted component, this time without a fallback. The data
    // address reaches the img unchanged, and the number of calls stays at 1.
    act(() => root.render(createElement(NetImage, { src: 'data:image/png;base64,iVBORw0KGgo=' })));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(net.calls).toHaveLength(1);
    act(() => root.unmount());
  });

  test('an element of its own gets the kept picture, nothing while it is fetched; a prefetched one is there at once', async () => {
    const net = handFetch();
    setPictureCache(new PictureCache(net));
    // No view is mounted yet, so the prefetch alone starts this fetch, and it is the first call.
    prefetchPicture('https://pod.example/next.jpg');
    expect(net.calls.map((c) => c.address)).toEqual(['https://pod.example/next.jpg']);
    const container = document.createElement('div');
    const root = createRoot(container);
    const Backdrop = ({ src }: { src: string }) => createElement('i', null, usePictureSource(src) ?? 'none');
    act(() => root.render(createElement(Backdrop, { src: 'https://pod.example/a.jpg' })));
    expect(container.textContent).toBe('none');
    await act(async () => {
      // The prefetched picture is answered first and becomes blob:test/1; the one on show becomes
      // blob:test/2.
      net.calls[0].answer.resolve(picture());
      await settle();
      net.calls[1].answer.resolve(picture());
      await settle();
    });
    expect(container.textContent).toBe('blob:test/2');
    // Nothing is awaited after this render, so the kept picture has to be there at once, without
    // passing through none.
    act(() => root.render(createElement(Backdrop, { src: 'https://pod.example/next.jpg' })));
    expect(container.textContent).toBe('blob:test/1');
    expect(net.calls).toHaveLength(2);
    act(() => root.unmount());
  });
});
