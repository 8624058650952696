/** Sending the host core's events to the app: one message a event, a one-element list, `HostCodec`. */
import { hostChannelName } from '../../src/core/channels.ts';
import { HostCodec } from '../../src/core/host_codec.ts';
import { coreEventTypes } from '../../src/core/host_events.ts';
import { T, type ValueOf } from '../../src/core/wire_types.ts';
import type { Messenger } from '../../src/platform/messenger.ts';

type CoreEventName = keyof typeof coreEventTypes;

/** The argument of an event; `syncChanged` carries an integer that the app checks and drops. */
type CoreEventArgument<K extends CoreEventName> = K extends 'syncChanged'
  ? number
  : ValueOf<(typeof coreEventTypes)[K]>;

export type EmitCoreEvent = <K extends CoreEventName>(name: K, argument: CoreEventArgument<K>) => Promise<unknown>;

/**
 * Sends one event and resolves with the app's decoded reply: [] when its handler returned,
 * [code, message, details] when it failed, null when nobody receives the event.
 */
export async function sendCoreEvent<K extends CoreEventName>(
  messenger: Messenger,
  name: K,
  argument: CoreEventArgument<K>,
): Promise<unknown> {
  const codec = HostCodec.instance;
  const type = name === 'syncChanged' ? T.int : coreEventTypes[name];
  const message = codec.toBytesTyped(T.list(type), [argument]);
  const reply = await messenger.send(hostChannelName('CoreEvents', name), message);
  return codec.fromBytes(reply);
}
