import { describe, expect, test, vi } from 'vitest';
import { deferred } from '../../test/deferred.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { BackupPreviewData, HostError } from '../core/core_api.ts';
import { LogicalKeys as K, makeKeyEvent, type KeyEventType, type LogicalKey } from '../platform/keys.ts';
import { _RestoreCodeDialogState } from './restore_code_state.ts';

// The tests leave their rigs mounted, so this one call takes them down after each test.
unmountRigsAfterEach();

/**
 * The token is what the closing of an unused backup is checked against.
 */
const preview = sample(BackupPreviewData, { token: 'tok' });

/**
 * Mounts a fresh state and returns it with its spies. Without an argument the fetch succeeds with
 * `preview`; a test passes its own function to refuse or to hold the answer back.
 */
function dialog(fetch: (code: string) => Promise<BackupPreviewData> = async () => preview) {
  const close = vi.fn();
  const fetchTransfer = vi.fn(fetch);
  const closeBackup = vi.fn(async () => {});
  const rig = mountState(_RestoreCodeDialogState, { api: { fetchTransfer, closeBackup }, close });
  return { rig, state: rig.state, close, fetchTransfer, closeBackup };
}

/**
 * Sends one event and no release after it, so a held key is made by passing "repeat" as the type.
 */
const press = (state: _RestoreCodeDialogState, key: LogicalKey, type: KeyEventType = 'down') =>
  state._onKey(makeKeyEvent(type, key));

/** The slots ('-' empty), the cursor and the error. */
const look = (state: _RestoreCodeDialogState) =>
  `${state.entry.digits.map((d) => (d === null ? '-' : String(d))).join('')}@${state.entry.cursor}${
    state.error === null ? '' : ` ${state.error}`
  }`;

/**
 * Fills the slots directly and not by typing, so even a full code starts no fetch here. `cells`
 * needs eight characters, as its length becomes the number of slots: "12------" gives 1, 2 and six
 * nulls.
 */
function set(state: _RestoreCodeDialogState, cells: string, cursor: number): void {
  state.entry.digits = [...cells].map((c) => (c === '-' ? null : Number(c)));
  state.entry.cursor = cursor;
}

/**
 * The cast holds for 0 to 9 only.
 */
const digit = (d: number) => `Digit${d}` as LogicalKey;

describe('the code entry', () => {
  // A row gives the slots and cursor at the start, the keys, and the expected look; a key paired
  // with a type is sent as that type, a bare one as a press.
  test.each<[string, string, number, readonly (LogicalKey | [LogicalKey, KeyEventType])[], string]>([
    ['a digit types and moves on', '--------', 0, [digit(4)], '4-------@1'],
    ['a held digit types once', '--------', 0, [digit(4), [digit(4), 'repeat']], '4-------@1'],
    ['up on an empty slot gives 0', '--------', 0, [K.arrowUp], '0-------@0'],
    ['down on an empty slot gives 9', '--------', 0, [K.arrowDown], '9-------@0'],
    ['channel up steps 9 round to 0', '9-------', 0, [K.channelUp], '0-------@0'],
    ['down steps 0 round to 9', '0-------', 0, [K.arrowDown], '9-------@0'],
    ['left on an empty slot steps back and erases', '12------', 2, [K.arrowLeft], '1-------@1'],
    ['left on a filled slot erases it in place', '123-----', 2, [K.arrowLeft], '12------@2'],
    ['erasing the empty first slot does nothing', '--------', 0, [K.backspace], '--------@0'],
    ['right on an empty slot does nothing', '12------', 2, [K.arrowRight], '12------@2'],
    ['right on a filled slot moves on', '123-----', 2, [K.arrowRight], '123-----@3'],
    ['OK with an empty slot asks for the rest', '1234----', 4, [K.enter], '1234----@4 Es fehlen noch Ziffern.'],
  ])('%s', (_name, cells, cursor, keys, expected) => {
    const { state, fetchTransfer } = dialog();
    set(state, cells, cursor);
    for (const key of keys) {
      if (Array.isArray(key)) press(state, key[0], key[1]);
      else press(state, key as LogicalKey);
    }
    expect(look(state)).toBe(expected);
    // No row ends with a complete code and a confirming key, so a fetch in any of them would be
    // wrong.
    expect(fetchTransfer).not.toHaveBeenCalled();
  });

  // Seven digits bring the cursor to the last slot, index 7, without a fetch; the eighth then
  // completes the code.
  test('the eighth digit fetches at once, without OK, and the dialog closes with the backup', async () => {
    const { state, close, fetchTransfer } = dialog();
    for (const d of [1, 2, 3, 4, 5, 6, 7]) press(state, digit(d));
    expect(fetchTransfer).not.toHaveBeenCalled();
    press(state, digit(8));
    // Can be checked at once, because the state sets `busy` before it first waits for anything.
    expect(state.busy).toBe(true);
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith(preview));
    expect(fetchTransfer).toHaveBeenCalledWith('12345678');
  });

  // The full code is put in place without a fetch, so the call seen here comes from the right key
  // alone.
  test('right on the last filled slot fetches', async () => {
    const { state, fetchTransfer } = dialog();
    set(state, '11112222', 7);
    press(state, K.arrowRight);
    await vi.waitFor(() => expect(fetchTransfer).toHaveBeenCalledWith('11112222'));
  });

  // The answer is never given, so the state stays busy. The 3 fills the last slot and starts the
  // fetch; the left key and the 5 after it must then change nothing.
  test('keys do nothing while fetching', () => {
    const answer = deferred<BackupPreviewData>();
    const { state } = dialog(() => answer.promise);
    set(state, '1111222-', 7);
    press(state, digit(3));
    press(state, K.arrowLeft);
    press(state, digit(5));
    expect(look(state)).toBe('11112223@7');
  });

  test('a wrong code empties every slot and shows the core message', async () => {
    const { state, close } = dialog(async () => {
      throw new HostError('wrong-code', 'Der Code stimmt nicht oder ist abgelaufen.');
    });
    set(state, '1234567-', 7);
    press(state, digit(9));
    // The refusal is dealt with after a wait, and `busy` turns false in the same update that sets
    // the error and empties the slots.
    await vi.waitFor(() => expect(state.busy).toBe(false));
    expect(look(state)).toBe('--------@0 Der Code stimmt nicht oder ist abgelaufen.');
    expect(close).not.toHaveBeenCalled();
  });

  // A plain Error's own text, "socket", must not reach the screen; the step's general sentence
  // stands in for it.
  test('a failure without a message says the fetch failed', async () => {
    const { state } = dialog(async () => {
      throw new Error('socket');
    });
    set(state, '1234567-', 7);
    press(state, digit(9));
    await vi.waitFor(() => expect(state.error).toBe('Die Sicherung ließ sich nicht holen.'));
  });

  test('a backup fetched after the step was left is closed again', async () => {
    const answer = deferred<BackupPreviewData>();
    const { rig, state, close, closeBackup } = dialog(() => answer.promise);
    set(state, '1234567-', 7);
    press(state, digit(9));
    // Has to come before the answer is resolved, or the test would only repeat the normal success.
    rig.unmount();
    answer.resolve(preview);
    await vi.waitFor(() => expect(closeBackup).toHaveBeenCalledWith('tok'));
    expect(close).not.toHaveBeenCalled();
  });

  test('the pad types, erases and confirms like the keys', async () => {
    const { state, fetchTransfer } = dialog();
    for (const d of [1, 2, 3]) state._type(d);
    state.erase();
    expect(look(state)).toBe('12------@2');
    // Not awaited: with digits missing the error is set before the call returns.
    void state._fetch();
    expect(state.error).toBe('Es fehlen noch Ziffern.');
    expect(fetchTransfer).not.toHaveBeenCalled();
  });
});
