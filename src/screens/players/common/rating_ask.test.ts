/*
 * Covers how long an ask stays recent and what showing and closing it do to the bar and the focus.
 * A real `PlayerBar` is used, while the focus node and the `closed` callback only write their
 * names into `steps`, so the order of the calls can be compared.
 */
import { describe, expect, test } from 'vitest';
import { RatingAskData, RatingTargetData } from '../../../core/records/index.ts';
import type { FocusNode } from '../../../platform/focus.ts';
import { withFakeClock } from '../../../../test/fake_clock.ts';
import { sample } from '../../../../test/sample.ts';
import { PlayerBar } from './player_bar.ts';
import { isRecentAsk, RatingAsk } from './rating_ask.ts';

const clock = withFakeClock();

const ask = (seenAt = 0) =>
  sample(RatingAskData, { target: sample(RatingTargetData, { key: 'k1' }), then: null, seenAt });

function setup() {
  const steps: string[] = [];
  // Runs the change at once, so the fields can be read as soon as `show` or `close` returns.
  const setState = (fn: () => void) => fn();
  const bar = new PlayerBar({ setState, mayHide: () => true });
  const focus = { requestFocus: () => steps.push('focus') } as unknown as FocusNode;
  const asker = new RatingAsk({ bar, setState, focus, closed: () => steps.push('closed') });
  return { bar, asker, steps };
}

describe('the rating ask', () => {
  // The age limit is inclusive: 300_000 ms still shows, 300_001 does not.
  test.each([
    // seen this long ago (ms) → still shown
    [0, true],
    [300_000, true],
    [300_001, false],
  ])('an ask about a viewing %d ms ago is recent: %s', (ago, recent) => {
    const now = clock.now();
    expect(isRecentAsk(ask(now - ago), now, 300_000)).toBe(recent);
  });

  test('showing it hides the bar and stops its time', () => {
    const { bar, asker } = setup();
    bar.show();
    const a = ask();
    asker.show(a);
    expect(asker.ask).toBe(a);
    expect([bar.shown, bar.timing]).toEqual([false, false]);
  });

  test('closing it gives the focus back, then runs what follows the ask', () => {
    const { asker, steps } = setup();
    asker.show(ask());
    asker.close();
    expect(asker.ask).toBeNull();
    // The order matters: focus returns to the player first, so whatever `closed` does afterwards
    // has the last word.
    expect(steps).toEqual(['focus', 'closed']);
  });
});
