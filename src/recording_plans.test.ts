/*
 * Runs the planning flows of RecordingPlans against a faked core API and a scripted UI. setup()
 * builds a fresh world for a test: questions are answered from a list in turn, while toasts,
 * questions and plan dialog inputs collect in arrays that the assertions read afterwards. The
 * storage place is not part of that world, so a planning test calls withVolumes() before it starts
 * the flow. Fixture times are offsets from one fake clock.
 */
import { describe, expect, test, vi } from 'vitest';
import type { AppState } from './app_state.ts';
import { DeviceApi } from './core/core_api.ts';
import { HostError } from './core/errors.ts';
import {
  ChannelData,
  ProgrammeData,
  RecordingPlanCheckData,
  RecordingPlanData,
  StorageVolumeData,
} from './core/records/index.ts';
import { Fmt } from './format.ts';
import { ValueNotifier } from './platform/notifiers.ts';
import { askMargins, RecordingPlans, type PlanContext, type PlanUi } from './recording_plans.ts';
import { Storage } from './storage.ts';
import { withFakeClock } from '../test/fake_clock.ts';
import { sample } from '../test/sample.ts';

const MIN = 60_000;
/**
 * Nothing here advances this clock, so fixtures built by separate calls get equal times. The
 * expected toast times and the planOf lookups rely on that.
 */
const clock = withFakeClock();

const channel = sample(ChannelData, { key: 'c1', number: 1, name: 'Eins', streamCount: 1 });
const volume = sample(StorageVolumeData, { path: '/intern', freeBytes: 5000, totalBytes: 9000 });

function programme(): ProgrammeData {
  const start = clock.now() + 60 * MIN;
  return sample(ProgrammeData, { start, stop: start + 90 * MIN, title: 'Film' });
}

/**
 * Start and stop match margins of 2 and 10 minutes around a 90 minute programme. The overrides are
 * spread last and win over the defaults. Plans differ by id but share channel and programme start
 * unless a test changes them.
 */
function plan(id: number, more: Partial<ConstructorParameters<typeof RecordingPlanData>[0]> = {}): RecordingPlanData {
  const start = clock.now() + 60 * MIN;
  return sample(RecordingPlanData, {
    id,
    channelKey: 'c1',
    channelName: 'Eins',
    title: `Plan ${id}`,
    programmeStart: start,
    programmeStop: start + 90 * MIN,
    startAt: start - 2 * MIN,
    stopAt: start + 100 * MIN,
    state: 'planned',
    ...more,
  });
}

function setup(o: { choices?: (string | null)[]; margins?: { leadMin: number; trailMin: number } | null } = {}) {
  // Copied because choose() takes answers off the front, which would otherwise empty the caller's
  // array.
  const choices = [...(o.choices ?? [])];
  const toasts: string[] = [];
  const asked: { title: string; text?: string | null; initial?: number }[] = [];
  const dialogs: unknown[] = [];
  const api = {
    checkRecordingPlan: vi.fn(async () => {
      // The check fails by default, so a planning test with a volume runs through the fallback
      // check.
      throw new HostError('down');
    }),
    planRecording: vi.fn(async () => plan(9)),
    cancelRecordingPlan: vi.fn(async () => {}),
    unseenMissedRecordingPlans: vi.fn(async () => [] as RecordingPlanData[]),
    markMissedRecordingPlansSeen: vi.fn(async () => {}),
    setting: vi.fn(async () => null),
  };
  const app = { api, plans: new ValueNotifier<readonly RecordingPlanData[]>([]), refreshPlans: vi.fn(async () => {}) };
  const ui: PlanUi = {
    choose: async (_c, _o, title, more) => {
      asked.push({ title, text: more.text, initial: more.initial });
      // A used-up script answers null, which the flows read as a closed dialog.
      return choices.shift() ?? null;
    },
    toast: (_c, m) => void toasts.push(m),
    pickStorage: vi.fn(async () => volume),
    openPlayer: async () => {},
    // An empty host message counts as none here and gives the general sentence.
    errorText: (e) => (e instanceof HostError && e.hostMessage ? e.hostMessage : 'Das hat nicht geklappt.'),
    planDialog: async (_c, input) => {
      dialogs.push(input);
      // Undefined means the test did not care and gets 2 and 10 minutes; null is a dialog closed
      // without margins. Using ?? would merge the two and make the closed case impossible to
      // express.
      return o.margins === undefined ? { leadMin: 2, trailMin: 10 } : o.margins;
    },
  };
  // The cast is needed because app carries only the members these flows touch.
  const context: PlanContext = { navigator: null, app: app as unknown as AppState, mounted: true, ui };
  return { api, app, ui, context, toasts, asked, dialogs };
}

function withVolumes(volumes: StorageVolumeData[]) {
  Storage.setDevice({ storageVolumes: async () => volumes } as unknown as DeviceApi);
}

describe('plan', () => {
  // The margins are converted at 60 000 ms a minute: 5 becomes 300 000 and 20 becomes 1 200 000.
  test('a failed check goes on as the empty check; the margins go out in ms; the storage choice is told 0 bytes', async () => {
    withVolumes([volume]);
    const w = setup({ margins: { leadMin: 5, trailMin: 20 } });
    const p = programme();
    await RecordingPlans.plan(w.context, channel, p);
    const input = w.dialogs[0] as { check: RecordingPlanCheckData; volume: StorageVolumeData };
    expect(input.volume).toBe(volume);
    expect(input.check.neededBytes).toBe(0);
    expect(input.check.overlaps).toEqual([]);
    // Argument 1 is the space needed. The fallback check gives 0 here, which differs from the null
    // passed when there was no check at all.
    expect(vi.mocked(w.ui.pickStorage).mock.calls[0][1]).toBe(0);
    expect(w.api.planRecording).toHaveBeenCalledWith('c1', p.start, '/intern/Aufnahmen', 300_000, 1_200_000);
    expect(w.app.refreshPlans).toHaveBeenCalled();
    // The toast takes its time from the plan the API returned. That one starts 2 minutes before
    // the programme, although 5 minutes were asked for.
    const at = Fmt.local(plan(9).startAt);
    expect(w.toasts).toEqual([`Geplant: Plan 9, ${Fmt.day(at)} ${Fmt.hm(at)} — zu finden unter Aufnahmen › Geplant`]);
  });

  test('without volumes there is no check, and planning goes on through the storage choice', async () => {
    withVolumes([]);
    const w = setup();
    await RecordingPlans.plan(w.context, channel, programme());
    expect(w.api.checkRecordingPlan).not.toHaveBeenCalled();
    expect((w.dialogs[0] as { check: unknown }).check).toBeNull();
    expect(vi.mocked(w.ui.pickStorage).mock.calls[0][1]).toBeNull();
    expect(w.api.planRecording).toHaveBeenCalled();
  });

  test('a dialog closed without margins plans nothing; a refused plan is told and nothing refreshed', async () => {
    withVolumes([]);
    const closed = setup({ margins: null });
    await RecordingPlans.plan(closed.context, channel, programme());
    expect(closed.api.planRecording).not.toHaveBeenCalled();
    const refused = setup();
    // Without a host message the toast falls back to the flow's own sentence. The flow returns
    // right after it, before the refresh.
    refused.api.planRecording.mockRejectedValueOnce(new HostError('x', null));
    await RecordingPlans.plan(refused.context, channel, programme());
    expect(refused.toasts).toEqual(['Die Aufnahme ließ sich nicht planen.']);
    expect(refused.app.refreshPlans).not.toHaveBeenCalled();
  });
});

describe('cancel', () => {
  test('a cancelled plan is told as gone', async () => {
    const w = setup();
    await RecordingPlans.cancel(w.context, plan(3));
    expect(w.toasts).toEqual(['„Plan 3“ wird nicht aufgenommen.']);
  });

  test('a refused cancel says the plan is still there, and the plans are refreshed anyway', async () => {
    const w = setup();
    w.api.cancelRecordingPlan.mockRejectedValueOnce(new HostError('busy', 'Die Aufnahme läuft schon.'));
    await RecordingPlans.cancel(w.context, plan(3));
    expect(w.toasts).toEqual(['„Plan 3“ bleibt geplant: Die Aufnahme läuft schon.']);
    // Guards against the success sentence appearing next to the failure.
    expect(w.toasts.join()).not.toContain('wird nicht aufgenommen');
    expect(w.app.refreshPlans).toHaveBeenCalled();
  });
});

test('planOf finds the waiting plan of the programme and ignores a missed one', () => {
  const w = setup();
  const missed = plan(1, { state: 'missed' });
  const waiting = plan(2);
  // The missed plan comes first and shares channel and start with the waiting one, so only its
  // state rules it out; plan 3 is ruled out by its channel alone.
  w.app.plans.value = [missed, plan(3, { channelKey: 'c2' }), waiting];
  expect(RecordingPlans.planOf(w.app, 'c1', waiting.programmeStart)).toBe(waiting);
  w.app.plans.value = [missed];
  expect(RecordingPlans.planOf(w.app, 'c1', missed.programmeStart)).toBeNull();
});

describe('showMissed', () => {
  test('two missed plans: the plural title, one paragraph each, the closing one; marked seen first', async () => {
    const w = setup({ choices: ['ok'] });
    const a = plan(1, { state: 'missed', reason: 'Das Gerät war zu der Zeit aus.' });
    const b = plan(2, { state: 'missed', reason: null, title: 'Zwei' });
    w.api.unseenMissedRecordingPlans.mockResolvedValueOnce([a, b]);
    await RecordingPlans.showMissed(w.context);
    expect(w.api.markMissedRecordingPlansSeen).toHaveBeenCalled();
    expect(w.asked[0].title).toBe('2 Aufnahmen verpasst');
    // Both plans have the same startAt, so one text serves both paragraphs.
    const when = `${Fmt.day(Fmt.local(a.startAt))} ${Fmt.hm(Fmt.local(a.startAt))}`;
    // A null reason becomes an empty string, which is why the second paragraph ends in a colon and
    // a space.
    expect(w.asked[0].text).toBe(
      [
        `„Plan 1“ (Eins, ${when}): Das Gerät war zu der Zeit aus.`,
        `„Zwei“ (Eins, ${when}): `,
        'Zum Aufnehmen nur den Fernseher ausschalten, nicht das Gerät.',
      ].join('\n\n'),
    );
  });

  test('one plan has the singular title; none or a failing call shows nothing', async () => {
    const w = setup();
    w.api.unseenMissedRecordingPlans.mockResolvedValueOnce([plan(1, { state: 'missed' })]);
    await RecordingPlans.showMissed(w.context);
    expect(w.asked[0].title).toBe('Aufnahme verpasst');
    w.api.unseenMissedRecordingPlans.mockRejectedValueOnce(new HostError('down'));
    await RecordingPlans.showMissed(w.context);
    // The single rejection is used up by the call before, so this one gets the default empty list.
    // Neither asks anything, and the count stays at one.
    await RecordingPlans.showMissed(w.context);
    expect(w.asked).toHaveLength(1);
  });
});

describe('other margins', () => {
  test.each([
    ['both answers', ['5', '20'], { leadMin: 5, trailMin: 20 }],
    ['the second cancelled keeps both', ['5', null], null],
    ['the first cancelled', [null], null],
  ])('%s', async (_n, choices, expected) => {
    // Null tells the caller to keep its current margins; a lead already answered is dropped with
    // the cancelled trail.
    const w = setup({ choices });
    expect(await askMargins(w.context, { leadMin: 2, trailMin: 10 })).toEqual(expected);
  });

  test('the current margins are focused when they are choices, else the first', async () => {
    // Four answers for two runs of two questions; a missing one would end a run before its trail
    // question.
    const w = setup({ choices: ['0', '5', '0', '5'] });
    await askMargins(w.context, { leadMin: 10, trailMin: 30 });
    await askMargins(w.context, { leadMin: 3, trailMin: 7 });
    // 10 and 30 are each the last of four choices, index 3. 3 and 7 are not offered, so indexOf
    // gives -1, which is raised to 0.
    expect(w.asked.map((a) => a.initial)).toEqual([3, 3, 0, 0]);
  });
});
