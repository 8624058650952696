/**
 * Event channels: a stream of events from the native side on one name of the messenger.
 *
 * App side: `new EventChannel(name).receiveBroadcastStream(args)` gives a broadcast stream. Its first
 * subscriber makes the channel send the method call "listen" (with `args`) on the name; from then on
 * every message the native side sends on the name is one event: a success envelope is an event, an
 * error envelope an error on the stream (a `PlatformException`), and a null message ends the stream.
 * When the last subscriber cancels, the channel sends "cancel" (with `args`); a later subscriber
 * starts it again. A failing "listen" arrives as an error on the stream; a failing "cancel" is
 * dropped, since the app no longer listens.
 *
 * Native side (the stand-ins): `serveEventChannel(name, handler)` answers "listen" and "cancel" and
 * hands `onListen` an `EventSink` that sends events, errors and the end of the stream.
 *
 * Values take the dynamic forms of the standard method codec (integers bigint, doubles number, maps Map).
 */
import { BroadcastStream, type EventStream } from './notifiers.ts';
import { getDefaultMessenger, type Messenger } from './messenger.ts';
import { MethodChannel, NamedChannel, setLineHandler } from './method_channel.ts';
import { MissingPluginException, PlatformException, standardMethodCodec, type MethodCodec } from './method_codec.ts';

export class EventChannel extends NamedChannel {
  receiveBroadcastStream(args: unknown = null): EventStream<unknown> {
    const { name, codec } = this;
    const messenger = this.messenger;
    const methods = new MethodChannel(name, codec, messenger);
    const stream: BroadcastStream<unknown> = new BroadcastStream<unknown>({
      onListen: () => {
        setLineHandler(messenger, name, 'events', async (message) => {
          if (stream.isClosed) return null;
          if (message === null) {
            setLineHandler(messenger, name, 'events', null);
            stream.close();
            return null;
          }
          let event: unknown;
          try {
            event = codec.decodeEnvelope(message);
          } catch (error) {
            stream.addError(error);
            return null;
          }
          stream.add(event);
          return null;
        });
        methods.invokeMethod('listen', args).catch((error: unknown) => {
          if (!stream.isClosed) stream.addError(error);
        });
      },
      onCancel: async () => {
        setLineHandler(messenger, name, 'events', null);
        try {
          await methods.invokeMethod('cancel', args);
        } catch {
          // The native side is gone or has already dropped the stream: nothing is left to stop.
        }
      },
    });
    return stream;
  }
}

// ---- native side ----

/** Sends on an event channel while the app listens; after a cancel or the end every call does nothing. */
export interface EventSink {
  readonly active: boolean;
  success(event: unknown): Promise<void>;
  error(code: string, message?: string | null, details?: unknown): Promise<void>;
  /** Ends the app's stream; the sink is inactive afterwards. */
  endOfStream(): Promise<void>;
}

interface StreamHandler {
  /** The app started listening; `sink` carries the events until it cancels. A thrown `PlatformException` is the error reply. */
  onListen(args: unknown, sink: EventSink): void | Promise<void>;
  /** The app stopped listening (also called with null before a second "listen" replaces the first). */
  onCancel?(args: unknown): void | Promise<void>;
}

export interface ServedEventChannel {
  readonly listening: boolean;
  /** Stops answering on the name; a live sink goes inactive. */
  close(): void;
}

interface ServeOptions {
  codec?: MethodCodec;
  messenger?: Messenger;
}

class ChannelSink implements EventSink {
  private isActive = true;

  constructor(
    private readonly messenger: Messenger,
    private readonly name: string,
    private readonly codec: MethodCodec,
  ) {}

  get active(): boolean {
    return this.isActive;
  }

  deactivate(): void {
    this.isActive = false;
  }

  async success(event: unknown): Promise<void> {
    if (!this.isActive) return;
    await this.messenger.send(this.name, this.codec.encodeSuccessEnvelope(event));
  }

  async error(code: string, message: string | null = null, details: unknown = null): Promise<void> {
    if (!this.isActive) return;
    await this.messenger.send(this.name, this.codec.encodeErrorEnvelope(code, message, details));
  }

  async endOfStream(): Promise<void> {
    if (!this.isActive) return;
    this.isActive = false;
    await this.messenger.send(this.name, null);
  }
}

/** Answers "listen" and "cancel" on an event channel's name and gives the handler its sink. */
export function serveEventChannel(
  name: string,
  handler: StreamHandler,
  options: ServeOptions = {},
): ServedEventChannel {
  const codec = options.codec ?? standardMethodCodec;
  const messenger = options.messenger ?? getDefaultMessenger();
  const channel = new MethodChannel(name, codec, messenger);
  let sink: ChannelSink | null = null;

  const stop = async (args: unknown) => {
    const previous = sink;
    sink = null;
    previous?.deactivate();
    await handler.onCancel?.(args);
  };

  channel.setMethodCallHandler(async (call) => {
    switch (call.method) {
      case 'listen': {
        if (sink !== null && sink.active) await stop(null);
        const next = new ChannelSink(messenger, name, codec);
        sink = next;
        try {
          await handler.onListen(call.args, next);
        } catch (error) {
          if (sink === next) sink = null;
          next.deactivate();
          throw error;
        }
        return null;
      }
      case 'cancel':
        if (sink === null) throw new PlatformException('error', 'No active stream to cancel');
        await stop(call.args);
        return null;
      default:
        throw new MissingPluginException(`${call.method} on ${name}`);
    }
  });

  return {
    get listening() {
      return sink?.active ?? false;
    },
    close() {
      sink?.deactivate();
      sink = null;
      channel.setMethodCallHandler(null);
    },
  };
}
