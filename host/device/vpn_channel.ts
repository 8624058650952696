/**
 * The VPN state channel of the device services. A page cannot tell whether a VPN is in use, so the
 * state comes from the address: "?vpn=on" reports a VPN, "?vpn=off" none, once at each listen;
 * without it (or with another value) the channel sends no events and the state stays unknown.
 */
import type { Messenger } from '../../src/platform/messenger.ts';
import { serveEventChannel, type ServedEventChannel } from '../../src/platform/event_channel.ts';

export const VPN_CHANNEL = 'orvo/vpn';

function vpnFrom(search: string | undefined): boolean | null {
  const value = new URLSearchParams(search ?? '').get('vpn');
  if (value === 'on') return true;
  if (value === 'off') return false;
  return null;
}

export function serveVpnChannel(messenger: Messenger, search?: string): ServedEventChannel {
  const state = vpnFrom(search);
  return serveEventChannel(
    VPN_CHANNEL,
    {
      async onListen(_args, sink) {
        if (state !== null) await sink.success(state);
      },
    },
    { messenger },
  );
}
