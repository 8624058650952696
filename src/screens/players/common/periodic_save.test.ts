/*
 * Drives the periodic save with a fake clock and counts the calls of a mock. The cases cover the
 * two players' periods, a restart in the middle of a period, a stop, and disposal through the
 * owner's store. Time moves only through `elapse`, so each limit is checked one millisecond before
 * it and exactly on it.
 */
import { describe, expect, test, vi } from 'vitest';
import { DisposableStore } from '../../../platform/disposable.ts';
import { PeriodicSave } from './periodic_save.ts';
import { SAVE_EVERY_MS as PODCAST_SAVE_MS } from '../podcast/podcast_player_state.ts';
import { SAVE_EVERY_MS as VOD_SAVE_MS } from '../vod/vod_player_state.ts';
import { withFakeClock } from '../../../../test/fake_clock.ts';

const clock = withFakeClock();

describe('the periodic save', () => {
  test.each([
    ['on-demand', VOD_SAVE_MS, 15_000],
    ['podcast', PODCAST_SAVE_MS, 10_000],
  ])('the %s player saves every %d ms once started (every %d ms)', (_name, every, seconds) => {
    expect(every).toBe(seconds);
    const save = vi.fn();
    const saver = new PeriodicSave(every, save);
    clock.elapse(3 * seconds);
    expect(save).not.toHaveBeenCalled();
    saver.restart();
    clock.elapse(seconds - 1);
    expect(save).not.toHaveBeenCalled();
    clock.elapse(1);
    expect(save).toHaveBeenCalledTimes(1);
    clock.elapse(2 * seconds);
    expect(save).toHaveBeenCalledTimes(3);
  });

  test('a restart begins the period anew; stop ends it', () => {
    const save = vi.fn();
    const saver = new PeriodicSave(15_000, save);
    saver.restart();
    clock.elapse(10_000);
    // The first period would end at 15,000; restarted at 10,000 it ends at 25,000, so the next
    // step stops at 24,999.
    saver.restart();
    clock.elapse(14_999);
    expect(save).not.toHaveBeenCalled();
    clock.elapse(1);
    expect(save).toHaveBeenCalledTimes(1);
    saver.stop();
    expect(saver.running).toBe(false);
    clock.elapse(60_000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  test('goes with its owner’s store and does not start again', () => {
    const store = new DisposableStore();
    const save = vi.fn();
    const saver = store.add(new PeriodicSave(10_000, save));
    saver.restart();
    store.dispose();
    // The disposed slot makes this restart return before it creates a timer, which the pending
    // count below confirms.
    saver.restart();
    clock.elapse(60_000);
    expect(save).not.toHaveBeenCalled();
    expect(clock.pendingTimers).toBe(0);
  });
});
