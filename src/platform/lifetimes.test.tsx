// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { useViewState, ViewState } from './companion_state.ts';
import { Focus, focusManager, KeyResult, useFocusNode } from './focus.ts';
import { useGestures } from './gestures.ts';
import { ActivateIntent, useActions } from './intents.ts';
import { keyDispatcher } from './key_dispatch.ts';
import { AppLifecycle, setAppLifecycle, type AppLifecycle as Lifecycle } from './lifecycle.ts';
import { Navigator } from './navigator.tsx';
import { NavigatorKey, Route } from './navigator.ts';
import { ValueNotifier } from './notifiers.ts';
import { ManualFrames, setPostFrameQueue, type PostFrameQueue } from './post_frame.ts';
import { clock } from './timers.ts';
import { withFakeClock } from '../../test/fake_clock.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const fake = withFakeClock();
let previousFrames: PostFrameQueue;
let frames: ManualFrames;
let lifecycle: Lifecycle;
let previousLifecycle: Lifecycle | null;
let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  frames = new ManualFrames();
  previousFrames = setPostFrameQueue(frames);
  lifecycle = new AppLifecycle();
  previousLifecycle = setAppLifecycle(lifecycle);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  container.remove();
  setPostFrameQueue(previousFrames);
  if (previousLifecycle !== null) setAppLifecycle(previousLifecycle);
});

const source = new ValueNotifier(0);

/** A companion state that starts one of everything and lists it as registrations. */
class BusyState extends ViewState<{ label: string }> {
  ticks = 0;
  override initState(): void {
    this.register(source.addListener(() => this.setState()));
    this.register(clock().periodic(1000, () => this.setState(() => this.ticks++)));
    this.register(clock().timer(60_000, () => {}));
    this.register(lifecycle.listen(() => this.setState()));
    this.register(focusManager.addListener(() => {}));
    this.register(keyDispatcher.addHandlerAboveNavigator(() => KeyResult.ignored));
  }
}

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
  act(() => void key.current!.push(new Route({ kind: 'dialog', builder: () => <Busy label="b" /> })));
  await act(async () => {
    frames.flushAll();
    fake.elapse(3000);
  });
  expect(fake.pendingTimers).toBe(4);
  expect(lifecycle.listenerCount).toBe(2);
  expect(source.listenerCount).toBe(2);
  expect(keyDispatcher.handlerCount).toBe(before.handlers + 2);

  act(() => root.unmount());
  await act(async () => frames.flushAll());
  expect(fake.pendingTimerList()).toEqual([]);
  expect(lifecycle.listenerCount).toBe(0);
  expect(source.listenerCount).toBe(0);
  expect(focusManager.listenerCount).toBe(before.focus);
  expect(keyDispatcher.handlerCount).toBe(before.handlers);
  expect(focusManager.fallbackScope).toBe(before.fallback);
  expect(keyDispatcher.onSystemBack).toBe(before.back);
  expect(key.current).toBeNull();
  expect(frames.length).toBe(0);
});
