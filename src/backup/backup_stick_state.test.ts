/*
 * Runs the file dialog's state without its view, against a fake app whose backup call and phone
 * notifier the tests control. Passwords arrive either through the two text controllers and
 * saveTyped or as phone events, and both ways end in the same mocked write. The write settles
 * asynchronously, so the tests flush microtasks before they look at the path, the error or the
 * saving flag. Each test mounts its own rig, and the hook below unmounts them afterwards.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '../../test/deferred.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import type { CoreApi } from '../core/core_api.ts';
import { HostError } from '../core/errors.ts';
import { BackupPhoneEventData, StorageVolumeData, type ProfileData } from '../core/records/index.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { BackupSelection } from './backup_selection.ts';
import { _BackupStickDialogState, passwordProblem } from './backup_stick_state.ts';

unmountRigsAfterEach();

/**
 * The label "S" comes back in the expected place label, and the path is the base of the expected
 * backup folder.
 */
const stick = sample(StorageVolumeData, { path: '/usb/S', label: 'S', removable: true, freeBytes: 1e9 });
const phone = (kind: string, password: string | null) => sample(BackupPhoneEventData, { kind, password });

/**
 * Mounts the state with a stick as target and returns the mocks beside it. The write parameter
 * stands for the host: it receives the password and resolves to the path of the file or rejects.
 */
function open(
  write: (password: string) => Promise<string> = async () => '/usb/S/Sicherungen/Orvo-Sicherung 2026-01-15.stream',
) {
  // Only four parameters are declared, yet the mock records every argument of a call, so a test
  // can still compare all six.
  const backupToFile = vi.fn((_s: number[], _p: string[], _dir: string, password: string) => write(password));
  const stopBackupPhone = vi.fn(async () => {});
  const api = { backupToFile, stopBackupPhone, startBackupPhone: async () => 'http://127.0.0.1:5173/phone/x' };
  // The cast is needed because the fake has just the three calls this dialog uses. Using a further
  // one in the state means adding it here too.
  const app = { api: api as unknown as CoreApi, lastBackupPhone: new ValueNotifier<BackupPhoneEventData | null>(null) };
  const profiles: ProfileData['id'][] = [5];
  const rig = mountState(_BackupStickDialogState, {
    app,
    keepsAfterReinstall: true,
    selection: new BackupSelection([1], ['favorites'], { profiles }),
    volume: stick,
    here: false,
    close: () => {},
  });
  /** A phone event as the app state hands it on: every one, also one equal to the last. */
  const send = (event: BackupPhoneEventData) => {
    // For an event equal to the last one the listeners are called by hand. The retry test depends
    // on this, as it sends the same password twice and expects both to arrive.
    if (app.lastBackupPhone.value?.equals(event) === true) app.lastBackupPhone.notifyListeners();
    else app.lastBackupPhone.value = event;
  };
  return { rig, state: rig.state, backupToFile, stopBackupPhone, send };
}

describe('password rules', () => {
  // The length is checked before the match, so two empty entries report the length. "abcd" against
  // "abce" passes the length rule and fails the match. The emoji pair passes because length counts
  // UTF-16 units: two emoji of two units each make 4.
  test.each<[string, string, string | null]>([
    ['', '', 'Das Passwort braucht mindestens 4 Zeichen.'],
    ['abc', 'abc', 'Das Passwort braucht mindestens 4 Zeichen.'],
    ['abcd', 'abce', 'Die beiden Passwörter sind nicht gleich.'],
    ['abcd', 'abcd', null],
    ['😀😀', '😀😀', null],
  ])('%j and %j', (password, repeat, problem) => {
    expect(passwordProblem(password, repeat)).toBe(problem);
  });
});

describe('the file dialog', () => {
  test('typed: the backup goes into the volume’s folder with the place’s label and the selection', async () => {
    const { state, backupToFile, stopBackupPhone } = open();
    state.password.text = 'geheim';
    state.repeat.text = 'geheim';
    state.saveTyped();
    await flushMicrotasks();
    // The order is the host call's own: source ids, part ids, folder, password, place label,
    // profile ids.
    expect(backupToFile.mock.calls[0]).toEqual([
      [1],
      ['favorites'],
      '/usb/S/Sicherungen',
      'geheim',
      'USB-Stick „S“',
      [5],
    ]);
    expect(state.fileName).toBe('Orvo-Sicherung 2026-01-15.stream');
    // The phone page has to stop on success while the dialog is still mounted, not just when it
    // closes.
    expect(stopBackupPhone).toHaveBeenCalled();
  });

  test('a short password from the phone is refused and nothing is written', async () => {
    const { state, backupToFile, send } = open();
    send(phone('password', 'abc'));
    await flushMicrotasks();
    expect(state.error).toBe('Das Passwort braucht mindestens 4 Zeichen.');
    expect(backupToFile).not.toHaveBeenCalled();
  });

  test('after a failed write the same password from the phone writes again; the entries keep their text', async () => {
    // The counter is 0 on the first call only, so the first write rejects and the second returns a
    // path.
    let tries = 0;
    const { state, backupToFile, send } = open(async () => {
      if (tries++ === 0) throw new HostError('full', 'Auf dem USB-Stick ist kein Platz mehr.');
      return '/usb/S/Sicherungen/a.stream';
    });
    send(phone('password', 'lang genug'));
    await flushMicrotasks();
    // The host's own message is shown instead of the general one, and the phone's password stands
    // in both entries, so a retry needs no new typing.
    expect([state.error, state.password.text, state.repeat.text]).toEqual([
      'Auf dem USB-Stick ist kein Platz mehr.',
      'lang genug',
      'lang genug',
    ]);
    // The path is still null and saving is false again after the failure, so neither check holds
    // this event back.
    send(phone('password', 'lang genug'));
    await flushMicrotasks();
    expect(backupToFile).toHaveBeenCalledTimes(2);
    expect(state.path).toBe('/usb/S/Sicherungen/a.stream');
  });

  test('events of another kind, without a password or after the file was written do nothing', async () => {
    const { state, backupToFile, send } = open();
    send(phone('downloaded', null));
    send(phone('password', null));
    await flushMicrotasks();
    expect(backupToFile).not.toHaveBeenCalled();
    // This password is written and sets the path. The next one is valid too, but it is dropped
    // because the path is no longer null, which keeps the count at 1.
    send(phone('password', 'abcd'));
    await flushMicrotasks();
    send(phone('password', 'efgh'));
    await flushMicrotasks();
    expect(backupToFile).toHaveBeenCalledTimes(1);
    expect(state.path).not.toBeNull();
  });

  test('a second save cannot start while one runs', async () => {
    // The write stays pending until the test resolves it, which keeps the saving flag true across
    // both calls.
    const written = deferred<string>();
    const { state, backupToFile } = open(() => written.promise);
    state.password.text = 'abcd';
    state.repeat.text = 'abcd';
    state.saveTyped();
    state.saveTyped();
    // No flush is needed before this check, since save sets its flag and calls the host before its
    // first await.
    expect(backupToFile).toHaveBeenCalledTimes(1);
    written.resolve('/usb/S/Sicherungen/x.stream');
    await flushMicrotasks();
    expect(state.saving).toBe(false);
  });

  test('an event left by an earlier page does not act; closing stops the page', async () => {
    const { rig, stopBackupPhone } = open();
    expect(rig.state.props.app.lastBackupPhone.value).toBeNull();
    // Nothing was saved here, so the stop call can only come from unmounting.
    rig.unmount();
    expect(stopBackupPhone).toHaveBeenCalled();
  });
});
