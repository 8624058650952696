import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import { IcyInserter } from './icy.ts';
import { relayMetaUrl, relayUrl } from './media_paths.ts';
import {
  DEFAULT_RELAY_LIMITS,
  Relay,
  RelayError,
  checkRelayRequest,
  isRefusal,
  openUpstream,
  readCapped,
  rewritePlaylist,
  type Upstream,
  type UpstreamResponse,
} from './relay.ts';

const TOKEN = 'tok-123';

function params(q: Record<string, string>): URLSearchParams {
  return new URLSearchParams(q);
}

describe('who may use the relay, and for what', () => {
  const ok = { token: TOKEN, url: 'http://127.0.0.1:9/a.mp3' };
  it.each([
    ['a loopback client with the token', '127.0.0.1', '127.0.0.1:5173', ok, null],
    ['an IPv6 loopback client', '::1', 'localhost:5173', ok, null],
    ['an IPv4-mapped loopback client', '::ffff:127.0.0.1', '[::1]:5173', ok, null],
    ['a client from the network', '192.168.1.20', '127.0.0.1:5173', ok, 403],
    ['an unknown peer', undefined, '127.0.0.1:5173', ok, 403],
    ['a page reached through another host name', '127.0.0.1', 'evil.example:5173', ok, 403],
    ['no token', '127.0.0.1', '127.0.0.1', { url: ok.url }, 403],
    ['a wrong token', '127.0.0.1', '127.0.0.1', { ...ok, token: 'tok-124' }, 403],
    ['a token of another length', '127.0.0.1', '127.0.0.1', { ...ok, token: 'tok' }, 403],
    ['a file address', '127.0.0.1', '127.0.0.1', { ...ok, url: 'file:///etc/passwd' }, 400],
    ['an ftp address', '127.0.0.1', '127.0.0.1', { ...ok, url: 'ftp://127.0.0.1/x' }, 400],
    ['a data address', '127.0.0.1', '127.0.0.1', { ...ok, url: 'data:text/plain,hi' }, 400],
    ['a relative address', '127.0.0.1', '127.0.0.1', { ...ok, url: '/media/radio/pop.mp3' }, 400],
    ['a bad session id', '127.0.0.1', '127.0.0.1', { ...ok, session: '../x' }, 400],
  ])('%s', (_, peer, host, q, status) => {
    const r = checkRelayRequest(peer, host, params(q as Record<string, string>), TOKEN);
    if (status === null) expect(isRefusal(r)).toBe(false);
    else expect(isRefusal(r) && r.status).toBe(status);
  });
});

/** An upstream answering from a table of address → response. */
function fakeUpstream(table: Record<string, Partial<UpstreamResponse> & { chunks?: Uint8Array[] }>) {
  const asked: { url: string; headers: Record<string, string> }[] = [];
  const upstream: Upstream = async (url, headers) => {
    asked.push({ url: url.href, headers });
    const r = table[url.href];
    if (!r) return { status: 404, headers: {}, body: (async function* () {})(), cancel() {} };
    const chunks = r.chunks ?? [];
    return {
      status: r.status ?? 200,
      headers: r.headers ?? {},
      body: (async function* () {
        yield* chunks;
      })(),
      cancel() {},
    };
  };
  return { upstream, asked };
}

const abort = new AbortController().signal;

describe('redirects and limits', () => {
  it('follows redirects that keep the scheme', async () => {
    const { upstream } = fakeUpstream({
      'http://a.test/one': { status: 302, headers: { location: '/two' } },
      'http://a.test/two': { status: 301, headers: { location: 'http://b.test/three' } },
      'http://b.test/three': { status: 200 },
    });
    const r = await openUpstream(new URL('http://a.test/one'), {}, upstream, DEFAULT_RELAY_LIMITS, abort);
    expect(r.url.href).toBe('http://b.test/three');
  });

  it.each([
    ['http to https', 'http://a.test/x', 'https://a.test/x'],
    ['https to http', 'https://a.test/x', 'http://a.test/x'],
    ['http to file', 'http://a.test/x', 'file:///etc/passwd'],
  ])('refuses a redirect from %s', async (_, from, to) => {
    const { upstream } = fakeUpstream({ [from]: { status: 307, headers: { location: to } } });
    await expect(openUpstream(new URL(from), {}, upstream, DEFAULT_RELAY_LIMITS, abort)).rejects.toMatchObject({
      status: 502,
      message: 'redirect to another scheme refused',
    });
  });

  it('gives up after the allowed number of redirects', async () => {
    const { upstream } = fakeUpstream({ 'http://a.test/loop': { status: 302, headers: { location: '/loop' } } });
    const limits = { ...DEFAULT_RELAY_LIMITS, maxRedirects: 3 };
    await expect(openUpstream(new URL('http://a.test/loop'), {}, upstream, limits, abort)).rejects.toMatchObject({
      message: 'too many redirects',
    });
  });

  it('times out an upstream that does not answer', async () => {
    const clock = new FakeClock();
    let aborted = false;
    const silent: Upstream = (_, __, signal) =>
      new Promise((_, reject) =>
        signal.addEventListener('abort', () => ((aborted = true), reject(new Error('aborted')))),
      );
    const pending = openUpstream(new URL('http://a.test/'), {}, silent, DEFAULT_RELAY_LIMITS, abort, clock);
    const settled = expect(pending).rejects.toMatchObject({ status: 504 });
    clock.elapse(DEFAULT_RELAY_LIMITS.headersTimeoutMs - 1);
    expect(aborted).toBe(false);
    clock.elapse(1);
    await settled;
    expect(aborted).toBe(true);
  });

  it('refuses a body held in memory past the cap', async () => {
    let cancelled = false;
    const response: UpstreamResponse = {
      status: 200,
      headers: {},
      body: (async function* () {
        for (let i = 0; i < 10; i++) yield new Uint8Array(100);
      })(),
      cancel: () => (cancelled = true),
    };
    await expect(readCapped(response, 450, 1000, new FakeClock())).rejects.toBeInstanceOf(RelayError);
    expect(cancelled).toBe(true);
  });
});

describe('playlists through the relay', () => {
  it('turns every address into a relay address with the same options', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",URI="a/index.m3u8"',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXTINF:4.000,',
      '12.m4s',
      'https://cdn.test/abs.m4s',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key"',
    ].join('\n');
    const out = rewritePlaylist(text, new URL('http://h.test/live/x/master.m3u8'), (abs) => `R(${abs})`).split('\n');
    expect(out[1]).toBe('#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",URI="R(http://h.test/live/x/a/index.m3u8)"');
    expect(out[2]).toBe('#EXT-X-MAP:URI="R(http://h.test/live/x/init.mp4)"');
    expect(out[4]).toBe('R(http://h.test/live/x/12.m4s)');
    expect(out[5]).toBe('R(https://cdn.test/abs.m4s)');
    expect(out[6]).toBe('#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key"');
  });
});

describe('the relay over HTTP', () => {
  let server: Server | null = null;
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  async function start(upstream: Upstream, limits = {}) {
    const relay = new Relay({ token: TOKEN, upstream, limits, clock: new FakeClock() });
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/media/relay') void relay.handle(req, res, url.searchParams);
      else relay.meta(req, res, url.searchParams);
    });
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
    return { relay, base };
  }

  it('sends the headers, strips ICY metadata and publishes the titles to the session', async () => {
    const sound = Uint8Array.from({ length: 200 }, (_, i) => i);
    let t = 0;
    const titles = ['Eins - A', 'Zwei - B'];
    const ins = new IcyInserter(50, () => titles[Math.min(1, Math.floor(t++ / 2))]);
    const { upstream, asked } = fakeUpstream({
      'http://radio.test/s.mp3': {
        headers: { 'content-type': 'audio/mpeg', 'icy-metaint': '50', 'icy-name': 'Testfunk' },
        chunks: ins.push(sound),
      },
    });
    const { relay, base } = await start(upstream);
    const seen: string[] = [];
    relay.titles.subscribe('s1', (title) => seen.push(title));
    const url = relayUrl(TOKEN, 'http://radio.test/s.mp3', {
      userAgent: 'Box/1',
      referer: 'http://r.test/',
      session: 's1',
    });
    const res = await fetch(base + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(res.headers.get('icy-metaint')).toBeNull();
    expect(res.headers.get('icy-name')).toBe('Testfunk');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(sound);
    expect(asked[0].headers).toMatchObject({ 'user-agent': 'Box/1', referer: 'http://r.test/', 'icy-metadata': '1' });
    expect(seen).toEqual(['Eins - A', 'Zwei - B']);

    // A listener that comes later hears the last title first.
    const events = await fetch(base + relayMetaUrl(TOKEN, 's1'));
    expect(events.headers.get('content-type')).toContain('text/event-stream');
    const reader = events.body!.getReader();
    let text = '';
    while (!text.includes('data:')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toContain('data: {"title":"Zwei - B"}');
    await reader.cancel();
  });

  it('passes the upstream status through and rewrites playlists', async () => {
    const { upstream } = fakeUpstream({
      'http://tv.test/gone.m3u8': { status: 403, chunks: [new TextEncoder().encode('Forbidden')] },
      'http://tv.test/live/master.m3u8': {
        headers: { 'content-type': 'application/vnd.apple.mpegurl' },
        chunks: [new TextEncoder().encode('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv0/index.m3u8\n')],
      },
    });
    const { base } = await start(upstream);
    const gone = await fetch(base + relayUrl(TOKEN, 'http://tv.test/gone.m3u8'));
    expect(gone.status).toBe(403);
    const master = await fetch(base + relayUrl(TOKEN, 'http://tv.test/live/master.m3u8', { userAgent: 'Box/1' }));
    const lines = (await master.text()).split('\n');
    expect(lines[2]).toBe(relayUrl(TOKEN, 'http://tv.test/live/v0/index.m3u8', { userAgent: 'Box/1' }));
  });

  it('ends an endless body at the size cap', async () => {
    let cancelled = false;
    const upstream: Upstream = async () => ({
      status: 200,
      headers: { 'content-type': 'audio/mpeg' },
      body: (async function* () {
        for (;;) yield new Uint8Array(300);
      })(),
      cancel: () => (cancelled = true),
    });
    const { base } = await start(upstream, { maxStreamBytes: 400 });
    const res = await fetch(base + relayUrl(TOKEN, 'http://a.test/big'));
    expect((await res.arrayBuffer()).byteLength).toBe(400);
    expect(cancelled).toBe(true);
  });

  it.each([
    ['a wrong token', relayUrl('nope', 'http://a.test/x'), 403],
    ['a non-http address', relayUrl(TOKEN, 'file:///etc/passwd'), 400],
    ['titles without the token', relayMetaUrl('nope', 's1'), 403],
  ])('refuses %s', async (_, path, status) => {
    const { upstream, asked } = fakeUpstream({});
    const { base } = await start(upstream);
    expect((await fetch(base + path)).status).toBe(status);
    expect(asked).toEqual([]);
  });
});
