/**
 * The rows of the search's results: the rows each filter shows (sections in a fixed order, the
 * upcoming programmes within a budget), the counts and stepping of the filter chips, and the texts of
 * the rows and the preview card.
 */
import type {
  ChannelData,
  MovieData,
  NowNextData,
  PodcastData,
  ProgrammeHitData,
  SearchResultData,
  SeriesData,
} from '../../core/records/index.ts';
import { Fmt } from '../../format.ts';
import { vodStatus } from '../../item_status.ts';
import { t, tx } from '../../l10n/app_texts.ts';

/** The kinds of result rows; headers and waiting rows are never selected. */
type _Kind = 'header' | 'waiting' | 'more' | 'programme' | 'channel' | 'movie' | 'series' | 'show' | 'podcast';

/** The filters, in the order of their chips. */
export const FILTERS = ['all', 'programmes', 'channels', 'movies', 'series', 'shows', 'podcasts'] as const;
export type Filter = (typeof FILTERS)[number];

/** The chip labels of the filters, read when drawn so that they follow the language. */
const FILTER_LABELS: Readonly<Record<Filter, () => string>> = {
  all: () => tx('Alle'),
  programmes: () => tx('Im Programm'),
  channels: () => tx('Sender'),
  movies: () => tx('Filme'),
  series: () => tx('Serien'),
  shows: () => tx('Sendungen'),
  podcasts: () => tx('Podcasts'),
};

/** The chip label of a filter. */
export function filterLabel(filter: Filter): string {
  return FILTER_LABELS[filter]();
}

/** One programme airing found: its first hit and the channels of the further hits of it. */
export interface Airing {
  readonly hit: ProgrammeHitData;
  readonly channels: readonly ChannelData[];
}

/** One row of the list: its kind, its place in the list of its kind, and the text of a header or waiting row. */
export class Row {
  constructor(
    readonly kind: _Kind,
    readonly index: number = 0,
    readonly text: string = '',
  ) {}

  /** The same row again after the rows changed: same kind and index. */
  same(other: Row | null | undefined): boolean {
    return other !== null && other !== undefined && other.kind === this.kind && other.index === this.index;
  }

  get selectable(): boolean {
    return this.kind !== 'header' && this.kind !== 'waiting';
  }
}

/** What the rows are built from. */
export interface SearchFacts {
  readonly result: SearchResultData | null;
  readonly airings: readonly Airing[];
  readonly filter: Filter;
  readonly hasMediathek: boolean;
  readonly mediathekPending: boolean;
  readonly mediathekHits: readonly SeriesData[];
  readonly podcastsAvailable: boolean;
  readonly podcastsPending: boolean;
  readonly podcastHits: readonly PodcastData[];
}

/** Upcoming rows shown in the filter all before the "more" row. */
const UPCOMING_BUDGET = 6;

/** The airings of one programme: hits with the same title, subtitle, start and stop are one airing. */
export function groupAirings(hits: readonly ProgrammeHitData[]): Airing[] {
  const out: { hit: ProgrammeHitData; channels: ChannelData[] }[] = [];
  const byKey = new Map<string, { hit: ProgrammeHitData; channels: ChannelData[] }>();
  for (const hit of hits) {
    const p = hit.programme;
    // An absent subtitle is a value of its own, apart from any text.
    const key = [p.title, p.subtitle === null ? '\u0000' : `=${p.subtitle}`, p.start, p.stop].join('\n');
    const known = byKey.get(key);
    if (known === undefined) {
      const airing = { hit, channels: [] as ChannelData[] };
      byKey.set(key, airing);
      out.push(airing);
    } else known.channels.push(hit.channel);
  }
  return out;
}

/** Shows of the media-library hits. */
export function showsOf(facts: Pick<SearchFacts, 'mediathekHits'>): SeriesData[] {
  return facts.mediathekHits.filter((s) => s.show);
}

/** The series of the result, then the media-library titles listed with series that the result lacks. */
export function seriesOf(facts: Pick<SearchFacts, 'result' | 'mediathekHits'>): SeriesData[] {
  const own = facts.result?.series ?? [];
  const keys = new Set(own.map((s) => s.key));
  return [...own, ...facts.mediathekHits.filter((s) => !s.show && !keys.has(s.key))];
}

/** Title hits first, then by start. */
const byOrder = (a: Airing, b: Airing) =>
  Number(b.hit.inTitle) - Number(a.hit.inTitle) || a.hit.programme.start - b.hit.programme.start;

const dayIndex = (date: Date) => Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);

/** "HEUTE", "MORGEN" or the long day of a start, by local calendar days. */
export function dayLabel(start: number, now: number): string {
  const day = Fmt.local(start);
  const days = dayIndex(day) - dayIndex(Fmt.local(now));
  if (days === 0) return tx('HEUTE');
  if (days === 1) return tx('MORGEN');
  return Fmt.longDay(day).toUpperCase();
}

const shows = (f: Filter, ...filters: Filter[]) => f === 'all' || filters.includes(f);

/** The rows of the current filter; none without a result. */
export function buildRows(facts: SearchFacts, now: number): Row[] {
  const result = facts.result;
  if (result === null) return [];
  const rows: Row[] = [];
  const f = facts.filter;
  const section = (label: string, items: readonly Row[]) => {
    if (items.length === 0) return;
    rows.push(new Row('header', 0, label), ...items);
  };
  const indexed = facts.airings.map((airing, index) => ({ airing, index }));
  const programmeRows = (list: typeof indexed) => list.map((a) => new Row('programme', a.index));
  if (shows(f, 'programmes')) {
    const running = indexed.filter((a) => a.airing.hit.programme.start <= now);
    section(tx('LÄUFT JETZT'), programmeRows(running.sort((a, b) => byOrder(a.airing, b.airing))));
    const upcoming = indexed
      .filter((a) => a.airing.hit.programme.start > now)
      .sort((a, b) => a.airing.hit.programme.start - b.airing.hit.programme.start);
    const days = new Map<string, typeof indexed>();
    for (const a of upcoming) {
      const label = dayLabel(a.airing.hit.programme.start, now);
      const day = days.get(label);
      if (day === undefined) days.set(label, [a]);
      else day.push(a);
    }
    let budget = f === 'all' ? UPCOMING_BUDGET : Number.POSITIVE_INFINITY;
    let shown = 0;
    for (const [label, day] of days) {
      if (budget <= 0) break;
      const taken = day.sort((a, b) => byOrder(a.airing, b.airing)).slice(0, budget);
      section(label, programmeRows(taken));
      budget -= taken.length;
      shown += taken.length;
    }
    if (shown < upcoming.length) rows.push(new Row('more'));
  }
  const list = (kind: _Kind, n: number) => Array.from({ length: n }, (_, i) => new Row(kind, i));
  if (shows(f, 'channels')) section(tx('SENDER'), list('channel', result.channels.length));
  if (shows(f, 'movies')) section(tx('FILME'), list('movie', result.movies.length));
  if (shows(f, 'series')) section(tx('SERIEN'), list('series', seriesOf(facts).length));
  if (facts.hasMediathek && shows(f, 'shows')) {
    section(
      tx('SENDUNGEN'),
      facts.mediathekPending
        ? [new Row('waiting', 0, tx('Wird in den Mediatheken gesucht …'))]
        : list('show', showsOf(facts).length),
    );
  }
  if (facts.podcastsAvailable && shows(f, 'podcasts')) {
    section(
      tx('PODCASTS'),
      facts.podcastsPending
        ? [new Row('waiting', 1, tx('Wird im Podcast-Verzeichnis gesucht …'))]
        : list('podcast', facts.podcastHits.length),
    );
  }
  return rows;
}

/** Two sets of facts that give the same rows: each fact the same value or the same list. */
function sameFacts(a: SearchFacts, b: SearchFacts): boolean {
  return (
    a.result === b.result &&
    a.airings === b.airings &&
    a.filter === b.filter &&
    a.hasMediathek === b.hasMediathek &&
    a.mediathekPending === b.mediathekPending &&
    a.mediathekHits === b.mediathekHits &&
    a.podcastsAvailable === b.podcastsAvailable &&
    a.podcastsPending === b.podcastsPending &&
    a.podcastHits === b.podcastHits
  );
}

/**
 * The rows of `buildRows`, kept while they stay the same: a key on the list reads them at every step,
 * and building them costs a walk over all hits. They are built again when a fact changes, the texts
 * change (another language), the day changes or a programme starts (it moves to the running ones).
 */
export class RowsMemo {
  private facts: SearchFacts | null = null;
  private rows: readonly Row[] = [];
  private texts = -1;
  private day = 0;
  /** The rows hold for a time from `since` up to before `until`. */
  private since = 0;
  private until = 0;

  get(facts: SearchFacts, now: number, texts: number): readonly Row[] {
    const day = dayIndex(Fmt.local(now));
    const kept =
      this.facts !== null &&
      sameFacts(this.facts, facts) &&
      texts === this.texts &&
      day === this.day &&
      now >= this.since &&
      now < this.until;
    if (kept) return this.rows;
    this.rows = buildRows(facts, now);
    this.facts = facts;
    this.texts = texts;
    this.day = day;
    this.since = now;
    this.until = facts.airings.reduce((next, a) => {
      const start = a.hit.programme.start;
      return start > now && start < next ? start : next;
    }, Number.POSITIVE_INFINITY);
    return this.rows;
  }
}

/** The first row that can be selected; 0 when there is none. */
export function firstSelectable(rows: readonly Row[]): number {
  const at = rows.findIndex((r) => r.selectable);
  return at < 0 ? 0 : at;
}

export function anySelectable(rows: readonly Row[]): boolean {
  return rows.some((r) => r.selectable);
}

/** The number of hits behind a filter; all counts the six others whether their chips show or not. */
export function countOf(facts: SearchFacts, filter: Filter): number {
  switch (filter) {
    case 'programmes':
      return facts.airings.length;
    case 'channels':
      return facts.result?.channels.length ?? 0;
    case 'movies':
      return facts.result?.movies.length ?? 0;
    case 'series':
      return seriesOf(facts).length;
    case 'shows':
      return showsOf(facts).length;
    case 'podcasts':
      return facts.podcastHits.length;
    case 'all':
      return FILTERS.slice(1).reduce((sum, f) => sum + countOf(facts, f), 0);
  }
}

/** The filters whose chips are shown. */
export function visibleFilters(facts: SearchFacts): Filter[] {
  return FILTERS.filter((f) => (f !== 'shows' || facts.hasMediathek) && (f !== 'podcasts' || facts.podcastsAvailable));
}

/** The chip's search still runs. */
export function filterBusy(facts: SearchFacts, filter: Filter): boolean {
  return (filter === 'shows' && facts.mediathekPending) || (filter === 'podcasts' && facts.podcastsPending);
}

export function filterEnabled(facts: SearchFacts, filter: Filter): boolean {
  return filter === 'all' || countOf(facts, filter) > 0 || filterBusy(facts, filter);
}

/**
 * The chip reached from a filter in a direction, passing over chips without hits whose search does
 * not run; 'rail' beyond the first chip, null beyond the last.
 */
export function stepFilter(facts: SearchFacts, filter: Filter, direction: -1 | 1): Filter | 'rail' | null {
  const chips = visibleFilters(facts);
  let at = chips.indexOf(filter);
  for (;;) {
    at += direction;
    if (at < 0) return 'rail';
    if (at >= chips.length) return null;
    const next = chips[at];
    if (next === 'all' || countOf(facts, next) > 0 || filterBusy(facts, next)) return next;
  }
}

/** From `from`, one selectable row in the direction; -1 above the first, null beyond the last. */
export function stepRow(rows: readonly Row[], from: number, direction: -1 | 1): number | null {
  for (let i = from + direction; i >= 0 && i < rows.length; i += direction) {
    if (rows[i].selectable) return i;
  }
  return direction < 0 ? -1 : null;
}

/** A reported selection moved on over header and waiting rows, never past the last row. */
export function settleRow(rows: readonly Row[], index: number): number {
  for (let i = Math.max(0, index); i < rows.length; i++) if (rows[i].selectable) return i;
  for (let i = Math.min(index, rows.length - 1); i >= 0; i--) if (rows[i].selectable) return i;
  return 0;
}

// ---- texts of rows and cards ----

/** "auch auf {name}" for one further channel, the plural count for more; "" for none. */
function furtherChannels(channels: readonly ChannelData[]): string {
  if (channels.length === 0) return '';
  if (channels.length === 1) return t('auch auf {name}', { name: channels[0].name });
  return t('{n, plural, one{auch auf # weiteren Sender} other{auch auf # weiteren Sendern}}', { n: channels.length });
}

const streams = (c: ChannelData) =>
  c.streamCount > 1 ? [t('{n, plural, one{# Stream} other{# Streams}}', { n: c.streamCount })] : [];

const parts = (...list: (string | null | undefined)[]) =>
  list.filter((p): p is string => p !== null && p !== undefined && p !== '').join(' · ');

export function programmeTitle(hit: ProgrammeHitData): string {
  const p = hit.programme;
  return p.subtitle === null || p.subtitle === '' ? p.title : `${p.title} – ${p.subtitle}`;
}

/** The meta line of a programme row. */
export function programmeMeta(airing: Airing, now: number): string {
  const p = airing.hit.programme;
  const running = p.start <= now;
  return parts(
    airing.hit.channel.name,
    running ? Fmt.remaining(p.stop, now) : t('bis {time}', { time: Fmt.hmMillis(p.stop) }),
    furtherChannels(airing.channels),
  );
}

export function channelMeta(c: ChannelData, withKind: boolean): string {
  return parts(withKind ? tx('Sender') : null, c.country, ...streams(c), c.favorite ? tx('Favorit') : null);
}

export function movieMeta(m: MovieData): string {
  return parts(tx('Film'), m.genre, m.provider, vodStatus(m.progress, m.durationSecs));
}

export function seriesMeta(s: SeriesData): string {
  return parts(tx('Serie'), s.genre, s.provider);
}

export function showMeta(s: SeriesData): string {
  return parts(tx('Sendung'), s.group);
}

export function podcastMeta(p: PodcastData): string {
  return parts(tx('Podcast'), p.author, p.favorite ? tx('Abonniert') : null);
}

/** The text of the "more" row: the airings not among the list's programme rows. */
export function moreText(airings: number, programmeRows: number): string {
  return t('{n, plural, one{# weitere Sendung zeigen} other{# weitere Sendungen zeigen}}', {
    n: airings - programmeRows,
  });
}

/** The channel card's lines about now and next; "" when neither is known. */
export function nowNextText(nowNext: NowNextData | undefined, now: number): string {
  if (nowNext === undefined) return '';
  const lines: string[] = [];
  if (nowNext.now !== null) {
    lines.push(t('Jetzt: {title}, {left}', { title: nowNext.now.title, left: Fmt.remaining(nowNext.now.stop, now) }));
  }
  const next = nowNext.next[0];
  if (next !== undefined) {
    lines.push(t('Danach: {time} {title}', { time: Fmt.hmMillis(next.start), title: next.title }));
  }
  return lines.join('\n');
}
