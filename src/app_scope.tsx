/**
 * Hands the one `AppState` to every view. `AppScope.of` subscribes the calling view (it renders again
 * whenever the state notifies); `AppScope.read` does not, for handlers and one-off reads.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppState } from './app_state.ts';
import { useListenable } from './platform/use_listenable.ts';

const AppStateContext = createContext<AppState | null>(null);

function useScopedState(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('AppScope is missing above this view');
  return state;
}

/** The app state, and a subscription to it (a hook). */
function useSubscribedState(): AppState {
  const state = useScopedState();
  useListenable(state);
  return state;
}

export const AppScope = {
  Provider({ state, children }: { state: AppState; children: ReactNode }) {
    return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
  },

  /** The app state, and a subscription to it (a hook). */
  of: useSubscribedState,

  /** The app state without a subscription (a hook). */
  read: useScopedState,
};
