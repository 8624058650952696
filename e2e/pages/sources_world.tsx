/**
 * The whole app on a world of its own, kept in memory: a device that is set up and has no sources.
 * `?seen=1` marks the free-source catalogue as answered once, so that its newer entries come as new.
 */
import { createRoot } from 'react-dom/client';
import { installStandIns } from '../../host/page/install.ts';
import { emptyWorld } from '../../host/core/world_state.ts';
import { main } from '../../src/main.tsx';
import { InPageMessenger, setDefaultMessenger } from '../../src/platform/messenger.ts';
import { keyDispatcher } from '../../src/platform/key_dispatch.ts';

const messenger = new InPageMessenger();
setDefaultMessenger(messenger);
const seen = new URLSearchParams(location.search).get('seen') === '1';
installStandIns(messenger, {
  storage: null,
  search: location.search,
  world: (now) => {
    const world = emptyWorld(now);
    world.settings = { 'setup.done': '1', 'intro.seen': '1', ...(seen ? { 'sources.catalogue.seen': '1' } : {}) };
    return world;
  },
});
// The tests read whether keys wait, as on the app's own page.
Object.assign(window, { orvo: { keys: keyDispatcher } });
const root = createRoot(document.getElementById('root')!);
void main({ render: (app) => root.render(app) });
