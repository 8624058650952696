/*
 * Tests the state class behind the series detail panel and the object that describes the series
 * catalogue to the browser, by calling their methods directly instead of looking at drawn output.
 * Toasts and the episodes page are replaced by mocks for the whole module, and their recorded
 * calls are cleared before each test. The panel tests go through one setup helper that mounts the
 * state over stubbed services, waits for its first questions to settle and hands the stubs back. A
 * test then runs an action and reads the stub calls, the toasts and the labels, which the state
 * builds anew on each request.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { showToast } from '../../controls/kit/toast.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { CoreApi } from '../../core/core_api.ts';
import { HostError } from '../../core/errors.ts';
import { SeriesData } from '../../core/records/index.ts';
import { FocusNode } from '../../platform/focus.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { SeriesEpisodes } from './series_episodes_screen.tsx';
import {
  _SeriesDetailsState,
  SeriesScreen,
  seriesKind,
  seriesMeta,
  seriesRow,
  type SeriesDetailsApp,
  type SeriesDetailsStateProps,
} from './series_screen.tsx';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';

// Vitest lifts these mock calls above the imports, so the module under test already receives the
// stubs when it loads.
vi.mock('../../controls/kit/toast.tsx', () => ({ showToast: vi.fn() }));
// The stub resolves at once, as if the page had been closed straight away, so code that awaits it
// goes on to its reload.
vi.mock('./series_episodes_screen.tsx', () => ({ SeriesEpisodes: { open: vi.fn(async () => {}) } }));

unmountRigsAfterEach();
beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementation, so the stubbed open still
  // returns a promise in each test.
  vi.mocked(showToast).mockClear();
  vi.mocked(SeriesEpisodes.open).mockClear();
});

type Fields = ConstructorParameters<typeof SeriesData>[0];
const series = (key: string, more: Partial<Fields> = {}) =>
  sample(SeriesData, { key, name: 'Nordlicht', group: 'G', sourceName: 'Demo', ...more });
/**
 * Reads the second argument of each showToast call, the text; the first argument is not compared.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[1]);

/**
 * An Error as the favourite makes the question itself reject, while a boolean is the answer it
 * resolves to.
 */
async function setup(s: SeriesData, favorite: boolean | Error = false) {
  const api = {
    isFavorite: vi.fn(async () => {
      if (favorite instanceof Error) throw favorite;
      return favorite;
    }),
    setFavorite: vi.fn(async (_key: string, _value: boolean) => {}),
  };
  // Holds only what these tests reach and is cast through unknown below, so the compiler does not
  // report a member that the stub lacks.
  const app = { api, ratingsRevision: new ValueNotifier(0), hideItem: vi.fn(async () => {}) };
  const detailContext = {
    actionsFocus: new FocusNode({ label: 'vod-actions' }),
    back: vi.fn(),
    leftLabel: 'Genres',
    reload: vi.fn(async () => {}),
  };
  const context: ViewContext = { navigator: null, app: null, mounted: true };
  const props = {
    series: s,
    detailContext,
    app: app as unknown as SeriesDetailsApp,
    context,
  } as SeriesDetailsStateProps;
  const host = mountState(_SeriesDetailsState, props);
  // Mounting starts the favourite question without waiting for it; without this flush a test could
  // read the labels before the answer is in.
  await flushMicrotasks();
  return { api, app, detailContext, context, state: host.state };
}

/**
 * The main action comes first, so index 1 is the favourite action and the last label is the hide
 * action.
 */
const labels = (s: _SeriesDetailsState) => {
  const row = s.actions();
  return [row.primary.label, ...row.more.map((a) => a.label)];
};

describe('the series panel', () => {
  // A rejected question gives the same labels and marks as a plain no, because the state compares
  // the favourite with true and an unknown value is not true.
  test.each([
    ['not a favourite', false, ['Staffeln & Folgen', 'Als Favorit', 'Ausblenden'], []],
    ['a favourite', true, ['Staffeln & Folgen', 'Kein Favorit mehr', 'Ausblenden'], ['Favorit']],
    [
      'an unanswered favourite state',
      new HostError('error', 'weg'),
      ['Staffeln & Folgen', 'Als Favorit', 'Ausblenden'],
      [],
    ],
  ])('%s', async (_, favorite, expected, marks) => {
    const w = await setup(series('s1'), favorite);
    expect(labels(w.state)).toEqual(expected);
    expect(w.state.marks()).toEqual(marks);
  });

  test('toggling the favourite tells of it and reloads the list', async () => {
    const w = await setup(series('s1'), true);
    await w.state.actions().more[0].run();
    await flushMicrotasks();
    // The series started as a favourite, so the flip has to send false.
    expect(w.api.setFavorite).toHaveBeenCalledWith('s1', false);
    expect(toasts()).toEqual(['Nordlicht ist kein Favorit mehr']);
    expect(w.detailContext.reload).toHaveBeenCalledTimes(1);
    // actions() is asked again here, since the row read before the toggle keeps its old label.
    expect(labels(w.state)[1]).toBe('Als Favorit');
  });

  test('a failed favourite change ends the toggle', async () => {
    const w = await setup(series('s1'));
    // Only the next call rejects; later ones would resolve again.
    w.api.setFavorite.mockRejectedValueOnce(new HostError('error', 'nein'));
    // The rejection has to reach the caller, with neither a toast nor a reload before it.
    await expect(w.state._toggleFavorite()).rejects.toBeInstanceOf(HostError);
    expect(toasts()).toEqual([]);
    expect(w.detailContext.reload).not.toHaveBeenCalled();
  });

  test('the main action opens the episodes page over this one series, then reloads', async () => {
    const s = series('s1');
    const w = await setup(s);
    await w.state.actions().primary.run();
    expect(SeriesEpisodes.open).toHaveBeenCalledWith(w.context, [s], 0);
    expect(w.detailContext.reload).toHaveBeenCalledTimes(1);
  });

  // Null leaves the stub resolving; an error with a message shows that message, and one without
  // falls back to a general sentence.
  test.each([
    ['hidden', null, 'Nordlicht ist ausgeblendet – zurück über Einstellungen › Sprachen'],
    ['refused', new HostError('error', 'Nicht erlaubt'), 'Nicht erlaubt'],
    ['failed without a message', new HostError('channel-error'), 'Das hat nicht geklappt.'],
  ])('hiding: %s', async (_, error, toast) => {
    const w = await setup(series('s1'));
    if (error !== null) w.app.hideItem.mockRejectedValueOnce(error);
    // Counting from the end finds the hide action whatever stands between it and the favourite
    // action.
    await w.state.actions().more.at(-1)!.run();
    // The panel is left exactly once in all three cases, also when hiding fails.
    expect(w.detailContext.back).toHaveBeenCalledTimes(1);
    expect(w.app.hideItem).toHaveBeenCalledWith('series', 's1');
    expect(toasts()).toEqual([toast]);
  });
});

describe('the series kind', () => {
  // The empty object suffices because the api is read only when a loader runs, and no loader runs
  // here.
  const kind = seriesKind(() => ({}) as CoreApi);

  test('favourites before resume, no long OK, the browse cache key', () => {
    expect(kind.resumeFirst).toBe(false);
    expect(kind.onLongOk).toBeNull();
    expect(kind.title).toBe('Serien');
  });

  test('OK on a listed series opens the page over the whole list at it', async () => {
    const list = [series('a'), series('b'), series('c')];
    const context: ViewContext = { navigator: null, app: null, mounted: true };
    // List and index are passed on unchanged, so the page can move to the neighbours; the detail
    // panel passes a list of one instead.
    await kind.open(context, list, 1);
    expect(SeriesEpisodes.open).toHaveBeenCalledWith(context, list, 1);
  });

  test('SeriesScreen.open opens the page over one series', async () => {
    const s = series('x');
    const context: ViewContext = { navigator: null, app: null, mounted: true };
    await SeriesScreen.open(context, s);
    expect(SeriesEpisodes.open).toHaveBeenCalledWith(context, [s], 0);
  });

  test('rows and facts', () => {
    const s = series('s', { year: '2020', provider: 'Kanal', genre: 'Krimi', cover: 'http://c', rating: '8' });
    expect(seriesRow(s)).toEqual({
      title: 'Nordlicht',
      image: 'http://c',
      subtitle: '2020 · Kanal · Krimi',
      progress: null,
      watched: false,
      height: null,
    });
    // Either decimal sign is accepted. The provider appears in the list row but not in this line.
    expect(seriesMeta(s)).toMatch(/^2020 · Krimi · ★ 8[.,]0 laut Quelle$/);
    expect(seriesMeta(series('t'))).toBe('');
  });
});
