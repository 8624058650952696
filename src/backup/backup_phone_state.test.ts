/*
 * Exercises the state of the phone target: starting the page, reacting to its events and closing.
 * The test passes in the promise that stands for the page's address, and so decides whether the
 * start succeeds, yields nothing, fails or is still pending at the unmount. Events are played by
 * setting the shared notifier. Address checks must first flush the microtasks, as the state takes
 * the address after an await.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '../../test/deferred.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import type { CoreApi } from '../core/core_api.ts';
import { BackupPhoneEventData } from '../core/records/index.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { _BackupPhoneDialogState } from './backup_phone_state.ts';
import { BackupSelection } from './backup_selection.ts';

unmountRigsAfterEach();

function open(address: Promise<string | null>) {
  const startBackupPhone = vi.fn(() => address);
  const stopBackupPhone = vi.fn(async () => {});
  // Begins with a leftover "downloaded", so a state that did not clear the notifier before
  // listening would be at risk of showing the done status at once.
  const lastBackupPhone = new ValueNotifier<BackupPhoneEventData | null>(
    sample(BackupPhoneEventData, { kind: 'downloaded' }),
  );
  const app = { api: { startBackupPhone, stopBackupPhone } as unknown as CoreApi, lastBackupPhone };
  const rig = mountState(_BackupPhoneDialogState, {
    app,
    selection: new BackupSelection([3], ['slots'], { profiles: [1] }),
    close: () => {},
  });
  return { rig, state: rig.state, startBackupPhone, stopBackupPhone, lastBackupPhone };
}

describe('the phone target', () => {
  test('an event left by an earlier page does not act; the page starts in "save" with the selection', () => {
    const { state, startBackupPhone, lastBackupPhone } = open(Promise.resolve('http://phone'));
    expect(lastBackupPhone.value).toBeNull();
    expect(state.downloaded).toBe(false);
    // No flush is needed: an async method runs synchronously up to its first await, so the host
    // call is made during mounting.
    expect(startBackupPhone.mock.calls).toEqual([['save', [3], ['slots'], [1]]]);
  });

  test('"downloaded" shows the done status; other kinds do nothing', async () => {
    const { state, lastBackupPhone } = open(Promise.resolve('http://phone'));
    await flushMicrotasks();
    expect(state.url).toBe('http://phone');
    // A real event of another kind, which reaches the handler and must be dropped there.
    lastBackupPhone.value = sample(BackupPhoneEventData, { kind: 'password', password: 'abcd' });
    expect(state.downloaded).toBe(false);
    lastBackupPhone.value = sample(BackupPhoneEventData, { kind: 'downloaded' });
    expect(state.downloaded).toBe(true);
  });

  test('no page, or a failed start, shows the no-network square', async () => {
    const none = open(Promise.resolve(null));
    // The rejection is caught where the address is asked for and ends as a null address, just like
    // the first case.
    const failed = open(Promise.reject(new Error('down')));
    await flushMicrotasks();
    expect([none.state.failed, failed.state.failed]).toEqual([true, true]);
  });

  test('an address that arrives after closing is dropped; closing stops the page', async () => {
    const address = deferred<string | null>();
    const { rig, state, stopBackupPhone } = open(address.promise);
    rig.unmount();
    // The one call comes from the cleanup registered at the start; nothing in this state ends the
    // page earlier.
    expect(stopBackupPhone).toHaveBeenCalledTimes(1);
    address.resolve('http://late');
    await flushMicrotasks();
    expect(state.url).toBeNull();
  });
});
