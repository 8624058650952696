/**
 * The full-screen player of live TV and radio, opened over a list of channels and an index into it.
 * Up and down switch through the list, OK shows and hides the on-screen bar, a long OK opens the
 * channel menu; a radio channel shows the station's picture and its tape in the bar. The logic lives
 * in `_PlayerScreenState`.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../../app_scope.tsx';
import type { ChannelData } from '../../../core/records/index.ts';
import { ListenButtons } from '../../../controls/ambient/listening.tsx';
import type { IconData } from '../../../controls/icons/icons.tsx';
import { MenuIcons } from '../../../controls/icons/menu_icons.ts';
import { TvSubtitles } from '../../../controls/player/player_views.tsx';
import { ScreenClock } from '../../../controls/player/screen_clock.tsx';
import { TouchButton, TouchButtons } from '../../../controls/touch/touch_button.tsx';
import { MuteButton, MuteMark } from '../../../controls/touch/touch_mute.tsx';
import { TouchTapLayer } from '../../../controls/touch/touch_tap_layer.tsx';
import { VideoFrame } from '../../../controls/player/video_frame.tsx';
import { useCanvas } from '../../../platform/canvas.tsx';
import { navigatorOf, type ViewContext } from '../../../controls/kit/view_context.ts';
import { Device } from '../../../device.ts';
import { t } from '../../../l10n/app_texts.ts';
import { useViewState } from '../../../platform/companion_state.ts';
import { useFocusAttach } from '../../../platform/focus.ts';
import { ActivateIntent, callbackAction, LongOkIntent, useActions } from '../../../platform/intents.ts';
import { Route } from '../../../platform/navigator.ts';
import { useNavigator, usePopGuard, useRoute } from '../../../platform/navigator.tsx';
import { clock } from '../../../platform/timers.ts';
import { useListenable, useSelectedByFrame } from '../../../platform/use_listenable.ts';
import {
  behindOf,
  LiveOsd,
  PlayerErrorPanel,
  playerKeyHints,
  TimeShiftColumn,
  timeShiftKey,
} from './live_player_osd.tsx';
import { _PlayerScreenState, type PlayerScreenProps, type PlayerServices } from './live_player_state.ts';
import { numberedName } from '../../../core/records/channel_rules.ts';
import { RadioStage } from './radio_picture.tsx';
import { EarlyTune } from './live_player_tune.ts';
import { RadioTapePanel } from './radio_tape_panel.tsx';
import { unawaited } from '../../../unawaited.ts';
import { LoadingMark, PauseMark } from '../common/picture_marks.tsx';
import { RatingOverlay } from '../../../rating/index.ts';
import * as PlayerPage from '../common/player_page.tsx';
import { Mirror, RemoteMode } from '../../../remote/index.ts';
import { RemoteScreen } from '../../../remote/index_lazy.ts';

export { _PlayerScreenState } from './live_player_state.ts';

/** One round touch button of the player; `when: false` leaves it out. */
interface TouchEntry {
  key: string;
  when?: boolean;
  icon: IconData;
  caption: string;
  size: number;
  active?: boolean;
  onTap: () => void;
}

/** The kit's touch buttons of the entries that show, in their order. */
function touchButtonsOf(entries: readonly TouchEntry[]): ReactNode[] {
  return entries
    .filter((e) => e.when !== false)
    .map((e) => (
      <TouchButton key={e.key} icon={e.icon} caption={e.caption} size={e.size} active={e.active} onTap={e.onTap} />
    ));
}

interface PlayerScreenViewProps {
  channels: readonly ChannelData[];
  index: number;
  /** Test seams for what the player opens of other parts. */
  services?: Partial<PlayerServices>;
  /** The tune the opener began; the player takes it over. */
  early?: EarlyTune | null;
}

export function PlayerScreen(props: PlayerScreenViewProps): ReactNode {
  const app = AppScope.read();
  const navigator = useNavigator();
  const route = useRoute<number>();
  const stateProps: PlayerScreenProps = {
    channels: props.channels,
    index: props.index,
    app,
    navigator,
    services: props.services,
    early: props.early,
    pop: (result) => {
      if (route.isCurrent) navigator.pop(result ?? undefined);
    },
  };
  const state = useViewState(_PlayerScreenState, stateProps);
  usePopGuard(
    () => false,
    (didPop) => {
      if (!didPop) state.back();
    },
  );
  const playback = app.playback;
  // the picture fills the canvas, as the player's page does
  const canvas = useCanvas().size;
  useListenable(Device.vpn, app.recordings);
  useSelectedByFrame(() => state.viewKey(), playback, playback.controller);
  const attach = useFocusAttach(state.focus, { autofocus: true });
  useActions(state.focus, [
    [ActivateIntent, callbackAction(() => state.ok())],
    [LongOkIntent, callbackAction(() => state.longOk())],
  ]);

  const channel = state.channel;
  const radio = state.isRadio;
  const touch = Device.isTouch;
  const controller = state.controller;
  const initialized = controller?.value.isInitialized ?? false;
  const window = state.liveWindow;
  // a tune the host refused waits for nothing more
  const failure = state.playsCurrent ? playback.error : state.tuneFailure;
  const connecting = (!state.playsCurrent && failure === null) || playback.loading || playback.buffering;
  const recording = app.recordings.value.find((r) => r.channelKey === channel.key && r.endedAt === null) ?? null;
  const ask = state.ask;
  const tape = state.tape;
  const heardAt = tape.heardAt;
  const now = clock().now();
  const panel =
    window !== null && controller !== null ? (
      <TimeShiftColumn
        window={window}
        marks={state.marksIn(window)}
        programmes={state.programmes}
        scrubAt={state.scrubAt}
        touch={touch}
        onSeek={(at) => unawaited(state.seekTime(at))}
        onGoLive={() => unawaited(state.goLive())}
        onDragStart={() => state.holdOsd()}
      />
    ) : radio && tape.blocks.length > 0 ? (
      <RadioTapePanel tape={tape} touch={touch} />
    ) : null;
  const panelKey =
    window !== null && controller !== null ? timeShiftKey(window, state.programmes, state.scrubAt, touch) : null;
  const streams = state.streams;

  return (
    <div
      ref={attach}
      data-testid="player-screen"
      data-channel={channel.key}
      data-osd={state.osd || undefined}
      data-mode={state.mode}
      style={PlayerPage.surface}
    >
      {radio ? (
        <RadioStage
          channel={channel}
          connecting={connecting}
          awaitingTitle={playback.awaitsTitle(channel.key)}
          titles={state.playsCurrent ? playback.titlesOf(channel.key) : []}
          osdShown={state.osd}
          streams={streams}
          setup={state.listen}
          browser={state.frameBrowser}
        />
      ) : controller !== null && initialized ? (
        <VideoFrame key={controller.id ?? -1} controller={controller} width={canvas.width} height={canvas.height} />
      ) : null}
      {!radio && controller !== null && initialized && (
        <TvSubtitles controller={controller} bottom={state.osd ? 300 : 72} />
      )}
      {failure !== null ? (
        <PlayerErrorPanel message={failure} streamCount={streams.length} />
      ) : !radio && connecting ? (
        <LoadingMark testId="player-loading" />
      ) : null}
      {state.paused && !state.osd && <PauseMark testId="pause-mark" icon={MenuIcons.pause} size={160} />}
      {touch && (
        <TouchTapLayer onTap={() => state.ok()} onSwipe={ask === null ? (d) => state.stepChannel(d) : undefined} />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          opacity: state.osd ? 1 : 0,
          transition: 'opacity 200ms',
          pointerEvents: 'none',
        }}
      >
        {state.barDrawn && (
          <LiveOsd
            channel={channel}
            nowNext={state.nowNext}
            view={radio ? state.listen.label(false) : null}
            streams={streams}
            playing={state.playsCurrent ? playback.stream : null}
            vpn={Device.vpn.value}
            hasTeletext={state.hasTeletext}
            onTeletext={() => unawaited(state.openTeletext())}
            panel={panel}
            panelKey={panelKey}
            behindMs={behindOf(window, heardAt === null ? null : now - heardAt)}
            recording={recording}
            hints={playerKeyHints({
              mode: state.mode,
              radioOnTv: radio && !touch,
              browsing: state.browsing,
              streamCount: streams.length,
              hasWindow: window !== null,
              hasTeletext: state.hasTeletext,
            })}
            now={now}
            interactive={state.osd}
            listenButtons={
              radio && touch ? (
                <ListenButtons setup={state.listen} podcast={false} onChanged={(setup) => state.setListen(setup)} />
              ) : null
            }
          />
        )}
      </div>
      {touch && (
        <TouchButtons
          showing={state.osd && ask === null}
          onBack={() => state.back()}
          extras={touchButtonsOf(extraEntries(state, recording !== null))}
          main={touchButtonsOf(mainEntries(state))}
          mute={ask === null ? <MuteButton size={76} captioned={state.osd} /> : undefined}
        />
      )}
      <ScreenClock osdVisible={state.osd} />
      {!touch && <MuteMark />}
      {ask !== null && <RatingOverlay ask={ask} onDone={() => state.closeAsk()} />}
    </div>
  );
}

/** The touch buttons at the top right, beside the mute button. */
function extraEntries(state: _PlayerScreenState, recording: boolean): TouchEntry[] {
  return [
    {
      key: 'tt',
      when: state.hasTeletext,
      icon: MenuIcons.page,
      caption: t('Videotext'),
      size: 76,
      onTap: () => unawaited(state.openTeletext()),
    },
    {
      key: 'rec',
      icon: MenuIcons.recordDot,
      caption: t('Aufnahme'),
      size: 76,
      active: recording,
      onTap: () => unawaited(state.toggleRecording()),
    },
    {
      key: 'more',
      icon: MenuIcons.more,
      caption: t('Mehr'),
      size: 76,
      onTap: () => unawaited(state.channelActions()),
    },
  ];
}

/** The centred touch buttons: another stream, the channel steps and pause. */
function mainEntries(state: _PlayerScreenState): TouchEntry[] {
  const many = state.channels.length > 1;
  const streams = state.streams.length > 1;
  return [
    {
      key: 'sl',
      when: streams,
      icon: MenuIcons.chevronLeft,
      caption: t('Stream'),
      size: 88,
      onTap: () => unawaited(state.switchStream(-1)),
    },
    {
      key: 'down',
      icon: MenuIcons.chevronDown,
      caption: many ? numberedName(state.neighbour(-1)) : t('Sender −'),
      size: 88,
      onTap: () => state.stepChannel(-1),
    },
    {
      key: 'pause',
      icon: state.paused ? MenuIcons.play : MenuIcons.pause,
      caption: state.paused ? t('Weiter') : t('Pause'),
      active: state.paused,
      size: 112,
      onTap: () => state.togglePause(),
    },
    {
      key: 'up',
      icon: MenuIcons.chevronUp,
      caption: many ? numberedName(state.neighbour(1)) : t('Sender +'),
      size: 88,
      onTap: () => state.stepChannel(1),
    },
    {
      key: 'sr',
      when: streams,
      icon: MenuIcons.chevronRight,
      caption: t('Stream'),
      size: 88,
      onTap: () => unawaited(state.switchStream(1)),
    },
  ];
}

/** The page route of the player; its result is the index shown when the user leaves with back. */
PlayerScreen.route = function route(
  channels: readonly ChannelData[],
  index: number,
  early: EarlyTune | null = null,
): Route<number> {
  return new Route<number>({
    name: 'player',
    kind: 'page',
    fade: 'quick',
    opaque: true,
    builder: () => <PlayerScreen channels={channels} index={index} early={early} />,
  });
};

/**
 * Opens the player over the channels at an index; the final index, or null (after a jump or without a
 * navigator). While this device drives a TV, the channel goes to the TV instead, and while mirroring
 * the remote screen opens after it.
 */
PlayerScreen.open = async function open(
  context: Pick<ViewContext, 'navigator'> & Partial<Pick<ViewContext, 'app' | 'mounted'>>,
  channels: readonly ChannelData[],
  index: number,
): Promise<number | null> {
  const app = context.app ?? null;
  if (app !== null && RemoteMode.target({ app }) !== null) {
    const remote = {
      navigator: context.navigator,
      app,
      get mounted() {
        return context.mounted ?? true;
      },
    };
    const channel = channels.at(index);
    if (channel !== undefined) await RemoteMode.playLive(remote, channel);
    if (Mirror.on.value && remote.mounted) await RemoteScreen.open(context);
    return null;
  }
  const navigator = navigatorOf(context);
  if (navigator === null || channels.length === 0) return null;
  // the stream is asked for before the screen draws; the screen takes the tune over
  const channel = channels[index] as ChannelData | undefined;
  const early = app === null || channel === undefined ? null : new EarlyTune(channel, app.api, app.playback);
  if (early !== null) await early.asked;
  const result = await navigator.push(PlayerScreen.route(channels, index, early));
  return result ?? null;
};

/** Hands a new list and index to the open player; false when none is open. */
PlayerScreen.jumpIfOpen = function jumpIfOpen(channels: readonly ChannelData[], index: number): boolean {
  const open = _PlayerScreenState.current;
  if (open === null || !open.mounted) return false;
  open.jump(channels, index);
  return true;
};

/** The channel the open live player shows, also while it leaves; null when none is open. */
PlayerScreen.shownChannel = function shownChannel(): ChannelData | null {
  return _PlayerScreenState.current?.channel ?? null;
};
