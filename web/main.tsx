/**
 * Composition root: makes the messenger, installs the stand-ins of the native side, then runs the app.
 */
import { createRoot } from 'react-dom/client';
import { installStandIns } from '../host/install.ts';
import { main } from '../src/main.tsx';
import { AppTexts } from '../src/l10n/app_texts.ts';
import { InPageMessenger, setDefaultMessenger } from '../src/platform/messenger.ts';
import { keyDispatcher } from '../src/platform/key_dispatch.ts';
import { LongPressWatcher } from '../host/device/long_press.ts';
import { sendDeviceEvent } from '../host/device/device_events.ts';

const messenger = new InPageMessenger();
setDefaultMessenger(messenger);

function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const standIns = installStandIns(messenger, { storage: pageStorage(), search: window.location.search });
// The device services report a held OK or back as their own events, as a TV's remote service does.
keyDispatcher.filter = new LongPressWatcher({
  onLongOk: () => void sendDeviceEvent(messenger, 'longOk'),
  onLongBack: () => void sendDeviceEvent(messenger, 'longBack'),
  deliver: (event) => void keyDispatcher.dispatchUnfiltered(event),
});

const root = createRoot(document.getElementById('root')!);

void main({ render: (app) => root.render(app) }).then((state) => {
  // The dev server's page lets browser tests reach the stand-ins and the state; a built app does not.
  if (import.meta.env.DEV) Object.assign(window, { orvo: { standIns, state, texts: AppTexts.instance } });
});
