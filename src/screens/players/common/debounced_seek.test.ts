/*
 * Drives `DebouncedSeek` on a fake clock and checks when it seeks, how far repeated presses carry
 * the target, and what is left afterwards. Each test builds its own instance through the `seek`
 * helper, presses with a direction, position, duration and seek callback, then moves the clock up
 * to or past the delay. `applied` records the seeks that were really made, `pendingMs` the target
 * still shown, and `settled` the notice that follows a finished seek. The step tables and delays
 * come from the real podcast and on-demand players, so changing those constants can fail these
 * tests.
 */
import { describe, expect, test, vi } from 'vitest';
import { DisposableStore } from '../../../platform/disposable.ts';
import { flushMicrotasks } from '../../../platform/timers.ts';
import { PODCAST_PROGRESS, SEEK_DELAY_MS as PODCAST_SEEK_DELAY_MS } from '../podcast/podcast_player_state.ts';
import { SEEK_DELAY_MS as VOD_SEEK_DELAY_MS, VOD_PROGRESS } from '../vod/vod_player_state.ts';
import { DebouncedSeek } from './debounced_seek.ts';
import type { SeekStep } from './progress_rules.ts';
import { withFakeClock } from '../../../../test/fake_clock.ts';

const HOUR = 3_600_000;

const clock = withFakeClock();

/**
 * State changes run at once, as no component is involved. `mounted` is a function so that a test
 * can change its answer between the press and the seek.
 */
function seek(steps: readonly SeekStep[] = PODCAST_PROGRESS.seekSteps, mounted = () => true, delayMs = 600) {
  const settled = vi.fn();
  const applied: number[] = [];
  const apply = (target: number) => void applied.push(target);
  const s = new DebouncedSeek({ delayMs, steps, setState: (fn) => fn(), mounted, settled });
  return { seek: s, settled, applied, apply };
}

describe('the debounced seek', () => {
  test.each([
    ['on-demand', VOD_SEEK_DELAY_MS],
    ['podcast', PODCAST_SEEK_DELAY_MS],
  ])('the %s player seeks 600 ms after the last press', async (_name, delay) => {
    // Both rows use the podcast steps; only the delay under test differs. The second press
    // restarts the wait: 599 ms after it, 899 ms after the first, nothing has been sought yet.
    const { seek: s, applied, apply } = seek(PODCAST_PROGRESS.seekSteps, () => true, delay);
    s.press(1, 0, HOUR, apply);
    clock.elapse(300);
    s.press(1, 0, HOUR, apply);
    await clock.elapseAsync(599);
    expect(applied).toEqual([]);
    await clock.elapseAsync(1);
    expect(applied).toEqual([60_000]);
  });

  test('four presses ahead from 100 000 ms move one target and seek once, 600 ms after the last', async () => {
    const { seek: s, applied, apply, settled } = seek();
    const targets: (number | null)[] = [];
    for (let i = 0; i < 4; i++) {
      // The position passed in stays at 100 000, so the growing targets show that each press
      // builds on the pending one: steps of 30, 30, 30 and then 60 s. Gaps of 599 ms stop just
      // short of the delay.
      s.press(1, 100_000, HOUR, apply);
      targets.push(s.pendingMs);
      clock.elapse(599);
    }
    expect(targets).toEqual([130_000, 160_000, 190_000, 250_000]);
    expect(applied).toEqual([]);
    await clock.elapseAsync(1);
    expect(applied).toEqual([250_000]);
    expect([s.pendingMs, s.presses]).toEqual([null, 0]);
    expect(settled).toHaveBeenCalledOnce();
    // The step is back to 30 s because the finished seek reset the press count.
    s.press(1, 250_000, HOUR, apply);
    expect(s.pendingMs).toBe(280_000);
  });

  test('held back presses of the on-demand player grow from 10 s to 30 s to 60 s', () => {
    const { seek: s, apply } = seek(VOD_PROGRESS.seekSteps);
    let last = 30 * 60_000;
    const moved: number[] = [];
    for (let i = 0; i < 13; i++) {
      s.press(-1, 30 * 60_000, HOUR, apply);
      // Presses go backwards, so the previous target minus the new one gives a positive step in
      // seconds. All 13 add up to 390 s, well short of the 30 minutes available, so the clamp at 0
      // never distorts a step.
      moved.push((last - s.pendingMs!) / 1000);
      last = s.pendingMs!;
      clock.elapse(100);
    }
    expect(moved).toEqual([10, 10, 10, 30, 30, 30, 30, 30, 30, 30, 30, 60, 60]);
  });

  test('targets stay inside the item: back at 4 s goes to 0, ahead 20 s before the end to 1 s before it', () => {
    const { seek: s, apply } = seek();
    s.press(-1, 4000, HOUR, apply);
    expect(s.pendingMs).toBe(0);
    // Without `clear` the next press would build on the shown target of 0 instead of the position
    // given. Unclamped, it would land 10 s past the end.
    s.cancel();
    s.clear();
    s.press(1, HOUR - 20_000, HOUR, apply);
    expect(s.pendingMs).toBe(HOUR - 1000);
  });

  test('keeps the target shown until the seek has been made', async () => {
    let finish = () => {};
    const { seek: s, settled } = seek();
    // `finish` gets the promise's resolver only once the delayed seek calls this callback, so the
    // clock must run before `finish` is of use.
    s.press(1, 0, HOUR, () => new Promise<void>((resolve) => (finish = resolve)));
    await clock.elapseAsync(600);
    expect(s.pendingMs).toBe(30_000);
    expect(settled).not.toHaveBeenCalled();
    finish();
    await flushMicrotasks();
    expect(s.pendingMs).toBeNull();
    expect(settled).toHaveBeenCalledOnce();
  });

  test('a player gone meanwhile is not touched after the seek', async () => {
    let mounted = true;
    const { seek: s, applied, apply, settled } = seek(PODCAST_PROGRESS.seekSteps, () => mounted);
    s.press(1, 0, HOUR, apply);
    mounted = false;
    await clock.elapseAsync(600);
    // The seek itself still goes out; only the follow-up on the player's state is dropped.
    expect(applied).toEqual([30_000]);
    expect(settled).not.toHaveBeenCalled();
  });

  test('cancel drops the waiting seek and starts the steps again; preview and clear only show', async () => {
    const { seek: s, applied, apply } = seek();
    s.press(1, 0, HOUR, apply);
    s.press(1, 0, HOUR, apply);
    s.cancel();
    await clock.elapseAsync(5000);
    expect(applied).toEqual([]);
    expect(s.presses).toBe(0);
    s.preview(1234);
    expect(s.pendingMs).toBe(1234);
    s.clear();
    expect(s.pendingMs).toBeNull();
    // Neither `preview` nor `clear` may start a timer, and `cancel` must have removed the one from
    // the presses.
    expect(clock.pendingTimers).toBe(0);
  });

  test('a seek still waiting goes with its owner’s store', async () => {
    const store = new DisposableStore();
    const { seek: s, applied, apply } = seek();
    store.add(s);
    s.press(1, 0, HOUR, apply);
    store.dispose();
    await clock.elapseAsync(5000);
    expect(applied).toEqual([]);
    // A press after disposal must not start a new timer either, or it would outlive the owner.
    s.press(1, 0, HOUR, apply);
    expect(clock.pendingTimers).toBe(0);
  });
});
