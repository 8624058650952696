/*
 * Runs the actions behind the item details against fakes of the core and the services, and
 * compares labels, calls and the state left behind. The list for the player is tested as a plain
 * function on made-up items. The other tests set the fake answers, mount the section, let its
 * loading settle and then call the exported functions with its state. Each of them unmounts the
 * section at its end.
 */
import { describe, expect, test, vi } from 'vitest';
import { ProgressData, type EpisodeData } from '../../core/records/index.ts';
import {
  detailActions,
  detailMarks,
  downloadSeason,
  play,
  savedOf,
  toggleSaved,
  playList,
} from './mediathek_details.tsx';
import { detailOf, episode, settle, setUp, show } from '../../../test/mediathek_fakes.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { sample } from '../../../test/sample.ts';

withFakeClock(Date.UTC(2026, 5, 15, 12));

const MIN = 60_000;
const progress = (positionMs: number, watched = false) =>
  sample(ProgressData, { positionMs, durationMs: 45 * MIN, watched });

/** The section with one show whose items are these; the first item selected. */
async function withItems(items: EpisodeData[]) {
  const w = setUp();
  // The answer is set before the mount, so the first load already gets these items.
  w.core.detail = async (key) => detailOf(key, items);
  w.host.mount();
  await settle();
  return w;
}

describe('playing', () => {
  const items = [
    episode('a', { aired: 3, progress: progress(12 * MIN) }),
    episode('b', { aired: 2, progress: progress(5 * MIN) }),
    episode('c', { aired: 1, progress: progress(30 * MIN, true) }),
  ];
  const detail = detailOf('show', items);

  test.each([
    ['resume: each item at its own position, a watched one from 0', true, [12 * MIN, 5 * MIN, 0]],
    ['from the beginning: the selected item at 0, the next ones at theirs', false, [0, 5 * MIN, 0]],
  ])('%s', (_, resume, starts) => {
    // The third item has 30 minutes saved but is watched, so it starts at 0 in both cases.
    const list = playList(items, 0, detail, resume)!;
    expect(list.items.map((i) => i.startMs)).toEqual(starts);
    expect(list.items.map((i) => i.seriesKey)).toEqual(['show', 'show', 'show']);
  });

  test('only web addresses play; a selected item without one plays nothing', () => {
    const mixed = [episode('a'), episode('bad', { url: 'file:///etc/passwd' }), episode('c', { url: 'javascript:x' })];
    // The two items without a web address drop out of the list, which leaves only the selected
    // one.
    const list = playList(mixed, 0, detailOf('show', mixed), true)!;
    expect(list.items.map((i) => i.key)).toEqual(['a']);
    // Index 1 is the item with the file address: the result is null although another item of the
    // list could play.
    expect(playList(mixed, 1, detailOf('show', mixed), true)).toBeNull();
  });

  test('after playing, the items reload keeping the item', async () => {
    const w = await withItems(items);
    // The second item is selected and the record of calls emptied, so what follows counts only the
    // calls that `play` causes.
    w.state.setState(() => (w.state.itemIndex = 1));
    w.core.calls.length = 0;
    await play(w.state, true);
    // All three items have web addresses, so none is skipped and the selected item keeps index 1
    // in the player's list.
    expect(w.services.openPlayer).toHaveBeenCalledWith(expect.anything(), expect.any(Array), 1);
    expect(w.core.calls).toEqual(['detail s1']);
    expect(w.state.current!.key).toBe('b');
    w.host.unmount();
  });
});

describe('actions', () => {
  const labels = (w: Awaited<ReturnType<typeof withItems>>) => {
    const a = detailActions(w.state)!;
    return [a.primary.label, ...a.more.map((m) => m.label)];
  };

  test.each([
    [
      'a begun item',
      [episode('a', { progress: progress(12 * MIN) })],
      [
        'Weiterschauen ab 12:00',
        'Von vorn',
        'Sendung als Favorit merken',
        'Als gesehen markieren',
        'Herunterladen',
        'Bewerten',
      ],
    ],
    [
      'a watched item',
      [episode('a', { progress: progress(12 * MIN, true) })],
      ['Starten', 'Sendung als Favorit merken', 'Als nicht gesehen markieren', 'Herunterladen', 'Bewerten'],
    ],
    [
      'an item of the extras',
      [episode('x', { season: 0 }), episode('s', { season: 1 })],
      [
        'Starten',
        'Sendung als Favorit merken',
        'Als gesehen markieren',
        'Herunterladen',
        'Alle Extras herunterladen',
        'Bewerten',
      ],
    ],
  ])('%s', async (_, items, expected) => {
    const w = await withItems(items);
    // The extras (season 0) are given first but stand after season 1, so group 1 is the one with
    // the extras.
    if (items.length > 1) w.state.chooseGroup(1);
    expect(labels(w)).toEqual(expected);
    w.host.unmount();
  });

  test('a season’s download asks once for all its items, with numbers, named by the season', async () => {
    // The items come in the order 2, 1 and the requests must come out as 1, 2. The item of season
    // 1 belongs to another group and must not be among them.
    const items = [
      episode('e2', { season: 2, number: 2 }),
      episode('e1', { season: 2, number: 1 }),
      episode('o', { season: 1 }),
    ];
    const w = await withItems(items);
    expect(detailActions(w.state)!.more.map((m) => m.label)).toContain('Ganze Staffel 2 herunterladen');
    await downloadSeason(w.state);
    const start = vi.mocked(w.services.startDownload);
    expect(start).toHaveBeenCalledTimes(1);
    // The first argument, the context, is skipped; the requests and the label are what counts
    // here.
    const [, requests, label] = start.mock.calls[0];
    expect(requests.map((r) => [r.key, r.season, r.number])).toEqual([
      ['e1', 2, 1],
      ['e2', 2, 2],
    ]);
    expect(label).toBe('s1 · Staffel 2 · 2 Beiträge');
    w.host.unmount();
  });
});

describe('favourites', () => {
  test('unsaving the last show of the favourites leaves a shorter list with the cursor inside', async () => {
    const saved = new Set(['s1', 's2']);
    const w = setUp();
    // The list is built from the set at each call, so a show removed by `setFavorite` is gone at
    // the next load.
    w.core.shows = (_, category) => (category === 'favorites' ? [...saved].map((k) => show(k)) : []);
    Object.assign(w.app.api, {
      setFavorite: async (key: string, favorite: boolean) => void (favorite ? saved.add(key) : saved.delete(key)),
      isFavorite: async (key: string) => saved.has(key),
    });
    w.host.mount();
    await settle();
    // The first question answers false at once and asks the core; after the wait, the same
    // question gives the core's answer.
    expect(savedOf(w.state, 's2')).toBe(false);
    await settle();
    expect(savedOf(w.state, 's2')).toBe(true);
    // The cursor goes to index 1, the show about to leave. With one show left, that index would
    // lie past the end, so it must become 0.
    w.state.moveShowCursor(1);
    await toggleSaved(w.state, 's2', 'Zwei');
    expect(w.services.toast).toHaveBeenCalledWith(expect.anything(), 'Zwei ist kein Favorit mehr');
    expect(w.state.visible!.map((s) => s.key)).toEqual(['s1']);
    expect(w.state.showIndex).toBe(0);
    w.host.unmount();
  });
});

test('the marks name the favourite show, the watched item and the companion share, in this order', async () => {
  const w = setUp();
  w.core.detail = async (key) => detailOf(key, [episode('a', { progress: progress(MIN, true) })]);
  Object.assign(w.app, {
    // Only this kind and key give a share, so the mark appears only if the show's key, not the
    // item's, is asked for.
    sentuSharedOf: (kind: string, key: string) => (kind === 'series' && key === 's1' ? ['box'] : []),
  });
  w.host.mount();
  await settle();
  // Writing into the cache directly spares the question to the core: `savedOf` takes a known value
  // as it is.
  w.state.saved.set('s1', true);
  expect(detailMarks(w.state, w.state.current!)).toEqual(['Sendung ist Favorit', 'Gesehen', 'Sentu']);
  w.state.saved.set('s1', false);
  expect(detailMarks(w.state, w.state.current!)).toEqual(['Gesehen', 'Sentu']);
  w.host.unmount();
});
