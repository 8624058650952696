/**
 * Tuning one channel from anywhere, always on this device: an open live player moves to it; else the
 * routes above the home shell close and the live player opens on the numbered list at that channel.
 */
import type { AppState } from '../../app_state.ts';
import { appNavigator } from '../../app_navigator.ts';
import type { ChannelData } from '../../core/records/index.ts';
import { Route, type NavigatorState } from '../../platform/navigator.ts';
import { playerScreen } from './deferred_screens.ts';

/** What tuning uses of the player and the navigator; tests hand their own. */
export interface TuneDeps {
  /** Hands the list and index to the open live player; false when none is open. */
  jumpIfOpen(channels: readonly ChannelData[], index: number): boolean;
  /** The live player's route over the list at the index (once the player's code is in). */
  playerRoute(channels: readonly ChannelData[], index: number): Route<number> | Promise<Route<number>>;
  /** The app's navigator; null before the root view is built. */
  navigator(): NavigatorState | null;
}

const playerDeps: TuneDeps = {
  // A player whose code has not loaded is not open.
  jumpIfOpen: (channels, index) => playerScreen.loaded?.PlayerScreen.jumpIfOpen(channels, index) ?? false,
  playerRoute: async (channels, index) => (await playerScreen.loadLibrary()).PlayerScreen.route(channels, index),
  navigator: appNavigator,
};

/**
 * Tunes the channel. Completes when there was nothing to do, when the open player took the channel,
 * or, when it opened the player, once that player is closed again.
 */
export async function tuneToChannel(
  state: Pick<AppState, 'api'>,
  channel: ChannelData,
  deps: TuneDeps = playerDeps,
): Promise<void> {
  const channels = await state.api.channelsByNumber();
  const index = channels.findIndex((c) => c.key === channel.key);
  if (index < 0) return;
  if (deps.jumpIfOpen(channels, index)) return;
  const navigator = deps.navigator();
  if (navigator === null) return;
  const route = await deps.playerRoute(channels, index);
  navigator.popUntil(Route.isFirst);
  await navigator.push(route);
}
