/**
 * The page around a player of items with a start and an end: its route, the back handling that asks
 * the player first, the focus it takes, the dark surface it lies on, the bar's fade, the state it
 * names for the browser tests, and pushing it from a calling view. Read as one namespace:
 * `import * as PlayerPage`.
 */
import type { CSSProperties, ReactNode } from 'react';
import { navigatorOf, type ViewContext } from '../../../controls/kit/view_context.ts';
import { TvPlayerController } from '../../../native_player.ts';
import { useFocusAttach, type FocusNode } from '../../../platform/focus.ts';
import { Route, type NavigatorState } from '../../../platform/navigator.ts';
import { usePopGuard } from '../../../platform/navigator.tsx';
import { useValueListenable } from '../../../platform/use_listenable.ts';
import { Palette } from '../../../theme.ts';

/** The black surface a player's page fills. */
export const surface: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: Palette.pictureGround,
  overflow: 'hidden',
  outline: 'none',
};

/** How a player's bar shows and hides: a 200 ms fade, letting touches through while hidden. */
export function barFade(shown: boolean): CSSProperties {
  return { opacity: shown ? 1 : 0, transition: 'opacity 200ms', pointerEvents: shown ? 'auto' : 'none' };
}

/** What a player is doing, for its page's `data-state`. */
export function playState(facts: { error: boolean; initialized: boolean; ended?: boolean; playing: boolean }): string {
  if (facts.error) return 'error';
  if (!facts.initialized) return 'opening';
  if (facts.ended === true) return 'ended';
  return facts.playing ? 'playing' : 'paused';
}

/** The page route of a player; its result is the key of the item showing when it closed. */
export function route(name: string, builder: () => ReactNode): Route<string> {
  return new Route<string>({ name, kind: 'page', fade: 'quick', opaque: true, builder });
}

/** Closes the player's route with a key, only while it is the top one. */
export function popWhenCurrent(route: Route<string>, navigator: NavigatorState): (key: string) => void {
  return (key) => {
    if (route.isCurrent) navigator.pop(key);
  };
}

/**
 * The hooks of a player's page: a back request never pops by itself but goes to the player's `back`,
 * the mute mark follows the mute, and the player's focus is taken; gives the surface's ref.
 */
export function usePage(state: { readonly focus: FocusNode; back(): void }): ReturnType<typeof useFocusAttach> {
  usePopGuard(
    () => false,
    (didPop) => {
      if (!didPop) state.back();
    },
  );
  useValueListenable(TvPlayerController.muted);
  return useFocusAttach(state.focus, { autofocus: true });
}

/** Pushes a player's route over a calling view that is still mounted; the route's result, or null. */
export async function push(
  context: Pick<ViewContext, 'navigator' | 'mounted'>,
  route: Route<string>,
): Promise<string | null> {
  if (!context.mounted) return null;
  const navigator = navigatorOf(context);
  if (navigator === null) return null;
  return (await navigator.push(route)) ?? null;
}
