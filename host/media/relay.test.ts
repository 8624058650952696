/*
 * Tests a media relay from the request check up to whole HTTP answers, with no outside network:
 * upstreams are functions in this process, names resolve to one constant address, and time is
 * mostly a fake clock. The earlier blocks call single functions (the request check, redirects and
 * caps, playlist rewriting). The last block puts a `Relay` behind an HTTP server on a loopback
 * port and reads it with `fetch`, on addresses built by `relayUrl` and `relayMetaUrl`. Those tests
 * share one `server` variable: `start` fills it and the hook after each test closes it. The fake
 * upstreams record what they were asked, so a test can also show that nothing was fetched.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import { IcyInserter } from './icy.ts';
import { relayMetaUrl, relayUrl } from '../protocol/media_paths.ts';
import { Relay, MAX_PLAYLIST_BYTES, rewritePlaylist } from './relay.ts';
import { checkRelayRequest, isLoopbackHost, isRefusal } from '../serving/requests.ts';
import {
  DEFAULT_RELAY_LIMITS,
  RelayError,
  openUpstream,
  readCapped,
  type Upstream,
  type UpstreamResponse,
} from '../serving/upstream.ts';
import type { Lookup } from '../serving/address_policy.ts';

const TOKEN = 'tok-123';

function params(q: Record<string, string>): URLSearchParams {
  return new URLSearchParams(q);
}

describe('who may use the relay, and for what', () => {
  // Accepted as it stands, so each refused row below spoils just one thing: the peer, the host,
  // the token, the address or the session. `tok-124` is as long as the right token and differs in
  // its last character; `tok` differs in length.
  const ok = { token: TOKEN, url: 'http://127.0.0.1:9/a.mp3' };
  // Columns: name, peer address, Host header, query, and the expected status, null meaning
  // accepted. Who asks decides a 403 (peer, host, token); what is asked for decides a 400
  // (address, session id).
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
    // For an accepted request the other branch's expression is `false`, which equals no status, so
    // a row that ought to be refused fails instead of slipping through.
    if (status === null) expect(isRefusal(r)).toBe(false);
    else expect(isRefusal(r) && r.status).toBe(status);
  });
});

describe('which Host headers name this machine', () => {
  // The whole header has to match, port included. `[::1]evil.example` and `localhost.evil.example`
  // begin like a loopback name, so a check of the prefix alone would let them in. An empty header
  // names no machine.
  it.each([
    ['localhost', true],
    ['localhost:5173', true],
    ['127.0.0.1:5173', true],
    ['[::1]', true],
    ['[::1]:5173', true],
    ['[::1]evil.example', false],
    ['[::1]:5173.evil.example', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.evil.example:5173', false],
    ['evil.example', false],
    ['', false],
  ])('%s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

/** An upstream answering from a table of address → response. */
function fakeUpstream(table: Record<string, Partial<UpstreamResponse> & { chunks?: Uint8Array[] }>) {
  // Filled before the table is looked up, so addresses without an entry are recorded too, and an
  // empty list proves that the upstream was not called.
  const asked: { url: string; headers: Record<string, string> }[] = [];
  const upstream: Upstream = async (url, headers) => {
    asked.push({ url: url.href, headers });
    const r = table[url.href];
    // An address that is not in the table answers 404 with an empty body; it does not throw.
    if (!r) return { status: 404, headers: {}, body: (async function* () {})(), cancel() {} };
    const chunks = r.chunks ?? [];
    // A generator can be read only once, so each call makes a new body. That lets one address be
    // asked for repeatedly, as the redirect loop below does.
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

/**
 * Nothing keeps the controller, so this signal never fires; an abort seen by an upstream comes
 * from the code under test.
 */
const abort = new AbortController().signal;

/** Every name is a public address. */
const PUBLIC_LOOKUP: Lookup = async () => ['203.0.113.7'];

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

  it('follows a redirect from http to https', async () => {
    const { upstream } = fakeUpstream({
      'http://a.test/x': { status: 301, headers: { location: 'https://a.test/x' } },
      'https://a.test/x': { status: 200 },
    });
    const r = await openUpstream(new URL('http://a.test/x'), {}, upstream, DEFAULT_RELAY_LIMITS, abort);
    expect(r.url.href).toBe('https://a.test/x');
  });

  it.each([
    ['https to http', 'https://a.test/x', 'http://a.test/x'],
    ['http to file', 'http://a.test/x', 'file:///etc/passwd'],
  ])('refuses a redirect from %s', async (_, from, to) => {
    // Only the first address is in the table. Were the redirect followed, the fake would answer
    // 404, so the expected message shows that the scheme was refused before a second request.
    const { upstream } = fakeUpstream({ [from]: { status: 307, headers: { location: to } } });
    await expect(openUpstream(new URL(from), {}, upstream, DEFAULT_RELAY_LIMITS, abort)).rejects.toMatchObject({
      status: 502,
      message: 'redirect to another scheme refused',
    });
  });

  it('gives up after the allowed number of redirects', async () => {
    // `/loop` resolves to the address itself, so only the limit on redirects can end this.
    const { upstream } = fakeUpstream({ 'http://a.test/loop': { status: 302, headers: { location: '/loop' } } });
    const limits = { ...DEFAULT_RELAY_LIMITS, maxRedirects: 3 };
    await expect(openUpstream(new URL('http://a.test/loop'), {}, upstream, limits, abort)).rejects.toMatchObject({
      message: 'too many redirects',
    });
  });

  it('times out an upstream that does not answer', async () => {
    const clock = new FakeClock();
    let aborted = false;
    // This promise settles only through the signal, so without a timeout the call would wait for
    // ever. The flag is set before the rejection, to tell an abort from another failure.
    const silent: Upstream = (_, __, signal) =>
      new Promise((_, reject) =>
        signal.addEventListener('abort', () => ((aborted = true), reject(new Error('aborted')))),
      );
    const pending = openUpstream(new URL('http://a.test/'), {}, silent, DEFAULT_RELAY_LIMITS, abort, clock);
    // Attached before the clock moves, so the rejection finds a handler when it comes. Awaiting it
    // here would hang, as the fake clock moves only in the lines below.
    const settled = expect(pending).rejects.toMatchObject({ status: 504 });
    // Stops one millisecond short to show that the limit is not applied early; the next single
    // millisecond reaches it.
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
        // Ten pieces of 100 bytes against a cap of 450: four pieces (400) fit and the fifth (500)
        // goes past it. The clock is never moved, so time cannot be the cause of the refusal.
        for (let i = 0; i < 10; i++) yield new Uint8Array(100);
      })(),
      cancel: () => (cancelled = true),
    };
    await expect(readCapped(response, 450, 1000, new FakeClock())).rejects.toBeInstanceOf(RelayError);
    expect(cancelled).toBe(true);
  });
});

/** A playlist text through `rewritePlaylist`, in pieces of `piece` bytes. */
async function rewritten(text: string, base: URL, wrap: Parameters<typeof rewritePlaylist>[2], piece = 7) {
  const bytes = new TextEncoder().encode(text);
  const body = (async function* () {
    // Cuts by bytes, wherever they fall, so lines and tags are split between pieces and the
    // rewriter has to join them again. With 7 bytes, `#EXTM3U` fills the first piece and its line
    // break opens the second. `subarray` stops at the end of the text, so the last piece may be
    // shorter.
    for (let at = 0; at < bytes.length; at += piece) yield bytes.subarray(at, at + piece);
  })();
  let out = '';
  for await (const part of rewritePlaylist(body, base, wrap)) out += part;
  return out;
}

describe('playlists through the relay', () => {
  it('turns every address into a relay address with the same options', async () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",URI="a/index.m3u8"',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXTINF:4.000,',
      '12.m4s',
      'https://cdn.test/abs.m4s',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key"',
    ].join('\n');
    const out = (await rewritten(text, new URL('http://h.test/live/x/master.m3u8'), (abs) => `R(${abs})`)).split('\n');
    expect(out[1]).toBe('#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",URI="R(http://h.test/live/x/a/index.m3u8)"');
    expect(out[2]).toBe('#EXT-X-MAP:URI="R(http://h.test/live/x/init.mp4)"');
    expect(out[4]).toBe('R(http://h.test/live/x/12.m4s)');
    expect(out[5]).toBe('R(https://cdn.test/abs.m4s)');
    // An `skd:` address is not one to fetch over HTTP, so it stays as written although this wrap
    // would accept anything.
    expect(out[6]).toBe('#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key"');
  });
});

describe('the size of a rewritten playlist', () => {
  const base = new URL('http://h.test/x/index.m3u8');
  const wrap = (abs: string) => relayUrl(TOKEN, abs);

  it('takes 100 000 lines and refuses one more', async () => {
    const lines = (n: number) => Array.from({ length: n }, () => '#X').join('\n');
    // Each line is two characters and a line break, less the break after the last: 299 999.
    // Comment lines hold no address, so they come out at their own length. Pieces of 64 KB make
    // five of this text, where the default of 7 bytes would make over 42 000.
    expect((await rewritten(lines(100_000), base, wrap, 64 * 1024)).length).toBe(3 * 100_000 - 1);
    await expect(rewritten(lines(100_001), base, wrap, 64 * 1024)).rejects.toMatchObject({
      status: 502,
      message: 'playlist too large',
    });
  });

  it('refuses an answer past 8 MB', async () => {
    // 99 000 segment lines: each becomes a relay address of about a hundred bytes
    const text = Array.from({ length: 99_000 }, (_, i) => `segment-of-the-show-${i}.ts`).join('\n');
    expect(MAX_PLAYLIST_BYTES).toBe(8 * 1024 * 1024);
    // Too many lines give this same message, so the text has to stay under 100 000 lines for the
    // size to be what refuses it.
    await expect(rewritten(text, base, wrap, 64 * 1024)).rejects.toMatchObject({ message: 'playlist too large' });
    const half = Array.from({ length: 40_000 }, (_, i) => `segment-of-the-show-${i}.ts`).join('\n');
    expect(Buffer.byteLength(await rewritten(half, base, wrap, 64 * 1024))).toBeLessThan(8 * 1024 * 1024);
  });

  it('drops the lines whose address is refused, and tags whose URI is', async () => {
    const text = '#EXTM3U\n#EXT-X-MAP:URI="http://10.0.0.1/init.mp4"\n#EXTINF:4,\nhttp://10.0.0.1/a.ts\nb.ts';
    const out = await rewritten(text, base, (abs) => (abs.includes('10.0.0.1') ? null : `R(${abs})`));
    // Five lines in, three out. Only the lines holding a refused address go: the `#EXTINF:4,` that
    // stood above the refused segment stays and now precedes `b.ts`.
    expect(out).toBe('#EXTM3U\n#EXTINF:4,\nR(http://h.test/x/b.ts)');
  });
});

describe('the relay over HTTP', () => {
  let server: Server | null = null;
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  async function start(upstream: Upstream, limits = {}, lookup: Lookup = PUBLIC_LOOKUP) {
    // The fake clock is never moved here, so no timeout that runs on it can fire, and the constant
    // lookup lets invented host names pass without DNS.
    const relay = new Relay({ token: TOKEN, upstream, limits, clock: new FakeClock(), lookup });
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/media/relay') void relay.handle(req, res, url.searchParams);
      else relay.meta(req, res, url.searchParams);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
    return { relay, base };
  }

  it('sends the headers, strips ICY metadata and publishes the titles to the session', async () => {
    const sound = Uint8Array.from({ length: 200 }, (_, i) => i);
    let t = 0;
    const titles = ['Eins - A', 'Zwei - B'];
    // The first two calls give the first title, and every later one the second: `t` of 0 and 1
    // halves to 0, 2 and 3 to 1, and `Math.min` holds it there.
    const ins = new IcyInserter(50, () => titles[Math.min(1, Math.floor(t++ / 2))]);
    const { upstream, asked } = fakeUpstream({
      'http://radio.test/s.mp3': {
        headers: { 'content-type': 'audio/mpeg', 'icy-metaint': '50', 'icy-name': 'Testfunk' },
        chunks: ins.push(sound),
      },
    });
    const { relay, base } = await start(upstream);
    const seen: string[] = [];
    // Subscribed before the fetch, so that titles published while the sound is streaming are
    // caught.
    relay.titles.subscribe('s1', (title) => seen.push(title));
    const url = relayUrl(TOKEN, 'http://radio.test/s.mp3', {
      userAgent: 'Box/1',
      referer: 'http://r.test/',
      session: 's1',
    });
    const res = await fetch(base + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    // The metadata is cut out of the body, so this header has to go as well: a player that saw it
    // would take 50 bytes of sound at a time and read the next byte as the length of a title.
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
    // The event may not be in the first piece that arrives, so it reads on until a data line
    // shows.
    while (!text.includes('data:')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toContain('data: {"title":"Zwei - B"}');
    // The event stream does not end by itself, and closing the server waits for open answers, so
    // leaving it open would hold up the hook after the test.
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
    // The nested playlist's address keeps the user agent of the request, so the player's next
    // request goes upstream with the same one.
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
    // The first piece of 300 bytes passes whole and the second is cut after 100. The answer still
    // ends properly, or reading it would reject.
    expect((await res.arrayBuffer()).byteLength).toBe(400);
    expect(cancelled).toBe(true);
  });

  /** An upstream with one playlist of `lines` lines, sent in one piece, and a small sound file. */
  function playlistUpstream(lines: number) {
    const big = new TextEncoder().encode(Array.from({ length: lines }, (_, i) => `s${i}.ts`).join('\n'));
    const asked: string[] = [];
    const upstream: Upstream = async (url) => {
      asked.push(url.pathname);
      return {
        status: 200,
        headers: { 'content-type': url.pathname.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'audio/mpeg' },
        body: (async function* () {
          // The whole playlist comes as one piece, so no wait for further input gives other
          // requests a turn; the rewriter itself has to make the pauses.
          yield url.pathname.endsWith('.m3u8') ? big : new Uint8Array(10);
        })(),
        cancel() {},
      };
    };
    return { upstream, asked };
  }

  /** Reads an answer to its end; whether it ended well, and its size. */
  async function readAll(res: Response) {
    let bytes = 0;
    try {
      const reader = res.body!.getReader();
      for (let r = await reader.read(); !r.done; r = await reader.read()) bytes += r.value.length;
      return { bytes, complete: true };
    } catch {
      // A connection broken off midway makes the read reject; the bytes counted so far are still
      // returned.
      return { bytes, complete: false };
    }
  }

  it('answers other requests while it rewrites a large playlist, and breaks that one off at its bound', async () => {
    // about 4 MB of playlist in one piece, whose relay addresses would make it twenty times as large
    const { upstream, asked } = playlistUpstream(400_000);
    const { base } = await start(upstream);
    // Not awaited, so that the small request runs alongside it.
    const large = fetch(base + relayUrl(TOKEN, 'http://tv.test/big.m3u8')).then(readAll);
    // Waits until the upstream has been asked for the playlist, so the small request cannot get in
    // ahead of it.
    while (asked.length === 0) await new Promise((done) => setTimeout(done, 1));
    // the longest the server (this same process) gave no other request a turn
    let longest = 0;
    let last = performance.now();
    // A blocked event loop delays the tick, and the gap shows it: ticks at 10 ms and 250 ms count
    // as 240 ms without a turn.
    const beat = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 1);
    const small = await fetch(base + relayUrl(TOKEN, 'http://tv.test/a.mp3'));
    expect((await small.arrayBuffer()).byteLength).toBe(10);
    const answer = await large;
    clearInterval(beat);
    // The answer has already begun when the bound is met, so it can no longer become an error
    // status; it is broken off, and the client can tell it from a whole playlist.
    expect(answer.complete).toBe(false);
    expect(answer.bytes).toBeLessThanOrEqual(8 * 1024 * 1024);
    expect(longest).toBeLessThan(1000);
  }, 30_000);

  // The token is right in these rows, so the request headers alone cause the refusal. The last row
  // shows that a loopback page on another port is another origin too.
  it.each([
    ['another origin', relayUrl(TOKEN, 'http://a.test/x'), 403, { origin: 'http://localhost:3000' }],
    ['a page of another site', relayUrl(TOKEN, 'http://a.test/x'), 403, { 'sec-fetch-site': 'cross-site' }],
    ['titles for another origin', relayMetaUrl(TOKEN, 's1'), 403, { origin: 'http://127.0.0.1:5300' }],
  ])('refuses %s before anything is fetched', async (_, path, status, headers) => {
    const { upstream, asked } = fakeUpstream({});
    const { base } = await start(upstream);
    const res = await fetch(base + path, { headers });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(asked).toEqual([]);
  });

  it.each([
    ['a wrong token', relayUrl('nope', 'http://a.test/x'), 403],
    ['a non-http address', relayUrl(TOKEN, 'file:///etc/passwd'), 400],
    ['titles without the token', relayMetaUrl('nope', 's1'), 403],
  ])('refuses %s', async (_, path, status) => {
    // The table is empty and nothing may be recorded: the refusal has to come before the upstream
    // is called, for titles as well as for media.
    const { upstream, asked } = fakeUpstream({});
    const { base } = await start(upstream);
    expect((await fetch(base + path)).status).toBe(status);
    expect(asked).toEqual([]);
  });
});
