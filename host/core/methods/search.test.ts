/*
 * Checks the word matching on its own and then the searches through the whole path from the core's
 * API over an in-page messenger to the substitute host. Each search test starts its own host, so
 * hiding a channel or switching off a source does not reach the next one. Expected programme hits
 * are taken from the host's own guide instead of being written down.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { startSubstituteHost } from '../substitute_host.ts';
import { matches, searchWords } from '../../search_words.ts';
import { GUIDE_AHEAD_MS, OWN_HIDING } from './search.ts';

/**
 * The clock stands at a fixed noon in UTC, so the guide window does not depend on when the tests
 * run.
 */
function start() {
  const messenger = new InPageMessenger();
  const clock = new FakeClock(Date.UTC(2026, 3, 10, 12, 0));
  const host = startSubstituteHost({ messenger, clock });
  return { clock, host, api: new CoreApi(messenger) };
}

describe('matching', () => {
  // Each query word must start some word of the name, in any order. 'der som' fits "Der" and
  // "Sommer"; 'blick' fails because "Börsenblick" is a single word that starts otherwise, and
  // 'ommer' and 'strasse' fail for the same reason.
  test.each([
    ['borsen', 'Börsenblick', true],
    ['BÖRSEN blick', 'Börsenblick', false],
    ['der som', 'Der lange Sommer', true],
    ['sommer lang', 'Der lange Sommer', true],
    ['ommer', 'Der lange Sommer', false],
    ['strasse', 'Hauptstraße', false],
    ['haupt', 'Hauptstraße 7', true],
  ])('%s in %s: %s', (query, name, found) => {
    expect(matches(searchWords(query), name)).toBe(found);
  });
});

describe('the search over the world', () => {
  test('finds channels by folded words, and marks the ones the user hid', async () => {
    const { api } = start();
    expect((await api.search('borsen')).channels.map((c) => c.name)).toEqual(['Börsenblick']);
    // Hiding must not remove the channel from the results; it only adds the reason under the
    // channel's key.
    await api.setVisibility('channel', 's1.boersenblick', false);
    const result = await api.search('borsen');
    expect(result.channels.map((c) => c.key)).toEqual(['s1.boersenblick']);
    expect(result.hidden.get('s1.boersenblick')).toBe(OWN_HIDING);
  });

  test('finds programmes of the next days, nearest first, each marked whether the title matched', async () => {
    const { api, host } = start();
    const channel = host.world.channels().find((c) => host.world.guide.hasProgrammes(c))!;
    const now = host.world.now;
    // A title that is really in the guide, so the query is bound to find at least that programme.
    const title = host.world.guide.nowNext(channel, 1, now).next[0].title;
    const hits = (await api.search(title)).programmes;
    expect(hits.length).toBeGreaterThan(0);
    // A programme already running counts, since only its end must lie ahead; its start must fall
    // within the next three days.
    expect(hits.every((h) => h.programme.stop > now && h.programme.start < now + GUIDE_AHEAD_MS)).toBe(true);
    expect(hits.map((h) => h.programme.start)).toEqual([...hits.map((h) => h.programme.start)].sort((a, b) => a - b));
    expect(hits.filter((h) => h.inTitle).length).toBeGreaterThan(0);
    expect(hits.length).toBeLessThanOrEqual(60);
  });

  test('finds movies, and an empty query finds nothing', async () => {
    const { api } = start();
    expect((await api.search('lange sommer')).movies.map((m) => m.name)).toContain('Der lange Sommer');
    // Blanks alone yield no query words, which must mean no hits and not a match on everything.
    const none = await api.search('  ');
    expect([none.channels, none.movies, none.series, none.programmes].every((l) => l.length === 0)).toBe(true);
  });

  test('finds shows of the media libraries only while a library source is on', async () => {
    const { api } = start();
    const shows = await api.mediathekSearch('nordlicht');
    expect(shows.length).toBeGreaterThan(0);
    expect(shows.every((s) => s.show)).toBe(true);
    // Each library source has to go off, because a single one left on would still offer its shows.
    for (const source of await api.sources())
      if (source.kind.name === 'mediathek') await api.setSourceEnabled(source.id, false);
    expect(await api.mediathekSearch('nordlicht')).toEqual([]);
  });

  test('lists the user’s own podcasts before the directory’s', async () => {
    const { api } = start();
    const found = await api.podcastSearch('a');
    expect(found.length).toBeLessThanOrEqual(30);
    const firstDirectory = found.findIndex((p) => p.directory);
    // From the first directory entry on, no podcast of the user may follow. A result without
    // directory entries passes too.
    expect(firstDirectory < 0 || found.slice(firstDirectory).every((p) => p.directory)).toBe(true);
  });
});
