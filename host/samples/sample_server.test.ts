/*
 * Drives a running sample server over HTTP and checks what a client would see: status codes,
 * headers, list and guide text, raw bytes and account answers. One server, started before the
 * first test on a fresh temporary data folder, serves the first three groups through the shared
 * `origin`. Its folder outlives the single test, so a large file made for one request is still
 * there for later ones. The fourth group asks the same lists of a media server, and the last calls
 * the address policy directly, without any request.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { judgeTarget } from '../serving/address_policy.ts';
import { serveMedia } from '../../test/served_media.ts';
import { dayStart } from './sample_guides.ts';
import {
  SAMPLE_ACCOUNT,
  SAMPLE_EXPIRED_ACCOUNT,
  SAMPLE_GUIDES,
  SAMPLE_LISTS,
  sampleUrl,
  sampleXtreamServer,
} from '../protocol/sample_paths.ts';
import { startSampleServer } from './start_samples.ts';

/**
 * Empty until `beforeAll` has run. The tables of `test.each` are evaluated earlier, while tests
 * are being collected, so they hold list names or fixed addresses and the test bodies add this
 * origin.
 */
let origin = '';
let dataDir = '';
/**
 * The no-op gives the teardown something to call if the server never came up.
 */
let close: () => Promise<void> = async () => {};

beforeAll(async () => {
  // A new folder for each run, so the large files have to be made in this run and cannot be left
  // from an earlier one.
  dataDir = mkdtempSync(join(tmpdir(), 'orvo-samples-'));
  const running = await startSampleServer({ dataDir });
  origin = running.origin;
  close = running.close;
});
afterAll(async () => {
  // The server goes first, so that it no longer uses the folder when that is deleted.
  await close();
  rmSync(dataDir, { recursive: true, force: true });
});

const get = (name: string) => fetch(sampleUrl(name, origin));
const bytesOf = async (res: Response) => Buffer.from(await res.arrayBuffer());
/**
 * Splitting at LF also counts CRLF lists correctly, since only the start of a line is looked at.
 */
const entries = (list: string) => list.split('\n').filter((l) => l.startsWith('#EXTINF'));

/** A raw request, for headers that fetch does not let a caller set. */
function statusWith(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      // The body is of no interest but has to be drained, or the response would stay paused and
      // hold its socket.
      res.resume();
      // Node types the status as optional; 0 equals no status a test expects.
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe('the sample lists', () => {
  // The last row asks for a country by three letters ("deu"), which has no list and answers 404,
  // while the two-letter codes further down do answer.
  test.each<[string, number, string]>([
    [SAMPLE_LISTS.unauthorized, 401, 'text/plain'],
    [SAMPLE_LISTS.forbidden, 403, 'text/plain'],
    [SAMPLE_LISTS.missing, 404, 'text/plain'],
    [SAMPLE_LISTS.html, 200, 'text/html'],
    [SAMPLE_LISTS.empty, 200, 'audio/x-mpegurl'],
    ['sources/tv-deu.m3u', 404, 'text/plain'],
  ])('%s answers %i (%s)', async (name, status, type) => {
    const res = await get(name);
    expect(res.status).toBe(status);
    // Only contained, not equal, so a charset parameter may follow the type.
    expect(res.headers.get('content-type')).toContain(type);
    if (status === 401) expect(res.headers.get('www-authenticate')).toMatch(/^Basic /);
  });

  test('the good list has every attribute, radio, folders DE and NL, and streams that play the media world', async () => {
    const list = await (await get(SAMPLE_LISTS.good)).text();
    // the same list every time
    expect(await (await get(SAMPLE_LISTS.good)).text()).toBe(list);
    // Taking the line up to LF and comparing it whole also shows that this list ends its lines
    // with a bare LF: with CRLF a CR would remain at the end.
    expect(list.split('\n')[0]).toBe(
      `#EXTM3U x-tvg-url="${sampleUrl(SAMPLE_GUIDES.gzip, origin)}" url-tvg="${sampleUrl(SAMPLE_GUIDES.gzip, origin)}"`,
    );
    for (const attribute of [
      'tvg-id',
      'tvg-name',
      'tvg-logo',
      'group-title',
      'tvg-chno',
      'catchup',
      'catchup-days',
      'catchup-source',
      'radio',
    ]) {
      // The leading space and the `="` bound the name, so `catchup-days` cannot pass for
      // `catchup`.
      expect(list).toContain(` ${attribute}="`);
    }
    expect(list).toContain('#EXTGRP:DE | Kultur');
    expect(list).toContain('#EXTVLCOPT:http-user-agent=');
    expect(list).toContain('#EXTVLCOPT:http-referrer=');
    // The name has a comma of its own and an unescaped "&"; the line feed after it shows that it
    // reaches the end of the line uncut.
    expect(list).toContain(',Orvo Sport, Live & mehr\n');
    expect(list.match(/tvg-id="eins\.de"/g)).toHaveLength(2);
    expect(list).toMatch(/group-title="DE \| /);
    expect(list).toMatch(/group-title="NL \| /);
    expect(entries(list).filter((l) => l.includes('radio="true"'))).toHaveLength(4);
    // The `#EXTVLCOPT:http-…` lines begin with "#", so only stream addresses are taken, one for
    // each entry.
    const streams = list.split('\n').filter((l) => l.startsWith('http'));
    expect(streams).toHaveLength(entries(list).length);
    // The 13 entries share eight media keys, so the set saves asking for the same stream twice.
    for (const url of new Set(streams)) {
      // This entry comes with a user agent and a referrer line; the plain fetch here sends
      // neither, so its answer is not judged.
      if (url.includes('/agent/')) continue;
      const res = await fetch(url, { method: url.endsWith('.mp3') ? 'HEAD' : 'GET' });
      expect(res.status, url).toBe(200);
      // Gives the connection back without reading the stream to its end.
      await res.body?.cancel();
    }
    const logo = /tvg-logo="([^"]+)"/.exec(list)![1];
    expect((await fetch(logo)).headers.get('content-type')).toBe('image/svg+xml');
  });

  test('the Windows-1252 list writes €, „, “, – and the umlauts as single bytes', async () => {
    const bytes = await bytesOf(await get(SAMPLE_LISTS.windows1252));
    // In order: €, „, “, –, ß, ü, ä, ö. Several of these values also occur inside UTF-8 sequences,
    // so finding them proves little until the strict decoding below fails.
    for (const byte of [0x80, 0x84, 0x93, 0x96, 0xdf, 0xfc, 0xe4, 0xf6])
      expect(bytes.includes(byte), `0x${byte.toString(16)}`).toBe(true);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
    // „Märchen“ in Windows-1252
    expect(bytes.includes(Buffer.from([0x84, 0x4d, 0xe4, 0x72, 0x63, 0x68, 0x65, 0x6e, 0x93]))).toBe(true);
    expect(bytes.includes(Buffer.from('\r\n'))).toBe(true);
  });

  test('the endless list goes on past 100 000 entries, as long as it is read', async () => {
    const abort = new AbortController();
    const res = await fetch(sampleUrl(SAMPLE_LISTS.endless, origin), { signal: abort.signal });
    const reader = res.body!.getReader();
    let lines = 0;
    // Counted at two lines an entry, `#EXTINF` and address. Bytes are counted instead of
    // collecting text, so memory stays flat; if the list ended early, `value` would be undefined
    // and the loop would throw.
    while (lines < 2 * 100_000) {
      const { value } = await reader.read();
      for (const byte of value!) if (byte === 0x0a) lines++;
    }
    // Without this the unfinished body would keep its connection open after the test.
    abort.abort();
    expect(lines).toBeGreaterThanOrEqual(200_000);
  });

  test('the broken list is no text', async () => {
    const bytes = await bytesOf(await get(SAMPLE_LISTS.broken));
    expect(bytes.includes(0)).toBe(true);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });

  test('the slow list comes in pieces and whole; the stalling one sends its start, then nothing', async () => {
    const good = await (await get(SAMPLE_LISTS.good)).text();
    const res = await fetch(`${sampleUrl(SAMPLE_LISTS.slow, origin)}?bytes=512&ms=10`);
    const reader = res.body!.getReader();
    let pieces = 0;
    let text = '';
    for (let r = await reader.read(); !r.done; r = await reader.read()) {
      // Each piece is decoded by itself, which holds as long as no character lies across two
      // pieces.
      pieces++;
      text += new TextDecoder().decode(r.value);
    }
    expect(text).toBe(good);
    // A loose bound, because pieces sent apart may still arrive joined.
    expect(pieces).toBeGreaterThan(3);

    const abort = new AbortController();
    const stalled = await fetch(sampleUrl(SAMPLE_LISTS.stalling, origin), { signal: abort.signal });
    const stalling = stalled.body!.getReader();
    const first = new TextDecoder().decode((await stalling.read()).value);
    expect(first.startsWith('#EXTM3U')).toBe(true);
    // If the server sent more or ended the body, the read would win with an object instead of
    // "silence". The read still pending is rejected by the abort below, but the race has already
    // attached its handlers, so nothing goes unhandled.
    const more = await Promise.race([stalling.read(), new Promise((done) => setTimeout(() => done('silence'), 300))]);
    expect(more).toBe('silence');
    abort.abort();
  });

  test('directory lists for a country: TV with the guide, radio stations marked as radio', async () => {
    const tv = await (await get('sources/tv-nl.m3u')).text();
    expect(entries(tv).length).toBeGreaterThan(3);
    expect(tv).toContain('group-title="NL | ');
    const radio = await (await get('sources/radio-at.m3u')).text();
    expect(entries(radio).every((l) => l.includes('radio="true"'))).toBe(true);
  });

  test('the huge list holds 50 000 entries, made once into the data folder', async () => {
    const list = await (await get(SAMPLE_LISTS.huge)).text();
    expect(entries(list)).toHaveLength(50_000);
    expect(list).not.toContain('{ORIGIN}');
    expect(list.split('\n')[0]).toBe(`#EXTM3U x-tvg-url="${sampleUrl(SAMPLE_GUIDES.week, origin)}"`);
    const file = join(dataDir, 'huge-50000.m3u');
    // An unchanged modification time after the second request shows that the file was served
    // again, not rewritten.
    const made = statSync(file).mtimeMs;
    await (await get(SAMPLE_LISTS.huge)).text();
    expect(statSync(file).mtimeMs).toBe(made);
  });

  test.each<[string, Record<string, string>]>([
    ['another Host header', { host: 'samples.evil.example' }],
    ['a page of another site', { 'sec-fetch-site': 'cross-site', origin: 'http://evil.example' }],
  ])('%s is refused', async (_name, headers) => {
    // The same list answers other tests normally, so the headers alone cause the 403.
    expect(await statusWith(sampleUrl(SAMPLE_LISTS.good, origin), headers)).toBe(403);
  });
});

describe('the sample guides', () => {
  test('plain and gzip hold the same guide; gzip is told by its first bytes', async () => {
    const plain = await (await get(SAMPLE_GUIDES.plain)).text();
    const packed = await bytesOf(await get(SAMPLE_GUIDES.gzip));
    // The gzip signature survives `fetch`, so the guide is sent as a packed file and not under a
    // content encoding that the client would undo.
    expect([...packed.subarray(0, 2)]).toEqual([0x1f, 0x8b]);
    // Comparing two separate requests works because the guide's text depends only on the UTC day,
    // not on the moment.
    expect(gunzipSync(packed).toString('utf8')).toBe(plain);
    expect(plain.startsWith('<?xml')).toBe(true);
    expect(plain).toContain('channel id="unbekannt.xx"');
    // An offset of 60 minutes is written "+0100"; "zwei.de" and the ".nl" channels have it.
    expect(plain).toMatch(/start="\d{14} \+0100"/);
  });

  // The longer timeout allows for making the whole file at the first request.
  test('the week: 7 days for 2 000 channels, gzip', async () => {
    const packed = await bytesOf(await get(SAMPLE_GUIDES.week));
    expect([...packed.subarray(0, 2)]).toEqual([0x1f, 0x8b]);
    const xml = gunzipSync(packed).toString('utf8');
    expect(xml.match(/<channel /g)).toHaveLength(2_000);
    const starts = [...xml.matchAll(/start="(\d{8})/g)].map((m) => m[1]);
    const day = (ms: number) => new Date(ms).toISOString().slice(0, 10).replaceAll('-', '');
    // Times are written in UTC and programmes begin at midnight and stop before the eighth day, so
    // exactly seven dates appear.
    expect(new Set(starts).size).toBe(7);
    expect(starts[0]).toBe(day(dayStart(Date.now())));
  }, 30_000);
});

describe('the sample account', () => {
  // `action` brings its own leading "&"; left empty, the request is the account check.
  const api = (account: { username: string; password: string }, action = '') =>
    fetch(
      `${sampleXtreamServer(origin)}/player_api.php?username=${account.username}&password=${account.password}${action}`,
    );

  test('the account check: active, expired, wrong password; the password never in the answer', async () => {
    const ok = await (await api(SAMPLE_ACCOUNT)).text();
    expect(JSON.parse(ok).user_info).toMatchObject({ auth: 1, status: 'Active' });
    expect(ok).not.toContain(SAMPLE_ACCOUNT.password);
    const expired = JSON.parse(await (await api(SAMPLE_EXPIRED_ACCOUNT)).text());
    // An expired account still has `auth` 1; only `status` and the date tell it from an active
    // one.
    expect(expired.user_info).toMatchObject({ auth: 1, status: 'Expired' });
    // `exp_date` is in seconds, `Date.now()` in milliseconds.
    expect(Number(expired.user_info.exp_date) * 1000).toBeLessThan(Date.now());
    const wrong = await api({ username: SAMPLE_ACCOUNT.username, password: 'falsch' });
    expect(await wrong.json()).toEqual({ user_info: { auth: 0 } });
    // a wrong or expired access gets no lists either
    const lists = await (
      await api({ username: SAMPLE_ACCOUNT.username, password: 'falsch' }, '&action=get_live_streams')
    ).json();
    expect(lists).toEqual({ user_info: { auth: 0 } });
  });

  test('live streams with radio, movies and series with episodes, and where their streams lead', async () => {
    const live = (await (await api(SAMPLE_ACCOUNT, '&action=get_live_streams')).json()) as {
      stream_type: string;
      stream_id: number;
    }[];
    expect(live.filter((s) => s.stream_type === 'radio_streams')).toHaveLength(4);
    const categories = (await (await api(SAMPLE_ACCOUNT, '&action=get_live_categories')).json()) as {
      category_name: string;
    }[];
    expect(categories.map((c) => c.category_name)).toContain('NL | Algemeen');
    const movies = (await (await api(SAMPLE_ACCOUNT, '&action=get_vod_streams')).json()) as { stream_id: number }[];
    expect(movies.length).toBeGreaterThan(5);
    const series = (await (await api(SAMPLE_ACCOUNT, '&action=get_series')).json()) as { series_id: number }[];
    const info = await (await api(SAMPLE_ACCOUNT, `&action=get_series_info&series_id=${series[0].series_id}`)).json();
    // Episodes are grouped under season numbers. Integer-like keys are listed in ascending order,
    // so the order in the JSON does not matter.
    expect(Object.keys(info.episodes)).toEqual(['1', '2']);
    const epg = await (
      await api(SAMPLE_ACCOUNT, `&action=get_short_epg&stream_id=${live[0].stream_id}&limit=3`)
    ).json();
    expect(epg.epg_listings).toHaveLength(3);
    const { username, password } = SAMPLE_ACCOUNT;
    // Following the redirect by hand keeps the 302 visible; its target is then checked on its own.
    const movie = await fetch(
      `${sampleXtreamServer(origin)}/movie/${username}/${password}/${movies[0].stream_id}.mp4`,
      {
        redirect: 'manual',
      },
    );
    expect(movie.status).toBe(302);
    expect((await fetch(movie.headers.get('location')!, { method: 'HEAD' })).status).toBe(200);
    const episode = info.episodes['1'][0].id;
    // The password is part of the path here, and a wrong one must get 401 instead of a redirect.
    const wrong = await fetch(`${sampleXtreamServer(origin)}/series/${username}/falsch/${episode}.mp4`, {
      redirect: 'manual',
    });
    expect(wrong.status).toBe(401);
  });

  // These two addresses refuse by HTTP status, 403 for expired and 401 for a wrong password, where
  // `player_api.php` says it in its JSON.
  test.each<[string, { username: string; password: string }, number]>([
    ['the account', SAMPLE_ACCOUNT, 200],
    ['an expired account', SAMPLE_EXPIRED_ACCOUNT, 403],
    ['a wrong password', { username: SAMPLE_ACCOUNT.username, password: 'falsch' }, 401],
  ])('get.php and xmltv.php for %s: %i', async (_name, account, status) => {
    const q = `username=${account.username}&password=${account.password}`;
    const list = await fetch(`${sampleXtreamServer(origin)}/get.php?${q}&type=m3u_plus&output=m3u8`);
    expect(list.status).toBe(status);
    const guide = await fetch(`${sampleXtreamServer(origin)}/xmltv.php?${q}`);
    expect(guide.status).toBe(status);
    if (status === 200) {
      expect(entries(await list.text()).length).toBeGreaterThan(10);
      expect((await guide.text()).startsWith('<?xml')).toBe(true);
    }
  });
});

describe('mounted by the media server', () => {
  const served = serveMedia();
  test('the lists answer under /media/samples/ of the app’s origin, their streams on it too', async () => {
    const list = await (await fetch(sampleUrl(SAMPLE_LISTS.good, served.base))).text();
    expect(list).toContain(`${served.base}/media/live/eins/master.m3u8`);
    // without a data folder the large files are not made
    expect((await fetch(sampleUrl(SAMPLE_LISTS.huge, served.base))).status).toBe(503);
  });
});

describe('what the source loader may fetch', () => {
  const none = async () => [] as string[];
  // Port 5173 is passed as the own port, so its sample addresses pass without being named. Port
  // 5231 passes only when the source names 127.0.0.1. The phone page is refused although port and
  // named host both fit, so the path counts too.
  test.each<[string, string, ReadonlySet<string>, boolean]>([
    ['a sample list on the dev server', sampleUrl(SAMPLE_LISTS.good, 'http://127.0.0.1:5173'), new Set(), true],
    [
      'the account on the dev server',
      `${sampleXtreamServer('http://127.0.0.1:5173')}/get.php?username=a`,
      new Set(),
      true,
    ],
    [
      'the sample server alone, named by the source',
      sampleUrl(SAMPLE_LISTS.good, 'http://127.0.0.1:5231'),
      new Set(['127.0.0.1']),
      true,
    ],
    ['the sample server alone, not named', sampleUrl(SAMPLE_LISTS.good, 'http://127.0.0.1:5231'), new Set(), false],
    ['the phone page', 'http://127.0.0.1:5173/media/phone/AAAAAAAAAAAAAAAAAAAAAAAA', new Set(['127.0.0.1']), false],
  ])('%s', async (_name, url, namedHosts, allowed) => {
    const verdict = await judgeTarget(new URL(url), { ownPort: 5173, namedHosts }, none);
    // A verdict carries `addresses` only when the target is allowed.
    expect('addresses' in verdict).toBe(allowed);
  });
});
