/*
 * Runs the picture route behind a real local HTTP server, while the internet it fetches from is a
 * table of canned answers. Each test starts its own relay, route and server, so no kept picture or
 * failure carries over to the next. A request goes through the caller check, then the kept
 * outcomes, then a fetch; the tests tell these apart by the status, by the addresses asked for and
 * by the count of body bytes read. Time for the route passes only when a test moves the fake
 * clock.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import type { Lookup } from '../serving/address_policy.ts';
import { relayPictureUrl } from '../protocol/page_pictures.ts';
import { PictureRoute } from './picture_route.ts';
import { Relay } from './relay.ts';
import type { Upstream } from '../serving/upstream.ts';

const TOKEN = 'pic-token';
const MB = 1024 * 1024;
/**
 * Only the first four bytes of the PNG signature are here; that is enough because the route judges
 * a picture by its content type, not by its bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

const names: Record<string, readonly string[]> = {
  'logos.example': ['93.184.216.34'],
  'box.lan': ['192.168.77.1'],
};
/**
 * Hosts missing from the table resolve to a public address, so only `box.lan` runs into the
 * address rule by name.
 */
const lookup: Lookup = async (host) => names[host] ?? ['93.184.216.34'];

/**
 * Fields left out mean status 200, type `image/png` and an empty body.
 */
interface Answer {
  status?: number;
  headers?: Record<string, string>;
  /** Pieces of the body; `endless` sends pieces of 64 kB until cancelled. */
  chunks?: Uint8Array[];
  endless?: boolean;
}

/** The upstream of a small internet: what was asked, and how many body bytes were read. */
function internet(table: Record<string, Answer>) {
  const asked: string[] = [];
  let read = 0;
  const upstream: Upstream = async (url) => {
    // Noted before the answer is chosen, so requests that end in an error count as well.
    asked.push(url.href);
    const a = table[url.href] ?? { status: 404 };
    let cancelled = false;
    return {
      status: a.status ?? 200,
      headers: a.headers ?? { 'content-type': 'image/png' },
      body: (async function* () {
        for (const c of a.chunks ?? []) {
          // The generator runs only when the reader pulls, so this counts what was really
          // requested from the body, not what was on offer.
          read += c.length;
          yield c;
        }
        while (a.endless && !cancelled) {
          read += 64 * 1024;
          yield new Uint8Array(64 * 1024);
        }
      })(),
      cancel: () => void (cancelled = true),
    };
  };
  // `read` is a function because a plain number would be copied here and stay at 0.
  return { upstream, asked, read: () => read };
}

describe("the relay's picture route", () => {
  let server: Server | null = null;
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  async function start(table: Record<string, Answer>) {
    const net = internet(table);
    const clock = new FakeClock();
    const relay = new Relay({ token: TOKEN, upstream: net.upstream, clock, lookup });
    const route = new PictureRoute(relay, TOKEN);
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      void route.handle(req, res, url.searchParams);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
    const get = (target: string, init?: RequestInit) => fetch(base + relayPictureUrl(TOKEN, target), init);
    return { ...net, relay, clock, get };
  }

  it('fetches a picture once and serves it again from what it kept, with cache headers', async () => {
    const net = await start({ 'http://logos.example/eins.png': { chunks: [PNG] } });
    for (let i = 0; i < 3; i++) {
      const res = await net.get('http://logos.example/eins.png');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
      expect(res.headers.get('content-security-policy')).toContain('sandbox');
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    }
    // The route stores the outcome before it answers the first request, so the second and third
    // already find it.
    expect(net.asked).toEqual(['http://logos.example/eins.png']);
  });

  it('asks once for many views that ask at the same time', async () => {
    const net = await start({ 'http://logos.example/zwei.png': { chunks: [PNG] } });
    // Twelve is more than the eight fetches allowed at once: if each view started its own, some
    // could get 503 instead of 200.
    const all = await Promise.all(Array.from({ length: 12 }, () => net.get('http://logos.example/zwei.png')));
    expect(all.map((r) => r.status)).toEqual(Array(12).fill(200));
    expect(net.asked).toEqual(['http://logos.example/zwei.png']);
  });

  it.each([
    ['a redirect to a private address', 'http://logos.example/to-home', 'http://192.168.77.1/logo.png'],
    ['a redirect to another private net', 'http://logos.example/to-ten', 'http://10.77.0.1/logo.png'],
    ['a redirect to the metadata address', 'http://logos.example/to-meta', 'http://169.254.169.254/latest/'],
  ])('refuses %s without asking it', async (_, target, to) => {
    const net = await start({ [target]: { status: 302, headers: { location: to } } });
    const res = await net.get(target);
    expect(res.status).toBe(403);
    // A refusal by the address rule is not lasting, so neither the route nor the browser may hold
    // on to it.
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(net.asked).toEqual([target]);
  });

  it('fetches from a private address once a source names its host', async () => {
    const net = await start({ 'http://box.lan/logo.png': { chunks: [PNG] } });
    expect((await net.get('http://box.lan/logo.png')).status).toBe(403);
    // The clock has not moved since the 403. Had that refusal been kept, the next request would
    // still get it, although the host is now named.
    net.relay.nameHosts(['box.lan']);
    expect((await net.get('http://box.lan/logo.png')).status).toBe(200);
  });

  // In the first row the declared length is refused before the body is touched, hence 0 bytes. In
  // the second the limit shows only while reading: 64 pieces of 64 kB make exactly 4 MB, and the
  // 65th goes over, hence the one extra piece.
  it.each([
    [
      'says it is 50 MB',
      { headers: { 'content-type': 'image/png', 'content-length': String(50 * MB) }, endless: true },
      0,
    ],
    ['has no length and goes on for 50 MB', { endless: true }, 4 * MB + 64 * 1024],
  ])('refuses a picture that %s, reading no further than the limit', async (_, answer, readAtMost) => {
    const net = await start({ 'http://logos.example/huge.png': answer });
    const res = await net.get('http://logos.example/huge.png');
    expect(res.status).toBe(413);
    expect(net.read()).toBeLessThanOrEqual(readAtMost);
    // the refusal is remembered for a while: asked again, it is not fetched again
    expect((await net.get('http://logos.example/huge.png')).status).toBe(413);
    expect(net.asked).toHaveLength(1);
  });

  // The limit itself is still allowed. No length is declared, so the size is judged while the body
  // is read.
  it('takes a picture of 4 MB', async () => {
    const net = await start({ 'http://logos.example/big.png': { chunks: [new Uint8Array(4 * MB)] } });
    const res = await net.get('http://logos.example/big.png');
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(4 * MB);
  });

  it('remembers a broken picture for a while, then asks again', async () => {
    const net = await start({ 'http://logos.example/gone.png': { status: 404 } });
    expect((await net.get('http://logos.example/gone.png')).status).toBe(404);
    expect((await net.get('http://logos.example/gone.png')).status).toBe(404);
    expect(net.asked).toHaveLength(1);
    // Exactly the time a failure is kept; an entry whose age equals the limit already counts as
    // expired.
    net.clock.elapse(2 * 60_000);
    expect((await net.get('http://logos.example/gone.png')).status).toBe(404);
    expect(net.asked).toHaveLength(2);
  });

  // The empty headers in the last row replace the default `image/png`, so no type is sent at all.
  // The route lets that through as `application/octet-stream`, while a type that names something
  // else gets 415.
  it.each([
    ['a page', { 'content-type': 'text/html' }, 415],
    ['a script', { 'content-type': 'application/javascript' }, 415],
    ['a picture without a type', {}, 200],
  ])('answers %s with %i', async (_, headers, status) => {
    const net = await start({ 'http://logos.example/x': { headers, chunks: [PNG] } });
    expect((await net.get('http://logos.example/x')).status).toBe(status);
  });

  // Each function receives the valid path and returns the one to request; the last ignores it and
  // builds its own for a `file:` address.
  it.each([
    ['a wrong token', (p: string) => p.replace(TOKEN, 'nope'), {}, 403],
    ['another origin', (p: string) => p, { origin: 'http://localhost:3000' }, 403],
    ['a file address', () => relayPictureUrl(TOKEN, 'file:///etc/passwd'), {}, 400],
  ])('refuses %s before anything is fetched', async (_, path, headers, status) => {
    const net = await start({});
    const url = path(relayPictureUrl(TOKEN, 'http://logos.example/eins.png'));
    // The shared `get` builds a valid path itself, so these cases call `fetch` directly on the
    // port of the server just started.
    const base = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
    expect((await fetch(base + url, { headers })).status).toBe(status);
    expect(net.asked).toEqual([]);
  });
});
