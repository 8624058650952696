/*
 * Runs `AppState` against a fake core whose answers each test chooses, then checks the calls in
 * `core.log`, the values the state holds and how often its listeners are told. Core events arrive
 * either encoded on their channel, through `emit`, or as direct calls of the state's handlers.
 * Time is a fake clock, so retries, pauses and limits pass when a test elapses them. Much of the
 * state's work goes on after a call has returned, so tests flush microtasks before they read the
 * log or the values.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppState, MediaCounts, SentuCounts, START_READS_LIMIT_MS } from './app_state.ts';
import { RELOAD_LIMIT_MS, RELOAD_RETRY_FIRST_MS } from './app_list_reads.ts';
import { coreMethods } from './core/core_methods.ts';
import {
  BackupPhoneEventData,
  DownloadData,
  HostCodec,
  HostError,
  JoinRequestData,
  LiveBrowseData,
  LiveOverviewData,
  PeerDeviceData,
  PeerMediaData,
  PhoneRatingInputData,
  ProfileData,
  RecordingData,
  RecordingPlanData,
  RefreshStageData,
  RefreshStatusData,
  RemoteAskData,
  RemoteCommandData,
  SentuDeviceData,
  SentuItemData,
  SentuPlanData,
  SourceData,
  SourceDraftData,
  SourceKindData,
  VisibilityOverrideData,
  VodBrowseData,
} from './core/core_api.ts';
import { hostChannelName } from './core/channels.ts';
import { CoreEvents, coreEventTypes } from './core/host_events.ts';
import { WireWriter, Tag } from './core/wire_codec.ts';
import { flushMicrotasks } from './platform/timers.ts';
import { withFakeClock } from '../test/fake_clock.ts';
import { fakeCore, sample, type CoreImplementations, type FakeCore } from '../test/fake_core.ts';

const clock = withFakeClock();

/**
 * Builds the state without starting it. Several tests compare the whole call log, so constructing
 * an `AppState` must not call the core. Methods a test gives no answer for still answer, which is
 * why a plain `setUp()` can start up to ready.
 */
function setUp(answers: Parameters<typeof fakeCore>[0] = {}) {
  const core = fakeCore(answers);
  const state = new AppState(core.messenger, core.api);
  return { core, state };
}

/** Sends one core event as the host would: the one-element list on the event's channel. */
async function emit(core: FakeCore, name: keyof typeof coreEventTypes, argument: unknown) {
  // The order of the writes is the message format: list tag, number of elements, then the one
  // argument in the type that `coreEventTypes` names for the event.
  const writer = new WireWriter();
  writer.putUint8(Tag.list);
  HostCodec.instance.writeSize(writer, 1);
  HostCodec.instance.writeTyped(writer, coreEventTypes[name], argument);
  const reply = await core.messenger.send(hostChannelName('CoreEvents', name), writer.finish());
  // Lets work that the handler began run on before the caller looks at the state.
  await flushMicrotasks();
  return HostCodec.instance.fromBytes(reply);
}

/**
 * The name falls back to the box, so a row that passes a name of its own differs in the name
 * alone.
 */
const peer = (box: string, reachable: boolean, name = box) => sample(PeerDeviceData, { box, name, reachable });
const plan = (state: string) => sample(RecordingPlanData, { state });

describe('core events change the state', () => {
  // One row per event: its name, the argument sent, how to read the result from the state, and the
  // value expected there. An empty list as the reply shows that the argument was decoded and the
  // handler returned without an error.
  test.each([
    ['photosChanged', 4, (s: AppState) => s.photos.value, 4],
    [
      'phoneDraft',
      sample(SourceDraftData, { name: 'A', kind: SourceKindData.link }),
      (s: AppState) => s.lastPhoneDraft.value?.name,
      'A',
    ],
    [
      'phoneRating',
      sample(PhoneRatingInputData, { mode: 'rate' }),
      (s: AppState) => s.lastPhoneRating.value?.mode,
      'rate',
    ],
    [
      'backupPhone',
      sample(BackupPhoneEventData, { kind: 'restore' }),
      (s: AppState) => s.lastBackupPhone.value?.kind,
      'restore',
    ],
    [
      'joinRequestsChanged',
      [sample(JoinRequestData, { req: 'r1' })],
      (s: AppState) => s.joinRequests.value.map((r) => r.req),
      ['r1'],
    ],
    ['remoteAsksChanged', [sample(RemoteAskData, { req: 'q' })], (s: AppState) => s.remoteAsks.value.length, 1],
  ] as const)('%s', async (name, argument, read, expected) => {
    const { core, state } = setUp();
    // Connects the channels to the state's handlers. `start()` brings these receivers itself, so a
    // test that emits without starting has to do it here.
    CoreEvents.setUp(state, core.messenger);
    const reply = await emit(core, name, argument);
    expect(reply).toEqual([]);
    expect(read(state)).toEqual(expected);
  });

  // A failed stage ends the load just as a done one does: the entry leaves `refreshing`, the
  // generation goes from 0 to 1 and the lists are read again.
  test('refreshStatus stores a running stage and a finished one reloads with a new generation', async () => {
    const { core, state } = setUp();
    CoreEvents.setUp(state, core.messenger);
    const notified = vi.fn();
    state.addListener(notified);
    await emit(core, 'refreshStatus', sample(RefreshStatusData, { sourceId: 3, stage: RefreshStageData.epg }));
    expect(state.refreshing.get(3)?.stage).toBe(RefreshStageData.epg);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(state.sourcesLoading).toBe(true);
    await emit(core, 'refreshStatus', sample(RefreshStatusData, { sourceId: 3, stage: RefreshStageData.failed }));
    expect(state.refreshing.has(3)).toBe(false);
    expect(state.generation).toBe(1);
    expect(core.log).toContain('sources');
  });

  // The app must be ready first, because a failed reload is handled differently before that:
  // `ListReads` then uses the start's retries and reports the core as down. The languages stay
  // unanswered so that they cause no reload of their own among the counted reads.
  test('a load that ended while the core fails: the loading ends at once, the lists come once it answers', async () => {
    let failing = true;
    const { core, state } = setUp({
      initLanguages: () => new Promise(() => {}),
      sources: () => {
        if (failing) throw new HostError('unavailable');
        return [sample(SourceData, { id: 3, refreshedAt: 1 })];
      },
    });
    // The first start has to succeed; the outage begins after it.
    failing = false;
    await state.start();
    expect(state.ready).toBe(true);
    failing = true;
    const notified = vi.fn();
    state.addListener(notified);
    await emit(core, 'refreshStatus', sample(RefreshStatusData, { sourceId: 3, stage: RefreshStageData.epg }));
    await emit(core, 'refreshStatus', sample(RefreshStatusData, { sourceId: 3, stage: RefreshStageData.done }));
    expect(state.sourcesLoading).toBe(false);
    // One notification belongs to the running stage and one to its end. The lists that could not
    // be read add none, as nothing in them changed.
    expect(notified).toHaveBeenCalledTimes(2);
    const reads = () => core.log.filter((m) => m === 'sources').length;
    const before = reads();
    // still failing: read again, sooner than every 15 s
    await clock.elapseAsync(30_000);
    // `ListReads` pauses 1, 2, 4 and then at most 8 s between rereads, so 30 s have room for reads
    // at 1, 3, 7, 15 and 23 s. The check asks for three, which a fixed pause of 15 s would miss.
    expect(reads()).toBeGreaterThanOrEqual(before + 3);
    failing = false;
    // With pauses of at most 8 s, 10 s are enough for one more read, now answered.
    await clock.elapseAsync(10_000);
    expect(state.sources.map((s) => s.refreshedAt)).toEqual([1]);
    // once all answered, nothing more is read
    const done = reads();
    await clock.elapseAsync(60_000);
    expect(reads()).toBe(done);
  });

  // The sources are read on the change of stage, not on each report: the playlist report reads
  // nothing, the first guide report reads once, and the second one, with 400 done, adds no read.
  // The count of 120 appears while the entry is still in `refreshing`, so the views need not wait
  // for the guide to end.
  test('the step into the guide reads the sources again: the counts of the list show while the guide loads', async () => {
    let streams = 0;
    const { core, state } = setUp({ sources: () => [sample(SourceData, { id: 3, streamCount: streams })] });
    CoreEvents.setUp(state, core.messenger);
    const status = (stage: RefreshStageData, done: number) => sample(RefreshStatusData, { sourceId: 3, stage, done });
    await emit(core, 'refreshStatus', status(RefreshStageData.playlist, 5));
    expect(core.log).not.toContain('sources');
    streams = 120;
    await emit(core, 'refreshStatus', status(RefreshStageData.epg, 0));
    await flushMicrotasks();
    expect(state.sources.map((s) => s.streamCount)).toEqual([120]);
    expect(state.refreshing.get(3)?.stage).toBe(RefreshStageData.epg);
    await emit(core, 'refreshStatus', status(RefreshStageData.epg, 400));
    await flushMicrotasks();
    expect(core.log.filter((m) => m === 'sources')).toHaveLength(1);
  });

  test('only an entry of source 0 does not count as sources loading', () => {
    const { state } = setUp();
    // The handler is called directly, so no channel receiver is needed. The status names no
    // `sourceId` and leaves it to `sample`.
    state.refreshStatus(sample(RefreshStatusData, { stage: RefreshStageData.live, done: 2 }));
    expect(state.sourcesLoading).toBe(false);
  });

  // The two drafts are separate objects with the same content, so one notification means that
  // drafts are compared by value. The lists behave the other way: two empty ones in a row still
  // tell the listeners twice.
  test('two equal drafts notify the listeners once; list events always notify', () => {
    const { state } = setUp();
    const drafts = vi.fn();
    const recordings = vi.fn();
    state.lastPhoneDraft.addListener(drafts);
    state.recordings.addListener(recordings);
    state.phoneDraft(sample(SourceDraftData, { name: 'x', kind: SourceKindData.xtream }));
    state.phoneDraft(sample(SourceDraftData, { name: 'x', kind: SourceKindData.xtream }));
    state.recordingsChanged([]);
    state.recordingsChanged([]);
    expect(drafts).toHaveBeenCalledTimes(1);
    expect(recordings).toHaveBeenCalledTimes(2);
  });

  // Compared by value, as the drafts are, the second "1234" would be swallowed and a password
  // entered twice would reach the listeners once. The recorded list must therefore hold all three
  // events in order.
  test('every backup phone event reaches the listeners, also one equal to the last', () => {
    const { state } = setUp();
    const passwords: (string | undefined)[] = [];
    state.lastBackupPhone.addListener(() => passwords.push(state.lastBackupPhone.value?.password ?? undefined));
    state.backupPhone(sample(BackupPhoneEventData, { kind: 'password', password: '1234' }));
    state.backupPhone(sample(BackupPhoneEventData, { kind: 'password', password: '1234' }));
    state.backupPhone(sample(BackupPhoneEventData, { kind: 'password', password: '5678' }));
    expect(passwords).toEqual(['1234', '1234', '5678']);
  });

  // A recordings event reads the plans before the two lists that are counted, since planned
  // recordings are part of the count. A downloads event leaves the plans alone; `slice(3)` skips
  // the three calls of the first event.
  test('recordings reload the plans, downloads recount the badges', async () => {
    const { core, state } = setUp();
    state.recordingsChanged([sample(RecordingData, { id: 1 })]);
    await flushMicrotasks(60);
    expect(core.log).toEqual(['recordingPlans', 'recordings', 'downloads']);
    state.downloadsChanged([sample(DownloadData, { id: 2 })]);
    await flushMicrotasks(60);
    expect(core.log.slice(3)).toEqual(['recordings', 'downloads']);
    expect(state.downloads.value).toHaveLength(1);
  });

  // What decides is the set of reachable boxes, not the list as such: order and names do not
  // matter, while a box that joins or drops out makes the media be read again.
  test.each([
    ['the same reachable devices in another order', [peer('b', true), peer('a', true)], false],
    ['changed names only', [peer('a', true, 'Küche'), peer('b', true)], false],
    ['one device becoming unreachable', [peer('a', true), peer('b', false)], true],
    ['one device more', [peer('a', true), peer('b', true), peer('c', true)], true],
  ])('peersChanged with %s', async (_case, next, refreshes) => {
    const { core, state } = setUp({ peerMedia: () => [] });
    // Set on the notifier itself, so this starting list does not go through `peersChanged` and
    // causes no read.
    state.peers.value = [peer('a', true), peer('b', true)];
    state.peersChanged(next);
    await flushMicrotasks(40);
    expect(core.log.includes('peerMedia')).toBe(refreshes);
    // The new list is stored even when no read follows; otherwise a changed name would not show.
    expect(state.peers.value).toBe(next);
  });

  test('without a reachable device the peer media count is zero without asking the core', async () => {
    const { core, state } = setUp();
    // Starts from counts other than zero, so the zeros below prove a reset and not just the
    // initial value.
    state.peerMediaCounts.value = new MediaCounts(2, 2);
    state.peers.value = [peer('a', true)];
    state.peersChanged([peer('a', false)]);
    await flushMicrotasks(40);
    expect(core.log).not.toContain('peerMedia');
    expect(state.peerMediaCounts.value).toEqual(new MediaCounts(0, 0));
  });

  // The first number counts downloads and the second recordings. A kind that is neither, here
  // "other", goes into no count: four media give 1 and 2.
  test('peer media are counted by kind', async () => {
    const media = ['download', 'recording', 'recording', 'other'].map((kind) => sample(PeerMediaData, { kind }));
    const { state } = setUp({ peerMedia: () => media });
    state.peers.value = [peer('a', true)];
    await state.refreshPeerMedia();
    expect(state.peerMediaCounts.value).toEqual(new MediaCounts(1, 2));
  });

  // Generation and caches are checked before any await: they must change within the call, so that
  // a view rendering right after it cannot take old pages from the cache. The reads follow in the
  // background and are checked after the flush.
  test('syncChanged raises the generation, clears the caches and reloads', async () => {
    const { core, state } = setUp();
    state.browseCache.set('Filme', sample(VodBrowseData));
    state.sentuShared.set('channel|a', ['tv']);
    state.syncChanged();
    expect(state.generation).toBe(1);
    expect(state.browseCache.size).toBe(0);
    expect(state.sentuShared.size).toBe(0);
    await flushMicrotasks(60);
    for (const call of ['sources', 'profiles', 'recordings', 'sentuItems']) expect(core.log).toContain(call);
  });

  test('sentuDevicesChanged stores the devices and recounts the companion data', async () => {
    const { core, state } = setUp();
    state.sentuDevicesChanged([sample(SentuDeviceData, { id: 'd' })]);
    await flushMicrotasks(40);
    expect(state.sentuDevices.value).toHaveLength(1);
    // The whole log is compared: a new device list asks for the items and plans again and for
    // nothing else.
    expect(core.log).toEqual(['sentuItems', 'sentuPlans']);
  });

  test('a remote command reaches the subscribers of the stream', async () => {
    const { state } = setUp();
    const seen: string[] = [];
    state.remoteCommands.listen((c) => seen.push(c.cmd));
    state.remoteCommand(sample(RemoteCommandData, { cmd: 'play' }));
    await flushMicrotasks();
    expect(seen).toEqual(['play']);
  });
});

describe('operations', () => {
  // The second number joins recordings and planned recordings: 2 stored ones plus 2 plans in the
  // state "planned" make 4, and the "done" plan is left out. The plans come from `state.plans`, so
  // they must be up to date before the count.
  test('refreshCounts counts downloads, recordings and planned plans', async () => {
    const { state } = setUp({
      recordings: () => [sample(RecordingData, { id: 1 }), sample(RecordingData, { id: 2 })],
      downloads: () => [1, 2, 3].map((id) => sample(DownloadData, { id })),
    });
    state.plans.value = [plan('planned'), plan('planned'), plan('done')];
    await state.refreshCounts();
    expect(state.counts.value).toEqual(new MediaCounts(3, 4));
  });

  // Nothing was counted before, so the counts stand at zero after the failed read. That an earlier
  // count survives such a failure is checked among the start tests.
  test('refreshCounts falls back to empty lists', async () => {
    const { state } = setUp({
      recordings: () => {
        throw new HostError('down');
      },
    });
    await state.refreshCounts();
    expect(state.counts.value).toEqual(new MediaCounts(0, 0));
  });

  describe('switchProfile', () => {
    const profiles = [
      sample(ProfileData, { id: 1, active: true }),
      sample(ProfileData, { id: 2, active: false, locked: true }),
    ];

    test('to the active profile answers "ok" and does nothing', async () => {
      const { core, state } = setUp();
      state.profiles = profiles;
      const stop = vi.spyOn(state.playback, 'stop');
      expect(await state.switchProfile(1, null)).toBe('ok');
      // Choosing the profile in use must not interrupt what is playing, nor reach the core.
      expect(stop).not.toHaveBeenCalled();
      expect(core.log).toEqual([]);
    });

    // An answer other than "ok" ends the switch at once: it is handed back to the caller, and the
    // log shows no call after `switchProfile`.
    test('a refused switch changes nothing and returns the answer', async () => {
      const { core, state } = setUp({ switchProfile: () => 'wrong' });
      state.profiles = profiles;
      expect(await state.switchProfile(2, '1111')).toBe('wrong');
      expect(state.generation).toBe(0);
      expect(core.log).toEqual(['switchProfile']);
      expect(core.calls[0].args).toEqual([2, '1111']);
    });

    test('a switch reloads with a new generation and empty browse cache', async () => {
      const { core, state } = setUp({ switchProfile: () => 'ok', setting: () => 'en' });
      state.profiles = profiles;
      state.browseCache.set('Serien', sample(VodBrowseData));
      // Kept for comparison, because the test needs the revision to rise and not to reach a
      // certain number.
      const ratings = state.ratingsRevision.value;
      expect(await state.switchProfile(2, '1234')).toBe('ok');
      expect(state.generation).toBe(1);
      expect(state.browseCache.size).toBe(0);
      expect(state.ratingsRevision.value).toBeGreaterThan(ratings);
      // The order counts: the new profile's setting and the profile list are read before the
      // sources.
      expect(core.log.slice(0, 4)).toEqual(['switchProfile', 'setting', 'profiles', 'sources']);
    });
  });

  // `null` means stored; a string is the sentence to show. The second argument of `HostError` is
  // that sentence if the host has one, and with `null` the fixed German text takes its place.
  test('addSource answers the host message, else the fixed sentence, and refreshes the new source', async () => {
    const draft = sample(SourceDraftData, { name: 'n', kind: SourceKindData.link, url: 'http://x' });
    const ok = setUp({ addSource: () => sample(SourceData, { id: 9, kind: SourceKindData.link }) });
    expect(await ok.state.addSource(draft)).toBeNull();
    // `addSource` returns before the refresh of the new source is done, so the log is read after a
    // flush. The generation stays 0: storing a source does not by itself make the views load anew.
    await flushMicrotasks(40);
    expect(ok.core.log).toContain('refreshSource');
    expect(ok.state.generation).toBe(0);

    const withText = setUp({
      addSource: () => {
        throw new HostError('bad', 'Adresse unbekannt');
      },
    });
    expect(await withText.state.addSource(draft)).toBe('Adresse unbekannt');
    const without = setUp({
      addSource: () => {
        throw new HostError('bad', null);
      },
    });
    expect(await without.state.addSource(draft)).toBe('Die Quelle konnte nicht gespeichert werden.');
  });

  // The change and the reading of the lists after it are separate: once the core has stored the
  // change, a failing read must not turn the answer into an error, or the user would repeat
  // something already done. The last column names the call whose repetition is counted.
  test.each<[string, Parameters<typeof fakeCore>[0], (s: AppState) => Promise<unknown>, unknown, string]>([
    [
      'a stored source whose lists cannot be read at once',
      { addSource: () => sample(SourceData, { id: 9, kind: SourceKindData.link }) },
      (s) => s.addSource(sample(SourceDraftData, { name: 'n', kind: SourceKindData.link, url: 'http://x' })),
      null,
      'sources',
    ],
    [
      'a favourite whose overview cannot be read at once',
      { toggleFavorite: () => true },
      (s) => s.toggleFavorite('k'),
      true,
      'sources',
    ],
  ])('%s is told as done, and its lists are read again 2 s later', async (_name, answers, change, told, read) => {
    let failing = true;
    const { core, state } = setUp({
      ...answers,
      sources: () => {
        if (failing) throw new HostError('unavailable');
        return [];
      },
      liveOverview: () => {
        if (failing) throw new HostError('unavailable');
        return sample(LiveOverviewData);
      },
    });
    expect(await change(state)).toBe(told);
    failing = false;
    const reads = () => core.log.filter((m) => m === read).length;
    // Taken after the change, so the failed read that belongs to it is already included and the
    // reread alone raises the number.
    const before = reads();
    // The two steps, 1999 ms and 1 ms, pin the pause to exactly 2 s.
    await clock.elapseAsync(1999);
    expect(reads()).toBe(before);
    await clock.elapseAsync(1);
    await flushMicrotasks(20);
    expect(reads()).toBe(before + 1);
  });

  test.each([
    ['fails: the entry goes and the listeners hear of it', true, 2],
    ['succeeds: the entry goes quietly, the core reports the stages', false, 1],
  ])('refresh that %s', async (_case, fails, notifications) => {
    const { core, state } = setUp({
      refreshSource: () => {
        if (fails) throw new HostError('offline');
      },
    });
    // The listener returns whether the entry is present at that moment, so the mock's results
    // record what a view would have seen at each notification.
    const notified = vi.fn(() => state.refreshing.has(5));
    state.addListener(notified);
    const pending = state.refresh(5);
    // Read before the promise is awaited: the entry is set within the call, so the source shows as
    // loading at once.
    expect(state.refreshing.get(5)?.stage).toBe(RefreshStageData.playlist);
    if (fails) await expect(pending).rejects.toBeInstanceOf(HostError);
    else await pending;
    await flushMicrotasks();
    expect(state.refreshing.has(5)).toBe(false);
    // `slice` cuts the expected list to the number of notifications: `[true, false]` when the
    // refresh fails and `[true]` when it succeeds. In the second case the entry goes without a
    // notification.
    expect(notified.mock.results.map((r) => r.value as boolean)).toEqual([true, false].slice(0, notifications));
    expect(core.log.includes('refreshStale')).toBe(!fails);
  });

  // An item may be visible only because of an override with `show: true`. Hiding it takes that
  // override away, written as `null`; an item without one gets `false`. Either way the generation
  // rises by one, so two calls give 2.
  test('hideItem removes a showing override instead of adding a hiding one', async () => {
    const { core, state } = setUp({
      visibilityOverrides: () => [sample(VisibilityOverrideData, { kind: 'channel', key: 'k', show: true })],
    });
    await state.hideItem('channel', 'k');
    await state.hideItem('channel', 'other');
    const sets = core.calls.filter((c) => c.method === 'setVisibility').map((c) => c.args);
    expect(sets).toEqual([
      ['channel', 'k', null],
      ['channel', 'other', false],
    ]);
    expect(state.generation).toBe(2);
  });

  // Plan "a" began 10 minutes ago and lasts 30, so it still runs and counts. Plan "b" began an
  // hour ago with the same length and ended 30 minutes ago, so it does not. The other 1 is the
  // shared item.
  test('a companion plan counts while it runs', async () => {
    const now = clock.now();
    const { state } = setUp({
      sentuPlans: () => [
        sample(SentuPlanData, { id: 'a', at: now - 600_000, durationMs: 1_800_000 }),
        sample(SentuPlanData, { id: 'b', at: now - 3_600_000, durationMs: 1_800_000 }),
      ],
      sentuItems: () => [sample(SentuItemData, { key: 'x' })],
    });
    await state.refreshSentu();
    expect(state.sentuCounts.value).toEqual(new SentuCounts(1, 1));
  });

  // The getter answers at once and starts the fetch on the side; `null` means not known yet. The
  // revision, raised by one when the answer is in, tells views to ask again, and the second call
  // then finds the list.
  test('sentuSharedOf answers null first and the list after the fetch', async () => {
    const { state } = setUp({ sentuShared: () => ['tv1'] });
    const revision = state.sentuRevision.value;
    expect(state.sentuSharedOf('channel', 'k')).toBeNull();
    await flushMicrotasks(40);
    expect(state.sentuRevision.value).toBe(revision + 1);
    expect(state.sentuSharedOf('channel', 'k')).toEqual(['tv1']);
  });
});

describe('reload', () => {
  // The overview does answer here, yet it must not be applied: a reload changes its lists together
  // or not at all. `toBe` compares the object itself, so even an equal new overview would fail the
  // test.
  test('a failing sources call ends the reload without a notification', async () => {
    const { state } = setUp({
      sources: () => {
        throw new HostError('x');
      },
    });
    const notified = vi.fn();
    state.addListener(notified);
    const before = state.overview;
    await expect(state.reload()).rejects.toBeInstanceOf(HostError);
    expect(notified).not.toHaveBeenCalled();
    expect(state.overview).toBe(before);
  });

  // The nonstop count is the one read that may fail without failing the reload. In
  // `ListReads.reload` its failure becomes a step that does nothing, so the flag stays as the
  // first reload set it.
  test('hasNonstop keeps its value when the browse call fails', async () => {
    let fail = false;
    const { state } = setUp({
      liveBrowse: () => {
        if (fail) throw new HostError('x');
        return sample(LiveBrowseData, { total: 2 });
      },
      liveOverview: () => sample(LiveOverviewData, { total: 5, favorites: 1 }),
    });
    await state.reload();
    expect(state.hasNonstop).toBe(true);
    fail = true;
    await state.reload();
    expect(state.hasNonstop).toBe(true);
    expect(state.overview.total).toBe(5);
  });
});

describe('start', () => {
  test('content languages that could not be set are set again after 2 s, then after longer waits', async () => {
    let failures = 2;
    const { core, state } = setUp({
      initLanguages: () => {
        // Counts down on each call: with 2 to begin with, the first two calls throw and the third
        // succeeds.
        if (failures-- > 0) throw new HostError('unavailable');
      },
    });
    await state.start();
    await flushMicrotasks(40);
    const asked = () => core.log.filter((m) => m === 'initLanguages').length;
    expect(asked()).toBe(1);
    // The second call comes 2 s after the first and the third 4 s after that, hence 3999 ms
    // without a call and then 1 ms. Once the languages are set, the following minute brings no
    // further call.
    await clock.elapseAsync(2000);
    await flushMicrotasks(20);
    expect(asked()).toBe(2);
    await clock.elapseAsync(3999);
    await flushMicrotasks(20);
    expect(asked()).toBe(2);
    await clock.elapseAsync(1);
    await flushMicrotasks(20);
    expect(asked()).toBe(3);
    await clock.elapseAsync(60_000);
    expect(asked()).toBe(3);
  });

  // The lists are tried during the start, 1 s later and 2 s after that, and `failures` lets the
  // third try through. The start itself ends after the first failure, with `ready` false and
  // `coreDown` true, and the retry timer carries on alone.
  test('reloads that fail do not end the start; the next attempts make the app ready', async () => {
    let failures = 2;
    const { core, state } = setUp({
      sources: () => {
        if (failures-- > 0) throw new HostError('busy');
        return [];
      },
      // no reload of its own after the languages
      initLanguages: () => new Promise(() => {}),
    });
    await state.start();
    expect(state.ready).toBe(false);
    expect(state.coreDown.value).toBe(true);
    // the steps after the reload ran all the same
    await flushMicrotasks(40);
    for (const call of ['syncRatings', 'initLanguages', 'refreshPodcasts']) expect(core.log).toContain(call);
    const reloads = () => core.log.filter((m) => m === 'sources').length;
    expect(reloads()).toBe(1);
    await clock.elapseAsync(999);
    expect(reloads()).toBe(1);
    await clock.elapseAsync(1);
    expect(reloads()).toBe(2);
    expect(state.ready).toBe(false);
    // the second wait is longer
    const before = state.generation;
    let told = 0;
    state.addListener(() => told++);
    await clock.elapseAsync(1999);
    expect(reloads()).toBe(2);
    await clock.elapseAsync(1);
    expect(state.ready).toBe(true);
    expect(state.coreDown.value).toBe(false);
    // the views' lists that failed with the start's load again with them
    expect(state.generation).toBeGreaterThan(before);
    expect(told).toBeGreaterThan(0);
    // Ten more minutes add no read: becoming ready clears the retry timer.
    await clock.elapseAsync(600_000);
    expect(reloads()).toBe(3);
  });

  // The calls here neither succeed nor fail, so no error handling runs and the time limits alone
  // can move the start on.
  test('a core that never answers: the start ends with its fallbacks and the app recovers when it answers', async () => {
    const silent = Object.fromEntries(
      Object.keys(coreMethods).map((name) => [name, () => new Promise(() => {})]),
    ) as CoreImplementations;
    const { core, state } = setUp(silent);
    let started = false;
    void state.start().then(() => (started = true));
    // The start may take the limit of its first reads and then that of one list attempt, one after
    // the other. It is still open 1 ms before their sum and ends exactly at it.
    await clock.elapseAsync(START_READS_LIMIT_MS + RELOAD_LIMIT_MS - 1);
    expect(started).toBe(false);
    await clock.elapseAsync(1);
    expect(started).toBe(true);
    expect([state.ready, state.coreDown.value, state.recordings.value]).toEqual([false, true, []]);
    // the core comes back
    core.answer(Object.fromEntries(Object.keys(coreMethods).map((name) => [name, undefined])) as CoreImplementations);
    // The silent answers were taken away just above. This recording can only come in if the active
    // recordings are asked a second time, since the call of the start still hangs.
    core.answer({ activeRecordings: () => [sample(RecordingData, { id: 7 })] });
    // The attempt that ran into its limit planned the next one after the first wait, so that is
    // all the time the recovery needs.
    await clock.elapseAsync(RELOAD_RETRY_FIRST_MS);
    expect([state.ready, state.coreDown.value]).toEqual([true, false]);
    // the reads that went without an answer are read again
    await flushMicrotasks(60);
    expect(state.recordings.value.map((r) => r.id)).toEqual([7]);
  });

  test('the waits between attempts grow up to their limit and attempts go on until one succeeds', async () => {
    const { core, state } = setUp({
      sources: () => {
        throw new HostError('busy');
      },
    });
    await state.start();
    const times: number[] = [];
    let last = core.log.filter((m) => m === 'sources').length;
    const begin = clock.monotonic();
    // Steps by the second and notes the time whenever the number of reads has risen, so the waits
    // are measured from outside and not taken from the code under test.
    for (let second = 0; second < 300; second++) {
      await clock.elapseAsync(1000);
      const now = core.log.filter((m) => m === 'sources').length;
      if (now > last) times.push((clock.monotonic() - begin) / 1000);
      last = now;
    }
    // The waits are 1, 2, 4, 8, 16 and 32 s; the next doubling would give 64 s but is held at 60,
    // so 63 is followed by 123 and 183.
    expect(times.slice(0, 8)).toEqual([1, 3, 7, 15, 31, 63, 123, 183]);
    expect(state.ready).toBe(false);
  });

  // The overview fails at the start and again after 1 s, then answers 2 s later. The sources,
  // which answered the first time, stay at one call throughout. The app is not ready while a
  // single list is missing, even though the others already show.
  test('each list of the start shows once it answered; only the reads that failed are asked again', async () => {
    let overviewFailures = 2;
    const { core, state } = setUp({
      sources: () => [sample(SourceData, { id: 4 })],
      liveOverview: () => {
        if (overviewFailures-- > 0) throw new HostError('unavailable');
        return sample(LiveOverviewData, { total: 9 });
      },
      initLanguages: () => new Promise(() => {}),
    });
    await state.start();
    // the sources are in although the overview failed; the notice says that calls fail
    expect([state.sources.map((s) => s.id), state.overview.total, state.ready, state.coreDown.value]).toEqual([
      [4],
      0,
      false,
      true,
    ]);
    const asked = (method: string) => core.log.filter((m) => m === method).length;
    expect([asked('sources'), asked('liveOverview')]).toEqual([1, 1]);
    await clock.elapseAsync(1000);
    expect([asked('sources'), asked('liveOverview')]).toEqual([1, 2]);
    await clock.elapseAsync(2000);
    expect([asked('sources'), asked('liveOverview')]).toEqual([1, 3]);
    expect([state.overview.total, state.ready, state.coreDown.value]).toEqual([9, true, false]);
  });

  test('reads that do not depend on each other are asked at once: a slow core costs one answer time', async () => {
    // Makes an answer that takes 3 s of fake time, well below the 8 s one list attempt may last,
    // so no limit plays a part.
    const slow =
      <T>(answer: () => T) =>
      () =>
        new Promise<T>((resolve) => clock.timer(3000, () => resolve(answer())));
    const silentLanguages = { initLanguages: () => new Promise<void>(() => {}) };
    // The channel numbers take the first 3 s and the ten slow reads share the next 3. Asked one
    // after another, those ten alone would need 30 s. The languages never answer and still must
    // not hold the start beyond these 6 s.
    const { state } = setUp({
      ...silentLanguages,
      initChannelNumbers: slow(() => undefined),
      sources: slow(() => []),
      liveOverview: slow(() => sample(LiveOverviewData)),
      showAdult: slow(() => false),
      ownSlots: slow(() => []),
      presetCountry: slow(() => null),
      liveBrowse: slow(() => sample(LiveBrowseData)),
      activeRecordings: slow(() => []),
      recordingPlans: slow(() => []),
      recordings: slow(() => []),
      profiles: slow(() => []),
    });
    let started = false;
    void state.start().then(() => (started = true));
    // the channel numbers first, then the lists: two answer times, whatever the number of reads
    await clock.elapseAsync(5999);
    expect(started).toBe(false);
    await clock.elapseAsync(1);
    expect([started, state.ready, state.coreDown.value]).toEqual([true, true, false]);
  });

  test('after a long outage a call that succeeds brings the next try forward', async () => {
    let down = true;
    const { core, state } = setUp({
      sources: () => {
        if (down) throw new HostError('unavailable');
        return [];
      },
      initLanguages: () => new Promise(() => {}),
    });
    await state.start();
    // 1 + 2 + 4 + 8 + 16 s of failed tries: the next one is planned 32 s later
    await clock.elapseAsync(31_000);
    const tries = core.log.filter((m) => m === 'sources').length;
    expect(tries).toBe(6);
    down = false;
    // The core would answer again, but nothing has asked it: the state cannot notice this by
    // itself and would wait until the planned try, 31 s from here.
    await clock.elapseAsync(1000);
    expect(state.ready).toBe(false);
    // some other call of the app is answered: the lists are asked again at once
    await state.api.showAdult();
    await flushMicrotasks(20);
    expect(core.log.filter((m) => m === 'sources').length).toBe(tries + 1);
    expect([state.ready, state.coreDown.value]).toEqual([true, false]);
  });

  test('a count whose read fails keeps its value, so that no badge or rail section goes by mistake', async () => {
    let fail = false;
    const { state } = setUp({
      recordings: () => {
        if (fail) throw new HostError('unavailable');
        return [1, 2, 3].map((id) => sample(RecordingData, { id }));
      },
      downloads: () => [sample(DownloadData, { id: 1 })],
      sentuItems: () => {
        if (fail) throw new HostError('unavailable');
        return [sample(SentuItemData)];
      },
    });
    await state.refreshCounts();
    await state.refreshSentu();
    // The second round fails for the recordings and the shared items while the downloads still
    // answer. The 3 recordings and the 1 share must stay: a zero here would say that they are
    // gone, not that they are unknown.
    fail = true;
    await state.refreshCounts();
    await state.refreshSentu();
    expect([state.counts.value, state.sentuCounts.value.shares]).toEqual([new MediaCounts(1, 3), 1]);
  });

  test('dispose releases the event receivers, listeners and timers of the start', async () => {
    const { AppTexts } = await import('./l10n/app_texts.ts');
    const { core, state } = setUp();
    await state.start();
    expect(core.messenger.hasHandler(hostChannelName('CoreEvents', 'syncChanged'))).toBe(true);
    // Without this check the zero after `dispose` would prove nothing, as there might have been no
    // timer to end.
    expect(clock.pendingTimers).toBeGreaterThan(0);
    state.dispose();
    expect(clock.pendingTimers).toBe(0);
    expect(core.messenger.hasHandler(hostChannelName('CoreEvents', 'syncChanged'))).toBe(false);
    expect(state.playback.ratingAsk.hasListeners).toBe(false);
    // a new language reaches a state still running, not the disposed one
    const kept = setUp().state;
    await kept.start();
    // The start's own work may still raise the generation, so it has to settle before the two
    // numbers are noted; the language change then accounts for the whole difference.
    await flushMicrotasks(60);
    const generations = [state.generation, kept.generation];
    // `AppTexts.instance` is shared by both states: the running one must react with exactly one
    // new generation and the disposed one with none.
    await AppTexts.instance.choose('en');
    expect([state.generation, kept.generation]).toEqual([generations[0], generations[1] + 1]);
    kept.dispose();
    // Takes the choice back, since the shared instance would carry "en" into the tests that
    // follow.
    await AppTexts.instance.choose(null);
  });

  test('dispose ends the retry planned after a failed start', async () => {
    const { state } = setUp({
      sources: () => {
        throw new HostError('unavailable');
      },
      initLanguages: () => new Promise(() => {}),
    });
    await state.start();
    // The core counts as down, so a retry is planned and `dispose` has a timer to end. Left alone,
    // that timer would call a disposed state.
    expect(state.coreDown.value).toBe(true);
    state.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  test('the browse prefetch asks only what is not cached, 3 s after the start', async () => {
    const { core, state } = setUp();
    // Movies are cached under "Filme", which is why `movieBrowse` is missing from the log below
    // while `seriesBrowse` is called.
    state.browseCache.set('Filme', sample(VodBrowseData));
    await state.start();
    expect(core.log).not.toContain('seriesBrowse');
    await clock.elapseAsync(3000);
    expect(core.log).toContain('seriesBrowse');
    expect(core.log).not.toContain('movieBrowse');
  });

  // The 10 s are well past the usual 3 s, so the tune alone holds the prefetch back. When it ends,
  // one more second has to pass before the first call.
  test('the browse prefetch waits while a tune is under way', async () => {
    const { core, state } = setUp();
    let tuning = true;
    let tuned = () => {};
    vi.spyOn(state.playback, 'tuning', 'get').mockImplementation(() => tuning);
    // The promise callback runs at once, so `tuned` already holds the resolver when it is called
    // below.
    vi.spyOn(state.playback, 'untilTuned').mockReturnValue(new Promise<void>((done) => (tuned = done)));
    await state.start();
    await clock.elapseAsync(10_000);
    expect(core.log).not.toContain('movieBrowse');
    // Cleared before the promise resolves, so that code woken by it and asking `tuning` again
    // finds the tune over.
    tuning = false;
    tuned();
    // it goes a second after the picture moves
    await clock.elapseAsync(999);
    expect(core.log).not.toContain('movieBrowse');
    await clock.elapseAsync(1);
    expect(core.log).toContain('movieBrowse');
  });

  test('start sends the region in its current form and keeps the hourly timer once', async () => {
    const { setDeviceLocaleTag } = await import('./platform/locale.ts');
    // "DD" is a region code no longer in use; the core must be given its successor "DE".
    setDeviceLocaleTag('de-DD');
    const { core, state } = setUp();
    await state.start();
    // A second start must not add a second hourly timer: with two of them, the hour below would
    // bring two `sentuRefresh` calls and not one.
    await state.start();
    expect(core.calls.find((c) => c.method === 'initChannelNumbers')?.args).toEqual(['DE']);
    expect(state.ready).toBe(true);
    const before = core.log.filter((m) => m === 'sentuRefresh').length;
    await clock.elapseAsync(3_600_000);
    expect(core.log.filter((m) => m === 'sentuRefresh').length).toBe(before + 1);
    // The tag is set for the whole module and would otherwise reach later tests.
    setDeviceLocaleTag(null);
  });
});

describe('the reads of a start', () => {
  // The sources are read in every full reload, so their calls stand for the number of list reads.
  const listReads = (core: FakeCore) => core.log.filter((m) => m === 'sources').length;

  // Languages that answer in time are set before the lists are asked, so the lists need no second
  // read.
  test('the content languages go before the lists, which are then read once', async () => {
    const { core, state } = setUp();
    await state.start();
    await flushMicrotasks(40);
    expect(core.log.indexOf('initLanguages')).toBeLessThan(core.log.indexOf('sources'));
    expect(listReads(core)).toBe(1);
    expect(state.ready).toBe(true);
  });

  // Here the start goes on without the languages and reads the lists once. The late answer must
  // bring a second read, because the lists in the state were asked before the languages were set.
  test('languages answered only after the lists were asked: the lists are read again', async () => {
    let answer = () => {};
    const { core, state } = setUp({ initLanguages: () => new Promise<void>((done) => (answer = done)) });
    await state.start();
    await flushMicrotasks(40);
    expect(listReads(core)).toBe(1);
    answer();
    await flushMicrotasks(40);
    expect(listReads(core)).toBe(2);
  });

  test('views hear of the start before the lists answer, and hear the app become ready', async () => {
    let answer = () => {};
    const { state } = setUp({
      sources: () => new Promise<SourceData[]>((done) => (answer = () => done([sample(SourceData, { id: 3 })]))),
    });
    const heard: string[] = [];
    // Each entry notes generation, readiness and number of sources at the moment of the
    // notification, so the order in which the views learn things can be read from the list.
    state.addListener(() => heard.push(`${state.generation}/${state.ready}/${state.sources.length}`));
    const started = state.start();
    await flushMicrotasks(40);
    expect(heard).toEqual(['1/false/0']);
    answer();
    await started;
    // Becoming ready leaves the generation at 1: views that began loading on the first
    // notification are told of the change without having to load anew.
    expect(heard.at(-1)).toBe('1/true/1');
  });
});
