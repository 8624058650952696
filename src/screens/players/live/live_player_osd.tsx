/**
 * The live player's on-screen bar: channel, programme and its progress (or the time-shift panel),
 * the next programme, the stream with its quality, recording, teletext and VPN chips and the keys
 * that act now; the warning of a plain stream without VPN; the player's error panel; the time-shift
 * column with its touch chips.
 */
import { memo, type ReactNode } from 'react';
import { identityOf } from '../../../platform/identity.ts';
import { barStepMs } from './live_player_state.ts';
import type {
  ChannelData,
  NowNextData,
  ProgrammeData,
  RecordingData,
  StreamData,
} from '../../../core/records/index.ts';
import { numberedName } from '../../../core/records/channel_rules.ts';
import { isRunningAt } from '../../../core/records/programme_rules.ts';
import { ChannelLogo } from '../../../controls/player/channel_logo.tsx';
import { Icon, type IconData } from '../../../controls/icons/icons.tsx';
import { KeyHint, KeyHints } from '../../../controls/kit/key_hints.tsx';
import { LiveTimeline } from '../../../controls/player/live_timeline.tsx';
import { MenuIcons } from '../../../controls/icons/menu_icons.ts';
import { StreamTag } from '../../../controls/player/stream_badges.tsx';
import { Device } from '../../../device.ts';
import { Fmt } from '../../../format.ts';
import { t } from '../../../l10n/app_texts.ts';
import type { LiveWindow } from '../../../native_player.ts';
import { StreamInfo } from '../../../stream_info.ts';
import { Gradients, Palette, TypeScale } from '../../../theme.ts';
import { BarFrame, BarProgress, BarTitle } from '../common/bar_parts.tsx';
import { ErrorPanel } from '../common/error_panel.tsx';
import type { PlayerMode } from './live_player_state.ts';
import { TouchChip } from './touch_chip.tsx';

type KeyHintPair = readonly [string, string];

export interface HintFacts {
  mode: PlayerMode;
  /** A radio channel on a TV (OK steps its layouts). */
  radioOnTv: boolean;
  browsing: boolean;
  streamCount: number;
  hasWindow: boolean;
  hasTeletext: boolean;
}

/** The key hints of the bar for the player's mode, in their order. */
export function playerKeyHints(f: HintFacts): KeyHintPair[] {
  if (f.mode === 'tape') {
    return [
      ['◀▶', t('Titel wählen')],
      ['OK', t('Ab hier hören')],
      [t('OK lang'), t('Titel speichern')],
      [t('Zurück'), t('Live')],
    ];
  }
  if (f.mode === 'scrub') {
    return [
      ['◀▶', t('1 Min.')],
      ['▲▼', t('Sendungsanfang')],
      ['OK', t('Dort weiterschauen')],
      [t('Zurück'), t('Abbrechen')],
    ];
  }
  const out: KeyHintPair[] = [];
  if (f.radioOnTv) out.push(['OK', t('Nächste Ansicht')]);
  out.push(['▲▼', t('Sender')]);
  if (f.browsing) out.push(['◀▶', t('Bilder')]);
  else if (f.streamCount > 1) out.push(['◀▶', t('Stream')]);
  const more = f.hasWindow
    ? t('Zurückspulen · Aufnehmen · mehr')
    : f.hasTeletext
      ? t('Aufnehmen · Videotext · mehr')
      : t('Aufnehmen · Favorit · Platz');
  out.push([t('OK lang'), more]);
  return out;
}

/** A stream over plain HTTP while the VPN is known to be off. */
export function isPlain(vpn: boolean | null, stream: StreamData | null): boolean {
  return vpn === false && stream !== null && stream.url.toLowerCase().startsWith('http://');
}

/** How far behind live the picture is (ms), or null: the shifted window, else the tape heard back. */
export function behindOf(window: LiveWindow | null, tapeBehindMs: number | null): number | null {
  if (window !== null && window.behindMs > 30_000) return window.behindMs;
  return tapeBehindMs;
}

/** The stream the bar shows: the list's entry of the playing stream, else the playing stream itself. */
function shownStream(
  streams: readonly StreamData[],
  playing: StreamData | null,
): { stream: StreamData | null; position: number } {
  const position = playing === null ? -1 : streams.findIndex((s) => s.key === playing.key);
  // the playing copy carries the size the player measured; the list's copy may predate it
  const measured = playing !== null && playing.measuredHeight !== null;
  return { stream: position >= 0 && !measured ? streams[position] : playing, position };
}

function Chip({
  icon,
  text,
  color,
  testId,
  outlined = false,
}: {
  icon: IconData;
  text: string;
  color: string;
  testId: string;
  outlined?: boolean;
}): ReactNode {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        flex: 'none',
        padding: '4px 12px',
        borderRadius: 8,
        color,
        background: outlined ? 'transparent' : `${color}22`,
        border: outlined ? `1.5px solid ${color}` : undefined,
        fontSize: TypeScale.caption,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon icon={icon} size={20} color={color} />
      {text}
    </span>
  );
}

function RecordingChip({ recording }: { recording: RecordingData }): ReactNode {
  const text =
    recording.stopAt === null
      ? t('Aufnahme seit {time}', { time: Fmt.hmMillis(recording.startedAt) })
      : t('Aufnahme bis {time}', { time: Fmt.hmMillis(recording.stopAt) });
  return <Chip icon={MenuIcons.recordDot} text={text} color={Palette.recordOnBar} testId="recording-chip" />;
}

function TeletextChip({ onOpen }: { onOpen: () => void }): ReactNode {
  if (!Device.isTouch) {
    return <Chip icon={MenuIcons.page} text={t('Videotext')} color={Palette.accent} testId="teletext-chip" outlined />;
  }
  return (
    <span onClick={onOpen} style={{ display: 'inline-flex', transform: 'scale(1.25)', margin: '0 12px' }}>
      <Chip icon={MenuIcons.page} text={t('Videotext')} color={Palette.accent} testId="teletext-chip" outlined />
    </span>
  );
}

function VpnChip({ on }: { on: boolean }): ReactNode {
  return on ? (
    <Chip icon={MenuIcons.shield} text={t('Über VPN')} color={Palette.good} testId="vpn-chip" />
  ) : (
    <Chip icon={MenuIcons.lockOpen} text={t('Ohne VPN · unverschlüsselt')} color={Palette.alert} testId="vpn-chip" />
  );
}

function PlainWarning(): ReactNode {
  return (
    <div
      data-testid="plain-warning"
      style={{
        position: 'absolute',
        top: 64,
        right: 96,
        width: 640,
        boxSizing: 'border-box',
        padding: '20px 24px',
        display: 'flex',
        gap: 18,
        borderRadius: 16,
        background: Palette.alertPanel,
        border: `1.5px solid ${Palette.alert}`,
        color: Palette.text,
      }}
    >
      <Icon icon={MenuIcons.lockOpen} size={40} color={Palette.alert} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ fontSize: TypeScale.lead, fontWeight: 700, color: Palette.alert }}>
          {t('Unverschlüsselt und ohne VPN')}
        </div>
        <div style={{ fontSize: TypeScale.detail, lineHeight: 1.4 }}>
          {t('Dein Internetanbieter kann sehen, was du gerade schaust.')}
        </div>
        <KeyHint label={t('OK lang')} meaning={t('Mehr dazu')} />
      </div>
    </div>
  );
}

/** The pink chip of a picture behind live. */
function ShiftChip({ behindMs }: { behindMs: number }): ReactNode {
  return (
    <span
      data-testid="shift-chip"
      style={{
        padding: '3px 12px',
        borderRadius: 8,
        background: Palette.live,
        color: Palette.onAccent,
        fontSize: TypeScale.caption,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {t('zeitversetzt · −{duration}', { duration: Fmt.minutes(behindMs) })}
    </span>
  );
}

interface PlayerErrorPanelProps {
  message: string;
  streamCount: number;
}

export function PlayerErrorPanel({ message, streamCount }: PlayerErrorPanelProps): ReactNode {
  const hint = Device.isTouch
    ? streamCount < 2
      ? t('Nach oben oder unten wischen wählt einen anderen Sender.')
      : t('Mit „Stream“ unten einen anderen Stream dieses Senders probieren.')
    : streamCount < 2
      ? t('Mit den Pfeiltasten hoch und runter einen anderen Sender wählen.')
      : t('Mit den Pfeiltasten links und rechts einen anderen Stream dieses Senders probieren.');
  return <ErrorPanel testId="player-error" message={message} hint={hint} />;
}

/** The programme running at the playing point, when its start lies inside the window. */
function startableProgramme(window: LiveWindow, programmes: readonly ProgrammeData[]): ProgrammeData | null {
  const p = programmes.find((x) => isRunningAt(x, window.atMs)) ?? null;
  return p !== null && p.start >= window.startMs ? p : null;
}

interface TimeShiftColumnProps {
  window: LiveWindow;
  marks: readonly ProgrammeData[];
  programmes: readonly ProgrammeData[];
  scrubAt: number | null;
  touch: boolean;
  onSeek: (at: number) => void;
  onGoLive: () => void;
  onDragStart: () => void;
}

/**
 * What the time-shift column draws, as one text for the bar's `panelKey`: the window to a step of the
 * bar (a 2000th of the window, under a canvas pixel), the programmes and the scrub.
 */
export function timeShiftKey(
  window: LiveWindow,
  programmes: readonly ProgrammeData[],
  scrubAt: number | null,
  touch: boolean,
): string {
  const step = barStepMs(window.endMs - window.startMs);
  const at = (ms: number) => Math.round(ms / step);
  return [at(window.startMs), at(window.endMs), at(window.atMs), identityOf(programmes), scrubAt, touch].join('|');
}

export function TimeShiftColumn(props: TimeShiftColumnProps): ReactNode {
  const { window, touch } = props;
  const startable = touch ? startableProgramme(window, props.programmes) : null;
  return (
    <div data-testid="time-shift" style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 6 }}>
      <LiveTimeline
        window={window}
        programmes={props.marks}
        scrubAt={props.scrubAt}
        focused={props.scrubAt !== null}
        onSeek={touch ? props.onSeek : null}
        onDragStart={props.onDragStart}
        compact
      />
      {touch && (
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
          <TouchChip
            testId="shift-back"
            label={t('10 Sek. zurück')}
            kind="dark"
            onTap={() => props.onSeek(window.atMs - 10_000)}
          />
          <TouchChip
            testId="shift-ahead"
            label={t('10 Sek. vor')}
            kind="dark"
            onTap={() => props.onSeek(window.atMs + 10_000)}
          />
          <div style={{ flex: 1 }} />
          {startable !== null && (
            <TouchChip
              testId="shift-start"
              label={t('Von Anfang an · {time}', { time: Fmt.hmMillis(startable.start) })}
              kind="dark"
              onTap={() => props.onSeek(startable.start)}
            />
          )}
          {window.behindMs > 30_000 && (
            <TouchChip testId="shift-live" label={t('Live')} kind="pink" onTap={props.onGoLive} />
          )}
        </div>
      )}
    </div>
  );
}

export interface OsdProps {
  channel: ChannelData;
  nowNext: NowNextData | null;
  /** On a radio channel, the label of the radio picture's layout; null otherwise. */
  view: string | null;
  streams: readonly StreamData[];
  playing: StreamData | null;
  vpn: boolean | null;
  hasTeletext: boolean;
  onTeletext: () => void;
  /** The time-shift column or the tape panel; null for none. */
  panel: ReactNode;
  /**
   * What the panel draws, as one text, so that a bar drawn again with an equal text keeps its panel
   * as it is; without one (null) the panel is drawn anew each time.
   */
  panelKey?: string | null;
  behindMs: number | null;
  recording: RecordingData | null;
  hints: readonly KeyHintPair[];
  /** Epoch ms of this build, for the programme's progress. */
  now: number;
  /** The bar takes touches (it is shown). */
  interactive: boolean;
  /** On touch radio, the buttons that step the listening layout; null otherwise. */
  listenButtons?: ReactNode;
}

const MINUTE_MS = 60_000;

/**
 * Whether the bar with the props `b` draws what it drew with `a`: the programme's progress and the
 * time-shift chip show whole minutes, and a callback does the same in each render.
 */
export function drawsTheSame(a: OsdProps, b: OsdProps): boolean {
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof OsdProps>) {
    const [x, y] = [a[key], b[key]];
    if (x === y || (typeof x === 'function' && typeof y === 'function')) continue;
    switch (key) {
      case 'now':
        if (Math.floor(a.now / MINUTE_MS) !== Math.floor(b.now / MINUTE_MS)) return false;
        break;
      case 'behindMs':
        if (a.behindMs === null || b.behindMs === null || Fmt.minutes(a.behindMs) !== Fmt.minutes(b.behindMs))
          return false;
        break;
      case 'panel':
        if (a.panelKey === null || a.panelKey === undefined || a.panelKey !== b.panelKey) return false;
        break;
      case 'hints':
        if (!sameHints(a.hints, b.hints)) return false;
        break;
      default:
        return false;
    }
  }
  return true;
}

function sameHints(a: readonly KeyHintPair[], b: readonly KeyHintPair[]): boolean {
  return a.length === b.length && a.every((h, i) => h[0] === b[i][0] && h[1] === b[i][1]);
}

/**
 * The live player's bar, drawn again only when what it shows changes: a tune changes the player's
 * state many times (loading, buffering, the picture's size), and the bar shows none of it.
 */
export const LiveOsd = memo(Osd, drawsTheSame);

export function Osd(props: OsdProps): ReactNode {
  const { channel, nowNext, streams, now } = props;
  const programme = nowNext?.now ?? null;
  const next = nowNext?.next[0] ?? null;
  const { stream, position } = shownStream(streams, props.playing);
  const plain = isPlain(props.vpn, stream);
  const info: string[] = [];
  if (stream !== null) {
    // a stream outside the list (the radio tape) gets no count
    if (streams.length > 1 && position >= 0) {
      info.push(t('Stream {number} von {total}', { number: position + 1, total: streams.length }));
    }
    info.push(...StreamInfo.details(stream, streams));
  }
  return (
    <>
      {plain && <PlainWarning />}
      <BarFrame
        testId="player-osd"
        padding="120px 96px 48px"
        gradient={Gradients.liveBar}
        layout={{
          display: 'flex',
          gap: 32,
          alignItems: 'flex-end',
          pointerEvents: props.interactive ? 'auto' : 'none',
        }}
      >
        <ChannelLogo name={channel.name} logo={channel.logo} width={150} height={100} fontSize={TypeScale.title} />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <span
              data-testid="osd-channel"
              style={{ color: Palette.accent, fontSize: TypeScale.lead, fontWeight: 700, whiteSpace: 'pre' }}
            >
              {numberedName(channel)}
            </span>
            {channel.favorite && <Icon icon={MenuIcons.star} size={22} color={Palette.accent} />}
            {props.behindMs !== null && <ShiftChip behindMs={props.behindMs} />}
          </div>
          <BarTitle testId="osd-title" size={{ fontSize: TypeScale.heading, lineHeight: 1.15 }}>
            {programme?.title ?? channel.name}
          </BarTitle>
          {props.panel !== null && props.panel !== undefined ? (
            props.panel
          ) : programme !== null ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 18, fontSize: TypeScale.body }}>
              <span style={{ color: Palette.textSecondary }}>{Fmt.range(programme.start, programme.stop)}</span>
              <div style={{ width: 360 }}>
                <BarProgress value={Fmt.progress(programme.start, programme.stop, now)} />
              </div>
              <span style={{ color: Palette.textSecondary }}>{Fmt.remaining(programme.stop, now)}</span>
            </div>
          ) : null}
          {next !== null && (
            <div style={{ fontSize: TypeScale.body, color: Palette.textSecondary, whiteSpace: 'pre' }}>
              {t('Danach {time}  {title}', { time: Fmt.hmMillis(next.start), title: next.title })}
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 18, marginTop: 6, minWidth: 0 }}>
            {stream !== null && (
              <span
                data-testid="osd-stream"
                style={{
                  minWidth: 0,
                  flex: '0 1 auto',
                  fontSize: TypeScale.caption,
                  color: Palette.textSecondary,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {info.join(' · ')}
              </span>
            )}
            {stream !== null && <StreamTag stream={stream} textSize={20} fontSize={TypeScale.hint} />}
            {stream !== null && props.vpn === true ? <VpnChip on /> : plain ? <VpnChip on={false} /> : null}
            {props.hasTeletext && <TeletextChip onOpen={props.onTeletext} />}
            {props.recording !== null && <RecordingChip recording={props.recording} />}
            <div style={{ flex: '1 1 0' }} />
            {props.listenButtons !== null && props.listenButtons !== undefined ? (
              <div data-testid="osd-listen-buttons" style={{ flex: '0 1 auto', minWidth: 0, overflow: 'hidden' }}>
                {props.listenButtons}
              </div>
            ) : null}
            {props.view !== null && !Device.isTouch && (
              <span style={{ fontSize: TypeScale.caption, color: Palette.textSecondary, whiteSpace: 'nowrap' }}>
                {t('Ansicht: {view}', { view: props.view })}
              </span>
            )}
            <KeyHints hints={props.hints} />
          </div>
        </div>
      </BarFrame>
    </>
  );
}
