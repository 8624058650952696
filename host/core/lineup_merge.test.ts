/*
 * Checks how the channels of several loaded sources are joined into one and numbered. Each case
 * turns plain channel lists into a world state with worldOf, which also fills the page-wide store
 * of loaded line-ups that buildChannels reads through lineupOf. That store outlives a test, so the
 * hook after each case empties it. The last case puts the state into a World and calls the method
 * tables, to show that what is stored under one source's key still reaches the joined channel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildChannels, keysOf, streamsOf } from './lineup.ts';
import { takeLoadedLineup } from './loaded_lineup.ts';
import type { LoadedChannelJson } from './loaded_sources.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import type { HostContext } from './host_context.ts';
import { channelNumberMethods } from './methods/channel_numbers.ts';
import { liveMethods } from './methods/live.ts';
import { World } from './world.ts';
import { emptyWorld, type SourceState, type WorldState } from './world_state.ts';

const stream = (url: string) => ({ url, userAgent: null, referrer: null });

/**
 * The id becomes the slug and so the end of the channel key; radio puts the channel in area 2
 * instead of 0, which is part of the mark that channels are joined by.
 */
function ch(id: string, name: string, tvgId: string | null, urls: string[], radio = false): LoadedChannelJson {
  return { id, name, tvgId, logo: null, group: 'G', radio, streams: urls.map(stream) };
}

/**
 * Enabled and loaded must both be true or buildChannels skips the source, and lineup 'loaded' is
 * what sends lineupOf to the store.
 */
function source(id: number, name: string): SourceState {
  const url = `http://127.0.0.1/${name}.m3u`;
  return {
    ...{ id, name, kind: 'link', url, username: null, password: null, epgUrl: null, userAgent: null },
    ...{ enabled: true, refreshedAt: 1, lastError: null, lineup: 'loaded', loaded: true },
  };
}

/** A world of loaded sources 1, 2, 3…, each with the given channels. */
function worldOf(...lists: LoadedChannelJson[][]): WorldState {
  const state = emptyWorld(0);
  lists.forEach((channels, i) => {
    // Ids follow the position of the list, so the cases can write keys by hand: channel 'e' of the
    // second list is 's2.e'.
    const s = source(i + 1, `Liste${i + 1}`);
    state.sources.push(s);
    takeLoadedLineup(s.id, s.name, channels);
  });
  return state;
}

/**
 * With everything set, buildChannels returns before the visibility rule, so these cases depend on
 * joining and numbering alone.
 */
const names = (state: WorldState) => buildChannels(state, { everything: true }).map((c) => `${c.number} ${c.name}`);

afterEach(() => {
  // Covers ids 1 to 3, as no case passes more than three lists; a longer case needs its ids added
  // here.
  for (const id of [1, 2, 3]) takeLoadedLineup(id, '', null);
});

describe('channels of several sources', () => {
  // The first case traced: 'eins.de' and 'EINS.de' are both lower-cased to the mark
  // '0/id:eins.de', so the second channel joins the first group, whose name and key stay.
  it.each([
    {
      case: 'the same tvg-id in two sources, names apart',
      lists: [[ch('eins', 'Orvo Eins HD', 'eins.de', ['a1'])], [ch('x1', 'Orvo 1', 'EINS.de', ['b1'])]],
      shown: ['100 Orvo Eins HD'],
    },
    {
      case: 'the same folded name without tvg-ids',
      lists: [[ch('zwei', 'Orvo Zwei', null, ['a2'])], [ch('zw', 'orvo  zwei!', null, ['b2'])]],
      shown: ['100 Orvo Zwei'],
    },
    {
      case: 'different channels stay apart',
      lists: [[ch('eins', 'Orvo Eins', 'eins.de', ['a1'])], [ch('eins', 'Orvo Eins', 'eins.at', ['b1'])]],
      shown: ['100 Orvo Eins', '101 Orvo Eins'],
    },
    {
      case: 'a TV channel and a radio station of one name stay apart',
      lists: [[ch('w', 'Welle', null, ['a'])], [ch('w', 'Welle', null, ['b'], true)]],
      shown: ['100 Welle', '101 Welle'],
    },
    {
      case: 'one id twice in an account, one name twice in a line-up',
      lists: [[ch('a', 'Orvo Eins HD', 'eins.de', ['a']), ch('b', 'Orvo Eins', 'eins.de', ['b'])]],
      shown: ['100 Orvo Eins HD'],
    },
    {
      case: 'one name twice in one line-up without ids stays two',
      lists: [[ch('a', 'Kanal', null, ['a']), ch('b', 'Kanal', null, ['b'])]],
      shown: ['100 Kanal', '101 Kanal'],
    },
    {
      case: 'three sources, the same channels: each once, numbered once',
      lists: [1, 2, 3].map((n) => [
        ch('eins', 'Orvo Eins HD', 'eins.de', [`${n}-1`]),
        ch('drei', 'Orvo Drei', null, [`${n}-3`]),
      ]),
      shown: ['100 Orvo Eins HD', '101 Orvo Drei'],
    },
  ])('$case', ({ lists, shown }) => {
    expect(names(worldOf(...lists))).toEqual(shown);
  });

  it('keeps every stream, each named by its source', () => {
    const state = worldOf(
      [ch('eins', 'Orvo Eins HD', 'eins.de', ['http://a/1', 'http://a/2'])],
      [ch('e', 'Orvo Eins', 'eins.de', ['http://b/1'])],
    );
    const [channel] = buildChannels(state, { everything: true });
    const streams = streamsOf(channel, undefined);
    // The index in a stream key runs on across the parts: the second source's only stream is #3
    // under the first source's channel key.
    expect(streams.map((s) => [s.url, s.sourceName, s.key])).toEqual([
      ['http://a/1', 'Liste1', 's1.eins#1'],
      ['http://a/2', 'Liste1', 's1.eins#2'],
      ['http://b/1', 'Liste2', 's1.eins#3'],
    ]);
    expect(channel.streams).toBe(3);
  });

  it('finds what was stored under the key of any source: favourite, own slot', () => {
    const state = worldOf(
      [ch('eins', 'Orvo Eins HD', 'eins.de', ['a'])],
      [ch('e', 'Orvo Eins', 'eins.de', ['b'])],
      [ch('eins', 'Orvo Eins', 'eins.de', ['c'])],
    );
    // The favourite sits under the third source's key and the number under the second's, so
    // neither is found by looking at the channel's own key only.
    state.favorites = ['s3.eins'];
    state.ownNumbers = { 's2.e': 7 };
    const [channel, ...rest] = buildChannels(state, { everything: true });
    expect(rest).toEqual([]);
    expect([channel.key, channel.number, channel.favorite]).toEqual(['s1.eins', 7, true]);
    expect(keysOf(channel)).toEqual(['s1.eins', 's2.e', 's3.eins']);
  });

  it('a stored key of any source finds the channel; its favourite and slot go by that channel', async () => {
    const state = worldOf([ch('eins', 'Orvo Eins HD', 'eins.de', ['a'])], [ch('e', 'Orvo Eins', 'eins.de', ['b'])]);
    state.favorites = ['s2.e'];
    state.ownNumbers = { 's2.e': 7 };
    const world = new World({ storage: null, clock: new FakeClock(), seed: () => state });
    const context = { world } as HostContext;
    const live = liveMethods(context) as Record<string, (...a: unknown[]) => unknown>;
    const numbers = channelNumberMethods(context) as Record<string, (...a: unknown[]) => unknown>;
    expect(world.channel('s2.e')?.key).toBe('s1.eins');
    // taken out of the favourites by the channel's key, though stored under the other source's
    expect(await live.toggleFavorite('s1.eins')).toBe(false);
    expect(world.channel('s1.eins')?.favorite).toBe(false);
    await numbers.clearChannelNumber('s1.eins', false);
    // Number 7 was stored under 's2.e'; once it is gone the channel is the first automatic one
    // again, hence 100.
    expect(world.channel('s1.eins')?.number).toBe(100);
    world.dispose();
  });
});
