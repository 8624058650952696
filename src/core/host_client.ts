/**
 * Client objects of the native services: one asynchronous operation per method of an interface's
 * table, each a bound function that can be passed around as a value. A call makes its channel name,
 * sends one request and waits for one reply; nothing is retried, queued or timed out here.
 */
import { withoutDirectionControlsIn } from './bidi_controls.ts';
import { hostChannelName } from './channels.ts';
import { decodeReply, encodeRequest } from './host_wire.ts';
import { requestArgs, type ClientOf, type MethodDecl } from './host_method.ts';
import type { WireCodec } from './wire_codec.ts';
import { getDefaultMessenger, type Messenger } from '../platform/messenger.ts';

export async function callHost(
  messenger: Messenger,
  codec: WireCodec,
  channel: string,
  decl: MethodDecl,
  callerArgs: readonly unknown[],
): Promise<unknown> {
  const request = encodeRequest(codec, decl, requestArgs(decl, callerArgs));
  const reply = await messenger.send(channel, request);
  // what the host answers may carry texts from outside: their direction controls stay out
  return withoutDirectionControlsIn(decodeReply(codec, decl, channel, reply));
}

/** Puts one bound operation per declared method on the target. */
export function installOperations(
  target: object,
  interfaceName: string,
  methods: Readonly<Record<string, MethodDecl>>,
  codec: WireCodec,
  messenger: () => Messenger,
  channelSuffix: string,
): void {
  for (const [name, decl] of Object.entries(methods)) {
    const channel = hostChannelName(interfaceName, name, channelSuffix);
    const operation = (...args: unknown[]) => callHost(messenger(), codec, channel, decl, args);
    Object.defineProperty(target, name, { value: operation, enumerable: true });
  }
}

/** A client object: one bound operation per method of its table. */
export type Client<M extends Readonly<Record<string, MethodDecl>>> = ClientOf<M> & {
  /** Text appended to every channel name; empty for every client the app makes. */
  readonly channelSuffix: string;
};

/** The constructor of a client; without a messenger, calls go to the default one of the moment. */
type ClientClass<M extends Readonly<Record<string, MethodDecl>>> = new (
  messenger?: Messenger,
  channelSuffix?: string,
) => Client<M>;

/** Makes the client class of one interface. */
export function clientClass<M extends Readonly<Record<string, MethodDecl>>>(
  interfaceName: string,
  methods: M,
  codec: WireCodec,
): ClientClass<M> {
  class HostClient {
    readonly channelSuffix: string;

    constructor(messenger?: Messenger, channelSuffix = '') {
      this.channelSuffix = channelSuffix;
      installOperations(this, interfaceName, methods, codec, () => messenger ?? getDefaultMessenger(), channelSuffix);
    }
  }
  Object.defineProperty(HostClient, 'name', { value: interfaceName });
  return HostClient as unknown as ClientClass<M>;
}
