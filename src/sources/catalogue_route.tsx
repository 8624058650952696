/** Opens a catalogue view over the screen: a route that keeps the screen below, fading in over 200 ms. */
import type { ReactNode } from 'react';
import { Route, type NavigatorState } from '../platform/navigator.ts';
import { useRoute } from '../platform/navigator.tsx';

/** The route's `close`, which pops it with the answer while it is on top. */
export function useCloseRoute<T>(): (answer?: T) => void {
  const route = useRoute<T>();
  return (answer) => {
    if (route.isCurrent) route.navigator?.pop(answer);
  };
}

/** Pushes the view and answers the route's result (null when closed without one). */
export async function overlay<T>(navigator: NavigatorState, view: () => ReactNode): Promise<T | null> {
  const route = new Route<T>({ kind: 'page', fade: 'standard', builder: view });
  return (await navigator.push(route)) ?? null;
}
