/** The device services' two events to the app: a long press of OK and of back. */
import { hostChannelName } from '../../src/core/channels.ts';
import { HostCodec } from '../../src/core/host_codec.ts';
import type { Messenger } from '../../src/platform/messenger.ts';

type DeviceEventName = 'longOk' | 'longBack';

/** Sends one event (its message is not read) and resolves with the app's decoded reply; null when nobody listens. */
export async function sendDeviceEvent(messenger: Messenger, name: DeviceEventName): Promise<unknown> {
  const reply = await messenger.send(hostChannelName('DeviceEvents', name), null);
  return HostCodec.instance.fromBytes(reply);
}
