/*
 * Drives the start screen's list calls from a CoreApi through one in-page messenger to a
 * substitute host, so the tests see the records a page would get. Each test starts its own host,
 * changes something by a call and reads the list again.
 */
import { expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import { ViewContextData } from '../../../src/core/records/index.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { startSubstituteHost } from '../substitute_host.ts';
import { sample } from '../../../test/sample.ts';

function start(clock = new FakeClock()) {
  const messenger = new InPageMessenger();
  startSubstituteHost({ messenger, clock });
  return new CoreApi(messenger);
}

test('continue listening offers radio stations of the world, and a hidden one goes away', async () => {
  const api = start();
  const items = await api.continueListening();
  expect(items.length).toBeGreaterThan(0);
  expect(items.every((i) => i.channel !== null && i.channel.area === 2 && i.podcastKey === null)).toBe(true);
  await api.hideResume(items[0].channel!.key);
  const after = await api.continueListening();
  // The first three stations are taken before hidden ones are filtered out, so no fourth moves up:
  // a, b, c becomes b, c.
  expect(after.map((i) => i.key)).toEqual(items.slice(1).map((i) => i.key));
});

test('continue watching hides a series by its series key', async () => {
  const api = start();
  const items = await api.continueWatching();
  const series = items.find((i) => i.seriesKey !== null)!;
  // The list looks up a hidden entry by its series key when it has one; hiding the episode's own
  // key would leave it standing.
  await api.hideResume(series.seriesKey!);
  expect((await api.continueWatching()).map((i) => i.key)).toEqual(items.filter((i) => i !== series).map((i) => i.key));
});

test('a station is stamped with when it was last heard, and with 0 when it never was', async () => {
  const clock = new FakeClock(Date.UTC(2026, 2, 4, 10, 0));
  const api = start(clock);
  const never = await api.continueListening();
  expect(never.map((i) => i.updatedAt)).toEqual(never.map(() => 0));
  const key = never[1].channel!.key;
  const context = sample(ViewContextData, { audio: 'de', height: null, stalls: 0 });
  const from = clock.now() - 20 * 60_000;
  await api.reportLive(key, from, from + 5 * 60_000, context);
  await api.reportLive(key, from + 5 * 60_000, from + 12 * 60_000, context);
  await api.markPlayed(key);
  clock.elapse(3 * 3_600_000);
  const heard = await api.continueListening();
  // Listening was reported from 9:40 to 9:45 and on to 9:52, so the stamp is 9:52, not the time of
  // the last call. One played station replaces the three offered before.
  expect(heard.map((i) => [i.channel!.key, i.updatedAt])).toEqual([[key, from + 12 * 60_000]]);
});
