/**
 * A rig for a companion state in Node: `mountState(XState, props)` makes the state, runs its start
 * (`initState`) and, unless told otherwise, leaves its first post-frame step waiting on the rig's own
 * `ManualFrames` (`rig.frame()` draws it). `update(props)` hands new props, `set({...})` new values of
 * some props, and `unmount()` disposes the state and checks with the platform that its store holds nothing afterwards.
 *
 *   const rig = mountState(ToastState, { text: 'Hallo' }, { firstFrame: true });
 *   rig.state.show();
 *   rig.unmount();
 *
 * `unmountRigsAfterEach()` in a file or `describe` unmounts, after each test, the rigs that test left mounted.
 */
import { afterEach, expect } from 'vitest';
import { ViewState, ViewStateHost, type ViewStateClass } from '../src/platform/companion_state.ts';
import { ManualFrames } from '../src/platform/post_frame.ts';

export interface StateRigOptions {
  /** The frames the state's post-frame steps wait for; a new `ManualFrames` by default. */
  frames?: ManualFrames;
  /** False: made but not started; `mount()` starts it. True by default. */
  mount?: boolean;
  /** True: the first frame is drawn right after the start, so `afterFirstFrame` has run. */
  firstFrame?: boolean;
  /** Called each time the state asks for a render. */
  onRender?: () => void;
}

export interface StateRig<P, S extends ViewState<P>> {
  readonly state: S;
  readonly frames: ManualFrames;
  /** The renders the state has asked for so far. */
  readonly renders: number;
  readonly isUnmounted: boolean;
  /** Starts the state (`initState`); its first post-frame step waits for the next frame. */
  mount(): void;
  /** Draws one frame: the post-frame steps waiting for it run. */
  frame(): void;
  /** Draws frames until no post-frame step waits any more. */
  flushFrames(): void;
  /** New props from the parent, as the view's next render would hand them. */
  update(props: P): void;
  /** The current props with some of them changed. */
  set(changes: Partial<P>): void;
  /** Disposes the state, then checks that its store released everything. */
  unmount(): void;
}

const mountedRigs = new Set<StateRig<unknown, ViewState<unknown>>>();

export function mountState<P, S extends ViewState<P>>(
  create: ViewStateClass<P, S>,
  props: NoInfer<P>,
  options: StateRigOptions = {},
): StateRig<P, S> {
  const frames = options.frames ?? new ManualFrames();
  let renders = 0;
  const host = new ViewStateHost(
    create,
    props,
    () => {
      renders++;
      options.onRender?.();
    },
    frames,
  );
  const rig: StateRig<P, S> = {
    state: host.state,
    frames,
    get renders() {
      return renders;
    },
    get isUnmounted() {
      return host.isUnmounted;
    },
    mount() {
      host.mount();
      mountedRigs.add(rig as unknown as StateRig<unknown, ViewState<unknown>>);
    },
    frame: () => frames.flush(),
    flushFrames: () => frames.flushAll(),
    update: (next) => host.update(next),
    set: (changes) => host.update({ ...host.state.props, ...changes }),
    unmount() {
      mountedRigs.delete(rig as unknown as StateRig<unknown, ViewState<unknown>>);
      if (host.isUnmounted) return;
      host.unmount();
      expectStoreReleased(host.state);
    },
  };
  if (options.mount !== false) {
    rig.mount();
    if (options.firstFrame === true) frames.flush();
  }
  return rig;
}

/** Unmounts, after each test of the file or block, the rigs that the test left mounted. */
export function unmountRigsAfterEach(): void {
  afterEach(() => {
    for (const rig of [...mountedRigs]) rig.unmount();
  });
}

/**
 * After `dispose()`, the state is no longer mounted and its store is disposed and empty: whatever it
 * registered was released, and what it registered late was released at once. The platform's own
 * check tells what is left.
 */
export function expectStoreReleased(state: ViewState<unknown>): void {
  expect(ViewState.lifecycle.leftover(state)).toBeNull();
}
