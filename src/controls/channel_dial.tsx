/**
 * Quick dial and tuning from anywhere. The digit dial and the live player come with live TV; until then
 * the dial passes its children through and tuning does nothing.
 */
import type { ReactNode } from 'react';
import type { AppState } from '../app_state.ts';
import type { ChannelData } from '../core/core_api.ts';

/** Moved to the frame; this re-export goes once its users import it from there. */
export { appNavigatorKey } from '../app_navigator.ts';

export function ChannelDial({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Opens the live player on the channel, on this device. */
export async function tuneToChannel(_state: AppState, _channel: ChannelData): Promise<void> {}
