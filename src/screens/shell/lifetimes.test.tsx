// @vitest-environment jsdom
import { act, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { AppScope } from '../../app_scope.tsx';
import { AppState } from '../../app_state.ts';
import { appNavigatorKey } from '../../app_navigator.ts';
import { Described } from '../../controls/kit/described.tsx';
import { EmptySection } from '../../controls/kit/empty_section.tsx';
import { Icons } from '../../controls/icons/icons.tsx';
import { TextController, TextEntry } from '../../controls/kit/text_entry.tsx';
import { TvButton } from '../../controls/kit/tv_button.tsx';
import { TvCanvas } from '../../controls/kit/tv_canvas.tsx';
import { TvFocusable } from '../../controls/kit/tv_focusable.tsx';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { TapFlash } from '../../controls/touch/touch_tap_flash.tsx';
import { DescriptionStateData, SourceData } from '../../core/core_api.ts';
import { Device } from '../../device.ts';
import { AppTexts } from '../../l10n/app_texts.ts';
import { startTexts } from '../../l10n/testing.ts';
import { focusManager, useFocusNode, type FocusNode } from '../../platform/focus.ts';
import { keyDispatcher } from '../../platform/key_dispatch.ts';
import { AppLifecycle, setAppLifecycle } from '../../platform/lifecycle.ts';
import { Navigator } from '../../platform/navigator.tsx';
import { Route } from '../../platform/navigator.ts';
import { fakeCore, sample } from '../../../test/fake_core.ts';
import { HomeShell } from './home_shell.tsx';
import { watchLeaks } from '../../../test/leak_watch.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';

// React checks this global before it accepts `act`; without it, updates wrapped in `act` log a
// warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeAll(async () => {
  await startTexts('de');
  // jsdom has no layout: sizes never change and canvases draw nothing
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // A null context is a result canvas code has to handle anyway, and it replaces jsdom's own "not
  // implemented" report.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

const clock = withFakeClock();
/**
 * Kept at file level so that the test counts listeners on the same instance the shell subscribes
 * to through `appLifecycle()`.
 */
let lifecycle: AppLifecycle;

beforeEach(() => {
  lifecycle = new AppLifecycle();
  setAppLifecycle(lifecycle);
  // The shell copies this value in its constructor, and the notifier outlives a test, so each one
  // starts from the unknown state.
  Device.vpn.value = null;
});

afterEach(() => {
  appNavigatorKey.current = null;
  document.body.replaceChildren();
});

/** The stateful views of the kit, each with something started: a settling list, a pending text. */
function Kit({ onList }: { onList: (node: FocusNode) => void }): ReactNode {
  const list = useFocusNode({ label: 'kit-list' });
  const [selected, setSelected] = useState(0);
  // The initializer function makes one controller per mount; a plain `new` here would build
  // another on each render.
  const [controller] = useState(() => new TextController());
  // Runs during render, so the caller holds the node as soon as the first `act` returns.
  onList(list);
  return (
    <div>
      <TvList
        itemCount={50}
        itemExtent={62}
        selected={selected}
        onSelected={setSelected}
        focusNode={list}
        itemBuilder={(i) => <div>{i}</div>}
      />
      <TvFocusable onSelect={() => {}} onLongSelect={() => {}} builder={(f) => <div>{String(f)}</div>} />
      <TvButton label="Läuft" busy onPressed={() => {}} />
      <Described text="Ein Film über das Meer" kind="movie" language="de" />
      <TapFlash borderRadius={8}>
        <div>tap</div>
      </TapFlash>
      <TextEntry controller={controller} title="Name" hint="Name eingeben" />
      <EmptySection focusNode={list} onFocusNav={() => {}} icon={Icons.add} title="Leer" text="" loading />
    </div>
  );
}

// Takes a baseline, mounts everything, proves that work is really under way, then unmounts and
// expects the baseline again.
test('the shell and the kit leave no timer and no listener behind once unmounted', async () => {
  const core = fakeCore({
    describe: () => [sample(DescriptionStateData, { ref: 'd', status: 'pending' })],
  });
  const app = new AppState(core.messenger, core.api);
  app.sources = [sample(SourceData, { id: 1, name: 'Liste', enabled: true })];
  const counts = () => ({
    timers: clock.pendingTimers,
    focus: focusManager.listenerCount,
    vpn: Device.vpn.listenerCount,
    app: app.listenerCount,
    lifecycle: lifecycle.listenerCount,
    texts: AppTexts.instance.listenerCount,
    scale: TvCanvas.scale.listenerCount,
    settle: TvList.settle.listenerCount,
    appLists: [app.counts, app.peerMediaCounts, app.sentuCounts, app.sentuDevices, app.recordings, app.downloads].map(
      (n) => n.listenerCount,
    ),
  });
  // Taken after the app state is built but before anything is mounted, so listeners the app state
  // holds on its own are not charged to the views.
  const before = counts();

  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Watching begins before the key dispatcher is installed and the tree is drawn, because
  // listeners added earlier would be missing from the ledger checked below.
  const leaks = watchLeaks();
  const uninstallKeys = keyDispatcher.install();
  let listNode: FocusNode | null = null;
  await act(async () => {
    root.render(
      <AppScope.Provider state={app}>
        <TvCanvas>
          <Navigator
            navigatorKey={appNavigatorKey}
            initialRoutes={() => [
              new Route({
                name: 'home',
                builder: () => (
                  <>
                    <HomeShell />
                    <Kit onList={(n) => (listNode = n)} />
                  </>
                ),
              }),
            ]}
          />
        </TvCanvas>
      </AppScope.Provider>,
    );
  });
  // the first-run chain starts and waits for its hints
  app.ready = true;
  // The notification reaches the shell's `_appChanged`, which now finds `ready` true, drops its
  // app listener and starts the chain. The 1,000 ms also exceed the 500 ms the shell passes to
  // `preloadLater`.
  await act(async () => {
    app.notifyListeners();
    await clock.elapseAsync(1_000);
  });
  // a key moves the list: its selection settles on a timer
  await act(async () => {
    // The shell has given the focus to its rail, so the list must take it before the arrow key can
    // move the selection.
    listNode!.requestFocus();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
  });
  const running = counts();
  // Guards against an empty pass: if nothing had started, the comparison after the unmount would
  // hold without proving anything. The bound is a minimum, so further timers do no harm.
  expect(running.timers).toBeGreaterThanOrEqual(2);
  expect(running.focus).toBeGreaterThan(before.focus);
  expect(running.texts).toBeGreaterThan(before.texts);

  const made = new Set(leaks.states.states.map((s) => s.constructor.name));
  for (const name of ['HomeShellState', 'TvListState', 'TvFocusableState', 'DescribedState', 'TapFlashState']) {
    expect(made).toContain(name);
  }
  expect(leaks.ledger.left()).toEqual(expect.arrayContaining(['window keydown', '<div> pointerdown']));

  // The clock is not advanced after this, so a pending timer has to be cancelled by the unmount
  // itself and cannot simply run out. The shell's `wait` does so through its store: the release
  // cancels the timer and resolves false.
  await act(async () => root.unmount());
  uninstallKeys?.();
  // Exact equality works both ways: a listener removed twice or taken from someone else fails just
  // as a leftover one does.
  expect(counts()).toEqual(before);
  leaks.close();
  leaks.expectNothingLeft();
});
