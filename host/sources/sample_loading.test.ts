/*
 * Runs whole source loads over HTTP against a locally served media host and checks what can be
 * read back afterwards. A test posts access data, polls the status until the load stops running,
 * then reads the lineup and report, or compares the failure sentence. The tests share one served
 * host and one device, so the source number is what keeps their loads apart; only the table of
 * failing lists reuses a number, one row after the other.
 */
import { describe, expect, it } from 'vitest';
import { serveMedia } from '../../test/served_media.ts';
import {
  SAMPLE_ACCOUNT,
  SAMPLE_EXPIRED_ACCOUNT,
  SAMPLE_GUIDES,
  SAMPLE_LISTS,
  sampleUrl,
  sampleXtreamServer,
} from '../protocol/sample_paths.ts';

const TOKEN = 'samples-token';
const served = serveMedia({ token: TOKEN, data: { prefix: 'orvo-sample-loading-' } });

/**
 * `source` must be one to twelve digits or the route answers 400. `extra` is appended as it
 * stands, so it has to begin with `&`.
 */
const route = (what: string, source: number, extra = '') =>
  `${served.base}/media/sources/${what}?token=${TOKEN}&device=web-samples&source=${source}${extra}`;

interface Status {
  stage: string;
  running: boolean;
  error: string | null;
}

/**
 * The 200 only says that the load was started, so loads meant to fail must pass it too; their
 * error arrives through the status. Without `since` and `wait` the status request asks for no
 * waiting, hence the pause of 25 ms between polls. The loop has no limit of its own: a load that
 * never stops running ends in the test's timeout.
 */
async function load(source: number, access: Record<string, unknown>): Promise<Status> {
  const res = await fetch(route('load', source), { method: 'POST', body: JSON.stringify(access) });
  expect(res.status).toBe(200);
  for (;;) {
    const { status } = (await (await fetch(route('status', source))).json()) as { status: Status };
    if (!status.running) return status;
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Types only the fields the tests read. Call it after `load` has returned, since it doesn't wait
 * for a running load.
 */
async function lineupOf(source: number) {
  return (await (await fetch(route('lineup', source))).json()) as {
    lineup: {
      channels: { id: string; name: string; group: string | null; radio: boolean; streams: unknown[] }[];
      movies: { name: string; url: string }[];
      series: { id: string }[];
    };
    meta: { programmes: number; radio: number; movies: number; series: number; lastError: string | null };
  };
}

describe('loading the sample sources', () => {
  it('reads the good list with its guide: one channel for two streams of one id, radio, folders', async () => {
    const status = await load(1, {
      kind: 'link',
      url: sampleUrl(SAMPLE_LISTS.good, served.base),
      epgUrl: sampleUrl(SAMPLE_GUIDES.gzip, served.base),
    });
    expect(status).toMatchObject({ stage: 'done', error: null });
    const { lineup, meta } = await lineupOf(1);
    const eins = lineup.channels.find((c) => c.name === 'Orvo Eins HD');
    expect(eins?.streams.length).toBe(2);
    expect(lineup.channels.some((c) => c.radio)).toBe(true);
    // Asks for at least one group of each prefix, in whatever order and among whatever others.
    expect(lineup.channels.map((c) => c.group)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^DE \| /), expect.stringMatching(/^NL \| /)]),
    );
    expect(meta.programmes).toBeGreaterThan(0);
  });

  // Umlauts alone would also pass if the list were read as ISO-8859-1. The dash, the low quote and
  // the euro sign are the bytes 0x96, 0x84 and 0x80, which are control characters there.
  it('reads the Windows-1252 list with its quotes, dashes and euro sign', async () => {
    await load(2, { kind: 'link', url: sampleUrl(SAMPLE_LISTS.windows1252, served.base) });
    expect((await lineupOf(2)).lineup.channels.map((c) => c.name)).toEqual(
      expect.arrayContaining(['Orvo Fußball', 'Orvo Küche – täglich', 'Orvo „Märchen“', 'Orvo €uro Börse']),
    );
  });

  it('reads the account: live, radio, films, series and the guide; refuses a wrong and an expired one', async () => {
    const server = sampleXtreamServer(served.base);
    expect(await load(3, { kind: 'xtream', url: server, ...SAMPLE_ACCOUNT })).toMatchObject({
      stage: 'done',
      error: null,
    });
    const { lineup, meta } = await lineupOf(3);
    expect(lineup.channels.length).toBeGreaterThan(0);
    expect(meta.radio).toBeGreaterThan(0);
    expect(meta.movies).toBeGreaterThan(0);
    expect(meta.series).toBeGreaterThan(0);
    expect(meta.programmes).toBeGreaterThan(0);
    const episodes = (await (await fetch(route('episodes', 3, `&series=${lineup.series[0].id}`))).json()) as {
      episodes: unknown[];
    };
    expect(episodes.episodes.length).toBeGreaterThan(0);
    // the film plays from the media world
    const film = await fetch(lineup.movies[0].url, { headers: { range: 'bytes=0-1' } });
    // Lets both 206 for the two bytes asked for and a plain 200 pass.
    expect(film.status).toBeLessThan(300);

    // The username is the valid one, so the password alone causes the refusal.
    const wrong = await load(4, { kind: 'xtream', url: server, username: SAMPLE_ACCOUNT.username, password: 'x' });
    expect(wrong).toMatchObject({ stage: 'failed', error: 'Benutzername oder Passwort stimmen nicht.' });
    const expired = await load(5, { kind: 'xtream', url: server, ...SAMPLE_EXPIRED_ACCOUNT });
    expect(expired).toMatchObject({ stage: 'failed', error: 'Der Zugang ist abgelaufen.' });
  });

  it('reads a get.php link of the account as the account', async () => {
    const { username, password } = SAMPLE_ACCOUNT;
    // Username and password go in unescaped, so the sample account must not contain characters
    // such as `&` or `#`.
    const link = `${sampleXtreamServer(served.base)}/get.php?username=${username}&password=${password}&type=m3u_plus`;
    expect(await load(7, { kind: 'link', url: link })).toMatchObject({ stage: 'done', error: null });
    const { meta } = await lineupOf(7);
    expect(meta.movies).toBeGreaterThan(0);
    expect(meta.series).toBeGreaterThan(0);
  });

  it.each([
    [SAMPLE_LISTS.html, 'Unter der Adresse steht eine Webseite, keine Senderliste.'],
    [SAMPLE_LISTS.empty, 'Die Liste enthält keine Sender.'],
    [SAMPLE_LISTS.broken, 'Die Liste ist kein lesbarer Text.'],
    [SAMPLE_LISTS.unauthorized, 'Der Server verweigert den Zugriff. (401)'],
    [SAMPLE_LISTS.forbidden, 'Der Server verweigert den Zugriff. (403)'],
    [SAMPLE_LISTS.missing, 'Unter der Adresse gibt es nichts. (404)'],
  ])('%s fails with a plain sentence', async (name, sentence) => {
    expect(await load(6, { kind: 'link', url: sampleUrl(name, served.base) })).toMatchObject({
      stage: 'failed',
      error: sentence,
    });
  });
});
