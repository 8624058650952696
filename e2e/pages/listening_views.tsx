/**
 * A test page of the listening views over the substitute host's demo world, at a fixed time on a fake
 * clock. `?view=` picks the view: news, news-part, clock, frame, frame-part, own, earth-above,
 * earth-space, earth-map, earth-part, own-dialog. The page reports to `window.__listening`.
 */
import { createRoot } from 'react-dom/client';
import { useState, type ReactNode } from 'react';
import { AppScope } from '../../src/app_scope.tsx';
import { AppState } from '../../src/app_state.ts';
import { appNavigatorKey } from '../../src/app_navigator.ts';
import { AmbientEarth, EarthKind } from '../../src/controls/ambient/ambient_earth.tsx';
import { AmbientFrame, FrameBrowser } from '../../src/controls/ambient/ambient_frame.tsx';
import { AmbientDark, AmbientInfo } from '../../src/controls/ambient/ambient_info.tsx';
import { manageOwnPhotos } from '../../src/controls/ambient/ambient_dialogs.tsx';
import { TvButton } from '../../src/controls/kit/tv_button.tsx';
import { TvCanvas } from '../../src/controls/kit/tv_canvas.tsx';
import { Device } from '../../src/device.ts';
import { CoreApi } from '../../src/core/core_api.ts';
import { loadFonts } from '../../src/platform/fonts.ts';
import { keyDispatcher } from '../../src/platform/key_dispatch.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { Navigator } from '../../src/platform/navigator.tsx';
import { Route } from '../../src/platform/navigator.ts';
import { FakeClock, setClock } from '../../src/platform/timers.ts';
import { startSubstituteHost } from '../../host/core/substitute_host.ts';

interface ListeningHooks {
  clock: FakeClock;
  browser: FrameBrowser;
  /** Time of the fake clock, epoch ms. */
  now(): number;
  /**
   * Null until something sets the value, because the page clears it on load. The getter reads the
   * app state on each call.
   */
  photos(): number | null;
}

declare global {
  interface Window {
    __listening: ListeningHooks;
  }
}

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'news';
/**
 * Epoch ms. Months count from 0, so the default is 21 June 2026, 18:00 UTC. A text that is no
 * number gives NaN, and an empty `?at=` gives 0, not the default.
 */
const at = Number(params.get('at') ?? Date.UTC(2026, 5, 21, 18, 0, 0));
const clock = new FakeClock(at);
// Comes before the host, the app state and the first render, so whatever they read from the timers
// layer is already the fake time. The host gets the same instance below, which keeps both sides on
// one time.
setClock(clock);
// Set directly, as the page never calls `Device.init()`: the views are laid out for a TV without
// touch, whatever browser runs them.
Device.isTv = true;
Device.isTouch = false;

const messenger = new InPageMessenger();
// The host joins the messenger before the app state is built on it, so calls from there on have a
// partner to answer them.
startSubstituteHost({ messenger, clock });
const app = new AppState(messenger, new CoreApi(messenger));
app.photos.value = null;
const browser = new FrameBrowser();
window.__listening = { clock, browser, now: () => clock.now(), photos: () => app.photos.value };

function Art(): ReactNode {
  return (
    <div style={{ width: 96, height: 96, borderRadius: 12, background: 'linear-gradient(135deg, #C8FF2E, #2E7DFF)' }} />
  );
}

const playing = { art: <Art />, title: 'Radio Kiel Welle · Morgenmagazin', subtitle: 'Mit Nachrichten und Wetter' };

/**
 * Puts a view in the right half of the screen. Both halves have a flex basis of 0 and equal
 * growth, so content can't shift the split; `position: relative` makes absolutely placed children
 * fill the half, not the screen.
 */
function Part({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', background: '#000' }}>
      <div style={{ position: 'relative', flex: '1 1 0', background: '#11141A' }} />
      <div data-testid="part" style={{ position: 'relative', flex: '1 1 0', overflow: 'hidden' }}>
        {children}
      </div>
    </div>
  );
}

function Dialogs(): ReactNode {
  // Goes up when the promise of `manageOwnPhotos` resolves, so the label changes from "Eigene
  // Fotos (0)" to "Eigene Fotos (1)" once the first dialog is done.
  const [closed, setClosed] = useState(0);
  return (
    <div style={{ padding: 80 }}>
      <TvButton
        testId="open-own"
        label={`Eigene Fotos (${closed})`}
        autofocus
        onPressed={() => void manageOwnPhotos({ navigator: null }).then(() => setClosed((n) => n + 1))}
      />
    </div>
  );
}

function View(): ReactNode {
  // `view` is read once on load, so another view needs a new page load.
  switch (view) {
    case 'news':
      return <AmbientInfo {...playing} compact={false} />;
    case 'news-part':
      return (
        <Part>
          <AmbientInfo {...playing} compact />
        </Part>
      );
    case 'clock':
      return <AmbientDark title={playing.title} subtitle={playing.subtitle} />;
    case 'frame':
      // The frame views share the one `browser` that the hooks expose, so a test can act on it
      // from outside.
      return <AmbientFrame {...playing} kind="nature" inPart={false} browser={browser} />;
    case 'frame-part':
      return (
        <Part>
          <AmbientFrame {...playing} kind="art" inPart browser={browser} />
        </Part>
      );
    case 'own':
      return <AmbientFrame {...playing} kind="own" inPart={false} browser={browser} />;
    case 'earth-above':
      return <AmbientEarth {...playing} kind={EarthKind.above} inPart={false} />;
    case 'earth-space':
      return <AmbientEarth {...playing} kind={EarthKind.space} inPart={false} />;
    case 'earth-map':
      return <AmbientEarth {...playing} kind={EarthKind.map} inPart={false} />;
    case 'earth-part':
      return (
        <Part>
          <AmbientEarth {...playing} kind={EarthKind.above} inPart />
        </Part>
      );
    // Serves `own-dialog`, but also any unknown name and an empty `?view=`.
    default:
      return <Dialogs />;
  }
}

// Not awaited, so the first render may still show fallback fonts.
void loadFonts();
keyDispatcher.install();
createRoot(document.getElementById('root')!).render(
  <AppScope.Provider state={app}>
    <TvCanvas>
      <Navigator
        navigatorKey={appNavigatorKey}
        initialRoutes={() => [new Route({ name: 'home', builder: () => <View /> })]}
      />
    </TvCanvas>
  </AppScope.Provider>,
);
