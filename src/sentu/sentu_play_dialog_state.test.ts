/*
 * Exercises the play dialog's state against a fake clock that starts at local midnight, with the
 * host calls mocked. The tests first move the clock, then mount the state, because the preset time
 * depends on the moment of opening. From there they change mode, time or devices, let pending
 * answers settle by flushing microtasks, and read what the state would show or send. Deferred
 * promises hold single host answers back where the order of arrival or a second press is the
 * point.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../core/core_api.ts';
import { SentuConflictData, SentuDeviceData } from '../core/records/index.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { deferred } from '../../test/deferred.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { _SentuPlayDialogState, type SentuPlayRequest } from './sentu_play_dialog_state.ts';

/**
 * Times are in milliseconds, the unit of the clock and of planAt, so 20 * HOUR + 58 * MINUTE after
 * midnight is 20:58.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Local midnight of a day; each test moves on from there. */
const clock = withFakeClock(() => new Date(2026, 0, 15).getTime());
unmountRigsAfterEach();

/**
 * A sample record with the fields that matter here; the name follows from the id, so 'a' appears
 * in toasts as TV a.
 */
const device = (id: string, reachable = true) => sample(SentuDeviceData, { id, name: `TV ${id}`, reachable });
/**
 * A conflict on device a: running stands for something playing now, not running for an overlapping
 * plan. The two kinds have different effects on go.
 */
const overlap = (running: boolean) =>
  sample(SentuConflictData, { device: 'a', deviceName: 'TV a', title: 'Krimi', from: 0, to: HOUR, running });

/**
 * Mounts a state for the movie Alien with one reachable device. The host answers are empty lists,
 * which mean no conflict and let a play succeed. The request is spread last, so a test can replace
 * key and kind or add planId and planAt, which turns the dialog into moving a plan.
 */
function open(request: Partial<SentuPlayRequest> = {}, devices = [device('a')]) {
  const app = {
    sentuDevices: new ValueNotifier<readonly SentuDeviceData[]>(devices),
    refreshSentu: vi.fn(async () => {}),
    api: {
      sentuConflicts: vi.fn(async (): Promise<readonly SentuConflictData[]> => []),
      sentuPlay: vi.fn(async (): Promise<readonly SentuConflictData[]> => []),
      sentuMovePlan: vi.fn(async (): Promise<readonly SentuConflictData[]> => []),
    },
  };
  const close = vi.fn();
  const toast = vi.fn();
  const rig = mountState(_SentuPlayDialogState, {
    request: { key: 'm1', kind: 'movie', title: 'Alien', ...request },
    app,
    close,
    toast,
  });
  return { app, close, toast, state: rig.state };
}

describe('the preset time', () => {
  // Both rows fit an hour ahead, cut down to a five-minute step: 20:58 becomes 21:58 and then
  // 21:55, while 23:30 crosses midnight and lands on tomorrow 00:30.
  test.each<[string, number, string]>([
    // opened at, then switched to planned: the line beside the time boxes
    ['20:58 gives today 21:55', 20 * HOUR + 58 * MINUTE, 'Heute, 21:55'],
    ['23:30 gives tomorrow 00:30', 23 * HOUR + 30 * MINUTE, 'Morgen, 00:30'],
  ])('%s', async (_case, openedAt, line) => {
    clock.elapse(openedAt);
    const { state } = open();
    state.setPlanned(true);
    expect(state.whenLine).toBe(line);
  });

  test('a moved plan whose start passed presets today and stays blocked until a later time', () => {
    // At noon the plan's start of 10:00 is two hours gone. The preset keeps that time and does not
    // jump ahead; three steps up make it 13:00, which is allowed again.
    clock.elapse(12 * HOUR);
    const { state } = open({ key: '', kind: 'item', planId: 'p1', planAt: clock.now() - 2 * HOUR });
    expect([state.planned, state.dayOffset, state.hour, state.minute]).toEqual([true, 0, 10, 0]);
    expect(state.whenLine).toBe('Diese Zeit ist schon vorbei.');
    expect(state.canGo).toBe(false);
    state.spinHour(1);
    state.spinHour(1);
    state.spinHour(1);
    expect(state.canGo).toBe(true);
  });

  // The plan stays at 10:00 and the clock moves past it. The limit lies just after a full minute:
  // 60,000 ms late still goes, 61,000 ms late is refused, so a plan for the current minute is not
  // lost to a few seconds.
  test.each<[string, number, boolean]>([
    // how long ago the moved plan's 10:00 is, whether that counts as past
    ['30 s back is not past', 30_000, false],
    ['exactly a minute back is not past', MINUTE, false],
    ['a minute and a second back is past', MINUTE + 1000, true],
  ])('a planned time %s', (_case, back, past) => {
    clock.elapse(10 * HOUR + back);
    const { state } = open({ key: '', kind: 'item', planId: 'p1', planAt: clock.now() - back });
    expect([state.hour, state.minute]).toEqual([10, 0]);
    expect(state.whenLine).toBe(past ? 'Diese Zeit ist schon vorbei.' : 'Heute, 10:00');
    expect(state.canGo).toBe(!past);
  });

  test('a preset beyond the sixth day is the last day chip', () => {
    // Nine days ahead is cut to offset 6, the last of the seven chips; otherwise no chip would be
    // selected.
    const { state } = open({ key: '', kind: 'item', planId: 'p1', planAt: clock.now() + 9 * 24 * HOUR });
    expect(state.dayOffset).toBe(6);
  });
});

describe('the spin boxes', () => {
  // Minutes move in steps of five and wrap between 55 and 0, hours in steps of one between 23 and
  // 0.
  test.each<[string, 'hour' | 'minute', number, 1 | -1, number]>([
    ['minute 55 up', 'minute', 55, 1, 0],
    ['minute 50 up', 'minute', 50, 1, 55],
    ['minute 00 down', 'minute', 0, -1, 55],
    ['minute 20 up', 'minute', 20, 1, 25],
    ['hour 23 up', 'hour', 23, 1, 0],
    ['hour 22 up', 'hour', 22, 1, 23],
    ['hour 00 down', 'hour', 0, -1, 23],
  ])('%s', (_case, box, value, d, next) => {
    const { state } = open();
    state.setPlanned(true);
    // Sets the field directly, so each row starts at its own value whatever the preset was.
    state[box] = value;
    if (box === 'hour') state.spinHour(d);
    else state.spinMinute(d);
    expect(state[box]).toBe(next);
  });

  test('the minute does not carry into the hour, nor the hour into the day', () => {
    clock.elapse(22 * HOUR + 55 * MINUTE);
    const { state } = open();
    state.setPlanned(true);
    // Opened at 22:55, the preset is 23:55. The minute then wraps to 0 with the hour still 23, and
    // the hour wraps to 0 with the day still today, so a spin never changes a neighbouring value.
    expect([state.dayOffset, state.hour, state.minute]).toEqual([0, 23, 55]);
    state.spinMinute(1);
    state.spinHour(1);
    expect([state.dayOffset, state.hour, state.minute]).toEqual([0, 0, 0]);
  });
});

describe('devices and conflicts', () => {
  // Reachability beats list order, and list order decides when it does not help, so there is a
  // selection from the start.
  test.each<[string, boolean[], string]>([
    ['the first reachable device', [false, true], 'b'],
    ['the first device when none is reachable', [false, false], 'a'],
  ])('%s is chosen', (_case, reachable, chosen) => {
    const { state } = open({}, [device('a', reachable[0]), device('b', reachable[1])]);
    expect([...state.selected]).toEqual([chosen]);
  });

  test('an older conflict answer arriving late is dropped', async () => {
    const first = deferred<readonly SentuConflictData[]>();
    const { app, state } = open({}, [device('a'), device('b')]);
    // Lets the check made on opening settle first, so the two answers queued next go to the two
    // toggles.
    await flushMicrotasks();
    app.api.sentuConflicts.mockReturnValueOnce(first.promise).mockResolvedValueOnce([]);
    state.toggleDevice('b');
    state.toggleDevice('b');
    await flushMicrotasks();
    // The answer for a and b arrives after the newer one for a alone. Taking it would show a
    // conflict for a selection that no longer exists.
    first.resolve([overlap(true)]);
    await flushMicrotasks();
    expect(state.conflicts).toEqual([]);
  });

  test('no device chosen: no ask, no conflicts, no go', async () => {
    const { app, state } = open();
    app.api.sentuConflicts.mockResolvedValue([overlap(true)]);
    // Triggers a fresh check, since the conflict answer was mocked only after the state had been
    // mounted.
    state.setPlanned(false);
    await flushMicrotasks();
    expect(state.conflicts).toHaveLength(1);
    // Counted before the last device is removed, to prove that an empty selection clears the
    // conflicts at once and without asking the host.
    const asks = app.api.sentuConflicts.mock.calls.length;
    state.toggleDevice('a');
    expect(state.conflicts).toEqual([]);
    expect(app.api.sentuConflicts).toHaveBeenCalledTimes(asks);
    await state.go();
    expect(app.api.sentuPlay).not.toHaveBeenCalled();
  });

  test('a planned check carries the moment, a now check none', async () => {
    clock.elapse(20 * HOUR);
    const { app, state } = open();
    state.setPlanned(true);
    // Checked without a flush, so the request has to go out within setPlanned itself. The last
    // argument is the planned moment, null when playing now.
    expect(app.api.sentuConflicts).toHaveBeenLastCalledWith('movie', 'm1', null, ['a'], state.at);
    state.setPlanned(false);
    expect(app.api.sentuConflicts).toHaveBeenLastCalledWith('movie', 'm1', null, ['a'], null);
  });
});

describe('go', () => {
  // Just one of the four combinations blocks: a plan that overlaps another plan. Starting now is
  // allowed despite either conflict, and something playing at present does not stop a later plan.
  test.each<[string, boolean, boolean, boolean]>([
    // planned, the conflict is running, go is allowed
    ['now mode, something playing', false, true, true],
    ['now mode, an overlapping plan', false, false, true],
    ['planned, an overlapping plan', true, false, false],
    ['planned, something playing now', true, true, true],
  ])('%s', async (_case, planned, running, allowed) => {
    clock.elapse(8 * HOUR);
    const { app, state } = open();
    app.api.sentuConflicts.mockResolvedValue([overlap(running)]);
    state.setPlanned(planned);
    await flushMicrotasks();
    expect(state.canGo).toBe(allowed);
    // Called even when not allowed, because go() has to refuse by itself and not rely on the
    // button.
    await state.go();
    expect(app.api.sentuPlay).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  test('a second press while a play runs does nothing; success closes with a toast', async () => {
    const answer = deferred<readonly SentuConflictData[]>();
    const { app, state, close, toast } = open({}, [device('a'), device('b')]);
    // Device a is selected already, so this adds b, and the toast later names both in that order.
    state.toggleDevice('b');
    app.api.sentuPlay.mockReturnValueOnce(answer.promise);
    // Left pending on the deferred answer, which keeps busy true while the second press is tried.
    const going = state.go();
    await state.go();
    expect(app.api.sentuPlay).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(true);
    answer.resolve([]);
    await going;
    expect(app.refreshSentu).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Läuft gleich auf TV a, TV b: Alien');
    expect(close).toHaveBeenCalledWith(true);
  });

  test('a failed play says so and keeps the dialog and the choices', async () => {
    const { app, state, close, toast } = open();
    app.api.sentuPlay.mockRejectedValueOnce(new HostError('error', 'TV a ist nicht erreichbar'));
    await state.go();
    expect(toast).toHaveBeenCalledWith('TV a ist nicht erreichbar');
    expect(close).not.toHaveBeenCalled();
    // Busy is released again and the selection kept, so the same play can be tried once more.
    expect([state.busy, [...state.selected]]).toEqual([false, ['a']]);
  });

  test('conflicts in the answer keep the dialog open', async () => {
    const { app, state, close } = open();
    // The earlier check found nothing and the overlap turns up only in the answer to the play. A
    // call that succeeds but lists conflicts is therefore no success: the dialog stays, shows them
    // and blocks go.
    app.api.sentuPlay.mockResolvedValueOnce([overlap(false)]);
    state.setPlanned(true);
    await flushMicrotasks();
    await state.go();
    expect(close).not.toHaveBeenCalled();
    expect(state.overlapLines).toHaveLength(1);
    expect(state.canGo).toBe(false);
  });

  test('a moved plan names its own devices', async () => {
    clock.elapse(8 * HOUR);
    const { app, state, toast } = open({
      key: '',
      kind: 'item',
      planId: 'p1',
      planAt: clock.now() + 2 * HOUR,
      deviceNames: ['Küche', 'Bad'],
    });
    // The preset is the plan's own 10:00, two hours after 8:00, and goes out unchanged with the
    // plan's id. No devices are sent and no conflict check runs when moving; the toast takes its
    // names from the request, not from the app's device list.
    await state.go();
    expect(app.api.sentuMovePlan).toHaveBeenCalledWith('p1', clock.now() + 2 * HOUR);
    expect(app.api.sentuConflicts).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Geplant: Alien um 10:00 auf Küche, Bad');
  });
});
