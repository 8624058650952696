/*
 * Runs the substitute host against a served loader and checks what the app gets through CoreApi
 * when it adds, refreshes, changes and deletes sources. Each test starts its own host with start,
 * adds a source from a draft, awaits refreshSource and then reads channels, titles or guide back
 * over the messenger. The stores are passed in from outside, so starting again with the same two
 * acts as a reload of the page. One media server is shared by all tests, and its base address goes
 * into both the loader and the sample addresses.
 */
import { describe, expect, test, vi } from 'vitest';
import { CoreApi, CoreEvents, RefreshStageData, SourceDraftData, SourceKindData } from '../../src/core/core_api.ts';
import type { RefreshStatusData } from '../../src/core/records/index.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { serveMedia } from '../../test/served_media.ts';
import {
  SAMPLE_ACCOUNT,
  SAMPLE_GUIDES,
  SAMPLE_LISTS,
  sampleUrl,
  sampleXtreamServer,
} from '../protocol/sample_paths.ts';
import { MemoryStore } from '../key_value_store.ts';
import { LoadedSources } from './loaded_sources.ts';
import { startSubstituteHost } from './substitute_host.ts';

const served = serveMedia({ data: { prefix: 'orvo-loaded-sources-' } });

/** A host whose sources are read by the served loader, as a page of the dev server's would be. */
function start(storage: MemoryStore, pads: MemoryStore, device = 'web-loaded') {
  // Host, events and API must share this one messenger; a new one per start keeps two hosts that
  // run side by side apart.
  const messenger = new InPageMessenger();
  const statuses: RefreshStatusData[] = [];
  CoreEvents.setUp(
    new Proxy({} as CoreEvents, {
      // The proxy answers every event name with a function, so the host can send any event; only
      // the refresh statuses are kept, in the order they arrive.
      get: (_, name) => (name === 'refreshStatus' ? (s: RefreshStatusData) => statuses.push(s) : () => {}),
    }),
    messenger,
  );
  const host = startSubstituteHost({
    messenger,
    storage,
    pads,
    sourceLoader: new LoadedSources(() => device, undefined, served.base),
  });
  return { host, statuses, api: new CoreApi(messenger) };
}

const draft = (url: string, epgUrl: string | null) =>
  new SourceDraftData({
    name: 'Probe',
    kind: SourceKindData.link,
    url,
    username: null,
    password: null,
    epgUrl,
    userAgent: null,
  });

describe('sources read by the loader', () => {
  test('load with their stages, keep their channels through a failure and a reload, and go when deleted', async () => {
    const storage = new MemoryStore();
    const pads = new MemoryStore();
    const first = start(storage, pads);
    const good = sampleUrl(SAMPLE_LISTS.good, served.base);
    const added = await first.api.addSource(draft(good, sampleUrl(SAMPLE_GUIDES.plain, served.base)));
    await first.api.refreshSource(added.id);

    // Only the first and last stage are fixed, which leaves the stages between them free to
    // change.
    const stages = first.statuses.map((s) => s.stage);
    expect(stages[0]).toBe(RefreshStageData.playlist);
    expect(stages.at(-1)).toBe(RefreshStageData.done);
    // The world may hold channels of other sources, so the key prefix picks this one's. It works
    // for a joined channel only if this source comes first in it, as the key is the first part's.
    const mine = async (api: CoreApi) =>
      (await api.channelsByNumber()).filter((c) => c.key.startsWith(`s${added.id}.`));
    const channels = await mine(first.api);
    expect(channels.map((c) => c.name)).toContain('Orvo Eins HD');
    const eins = channels.find((c) => c.name === 'Orvo Eins HD')!;
    expect(eins.streamCount).toBe(2);
    expect(eins.logo).toMatch(/\/media\/art\/cover\//);
    const now = Date.now();
    const [row] = await first.api.guide([eins.key], now - 3_600_000, now + 3_600_000);
    expect(row.programmes.length).toBeGreaterThan(0);
    const [nowNext] = await first.api.nowNext([eins.key], 2);
    expect(nowNext.now).not.toBeNull();
    const source = (await first.api.sources()).find((s) => s.id === added.id)!;
    expect(source).toMatchObject({ lastError: null, plain: true });
    // Says that there are at least as many streams as channels, since one channel can have
    // several: 'Orvo Eins HD' has two.
    expect(source.streamCount).toBeGreaterThan(channels.length - 1);
    expect(source.programmeCount).toBeGreaterThan(0);

    // the same source at a page that is no list: the error, the channels stay
    await first.api.updateSource(added.id, draft(sampleUrl(SAMPLE_LISTS.html, served.base), null));
    // This call has to resolve although the load fails: the failure is told by the status and
    // lastError, and a rejection would end the test here.
    await first.api.refreshSource(added.id);
    expect(first.statuses.at(-1)!.stage).toBe(RefreshStageData.failed);
    const failed = (await first.api.sources()).find((s) => s.id === added.id)!;
    expect(failed.lastError).toBe('Unter der Adresse steht eine Webseite, keine Senderliste.');
    // Compares keys in number order, so a channel that changed its place would fail this too.
    expect((await mine(first.api)).map((c) => c.key)).toEqual(channels.map((c) => c.key));
    first.host.close();

    // a reload: the channels come from the loader at start
    const second = start(storage, pads);
    // No refresh is asked for after the restart, so equal keys show that the channels came back by
    // themselves.
    expect((await mine(second.api)).map((c) => c.key)).toEqual(channels.map((c) => c.key));
    await second.api.deleteSource(added.id);
    expect(await mine(second.api)).toEqual([]);
    // Started on the same stores after the deletion, to show that the source stays gone after a
    // reload and not just in the host that deleted it.
    const third = start(storage, pads);
    expect(await mine(third.api)).toEqual([]);
    second.host.close();
    third.host.close();
  });

  test("an account's films and series show, a film and an episode play from the account", async () => {
    const { api, host } = start(new MemoryStore(), new MemoryStore());
    const added = await api.addSource(
      new SourceDraftData({
        name: 'Zugang',
        kind: SourceKindData.xtream,
        url: sampleXtreamServer(served.base),
        ...SAMPLE_ACCOUNT,
        epgUrl: null,
        userAgent: null,
      }),
    );
    await api.refreshSource(added.id);
    // Titles are told apart by source name, because the lists may also hold those of other
    // sources.
    const own = <T extends { sourceName: string }>(list: readonly T[]) => list.filter((t) => t.sourceName === 'Zugang');
    const movies = own(await api.movies(null, false));
    expect(movies.length).toBeGreaterThan(0);
    const film = await api.movie(movies[0].key);
    expect(film!.url).toContain(`/movie/${SAMPLE_ACCOUNT.username}/`);
    // Asks for two bytes only, enough to see that the address answers without fetching the film;
    // below 300 takes both a full 200 and a partial 206.
    expect((await fetch(film!.url!, { headers: { range: 'bytes=0-1' } })).status).toBeLessThan(300);

    const series = own(await api.series(null, false));
    expect(series.length).toBeGreaterThan(0);
    const detail = await api.seriesDetail(series[0].key);
    expect(detail!.episodes.length).toBeGreaterThan(0);
    expect(detail!.episodes[0].url).toContain(`/series/${SAMPLE_ACCOUNT.username}/`);
    expect((await fetch(detail!.episodes[0].url, { headers: { range: 'bytes=0-1' } })).status).toBeLessThan(300);
    const [source] = (await api.sources()).filter((s) => s.id === added.id);
    expect(source.movieCount).toBe(movies.length);
    expect(source.seriesCount).toBe(series.length);
    host.close();
  });

  test('the same channels of a list, an account and a second list are one channel each, with all streams', async () => {
    const { api, host } = start(new MemoryStore(), new MemoryStore(), 'web-merge');
    const list = await api.addSource(draft(sampleUrl(SAMPLE_LISTS.good, served.base), null));
    const account = await api.addSource(
      new SourceDraftData({
        name: 'Zugang',
        kind: SourceKindData.xtream,
        url: sampleXtreamServer(served.base),
        ...SAMPLE_ACCOUNT,
        epgUrl: null,
        userAgent: null,
      }),
    );
    const slow = await api.addSource(draft(sampleUrl(SAMPLE_LISTS.slow, served.base), null));
    // The three loads run at once and may end in any order. The joined channel must still carry
    // the list's key, since buildChannels goes through the sources in their stored order, not in
    // the order they finished.
    await Promise.all([list, account, slow].map((s) => api.refreshSource(s.id)));
    const loaded = await api.channelsByNumber();
    // the account lists the channel of the id twice, as two names: one channel all the same
    const named = loaded.filter((c) => c.name === 'Orvo Eins HD' || c.name === 'Orvo Eins');
    expect(named).toHaveLength(1);
    const [eins] = named;
    expect(eins.key.startsWith(`s${list.id}.`)).toBe(true);
    const streams = await api.streams(eins.key);
    // Compared as sets, because one source can give several streams to the channel and its id then
    // occurs more than once.
    expect(new Set(streams.map((s) => s.sourceId))).toEqual(new Set([list.id, account.id, slow.id]));
    expect(eins.streamCount).toBe(streams.length);
    // the second list brings the same channels as the first: none of its own
    expect(loaded.filter((c) => c.key.startsWith(`s${slow.id}.`))).toEqual([]);
    // As many different numbers as channels means that no number was given twice.
    expect(new Set(loaded.map((c) => c.number)).size).toBe(loaded.length);
    host.close();
  }, 20_000);

  test('the search finds programmes of a loaded guide further ahead than the next hours', async () => {
    const { api, host } = start(new MemoryStore(), new MemoryStore(), 'web-search');
    const added = await api.addSource(
      draft(sampleUrl(SAMPLE_LISTS.good, served.base), sampleUrl(SAMPLE_GUIDES.plain, served.base)),
    );
    await api.refreshSource(added.id);
    const eins = (await api.channelsByNumber()).find((c) => c.key === `s${added.id}.eins-de`)!;
    // Thirteen hours ahead, so that a search that looks only at the next few hours would miss the
    // programme.
    const later = Date.now() + 13 * 3_600_000;
    // read by a loader client of its own, so that the page's host has not asked for that window
    const probe = new LoadedSources(() => 'web-search', undefined, served.base);
    // The window must be prepared first: cached returns at once with what this client already
    // holds and cannot wait for the loader.
    await probe.prepare([{ sourceId: added.id, channelId: 'eins-de' }], later, later + 12 * 3_600_000);
    const programmes = probe.cached(added.id, 'eins-de', later, later + 12 * 3_600_000);
    // a title that the demo world's channels do not have
    const wanted = programmes.find((p) => p.start >= later && !/Nachrichten|Quiz/.test(p.title))!;
    const hits = (await api.search(wanted.title)).programmes;
    // Matched by channel and start time, as the same title can be on more than once.
    expect(hits.some((h) => h.channel.key === eins.key && h.programme.start === wanted.start)).toBe(true);
    host.close();
  });

  test('show their counts once the list is read, while the guide still loads; a change ends the load as cancelled', async () => {
    const { api, host, statuses } = start(new MemoryStore(), new MemoryStore(), 'web-counts');
    const added = await api.addSource(
      draft(sampleUrl(SAMPLE_LISTS.good, served.base), sampleUrl(SAMPLE_GUIDES.stalling, served.base)),
    );
    let settled = false;
    // Turns a rejection into a plain value, so that it is handled from the start and can be looked
    // at later; null would mean that the load ended well.
    const refresh = api.refreshSource(added.id).then(
      () => null,
      (error: unknown) => error,
    );
    // Notes the end of the load without waiting for it, which lets the test see below that it is
    // still running.
    void refresh.finally(() => (settled = true));
    // Polls until the counts are there and the stage is the guide's. The limit of 15 seconds lies
    // below the test's own 20, so a miss shows the failed expectation instead of a bare test
    // timeout.
    await vi.waitFor(
      async () => {
        const [source] = (await api.sources()).filter((s) => s.id === added.id);
        expect(source.streamCount).toBe(13);
        expect(source.radioCount).toBe(4);
        expect(statuses.at(-1)!.stage).toBe(RefreshStageData.epg);
      },
      { timeout: 15_000, interval: 20 },
    );
    // The counts above were therefore read in the middle of the load, not after it.
    expect(settled).toBe(false);
    await api.updateSource(added.id, draft(sampleUrl(SAMPLE_LISTS.good, served.base), null));
    // The change of the source ends the pending refresh with an error, unlike a list that cannot
    // be read, where the call resolves.
    expect(await refresh).toMatchObject({ code: 'cancelled' });
    host.close();
  }, 20_000);
});
