/**
 * A test page of the live player on the real stand-ins (substitute host with its demo world, the HTML
 * player and the media server): a home route opens `PlayerScreen` over a few channels of the world.
 * The page reports to `window.__live`.
 */
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { installStandIns } from '../../host/page/install.ts';
import { LongPressWatcher } from '../../host/device/long_press.ts';
import { sendDeviceEvent } from '../../host/device/device_events.ts';
import { AppScope } from '../../src/app_scope.tsx';
import { AppState } from '../../src/app_state.ts';
import { appNavigatorKey } from '../../src/app_navigator.ts';
import type { ChannelData } from '../../src/core/records/index.ts';
import { TvButton } from '../../src/controls/kit/tv_button.tsx';
import { Device } from '../../src/device.ts';
import { DisplayPrefs } from '../../src/display_prefs.ts';
import { ScaledBox } from '../../src/platform/canvas.tsx';
import { keyDispatcher } from '../../src/platform/key_dispatch.ts';
import { InPageMessenger, setDefaultMessenger } from '../../src/platform/messenger.ts';
import { Navigator } from '../../src/platform/navigator.tsx';
import { Route } from '../../src/platform/navigator.ts';
import { PlayerScreen, _PlayerScreenState } from '../../src/screens/players/live/live_player_screen.tsx';

interface LiveHooks {
  /** Channel keys of the list the player is opened over. */
  keys: string[];
  /** Results of the closed players ("null" for none). */
  results: string[];
  /** Opens the player over the first three channels of an area (0 TV, 2 radio). */
  open(index: number, area?: number): void;
  /** The open player's state as plain data; null while none is open. */
  state(): {
    index: number;
    channel: string;
    osd: boolean;
    mode: string;
    scrubAt: number | null;
    playing: string | null;
    /** Address of the stream that plays; null while none does. */
    url: string | null;
    streams: number;
    window: { startMs: number; endMs: number; atMs: number } | null;
    marks: number;
    /** Programmes loaded around the window (some of them may start inside it: the marks). */
    programmes: number;
    /** Titles the playback heard on the current channel, newest first. */
    titles: string[];
    /** Channel key of the radio tape last polled; null for none. */
    tape: string | null;
  } | null;
  /** The DOM focus lies in the player. */
  focused(): boolean;
}

declare global {
  interface Window {
    __live: LiveHooks;
  }
}

const messenger = new InPageMessenger();
setDefaultMessenger(messenger);
installStandIns(messenger, { search: window.location.search });
const app = new AppState(messenger);
// Hold the bar long enough that the tests decide when it goes.
DisplayPrefs.osdSeconds = 60;
keyDispatcher.filter = new LongPressWatcher({
  onLongOk: () => void sendDeviceEvent(messenger, 'longOk'),
  onLongBack: () => void sendDeviceEvent(messenger, 'longBack'),
  deliver: (event) => void keyDispatcher.dispatchUnfiltered(event),
});
keyDispatcher.install();

let all: readonly ChannelData[] = [];

function Home(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, padding: 100, background: '#0e1116' }}>
      <TvButton label="Fernsehen" autofocus testId="opener" onPressed={() => hooks.open(0)} />
    </div>
  );
}

const hooks: LiveHooks = {
  keys: [],
  results: [],
  open(index, area = 0) {
    const list = all.filter((c) => c.area === area).slice(0, 3);
    void PlayerScreen.open({ navigator: appNavigatorKey.current }, list, index).then((r) =>
      hooks.results.push(String(r)),
    );
  },
  state() {
    const s = _PlayerScreenState.current;
    if (s === null) return null;
    const w = s.liveWindow;
    return {
      index: s._index,
      channel: s.channel.key,
      osd: s.osd,
      mode: s.mode,
      scrubAt: s.scrubAt,
      playing: app.playback.channel?.key ?? null,
      url: app.playback.stream?.url ?? null,
      streams: s.streams.length,
      window: w === null ? null : { startMs: w.startMs, endMs: w.endMs, atMs: w.atMs },
      marks: w === null ? 0 : s.marksIn(w).length,
      programmes: s.programmes.length,
      titles: app.playback.titlesOf(s.channel.key).map((t) => t.text),
      tape: s.tape.tape?.channelKey ?? null,
    };
  },
  focused: () => document.activeElement?.closest('[data-testid="player-screen"]') !== null,
};

async function start(): Promise<void> {
  await Device.init();
  all = await app.api.channelsByNumber();
  hooks.keys = all
    .filter((c) => c.area === 0)
    .slice(0, 3)
    .map((c) => c.key);
  window.__live = hooks;
  createRoot(document.getElementById('root')!).render(
    <ScaledBox logicalSize={{ width: 1920, height: 1080 }} outerColor="#0a0c10" boxColor="#000" fontFamily="sans-serif">
      <AppScope.Provider state={app}>
        <Navigator
          navigatorKey={appNavigatorKey}
          initialRoutes={() => [new Route({ name: 'home', builder: () => <Home /> })]}
        />
      </AppScope.Provider>
    </ScaledBox>,
  );
}

void start();
