/**
 * A test page of the slot dialog over the substitute host with its demo world, kept in the page's
 * storage so that given slots outlast a reload. `?touch=1` starts the touch layout. The page reports
 * to `window.__slots`.
 */
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { installStandIns } from '../../host/page/install.ts';
import { appNavigatorKey } from '../../src/app_navigator.ts';
import { TvButton } from '../../src/controls/kit/tv_button.tsx';
import { CoreApi } from '../../src/core/core_api.ts';
import { Device } from '../../src/device.ts';
import { startTexts } from '../../src/l10n/testing.ts';
import { ScaledBox } from '../../src/platform/canvas.tsx';
import { keyDispatcher } from '../../src/platform/key_dispatch.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { Navigator } from '../../src/platform/navigator.tsx';
import { Route } from '../../src/platform/navigator.ts';
import { clearSlot } from '../../src/screens/channels/clear_slot.ts';
import { SlotDialog } from '../../src/screens/channels/slot_dialog.tsx';

interface SlotHooks {
  /** Results of the closed dialogs, in order. */
  results: boolean[];
  /** Opens the dialog for the channel with this key. */
  open(key: string): void;
  /** Frees the channel's slot; the result arrives in `results`. */
  clear(key: string): void;
  /** The first channels in number order: key, number, name. */
  numbers(count: number): Promise<{ key: string; number: number; name: string }[]>;
  focused(): string | null;
}

declare global {
  interface Window {
    __slots: SlotHooks;
  }
}

const touch = new URLSearchParams(location.search).get('touch') === '1';
Device.isTv = !touch;
Device.isTouch = touch;

const messenger = new InPageMessenger();
const standIns = installStandIns(messenger, { storage: window.localStorage, search: '' });
window.addEventListener('pagehide', () => standIns.flush());
const api = new CoreApi(messenger);
const app = { api, visibilityChanged: async () => {} };
await startTexts('de');

const context = () => ({ navigator: appNavigatorKey.current, app, mounted: true });
const channel = async (key: string) => (await api.channelByKey(key))!;

const hooks: SlotHooks = {
  results: [],
  open(key) {
    void channel(key).then(async (c) => hooks.results.push(await SlotDialog.open(context(), c)));
  },
  clear(key) {
    void channel(key).then(async (c) => hooks.results.push(await clearSlot(context(), c)));
  },
  async numbers(count) {
    const all = await api.channelsByNumber();
    return all.slice(0, count).map((c) => ({ key: c.key, number: c.number, name: c.name }));
  },
  focused: () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
};
window.__slots = hooks;

function Home(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, padding: 100, background: '#0e1116' }}>
      <TvButton label="Senderplätze" autofocus testId="opener" onPressed={() => {}} />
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
