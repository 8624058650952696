/*
 * Drives the dial's state through `onKey` on a fake clock, against a fake host whose lookups stay
 * open until a test settles them or resolve from a table. A digit sends its lookup and starts the
 * commit timer synchronously, while answers arrive through promises. Tests therefore flush
 * microtasks before checking what an answer changed, and advance the clock for what a timer does.
 * The panel's line functions are given the state object itself, which ties its fields to the texts
 * shown.
 */
import { describe, expect, test } from 'vitest';
import { HostError } from '../../core/errors.ts';
import { ChannelData, NowNextData, ProgrammeData } from '../../core/records/index.ts';
import { KeyResult } from '../../platform/focus.ts';
import { LogicalKeys as K, makeKeyEvent, type KeyEventType, type LogicalKey } from '../../platform/keys.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { sample } from '../../../test/fake_core.ts';
import { dialHintLine, dialNameLine } from './channel_dial_panel.tsx';
import { _ChannelDialState, type ChannelDialProps } from './channel_dial_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';

/**
 * Repeats a constant that the state module does not export, as does the next line; a change there
 * has to be made here too.
 */
const dialCommit = 1500; // the tuning follows the last digit after this long
const dialNote = 1200; // the note of a number without a channel stays this long

const clock = withFakeClock();
unmountRigsAfterEach();

const channel = (n: number) => sample(ChannelData, { key: `c${n}`, number: n, name: `Kanal ${n}` });
const show = sample(ProgrammeData, { title: 'Nachrichten', start: 0, stop: 1 });

/**
 * A lookup held open: a test settles it by hand, in whatever order it needs, to play slow, late or
 * failed answers.
 */
interface Pending {
  number: number;
  resolve(c: ChannelData | null): void;
  reject(e: unknown): void;
}

/** A dial over a host whose lookups the test answers one by one (or at once with `answerAt`). */
function dial(options: { gate?: boolean; typing?: boolean; answerAt?: Record<number, ChannelData> } = {}) {
  const pending: Pending[] = [];
  const tuned: string[] = [];
  const errors: unknown[] = [];
  const nowNextAsked: string[][] = [];
  const gate = { value: options.gate ?? false };
  const props: ChannelDialProps = {
    app: {
      profileGate: gate,
      api: {
        channelByNumber: (number: number) => {
          // With a table every lookup resolves, and a number missing from it gives null, which the
          // dial takes as a free number.
          if (options.answerAt !== undefined) return Promise.resolve(options.answerAt[number] ?? null);
          return new Promise<ChannelData | null>((resolve, reject) => pending.push({ number, resolve, reject }));
        },
        nowNext: (keys: readonly string[]) => {
          nowNextAsked.push([...keys]);
          return Promise.resolve([sample(NowNextData, { channelKey: keys[0], now: show })]);
        },
      } as unknown as ChannelDialProps['app']['api'],
    },
    tune: async (c) => void tuned.push(c.key),
    // Replaces the default check of the page's focus, so the key rule can be tested without a real
    // text field.
    typingInText: () => options.typing ?? false,
    // Collects the errors; without this handler the state would throw them again in a microtask,
    // outside the test's reach.
    onError: (e) => errors.push(e),
  };
  const host = mountState(_ChannelDialState, props);
  const state = host.state;
  const key = (k: LogicalKey, type: KeyEventType = 'down') => state.onKey(makeKeyEvent(type, k));
  // Presses the keys in one go with no microtask between them, so "12" sends lookups for 1 and 12
  // before either can be answered.
  const digits = (text: string) => [...text].map((d) => key(`Digit${d}` as LogicalKey));
  return { host, state, pending, tuned, errors, nowNextAsked, gate, key, digits };
}

describe('the key rule', () => {
  // Columns: dial options, event type, key, expected result, and the number typed afterwards. The
  // gate row tells the result from the effect: the key counts as handled, yet no digit is added.
  test.each<[string, { gate?: boolean; typing?: boolean }, KeyEventType, LogicalKey, KeyResult, string]>([
    ['a digit key-down is taken', {}, 'down', K.digit3, KeyResult.handled, '3'],
    ['a number-pad digit is taken', {}, 'down', K.numpad7, KeyResult.handled, '7'],
    ['a held digit (repeat) is not', {}, 'repeat', K.digit3, KeyResult.ignored, ''],
    ['a key-up is not', {}, 'up', K.digit3, KeyResult.ignored, ''],
    [
      'a digit while typing into a text field stays with the field',
      { typing: true },
      'down',
      K.digit3,
      KeyResult.ignored,
      '',
    ],
    ['a digit behind the profile gate is taken and dropped', { gate: true }, 'down', K.digit3, KeyResult.handled, ''],
    ['other keys are not', {}, 'down', K.arrowUp, KeyResult.ignored, ''],
    ['back without a number is not', {}, 'down', K.goBack, KeyResult.ignored, ''],
  ])('%s', (_name, options, type, k, result, typed) => {
    const d = dial(options);
    expect(d.key(k, type)).toBe(result);
    expect(d.state.typed).toBe(typed);
  });

  test.each([K.goBack, K.escape, K.backspace])('%s with a number shown cancels it and is taken', (k) => {
    const d = dial();
    d.digits('12');
    expect(d.key(k)).toBe(KeyResult.handled);
    expect([d.state.typed, d.state.timerPending]).toEqual(['', false]);
    // Runs past the moment of the commit to prove that the cancelled timer no longer tunes.
    clock.elapse(dialCommit);
    expect(d.tuned).toEqual([]);
  });

  test('a fifth digit starts a new number with it', () => {
    const d = dial();
    d.digits('1234');
    expect(d.state.typed).toBe('1234');
    d.digits('5');
    expect(d.state.typed).toBe('5');
    // Each digit asks for the whole number so far, so the fifth asks for 5 and not 12345.
    expect(d.pending.map((p) => p.number)).toEqual([1, 12, 123, 1234, 5]);
  });
});

describe('timing', () => {
  test('a found channel is tuned 1500 ms after the last digit, leading zeros dropped', async () => {
    const d = dial({ answerAt: { 7: channel(7) } });
    d.digits('00');
    // Shorter than the 1500 ms commit, so the zeros are still pending when 7 arrives and restarts
    // the wait. "007" is looked up as 7 but shown with its zeros.
    clock.elapse(1000);
    d.digits('7');
    await flushMicrotasks();
    expect([d.state.typed, d.state.found?.key, d.state.current?.now?.title]).toEqual(['007', 'c7', 'Nachrichten']);
    expect(d.nowNextAsked).toEqual([['c7']]);
    clock.elapse(dialCommit - 1);
    expect(d.tuned).toEqual([]);
    clock.elapse(1);
    expect(d.tuned).toEqual(['c7']);
    expect([d.state.typed, d.state.found]).toEqual(['', null]);
  });

  test('a free number keeps its note 1200 ms after the commit, then goes', async () => {
    const d = dial({ answerAt: {} });
    d.digits('5');
    await flushMicrotasks();
    expect(dialNameLine(d.state)).toBe('Platz 5 ist frei');
    expect(dialHintLine(d.state)).toBe('Unter dieser Nummer gibt es keinen Sender.');
    // Commit and note run one after the other: 1500 + 1200 = 2700 ms, so at 2699 ms the number is
    // still shown and the next millisecond clears it.
    clock.elapse(dialCommit + dialNote - 1);
    expect(d.state.typed).toBe('5');
    clock.elapse(1);
    expect([d.state.typed, d.state.timerPending, d.tuned]).toEqual(['', false, []]);
  });

  test('a digit during the note continues the same number and starts the commit again', async () => {
    const d = dial({ answerAt: { 52: channel(52) } });
    d.digits('5');
    // Stops 600 ms into the note, with 600 ms of it left. The 1200 ms that pass after the next
    // digit would clear the number if the note timer had survived; the remaining 300 ms then
    // complete the new 1500 ms commit.
    clock.elapse(dialCommit + 600);
    d.digits('2');
    await flushMicrotasks();
    clock.elapse(dialNote);
    expect(d.state.typed).toBe('52');
    clock.elapse(dialCommit - dialNote);
    expect(d.tuned).toEqual(['c52']);
  });

  test('without an answer by the commit nothing is tuned; a late answer is dropped', async () => {
    const d = dial();
    d.digits('9');
    // The commit finds no channel and starts the note, whose end empties `typed`. The answer for
    // "9" then no longer matches the typed number and is ignored.
    clock.elapse(dialCommit);
    clock.elapse(dialNote);
    d.pending[0].resolve(channel(9));
    await flushMicrotasks();
    expect([d.state.typed, d.state.found, d.tuned]).toEqual(['', null, []]);
  });
});

describe('lookups', () => {
  test('a slow answer for 1 that arrives after 12 was typed is dropped', async () => {
    const d = dial();
    d.digits('12');
    // Answers the newer lookup first; the older one then fails the check that `typed` is still
    // "1", so it neither replaces the channel nor asks for its programme.
    d.pending[1].resolve(channel(12));
    await flushMicrotasks();
    d.pending[0].resolve(channel(1));
    await flushMicrotasks();
    expect(d.state.found?.key).toBe('c12');
    expect(d.nowNextAsked).toEqual([['c12']]);
  });

  test('a failed lookup leaves the number pending and reports the error', async () => {
    const d = dial();
    d.digits('3');
    // A plain `Error` is not a `HostError`: it goes to `onError` and leaves `lookupFailed` false,
    // so no hint appears.
    d.pending[0].reject(new Error('weg'));
    await flushMicrotasks();
    expect([d.state.answered, dialNameLine(d.state), dialHintLine(d.state)]).toEqual([false, null, null]);
    expect(d.errors).toHaveLength(1);
    clock.elapse(dialCommit + dialNote);
    expect([d.state.typed, d.tuned]).toEqual(['', []]);
  });

  test('a lookup the host could not answer says so, and the next digit asks again', async () => {
    const d = dial();
    d.digits('3');
    // A `HostError` sets `lookupFailed` instead and is not passed to `onError`. The next digit
    // resets the flag and looks up 34, so one failure does not block the number.
    d.pending[0].reject(new HostError('unavailable', 'weg', null));
    await flushMicrotasks();
    expect([d.state.answered, dialNameLine(d.state), dialHintLine(d.state)]).toEqual([
      false,
      null,
      'Die Nummer ließ sich gerade nicht nachschlagen.',
    ]);
    expect(d.errors).toEqual([]);
    d.digits('4');
    expect(dialHintLine(d.state)).toBeNull();
    expect(d.pending.map((p) => p.number)).toEqual([3, 34]);
    d.pending[1].resolve(channel(34));
    await flushMicrotasks();
    expect(dialHintLine(d.state)).toContain('Schaltet gleich um');
    clock.elapse(dialCommit);
    expect(d.tuned).toEqual(['c34']);
  });

  test('an answer after the dial is gone changes nothing; its timer is cancelled', async () => {
    const d = dial();
    d.digits('4');
    // Unmounting disposes the timer slot, and the late answer is dropped because the state is no
    // longer mounted.
    d.host.unmount();
    expect(clock.pendingTimers).toBe(0);
    d.pending[0].resolve(channel(4));
    await flushMicrotasks();
    expect(d.state.found).toBeNull();
  });
});

describe('the panel lines', () => {
  // `answered` stays false in all rows, showing that a found channel alone decides the hint.
  test.each([
    ['12', true, 'Schaltet gleich um · noch eine Ziffer möglich · Zurück bricht ab'],
    ['1234', true, 'Schaltet gleich um · Zurück bricht ab'],
    ['12', false, null],
  ])('typed %s, found %s', (typed, found, hint) => {
    expect(dialHintLine({ typed, found: found ? channel(12) : null, current: null, answered: false })).toBe(hint);
  });
});
