/**
 * The on-demand player: every title with a start and an end plays here, as a list of `VodItem`s one
 * after the other. `open` decides where a list plays (the TV this device drives, or here after the
 * live playback has stopped and downloaded copies have taken the place of network addresses). The
 * logic lives in `_VodPlayerScreenState`.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../../app_scope.tsx';
import type { AppState } from '../../../app_state.ts';
import { MenuIcons } from '../../../controls/icons/menu_icons.ts';
import { TvSubtitles } from '../../../controls/player/player_views.tsx';
import { ScreenClock } from '../../../controls/player/screen_clock.tsx';
import { TouchButton, TouchButtons } from '../../../controls/touch/touch_button.tsx';
import { MuteButton, MuteMark } from '../../../controls/touch/touch_mute.tsx';
import { TouchTapLayer } from '../../../controls/touch/touch_tap_layer.tsx';
import { VideoFrame } from '../../../controls/player/video_frame.tsx';
import type { ViewContext } from '../../../controls/kit/view_context.ts';
import { Device } from '../../../device.ts';
import { Downloads } from '../../../downloads.ts';
import { t } from '../../../l10n/app_texts.ts';
import { useViewState } from '../../../platform/companion_state.ts';
import { ActivateIntent, callbackAction, useActions } from '../../../platform/intents.ts';
import type { Route } from '../../../platform/navigator.ts';
import { useNavigator, useRoute } from '../../../platform/navigator.tsx';
import { RemoteMode } from '../../../remote/index.ts';
import type { VodItem } from '../../../vod_item.ts';
import { VodAudioOnly, VodErrorPanel, VodOsd } from './vod_player_bar.tsx';
import {
  _VodPlayerScreenState,
  AHEAD_JUMP_MS,
  BACK_JUMP_MS,
  SIDE_JUMP_MS,
  type VodPlayerProps,
  type VodPlayerServices,
} from './vod_player_state.ts';
import { unawaited } from '../../../unawaited.ts';
import { LoadingMark, PauseMark } from '../common/picture_marks.tsx';
import { RatingOverlay } from '../../../rating/index.ts';
import * as PlayerPage from '../common/player_page.tsx';
import { touchTransport } from '../common/touch_transport.tsx';

/**
 * `items` may be any list the caller owns: the state copies it before a version switch replaces an
 * entry. `index` is clamped by the state as well, so a page built through `route` without `open`
 * gets the same treatment.
 */
interface VodPlayerScreenProps {
  items: readonly VodItem[];
  index: number;
  /** Test seams for what the player opens of other parts. */
  services?: Partial<VodPlayerServices>;
}

/**
 * Draws the player from its companion state and holds no playback state of its own. Everything
 * shown is derived again on each render from `state` and the controller's value, and input goes
 * back through the state's methods.
 */
export function VodPlayerScreen(props: VodPlayerScreenProps): ReactNode {
  const app = AppScope.read();
  const navigator = useNavigator();
  const route = useRoute<string>();
  const stateProps: VodPlayerProps = {
    items: props.items,
    index: props.index,
    app,
    navigator,
    services: props.services,
    pop: PlayerPage.popWhenCurrent(route, navigator),
  };
  // The state drives both the rendering and the native player. `attach` in the next line connects
  // it to the root element, so the two calls belong together.
  const state = useViewState(_VodPlayerScreenState, stateProps);
  const attach = PlayerPage.usePage(state);
  // OK arrives as an intent, not through the state's key handler; `ok` then closes a rating ask
  // first and toggles pause otherwise.
  useActions(state.focus, [[ActivateIntent, callbackAction(() => state.ok())]]);

  const controller = state.controller;
  // There is no controller before the first title opens, so every value read below falls back to a
  // resting default.
  const value = controller?.value ?? null;
  const initialized = value?.isInitialized ?? false;
  const error = state.error;
  const ask = state.ask;
  const touch = Device.isTouch;
  const item = state.item;
  // While a seek is pending, the buffering mark is held back, so the picture is not covered as the
  // viewer gathers seek steps.
  const pending = state.pendingSeekMs !== null;
  // An error keeps the bar up even after the state has hidden it, so title and touch buttons stay
  // reachable beside the message.
  const osdShown = state.osd || error !== null;
  // The transport buttons need a player that is initialized and without an error; otherwise `main`
  // stays empty while back remains.
  const ready = initialized && error === null;
  const playing = value?.isPlaying ?? false;
  const buffering = value?.isBuffering ?? false;

  return (
    <div
      ref={attach}
      data-testid="vod-player"
      data-key={item.key}
      data-osd={osdShown || undefined}
      data-state={PlayerPage.playState({ error: error !== null, initialized, playing })}
      style={PlayerPage.surface}
    >
      {controller !== null && initialized && <VideoFrame key={controller.id ?? -1} controller={controller} />}
      {initialized && value?.hasVideo === false && <VodAudioOnly item={item} />}
      {error !== null ? (
        <VodErrorPanel message={error} />
      ) : !initialized || (buffering && !pending) ? (
        <LoadingMark testId="vod-loading" />
      ) : null}
      {initialized && !playing && !buffering && error === null && (
        <PauseMark testId="pause-mark" icon={MenuIcons.pause} size={120} />
      )}
      {controller !== null && initialized && <TvSubtitles controller={controller} bottom={state.osd ? 300 : 72} />}
      {touch && (
        <TouchTapLayer
          onTap={() => state.toggleOsd()}
          onSide={(direction) => {
            // Direction 0 is the middle and toggles the bar. For a side, the sign gives the way:
            // -1 becomes `jumpBy(-10000)` and 1 becomes `jumpBy(10000)`.
            if (direction === 0) state.toggleOsd();
            else unawaited(state.jumpBy(direction * SIDE_JUMP_MS));
          }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, ...PlayerPage.barFade(osdShown) }}>
        <VodOsd
          item={item}
          positionMs={state.shownPositionMs}
          durationMs={state.durationMs}
          seekPending={pending}
          hasNext={state.hasNext}
          trackHint={state.trackHint(value)}
          onPreview={touch && initialized ? (f) => state.seekPreview(f) : null}
          onSeek={touch && initialized ? (f) => unawaited(state.seekFraction(f)) : null}
        />
      </div>
      {touch && (
        <TouchButtons
          showing={osdShown && ask === null}
          onBack={() => state.back()}
          extras={
            state.hasChoice
              ? [
                  <TouchButton
                    key="tracks"
                    testId="touch-tracks"
                    icon={MenuIcons.subtitles}
                    caption={t('Ton & Untertitel')}
                    size={76}
                    onTap={() => unawaited(state.chooseTracks())}
                  />,
                ]
              : []
          }
          main={
            ready
              ? touchTransport({
                  playing,
                  icons: {
                    back: MenuIcons.rewind,
                    ahead: MenuIcons.chevronRight,
                    play: MenuIcons.play,
                    pause: MenuIcons.pause,
                  },
                  captions: { back: t('10 Sek.'), ahead: t('30 Sek.') },
                  // `jumpBy` takes a signed step, so the constant is negated here. The touch jumps
                  // seek at once, unlike key presses, which are gathered before one seek.
                  onBack: () => unawaited(state.jumpBy(-BACK_JUMP_MS)),
                  onToggle: () => state.togglePause(),
                  onAhead: () => unawaited(state.jumpBy(AHEAD_JUMP_MS)),
                })
              : []
          }
          mute={ask === null ? <MuteButton size={76} captioned={osdShown} /> : undefined}
        />
      )}
      <ScreenClock osdVisible={osdShown} />
      {!touch && <MuteMark />}
      {ask !== null && <RatingOverlay ask={ask} onDone={() => state.closeAsk()} />}
    </div>
  );
}

/** The page route of the player; its result is the key of the title showing when it closed. */
VodPlayerScreen.route = function route(items: readonly VodItem[], index: number): Route<string> {
  // The first argument names the route; it is the name found on the navigator's stack. Popping the
  // route with a key is what resolves the promise of `open`.
  return PlayerPage.route('vod-player', () => <VodPlayerScreen items={items} index={index} />);
};

/**
 * Plays the items from `index`: on the TV this device drives (only the start item), or here. Answers
 * the key of the item showing when the player closed; null when it played elsewhere, nothing was
 * played, or the route went away without a key.
 */
VodPlayerScreen.open = async function open(
  context: ViewContext,
  items: readonly VodItem[],
  index: number,
): Promise<string | null> {
  // Without this exit the clamp below would give -1 for an empty list, and reading the address of
  // `items[-1]` would throw.
  if (items.length === 0) return null;
  // Pulls the index into the list: with three items, 7 becomes 2 and -1 becomes 0.
  const start = Math.min(Math.max(0, index), items.length - 1);
  // With a target there are two ways on: a network address goes to the TV, while an address local
  // to this device can only play here and needs the viewer's consent.
  if (RemoteMode.target(context) !== null) {
    const first = items[start];
    if (!RemoteMode.isLocalOnly(first.url)) {
      // The rest of the list is not sent. The null answer tells the caller that no title was
      // showing here when the call ended.
      await RemoteMode.playVod(context, first);
      return null;
    }
    // The viewer may take any time to answer, and the calling view can be gone by then; `mounted`
    // is therefore read after the await. Any answer but consent leaves the live playback
    // untouched.
    if (!(await RemoteMode.confirmHere(context)) || !context.mounted) return null;
  }
  const app: AppState | null = context.app;
  // Awaited, so the live playback has stopped before the page is pushed and opens its own native
  // player.
  if (app !== null) await app.playback.stop();
  // Downloads are put in place only after the target check. Done earlier, a downloaded network
  // title would carry a file address and bring up the question instead of going to the TV. `start`
  // was computed on `items` and is used on this list, so both must keep the same order and length.
  const list = app === null ? items : await Downloads.localize(app, items);
  return PlayerPage.push(context, VodPlayerScreen.route(list, start));
};
