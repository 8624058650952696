import { describe, expect, test } from 'vitest';
import { FamilyApi, FamilyInstallStage } from '../../src/core/family_api.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { MemoryStore } from '../key_value_store.ts';
import {
  DOWNLOAD_STEP_MS,
  DOWNLOAD_STEPS,
  HINT_LATER_MS,
  familyChannelOf,
  startFamilyService,
  type InstallChannel,
} from './family_service.ts';

function start(channel: InstallChannel, storage: MemoryStore | null = null) {
  const messenger = new InPageMessenger();
  const clock = new FakeClock();
  const service = startFamilyService(messenger, { clock, channel, storage });
  return { clock, service, api: new FamilyApi(messenger) };
}

describe('installing a sibling app', () => {
  test('the homepage way downloads, asks for the permission once, then shows the installer', async () => {
    const { clock, api } = start('homepage');
    const stage = async () => {
      const s = await api.installState('krumo');
      return [s.stage, s.bytes, s.total];
    };
    expect((await api.installState('krumo')).stage).toBe(FamilyInstallStage.idle);
    await api.install('krumo');
    await clock.elapseAsync(DOWNLOAD_STEP_MS * (DOWNLOAD_STEPS / 2));
    const [loading, bytes, total] = await stage();
    expect([loading, bytes]).toEqual([FamilyInstallStage.loading, (total as number) / 2]);

    await clock.elapseAsync(DOWNLOAD_STEP_MS * DOWNLOAD_STEPS);
    expect((await api.installState('krumo')).stage).toBe(FamilyInstallStage.permission);
    expect(await api.installed('krumo')).toBe(false);

    await api.openInstallSettings();
    await api.install('krumo');
    expect((await api.installState('krumo')).stage).toBe(FamilyInstallStage.installer);
    expect(await api.installed('krumo')).toBe(true);
    await api.cancelInstall('krumo');
    expect((await api.installState('krumo')).stage).toBe(FamilyInstallStage.idle);
    expect(await api.open('krumo')).toBe(true);
  });

  test.each([
    ['a cancel', (s: ReturnType<typeof start>) => s.api.cancelInstall('krumo')],
    ['the end of the service', (s: ReturnType<typeof start>) => s.service.close()],
  ])('%s stops a download under way', async (_, stop) => {
    const started = start('homepage');
    await started.api.install('krumo');
    await started.clock.elapseAsync(DOWNLOAD_STEP_MS);
    expect(started.clock.pendingTimers).toBe(1);
    await stop(started);
    expect(started.clock.pendingTimers).toBe(0);
  });

  test('the store way installs at once; the strip then leaves the app out and remembers it', async () => {
    const storage = new MemoryStore();
    const { api } = start('store', storage);
    expect(await api.channel()).toBe('store');
    expect(await api.install('pillo')).toBe(true);
    expect(await api.strip()).toEqual(['sentu', 'krumo']);
    const again = start('store', storage).api;
    expect((await again.apps()).map((a) => [a.id, a.installed])).toEqual([
      ['sentu', false],
      ['pillo', true],
      ['krumo', false],
    ]);
    await again.hideStrip();
    expect(await again.strip()).toEqual([]);
  });

  test('an unknown app is an error', async () => {
    await expect(start('store').api.install('nirgendwo')).rejects.toMatchObject({ code: 'unknown-app' });
  });
});

describe('the hint card', () => {
  test('later puts an app off for a while, never for good', async () => {
    const { clock, api } = start('store');
    expect(await api.hintDue()).toBe('sentu');
    await api.answer('sentu', 'later');
    await api.answer('pillo', 'never');
    expect(await api.hintDue()).toBe('krumo');
    await api.answer('krumo', 'install');
    expect(await api.hintDue()).toBeNull();
    await clock.elapseAsync(HINT_LATER_MS);
    expect(await api.hintDue()).toBe('sentu');
  });
});

describe('the channel and the store screen', () => {
  test.each([
    ['homepage', 'homepage'],
    ['store', 'store'],
    ['nostore', 'nostore'],
    ['other', undefined],
    [null, undefined],
  ])('?family=%s asks for %s', (asked, channel) => {
    expect(familyChannelOf(asked === null ? '' : `?family=${asked}`)).toBe(channel);
  });

  test.each([
    ['store', true, true, true],
    ['store', false, true, false],
    ['nostore', true, false, false],
  ] as const)('%s, store screen answered %s: install %s, installed %s', async (channel, yes, opened, installed) => {
    const messenger = new InPageMessenger();
    const asked: string[] = [];
    startFamilyService(messenger, {
      clock: new FakeClock(),
      channel,
      ask: (request) => {
        asked.push(request.title);
        return Promise.resolve(yes);
      },
    });
    const api = new FamilyApi(messenger);
    expect(await api.channel()).toBe('store');
    expect(await api.install('pillo')).toBe(opened);
    await expect.poll(() => api.installed('pillo')).toBe(installed);
    expect(asked).toEqual(opened ? ['Pillo im Store'] : []);
  });
});
