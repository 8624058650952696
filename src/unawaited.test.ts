import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HostError, TypeFault } from './core/core_api.ts';
import { MissingPluginException } from './platform/channel_errors.ts';
import { flushMicrotasks } from './platform/timers.ts';
import { crashFailuresTo, failureText, unawaited, type UnawaitedOptions } from './unawaited.ts';

const general = 'Das hat nicht geklappt.';
const refused = () => new HostError('refused', 'Die Aufnahme ist voll.');
const bare = () => new HostError('refused');
const down = () => new HostError('unavailable', 'Der Dienst ist gerade nicht erreichbar.');
const noReceiver = () => new HostError('channel-error', 'Unable to establish connection on channel: "x".');

let crashes: unknown[];
let restore: () => void;
beforeEach(() => {
  crashes = [];
  restore = crashFailuresTo((error) => crashes.push(error));
});
afterEach(() => restore());

type Expect = { told?: string; crash?: boolean };

describe('unawaited', () => {
  const told = vi.fn<(text: string) => void>();
  afterEach(() => told.mockReset());

  test.each<[string, () => unknown, Omit<UnawaitedOptions, 'tell'> & { tell?: boolean }, Expect]>([
    ['a host error with a teller: its message is told', refused, { tell: true }, { told: 'Die Aufnahme ist voll.' }],
    [
      "a host error without a message: the operation's sentence",
      bare,
      { tell: true, what: 'Nicht gelöscht.' },
      { told: 'Nicht gelöscht.' },
    ],
    ['a host error without message or sentence: the general one', bare, { tell: true }, { told: general }],
    ['the core unavailable, with a teller: dropped', down, { tell: true }, {}],
    ['nobody on the channel: dropped', noReceiver, {}, {}],
    ['no receiver of a player channel: dropped', () => new MissingPluginException('none'), {}, {}],
    ['a host error without a teller: a crash report', refused, {}, { crash: true }],
    ['a host error of quiet work: dropped', refused, { quiet: true }, {}],
    ['a bad reply of quiet work: dropped', () => new TypeFault('bad'), { quiet: true }, {}],
    ['a bad reply with a teller: a crash report', () => new TypeFault('bad'), { tell: true }, { crash: true }],
    [
      'a programming error with a teller: a crash report',
      () => new TypeError('x is undefined'),
      { tell: true },
      { crash: true },
    ],
    ['any other failure of quiet work: dropped', () => new TypeError('x is undefined'), { quiet: true }, {}],
  ])('%s', async (_name, make, { tell, ...rest }, expected) => {
    const error = make();
    unawaited(Promise.reject(error), { ...rest, ...(tell === true ? { tell: told } : {}) });
    await flushMicrotasks(4);
    expect(told.mock.calls).toEqual(expected.told === undefined ? [] : [[expected.told]]);
    expect(crashes).toEqual(expected.crash === true ? [error] : []);
  });

  test('work that succeeds tells nothing and reports nothing', async () => {
    unawaited(Promise.resolve(3), { tell: told });
    await flushMicrotasks(4);
    expect(told).not.toHaveBeenCalled();
    expect(crashes).toEqual([]);
  });

  test("by default a crash-bound failure is left unhandled for the page's crash handler", async () => {
    restore();
    const seen: unknown[] = [];
    const onRejection = (reason: unknown) => seen.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const error = new TypeError('broken');
      unawaited(Promise.reject(error));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(seen).toEqual([error]);
    } finally {
      process.off('unhandledRejection', onRejection);
      restore = crashFailuresTo((error) => crashes.push(error));
    }
  });
});

describe('failureText', () => {
  test('masks access data in the host message', () => {
    const text = failureText(new HostError('refused', 'http://anna:geheim42@tv.example/get.php fehlt'));
    expect(text).not.toContain('geheim42');
  });
});
