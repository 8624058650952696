/**
 * The companion app: the shared items are kept in the world and handed to the household hub, which
 * pushes them to the paired companion pages; pairing, the devices, playing, stopping and the plans
 * go through the hub. Without a hub the lists stand as the world holds them.
 */
import { HostError } from '../../../src/core/errors.ts';
import {
  SentuConflictData,
  SentuDeviceData,
  SentuItemData,
  SentuLogData,
  SentuPlanData,
} from '../../../src/core/records/index.ts';
import type { HubClient } from '../../protocol/hub_client.ts';
import type { CompanionPlan, CompanionPlay, CompanionView } from '../../protocol/hub_protocol.ts';
import { DEMO_VOD_EPISODE, DEMO_VOD_FILM, vodUrl } from '../../protocol/media_paths.ts';
import { DEMO_MEDIA_ORIGIN } from '../demo_data.ts';
import type { HouseholdLink } from '../household_link.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { streamsOf } from '../lineup.ts';
import { vodView } from '../vod_view.ts';
import type { World } from '../world.ts';
import { inBackground } from '../../../src/platform/background_work.ts';

const MINUTE = 60_000;
/** How long a live channel or an item of unknown length counts as playing, for overlaps, ms. */
const OPEN_SPAN_MS = 60 * MINUTE;
const EPISODE_MS = 45 * MINUTE;

/** The world's share of an item, by kind and key. */
const shareOf = (world: World, kind: string, key: string) =>
  world.state.sentuItems.find((i) => i.kind === kind && i.key === key);

function titleOf(world: World, kind: string, key: string): string {
  if (kind === 'channel') return world.channel(key)?.name ?? key;
  const catalog = vodView(world).catalog;
  if (kind === 'movie') return catalog.movieByKey.get(key)?.name ?? key;
  if (kind === 'series') return catalog.seriesByKey.get(key)?.name ?? key;
  return shareOf(world, kind, key)?.title ?? key;
}

/** The parts after a change: "all" stands alone, since it holds the seasons and episodes. */
function changedParts(parts: readonly string[], part: string, shared: boolean): string[] {
  if (!shared) return parts.filter((p) => p !== part);
  if (part === 'all') return ['all'];
  return parts.includes(part) ? [...parts] : [...parts, part];
}

/** What a companion device plays for an item (or its episode). */
function playOf(world: World, kind: string, key: string, entryKey: string | null): CompanionPlay {
  if (kind === 'item') {
    const item = world.state.sentuItems.find((i) => i.key === key);
    if (item === undefined) throw new HostError('unknown', 'Das ist nicht mehr für Sentu freigegeben.');
    return playOf(world, item.kind, key, entryKey);
  }
  const base = { title: titleOf(world, kind, key), subtitle: null, kind, image: null };
  if (kind === 'channel') {
    const channel = world.channel(key);
    const url = channel === undefined ? null : (streamsOf(channel, undefined)[0]?.url ?? null);
    if (url === null) throw new HostError('unknown', 'Diesen Sender gibt es nicht mehr.');
    return { ...base, url, durationMs: 0 };
  }
  if (kind === 'movie') {
    const movie = vodView(world).catalog.movieByKey.get(key);
    const url = movie?.url ?? vodUrl(DEMO_VOD_FILM, DEMO_MEDIA_ORIGIN);
    return { ...base, url, durationMs: (movie?.durationSecs ?? 0) * 1000 };
  }
  return { ...base, url: vodUrl(DEMO_VOD_EPISODE, DEMO_MEDIA_ORIGIN), durationMs: EPISODE_MS };
}

const deviceRecord = (d: CompanionView) =>
  new SentuDeviceData({
    id: d.id,
    name: d.name,
    reachable: d.reachable,
    playing: d.playing,
    itemKey: null,
    title: d.title,
    subtitle: null,
    image: null,
    kind: d.kind,
    since: d.since,
    positionMs: d.positionMs,
    durationMs: d.durationMs,
    today: d.today.map((l) => new SentuLogData(l)),
  });

/** The span a play takes for overlaps. */
const spanOf = (from: number, durationMs: number | null) => ({
  from,
  to: from + (durationMs !== null && durationMs > 0 ? durationMs : OPEN_SPAN_MS),
});

/**
 * The conflicts of playing `span` on the devices: now, what they play (running); at a moment, the
 * plans on them that overlap it.
 */
function conflictsOf(
  devices: readonly CompanionView[],
  plans: readonly CompanionPlan[],
  ids: readonly string[],
  span: { from: number; to: number } | null,
): SentuConflictData[] {
  const out: SentuConflictData[] = [];
  for (const d of devices) {
    if (!ids.includes(d.id)) continue;
    if (span === null) {
      if (d.playing && d.since !== null)
        out.push(
          new SentuConflictData({
            device: d.id,
            deviceName: d.name,
            title: d.title ?? '',
            ...spanOf(d.since, d.durationMs),
            running: true,
          }),
        );
      continue;
    }
    for (const p of plans) {
      const other = spanOf(p.at, p.play.durationMs);
      if (p.devices.includes(d.id) && other.from < span.to && span.from < other.to)
        out.push(
          new SentuConflictData({ device: d.id, deviceName: d.name, title: p.play.title, ...other, running: false }),
        );
    }
  }
  return out;
}

const planRecord = (p: CompanionPlan, devices: readonly CompanionView[]) =>
  new SentuPlanData({
    id: p.id,
    title: p.play.title,
    subtitle: p.play.subtitle,
    image: p.play.image,
    kind: p.play.kind,
    at: p.at,
    durationMs: p.play.durationMs > 0 ? p.play.durationMs : OPEN_SPAN_MS,
    devices: p.devices,
    deviceNames: p.devices.map((id) => devices.find((d) => d.id === id)?.name ?? id),
    results: p.results,
    from: '',
  });

export function companionMethods({ world }: HostContext): CoreMethods {
  const state = () => world.state;
  return {
    sentuDevices: () => state().sentuDevices,
    sentuItems: () => state().sentuItems,
    sentuPlans: () => state().sentuPlans,
    sentuShared: (kind, key) => shareOf(world, kind, key)?.parts ?? [],
  };
}

/** The companion methods through the hub, for a page that is a device of the household. */
export function companionHubMethods(context: HostContext, link: HouseholdLink): CoreMethods {
  const { world } = context;
  const state = () => world.state;
  const hub: HubClient = link.client;
  const shares = () =>
    world.state.sentuItems.map((i) => ({ key: i.key, kind: i.kind, title: i.title, parts: [...i.parts] }));
  const pushShares = () => hub.call('sentuShares', { shares: shares() });
  const devices = async () => (await hub.call('sentuDevices')) as CompanionView[];
  const plans = async () => (await hub.call('sentuPlans')) as CompanionPlan[];
  const tell = (list: CompanionView[]) =>
    inBackground(context.emit('sentuDevicesChanged', list.map(deviceRecord)), { quiet: true });
  link.onCompanions = tell;
  /**
   * Until the line is first up, the start's reads of the devices and plans answer at once from what
   * the world keeps; the hub is then asked once, and an answer that differs is told as a change of the
   * devices (which has the app read the plans again as well).
   */
  let starting: Promise<void> | null = null;
  let started = false;
  const fromStart = (): boolean => {
    if (hub.ready || started) return false;
    starting ??= (async () => {
      const kept = JSON.stringify([state().sentuDevices, state().sentuPlans]);
      const [known, planned] = await Promise.all([devices(), plans()]);
      if (JSON.stringify([known.map(deviceRecord), planned.map((p) => planRecord(p, known))]) !== kept) tell(known);
    })()
      .catch(() => {})
      .finally(() => (started = true));
    return true;
  };
  // the hub holds the shares the pages show; it hears them again after each start
  inBackground(pushShares(), { quiet: true });

  const setShared = async (kind: string, key: string, part: string, shared: boolean) => {
    const items = world.state.sentuItems;
    const index = items.findIndex((i) => i.kind === kind && i.key === key);
    const parts = changedParts(index < 0 ? [] : items[index].parts, part, shared);
    if (index >= 0 && parts.length === 0) items.splice(index, 1);
    else if (index >= 0) items[index] = new SentuItemData({ ...items[index], parts });
    else if (parts.length > 0)
      items.unshift(
        new SentuItemData({ key, kind, title: titleOf(world, kind, key), parts, entryCount: 0, addedAt: world.now }),
      );
    world.commit();
    await pushShares();
    return parts;
  };

  const planConflicts = async (
    kind: string,
    key: string,
    entryKey: string | null,
    ids: readonly string[],
    at: number | null,
  ) => {
    const play = playOf(world, kind, key, entryKey);
    const [known, planned] = await Promise.all([devices(), plans()]);
    return { play, conflicts: conflictsOf(known, planned, ids, at === null ? null : spanOf(at, play.durationMs)) };
  };

  return {
    sentuDevices: async () => (fromStart() ? state().sentuDevices : (await devices()).map(deviceRecord)),
    sentuPlans: async () => {
      if (fromStart()) return state().sentuPlans;
      const [known, planned] = await Promise.all([devices(), plans()]);
      return planned.map((p) => planRecord(p, known));
    },
    sentuRefresh: async () => tell(await devices()),
    sentuPair: async (code, name) => String(await hub.call('sentuPair', { code, name })),
    sentuSetShared: (kind, key, part, shared) => setShared(kind, key, part, shared),
    sentuRemove: async (key) => {
      world.state.sentuItems = world.state.sentuItems.filter((i) => i.key !== key);
      world.commit();
      await pushShares();
    },
    sentuConflicts: async (kind, key, entryKey, ids, at) =>
      (await planConflicts(kind, key, entryKey, ids, at)).conflicts,
    sentuPlay: async (kind, key, entryKey, ids, at) => {
      const { play, conflicts } = await planConflicts(kind, key, entryKey, ids, at);
      if (at === null) {
        await hub.call('sentuPlay', { devices: ids, play });
        return [];
      }
      // a device playing now says nothing about later; only overlapping plans prevent a plan
      if (conflicts.length > 0) return conflicts;
      await hub.call('sentuPlan', { devices: ids, at, play });
      return [];
    },
    sentuMovePlan: async (planId, at) => {
      const planned = await plans();
      const plan = planned.find((p) => p.id === planId);
      if (plan === undefined) throw new HostError('unknown', 'Diesen Plan gibt es nicht mehr.');
      const others = planned.filter((p) => p.id !== planId);
      const conflicts = conflictsOf(await devices(), others, plan.devices, spanOf(at, plan.play.durationMs));
      if (conflicts.length > 0) return conflicts;
      await hub.call('sentuMovePlan', { plan: planId, at });
      return [];
    },
    sentuPlanNow: async (planId) => {
      await hub.call('sentuPlanNow', { plan: planId });
    },
    sentuCancelPlan: async (planId) => {
      await hub.call('sentuCancelPlan', { plan: planId });
    },
    sentuStop: async (deviceId) => {
      await hub.call('sentuStop', { device: deviceId });
    },
  };
}
