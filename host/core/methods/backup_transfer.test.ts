/*
 * Sends backups between two pages that share one test hub and one clock, and checks what the
 * sender and the fetching device each see. Every test begins with `twoDevices`, takes a code from
 * `backupToBox` on the sender and then tries that code on the other page. Time passes only when a
 * test advances the clock, which makes the expiry exact.
 */
import { expect, test } from 'vitest';
import { HostError } from '../../../src/core/errors.ts';
import { flushMicrotasks } from '../../../src/platform/timers.ts';
import { failure } from '../../../test/hub_devices.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { hubForTests, hubPage } from '../../../test/hub_pages.ts';

const MINUTE = 60_000;
const where = hubForTests();
const { clock } = where;

/** The demo TV that sends and a new device that fetches, each a page of its own on the hub. */
async function twoDevices() {
  const storage = new MemoryStore();
  const tv = hubPage({ ...where, search: '', storage });
  const other = hubPage({ ...where, search: '?device=neu&setup=skip', storage });
  // Lets the start-up work of both pages run before a test calls their methods.
  await flushMicrotasks();
  await clock.elapseAsync(1200);
  return { tv, other };
}

test('a backup by code: the other device fetches it once with the code and gets its preview; the sender hears "picked"', async () => {
  const { tv, other } = await twoDevices();
  const sources = tv.world().state.sources.slice(0, 2);
  const offer = await tv.api.backupToBox(
    sources.map((s) => s.id),
    ['favorites'],
    [tv.world().state.profiles[0].id],
  );
  expect(offer.code).toMatch(/^\d{8}$/);
  // Exact equality works because the clock stands still between the offer and this line.
  expect(offer.expiresAt).toBe(clock.now() + 10 * MINUTE);
  expect(await tv.api.transferState(offer.code)).toBe('waiting');
  // The history entry is made once the backup is deposited, so it is there while the offer is
  // still waiting.
  expect(tv.world().state.backupHistory.map((r) => [r.target, r.sources, r.parts])).toEqual([
    ['box', 2, ['favorites']],
  ]);

  const preview = await other.api.fetchTransfer(offer.code);
  expect(preview.sources.map((s) => s.name)).toEqual(sources.map((s) => s.name));
  expect(preview.parts.map((p) => p.part)).toContain('favorites');
  expect(await tv.api.transferState(offer.code)).toBe('picked');
  // one pick-up only
  expect(await failure(other.api.fetchTransfer(offer.code))).toBeInstanceOf(HostError);
});

test('an offer not fetched in 10 minutes expires, and its code then opens nothing', async () => {
  const { tv, other } = await twoDevices();
  const offer = await tv.api.backupToBox([tv.world().state.sources[0].id], [], []);
  // Advances by exactly the offer's lifetime, so the last moment itself already counts as expired.
  await clock.elapseAsync(10 * MINUTE);
  expect(await tv.api.transferState(offer.code)).toBe('expired');
  const refused = await failure(other.api.fetchTransfer(offer.code));
  expect(refused?.message).toContain('abgelaufen');
});

test('a withdrawn offer is gone; a code of fewer than eight digits is refused before the relay is asked', async () => {
  const { tv, other } = await twoDevices();
  const offer = await tv.api.backupToBox([tv.world().state.sources[0].id], [], []);
  await tv.api.cancelTransfer(offer.code);
  // Leaves open which state a withdrawn code reports, as long as it can no longer be fetched.
  expect(await tv.api.transferState(offer.code)).not.toBe('waiting');
  expect(await failure(other.api.fetchTransfer(offer.code))).toBeInstanceOf(HostError);
  // Four digits fail the length check in `fetchTransfer`, whose own message is expected here.
  expect((await failure(other.api.fetchTransfer('1234')))?.message).toBe('Der Code hat acht Ziffern.');
});
