/*
 * Checks when a player's bar shows and hides, first the rule that allows hiding, then the bar with
 * its timer. The bar runs on a fake clock with a `setState` that applies changes at once and
 * counts them. The cases follow one hide timer through show, restart, hold, keep, hide and toggle,
 * and end with the disposal of the store that owns it.
 */
import { describe, expect, test } from 'vitest';
import { DisplayPrefs } from '../../../display_prefs.ts';
import { DisposableStore } from '../../../platform/disposable.ts';
import { hidesWhilePlaying, PlayerBar } from './player_bar.ts';
import { withFakeClock } from '../../../../test/fake_clock.ts';
import { resetStaticsAfterEach } from '../../../../test/statics.ts';

const clock = withFakeClock();
// the setting "osd.seconds" at its default in each test
resetStaticsAfterEach();

function bar(mayHide: () => boolean = () => true) {
  let renders = 0;
  const b = new PlayerBar({
    setState: (fn) => {
      fn();
      renders++;
    },
    mayHide,
  });
  // The count is handed out as a function, since a plain number would stay at its value from this
  // moment.
  return { bar: b, renders: () => renders };
}

describe('the bar of a player of items with an end', () => {
  const playing = (isPlaying: boolean) => ({ value: { isPlaying } });
  test.each([
    // mounted, pending seek, player → may hide
    [true, null, playing(true), true],
    [true, null, null, true],
    [true, null, playing(false), false],
    [true, 30_000, playing(true), false],
    [false, null, playing(true), false],
  ])('mounted %s, a seek waiting at %s, player %o: hides %s', (mounted, pending, player, hides) => {
    expect(hidesWhilePlaying(mounted, pending, player)).toBe(hides);
  });
});

describe('the bar', () => {
  test('starts shown, and once shown hides 5 s later', () => {
    const { bar: b, renders } = bar();
    expect(b.shown).toBe(true);
    b.show();
    clock.elapse(4999);
    expect(b.shown).toBe(true);
    clock.elapse(1);
    expect(b.shown).toBe(false);
    expect(b.timing).toBe(false);
    // One render for the show and one for the hide when the time is up.
    expect(renders()).toBe(2);
  });

  test.each(['show', 'restart'] as const)('a %s restarts the time', (how) => {
    const { bar: b } = bar();
    b[how]();
    clock.elapse(3000);
    // At 3000 the time starts anew and ends at 8000; the bar still shows at 7999, well past the
    // first end at 5000.
    b[how]();
    clock.elapse(4999);
    expect(b.shown).toBe(true);
    clock.elapse(1);
    expect(b.shown).toBe(false);
  });

  test('a restart of a shown bar asks for no render; a hidden bar shows with its time', () => {
    const { bar: b, renders } = bar();
    b.restart();
    expect(renders()).toBe(0);
    b.hide();
    b.restart();
    // The hide asks for one render; the restart of the hidden bar goes through `show` and asks for
    // the second.
    expect([b.shown, b.timing, renders()]).toEqual([true, true, 2]);
  });

  test('takes the bar time of the setting at each show', () => {
    const { bar: b } = bar();
    // The bar already exists here: the setting is read when a timer starts, so 8 gives 8000 ms
    // without a new bar.
    DisplayPrefs.osdSeconds = 8;
    b.show();
    clock.elapse(7999);
    expect(b.shown).toBe(true);
    clock.elapse(1);
    expect(b.shown).toBe(false);
  });

  test('stays when it may not hide when the time is up, until the next show', () => {
    let playing = false;
    const { bar: b } = bar(() => playing);
    b.show();
    clock.elapse(60_000);
    // The timer fires once, at 5000, and clears itself before it asks `mayHide`. A refusal starts
    // no new timer, so a later change of the answer alone does not hide the bar.
    expect([b.shown, b.timing]).toEqual([true, false]);
    playing = true;
    b.show();
    clock.elapse(5000);
    expect(b.shown).toBe(false);
  });

  test('hold keeps it as it is; hide and toggle act at once', () => {
    const { bar: b } = bar();
    b.show();
    b.hold();
    clock.elapse(60_000);
    expect(b.shown).toBe(true);
    b.hide();
    expect([b.shown, b.timing]).toEqual([false, false]);
    b.toggle();
    expect([b.shown, b.timing]).toEqual([true, true]);
    b.toggle();
    expect([b.shown, b.timing]).toEqual([false, false]);
  });

  test('keep shows a hidden bar and keeps it past its time, until the next show', () => {
    const { bar: b } = bar();
    b.hide();
    b.keep();
    clock.elapse(60_000);
    expect([b.shown, b.timing]).toEqual([true, false]);
    b.show();
    clock.elapse(5000);
    expect(b.shown).toBe(false);
  });

  test('leaves no timer behind once its owner’s store is disposed, and starts none after', () => {
    const store = new DisposableStore();
    const owned = store.add(bar().bar);
    owned.show();
    expect(clock.pendingTimers).toBe(1);
    store.dispose();
    expect(clock.pendingTimers).toBe(0);
    // A show after disposal still sets `shown` and asks for a render; only the start of the timer
    // is refused.
    owned.show();
    expect(clock.pendingTimers).toBe(0);
  });
});
