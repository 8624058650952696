/*
 * Drives the search screen's state object through its own methods, with the core, the app and the
 * screen services replaced by mocks. `make` builds one set of fakes per test and `started` also
 * mounts it; a test then calls `search`, answers the waiting core calls by index in an order it
 * chooses, and reads rows, selection, focus and mock calls back. Answers settle through
 * microtasks, so `flushMicrotasks` has to run before anything a side search delivers is checked.
 * The held-key tests add a real list state that shares its cursor with the search.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandFocus } from '../../../test/hand_focus.ts';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { HostError } from '../../core/errors.ts';
import { SourceKindData } from '../../core/host_enums.ts';
import {
  ChannelData,
  MovieData,
  NowNextData,
  PodcastBrowseData,
  PodcastData,
  ProgrammeData,
  ProgrammeHitData,
  SearchResultData,
  SeriesData,
  type SourceData,
} from '../../core/records/index.ts';
import { TvListState, type TvListProps } from '../../controls/kit/tv_list_state.ts';
import { KeyResult } from '../../platform/focus.ts';
import { LogicalKeys, makeKeyEvent, type LogicalKey } from '../../platform/keys.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import {
  _SearchScreenState,
  RECENT_KEY,
  type SearchApp,
  type SearchServices,
  type SearchStateProps,
} from './search_state.ts';
import { deferred, type Deferred } from '../../../test/deferred.ts';
import { sample } from '../../../test/fake_core.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { mountState } from '../../../test/state_rig.ts';

/**
 * One minute in milliseconds; start times below are written as multiples of it from `NOW`.
 */
const MIN = 60_000;
/**
 * Months count from zero in `Date.UTC`, so 3 is April: 10 April 2026, 10:00 UTC.
 */
const NOW = Date.UTC(2026, 3, 10, 10, 0);

const channel = (key: string, name = key) => sample(ChannelData, { key, number: 1, name, streamCount: 1 });

/**
 * Without a stop the programme lasts 30 minutes, so one starting at `NOW - MIN` is still running
 * at `NOW`. The subtitle defaults to null, which the airings tests hold apart from an empty
 * string.
 */
const programme = (title: string, start: number, stop = start + 30 * MIN, subtitle: string | null = null) =>
  sample(ProgrammeData, { start, stop, title, subtitle });

const hit = (c: ChannelData, p: ProgrammeData, inTitle = true) =>
  sample(ProgrammeHitData, { channel: c, programme: p, inTitle });

function movie(key: string): MovieData {
  return sample(MovieData, { key, name: key });
}

function series(key: string, show: boolean): SeriesData {
  return sample(SeriesData, { key, name: key, show });
}

function podcast(key: string): PodcastData {
  return sample(PodcastData, { key, name: key, directory: true });
}

/**
 * Parts left out become empty lists, so `result()` is an answer without a hit, not a failed one.
 * `hidden` maps an item's key to the reason shown for it, and an item can be listed there and
 * still be among the hits.
 */
function result(
  parts: {
    channels?: ChannelData[];
    movies?: MovieData[];
    series?: SeriesData[];
    programmes?: ProgrammeHitData[];
    hidden?: Record<string, string>;
  } = {},
): SearchResultData {
  return sample(SearchResultData, {
    channels: parts.channels ?? [],
    movies: parts.movies ?? [],
    series: parts.series ?? [],
    hidden: new Map(Object.entries(parts.hidden ?? {})),
    programmes: parts.programmes ?? [],
  });
}

/**
 * The total matters to the search: with 0 no podcast search is sent, with a positive number one
 * goes out beside the core search.
 */
const browse = (total: number) => sample(PodcastBrowseData, { enabled: true, total });

// The search reads only the kind and the switch of a source.
const mediathekSource = { id: 3, kind: SourceKindData.mediathek, enabled: true } as unknown as SourceData;

/** Each call of a searching method waits for the test to answer it. */
class Calls<T> {
  /**
   * Entries stay after they are answered, so an index is the number of the call counted from 0.
   * With searches for "eins" and "zwei", index 0 belongs to "eins" for the whole test.
   */
  readonly waiting: { query: string; answer: Deferred<T> }[] = [];
  /**
   * An arrow function keeps `this` on the `Calls` object although `fn` is handed over alone as an
   * api method. Once a test sets `mockResolvedValue` on it, this body no longer runs and `waiting`
   * gets no further entries.
   */
  fn = vi.fn((query: string) => {
    const answer = deferred<T>();
    this.waiting.push({ query, answer });
    return answer.promise;
  });
  answer(index: number, value: T): void {
    this.waiting[index].answer.resolve(value);
  }
  fail(index: number, error: unknown): void {
    this.waiting[index].answer.reject(error);
  }
}

/**
 * Builds the state unmounted, so a test can still change a fake before anything is asked. The
 * options stand for what the core would deliver at start: stored recent queries, size of the
 * podcast library, and whether a media library source exists.
 */
function make(opts: { recent?: string | null; podcasts?: number; mediathek?: boolean } = {}) {
  const search = new Calls<SearchResultData>();
  const mediathek = new Calls<SeriesData[]>();
  const podcasts = new Calls<PodcastData[]>();
  // Collects what `putSetting` writes. `setting` reads from `opts.recent` instead, so a stored
  // value is not read back within a test.
  const settings = new Map<string, string>();
  const api = {
    search: search.fn,
    mediathekSearch: mediathek.fn,
    podcastSearch: podcasts.fn,
    podcastBrowse: vi.fn(async () => browse(opts.podcasts ?? 0)),
    setting: vi.fn(async () => opts.recent ?? null),
    putSetting: vi.fn(async (key: string, value: string) => void settings.set(key, value)),
    nowNext: vi.fn(async (keys: string[]) => keys.map((k) => sample(NowNextData, { channelKey: k }))),
    setVisibility: vi.fn(async () => {}),
    keepFoundPodcast: vi.fn(async () => true),
    podcastDetail: vi.fn(async () => null),
    describe: vi.fn(async () => []),
  };
  // Holds just the members these tests need and is cast to `SearchApp` below. The cast silences
  // the type checker, so a new use of the app in the state shows up as a failure at run time, not
  // at compile time.
  const app = {
    api,
    sources: opts.mediathek === true ? [mediathekSource] : [],
    hideItem: vi.fn(async () => {}),
    visibilityChanged: vi.fn(async () => {}),
    playback: { stop: vi.fn(async () => {}) },
  };
  // The defaults act like a user who backs out: `askText`, `listen` and `choose` answer null. A
  // test that wants a choice has to queue it with `mockResolvedValueOnce` before the call.
  const services = {
    askText: vi.fn(async () => null as string | null),
    listen: vi.fn(async () => null as string | null),
    deviceTag: vi.fn(() => 'de-DE'),
    openPlayer: vi.fn(async () => null),
    playMovie: vi.fn(async () => {}),
    openSeries: vi.fn(async () => {}),
    openPodcast: vi.fn(async () => {}),
    choose: vi.fn(
      async (_c: unknown, _options: readonly (readonly unknown[])[], _title: string, _text: string) =>
        null as string | null,
    ),
    toast: vi.fn(),
  };
  const list = new HandFocus();
  const nav = vi.fn();
  const context: ViewContext = { navigator: null, app: null, mounted: true };
  const props: SearchStateProps = {
    contentFocus: new HandFocus(),
    onFocusNav: nav,
    app: app as unknown as SearchApp,
    context,
    services: services as unknown as SearchServices,
  };
  // Mounting is held back so that `listFocus` can be replaced first and the screen never starts
  // with the original node.
  const host = mountState(_SearchScreenState, props, { mount: false });
  const state = host.state;
  // The list's node stands in for the real one, so that its focus can be read.
  Object.defineProperty(state, 'listFocus', { value: list });
  return { host, state, api, app, services, settings, search, mediathek, podcasts, list, nav };
}

/**
 * The flush after mounting lets the prepared answers arrive, among them the recent queries and the
 * podcast total. Without it a search sent next could still lack the total and leave out its
 * podcast search.
 */
async function started(opts: Parameters<typeof make>[0] = {}) {
  const f = make(opts);
  f.host.mount();
  await flushMicrotasks();
  return f;
}

const clock = withFakeClock(NOW);

/**
 * Turns rows into short strings, headers as `#` and their text, others as their kind: one found
 * channel gives `['#SENDER', 'channel']`. Headers take up an index, so the first row that can be
 * selected is 1.
 */
const kinds = (s: _SearchScreenState) => s.rows.map((r) => (r.kind === 'header' ? `#${r.text}` : r.kind));

describe('request numbers', () => {
  // Answers come in the reverse order of sending: index 1 first, then everything of index 0. The
  // older search must still resolve, or `await first` would hang, but its answers may change
  // neither the result nor the side hits.
  it('drops the first search and its side answers when a second one was sent meanwhile', async () => {
    const f = await started({ podcasts: 3, mediathek: true });
    const first = f.state.search('eins');
    const second = f.state.search('zwei');
    f.search.answer(1, result({ channels: [channel('zwei')] }));
    await second;
    f.search.answer(0, result({ channels: [channel('eins'), channel('eins-b')] }));
    f.mediathek.answer(0, [series('show-eins', true)]);
    f.podcasts.answer(0, [podcast('pod-eins')]);
    await first;
    await flushMicrotasks();
    expect(f.state.query).toBe('zwei');
    expect(f.state.result?.channels.map((c) => c.key)).toEqual(['zwei']);
    expect(f.state._mediathekHits).toEqual([]);
    // The outdated answer must not clear the pending mark either, since the request for "zwei" is
    // still open; otherwise the waiting row would vanish too early.
    expect(f.state.mediathekPending).toBe(true);
    expect(f.state.podcastHits).toEqual([]);
    f.mediathek.answer(1, [series('show-zwei', true)]);
    f.podcasts.answer(1, [podcast('pod-zwei')]);
    await flushMicrotasks();
    expect(f.state.shows.map((s) => s.key)).toEqual(['show-zwei']);
    expect(f.state.podcastHits.map((p) => p.key)).toEqual(['pod-zwei']);
  });

  it('sends no side searches without a media library or an empty podcast library', async () => {
    const f = await started({ podcasts: 0, mediathek: false });
    // The core search is never answered here, so its promise must not be awaited; the side
    // searches would have been sent by the time the call returns.
    void f.state.search('x');
    expect(f.mediathek.fn).not.toHaveBeenCalled();
    expect(f.podcasts.fn).not.toHaveBeenCalled();
    expect(f.state.mediathekPending).toBe(false);
  });

  // Sending a query replaces the shown one at once, so a failure has to bring back query, result
  // and side hits together. A side search of the old query that was still open cannot simply be
  // waited for, as its request number is outdated; it is sent again, which makes "alt" appear
  // twice among the podcast calls.
  it('after a failed search, shows the previous query with its own answers and tells why', async () => {
    const f = await started({ podcasts: 3, mediathek: true });
    const first = f.state.search('alt');
    f.search.answer(0, result({ movies: [movie('alt-film')] }));
    f.mediathek.answer(0, [series('alt-show', true)]);
    await first;
    await flushMicrotasks();
    // the previous query's podcast search has not answered when the next query is sent
    const failing = f.state.search('neu');
    expect(f.state.query).toBe('neu');
    f.search.fail(1, new HostError('net', 'Keine Verbindung'));
    await failing;
    expect(f.state.searching).toBe(false);
    expect(f.state.query).toBe('alt');
    expect(f.state.result?.movies.map((m) => m.key)).toEqual(['alt-film']);
    expect(f.state.shows.map((s) => s.key)).toEqual(['alt-show']);
    expect(f.services.toast).toHaveBeenCalledWith(expect.anything(), 'Keine Verbindung');
    // the failed query's side answers never count, neither do the older ones
    f.mediathek.answer(1, [series('neu-show', true)]);
    f.podcasts.answer(0, [podcast('alt-pod-late')]);
    f.podcasts.answer(1, [podcast('neu-pod')]);
    await flushMicrotasks();
    expect(f.state.shows.map((s) => s.key)).toEqual(['alt-show']);
    expect(f.state.podcastHits).toEqual([]);
    // the previous query's waiting podcast search is asked again and counts
    expect(f.podcasts.waiting.map((w) => w.query)).toEqual(['alt', 'neu', 'alt']);
    // Calls 0 and 1 have been answered and ignored, so the mark now belongs to call 2 alone, and
    // only that answer clears it. The failed "neu" also stays out of the recent queries.
    expect(f.state.podcastsPending).toBe(true);
    f.podcasts.answer(2, [podcast('alt-pod')]);
    await flushMicrotasks();
    expect(f.state.podcastHits.map((p) => p.key)).toEqual(['alt-pod']);
    expect(f.state.podcastsPending).toBe(false);
    expect(f.state.recent).toEqual(['alt']);
  });

  // With no earlier query to go back to, the state falls back to the empty one. An error without a
  // message still gives one toast.
  it('a failed first search returns to the intro', async () => {
    const f = await started();
    const s = f.state.search('x');
    f.search.fail(0, new HostError('net', null));
    await s;
    expect(f.state.showsIntro).toBe(true);
    expect(f.state.query).toBe('');
    expect(f.services.toast).toHaveBeenCalledTimes(1);
  });

  // The call count stays at 1 because the empty text never reaches the core.
  it('an empty text returns to the intro at once', async () => {
    const f = await started();
    const s = f.state.search('x');
    f.search.answer(0, result({ channels: [channel('a')] }));
    await s;
    await f.state.search('');
    expect(f.state.result).toBeNull();
    expect(f.state.showsIntro).toBe(true);
    expect(f.search.fn).toHaveBeenCalledTimes(1);
  });

  // After an empty core answer the list holds just a heading and a waiting row, nothing worth
  // focusing, so the focus stays where it is. The late show is the first real row and pulls the
  // focus to the list.
  it('moves the focus to the list when shows arrive after the core found nothing', async () => {
    const f = await started({ mediathek: true });
    const s = f.state.search('x');
    f.search.answer(0, result());
    await s;
    expect(f.list.hasFocus).toBe(false);
    expect(kinds(f.state)).toEqual(['#SENDUNGEN', 'waiting']);
    f.mediathek.answer(0, [series('show', true)]);
    await flushMicrotasks();
    expect(f.list.hasFocus).toBe(true);
  });

  // The reverse order: while the core has not answered, a side answer must not take the focus. The
  // core's empty answer then moves it, because the show that came earlier already gives the list a
  // row.
  it('an answer of the media libraries before the core moves no focus', async () => {
    const f = await started({ mediathek: true });
    const s = f.state.search('x');
    f.mediathek.answer(0, [series('show', true)]);
    await flushMicrotasks();
    expect(f.list.hasFocus).toBe(false);
    f.search.answer(0, result());
    await s;
    expect(f.list.hasFocus).toBe(true);
  });
});

describe('recent queries', () => {
  it('reads the stored lines at start', async () => {
    const f = await started({ recent: 'a\nb' });
    expect(f.state.recent).toEqual(['a', 'b']);
  });

  // Columns are the case name, the stored queries, the new text and the expected list, newest
  // first. Queries are compared without regard to case and the newest spelling wins; at most six
  // are kept, so "7" pushes out "1".
  it.each([
    ['a new query goes first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    [
      'a query differing in case moves to the front in its new case',
      ['x', 'Tatort', 'y'],
      'tatort',
      ['tatort', 'x', 'y'],
    ],
    [
      'the seventh distinct query drops the oldest',
      ['6', '5', '4', '3', '2', '1'],
      '7',
      ['7', '6', '5', '4', '3', '2'],
    ],
    ['a line break is stored as a space', ['b'], 'zwei\nworte', ['zwei worte', 'b']],
  ])('%s', async (_name, before, text, after) => {
    const f = await started({ recent: before.join('\n') });
    // Called directly, so that no search has to be answered first.
    f.state._remember(text);
    await flushMicrotasks();
    expect(f.state.recent).toEqual(after);
    // Queries are stored joined by line breaks. A break inside one would split it in two at the
    // next start, which is why "zwei\nworte" has to become "zwei worte".
    expect(f.settings.get(RECENT_KEY)).toBe(after.join('\n'));
  });

  // An answer without hits counts as well: `result()` is empty and the query is still stored.
  it('remembers a query only after the core answered it', async () => {
    const f = await started();
    const s = f.state.search('Weltecho');
    expect(f.api.putSetting).not.toHaveBeenCalled();
    f.search.answer(0, result());
    await s;
    expect(f.settings.get(RECENT_KEY)).toBe('Weltecho');
  });
});

describe('text and speech input', () => {
  // Columns are UI language, device tag and the tag expected for listening. The device's region is
  // used only if its language matches the UI's: "de" with "de-AT" gives "de-AT", while "zh-Hant"
  // keeps its own tag. "de-DD" comes out as "de-DE", the form canonical language tags use for that
  // withdrawn region.
  it.each([
    ['zh-Hant', 'de-AT', 'zh-Hant'],
    ['de', 'de-AT', 'de-AT'],
    ['de', 'de-DD', 'de-DE'],
    ['de', 'de', 'de'],
  ])('UI language %s on a device in %s listens in %s', async (language, device, tag) => {
    const { AppTexts } = await import('../../l10n/app_texts.ts');
    // Replaces the getter of the shared instance, so it has to be restored at the end or later
    // tests would see this language.
    const spy = vi.spyOn(AppTexts.instance, 'language', 'get').mockReturnValue(language);
    const f = await started();
    f.services.deviceTag.mockReturnValue(device);
    await f.state.listen();
    expect(f.services.listen).toHaveBeenCalledWith(tag, expect.any(String));
    spy.mockRestore();
  });

  // A speech error is swallowed: `listen` resolves, sends no search and frees `_asking`, so the
  // second attempt can start. `ask` differs and passes its error on to the caller.
  it('searches what was said, and nothing when speech fails', async () => {
    const f = await started();
    f.services.listen.mockRejectedValueOnce(new Error('no mic'));
    await f.state.listen();
    expect(f.search.fn).not.toHaveBeenCalled();
    expect(f.state._asking).toBe(false);
    f.services.listen.mockResolvedValueOnce('Tatort');
    // Kept instead of awaited, because the search it starts is answered only further down. The
    // index there is 0, as the failed attempt sent nothing.
    const s = f.state.listen();
    await flushMicrotasks();
    expect(f.search.fn).toHaveBeenCalledWith('Tatort');
    f.search.answer(0, result());
    await s;
  });

  // Null means cancelled and keeps the result, while three spaces count as an empty text and clear
  // it.
  it('a cancelled prompt changes nothing; an empty answer returns to the intro', async () => {
    const f = await started();
    const s = f.state.search('x');
    f.search.answer(0, result({ channels: [channel('a')] }));
    await s;
    f.services.askText.mockResolvedValueOnce(null);
    await f.state.ask();
    expect(f.state.result).not.toBeNull();
    f.services.askText.mockResolvedValueOnce('   ');
    await f.state.ask();
    expect(f.state.result).toBeNull();
  });

  // The browser key decides where the logical key is ambiguous: both "T" and "Teletext" arrive as
  // the logical teletext key, but only the single letter is typing. Digits are one character long
  // too and still have to be left to the remote.
  it.each<[string, string, LogicalKey, string, string | null]>([
    // case, query before, logical key, browser key, text the entry opens with (null: no entry)
    ['a letter on the empty field', '', LogicalKeys.unidentified, 'c', 'c'],
    ['a letter after a query', 'Tat', LogicalKeys.unidentified, 'o', 'Tato'],
    ['an umlaut', '', LogicalKeys.unidentified, 'ü', 'ü'],
    ['a letter a keyboard uses for teletext', '', LogicalKeys.teletext, 'T', 'T'],
    ['the remote’s teletext key', '', LogicalKeys.teletext, 'Teletext', null],
    ['a digit stays the remote’s', '', LogicalKeys.digit7, '7', null],
  ])('%s', async (_case, query, logical, browserKey, opened) => {
    const f = await started();
    // Set without a search; the prompt has to open with this text plus the typed letter, "Tat" and
    // "o" giving "Tato".
    f.state.query = query;
    const handled = f.state.fieldKey(makeKeyEvent('down', logical, { browserKey }));
    await flushMicrotasks();
    expect(handled).toBe(opened === null ? KeyResult.ignored : KeyResult.handled);
    if (opened === null) expect(f.services.askText).not.toHaveBeenCalled();
    else expect(f.services.askText).toHaveBeenCalledWith('Titel, Sender oder Serie', 'Suche', opened);
  });

  // `ask` and `listen` share the `_asking` flag. While the first prompt is open, `listen` returns
  // without reaching its service. The flag must also be freed on the error path, or no prompt
  // could open again.
  it('opens one prompt at a time and frees the flag when the prompt fails', async () => {
    const f = await started();
    const open = deferred<string | null>();
    f.services.askText.mockReturnValueOnce(open.promise);
    const first = f.state.ask();
    await f.state.listen();
    expect(f.services.listen).not.toHaveBeenCalled();
    open.reject(new Error('prompt'));
    await expect(first).rejects.toThrow('prompt');
    expect(f.state._asking).toBe(false);
  });
});

describe('airings', () => {
  it('merges the same programme on several channels and keeps another time apart', async () => {
    const f = await started();
    const [a, b, c] = [channel('a'), channel('b'), channel('c')];
    const at = NOW + 60 * MIN;
    // With `at` at 11:00 UTC, the first, second and fourth hits share title, start and subtitle
    // and become one airing, although the 12:00 hit stands between them. The first channel stays
    // the airing's own, and `channels` lists only the others, b and c. Airings keep the order in
    // which they first appear.
    const airings = f.state._group([
      hit(a, programme('Film', at)),
      hit(b, programme('Film', at)),
      hit(c, programme('Film', at + 60 * MIN)),
      hit(c, programme('Film', at)),
      hit(a, programme('Film', at, at + 30 * MIN, 'Teil 1')),
    ]);
    expect(airings.map((x) => [x.hit.channel.key, x.hit.programme.start, x.channels.map((y) => y.key)])).toEqual([
      ['a', at, ['b', 'c']],
      ['c', at + 60 * MIN, []],
      ['a', at, []],
    ]);
  });

  // If the subtitle were turned into text when comparing, null and '' could look alike and these
  // two would merge into one.
  it('tells an absent subtitle from an empty one', async () => {
    const f = await started();
    const at = NOW + MIN;
    expect(
      f.state._group([
        hit(channel('a'), programme('X', at, at + MIN, null)),
        hit(channel('b'), programme('X', at, at + MIN, '')),
      ]),
    ).toHaveLength(2);
  });
});

describe('hiding and showing', () => {
  async function withResult(r: SearchResultData) {
    const f = await started();
    const s = f.state.search('q');
    f.search.answer(0, r);
    await s;
    // From here on each search resolves at once with the same result, because hiding or showing an
    // item repeats the search inside the awaited call. A test that expects a changed result
    // replaces this value.
    f.search.fn.mockResolvedValue(r);
    return f;
  }

  it('offers to hide the channel of a programme row, hides it and says so', async () => {
    const c = channel('k1', 'Kanal Eins');
    const f = await withResult(result({ programmes: [hit(c, programme('P', NOW - MIN))] }));
    f.services.choose.mockResolvedValueOnce('hide');
    // Row 0 is the heading, so the programme is row 1. What gets hidden is its channel, hence the
    // kind "channel" and the key "k1".
    await f.state.visibility(1);
    expect(f.services.choose.mock.calls[0][1].map((o) => o[0])).toEqual(['hide', 'cancel']);
    expect(f.services.choose.mock.calls[0][2]).toBe('Kanal Eins');
    expect(f.app.hideItem).toHaveBeenCalledWith('channel', 'k1');
    expect(f.search.fn).toHaveBeenCalledTimes(2);
    expect(f.services.toast).toHaveBeenCalledWith(expect.anything(), 'Kanal Eins ist ausgeblendet');
  });

  // The reason decides what is written: null takes back the user's own hiding, while true is
  // needed to overrule a rule, since merely removing a user entry would leave the rule in force.
  it.each([
    ['the user’s own hiding is removed', 'von dir ausgeblendet', null],
    ['a rule’s hiding is overruled', 'Sprache ausgeblendet', true],
  ])('showing again: %s, and the shown row keeps the selection', async (_name, reason, show) => {
    const movies = [movie('m0'), movie('m1'), movie('m2')];
    const f = await withResult(result({ movies, hidden: { m1: reason } }));
    // The repeated search delivers the same films without the hidden mark, so a null reason below
    // proves that the new result was taken over.
    f.search.fn.mockResolvedValue(result({ movies }));
    // the middle one of the three films
    f.state.listKey(makeKeyEvent('down', LogicalKeys.arrowDown));
    expect(f.state.selected).toBe(2);
    f.services.choose.mockResolvedValueOnce('show');
    await f.state.visibility(2);
    expect(f.services.choose.mock.calls[0][1][0][0]).toBe('show');
    expect(f.api.setVisibility).toHaveBeenCalledWith('movie', 'm1', show);
    expect(f.app.visibilityChanged).toHaveBeenCalled();
    expect(f.services.toast).toHaveBeenCalledWith(expect.anything(), 'm1 ist wieder zu sehen');
    expect(f.state.hiddenReason(f.state.rows[2])).toBeNull();
    // The repeated search must not jump back to the first row: m1 is row 2 before and after,
    // behind the heading and m0.
    expect(f.state.selected).toBe(2);
  });

  // A heading opens no dialog at all. Row 1 does open one, but `choose` answers null by default,
  // so neither of the two visibility calls may follow.
  it('asks nothing on a header, a podcast or the more row, and a cancel changes nothing', async () => {
    const f = await withResult(result({ channels: [channel('a')] }));
    await f.state.visibility(0);
    expect(f.services.choose).not.toHaveBeenCalled();
    await f.state.visibility(1);
    expect(f.app.hideItem).not.toHaveBeenCalled();
    expect(f.api.setVisibility).not.toHaveBeenCalled();
  });

  // `visibility` must resolve even though hiding failed, and the message that the item is hidden
  // must not appear.
  it('a failed hiding gives no toast', async () => {
    const f = await withResult(result({ channels: [channel('a')] }));
    f.services.choose.mockResolvedValueOnce('hide');
    f.app.hideItem.mockRejectedValueOnce(new HostError('x', null));
    await f.state.visibility(1);
    expect(f.services.toast).not.toHaveBeenCalled();
  });

  it('marks a hidden row with its reason', async () => {
    const f = await withResult(
      result({ channels: [channel('a'), channel('b')], hidden: { b: 'von dir ausgeblendet' } }),
    );
    expect(f.state.rows.map((r) => f.state.hiddenReason(r))).toEqual([null, null, 'von dir ausgeblendet']);
  });
});

describe('list and chip keys', () => {
  const key = (k: LogicalKey, type: 'down' | 'repeat' | 'up' = 'down') => makeKeyEvent(type, k);

  // Unlike the helper for hiding, this one takes start options and leaves later searches waiting
  // for an answer.
  async function withResult(r: SearchResultData, opts: Parameters<typeof make>[0] = {}) {
    const f = await started(opts);
    const s = f.state.search('q');
    f.search.answer(0, r);
    await s;
    return f;
  }

  // Headings are rows 0 and 2, so Down goes from 1 to 3 and then stays there. Of the two repeated
  // Ups the first returns to 1 and the second is stopped, so a held key does not run out of the
  // list; only a fresh press reaches the chip.
  it('steps over headers, and Up on the first row goes to the current chip only on key-down', async () => {
    const f = await withResult(result({ channels: [channel('a')], movies: [movie('m')] }));
    expect(kinds(f.state)).toEqual(['#SENDER', 'channel', '#FILME', 'movie']);
    expect(f.state.selected).toBe(1);
    expect(f.state.listKey(key(LogicalKeys.arrowDown))).toBe(KeyResult.handled);
    expect(f.state.selected).toBe(3);
    f.state.listKey(key(LogicalKeys.arrowDown));
    expect(f.state.selected).toBe(3);
    f.state.listKey(key(LogicalKeys.arrowUp, 'repeat'));
    f.state.listKey(key(LogicalKeys.arrowUp, 'repeat'));
    expect(f.state.selected).toBe(1);
    const chip = vi.spyOn(f.state.chipFocus.get('all')!, 'requestFocus');
    f.state.listKey(key(LogicalKeys.arrowUp, 'repeat'));
    expect(chip).not.toHaveBeenCalled();
    f.state.listKey(key(LogicalKeys.arrowUp));
    expect(chip).toHaveBeenCalled();
  });

  /**
   * The result list as the screen shows it, its keys going to the search first and its cursor the
   * search's; the rows a held key writes are noted by their lit row.
   */
  function resultList(state: _SearchScreenState) {
    const node = new HandFocus({ label: 'search-list' });
    const lit: number[] = [];
    // A function, so that the values are read from the search's state when it is called.
    const props = (): TvListProps => ({
      itemCount: state.rows.length,
      itemExtent: 96,
      selected: state.selected,
      focusNode: node,
      onSelected: (i) => state.listSelected(i),
      onKey: (event) => state.listKey(event),
      heldRows: { make: () => ({ el: {} as HTMLElement, write: () => {} }) },
      cursor: state.listCursor,
      itemBuilder: () => null,
    });
    const list = mountState(TvListState, props());
    node.set(true);
    list.state.scroll.attach({ offset: 0, extent: 1000, maxOffset: 0, setOffset: () => {} });
    // Stands in for the drawn rows: it notes just the row passed as current, so `lit` is the path
    // a held key took.
    list.state.attachHeld({ draw: (_rows, _first, _last, current) => void lit.push(current), hide: () => {} });
    // Connects the search's cursor to this list. The returned function undoes that, after which
    // the search handles its keys without the list.
    const detach = state.listCursor.attach(list.state);
    const press = (type: 'down' | 'repeat' | 'up') => list.state.onKey(makeKeyEvent(type, LogicalKeys.arrowDown));
    return { list, lit, press, detach };
  }

  // The first press is not among the lit rows; only repeats write them. Starting at row 1, the
  // press goes to 2 and four repeats light 3, 4, 5 and 7, skipping heading 6. Of nine repeats six
  // light a row, and the last three find the end at 9 and write nothing.
  it.each<[string, number, number[]]>([
    ['one press', 1, []],
    ['a press and four repeats, over the heading', 5, [3, 4, 5, 7]],
    ['a press and nine repeats, past the last row', 10, [3, 4, 5, 7, 8, 9]],
  ])(
    'a held key moves the list alone (%s); the row lit last is the one selected, every press counted',
    async (_name, presses, lit) => {
      // #SENDER, five channels, #FILME, three movies
      const channels = ['a', 'b', 'c', 'd', 'e'].map((k) => channel(k));
      const f = await withResult(result({ channels, movies: [movie('m'), movie('n'), movie('o')] }));
      // The rows that can be selected, starting row first, so the number of presses is the index:
      // 1 gives row 2, 5 gives row 7, and 10 is capped at 7, which is row 9.
      const end = [1, 2, 3, 4, 5, 7, 8, 9][Math.min(presses, 7)];
      const l = resultList(f.state);
      const renders = f.host.renders;
      for (let i = 0; i < presses; i++) l.press(i === 0 ? 'down' : 'repeat');
      l.press('up');
      expect(l.lit).toEqual(lit);
      expect(f.state.selected).toBe(end);
      expect(l.list.state.current).toBe(end);
      // the search shows nothing new until the list reports the row once the key has settled
      expect(f.host.renders).toBe(renders);
      // Moves the fake clock past the settling time; the whole run of keys may cost the search
      // just one render.
      clock.elapse(300);
      expect(f.host.renders).toBe(renders + 1);
      expect(f.state.selected).toBe(end);
      l.detach();
      // without the list shown, a press shows the new row at once
      f.state.listKey(key(LogicalKeys.arrowUp));
      expect(f.host.renders).toBe(renders + 2);
    },
  );

  // The channel chip has no hits and is passed over. Podcasts has none yet either, but its search
  // is running, so it can be reached until the empty answer arrives; after that Right on the films
  // goes nowhere. A repeated Right moves nothing.
  it('Right from "Alle" passes chips without hits to one with hits or a running search; Left returns to the rail', async () => {
    const f = await withResult(result({ movies: [movie('m')] }), { podcasts: 2 });
    const focused: string[] = [];
    for (const [filter, node] of f.state.chipFocus)
      vi.spyOn(node, 'requestFocus').mockImplementation(() => void focused.push(filter));
    f.state.chipKey('all', key(LogicalKeys.arrowRight));
    f.state.chipKey('movies', key(LogicalKeys.arrowRight));
    f.state.chipKey('movies', key(LogicalKeys.arrowRight, 'repeat'));
    expect(focused).toEqual(['movies', 'podcasts']);
    f.podcasts.answer(0, []);
    await flushMicrotasks();
    f.state.chipKey('movies', key(LogicalKeys.arrowRight));
    expect(focused).toEqual(['movies', 'podcasts']);
    f.state.chipKey('all', key(LogicalKeys.arrowLeft));
    expect(f.nav).toHaveBeenCalledTimes(1);
  });

  it('the filter follows the chip that gets the focus, and selects its first row', async () => {
    const f = await withResult(result({ channels: [channel('a')], movies: [movie('m')] }));
    f.state.chipFocused('movies', true);
    expect(f.state.filter).toBe('movies');
    expect(kinds(f.state)).toEqual(['#FILME', 'movie']);
    expect(f.state.selected).toBe(1);
  });

  it('OK on a waiting row does nothing, and the "more" row switches to the programmes', async () => {
    const c = channel('a');
    // Eight programmes, 10 to 80 minutes after `NOW`, are more than the mixed view lists, which
    // brings up the "more" row. The media library search stays unanswered and supplies the waiting
    // row.
    const hits = Array.from({ length: 8 }, (_, i) => hit(c, programme(`P${i}`, NOW + (i + 1) * 10 * MIN)));
    const f = await withResult(result({ programmes: hits }), { mediathek: true });
    const rows = f.state.rows;
    await f.state.activate(rows.findIndex((r) => r.kind === 'waiting'));
    expect(f.services.openPlayer).not.toHaveBeenCalled();
    await f.state.activate(rows.findIndex((r) => r.kind === 'more'));
    expect(f.state.filter).toBe('programmes');
    // Row 1 is the first programme below the heading of the new filter.
    expect(f.state.selected).toBe(1);
  });
});

describe('activation', () => {
  it('a channel row plays all found channels at its index and stops the live playback after', async () => {
    const f = await started();
    const s = f.state.search('q');
    const cs = [channel('a'), channel('b')];
    f.search.answer(0, result({ channels: cs }));
    await s;
    // Row 2 is the second channel, as the heading takes row 0; the player therefore gets the whole
    // list with index 1.
    await f.state.activate(2);
    expect(f.services.openPlayer).toHaveBeenCalledWith(expect.anything(), cs, 1);
    expect(f.app.playback.stop).toHaveBeenCalled();
  });

  // The player gets a list of one channel with index 0, so the other hits are not part of its
  // channel list. A programme still to come tunes the channel in the same way as a running one.
  it('a programme tunes its channel alone, running or still to come', async () => {
    const f = await started();
    const s = f.state.search('q');
    const [a, b] = [channel('a'), channel('b')];
    f.search.answer(
      0,
      result({ programmes: [hit(a, programme('Jetzt', NOW - MIN)), hit(b, programme('Bald', NOW + 10 * MIN))] }),
    );
    await s;
    expect(kinds(f.state)).toEqual(['#LÄUFT JETZT', 'programme', '#HEUTE', 'programme']);
    await f.state.activate(1);
    expect(f.services.openPlayer).toHaveBeenLastCalledWith(expect.anything(), [a], 0);
    await f.state.activate(3);
    expect(f.services.openPlayer).toHaveBeenLastCalledWith(expect.anything(), [b], 0);
  });

  it('a movie plays from where it was left and the search is repeated after', async () => {
    const f = await started();
    const s = f.state.search('q');
    f.search.answer(0, result({ movies: [movie('m')] }));
    await s;
    // Prepared beforehand, because `activate` is awaited and repeats the search itself once the
    // film is over.
    f.search.fn.mockResolvedValueOnce(result({ movies: [movie('m')] }));
    await f.state.activate(1);
    expect(f.services.playMovie).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ key: 'm' }), true);
    expect(f.search.fn).toHaveBeenCalledTimes(2);
  });

  // A found podcast has to be kept before it can be opened. When the core answers false, the way
  // ends there with one toast.
  it('a podcast that cannot be kept gives the toast and opens nothing', async () => {
    const f = await started({ podcasts: 1 });
    const s = f.state.search('q');
    f.search.answer(0, result());
    f.podcasts.answer(0, [podcast('p')]);
    await s;
    await flushMicrotasks();
    f.api.keepFoundPodcast.mockResolvedValueOnce(false);
    await f.state.activate(1);
    expect(f.services.openPodcast).not.toHaveBeenCalled();
    expect(f.services.toast).toHaveBeenCalledTimes(1);
  });
});

describe('now and next', () => {
  // The failed request leaves an entry whose `now` is null, and that entry keeps the channel from
  // being asked again. Without it, a channel that fails would send a new request whenever its row
  // asks.
  it('asks each channel once, also after a failure', async () => {
    const f = await started();
    f.api.nowNext.mockRejectedValueOnce(new Error('x'));
    f.state.loadNowNext('a');
    await flushMicrotasks();
    f.state.loadNowNext('a');
    expect(f.api.nowNext).toHaveBeenCalledTimes(1);
    expect(f.api.nowNext).toHaveBeenCalledWith(['a'], 1);
    expect(f.state.nowNext.get('a')?.now).toBeNull();
  });
});

describe('after the view is gone', () => {
  // The search is already under way when the view goes. Its promise still has to resolve, but the
  // answer may set no result and store no recent query.
  it('drops the answers', async () => {
    const f = await started({ mediathek: true });
    const s = f.state.search('q');
    f.host.unmount();
    f.search.answer(0, result({ channels: [channel('a')] }));
    f.mediathek.answer(0, [series('s', true)]);
    await s;
    await flushMicrotasks();
    expect(f.state.result).toBeNull();
    expect(f.api.putSetting).not.toHaveBeenCalled();
  });
});
