import { afterEach, expect, test } from 'vitest';
import { HostError } from '../../../src/core/errors.ts';
import { SourceKindData } from '../../../src/core/host_enums.ts';
import { SourceDraftData, type JoinRequestData } from '../../../src/core/records/index.ts';
import { FakeClock, flushMicrotasks } from '../../../src/platform/timers.ts';
import { Hub } from '../../household/hub.ts';
import type { StandIns } from '../../page/install.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { hubPage } from '../../../test/hub_pages.ts';

const clock = new FakeClock();
let hub = new Hub({ clock });
const running: StandIns[] = [];

/** One page of the app on the shared storage of one browser, with the requests the app is told of. */
function page(search: string, storage: MemoryStore) {
  const p = hubPage({ hub, clock, search, storage, running });
  return {
    ...p,
    get requests() {
      return p.heardOf<readonly JoinRequestData[]>('joinRequestsChanged');
    },
  };
}

/** Time passes for the pages' looks at their parts and the hub's answers. */
async function settle(ms = 1200): Promise<void> {
  await flushMicrotasks();
  await clock.elapseAsync(ms);
  await flushMicrotasks();
}

afterEach(() => {
  for (const s of running.splice(0)) s.close();
  hub.dispose();
  hub = new Hub({ clock });
});

test('a new device of the same browser asks the TV, joins its household by the handed code and takes its parts', async () => {
  const storage = new MemoryStore();
  const tv = page('', storage);
  const kitchen = page('?device=kueche&setup=skip', storage);
  await settle();

  // the new device starts alone and empty, with its intro and setup done, in a storage of its own
  expect((await kitchen.api.deviceLicense()).members).toHaveLength(1);
  expect(kitchen.world().state.sources).toEqual([]);
  expect(kitchen.world().state.settings['setup.done']).toBe('1');
  expect(storage.getItem('orvo.standIn.kueche.core')).not.toBeNull();
  // the demo device's household holds the demo boxes
  const household = await tv.api.deviceLicense();
  expect(household.members.map((m) => m.box)).toEqual(
    expect.arrayContaining(['box-wohnzimmer', 'box-arbeitszimmer', 'box-hobbyraum']),
  );
  const tvBox = household.members.find((m) => m.you)!.box;

  const nearby = await kitchen.api.nearbyDevices();
  expect(nearby.map((d) => d.box)).toEqual([tvBox]);
  const asked = kitchen.api.requestJoin(tvBox);
  await settle(100);
  const [request] = tv.requests.at(-1)!;
  expect([request.name, request.kind]).toEqual(['Kueche', 'join']);
  await tv.api.answerJoin(request.req, true);
  const code = await asked;
  expect(code).toBe(household.code);

  expect(await kitchen.api.joinLicense(code)).toBe('ok');
  await settle();
  const tvSources = tv.world().state.sources.map((s) => [s.id, s.name]);
  expect(kitchen.world().state.sources.map((s) => [s.id, s.name])).toEqual(tvSources);
  expect((await kitchen.api.deviceLicense()).members.find((m) => m.owner)!.box).toBe(tvBox);
  // each device loads the sources itself: the demo line-ups give the same channels
  await settle(30_000);
  expect(
    kitchen
      .world()
      .channels()
      .map((c) => c.key),
  ).toEqual(
    tv
      .world()
      .channels()
      .map((c) => c.key),
  );

  // a source added on the new device keeps its id on the TV, and that id is the household's only one
  const draft = (name: string) =>
    new SourceDraftData({
      name,
      kind: SourceKindData.link,
      url: `https://radio.example.invalid/${name}.m3u`,
      username: null,
      password: null,
      epgUrl: null,
      userAgent: null,
    });
  const added = await kitchen.api.addSource(draft('kueche'));
  await settle();
  const addedOnTv = await tv.api.addSource(draft('wohnzimmer'));
  await settle();
  expect(added.id).not.toBe(addedOnTv.id);
  expect(tvSources.map(([id]) => id)).not.toContain(added.id);
  for (const side of [tv, kitchen]) {
    expect(side.world().state.sources.map((s) => [s.id, s.name])).toEqual(
      expect.arrayContaining([
        [added.id, 'kueche'],
        [addedOnTv.id, 'wohnzimmer'],
      ]),
    );
  }

  // a favourite set on the TV shows on the new device
  const channel = tv
    .world()
    .channels()
    .find((c) => !tv.world().state.favorites.includes(c.key))!.key;
  expect(await tv.api.toggleFavorite(channel)).toBe(true);
  await settle();
  expect(kitchen.world().state.favorites).toContain(channel);

  // "syncNow" sends at once, without waiting for the next look
  const other = tv
    .world()
    .channels()
    .find((c) => !tv.world().state.favorites.includes(c.key))!.key;
  await tv.api.toggleFavorite(other);
  await tv.api.syncNow();
  await settle(10);
  expect(kitchen.world().state.favorites).toContain(other);

  // the line breaks: what changes meanwhile goes out when it is back, and is not overwritten
  hub.dispose();
  await settle(10);
  expect(await kitchen.api.toggleFavorite(channel)).toBe(false);
  await settle(3000);
  expect(kitchen.world().state.favorites).not.toContain(channel);
  expect(tv.world().state.favorites).not.toContain(channel);
});

test('a device of another household sees the TV’s recordings once a connection by code shares them', async () => {
  const storage = new MemoryStore();
  const tv = page('', storage);
  const grandma = page('?device=oma&setup=skip', storage);
  await settle();
  // a new device alone sees none of the demo boxes' media
  expect(await grandma.api.peerMedia()).toEqual([]);
  const { code } = await tv.api.connectCode();
  const waiting = await grandma.api.connectJoin(code);
  const [request] = await tv.api.connectPending();
  const made = await tv.api.connectAnswer(request.req, true);
  expect((await grandma.api.connectState(waiting.req)).result).toBe('ok');
  await settle();
  expect(await grandma.api.peerMedia()).toEqual([]);

  await tv.api.setConnectionShare(made.other, 'media', true);
  const recordings = tv.world().state.recordings.filter((r) => r.paths.length > 0 && r.state.name !== 'failed');
  const seen = await grandma.api.peerMedia();
  expect(seen.map((m) => m.title).sort()).toEqual(recordings.map((r) => r.title).sort());
  const [connection] = await grandma.api.connections();
  expect([connection.gets, new Set(seen.map((m) => m.peerBox))]).toEqual([['media'], new Set([connection.id])]);
  expect(seen[0].urls[0]).toMatch(/^file:\/\//);
});

test('while the hub does not answer the household calls fail as unavailable and what the device keeps stays', async () => {
  const storage = new MemoryStore();
  const tv = page('', storage);
  await settle();
  const favorites = [...tv.world().state.favorites];
  hub.dispose();
  await settle(100);
  const error = await tv.api.deviceLicense().then(
    () => null,
    (e: unknown) => e as HostError,
  );
  expect(error?.code).toBe('unavailable');
  expect(tv.world().state.favorites).toEqual(favorites);
  // the demo boxes are still told of, none of the hub's devices is reachable
  expect((await tv.api.peerDevices()).map((p) => p.name)).toEqual(['Wohnzimmer', 'Arbeitszimmer', 'Hobbyraum']);
});

test('a reset lets the device go at the hub: its household no longer lists it, and it starts anew', async () => {
  const storage = new MemoryStore();
  const tv = page('', storage);
  const kitchen = page('?device=kueche&setup=skip', storage);
  await settle();
  expect(await kitchen.api.joinLicense((await tv.api.deviceLicense()).code)).toBe('ok');
  await settle();
  const members = (await tv.api.deviceLicense()).members.length;
  await kitchen.device.resetApp();
  await settle();
  expect((await tv.api.deviceLicense()).members).toHaveLength(members - 1);
  expect(kitchen.world().state.sources).toEqual([]);
});

test('after a reset the hub keeps nothing of the device, though its pages dial again', async () => {
  const storage = new MemoryStore();
  const kitchen = page('?device=kueche&setup=skip', storage);
  // a second page of the same device, which has not started anew yet
  page('?device=kueche&setup=skip', storage);
  await settle();
  const id = (await kitchen.api.deviceLicense()).members[0].box;
  expect(hub.book.device(id)).toBeDefined();
  await kitchen.device.resetApp();
  await settle(10_000);
  expect(hub.book.device(id)).toBeUndefined();
  expect(JSON.stringify(hub.book.state)).not.toContain(id);
});

test.each([
  ['with members', '', true],
  ['alone', '?device=kueche&setup=skip', false],
])('a reset %s while the hub does not answer fails and erases nothing: %s', async (_, search, fails) => {
  const tv = page(search, new MemoryStore());
  await settle();
  await tv.api.putSetting('ui.scale', '1.5');
  hub.dispose();
  await settle(100);
  const reset = tv.device.resetApp().then(
    () => null,
    (e: unknown) => e,
  );
  await settle(6000);
  expect((await reset) instanceof HostError).toBe(fails);
  expect(tv.world().state.settings['ui.scale'] ?? null).toBe(fails ? '1.5' : null);
});

test('the hub link noting what it sent keeps the line-up made', async () => {
  const tv = page('', new MemoryStore());
  const lineup = tv.world().channels();
  await settle();
  // the parts it sent are noted in the world
  expect(tv.world().state.settings['sync.sent']).toBeDefined();
  expect(tv.world().channels()).toBe(lineup);
});
