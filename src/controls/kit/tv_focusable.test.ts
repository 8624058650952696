/*
 * Drives `TvFocusableState` without a DOM, with a hand-operated focus node and one log for renders
 * and callbacks, so that their order can be compared. Focus changes, OK, taps, long presses and
 * the ownership of the node are covered, followed by the colour table of `TvButton`.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Device } from '../../device.ts';
import { tvButtonColors } from './tv_button.tsx';
import { TvFocusableState, type TvFocusableProps } from './tv_focusable.tsx';
import { HandFocus } from '../../../test/hand_focus.ts';
import { resetStaticsAfterEach } from '../../../test/statics.ts';
import { mountState } from '../../../test/state_rig.ts';

let taps: number;
resetStaticsAfterEach();

beforeEach(() => {
  taps = 0;
  Device.tapped = () => {
    taps++;
  };
});

/**
 * `extra` is spread last, so a test can replace any default callback. Mounting alone logs no
 * 'build'; an entry means that a state change asked for another render.
 */
function focusable(extra: Partial<TvFocusableProps> = {}) {
  const log: string[] = [];
  const props: TvFocusableProps = {
    builder: () => null,
    onSelect: () => log.push('select'),
    onFocusChange: (f) => log.push(`focus ${f}`),
    ...extra,
  };
  const host = mountState(TvFocusableState, props, { onRender: () => log.push('build') });
  return { host, state: host.state, log };
}

describe('TvFocusable', () => {
  test('a focus change rebuilds with the flag, then tells onFocusChange', () => {
    const node = new HandFocus();
    const f = focusable({ focusNode: node });
    node.set(true);
    node.set(false);
    expect(f.log).toEqual(['build', 'focus true', 'build', 'focus false']);
    expect(f.state.focused).toBe(false);
  });

  // `initState` finds the node focused while the flag is still false and sets it, hence one more
  // build. `onFocusChange` is not told, since the focus did not change during the view's life.
  test('a node that holds the focus when the view comes is drawn focused at once', () => {
    const node = new HandFocus();
    node.set(true);
    const f = focusable({ focusNode: node });
    expect(f.state.focused).toBe(true);
    expect(f.log).toEqual(['build']);
  });

  // The tap's request for focus runs the listener at once, so the build and 'focus true' come
  // before its 'select'. The first 'select' is from OK, which leaves the focus alone.
  test('OK selects without device feedback; a tap gives feedback, takes the focus, then selects', () => {
    const node = new HandFocus();
    const f = focusable({ focusNode: node });
    f.state.select();
    expect(taps).toBe(0);
    f.state.tap();
    expect(taps).toBe(1);
    expect(f.log).toEqual(['select', 'build', 'focus true', 'select']);
  });

  test.each([
    ['with a long select', true, ['long']],
    ['without one nothing happens', false, []],
  ])('long OK %s', (_, withLong, expected) => {
    // The callback refers to `f` before it is assigned; that works because it runs only later, in
    // `longSelect`.
    const f = focusable(withLong ? { onLongSelect: () => f.log.push('long') } : {});
    f.log.length = 0;
    f.state.longSelect();
    expect(f.log.filter((l) => l === 'long')).toEqual(expected);
  });

  test('a long press takes the focus before the long select', () => {
    const node = new HandFocus();
    const f = focusable({ focusNode: node, onLongSelect: () => f.log.push(`long focused=${node.hasFocus}`) });
    f.state.longPress();
    expect(f.log).toEqual(['build', 'focus true', 'long focused=true']);
  });

  test('its own node is labelled and disposed with it; a given node is left to its owner', () => {
    const own = focusable();
    const node = own.state.node;
    expect(node.label).toBe('tv-focusable');
    own.host.unmount();
    expect(node.isDisposed).toBe(true);

    // The given node must lose the view's listener on unmount but stay usable, because its owner
    // may hand it to another view.
    const given = new HandFocus();
    focusable({ focusNode: given }).host.unmount();
    expect(given.isDisposed).toBe(false);
    expect(given.hasListeners).toBe(false);
  });

  test('a new node is listened to instead of the old one', () => {
    const a = new HandFocus();
    const b = new HandFocus();
    const f = focusable({ focusNode: a });
    f.host.update({ ...f.state.props, focusNode: b });
    // Focus on the replaced node must no longer reach the view.
    a.set(true);
    expect(f.state.focused).toBe(false);
    b.set(true);
    expect(f.state.focused).toBe(true);
  });
});

// The columns are focused, light, large, face and content colour. Large without focus is decided
// first, so it keeps the raised face.
describe('TvButton colours', () => {
  test.each<[string, boolean, boolean, boolean, string, string]>([
    ['plain', false, false, false, '#1A1F27', '#E8EAED'],
    ['plain, focused', true, false, false, '#C8FF2E', '#0B0B10'],
    ['light', false, true, false, '#E8EAED', '#0B0B10'],
    ['light, focused', true, true, false, '#C8FF2E', '#0B0B10'],
    // an unfocused large button is not filled: it would look focused beside the focus
    ['large', false, false, true, '#1A1F27', '#C8FF2E'],
    ['large, focused', true, false, true, '#C8FF2E', '#0B0B10'],
  ])('%s', (_, focused, light, large, face, content) => {
    expect(tvButtonColors(focused, light, large)).toEqual({ face, content });
  });
});
