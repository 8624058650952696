/**
 * Quick dial and tuning from anywhere. The digit dial and the live player come with live TV; until then
 * the dial passes its children through and tuning does nothing.
 */
import type { ReactNode } from 'react';
import type { AppState } from '../app_state.ts';
import type { ChannelData } from '../core/core_api.ts';
import { NavigatorKey } from '../platform/navigator.ts';

/** The global key of the app's one navigator: `current` is its state while the navigator is shown. */
export const appNavigatorKey = new NavigatorKey();

export function ChannelDial({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Opens the live player on the channel, on this device. */
export async function tuneToChannel(_state: AppState, _channel: ChannelData): Promise<void> {}
