/*
 * Checks which share and play entries a detail page and the channel menu offer, and what running
 * them does to the host, the cached share state and the toast. Each case builds its own fake app
 * and context through the rig, calls the Sentu operations with them, then reads the recorded calls
 * or the current toast. Detail pages take their state from the cache, while the channel menu asks
 * the host, so the rig is given the two states separately.
 */
import type { ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../core/core_api.ts';
import { sample } from '../../test/sample.ts';
import { SentuDeviceData } from '../core/records/index.ts';
import { Toast } from '../controls/kit/toast.tsx';
import { NavigatorState, Route } from '../platform/navigator.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { Sentu, type SentuApp } from './sentu.ts';

withFakeClock();

/**
 * `state` is what the cache answers for every item until a change is stored for that kind and key;
 * null means unknown, an empty list means known and not shared. `hostState` is what the host
 * answers when asked. The fake host's reply to a change holds just the part set, or nothing when
 * it is cleared.
 */
function rig(state: readonly string[] | null, devices: number, hostState: readonly string[] = []) {
  const cache = new Map<string, readonly string[]>();
  const app = {
    sentuDevices: new ValueNotifier(
      Array.from({ length: devices }, (_, i) => sample(SentuDeviceData, { id: `d${i}`, name: `Gerät ${i}` })),
    ),
    sentuSharedOf: vi.fn((kind: string, key: string) => cache.get(`${kind}|${key}`) ?? state),
    sentuSharedChanged: vi.fn((kind: string, key: string, parts: readonly string[]) =>
      cache.set(`${kind}|${key}`, parts),
    ),
    refreshSentu: vi.fn(async () => {}),
    api: {
      sentuConflicts: vi.fn(async () => []),
      sentuPlay: vi.fn(async () => []),
      sentuMovePlan: vi.fn(async () => []),
      sentuShared: vi.fn(async () => hostState),
      sentuSetShared: vi.fn(async (_k: string, _key: string, part: string, shared: boolean) => (shared ? [part] : [])),
    },
  } satisfies SentuApp;
  const navigator = new NavigatorState([new Route({ builder: () => null })]);
  const context = { navigator, app, mounted: true };
  return { app, context };
}

/**
 * Calls the toast's builder and reads the message from the props of the element it returns, so
 * nothing has to be rendered; null when no toast is current.
 */
const toastText = () =>
  (Toast.current?.builder() as ReactElement<{ message: string }> | undefined)?.props.message ?? null;

describe('Sentu.actions', () => {
  // The expected order is fixed: episode, season, whole item, then play. An unknown state gives no
  // share entries, but play can still appear when there are devices. 'all' outranks single parts:
  // with ['all', 's1'] and episode e9 only the entry that ends the whole share is left, plus play.
  // Season 0 is labelled as extras, and a series page without an episode gets no play entry.
  test.each<[string, string, readonly string[] | null, number, number | null, string | null, string[]]>([
    // case, kind, share state, devices, season, episode key, labels with their extra texts
    ['movie, no devices, not shared', 'movie', [], 0, null, null, []],
    ['movie, no devices, unknown', 'movie', null, 0, null, null, []],
    [
      'movie, devices, unknown: only play',
      'movie',
      null,
      2,
      null,
      null,
      ['Auf Sentu abspielen … | geht dort gleich los'],
    ],
    [
      'movie, devices, not shared',
      'movie',
      [],
      1,
      null,
      null,
      ['Für Sentu freigeben', 'Auf Sentu abspielen … | geht dort gleich los'],
    ],
    ['movie shared, no devices', 'movie', ['all'], 0, null, null, ['Sentu-Freigabe aufheben | freigegeben']],
    ['series, devices, unknown', 'series', null, 1, null, null, []],
    [
      'series wholly shared',
      'series',
      ['all'],
      0,
      null,
      null,
      ['Serie nicht mehr für Sentu freigeben | ganz freigegeben'],
    ],
    [
      'series wholly shared, episode, devices',
      'series',
      ['all', 's1'],
      1,
      2,
      'e9',
      [
        'Serie nicht mehr für Sentu freigeben | ganz freigegeben',
        'Diese Folge auf Sentu abspielen … | geht dort gleich los',
      ],
    ],
    [
      'series episode, not shared, devices',
      'series',
      [],
      1,
      2,
      'e9',
      [
        'Diese Folge für Sentu freigeben',
        'Staffel 2 für Sentu freigeben',
        'Ganze Serie für Sentu freigeben | auch neue Folgen',
        'Diese Folge auf Sentu abspielen … | geht dort gleich los',
      ],
    ],
    [
      'series shared by its season and episode, no devices',
      'series',
      ['s2', 'e:e9'],
      0,
      2,
      'e9',
      [
        'Folge nicht mehr für Sentu freigeben | freigegeben',
        'Staffel 2 nicht mehr für Sentu freigeben | freigegeben',
        'Ganze Serie für Sentu freigeben | auch neue Folgen',
      ],
    ],
    [
      'extras, shared',
      'series',
      ['s0'],
      0,
      0,
      'x1',
      [
        'Diese Folge für Sentu freigeben',
        'Extras nicht mehr für Sentu freigeben | freigegeben',
        'Ganze Serie für Sentu freigeben | auch neue Folgen',
      ],
    ],
    [
      'extras, not shared',
      'series',
      ['s1'],
      0,
      0,
      null,
      ['Extras für Sentu freigeben', 'Ganze Serie für Sentu freigeben | auch neue Folgen'],
    ],
    [
      'library group that is no season',
      'series',
      ['e:q'],
      0,
      null,
      'q',
      ['Folge nicht mehr für Sentu freigeben | freigegeben', 'Ganze Serie für Sentu freigeben | auch neue Folgen'],
    ],
    [
      'podcast, not shared, devices',
      'podcast',
      [],
      1,
      null,
      null,
      ['Ganzen Podcast für Sentu freigeben | auch neue Folgen'],
    ],
    [
      'podcast episode gets no season action',
      'podcast',
      [],
      1,
      3,
      'p1',
      [
        'Diese Folge für Sentu freigeben',
        'Ganzen Podcast für Sentu freigeben | auch neue Folgen',
        'Diese Folge auf Sentu abspielen … | geht dort gleich los',
      ],
    ],
    [
      'podcast wholly shared',
      'podcast',
      ['all'],
      0,
      null,
      null,
      ['Podcast nicht mehr für Sentu freigeben | ganz freigegeben'],
    ],
  ])('%s', (_case, kind, state, devices, season, episodeKey, expected) => {
    const { context } = rig(state, devices);
    const actions = Sentu.actions(context, 'k', kind, 'Titel', { season, episodeKey });
    // Joins the label and its note with a bar, so that one string per action covers both and an
    // action without a note shows no bar.
    expect(actions.map((a) => (a.note === null ? a.label : `${a.label} | ${a.note}`))).toEqual(expected);
  });

  test('an action sets its part, the cache follows and the toast names the title', async () => {
    // The series is shared by its season 1 alone, so episode e9 of season 2 still counts as not
    // shared and its action sets the part.
    const { app, context } = rig(['s1'], 0);
    // The episode's action comes first, ahead of the season and the whole series.
    const [episode] = Sentu.actions(context, 's1', 'series', 'Dark', { season: 2, episodeKey: 'e9' });
    await episode!.run();
    expect(app.api.sentuSetShared).toHaveBeenCalledWith('series', 's1', 'e:e9', true);
    // The host's reply replaces the cached parts and is not merged into them: the earlier 's1' is
    // gone because the fake host answered only ['e:e9'].
    expect(app.sentuSharedChanged).toHaveBeenCalledWith('series', 's1', ['e:e9']);
    expect(toastText()).toBe('Für Sentu freigegeben: Dark');
  });

  test('a failed change leaves the cache and says so', async () => {
    const { app, context } = rig([], 0);
    // The rejection happens before the cache is told, and the message of the error becomes the
    // toast.
    app.api.sentuSetShared.mockRejectedValueOnce(new HostError('error', 'Kein Platz'));
    await Sentu._setShared(context, 'movie', 'm1', 'all', true, 'Alien');
    expect(app.sentuSharedChanged).not.toHaveBeenCalled();
    expect(toastText()).toBe('Kein Platz');
  });

  test('a page closed meanwhile still updates the cache, without a toast', async () => {
    const { app, context } = rig([], 0);
    // Only `mounted` differs; the app is shared with the original context, so its recorded calls
    // can still be checked.
    const closed = { ...context, mounted: false };
    // Compared with the toast from before rather than with null, so one left by an earlier test
    // does not matter.
    const before = Toast.current;
    await Sentu._setShared(closed, 'movie', 'm1', 'all', true, 'Alien');
    expect(app.sentuSharedChanged).toHaveBeenCalledWith('movie', 'm1', ['all']);
    expect(Toast.current).toBe(before);
  });
});

describe('the channel menu', () => {
  test.each<[string, number, readonly string[], string[]]>([
    ['no devices, not shared', 0, [], []],
    ['no devices, shared', 0, ['all'], ['sentu Sentu-Freigabe aufheben']],
    ['devices, not shared', 2, [], ['sentu Für Sentu freigeben', 'sentuplay Auf Sentu abspielen …']],
  ])('%s', async (_case, devices, hostState, expected) => {
    // The cached state stays unknown here, which shows that the entries come from the host's
    // answer alone.
    const { context } = rig(null, devices, hostState);
    const entries = await Sentu.channelActions(context, 'c1');
    expect(entries.map(([key, label]) => `${key} ${label}`)).toEqual(expected);
  });

  test('a failed ask counts as not shared', async () => {
    const { app, context } = rig(null, 1);
    // The failure is swallowed and read as an empty list; the one device keeps the menu from being
    // empty, so the first entry offers to share.
    app.api.sentuShared.mockRejectedValueOnce(new HostError('error', null));
    const entries = await Sentu.channelActions(context, 'c1');
    expect(entries[0]![1]).toBe('Für Sentu freigeben');
  });

  test('a channel shared elsewhere meanwhile toggles off', async () => {
    const { app, context } = rig(null, 1, []);
    const entries = await Sentu.channelActions(context, 'c1');
    expect(entries[0]![1]).toBe('Für Sentu freigeben');
    // Only the next ask answers that the channel is shared. The choice asks again instead of
    // relying on the label shown, so it sends false although the menu offered to share.
    app.api.sentuShared.mockResolvedValueOnce(['all']);
    expect(await Sentu.channelChoice(context, 'sentu', 'c1', 'Arte')).toBe(true);
    expect(app.api.sentuSetShared).toHaveBeenCalledWith('channel', 'c1', 'all', false);
    expect(toastText()).toBe('Nicht mehr für Sentu freigegeben: Arte');
  });

  // Neither no choice at all nor the key of another entry is handled here; false tells the caller
  // to deal with it.
  test.each([null, 'fav'])('the choice %s is left to the menu', async (choice) => {
    const { context } = rig(null, 1);
    expect(await Sentu.channelChoice(context, choice, 'c1', 'Arte')).toBe(false);
  });
});
