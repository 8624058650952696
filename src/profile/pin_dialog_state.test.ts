/*
 * Drives PinDialogState through its key handlers, padErase and submit, and compares what the user
 * would see as one short string. A test builds its state with dialog(), may put the entry into a
 * position with set(), sends keys through press() and reads the outcome with look(). The host
 * core's answer is played by the check prop, which returns a promise, so a test of what an answer
 * does has to let settle() pass between the last digit and its expectations.
 */
import { describe, expect, test, vi } from 'vitest';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { ProfileData } from '../core/records/index.ts';
import { KeyResult } from '../platform/focus.ts';
import { LogicalKeys as K, makeKeyEvent, type KeyEventType, type LogicalKey } from '../platform/keys.ts';
import { PinDialogState, type PinDialogProps } from './pin_dialog_state.ts';

unmountRigsAfterEach();

/**
 * The state class reads only length, masked, check, onForgot and close from its props, so this
 * profile just fills the props type.
 */
const profile = new ProfileData({ id: 3, name: 'Mia', color: 1, locked: true, active: false, standard: false });

/**
 * The overrides are spread last and win over the defaults. With the default check of null, a full
 * row closes the dialog without asking anyone.
 */
function dialog(more: Partial<PinDialogProps> = {}) {
  const close = vi.fn();
  const props: PinDialogProps = {
    profile,
    title: 'Kennwort für Mia',
    text: null,
    length: 4,
    masked: true,
    check: null,
    // Being non-null matters: with it, down on an empty box moves the focus to the button instead
    // of stepping the digit to 9.
    onForgot: () => {},
    close,
    ...more,
  };
  const { state } = mountState(PinDialogState, props);
  return { state, close };
}

const press = (state: PinDialogState, key: LogicalKey, type: KeyEventType = 'down') =>
  state.onKey(makeKeyEvent(type, key));

/** Boxes as shown ('-' empty), the cursor and the error. */
const look = (state: PinDialogState) =>
  `${state.shown.map((s) => s || '-').join('')}@${state.entry.cursor}${state.error === null ? '' : ` ${state.error}`}`;

/**
 * Writes the entry directly and so goes round type(): nothing is submitted, and reveal and error
 * stay as they were. The string needs one character per box, so '1-3-' becomes 1, null, 3, null.
 */
function set(state: PinDialogState, cells: string, cursor: number): void {
  state.entry.digits = [...cells].map((c) => (c === '-' ? null : Number(c)));
  state.entry.cursor = cursor;
}

/**
 * A timer callback runs after the pending promise callbacks, so once this resolves, submit() has
 * taken an already settled answer and updated the state. It doesn't help with a check that is
 * still open.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('keys on the digit row', () => {
  test.each<[string, number, LogicalKey, string]>([
    ['----', 0, K.digit7, '●---@1'],
    ['7---', 1, K.numpad8, '●●--@2'],
    // stepping shows the digit under the cursor, wrapping at the ends
    ['----', 1, K.arrowUp, '-0--@1'],
    ['-9--', 1, K.arrowUp, '-0--@1'],
    ['-0--', 1, K.arrowDown, '-9--@1'],
    // left refused on the first box; right refused on an empty box and on the last
    ['----', 0, K.arrowLeft, '----@0'],
    ['7---', 1, K.arrowLeft, '●---@0'],
    ['----', 0, K.arrowRight, '----@0'],
    ['7---', 0, K.arrowRight, '●---@1'],
    ['789-', 3, K.arrowRight, '●●●-@3'],
    // backspace on an empty box moves back and empties that one
    ['78--', 2, K.backspace, '●---@1'],
    ['----', 0, K.backspace, '----@0'],
  ])('%s at %i, %s gives %s', (cells, cursor, key, after) => {
    const { state } = dialog();
    set(state, cells, cursor);
    // Refused moves count as handled too, so a left on the first box isn't passed on to anything
    // outside the row.
    expect(press(state, key)).toBe(KeyResult.handled);
    expect(look(state)).toBe(after);
  });

  test('moving the cursor hides a stepped digit again', () => {
    const { state } = dialog();
    set(state, '5---', 0);
    press(state, K.arrowUp);
    expect(look(state)).toBe('6---@0');
    press(state, K.arrowRight);
    expect(look(state)).toBe('●---@1');
  });

  test('down on an empty box reaches "Kennwort vergessen?", and up there comes back', () => {
    const { state } = dialog();
    // Set up after dialog() has returned, so only focus requests made from here on are counted.
    const toForgot = vi.spyOn(state.forgot, 'requestFocus');
    const toDigits = vi.spyOn(state.digits, 'requestFocus');
    expect(press(state, K.arrowDown)).toBe(KeyResult.handled);
    expect(toForgot).toHaveBeenCalledOnce();
    expect(look(state)).toBe('----@0');
    expect(state.onForgotKey(makeKeyEvent('down', K.arrowUp))).toBe(KeyResult.handled);
    expect(toDigits).toHaveBeenCalledOnce();
  });

  test('without "Kennwort vergessen?" down on an empty box shows 9', () => {
    const { state } = dialog({ onForgot: null, masked: false });
    press(state, K.arrowDown);
    expect(look(state)).toBe('9---@0');
  });

  test('a held digit types once; key-up, OK and back are passed on', () => {
    const { state } = dialog();
    press(state, K.digit5);
    // A repeat is swallowed but not typed: onKey calls type() for 'down' only. Enter and escape
    // get as far as entry.key(), whose null becomes ignored.
    expect(press(state, K.digit5, 'repeat')).toBe(KeyResult.handled);
    expect(press(state, K.digit5, 'up')).toBe(KeyResult.ignored);
    expect(press(state, K.enter)).toBe(KeyResult.ignored);
    expect(press(state, K.escape)).toBe(KeyResult.ignored);
    expect(look(state)).toBe('●---@1');
  });

  test('an unmasked dialog shows its digits', () => {
    const { state } = dialog({ masked: false, length: 6 });
    for (const key of [K.digit1, K.digit2, K.digit3]) press(state, key);
    expect(look(state)).toBe('123---@3');
  });
});

describe('submitting', () => {
  test('the fourth digit submits without OK, and "ok" closes with the digits', async () => {
    const check = vi.fn(() => Promise.resolve('ok'));
    const { state, close } = dialog({ check });
    for (const key of [K.digit1, K.digit2, K.digit3, K.digit4]) press(state, key);
    // No settle() is needed yet: submit() runs inside the key press up to its first await, and the
    // call to check comes before that.
    expect(check).toHaveBeenCalledWith('1234');
    await settle();
    expect(close).toHaveBeenCalledWith('1234');
  });

  // The answers are functions, so the rejected promise is created only when submit() calls it
  // inside its try. The catch there turns the failure into 'wrong', hence the same text as a wrong
  // PIN.
  test.each<[string, () => Promise<string>, string]>([
    ['a wrong PIN', () => Promise.resolve('wrong'), 'Das Kennwort stimmt nicht.'],
    ['a failed check', () => Promise.reject(new Error('down')), 'Das Kennwort stimmt nicht.'],
    ['"wait"', () => Promise.resolve('wait'), 'Zu viele falsche Versuche — bitte eine Minute warten.'],
  ])('%s empties to the first box with its text', async (_case, check, text) => {
    const { state, close } = dialog({ check });
    for (const key of [K.digit1, K.digit2, K.digit3, K.digit4]) press(state, key);
    expect(state.busy).toBe(true);
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
    expect(look(state)).toBe(`----@0 ${text}`);
  });

  test('a wrong six-digit code reads "Der Code stimmt nicht."', async () => {
    const { state } = dialog({ length: 6, masked: false, check: () => Promise.resolve('wrong') });
    // Five boxes are filled and the cursor stands on the last, so a single key submits. The text
    // follows from the length: 4 speaks of the Kennwort, any other length of the code.
    set(state, '12345-', 5);
    press(state, K.digit6);
    await settle();
    expect(look(state)).toBe('------@0 Der Code stimmt nicht.');
  });

  test('a gap gives "Es fehlen noch Ziffern." and sends nothing', async () => {
    const check = vi.fn(() => Promise.resolve('ok'));
    const { state } = dialog({ check });
    // Boxes 1 and 3 are empty, so submit() stops at entry.complete, before busy is set. It is
    // called directly because onKey passes enter on.
    set(state, '1-3-', 1);
    await state.submit();
    expect(check).not.toHaveBeenCalled();
    expect(state.error).toBe('Es fehlen noch Ziffern.');
  });

  test('without a check the digits close the dialog', async () => {
    const { state, close } = dialog();
    set(state, '4321', 3);
    await state.submit();
    expect(close).toHaveBeenCalledWith('4321');
  });

  test('while a check runs keys are passed on, only the pad erase works, and stray digits are caught', async () => {
    // The promise hands out its resolver when check is called, which happens on the fourth digit.
    // Until answer() runs, the check stays open and busy stays true.
    let answer: (status: string) => void = () => {};
    const check = vi.fn(() => new Promise<string>((done) => (answer = done)));
    const { state } = dialog({ check });
    set(state, '123-', 3);
    press(state, K.digit4);
    expect(press(state, K.arrowUp)).toBe(KeyResult.ignored);
    expect(state.onStrayKey(makeKeyEvent('down', K.digit9))).toBe(KeyResult.handled);
    // Returns at once on the busy guard, so awaiting it doesn't hang on the open check, and check
    // is still called just once.
    await state.submit();
    expect(check).toHaveBeenCalledOnce();
    // padErase() has no busy guard, so it takes away the 4 just typed: 1234 becomes 123-.
    state.padErase();
    expect(look(state)).toBe('●●●-@3');
    answer('wrong');
  });
});

describe('digits from elsewhere in the dialog', () => {
  test('a digit on "Kennwort vergessen?" goes to the box under the cursor and the focus returns', () => {
    const { state } = dialog();
    set(state, '1---', 1);
    const toDigits = vi.spyOn(state.digits, 'requestFocus');
    // onStrayKey() types only while the digit row lacks the focus. It asks for the focus first,
    // then type() puts the 2 into box 1 and the cursor moves to 2.
    expect(state.onStrayKey(makeKeyEvent('down', K.digit2))).toBe(KeyResult.handled);
    expect(toDigits).toHaveBeenCalledOnce();
    expect(look(state)).toBe('●●--@2');
  });

  test('a repeated or released digit is caught without typing; other keys pass', () => {
    const { state } = dialog();
    expect(state.onStrayKey(makeKeyEvent('repeat', K.digit2))).toBe(KeyResult.handled);
    expect(state.onStrayKey(makeKeyEvent('up', K.digit2))).toBe(KeyResult.handled);
    expect(state.onStrayKey(makeKeyEvent('down', K.arrowLeft))).toBe(KeyResult.ignored);
    expect(look(state)).toBe('----@0');
  });
});
