/*
 * Runs a real MediaServer behind a plain HTTP server on loopback and checks what it refuses: pages
 * of other origins, malformed paths, links out of the data folder, relay targets on private
 * addresses and a repeated id. The relay's network is a lookup table, and each address it asks for
 * is logged. One server, data folder and clock serve the whole file, so state such as named relay
 * hosts, written files and the `thrown` and `passedOn` tallies carries from test to test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import { downloaderStartUrl } from '../protocol/download_paths.ts';
import { localFileUrl } from '../protocol/local_paths.ts';
import { relayUrl, tapeStartUrl, tokenUrl } from '../protocol/media_paths.ts';
import { relayPictureUrl } from '../protocol/page_pictures.ts';
import { recorderStartUrl } from '../protocol/recording_paths.ts';
import type { Upstream } from '../serving/upstream.ts';
import { MediaServer } from './server.ts';

const TOKEN = 'guard-token';
const assetsDir = fileURLToPath(new URL('./assets/', import.meta.url));
/**
 * Filled in `beforeAll`. Rows of `it.each` are built before that, so they must not read this,
 * `outside` or `base` directly.
 */
let dataDir = '';
let outside = '';
let server: Server;
let base = '';
/**
 * Collects what the middleware throws synchronously; a rejected promise would not land here.
 * `passedOn` counts the requests it handed to the next handler.
 */
const thrown: unknown[] = [];
let passedOn = 0;

/** A small site on the internet and a box at home, as the relay's upstream sees them. */
const table: Record<string, { status?: number; headers?: Record<string, string>; body?: string }> = {
  'http://cdn.example/to-meta': { status: 302, headers: { location: 'http://169.254.169.254/latest/meta-data/' } },
  'http://cdn.example/to-token': { status: 307, headers: { location: 'http://127.0.0.1:1/media/token' } },
  'http://box.lan/live.mp3': { headers: { 'content-type': 'audio/mpeg' }, body: 'sound' },
  'http://cdn.example/mixed.m3u8': {
    headers: { 'content-type': 'application/vnd.apple.mpegurl' },
    body: '#EXTM3U\n#EXTINF:4,\nhttp://10.0.0.8/secret.ts\n#EXTINF:4,\nhttp://cdn.example/ok.ts\n',
  },
};
/**
 * Grows across tests, so a test that compares it empties it first.
 */
const asked: string[] = [];
/**
 * Answers one hop and follows no redirect itself: a 302 goes back as it is, and the relay must ask
 * again for the next address. That second call would show in `asked`. An address without an entry
 * gets 404.
 */
const upstream: Upstream = async (url) => {
  asked.push(url.href);
  const r = table[url.href] ?? { status: 404, body: 'Not Found' };
  return {
    status: r.status ?? 200,
    headers: r.headers ?? {},
    body: (async function* () {
      // Entries without a body, such as the redirects, give a stream that ends at once.
      if (r.body) yield new TextEncoder().encode(r.body);
    })(),
    cancel() {},
  };
};

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvo-guard-'));
  outside = mkdtempSync(join(tmpdir(), 'orvo-outside-'));
  // Named like a recording and filled with known bytes, so later tests can tell whether it was
  // served or changed.
  writeFileSync(join(outside, 'rec-7.mp4'), 'private bytes');
  mkdirSync(join(dataDir, 'recordings', 'intern', 'Aufnahmen'), { recursive: true });
  mkdirSync(join(dataDir, 'downloads'), { recursive: true });
  // Links that lead out of the data folder: a file, and whole folders.
  symlinkSync(join(outside, 'rec-7.mp4'), join(dataDir, 'recordings', 'intern', 'Aufnahmen', 'rec-7.mp4'));
  // Unlike the link above, this one is a folder: a path such as `/link/sub` looks as if it lies
  // below `recordings` but lands in `outside`.
  symlinkSync(outside, join(dataDir, 'recordings', 'link'));
  symlinkSync(outside, join(dataDir, 'downloads', 'link'));
  // The lookup gives `box.lan` a private address and other names a public one, so `box.lan` can be
  // refused for what it resolves to, not for how it is written.
  const media = new MediaServer({
    assetsDir,
    clock: new FakeClock(Date.UTC(2026, 0, 15, 12)),
    token: TOKEN,
    dataDir,
    relay: { upstream, lookup: async (host) => (host === 'box.lan' ? ['192.168.1.20'] : ['93.184.216.34']) },
  });
  // Both ways out of the middleware get a status that no test here expects: 418 when it passes the
  // request on, 599 when it throws. Either would fail the status check of the test that caused it,
  // besides being counted.
  server = createServer((req, res) => {
    try {
      media.middleware(req, res, () => {
        passedOn++;
        res.writeHead(418).end();
      });
    } catch (e) {
      thrown.push(e);
      res.writeHead(599).end();
    }
  });
  // Port 0 lets the system choose a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Waits for open connections to end before the folders are removed.
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const send = (path: string, init: RequestInit = {}) => fetch(base + path, init);
/**
 * Sends no body: the start routes get their parameters from the query.
 */
const post = (path: string, headers: Record<string, string> = {}) => send(path, { method: 'POST', headers });

describe('pages of other origins', () => {
  // Same host, other port. A port is part of an origin but not of a site, so the browser calls
  // this `same-site`; refusing just `cross-site` would let it through.
  const otherPage = { origin: 'http://127.0.0.1:5300', 'sec-fetch-site': 'same-site' };
  // The rows hold functions because `base` is still empty when the table is built. The tape row
  // sends no `origin`, so `sec-fetch-site` has to be enough for a refusal.
  it.each([
    ['the token', () => send(tokenUrl(), { headers: otherPage })],
    ['the relay', () => send(relayUrl(TOKEN, 'http://cdn.example/ok.ts'), { headers: otherPage })],
    ['a picture', () => send(relayPictureUrl(TOKEN, 'http://cdn.example/logo.png'), { headers: otherPage })],
    [
      'a recording',
      () =>
        post(
          recorderStartUrl(TOKEN, { min: 1, source: { kind: 'radio', key: 'pop' }, dir: '/x', stopAt: null }),
          otherPage,
        ),
    ],
    [
      'a download',
      () => post(downloaderStartUrl(TOKEN, { min: 1, name: 'film', dir: '/x', subtitles: false }), otherPage),
    ],
    ['a local file', () => send(localFileUrl(TOKEN, 'file:///intern/Aufnahmen/rec-10.mp4')!, { headers: otherPage })],
    ['a tape', () => post(tapeStartUrl(TOKEN, 'pop'), { 'sec-fetch-site': 'cross-site' })],
  ])('are refused %s, with no CORS header', async (_, call) => {
    const res = await call();
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // The exact text tells this 403 from the relay's 403 for a refused address.
    expect(await res.text()).toBe('other origins are refused');
  });

  it("lets the app's own page have the token", async () => {
    const res = await send(tokenUrl(), { headers: { origin: base, 'sec-fetch-site': 'same-origin' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('bad input on every route', () => {
  // `%E0%A4%A` ends in the middle of an escape, so decoding it fails. `%2f` keeps dots and slash
  // inside one path segment; with a plain slash, `fetch` would resolve the `..` before sending.
  it.each([
    ['/media/art/poster/%E0%A4%A.svg', 400],
    ['/media/art/poster/%ZZ.svg', 400],
    ['/media/live/%E0%A4%A/master.m3u8', 404],
    ['/media/vod/%2e%2e%2fpackage.mp4', 404],
    ['/media/radio/..%2f..%2fetc.mp3', 404],
    [`/media/local?token=${TOKEN}&path=%E0%A4%A`, 404],
    [`/media/local?token=${TOKEN}&path=/../../etc/rec-1.mp4`, 404],
    [`/media/rec/%E0%A4%A?token=${TOKEN}`, 404],
    [`/media/dl/1%2f..?token=${TOKEN}`, 404],
    [`/media/tape/%E0%A4%A?token=${TOKEN}`, 404],
    [`/media/relay?token=${TOKEN}&url=%E0%A4%A`, 400],
  ])('%s answers %i with a short reason', async (path, status) => {
    const res = await send(path);
    expect(res.status).toBe(status);
    const body = await res.text();
    // The reason must stay short and must not show a folder of the host or a stack trace line.
    expect(body.length).toBeLessThan(80);
    expect(body).not.toContain(dataDir);
    expect(body).not.toContain(assetsDir);
    expect(body).not.toMatch(/\bat \w+ \(|Error:/);
  });

  // Looks at the tallies of the requests sent so far, so it has to run after the rows above; alone
  // it would prove nothing.
  it('never throws to the dev server, nor passes a media address on', () => {
    expect(thrown).toEqual([]);
    expect(passedOn).toBe(0);
  });
});

describe('links out of the data folder', () => {
  it('a linked file is not read', async () => {
    // By its text this path lies inside the data folder; following the link is what leads out.
    const res = await send(localFileUrl(TOKEN, 'file:///intern/Aufnahmen/rec-7.mp4')!);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('private');
  });

  // `/link` is the linked folder itself, while `/link/sub` would first have to be created behind
  // the link. The `existsSync` check below looks for that folder.
  it.each([
    [
      'a recording',
      recorderStartUrl(TOKEN, { min: 1, source: { kind: 'radio', key: 'pop' }, dir: '/link', stopAt: null }),
    ],
    ['a download', downloaderStartUrl(TOKEN, { min: 1, name: 'film', dir: '/link/sub', subtitles: true })],
  ])('%s into a linked folder is refused and writes nothing there', async (_, path) => {
    const res = await post(path);
    expect(res.status).toBe(400);
    expect(await res.text()).toBe('outside the data folder');
    expect(readFileSync(join(outside, 'rec-7.mp4'), 'utf8')).toBe('private bytes');
    expect(existsSync(join(outside, 'sub'))).toBe(false);
  });
});

describe('the relay refuses on every hop', () => {
  it.each([
    ['a redirect to the metadata address', 'http://cdn.example/to-meta', 'address refused'],
    ['a redirect to another loopback port', 'http://cdn.example/to-token', 'private address refused'],
    ["a redirect to the server's own token", 'http://cdn.example/to-own', "the server's own routes are refused"],
  ])('%s', async (_, target, reason) => {
    // Set here and not in the table above, since the port is known only after `beforeAll`.
    table['http://cdn.example/to-own'] = { status: 302, headers: { location: `${base}/media/token` } };
    asked.length = 0;
    const res = await send(relayUrl(TOKEN, target));
    expect(res.status).toBe(403);
    expect(await res.text()).toBe(reason);
    // Just the first address was asked for, so the redirect target was refused before a request
    // went out to it.
    expect(asked).toEqual([target]);
  });

  it('for pictures too: a logo that leads to the metadata address is refused', async () => {
    asked.length = 0;
    const res = await send(relayPictureUrl(TOKEN, 'http://cdn.example/to-meta'));
    expect([res.status, await res.text()]).toEqual([403, 'address refused']);
    expect(asked).toEqual(['http://cdn.example/to-meta']);
  });

  it('fetches from a private address once a source of the user names its host', async () => {
    const stream = relayUrl(TOKEN, 'http://box.lan/live.mp3');
    expect((await send(stream)).status).toBe(403);
    // The host is written in mixed case while the stream says `box.lan`, so names must match
    // regardless of case.
    const named = await send(`/media/relay/hosts?token=${TOKEN}&host=Box.LAN`);
    expect(named.status).toBe(200);
    const res = await send(stream);
    expect([res.status, await res.text()]).toEqual([200, 'sound']);
    // naming takes the token and the app's own origin
    expect((await send(`/media/relay/hosts?token=nope&host=10.0.0.8`)).status).toBe(403);
    // The token is right here; the foreign origin alone brings the 403.
    const other = { headers: { origin: 'http://localhost:3000' } };
    expect((await send(`/media/relay/hosts?token=${TOKEN}&host=10.0.0.8`, other)).status).toBe(403);
  });

  it('leaves out playlist lines that lead to a refused address', async () => {
    const res = await send(relayUrl(TOKEN, 'http://cdn.example/mixed.m3u8'));
    const text = await res.text();
    expect(res.status).toBe(200);
    expect(text).not.toContain(encodeURIComponent('http://10.0.0.8/secret.ts'));
    // The permitted line stays, rewritten to go through the relay with the token.
    expect(text).toContain(relayUrl(TOKEN, 'http://cdn.example/ok.ts'));
  });
});

describe('an id used twice', () => {
  it.each([
    [
      'a recording',
      'rec',
      `source=radio:pop&dir=/intern/Aufnahmen`,
      join('recordings', 'intern', 'Aufnahmen', 'rec-500.mp3'),
    ],
    ['a download', 'dl', `name=film&dir=/intern/Downloads`, join('downloads', 'intern', 'Downloads', 'dl-500.mp4')],
  ])('%s is refused as existing, and the earlier file loses nothing', async (_, route, query, file) => {
    // The id is fixed by the caller and ends up in the file name, as in `rec-500.mp3`.
    const start = `/media/${route}/start?token=${TOKEN}&id=500&${query}`;
    const first = await post(start);
    expect(first.status).toBe(200);
    expect((await first.json()).id).toBe(500);
    // its first bytes are on disk
    await new Promise((done) => setTimeout(done, 300));
    // Follows a real wait, because disk writes do not run on the fake clock. It throws if the file
    // is not there yet.
    const before = readFileSync(join(dataDir, file));
    const again = await post(start);
    expect(again.status).toBe(409);
    expect(await again.text()).toBe('exists');
    expect(Buffer.compare(readFileSync(join(dataDir, file)), before)).toBe(0);
    // without an id the server hands out a free one
    const free = await post(`/media/${route}/start?token=${TOKEN}&min=500&${query}`);
    // 500 is taken by the first start, so the lowest id allowed by `min=500` must be skipped.
    expect((await free.json()).id).toBeGreaterThan(500);
  });
});
