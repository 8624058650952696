// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { watchLeaks, type LeakWatch } from '../../test/leak_watch.ts';
import { useViewState, ViewState } from './companion_state.ts';
import { CurrentListener } from './disposable.ts';
import { Focus, focusManager, KeyResult, useFocusNode } from './focus.ts';
import { useGestures } from './gestures.ts';
import { ActivateIntent, useActions } from './intents.ts';
import { keyDispatcher } from './key_dispatch.ts';
import { AppLifecycle, setAppLifecycle, type AppLifecycle as Lifecycle } from './lifecycle.ts';
import { Navigator } from './navigator.tsx';
import { NavigatorKey, Route } from './navigator.ts';
import { listen } from './listen.ts';
import { ValueNotifier } from './notifiers.ts';
import { ManualFrames, setPostFrameQueue, type PostFrameQueue } from './post_frame.ts';
import { clock } from './timers.ts';
import { withFakeClock } from '../../test/fake_clock.ts';

// React's `act` warns about an unsupported environment unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const fake = withFakeClock();
let previousFrames: PostFrameQueue;
let frames: ManualFrames;
let lifecycle: Lifecycle;
let previousLifecycle: Lifecycle | null;
let container: HTMLDivElement;
let root: Root;
let leaks: LeakWatch;

// The lifecycle and the frame queue are replaced before anything renders, because the views pick
// up the installed ones as they mount. The leak watch opens last: `createRoot` puts React's own
// event listeners on the container, and those are not the views' to remove.
beforeEach(() => {
  frames = new ManualFrames();
  previousFrames = setPostFrameQueue(frames);
  lifecycle = new AppLifecycle();
  previousLifecycle = setAppLifecycle(lifecycle);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // no
  leaks = watchLeaks();
});

afterEach(() => {
  leaks.close();
  container.remove();
  setPostFrameQueue(previousFrames);
  // Null when no lifecycle was installed before the test; `setAppLifecycle` takes no null, so
  // there is then nothing to put back.
  if (previousLifecycle !== null) setAppLifecycle(previousLifecycle);
});

/**
 * Shared by both mounted views, so its listener count tells how many of them are subscribed.
 */
const source = new ValueNotifier(0);
/** The notifier the views follow now; the test hands them another one while they are mounted. */
const feeds = [new ValueNotifier(0), new ValueNotifier(0)];
/**
 * A notifier whose value is itself a notifier: setting it makes each view move its subscription
 * from one feed to the other.
 */
const feed = new ValueNotifier(feeds[0]);

/** A companion state that starts one of everything and lists it as registrations. */
class BusyState extends ViewState<{ label: string }> {
  ticks = 0;
  /**
   * Registered in a field initialiser, so it exists before `initState` first points it at a feed.
   * It is registered once, while the feed it listens to may change many times.
   */
  private readonly followed = this.register(new CurrentListener(() => this.setState()));
  override initState(): void {
    this.register(source.addListener(() => this.setState()));
    // Follows the feed that is current at mount; the listener added next handles later swaps.
    this.followed.listenTo(feed.value);
    this.register(feed.addListener(() => this.followed.listenTo(feed.value)));
    this.register(listen(window, 'online', () => this.setState()));
    this.register(listen(document, 'pointerdown', () => {}, { capture: true }));
    this.register(clock().periodic(1000, () => this.setState(() => this.ticks++)));
    // Far longer than the 3000 the test lets pass, so this timer is still pending at unmount and
    // has to be cancelled rather than run out.
    this.register(clock().timer(60_000, () => {}));
    // Reads the variable at mount, so it gets the instance `beforeEach` made for this test.
    this.register(lifecycle.listen(() => this.setState()));
    this.register(focusManager.addListener(() => {}));
    this.register(keyDispatcher.addHandlerAboveNavigator(() => KeyResult.ignored));
  }
}

/**
 * Adds the hooks' own registrations (focus node, actions, gestures) to those of `BusyState`, so
 * that unmounting has to undo both kinds.
 */
function Busy(props: { label: string }): ReactNode {
  const state = useViewState(BusyState, props);
  const node = useFocusNode({ label: props.label });
  useActions(node, [[ActivateIntent, { invoke: () => {} }]]);
  const gestures = useGestures<HTMLDivElement>({ onTap: () => {} });
  return (
    <Focus node={node} autofocus>
      <div ref={gestures}>{state.ticks}</div>
    </Focus>
  );
}

test('mounting and unmounting the platform views leaves no timer, listener or handler behind', async () => {
  // The focus manager and key dispatcher outlive the test and may hold entries already, so the end
  // is compared with these values instead of zero.
  const before = {
    focus: focusManager.listenerCount,
    handlers: keyDispatcher.handlerCount,
    fallback: focusManager.fallbackScope,
    back: keyDispatcher.onSystemBack,
  };
  const key = new NavigatorKey();
  act(() =>
    root.render(
      <Navigator
        navigatorKey={key}
        initialRoutes={() => [new Route({ name: 'home', builder: () => <Busy label="a" /> })]}
      />,
    ),
  );
  // The dialog goes on top while the home route stays mounted, which is why the counts below are
  // for two views. `void` drops the result of `push`, since `act` would treat a returned promise
  // as asynchronous work.
  act(() => void key.current!.push(new Route({ kind: 'dialog', builder: () => <Busy label="b" /> })));
  await act(async () => {
    frames.flushAll();
    fake.elapse(3000);
  });
  // Two views with two timers each: the periodic one, which goes on after its ticks at 1000, 2000
  // and 3000, and the one of 60,000.
  expect(fake.pendingTimers).toBe(4);
  expect(lifecycle.listenerCount).toBe(2);
  expect(source.listenerCount).toBe(2);
  expect(keyDispatcher.handlerCount).toBe(before.handlers + 2);
  act(() => void (feed.value = feeds[1]));
  // Both views have left the first feed and joined the second; [2, 2] would mean the old
  // subscriptions were kept.
  expect(feeds.map((f) => f.listenerCount)).toEqual([0, 2]);
  expect(leaks.states.states).toHaveLength(2);
  expect(leaks.ledger.left()).toEqual(expect.arrayContaining(['window online', 'document pointerdown capture']));

  act(() => root.unmount());
  // Runs what the unmount may have queued for after the frame, so the counts below are taken once
  // that is done.
  await act(async () => frames.flushAll());
  // Comparing the list instead of a count makes a failure show which timers are left.
  expect(fake.pendingTimerList()).toEqual([]);
  expect(lifecycle.listenerCount).toBe(0);
  expect(source.listenerCount).toBe(0);
  // Covers the outer notifier and both feeds, including the one the views left before they were
  // unmounted.
  expect([feed.listenerCount, ...feeds.map((f) => f.listenerCount)]).toEqual([0, 0, 0]);
  leaks.expectNothingLeft();
  expect(focusManager.listenerCount).toBe(before.focus);
  expect(keyDispatcher.handlerCount).toBe(before.handlers);
  expect(focusManager.fallbackScope).toBe(before.fallback);
  expect(keyDispatcher.onSystemBack).toBe(before.back);
  expect(key.current).toBeNull();
  expect(frames.length).toBe(0);
});
