/**
 * The start screen's lists: continue watching (the movies and episodes begun, and the next episodes
 * of series), continue listening (the radio stations played last, else the first stations of the
 * world; each stamped with the end of its last reported listening, 0 when it was never heard), and
 * hiding entries from them. Hidden keys live as long as the page; a title watched again after it was
 * hidden comes back.
 */
import { ListenItemData } from '../../../src/core/records/index.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { channelData } from '../lineup.ts';
import { continueWatchingItems } from './vod.ts';
import type { World } from '../world.ts';

const STATIONS_SHOWN = 3;

/** When each key was hidden, epoch ms. */
const hiddenOf = new WeakMap<World, Map<string, number>>();

function hidden(world: World): Map<string, number> {
  let map = hiddenOf.get(world);
  if (map === undefined) hiddenOf.set(world, (map = new Map()));
  return map;
}

export function homeMethods({ world }: HostContext): CoreMethods {
  return {
    continueWatching: (limit) =>
      continueWatchingItems(world)
        .filter((r) => !(r.updatedAt <= (hidden(world).get(r.seriesKey ?? r.key) ?? -Infinity)))
        .slice(0, Math.max(0, limit)),
    continueListening: (limit) => {
      const radio = world.channels().filter((c) => c.area === 2);
      const recent = world.state.recent.map((key) => radio.find((c) => c.key === key)).filter((c) => c !== undefined);
      const stations = (recent.length > 0 ? recent : radio.slice(0, STATIONS_SHOWN)).filter(
        (c) => !hidden(world).has(c.key),
      );
      return stations.slice(0, limit).map(
        (c) =>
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
            updatedAt: world.state.watched[c.key]?.lastTo ?? 0,
            channel: channelData(c),
          }),
      );
    },
    hideResume: (key) => {
      hidden(world).set(key, world.now);
    },
  };
}
