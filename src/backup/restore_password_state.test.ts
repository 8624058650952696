/*
 * Runs the unlock step's state over a stubbed api and checks what opens a file: the step itself,
 * typing on a TV, or `_open` alone. Mounting already asks whether a password is needed; the
 * default answer is yes, so that question adds no opening to the counts. Writing `password.text`
 * fires the same listener as typed input, and deferred answers keep an opening in flight while a
 * test presses again or leaves.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '../../test/deferred.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { BackupFileData, BackupPreviewData, HostError } from '../core/core_api.ts';
import { _RestorePasswordDialogState } from './restore_password_state.ts';

unmountRigsAfterEach();

const file = sample(BackupFileData, { path: '/stick/Sicherungen/a.stream', name: 'a.stream' });
const preview = sample(BackupPreviewData, { token: 'tok' });
const WRONG = 'Das Passwort stimmt nicht.';

/**
 * By default a protected file on a TV that opens only with 'geheim'; other passwords reject with
 * `WRONG`.
 */
function dialog({
  needs = true,
  tv = true,
  open = async (_p: string, pw: string) => (pw === 'geheim' ? preview : wrong()),
} = {}) {
  const close = vi.fn();
  const api = {
    backupFileNeedsPassword: vi.fn(async () => needs),
    openBackupFile: vi.fn(open),
    closeBackup: vi.fn(async () => {}),
  };
  const rig = mountState(_RestorePasswordDialogState, { file, onDevice: true, api, tv, close });
  return { rig, state: rig.state, api, close };
}

/**
 * The return type `never` lets the conditional above count as a preview alone.
 */
function wrong(): never {
  throw new HostError('wrong-password', WRONG);
}

describe('the password of a backup file', () => {
  test('a file without a password opens without any input', async () => {
    const { api, close } = dialog({ needs: false, open: async () => preview });
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith(preview));
    // The empty password gets through because the automatic opening passes `allowEmpty`.
    expect(api.openBackupFile).toHaveBeenCalledWith(file.path, '');
  });

  test('a failed question counts as a protected file', async () => {
    const { state, api } = dialog();
    api.backupFileNeedsPassword.mockRejectedValue(new Error('down'));
    // Called by hand, since the rejecting answer is set only after mounting.
    await state._openIfUnlocked();
    expect(api.openBackupFile).not.toHaveBeenCalled();
  });

  test('on a TV each new text opens once: the same wrong password typed again is not tried, "Öffnen" tries it', async () => {
    const { state, api, close } = dialog();
    state.password.text = 'falsch';
    await vi.waitFor(() => expect(state.error).toBe(WRONG));
    expect(state.password.text).toBe('falsch');
    // Clearing the field leaves `lastTried` at 'falsch', so typing 'falsch' again matches it and
    // opens nothing. `_open` does not compare with `lastTried`, which makes the second call;
    // 'geheim' differs and makes the third.
    state.password.text = '';
    state.password.text = 'falsch';
    expect(api.openBackupFile).toHaveBeenCalledTimes(1);
    await state._open();
    expect(api.openBackupFile).toHaveBeenCalledTimes(2);
    state.password.text = 'geheim';
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith(preview));
    expect(api.openBackupFile).toHaveBeenCalledTimes(3);
  });

  test('on a touch device the text alone opens nothing', async () => {
    const { state, api } = dialog({ tv: false });
    state.password.text = 'geheim';
    await Promise.resolve();
    expect(api.openBackupFile).not.toHaveBeenCalled();
  });

  test('an unprotected file that fails to open shows the error, and "Öffnen" then asks for the password', async () => {
    const { state } = dialog({
      needs: false,
      open: async () => {
        throw new HostError('damaged', '');
      },
    });
    await vi.waitFor(() => expect(state.error).toBe('Die Sicherung ließ sich nicht öffnen.'));
    // The field is still empty and `allowEmpty` held only for the automatic attempt, so this stops
    // before the api.
    await state._open();
    expect(state.error).toBe('Erst das Passwort eingeben.');
  });

  test('two openings never overlap', async () => {
    const answer = deferred<BackupPreviewData>();
    const { state, api } = dialog({ tv: false, open: () => answer.promise });
    state.password.text = 'geheim';
    void state._open();
    // `busy` is set before the first await, so this second call already sees it.
    void state._open();
    expect(state.busy).toBe(true);
    expect(api.openBackupFile).toHaveBeenCalledTimes(1);
  });

  test('a backup opened after the step was left is closed again', async () => {
    const answer = deferred<BackupPreviewData>();
    const { rig, state, api, close } = dialog({ tv: false, open: () => answer.promise });
    state.password.text = 'geheim';
    void state._open();
    // With the step gone nobody can take the preview, so its token must go back to the core
    // instead of to `close`.
    rig.unmount();
    answer.resolve(preview);
    await vi.waitFor(() => expect(api.closeBackup).toHaveBeenCalledWith('tok'));
    expect(close).not.toHaveBeenCalled();
  });
});
