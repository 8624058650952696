/*
 * Drives `_RecordingsScreenState` through a fake app whose API calls are mocks and whose lists are
 * real notifiers. Each test changes the state either by calling one of its actions or by assigning
 * a notifier's value, then reads back the rows, the index, the summary, the toasts or the recorded
 * calls. Dialogs are answered from a queue, so a test has to push its choices before it starts the
 * action that asks. The same holds for a new recordings answer, which takes effect only with the
 * next load.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../../core/errors.ts';
import { RecordingStateData } from '../../core/host_enums.ts';
import { RecordingData, RecordingPlanData, type PeerDeviceData } from '../../core/records/index.ts';
import { FocusNode } from '../../platform/focus.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import type { PlanUi } from '../../recording_plans.ts';
import { _RecordingsScreenState, type RecordingsApp, type RecordingsStateProps } from './recordings_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { deferred } from '../../../test/deferred.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const clock = withFakeClock(Date.UTC(2026, 0, 15, 12)); // a Thursday
unmountRigsAfterEach();

/**
 * A finished recording that ran from 60 to 10 minutes before the fake now. `more` is spread last,
 * so a test can override any of these defaults, for example with `endedAt: null` for a running
 * one.
 */
function recording(id: number, more: Partial<ConstructorParameters<typeof RecordingData>[0]> = {}): RecordingData {
  return sample(RecordingData, {
    id,
    channelKey: 'c1',
    channelName: 'Eins',
    title: `Aufnahme ${id}`,
    startedAt: clock.now() - 60 * MIN,
    endedAt: clock.now() - 10 * MIN,
    paths: [`/intern/Aufnahmen/rec-${id}.mp4`],
    bytes: 1000,
    state: RecordingStateData.done,
    ...more,
  });
}

/**
 * The programme lies inside the recording window: the window opens 2 minutes before it and closes
 * 72 - 62 = 10 minutes after it. The test of refused plan times relies on exactly these margins.
 */
function plan(id: number, startAt: number, state = 'planned'): RecordingPlanData {
  return sample(RecordingPlanData, {
    id,
    channelKey: 'c1',
    channelName: 'Eins',
    title: `Plan ${id}`,
    programmeStart: startAt + 2 * MIN,
    programmeStop: startAt + 62 * MIN,
    startAt,
    stopAt: startAt + 72 * MIN,
    state,
    reason: state === 'missed' ? 'aus' : null,
  });
}

function setup(list: RecordingData[] = [], plans: RecordingPlanData[] = []) {
  const toasts: string[] = [];
  const choices: (string | null)[] = [];
  // Read by the `recordings` mock at call time, so replacing it changes what the next load returns
  // and leaves a list already loaded as it is.
  let answer = list;
  const api = {
    recordings: vi.fn(async () => answer),
    stopRecording: vi.fn(async () => {}),
    deleteRecording: vi.fn(async () => {}),
    cancelRecordingPlan: vi.fn(async () => {}),
    setRecordingPlanTimes: vi.fn(async () => {}),
  };
  const app = {
    api,
    recordings: new ValueNotifier<readonly RecordingData[]>([]),
    plans: new ValueNotifier<readonly RecordingPlanData[]>(plans),
    peers: new ValueNotifier<readonly PeerDeviceData[]>([]),
    refreshPlans: vi.fn(async () => {}),
    refreshCounts: vi.fn(async () => {}),
    playback: {},
  };
  const ui: PlanUi = {
    // Takes one queued choice per question, in order. An empty queue gives null, which the actions
    // treat as a cancelled dialog.
    choose: async () => choices.shift() ?? null,
    toast: (_c, m) => void toasts.push(m),
    pickStorage: async () => null,
    openPlayer: vi.fn(async () => {}),
    // A host error speaks for itself only when it carries a message; everything else gets the
    // general sentence.
    errorText: (e) => (e instanceof HostError && e.hostMessage ? e.hostMessage : 'Das hat nicht geklappt.'),
    planDialog: async () => null,
  };
  const contentFocus = new FocusNode({ label: 'content' });
  const props: RecordingsStateProps = {
    contentFocus,
    onFocusNav: () => {},
    app: app as unknown as RecordingsApp,
    context: { navigator: null, app: null, mounted: true },
    ui,
  };
  // Not mounted yet, because `initState` starts the first load at once. A test can still prepare a
  // rejection or an active recording before it calls `mount()`.
  const host = mountState(_RecordingsScreenState, props, { mount: false });
  return {
    api,
    app,
    toasts,
    choices,
    contentFocus,
    state: host.state,
    host,
    answer: (next: RecordingData[]) => void (answer = next),
    async mount() {
      host.mount();
      // `initState` does not wait for its load, so the microtasks have to run before the list is
      // there to check.
      await flushMicrotasks();
    },
  };
}

/**
 * Turns the rows into short strings such as `plan 2` or `rec 5`, so that one comparison checks
 * both kind and order.
 */
const labels = (s: _RecordingsScreenState) =>
  s.rows.map((r) => (r.kind === 'recording' ? `rec ${r.recording.id}` : `${r.kind} ${r.plan.id}`));

describe('the index space', () => {
  // With two planned rows and one recording, index 2 is the recording and index 3 the first missed
  // plan. Plan 6 has neither of the two listed states and must therefore appear neither in the
  // rows nor in the counts.
  test('plans earliest first, the recordings in core order, missed plans latest first; other states hidden', async () => {
    const now = clock.now();
    const w = setup(
      [recording(5)],
      [
        plan(1, now + 8 * 60 * MIN), // 20:00
        plan(2, now + 6 * 60 * MIN), // 18:00
        plan(3, now - 3 * DAY, 'missed'), // Monday
        plan(4, now - 2 * DAY, 'missed'), // Tuesday
        plan(6, now, 'recording'),
      ],
    );
    await w.mount();
    expect(labels(w.state)).toEqual(['plan 2', 'plan 1', 'rec 5', 'missed 4', 'missed 3']);
    w.state.select(2);
    expect(w.state.currentItem()?.id).toBe(5);
    expect(w.state.currentPlan()).toBeNull();
    w.state.select(3);
    expect(w.state.currentPlan()?.id).toBe(4);
    w.state.select(0);
    expect(w.state.currentPlan()?.id).toBe(2);
    expect(w.state.summary).toBe('1 Aufnahme · 2 geplant · 2 verpasst');
  });

  // Plan rows come from the app's notifier and not from the load, so they survive its failure.
  test('a failed load shows no recordings but the plans', async () => {
    const w = setup([], [plan(1, clock.now() + MIN)]);
    w.api.recordings.mockRejectedValueOnce(new HostError('down'));
    await w.mount();
    expect(labels(w.state)).toEqual(['plan 1']);
  });

  test('a failed load says why instead of reading as empty, and a retry brings the list', async () => {
    const w = setup([recording(5)]);
    // Rejects only once, so the retry below gets the list passed to `setup`.
    w.api.recordings.mockRejectedValueOnce(new HostError('down', 'Der Dienst antwortet nicht.'));
    await w.mount();
    expect(w.state.error).toBe('Der Dienst antwortet nicht.');
    expect(w.state.loaded).toBe(false);
    await w.state.retry();
    expect(w.state.error).toBeNull();
    expect(labels(w.state)).toEqual(['rec 5']);
  });
});

describe('live versions', () => {
  test('a running recording grows with each active event without a reload', async () => {
    const running = recording(5, { state: RecordingStateData.recording, endedAt: null, bytes: 100 });
    const w = setup([recording(4), running]);
    // Set before mounting, while the state has no listener yet. The single load counted below is
    // thus the one from `initState`.
    w.app.recordings.value = [running];
    await w.mount();
    w.state.select(1);
    // The active ids still match the running ones in the list, so this only redraws; the 5000
    // bytes reach the row through `live`.
    w.app.recordings.value = [new RecordingData({ ...running, bytes: 5000 })];
    await flushMicrotasks();
    expect(w.api.recordings).toHaveBeenCalledTimes(1);
    expect(w.state.currentItem()?.bytes).toBe(5000);
    expect(w.state.summary).toBe('2 Aufnahmen · 1 läuft');
  });

  test('a recording that starts or ends reloads the list, and the selection stays on its recording', async () => {
    const w = setup([recording(4), recording(5)]);
    await w.mount();
    w.state.select(1);
    const started = recording(9, { state: RecordingStateData.recording, endedAt: null });
    // The new answer has to be in place before the notifier fires, because the listener starts the
    // reload immediately. Recording 9 then comes in at the front and pushes the selected recording
    // 5 from index 1 to 2.
    w.answer([started, recording(4), recording(5)]);
    w.app.recordings.value = [started];
    await flushMicrotasks();
    expect(w.api.recordings).toHaveBeenCalledTimes(2);
    expect(w.state.currentItem()?.id).toBe(5);
    expect(w.state.index).toBe(2);
  });

  test('a slower, older load does not overwrite a newer one', async () => {
    const w = setup([recording(1)]);
    await w.mount();
    const slow = deferred<RecordingData[]>();
    w.api.recordings.mockImplementationOnce(() => slow.promise);
    // This load starts first but is held open until the newer one has finished. Awaiting it at the
    // end gives its late result the chance to do harm before the rows are checked.
    const older = w.state.load();
    w.answer([recording(2)]);
    await w.state.load();
    slow.resolve([recording(1)]);
    await older;
    expect(labels(w.state)).toEqual(['rec 2']);
  });
});

describe('actions', () => {
  test('deleting the only entry leaves "Noch keine" and the focus on the storage place (the content node)', async () => {
    const w = setup([recording(5)]);
    await w.mount();
    // Spied on only after mounting, so that focus requests made while mounting do not count.
    const focus = vi.spyOn(w.contentFocus, 'requestFocus');
    w.choices.push('delete');
    w.answer([]);
    await w.state.delete();
    expect(w.api.deleteRecording).toHaveBeenCalledWith(5);
    expect(w.app.refreshCounts).toHaveBeenCalled();
    expect(w.toasts).toEqual(['Gelöscht: Aufnahme 5']);
    expect(w.state.summary).toBe('Noch keine');
    expect(w.state.placeFocus).toBe(w.contentFocus);
    expect(focus).toHaveBeenCalled();
  });

  // Both cases queue the `delete` choice, but `stop` asks nothing and leaves it unused. The two
  // loads expected are the one on mounting and the one after the failure.
  test.each([
    ['stop', 'stopRecording', (s: _RecordingsScreenState) => s.stop()],
    ['delete', 'deleteRecording', (s: _RecordingsScreenState) => s.delete()],
  ] as const)('a failing %s tells the error and reloads', async (_n, method, run) => {
    const w = setup([recording(5, { state: RecordingStateData.recording, endedAt: null })]);
    await w.mount();
    w.choices.push('delete');
    w.api[method].mockRejectedValueOnce(new HostError('gone', 'Gibt es nicht mehr.'));
    await run(w.state);
    expect(w.toasts).toEqual(['Gibt es nicht mehr.']);
    expect(w.api.recordings).toHaveBeenCalledTimes(2);
  });

  // `play` returns before it reaches `Recordings.play`, so the empty `playback` object of the fake
  // app is enough here.
  test('an empty recording says so instead of playing', async () => {
    const w = setup([recording(5, { paths: [] })]);
    await w.mount();
    await w.state.play(true);
    expect(w.toasts).toEqual(['Diese Aufnahme ist leer.']);
  });

  test('a plan changed to 10 before and 30 after sends 600 000 and 1 800 000 ms', async () => {
    const p = plan(1, clock.now() + 60 * MIN);
    const w = setup([], [p]);
    await w.mount();
    // The lead is asked for first and the trail second. A change that succeeds is silent, hence no
    // toast.
    w.choices.push('10', '30');
    await w.state.planTimes(p);
    expect(w.api.setRecordingPlanTimes).toHaveBeenCalledWith(1, 600_000, 1_800_000);
    expect(w.app.refreshPlans).toHaveBeenCalled();
    expect(w.toasts).toEqual([]);
  });

  // Only a host error with a message is shown in its own words. One without a message and an
  // ordinary error both fall back to the sentence naming the plan.
  test.each([
    ['the core refuses with its reason', new HostError('not-planned', 'Nicht mehr geplant.'), 'Nicht mehr geplant.'],
    [
      'the core refuses without a reason',
      new HostError('bad-margin'),
      'Die Zeiten von „Plan 1“ ließen sich nicht ändern.',
    ],
    ['the change cannot be made', new Error('channel closed'), 'Die Zeiten von „Plan 1“ ließen sich nicht ändern.'],
  ])(
    'other plan times that fail because %s are told, and the plan shows the times it keeps',
    async (_n, error, told) => {
      const p = plan(1, clock.now() + 60 * MIN);
      const w = setup([], [p]);
      await w.mount();
      w.api.setRecordingPlanTimes.mockRejectedValueOnce(error);
      // the core's list: the plan with its old margins
      w.app.refreshPlans.mockImplementationOnce(async () => void (w.app.plans.value = [plan(1, p.startAt)]));
      w.choices.push('10', '30');
      await w.state.planTimes(p);
      expect(w.toasts).toEqual([told]);
      expect(w.app.refreshPlans).toHaveBeenCalledTimes(1);
      // Read from the notifier after the refresh, so it has the old margins of 2 and 10 minutes
      // and not the 10 and 30 just chosen.
      const shown = w.state.currentPlan()!;
      expect([shown.programmeStart - shown.startAt, shown.stopAt - shown.programmeStop]).toEqual([2 * MIN, 10 * MIN]);
    },
  );

  test('a failing change of plan times after the screen has gone tells nothing', async () => {
    const p = plan(1, clock.now() + 60 * MIN);
    const w = setup([], [p]);
    await w.mount();
    const answer = deferred<void>();
    w.api.setRecordingPlanTimes.mockImplementationOnce(() => answer.promise);
    w.choices.push('10', '30');
    const change = w.state.planTimes(p);
    // Lets both questions be answered and the API call go out, so that the screen is unmounted
    // while the change is still in flight.
    await flushMicrotasks();
    expect(w.api.setRecordingPlanTimes).toHaveBeenCalled();
    w.host.unmount();
    answer.reject(new HostError('not-planned', 'Nicht mehr geplant.'));
    await change;
    expect(w.toasts).toEqual([]);
  });

  test('a missed plan is removed without a toast, also when the core refuses', async () => {
    const p = plan(1, clock.now() - DAY, 'missed');
    const w = setup([], [p]);
    await w.mount();
    // The plan is already missed, so `dropPlan` takes its silent branch: the rejection is
    // swallowed and the plans are still refreshed.
    w.api.cancelRecordingPlan.mockRejectedValueOnce(new HostError('x'));
    await w.state.dropPlan(p);
    expect(w.toasts).toEqual([]);
    expect(w.app.refreshPlans).toHaveBeenCalled();
  });
});
