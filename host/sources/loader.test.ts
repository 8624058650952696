/*
 * Drives the source loader end to end over HTTP. A loopback server plays the list host and the
 * account server, while the served media routes are called as a page would call them: start a
 * load, poll its status, then read back the lineup, guide or episodes. The tests steer that server
 * through listBody and guideDown, which must be set before a load starts. Each test keeps to its
 * own source number, so what one load keeps on disk does not reach another test. Console output is
 * collected throughout, to be searched for the password.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serveMedia } from '../../test/served_media.ts';

const TOKEN = 'loader-token';
const PASSWORD = 'Ge heim!7';
const DEVICE = 'web-test';

/**
 * Four entries make three channels: the two with tvg-id "eins" are expected as one channel with
 * two streams. The numbers put Nachrichten (1) before Eins HD (2), and Welle, without one, comes
 * last.
 */
const list = (guide: string) =>
  [
    `#EXTM3U x-tvg-url="${guide}"`,
    '#EXTINF:-1 tvg-id="eins" tvg-chno="2" group-title="DE | Voll",Eins HD',
    '/media/live/eins/master.m3u8',
    '#EXTINF:-1 tvg-id="eins",Eins SD',
    '/media/live/zwei/master.m3u8',
    '#EXTINF:-1 tvg-chno="1",Nachrichten',
    '/media/live/drei/master.m3u8',
    '#EXTINF:-1 radio="true",Welle',
    '/media/radio/pop.mp3',
  ].join('\n');

/**
 * Its header names no guide, so a load of it reads one only when the access data give an address.
 */
const other = '#EXTM3U\n#EXTINF:-1,Neu Eins\n/media/live/eins/master.m3u8\n';

function guide(day: number): string {
  // XMLTV time: 2026-01-15T01:00:00.000Z loses its separators, is cut to 14 digits and reads
  // "20260115010000 +0000".
  const t = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
  const rows: string[] = [];
  for (let h = 0; h < 24; h++) {
    // Each stop is the next start, so the 24 programmes fill the day without gaps and the last one
    // ends at the next midnight.
    rows.push(
      `<programme start="${t(day + h * 3_600_000)}" stop="${t(day + (h + 1) * 3_600_000)}" channel="eins"><title>Stunde ${h}</title></programme>`,
    );
  }
  return `<?xml version="1.0"?><tv><channel id="eins"><display-name>Eins</display-name></channel>${rows.join('')}</tv>`;
}

const DAY = Date.UTC(2026, 0, 15);

/** The account server's answers, by action. */
function account(res: ServerResponse, q: URLSearchParams): void {
  const json = (v: unknown): void =>
    void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(v));
  // A wrong login is answered with status 200 too; only auth 0 in the body tells it apart.
  if (q.get('username') !== 'anna' || q.get('password') !== PASSWORD) return json({ user_info: { auth: 0 } });
  switch (q.get('action')) {
    // A request without an action is the login itself.
    case null:
      return json({
        user_info: { auth: 1, status: 'Active', exp_date: String(Math.floor(DAY / 1000) + 86_400 * 400) },
      });
    case 'get_live_categories':
      return json([{ category_id: '1', category_name: 'DE | Sport' }]);
    case 'get_live_streams':
      // Listed against their numbers on purpose of order: num 1 comes second here but is expected
      // first in the lineup. The stream type marks the radio one.
      return json([
        { num: 2, name: 'Sport Eins', stream_id: 11, epg_channel_id: 'eins', category_id: '1', stream_type: 'live' },
        { num: 1, name: 'Radio Eins', stream_id: 12, category_id: '1', stream_type: 'radio_streams' },
      ]);
    case 'get_vod_categories':
    case 'get_series_categories':
      return json([]);
    case 'get_vod_streams':
      return json([{ stream_id: 31, name: 'Ein Film', container_extension: 'mp4' }]);
    case 'get_series':
      return json([{ series_id: 41, name: 'Eine Serie', cover: null }]);
    case 'get_short_epg': {
      // Titles and descriptions travel as base64 of UTF-8, so the "ß" of "Fußball" must come back
      // whole.
      const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
      // Seconds, not milliseconds: the listing runs from 01:00 to 02:30 UTC of DAY.
      const at = DAY / 1000 + 3600;
      return json({
        epg_listings: [
          { title: b64('Kurz: Anpfiff'), description: b64('Fußball.'), start_timestamp: at, stop_timestamp: at + 5400 },
        ],
      });
    }
    // Episodes are grouped under their season's number: key "1" becomes season 1.
    case 'get_series_info':
      return json({ episodes: { '1': [{ id: '51', episode_num: 1, title: 'Anfang', container_extension: 'mp4' }] } });
    default:
      return json([]);
  }
}

let upstream: Server;
let up = '';
let listBody = '';
let guideDown = false;
const output: string[] = [];

beforeAll(async () => {
  for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, name).mockImplementation((...args: unknown[]) => void output.push(args.map(String).join(' ')));
  }
  upstream = createServer((req, res) => {
    // The request carries only a path, and the URL parser needs some base to read it.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/list.m3u') return res.writeHead(200).end(listBody);
    // Sent without a content-encoding header, so the HTTP client does not unpack it and the
    // guide's reader has to.
    if (url.pathname === '/guide.xml.gz') return res.writeHead(200).end(gzipSync(guide(DAY)));
    if (url.pathname === '/html.m3u') return res.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
    if (url.pathname === '/401.m3u') return res.writeHead(401).end('no');
    // The answer is never ended: two lines, then silence, until the idle limit gives up on it.
    if (url.pathname === '/stall.m3u') return void res.writeHead(200).write('#EXTM3U\n#EXTINF:-1,A\n');
    if (url.pathname === '/player_api.php') return account(res, url.searchParams);
    if (url.pathname === '/xmltv.php')
      return guideDown ? res.writeHead(503).end('busy') : res.writeHead(200).end(guide(DAY));
    res.writeHead(404).end('none');
  });
  // Port 0 lets the system choose a free port, which is known only after listening; `up` is
  // therefore set afterwards.
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
  up = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});
/**
 * The short idle limit lets the silent list fail after about 400 ms, yet leaves time to ask for
 * its status while it still stalls.
 */
const served = serveMedia({
  token: TOKEN,
  relay: { limits: { idleTimeoutMs: 400 } },
  data: { prefix: 'orvo-loader-' },
});

afterAll(async () => {
  vi.restoreAllMocks();
  // close() calls back only when no connection is left, so open ones, such as those of unended
  // answers, are cut first.
  upstream.closeAllConnections();
  await new Promise<void>((done) => upstream.close(() => done()));
});

/**
 * `extra` follows an existing query, so it has to start with "&".
 */
const route = (what: string, source: number, extra = '') =>
  `${served.base}/media/sources/${what}?token=${TOKEN}&device=${DEVICE}&source=${source}${extra}`;

/** Starts a load and waits for its end: the last status. */
async function load(source: number, access: Record<string, unknown> | null) {
  const res = await fetch(route('load', source), {
    method: 'POST',
    body: access === null ? '' : JSON.stringify(access),
  });
  expect(res.status).toBe(200);
  // Polls until the load is over. The loader keeps the last status of an ended load, so a quick
  // end between two polls is not missed.
  for (;;) {
    const { status } = (await (await fetch(route('status', source))).json()) as {
      status: { stage: string; running: boolean; error: string | null; done: number };
    };
    if (!status.running) return status;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const link = (url: string, epgUrl: string | null = null) => ({ kind: 'link', url, epgUrl });

async function lineupOf(source: number) {
  return (await (await fetch(route('lineup', source))).json()) as {
    lineup: { channels: { id: string; name: string; radio: boolean; streams: { url: string }[] }[] } | null;
    meta: { lastError: string | null; streams: number; radio: number; programmes: number } | null;
  };
}

describe('the source loader', () => {
  it('loads a list with its guide, then keeps it when a later load fails', async () => {
    listBody = list('guide.xml.gz');
    // `done` ends as the count of channels, 3, not of the list's 4 entries.
    expect(await load(1, link(`${up}/list.m3u`))).toMatchObject({ stage: 'done', error: null, done: 3 });
    const first = await lineupOf(1);
    expect(first.lineup!.channels.map((c) => [c.name, c.streams.length, c.radio])).toEqual([
      ['Nachrichten', 1, false],
      ['Eins HD', 2, false],
      ['Welle', 1, true],
    ]);
    expect(first.meta).toMatchObject({ lastError: null, streams: 4, radio: 1, programmes: 24 });
    // The window from 01:00 to 03:00 leaves out Stunde 0, which ends as it opens, and Stunde 3,
    // which starts as it closes.
    const window = await fetch(route('guide', 1, `&channel=eins&from=${DAY + 3_600_000}&to=${DAY + 3 * 3_600_000}`));
    const { programmes } = (await window.json()) as { programmes: Record<string, { title: string }[]> };
    expect(programmes.eins.map((p) => p.title)).toEqual(['Stunde 1', 'Stunde 2']);
    const search = async (extra: string) =>
      (
        (await (await fetch(route('search', 1, extra))).json()) as {
          hits: { channel: string; programme: { title: string } }[];
        }
      ).hits;
    const day = `&from=${DAY}&to=${DAY + 86_400_000}`;
    // every word starts one of the title's, nearest first, as many as asked for
    expect(await search(`&q=${encodeURIComponent('stunde 17')}${day}&limit=5`)).toMatchObject([
      { channel: 'eins', programme: { title: 'Stunde 17' } },
    ]);
    expect((await search(`&q=stu${day}&limit=3`)).map((h) => h.programme.title)).toEqual([
      'Stunde 0',
      'Stunde 1',
      'Stunde 2',
    ]);
    // The last programme ends exactly where this window starts, so nothing is found.
    expect(await search(`&q=stunde&from=${DAY + 86_400_000}&to=${DAY + 2 * 86_400_000}&limit=5`)).toEqual([]);

    // The status stands in the sentence only when the server answered with an error; the web page
    // came with 200.
    const failures: [string, string][] = [
      [`${up}/html.m3u`, 'Unter der Adresse steht eine Webseite, keine Senderliste.'],
      [`${up}/401.m3u`, 'Der Server verweigert den Zugriff. (401)'],
      [`${up}/stall.m3u`, 'Der Server antwortet nicht mehr.'],
      [`${up}/nothing.m3u`, 'Unter der Adresse gibt es nichts. (404)'],
    ];
    for (const [url, sentence] of failures) {
      expect(await load(1, link(url))).toMatchObject({ stage: 'failed', error: sentence });
      const after = await lineupOf(1);
      // A failed load changes the report alone: channels and programme count stay those of the
      // first load.
      expect(after.lineup).toEqual(first.lineup);
      expect(after.meta).toMatchObject({ lastError: sentence, programmes: 24 });
    }
  });

  it('keeps the new channels when only the guide fails, and says so', async () => {
    listBody = other;
    const status = await load(2, link(`${up}/list.m3u`, `${up}/missing-guide.xml`));
    // The channels are committed before the guide's result is awaited, so its 404 leaves the stage
    // at "done" and shows in the error only.
    expect(status.stage).toBe('done');
    expect(status.error).toMatch(/^Die Sender sind geladen, die Programmdaten nicht: .*\(404\)$/);
    const { lineup, meta } = await lineupOf(2);
    expect(lineup!.channels.map((c) => c.name)).toEqual(['Neu Eins']);
    expect(meta!.lastError).toBe(status.error);
  });

  it('reads an account: live and radio, films, series and their episodes, its guide; again without the password', async () => {
    const access = { kind: 'xtream', url: up, username: 'anna', password: PASSWORD };
    expect(await load(3, access)).toMatchObject({ stage: 'done', error: null });
    const read = async () =>
      (await (await fetch(route('lineup', 3))).json()) as {
        lineup: { channels: { name: string; radio: boolean }[]; movies: { name: string }[]; series: { id: string }[] };
        meta: { programmes: number };
      };
    const { lineup, meta } = await read();
    expect(lineup.channels.map((c) => [c.name, c.radio])).toEqual([
      ['Radio Eins', true],
      ['Sport Eins', false],
    ]);
    expect(lineup.movies.map((m) => m.name)).toEqual(['Ein Film']);
    expect(meta.programmes).toBe(24);
    const episodes = await (await fetch(route('episodes', 3, `&series=${lineup.series[0].id}`))).json();
    expect(episodes).toMatchObject({ episodes: [{ season: 1, episode: 1, title: 'Anfang' }] });

    // after a reload the page knows no password: the kept one is used
    expect(await load(3, { ...access, password: null })).toMatchObject({ stage: 'done' });
    // A password that is given is used as it is, even for the same account. The login fails before
    // anything is committed, so the earlier lineup stays and only its report changes.
    expect(await load(3, { ...access, password: 'falsch' })).toMatchObject({
      stage: 'failed',
      error: 'Benutzername oder Passwort stimmen nicht.',
    });
    // Compared as raw text, so the password would be noticed in any field.
    const status = await (await fetch(route('status', 3))).text();
    const kept = await (await fetch(route('lineup', 3))).json();
    expect(status).not.toContain('falsch');
    expect((kept as { meta: { lastError: string } }).meta.lastError).toBe('Benutzername oder Passwort stimmen nicht.');
    expect(output.join('\n')).not.toContain(PASSWORD);
  });

  it("takes an account's short guide when its guide cannot be read", async () => {
    guideDown = true;
    try {
      expect(await load(7, { kind: 'xtream', url: up, username: 'anna', password: PASSWORD })).toMatchObject({
        stage: 'done',
        error: null,
      });
    } finally {
      // Reset even when the load's check throws, or later account loads would meet the 503 too.
      guideDown = false;
    }
    const res = await fetch(route('guide', 7, `&channel=x11&channel=x12&from=${DAY}&to=${DAY + 86_400_000}`));
    const { programmes } = (await res.json()) as {
      programmes: Record<string, { title: string; description: string }[]>;
    };
    // both channels asked; the fixture gives each the same listing
    expect(programmes.x11).toEqual([expect.objectContaining({ title: 'Kurz: Anpfiff', description: 'Fußball.' })]);
    // One listing for each of the two channels.
    expect((await lineupOf(7)).meta!.programmes).toBe(2);
  });

  it('answers a status request once the load leaves the stage it names, else after the wait', async () => {
    // Not through load(), which would wait for the end: the status has to be asked while the list
    // stalls.
    await fetch(route('load', 6), { method: 'POST', body: JSON.stringify(link(`${up}/stall.m3u`)) });
    const status = async (extra: string) => {
      const started = performance.now();
      const { status } = (await (await fetch(route('status', 6, extra))).json()) as { status: { stage: string } };
      return { stage: status.stage, ms: performance.now() - started };
    };
    // 150 ms is shorter than the idle limit, so the wait runs out with the load still at
    // "playlist".
    const held = await status('&since=playlist&wait=150');
    expect(held).toMatchObject({ stage: 'playlist' });
    expect(held.ms).toBeGreaterThanOrEqual(100);
    // the stalled list fails once its server is quiet too long: the answer comes then
    const moved = await status('&since=playlist&wait=5000');
    // The loader caps the wait at 1000 ms, but the idle limit ends the load before that, and the
    // change of stage wakes the request.
    expect(moved.stage).toBe('failed');
    expect(moved.ms).toBeLessThan(1500);
  });

  it('forgets a deleted source and refuses other callers', async () => {
    listBody = other;
    await load(4, link(`${up}/list.m3u`));
    await fetch(route('cancel', 4, '&forget=1'), { method: 'POST' });
    // With `forget` the report goes along with the channels, so both are null, as for a source
    // never loaded.
    expect(await lineupOf(4)).toEqual({ lineup: null, meta: null });
    const wrong = await fetch(`${served.base}/media/sources/lineup?token=nope&device=${DEVICE}&source=4`);
    expect(wrong.status).toBe(403);
    // The token is right here; the foreign origin alone gets the request refused.
    const foreign = await fetch(route('lineup', 4), { headers: { origin: 'http://elsewhere.example' } });
    expect(foreign.status).toBe(403);
  });
});
