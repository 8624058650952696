/**
 * Method channels: named channels of the messenger whose messages are method calls and whose replies
 * are envelopes, in the standard method codec (see method_codec.ts for the value forms: integers are
 * bigint, doubles number, maps Map).
 *
 * The app calls the native side with `invokeMethod`; whoever answers a channel (the native stand-ins,
 * or the app for calls from the native side) sets a handler with `setMethodCallHandler`.
 */
import { PlatformException } from './channel_errors.ts';
import { getDefaultMessenger, type MessageHandler, type Messenger } from './messenger.ts';
import {
  isMethodCallMessage,
  MethodCall,
  MissingPluginException,
  standardMethodCodec,
  type MethodCodec,
} from './method_codec.ts';

/** Answers one call; its value is the result, a thrown `PlatformException` the error reply. */
type MethodCallHandler = (call: MethodCall) => unknown;

/** A name of the messenger with the codec of its messages: what method and event channels share. */
export abstract class NamedChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = standardMethodCodec,
    private readonly messengerOverride: Messenger | null = null,
  ) {}

  /** The given messenger, else the app's default one at the time of use. */
  get messenger(): Messenger {
    return this.messengerOverride ?? getDefaultMessenger();
  }
}

export class MethodChannel extends NamedChannel {
  /**
   * Calls a method on the other side and resolves with its result (unchecked: `T` is the caller's
   * claim). An error reply rejects with a `PlatformException`; no answer at all with a
   * `MissingPluginException`; arguments that cannot be encoded reject before anything is sent.
   */
  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    const request = this.codec.encodeMethodCall(new MethodCall(method, args));
    const reply = await this.messenger.send(this.name, request);
    if (reply === null) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    return this.codec.decodeEnvelope(reply) as T;
  }

  /**
   * Sets (or with null removes) the handler of calls arriving on this channel. A `PlatformException` thrown by
   * the handler becomes an error reply with its code, message and details; a `MissingPluginException`
   * becomes no answer (the method is unknown); any other failure, a failure to decode the call or to
   * encode the result among them, becomes the error reply with code "error" and the failure's text.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    const codec = this.codec;
    setLineHandler(
      this.messenger,
      this.name,
      'calls',
      handler === null
        ? null
        : async (message) => {
            try {
              const call = codec.decodeMethodCall(message);
              return codec.encodeSuccessEnvelope(await handler(call));
            } catch (error) {
              if (error instanceof MissingPluginException) return null;
              if (error instanceof PlatformException)
                return codec.encodeErrorEnvelope(error.code, error.hostMessage, error.details);
              return codec.encodeErrorEnvelope('error', error instanceof Error ? error.message : String(error), null);
            }
          },
    );
  }
}

// ---- one name, two kinds of message ----

/*
 * An event channel uses one name for both directions: the app sends "listen" and "cancel" calls on
 * it, and the native side sends its events on it. The in-page messenger keeps one handler a name, so
 * both sides share it: the handler on such a name hands method calls (messages that start with a text
 * value) to the side that answers calls, and envelopes and the end-of-stream null to the side that
 * receives events. Both sides register through `setLineHandler`.
 */

type LineSide = 'calls' | 'events';

interface Line {
  calls: MessageHandler | null;
  events: MessageHandler | null;
}

const lines = new WeakMap<Messenger, Map<string, Line>>();

/** Sets the handler of one kind of message on a name; the name's messenger handler routes between them. */
export function setLineHandler(
  messenger: Messenger,
  name: string,
  side: LineSide,
  handler: MessageHandler | null,
): void {
  let byName = lines.get(messenger);
  if (byName === undefined) {
    byName = new Map();
    lines.set(messenger, byName);
  }
  let line = byName.get(name);
  if (line === undefined) {
    if (handler === null) return;
    line = { calls: null, events: null };
    byName.set(name, line);
  }
  line[side] = handler;
  if (line.calls === null && line.events === null) {
    byName.delete(name);
    messenger.setMessageHandler(name, null);
    return;
  }
  const current = line;
  messenger.setMessageHandler(name, (message) => {
    const target = isMethodCallMessage(message) ? current.calls : current.events;
    return target === null ? null : target(message);
  });
}
