/*
 * Sends method calls from one channel object to another through an in-page messenger and checks
 * what comes back to the caller. A call is encoded, routed by channel name to the handler,
 * decoded, answered with an envelope and decoded again, so these tests cover the channel, the
 * routing and the codec together. Handlers are kept per messenger, and `pair` makes a new one for
 * each test, so none carries over.
 */
import { describe, expect, test } from 'vitest';
import { InPageMessenger } from './messenger.ts';
import { MethodChannel } from './method_channel.ts';
import { MethodCall, MissingPluginException, PlatformException, StandardMethodCodec, wireMap } from './method_codec.ts';

const codec = new StandardMethodCodec();

/**
 * Both channels are alike: a handler belongs to the messenger and the name, not to the channel
 * object, so the roles come only from which one calls and which one answers.
 */
function pair() {
  const messenger = new InPageMessenger();
  return {
    messenger,
    app: new MethodChannel('orvo/player', codec, messenger),
    native: new MethodChannel('orvo/player', codec, messenger),
  };
}

describe('MethodChannel', () => {
  test('a call reaches the handler with its arguments and resolves with the result', async () => {
    const { app, native } = pair();
    const calls: MethodCall[] = [];
    native.setMethodCallHandler((call) => {
      calls.push(call);
      return 17n;
    });
    const id = await app.invokeMethod<bigint>('create', wireMap({ url: 'http://x/live.m3u8', hls: true }));
    expect(id).toBe(17n);
    expect(calls.map((c) => [c.method, c.argument('url'), c.argument('hls')])).toEqual([
      ['create', 'http://x/live.m3u8', true],
    ]);
  });

  test('an asynchronous handler is awaited', async () => {
    const { app, native } = pair();
    // The channel awaits the handler before encoding; otherwise the codec would be given the
    // promise itself.
    native.setMethodCallHandler(async () => {
      await Promise.resolve();
      return 'later';
    });
    await expect(app.invokeMethod('m')).resolves.toBe('later');
  });

  // The first three handlers throw. The last one returns normally, and its plain object fails in
  // `encodeSuccessEnvelope`, which runs inside the same try block and so also ends as code
  // "error".
  test.each<[string, () => unknown, Partial<PlatformException>]>([
    [
      'a PlatformException',
      () => {
        throw new PlatformException('player', 'kaputt', 3n);
      },
      { code: 'player', hostMessage: 'kaputt', details: 3n },
    ],
    [
      'an error without a message',
      () => {
        throw new PlatformException('busy');
      },
      { code: 'busy', hostMessage: null, details: null },
    ],
    [
      'any other failure',
      () => {
        throw new TypeError('bad');
      },
      { code: 'error', hostMessage: 'bad', details: null },
    ],
    ['a result the codec cannot write', () => ({ plain: 'object' }), { code: 'error', details: null }],
  ])(
    'a handler failing with %s answers an error that the caller gets as a PlatformException',
    async (_name, handler, expected) => {
      const { app, native } = pair();
      native.setMethodCallHandler(handler);
      // The rejection is turned into a value so that both its class and its fields can be checked.
      const error = await app.invokeMethod('play', wireMap({ id: 1n })).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject(expected);
    },
  );

  test('no handler, or one that does not know the method, is a missing plugin with a clear message', async () => {
    const { app, native } = pair();
    await expect(app.invokeMethod('play')).rejects.toThrow(
      new MissingPluginException('No implementation found for method play on channel orvo/player'),
    );
    // This exception becomes a null reply, so its own text is lost; the caller builds the full
    // message from the method and channel names.
    native.setMethodCallHandler((call) => {
      throw new MissingPluginException(call.method);
    });
    const error = await app.invokeMethod('speed').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    expect((error as PlatformException).hostMessage).toBe(
      'No implementation found for method speed on channel orvo/player',
    );
  });

  test('removing the handler leaves the channel unanswered', async () => {
    const { messenger, app, native } = pair();
    // Setting a handler first matters: null on a name never used returns early and would prove
    // nothing about removal.
    native.setMethodCallHandler(() => null);
    native.setMethodCallHandler(null);
    expect(messenger.hasHandler('orvo/player')).toBe(false);
    await expect(app.invokeMethod('play')).rejects.toBeInstanceOf(MissingPluginException);
  });

  test('arguments the codec cannot write fail before anything is sent', async () => {
    const { app, native } = pair();
    let called = false;
    native.setMethodCallHandler(() => (called = true));
    await expect(app.invokeMethod('seekTo', { id: 1 })).rejects.toThrow(/cannot write/);
    expect(called).toBe(false);
  });

  test('a corrupt call is answered with an error, not left unanswered', async () => {
    const { messenger, native } = pair();
    native.setMethodCallHandler(() => null);
    // The bytes are the text "m" (tag 7, length 1) with no arguments after it. The leading 7
    // routes the message to the calls side, where decoding fails inside the try block.
    const reply = await messenger.send('orvo/player', new Uint8Array([7, 1, 0x6d]));
    expect(() => codec.decodeEnvelope(reply!)).toThrow(expect.objectContaining({ code: 'error' }));
  });
});
