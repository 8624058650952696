/*
 * Drives the clock's self-renewing minute timer with fake time, then checks the visibility rule as
 * a plain function of setting and bar.
 */
import { describe, expect, test } from 'vitest';
import { ClockMode } from '../../display_prefs.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { clockVisible, ScreenClockState } from './screen_clock.tsx';
import { mountState } from '../../../test/state_rig.ts';

/**
 * Half a second before a full minute: 60 000 − 59 000 − 500 leaves a first delay of 500 ms.
 */
const clock = withFakeClock(Date.UTC(2026, 0, 15, 11, 0, 59, 500));

describe('ScreenClock', () => {
  test('the minute changes at the full minute, and the timer goes with the view', () => {
    const host = mountState(ScreenClockState, { osdVisible: false });
    const first = host.state.text;
    clock.elapse(499);
    expect(host.state.text).toBe(first);
    clock.elapse(1);
    expect(host.state.text).not.toBe(first);
    const second = host.state.text;
    clock.elapse(60_000);
    expect(host.state.text).not.toBe(second);
    // The callback arms the next timer in the same slot, so one stays pending until unmounting
    // disposes of it.
    expect(clock.pendingTimers).toBe(1);
    host.unmount();
    expect(clock.pendingTimers).toBe(0);
  });

  test.each([
    [ClockMode.always, false, true],
    [ClockMode.withOsd, true, true],
    [ClockMode.withOsd, false, false],
    [ClockMode.off, true, false],
  ])('%s with the bar %s is visible: %s', (mode, osd, visible) => {
    expect(clockVisible(mode, osd)).toBe(visible);
  });
});
