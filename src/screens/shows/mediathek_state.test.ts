/*
 * Drives the section's model through a fake core that records its calls, without drawing any
 * columns. Each test mounts the host, lets pending promises finish with `settle`, and moves a fake
 * clock past the delays of the search and the item loading. The checks compare the recorded calls
 * and the model's fields, above all when answers arrive late, out of order or not at all. Deferred
 * promises let a test decide when an answer comes in.
 */
import { describe, expect, test } from 'vitest';
import { HostError } from '../../core/errors.ts';
import type { MediathekShowData, SeriesDetailData } from '../../core/records/index.ts';
import { deferred } from '../../../test/deferred.ts';
import { detailOf, episode, facet, FakeCore, provider, settle, setUp, show } from '../../../test/mediathek_fakes.ts';
import { ANSWER_LIMIT_MS, type MediathekCoreApi } from './mediathek_state.ts';
import { errorText } from '../../controls/kit/error_text.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';

const findDelay = 500; // the outside find waits this long after the last query change
const itemsDelay = 450; // the items load this long after the last move in the show list

/**
 * The delays elapse only through `clock.elapseAsync`, so a test can stop one millisecond before a
 * timer is due.
 */
const clock = withFakeClock(Date.UTC(2026, 5, 15, 12));

describe('the loading chain', () => {
  test('runs from the categories to the first show’s items', async () => {
    const w = setUp();
    w.host.mount();
    await settle();
    // The exact order is part of the check. Favourites are the first category and therefore
    // selected at the start; `null` stands for all providers, and the last call loads the first
    // show's items.
    expect(w.core.calls).toEqual(['categories', 'latest', 'providers favorites', 'shows null favorites', 'detail s1']);
    expect(w.state.providers!.map((p) => p.id)).toEqual(['', 'a']);
    expect(w.state.visible!.map((s) => s.key)).toEqual(['s1', 's2', 's3']);
    expect(w.state.items!.map((i) => i.key)).toEqual(['s1:1']);
    w.host.unmount();
  });

  test('keeps the category and provider by id across generations, or falls back to the first rows', async () => {
    const w = setUp();
    w.core.providers.set('docs', [provider('a'), provider('b')]);
    w.host.mount();
    await settle();
    w.state.selectCategory(2);
    await settle();
    // The model puts the entry for all providers in front, so index 2 is the second real provider,
    // `b`.
    w.state.selectProvider(2);
    await settle();
    expect([w.state.category!.id, w.state.providerId]).toEqual(['docs', 'b']);

    // the order changes: both are found again by id
    w.core.categories = [facet('favorites'), facet('docs'), facet('news')];
    // `docs` moves from row 2 to row 1. `b` stays at index 2, so the recorded call below is what
    // shows that it is still the provider asked for. That call is second to last because the item
    // loading follows it.
    w.core.providers.set('docs', [provider('c'), provider('b')]);
    w.app.generation = 2;
    w.reprops();
    await settle();
    expect([w.state.categoryIndex, w.state.providerIndex]).toEqual([1, 2]);
    expect(w.core.calls.at(-2)).toBe('shows b docs');

    // the provider is gone: all; the category is gone: the first row
    w.core.providers.set('docs', [provider('c')]);
    w.app.generation = 3;
    w.reprops();
    await settle();
    expect([w.state.categoryIndex, w.state.providerIndex]).toEqual([1, 0]);
    w.core.categories = [facet('favorites'), facet('news')];
    w.app.generation = 4;
    w.reprops();
    await settle();
    expect([w.state.categoryIndex, w.state.providerIndex]).toEqual([0, 0]);
    w.host.unmount();
  });

  test('a new generation reads the same list again and keeps the show, its item and the query', async () => {
    const w = setUp();
    w.core.detail = async (key) => detailOf(key, [episode(`${key}:1`), episode(`${key}:2`)]);
    w.host.mount();
    await settle();
    w.state.setQuery('la');
    w.state.moveShowCursor(1);
    await clock.elapseAsync(itemsDelay);
    await settle();
    w.state.itemIndex = 1;
    expect([w.state.show!.key, w.state.current!.key]).toEqual(['s2', 's2:2']);

    // The added `s0` pushes `s2` from index 1 to 2. A selection kept by index would now point at
    // `s1`.
    w.core.shows = async () => [show('s0', 'Lachen'), show('s1', 'Labor'), show('s2', 'Landleben')];
    w.app.generation = 2;
    w.reprops();
    // the old rows stay while the list is read again
    expect(w.state.visible).not.toBeNull();
    await settle();
    expect([w.state.query, w.state.show!.key, w.state.current!.key]).toEqual(['la', 's2', 's2:2']);
    expect(w.state.visible!.map((s) => s.key)).toEqual(['s0', 's1', 's2']);
    w.host.unmount();
  });

  test('drops the shows of a provider that is no longer selected', async () => {
    const w = setUp();
    w.core.providers.set('favorites', [provider('a'), provider('b')]);
    const slow = deferred<MediathekShowData[]>();
    w.host.mount();
    await settle();
    // `a` answers only when the test resolves it, after `b` has been chosen and answered. Its late
    // list must not replace `b1`.
    w.core.shows = (p) => (p === 'a' ? slow.promise : [show('b1')]);
    w.state.selectProvider(1);
    w.state.selectProvider(2);
    await settle();
    slow.resolve([show('a1')]);
    await settle();
    expect(w.state.visible!.map((s) => s.key)).toEqual(['b1']);
    w.host.unmount();
  });

  // The last value is the expected number of `onError` calls: a `HostError` is an expected failure
  // and only shown, while another error is shown and reported as well.
  test.each([
    ['a host failure is told in the section', new HostError('x', 'Keine Verbindung'), 0],
    ['any other fault is told and reported', new TypeError('kaputt'), 1],
  ])('%s', async (_, error, reports) => {
    const w = setUp();
    const api = { ...w.core.api, mediathekCategories: () => Promise.reject(error) };
    // Has to be replaced before `mount`, since mounting starts the loading with the categories.
    (w.app as { api: MediathekCoreApi }).api = api as MediathekCoreApi;
    w.host.mount();
    await settle();
    expect(w.state.categories).toBeNull();
    expect(w.state.failure).toEqual({ step: 'categories', error });
    expect(w.services.onError).toHaveBeenCalledTimes(reports);
    w.host.unmount();
  });
});

test('a call that never answers is told as a failure after the limit, not waited for', async () => {
  const w = setUp();
  w.core.shows = () => new Promise(() => {});
  w.host.mount();
  await settle();
  expect(w.state.visible).toBeNull();
  await clock.elapseAsync(ANSWER_LIMIT_MS);
  await settle();
  // After the limit the list turns from null to empty, which ends the waiting state and lets the
  // column show the failure text.
  expect(w.state.visible).toEqual([]);
  expect(w.state.failure?.step).toBe('shows');
  expect(errorText(w.state.failure!.error)).toBe('Die Mediatheken antworten gerade nicht.');
  w.host.unmount();
});

describe('rows of the show list with the directory header', () => {
  // Category 1 is chosen because the search does not run in the favourites, where the model
  // starts. The find returns `s2` again, which is already a local match, plus two new shows.
  async function withFinds() {
    const w = setUp();
    w.core.find = async () => [show('s2', 'Landleben'), show('f1', 'Landarzt'), show('f2', 'Landgang')];
    w.host.mount();
    await settle();
    w.state.selectCategory(1);
    await settle();
    w.state.setQuery('la');
    await clock.elapseAsync(findDelay);
    await settle();
    return w;
  }

  test('the header sits between the local matches and the finds, which are not listed twice', async () => {
    const w = await withFinds();
    const s = w.state;
    expect(s.visible!.map((v) => v.key)).toEqual(['s1', 's2', 'f1', 'f2']);
    expect(s.localCount).toBe(2);
    expect(s.rowCount).toBe(5);
    // From the first find on, a show's row is its index plus one, because the header takes row 2:
    // show 2 is in row 3 and show 3 in row 4.
    expect([0, 1, 2, 3].map((i) => s._rowOfShow(i))).toEqual([0, 1, 3, 4]);
    expect([0, 1, 3, 4].map((r) => s.showOfRow(r))).toEqual([0, 1, 2, 3]);
    expect([0, 1, 2, 3, 4].map((r) => s.isHeaderRow(r))).toEqual([false, false, true, false, false]);
    w.host.unmount();
  });

  test('the cursor skips the header in the direction of travel', async () => {
    const w = await withFinds();
    const s = w.state;
    s.moveShowCursor(1);
    // Moving down from row 1 onto the header lands on row 3, and moving up from row 3 onto it
    // lands on row 1. Both calls ask for row 2; only the current position decides.
    s.moveShowCursor(2);
    expect([s.selectedRow, s.showIndex]).toEqual([3, 2]);
    s.moveShowCursor(2);
    expect([s.selectedRow, s.showIndex]).toEqual([1, 1]);
    w.host.unmount();
  });

  test('without the find (one letter, or the favourites) there is no header', async () => {
    const w = await withFinds();
    // One letter still filters the local shows, which leaves two rows, but it is too short for the
    // outside search, so the header goes away.
    w.state.setQuery('l');
    expect(w.state.findApplies).toBe(false);
    expect(w.state.rowCount).toBe(2);
    expect(w.state.showOfRow(1)).toBe(1);
    w.state.selectCategory(0);
    await settle();
    w.state.setQuery('la');
    expect(w.state.findApplies).toBe(false);
    // The single recorded call is the one made by `withFinds`; the later queries added none.
    expect(w.core.calls.filter((c) => c.startsWith('find'))).toHaveLength(1);
    w.host.unmount();
  });
});

describe('the outside find', () => {
  async function ready() {
    const w = setUp();
    w.host.mount();
    await settle();
    w.state.selectCategory(1);
    await settle();
    return w;
  }
  const finds = (w: { core: FakeCore }) => w.core.calls.filter((c) => c.startsWith('find'));

  test('asks once, 500 ms after the last change, with the query, provider and category', async () => {
    const w = await ready();
    w.state.setQuery('la');
    // The pending mark is set with the query change itself, not when the request goes out, so the
    // wait already counts as searching.
    expect(w.state.finding).toBe(true);
    await clock.elapseAsync(300);
    // The second change restarts the delay: 499 ms later nothing has been asked, although 799 ms
    // have passed since the first change.
    w.state.setQuery('lab');
    await clock.elapseAsync(findDelay - 1);
    expect(finds(w)).toEqual([]);
    await clock.elapseAsync(1);
    await settle();
    expect(finds(w)).toEqual(['find lab null news']);
    expect(w.state.finding).toBe(false);
    w.host.unmount();
  });

  test('an older answer is dropped; a query below two letters clears the pending mark at once', async () => {
    const w = await ready();
    const first = deferred<MediathekShowData[]>();
    const second = deferred<MediathekShowData[]>();
    const answers = [first, second];
    // Each call takes the next deferred answer, so `la` gets the first and `lan` the second. They
    // are then resolved in reverse order.
    w.core.find = () => answers.shift()!.promise;
    w.state.setQuery('la');
    await clock.elapseAsync(findDelay);
    w.state.setQuery('lan');
    await clock.elapseAsync(findDelay);
    second.resolve([show('new', 'Landgang')]);
    await settle();
    first.resolve([show('old', 'Landarzt')]);
    await settle();
    expect(w.state._found.map((s) => s.key)).toEqual(['new']);

    w.state.setQuery('lanx');
    expect(w.state.finding).toBe(true);
    w.state.setQuery('l');
    expect(w.state.finding).toBe(false);
    await clock.elapseAsync(findDelay);
    // `lanx` was replaced by `l` before its delay ran out, so only `la` and `lan` were ever asked.
    expect(finds(w)).toHaveLength(2);
    w.host.unmount();
  });

  test('a failed find counts as nothing found; a reload of the shows drops a pending answer', async () => {
    const w = await ready();
    w.core.find = async () => {
      throw new HostError('down');
    };
    w.state.setQuery('la');
    await clock.elapseAsync(findDelay);
    await settle();
    expect([w.state._found, w.state.finding]).toEqual([[], false]);

    const pending = deferred<MediathekShowData[]>();
    w.core.find = () => pending.promise;
    w.state.setQuery('lan');
    await clock.elapseAsync(findDelay);
    // Choosing another provider reloads the shows, which also clears the query. The answer still
    // under way belongs to the old list and must leave no finds behind.
    w.state.selectProvider(1);
    await settle();
    pending.resolve([show('f1', 'Landarzt')]);
    await settle();
    expect(w.state._found).toEqual([]);
    expect(w.state.query).toBe('');
    w.host.unmount();
  });

  test('keeps the selected show by key when the finds arrive', async () => {
    const w = await ready();
    // The find adds a further match for the query, so the rows change while `s2` is selected.
    w.core.find = async () => [show('f0', 'Labyrinth')];
    w.state.setQuery('la');
    w.state.moveShowCursor(1);
    expect(w.state.show!.key).toBe('s2');
    await clock.elapseAsync(findDelay);
    await settle();
    expect(w.state.show!.key).toBe('s2');
    w.host.unmount();
  });
});

describe('items', () => {
  test('load 450 ms after the last cursor move, only for the show still selected', async () => {
    const w = setUp();
    w.host.mount();
    await settle();
    // Empties the record of the calls made while mounting, so the check below sees only what the
    // cursor moves cause.
    w.core.calls.length = 0;
    w.state.moveShowCursor(1);
    await clock.elapseAsync(200);
    // Moving on after 200 ms restarts the delay, so `s2` is passed over and its items are not
    // requested.
    w.state.moveShowCursor(2);
    await clock.elapseAsync(itemsDelay - 1);
    expect(w.core.calls).toEqual([]);
    await clock.elapseAsync(1);
    await settle();
    expect(w.core.calls).toEqual(['detail s3']);

    const slow = deferred<SeriesDetailData | null>();
    w.core.detail = () => slow.promise;
    // `immediately` skips the delay, so the request for `s3` is under way before the cursor moves.
    // The answer then belongs to a show no longer selected, and `items` stays null because the new
    // show's delay has not run out.
    w.state._scheduleItems({ immediately: true });
    await settle();
    w.state.moveShowCursor(1);
    slow.resolve(detailOf('s3', [episode('late')]));
    await settle();
    expect(w.state.items).toBeNull();
    w.host.unmount();
  });

  test('the true count replaces a stale one; a failure tells the host’s message or a sentence', async () => {
    const w = setUp();
    w.core.detail = async (key) => detailOf(key, [episode('a'), episode('b'), episode('c'), episode('d')]);
    w.host.mount();
    await settle();
    // The count shown in the list row now comes from the four episodes just loaded, not from the
    // show record.
    expect(w.state.visible![0].episodes).toBe(4);

    w.core.detail = async () => {
      // This error carries no message for the user, so the model falls back to its own sentence.
      throw new HostError('x');
    };
    w.state._scheduleItems({ immediately: true });
    await settle();
    expect(w.state.itemsError).toBe('Die Beiträge ließen sich nicht laden.');
    w.host.unmount();
  });

  test('a kept key chooses the group that now holds it', async () => {
    const w = setUp();
    const eps = [
      episode('s1e1', { season: 1, number: 1 }),
      episode('s2e1', { season: 2, number: 1 }),
      episode('s2e2', { season: 2, number: 2 }),
    ];
    w.core.detail = async (key) => detailOf(key, eps);
    w.host.mount();
    await settle();
    // Higher seasons come first, so season 1 is group 1. The key `s1e1` therefore has to switch
    // the group as well as find the item.
    expect(w.state.groups.map((g) => g.label)).toEqual(['Staffel 2', 'Staffel 1']);
    await w.state.loadItems({ keepKey: 's1e1' });
    expect([w.state.groupIndex, w.state.current!.key]).toEqual([1, 's1e1']);
    // Choosing a group by hand starts again at its first item; within the season the items run by
    // episode number.
    w.state.chooseGroup(0);
    expect([w.state.itemIndex, w.state.items!.map((i) => i.key)]).toEqual([0, ['s2e1', 's2e2']]);
    w.host.unmount();
  });
});
