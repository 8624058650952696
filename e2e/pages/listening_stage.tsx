/**
 * A test page of the live player's radio channels on the listening stage, over the real stand-ins
 * with the page's storage, so that a chosen layout survives a reload. `?touch=1` makes a touch device.
 * The page reports to `window.__stage`.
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
import { Device } from '../../src/device.ts';
import { DisplayPrefs } from '../../src/display_prefs.ts';
import { ListenPrefs } from '../../src/listen_prefs.ts';
import { ScaledBox } from '../../src/platform/canvas.tsx';
import { loadFonts } from '../../src/platform/fonts.ts';
import { keyDispatcher } from '../../src/platform/key_dispatch.ts';
import { InPageMessenger, setDefaultMessenger } from '../../src/platform/messenger.ts';
import { Navigator } from '../../src/platform/navigator.tsx';
import { Route } from '../../src/platform/navigator.ts';
import { PlayerScreen, _PlayerScreenState } from '../../src/screens/players/live/live_player_screen.tsx';

interface StageHooks {
  /** Opens the player over the first three radio channels. */
  open(index: number): void;
  /** The stored text of the open player's layout; null while none is open. */
  listen(): string | null;
  /** The stored text of the radio layout of this run. */
  prefs(): string;
  /** Starts recording the steps of the open player's picture stepper. */
  watch(): void;
  /** Steps of the open player's picture stepper since `watch`. */
  steps: number[];
  /** Hides the open player's bar. */
  hideOsd(): void;
  /** Key of the stream playing; null for none. */
  playing(): string | null;
}

declare global {
  interface Window {
    __stage: StageHooks;
  }
}

const messenger = new InPageMessenger();
setDefaultMessenger(messenger);
installStandIns(messenger, { storage: window.localStorage, search: window.location.search });
const app = new AppState(messenger);
DisplayPrefs.osdSeconds = 60;
keyDispatcher.filter = new LongPressWatcher({
  onLongOk: () => void sendDeviceEvent(messenger, 'longOk'),
  onLongBack: () => void sendDeviceEvent(messenger, 'longBack'),
  deliver: (event) => void keyDispatcher.dispatchUnfiltered(event),
});
keyDispatcher.install();

let radio: readonly ChannelData[] = [];

const hooks: StageHooks = {
  open(index) {
    void PlayerScreen.open({ navigator: appNavigatorKey.current }, radio, index);
  },
  watch() {
    const s = _PlayerScreenState.current;
    s?.frameBrowser.addListener(() => hooks.steps.push(s.frameBrowser.direction));
  },
  hideOsd() {
    // The bar hides when its time is up: it is shown anew (with the layout it has) for a moment only.
    const s = _PlayerScreenState.current;
    if (s === null) return;
    DisplayPrefs.osdSeconds = 0.05;
    s.setListen(s.listen);
    DisplayPrefs.osdSeconds = 60;
  },
  listen: () => _PlayerScreenState.current?.listen.encode() ?? null,
  prefs: () => ListenPrefs.radio.encode(),
  steps: [],
  playing: () => app.playback.stream?.key ?? null,
};

async function start(): Promise<void> {
  await Device.init();
  await loadFonts().catch(() => []);
  await ListenPrefs.load(app.api);
  radio = (await app.api.channelsByNumber()).filter((c) => c.area === 2).slice(0, 3);
  window.__stage = hooks;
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

function Home(): ReactNode {
  return <div style={{ position: 'absolute', inset: 0, background: '#0e1116' }} />;
}

void start();
