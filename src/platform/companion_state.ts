/**
 * Companion state of a view: a plain class that owns the view's fields, controllers, timers, focus
 * nodes and listeners, so that its logic runs (and is tested) without a DOM. The view's component only
 * renders from it.
 *
 * Life of a state:
 * 1. constructor(props): makes the fields and owned objects; nothing is subscribed or started yet.
 * 2. `initState()`: once the view is in the document (before it is painted): subscribe, start timers.
 * 3. `afterFirstFrame()`: once after the view's first frame, while it is still mounted.
 * 4. `didUpdateProps(old)`: each time the parent renders the view again with new props, before the
 *    view renders; `props` already holds the new ones and the view renders right after, so a
 *    `setState` here asks for no extra render.
 * 5. `dispose()`: when the view leaves the document; `mounted` is already false. Right after it, the
 *    state's store is disposed: everything handed to `register()` (listeners, timers, subscriptions,
 *    child objects) is released with it, so `dispose()` only undoes what was not registered.
 *
 * `setState(fn)` changes fields (in `fn`) and asks for one render of the view; several calls in one
 * turn give one render. Calling it after `dispose` is a fault and throws: callers of asynchronous work
 * check `mounted` first.
 */
import { useLayoutEffect, useReducer, useRef } from 'react';
import { DisposableStore, type Disposable } from './disposable.ts';
import { postFrameQueue, type PostFrameQueue } from './post_frame.ts';

export abstract class ViewState<P> {
  private currentProps: P;
  private isMounted = false;
  private isDisposed = false;
  private rebuild: (() => void) | null = null;
  private frames: PostFrameQueue | null = null;
  private quiet = 0;
  /** What the state started; released right after `dispose()`. */
  protected readonly store = new DisposableStore();

  constructor(props: P) {
    this.currentProps = props;
  }

  /** The latest props the view was rendered with. */
  get props(): P {
    return this.currentProps;
  }

  /** True from `initState` until `dispose`. */
  get mounted(): boolean {
    return this.isMounted;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  initState(): void {}

  afterFirstFrame(): void {}

  didUpdateProps(_old: P): void {}

  dispose(): void {}

  /**
   * Takes ownership of a listener's, timer's or subscription's disposable (or of a clean-up function)
   * and returns it; it is released with the state. After the state is gone, it is released at once.
   */
  register<T extends Disposable>(item: T): T;
  register(fn: () => void): Disposable;
  register(item: Disposable | (() => void)): Disposable {
    return typeof item === 'function' ? this.store.add(item) : this.store.add(item);
  }

  setState(fn?: () => void): void {
    if (this.isDisposed) throw new Error(`setState() called on ${this.constructor.name} after dispose()`);
    fn?.();
    if (this.isMounted && this.quiet === 0) this.rebuild?.();
  }

  /** Runs `fn` after the next frame, only if the view is still mounted then. */
  afterFrame(fn: () => void): void {
    (this.frames ?? postFrameQueue()).add(() => {
      if (this.isMounted) fn();
    });
  }

  /** @internal Lifecycle steps, driven by `ViewStateHost` only. */
  static readonly lifecycle = {
    attach<P>(state: ViewState<P>, rebuild: () => void, frames: PostFrameQueue): void {
      state.rebuild = rebuild;
      state.frames = frames;
    },
    mount<P>(state: ViewState<P>): void {
      state.isMounted = true;
      state.initState();
    },
    receive<P>(state: ViewState<P>, props: P): void {
      const old = state.currentProps;
      state.currentProps = props;
      state.quiet++;
      try {
        state.didUpdateProps(old);
      } finally {
        state.quiet--;
      }
    },
    unmount<P>(state: ViewState<P>): void {
      state.isMounted = false;
      state.isDisposed = true;
      try {
        state.dispose();
      } finally {
        state.store.dispose();
      }
    },
    /** What is wrong with a state that should be gone: still mounted, store not disposed or not empty. */
    leftover<P>(state: ViewState<P>): string | null {
      const name = state.constructor.name;
      if (state.isMounted) return `${name} is still mounted`;
      if (!state.store.disposed) return `${name}: its store was not disposed`;
      if (state.store.size > 0) return `${name}: its store still holds ${state.store.size} item(s)`;
      return null;
    },
  };
}

/** The companion states made while a watch is open; for tests that look for leaks after unmount. */
export interface ViewStateWatch {
  readonly states: readonly ViewState<unknown>[];
  /** One line for each watched state that is still mounted or whose store was not released. */
  leftovers(): string[];
  /** Stops watching. */
  close(): void;
}

const watches = new Set<ViewState<unknown>[]>();

export function watchViewStates(): ViewStateWatch {
  const states: ViewState<unknown>[] = [];
  watches.add(states);
  return {
    states,
    leftovers: () => states.map((s) => ViewState.lifecycle.leftover(s)).filter((l) => l !== null),
    close: () => {
      watches.delete(states);
    },
  };
}

export type ViewStateClass<P, S extends ViewState<P>> = new (props: P) => S;

/**
 * Drives one state through its life; the hook below uses it, and Node tests use it directly:
 * `mount()` (initState, then afterFirstFrame after the next frame), `update(props)`, `unmount()`.
 * `rebuild` is what `setState` calls to ask for a render.
 */
export class ViewStateHost<P, S extends ViewState<P>> {
  readonly state: S;
  private phase: 'new' | 'mounted' | 'unmounted' = 'new';

  constructor(
    create: ViewStateClass<P, S>,
    props: P,
    rebuild: () => void,
    private readonly frames: PostFrameQueue = postFrameQueue(),
  ) {
    this.state = new create(props);
    ViewState.lifecycle.attach(this.state, rebuild, frames);
    for (const watch of watches) watch.push(this.state as ViewState<unknown>);
  }

  get isUnmounted(): boolean {
    return this.phase === 'unmounted';
  }

  mount(): void {
    if (this.phase !== 'new') return;
    this.phase = 'mounted';
    ViewState.lifecycle.mount(this.state);
    this.frames.add(() => {
      if (this.state.mounted) this.state.afterFirstFrame();
    });
  }

  /** New props from the parent: `didUpdateProps` runs when they are not the very same object. */
  update(props: P): void {
    if (this.phase === 'unmounted' || props === this.state.props) return;
    ViewState.lifecycle.receive(this.state, props);
  }

  unmount(): void {
    if (this.phase !== 'mounted') return;
    this.phase = 'unmounted';
    ViewState.lifecycle.unmount(this.state);
  }
}

/**
 * The companion state of a view: made once per mount from the first props, handed the latest props
 * on every render, started when the view enters the document and disposed when it leaves.
 */
export function useViewState<P, S extends ViewState<P>>(create: ViewStateClass<P, S>, props: P): S {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const host = useRef<ViewStateHost<P, S> | null>(null);
  if (host.current === null) host.current = new ViewStateHost(create, props, rebuild);
  // eslint-disable-next-line react-hooks/refs -- the state host lives in a ref for the life of the component and takes each render's props
  else host.current.update(props);

  useLayoutEffect(() => {
    // A remount of the same component instance (development double effects) gets a fresh state.
    if (host.current!.isUnmounted) {
      host.current = new ViewStateHost(create, host.current!.state.props, rebuild);
      rebuild();
    }
    const mine = host.current!;
    mine.mount();
    return () => mine.unmount();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the state lives as long as the component; later props go through `update`
  }, []);

  // eslint-disable-next-line react-hooks/refs -- the state host lives in a ref for the life of the component
  return host.current.state;
}
