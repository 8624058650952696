/*
 * Runs MailSectionState against a fake core and mocked dialogs, without drawing the section. The
 * helper section mounts the state with a list of account answers, one for each read, and waits for
 * the first load. The tests then move the fake clock to drive the poll, or call the state's
 * methods, and check the number of reads, the recorded calls and the toasts.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeCore, type CoreImplementations } from '../../test/fake_core.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { AppState } from '../app_state.ts';
import { ProfileData, RatingProfileData, RatingResultData } from '../core/records/index.ts';
import { MailSectionState } from './mail_section_state.ts';
import { offlineRecord } from './profile_setup_state.ts';

const clock = withFakeClock();
unmountRigsAfterEach();

/**
 * Starts from the offline record so that every field is filled; fields in more are spread last and
 * override the rest.
 */
const account = (state: string, more: Partial<ConstructorParameters<typeof RatingProfileData>[0]> = {}) =>
  new RatingProfileData({ ...offlineRecord(), state, name: 'Mia', email: 'mia@example.org', ...more });
const ok = new RatingResultData({ ok: true, problem: null, commentState: null });
/**
 * Lets chains of awaits, such as reading the account and then the profiles, settle by yielding to
 * the event loop eight times. The poll is moved separately with clock.elapseAsync.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise((done) => setTimeout(done, 0));
};

/**
 * Each read takes the next entry, and an Error entry is thrown instead of returned. When the list
 * is used up, the last entry repeats: with pending and active, the third read is active again.
 */
async function section(records: (RatingProfileData | Error)[], core: CoreImplementations = {}) {
  const queue = [...records];
  let last = queue[0];
  const ratingProfile = vi.fn(() => {
    last = queue.shift() ?? last;
    if (last instanceof Error) throw last;
    return last;
  });
  // The test's own implementations come last, so they replace the defaults, as the failing update
  // below does.
  const fake = fakeCore({ ratingProfile, updateRatingProfile: () => ok, ...core });
  const app = new AppState(fake.messenger, fake.api);
  const profile = new ProfileData({ id: 1, name: 'Mia', color: 0, locked: false, active: true, standard: true });
  // The mocked dialogs answer null, which the state treats as cancelled.
  const rig = mountState(MailSectionState, {
    app,
    profile,
    toast: vi.fn(),
    choose: vi.fn(() => Promise.resolve(null)),
    askText: vi.fn(() => Promise.resolve(null)),
    setup: vi.fn(() => Promise.resolve(null)),
    onProfilesChanged: vi.fn(),
  });
  // Mounting starts a load that nobody awaits, so the tests would otherwise see a null record.
  await flush();
  return { state: rig.state, rig, fake, ratingProfile };
}

describe('the member-account section', () => {
  test('an active account reloads the profiles once', async () => {
    const { fake, state } = await section([account('active')]);
    expect(state.record?.state).toBe('active');
    expect(fake.log.filter((m) => m === 'profiles')).toHaveLength(1);
    await state.load();
    await flush();
    // The second load finds the account already active. Reloading the profiles belongs to the
    // change into that state, so the count stays at 1.
    expect(fake.log.filter((m) => m === 'profiles')).toHaveLength(1);
  });

  test('a pending account polls every 3 s until it is active, then stops', async () => {
    const { state, ratingProfile } = await section([account('pending'), account('pending'), account('active')]);
    expect(ratingProfile).toHaveBeenCalledTimes(1);
    await clock.elapseAsync(3000);
    await flush();
    expect(ratingProfile).toHaveBeenCalledTimes(2);
    await clock.elapseAsync(3000);
    await flush();
    expect(state.record?.state).toBe('active');
    await clock.elapseAsync(9000);
    await flush();
    // Reads happen on mounting, at 3 s and at 6 s. The third reports active and clears the timer,
    // so another 9 s, enough for three ticks, add nothing.
    expect(ratingProfile).toHaveBeenCalledTimes(3);
  });

  test('the poll ends with the section', async () => {
    const { rig, ratingProfile } = await section([account('pending')]);
    rig.unmount();
    await clock.elapseAsync(9000);
    await flush();
    // The one read is the load on mounting; no tick may follow the unmount.
    expect(ratingProfile).toHaveBeenCalledTimes(1);
  });

  test('a failing poll shows the offline record and stops polling', async () => {
    const { state, ratingProfile } = await section([account('pending'), new Error('down')]);
    await clock.elapseAsync(3000);
    await flush();
    expect(state.record?.state).toBe('offline');
    await clock.elapseAsync(9000);
    await flush();
    // The failing read is the second and last one, since an offline account is not polled.
    expect(ratingProfile).toHaveBeenCalledTimes(2);
  });

  // The account is active here, so the pending address alone has to keep the poll running.
  test('a waiting new address polls too', async () => {
    const { ratingProfile } = await section([account('active', { pendingEmail: 'neu@example.org' })]);
    await clock.elapseAsync(3000);
    await flush();
    expect(ratingProfile).toHaveBeenCalledTimes(2);
  });

  test.each<[string[] | null, string, string[]]>([
    [['recording'], 'download', ['recording', 'download']],
    [['recording', 'download'], 'download', ['recording']],
    [null, 'recording', ['recording']],
  ])('notices %j toggled at %s send %j', async (notices, kind, sent) => {
    const { state, fake } = await section([account('active', { notices })]);
    await state.toggleNotice(kind);
    // The whole new list is sent, not the difference, and a null list is treated as empty.
    expect(fake.calls.find((c) => c.method === 'updateRatingProfile')?.args).toEqual([null, null, sent]);
  });

  test('a failed update toasts the offline text', async () => {
    const { state } = await section([account('active', { reminders: true })], {
      updateRatingProfile: () => {
        throw new Error('down');
      },
    });
    await state.toggleReminders();
    expect(state.props.toast).toHaveBeenCalledWith(
      'Der Orvo-Server ist gerade nicht erreichbar. Bitte später noch einmal.',
    );
    // A busy flag left set after a failure would make both toggles ignore every later press.
    expect(state.busy).toBe(false);
  });
});
