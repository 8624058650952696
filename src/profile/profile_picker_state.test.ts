/*
 * Drives ProfilePickerState without drawing the page: key events go straight into `onKey`, choices
 * are made by calling `choose`, and a fake core answers the profile list and the switch. `picker`
 * mounts the state, and `settle` must run before anything is checked, because the tiles arrive
 * with the load that mounting starts. Work put off until after a frame waits for the rig's
 * `flushFrames`.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeCore } from '../../test/fake_core.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { AppState } from '../app_state.ts';
import { ProfileData } from '../core/records/index.ts';
import { KeyResult } from '../platform/focus.ts';
import { LogicalKeys as K, makeKeyEvent, type LogicalKey } from '../platform/keys.ts';
import { ProfilePickerState, type ProfilePickerProps } from './profile_picker_state.ts';

unmountRigsAfterEach();

/**
 * Only id 1 is the standard profile; the colour simply repeats the id.
 */
const profile = (id: number, locked: boolean, active = false) =>
  new ProfileData({ id, name: `P${id}`, color: id, locked, active, standard: id === 1 });

/**
 * `switchAnswer` is what the core replies to a switch: "ok" closes the picker, another answer
 * leads to the toast. The fake list stays the same after a switch. The PIN prompt accepts "1234"
 * unless `more` replaces it.
 */
function picker(profiles: ProfileData[], more: Partial<ProfilePickerProps> = {}, switchAnswer = 'ok') {
  const core = fakeCore({
    profiles: () => profiles,
    switchProfile: () => switchAnswer,
  });
  const app = new AppState(core.messenger, core.api);
  const props: ProfilePickerProps = {
    app,
    atStart: false,
    askPin: vi.fn(() => Promise.resolve('1234')),
    toast: vi.fn(),
    close: vi.fn(),
    ...more,
  };
  const rig = mountState(ProfilePickerState, props);
  return { rig, state: rig.state, props, core };
}

/**
 * Ten timer turns, enough for the promise chain of the load, which the tests can't await directly.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((done) => setTimeout(done, 0));
};
const press = (state: ProfilePickerState, key: LogicalKey) => state.onKey(makeKeyEvent('down', key));

describe('the profile picker', () => {
  // The active profile is at index 1. Right twice goes to 2 and stays there; left three times goes
  // to 1, 0 and stays at 0. A press at an end still counts as handled, so it isn't passed on.
  test('selects the active profile; left and right stop at the ends; digits and up/down are swallowed', async () => {
    const { state } = picker([profile(1, false), profile(2, true, true), profile(3, false)]);
    await settle();
    expect(state.selected).toBe(1);
    press(state, K.arrowRight);
    expect(press(state, K.arrowRight)).toBe(KeyResult.handled);
    expect(state.selected).toBe(2);
    press(state, K.arrowLeft);
    press(state, K.arrowLeft);
    expect(press(state, K.arrowLeft)).toBe(KeyResult.handled);
    expect(state.selected).toBe(0);
    for (const key of [K.arrowUp, K.arrowDown, K.digit5, K.numpad0]) expect(press(state, key)).toBe(KeyResult.handled);
    // Enter is left to the page's activate action; handling it here would keep OK from choosing.
    expect(press(state, K.enter)).toBe(KeyResult.ignored);
    expect(state.onKey(makeKeyEvent('up', K.arrowLeft))).toBe(KeyResult.ignored);
  });

  test('a locked profile asks its PIN and switches with it', async () => {
    const { state, props, core } = picker([profile(1, false, true), profile(2, true)]);
    await settle();
    press(state, K.arrowRight);
    await state.choose();
    expect(props.askPin).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
    expect(core.calls.find((c) => c.method === 'switchProfile')?.args).toEqual([2, '1234']);
    expect(props.close).toHaveBeenCalledWith(true);
  });

  // Null from the prompt ends `choose` before the switch. `busy` must still be released, or each
  // later choice would return at the first check.
  test('a cancelled PIN switches nothing and the picker stays', async () => {
    const { state, props, core } = picker([profile(1, false, true), profile(2, true)], {
      askPin: vi.fn(() => Promise.resolve(null)),
    });
    await settle();
    press(state, K.arrowRight);
    await state.choose();
    expect(core.log).not.toContain('switchProfile');
    expect(props.close).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  // P2 has no PIN, so the refusal comes from the switch itself. The selection is only clamped to
  // the list afterwards: min(1, 1) keeps index 1.
  test('a refused switch toasts and stays on the same tile', async () => {
    const { state, props } = picker([profile(1, false, true), profile(2, false)], {}, 'wrong');
    await settle();
    press(state, K.arrowRight);
    await state.choose();
    expect(props.toast).toHaveBeenCalledWith('Das Kennwort stimmt nicht.');
    expect(props.close).not.toHaveBeenCalled();
    expect(state.selected).toBe(1);
  });

  // Loading alone must not open the PIN prompt: the automatic choice is queued for after the
  // frame, so nothing is asked until `flushFrames` runs.
  test('at start one profile is chosen after the first frame, and its PIN asked', async () => {
    const { rig, props } = picker([profile(1, true, true)], { atStart: true });
    await settle();
    expect(rig.state.mustChoose).toBe(true);
    expect(props.askPin).not.toHaveBeenCalled();
    rig.flushFrames();
    await settle();
    expect(props.askPin).toHaveBeenCalledOnce();
    expect(props.close).toHaveBeenCalledWith(true);
  });

  // Both conditions are needed: shown at start, and an active profile that is locked. A locked
  // profile that isn't active, as in the second case, doesn't count.
  test.each<[string, boolean, ProfileData[], boolean]>([
    ['at start with a locked active profile', true, [profile(1, true, true)], true],
    ['at start with an unlocked active profile', true, [profile(1, false, true), profile(2, true)], false],
    ['from home with a locked active profile', false, [profile(1, true, true)], false],
    ['at start without profiles', true, [], false],
  ])('must choose %s: %s', async (_case, atStart, profiles, must) => {
    const { state } = picker(profiles, { atStart });
    await settle();
    expect(state.mustChoose).toBe(must);
  });

  // With an empty list the active index is -1, which the clamp turns into 0, so `selected` points
  // at no tile. The length check in `choose` keeps it from reading a profile there.
  test('without profiles OK does nothing', async () => {
    const { state, props } = picker([]);
    await settle();
    await state.choose();
    expect(props.askPin).not.toHaveBeenCalled();
    expect(props.close).not.toHaveBeenCalled();
  });
});
