/*
 * Drives the reset dialog's state without rendering it: drawing the number, the keys of the entry,
 * the check, and the reset with its failure and retry. Random bytes come from a fixed list and the
 * services are mocks, so each dialog here has the number 1 2 3 4 and nothing is erased. Time is a
 * fake clock, which lets the tests stand just before and just at the end of the 800 ms pause. Most
 * tests set or type an entry, let pending promises run, and then look at the state's fields and at
 * the mocks' calls.
 */
import { describe, expect, test, vi } from 'vitest';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';
import { HostError } from '../../core/errors.ts';
import { KeyResult } from '../../platform/focus.ts';
import { LogicalKeys as K, makeKeyEvent, type KeyEventType, type LogicalKey } from '../../platform/keys.ts';
import type { RandomBytes } from '../../platform/secure_random.ts';
import { drawResetCode, _ResetCodeDialogState, type ResetCodeProps } from './reset_code_state.ts';

const clock = withFakeClock();
unmountRigsAfterEach();

/** A source that hands out the given bytes in turn. */
function bytesOf(...values: number[]): RandomBytes & { taken: number } {
  const source = {
    taken: 0,
    bytes(count: number) {
      const out = Uint8Array.from(values.slice(source.taken, source.taken + count));
      // Too few bytes must throw. An empty array would give undefined, which is never below 250,
      // and the drawing loop would run forever.
      if (out.length < count) throw new Error('the test ran out of bytes');
      source.taken += count;
      return out;
    },
  };
  return source;
}

describe('drawing the number', () => {
  test('bytes of 250 to 255 are drawn again; a digit is the byte modulo 10', () => {
    // Traced: 250 and 255 are skipped, 13 gives 3, then 251 to 253 are skipped, 249 gives 9, 254
    // is skipped, 100 gives 0 and 7 gives 7. All ten bytes are used.
    const source = bytesOf(250, 255, 13, 251, 252, 253, 249, 254, 100, 7);
    expect(drawResetCode(source)).toEqual([3, 9, 0, 7]);
    expect(source.taken).toBe(10);
  });

  test('four equal digits are drawn again', () => {
    // The first four bytes all leave 5, so the whole number is thrown away and not just its last
    // digit. The second draw holds 3 twice, which is allowed: only four equal digits are refused.
    const source = bytesOf(5, 15, 25, 245, 1, 2, 3, 3);
    expect(drawResetCode(source)).toEqual([1, 2, 3, 3]);
  });
});

interface Rig {
  state: _ResetCodeDialogState;
  props: ResetCodeProps;
  ask: ReturnType<typeof vi.fn>;
  unmount: () => void;
}

/** A dialog whose number is 1 2 3 4. */
function dialog(answer: string | null = 'yes'): Rig {
  // Answers the last question at once with the given key; "yes" leads on to the reset, anything
  // else closes the dialog.
  const ask = vi.fn(() => Promise.resolve(answer));
  const props: ResetCodeProps = {
    random: bytesOf(1, 2, 3, 4),
    ask,
    stopPlayback: vi.fn(() => Promise.resolve()),
    resetApp: vi.fn(() => Promise.resolve()),
    close: vi.fn(),
  };
  const rig = mountState(_ResetCodeDialogState, props);
  return { state: rig.state, props, ask, unmount: () => rig.unmount() };
}

/**
 * Calls onKey directly, so the result shows whether the state used the key or passed it on,
 * whatever has the focus.
 */
const press = (state: _ResetCodeDialogState, key: LogicalKey, type: KeyEventType = 'down') =>
  state.onKey(makeKeyEvent(type, key));

/** Cells ('-' empty), cursor and error. */
const shown = (state: _ResetCodeDialogState) =>
  `${state.entry.digits.map((d) => d ?? '-').join('')}@${state.entry.cursor}${state.error === null ? '' : ' !'}`;

/**
 * Writes into the entry without typing, so a full row such as 7895 can be set up without starting
 * the check that a digit in the last cell brings.
 */
function set(state: _ResetCodeDialogState, cells: string, cursor: number): void {
  state.entry.digits = [...cells].map((c) => (c === '-' ? null : Number(c)));
  state.entry.cursor = cursor;
}

describe('the keys of the code entry', () => {
  // Each row gives the cells and cursor before, the key, and the result as cells@cursor. Up and
  // down count around the ends: an empty cell becomes 0 or 9, and 9 goes up to 0.
  test.each<[string, number, LogicalKey, string]>([
    ['----', 0, K.digit7, '7---@1'],
    ['7---', 1, K.numpad8, '78--@2'],
    ['----', 1, K.arrowUp, '-0--@1'],
    ['----', 1, K.arrowDown, '-9--@1'],
    ['-9--', 1, K.arrowUp, '-0--@1'],
    ['----', 0, K.arrowLeft, '----@0'],
    ['7---', 1, K.arrowLeft, '7---@0'],
    // right only from a filled cell, never past the last
    ['----', 0, K.arrowRight, '----@0'],
    ['7---', 0, K.arrowRight, '7---@1'],
    ['7895', 3, K.arrowRight, '7895@3'],
    // backspace on an empty cell empties the one before and moves there; on a filled one only empties it
    ['78--', 2, K.backspace, '7---@1'],
    ['78--', 1, K.backspace, '7---@1'],
    ['----', 0, K.backspace, '----@0'],
  ])('%s at %i, %s gives %s', (cells, cursor, key, after) => {
    const { state } = dialog();
    set(state, cells, cursor);
    expect(press(state, key)).toBe(KeyResult.handled);
    expect(shown(state)).toBe(after);
  });

  test('a held digit types one digit; key-up and back are passed on', () => {
    const { state } = dialog();
    expect(press(state, K.digit5)).toBe(KeyResult.handled);
    // A repeat is reported as handled, so it goes no further, but it types nothing; otherwise a
    // held key would fill the cells.
    expect(press(state, K.digit5, 'repeat')).toBe(KeyResult.handled);
    expect(press(state, K.digit5, 'up')).toBe(KeyResult.ignored);
    // The state must not swallow back, or the dialog could not be left with it.
    expect(press(state, K.escape)).toBe(KeyResult.ignored);
    expect(shown(state)).toBe('5---@1');
  });
});

describe('checking the number', () => {
  test('OK with an empty cell says what is missing and keeps the digits', () => {
    const { state, ask } = dialog();
    // The gap is in the third cell and the last one is filled, so the test fails if only the last
    // cell is looked at.
    set(state, '12-4', 2);
    state.check();
    expect(state.error).toBe('Es fehlen noch Ziffern.');
    expect(shown(state)).toBe('12-4@2 !');
    expect(ask).not.toHaveBeenCalled();
  });

  test('a wrong number empties the cells and keeps the number; the next digit clears the error', () => {
    const { state, ask } = dialog();
    // Three correct digits ask nothing; the check starts by itself only with the digit in the last
    // cell.
    for (const key of [K.digit1, K.digit2, K.digit3]) press(state, key);
    expect(ask).not.toHaveBeenCalled();
    press(state, K.digit5);
    expect(state.error).toBe('Die Zahl stimmt nicht — bitte noch einmal.');
    expect(shown(state)).toBe('----@0 !');
    expect(state.code).toEqual([1, 2, 3, 4]);
    press(state, K.digit1);
    expect(shown(state)).toBe('1---@1');
  });

  test('the right number asks the last question with "Nein" first', async () => {
    const { state, ask, props } = dialog('no');
    for (const key of [K.digit1, K.digit2, K.digit3, K.digit4]) press(state, key);
    // Moves no time forward but lets the promises run, so the answer has been dealt with before
    // the assertions.
    await clock.elapseAsync(0);
    expect(ask).toHaveBeenCalledTimes(1);
    const [options, title] = ask.mock.calls[0] as [readonly (readonly [string, string, unknown])[], string];
    expect(options.map(([key, label]) => [key, label])).toEqual([
      ['no', 'Nein'],
      ['yes', 'Ja, alles löschen'],
    ]);
    expect(title).toBe('Wirklich alles löschen?');
    // A "no" closes the reset dialog as well, not just the question.
    expect(props.close).toHaveBeenCalledTimes(1);
    expect(props.resetApp).not.toHaveBeenCalled();
  });

  test('"Ja, alles löschen" stops the playback, waits 800 ms, then resets, even once the dialog is left', async () => {
    const rig = dialog('yes');
    const { state, props } = rig;
    for (const key of [K.digit1, K.digit2, K.digit3, K.digit4]) press(state, key);
    await clock.elapseAsync(0);
    expect(state.resetting).toBe(true);
    expect(props.stopPlayback).toHaveBeenCalledTimes(1);
    // The card still has its state while the reset runs, but a digit must no longer change the
    // entry.
    expect(press(state, K.digit1)).toBe(KeyResult.ignored);
    // 799 ms and then 1 ms make up the pause of 800 exactly, which shows that the erasing starts
    // neither early nor late.
    await clock.elapseAsync(799);
    expect(props.resetApp).not.toHaveBeenCalled();
    // Unmounted during the pause: the timer belongs to the reset and not to the view, so the reset
    // is still called.
    rig.unmount();
    await clock.elapseAsync(1);
    expect(props.resetApp).toHaveBeenCalledTimes(1);
  });

  test('a failing playback stop does not stop the reset', async () => {
    const { state, props } = dialog('yes');
    vi.mocked(props.stopPlayback).mockRejectedValue(new Error('player gone'));
    // The promise is kept and awaited only after the clock has moved. Awaiting it straight away
    // would hang, as the pause ends only when the fake time advances.
    const done = state.confirm();
    await clock.elapseAsync(800);
    await done;
    expect(props.resetApp).toHaveBeenCalledTimes(1);
  });

  test.each<[string, unknown, string]>([
    [
      'the device services',
      new HostError('reset-failed', 'Orvo konnte nicht zurückgesetzt werden.'),
      'Orvo konnte nicht zurückgesetzt werden.',
    ],
    ['without words', new Error('boom'), 'Orvo konnte nicht zurückgesetzt werden.'],
  ])(
    'a failed reset (%s) says so, keeps the failure reported, and tries again without a new question',
    async (_, failure, text) => {
      const { state, props, ask } = dialog('yes');
      const reported: unknown[] = [];
      // Without a handler of its own the state throws the failure again as an uncaught error,
      // which would fail the test run.
      props.onError = (e) => reported.push(e);
      // Only the first call fails; the retry below gets the mock's normal, successful answer.
      vi.mocked(props.resetApp).mockRejectedValueOnce(failure);
      const done = state.confirm();
      await clock.elapseAsync(800);
      await done;
      // The dialog shows a device service's own words. Those of a plain error, here "boom", stay
      // out of it and a general sentence takes their place.
      expect([state.resetting, state.failure]).toEqual([false, text]);
      // The handler gets the original error object, not the text shown to the user.
      expect(reported).toEqual([failure]);
      expect(props.close).not.toHaveBeenCalled();
      // the code entry takes no keys meanwhile; back goes on to close the dialog
      expect(press(state, K.digit1)).toBe(KeyResult.ignored);

      state.retry();
      // Read without waiting: retry changes both fields before its first pause, so the failed view
      // is gone at once.
      expect([state.resetting, state.failure]).toEqual([true, null]);
      await clock.elapseAsync(800);
      expect(props.resetApp).toHaveBeenCalledTimes(2);
      // A retry runs the whole sequence again, with the playback stop and the pause, while the
      // question stays at one call.
      expect(props.stopPlayback).toHaveBeenCalledTimes(2);
      expect(ask).toHaveBeenCalledTimes(1);
    },
  );
});
