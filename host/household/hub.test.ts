import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostError } from '../../src/core/errors.ts';
import { FakeClock, flushMicrotasks } from '../../src/platform/timers.ts';
import type { BookStore } from './hub_book.ts';
import { Hub } from './hub.ts';
import { HubClient } from '../protocol/hub_client.ts';
import type { ConnectionView, DeviceFacts, LicenseView, PeerView, RequestView } from '../protocol/hub_protocol.ts';
import { testDevice, type TestDevice } from '../../test/hub_devices.ts';

const MINUTE = 60_000;

let clock: FakeClock;
let hub: Hub;
let written: unknown;
const store: BookStore = { read: () => written, write: (s) => (written = JSON.parse(JSON.stringify(s))) };
const clients: HubClient[] = [];

const device = (id: string, secret?: string, standing: string[] = [], facts: Partial<DeviceFacts> = {}) =>
  testDevice({ hub, clock, clients }, id, { secret, standing, facts });

const license = async (d: TestDevice) => (await d.call('license')) as LicenseView;
const codeOf = async (d: TestDevice) => (await license(d)).code;
const boxes = async (d: TestDevice) => (await license(d)).members.map((m) => m.box);
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as HostError,
  );

beforeEach(() => {
  clock = new FakeClock();
  written = undefined;
  hub = new Hub({ store, clock });
});
afterEach(() => {
  for (const c of clients.splice(0)) c.dispose();
  hub.dispose();
});

describe('the household hub with three devices', () => {
  it('gives each new device a household of its own with an eight-digit code, which another device joins', async () => {
    const tv = await device('tv-device', undefined, ['box-wohnzimmer']);
    const kitchen = await device('kitchen-device');
    const tvCode = await codeOf(tv);
    expect(tvCode).toMatch(/^\d{8}$/);
    expect(await codeOf(kitchen)).not.toBe(tvCode);
    expect(await boxes(tv)).toEqual(['tv-device', 'box-wohnzimmer']);

    // separators are dropped; the own household's code is "same"
    expect(await kitchen.call('join', { code: `${tvCode.slice(0, 4)} ${tvCode.slice(4)}` })).toBe('ok');
    expect(await kitchen.call('join', { code: tvCode })).toBe('same');
    const joined = await license(kitchen);
    expect(joined.members.map((m) => [m.box, m.owner, m.you])).toEqual([
      ['tv-device', true, false],
      ['box-wohnzimmer', false, false],
      ['kitchen-device', false, true],
    ]);
    expect(kitchen.events).toContainEqual(expect.objectContaining({ event: 'household' }));
  });

  it('refuses the tries of a device for 10 minutes after 5 unknown codes in 10 minutes', async () => {
    const tv = await device('tv-device');
    const guesser = await device('guess-device');
    const code = await codeOf(tv);
    const wrong = code === '00000000' ? '11111111' : '00000000';
    for (let i = 0; i < 4; i++) expect(await guesser.call('join', { code: wrong })).toBe('unknown_code');
    // an old miss no longer counts
    clock.elapse(10 * MINUTE);
    expect(await guesser.call('join', { code: wrong })).toBe('unknown_code');
    for (let i = 0; i < 4; i++) expect(await guesser.call('join', { code: wrong })).toBe('unknown_code');
    const refused = await guesser.call('join', { code });
    expect(refused).toBe('Zu viele falsche Codes. Bitte in 10 Minuten noch einmal versuchen.');
    // the right code of a connection is refused as well
    clock.elapse(10 * MINUTE - 1);
    expect(await guesser.call('join', { code })).toBe(refused);
    clock.elapse(1);
    expect(await guesser.call('join', { code })).toBe('ok');
  });

  it('lets only the owner remove members, keeps an owner with members from leaving, and limits the changes a day', async () => {
    const tv = await device('tv-device');
    const kitchen = await device('kitchen-device');
    const study = await device('study-device');
    expect(await kitchen.call('join', { code: await codeOf(tv) })).toBe('ok');
    expect(await study.call('join', { code: await codeOf(tv) })).toBe('ok');

    expect((await failure(kitchen.call('remove', { box: 'study-device' })))?.code).toBe('not_owner');
    expect((await failure(tv.call('leave')))?.code).toBe('owner');
    expect(await tv.call('join', { code: await codeOf(await device('other-device')) })).toBe('owner');

    // a removal ends what the member was granted
    await tv.call('setShare', { id: 'study-device', part: 'remote', on: true });
    expect((await study.call('licensePeers')) as { id: string; gets: string[] }[]).toContainEqual(
      expect.objectContaining({ id: 'tv-device', gets: ['remote'] }),
    );
    expect((await license(await tv.call('remove', { box: 'study-device' }).then(() => tv))).members).toHaveLength(2);
    expect(await boxes(study)).toEqual(['study-device']);
    expect(await study.call('join', { code: await codeOf(tv) })).toBe('ok');
    expect((await study.call('licensePeers')) as { id: string; gets: string[] }[]).toContainEqual(
      expect.objectContaining({ id: 'tv-device', gets: [] }),
    );

    // kitchen joined once; it leaves and joins again: a fourth change on the same day is refused
    await kitchen.call('leave');
    expect(await kitchen.call('join', { code: await codeOf(tv) })).toBe('ok');
    expect((await failure(kitchen.call('leave')))?.code).toBe('too_often');
    expect(await kitchen.call('join', { code: await codeOf(study) })).toBe('same');
    clock.elapse(24 * 60 * MINUTE);
    expect(await boxes(await kitchen.call('leave').then(() => kitchen))).toEqual(['kitchen-device']);
  });

  it('holds a request until the asked device answers, also across its reconnect, and hands over the code', async () => {
    const tv = await device('tv-device');
    const kitchen = await device('kitchen-device');
    const asked = kitchen.client.call('requestJoin', { box: 'tv-device' }, 10 * MINUTE);
    await flushMicrotasks();
    const list = tv.events.filter((e) => e.event === 'requests').at(-1) as { requests: RequestView[] };
    expect(list.requests).toEqual([
      expect.objectContaining({ name: 'kitchen-device', kind: 'join', box: 'kitchen-device' }),
    ]);

    // the TV page reloads: the request is still there
    tv.client.dispose();
    const again = await device('tv-device');
    const [request] = (await again.call('requests')) as RequestView[];
    expect(request.box).toBe('kitchen-device');
    clock.elapse(4 * MINUTE);
    await again.call('answer', { req: request.req, allow: true });
    expect(await asked).toBe(await codeOf(again));
    expect(await again.call('requests')).toEqual([]);
  });

  it('fails a request with a plain sentence after a refusal or 5 minutes without an answer', async () => {
    await device('tv-device');
    const kitchen = await device('kitchen-device');
    const unanswered = failure(kitchen.client.call('requestJoin', { box: 'tv-device' }, 10 * MINUTE));
    await flushMicrotasks();
    clock.elapse(5 * MINUTE);
    await flushMicrotasks();
    const error = await unanswered;
    expect(error?.code).toBe('timeout');
    expect(error?.hostMessage).toMatch(/^Keine Antwort/);
  });

  it('refuses a request with a plain sentence when the asked device says no', async () => {
    const tv = await device('tv-device');
    const kitchen = await device('kitchen-device');
    const refused = failure(kitchen.client.call('requestJoin', { box: 'tv-device' }, 10 * MINUTE));
    await flushMicrotasks();
    const [request] = (await tv.call('requests')) as RequestView[];
    await tv.call('answer', { req: request.req, allow: false });
    expect(await refused).toMatchObject({ code: 'denied', hostMessage: expect.stringMatching(/abgelehnt\.$/) });
  });

  it('lists a device whose socket is gone as seen but unreachable for a minute, then no more', async () => {
    const tv = await device('tv-device');
    const kitchen = await device('kitchen-device');
    expect(await tv.call('unreachable')).toEqual([]);
    kitchen.client.dispose();
    await flushMicrotasks();
    expect(await tv.call('nearby')).toEqual([]);
    clock.elapse(MINUTE - 1);
    expect(await tv.call('unreachable')).toEqual(['kitchen-device']);
    clock.elapse(1);
    expect(await tv.call('unreachable')).toEqual([]);
  });

  it('hands every member the part written last', async () => {
    const tv = await device('tv-device');
    const kitchen = await device('kitchen-device');
    const study = await device('study-device');
    await kitchen.call('join', { code: await codeOf(tv) });
    await tv.call('put', { part: 'favorites', value: ['tv-first'] });
    clock.elapse(1000);
    await kitchen.call('put', { part: 'favorites', value: ['kitchen-later'] });
    expect(tv.events).toContainEqual({ event: 'part', part: 'favorites', value: ['kitchen-later'], at: clock.now() });
    // a device that joins later finds the latest; its own does not replace it
    await study.call('join', { code: await codeOf(tv) });
    const parts = (await study.call('sync', { offered: { favorites: ['study-own'] } })) as Record<
      string,
      { value: unknown }
    >;
    expect(parts.favorites.value).toEqual(['kitchen-later']);
  });

  it('keeps the households across a restart, without the sources and passwords of the parts', async () => {
    const tv = await device('tv-device');
    await tv.call('put', { part: 'sources', value: [{ id: 1, url: 'http://anna:geheim-1@x.invalid/' }] });
    await tv.call('put', { part: 'profiles', value: [{ id: 1, password: 'geheim-2' }] });
    const code = await codeOf(tv);
    clock.elapse(300);
    expect(JSON.stringify(written)).not.toMatch(/geheim|x\.invalid/);
    expect(JSON.stringify(written)).toContain('profiles');
    expect(JSON.stringify(written)).not.toContain('tv-device-secret');
    for (const c of clients.splice(0)) c.dispose();
    hub.dispose();
    hub = new Hub({ store, clock });
    expect(await codeOf(await device('tv-device'))).toBe(code);
  });

  it('resets a device: its household passes to its longest member, its connections and requests end', async () => {
    const tv = await device('tv-device');
    const kitchen = await device('kitchen-device');
    const study = await device('study-device');
    await kitchen.call('join', { code: await codeOf(tv) });
    clock.elapse(1000);
    await study.call('join', { code: await codeOf(tv) });
    const friend = await device('friend-device');
    const { code } = (await friend.call('connectCode')) as { code: string };
    const { req } = (await tv.call('connectJoin', { code })) as { req: string };
    await friend.call('connectAnswer', { req, allow: true });
    const stranger = await device('stranger-device');
    const pending = failure(stranger.client.call('requestJoin', { box: 'tv-device' }, 10 * MINUTE));
    await flushMicrotasks();
    expect(await tv.call('requests')).toHaveLength(1);

    expect(await tv.call('reset')).toBe(true);
    await flushMicrotasks();
    const after = await license(kitchen);
    expect(after.members.map((m) => [m.box, m.owner])).toEqual([
      ['kitchen-device', true],
      ['study-device', false],
    ]);
    expect(await friend.call('connections')).toEqual([]);
    expect((await pending)?.code).toBe('timeout');
    // the reset device is closed out; a fresh start is a new device
    clock.elapse(0);
    await flushMicrotasks();
    expect(tv.client.ready).toBe(false);
  });

  it('refuses a reset device when it dials again under its old id, for the latest 1000 reset ids', async () => {
    const tv = await device('tv-device');
    expect(await tv.call('reset')).toBe(true);
    // its line dials again by itself, and is refused
    clock.elapse(10_000);
    await flushMicrotasks();
    expect(tv.client.ready).toBe(false);
    expect(hub.book.device('tv-device')).toBeUndefined();
    expect(Object.keys(hub.book.state.households)).toEqual([]);
    // 999 more reset ids keep it refused, the 1000th after it lets it come back as a new device
    for (let i = 0; i < 999; i++) hub.retire(`gone-device-${i}`);
    const again = await device('tv-device');
    expect(again.client.ready).toBe(false);
    again.client.dispose();
    hub.retire('gone-device-last');
    const back = await device('tv-device');
    expect(back.client.ready).toBe(true);
    expect(await codeOf(back)).toMatch(/^\d{8}$/);
  });

  it('connects devices of two households by a six-digit code the showing device allows; shares, names and the end hold on both sides', async () => {
    const tv = await device('tv-device');
    const friend = await device('friend-device');
    const { code, expiresAt } = (await friend.call('connectCode')) as { code: string; expiresAt: number };
    expect(code).toMatch(/^\d{6}$/);
    expect(expiresAt).toBe(clock.now() + 10 * MINUTE);
    const waiting = (await tv.call('connectJoin', { code })) as { result: string; req: string };
    expect(waiting.result).toBe('waiting');
    expect(await friend.call('connectPending')).toEqual([expect.objectContaining({ name: 'tv-device' })]);
    const [pending] = (await friend.call('connectPending')) as { req: string }[];
    expect(await friend.call('connectAnswer', { req: pending.req, allow: true })).toMatchObject({
      result: 'ok',
      other: 'tv-device',
    });
    expect(await tv.call('connectState', { req: waiting.req })).toMatchObject({ result: 'ok', other: 'friend-device' });
    // the code has done its work
    expect(await tv.call('connectJoin', { code })).toMatchObject({ result: 'unknown_code' });

    await friend.call('setShare', { id: 'tv-device', part: 'media', on: true });
    await tv.call('rename', { id: 'friend-device', name: '  Oma  ' });
    await tv.call('rename', { id: 'friend-device', name: '   ' });
    const [seen] = (await tv.call('connections')) as ConnectionView[];
    expect([seen.id, seen.name, seen.gives, seen.gets]).toEqual(['friend-device', 'Oma', [], ['media']]);
    expect((await tv.call('peers')) as PeerView[]).toEqual([
      expect.objectContaining({ box: 'friend-device', name: 'Oma', linked: true, reachable: true }),
    ]);
    await friend.call('disconnect', { id: 'tv-device' });
    expect(await tv.call('connections')).toEqual([]);
  });

  it.each([
    [false, true, true],
    [true, true, true],
    [true, false, false],
  ])(
    'a member away from home (%s, relay on: %s) is reachable: %s, and never nearby',
    async (away, relay, reachable) => {
      const tv = await device('tv-device');
      const phone = await device('phone-device', undefined, [], { away, relay, tv: false });
      expect(((await tv.call('nearby')) as { box: string }[]).map((d) => d.box)).toEqual(away ? [] : ['phone-device']);
      expect(await phone.call('join', { code: await codeOf(tv) })).toBe('ok');
      const [peer] = (await tv.call('peers')) as PeerView[];
      expect([peer.box, peer.reachable, peer.remote]).toEqual(['phone-device', reachable, reachable && away]);
    },
  );

  it.each([
    [undefined, undefined, true],
    ['flat-a', 'flat-a', true],
    ['flat-a', 'flat-b', false],
    ['flat-a', undefined, false],
  ])('devices of home networks %s and %s are nearby: %s', async (tvHome, phoneHome, nearby) => {
    const tv = await device('tv-device', undefined, [], { home: tvHome });
    await device('phone-device', undefined, [], { home: phoneHome, tv: false });
    expect(((await tv.call('nearby')) as { box: string }[]).map((d) => d.box)).toEqual(nearby ? ['phone-device'] : []);
  });

  it('forgets the devices seen longest ago beyond 300, never one that is online', async () => {
    const first = await device('first-device');
    const left = await device('left-device');
    left.client.dispose();
    await flushMicrotasks();
    clock.elapse(1000);
    for (let i = 0; i < 298; i++) {
      hub.book.state.devices[`filler-${i}`] = {
        ...hub.book.state.devices['left-device'],
        id: `filler-${i}`,
        seenAt: clock.now(),
      };
    }
    await device('newest-device');
    expect(Object.keys(hub.book.state.devices)).toHaveLength(300);
    expect(hub.book.device('left-device')).toBeUndefined();
    expect(hub.book.device('first-device')).toBeDefined();
    expect(await codeOf(first)).toMatch(/^\d{8}$/);
  });

  it('keeps an offline member with its household, grant and connection while 320 devices that joined nothing come and go', async () => {
    const tv = await device('tv-device');
    const kitchen = await device('kitchen-device');
    const friend = await device('friend-device');
    expect(await kitchen.call('join', { code: await codeOf(tv) })).toBe('ok');
    await tv.call('setShare', { id: 'kitchen-device', part: 'remote', on: true });
    const { code } = (await friend.call('connectCode')) as { code: string };
    const { req } = (await kitchen.call('connectJoin', { code })) as { req: string };
    await friend.call('connectAnswer', { req, allow: true });
    for (const d of [tv, kitchen, friend]) d.client.dispose();
    await flushMicrotasks();
    clock.elapse(1000);

    for (let i = 0; i < 320; i++) {
      // members that no page runs, which anyone may name, do not make a household
      const throwaway = await device(`throwaway-${i}`, undefined, i % 2 === 0 ? ['box-made-up'] : []);
      throwaway.client.dispose();
      await flushMicrotasks();
    }
    const kept = Object.keys(hub.book.state.devices);
    expect(kept.filter((id) => id.startsWith('throwaway-'))).toHaveLength(300);

    const back = await device('kitchen-device');
    expect(await boxes(back)).toEqual(['tv-device', 'kitchen-device']);
    expect((await back.call('licensePeers')) as { id: string; gets: string[] }[]).toEqual([
      expect.objectContaining({ id: 'tv-device', gets: ['remote'] }),
    ]);
    expect(((await back.call('connections')) as ConnectionView[]).map((c) => c.id)).toEqual(['friend-device']);
  });

  it('refuses a new device once the book holds 5 000 seen in 90 days, and lets every known one in', async () => {
    const tv = await device('tv-device');
    const household = hub.book.householdOf(hub.book.device('tv-device')!);
    for (let i = 0; i < 4999; i++) {
      const id = `member-${i}`;
      hub.book.state.devices[id] = { ...hub.book.device('tv-device')!, id };
      household.members.push({ id, since: clock.now() });
    }
    const refused = await device('newcomer-device');
    expect(refused.client.ready).toBe(false);
    expect(hub.book.device('newcomer-device')).toBeUndefined();
    tv.client.dispose();
    expect((await device('tv-device')).client.ready).toBe(true);

    // one not seen for more than 90 days makes room
    const DAY = 24 * 60 * MINUTE;
    hub.book.device('member-7')!.seenAt = clock.now() - 90 * DAY - 1;
    hub.book.device('member-8')!.seenAt = clock.now() - 90 * DAY + 1;
    expect((await device('newcomer-device')).client.ready).toBe(true);
    expect([hub.book.device('member-7'), hub.book.device('member-8')?.id]).toEqual([undefined, 'member-8']);
  });

  it('binds a socket to a known device only with its secret', async () => {
    const tv = await device('tv-device');
    const code = await codeOf(tv);
    const impostor = await device('tv-device', 'another-secret-0123456789');
    expect(impostor.client.ready).toBe(false);
    const refused = failure(impostor.call('license'));
    clock.elapse(3000);
    expect((await refused)?.code).toBe('unavailable');
    expect(await codeOf(tv)).toBe(code);
  });
});
