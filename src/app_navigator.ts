/** The app's one navigator, reachable from anywhere through its global key. */
import { NavigatorKey, NavigatorState } from './platform/navigator.ts';

/** The global key of the app's navigator: `current` is its state while the navigator is shown. */
export const appNavigatorKey = new NavigatorKey();

/** The app's navigator while it is shown, else null. */
export function appNavigator(): NavigatorState | null {
  const current = appNavigatorKey.current;
  return current instanceof NavigatorState ? current : null;
}
