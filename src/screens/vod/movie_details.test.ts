/*
 * Drives the state behind the movie details against a hand-made core and app, with the toast and
 * the player replaced by spies. A test builds its world with setup, adjusts the fakes, then mounts
 * the state and moves the fake clock past the loading pause, since the full movie is asked for
 * only then. Actions are found by their German label and run as the user would run them. What they
 * did is read from the spies, from the state's own fields and from the labels it offers next. The
 * last groups check the pure helpers for row, share and facts line, and the order of rating
 * answers.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { showToast } from '../../controls/kit/toast.tsx';
import { HostError } from '../../core/errors.ts';
import {
  MovieData,
  MovieVersionData,
  ProgressData,
  RatingTargetData,
  type DownloadData,
} from '../../core/records/index.ts';
import { FocusNode } from '../../platform/focus.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import {
  _MovieDetailsState,
  movieMeta,
  movieShare,
  type MovieDetailsApp,
  type MovieDetailsStateProps,
} from './movie_details.tsx';
import { movieRow } from './movies_screen.tsx';
import { VodPlayerScreen } from '../players/vod/vod_player_screen.tsx';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { deferred } from '../../../test/deferred.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';

/**
 * The loading tests probe both sides of this bound, at 299 ms and at 300 ms, so a changed pause in
 * the details state must be changed here too.
 */
const movieLoad = 300; // the full movie is asked this long after the details open

// Vitest hoists these mocks above the imports, so the details state already gets the fakes when it
// is loaded. The fake player resolves at once, which the code under test sees as a player that has
// closed again.
vi.mock('../../controls/kit/toast.tsx', () => ({ showToast: vi.fn() }));
vi.mock('../players/vod/vod_player_screen.tsx', () => ({ VodPlayerScreen: { open: vi.fn(async () => null) } }));

const fake = withFakeClock(Date.UTC(2026, 0, 15, 12));
unmountRigsAfterEach();
// Both spies live as long as the module, so calls from one test would be counted in the next.
// mockClear drops the recorded calls but keeps the implementation, so the player still resolves to
// null.
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(VodPlayerScreen.open).mockClear();
});

type Fields = ConstructorParameters<typeof MovieData>[0];
/**
 * The overrides are spread last and win over the defaults. No url is among the defaults, so a test
 * that expects playback has to pass one.
 */
const movie = (key: string, more: Partial<Fields> = {}) =>
  sample(MovieData, { key, name: 'Abendrot', group: 'G', sourceName: 'Demo', ...more });
/**
 * The key is that of the movie record holding the version: choosing version m2 makes the details
 * ask the core for movie m2.
 */
const version = (key: string, label: string, language = 'de') =>
  sample(MovieVersionData, { key, language, label, sourceName: 'Demo' });
const progress = (positionMs: number, durationMs: number, watched = false) =>
  sample(ProgressData, { positionMs, durationMs, watched });
/**
 * The message is the second argument of showToast; the texts come out in the order they were
 * shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[1]);

/**
 * `listed` is the record the list hands over, `full` the one the core answers later. They are the
 * same object unless a test needs to tell them apart.
 */
function setup(listed: MovieData, full: MovieData | null = listed, saved = false) {
  // The fake core reads this map at the time of the call, so a test can change a record after
  // setup and the next load sees it.
  const records = new Map<string, MovieData>(full === null ? [] : [[full.key, full]]);
  // The rating calls are left out here; the rating test adds them to this same object before it
  // opens the details.
  const api = {
    isFavorite: vi.fn(async (_key: string) => saved),
    movie: vi.fn(async (key: string) => records.get(key) ?? null),
    setFavorite: vi.fn(async (_key: string, _value: boolean) => {}),
    setWatched: vi.fn(async () => {}),
    downloadOf: vi.fn(async (_key: string): Promise<DownloadData | null> => null),
  };
  const app = {
    api,
    ratingsRevision: new ValueNotifier(0),
    hideItem: vi.fn(async (_kind: string, _key: string) => {}),
    downloads: new ValueNotifier<readonly DownloadData[]>([]),
    downloadsRevision: new ValueNotifier(0),
    downloadsTouched: vi.fn(),
    refreshCounts: vi.fn(async () => {}),
    sentuDevices: new ValueNotifier([]),
    sentuSharedOf: () => null,
  };
  const context = { navigator: null, app, mounted: true };
  // Through these spies a test sees that the state left the details or had the list read again.
  const detailContext = {
    actionsFocus: new FocusNode({ label: 'vod-actions' }),
    back: vi.fn(),
    leftLabel: 'Genres',
    reload: vi.fn(async () => {}),
  };
  // The cast hides absent members from the type checker. If the state starts to use another prop,
  // it shows up here as undefined at run time, not as a compile error.
  const props = {
    movie: listed,
    detailContext,
    app: app as unknown as MovieDetailsApp,
    context,
  } as unknown as MovieDetailsStateProps;
  // Mounting is left to the test because the watch list is asked for at once on mount; failing
  // answers have to be in place before that.
  const host = mountState(_MovieDetailsState, props, { mount: false });
  return {
    api,
    app,
    records,
    detailContext,
    host,
    state: host.state,
    // Ends with the pause over and the settled answers applied. An answer that a test holds back
    // does not block it.
    async open() {
      host.mount();
      await fake.elapseAsync(movieLoad);
      await flushMicrotasks();
    },
  };
}

/**
 * The primary action comes first and the others follow in their own order, so comparing the result
 * checks the order as well.
 */
const labels = (s: _MovieDetailsState) => {
  const row = s.actions();
  return [row.primary.label, ...row.more.map((a) => a.label)];
};
const press = async (s: _MovieDetailsState, label: string) => {
  // Falls back to the primary action when no other one has the label. The check below then fails
  // with the label that was found instead of a call on undefined.
  const action = s.actions().more.find((a) => a.label === label) ?? s.actions().primary;
  expect(action.label).toBe(label);
  await action.run();
  await flushMicrotasks();
};

describe('loading', () => {
  test('the watch list is asked at once, the full movie only after the pause', async () => {
    const w = setup(movie('m1'));
    w.host.mount();
    await flushMicrotasks();
    expect(w.api.isFavorite).toHaveBeenCalledWith('m1');
    expect(w.api.movie).not.toHaveBeenCalled();
    await fake.elapseAsync(movieLoad - 1);
    expect(w.api.movie).not.toHaveBeenCalled();
    await fake.elapseAsync(1);
    expect(w.api.movie).toHaveBeenCalledWith('m1');
  });

  test('a title passed within the pause never asks for its movie', async () => {
    const w = setup(movie('m1'));
    w.host.mount();
    // The details go away at 250 ms, and another 1000 ms runs well past the 300 ms mark, so a
    // timer that outlived the unmount would be noticed.
    await fake.elapseAsync(movieLoad - 50);
    w.host.unmount();
    await fake.elapseAsync(1000);
    expect(w.api.movie).not.toHaveBeenCalled();
  });

  test('the full movie replaces the list’s record; failed loads leave the list’s record', async () => {
    const w = setup(movie('m1', { plot: null }), movie('m1', { name: 'Abendrot (lang)', plot: 'Ein Tag.' }));
    await w.open();
    expect(w.state.shown.name).toBe('Abendrot (lang)');
    const f = setup(movie('m2', { name: 'Liste' }));
    f.api.movie.mockRejectedValue(new HostError('weg'));
    // With this call failed too, `_saved` stays null, meaning not known, rather than false. The
    // action offered is still the one that adds to the watch list.
    f.api.isFavorite.mockRejectedValue(new HostError('weg'));
    await f.open();
    expect(f.state.shown.name).toBe('Liste');
    expect(f.state._saved).toBeNull();
    expect(labels(f.state)).toContain('Merken');
  });
});

describe('actions by state', () => {
  // Carries the movie's own key, so its label goes onto the start action and it gets no entry of
  // its own. In the row with three versions, m2 becomes "Auf Englisch" and m3 "Andere Fassung",
  // not its label "Kinofassung".
  const de = version('m1', 'Deutsch');
  // The columns are name, record fields, saved or not, expected labels and expected marks. A
  // position of 3,723,000 ms is 3723 s, that is 1 h, 2 min and 3 s, hence 1:02:03. The watched row
  // has the same position and yet offers a plain start: watched wins over resuming.
  test.each([
    ['a plain movie', {}, false, ['Starten', 'Merken', 'Herunterladen', 'Als gesehen markieren', 'Ausblenden'], []],
    [
      'a movie to resume',
      { progress: progress(3_723_000, 6_000_000) },
      false,
      ['Weiterschauen ab 1:02:03', 'Von vorn', 'Merken', 'Herunterladen', 'Als gesehen markieren', 'Ausblenden'],
      [],
    ],
    [
      'a watched movie',
      { progress: progress(3_723_000, 6_000_000, true) },
      false,
      ['Starten', 'Merken', 'Herunterladen', 'Als nicht gesehen markieren', 'Ausblenden'],
      ['Gesehen'],
    ],
    [
      'a saved movie',
      {},
      true,
      ['Starten', 'Von der Merkliste nehmen', 'Herunterladen', 'Als gesehen markieren', 'Ausblenden'],
      ['Gemerkt'],
    ],
    [
      'a movie listing only itself as a version',
      { versions: [de] },
      false,
      ['Starten · Deutsch', 'Merken', 'Herunterladen', 'Als gesehen markieren', 'Ausblenden'],
      [],
    ],
    [
      'a movie with other versions',
      { versions: [de, version('m2', 'Englisch', 'en'), version('m3', 'Kinofassung', '')] },
      false,
      [
        'Starten · Deutsch',
        'Merken',
        'Auf Englisch',
        'Andere Fassung',
        'Herunterladen',
        'Als gesehen markieren',
        'Ausblenden',
      ],
      [],
    ],
  ])('%s', async (_, fields, saved, expected, marks) => {
    const w = setup(movie('m1', fields), movie('m1', fields), saved);
    await w.open();
    expect(labels(w.state)).toEqual(expected);
    expect(w.state.marks()).toEqual(marks);
  });
});

describe('running the actions', () => {
  test('hiding goes back to the list and tells of it only once the core has hidden the title', async () => {
    const w = setup(movie('m1'));
    await w.open();
    // Holding the core's answer open makes the moment between going back and the toast observable.
    const hidden = deferred<void>();
    w.app.hideItem.mockImplementationOnce(() => hidden.promise);
    // Hiding is the last action. Its promise must not be awaited yet, as it cannot end before
    // `hidden` is resolved further down.
    const run = w.state.actions().more.at(-1)!.run() as Promise<void>;
    await flushMicrotasks();
    expect(w.detailContext.back).toHaveBeenCalledTimes(1);
    expect(w.app.hideItem).toHaveBeenCalledWith('movie', 'm1');
    expect(toasts()).toEqual([]);
    hidden.resolve();
    await run;
    expect(toasts()).toEqual(['Abendrot ist ausgeblendet – zurück über Einstellungen › Sprachen']);
  });

  test('a failed hide shows the error text instead', async () => {
    const w = setup(movie('m1'));
    await w.open();
    // The second argument is the host's message, and that text reaches the toast. The action
    // handles the failure itself; a rejection would end this test inside press.
    w.app.hideItem.mockRejectedValueOnce(new HostError('error', 'Gerade nicht möglich'));
    await press(w.state, 'Ausblenden');
    expect(toasts()).toEqual(['Gerade nicht möglich']);
  });

  test('the watch list toggles, tells of it and reloads the list', async () => {
    const w = setup(movie('m1'));
    await w.open();
    await press(w.state, 'Merken');
    expect(w.api.setFavorite).toHaveBeenCalledWith('m1', true);
    expect(w.state._saved).toBe(true);
    expect(toasts()).toEqual(['Abendrot steht auf der Merkliste']);
    expect(w.detailContext.reload).toHaveBeenCalledTimes(1);
    // The label follows the state's own flag: the fake core would still answer false if asked.
    await press(w.state, 'Von der Merkliste nehmen');
    expect(w.api.setFavorite).toHaveBeenLastCalledWith('m1', false);
    expect(toasts().at(-1)).toBe('Abendrot ist von der Merkliste genommen');
  });

  test('a failed watch-list change shows nothing and does not reload', async () => {
    const w = setup(movie('m1'));
    await w.open();
    w.api.setFavorite.mockRejectedValueOnce(new HostError('nein'));
    // Called directly because the failure is passed on to the caller. The flag keeps the false
    // read on opening, so it changes only after the core has agreed.
    await expect(w.state._toggleSaved()).rejects.toBeInstanceOf(HostError);
    expect(w.state._saved).toBe(false);
    expect(toasts()).toEqual([]);
    expect(w.detailContext.reload).not.toHaveBeenCalled();
  });

  test('another version plays that version’s own record and reloads afterwards', async () => {
    const versions = [version('m1', 'Deutsch'), version('m2', 'Englisch', 'en')];
    const w = setup(movie('m1', { versions, url: 'http://a' }));
    // Only m2 has progress, so a start at 60,000 ms proves that the position comes from the chosen
    // version's record and not from the one on show.
    w.records.set('m2', movie('m2', { url: 'http://b', versions, progress: progress(60_000, 600_000) }));
    await w.open();
    await press(w.state, 'Auf Englisch');
    const [, items] = vi.mocked(VodPlayerScreen.open).mock.calls[0];
    expect(items[0]).toMatchObject({ key: 'm2', url: 'http://b', startMs: 60_000 });
    expect(items[0].versions.map((v) => v.key)).toEqual(['m1', 'm2']);
    expect(w.detailContext.reload).toHaveBeenCalledTimes(1);
  });

  test('play resumes; from the start plays from 0', async () => {
    const w = setup(movie('m1', { url: 'http://a', progress: progress(90_000, 600_000) }));
    await w.open();
    await w.state.actions().primary.run();
    // The record in the fake core keeps its progress after the first playback, so the action to
    // start over is still offered.
    await press(w.state, 'Von vorn');
    const starts = vi.mocked(VodPlayerScreen.open).mock.calls.map((c) => c[1][0].startMs);
    expect(starts).toEqual([90_000, 0]);
  });

  test('a film stopped at 0:07 offers to go on from there, or from the start', async () => {
    const w = setup(movie('m1', { url: 'http://a' }));
    await w.open();
    expect(w.state.actions().primary.label).toBe('Starten');
    // the player stops at 0:07; the core now holds the position
    vi.mocked(VodPlayerScreen.open).mockImplementationOnce(async () => {
      // The record changes before the player's promise resolves, so the details must load the
      // movie again after playback to see it. 7,000 of 600,000 ms is little more than 1 %, and
      // even that is enough to offer resuming.
      w.records.set('m1', movie('m1', { url: 'http://a', progress: progress(7_000, 600_000), height: 2160 }));
      return null;
    });
    await w.state.actions().primary.run();
    await flushMicrotasks();
    expect(labels(w.state).slice(0, 2)).toEqual(['Weiterschauen ab 0:07', 'Von vorn']);
    // the measured picture height the list now shows is the detail's too
    expect(w.state.shown.height).toBe(2160);
  });

  test('a movie without an address plays nothing', async () => {
    const w = setup(movie('m1'));
    await w.open();
    await w.state.actions().primary.run();
    expect(VodPlayerScreen.open).not.toHaveBeenCalled();
  });
});

describe('row and facts', () => {
  // The share is position over length: 1,500,000 / 6,000,000 = 0.25. A length of 0 gives null
  // instead of a division by zero, and a position of 0 gives null rather than an empty bar. A
  // watched movie has no share although a position is stored.
  test.each([
    ['in progress', progress(1_500_000, 6_000_000), 0.25, false],
    ['watched', progress(1_500_000, 6_000_000, true), null, true],
    ['no length', progress(1_500_000, 0), null, false],
    ['not begun', progress(0, 6_000_000), null, false],
    ['no progress', null, null, false],
  ])('%s: share %s, watched %s', (_, p, share, watched) => {
    const m = movie('m', { progress: p });
    expect(movieShare(m)).toBe(share);
    expect(movieRow(m)).toMatchObject({ progress: share, watched });
  });

  test('the row line joins year, provider and running time', () => {
    // The running time of 5400 s is taken from movieMeta, so the test checks the joining and not
    // how a duration is worded.
    expect(movieRow(movie('m', { year: '2021', provider: 'Kanal', durationSecs: 5400 })).subtitle).toBe(
      `2021 · Kanal · ${movieMeta(movie('x', { durationSecs: 5400 }))}`,
    );
    expect(movieRow(movie('m', { durationSecs: 0 })).subtitle).toBe('');
  });

  test('the facts line leaves out what is missing', () => {
    // 7.46 is rounded to one decimal, 7.5. The pattern accepts point or comma because the decimal
    // sign may depend on the locale.
    expect(movieMeta(movie('m', { year: '2021', genre: 'Drama', rating: '7.46' }))).toMatch(
      /^2021 · Drama · ★ 7[.,]5 laut Quelle$/,
    );
    // A rating of 0 counts as missing, so no star appears.
    expect(movieMeta(movie('m', { rating: '0' }))).toBe('');
  });
});

describe('the rating', () => {
  test('read once the full movie is there and again on a change of the ratings; a late earlier answer is dropped', async () => {
    const w = setup(movie('m1'));
    const answers = [deferred<RatingTargetData | null>(), deferred<RatingTargetData | null>()];
    // Vitest records a call before running the implementation, so the first call sees a length of
    // 1 and gets answers[0]. A third call would find no entry and throw.
    const asked = vi.fn(
      (_kind: string, _key: string, _season: number | null) => answers[asked.mock.calls.length - 1].promise,
    );
    Object.assign(w.api, { ratingTarget: asked, ratingSummaries: vi.fn(async () => []) });
    await w.open();
    expect(asked).toHaveBeenCalledWith('movie', 'm1', null);
    w.app.ratingsRevision.value++;
    expect(asked).toHaveBeenCalledTimes(2);
    // The answers arrive in reverse order: the second request is answered first, then the outdated
    // one, which must not replace "neu" with "alt".
    answers[1].resolve(sample(RatingTargetData, { key: 'movie:m1', title: 'neu' }));
    await flushMicrotasks();
    answers[0].resolve(sample(RatingTargetData, { key: 'movie:m1', title: 'alt' }));
    await flushMicrotasks();
    expect(w.state.rating?.target.title).toBe('neu');
  });
});
