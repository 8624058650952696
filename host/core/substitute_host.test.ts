import { describe, expect, test } from 'vitest';
import { CRASH_REPORT_SOURCE } from '../../src/core/channels.ts';
import {
  CoreApi,
  CoreEvents,
  HostError,
  RefreshStageData,
  SourceDraftData,
  SourceKindData,
} from '../../src/core/core_api.ts';
import type { RefreshStatusData } from '../../src/core/records/index.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { demoWorld } from './demo_world.ts';
import { MemoryStore } from '../key_value_store.ts';
import { STAGE_MS } from './refresh.ts';
import { startSubstituteHost } from './substitute_host.ts';
import { WORLD_STORAGE_KEY } from './world.ts';
import { sample } from '../../test/sample.ts';

function start(storage: MemoryStore | null = null, pads?: MemoryStore) {
  const messenger = new InPageMessenger();
  const clock = new FakeClock();
  const host = startSubstituteHost({ messenger, storage, clock, pads });
  return { messenger, clock, host, api: new CoreApi(messenger) };
}

/** Receives the core's events as the app does, keeping the refresh statuses. */
function receiveStatuses(messenger: InPageMessenger): RefreshStatusData[] {
  const statuses: RefreshStatusData[] = [];
  const handler = new Proxy({} as CoreEvents, {
    get: (_, name) => (name === 'refreshStatus' ? (s: RefreshStatusData) => statuses.push(s) : () => {}),
  });
  CoreEvents.setUp(handler, messenger);
  return statuses;
}

describe('settings', () => {
  test.each([
    ['ui.scale', '1.25'],
    ['search.recent', 'Krimi\nWetter'],
    ['subtitles.language', ''],
  ])('%s written as %j reads back the same', async (key, value) => {
    const { api } = start();
    await api.putSetting(key, value);
    expect(await api.setting(key)).toBe(value);
  });

  test('a setting never written reads as null', async () => {
    expect(await start().api.setting('osd.seconds')).toBeNull();
  });
});

describe('source refresh', () => {
  test.each([
    ['a reachable list', 'https://liste.example.invalid/tv.m3u', RefreshStageData.done, 5, null],
    [
      'an address that is no web address',
      'liste.m3u',
      RefreshStageData.failed,
      0,
      'Die Adresse ist keine gültige Internetadresse.',
    ],
  ])('%s: stages in order, its channels only after the refresh', async (_, url, last, channelCount, lastError) => {
    const { messenger, clock, api } = start();
    const statuses = receiveStatuses(messenger);
    const totalBefore = (await api.liveOverview()).total;
    const added = await api.addSource(sample(SourceDraftData, { name: 'Meine Liste', kind: SourceKindData.link, url }));
    expect(await api.channels('Meine Liste', false)).toEqual([]);

    let endedAt: number | null = null;
    const refresh = api.refreshSource(added.id).then(() => (endedAt = clock.now()));
    await clock.elapseAsync(STAGE_MS * 2);
    expect(endedAt).toBeNull();
    await clock.elapseAsync(STAGE_MS * 2);
    await refresh;

    expect(statuses.map((s) => [s.sourceId, s.stage])).toEqual(
      [RefreshStageData.playlist, RefreshStageData.live, RefreshStageData.epg, last].map((stage) => [added.id, stage]),
    );
    expect(await api.channels('Meine Liste', false)).toHaveLength(channelCount);
    expect((await api.liveOverview()).total).toBe(totalBefore + channelCount);
    const stored = (await api.sources()).find((s) => s.id === added.id)!;
    expect([stored.refreshedAt, stored.lastError, stored.streamCount]).toEqual([endedAt, lastError, channelCount]);
  });

  test('a source that is switched off hides its channels', async () => {
    const { api } = start();
    const total = (await api.liveOverview()).total;
    const server = (await api.sources()).find((s) => s.kind === SourceKindData.xtream)!;
    await api.setSourceEnabled(server.id, false);
    expect((await api.liveOverview()).total).toBe(total - server.streamCount);
    expect((await api.liveChannels(2, null)).filter((c) => c.key.startsWith(`s${server.id}.`))).toEqual([]);
  });
});

describe('kept across a restart with the same storage', () => {
  test('settings, device name, favourites and sources come back; access data only in the same session', async () => {
    const storage = new MemoryStore();
    const session = new MemoryStore();
    const first = start(storage, session);
    await first.api.putSetting('play.lastChannel', 's1.entdecker');
    await first.api.setDeviceName('  Küche ');
    await first.api.toggleFavorite('s1.weltecho');
    await first.api.addSource(
      sample(SourceDraftData, {
        name: 'Zugang',
        kind: SourceKindData.xtream,
        url: 'https://x.example.invalid',
        username: 'anna',
        password: 'geheim-123',
      }),
    );
    first.host.close();

    expect(storage.getItem(WORLD_STORAGE_KEY)).not.toContain('geheim-123');
    expect(storage.getItem(WORLD_STORAGE_KEY)).not.toContain('anna');
    const { api } = start(storage, session);
    expect(await api.setting('play.lastChannel')).toBe('s1.entdecker');
    expect([await api.deviceName(), await api.deviceNameChosen()]).toEqual(['Küche', true]);
    expect((await api.channels(null, true)).map((c) => c.key)).toContain('s1.weltecho');
    const zugang = (await api.sources()).find((s) => s.name === 'Zugang')!;
    expect([zugang.username, zugang.password]).toEqual(['anna', 'geheim-123']);

    // another session reads the source without its access, and keeps that access stored for the first
    const other = start(storage, new MemoryStore());
    const elsewhere = (await other.api.sources()).find((s) => s.name === 'Zugang')!;
    expect([elsewhere.username, elsewhere.password, elsewhere.url]).toEqual([null, null, 'https://x.example.invalid']);
    await other.api.putSetting('ui.scale', '1.5');
    other.host.close();
    const again = (await start(storage, session).api.sources()).find((s) => s.name === 'Zugang')!;
    expect([again.username, again.password]).toEqual(['anna', 'geheim-123']);
  });

  test('no access data reaches the storage in any address; the rest of what the user did comes back', async () => {
    const storage = new MemoryStore();
    const first = start(storage);
    const list = await first.api.addSource(
      sample(SourceDraftData, {
        name: 'Familie',
        kind: SourceKindData.link,
        url: 'http://anna:geheim-1@tv.example.invalid/liste.m3u',
        epgUrl: 'https://epg.example.invalid/xmltv.php?username=anna&password=geheim-2',
      }),
    );
    await first.api.addSource(
      sample(SourceDraftData, {
        name: 'Server',
        kind: SourceKindData.xtream,
        url: 'http://srv.example.invalid:8080/get.php?token=geheim-3',
        username: 'anna',
        password: 'geheim-4',
      }),
    );
    await first.api.setSourceEnabled(list.id, false);
    await first.api.putSetting('play.lastUrl', 'http://srv.example.invalid:8080/live/anna/geheim-5/17.ts');
    await first.api.putSetting('ui.scale', '1.25');
    await first.api.reportCrash('HostError(http://anna:geheim-6@tv.example.invalid)', 'at fetch ?api_key=geheim-7');
    // the page itself still has every value as the user gave it
    expect((await first.api.sources()).find((s) => s.id === list.id)!.url).toContain('geheim-1');
    first.host.close();

    const stored = storage.getItem(WORLD_STORAGE_KEY)!;
    expect(stored.match(/geheim-\d/g)).toBeNull();

    const { api } = start(storage);
    const sources = await api.sources();
    const familie = sources.find((s) => s.name === 'Familie')!;
    expect([familie.enabled, new URL(familie.url).host, new URL(familie.epgUrl!).host]).toEqual([
      false,
      'tv.example.invalid',
      'epg.example.invalid',
    ]);
    expect(sources.find((s) => s.name === 'Server')!.username).toBe('anna');
    expect(await api.setting('ui.scale')).toBe('1.25');
    expect(await api.setting('play.lastUrl')).toMatch(/^http:\/\/srv\.example\.invalid:8080\/live\//);
  });

  test('what the app changes is stored when its call ends, with no wait', async () => {
    const storage = new MemoryStore();
    const { api } = start(storage);
    await api.toggleFavorite('s1.weltecho');
    await api.putSetting('ui.scale', '1.5');
    const stored = JSON.parse(storage.getItem(WORLD_STORAGE_KEY)!) as {
      favorites: string[];
      settings: Record<string, string>;
    };
    expect([stored.favorites.includes('s1.weltecho'), stored.settings['ui.scale']]).toEqual([true, '1.5']);
  });

  test('what every start reports again is stored with the timer, not at the end of its call', async () => {
    const storage = new MemoryStore();
    const { api, clock } = start(storage);
    await api.useUiLanguage('de');
    await api.initChannelNumbers('DE');
    await api.initLanguages('de-DE');
    expect(storage.getItem(WORLD_STORAGE_KEY)).toBeNull();
    clock.elapse(400);
    const stored = JSON.parse(storage.getItem(WORLD_STORAGE_KEY)!) as Record<string, unknown>;
    expect([stored.uiLanguageInUse, stored.channelCountry, stored.deviceLanguage]).toEqual(['de', 'DE', 'de-DE']);
  });

  test.each([
    ['a text that is no JSON', '{"version":1,"sour'],
    ['a world of another version', '{"version":99,"sources":[]}'],
    ['a value that is no world', '[1,2,3]'],
  ])('%s starts from the demo world and is kept under another key', async (_, text) => {
    const storage = new MemoryStore();
    storage.setItem(WORLD_STORAGE_KEY, text);
    const { api, host } = start(storage);
    expect((await api.sources()).map((s) => s.name)).toEqual(demoWorld(0).sources.map((s) => s.name));
    host.flush();
    expect(storage.getItem(`${WORLD_STORAGE_KEY}.unreadable`)).toBe(text);
  });

  test('a damaged source is dropped alone; the other sources, their settings and favourites stay', async () => {
    const storage = new MemoryStore();
    const first = start(storage);
    await first.api.toggleFavorite('s1.weltecho');
    await first.api.putSetting('ui.scale', '1.25');
    first.host.close();
    const stored = JSON.parse(storage.getItem(WORLD_STORAGE_KEY)!) as { sources: Record<string, unknown>[] };
    const [damaged, ...rest] = stored.sources;
    stored.sources = [{ ...damaged, id: String(damaged.id) }, ...rest];
    const text = JSON.stringify(stored);
    storage.setItem(WORLD_STORAGE_KEY, text);

    const { api } = start(storage);
    expect((await api.sources()).map((s) => s.name)).toEqual(rest.map((s) => s.name));
    expect(await api.setting('ui.scale')).toBe('1.25');
    expect(storage.getItem(`${WORLD_STORAGE_KEY}.unreadable`)).toBe(text);
  });

  test('reset forgets everything written', async () => {
    const storage = new MemoryStore();
    const { api, host } = start(storage);
    await api.putSetting('ui.scale', '1.5');
    await api.deleteSource(1);
    host.reset();
    expect(await api.setting('ui.scale')).toBeNull();
    expect(await start(storage).api.sources()).toHaveLength(demoWorld(0).sources.length);
  });
});

describe('UI languages and text packs', () => {
  test('the choice is kept and null follows the device again', async () => {
    const { api } = start();
    await api.chooseUiLanguage('fr');
    expect(await api.uiLanguageChosen()).toBe('fr');
    await api.chooseUiLanguage(null);
    expect(await api.uiLanguageChosen()).toBeNull();
    await expect(api.chooseUiLanguage('xx')).rejects.toBeInstanceOf(HostError);
  });

  test.each([
    ['en', 'Einstellungen', 'Settings'],
    ['fr', 'Einstellungen', 'Paramètres'],
    ['de', 'Einstellungen', undefined],
    ['it', 'Einstellungen', undefined],
  ])('the %s pack translates %j as %j', async (code, text, translation) => {
    expect((await start().api.uiPack(code)).get(text)).toBe(translation);
  });

  test('a refresh reports a pack as changed until the app has loaded it, and how much is missing', async () => {
    const { api } = start();
    const state = async (code: string) => {
      const s = await api.refreshUiPack(code);
      return s === null ? null : [s.changed, s.missing];
    };
    const french = (await api.uiLanguageProgress())!.find((p) => p.code === 'fr')!.missing;
    expect(french).toBeGreaterThan(0);
    expect(await state('fr')).toEqual([true, french]);
    await api.uiPack('fr');
    expect(await state('fr')).toEqual([false, french]);
    expect((await state('es'))![1]).toBeGreaterThan(french);
    expect(await state('xx')).toBeNull();
    const languages = (await api.uiLanguages()).map((l) => l.code);
    expect(languages.slice(0, 2)).toEqual(['de', 'en']);
  });
});

describe('crash reports', () => {
  test('are kept in order with the source tag, and not while switched off', async () => {
    const { api, host } = start();
    await api.reportCrash('TypeError: x', 'at a');
    await api.reportCrash('RangeError: y', 'at b');
    await api.setCrashReportsEnabled(false);
    await api.reportCrash('Error: z', 'at c');
    expect(host.crashReports.map((r) => [r.source, r.error, r.stack])).toEqual([
      [CRASH_REPORT_SOURCE, 'TypeError: x', 'at a'],
      [CRASH_REPORT_SOURCE, 'RangeError: y', 'at b'],
    ]);
  });
});

describe('two tabs of one storage', () => {
  test.each<[string, (api: CoreApi) => Promise<unknown>, number]>([
    ['a favourite channel', (api) => api.toggleFavorite('s1.entdecker'), 1],
    ['a setting', (api) => api.putSetting('subtitles.language', 'fr'), 1],
    ['a channel played, no choice the views show', (api) => api.markPlayed('s1.entdecker'), 0],
  ])('%s changed in the other tab is told to this tab once its world takes it in', async (_, change, told) => {
    const storage = new MemoryStore();
    const session = new MemoryStore();
    const here = start(storage, session);
    await here.api.putSetting('ui.scale', '1.25');
    const other = start(storage, session);
    let synced = 0;
    const handler = new Proxy({} as CoreEvents, {
      get: (_, name) => (name === 'syncChanged' ? () => synced++ : () => {}),
    });
    CoreEvents.setUp(handler, here.messenger);
    await change(other.api);
    await here.api.putSetting('ui.scale', '1.5');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(synced).toBe(told);
  });
});

describe('events', () => {
  test('an event is answered [] by a receiver and null without one', async () => {
    const { messenger, host } = start();
    expect(await host.emit('syncChanged', 7)).toBeNull();
    receiveStatuses(messenger);
    expect(await host.emit('syncChanged', 7)).toEqual([]);
    expect(await host.emit('photosChanged', 3)).toEqual([]);
  });
});
