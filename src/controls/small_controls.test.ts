/*
 * Checks how a progress value is limited and how the spinner's state steps; the state is mounted
 * in a host that only counts renders, and time moves by a fake clock.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ViewStateHost } from '../platform/companion_state.ts';
import { ManualFrames } from '../platform/post_frame.ts';
import { FakeClock, setClock, type Clock } from '../platform/timers.ts';
import { filledFraction, StepSpinnerState } from './small_controls.tsx';

describe('ProgressBar', () => {
  // Values outside 0 to 1 are clamped, and NaN counts as empty.
  test.each([
    [0.25, 0.25],
    [1.4, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('a value of %d fills %d', (value, fraction) => {
    expect(filledFraction(value)).toBe(fraction);
  });
});

describe('StepSpinner', () => {
  let previous: Clock;
  let fake: FakeClock;
  beforeEach(() => {
    fake = new FakeClock();
    // The clock is shared, so the one replaced here is put back after each test.
    previous = setClock(fake);
  });
  afterEach(() => setClock(previous));

  test('steps an eighth every 250 ms, once around in 2 s, and stops when it goes away', () => {
    let renders = 0;
    const host = new ViewStateHost(
      StepSpinnerState,
      { size: 24, color: '#fff', trackColor: '#000' },
      () => renders++,
      new ManualFrames(),
    );
    host.mount();
    const steps: number[] = [];
    for (let i = 0; i < 9; i++) {
      fake.elapse(250);
      steps.push(host.state.step);
    }
    // The eighth step, at 2 s, wraps from 7 to 0, and the ninth begins the next round.
    expect(steps).toEqual([1, 2, 3, 4, 5, 6, 7, 0, 1]);
    expect(renders).toBe(9);
    host.unmount();
    expect(fake.pendingTimers).toBe(0);
  });
});
