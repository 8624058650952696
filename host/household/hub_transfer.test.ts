import { describe, expect, it } from 'vitest';
import { failure, freshHub, testDevice, type TestDevice } from '../../test/hub_devices.ts';
import { drawCode } from './hub_transfer.ts';

const MINUTE = 60_000;
const DATA = Buffer.from('ciphertext only').toString('base64');

const where = freshHub();
const device = (id: string) => testDevice(where, id);

/** Takes a code and deposits the bytes under it; the offer. */
type Offer = { code: string; expiresAt: number; validMs: number };
async function offer(d: TestDevice, data = DATA): Promise<Offer> {
  // The code now waits one minute for its deposit, which is accepted from the device that opened
  // it.
  const { code } = (await d.call('openTransfer')) as { code: string };
  return (await d.call('depositTransfer', { code, data })) as Offer;
}

describe('the codes of the transfer relay', () => {
  it('are eight digits, every first digit about as often as the others', () => {
    const firsts = new Array<number>(10).fill(0);
    for (let i = 0; i < 5000; i++) {
      const code = drawCode(() => false);
      expect(code).toMatch(/^\d{8}$/);
      firsts[Number(code[0])]++;
    }
    // 500 expected for each; a fair source leaves this band with a chance far below one in a million
    for (const n of firsts) expect(n).toBeGreaterThan(380);
    // One count spreads by about 21 around 500, so both edges lie more than five spreads away.
    for (const n of firsts) expect(n).toBeLessThan(620);
  });

  it('keep leading zeros and skip a code that an open offer holds', () => {
    // 1234 becomes "00001234", which is taken, so the first two draws are skipped and the third is
    // returned.
    const draws = [1234, 1234, 99_999_999];
    const taken = new Set(['00001234']);
    expect(
      drawCode(
        (c) => taken.has(c),
        () => draws.shift()!,
      ),
    ).toBe('99999999');
    expect(
      drawCode(
        () => false,
        () => 7,
      ),
    ).toBe('00000007');
  });

  it('a device keeps three offers open at once: a fourth withdraws its oldest', async () => {
    const tv = await device('tv-sender');
    const codes = [];
    // At the fourth opening three offers are open, so the relay ends 3 - 3 + 1 = 1 of them, the
    // first in insertion order.
    for (let i = 0; i < 4; i++) codes.push((await offer(tv)).code);
    const states = [];
    for (const code of codes) states.push(await tv.call('transferState', { code }));
    // The withdrawn offer reads as cancelled, not gone, because an ended offer stays on record for
    // its sender for ten minutes.
    expect(states).toEqual(['cancelled', 'waiting', 'waiting', 'waiting']);
  });

  it('are never the code of another offer that is open', async () => {
    const tv = await device('tv-sender');
    const codes = new Set<string>();
    for (let i = 0; i < 3; i++) codes.add((await offer(tv)).code);
    expect(codes.size).toBe(3);
  });
});

describe('a backup on the transfer relay', () => {
  it('waits 10 minutes for its pick-up, then is gone as expired', async () => {
    const tv = await device('tv-sender');
    const other = await device('tv-other');
    const start = where.clock.now();
    const { code, expiresAt, validMs } = await offer(tv);
    // The ten minutes count from the deposit; the clock has not moved since `start`.
    expect([expiresAt, validMs]).toEqual([start + 10 * MINUTE, 10 * MINUTE]);
    expect(await tv.call('transferState', { code })).toBe('waiting');
    where.clock.elapse(10 * MINUTE - 1);
    expect(await tv.call('transferState', { code })).toBe('waiting');
    where.clock.elapse(1);
    expect(await tv.call('transferState', { code })).toBe('expired');
    expect((await failure(other.call('fetchTransfer', { code })))?.code).toBe('wrong_code');
  });

  it('is handed out once: the pick-up takes the bytes away and the sender hears "picked"', async () => {
    const tv = await device('tv-sender');
    const other = await device('tv-other');
    const third = await device('tv-third');
    const { code } = await offer(tv);
    // separators typed with the code are dropped
    expect(await other.call('fetchTransfer', { code: `${code.slice(0, 4)} ${code.slice(4)}` })).toEqual({ data: DATA });
    expect(await tv.call('transferState', { code })).toBe('picked');
    // Even the device that picked it up gets nothing a second time.
    expect((await failure(other.call('fetchTransfer', { code })))?.code).toBe('wrong_code');
    expect((await failure(third.call('fetchTransfer', { code })))?.code).toBe('wrong_code');
  });

  it('withdrawn while waiting is gone; only its sender may withdraw it or ask its state', async () => {
    const tv = await device('tv-sender');
    const other = await device('tv-other');
    const { code } = await offer(tv);
    // A stranger's withdrawal raises no error and changes nothing. Asking the state gives "gone",
    // the same answer as for an unknown code.
    await other.call('cancelTransfer', { code });
    expect(await other.call('transferState', { code })).toBe('gone');
    expect(await tv.call('transferState', { code })).toBe('waiting');
    await tv.call('cancelTransfer', { code });
    expect(await tv.call('transferState', { code })).toBe('cancelled');
    expect((await failure(other.call('fetchTransfer', { code })))?.code).toBe('wrong_code');
  });

  it('takes nothing above 1 MB, no bytes that are not base64 and no deposit under a code not taken', async () => {
    const tv = await device('tv-sender');
    const { code } = (await tv.call('openTransfer')) as { code: string };
    // One byte too many: 1,398,104 characters with one padding sign count as 1,048,578 - 1 =
    // 1,048,577 bytes, against a limit of 1,048,576.
    const big = Buffer.alloc(1024 * 1024 + 1).toString('base64');
    expect((await failure(tv.call('depositTransfer', { code, data: big })))?.code).toBe('too_big');
    // The refused deposit above left the code open, so this one gets as far as the base64 check.
    expect((await failure(tv.call('depositTransfer', { code, data: '<script>' })))?.code).toBe('bad_data');
    expect((await failure(tv.call('depositTransfer', { code: '12345678', data: DATA })))?.code).toBe('not_open');
  });
});

describe('wrong codes at the relay', () => {
  it('five wrong fetches a minute make the device wait a minute, even with the right code', async () => {
    const tv = await device('tv-sender');
    const guesser = await device('tv-guesser');
    const bystander = await device('tv-bystander');
    const { code } = await offer(tv);
    // Steers clear of the offered code, should that happen to be all zeros.
    const wrongCode = code === '00000000' ? '00000001' : '00000000';
    for (let i = 0; i < 5; i++) {
      where.clock.elapse(10_000);
      expect((await failure(guesser.call('fetchTransfer', { code: wrongCode })))?.code).toBe('wrong_code');
    }
    // The wait is checked before the code is looked up, so the right code neither helps nor uses
    // up the offer.
    const refused = await failure(guesser.call('fetchTransfer', { code }));
    expect(refused?.code).toBe('wait');
    // Both limits raise "wait"; this wording belongs to the device's own limit, not the hub-wide
    // one.
    expect(refused?.message).toContain('eine Minute');
    // another device is not held up, and the offer still waits for it
    expect(await tv.call('transferState', { code })).toBe('waiting');
    where.clock.elapse(MINUTE);
    expect(await guesser.call('fetchTransfer', { code })).toEqual({ data: DATA });
    expect((await failure(bystander.call('fetchTransfer', { code })))?.code).toBe('wrong_code');
  });

  it('wrong fetches spread over more than a minute never make a device wait', async () => {
    const tv = await device('tv-sender');
    const guesser = await device('tv-guesser');
    const { code } = await offer(tv);
    for (let i = 0; i < 8; i++) {
      // At 16 seconds apart the fifth miss comes 64 seconds after the first, so no minute holds
      // five.
      where.clock.elapse(16_000);
      expect((await failure(guesser.call('fetchTransfer', { code: '1' })))?.code).toBe('wrong_code');
    }
    expect(await guesser.call('fetchTransfer', { code })).toEqual({ data: DATA });
  });
});
