/*
 * Runs both ends of an event channel against each other over one in-page messenger. The native
 * side's handlers write to a log and hand out their sink, the app side's stream callbacks write to
 * a list of strings, and the tests compare the two. Messages travel asynchronously, so a test
 * flushes the microtasks after subscribing before it uses the sink or reads the log.
 */
import { describe, expect, test } from 'vitest';
import { EventChannel, serveEventChannel, type EventSink } from './event_channel.ts';
import { InPageMessenger } from './messenger.ts';
import { MethodChannel } from './method_channel.ts';
import { MissingPluginException, PlatformException, StandardMethodCodec, wireMap } from './method_codec.ts';
import { flushMicrotasks } from './timers.ts';

const codec = new StandardMethodCodec();

/** An app side and a native side on one in-page messenger, with a log of what the native side saw. */
function setup(name = 'orvo/player/7') {
  const messenger = new InPageMessenger();
  const log: string[] = [];
  // Set by `onListen`, so it is null until a listen has arrived, and a later listen replaces it.
  let sink: EventSink | null = null;
  const served = serveEventChannel(
    name,
    {
      onListen(args, s) {
        log.push(`listen ${String(args)}`);
        sink = s;
      },
      onCancel(args) {
        log.push(`cancel ${String(args)}`);
      },
    },
    { codec, messenger },
  );
  const channel = new EventChannel(name, codec, messenger);
  const received: string[] = [];
  // The default is evaluated at each call, so subscribing without an argument makes a new stream
  // each time; tests about shared subscribers pass one stream in. A map is printed through its
  // entries because `JSON.stringify` would turn it into `{}`.
  const subscribe = (stream = channel.receiveBroadcastStream('a')) =>
    stream.listen(
      (event) => received.push(`event ${event instanceof Map ? JSON.stringify([...event]) : String(event)}`),
      (error) =>
        received.push(
          error instanceof PlatformException
            ? `error ${error.code}/${error.hostMessage}`
            : `error ${(error as Error).name}`,
        ),
      () => received.push('done'),
    );
  // `sink` is a function so that it reads the variable at the time of the call; a plain property
  // would keep the null from before the first listen.
  return { messenger, log, served, channel, received, subscribe, sink: () => sink! };
}

describe('EventChannel with its native side', () => {
  test('listen and cancel are sent with the arguments; events arrive in order in between', async () => {
    const t = setup();
    const subscription = t.subscribe();
    await flushMicrotasks();
    expect(t.log).toEqual(['listen a']);
    await t.sink().success(wireMap({ event: 'state', ready: true }));
    await t.sink().success(true);
    await subscription.cancel();
    expect(t.log).toEqual(['listen a', 'cancel a']);
    expect(t.received).toEqual(['event [["event","state"],["ready",true]]', 'event true']);
    expect(t.sink().active).toBe(false);
    await t.sink().success('late'); // dropped: the app no longer listens
    expect(t.received).toHaveLength(2);
    expect(t.served.listening).toBe(false);
  });

  test('an error envelope is an error on the stream, which goes on', async () => {
    const t = setup('orvo/vpn');
    t.subscribe();
    await flushMicrotasks();
    await t.sink().error('vpn', 'unbekannt', null);
    // Sent after the error to show that the subscription survived it: `event false` follows `error
    // vpn/unbekannt` in the list.
    await t.sink().success(false);
    expect(t.received).toEqual(['error vpn/unbekannt', 'event false']);
  });

  test('the end of the stream closes it; the app sends no cancel then', async () => {
    const t = setup();
    const subscription = t.subscribe();
    await flushMicrotasks();
    await t.sink().endOfStream();
    expect(t.received).toEqual(['done']);
    expect(subscription.isCanceled).toBe(true);
    // The stream has already ended, so this cancel must send nothing; the log keeps its single
    // listen entry.
    await subscription.cancel();
    expect(t.log).toEqual(['listen a']);
    expect(t.messenger.hasHandler('orvo/player/7')).toBe(true); // the native side still answers calls
  });

  test('subscribers share one native listen; the last to leave cancels; a new one listens again', async () => {
    const t = setup();
    const stream = t.channel.receiveBroadcastStream('a');
    const first = t.subscribe(stream);
    const second = t.subscribe(stream);
    await flushMicrotasks();
    await t.sink().success(1n);
    // Another subscriber remains, so no cancel goes out yet. Event 1 was received twice, once per
    // subscriber, while event 2 reaches only the second.
    await first.cancel();
    await t.sink().success(2n);
    await second.cancel();
    // The same stream object can be listened to again after its last subscriber left, which gives
    // the second `listen a` in the log.
    t.subscribe(stream);
    await flushMicrotasks();
    expect(t.log).toEqual(['listen a', 'cancel a', 'listen a']);
    expect(t.received).toEqual(['event 1', 'event 1', 'event 2']);
  });

  test('a failing listen arrives as an error on the stream', async () => {
    const messenger = new InPageMessenger();
    serveEventChannel(
      'orvo/vpn',
      {
        // Throwing here fails the listen call itself. The app side reports that through the
        // stream's error callback, with the code and message of the exception kept.
        onListen() {
          throw new PlatformException('denied', 'kein Zugriff');
        },
      },
      { codec, messenger },
    );
    const errors: unknown[] = [];
    new EventChannel('orvo/vpn', codec, messenger).receiveBroadcastStream().listen(
      () => {},
      (e) => errors.push(e),
    );
    await flushMicrotasks();
    expect(errors).toEqual([expect.objectContaining({ code: 'denied', hostMessage: 'kein Zugriff' })]);
  });

  test('without a native side the stream gets a missing-plugin error and cancelling still completes', async () => {
    const messenger = new InPageMessenger();
    const errors: unknown[] = [];
    const subscription = new EventChannel('orvo/vpn', codec, messenger).receiveBroadcastStream().listen(
      () => {},
      (e) => errors.push(e),
    );
    await flushMicrotasks();
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
    // Nobody answers the cancel call either, but the caller must not get a rejection for it, and
    // the app's own handler is removed from the messenger all the same.
    await expect(subscription.cancel()).resolves.toBeUndefined();
    expect(messenger.hasHandler('orvo/vpn')).toBe(false);
  });

  test('a second listen replaces the first: the native side cancels the old stream first', async () => {
    const t = setup();
    t.subscribe(t.channel.receiveBroadcastStream('a'));
    await flushMicrotasks();
    // Kept before the second listen, because `t.sink()` returns the new sink afterwards.
    const old = t.sink();
    t.subscribe(t.channel.receiveBroadcastStream('b'));
    await flushMicrotasks();
    // The middle entry comes from the native side replacing its stream, not from a cancel sent by
    // the app, so it carries null instead of the first listen's argument `a`.
    expect(t.log).toEqual(['listen a', 'cancel null', 'listen b']);
    expect(old.active).toBe(false);
  });

  test('a cancel without a listen is an error reply; unknown methods are not answered', async () => {
    const t = setup();
    // A bare method channel of the same name can send calls that `EventChannel` would not send,
    // such as a cancel with no listen before it.
    const calls = new MethodChannel('orvo/player/7', codec, t.messenger);
    await expect(calls.invokeMethod('cancel')).rejects.toMatchObject({ code: 'error' });
    await expect(calls.invokeMethod('pause')).rejects.toBeInstanceOf(MissingPluginException);
  });

  test('closing the native side stops its sink and its answers', async () => {
    const t = setup();
    t.subscribe();
    await flushMicrotasks();
    t.served.close();
    // The sink outlives the close as an object; sending on it neither throws nor reaches the app.
    await t.sink().success('after close');
    expect(t.received).toEqual([]);
  });

  test('an undecodable event message is an error on the stream', async () => {
    const t = setup();
    t.subscribe();
    await flushMicrotasks();
    // Sent past the sink, straight to the app's handler for this channel. The decoding failure
    // lands in the stream's error callback, and as it is no `PlatformException`, the list shows
    // the error's name.
    await t.messenger.send('orvo/player/7', new Uint8Array([9]));
    expect(t.received).toEqual(['error MessageCorrupted']);
  });
});
