/** The target this device drives and the address that its commands go to. */
import type { AppState } from '../app_state.ts';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { PeerDeviceData } from '../core/records/index.ts';

export type RemoteApi = Pick<AppState['api'], 'remoteSend'>;

/** What the phone side reads of a view: its navigator, whether it is shown and the app state. */
export type RemoteContext = Pick<ViewContext, 'navigator' | 'mounted'> & {
  readonly app: (Pick<AppState, 'remoteTarget'> & { readonly api: RemoteApi }) | null;
};

/** The address that commands for a device go to. */
export const addressOf = (device: PeerDeviceData): string => device.id ?? device.box;

/** The TV that this device drives now; null for none. */
export const remoteTargetOf = (context: Pick<RemoteContext, 'app'>): PeerDeviceData | null =>
  context.app?.remoteTarget.value ?? null;
