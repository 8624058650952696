/*
 * Runs tuneToChannel against hand-made dependencies, so no real player or host takes part. setUp
 * builds one set per test: the two player hooks record list length and index in arrays, while a
 * real NavigatorState holds the routes. A test picks its path by saying whether a player is open
 * and which routes exist, then reads the records and the route names. The cases cover an open
 * player, a closed one, two calls that do nothing and a list that fails.
 */
import { describe, expect, test } from 'vitest';
import type { AppState } from '../../app_state.ts';
import { ChannelData } from '../../core/records/index.ts';
import { NavigatorState, Route } from '../../platform/navigator.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { sample } from '../../../test/fake_core.ts';
import { tuneToChannel, type TuneDeps } from './tune.ts';

/**
 * Each call makes a new record, so channel(2) is a different object from the entry in the list and
 * is found only because tuneToChannel compares keys.
 */
const channel = (n: number) => sample(ChannelData, { key: `c${n}`, number: n, name: `Kanal ${n}` });
/**
 * Number 100 sits at index 2, which keeps a mix-up of channel number and list index from passing
 * unnoticed.
 */
const numbered = [channel(1), channel(2), channel(100)];
const app = (list: () => Promise<readonly ChannelData[]>) =>
  ({ api: { channelsByNumber: list } }) as unknown as Pick<AppState, 'api'>;

function setUp(options: { open: boolean; routes: string[] | null }) {
  const jumps: [number, number][] = [];
  const navigator =
    options.routes === null
      ? null
      : new NavigatorState(options.routes.map((name) => new Route({ name, builder: () => null })));
  const pushed: [number, number][] = [];
  const deps: TuneDeps = {
    jumpIfOpen: (channels, index) => {
      // Only a jump that an open player takes is recorded; a refused one leaves the array empty.
      if (options.open) jumps.push([channels.length, index]);
      return options.open;
    },
    playerRoute: (channels, index) => {
      pushed.push([channels.length, index]);
      return new Route<number>({ name: 'player', builder: () => null });
    },
    navigator: () => navigator,
  };
  const names = () => navigator?.routes.map((r) => r.name) ?? [];
  return { deps, jumps, pushed, navigator, names };
}

describe('tuneToChannel', () => {
  test('an open player takes the channel at its place in the numbered list; no route moves', async () => {
    const s = setUp({ open: true, routes: ['home', 'details'] });
    await tuneToChannel(
      app(async () => numbered),
      channel(2),
      s.deps,
    );
    expect(s.jumps).toEqual([[3, 1]]);
    expect([s.pushed, s.names()]).toEqual([[], ['home', 'details']]);
  });

  test('without a player the routes above home close and the player is pushed; done once it closes', async () => {
    const s = setUp({ open: false, routes: ['home', 'details', 'settings'] });
    let done = false;
    void tuneToChannel(
      app(async () => numbered),
      channel(100),
      s.deps,
    ).then(() => (done = true));
    // The call is not awaited above because it stays pending while the player is on the stack;
    // flushing lets it get as far as the push.
    await flushMicrotasks();
    expect(s.pushed).toEqual([[3, 2]]);
    expect(s.names()).toEqual(['home', 'player']);
    expect(done).toBe(false);
    s.navigator!.pop(2);
    await flushMicrotasks();
    expect(done).toBe(true);
  });

  test.each([
    ['a channel no longer numbered', { open: true, routes: ['home'] }, channel(55)],
    ['no navigator yet', { open: false, routes: null }, channel(1)],
  ])('%s: nothing happens', async (_name, options, target) => {
    const s = setUp(options);
    await tuneToChannel(
      app(async () => numbered),
      target,
      s.deps,
    );
    expect([s.jumps, s.pushed]).toEqual([[], []]);
  });

  test('a failing list ends the tuning without tuning and raises its error', async () => {
    const s = setUp({ open: true, routes: ['home'] });
    const failing = app(async () => {
      throw new Error('Host weg');
    });
    await expect(tuneToChannel(failing, channel(1), s.deps)).rejects.toThrow('Host weg');
    expect(s.jumps).toEqual([]);
  });
});
