/*
 * Tests how search facts become rows, counts, day labels and chip steps. Small builders make hits
 * and a complete set of facts, and each case overrides the fields it is about. Rows are compared
 * as short strings. A fake clock fixed to Berlin time is installed before each test and removed
 * afterwards, so that day borders do not depend on the machine's zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ChannelData,
  MovieData,
  ProgrammeData,
  ProgrammeHitData,
  SearchResultData,
  SeriesData,
} from '../../core/records/index.ts';
import {
  buildRows,
  countOf,
  groupAirings,
  moreText,
  RowsMemo,
  stepFilter,
  dayLabel,
  type SearchFacts,
  type Filter,
} from './search_rows.ts';
import { FakeClock, setClock, type Clock } from '../../platform/timers.ts';
import { sample } from '../../../test/fake_core.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;

/**
 * The key doubles as the name, and every channel has number 1.
 */
const channel = (key: string) => sample(ChannelData, { key, number: 1, name: key, streamCount: 1 });

/**
 * Builds a programme of 30 minutes. The default channel is made anew on each call, but with the
 * same key.
 */
const hit = (title: string, start: number, inTitle = true, c = channel('a')) =>
  sample(ProgrammeHitData, {
    channel: c,
    programme: sample(ProgrammeData, { start, stop: start + 30 * MIN, title }),
    inTitle,
  });

/**
 * The show flag decides whether an entry counts under series or shows.
 */
function seriesData(key: string, show: boolean): SeriesData {
  return sample(SeriesData, { key, name: key, show });
}

/**
 * Airings are grouped from the same hits as the result, so the two agree. Overrides are spread
 * last; one that replaces the result does not regroup the airings.
 */
function facts(hits: ProgrammeHitData[], more: Partial<SearchFacts> = {}): SearchFacts {
  return {
    result: sample(SearchResultData, { hidden: new Map(), programmes: hits }),
    airings: groupAirings(hits),
    filter: 'all',
    hasMediathek: false,
    mediathekPending: false,
    mediathekHits: [],
    podcastsAvailable: false,
    podcastsPending: false,
    podcastHits: [],
    ...more,
  };
}

/** Headers by their label, programme rows by their title, others by their kind. */
function shape(f: SearchFacts, now: number): string[] {
  // A programme row carries an index into the airings, not the programme itself, so it must be
  // looked up in the facts it was built from.
  return buildRows(f, now).map((r) =>
    r.kind === 'header' ? `#${r.text}` : r.kind === 'programme' ? f.airings[r.index].hit.programme.title : r.kind,
  );
}

/** A clock that tells local times as in Berlin, summer time included, whatever the machine's zone. */
class BerlinClock extends FakeClock {
  /**
   * The h23 cycle makes midnight hour 0.
   */
  private readonly parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Berlin',
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  override localDate(epochMs: number = this.now()): Date {
    // Collects the parts by type as numbers. The separators land under "literal" as NaN and are
    // not read.
    const v = Object.fromEntries(this.parts.formatToParts(epochMs).map((p) => [p.type, Number(p.value)]));
    // The month from the formatter counts from 1, that of Date from 0. The result carries Berlin's
    // wall time in the machine's local fields, so read it with the local getters; its epoch value
    // is not the original instant. Seconds are dropped.
    return new Date(v.year, v.month - 1, v.day, v.hour, v.minute);
  }
}

let previous: Clock;
// NOW is declared further down, which works because this callback runs after the module has been
// evaluated.
beforeEach(() => {
  previous = setClock(new BerlinClock(NOW));
});
// Puts back the clock that setClock returned, so the fake one does not leak into other tests.
afterEach(() => {
  setClock(previous);
});

/** 08:00 local time on a Friday in April. */
const NOW = Date.UTC(2026, 3, 10, 6, 0);
/**
 * Counts hours from 08:00, not from midnight: today(1) is 09:00, and today(17) is already 01:00 of
 * the next day.
 */
const today = (h: number) => NOW + h * HOUR;
/**
 * Also counts from 08:00, so tomorrow(-7) is 01:00 tomorrow.
 */
const tomorrow = (h: number) => NOW + 24 * HOUR + h * HOUR;

describe('the sections and their budget', () => {
  // The filter "all" lists up to six upcoming programmes, shared by the days: four today leave two
  // for tomorrow. Headers are not counted. In the first case t1 and t3 match outside the title,
  // sort behind the other six and fall out. A programme that starts exactly at NOW, like r3,
  // counts as running.
  it.each<[string, ProgrammeHitData[], Filter, string[]]>([
    [
      'eight upcoming today: the first six after sorting, title hits first, then "more"',
      [
        hit('t1', today(1), false),
        hit('t2', today(2)),
        hit('t3', today(3), false),
        hit('t4', today(4)),
        hit('t5', today(5)),
        hit('t6', today(6)),
        hit('t7', today(7)),
        hit('t8', today(8)),
      ],
      'all',
      ['#HEUTE', 't2', 't4', 't5', 't6', 't7', 't8', 'more'],
    ],
    [
      'four today and five tomorrow: four, then two, then "more"',
      [...[1, 2, 3, 4].map((h) => hit(`h${h}`, today(h))), ...[1, 2, 3, 4, 5].map((h) => hit(`m${h}`, tomorrow(h)))],
      'all',
      ['#HEUTE', 'h1', 'h2', 'h3', 'h4', '#MORGEN', 'm1', 'm2', 'more'],
    ],
    [
      'the same in the filter programmes: all nine, no "more"',
      [...[1, 2, 3, 4].map((h) => hit(`h${h}`, today(h))), ...[1, 2, 3, 4, 5].map((h) => hit(`m${h}`, tomorrow(h)))],
      'programmes',
      ['#HEUTE', 'h1', 'h2', 'h3', 'h4', '#MORGEN', 'm1', 'm2', 'm3', 'm4', 'm5'],
    ],
    [
      'only running programmes: title hits first, then by start, no "more"',
      [hit('r1', today(-2), false), hit('r2', today(-1)), hit('r3', NOW)],
      'all',
      ['#LÄUFT JETZT', 'r2', 'r3', 'r1'],
    ],
    ['nothing at all', [], 'all', []],
  ])('%s', (_name, hits, filter, rows) => {
    expect(shape(facts(hits, { filter }), NOW)).toEqual(rows);
  });

  it('the "more" row counts what the list leaves out, its card all airings', () => {
    // Starts at i + 1 so that none is running at NOW. Eight airings less six shown leaves the 2 in
    // the text.
    const hits = Array.from({ length: 8 }, (_, i) => hit(`t${i}`, today(i + 1)));
    const f = facts(hits);
    const rows = buildRows(f, NOW);
    const shown = rows.filter((r) => r.kind === 'programme').length;
    expect(moreText(f.airings.length, shown)).toBe('2 weitere Sendungen zeigen');
    expect(f.airings).toHaveLength(8);
  });

  it('orders the other sections and leaves out empty ones; waiting rows stand for running searches', () => {
    const movie = sample(MovieData, { key: 'm', name: 'm' });
    const f: SearchFacts = {
      ...facts([]),
      result: sample(SearchResultData, {
        channels: [channel('c')],
        movies: [movie],
        series: [seriesData('s', false)],
        hidden: new Map(),
      }),
      hasMediathek: true,
      mediathekPending: true,
      podcastsAvailable: true,
      podcastsPending: true,
    };
    expect(shape(f, NOW)).toEqual([
      '#SENDER',
      'channel',
      '#FILME',
      'movie',
      '#SERIEN',
      'series',
      '#SENDUNGEN',
      'waiting',
      '#PODCASTS',
      'waiting',
    ]);
    // One channel, one movie and one series; searches still running add nothing.
    expect(countOf(f, 'all')).toBe(3);
  });

  it('lists media-library titles with the series unless the result has them', () => {
    const f: SearchFacts = {
      ...facts([]),
      result: sample(SearchResultData, { series: [seriesData('s1', false)], hidden: new Map() }),
      hasMediathek: true,
      mediathekHits: [seriesData('s1', false), seriesData('s2', false), seriesData('show', true)],
    };
    // s1 is in both lists and counts once, s2 comes from the media library, and the show is left
    // to the other filter.
    expect(countOf(f, 'series')).toBe(2);
    expect(countOf(f, 'shows')).toBe(1);
  });
});

describe('rows kept between keys', () => {
  // Like shape, but for rows already taken from the memo; the facts must be those the rows were
  // built from.
  const shapeOf = (f: SearchFacts, rows: ReturnType<RowsMemo['get']>) =>
    rows.map((r) =>
      r.kind === 'header' ? `#${r.text}` : r.kind === 'programme' ? f.airings[r.index].hit.programme.title : r.kind,
    );
  const soon = facts([hit('soon', today(1))]);
  const late = facts([hit('late', tomorrow(1))]);

  // Columns: facts and time of the first call, facts and time of the second, then the rows
  // expected from the second.
  it.each<[string, SearchFacts, number, SearchFacts, number, string[]]>([
    ['a programme starts', soon, NOW, soon, today(1), ['#LÄUFT JETZT', 'soon']],
    ['the clock goes back before its start', soon, today(1), soon, NOW, ['#HEUTE', 'soon']],
    // 01:00 the next day: tomorrow is today, though no programme started
    ['the day changes', late, NOW, late, today(17), ['#HEUTE', 'late']],
    ['the filter changes', soon, NOW, { ...soon, filter: 'channels' }, NOW, []],
    ['other hits come', soon, NOW, late, NOW, ['#MORGEN', 'late']],
  ])('are built again when %s', (_name, before, at, after, then, rows) => {
    const memo = new RowsMemo();
    // Fills the memo; its rows are dropped, so a stale answer would show in the next call.
    memo.get(before, at, 1);
    expect(shapeOf(after, memo.get(after, then, 1))).toEqual(rows);
  });

  it('are the same rows while nothing changes, and new ones for new texts', () => {
    const memo = new RowsMemo();
    const first = memo.get(soon, NOW, 1);
    // The spread makes a new object with the same fields, so the memo may not go by the identity
    // of the facts. At 08:30 the programme of 09:00 has not started, and the very same array must
    // come back.
    expect(memo.get({ ...soon }, NOW + 30 * MIN, 1)).toBe(first);
    // Facts and time are unchanged; the different third argument alone forces new rows.
    expect(memo.get(soon, NOW + 30 * MIN, 2)).not.toBe(first);
  });
});

describe('day labels', () => {
  // The last case is tomorrow(24), 08:00 on Sunday, two calendar days after NOW.
  it.each([
    ['later today', today(10), 'HEUTE'],
    ['tomorrow morning', tomorrow(-7), 'MORGEN'],
    ['in two days', tomorrow(24), 'SONNTAG, 12. APRIL'],
  ])('%s', (_name, start, label) => {
    expect(dayLabel(start, NOW)).toBe(label);
  });

  it('on the night of the change to summer time, the next calendar day is tomorrow', () => {
    // 28 March 2026, 23:30 in Berlin; the clocks go forward at 02:00.
    const night = Date.UTC(2026, 2, 28, 22, 30);
    // 29 March, 23:30 summer time: 23 hours later
    expect(dayLabel(Date.UTC(2026, 2, 29, 21, 30), night)).toBe('MORGEN');
    // 01:30 in Berlin, just two hours after the night's 23:30, yet tomorrow: the calendar date
    // decides, not the hours between. Adding 24 hours to 23:30 would even land on 30 March, at
    // 00:30.
    expect(dayLabel(Date.UTC(2026, 2, 29, 0, 30), night)).toBe('MORGEN');
    // 23:45 on the same evening, still before midnight.
    expect(dayLabel(Date.UTC(2026, 2, 28, 22, 45), night)).toBe('HEUTE');
  });
});

describe('chip stepping', () => {
  const withCounts = (more: Partial<SearchFacts>) => ({ ...facts([]), ...more });

  // Null means that the selection stays, "rail" that the step leaves the chips. A chip without
  // hits can be entered while its search is running. In the last case the pending flag has no
  // effect because hasMediathek is false.
  it.each<[string, Partial<SearchFacts>, Filter, -1 | 1, Filter | 'rail' | null]>([
    ['Left from "Alle" returns to the rail', {}, 'all', -1, 'rail'],
    ['Right from "Alle" without hits stays', {}, 'all', 1, null],
    [
      'Right passes empty chips to a running search',
      { podcastsAvailable: true, podcastsPending: true },
      'all',
      1,
      'podcasts',
    ],
    ['a finished empty search is passed too', { podcastsAvailable: true }, 'all', 1, null],
    [
      'Left from a chip passes empty ones back to "Alle"',
      { podcastsAvailable: true, podcastsPending: true },
      'podcasts',
      -1,
      'all',
    ],
    [
      'shows count only while the media libraries are there',
      { hasMediathek: false, mediathekPending: true },
      'all',
      1,
      null,
    ],
  ])('%s', (_name, more, from, direction, to) => {
    expect(stepFilter(withCounts(more), from, direction)).toBe(to);
  });
});
