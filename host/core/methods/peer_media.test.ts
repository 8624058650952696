/*
 * Checks what the household's other devices offer, how a medium is taken along as a download, and
 * how the devices are announced. Calls go through `CoreApi`, while the announcements arrive as
 * events on the same messenger. The fake clock moves only when a test advances it, so the
 * announcement tries can be counted exactly.
 */
import { expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import { DownloadStateData } from '../../../src/core/host_enums.ts';
import { CoreEvents } from '../../../src/core/host_events.ts';
import type { PeerDeviceData } from '../../../src/core/records/index.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { startSubstituteHost } from '../substitute_host.ts';
import { emptyWorld } from '../world_state.ts';
import { PEER_CELLAR, PEERS_ANNOUNCE_MS, PEERS_RETRY_MS } from './peer_media.ts';

function start(world?: typeof emptyWorld) {
  const messenger = new InPageMessenger();
  const clock = new FakeClock();
  const host = startSubstituteHost({ messenger, clock, world });
  return { messenger, clock, host, api: new CoreApi(messenger) };
}

/** Receives the core's events as the app does, keeping the household lists. */
function receivePeers(messenger: InPageMessenger): (readonly PeerDeviceData[])[] {
  const lists: (readonly PeerDeviceData[])[] = [];
  const handler = new Proxy({} as CoreEvents, {
    // Every event name yields a function, so other events of the host are swallowed quietly; only
    // `peersChanged` is recorded.
    get: (_, name) => (name === 'peersChanged' ? (p: readonly PeerDeviceData[]) => lists.push(p) : () => {}),
  });
  CoreEvents.setUp(handler, messenger);
  return lists;
}

test('the other devices offer web addresses of the reachable boxes only, each under its own key', async () => {
  const { api } = start();
  const peers = await api.peerDevices();
  expect(peers.some((p) => !p.reachable)).toBe(true);
  const media = await api.peerMedia();
  expect(media.length).toBeGreaterThan(2);
  // The switched-off box does have an offer in the demo table, so this shows that it is filtered
  // out.
  expect(media.some((m) => m.peerBox === PEER_CELLAR)).toBe(false);
  expect(media.every((m) => m.urls.length > 0 && m.urls.every((u) => /^https?:\/\//.test(u)))).toBe(true);
  // Ids are numbered per box, so only box, kind and id together tell media apart.
  expect(new Set(media.map((m) => `${m.peerBox}:${m.kind}:${m.id}`)).size).toBe(media.length);
  expect(new Set(media.map((m) => m.kind))).toEqual(new Set(['recording', 'download']));
});

test('a device that was never set up has no household', async () => {
  const { api } = start(emptyWorld);
  expect(await api.peerDevices()).toEqual([]);
  expect(await api.peerMedia()).toEqual([]);
});

test('taking a medium along queues a download of this device under the medium’s key, once', async () => {
  const { api } = start();
  const [m] = await api.peerMedia();
  await api.takeAlong(m, '/intern/Downloads');
  await api.takeAlong(m, '/intern/Downloads');
  // For the first offer this is "peer:box-wohnzimmer:recording:41". The second call finds that key
  // already queued and adds nothing.
  const key = `peer:${m.peerBox}:${m.kind}:${m.id}`;
  const copies = (await api.downloads()).filter((d) => d.key === key);
  expect(copies).toHaveLength(1);
  expect(copies[0].state).toBe(DownloadStateData.queued);
  expect(copies[0].title).toBe(m.title);
  expect(await api.downloadOf(key)).not.toBeNull();
});

test('a medium that the device no longer offers is refused', async () => {
  const { api } = start();
  const [m] = await api.peerMedia();
  // Rebuilt through the medium's own constructor to stay the same record type; no offer has this
  // id, so the host's lookup comes back empty.
  const gone = new (m.constructor as new (f: object) => typeof m)({ ...m, id: 99_999 });
  await expect(api.takeAlong(gone, '/intern/Downloads')).rejects.toThrow();
});

test('the devices are announced until the app receives them, then no more', async () => {
  const { messenger, clock } = start();
  // Tries fall at 400, 1400 and 2400 ms, all without a receiver. The fourth, at 3400 ms, is the
  // first one heard.
  await clock.elapseAsync(PEERS_ANNOUNCE_MS + 2 * PEERS_RETRY_MS);
  const lists = receivePeers(messenger);
  await clock.elapseAsync(PEERS_RETRY_MS);
  expect(lists).toHaveLength(1);
  expect(lists[0].map((p) => p.reachable)).toContain(true);
  // A reply that isn't null ends the series, so ten more intervals bring no second list.
  await clock.elapseAsync(10 * PEERS_RETRY_MS);
  expect(lists).toHaveLength(1);
});
