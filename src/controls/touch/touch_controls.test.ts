/*
 * Checks the logic of the touch controls without drawing them. Pure functions get plain numbers;
 * the state classes are mounted in a test rig and driven through the handlers, with the outcome
 * read from their fields or from a log that the callbacks fill. Time moves only when the fake
 * clock is advanced, so the length of a press is exact. The volume tests also work on a mute state
 * shared between tests, which is switched off before and after each one.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Device } from '../../device.ts';
import { type ViewState, type ViewStateClass } from '../../platform/companion_state.ts';
import { topRightViews } from './touch_button.tsx';
import { playerMute, sliderValueAt, VolumePanelState } from './touch_mute.tsx';
import { fractionAt, SeekBarState, type SeekBarProps } from './touch_seek_bar.tsx';
import { TapFlashState } from './touch_tap_flash.tsx';
import { sideOf, swipeOf, TouchTapLayerState, type TouchTapLayerProps } from './touch_tap_layer.tsx';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { mountState, type StateRig } from '../../../test/state_rig.ts';
import { resetStaticsAfterEach } from '../../../test/statics.ts';

const clock = withFakeClock();

function mounted<P, S extends ViewState<P>>(create: ViewStateClass<P, S>, props: P): StateRig<P, S> {
  const host = mountState(create, props);
  return host;
}

describe('TouchTapLayer', () => {
  // The rows at 0.4 and 0.6 hold those two edges to the middle; the sides lie beyond them.
  test.each([
    [0.45, 0],
    [0.3, -1],
    [0.7, 1],
    [0.4, 0],
    [0.6, 0],
  ])('a double tap at %d of the width goes to side %i', (at, side) => {
    expect(sideOf(at * 1000, 1000)).toBe(side);
  });

  // Downwards is positive for distance and velocity, while the result is 1 for up and -1 for down.
  // Distance or speed alone is enough for a swipe, but when they point opposite ways, as in the
  // first row, the result is 0.
  test.each([
    ['a slow drag down of 80 and a fast flick up count as both: nothing', 80, -600, 0],
    ['a drag of 40 released at 600 a second upwards is up', -40, -600, 1],
    ['a drag of 70 up released slowly is up', -70, 0, 1],
    ['a drag of 70 down is down', 70, 100, -1],
    ['a short slow drag is nothing', 30, 200, 0],
    ['a fast flick down is down', 0, 800, -1],
  ])('%s', (_, distance, velocity, direction) => {
    expect(swipeOf(distance, velocity)).toBe(direction);
  });

  // Builds a layer whose callbacks write to a log; `props` comes last so that a test can replace a
  // callback.
  function layer(props: Partial<TouchTapLayerProps>) {
    const log: string[] = [];
    const all: TouchTapLayerProps = {
      onTap: () => log.push('tap'),
      onSide: (d) => log.push(`side ${d}`),
      onSwipe: (d) => log.push(`swipe ${d}`),
      ...props,
    };
    const state = mounted(TouchTapLayerState, all).state;
    return { state, log };
  }

  test('double taps: the sides step, the middle and an unknown place tap', () => {
    const { state, log } = layer({});
    state.doubleTap({ x: 300, y: 10 }, 1000);
    state.doubleTap({ x: 700, y: 10 }, 1000);
    state.doubleTap({ x: 450, y: 10 }, 1000);
    state.doubleTap(null, 1000);
    expect(log).toEqual(['side -1', 'side 1', 'tap', 'tap']);
    // No place is left behind that a later double tap could pick up.
    expect(state.doubleTapAt).toBeNull();
  });

  // The first drag adds up to -65, enough for a swipe up even at velocity 0. The second has only
  // -20; if the sum carried over it would be -85 and log another swipe.
  test('the dragged distance adds up over the updates and starts again with each drag', () => {
    const { state, log } = layer({});
    state.dragStart();
    for (const d of [-20, -25, -20]) state.dragUpdate(d);
    state.dragEnd(0);
    state.dragStart();
    state.dragUpdate(-20);
    state.dragEnd(0);
    expect(log).toEqual(['swipe 1']);
  });
});

describe('TapFlash', () => {
  // A press held for 20 ms has 120 of the 140 ms left after its release; from 140 ms on nothing is
  // left.
  test.each([
    ['a tap of 20 ms keeps the pressed look for 140 ms from the press', 20, 120],
    ['a press of 300 ms ends its look at release', 300, 0],
    ['a press of exactly 140 ms ends at release', 140, 0],
  ])('%s', (_, heldMs, afterRelease) => {
    const flash = mounted(TapFlashState, { borderRadius: 8 }).state;
    flash.down();
    clock.elapse(heldMs);
    flash.up();
    // up() does not end the look itself, even after a long press: it ends once the clock moves on,
    // which is why 1 ms always passes below.
    expect(flash.pressed).toBe(true);
    if (afterRelease > 0) {
      clock.elapse(afterRelease - 1);
      expect(flash.pressed).toBe(true);
    }
    clock.elapse(1);
    expect(flash.pressed).toBe(false);
  });

  // The first release was due 140 ms after the first press. The check comes at 200 ms, so a timer
  // left running would have ended the second press by then.
  test('a new press cancels the release of the last one', () => {
    const flash = mounted(TapFlashState, { borderRadius: 8 }).state;
    flash.down();
    flash.up();
    clock.elapse(100);
    flash.down();
    clock.elapse(100);
    expect(flash.pressed).toBe(true);
  });

  // up() leaves a release timer pending, and unmounting must clear it so that it cannot fire on a
  // state that is gone.
  test('disposed, it cancels its release timer', () => {
    const host = mounted(TapFlashState, { borderRadius: 8 });
    host.state.down();
    host.state.up();
    host.unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('TouchButtons', () => {
  // Plain strings serve as views, since topRightViews only orders what it is given.
  const extras = ['a', 'b'];
  test.each([
    ['hidden, no mute: nothing', false, undefined, []],
    ['hidden with a mute: only the mute button', false, 'mute', ['mute']],
    ['shown: extras, then the mute button', true, 'mute', ['a', 'b', 'mute']],
    ['shown without mute', true, undefined, ['a', 'b']],
  ])('%s', (_, showing, mute, expected) => {
    expect(topRightViews(showing, extras, mute)).toEqual(expected);
  });
});

describe('SeekBar', () => {
  // Places beyond the bar are clamped to its ends. A width of 0 has its own result: 10 / 0 is
  // Infinity, which clamping would turn into 1.
  test.each([
    ['middle', 250, 1000, 0.25],
    ['left of the bar', -30, 1000, 0],
    ['right of the bar', 1200, 1000, 1],
    ['no width', 10, 0, 0],
  ])('fraction at a position: %s', (_, x, w, f) => {
    expect(fractionAt(x, w)).toBe(f);
  });

  function bar(value = 0.1) {
    const log: string[] = [];
    const props: SeekBarProps = {
      value,
      onChanged: (f) => log.push(`changed ${f}`),
      onSeek: (f) => log.push(`seek ${f}`),
    };
    const host = mounted(SeekBarState, props);
    return { state: host.state, log };
  }

  // Each move reports `changed`, but only the end seeks, once. The callbacks here leave `value`
  // alone, so 0.1 shows again afterwards.
  test('a drag shows and reports its place, and seeks there at its end; then the value shows again', () => {
    const { state, log } = bar();
    state.drag(200, 1000);
    state.drag(600, 1000);
    expect(state.shown).toBe(0.6);
    state.dragEnd();
    expect(log).toEqual(['changed 0.2', 'changed 0.6', 'seek 0.6']);
    expect(state.shown).toBe(0.1);
  });

  // A tap seeks without a `changed` report. A cancelled drag has already reported its place, so a
  // listener cannot take `changed` as a promise of a seek.
  test('a tap seeks; a cancelled drag seeks nothing', () => {
    const { state, log } = bar();
    state.tap(500, 1000);
    state.drag(300, 1000);
    state.dragCancel();
    expect(log).toEqual(['seek 0.5', 'changed 0.3']);
    expect(state.shown).toBe(0.1);
  });
});

describe('VolumePanel', () => {
  resetStaticsAfterEach();
  let sent: number[];
  beforeEach(() => {
    sent = [];
    Device.setMediaVolume = async (v: number) => {
      sent.push(v);
    };
    // The mute can only be toggled here, so its state is asked first; an unconditional toggle
    // would mute a player that was not muted.
    if (playerMute().muted.value) playerMute().toggleMute();
  });
  afterEach(() => {
    if (playerMute().muted.value) playerMute().toggleMute();
  });

  // The slider can lift a mute, by a value above 0, but does not set one. Each value goes to the
  // device either way.
  test.each([
    ['while muted, moving from 0 to 1 unmutes', true, [0, 1], false],
    ['while muted, moving to 0 keeps the mute', true, [0], true],
    ['moving to 0 while unmuted does not mute', false, [20, 0], false],
  ])('%s', (_, mutedBefore, values, mutedAfter) => {
    if (mutedBefore) playerMute().toggleMute();
    const panel = mounted(VolumePanelState, { volume: 40 }).state;
    expect(panel.value).toBe(40);
    for (const v of values) panel.set(v);
    expect(playerMute().muted.value).toBe(mutedAfter);
    expect(sent).toEqual(values);
  });

  test('the device gets whole numbers', () => {
    mounted(VolumePanelState, { volume: 40 }).state.set(33.6);
    expect(sent).toEqual([34]);
  });

  // The top is loudest: 18 gives 100, 362 gives 0, and places beyond are clamped. Between them 190
  // gives (362 - 190) / 344, which is one half, so 50.
  test.each([
    [18, 100],
    [0, 100],
    [362, 0],
    [380, 0],
    [190, 50],
  ])('the slider at %d units from its top gives %d', (y, value) => {
    expect(sliderValueAt(y)).toBeCloseTo(value, 9);
  });
});
