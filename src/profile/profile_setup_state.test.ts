/*
 * Drives the setup's state object without drawing the screen: a fake core answers the calls, a
 * fake clock moves the poll, and the toast and close callbacks are mocks. `setup` loads the
 * profiles, mounts the state and returns it with its surroundings; a test then sets the fields or
 * the phone input and looks at the state and at the recorded calls. The groups follow the state's
 * own course: sending the form, waiting for the link, input from a phone.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeCore, type CoreImplementations } from '../../test/fake_core.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { AppState } from '../app_state.ts';
import { PhoneRatingInputData, ProfileData, RatingProfileData, RatingResultData } from '../core/records/index.ts';
import { offlineRecord, ProfileSetupState, type ProfileSetupProps } from './profile_setup_state.ts';

/**
 * The state's poll runs on the platform clock, so its three seconds pass only when a test moves
 * this one.
 */
const clock = withFakeClock();
unmountRigsAfterEach();

/**
 * `more` is spread last, so a case can replace any field, such as the name or the problem.
 */
const account = (state: string, more: Partial<ConstructorParameters<typeof RatingProfileData>[0]> = {}) =>
  new RatingProfileData({ ...offlineRecord(), state, name: 'Mia', email: 'mia@example.org', ...more });
const result = (ok: boolean, problem: string | null = null) =>
  new RatingResultData({ ok, problem, commentState: null });

/**
 * Mounts a state whose local profile has id 1 and is called `localName`. By default no account is
 * pending, so the form is open, and the core accepts the sending; `more` and `core` override
 * single props and calls.
 */
async function setup(
  more: Partial<ProfileSetupProps> = {},
  core: CoreImplementations = {},
  localName: string | null = 'Mia',
) {
  const fake = fakeCore({
    profiles: () => [
      new ProfileData({ id: 1, name: localName, color: 0, locked: false, active: true, standard: true }),
    ],
    startRatingProfile: () => result(true),
    startRatingPhone: () => 'http://127.0.0.1/phone/abc',
    ...core,
  });
  const app = new AppState(fake.messenger, fake.api);
  // Must come before mounting: `initState` takes the offered name from the loaded active profile,
  // and without it the name field would start empty.
  await app.loadProfiles();
  const props: ProfileSetupProps = {
    app,
    pending: null,
    forRating: false,
    name: null,
    toast: vi.fn(),
    close: vi.fn(),
    ...more,
  };
  const rig = mountState(ProfileSetupState, props);
  return { rig, state: rig.state, props, fake, app };
}

/**
 * The argument lists of the calls to one method, in call order; an empty list proves that it was
 * not called.
 */
const calls = (fake: { calls: { method: string; args: unknown[] }[] }, method: string) =>
  fake.calls.filter((c) => c.method === method).map((c) => c.args);

describe('sending the form', () => {
  // The expected texts are written out in full, so the test also notices when a problem code leads
  // to another message.
  const nameText = 'Der Name geht so nicht: 2 bis 24 Zeichen, ohne Web- oder E-Mail-Adresse.';
  const emailText = 'Das ist keine gültige E-Mail-Adresse.';
  // The blanks in " M " are trimmed before counting, which leaves one character, below the minimum
  // of two. An empty name passes only when it is not for a rating.
  test.each<[string, boolean, string, string, string | null]>([
    ['an empty name for a rating', true, '', 'a@b.de', nameText],
    ['a name of one character', false, ' M ', 'a@b.de', nameText],
    ['an address without "@"', false, 'Mia', 'mia.example.org', emailText],
    ['an empty optional name', false, '', 'a@b.de', null],
    ['a name with blanks around it', false, '  Ida  ', ' a@b.de ', null],
  ])('%s', async (_case, forRating, name, email, error) => {
    const { state, fake } = await setup({ forRating });
    state.nameText.text = name;
    state.emailText.text = email;
    await state.send();
    expect(state.error).toBe(error);
    const sent = calls(fake, 'startRatingProfile');
    // The call gets the trimmed values, so "  Ida  " arrives as "Ida". The false and the two kinds
    // are the untouched defaults of the reminder and notice switches.
    if (error === null) expect(sent).toEqual([[name.trim(), email.trim(), false, ['recording', 'download']]]);
    else expect(sent).toEqual([]);
    expect(state.waiting).toBe(error === null);
  });

  // The local profile is called "Mia" in each case, so only "Ida" is both non-empty and different.
  test.each<[string, string | null, unknown[][]]>([
    ['a different public name renames the local profile', 'Ida', [[1, 'Ida']]],
    ['an empty optional name leaves the local name', '', []],
    ['the same name renames nothing', 'Mia', []],
  ])('%s', async (_case, name, renames) => {
    const { state, fake } = await setup();
    state.nameText.text = name ?? '';
    state.emailText.text = 'mia@example.org';
    await state.send();
    expect(calls(fake, 'renameProfile')).toEqual(renames);
  });

  test('"has-profile" goes on to waiting without renaming', async () => {
    // This answer has `ok` false and still counts as a way on: the address is to be waited for,
    // but the rename needs `ok` to be true.
    const { state, fake } = await setup({}, { startRatingProfile: () => result(false, 'has-profile') });
    state.nameText.text = 'Ida';
    state.emailText.text = 'mia@example.org';
    await state.send();
    expect(state.waiting).toBe(true);
    expect(calls(fake, 'renameProfile')).toEqual([]);
  });

  test.each<[string, CoreImplementations['startRatingProfile'], string]>([
    ['a refusal', () => result(false, 'taken'), 'Zu dieser Adresse gibt es schon ein anderes Profil.'],
    [
      'a failed call',
      () => {
        throw new Error('down');
      },
      'Der Orvo-Server ist gerade nicht erreichbar. Bitte später noch einmal.',
    ],
  ])('%s keeps the form with its text and the button usable', async (_case, start, text) => {
    const { state } = await setup({}, { startRatingProfile: start });
    // The address has to be filled in, because without an "@" the form would be refused before the
    // call under test is made. The name "Mia" is already there from the local profile.
    state.emailText.text = 'mia@example.org';
    await state.send();
    expect(state.waiting).toBe(false);
    // Were `sending` left true after a failure, `send()` would return at once on every later
    // press.
    expect(state.sending).toBe(false);
    expect(state.error).toBe(text);
  });
});

describe('waiting for the link', () => {
  // Columns: what the poll reads (null for a read that throws), whether the state still waits
  // afterwards, the error on the form, and whether the screen was closed.
  test.each<[string, RatingProfileData | null, boolean, string | null, boolean]>([
    ['pending keeps waiting', account('pending'), true, null, false],
    ['offline keeps waiting', null, true, null, false],
    [
      'refused goes back with its reason',
      account('refused', { problem: 'disposable' }),
      false,
      'Wegwerf-Adressen gehen leider nicht — hinter jedem Profil soll ein echter Mensch stehen.',
      false,
    ],
    [
      'none goes back with the expiry text',
      account('none'),
      false,
      'Der Link ist abgelaufen. Schick die E-Mail bitte noch einmal.',
      false,
    ],
    ['active closes with true', account('active'), false, null, true],
  ])('%s', async (_case, record, waiting, error, closed) => {
    const ratingProfile = vi.fn(() => {
      // The throw becomes the offline record in `readAccount`, a state for which `check()` does
      // nothing, so one failed read does not end the waiting.
      if (record === null) throw new Error('down');
      return record;
    });
    const { state, props } = await setup({ pending: account('pending') }, { ratingProfile });
    expect(state.waiting).toBe(true);
    expect(state.emailText.text).toBe('mia@example.org');
    // The first read comes after a full period, not on opening: nothing at 2999 ms, one read at
    // 3000.
    await clock.elapseAsync(2999);
    expect(ratingProfile).not.toHaveBeenCalled();
    await clock.elapseAsync(1);
    // The timer starts `check()` without awaiting it, so its promises need a few turns to settle
    // before the result can be seen.
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
    expect(ratingProfile).toHaveBeenCalledOnce();
    expect(state.waiting).toBe(waiting);
    expect(state.error).toBe(error);
    if (closed) {
      expect(props.close).toHaveBeenCalledWith(true);
      expect(props.toast).toHaveBeenCalledWith('Bestätigt — willkommen, Mia!');
    } else expect(props.close).not.toHaveBeenCalled();
    // the poll goes on only while waiting
    await clock.elapseAsync(3000);
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
    // A second period adds a second read only if the state still waits; the other outcomes have
    // cleared the timer.
    expect(ratingProfile).toHaveBeenCalledTimes(waiting ? 2 : 1);
  });

  test('"Andere Adresse" stops the poll and keeps the fields', async () => {
    const ratingProfile = vi.fn(() => account('pending'));
    const { state } = await setup({ pending: account('pending') }, { ratingProfile });
    state.otherAddress();
    // Two whole periods, in which a timer left running would have read twice.
    await clock.elapseAsync(6000);
    expect(ratingProfile).not.toHaveBeenCalled();
    expect(state.waiting).toBe(false);
    expect(state.nameText.text).toBe('Mia');
  });
});

describe('phone input', () => {
  const input = (mode: string) =>
    new PhoneRatingInputData({
      mode,
      name: 'Ida',
      email: 'ida@example.org',
      reminders: true,
      comment: '',
      spoiler: false,
    });

  test('only "profile" input fills the form, and an earlier input is not applied', async () => {
    const fake = await setup();
    expect(fake.state.nameText.text).toBe('Mia');
    // Mounting clears the shared value before it starts listening, so input from an earlier phone
    // page cannot fill this form.
    expect(fake.app.lastPhoneRating.value).toBeNull();
    // The same value also carries input for comments; the listener runs but drops any mode other
    // than "profile".
    fake.app.lastPhoneRating.value = input('comment');
    expect(fake.state.nameText.text).toBe('Mia');
    fake.app.lastPhoneRating.value = input('profile');
    expect(fake.state.nameText.text).toBe('Ida');
    expect(fake.state.emailText.text).toBe('ida@example.org');
    expect(fake.state.reminders).toBe(true);
    // Phone input has no field for the notices, so that switch keeps its default.
    expect(fake.state.notices).toBe(true);
  });

  test('input while waiting is ignored, and closing stops the phone page', async () => {
    // The pending account opens the state waiting, with "Bo" as the name that the phone input must
    // not replace.
    const { state, app, rig, fake } = await setup({ pending: account('pending', { name: 'Bo' }) });
    app.lastPhoneRating.value = input('profile');
    expect(state.nameText.text).toBe('Bo');
    // Unmounting runs what the state registered, among it the call that stops the phone page. It
    // is not awaited, hence the turns before the check.
    rig.unmount();
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
    expect(fake.log).toContain('stopRatingPhone');
  });
});
