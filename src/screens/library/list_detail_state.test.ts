/*
 * Runs one set of list tests against three companion states that inherit the shared
 * list-and-detail base, so a change to loading or cursor handling there is checked for each of
 * them. A rig builds one state over a small fake app whose list call goes through a script, and
 * the script holds every answer back until the test releases it by call number. That lets a test
 * end loads out of order, or after unmounting. Only the treatment of late loads differs between
 * the users, and the table of users carries that difference into the expectation.
 */
import { describe, expect, test } from 'vitest';
import { HostError } from '../../core/errors.ts';
import { DownloadKindData, DownloadStateData, RecordingStateData } from '../../core/host_enums.ts';
import { DownloadData, PeerMediaData, RecordingData, RecordingPlanData } from '../../core/records/index.ts';
import type { DownloadUi } from '../../downloads.ts';
import { FocusNode } from '../../platform/focus.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import type { PlanUi } from '../../recording_plans.ts';
import { _DownloadsScreenState, type DownloadsScreenApp, type DownloadsStateProps } from './downloads_state.ts';
import type { _ListDetailState } from './list_detail_state.ts';
import { _PeerMediaScreenState, type PeerMediaApp, type PeerMediaServices } from './peer_media_state.ts';
import { _RecordingsScreenState, type RecordingsApp, type RecordingsStateProps } from './recordings_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { deferred } from '../../../test/deferred.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';

withFakeClock(Date.UTC(2026, 0, 15, 12));
unmountRigsAfterEach();

/** One answer of the list call: the ids in the order the screen shows them, or a failure. */
type Answer = readonly number[] | Error;

/** Answers the list calls in turn; each call waits until the test lets it answer. */
class Script {
  /**
   * Entries stay here after they have answered, so the position in the array remains the call
   * number that `answer` takes.
   */
  private readonly pending: { answer: Answer; release: () => void }[] = [];
  readonly calls: Promise<Answer>[] = [];

  /**
   * The answer is read from the entry only once the wait is over, so the empty list put in at
   * first is replaced by whatever `answer` sets before it releases.
   */
  call(): Promise<Answer> {
    const waited = deferred<void>();
    const entry = { answer: [] as Answer, release: () => waited.resolve() };
    this.pending.push(entry);
    const call = waited.promise.then(() => entry.answer);
    this.calls.push(call);
    return call;
  }

  /** Lets the call number `n` (from 0) answer. */
  async answer(n: number, answer: Answer): Promise<void> {
    // The call must already have been made: without an entry at `n` the next line throws. The
    // answer has to be set before the release, and the flush lets the state's awaits run on, so
    // that a test can check the result straight away.
    const entry = this.pending[n];
    entry.answer = answer;
    entry.release();
    await flushMicrotasks();
  }
}

const failure = () => new HostError('unavailable', 'Keine Verbindung');
/** The sections' UI as far as a failed load uses it: the failure's own text. */
const errorText = (e: unknown) => (e instanceof HostError ? (e.hostMessage ?? 'Fehler') : 'Fehler');

/**
 * A scripted failure arrives as a plain value and becomes a rejection only here, inside the fake
 * api call. `at` is the position in the answer, from which the rigs derive descending times.
 */
async function listOf<T>(script: Script, make: (id: number, at: number) => T): Promise<T[]> {
  const answer = await script.call();
  if (answer instanceof Error) throw answer;
  return answer.map((id, at) => make(id, at));
}

/** A section state's props over the app and UI given: a content node of its own, no navigator. */
function sectionProps<A, U>(app: A, ui: U) {
  return {
    contentFocus: new FocusNode({ label: 'content' }),
    onFocusNav: () => {},
    app,
    context: { navigator: null, app: null, mounted: true },
    ui,
  };
}

function recordingsRig(script: Script) {
  const recording = (id: number) =>
    sample(RecordingData, {
      id,
      channelKey: 'c1',
      channelName: 'Eins',
      title: `Aufnahme ${id}`,
      endedAt: 1,
      paths: ['/r.mp4'],
      bytes: 1,
      state: RecordingStateData.done,
    });
  const app = {
    api: { recordings: () => listOf(script, recording) },
    recordings: new ValueNotifier<readonly RecordingData[]>([]),
    plans: new ValueNotifier<readonly RecordingPlanData[]>([]),
    peers: new ValueNotifier([]),
  };
  // The casts hide that the fake app and UI have only the members listed here; a state that starts
  // to use another one finds undefined at run time, not a type error.
  const props: RecordingsStateProps = sectionProps(app as unknown as RecordingsApp, { errorText } as unknown as PlanUi);
  return mountState(_RecordingsScreenState, props, { mount: false });
}

function downloadsRig(script: Script) {
  // Finished downloads show newest first: the first id is the newest.
  const download = (id: number, at: number) =>
    sample(DownloadData, {
      id,
      key: `k${id}`,
      kind: DownloadKindData.movie,
      title: `Titel ${id}`,
      url: 'http://x/film.mp4',
      state: DownloadStateData.done,
      addedAt: 1000 - at,
    });
  // The pending downloads stay empty, so `live` returns the list's own items, and no notifier
  // changes during a test, so reloads come only from explicit calls. For the answer 5, 6, 7 the
  // added times are 1000, 999 and 998, which `sortDownloads` leaves in that order.
  const app = {
    api: { downloads: () => listOf(script, download) },
    downloads: new ValueNotifier<readonly DownloadData[]>([]),
    downloadsRevision: new ValueNotifier(0),
    peers: new ValueNotifier([]),
  };
  const props: DownloadsStateProps = sectionProps(
    app as unknown as DownloadsScreenApp,
    { errorText } as unknown as DownloadUi,
  );
  return mountState(_DownloadsScreenState, props, { mount: false });
}

function peerRig(script: Script) {
  // One device: its media show newest first.
  const medium = (id: number, at: number) =>
    sample(PeerMediaData, {
      peerBox: 'box-1',
      peerName: 'Wohnzimmer',
      kind: 'recording',
      id,
      title: `Medium ${id}`,
      at: 1000 - at,
      bytes: 1,
    });
  const app = {
    api: { peerMedia: () => listOf(script, medium) },
    downloads: new ValueNotifier([]),
    downloadsRevision: new ValueNotifier(0),
    peers: new ValueNotifier([]),
  };
  const services = { errorText } as PeerMediaServices;
  return mountState(
    _PeerMediaScreenState,
    {
      kind: 'recording',
      app: app as unknown as PeerMediaApp,
      context: { navigator: null, app: null, mounted: true },
      services,
    },
    { mount: false },
  );
}

type AnyState = _ListDetailState<unknown, { readonly id: number }>;
type Rig = (script: Script) => { state: object; mount(): void; unmount(): void };

/** Each user of the shared base, and whether an older load that ends late counts. */
const users: [name: string, rig: Rig, lateLoad: 'dropped' | 'shown'][] = [
  ['recordings', recordingsRig, 'dropped'],
  ['downloads', downloadsRig, 'shown'],
  ['other devices', peerRig, 'dropped'],
];

/**
 * Mounting starts the first load, so call 0 belongs to it and loads a test asks for count from 1.
 * `ids` gives null before a list is there, which keeps "not loaded" apart from an empty list.
 */
function start(rig: Rig) {
  const script = new Script();
  const host = rig(script);
  host.mount();
  const state = host.state as AnyState;
  const ids = () => state.list?.map((item) => item.id) ?? null;
  return { script, host, state, ids, current: () => state.currentItem()?.id ?? null };
}

describe.each(users)('the list of %s', (_name, rig, lateLoad) => {
  test('shows nothing until the first load has ended, then its items with the first selected', async () => {
    const w = start(rig);
    expect(w.state.loaded).toBe(false);
    expect(w.current()).toBeNull();
    await w.script.answer(0, [5, 6, 7]);
    expect(w.state.loaded).toBe(true);
    expect(w.ids()).toEqual([5, 6, 7]);
    expect(w.current()).toBe(5);
  });

  test('an empty answer is a loaded, empty list without a selected item', async () => {
    const w = start(rig);
    await w.script.answer(0, []);
    expect(w.state.loaded).toBe(true);
    // The count takes in lead and tail rows as well, so 0 also relies on the rig having no plans.
    expect(w.state.count()).toBe(0);
    expect(w.current()).toBeNull();
    expect(w.state.error).toBeNull();
  });

  test('a failed load shows its message, never an empty list, and asking again loads', async () => {
    const w = start(rig);
    await w.script.answer(0, failure());
    expect(w.state.loaded).toBe(false);
    expect(w.state.error).toBe('Keine Verbindung');
    // `retry` clears the error before it first waits, so the next check needs no flush. Its
    // promise is awaited only after call 1 has answered; awaiting it here would hang.
    const again = w.state.retry();
    expect(w.state.error).toBeNull();
    await w.script.answer(1, [3]);
    await again;
    expect(w.ids()).toEqual([3]);
  });

  test('the cursor is held inside the list', async () => {
    const w = start(rig);
    await w.script.answer(0, [1, 2, 3]);
    w.state.select(99);
    expect(w.current()).toBe(3);
    w.state.select(-4);
    expect(w.current()).toBe(1);
  });

  // The cursor starts on id 2 at row 1. In 4, 1, 2, 3 that id is found at row 2, so the index
  // moves along. In 9, 8 it is gone, so row 2 is limited to row 1, which holds id 8.
  test('a reload keeps the cursor on its item, else at its row limited to the new length', async () => {
    const w = start(rig);
    await w.script.answer(0, [1, 2, 3]);
    w.state.select(1);
    void w.state.load();
    await w.script.answer(1, [4, 1, 2, 3]);
    expect(w.current()).toBe(2);
    expect(w.state.index).toBe(2);
    void w.state.load();
    await w.script.answer(2, [9, 8]);
    expect(w.state.index).toBe(1);
    expect(w.current()).toBe(8);
  });

  test(`an older load that ends after a newer one is ${lateLoad}`, async () => {
    const w = start(rig);
    await w.script.answer(0, [1]);
    void w.state.load();
    void w.state.load();
    // Call 2 is the newest load and ends first. Call 1 then ends with a load number behind the
    // counter: it is ignored where late loads are dropped, leaving 3, and otherwise replaces the
    // list with 2.
    await w.script.answer(2, [3]);
    await w.script.answer(1, [2]);
    expect(w.ids()).toEqual(lateLoad === 'dropped' ? [3] : [2]);
  });

  test('a load that ends after the screen is gone changes nothing', async () => {
    const w = start(rig);
    // Unmounting comes before the answer, so the load finds the state no longer mounted and leaves
    // the list null.
    w.host.unmount();
    await w.script.answer(0, [1, 2]);
    expect(w.state.loaded).toBe(false);
  });
});
