/*
 * Checks the day plan at two levels. The text and selection functions are called directly with
 * hand-made programmes, while the state object runs against a fake api and is driven by mounting
 * it and handing it new props. The state tests build it unmounted through make, so a test can swap
 * an api answer before the first loads start. Loads are async, so microtasks are flushed after
 * each mount or update before anything is expected. The fake clock stands at T0, and the fake api
 * places its programmes around that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandFocus } from '../../../test/hand_focus.ts';
import { HostError } from '../../core/errors.ts';
import { ChannelData, GuideRowData, NowNextData, ProgrammeData } from '../../core/records/index.ts';
import { startTexts } from '../../l10n/testing.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { dayLabel, indexAt, shortDay, statusText, _GuidePlanState, type GuidePlanStateProps } from './guide_plan.tsx';
import type { GuideCoreApi } from './guide_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { deferred } from '../../../test/deferred.ts';
import { sample } from '../../../test/sample.ts';
import { mountState } from '../../../test/state_rig.ts';

const MIN = 60_000;
const HOUR = 3_600_000;
/**
 * Takes the month as 1 to 12 and reads the parts in the machine's own time zone, so the
 * calendar-day cases hold wherever the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

function channel(key: string): ChannelData {
  return sample(ChannelData, { key, number: 1, name: key, streamCount: 1 });
}
/**
 * The title defaults to the start time, so programmes of one list can be told apart without naming
 * them.
 */
const programme = (start: number, stop: number, title = `p${start}`) => sample(ProgrammeData, { start, stop, title });

describe('the status chip', () => {
  // All rows ask at time 0. A start 90 s ahead is 1.5 minutes and rounds up to 2, while exactly 60
  // minutes stays one hour.
  it.each([
    ['a begun minute counts as a whole one', 90_000, 3_600_000, 'beginnt in 2 Min.'],
    ['in exactly one hour', 3_600_000, 7_200_000, 'beginnt in 1 Std.'],
    ['running', -60_000, 30 * 60_000, 'läuft · noch 30 Min.'],
    ['over', -7_200_000, -60_000, 'vorbei'],
  ])('%s', (_name, start, stop, text) => {
    expect(statusText(programme(start, stop), 0)).toBe(text);
  });

  it('is empty without a programme', () => {
    expect(statusText(null, 0)).toBe('');
  });
});

describe('day texts', () => {
  // Calendar dates decide here, not elapsed hours: 23:50 to 00:30 is only 40 minutes yet gives
  // tomorrow, and two minutes across midnight give yesterday.
  it.each([
    ['tomorrow 00:30 asked today 23:50', local(2024, 4, 12, 0, 30), local(2024, 4, 11, 23, 50), 'Morgen'],
    ['the same day', local(2024, 4, 11, 6), local(2024, 4, 11, 23, 50), 'Heute'],
    ['the day before', local(2024, 4, 10, 23, 59), local(2024, 4, 11, 0, 1), 'Gestern'],
    ['three days ahead', local(2024, 4, 12, 20), local(2024, 4, 9, 10), 'Fr 12.4.'],
    ['two days back', local(2024, 1, 5, 20), local(2024, 1, 7, 10), 'Fr 5.1.'],
  ])('%s', (_name, time, now, expected) => {
    expect(dayLabel(time, new Date(now))).toBe(expected);
  });

  it('gives Monday, 5 January as Mo 5.1.', () => {
    // Date counts months from 0, so this is January and shortDay adds the 1 back. Monday is day 1,
    // and (1 + 6) % 7 gives index 0, "Mo".
    expect(shortDay(new Date(2026, 0, 5, 12))).toBe('Mo 5.1.');
  });

  it('follows the locale in another language', async () => {
    await startTexts('en');
    try {
      const text = shortDay(new Date(2024, 3, 12, 12));
      expect(text).not.toBe('Fr 12.4.');
      expect(text).toMatch(/Fri/);
      expect(text).toMatch(/12/);
    } finally {
      // The language is shared by the whole file and the other tests expect German texts, so it is
      // put back even when an expectation above fails.
      await startTexts('de');
    }
  });

  it.each([
    ['a time in a gap selects the programme after it', 30, 1],
    ['a time after the last selects the last', 200, 2],
    ['a running programme is selected', 70, 1],
    ['a time before all selects the first', -10, 0],
  ])('%s', (_name, minutes, expected) => {
    // Minutes 20 to 60 are a gap: 30 falls into it and selects index 1, 200 lies past the last
    // stop at 120 and selects index 2.
    const list = [programme(0, 20 * MIN), programme(60 * MIN, 90 * MIN), programme(90 * MIN, 120 * MIN)];
    expect(indexAt(list, minutes * MIN)).toBe(expected);
  });
});

const T0 = local(2026, 4, 10, 10, 47);
const clock = withFakeClock(T0);

/**
 * Builds the state without mounting it. Entries in over replace the defaults, and api is returned
 * apart from props so that its mocks keep their types.
 */
function make(n: number, over: Partial<GuidePlanStateProps> = {}) {
  const list = Array.from({ length: n }, (_, i) => channel(`c${i}`));
  const api = {
    guide: vi.fn(async (keys: string[]) => [
      sample(GuideRowData, {
        channelKey: keys[0],
        programmes: [programme(T0 - HOUR, T0 + HOUR), programme(T0 + HOUR, T0 + 2 * HOUR)],
      }),
    ]),
    nowNext: vi.fn(async (keys: string[], _next: number) =>
      keys.map((k) => sample(NowNextData, { channelKey: k, now: programme(T0 - 10 * MIN, T0 + 10 * MIN) })),
    ),
  };
  const props: GuidePlanStateProps = {
    channels: list,
    index: 0,
    onChannel: vi.fn(),
    cursor: T0,
    onCursor: vi.fn(),
    focusNode: new HandFocus(),
    onUp: vi.fn(),
    onLeft: vi.fn(),
    onPlay: vi.fn(),
    onActions: vi.fn(),
    onPlan: vi.fn(),
    app: {
      generation: 1,
      overview: { favorites: 0 },
      api: api as unknown as GuideCoreApi,
      plans: new ValueNotifier([]),
      recordings: new ValueNotifier([]),
      playback: { stop: async () => {} },
    },
    onError: vi.fn(),
    ...over,
  };
  const host = mountState(_GuidePlanState, props, { mount: false });
  return { host, state: host.state, api, props };
}

describe('the day plan', () => {
  it('asks for what runs now in slices of 60, then only for the channels not known', async () => {
    const { host, api, state } = make(130);
    // Mounting starts both loads. 130 channels make slices of 60, 60 and 10.
    host.mount();
    await flushMicrotasks();
    expect(api.nowNext.mock.calls.map(([keys, next]) => [keys.length, next])).toEqual([
      [60, 0],
      [60, 0],
      [10, 0],
    ]);
    expect(state.nowCache.size).toBe(130);
    // Forgets the calls made at mounting, so the next expectation counts only those the clock
    // causes.
    api.nowNext.mockClear();
    // at 10:57 every programme running now has ended: all are asked again on the clock
    await clock.elapseAsync(10 * MIN);
    expect(api.nowNext.mock.calls.map(([keys]) => keys.length)).toEqual([60, 60, 10]);
  });

  it('loads 12 h back to 9 days ahead and selects the programme at the cursor', async () => {
    const { host, api, state } = make(3);
    host.mount();
    await flushMicrotasks();
    // The clock has not moved since T0, so both ends can be given exactly; 216 h are the 9 days.
    expect(api.guide).toHaveBeenCalledWith(['c0'], T0 - 12 * HOUR, T0 + 216 * HOUR);
    expect(state.index).toBe(0);
    expect(state.loading).toBe(false);
  });

  it('drops the answer for a channel left meanwhile', async () => {
    const { host, api, state, props } = make(3);
    const first = deferred<GuideRowData[]>();
    // Only the first call hangs on the deferred answer; the call for the second channel gets the
    // normal one at once.
    api.guide.mockImplementationOnce(() => first.promise);
    host.mount();
    await flushMicrotasks();
    host.update({ ...props, index: 1 });
    await flushMicrotasks();
    // By now the state has moved on to c1, so this answer for c0 must change neither the
    // programmes nor the selection.
    first.resolve([sample(GuideRowData, { channelKey: 'c0', programmes: [programme(0, 1, 'late')] })]);
    await flushMicrotasks();
    expect(state._planKey).toBe('c1');
    expect(state.programmes.map((p) => p.title)).not.toContain('late');
    expect(state.programmes).toHaveLength(2);
  });

  it('a failing plan ends its loading state, shows no programmes and is asked again at the next cursor move', async () => {
    const { host, api, state, props } = make(3);
    api.guide.mockRejectedValueOnce(new HostError('unavailable'));
    host.mount();
    await flushMicrotasks();
    expect(state.loading).toBe(false);
    expect(state.programmes).toEqual([]);
    // A HostError is an expected failure and stays inside the state; only other errors reach
    // onError.
    expect(props.onError).not.toHaveBeenCalled();
    // The channel is the same, so only the failure mark makes this update load again.
    host.update({ ...props, cursor: T0 + MIN });
    await flushMicrotasks();
    expect(api.guide).toHaveBeenCalledTimes(2);
    expect(state.programmes).toHaveLength(2);
  });

  it('a failing now call stops its slices and is asked again at the next cursor move', async () => {
    const { host, api, state, props } = make(130);
    api.nowNext.mockRejectedValueOnce(new HostError('unavailable'));
    host.mount();
    await flushMicrotasks();
    // The first slice fails and the other two are not tried.
    expect(api.nowNext).toHaveBeenCalledTimes(1);
    expect(state.nowCache.size).toBe(0);
    host.update({ ...props, cursor: T0 + MIN });
    await flushMicrotasks();
    expect(state.nowCache.size).toBe(130);
  });

  it('choosing the running programme sets the cursor to now, a later one to its start', async () => {
    const { host, state, props } = make(3);
    host.mount();
    await flushMicrotasks();
    state.selectProgramme(0);
    // The first programme began an hour before T0, so the cursor goes to the clock's time and not
    // to that start.
    expect(props.onCursor).toHaveBeenLastCalledWith(T0);
    state.selectProgramme(1);
    expect(props.onCursor).toHaveBeenLastCalledWith(T0 + HOUR);
  });

  it('a new channel list empties the cache of what runs now', async () => {
    const { host, api, state, props } = make(3);
    host.mount();
    await flushMicrotasks();
    api.nowNext.mockClear();
    // The cache is dropped because the array is a new one. That is why c0, known before, is asked
    // for again together with x.
    host.update({ ...props, channels: [channel('c0'), channel('x')] });
    await flushMicrotasks();
    expect(api.nowNext).toHaveBeenCalledWith(['c0', 'x'], 0);
    expect([...state.nowCache.keys()]).toEqual(['c0', 'x']);
  });
});
