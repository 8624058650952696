/*
 * Checks the pure calculations behind the guide's header and ruler: which day chips appear, where
 * the ticks fall and when the now badge hides a tick's time. The clock is fixed to one Friday
 * morning, and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { badgeCoversTick, dayChips, guideSizes, rulerTicks } from './guide_grid.tsx';
import { TIME_WIDTH, WINDOW_MS } from './guide_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';

const NOW = new Date(2026, 3, 10, 10, 47).getTime(); // a Friday
withFakeClock(NOW);

describe('the header and the ruler', () => {
  it.each([
    ['TV', false, ['Gestern', 'Heute', 'Morgen', 'So 12.4.', 'Mo 13.4.']],
    ['touch', true, ['Heute']],
  ])('a header 1500 wide shows the day chips of %s', (_name, touch, labels) => {
    // At 1500 wide the TV limit of 1400 is met and the touch limit of 1800 is not, so the same
    // header shows five chips or one.
    const chips = dayChips(NOW, NOW, 1500 >= guideSizes(touch).allDaysWidth);
    expect(chips.map((c) => c.label)).toEqual(labels);
    expect(chips.filter((c) => c.marked).map((c) => c.label)).toEqual(['Heute']);
  });

  it('marks the chip of the cursor’s day, none when it lies beyond the chips', () => {
    const tomorrow = NOW + 86_400_000;
    expect(dayChips(NOW, tomorrow, true).find((c) => c.marked)?.label).toBe('Morgen');
    // Six days ahead lies past the last chip, which is three days ahead.
    expect(dayChips(NOW, NOW + 6 * 86_400_000, true).some((c) => c.marked)).toBe(false);
    expect(dayChips(NOW, tomorrow, false)).toEqual([{ label: 'Morgen', marked: true }]);
  });

  // a tick at 11:30 of a window from 11:00 (217.33 of the time area); a minute is a thirtieth of that
  it.each([
    ['a minute before the tick', -1, true],
    ['five minutes after it, over its time', 5, true],
    ['ten minutes before it', -10, false],
    ['twenty minutes after it', 20, false],
  ])('the now badge %s covers its time: %s', (_name, minutes, covers) => {
    // The first tick after the window start lies a sixth of the time area in, which is also the
    // width of thirty minutes.
    const tick = TIME_WIDTH / 6;
    expect(badgeCoversTick(tick, tick + (minutes * tick) / 30)).toBe(covers);
  });

  it('puts six ticks at the half hours of a window from 11:00', () => {
    const ws = Date.UTC(2026, 3, 10, 11);
    const xs = rulerTicks(ws).map((t) => ((t - ws) / WINDOW_MS) * TIME_WIDTH);
    [0, 217.33, 434.67, 652, 869.33, 1086.67].forEach((x, i) => expect(xs[i]).toBeCloseTo(x, 1));
  });
});
