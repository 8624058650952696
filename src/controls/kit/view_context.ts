/**
 * Where a view stands, for work that a view starts and that outlives one render: opening a dialog,
 * showing a toast, asking the user over several steps. It tells the navigator the view is drawn in,
 * the app state above it, and whether the view is still shown, so that a flow stops once its view has
 * gone.
 */
import { useLayoutEffect, useRef } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { AppState } from '../../app_state.ts';
import { useNavigator } from '../../platform/navigator.tsx';
import { NavigatorState } from '../../platform/navigator.ts';
import { appNavigator } from '../../app_navigator.ts';

export { appNavigator } from '../../app_navigator.ts';

export interface ViewContext {
  /** The navigator the view is drawn in; null outside one. */
  readonly navigator: NavigatorState | null;
  /** The app state above the view; null outside the app (test pages). */
  readonly app: AppState | null;
  /** The view is still shown. */
  readonly mounted: boolean;
}

/** The navigator to open routes on: the view's own, else the app's. */
export function navigatorOf(context: Pick<ViewContext, 'navigator'>): NavigatorState | null {
  return context.navigator ?? appNavigator();
}

class LiveContext implements ViewContext {
  navigator: NavigatorState | null = null;
  app: AppState | null = null;
  mounted = false;
}

/** Reads a hook's value, or null where the hook finds nothing above the view. */
function orNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    // The hook read its React context (so hook order stays the same) and found nothing.
    return null;
  }
}

/** The calling view's context: one object for the view's life, `mounted` false once it is gone. */
export function useViewContext(): ViewContext {
  const ref = useRef<LiveContext | null>(null);
  const context = (ref.current ??= new LiveContext());
  context.navigator = orNull(useNavigator);
  context.app = orNull(AppScope.read);
  // The context lives as long as the view: the effect runs once per mount.
  useLayoutEffect(() => {
    const live = ref.current;
    if (live === null) return;
    live.mounted = true;
    return () => {
      live.mounted = false;
    };
  }, []);
  return context;
}

/** A context for a companion state: it is shown while the state is mounted. */
export function stateContext(
  state: { readonly mounted: boolean },
  navigator: NavigatorState | null,
  app: AppState | null,
): ViewContext {
  return {
    navigator,
    app,
    get mounted() {
      return state.mounted;
    },
  };
}
