/**
 * Composition root: makes the messenger, installs the stand-ins of the native side, then runs the app.
 */
import { createRoot } from 'react-dom/client';
import { installStandIns } from '../host/page/install.ts';
import { browserDial } from '../host/protocol/hub_client.ts';
import { HUB_PATH } from '../host/protocol/hub_protocol.ts';
import { main } from '../src/main.tsx';
import { AppTexts } from '../src/l10n/app_texts.ts';
import { InPageMessenger, setDefaultMessenger } from '../src/platform/messenger.ts';
import { keyDispatcher } from '../src/platform/key_dispatch.ts';
import { LongPressWatcher } from '../host/device/long_press.ts';
import { sendDeviceEvent } from '../host/device/device_events.ts';
import { DisposableStore } from '../src/platform/disposable.ts';
import { listen } from '../src/platform/listen.ts';
import { loadFonts } from '../src/platform/fonts.ts';
import { pageDevice } from '../host/page/page_device.ts';
import { PictureCache, setPictureCache } from '../src/platform/images.ts';
import { relayedPictures } from '../host/protocol/page_pictures.ts';
import { unawaited } from '../src/unawaited.ts';

// "?device=NAME&app=sentu" is a companion device of the household, not the app.
const companion = new URLSearchParams(window.location.search).get('app') === 'sentu';
const companionName = pageDevice(window.location.search).name;
if (companion && companionName !== null) unawaited(startCompanion(companionName));
else startApp();

/** The companion device's page: its code is not part of the app's start. */
async function startCompanion(name: string): Promise<void> {
  const { startCompanionPage } = await import('../host/companion/companion_page.ts');
  startCompanionPage(
    document.getElementById('root')!,
    name,
    pageStorage(),
    browserDial(window.location.origin, HUB_PATH),
  );
}

function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function startApp(): void {
  // The font files load while the stand-ins are made; the app's own call finds them on their way.
  unawaited(loadFonts(), { quiet: true });
  const messenger = new InPageMessenger();
  setDefaultMessenger(messenger);

  // Each page is a device of the household hub that the dev and preview servers run.
  const standIns = installStandIns(messenger, {
    storage: pageStorage(),
    search: window.location.search,
    hub: browserDial(window.location.origin, HUB_PATH),
  });
  // What the page owns for its whole life.
  const page = new DisposableStore();
  // Outside pictures come through the media server's relay, once for all the views that show them.
  const pictures = page.add(new PictureCache({ fetch: relayedPictures(window.location.origin) }));
  setPictureCache(pictures);
  // The stand-ins store what waits before the page goes away (a reload, a closed tab, a TV app sent away).
  const storeNow = () => standIns.flush();
  page.add(listen(window, 'pagehide', storeNow));
  const storeWhenHidden = () => {
    if (document.visibilityState === 'hidden') storeNow();
  };
  page.add(listen(document, 'visibilitychange', storeWhenHidden));
  // The device services report a held OK or back as their own events, as a TV's remote service does.
  keyDispatcher.filter = new LongPressWatcher({
    onLongOk: () => unawaited(sendDeviceEvent(messenger, 'longOk'), { quiet: true }),
    onLongBack: () => unawaited(sendDeviceEvent(messenger, 'longBack'), { quiet: true }),
    deliver: (event) => keyDispatcher.dispatchUnfiltered(event),
  });

  const root = createRoot(document.getElementById('root')!);

  // The dev server's page lets browser tests reach the stand-ins (at once, so that a test can end the
  // faults of a start that never finishes), the keys (whether any wait) and, once started, the state; a
  // built app does not.
  const exposed: Record<string, unknown> = { standIns, texts: AppTexts.instance, keys: keyDispatcher };
  if (import.meta.env.DEV) Object.assign(window, { orvo: exposed });

  unawaited(
    main({ render: (app) => root.render(app) }).then((state) => {
      exposed.state = state;
    }),
  );
}
