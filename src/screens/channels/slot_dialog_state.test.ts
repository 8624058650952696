/*
 * Drives the slot dialog's state without rendering the dialog. Each test mounts the state over a
 * small fake host, sends it key events or calls its methods, and then compares the recorded host
 * calls, toasts and close results. Time stands still until a test advances the fake clock, so the
 * waits before a check can be tested to the millisecond. A due timer merely starts the check; the
 * host's answers arrive through promises, so the microtasks have to be flushed before the results
 * are read.
 */
import { describe, expect, test } from 'vitest';
import { ChannelData } from '../../core/records/index.ts';
import { KeyResult } from '../../platform/focus.ts';
import { LogicalKeys as K, makeKeyEvent, type KeyEventType, type LogicalKey } from '../../platform/keys.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { sample } from '../../../test/fake_core.ts';
import { _SlotDialogState, cellsOf, type SlotApp, type SlotDialogProps } from './slot_dialog_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';

/**
 * Both waits repeat constants that the state module keeps to itself, so a change there has to be
 * made here as well.
 */
const firstDigitCheck = 1500; // a slot of one digit is checked this long after it
const secondDigitCheck = 400; // a slot of two digits is checked this long after the second

const clock = withFakeClock();
unmountRigsAfterEach();

/**
 * The number decides how the dialog starts: 1 to 99 is an own slot and fills the cells, while 120
 * or 150 is an automatic number and leaves them empty.
 */
const channel = (key: string, number: number, name = `Kanal ${key}`) => sample(ChannelData, { key, number, name });

/** A dialog for the channel over a host whose slots hold the given channels. */
function dialog(me: ChannelData, held: Record<number, ChannelData> = {}) {
  const asked: number[] = [];
  // Key, slot and pushBack, in the order setChannelNumber takes them.
  const saved: [string, number, boolean][] = [];
  const closed: boolean[] = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  let reloads = 0;
  let failSave = false;
  const app: SlotApp = {
    api: {
      // Records the question before answering, so an empty list proves that no check ran. A slot
      // not listed in held counts as free.
      channelByNumber: async (n: number) => {
        asked.push(n);
        return held[n] ?? null;
      },
      setChannelNumber: async (key: string, n: number, pushBack: boolean) => {
        // Throws before recording, so a failed save leaves no entry in saved.
        if (failSave) throw new Error('Host weg');
        saved.push([key, n, pushBack]);
      },
      clearChannelNumber: async () => {},
    } as unknown as SlotApp['api'],
    // Counts the refreshes of the channel list state that follow a successful save.
    visibilityChanged: async () => void reloads++,
  };
  const props: SlotDialogProps = {
    channel: me,
    app,
    close: (s) => void closed.push(s),
    toast: (m) => void toasts.push(m),
    onError: (e) => void errors.push(e),
  };
  const host = mountState(_SlotDialogState, props);
  const state = host.state;
  // Calls onKey directly, past the focus system, and returns its result so tests can see whether a
  // key was taken.
  const key = (k: LogicalKey, type: KeyEventType = 'down') => state.onKey(makeKeyEvent(type, k));
  // Sends one key-down for each character with no time between them: '42' becomes Digit4, then
  // Digit2.
  const type = (text: string) => [...text].forEach((d) => key(`Digit${d}` as LogicalKey));
  // Writes cells and cursor as one text: '4_@1' is 4 in the first cell, an empty second cell, and
  // the cursor on the second.
  const cells = () => state.digits.map((d) => (d === null ? '_' : String(d))).join('') + `@${state.cursor}`;
  return {
    host,
    state,
    asked,
    saved,
    closed,
    toasts,
    errors,
    key,
    type,
    cells,
    // A function, because returning the number itself would fix it at 0; the arrays above are
    // shared and can be returned as they are.
    reloads: () => reloads,
    failSaves: () => (failSave = true),
  };
}

describe('the cells at the start', () => {
  // Covers both sides of the range 1 to 99. A slot below 10 stands in the second cell, and the
  // status names just the current slot, as the cells still equal the channel's number.
  test.each([
    [150, '__', ''],
    [5, '_5', 'Jetzt: Platz 5.'],
    [42, '42', 'Jetzt: Platz 42.'],
    [99, '99', 'Jetzt: Platz 99.'],
    [0, '__', ''],
    [-3, '__', ''],
  ])('number %i gives %s and "%s"', (number, cells, status) => {
    const c = cellsOf(channel('a', number));
    expect(c.map((d) => (d === null ? '_' : String(d))).join('')).toBe(cells);
    expect(dialog(channel('a', number)).state.statusLine).toBe(status);
  });
});

describe('typing', () => {
  test('an automatic channel: 4 then 2 shows slot 42 and checks it 400 ms later', async () => {
    const d = dialog(channel('a', 120));
    d.type('4');
    expect(d.cells()).toBe('4_@1');
    d.type('2');
    expect([d.cells(), d.state.statusLine]).toEqual(['42@1', 'Wird Platz 42.']);
    // One millisecond short of the wait, to show that the check doesn't start early.
    clock.elapse(secondDigitCheck - 1);
    expect(d.asked).toEqual([]);
    clock.elapse(1);
    await flushMicrotasks();
    expect(d.asked).toEqual([42]);
    expect(d.saved).toEqual([['a', 42, false]]);
    expect([d.reloads(), d.toasts, d.closed]).toEqual([1, ['Kanal a ist jetzt auf Platz 42'], [true]]);
  });

  test('a digit within the 400 ms replaces the second digit and starts the wait again', async () => {
    const d = dialog(channel('a', 120));
    d.type('42');
    clock.elapse(300);
    d.type('3');
    clock.elapse(300);
    // By now 600 ms have passed since 42 but 300 since the 3. Had the first timer survived, it
    // would have asked for a slot at 400 ms.
    expect([d.cells(), d.asked]).toEqual(['43@1', []]);
    clock.elapse(100);
    await flushMicrotasks();
    expect(d.asked).toEqual([43]);
  });

  test('a single digit is checked 1500 ms after it', async () => {
    const d = dialog(channel('a', 120));
    d.type('7');
    clock.elapse(firstDigitCheck - 1);
    expect(d.asked).toEqual([]);
    clock.elapse(1);
    await flushMicrotasks();
    // The 7 was typed into the first cell; the check moves it to the second, where slots below 10
    // are shown, and leaves the cursor alone.
    expect([d.asked, d.saved, d.cells()]).toEqual([[7], [['a', 7, false]], '_7@1']);
  });

  test('0 then 7 saves slot 7, shown as an empty first cell and 7', async () => {
    const d = dialog(channel('a', 120));
    d.type('07');
    clock.elapse(secondDigitCheck);
    await flushMicrotasks();
    // The cells 0 and 7 give 0 * 10 + 7 = 7, which the check rewrites as an empty cell and 7.
    expect([d.cells(), d.saved]).toEqual(['_7@1', [['a', 7, false]]]);
  });

  test('0 alone is refused after 1500 ms and the cursor goes back to the first cell', async () => {
    const d = dialog(channel('a', 120));
    d.type('0');
    clock.elapse(firstDigitCheck);
    await flushMicrotasks();
    // Zero is refused before the host is asked. With the cursor back on the first cell, the next
    // digit starts a new entry.
    expect([d.state.error, d.cells(), d.asked]).toEqual(['Eigene Plätze gehen von 1 bis 99.', '_0@0', []]);
    d.type('3');
    expect(d.state.error).toBeNull();
  });

  test('a channel on slot 5 confirmed at once saves slot 5 again', async () => {
    const me = channel('a', 5);
    const d = dialog(me, { 5: me });
    // The host names the channel itself as holder. Comparing keys keeps it from conflicting with
    // itself.
    await d.state.checkNow();
    expect([d.saved, d.closed]).toEqual([[['a', 5, false]], [true]]);
  });

  test('a repeat of a digit is taken and does nothing; key-ups and other keys are not taken', () => {
    const d = dialog(channel('a', 120));
    // Taken but not typed, so a held digit key can't fill both cells.
    expect(d.key(K.digit4, 'repeat')).toBe(KeyResult.handled);
    expect(d.key(K.digit4, 'up')).toBe(KeyResult.ignored);
    expect(d.key(K.goBack)).toBe(KeyResult.ignored);
    expect(d.key(K.enter)).toBe(KeyResult.ignored);
    expect(d.cells()).toBe('__@0');
  });
});

describe('steps, cursor and delete', () => {
  // The first cell steps through empty and 1 to 9, the second through empty and 0 to 9, and both
  // wrap around. From 42, right and up turn the 2 into 3, then left and down turn the 4 into 3:
  // '33@0'.
  test.each<[string, number, LogicalKey[], string]>([
    ['up on an empty first cell gives 1', 120, [K.arrowUp], '1_@0'],
    ['down on an empty first cell gives 9', 120, [K.arrowDown], '9_@0'],
    ['up on 9 gives an empty cell', 120, [K.arrowDown, K.arrowUp], '__@0'],
    ['up on an empty second cell gives 0', 120, [K.arrowRight, K.arrowUp], '_0@1'],
    ['down on 0 in the second cell gives empty', 120, [K.arrowRight, K.arrowUp, K.arrowDown], '__@1'],
    ['down on an empty second cell gives 9', 120, [K.arrowRight, K.arrowDown], '_9@1'],
    ['left and right move the cursor', 42, [K.arrowRight, K.arrowUp, K.arrowLeft, K.arrowDown], '33@0'],
    ['backspace on an empty second cell empties the first and stays there', 120, [K.digit4, K.backspace], '__@0'],
    ['backspace on a filled second cell empties it', 42, [K.arrowRight, K.backspace], '4_@1'],
  ])('%s', (_name, number, keys, cells) => {
    const d = dialog(channel('a', number));
    for (const k of keys) expect(d.key(k)).toBe(KeyResult.handled);
    expect(d.cells()).toBe(cells);
  });

  test.each<[string, LogicalKey]>([
    ['a step', K.arrowUp],
    ['a cursor move', K.arrowLeft],
    ['a deletion', K.backspace],
  ])('%s cancels the pending check', async (_name, k) => {
    const d = dialog(channel('a', 120));
    d.type('42');
    d.key(k);
    expect(d.state.checkPending).toBe(false);
    // Longer than either wait, so a timer left running would show up in asked.
    clock.elapse(firstDigitCheck);
    await flushMicrotasks();
    expect(d.asked).toEqual([]);
  });

  test('a held arrow steps on every repeat', () => {
    const d = dialog(channel('a', 120));
    d.key(K.arrowUp);
    d.key(K.arrowUp, 'repeat');
    d.key(K.arrowUp, 'repeat');
    expect(d.cells()).toBe('3_@0');
  });

  // Typing and stepping clear the error; deleting leaves it in place.
  test('delete keeps the error text', async () => {
    const d = dialog(channel('a', 120));
    d.type('0');
    await d.state.checkNow();
    d.key(K.backspace);
    expect(d.state.error).toBe('Eigene Plätze gehen von 1 bis 99.');
  });
});

describe('the conflict step', () => {
  const other = channel('b', 12, 'Elbtal TV');

  test('a slot of another channel turns to the conflict; the texts name both places', async () => {
    const d = dialog(channel('a', 4, 'Nordlicht'), { 12: other });
    d.type('12');
    clock.elapse(secondDigitCheck);
    await flushMicrotasks();
    expect(d.state.conflict).toEqual({ slot: 12, other });
    expect(d.saved).toEqual([]);
    expect(d.state.swapDetail).toBe('Nordlicht → Platz 12 · Elbtal TV → Platz 4');
    expect(d.state.pushBackDetail).toBe(
      'Nordlicht bekommt Platz 12, Elbtal TV und die folgenden rücken einen Platz nach hinten.',
    );
  });

  // Neither number is an own slot, so the moving channel has no place to hand over in the swap.
  test.each([
    [150, 'eine Nummer ab 100'],
    [0, 'eine Nummer ab 100'],
  ])('from number %i the other channel goes to %s', async (number, place) => {
    const d = dialog(channel('a', number, 'Nordlicht'), { 12: other });
    d.type('12');
    await d.state.checkNow();
    expect(d.state.swapDetail).toBe(`Nordlicht → Platz 12 · Elbtal TV → ${place}`);
  });

  test.each([
    ['swap', false],
    ['push back', true],
  ])('%s saves with push back %s and closes with true', async (_name, pushBack) => {
    const d = dialog(channel('a', 150), { 12: other });
    d.type('12');
    // Slot 12 is held, so this stops at the conflict without saving, and the one entry in saved
    // comes from the explicit save.
    await d.state.checkNow();
    await d.state.save(12, pushBack);
    expect([d.saved, d.closed]).toEqual([[['a', 12, pushBack]], [true]]);
  });

  test('cancel closes with false and changes nothing', async () => {
    const d = dialog(channel('a', 150), { 12: other });
    d.type('12');
    await d.state.checkNow();
    d.state.cancel();
    expect([d.saved, d.closed, d.reloads()]).toEqual([[], [false], 0]);
  });

  test('a failed save leaves the dialog open and reports the error', async () => {
    const d = dialog(channel('a', 150));
    d.failSaves();
    d.type('12');
    // Slot 12 is free here, so the check goes straight on to the save, which fails before toast
    // and close are reached.
    await d.state.checkNow();
    expect([d.closed, d.toasts, d.errors.length]).toEqual([[], [], 1]);
  });

  test('a check whose answer comes after the dialog closed does nothing', async () => {
    const d = dialog(channel('a', 150));
    d.type('12');
    const check = d.state.checkNow();
    // Unmounts between the question and its answer; the state looks at mounted after the await and
    // stops before saving.
    d.host.unmount();
    await check;
    expect([d.saved, d.closed]).toEqual([[], []]);
  });
});
