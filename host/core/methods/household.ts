/**
 * The household and the connections through the household hub: the household's code and members,
 * joining and leaving, the nearby devices and the requests between them, connections by code or
 * nearby with their shares, and the synchronised parts. Without a line to the hub the group answers
 * nothing and the demo world's household stands as it is.
 */
import { HostError } from '../../../src/core/errors.ts';
import {
  ConnectCodeData,
  ConnectionData,
  ConnectRequestData,
  ConnectResultData,
  DeviceLicenseData,
  DeviceLicenseMemberData,
  NearbyDeviceData,
  SyncPartData,
} from '../../../src/core/records/index.ts';
import type { ConnectionView, ConnectResultView, LicenseView, PeerView } from '../../protocol/hub_protocol.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { companionHubMethods } from './companion.ts';
import { HouseholdLink, SEARCH_KEY, SYNC_OFF_KEY } from '../household_link.ts';
import { offeredMedia } from '../household_offers.ts';
import { SYNC_PARTS } from '../household_sync.ts';
import { peerMediaOf, takeAlongFrom } from './peer_media.ts';

/** A request waits this long for the other device's answer (the hub gives up after 5 minutes), ms. */
const REQUEST_WAIT_MS = 5 * 60_000 + 15_000;
/** A reset waits this long for the hub before it fails, ms. */
const RESET_WAIT_MS = 5000;
const NEVER_SUGGEST_KEY = 'peer.neverSuggest';

const licenseRecord = (view: LicenseView) =>
  new DeviceLicenseData({
    code: view.code,
    _unused1: 0,
    members: view.members.map(
      (m) =>
        new DeviceLicenseMemberData({
          box: m.box,
          model: m.model,
          you: m.you,
          _unused3: false,
          apps: [],
          owner: m.owner,
        }),
    ),
    _unused3: [],
    _unused4: false,
  });

const connectionRecord = (view: ConnectionView) => new ConnectionData(view);
const resultRecord = (view: ConnectResultView) => new ConnectResultData(view);

export function householdMethods(context: HostContext): CoreMethods {
  const line = context.household;
  if (!line) return {};
  const { world } = context;
  const link = world.own(new HouseholdLink(context, line));
  const hub = link.client;
  const settings = () => world.state.settings;
  const setSetting = (key: string, value: string) => {
    world.state.settings[key] = value;
    world.commit();
  };
  const neverSuggested = () => new Set((settings()[NEVER_SUGGEST_KEY] ?? '').split(',').filter((b) => b !== ''));

  /** The demo boxes' media while they are members, then what the hub's devices offer. */
  const peerMedia = async () => {
    const boxes = link.standingBoxes();
    const demo = peerMediaOf(world).filter((m) => boxes.has(m.peerBox));
    if (!hub.ready) return demo;
    const offered = (await hub.call('media')) as { box: string; name: string; items: unknown[] }[];
    return [...demo, ...offered.flatMap((o) => offeredMedia(o.box, o.name, o.items))];
  };

  // set once the hub has let this device go: a later try of a failed reset has nothing to do there
  let letGo = false;
  line.bindReset(async () => {
    // a device alone needs no hub; with others (or connections) the hub must let it go
    if (letGo || (link.alone && !hub.ready)) return;
    try {
      await hub.call('reset', {}, RESET_WAIT_MS);
      letGo = true;
      // the line ends: dialling again under the old identity would make the device anew at the hub
      hub.dispose();
    } catch (e) {
      if (link.alone) return;
      throw new HostError(
        'unavailable',
        'Der Haushaltsdienst antwortet gerade nicht. Es wurde nichts gelöscht; bitte gleich noch einmal versuchen.',
        e instanceof HostError ? e.code : null,
      );
    }
  });

  return {
    ...companionHubMethods(context, link),
    deviceLicense: async () => licenseRecord(await link.license()),
    joinLicense: async (code) => String(await hub.call('join', { code })),
    leaveLicense: async () => {
      await hub.call('leave');
      return licenseRecord(await link.license());
    },
    newLicenseCode: async () => licenseRecord((await hub.call('newCode')) as LicenseView),
    removeFromLicense: async (box) => {
      await hub.call('remove', { box });
      return licenseRecord(await link.license());
    },
    licensePeers: async () => ((await hub.call('licensePeers')) as ConnectionView[]).map(connectionRecord),
    // while the hub does not answer, the devices as last known
    peerDevices: async () => {
      if (hub.ready) link.takePeers((await hub.call('peers')) as PeerView[]);
      return link.peers();
    },
    syncNow: () => link.exchange('now'),
    syncParts: () => {
      const on = new Set(link.partsOn());
      return SYNC_PARTS.map((id) => new SyncPartData({ id, on: on.has(id) }));
    },
    setSyncPart: async (id, on) => {
      const off = new Set((settings()[SYNC_OFF_KEY] ?? '').split(',').filter((p) => p !== '' && p !== id));
      if (!on) off.add(id);
      setSetting(SYNC_OFF_KEY, [...off].join(','));
      // a part switched on takes the household's
      if (on) await link.exchange('resume');
    },
    answerJoin: async (req, allow) => {
      await hub.call('answer', { req, allow });
    },
    peerSearchAllowed: () => settings()[SEARCH_KEY] !== '0',
    allowPeerSearch: async (allowed) => {
      setSetting(SEARCH_KEY, allowed ? '1' : '0');
      await link.sendFacts();
    },
    nearbyDevices: async () =>
      ((await hub.call('nearby')) as { box: string; name: string }[]).map(
        (d) => new NearbyDeviceData({ ...d, _unused2: false }),
      ),
    unreachableNearby: async () => (await hub.call('unreachable')) as string[],
    pairSuggestions: async () => {
      const license = await link.license();
      if (license.members.length > 1 || settings()[SEARCH_KEY] === '0') return [];
      const never = neverSuggested();
      return ((await hub.call('nearby')) as { box: string; name: string }[])
        .filter((d) => !never.has(d.box))
        .map((d) => new NearbyDeviceData({ ...d, _unused2: false }));
    },
    neverSuggestPairing: (box) => {
      if (box === '' || box.includes(',')) return;
      setSetting(NEVER_SUGGEST_KEY, [...neverSuggested(), box].join(','));
    },
    requestJoin: async (box) => String(await hub.call('requestJoin', { box }, REQUEST_WAIT_MS)),
    requestConnect: async (box) =>
      resultRecord((await hub.call('requestConnect', { box }, REQUEST_WAIT_MS)) as ConnectResultView),
    connectCode: async () =>
      new ConnectCodeData((await hub.call('connectCode')) as { code: string; expiresAt: number }),
    connectPending: async () =>
      ((await hub.call('connectPending')) as { req: string; name: string; model: string; from: string }[]).map(
        (r) => new ConnectRequestData(r),
      ),
    connectAnswer: async (req, allow) =>
      resultRecord((await hub.call('connectAnswer', { req, allow })) as ConnectResultView),
    connectJoin: async (code) => resultRecord((await hub.call('connectJoin', { code })) as ConnectResultView),
    connectState: async (req) => resultRecord((await hub.call('connectState', { req })) as ConnectResultView),
    connections: async () => ((await hub.call('connections')) as ConnectionView[]).map(connectionRecord),
    setConnectionShare: async (id, part, on) => {
      await hub.call('setShare', { id, part, on });
    },
    renameConnection: async (id, name) => {
      if (name.trim() !== '') await hub.call('rename', { id, name: name.trim() });
    },
    peerMedia,
    takeAlong: async (media, dir) => {
      const offered = (await peerMedia()).find(
        (m) => m.peerBox === media.peerBox && m.kind === media.kind && m.id === media.id,
      );
      return takeAlongFrom(world, offered, dir);
    },
    removeConnection: async (id) => {
      await hub.call('disconnect', { id });
    },
  };
}
