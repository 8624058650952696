/**
 * The guide's day plan: the guide's channels as a list with what runs now on each, and the selected
 * channel's programmes from 12 h back to 9 days ahead with a detail panel above them. Channel and
 * cursor are the guide's, so switching between grid and plan keeps both. Also the day texts.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { ChannelLogo } from '../../controls/player/channel_logo.tsx';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { heldLineClasses, heldLines, type HeldLineLook } from '../../controls/kit/tv_list_held_lines.ts';
import { SharedClasses } from '../../controls/kit/shared_classes.tsx';
import { oneLine } from '../../controls/kit/text_lines.ts';
import { HostError } from '../../core/errors.ts';
import { shownNumber } from '../../core/records/channel_rules.ts';
import type { ChannelData, ProgrammeData } from '../../core/records/index.ts';
import { isRunningAt } from '../../core/records/programme_rules.ts';
import { Device } from '../../device.ts';
import { Fmt } from '../../format.ts';
import { AppTexts, t } from '../../l10n/app_texts.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../../platform/focus.ts';
import { useElementSize } from '../../platform/element_size.ts';
import { bodyFontStack } from '../../platform/fonts.ts';
import { isBackKey, type KeyEvent } from '../../platform/keys.ts';
import { clock } from '../../platform/timers.ts';
import { useListenable } from '../../platform/use_listenable.ts';
import { Palette, TypeScale } from '../../theme.ts';
import type { GuideApp } from './guide_state.ts';
import { ProgrammeActions } from './programme_actions.tsx';
import { FadingDescription, StatusChip } from './programme_detail.tsx';
import { unawaited } from '../../unawaited.ts';

const SHORT_WEEKDAYS = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];
const DAY_MS = 86_400_000;
const PLAN_BACK_MS = 43_200_000;
const PLAN_AHEAD_MS = 777_600_000;
const NOW_SLICE = 60;
const PLAN_CLOCK_MS = 30_000;

const dayNumber = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);

/** A short weekday and date: "Mo 5.1." in German, the locale's weekday-month-day form otherwise. */
export function shortDay(d: Date): string {
  const german = `${SHORT_WEEKDAYS[(d.getDay() + 6) % 7]} ${d.getDate()}.${d.getMonth() + 1}.`;
  const texts = AppTexts.instance;
  if (texts.language === 'de') return german;
  try {
    return new Intl.DateTimeFormat(texts.intlLocale, { weekday: 'short', month: 'numeric', day: 'numeric' }).format(d);
  } catch {
    return german;
  }
}

/** Whether two local times fall on the same date (year, month and day). */
export const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The day of a time relative to today: "Heute", "Morgen", "Gestern", else the short day. */
export function dayLabel(t0: number, now: Date): string {
  const days = dayNumber(Fmt.local(t0)) - dayNumber(now);
  if (days === 0) return t('Heute');
  if (days === 1) return t('Morgen');
  if (days === -1) return t('Gestern');
  return shortDay(Fmt.local(t0));
}

/** The chip of a programme at a time: to come, running or over; empty without a programme. */
export function statusText(programme: ProgrammeData | null, now: number): string {
  if (programme === null) return '';
  if (now < programme.start) {
    return t('beginnt in {duration}', { duration: Fmt.minutes(Math.ceil((programme.start - now) / 60_000) * 60_000) });
  }
  if (now < programme.stop) return `${t('läuft')} · ${Fmt.remaining(programme.stop, now)}`;
  return t('vorbei');
}

/** The height of one row of the programme list. */
const PROGRAMME_EXTENT = 64;

/** The programme to select for a time: the one running, else the next one, else the last. */
export function indexAt(list: readonly ProgrammeData[], time: number): number {
  if (list.length === 0) return 0;
  const running = list.findIndex((p) => isRunningAt(p, time));
  if (running >= 0) return running;
  const next = list.findIndex((p) => p.start > time);
  return next >= 0 ? next : list.length - 1;
}

interface GuidePlanProps {
  channels: readonly ChannelData[];
  index: number;
  onChannel: (index: number) => void;
  cursor: number;
  onCursor: (time: number) => void;
  focusNode: FocusNode;
  onUp: () => void;
  onLeft: () => void;
  onPlay: () => void;
  onActions: (programmeStart: number | null) => void;
  /** Plans a programme to come (OK on TV). */
  onPlan: (channel: ChannelData, programme: ProgrammeData) => void;
}

export interface GuidePlanStateProps extends GuidePlanProps {
  readonly app: GuideApp;
  /** Where faults that are no host failure go. */
  readonly onError: (error: unknown) => void;
}

export class _GuidePlanState extends ViewState<GuidePlanStateProps> {
  readonly focus = this.register(new FocusNode({ label: 'guide-plan' }));
  nowCache = new Map<string, ProgrammeData | null>();
  _planKey: string | null = null;
  programmes: readonly ProgrammeData[] = [];
  index = 0;
  loading = false;
  now = clock().now();
  /** A load failed: it is asked again at the next generation or cursor move. */
  _planFailed = false;
  _nowFailed = false;
  private _generation: number;

  constructor(props: GuidePlanStateProps) {
    super(props);
    this._generation = props.app.generation;
  }

  get channel(): ChannelData | null {
    const list = this.props.channels;
    return list.length === 0 ? null : list[Math.min(Math.max(0, this.props.index), list.length - 1)];
  }

  get programme(): ProgrammeData | null {
    const list = this.programmes;
    return list.length === 0 ? null : list[Math.min(Math.max(0, this.index), list.length - 1)];
  }

  override initState(): void {
    this.register(clock().periodic(PLAN_CLOCK_MS, () => this._tick()));
    unawaited(this._loadNow());
    unawaited(this._loadPlan());
  }

  override didUpdateProps(old: GuidePlanStateProps): void {
    const p = this.props;
    const generation = p.app.generation !== this._generation;
    this._generation = p.app.generation;
    const retry = generation || old.cursor !== p.cursor || old.index !== p.index;
    if (old.channels !== p.channels || generation) {
      this.nowCache = new Map();
      unawaited(this._loadNow());
    } else if (this._nowFailed && retry) {
      unawaited(this._loadNow());
    }
    if (this._planFailed && retry) this._planKey = null;
    if (generation) this._planKey = null;
    if (this.channel?.key !== this._planKey) unawaited(this._loadPlan());
  }

  private _failed(error: unknown): void {
    if (!(error instanceof HostError)) this.props.onError(error);
  }

  async _loadPlan(): Promise<void> {
    const channel = this.channel;
    if (channel === null || channel.key === this._planKey) return;
    const key = channel.key;
    this._planKey = key;
    this._planFailed = false;
    this.setState(() => (this.loading = true));
    const now = clock().now();
    let programmes: readonly ProgrammeData[];
    try {
      const rows = await this.props.app.api.guide([key], now - PLAN_BACK_MS, now + PLAN_AHEAD_MS);
      programmes = rows[0]?.programmes ?? [];
    } catch (e) {
      if (!this.mounted || this._planKey !== key) return;
      this._planFailed = true;
      this.setState(() => {
        this.programmes = [];
        this.loading = false;
      });
      this._failed(e);
      return;
    }
    if (!this.mounted || this._planKey !== key) return;
    this.setState(() => {
      this.programmes = programmes;
      this.loading = false;
      this.index = indexAt(programmes, this.props.cursor);
    });
  }

  selectProgramme(i: number): void {
    this.setState(() => (this.index = i));
    const p = this.programme;
    if (p === null) return;
    const now = clock().now();
    this.props.onCursor(isRunningAt(p, now) ? now : p.start);
  }

  async _loadNow(): Promise<void> {
    const keys = this.props.channels.map((c) => c.key);
    this._nowFailed = false;
    for (let i = 0; i < keys.length; i += NOW_SLICE) {
      const missing = keys.slice(i, i + NOW_SLICE).filter((k) => !this.nowCache.has(k));
      if (missing.length === 0) continue;
      let answer;
      try {
        answer = await this.props.app.api.nowNext(missing, 0);
      } catch (e) {
        if (!this.mounted) return;
        this._nowFailed = true;
        this._failed(e);
        return;
      }
      if (!this.mounted) return;
      const found = new Map(answer.map((a) => [a.channelKey, a.now]));
      // written into the one map: a copy per slice would grow with every slice of a long list
      this.setState(() => {
        for (const k of missing) this.nowCache.set(k, found.get(k) ?? null);
      });
    }
  }

  _tick(): void {
    if (!this.mounted) return;
    const now = clock().now();
    let removed = false;
    this.setState(() => {
      this.now = now;
      for (const [key, p] of this.nowCache) {
        if (p !== null && now >= p.stop) {
          this.nowCache.delete(key);
          removed = true;
        }
      }
    });
    if (removed) unawaited(this._loadNow());
  }

  /** The starts of the channel's waiting plans. */
  plannedStarts(): Set<number> {
    const key = this.channel?.key;
    return new Set(
      this.props.app.plans.value
        .filter((p) => p.channelKey === key && p.state === 'planned')
        .map((p) => p.programmeStart),
    );
  }

  programmeOk(): void {
    if (Device.isTouch) return;
    const channel = this.channel;
    const p = this.programme;
    if (channel !== null && p !== null && clock().now() < p.start) this.props.onPlan(channel, p);
    else this.props.onPlay();
  }

  programmeKey(event: KeyEvent): KeyResult {
    if (event.type === 'down' && isBackKey(event.key)) {
      this.props.focusNode.requestFocus();
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }
}

/** A row of the day plan's lists: accent-filled while focused, raised while marked, plain otherwise. */
function PlanRow({
  attrs,
  height,
  focused,
  marked,
  color,
  style,
  children,
}: {
  attrs: Record<`data-${string}`, string | number | boolean | undefined>;
  height: number;
  focused: boolean;
  marked: boolean;
  color: string;
  style: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      {...attrs}
      style={{
        height,
        display: 'flex',
        alignItems: 'center',
        background: focused ? Palette.accent : marked ? Palette.raised : 'transparent',
        color,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

function ChannelItem({
  channel,
  now,
  current,
  focused,
}: {
  channel: ChannelData;
  now: ProgrammeData | null | undefined;
  current: boolean;
  focused: boolean;
}): ReactNode {
  return (
    <PlanRow
      attrs={{ 'data-testid': 'plan-channel', 'data-key': channel.key, 'data-current': current || undefined }}
      height={72}
      focused={focused}
      marked={current}
      color={focused ? Palette.onAccent : Palette.text}
      style={{ padding: '0 12px', borderRadius: 12 }}
    >
      <span style={{ width: 44, flex: 'none', fontVariantNumeric: 'tabular-nums', fontSize: TypeScale.detail }}>
        {shownNumber(channel)}
      </span>
      <ChannelLogo name={channel.name} logo={channel.logo} width={84} height={52} fontSize={15} focused={focused} />
      <div style={{ marginLeft: 16, display: 'flex', flexDirection: 'column', gap: 2, ...oneLine, flex: 1 }}>
        <span style={{ ...oneLine, fontSize: TypeScale.label, fontWeight: 600 }}>{channel.name}</span>
        {now != null && (
          <span style={{ ...oneLine, fontSize: TypeScale.hint, opacity: 0.75 }}>
            {t('Jetzt: {title} · bis {time}', { title: now.title, time: Fmt.hmMillis(now.stop) })}
          </span>
        )}
      </div>
    </PlanRow>
  );
}

/** Where a channel row of the plan (`ChannelItem`) puts its parts, for the rows a held key writes. */
const heldChannelLook: HeldLineLook = {
  outer: [0, 0, 6],
  inner: 12,
  radius: 12,
  leadWidth: 44,
  tile: { width: 84, height: 52 },
  gap: 12,
  titleSize: TypeScale.label,
  metaSize: TypeScale.hint,
  testId: 'plan-channel-held',
};

/** The plan's channel rows while the key is held: number, logo tile, name and what runs now (read at each write). */
function heldPlanChannels(channels: readonly ChannelData[], state: _GuidePlanState) {
  return heldLines(
    (i) => {
      const channel = channels[i];
      if (channel === undefined) return null;
      const now = state.nowCache.get(channel.key);
      return {
        lead: String(shownNumber(channel) ?? ''),
        tileText: channel.logo === null || channel.logo === '' ? ChannelLogo.initials(channel.name) : '',
        title: channel.name,
        meta: now == null ? null : t('Jetzt: {title} · bis {time}', { title: now.title, time: Fmt.hmMillis(now.stop) }),
      };
    },
    heldChannelLook,
    78,
  );
}

function ProgrammeItem({
  programme,
  day,
  planned,
  now,
  current,
  focused,
}: {
  programme: ProgrammeData;
  day: string;
  planned: boolean;
  now: number;
  current: boolean;
  focused: boolean;
}): ReactNode {
  const running = isRunningAt(programme, now);
  const past = programme.stop <= now;
  const color = focused ? Palette.onAccent : current ? Palette.accent : past ? Palette.textDim : Palette.text;
  return (
    <PlanRow
      attrs={{ 'data-testid': 'plan-programme', 'data-start': programme.start, 'data-current': current || undefined }}
      height={58}
      focused={focused}
      marked={current || running}
      color={color}
      style={{ padding: '0 14px', borderRadius: 10, fontSize: TypeScale.note }}
    >
      <span data-testid="plan-day" style={{ width: 130, flex: 'none', fontWeight: 600 }}>
        {day}
      </span>
      {/* A 12-hour time ("11:30 AM") is wider than a 24-hour one: the column grows, never wraps. */}
      <span
        data-testid="plan-time"
        style={{ minWidth: 90, flex: 'none', whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}
      >
        {Fmt.hmMillis(programme.start)}
      </span>
      <span style={{ width: 12, flex: 'none' }} />
      {planned && (
        <span
          data-testid="plan-mark"
          style={{ width: 14, height: 14, borderRadius: 7, background: Palette.record, flex: 'none', marginRight: 10 }}
        />
      )}
      <span style={{ ...oneLine, flex: 1 }}>{programme.title}</span>
      {running && (
        <span
          style={{
            marginLeft: 12,
            padding: '2px 10px',
            borderRadius: 8,
            fontSize: TypeScale.pictureTag,
            fontWeight: 700,
            background: focused ? Palette.onAccent : Palette.accent,
            color: focused ? Palette.accent : Palette.onAccent,
          }}
        >
          {t('JETZT')}
        </span>
      )}
      <span style={{ width: 110, flex: 'none', textAlign: 'right', opacity: 0.8 }}>
        {Fmt.minutes(programme.stop - programme.start)}
      </span>
    </PlanRow>
  );
}

function PlanDetail({ state, onPlay }: { state: _GuidePlanState; onPlay: () => void }): ReactNode {
  const channel = state.channel;
  const p = state.programme;
  const now = state.now;
  const line = [
    channel?.name ?? null,
    p === null ? null : dayLabel(p.start, Fmt.local(now)),
    p === null ? null : Fmt.range(p.start, p.stop),
    p?.category ?? null,
  ].filter((s): s is string => s !== null && s !== '');
  const status = statusText(p, now);
  const running = p !== null && isRunningAt(p, now);
  const title =
    p !== null ? p.title : state.loading ? '' : channel === null ? '' : t('Für diesen Sender gibt es kein Programm.');
  return (
    <div
      data-testid="plan-detail"
      style={{
        height: Device.isTouch ? 330 : 250,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          fontSize: TypeScale.body,
          color: Palette.textSecondary,
        }}
      >
        {status !== '' && <StatusChip text={status} running={running} />}
        <span style={oneLine}>{line.join(' · ')}</span>
      </div>
      <div
        data-testid="plan-title"
        style={{ ...oneLine, fontSize: TypeScale.headline, fontWeight: 700, color: Palette.text }}
      >
        {title}
      </div>
      {Device.isTouch && channel !== null && <ProgrammeActions channel={channel} programme={p} onPlay={onPlay} />}
      <FadingDescription programme={p} />
    </div>
  );
}

export function GuidePlan(props: GuidePlanProps & { onError: (error: unknown) => void }): ReactNode {
  const app = AppScope.of();
  useListenable(app.plans);
  const state = useViewState<GuidePlanStateProps, _GuidePlanState>(_GuidePlanState, { ...props, app });
  const channels = props.channels;
  const programmes = state.programmes;
  const now = state.now;
  const nowDate = Fmt.local(now);
  const planned = state.plannedStarts();
  const index = Math.min(Math.max(0, props.index), Math.max(0, channels.length - 1));
  const [measure, room] = useElementSize<HTMLDivElement>();
  const held = useMemo(() => heldPlanChannels(channels, state), [channels, state]);
  // The programme list is a whole number of rows high: its scroll steps by rows, so no row stands
  // cut at its edges.
  const listHeight =
    room === null ? '100%' : Math.max(1, Math.floor(room.height / PROGRAMME_EXTENT)) * PROGRAMME_EXTENT;
  return (
    <div
      data-testid="guide-plan"
      data-channel={state.channel?.key}
      data-loading={state.loading || undefined}
      style={{ display: 'flex', height: '100%', minHeight: 0, gap: 40, fontFamily: bodyFontStack }}
    >
      <div style={{ width: 'min(600px, 42%)', flex: 'none', height: '100%' }}>
        <SharedClasses id="tv-held-line" classes={heldLineClasses} />
        <TvList
          itemCount={channels.length}
          itemExtent={78}
          selected={index}
          onSelected={props.onChannel}
          focusNode={props.focusNode}
          autofocus
          onTop={props.onUp}
          onLeft={props.onLeft}
          onRight={() => {
            if (programmes.length > 0) state.focus.requestFocus();
          }}
          onActivate={() => {
            if (!Device.isTouch) props.onPlay();
          }}
          onLongActivate={() => props.onActions(state.programme?.start ?? null)}
          testId="plan-channels"
          heldRows={held}
          itemBuilder={(i, current, focused) => (
            <ChannelItem
              channel={channels[i]}
              now={state.nowCache.get(channels[i].key)}
              current={current}
              focused={focused}
            />
          )}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <PlanDetail state={state} onPlay={props.onPlay} />
        <div ref={measure} style={{ flex: 1, minHeight: 0 }}>
          <div style={{ height: listHeight }}>
            <TvList
              itemCount={programmes.length}
              itemExtent={PROGRAMME_EXTENT}
              selected={Math.min(Math.max(0, state.index), Math.max(0, programmes.length - 1))}
              onSelected={(i) => state.selectProgramme(i)}
              focusNode={state.focus}
              onTop={props.onUp}
              onLeft={() => props.focusNode.requestFocus()}
              onRight={() => {}}
              onKey={(e) => state.programmeKey(e)}
              onActivate={() => state.programmeOk()}
              onLongActivate={() => props.onActions(state.programme?.start ?? null)}
              testId="plan-programmes"
              itemBuilder={(i, current, focused) => {
                const p = programmes[i];
                const first = i === 0 || !sameDay(Fmt.local(programmes[i - 1].start), Fmt.local(p.start));
                return (
                  <ProgrammeItem
                    programme={p}
                    day={first ? dayLabel(p.start, nowDate) : ''}
                    planned={planned.has(p.start)}
                    now={now}
                    current={current}
                    focused={focused}
                  />
                );
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

GuidePlan.dayLabel = dayLabel;
GuidePlan.shortDay = shortDay;
