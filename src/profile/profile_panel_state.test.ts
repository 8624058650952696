/*
 * Drives ProfilePanelState without drawing the panel: a fake core answers the profile calls, and
 * mocks stand in for the prompts, the toast and the detail screen. Each test mounts a fresh state
 * through `panel`, waits with `settle` for the load that mounting starts, then calls a method and
 * checks the state, the mocks or the recorded core calls.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeCore } from '../../test/fake_core.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { AppState } from '../app_state.ts';
import { HostError } from '../core/errors.ts';
import { ProfileData } from '../core/records/index.ts';
import { FocusNode } from '../platform/focus.ts';
import { ProfilePanelState, type ProfilePanelProps } from './profile_panel_state.ts';

unmountRigsAfterEach();

/**
 * Profiles are unlocked, and only id 1 is the standard one.
 */
const make = (id: number, color: number, active = false) =>
  new ProfileData({ id, name: `P${id}`, color, locked: false, active, standard: id === 1 });

/**
 * Two profiles, colours 0 and 1, the first active. The defaults model a cancelled name prompt and
 * a PIN prompt for an unlocked profile; `more` is spread last and so replaces them.
 */
function panel(more: Partial<ProfilePanelProps> = {}, failAsk = false) {
  const profiles = [make(1, 0, true), make(2, 1)];
  const core = fakeCore({
    profiles: () => profiles,
    profilesAsk: () => false,
    setProfilesAsk: () => {
      // The second argument is the text the refusal test expects in `askError`.
      if (failAsk) throw new HostError('refused', 'Das geht gerade nicht.');
    },
    createProfile: (name, color) => new ProfileData({ ...make(3, color), name }),
  });
  const app = new AppState(core.messenger, core.api);
  const props: ProfilePanelProps = {
    app,
    focusNode: new FocusNode(),
    onChanged: vi.fn(),
    askText: vi.fn(() => Promise.resolve(null)),
    toast: vi.fn(),
    askPin: vi.fn(() => Promise.resolve('')),
    openDetail: vi.fn(() => Promise.resolve()),
    ...more,
  };
  const { state } = mountState(ProfilePanelState, props);
  return { state, props, core };
}

/**
 * Mounting does not hand out the promise of its load, so ten timer turns let it finish. Without
 * them `ask` would still be null, which toggleAsk counts as true, and the switch would send false.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((done) => setTimeout(done, 0));
};

describe('the profile settings', () => {
  test('the ask-at-start switch flips and is sent', async () => {
    const { state, core } = panel();
    await settle();
    expect(state.ask).toBe(false);
    await state.toggleAsk();
    expect(state.ask).toBe(true);
    expect(core.calls.find((c) => c.method === 'setProfilesAsk')?.args).toEqual([true]);
  });

  test('a refused switch keeps its old value and says why', async () => {
    const { state } = panel({}, true);
    await settle();
    await state.toggleAsk();
    expect(state.ask).toBe(false);
    expect(state.askError).toBe('Das geht gerade nicht.');
  });

  // Colours 0 and 1 are taken, so the new profile gets 2. A null call means createProfile must not
  // run.
  test.each<[string, string | null, unknown[] | null]>([
    ['a trimmed name in the next free colour', '  Ida ', ['Ida', 2]],
    ['a name blank after trimming', '   ', null],
    ['a cancelled prompt', null, null],
  ])('a new profile: %s', async (_case, typed, call) => {
    const { state, props, core } = panel({ askText: vi.fn(() => Promise.resolve(typed)) });
    await settle();
    await state.add();
    const creates = core.calls.filter((c) => c.method === 'createProfile').map((c) => c.args);
    expect(creates).toEqual(call === null ? [] : [call]);
    if (call !== null) expect(props.toast).toHaveBeenCalledWith('Profil Ida ist angelegt.');
  });

  // P2 is unlocked here and is still passed to `askPin`: `open` asks for each profile that isn't
  // active and leaves the lock to the prompt. The cancelled third try keeps the count at two.
  test('the active profile opens without a PIN; another after its PIN; a cancelled PIN opens nothing', async () => {
    const askPin = vi.fn<ProfilePanelProps['askPin']>(() => Promise.resolve('1234'));
    const { state, props } = panel({ askPin });
    await settle();
    await state.open(state.profiles[0]);
    expect(askPin).not.toHaveBeenCalled();
    expect(props.openDetail).toHaveBeenLastCalledWith(state.profiles[0], null);
    await state.open(state.profiles[1]);
    expect(askPin).toHaveBeenCalledWith(state.profiles[1], 'Kennwort für P2');
    expect(props.openDetail).toHaveBeenLastCalledWith(expect.objectContaining({ id: 2 }), '1234');
    askPin.mockResolvedValueOnce(null);
    await state.open(state.profiles[1]);
    expect(props.openDetail).toHaveBeenCalledTimes(2);
  });
});
