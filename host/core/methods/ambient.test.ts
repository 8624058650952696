/*
 * Drives the listening-view methods the way the app does: a CoreApi talks through an in-page
 * messenger to a substitute host started for that test. The fake clock fixes the time the forecast
 * is measured against, while the time zone still comes from the machine. Calls build on each other
 * within a test, since a stored setting changes what the next read returns, but each test starts
 * its own host.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi, CoreEvents } from '../../../src/core/core_api.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock, flushMicrotasks } from '../../../src/platform/timers.ts';
import { startSubstituteHost } from '../substitute_host.ts';

function start() {
  const messenger = new InPageMessenger();
  const clock = new FakeClock(Date.UTC(2026, 5, 21, 18));
  startSubstituteHost({ messenger, clock });
  return { messenger, clock, api: new CoreApi(messenger) };
}

describe('listening views of the substitute host', () => {
  test('a chosen weather place is read back; none goes back to the zone city', async () => {
    const { api } = start();
    const zone = await api.weatherPlace('de');
    const [hamburg] = await api.searchWeatherPlaces('hamb', 'de');
    expect(hamburg?.name).toBe('Hamburg, Deutschland');
    await api.setWeatherPlace(hamburg!);
    expect((await api.weatherPlace('de'))?.equals(hamburg)).toBe(true);
    expect((await api.weatherForecast('de'))?.place).toBe('Hamburg, Deutschland');
    await api.setWeatherPlace(null);
    // Compared with the name read at the start, not with a fixed city, because the fallback
    // depends on the time zone of the machine running the test.
    expect((await api.weatherPlace('de'))?.name).toBe(zone?.name);
    expect(await api.searchWeatherPlaces('  ', 'de')).toEqual([]);
  });

  test('the forecast covers today and the next three days, hour by hour', async () => {
    const { api, clock } = start();
    // At 18:00 the series runs from 16:00 over 96 hourly entries, so the last one lies 93 hours
    // ahead, beyond the 72 required here.
    const hours = (await api.weatherForecast('de'))!.hours;
    expect(hours[0]!.timeMs).toBeLessThanOrEqual(clock.now());
    expect(hours.at(-1)!.timeMs - clock.now()).toBeGreaterThan(3 * 86_400_000);
  });

  test('headlines follow the chosen feed and "off"', async () => {
    const { api } = start();
    expect(await api.headlines('de')).toHaveLength(5);
    await api.putSetting('ambient.news', 'stadtbote');
    expect((await api.headlines('de'))[0]?.title).toContain('Wochenmarkt');
    await api.putSetting('ambient.news', 'off');
    expect(await api.headlines('de')).toEqual([]);
  });

  test('own photos: the phone page names loopback with a token; deleting empties the list and tells the app', async () => {
    const { api, messenger } = start();
    const counts: number[] = [];
    CoreEvents.setUp(
      new Proxy({} as CoreEvents, {
        // The proxy answers any other event name with a function that does nothing, so the
        // messenger can be wired without writing out the whole interface.
        get: (_, name) => (name === 'photosChanged' ? (n: number) => counts.push(n) : () => {}),
      }),
      messenger,
    );
    const address = new URL((await api.startPhotoPhone())!);
    expect(address.hostname).toBe('127.0.0.1');
    expect(address.searchParams.get('token')).toMatch(/^[0-9a-f]{32}$/);
    expect((await api.ownPhotos()).length).toBeGreaterThan(0);
    await api.deleteOwnPhotos();
    // The host sends photosChanged in the background without waiting for it, so the queued
    // microtasks must run before counts is checked.
    await flushMicrotasks(100);
    expect(await api.ownPhotos()).toEqual([]);
    expect(counts).toEqual([0]);
  });

  test('frame pictures for each kind; none for an unknown kind', async () => {
    const { api } = start();
    for (const kind of ['art', 'nature', 'animals', 'space']) {
      const picture = await api.framePicture(kind);
      expect(picture?.url.startsWith('data:image/svg+xml')).toBe(true);
      expect(picture?.credit).not.toBe('');
    }
    expect(await api.framePicture('cars')).toBeNull();
  });
});
