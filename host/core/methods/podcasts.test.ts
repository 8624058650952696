/*
 * Tests the podcast world at three levels: the generated catalogue itself, the library and
 * directory calls as the app makes them through `CoreApi`, and the episode audio fetched over HTTP
 * from a served media server. The library tests follow the order the app needs: the source is
 * switched on first, then podcasts are listed or found, and only then can episodes be marked or
 * given a position. The directory can be browsed without that first step.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { podcastAudioUrl } from '../../protocol/media_paths.ts';
import { serveMedia } from '../../../test/served_media.ts';
import { catalog, podcastCatalog } from '../podcast_world.ts';
import { startSubstituteHost } from '../substitute_host.ts';
import { nextLetterCounts } from './podcasts.ts';

/**
 * Each call gives a new host with its clock at 09:00 UTC on 10 June 2026, so which episodes count
 * as new doesn't depend on the day of the run.
 */
function start() {
  const messenger = new InPageMessenger();
  const host = startSubstituteHost({ messenger, clock: new FakeClock(Date.UTC(2026, 5, 10, 9)) });
  return { api: new CoreApi(messenger), host };
}

describe('the podcast world', () => {
  test('a few hundred podcasts with unique keys and names, and their feeds newest first', () => {
    const { podcasts, dramas } = catalog();
    expect(podcasts.length).toBeGreaterThan(200);
    expect(dramas.length).toBeGreaterThan(20);
    const all = [...podcasts, ...dramas];
    // Keys must be unique across podcasts and dramas together, because the host's catalogue holds
    // both in one list. Names are compared among the podcasts only.
    expect(new Set(all.map((p) => p.key)).size).toBe(all.length);
    expect(new Set(podcasts.map((p) => p.name)).size).toBe(podcasts.length);
    const { host } = start();
    expect(podcastCatalog(host.world).podcasts).toHaveLength(all.length);
    // the large world's directory holds the demo's podcasts and many more, under unique keys
    const large = catalog(true).podcasts;
    expect(large.length).toBeGreaterThan(10 * podcasts.length - 20);
    expect(new Set(large.map((p) => p.key)).size).toBe(large.length);
    expect(new Set(large.map((p) => p.name)).size).toBe(large.length);
    const largeKeys = new Set(large.map((p) => p.key));
    // A key from the small world stays valid in the large one.
    expect(podcasts.every((p) => largeKeys.has(p.key))).toBe(true);
  });

  test('the library is empty until its source is switched on; then it holds the popular ones of the language', async () => {
    const { api } = start();
    expect((await api.podcastBrowse()).enabled).toBe(false);
    expect((await api.podcastBrowse()).total).toBe(0);
    await api.enablePodcasts('de');
    const browse = await api.podcastBrowse();
    expect(browse.enabled).toBe(true);
    expect(browse.total).toBeGreaterThan(20);
    expect(browse.categories.map((c) => c.id)).toContain('news');
    const all = await api.podcasts(null);
    // `directory` marks an entry that is merely found; what the library holds has it false.
    expect(all.every((p) => p.language === 'de' && !p.directory)).toBe(true);
    // Switching on the podcasts leaves the dramas empty.
    expect((await api.dramaBrowse()).total).toBe(0);
  });

  test('a found podcast is kept, subscribed, listed in "Abonniert" and its new episodes count', async () => {
    const { api } = start();
    await api.enablePodcasts('de');
    // The find reaches beyond the library, so its hit still carries the directory mark until it is
    // kept.
    const [hit] = await api.podcastFind('kompass', 'news');
    expect(hit.directory).toBe(true);
    expect(await api.keepFoundPodcast(hit.key)).toBe(true);
    await api.setFavorite(hit.key, true);
    const favorites = await api.podcasts('favorites');
    expect(favorites.map((p) => p.key)).toEqual([hit.key]);
    expect(favorites[0].directory).toBe(false);
    // its feed is read on the first refresh only
    expect((await api.podcastDetail(hit.key))!.episodes).toEqual([]);
    expect(await api.refreshPodcast(hit.key)).toBe(true);
    // Nothing new has appeared since the first refresh, as the clock stands still, hence false.
    expect(await api.refreshPodcast(hit.key)).toBe(false);
    const detail = (await api.podcastDetail(hit.key))!;
    expect(detail.episodes.length).toBeGreaterThan(0);
    const published = detail.episodes.map((e) => e.published!);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect([...published].sort((a, b) => b - a)).toEqual(published);
    // `favorites` was fetched before the refresh, so the count of new episodes must be right even
    // while the detail still lists none.
    expect(favorites[0].fresh).toBe(detail.episodes.filter((e) => e.fresh).length);
    // heard episodes are not new any more
    for (const e of detail.episodes) await api.setWatched(e.key, hit.key, true);
    expect((await api.podcasts('favorites'))[0].fresh).toBe(0);
  });

  test('a saved position puts the podcast under "Weiterhören" and names its resume episode', async () => {
    const { api } = start();
    await api.enablePodcasts('de');
    const [p] = await api.podcasts('news');
    const detail = (await api.podcastDetail(p.key))!;
    // The second episode is used so that a resume key that merely names the newest one would fail.
    const second = detail.episodes[1];
    // Position and length are in milliseconds while the episode states seconds: one minute in, and
    // the length times 1000.
    await api.saveProgress(second.key, p.key, 60_000, second.durationSecs! * 1000);
    expect((await api.podcastBrowse()).inProgress).toBe(1);
    expect((await api.podcasts('resume')).map((x) => x.key)).toEqual([p.key]);
    expect((await api.podcastDetail(p.key))!.resumeKey).toBe(second.key);
    const listening = await api.continueListening();
    expect(listening[0].podcastKey).toBe(p.key);
  });

  test('directory pages: total over all pages, stable order, no repeats across pages', async () => {
    const { api } = start();
    // The last two arguments are the offset and the page size, so the second call continues at row
    // 20.
    const first = await api.podcastDirectoryBrowse('knowledge', null, null, '', true, 0, 20);
    const second = await api.podcastDirectoryBrowse('knowledge', null, null, '', true, 20, 20);
    expect(first.total).toBe(second.total);
    expect(first.total).toBeGreaterThan(40);
    const keys = [...first.podcasts, ...second.podcasts].map((p) => p.key);
    // Forty different keys from two pages of 20 mean that both are full and share no podcast.
    expect(new Set(keys).size).toBe(40);
    const german = await api.podcastDirectoryBrowse('knowledge', 'history', 'de', '', false, 0, 100);
    expect(german.podcasts.every((p) => p.language === 'de' && p.categories[0] === 'knowledge')).toBe(true);
    const themes = await api.podcastDirectoryThemes('de');
    const history = themes.find((t) => t.id === 'knowledge')!.subs.find((s) => s.id === 'history')!;
    // `total` counts beyond the page asked for, so it can be compared with the theme's count even
    // if the matches exceed 100.
    expect(history.count).toBe(german.total);
  });

  // The counts tell which letters can come next. With "ta" typed, only "Tag" continues, giving g:
  // 1, and "Technik" drops out. With "tag " the word is finished: "Welt" is left out, and the two
  // remaining names give the first letters of all their words, "Tag" itself included, so t is 2.
  test.each([
    ['the first letters of words', ['Tag am Morgen', 'Technik kompakt'], '', { t: 2, a: 1, m: 1, k: 1 }],
    ['what follows a typed start', ['Tag am Morgen', 'Technik kompakt'], 'ta', { g: 1 }],
    [
      'a finished word narrows to names that have it',
      ['Tag am Morgen', 'Tag extra', 'Welt'],
      'tag ',
      { t: 2, a: 1, m: 1, e: 1 },
    ],
  ])('letter counts: %s', (_name, names, prefix, expected) => {
    expect(nextLetterCounts(names, prefix)).toEqual(expected);
  });
});

describe('episode audio', () => {
  const served = serveMedia({ clock: new FakeClock(), token: 't' });

  test('a finite MP3 of the asked length, with byte ranges', async () => {
    // A HEAD request gives the size without the audio; the range below is worked out from it.
    const head = await fetch(served.base + podcastAudioUrl('wort', 10), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    // The lower bound comes to 600 s × 4000 bytes × 0.9 = 2,160,000 bytes.
    const size = Number(head.headers.get('content-length'));
    // 32 kbit/s or more for ten minutes
    expect(size).toBeGreaterThan(10 * 60 * 4000 * 0.9);
    // A range with no end runs to the last byte. Positions are inclusive and start at 0, so the
    // answer ends at `size - 1` and holds exactly 100 bytes.
    const part = await fetch(served.base + podcastAudioUrl('wort', 10), { headers: { range: `bytes=${size - 100}-` } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes ${size - 100}-${size - 1}/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    const start = new Uint8Array(
      await (await fetch(served.base + podcastAudioUrl('wort', 1), { headers: { range: 'bytes=0-3' } })).arrayBuffer(),
    );
    // An MPEG audio frame starts with eleven set bits, so 0xff as the first byte means the file
    // opens with a frame and not with a tag.
    expect(start[0]).toBe(0xff);
    expect((await fetch(served.base + '/media/pod/unbekannt/5.mp3')).status).toBe(404);
  });
});

test('an episode taken out of the continue-listening row stays out; radio hiding still works', async () => {
  const { api } = start();
  await api.enablePodcasts('de');
  const [p] = await api.podcasts('news');
  const [first] = (await api.podcastDetail(p.key))!.episodes;
  // The saved position is what brings the episode into the row.
  await api.saveProgress(first.key, p.key, 60_000, first.durationSecs! * 1000);
  const before = await api.continueListening();
  expect(before.some((i) => i.key === first.key)).toBe(true);
  // Radio stations share the row with episodes and are told apart by their channel, which is null
  // for an episode.
  const station = before.find((i) => i.channel !== null)!;
  // One call hides both sorts, so the host has to tell from the key alone which it is given.
  await api.hideResume(first.key);
  await api.hideResume(station.key);
  const after = (await api.continueListening()).map((i) => i.key);
  expect(after).not.toContain(first.key);
  expect(after).not.toContain(station.key);
});
