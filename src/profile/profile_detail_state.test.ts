/*
 * Drives the companion state of the profile detail screen without drawing the screen, and also
 * checks the summary line of the profile settings. A fake core records the API calls while mocks
 * answer the dialogs from a script fixed in advance, so a test runs one action and then compares
 * calls, toasts and the remembered PIN. The state rereads the profiles after most actions, so the
 * fake core has to return a list that still contains the profile under test.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeCore } from '../../test/fake_core.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { AppState } from '../app_state.ts';
import { ProfileData } from '../core/records/index.ts';
import { profileSummary } from './profile_panel_state.ts';
import { ProfileDetailState, type ProfileDetailProps } from './profile_detail_state.ts';

unmountRigsAfterEach();

/**
 * The id also supplies the name and the colour, so make(2) is "P2" in colour 2. The overrides are
 * spread last and win over these defaults.
 */
const make = (id: number, more: Partial<ConstructorParameters<typeof ProfileData>[0]> = {}) =>
  new ProfileData({ id, name: `P${id}`, color: id, locked: false, active: false, standard: false, ...more });

describe('the summary of the profile settings', () => {
  // A lone active profile shows its address, or its label when it has none. Several show their
  // count and the active one's name, and without an active profile the text is empty.
  const cases: [string, ProfileData[], string][] = [
    ['one profile with an address', [make(1, { active: true, email: 'mia@example.org' })], 'mia@example.org'],
    ['one unnamed profile', [make(1, { active: true, name: null })], 'Standardprofil'],
    ['three profiles', [make(1), make(2, { active: true }), make(3)], '3 Profile · P2'],
    ['no active profile', [make(1), make(2)], ''],
    ['no profiles', [], ''],
  ];
  test.each(cases)('%s', (_case, profiles, summary) => {
    expect(profileSummary({ profiles, profile: profiles.find((p) => p.active) ?? null })).toBe(summary);
  });
});

interface Script {
  /**
   * Used up in order, one for each dialog; once the list is exhausted a dialog answers null, as if
   * dismissed.
   */
  choices?: (string | null)[];
  askPin?: string | null;
  newPin?: string | null;
  /**
   * A string is returned by the fake call, an Error is thrown by it, and leaving it out means
   * 'ok'.
   */
  setAnswer?: string | Error;
}

function detail(profile: ProfileData, pin: string | null, script: Script = {}) {
  // the host's profile, locked or not as the last accepted PIN left it
  let held = profile;
  const core = fakeCore({
    // The companion profile 9 is active exactly when the tested one is not, so the list has one
    // active profile either way.
    profiles: () => [held, make(9, { active: !profile.active })],
    // The first two arguments, the id and the old PIN, are skipped: this fake does not compare
    // PINs, its answer comes from the script alone.
    setProfilePin: (...[, , newPin]) => {
      if (script.setAnswer instanceof Error) throw script.setAnswer;
      const answer = script.setAnswer ?? 'ok';
      // The lock flag has to follow an accepted change. Otherwise the refresh after pinAction
      // would bring back the old flag, and switchTo would no longer ask for a PIN that was just
      // set.
      if (answer === 'ok') held = make(profile.id, { ...profile, locked: newPin !== null });
      return answer;
    },
  });
  const app = new AppState(core.messenger, core.api);
  // Copied because shift empties the list, and the script belongs to the caller.
  const choices = [...(script.choices ?? [])];
  const props: ProfileDetailProps = {
    app,
    profile,
    pin,
    askText: vi.fn(() => Promise.resolve(null)),
    toast: vi.fn(),
    choose: vi.fn(() => Promise.resolve(choices.shift() ?? null)),
    askPin: vi.fn(() => Promise.resolve(script.askPin ?? null)),
    createPin: vi.fn(() => Promise.resolve(script.newPin ?? null)),
    signOut: vi.fn(() => Promise.resolve()),
    close: vi.fn(),
  };
  const { state } = mountState(ProfileDetailState, props);
  const pinCalls = () => core.calls.filter((c) => c.method === 'setProfilePin').map((c) => c.args);
  return { state, props, pinCalls };
}

describe('the PIN action', () => {
  test('a first PIN on another profile: no choice, toast, known PIN', async () => {
    const { state, props, pinCalls } = detail(make(2), null, { newPin: '2468' });
    await state.pinAction();
    // The menu of change, switch off and cancel belongs to locked profiles; an unlocked one goes
    // straight to the new PIN.
    expect(props.choose).not.toHaveBeenCalled();
    expect(pinCalls()).toEqual([[2, null, '2468']]);
    expect(props.toast).toHaveBeenCalledWith('Das Kennwort gilt ab jetzt — beim Wechsel zu P2 und beim Start.');
    expect(state.pin).toBe('2468');
    expect(props.signOut).not.toHaveBeenCalled();
  });

  test('a first PIN on the active profile signs out after its notice, whatever the answer', async () => {
    // The null choice dismisses the notice. Its answer is not looked at, so the sign-out follows
    // regardless.
    const { state, props, pinCalls } = detail(make(2, { active: true }), null, { newPin: '1357', choices: [null] });
    await state.pinAction();
    expect(pinCalls()).toEqual([[2, null, '1357']]);
    expect(props.choose).toHaveBeenCalledWith(expect.anything(), 'Das Kennwort gilt ab jetzt', expect.any(String), 0);
    expect(props.signOut).toHaveBeenCalledOnce();
  });

  test('changing the PIN of the active, locked profile asks the old one first', async () => {
    // No PIN is known here although the profile is locked, so the old one has to come from the
    // prompt before the new one is typed.
    const { state, props, pinCalls } = detail(make(2, { active: true, locked: true }), null, {
      choices: ['change'],
      askPin: '1111',
      newPin: '2222',
    });
    await state.pinAction();
    expect(props.askPin).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }), 'Bisheriges Kennwort');
    expect(pinCalls()).toEqual([[2, '1111', '2222']]);
    // A profile that was locked before gets only the toast, even while active; the sign-out is for
    // its first PIN.
    expect(props.signOut).not.toHaveBeenCalled();
    expect(props.toast).toHaveBeenCalledWith('Das Kennwort gilt ab jetzt — beim Wechsel zu P2 und beim Start.');
  });

  test('switching the PIN off with the known PIN', async () => {
    // With '4444' known the prompt is skipped, and switching off sends null as the new PIN.
    const { state, props, pinCalls } = detail(make(2, { locked: true }), '4444', { choices: ['off'] });
    await state.pinAction();
    expect(props.askPin).not.toHaveBeenCalled();
    expect(props.createPin).not.toHaveBeenCalled();
    expect(pinCalls()).toEqual([[2, '4444', null]]);
    expect(props.toast).toHaveBeenCalledWith('P2 hat kein Kennwort mehr.');
    expect(state.pin).toBeNull();
  });

  // Each script ends at a different point before the core is called. The last one gets furthest:
  // the old PIN '1111' is given, but no new one follows.
  test.each<[string, Script]>([
    ['cancelled choice', { choices: ['cancel'] }],
    ['dismissed choice', { choices: [null] }],
    ['cancelled old PIN', { choices: ['change'], askPin: null }],
    ['cancelled new PIN', { choices: ['change'], askPin: '1111', newPin: null }],
  ])('a %s sets nothing', async (_case, script) => {
    const { state, pinCalls } = detail(make(2, { active: true, locked: true }), null, script);
    await state.pinAction();
    expect(pinCalls()).toEqual([]);
  });

  test.each<[string, string | Error, string]>([
    ['wrong', 'wrong', 'Das Kennwort stimmt nicht.'],
    ['failed', new Error('down'), 'Das Kennwort stimmt nicht.'],
    ['wait', 'wait', 'Zu viele falsche Versuche — bitte eine Minute warten.'],
  ])('a %s answer toasts and keeps the known PIN', async (_case, setAnswer, text) => {
    const { state, props } = detail(make(2, { locked: true }), '4444', {
      choices: ['change'],
      newPin: '5555',
      setAnswer,
    });
    await state.pinAction();
    expect(props.toast).toHaveBeenCalledWith(text);
    // The remembered PIN is replaced only after an 'ok', so '5555' leaves no trace.
    expect(state.pin).toBe('4444');
  });

  test('the screen forgets its PIN when it closes', () => {
    const core = fakeCore();
    const app = new AppState(core.messenger, core.api);
    // The helper is used for its props only; the state under test is a second one, mounted here so
    // that the test can unmount it.
    const rig = mountState(ProfileDetailState, { ...detail(make(2), '4444').props, app });
    expect(rig.state.pin).toBe('4444');
    rig.unmount();
    expect(rig.state.pin).toBeNull();
  });
});

describe('switching to the profile', () => {
  // Answers 'ok' without switching anything, so the cases check only which PIN is passed on.
  const switches = (app: AppState) => vi.spyOn(app, 'switchProfile').mockResolvedValue('ok');

  // After the name come the profile, the PIN typed on opening, the PIN set here and whether a
  // prompt is expected. Setting a PIN clears the typed one, so the first case must ask, while the
  // second passes '4444' on.
  test.each<[string, ProfileData, string | null, string | null, boolean]>([
    ['a PIN just set here is asked at once', make(2), null, '2468', true],
    ['a PIN typed to open the screen is reused', make(2, { locked: true }), '4444', null, false],
    ['a profile without a PIN asks nothing', make(2), null, null, false],
  ])('%s', async (_case, profile, typed, newPin, asks) => {
    const { state, props } = detail(profile, typed, { newPin, askPin: '2468' });
    const switchProfile = switches(props.app);
    if (newPin !== null) await state.pinAction();
    await state.switchTo();
    // Setting a first PIN does not use this prompt, so any call counted here comes from switchTo.
    expect(vi.mocked(props.askPin).mock.calls.length > 0).toBe(asks);
    expect(switchProfile).toHaveBeenCalledWith(2, asks ? '2468' : typed);
  });

  test('a cancelled PIN switches nothing', async () => {
    const { state, props } = detail(make(2), null, { newPin: '2468', askPin: null });
    const switchProfile = switches(props.app);
    await state.pinAction();
    await state.switchTo();
    expect(switchProfile).not.toHaveBeenCalled();
  });
});

describe('renaming', () => {
  // The last column holds the arguments of the rename call, or null when none may happen. A blank
  // name reaches the core only for the standard profile, as null rather than as an empty string.
  test.each<[string, ProfileData, string | null, unknown[] | null]>([
    ['a trimmed new name', make(2), '  Ida ', [2, 'Ida']],
    ['the same name', make(2), 'P2', null],
    ['a blank name of another profile', make(2), '   ', null],
    ['a blank name of the standard profile', make(1, { standard: true }), ' ', [1, null]],
    ['a cancelled prompt', make(2), null, null],
  ])('%s', async (_case, profile, typed, call) => {
    // Returns just the tested profile, so the refresh after a rename finds its id again.
    const core = fakeCore({ profiles: () => [profile] });
    const app = new AppState(core.messenger, core.api);
    const { props } = detail(profile, null);
    const { state } = mountState(ProfileDetailState, {
      ...props,
      app,
      askText: () => Promise.resolve(typed),
    });
    await state.rename();
    const renames = core.calls.filter((c) => c.method === 'renameProfile').map((c) => c.args);
    expect(renames).toEqual(call === null ? [] : [call]);
  });
});
