/*
 * Tries wrong and right codes in two ways. First, four kinds of code go through a test hub: for
 * each, an adapter gets a code from its owner and turns the reply to a try into one of three
 * outcomes, so the same two scenarios serve all four. Then `GuessLimit` runs alone on a
 * `FakeClock`: `miss` feeds it and `refusal` is read back, so its waits can be checked to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import { GuessLimit } from './hub_guesses.ts';
import { freshHub, testDevice, type TestDevice } from '../../test/hub_devices.ts';

const MINUTE = 60_000;

const where = freshHub();
let fresh = 0;
const device = (name = `fresh-${++fresh}-device`) => testDevice(where, name);

/**
 * 'wrong' means the code was looked at and did not match. 'refused' takes in whatever is neither
 * that nor a success, so an unexpected reply does not pass for a checked code.
 */
type Outcome = 'wrong' | 'refused' | 'right';

/** How a try with a code that the hub answers or refuses with an error came out. */
const outcome = (p: Promise<unknown>, right: (ok: unknown) => boolean): Promise<Outcome> =>
  p.then(
    (ok) => (right(ok) ? 'right' : 'refused'),
    (e: { code: string }) => (e.code === 'wrong_code' ? 'wrong' : 'refused'),
  );

interface Kind {
  /** A code that the hub takes now, shown or held by `owner`. */
  code(owner: TestDevice): Promise<string>;
  tryCode(guesser: TestDevice, code: string): Promise<Outcome>;
}

const kinds: [string, Kind][] = [
  [
    'household codes',
    {
      code: async (owner) => ((await owner.call('license')) as { code: string }).code,
      tryCode: async (guesser, code) => {
        const answer = await guesser.call('join', { code });
        return answer === 'ok' ? 'right' : answer === 'unknown_code' ? 'wrong' : 'refused';
      },
    },
  ],
  [
    'connection codes',
    {
      code: async (owner) => ((await owner.call('connectCode')) as { code: string }).code,
      // A right code only opens an attempt that its owner has yet to answer, so 'waiting' already
      // counts as right. 'blocked' falls through to 'refused'.
      tryCode: (guesser, code) =>
        guesser.call('connectJoin', { code }).then((ok) => {
          const result = (ok as { result: string }).result;
          return result === 'waiting' ? 'right' : result === 'unknown_code' ? 'wrong' : 'refused';
        }),
    },
  ],
  [
    'transfer codes',
    {
      // The deposit needs the code that opening returns. Without data under it the right code
      // could not count as right, as a fetched null is taken for a refusal.
      code: async (owner) => {
        const { code } = (await owner.call('openTransfer')) as { code: string };
        await owner.call('depositTransfer', { code, data: Buffer.from('sealed').toString('base64') });
        return code;
      },
      tryCode: (guesser, code) => outcome(guesser.call('fetchTransfer', { code }), (ok) => ok !== null),
    },
  ],
  [
    'pairing codes of companion devices',
    {
      code: async (owner) => ((await owner.call('companionHello')) as { code: string }).code,
      tryCode: (guesser, code) => outcome(guesser.call('sentuPair', { code, name: 'Küche' }), (ok) => ok === 'Küche'),
    },
  ],
];

/** A code of the same length as `right` that is not it. */
const wrongOf = (right: string, n = 0) => {
  // The shift is 1 to 9 modulo 10, never 0, so the digit always differs: for a code starting with
  // 9, n = 0 gives 0 and n = 4 gives 4.
  const first = (Number(right[0]) + 1 + (n % 9)) % 10;
  return String(first) + right.slice(1);
};

describe.each(kinds)('wrong %s', (_kind, kind) => {
  it('150 from 30 fresh ids in a moment: beyond a few, every try waits, fresh ids or not', async () => {
    const owner = await device();
    const right = await kind.code(owner);
    const outcomes: Outcome[] = [];
    for (let i = 0; i < 30; i++) {
      const guesser = await device();
      for (let j = 0; j < 5; j++) outcomes.push(await kind.tryCode(guesser, wrongOf(right, j)));
    }
    const wrong = outcomes.filter((o) => o === 'wrong').length;
    // The 20 free misses set no wait. The 21st is still checked and only then starts one, so with
    // the clock standing still no 22nd try gets through.
    expect(wrong).toBeLessThanOrEqual(21);
    expect(outcomes.filter((o) => o === 'refused')).toHaveLength(150 - wrong);
    // while the tries wait, the right code waits too
    expect(await kind.tryCode(await device(), right)).toBe('refused');
    // the wait is short at first
    where.clock.elapse(1000);
    expect(await kind.tryCode(await device(), right)).toBe('right');
  });

  it('a few typos of real users cost nothing', async () => {
    const owner = await device();
    const right = await kind.code(owner);
    for (let i = 0; i < 4; i++) {
      // Four typists with four misses each make 16, below the 20 that cost nothing.
      const typist = await device();
      for (let j = 0; j < 4; j++) expect(await kind.tryCode(typist, wrongOf(right, j))).toBe('wrong');
    }
    expect(await kind.tryCode(await device(), right)).toBe('right');
  });
});

describe('the limit on wrong codes', () => {
  const rules = {
    caller: { limit: 5, windowMs: MINUTE, blockMs: MINUTE, forgetOnHit: false },
    hub: { free: 20, forgetMs: MINUTE, firstWaitMs: 1000, mostWaitMs: 5 * MINUTE },
  };

  it('takes 20 wrong codes freely, then makes every try wait 1 s, 2 s, 4 s …', () => {
    const clock = new FakeClock();
    const limit = new GuessLimit(clock, rules);
    // A different caller for each miss keeps the per-caller rule out of it, so only the hub-wide
    // rule can refuse.
    for (let i = 0; i < 20; i++) limit.miss(`caller-${i}`);
    expect(limit.refusal('anyone')).toBeNull();
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      limit.miss(`late-${i}`);
      const start = clock.now();
      // Steps of 250 ms divide each expected wait evenly, so the measured time is exact.
      // Forgetting goes on meanwhile: after the first second 21 has sunk to about 20.98, the next
      // miss makes 21.98, and rounding up to 22 gives the second wait of 2 s.
      while (limit.refusal('anyone') === 'hub') clock.elapse(250);
      waits.push(clock.now() - start);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000]);
  });

  it('lets a guesser that tries 4 times a second with fresh ids check about one code a minute', () => {
    const clock = new FakeClock();
    const limit = new GuessLimit(clock, rules);
    let checked = 0;
    // 14,400 steps of 250 ms make one hour. The clock moves in the loop header, so a refused try
    // that hits `continue` costs time too.
    for (let i = 0; i < 4 * 3600; i++, clock.elapse(250)) {
      if (limit.refusal(`fresh-${i}`) !== null) continue;
      checked++;
      limit.miss(`fresh-${i}`);
    }
    // the 20 free ones and about one a minute of the hour
    expect(checked).toBeGreaterThan(20 + 50);
    // Waits settle near a minute: one of 32 s forgets less than the miss that caused it, one of 64
    // s slightly more.
    expect(checked).toBeLessThan(20 + 70);
  });

  it('never makes a try wait more than 5 minutes', () => {
    const clock = new FakeClock();
    const limit = new GuessLimit(clock, rules);
    // Misses count even while tries wait, as `miss` does not ask `refusal`. The 100th is 80 beyond
    // the free ones, far past the point where doubling reaches the cap.
    for (let i = 0; i < 100; i++) limit.miss(`caller-${i}`);
    clock.elapse(5 * MINUTE - 1);
    expect(limit.refusal('anyone')).toBe('hub');
    clock.elapse(1);
    expect(limit.refusal('anyone')).toBeNull();
  });

  it('forgets one wrong code a minute', () => {
    const clock = new FakeClock();
    const limit = new GuessLimit(clock, rules);
    for (let i = 0; i < 21; i++) limit.miss(`caller-${i}`);
    expect(limit.refusal('anyone')).toBe('hub');
    // two minutes later 19 are remembered: the next one is the 20th, which is free
    clock.elapse(2 * MINUTE);
    limit.miss('caller-x');
    expect(limit.refusal('anyone')).toBeNull();
    limit.miss('caller-y');
    expect(limit.refusal('anyone')).toBe('hub');
  });

  it('refuses one caller after its own 5 wrong codes in the window, not the others', () => {
    const clock = new FakeClock();
    const limit = new GuessLimit(clock, rules);
    for (let i = 0; i < 4; i++) limit.miss('typist');
    expect(limit.refusal('typist')).toBeNull();
    limit.miss('typist');
    // The fifth miss blocks the typist for a minute. Five in all stay under the hub's 20, so the
    // other caller gets null.
    expect([limit.refusal('typist'), limit.refusal('other')]).toEqual(['caller', null]);
    clock.elapse(MINUTE);
    expect(limit.refusal('typist')).toBeNull();
  });
});
