/**
 * The picture of a radio channel in the live player: the station with its logo, number and state,
 * and the title it plays when it names one. The content moves every minute through five small
 * offsets so that nothing stands still on the screen.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ChannelLogo } from '../../../controls/player/channel_logo.tsx';
import { AwaitingTitle, StepSpinner } from '../../../controls/kit/small_controls.tsx';
import { ListenStage, type FrameBrowser, type ListenContent } from '../../../controls/player/listening.tsx';
import type { ChannelData, StreamData, TrackInfoData } from '../../../core/records/index.ts';
import { Fmt } from '../../../format.ts';
import { t } from '../../../l10n/app_texts.ts';
import { ViewState, useViewState } from '../../../platform/companion_state.ts';
import { clock } from '../../../platform/timers.ts';
import type { PlayedTitle } from '../../../playback.ts';
import type { ListenSetup } from '../../../listen_prefs.ts';
import { Palette, Shadows, TypeScale } from '../../../theme.ts';
import { RadioCoverView, SmallCover } from './radio_views.tsx';
import { TrackInfoBuilder, webPicture } from './track_story.tsx';

/** How often the content moves, ms. */
const SHIFT_MS = 60_000;
/** The offsets the content moves through, in turn (x, y in canvas units). */
const SHIFT_OFFSETS: readonly (readonly [number, number])[] = [
  [0, 0],
  [28, 14],
  [-20, 24],
  [24, -16],
  [-28, -10],
];

/** Side of the cover box on the 1920 × 1080 canvas. */
const COVER = 560;

interface RadioPictureProps {
  channel: ChannelData;
  /** The playback opens or buffers, or plays another channel. */
  connecting: boolean;
  /** The station announces titles and none has come yet. */
  awaitingTitle: boolean;
  /** Titles heard on the station, newest first. */
  titles: readonly PlayedTitle[];
  /** The player's bar is shown (the title view leaves room for it). */
  osdShown: boolean;
}

/** Steps through the offsets every minute while the view is shown. */
export class RadioShiftState extends ViewState<object> {
  /** Index into `SHIFT_OFFSETS`. */
  shift = 0;

  override initState(): void {
    this.register(clock().periodic(SHIFT_MS, () => this.setState(() => (this.shift = (this.shift + 1) % 5))));
  }

  get offset(): readonly [number, number] {
    return SHIFT_OFFSETS[this.shift];
  }
}

/** The radio picture: the title view once a title is known, else the station view. */
export function RadioPicture(props: RadioPictureProps): ReactNode {
  const first = props.titles[0] ?? null;
  return first !== null ? <RadioTitleView {...props} /> : <RadioStationView {...props} />;
}

function Shifted({ children }: { children: ReactNode }): ReactNode {
  const state = useViewState(RadioShiftState, {});
  const [x, y] = state.offset;
  return (
    <div
      data-testid="radio-picture"
      data-shift={state.shift}
      style={{ position: 'absolute', inset: 0, background: Palette.radioGround, overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', top: 170 + y, left: 150 + x, right: 150 - x, display: 'flex', gap: 64 }}>
        {children}
      </div>
    </div>
  );
}

function LogoSquare({ channel }: { channel: ChannelData }): ReactNode {
  return (
    <div
      style={{
        flex: '0 0 560px',
        height: 560,
        borderRadius: 36,
        background: Palette.panel,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <ChannelLogo name={channel.name} logo={channel.logo} width={360} height={360} fontSize={88} />
    </div>
  );
}

function SoundWave({ size, color }: { size: number; color: string }): ReactNode {
  const bars = [0.45, 0.85, 0.6, 1, 0.5];
  return (
    <svg width={size} height={size} viewBox="0 0 10 10" aria-hidden="true">
      {bars.map((h, i) => (
        <rect key={i} x={i * 2 + 0.3} y={5 - h * 4.5} width={1.4} height={h * 9} rx={0.7} fill={color} />
      ))}
    </svg>
  );
}

function StateRow({ channel, connecting }: { channel: ChannelData; connecting: boolean }): ReactNode {
  const pill: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    height: 48,
    padding: '0 20px',
    borderRadius: 24,
    fontSize: TypeScale.label,
    fontWeight: 600,
    flex: '0 0 auto',
    background: connecting ? Palette.raised : Palette.accent,
    color: connecting ? Palette.textSecondary : Palette.onAccent,
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 24, minWidth: 0 }}>
      {channel.number > 0 ? (
        <span style={{ fontSize: 40, fontWeight: 700, color: Palette.textSecondary }}>{channel.number}</span>
      ) : null}
      <span
        data-testid="radio-channel-name"
        style={{
          fontSize: 40,
          fontWeight: 700,
          color: Palette.text,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {channel.name}
      </span>
      <span data-testid="radio-state" style={pill}>
        {connecting ? (
          <StepSpinner size={24} color={Palette.textSecondary} trackColor={Palette.track} />
        ) : (
          <SoundWave size={24} color={Palette.onAccent} />
        )}
        {connecting ? t('Verbindet …') : t('Live')}
      </span>
    </div>
  );
}

/** The station alone: no title is known (yet). */
function RadioStationView({ channel, connecting, awaitingTitle }: RadioPictureProps): ReactNode {
  return (
    <Shifted>
      <LogoSquare channel={channel} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 40, paddingTop: 24 }}>
        <StateRow channel={channel} connecting={connecting} />
        {connecting ? null : awaitingTitle ? (
          <div style={{ maxWidth: 760 }}>
            <AwaitingTitle fontSize={26} />
          </div>
        ) : (
          <div
            data-testid="radio-no-title"
            style={{ fontSize: TypeScale.button, lineHeight: 1.5, color: Palette.textSecondary }}
          >
            {t('Der Sender verrät nicht, was gerade läuft.')}
          </div>
        )}
      </div>
    </Shifted>
  );
}

/** The station with its newest title and, unless the bar is shown, the two heard before it. */
function RadioTitleView({ channel, connecting, titles, osdShown }: RadioPictureProps): ReactNode {
  const state = useViewState(RadioShiftState, {});
  const [x, y] = state.offset;
  const current = titles[0];
  const minutes = Math.max(0, Math.floor((clock().now() - current.at) / 60_000));
  const label =
    minutes > 0 ? t('JETZT LÄUFT · SEIT {n, plural, one{# MIN.} other{# MIN.}}', { n: minutes }) : t('JETZT LÄUFT');
  const earlier = titles.slice(1, 3);
  const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
  return (
    <div
      data-testid="radio-picture"
      data-shift={state.shift}
      style={{ position: 'absolute', inset: 0, background: Palette.coverGround, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: `${72 + y}px ${120 - x}px ${72 - y}px ${140 + x}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: 56 }}>
          <ChannelLogo name={channel.name} logo={channel.logo} width={88} height={56} fontSize={18} />
          <span style={{ marginLeft: 18, fontSize: 30, fontWeight: 700, color: Palette.textSecondary }}>
            {channel.number}
          </span>
          <span
            data-testid="radio-channel-name"
            style={{ ...line, flex: 1, marginLeft: 14, fontSize: 30, fontWeight: 700, color: Palette.text }}
          >
            {channel.name}
          </span>
          <span style={{ marginLeft: 16 }}>
            <LiveChip connecting={connecting} />
          </span>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'flex-start', marginTop: 56 }}>
          <div
            style={{
              flex: `0 0 ${COVER}px`,
              height: COVER,
              borderRadius: 20,
              background: Palette.panel,
              boxShadow: Shadows.cover,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            <ChannelLogo
              name={channel.name}
              logo={channel.logo}
              width={Math.round(0.64 * COVER)}
              height={Math.round(0.64 * COVER)}
              fontSize={80}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0, marginLeft: 80, display: 'flex', flexDirection: 'column' }}>
            <div style={{ fontSize: TypeScale.label, fontWeight: 600, letterSpacing: 2, color: Palette.accent }}>
              {label}
            </div>
            <div
              data-testid="radio-title"
              style={{
                marginTop: 12,
                fontSize: 76,
                fontWeight: 700,
                lineHeight: 1.1,
                color: Palette.text,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {current.song}
            </div>
            {current.artist !== null ? (
              <div
                data-testid="radio-artist"
                style={{ ...line, marginTop: 12, fontSize: 36, color: Palette.textSecondary }}
              >
                {current.artist}
              </div>
            ) : null}
          </div>
        </div>
        {!osdShown && earlier.length > 0 ? (
          <div style={{ height: 150, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
            <div style={{ fontSize: TypeScale.caption, fontWeight: 600, letterSpacing: 2, color: Palette.textDim }}>
              {t('ZUVOR GESPIELT')}
            </div>
            <div style={{ height: 10 }} />
            {earlier.map((title) => (
              <div
                key={`${title.at}-${title.text}`}
                style={{ display: 'flex', marginBottom: 8, fontSize: TypeScale.lead }}
              >
                <span style={{ flex: '0 0 96px', color: Palette.textDim }}>{Fmt.hm(Fmt.local(title.at))}</span>
                <span style={{ ...line, flex: 1, color: Palette.textSecondary }}>{title.text}</span>
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The small state chip of the title view: connecting or live. */
function LiveChip({ connecting }: { connecting: boolean }): ReactNode {
  return (
    <span
      data-testid="radio-state"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 12px',
        borderRadius: 8,
        background: Palette.scrim,
        color: Palette.text,
        fontSize: TypeScale.label,
        fontWeight: 600,
      }}
    >
      {connecting ? <Dots size={22} color={Palette.accent} /> : <SoundWave size={22} color={Palette.accent} />}
      {connecting ? t('Verbindet …') : t('Live')}
    </span>
  );
}

function Dots({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true">
      {[2, 6, 10].map((cx) => (
        <circle key={cx} cx={cx} cy={6} r={1.4} fill={color} />
      ))}
    </svg>
  );
}

interface RadioStageProps extends RadioPictureProps {
  /** The channel's streams; their names tell the matching pictures what plays. */
  streams: readonly StreamData[];
  setup: ListenSetup;
  /** The player's picture stepper. */
  browser: FrameBrowser;
}

/** What the listening stage shows of a radio channel, given the first title's information. */
function radioListenContent(props: RadioStageProps, info: TrackInfoData | null): ListenContent {
  const { channel } = props;
  const first = props.titles[0] ?? null;
  return {
    art: <SmallCover channel={channel} info={info} />,
    title: first?.song ?? channel.name,
    subtitle:
      first === null
        ? null
        : first.artist !== null
          ? t('{artist} · {channel}', { artist: first.artist, channel: channel.name })
          : channel.name,
    titleView: (compact) =>
      first !== null || compact ? (
        <RadioCoverView
          channel={channel}
          titles={props.titles}
          connecting={props.connecting}
          overlay={props.osdShown}
          compact={compact}
        />
      ) : (
        <RadioStationView {...props} />
      ),
    cover: webPicture(info?.cover),
    coverSmall: null,
    placeholder: <ChannelLogo name={channel.name} logo={channel.logo} width={360} height={240} fontSize={64} />,
    genres: [channel.name, ...props.streams.map((s) => s.name)],
    browser: props.browser,
  };
}

/** The radio channel on the listening stage, in the layout chosen for radio. */
export function RadioStage(props: RadioStageProps): ReactNode {
  return (
    <TrackInfoBuilder
      title={props.titles[0] ?? null}
      builder={(info) => <ListenStage setup={props.setup} content={radioListenContent(props, info)} />}
    />
  );
}
