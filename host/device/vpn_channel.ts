/**
 * The VPN state channel of the device services. A page cannot tell whether a VPN is in use, so the
 * channel accepts the app's listening and sends no events: the state stays unknown.
 */
import type { Messenger } from '../../src/platform/messenger.ts';
import { serveEventChannel, type ServedEventChannel } from '../../src/platform/event_channel.ts';

export const VPN_CHANNEL = 'orvo/vpn';

export function serveVpnChannel(messenger: Messenger): ServedEventChannel {
  return serveEventChannel(VPN_CHANNEL, { onListen() {} }, { messenger });
}
