/**
 * The picture of a radio channel in the live player: the station with its logo, number and state,
 * and the title it plays when it names one. The content moves every minute through five small
 * offsets so that nothing stands still on the screen.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ChannelLogo } from '../../../controls/player/channel_logo.tsx';
import { AwaitingTitle, StepSpinner } from '../../../controls/kit/small_controls.tsx';
import { ListenStage, type FrameBrowser, type ListenContent } from '../../../controls/ambient/listening.tsx';
import { shownNumber } from '../../../core/records/channel_rules.ts';
import type { ChannelData, StreamData, TrackInfoData } from '../../../core/records/index.ts';
import { t } from '../../../l10n/app_texts.ts';
import { useViewState } from '../../../platform/companion_state.ts';
import type { PlayedTitle } from '../../../playback.ts';
import type { ListenSetup } from '../../../listen_prefs.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import {
  BoxLogo,
  CoverBox,
  EarlierTitles,
  MovingOffsetsState,
  NowPlaying,
  RadioHeader,
  SoundWave,
} from './radio_parts.tsx';
import { RadioCoverView, SmallCover } from './radio_views.tsx';
import { line, TrackInfoBuilder, webPicture } from './track_story.tsx';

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

/** Moves the radio picture's content through `SHIFT_OFFSETS`, one a minute. */
export class RadioShiftState extends MovingOffsetsState {
  protected readonly offsets = SHIFT_OFFSETS;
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
      data-shift={state.step}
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
      {shownNumber(channel) !== null ? (
        <span style={{ fontSize: TypeScale.headline, fontWeight: 700, color: Palette.textSecondary }}>
          {shownNumber(channel)}
        </span>
      ) : null}
      <span
        data-testid="radio-channel-name"
        style={{ ...line, fontSize: TypeScale.headline, fontWeight: 700, color: Palette.text }}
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
  return (
    <div
      data-testid="radio-picture"
      data-shift={state.step}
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
        <RadioHeader channel={channel} connecting={connecting} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'flex-start', marginTop: 56 }}>
          <CoverBox side={COVER}>
            <BoxLogo channel={channel} side={COVER} />
          </CoverBox>
          <div style={{ flex: 1, minWidth: 0, marginLeft: 80, display: 'flex', flexDirection: 'column' }}>
            <NowPlaying current={current} song={current.song} artist={current.artist} compact={false} />
          </div>
        </div>
        {osdShown ? null : (
          <div style={{ height: 150, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
            <EarlierTitles titles={titles} />
          </div>
        )}
      </div>
    </div>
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
