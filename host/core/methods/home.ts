/**
 * The start screen's lists: continue watching (two demo titles), continue listening (the radio
 * stations played last, else the first stations of the world), and hiding entries from them. Hidden
 * keys live as long as the page.
 */
import { ListenItemData, ResumeItemData } from '../../../src/core/records/index.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { channelData } from '../lineup.ts';
import type { World } from '../world.ts';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const STATIONS_SHOWN = 3;

const hiddenOf = new WeakMap<World, Set<string>>();

function hidden(world: World): Set<string> {
  let set = hiddenOf.get(world);
  if (set === undefined) hiddenOf.set(world, (set = new Set()));
  return set;
}

function demoResume(now: number): ResumeItemData[] {
  return [
    new ResumeItemData({
      key: 'demo-movie-1',
      seriesKey: null,
      name: 'Der lange Sommer',
      season: null,
      number: null,
      episodeTitle: null,
      image: null,
      poster: false,
      positionMs: 42 * MINUTE_MS,
      durationMs: 104 * MINUTE_MS,
      next: false,
      provider: null,
      updatedAt: now - 2 * HOUR_MS,
      height: 1080,
    }),
    new ResumeItemData({
      key: 'demo-series-1-s2e4',
      seriesKey: 'demo-series-1',
      name: 'Hafenkante',
      season: 2,
      number: 4,
      episodeTitle: 'Nebel über der Elbe',
      image: null,
      poster: false,
      positionMs: 0,
      durationMs: 45 * MINUTE_MS,
      next: true,
      provider: null,
      updatedAt: now - 26 * HOUR_MS,
      height: 720,
    }),
  ];
}

export function homeMethods({ world }: HostContext): CoreMethods {
  return {
    continueWatching: (limit) =>
      demoResume(world.now)
        .filter((r) => !hidden(world).has(r.seriesKey ?? r.key))
        .slice(0, limit),
    continueListening: (limit) => {
      const radio = world.channels().filter((c) => c.area === 2);
      const recent = world.state.recent.map((key) => radio.find((c) => c.key === key)).filter((c) => c !== undefined);
      const stations = (recent.length > 0 ? recent : radio.slice(0, STATIONS_SHOWN)).filter(
        (c) => !hidden(world).has(c.key),
      );
      return stations.slice(0, limit).map(
        (c, i) =>
          new ListenItemData({
            key: c.key,
            podcastKey: null,
            name: c.name,
            title: null,
            image: null,
            positionMs: 0,
            durationMs: 0,
            next: false,
            fresh: false,
            updatedAt: world.now - (i + 1) * 3 * HOUR_MS,
            channel: channelData(c),
          }),
      );
    },
    hideResume: (key) => {
      hidden(world).add(key);
    },
  };
}
