/** Live channels, streams, programmes and the guide, answered from the world's channels. */
import { HostError } from '../../../src/core/errors.ts';
import {
  ChannelSlotData,
  FacetData,
  GroupData,
  GuideRowData,
  LiveBrowseData,
  LiveOverviewData,
  NowNextData,
  SlotBlockData,
} from '../../../src/core/records/index.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import {
  channelData,
  FIRST_AUTOMATIC_NUMBER,
  keysOf,
  nominalSize,
  parseStreamKey,
  streamsOf,
  type LiveChannel,
} from '../lineup.ts';
import type { World } from '../world.ts';
import { reportLive } from './live_reports.ts';

/**
 * Caps the played list: `markPlayed` puts a key in front and cuts behind this length, so a 21st
 * channel drops the one played longest ago.
 */
const RECENT_KEPT = 20;

/** The area codes: 0 TV, 1 24/7, 2 radio. */
function checkedArea(area: number): number {
  // Every listing by area passes through here via `inArea`, so an unknown number is reported as an
  // error and not mistaken for an area without channels.
  if (area !== 0 && area !== 1 && area !== 2) throw new HostError('invalid-area', `Den Bereich ${area} gibt es nicht.`);
  return area;
}

function categoryOf(c: LiveChannel): string {
  // The fallback applies to a missing category only. `liveBrowse` builds its category ids with
  // this function and `liveChannels` compares its filter with it, so both must keep using the same
  // rule or a category would open with a different number of channels than announced.
  return c.category ?? c.group;
}

/**
 * Hands out the live state objects, not copies, so a size stored in `measuredStreams` is seen by
 * the next stream list without further steps.
 */
function factsOf(world: World) {
  return { measured: world.state.measuredStreams, audioOnly: world.state.audioOnlyStreams };
}

/** The channel and index of a stream key of a known channel, else a `HostError`. */
function knownStream(world: World, streamKey: string): { channel: LiveChannel; index: number } {
  // The index counts from zero: a channel with 3 streams accepts 0 to 2, and 3 is already past the
  // end.
  const parsed = parseStreamKey(streamKey);
  const channel = parsed === null ? undefined : world.channel(parsed.channelKey);
  if (parsed === null || channel === undefined || parsed.index >= channel.streams) {
    throw new HostError('not-found', 'Diesen Stream gibt es nicht mehr.');
  }
  return { channel, index: parsed.index };
}

function pixels(value: number, name: string): number {
  // Zero is allowed, as it stands for "no picture", and 16384 is the last accepted value. The
  // integer test also turns away NaN, infinity and fractions.
  if (!Number.isSafeInteger(value) || value < 0 || value > 16_384) {
    throw new HostError('invalid-size', `Die ${name} ${value} ist keine Bildgröße.`);
  }
  return value;
}

/** Groups in the order of their first channel, with their channel counts. */
function groupsOf(
  channels: readonly LiveChannel[],
  label: (c: LiveChannel) => string = (c) => c.group,
): Map<string, number> {
  const groups = new Map<string, number>();
  // A Map keeps the place of a key's first insertion, and raising its count does not move it:
  // News, Sport, News gives News 2, then Sport 1.
  for (const c of channels) groups.set(label(c), (groups.get(label(c)) ?? 0) + 1);
  return groups;
}

function facets(groups: Map<string, number>): FacetData[] {
  // Id and label are the same string, so what a caller sends back as a filter can be compared
  // directly with the text on the channels.
  return [...groups].map(([name, count]) => new FacetData({ id: name, label: name, count, genre: null }));
}

export function liveMethods({ world }: HostContext): CoreMethods {
  // A function and not a stored list, because a full commit makes the world build a new line-up
  // and a list held here would go stale.
  const all = () => world.channels();
  const inArea = (area: number) => {
    checkedArea(area);
    return all().filter((c) => c.area === area);
  };
  const data = (list: readonly LiveChannel[]) => list.map(channelData);
  const known = (key: string) => {
    // The strict lookup for requests that act on a channel. Plain reads such as `streams` or
    // `channelByKey` ask the world themselves and answer an empty list or null.
    const channel = world.channel(key);
    if (channel === undefined) throw new HostError('not-found', 'Diesen Sender gibt es nicht mehr.');
    return channel;
  };
  // Keeps the order of playing, latest first. Keys without a channel are skipped but stay in the
  // state, so they show up again once their channel does.
  const recentIn = (area: number) =>
    world.state.recent
      .map((key) => world.channel(key))
      .filter((c): c is LiveChannel => c !== undefined && c.area === area);
  // The result can be shorter than the keys, so it must not be paired with them by index;
  // `nowNext` and `guide` look each key up again.
  const channelsOf = (keys: readonly string[]) =>
    keys.map((key) => world.channel(key)).filter((c): c is LiveChannel => c !== undefined);
  // With `radio` true this keeps area 2 alone, with false both other areas.
  const withGuide = (radio: boolean) => all().filter((c) => world.guide.hasProgrammes(c) && (c.area === 2) === radio);

  return {
    liveOverview: () =>
      new LiveOverviewData({
        total: all().length,
        favorites: all().filter((c) => c.favorite).length,
        groups: [...groupsOf(all())].map(([name, count]) => new GroupData({ name, count })),
      }),
    liveBrowse: (area) => {
      const channels = inArea(area);
      return new LiveBrowseData({
        total: channels.length,
        favorites: channels.filter((c) => c.favorite).length,
        categories: facets(groupsOf(channels, categoryOf)),
        recent: recentIn(area).length,
      });
    },
    liveChannels: (area, filter) => {
      if (filter === 'recent') return data(recentIn(area));
      const channels = inArea(area);
      if (filter === null) return data(channels);
      if (filter === 'favorites') return data(channels.filter((c) => c.favorite));
      return data(channels.filter((c) => categoryOf(c) === filter));
    },
    channels: (group, favorites) =>
      data(all().filter((c) => (group === null || c.group === group) && (!favorites || c.favorite))),
    // A channel without a genre is counted under its group, and `nonstopChannels` repeats that
    // fallback so that each genre id finds its channels again.
    nonstopGenres: (group) =>
      facets(
        groupsOf(
          inArea(1).filter((c) => group === null || categoryOf(c) === group),
          (c) => c.genre ?? c.group,
        ),
      ),
    nonstopChannels: (group, genreId) =>
      data(inArea(1).filter((c) => (group === null || categoryOf(c) === group) && (c.genre ?? c.group) === genreId)),

    streams: (channelKey) => {
      const channel = world.channel(channelKey);
      return channel === undefined ? [] : streamsOf(channel, world.state.preferredStreams[channelKey], factsOf(world));
    },
    probeStreams: (channelKey) => {
      const channel = known(channelKey);
      let changed = false;
      // No preferred stream is passed, since the results are stored by stream key.
      for (const stream of streamsOf(channel, undefined, factsOf(world))) {
        const size = nominalSize(channel);
        // a picture size is only ever measured by the player; the probe finds no more than radio's "none"
        if (stream.measuredHeight !== null || size === null) continue;
        world.state.measuredStreams[stream.key] = size;
        changed = true;
      }
      // A stream that already has a size is passed over, so a probe that learns nothing neither
      // stores nor rebuilds the channels.
      if (changed) world.commit();
      return changed;
    },
    chooseStream: (channelKey, streamKey) => {
      const channel = known(channelKey);
      // Checked against this channel's own streams before anything is written, so a key of another
      // channel cannot become its preference.
      if (!streamsOf(channel, undefined).some((s) => s.key === streamKey)) {
        throw new HostError('not-found', 'Diesen Stream gibt es nicht mehr.');
      }
      world.state.preferredStreams[channelKey] = streamKey;
      world.commit();
    },

    nowNext: async (channelKeys, next) => {
      // The guide has to be prepared before the synchronous reads in the loop. Channels are looked
      // up again afterwards because the world may change during the wait.
      await world.guide.prepareNow(channelsOf(channelKeys), world.now);
      const out: NowNextData[] = [];
      for (const key of channelKeys) {
        const channel = world.channel(key);
        // Channels without programmes get no entry, which is why each entry carries its key.
        if (channel === undefined || !world.guide.hasProgrammes(channel)) continue;
        const entry = world.guide.nowNext(channel, next, world.now);
        out.push(new NowNextData({ channelKey: key, now: entry.now, next: entry.next }));
      }
      return out;
    },
    programmes: async (channelKey, from, to) => {
      const channel = world.channel(channelKey);
      if (channel === undefined) return [];
      await world.guide.prepare([channel], from, to);
      return world.guide.window(channel, from, to, world.now);
    },

    reportLive: (channelKey, from, to, context) => reportLive(world, known(channelKey), from, to, context),
    reportQuality: (streamKey, width, height) => {
      // Called for its error alone; the stream it finds is not needed.
      knownStream(world, streamKey);
      // Both numbers are checked before the assignment happens, so a bad height does not leave a
      // width behind.
      world.state.measuredStreams[streamKey] = [pixels(width, 'Breite'), pixels(height, 'Höhe')];
      world.state.audioOnlyStreams = world.state.audioOnlyStreams.filter((k) => k !== streamKey);
      world.commitKeepingChannels();
    },
    reportAudioOnly: (streamKey) => {
      knownStream(world, streamKey);
      // A repeated report ends here, which keeps the key single in the list and saves a commit.
      if (world.state.audioOnlyStreams.includes(streamKey)) return;
      world.state.audioOnlyStreams.push(streamKey);
      world.commitKeepingChannels();
    },

    // The radio directory loads with its first search.
    radioFind: async (query, category) => (await import('./radio_directory.ts')).radioFind(world, query, category),
    keepFoundStation: async (stationKey) => (await import('./radio_directory.ts')).keepFoundStation(world, stationKey),

    toggleFavorite: (channelKey) => {
      const keys = keysOf(known(channelKey));
      const favorites = world.state.favorites;
      // a channel of several sources is a favourite by any of its keys; taking it out takes all
      const was = favorites.some((k) => keys.includes(k));
      // Adding stores only the key that was asked for, while removing clears the keys of all
      // merged sources.
      if (was) world.state.favorites = favorites.filter((k) => !keys.includes(k));
      else favorites.push(channelKey);
      world.commit();
      return !was;
    },
    markPlayed: (channelKey) => {
      // Taking the key out first keeps it unique: playing c with a, b, c stored gives c, a, b.
      const recent = world.state.recent.filter((k) => k !== channelKey);
      recent.unshift(channelKey);
      world.state.recent = recent.slice(0, RECENT_KEPT);
      // the recently played build no channel: a zap does not make the line-up again
      world.commitKeepingChannels();
    },

    channelByNumber: (number) => {
      const channel = all().find((c) => c.number === number);
      return channel === undefined ? null : channelData(channel);
    },
    channelByKey: (key) => {
      const channel = world.channel(key);
      return channel === undefined ? null : channelData(channel);
    },
    channelsByNumber: () => data(all()),
    ownSlots: () =>
      all()
        .filter((c) => c.number < FIRST_AUTOMATIC_NUMBER)
        .map((c) => new ChannelSlotData({ channel: channelData(c), category: c.group })),
    slotBlocks: () => {
      const blocks = new Map<string, { start: number; end: number; count: number }>();
      for (const c of all()) {
        // These channels belong to `ownSlots`, which uses the opposite test, so each channel lands
        // in exactly one of the two answers.
        if (c.number < FIRST_AUTOMATIC_NUMBER) continue;
        const block = blocks.get(c.group);
        if (block === undefined) blocks.set(c.group, { start: c.number, end: c.number, count: 1 });
        else {
          // Takes the latest number seen, so the range relies on channels arriving in rising
          // order. The count is not the width: n, n+1 and n+5 give an end of n+5 and a count of 3.
          block.end = c.number;
          block.count++;
        }
      }
      return [...blocks].map(([label, b]) => new SlotBlockData({ label, ...b }));
    },

    guideGroups: (radio) => [...groupsOf(withGuide(radio))].map(([name, count]) => new GroupData({ name, count })),
    guideChannels: (group, favorites, radio) =>
      data(withGuide(radio).filter((c) => (group === null || c.group === group) && (!favorites || c.favorite))),
    guide: async (channelKeys, from, to) => {
      await world.guide.prepare(channelsOf(channelKeys), from, to);
      const rows: GuideRowData[] = [];
      for (const key of channelKeys) {
        const channel = world.channel(key);
        // Unlike `nowNext`, a known channel without programmes still gets its row here.
        if (channel === undefined) continue;
        rows.push(new GuideRowData({ channelKey: key, programmes: world.guide.window(channel, from, to, world.now) }));
      }
      return rows;
    },
  };
}
