/**
 * A test page of the shared dialogs and small controls on a TV: a home route with an opener button,
 * the choice dialog, toasts (on a fake clock the test moves) and the storage picker over a fake
 * device and core. The page reports to `window.__dialogs`.
 */
import { createRoot } from 'react-dom/client';
import { useEffect, useState, type ReactNode } from 'react';
import { DeviceApi, HostCodec, StorageVolumeData } from '../../src/core/core_api.ts';
import { deviceMethods } from '../../src/core/device_methods.ts';
import { Device } from '../../src/device.ts';
import { serveInterface } from '../../host/service.ts';
import { fakeCore } from '../../test/fake_core.ts';
import { ScaledBox } from '../../src/platform/canvas.tsx';
import { keyDispatcher } from '../../src/platform/key_dispatch.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { Navigator } from '../../src/platform/navigator.tsx';
import { useFocusNode } from '../../src/platform/focus.ts';
import { Actions } from '../../src/platform/intents.ts';
import { Route } from '../../src/platform/navigator.ts';
import { FakeClock, setClock } from '../../src/platform/timers.ts';
import { Storage, StorageUse } from '../../src/storage.ts';
import { appNavigatorKey } from '../../src/app_navigator.ts';
import { ChoiceDialog, type ChoiceOption } from '../../src/controls/kit/dialogs.tsx';
import { AddSourceIntent, EmptySection } from '../../src/controls/kit/empty_section.tsx';
import { Icons } from '../../src/controls/icons/icons.tsx';
import { showToast } from '../../src/controls/kit/toast.tsx';
import { StoragePicker } from '../../src/controls/detail/storage_picker.tsx';
import { TvButton } from '../../src/controls/kit/tv_button.tsx';

/**
 * The page's contract with a test. The openers return at once; a dialog's answer lands in results
 * only after the dialog has closed. The buttons of the home route call the same functions, so
 * opening by key or by hook leaves the same trace.
 */
interface TestHooks {
  clock: FakeClock;
  /** Answers of the dialogs, in order ("null" for a dismissal). */
  results: string[];
  openChoice(initial: number): void;
  openStorage(): void;
  /** Opens a section page with an empty state: "action", "both", "source" or "loading". */
  openEmpty(kind: string): void;
  toast(message: string): void;
  /** The test id of the element that holds the DOM focus. */
  focused(): string | null;
  /**
   * Argument lists of the putSetting calls so far, read anew from the core's call log each time.
   */
  puts: () => unknown[][];
}

declare global {
  interface Window {
    __dialogs: TestHooks;
  }
}

const clock = new FakeClock();
// Installed before the first render, so that timers started by the mounted controls already run on
// this clock.
setClock(clock);
Device.isTv = true;
Device.isTouch = false;

const GB = 2 ** 30;
const deviceMessenger = new InPageMessenger();
// The fake device answers on the same messenger that the DeviceApi below calls through, so storage
// questions pass through messages and the codec although both ends live in this page.
serveInterface(deviceMessenger, HostCodec.instance, 'DeviceApi', deviceMethods, {
  storageVolumes: () => [
    new StorageVolumeData({ path: '/data', label: '', removable: false, freeBytes: 20 * GB, totalBytes: 64 * GB }),
    new StorageVolumeData({
      path: '/mnt/usb',
      label: 'FILME',
      removable: true,
      freeBytes: 2 * GB,
      totalBytes: 32 * GB,
    }),
  ],
});
Storage.setDevice(new DeviceApi(deviceMessenger));
/**
 * The stored folder is on the USB volume, which has 2 GB free, while openStorage asks for 3 GB:
 * the picker starts from a setting whose volume is too small.
 */
const settings = new Map<string, string>([['storage.dir', '/mnt/usb']]);
const core = fakeCore({
  setting: (key) => settings.get(key) ?? null,
  // The void drops the Map that set returns, so the fake answers with undefined.
  putSetting: (key, value) => void settings.set(key, value),
});

const options: ChoiceOption[] = [
  ['room0', 'Wohnzimmer', Icons.tv],
  ['room1', 'Schlafzimmer', Icons.tv],
  ['room2', 'Kinderzimmer', Icons.tv],
  ['own', 'Eigener Name …', Icons.editOutlined],
];

/**
 * Built anew for each call: the navigator key is empty until the tree is mounted, and a context
 * made while the module loads would keep that empty value.
 */
const context = () => ({ navigator: appNavigatorKey.current, app: { api: core.api }, mounted: true });

const hooks: TestHooks = {
  clock,
  results: [],
  openChoice(initial) {
    // String turns the null of a dismissal into "null", so a closed dialog leaves one entry
    // whatever the answer was.
    void ChoiceDialog.show(context(), options, 'Wie soll dieses Gerät heißen?', {
      text: 'So zeigen es deine anderen Geräte.',
      initial,
    }).then((key) => hooks.results.push(String(key)));
  },
  openStorage() {
    // With 3 GB needed, /data (20 GB free) has room and /mnt/usb (2 GB free) has not. A chosen
    // volume is logged by its path, a dismissal as "null".
    void StoragePicker.open(context(), StorageUse.recording, 'Tatort', { bytesNeeded: 3 * GB }).then((v) =>
      hooks.results.push(String(v?.path ?? null)),
    );
  },
  openEmpty(kind) {
    // Does nothing while no navigator is mounted. The kind is fixed when the route is made, so
    // another state needs another push.
    void appNavigatorKey.current?.push(new Route({ name: 'section', builder: () => <Section kind={kind} /> }));
  },
  toast(message) {
    showToast(context(), message);
  },
  // The focused element may lie inside the one with the test id, so the search goes from it up
  // through its ancestors; null when none of them has an id.
  focused: () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  puts: () => core.calls.filter((c) => c.method === 'putSetting').map((c) => c.args),
};
window.__dialogs = hooks;

function Home(): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: 100,
        display: 'flex',
        gap: 40,
        alignItems: 'flex-start',
        background: '#0e1116',
      }}
    >
      <TvButton label="Name wählen" autofocus testId="opener" onPressed={() => hooks.openChoice(0)} />
      <TvButton label="Speichern" testId="store" onPressed={() => hooks.openStorage()} />
    </div>
  );
}

/** A rail button beside an empty section, as the home shell lays them out. */
function Section({ kind }: { kind: string }): ReactNode {
  // Both nodes are owned here, because the empty section only reports that the focus should leave
  // and this component moves it to the rail.
  const rail = useFocusNode({ label: 'rail' });
  const content = useFocusNode({ label: 'content' });
  const [added, setAdded] = useState(0);
  // the home shell hands the focus to the section's content
  useEffect(() => content.requestFocus(), [content]);
  // The kind "source" gets no action. "loading" gets the action and the add-source offer together
  // with the loading flag, so the page has both at hand while the section loads.
  const action =
    kind === 'action' || kind === 'both' || kind === 'loading'
      ? (['Aufnahme planen', () => hooks.results.push('action')] as const)
      : null;
  // The binding wraps the section, so an AddSourceIntent raised inside it is counted here and
  // shown under the test id "added".
  return (
    <Actions bindings={[[AddSourceIntent, { invoke: () => setAdded((n) => n + 1) }]]}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', background: '#0e1116' }}>
        <div style={{ width: 300, padding: 40 }}>
          <TvButton label="Rail" testId="rail" focusNode={rail} onPressed={() => {}} />
          <div data-testid="added">{added}</div>
        </div>
        <div style={{ flex: 1 }}>
          <EmptySection
            focusNode={content}
            onFocusNav={() => rail.requestFocus()}
            icon={Icons.recordDot}
            title="Noch keine Aufnahmen"
            text="Plane eine Sendung im Programm."
            loading={kind === 'loading'}
            action={action}
            addSource={kind === 'both' || kind === 'source' || kind === 'loading'}
          />
        </div>
      </div>
    </Actions>
  );
}

keyDispatcher.install();

// Rendered last, when device, storage, clock and hooks are in place. Sizes inside the box are in
// its 1920 by 1080 logical units, not in window pixels.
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
