import { expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { startSubstituteHost } from '../substitute_host.ts';

function start() {
  const messenger = new InPageMessenger();
  startSubstituteHost({ messenger, clock: new FakeClock() });
  return new CoreApi(messenger);
}

test('continue listening offers radio stations of the world, and a hidden one goes away', async () => {
  const api = start();
  const items = await api.continueListening();
  expect(items.length).toBeGreaterThan(0);
  expect(items.every((i) => i.channel !== null && i.channel.area === 2 && i.podcastKey === null)).toBe(true);
  await api.hideResume(items[0].channel!.key);
  const after = await api.continueListening();
  expect(after.map((i) => i.key)).toEqual(items.slice(1).map((i) => i.key));
});

test('continue watching hides a series by its series key', async () => {
  const api = start();
  const items = await api.continueWatching();
  const series = items.find((i) => i.seriesKey !== null)!;
  await api.hideResume(series.seriesKey!);
  expect((await api.continueWatching()).map((i) => i.key)).toEqual(items.filter((i) => i !== series).map((i) => i.key));
});
