/*
 * Mounts `_RestorePhoneDialogState` in a test rig with a stubbed api, a real `ValueNotifier` and a
 * spy for `close`, then checks what it does on mount, on incoming events and on unmount. `dialog`
 * builds that setup anew for each test, and its `url` argument decides whether the phone page
 * starts or, with null, fails. Events are fed by writing to `lastEvent.value`, which reaches the
 * state through the listener it adds while mounting.
 */
import { describe, expect, test, vi } from 'vitest';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { BackupPhoneEventData, BackupPreviewData } from '../core/core_api.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { _RestorePhoneDialogState } from './restore_phone_state.ts';

unmountRigsAfterEach();

const preview = sample(BackupPreviewData, { token: 'tok' });

function dialog(url: string | null = 'http://127.0.0.1:5/p') {
  // Starts out holding an 'opened' event with a preview, the kind that closes the step, so a state
  // acting on a leftover event would call `close` at once.
  const lastEvent = new ValueNotifier<BackupPhoneEventData | null>(
    sample(BackupPhoneEventData, { kind: 'opened', preview }),
  );
  const api = { startBackupPhone: vi.fn(async () => url), stopBackupPhone: vi.fn(async () => {}) };
  const close = vi.fn();
  const rig = mountState(_RestorePhoneDialogState, { api, lastEvent, close });
  return { rig, state: rig.state, api, lastEvent, close };
}

describe('restoring from a phone', () => {
  test('starts the page in mode "restore" with empty lists and forgets an earlier event', async () => {
    const { state, api, lastEvent, close } = dialog();
    expect(lastEvent.value).toBeNull();
    expect(api.startBackupPhone).toHaveBeenCalledWith('restore', [], [], []);
    // The url is set only after the awaited `startBackupPhone` call, so it cannot be read straight
    // after mounting.
    await vi.waitFor(() => expect(state.url).toBe('http://127.0.0.1:5/p'));
    expect(close).not.toHaveBeenCalled();
  });

  test('no page marks it failed', async () => {
    const { state } = dialog(null);
    await vi.waitFor(() => expect(state.failed).toBe(true));
  });

  test('only an opened backup closes the step; the page stops when it closes', () => {
    const { rig, lastEvent, close, api } = dialog();
    // Neither of these two events may close the step: the first has another kind, the second is
    // 'opened' but brings no preview.
    lastEvent.value = sample(BackupPhoneEventData, { kind: 'downloaded' });
    lastEvent.value = sample(BackupPhoneEventData, { kind: 'opened' });
    expect(close).not.toHaveBeenCalled();
    lastEvent.value = sample(BackupPhoneEventData, { kind: 'opened', preview });
    expect(close).toHaveBeenCalledWith(preview);
    // Unmounting runs the cleanup registered in `initState`, which is what stops the page.
    rig.unmount();
    expect(api.stopBackupPhone).toHaveBeenCalledTimes(1);
  });
});
