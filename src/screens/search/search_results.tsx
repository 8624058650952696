/**
 * The result side of the search section: the rows each filter shows (sections in a fixed order, the
 * upcoming programmes within a budget), the counts and stepping of the filter chips, and the views of
 * a row, a chip and the preview card of the selected row.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ChannelLogo } from '../../controls/player/channel_logo.tsx';
import { Described } from '../../controls/kit/described.tsx';
import { Icon, type IconData } from '../../controls/icons/icons.tsx';
import { Poster } from '../../controls/detail/poster.tsx';
import { ProgressBar, StepSpinner } from '../../controls/kit/small_controls.tsx';
import { QualityLine } from '../../controls/player/stream_badges.tsx';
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
import { displayFontStack } from '../../platform/fonts.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { clampLines, oneLine } from '../../controls/kit/text_lines.ts';

// ---- the model of the rows ----

/** The kinds of result rows; headers and waiting rows are never selected. */
type _Kind = 'header' | 'waiting' | 'more' | 'programme' | 'channel' | 'movie' | 'series' | 'show' | 'podcast';

/** The filters, in the order of their chips. */
export const FILTERS = ['all', 'programmes', 'channels', 'movies', 'series', 'shows', 'podcasts'] as const;
export type _Filter = (typeof FILTERS)[number];

/** The chip labels of the filters, read when drawn so that they follow the language. */
const FILTER_LABELS: Readonly<Record<_Filter, () => string>> = {
  all: () => tx('Alle'),
  programmes: () => tx('Im Programm'),
  channels: () => tx('Sender'),
  movies: () => tx('Filme'),
  series: () => tx('Serien'),
  shows: () => tx('Sendungen'),
  podcasts: () => tx('Podcasts'),
};

/** The chip label of a filter. */
export function filterLabel(filter: _Filter): string {
  return FILTER_LABELS[filter]();
}

/** One programme airing found: its first hit and the channels of the further hits of it. */
export interface _Airing {
  readonly hit: ProgrammeHitData;
  readonly channels: readonly ChannelData[];
}

/** One row of the list: its kind, its place in the list of its kind, and the text of a header or waiting row. */
export class _Row {
  constructor(
    readonly kind: _Kind,
    readonly index: number = 0,
    readonly text: string = '',
  ) {}

  /** The same row again after the rows changed: same kind and index. */
  same(other: _Row | null | undefined): boolean {
    return other !== null && other !== undefined && other.kind === this.kind && other.index === this.index;
  }

  get selectable(): boolean {
    return this.kind !== 'header' && this.kind !== 'waiting';
  }
}

/** What the rows are built from. */
export interface SearchFacts {
  readonly result: SearchResultData | null;
  readonly airings: readonly _Airing[];
  readonly filter: _Filter;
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
export function groupAirings(hits: readonly ProgrammeHitData[]): _Airing[] {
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
const byOrder = (a: _Airing, b: _Airing) =>
  Number(b.hit.inTitle) - Number(a.hit.inTitle) || a.hit.programme.start - b.hit.programme.start;

const dayIndex = (date: Date) => Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);

/** "HEUTE", "MORGEN" or the long day of a start, by local calendar days. */
export function _dayLabel(start: number, now: number): string {
  const day = Fmt.local(start);
  const days = dayIndex(day) - dayIndex(Fmt.local(now));
  if (days === 0) return tx('HEUTE');
  if (days === 1) return tx('MORGEN');
  return Fmt.longDay(day).toUpperCase();
}

const shows = (f: _Filter, ...filters: _Filter[]) => f === 'all' || filters.includes(f);

/** The rows of the current filter; none without a result. */
export function buildRows(facts: SearchFacts, now: number): _Row[] {
  const result = facts.result;
  if (result === null) return [];
  const rows: _Row[] = [];
  const f = facts.filter;
  const section = (label: string, items: readonly _Row[]) => {
    if (items.length === 0) return;
    rows.push(new _Row('header', 0, label), ...items);
  };
  const indexed = facts.airings.map((airing, index) => ({ airing, index }));
  const programmeRows = (list: typeof indexed) => list.map((a) => new _Row('programme', a.index));
  if (shows(f, 'programmes')) {
    const running = indexed.filter((a) => a.airing.hit.programme.start <= now);
    section(tx('LÄUFT JETZT'), programmeRows(running.sort((a, b) => byOrder(a.airing, b.airing))));
    const upcoming = indexed
      .filter((a) => a.airing.hit.programme.start > now)
      .sort((a, b) => a.airing.hit.programme.start - b.airing.hit.programme.start);
    const days = new Map<string, typeof indexed>();
    for (const a of upcoming) {
      const label = _dayLabel(a.airing.hit.programme.start, now);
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
    if (shown < upcoming.length) rows.push(new _Row('more'));
  }
  const list = (kind: _Kind, n: number) => Array.from({ length: n }, (_, i) => new _Row(kind, i));
  if (shows(f, 'channels')) section(tx('SENDER'), list('channel', result.channels.length));
  if (shows(f, 'movies')) section(tx('FILME'), list('movie', result.movies.length));
  if (shows(f, 'series')) section(tx('SERIEN'), list('series', seriesOf(facts).length));
  if (facts.hasMediathek && shows(f, 'shows')) {
    section(
      tx('SENDUNGEN'),
      facts.mediathekPending
        ? [new _Row('waiting', 0, tx('Wird in den Mediatheken gesucht …'))]
        : list('show', showsOf(facts).length),
    );
  }
  if (facts.podcastsAvailable && shows(f, 'podcasts')) {
    section(
      tx('PODCASTS'),
      facts.podcastsPending
        ? [new _Row('waiting', 1, tx('Wird im Podcast-Verzeichnis gesucht …'))]
        : list('podcast', facts.podcastHits.length),
    );
  }
  return rows;
}

/** The first row that can be selected; 0 when there is none. */
export function _firstSelectable(rows: readonly _Row[]): number {
  const at = rows.findIndex((r) => r.selectable);
  return at < 0 ? 0 : at;
}

export function anySelectable(rows: readonly _Row[]): boolean {
  return rows.some((r) => r.selectable);
}

/** The number of hits behind a filter; all counts the six others whether their chips show or not. */
export function countOf(facts: SearchFacts, filter: _Filter): number {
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
export function visibleFilters(facts: SearchFacts): _Filter[] {
  return FILTERS.filter((f) => (f !== 'shows' || facts.hasMediathek) && (f !== 'podcasts' || facts.podcastsAvailable));
}

/** The chip's search still runs. */
export function filterBusy(facts: SearchFacts, filter: _Filter): boolean {
  return (filter === 'shows' && facts.mediathekPending) || (filter === 'podcasts' && facts.podcastsPending);
}

export function filterEnabled(facts: SearchFacts, filter: _Filter): boolean {
  return filter === 'all' || countOf(facts, filter) > 0 || filterBusy(facts, filter);
}

/**
 * The chip reached from a filter in a direction, passing over chips without hits whose search does
 * not run; 'rail' beyond the first chip, null beyond the last.
 */
export function stepFilter(facts: SearchFacts, filter: _Filter, direction: -1 | 1): _Filter | 'rail' | null {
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
export function stepRow(rows: readonly _Row[], from: number, direction: -1 | 1): number | null {
  for (let i = from + direction; i >= 0 && i < rows.length; i += direction) {
    if (rows[i].selectable) return i;
  }
  return direction < 0 ? -1 : null;
}

/** A reported selection moved on over header and waiting rows, never past the last row. */
export function settleRow(rows: readonly _Row[], index: number): number {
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
export function programmeMeta(airing: _Airing, now: number): string {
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

// ---- views ----

export const ROW_HEIGHT = 96;
const HEADER_STYLE: CSSProperties = {
  height: '100%',
  display: 'flex',
  alignItems: 'flex-end',
  padding: '0 24px 10px',
  boxSizing: 'border-box',
  fontSize: TypeScale.hint,
  fontWeight: 700,
  letterSpacing: 2,
  color: Palette.textSecondary,
};

/** "jetzt" above a small progress bar. */
export function _NowLead({ progress, focused }: { progress: number; focused: boolean }): ReactNode {
  return (
    <div style={{ width: 74, display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'stretch' }}>
      <span
        style={{ fontSize: TypeScale.caption, fontWeight: 700, color: focused ? Palette.onAccent : Palette.accent }}
      >
        {tx('jetzt')}
      </span>
      <ProgressBar
        value={progress}
        height={4}
        trackColor={focused ? Palette.trackOnAccent : Palette.track}
        color={focused ? Palette.onAccent : Palette.accent}
      />
    </div>
  );
}

/** A short text before the art: a clock time, a channel number or a year. */
export function _TimeLead(props: { text: string; focused: boolean; dim: boolean; small: boolean }): ReactNode {
  return (
    <span
      style={{
        width: 74,
        flex: 'none',
        fontSize: props.small ? 18 : 24,
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        color: props.focused ? Palette.onAccent : props.dim ? Palette.textDim : Palette.text,
      }}
    >
      {props.text}
    </span>
  );
}

interface LineProps {
  focused: boolean;
  lead: ReactNode;
  art: ReactNode;
  title: string;
  meta: string;
  height?: number | null;
  /** Why the row's item is hidden; null when it is not. */
  hidden?: string | null;
  testId?: string;
}

/** One result row. */
export function _Line(props: LineProps): ReactNode {
  const hidden = props.hidden ?? null;
  const dim = hidden !== null && !props.focused;
  const meta = hidden !== null ? t('ausgeblendet · {reason}', { reason: hidden }) : props.meta;
  const color = props.focused ? Palette.onAccent : Palette.text;
  return (
    <div
      data-testid={props.testId ?? 'search-row'}
      data-hidden={hidden === null ? undefined : ''}
      style={{
        height: ROW_HEIGHT - 8,
        margin: '4px 12px',
        padding: '0 18px',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        borderRadius: 14,
        boxSizing: 'border-box',
        background: props.focused ? Palette.accent : 'transparent',
        color,
        transform: props.focused ? 'scale(1.02)' : 'none',
        transition: 'transform 120ms',
      }}
    >
      {props.lead === null ? null : <div style={{ flex: 'none' }}>{props.lead}</div>}
      {props.art === null ? null : (
        <div data-art="" style={{ flex: 'none', opacity: dim ? 0.45 : 1 }}>
          {props.art}
        </div>
      )}
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div
          data-title=""
          style={{ ...oneLine, fontSize: TypeScale.lead, fontWeight: 600, color: dim ? Palette.textDim : color }}
        >
          {props.title}
        </div>
        {hidden !== null ? (
          <div data-meta="" style={{ ...oneLine, fontSize: TypeScale.caption, opacity: 0.8 }}>
            {meta}
          </div>
        ) : (
          <QualityLine
            height={props.height ?? null}
            text={meta}
            onAccent={props.focused}
            style={{ fontSize: TypeScale.caption, opacity: 0.85 }}
          />
        )}
      </div>
    </div>
  );
}

export function _HeaderRow({ text }: { text: string }): ReactNode {
  return (
    <div data-testid="search-header" style={HEADER_STYLE}>
      {text}
    </div>
  );
}

export function _WaitingRow({ text }: { text: string }): ReactNode {
  return (
    <div
      data-testid="search-waiting"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '0 30px',
        fontSize: TypeScale.body,
      }}
    >
      <StepSpinner size={22} color={Palette.accent} trackColor={Palette.track} />
      <span style={{ ...oneLine, color: Palette.textSecondary }}>{text}</span>
    </div>
  );
}

export function _ChannelArt({ channel, focused }: { channel: ChannelData; focused: boolean }): ReactNode {
  return (
    <div style={{ width: 96, height: 64, borderRadius: 8, overflow: 'hidden' }}>
      <ChannelLogo name={channel.name} logo={channel.logo} width={96} height={64} focused={focused} fontSize={22} />
    </div>
  );
}

/** A cover of a result: its title (drawn while there is no picture), its picture, square for podcasts. */
interface CoverProps {
  title: string;
  image: string | null;
  square: boolean;
}

export function _SmallPoster({ title, image, square }: CoverProps): ReactNode {
  return <Poster title={title} image={image} width={square ? 72 : 50} height={72} radius={6} fontSize={14} />;
}

/** One filter chip. */
export function _Chip(props: {
  label: string;
  count: number;
  selected: boolean;
  focused: boolean;
  enabled: boolean;
  busy: boolean;
}): ReactNode {
  const fg = props.focused ? Palette.onAccent : props.selected ? Palette.accent : Palette.text;
  return (
    <div
      style={{
        height: 48,
        padding: '0 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        borderRadius: 24,
        boxSizing: 'border-box',
        fontSize: TypeScale.body,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        background: props.focused ? Palette.accent : Palette.raised,
        color: fg,
        border: `2px solid ${props.selected && !props.focused ? Palette.accent : 'transparent'}`,
        opacity: props.enabled || props.focused ? 1 : 0.45,
        transform: props.focused ? 'scale(1.06)' : 'none',
        transition: 'transform 120ms',
      }}
    >
      <span>{props.label}</span>
      {props.busy ? (
        <StepSpinner size={18} color={fg} trackColor={props.focused ? Palette.trackOnAccent : Palette.track} />
      ) : (
        <span data-count="" style={{ opacity: 0.75, fontVariantNumeric: 'tabular-nums' }}>
          {props.enabled ? Fmt.count(props.count) : '–'}
        </span>
      )}
    </div>
  );
}

interface PreviewCardProps {
  art: ReactNode;
  title: string;
  meta: string;
  height?: number | null;
  action: string;
  progress?: number | null;
  text?: string | null;
  channels?: readonly string[];
  described?: { kind: string; key: string | null; language: string } | null;
}

/** The card beside the list with the selected row. */
export function _PreviewCard(props: PreviewCardProps): ReactNode {
  const text = props.text?.trim() ?? '';
  const channels = props.channels ?? [];
  const textStyle: CSSProperties = { fontSize: TypeScale.note, lineHeight: 1.45, color: Palette.textSecondary };
  const clamp: CSSProperties = {
    ...clampLines(6),
    whiteSpace: 'pre-line',
  };
  return (
    <div
      data-testid="search-card"
      style={{ display: 'flex', flexDirection: 'column', gap: 14, height: '100%', minHeight: 0, color: Palette.text }}
    >
      <div
        style={{
          height: 240,
          flex: 'none',
          borderRadius: 16,
          overflow: 'hidden',
          background: Palette.panel,
          position: 'relative',
        }}
      >
        {props.art}
      </div>
      <div
        data-testid="search-card-title"
        style={{
          fontFamily: displayFontStack,
          fontSize: TypeScale.title,
          fontWeight: 700,
          lineHeight: 1.15,
          ...clampLines(3),
        }}
      >
        {props.title}
      </div>
      {props.meta !== '' || (props.height ?? 0) > 0 ? (
        <QualityLine
          height={props.height ?? null}
          text={props.meta}
          style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}
        />
      ) : null}
      {props.progress === null || props.progress === undefined ? null : (
        <ProgressBar value={props.progress} height={5} trackColor={Palette.track} color={Palette.accent} />
      )}
      {text === '' ? null : props.described ? (
        <Described
          text={text}
          kind={props.described.kind}
          itemKey={props.described.key}
          language={props.described.language}
          style={textStyle}
          maxLines={6}
          overflow="ellipsis"
        />
      ) : (
        <div data-testid="search-card-text" style={{ ...textStyle, ...clamp }}>
          {text}
        </div>
      )}
      {channels.length === 0 ? null : (
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, fontSize: TypeScale.caption }}>
          <span style={{ color: Palette.textSecondary, marginRight: 4 }}>{tx('Auch auf')}</span>
          {channels.slice(0, 4).map((name, i) => (
            <span
              key={i}
              style={{ padding: '4px 12px', borderRadius: 14, border: `1px solid ${Palette.frame}`, ...oneLine }}
            >
              {name}
            </span>
          ))}
          {channels.length > 4 ? <span>{`+${channels.length - 4}`}</span> : null}
        </div>
      )}
      <div style={{ flex: '1 1 auto' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: TypeScale.body, fontWeight: 600 }}>
        <span
          style={{
            padding: '4px 10px',
            borderRadius: 8,
            border: `1px solid ${Palette.textSecondary}`,
            fontSize: TypeScale.footnote,
            letterSpacing: 1,
          }}
        >
          OK
        </span>
        <span data-testid="search-card-action">{props.action}</span>
      </div>
    </div>
  );
}

/** A channel's logo large in the middle of the card's art, with a badge in the corner. */
export function _LogoArt({
  channel,
  badge,
  highlight,
}: {
  channel: ChannelData;
  badge: string;
  highlight: boolean;
}): ReactNode {
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 240, height: 160, borderRadius: 12, overflow: 'hidden' }}>
        <ChannelLogo name={channel.name} logo={channel.logo} width={240} height={160} fontSize={48} />
      </div>
      <span
        style={{
          position: 'absolute',
          top: 14,
          left: 14,
          padding: '4px 12px',
          borderRadius: 10,
          fontSize: TypeScale.footnote,
          fontWeight: 700,
          letterSpacing: 1,
          background: highlight ? Palette.accent : Palette.tagOnPicture,
          color: highlight ? Palette.onAccent : Palette.text,
        }}
      >
        {badge}
      </span>
    </div>
  );
}

/** A cover on the card's art: portrait, or square for podcasts. */
export function _PosterArt({ title, image, square }: CoverProps): ReactNode {
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Poster
        title={title}
        image={image}
        width={square ? 210 : 148}
        height={square ? 210 : 222}
        radius={10}
        fontSize={26}
      />
    </div>
  );
}

export function _EmptyArt({ icon }: { icon: IconData }): ReactNode {
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon icon={icon} size={96} color={Palette.textDim} />
    </div>
  );
}
