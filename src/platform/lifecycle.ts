/**
 * The app's lifecycle as the page's visibility tells it: resumed (shown), inactive (on the way in or
 * out), hidden (not visible) and paused (the page is put away: `pagehide`, or frozen by the browser).
 * A change passes through the states between, one step at a time, and each step is reported: going to
 * the background from resumed reports inactive, hidden and (when the page is put away) paused; coming
 * back reports the way back to resumed.
 */
import { disposer, DisposableStore, type Disposer } from './disposable.ts';
import { listen } from './listen.ts';
import { ValueNotifier, type ValueListenable } from './notifiers.ts';

export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  hidden: 'hidden',
  paused: 'paused',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

type LifecycleHandler = (state: AppLifecycleState, previous: AppLifecycleState) => void;

export class AppLifecycle {
  private readonly current: ValueNotifier<AppLifecycleState>;
  private readonly handlers = new Set<{ fn: LifecycleHandler }>();

  constructor(initial: AppLifecycleState = AppLifecycleState.resumed) {
    this.current = new ValueNotifier(initial);
  }

  /** The current state, as a listenable for views. */
  get state(): ValueListenable<AppLifecycleState> {
    return this.current;
  }

  /** Calls `handler` for every step from now on; disposing the result stops it. */
  listen(handler: LifecycleHandler): Disposer {
    const entry = { fn: handler };
    this.handlers.add(entry);
    return disposer(() => this.handlers.delete(entry));
  }

  /** Number of handlers listening; for tests that look for leaks. */
  get listenerCount(): number {
    return this.handlers.size;
  }

  /** Moves to `target` through the states between (the seam through which tests drive it). */
  moveTo(target: AppLifecycleState): void {
    const goal = ORDER.indexOf(target);
    let failure: { error: unknown } | null = null;
    for (let at = ORDER.indexOf(this.current.value); at !== goal; at = ORDER.indexOf(this.current.value)) {
      const previous = this.current.value;
      const next = ORDER[at + (goal > at ? 1 : -1)];
      try {
        this.current.value = next;
      } catch (error) {
        failure ??= { error };
      }
      for (const entry of [...this.handlers]) {
        if (!this.handlers.has(entry)) continue;
        try {
          entry.fn(next, previous);
        } catch (error) {
          failure ??= { error };
        }
      }
    }
    // A failing handler keeps neither the other handlers nor the later steps from running.
    if (failure !== null) throw failure.error;
  }

  /** Follows the page's visibility events; disposing the result stops following. */
  attachTo(win: Window): Disposer {
    const doc = win.document;
    const visibleState = (): AppLifecycleState => (doc.visibilityState === 'visible' ? 'resumed' : 'hidden');
    const onVisibility = () => this.moveTo(visibleState());
    const onPageHide = () => this.moveTo('paused');
    const onPageShow = () => this.moveTo(visibleState());
    const onFreeze = () => this.moveTo('paused');
    const onResume = () => this.moveTo(visibleState());
    const store = new DisposableStore();
    store.add(listen(doc, 'visibilitychange', onVisibility));
    store.add(listen(doc, 'freeze', onFreeze));
    store.add(listen(doc, 'resume', onResume));
    store.add(listen(win, 'pagehide', onPageHide));
    store.add(listen(win, 'pageshow', onPageShow));
    this.moveTo(visibleState());
    return disposer(() => store.dispose());
  }
}

let instance: AppLifecycle | null = null;

/** The app's lifecycle; in a browser it follows the page from its first use. */
export function appLifecycle(): AppLifecycle {
  if (instance === null) {
    instance = new AppLifecycle();
    if (typeof window !== 'undefined' && typeof document !== 'undefined') instance.attachTo(window);
  }
  return instance;
}

/** Installs a lifecycle (tests: one that only moves by `moveTo`); returns the one it replaced. */
export function setAppLifecycle(next: AppLifecycle): AppLifecycle | null {
  const previous = instance;
  instance = next;
  return previous;
}
