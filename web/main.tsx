/**
 * Composition root: makes the messenger, installs the stand-ins of the native side, then starts the app.
 * Until the app frame exists the page only says what is there.
 */
import { createRoot } from 'react-dom/client';
import { installStandIns } from '../host/install.ts';
import { InPageMessenger, setDefaultMessenger } from '../src/platform/messenger.ts';

const messenger = new InPageMessenger();
setDefaultMessenger(messenger);

function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

installStandIns(messenger, { storage: pageStorage(), search: window.location.search });

function Placeholder() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 48 }}>
      <h1 data-testid="title">Orvo</h1>
      <p>Die App wird gerade gebaut: bisher gibt es den Nachrichtenweg zum Host.</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Placeholder />);
