/**
 * A test page of the teletext viewer over the substitute host and its demo teletext service, on a
 * fake clock the test moves: a home route with an opener button. `?touch=1` starts the touch layout.
 * The page reports to `window.__teletext`.
 */
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { startSubstituteHost } from '../../host/core/substitute_host.ts';
import { appNavigatorKey } from '../../src/app_navigator.ts';
import { TvButton } from '../../src/controls/kit/tv_button.tsx';
import { CoreApi } from '../../src/core/core_api.ts';
import type { ChannelData } from '../../src/core/records/index.ts';
import { Device } from '../../src/device.ts';
import { startTexts } from '../../src/l10n/testing.ts';
import { ScaledBox } from '../../src/platform/canvas.tsx';
import { keyDispatcher } from '../../src/platform/key_dispatch.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { Navigator } from '../../src/platform/navigator.tsx';
import { Route } from '../../src/platform/navigator.ts';
import { FakeClock, setClock } from '../../src/platform/timers.ts';
import { TeletextScreen } from '../../src/screens/players/live/teletext_screen.tsx';

interface TestHooks {
  clock: FakeClock;
  /** How often the viewer was closed. */
  closed: number;
  open(): void;
  /** Runs a phone command on the open viewer. */
  remote(from: string, command: string, value: number): void;
  focused(): string | null;
}

declare global {
  interface Window {
    __teletext: TestHooks;
  }
}

const touch = new URLSearchParams(location.search).get('touch') === '1';
Device.isTv = !touch;
Device.isTouch = touch;

/**
 * Months count from zero here, so the clock starts on 26 December 2026 at 12:30 UTC. The same
 * instance goes to `setClock`, to the host and into the hooks, so one move by a test shifts them
 * all.
 */
const clock = new FakeClock(Date.UTC(2026, 11, 26, 12, 30, 0));
setClock(clock);
const messenger = new InPageMessenger();
startSubstituteHost({ messenger, storage: null, clock });
const api = new CoreApi(messenger);
/**
 * Needs the host started above to answer. The `!` only quiets the compiler: with a null answer the
 * page would go on and hand null to the viewer in `open`.
 */
const channel: ChannelData = (await api.channelByKey('s1.nordlicht-nachrichten'))!;
await startTexts('de');

/**
 * Built anew for every opening, because the navigator key is filled only once the tree at the end
 * of the file is mounted; a constant made here would hold the value from before that.
 */
const context = () => ({ navigator: appNavigatorKey.current, app: { api }, mounted: true });

const hooks: TestHooks = {
  clock,
  closed: 0,
  open() {
    // Counts when the promise of `open` resolves, not when the viewer appears; a rejected opening
    // leaves `closed` as it was.
    void TeletextScreen.open(context(), channel).then(() => hooks.closed++);
  },
  remote(from, command, value) {
    // Without an open viewer `current` is empty and the command is dropped silently.
    TeletextScreen.current?.remote(from, command, value);
  },
  focused: () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
};
// Set only after both awaits above, so a test that sees `window.__teletext` knows the channel and
// the texts are loaded.
window.__teletext = hooks;

function Home(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, padding: 100, background: '#0e1116' }}>
      <TvButton label="Videotext" autofocus testId="opener" onPressed={() => hooks.open()} />
    </div>
  );
}

keyDispatcher.install();

createRoot(document.getElementById('root')!).render(
  <ScaledBox
    logicalSize={{ width: 1920, height: 1080 }}
    outerColor="#0a0c10"
    boxColor="#0e1116"
    fontFamily="sans-serif"
  >
    <Navigator
      navigatorKey={appNavigatorKey}
      initialRoutes={() => [new Route({ name: 'home', builder: () => <Home /> })]}
    />
  </ScaledBox>,
);
