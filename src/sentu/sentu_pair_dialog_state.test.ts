/*
 * Drives the pairing state without rendering the dialog: a helper mounts it with mocked host,
 * toast, prompt and close, then key events go straight into onKey and the tests read back cells,
 * cursor, focus requests and error. The first group covers typing and moving in the code row, the
 * second sending the code and what success or failure leaves behind, the third choosing a name.
 * Each test opens its own state, so mocks and digits are not shared between them.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../core/core_api.ts';
import { KeyResult } from '../platform/focus.ts';
import { LogicalKeys as K, makeKeyEvent, type KeyEventType, type LogicalKey } from '../platform/keys.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { _SentuPairDialogState } from './sentu_pair_dialog_state.ts';

withFakeClock();
unmountRigsAfterEach();

/**
 * Mounts a fresh state. By default it is a TV, the prompt answers null as if cancelled, and the
 * host accepts the code and gives back the very name it was sent; tests override single answers
 * where they need something else.
 */
function open({ touch = false, answer = null as string | null } = {}) {
  const app = {
    refreshSentu: vi.fn(async () => {}),
    api: { sentuPair: vi.fn(async (_code: string, name: string) => name) },
  };
  const close = vi.fn();
  const toast = vi.fn();
  const askText = vi.fn(async () => answer);
  const { state } = mountState(_SentuPairDialogState, { app, close, toast, askText, touch });
  // Calls onKey directly, so a test does not depend on which node has the focus.
  const press = (key: LogicalKey, type: KeyEventType = 'down') => state.onKey(makeKeyEvent(type, key));
  // Presses one main-row key per character: '12' becomes Digit1, then Digit2. An empty string
  // presses nothing, which the table rows starting from an empty code rely on.
  const typeCode = (code: string) => [...code].forEach((d) => press(`Digit${d}` as LogicalKey));
  return { app, close, toast, askText, state, press, typeCode };
}

/**
 * Writes the cells as one string with _ for an empty one, so 1 and 2 typed read as 12____.
 */
const cells = (state: _SentuPairDialogState) => state.entry.digits.map((d) => (d === null ? '_' : d)).join('');

describe('the code row', () => {
  // After typing 9 the cursor already stands on the second cell, so the wrap rows press left first
  // to get back to the digit they change. Ignored at the edges matters as much as the cells: it
  // leaves the key to whoever handles it next, so the focus can leave the row.
  test.each<[string, string, LogicalKey[], string, number, KeyResult]>([
    // case, typed first, then keys, the cells after, the cursor, what the last key answered
    ['a main-row digit', '', [K.digit7], '7_____', 1, KeyResult.handled],
    ['a number-pad digit types the same', '', [K.numpad7], '7_____', 1, KeyResult.handled],
    ['a letter types nothing', '', ['KeyA' as LogicalKey], '______', 0, KeyResult.ignored],
    ['a media key types nothing', '', [K.mediaPlay], '______', 0, KeyResult.ignored],
    ['a channel key types nothing', '', [K.channelUp], '______', 0, KeyResult.ignored],
    ['up on an empty cell gives 0', '', [K.arrowUp], '0_____', 0, KeyResult.handled],
    ['down on an empty cell gives 9', '', [K.arrowDown], '9_____', 0, KeyResult.handled],
    ['9 up gives 0', '9', [K.arrowLeft, K.arrowUp], '0_____', 0, KeyResult.handled],
    ['0 down gives 9', '0', [K.arrowLeft, K.arrowDown], '9_____', 0, KeyResult.handled],
    ['backspace on an empty cell steps back and empties', '12', [K.backspace], '1_____', 1, KeyResult.handled],
    ['backspace on the empty first cell changes nothing', '', [K.backspace], '______', 0, KeyResult.handled],
    ['left on the first cell is not taken', '', [K.arrowLeft], '______', 0, KeyResult.ignored],
    ['right on the sixth cell is not taken', '12345', [K.arrowRight], '12345_', 5, KeyResult.ignored],
    ['OK with a cell empty is not taken', '12', [K.enter], '12____', 2, KeyResult.ignored],
    ['typing on the full last cell overwrites it', '123456', [K.digit9], '123459', 5, KeyResult.handled],
  ])('%s', (_case, typed, keys, after, cursor, result) => {
    const { state, press, typeCode } = open();
    typeCode(typed);
    // Starts as null, so a row without keys would fail instead of passing unnoticed.
    let last: KeyResult | null = null;
    for (const key of keys) last = press(key);
    expect([cells(state), state.entry.cursor, last]).toEqual([after, cursor, result]);
  });

  test('key-up events do nothing', () => {
    const { state, press } = open();
    expect(press(K.digit3, 'up')).toBe(KeyResult.ignored);
    expect(cells(state)).toBe('______');
  });

  test.each<[string, boolean, boolean]>([
    ['on a TV the focus goes to the first name after the sixth digit', false, true],
    ['on a touch device it stays on the code row', true, false],
  ])('%s', (_case, touch, moved) => {
    const { state, typeCode } = open({ touch });
    // The spy is set before typing to tell the fifth digit from the sixth: the jump needs both a
    // complete code and a digit typed on the last cell.
    const request = vi.spyOn(state.firstChip, 'requestFocus');
    typeCode('12345');
    expect(request).not.toHaveBeenCalled();
    typeCode('6');
    expect(request).toHaveBeenCalledTimes(moved ? 1 : 0);
  });

  test('OK with all six digits moves on to the names and does not pair', () => {
    // Touch is chosen because there the sixth digit leaves the focus alone, so the request seen
    // below can come only from OK.
    const { app, state, press, typeCode } = open({ touch: true });
    typeCode('123456');
    const request = vi.spyOn(state.firstChip, 'requestFocus');
    expect(press(K.enter)).toBe(KeyResult.handled);
    expect(request).toHaveBeenCalled();
    expect(app.api.sentuPair).not.toHaveBeenCalled();
  });
});

describe('pairing', () => {
  test('five digits send nothing and ask for all six', async () => {
    const { app, state, typeCode } = open();
    typeCode('12345');
    await state.pair();
    expect(app.api.sentuPair).not.toHaveBeenCalled();
    expect(state.error).toBe('Bitte alle sechs Ziffern eingeben.');
  });

  test('without a choice the first room is sent; the host names the device in the toast', async () => {
    const { app, state, typeCode, toast, close } = open();
    // The host answers with another name than the one sent, which shows that the toast takes its
    // text from the answer.
    app.api.sentuPair.mockResolvedValueOnce('Kinderzimmer 2');
    typeCode('042917');
    await state.pair();
    expect(app.api.sentuPair).toHaveBeenCalledWith('042917', 'Kinderzimmer');
    expect(toast).toHaveBeenCalledWith('Sentu verbunden: Kinderzimmer 2');
    expect(app.refreshSentu).toHaveBeenCalled();
    expect(close).toHaveBeenCalledWith(true);
  });

  test('a wrong code keeps the digits and the name and shows the host message; a digit clears it', async () => {
    const { app, state, typeCode, press, close } = open();
    app.api.sentuPair.mockRejectedValueOnce(new HostError('error', 'Der Code stimmt nicht.'));
    state.chooseRoom('Küche');
    typeCode('111111');
    await state.pair();
    expect([state.error, cells(state), state.name, state.busy]).toEqual([
      'Der Code stimmt nicht.',
      '111111',
      'Küche',
      false,
    ]);
    expect(close).not.toHaveBeenCalled();
    // Erasing keeps the message so it can still be read while correcting; the first new digit
    // clears it.
    press(K.backspace);
    expect(state.error).toBe('Der Code stimmt nicht.');
    press(K.digit2);
    expect(state.error).toBeNull();
  });

  test('a second press while pairing runs sends nothing more', async () => {
    const { app, state, typeCode } = open();
    typeCode('123456');
    // Not awaited on purpose: busy is set before the first await inside pair(), so the second call
    // returns at once.
    const first = state.pair();
    await state.pair();
    await first;
    expect(app.api.sentuPair).toHaveBeenCalledTimes(1);
  });
});

describe('the name', () => {
  test.each<[string, string | null, string, string]>([
    // case, the prompt's answer, the name sent, the own chip's label
    ['an own name is trimmed', '  Wohnung Mama ', 'Wohnung Mama', 'Wohnung Mama'],
    ['a blank own name changes nothing', '   ', 'Kinderzimmer', 'Eigener Name …'],
    ['a cancelled prompt changes nothing', null, 'Kinderzimmer', 'Eigener Name …'],
  ])('%s', async (_case, answer, name, label) => {
    const { state, askText } = open({ answer });
    await state.ownName();
    // The prompt opens with an empty text, although name already falls back to Kinderzimmer,
    // because nothing was chosen yet.
    expect(askText).toHaveBeenCalledWith('z. B. Wohnung Mama', 'Name des Geräts', '');
    expect([state.name, state.ownLabel]).toEqual([name, label]);
  });

  test('a room after an own name forgets it', async () => {
    const { state } = open({ answer: 'Büro' });
    await state.ownName();
    expect(state.ownChosen).toBe(true);
    // Rooms and own names share the one chosen field, so picking Tablet overwrites Büro and the
    // own chip returns to its neutral label.
    state.chooseRoom('Tablet');
    expect([state.name, state.ownChosen, state.ownLabel]).toEqual(['Tablet', false, 'Eigener Name …']);
  });
});
