/*
 * Exercises the mail dialog's state on its two ways to send: with the password typed here, and by
 * a phone that sends the backup itself. A test opens the state over a fake app whose host call
 * stays pending until the test settles it, so closing can come before the outcome. The phone is
 * played by setting the notifier that the state listens to. What the user would be told is read
 * from a spy on the sender, which has to be put back after a test because it sits on the shared
 * class.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { deferred } from '../../test/deferred.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import type { CoreApi } from '../core/core_api.ts';
import { HostError } from '../core/errors.ts';
import { BackupPhoneEventData } from '../core/records/index.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { BackupMailSender } from './backup_mail_sender.ts';
import { _BackupMailDialogState } from './backup_mail_state.ts';
import { BackupSelection } from './backup_selection.ts';

unmountRigsAfterEach();
afterEach(() => vi.restoreAllMocks());

function open() {
  const sent = deferred<string>();
  const backupToMail = vi.fn(() => sent.promise);
  const api = { backupToMail, stopBackupPhone: async () => {}, startBackupPhone: async () => null };
  const app = { api: api as unknown as CoreApi, lastBackupPhone: new ValueNotifier<BackupPhoneEventData | null>(null) };
  const told = vi.spyOn(BackupMailSender, '_tell').mockImplementation(() => {});
  const rig = mountState(_BackupMailDialogState, {
    app,
    selection: new BackupSelection([2], ['podcasts']),
    email: 'a@b.example',
    close: () => {},
  });
  return { rig, state: rig.state, app, sent, backupToMail, told };
}

const mailed = (state: string, fields: Partial<BackupPhoneEventData> = {}) =>
  sample(BackupPhoneEventData, { kind: 'mailed', state, ...fields });

describe('the mail dialog', () => {
  test.each<[string, string, string]>([
    ['both empty', '', 'Das Passwort braucht mindestens 4 Zeichen.'],
    ['three units', 'abc', 'Das Passwort braucht mindestens 4 Zeichen.'],
    ['different', 'abcd', 'Die beiden Passwörter sind nicht gleich.'],
  ])('a password is needed: %s', (_name, password, error) => {
    const { state, backupToMail } = open();
    state.password.text = password;
    // The "different" row repeats as "abce", equal in length, so just the comparison can fail;
    // "abc" is repeated unchanged, so just the minimum of 4 can.
    state.repeat.text = password === 'abcd' ? 'abce' : password;
    state.send();
    expect([state.error, state.sent]).toEqual([error, false]);
    expect(backupToMail).not.toHaveBeenCalled();
  });

  test('the toast arrives after the dialog closed; a second "Schicken" sends nothing', async () => {
    const { rig, state, sent, backupToMail, told } = open();
    state.password.text = 'abcd';
    state.repeat.text = 'abcd';
    state.send();
    // The first call has already set `sent`, although the host call is still pending, and that
    // flag stops this one.
    state.send();
    expect(state.sent).toBe(true);
    expect(backupToMail.mock.calls).toEqual([[[2], ['podcasts'], 'abcd', []]]);
    // The sender holds the app and the ids but not the dialog, so the outcome is still told after
    // the unmount.
    rig.unmount();
    sent.resolve('a@b.example');
    await flushMicrotasks();
    expect(told.mock.calls).toEqual([['Die Sicherung ist unterwegs an a@b.example.']]);
  });

  test('a failed sending tells the host’s message', async () => {
    const { state, sent, told } = open();
    state.password.text = 'abcd';
    state.repeat.text = 'abcd';
    state.send();
    sent.reject(new HostError('mail', 'Der Mailserver antwortet nicht.'));
    await flushMicrotasks();
    expect(told.mock.calls).toEqual([['Der Mailserver antwortet nicht.']]);
  });

  test('the phone’s sending shows the done view and its outcome comes by toast, once', () => {
    const { rig, state, app, told } = open();
    // "sending" makes the state start a watcher of its own on the notifier, which outlives the
    // unmount. The first outcome, "sent", disposes of it, so the "failed" that follows tells
    // nothing.
    app.lastBackupPhone.value = mailed('sending');
    expect(state.sent).toBe(true);
    rig.unmount();
    app.lastBackupPhone.value = mailed('sent');
    app.lastBackupPhone.value = mailed('failed', { problem: 'Kein Platz im Postfach.' });
    expect(told.mock.calls).toEqual([['Die Sicherung ist unterwegs an .']]);
  });

  test('a failed sending from the phone tells its problem, or the general sentence', () => {
    const { app, told } = open();
    // Started directly, with no "sending" event before it: the dialog ignores "failed", so the one
    // toast comes from this watcher.
    BackupMailSender.watchPhone(app);
    app.lastBackupPhone.value = mailed('failed');
    expect(told.mock.calls).toEqual([['Die Sicherung ließ sich nicht verschicken.']]);
  });
});
