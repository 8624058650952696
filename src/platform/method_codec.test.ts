/*
 * Pins down the encoding of method calls and envelopes, first as exact bytes, then as round trips,
 * then through messages that must be refused. Calls and envelopes have separate decoders, so
 * malformed input is tried on both. An error envelope is decoded by throwing, which is why those
 * tests look at a caught exception and not at a returned value.
 */
import { describe, expect, test } from 'vitest';
import { ChannelFailure, MessageCorrupted } from './channel_errors.ts';
import { MethodCall, PlatformException, StandardMethodCodec, wireMap } from './method_codec.ts';

const codec = new StandardMethodCodec();
/**
 * Gives the encoded bytes for ASCII text only, where character code and UTF-8 byte are the same.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const bytes = (...parts: (number | number[])[]) => new Uint8Array(parts.flat());

describe('standard method codec, byte for byte', () => {
  // Integers here are tag 3 and four bytes, lowest first: 1500 is 0x05dc, so dc 05 00 00. A map is
  // tag 13, its entry count, then keys and values in turn. For the double, kind and tag fill
  // offsets 0 and 1, six zero bytes pad to offset 8, and 1.5 ends in f8 3f. The encoders run while
  // the table is built, so a throw there stops the tests from being collected and does not fail a
  // single case.
  test.each<[string, Uint8Array, number[]]>([
    [
      'a call with a map argument',
      codec.encodeMethodCall(new MethodCall('seekTo', wireMap({ id: 3n, ms: 1500n }))),
      [
        [7, 6],
        ascii('seekTo'),
        [13, 2],
        [7, 2],
        ascii('id'),
        [3, 3, 0, 0, 0],
        [7, 2],
        ascii('ms'),
        [3, 0xdc, 5, 0, 0],
      ].flat(),
    ],
    [
      'a call without arguments',
      codec.encodeMethodCall(new MethodCall('listen')),
      [[7, 6], ascii('listen'), [0]].flat(),
    ],
    ['success with an integer', codec.encodeSuccessEnvelope(5n), [0, 3, 5, 0, 0, 0]],
    ['success with nothing', codec.encodeSuccessEnvelope(null), [0, 0]],
    [
      // The double is aligned to 8 bytes counted from the first byte of the message.
      'success with a double',
      codec.encodeSuccessEnvelope(1.5),
      [0, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f],
    ],
    [
      'an error with code, message and no details',
      codec.encodeErrorEnvelope('player', 'Fehler'),
      [[1, 7, 6], ascii('player'), [7, 6], ascii('Fehler'), [0]].flat(),
    ],
    [
      'an error with a null message and bool details',
      codec.encodeErrorEnvelope('x', null, true),
      [1, 7, 1, 0x78, 0, 1],
    ],
  ])('%s', (_name, encoded, expected) => {
    expect([...encoded]).toEqual(expected);
  });
});

describe('round trips', () => {
  // 1n << 40n does not fit the four-byte integer form, so it needs a wider one. The list mixes a
  // bigint with a nested double, which must come back as different types.
  test.each<[string, unknown]>([
    [
      'a map of the player kind',
      wireMap({ url: 'http://x/a.m3u8', hls: true, lowest: false, subtitleUrl: null, headers: wireMap({ a: 'b' }) }),
    ],
    ['a large integer', 1n << 40n],
    ['a negative double', -0.25],
    ['a list', [1n, 'zwei', [3.5], null]],
    ['bytes', new Uint8Array([1, 2, 3])],
  ])('a call carrying %s', (_name, args) => {
    const call = codec.decodeMethodCall(codec.encodeMethodCall(new MethodCall('create', args)));
    expect(call.method).toBe('create');
    expect(call.args).toEqual(args);
  });

  test('a success envelope gives its result back', () => {
    expect(codec.decodeEnvelope(codec.encodeSuccessEnvelope(wireMap({ event: 'state', ready: true })))).toEqual(
      wireMap({ event: 'state', ready: true }),
    );
  });

  test('an error envelope raises a PlatformException, which is a channel failure', () => {
    const details = wireMap({ retry: 2n });
    let caught: unknown;
    try {
      codec.decodeEnvelope(codec.encodeErrorEnvelope('player', null, details));
    } catch (error) {
      // If nothing were thrown, `caught` would stay undefined and the class checks below would
      // fail.
      caught = error;
    }
    expect(caught).toBeInstanceOf(PlatformException);
    expect(caught).toBeInstanceOf(ChannelFailure);
    const e = caught as PlatformException;
    expect([e.code, e.hostMessage, e.details, e.stacktrace]).toEqual(['player', null, details, null]);
  });

  test('an error envelope with a stack trace keeps it', () => {
    // `encodeErrorEnvelope` has no stack trace parameter, so the optional fourth value is appended
    // by hand.
    const envelope = bytes([...codec.encodeErrorEnvelope('e', 'm', null)], [7, 2], ascii('at'));
    expect(() => codec.decodeEnvelope(envelope)).toThrow(expect.objectContaining({ stacktrace: 'at' }));
  });

  test('integers arrive as bigint, whatever the size', () => {
    expect(codec.decodeMethodCall(codec.encodeMethodCall(new MethodCall('m', 7n))).args).toBe(7n);
  });
});

describe('malformed messages', () => {
  // In the row with a code that is no text, the values read are 1n, null and null: the envelope is
  // complete, and only the type check after reading refuses it. The message row likewise reads
  // true where text or null is required. The other rows fail on the kind byte, on missing values
  // or on leftover bytes.
  test.each<[string, Uint8Array]>([
    ['an empty envelope', bytes([])],
    ['an unknown envelope kind', bytes([2, 0])],
    ['a success envelope with bytes left over', bytes([0, 0, 0])],
    ['a success envelope without its value', bytes([0])],
    ['an error code that is no text', bytes([1, 3, 1, 0, 0, 0, 0, 0])],
    ['an error message that is no text', bytes([1, 7, 1, 0x78, 1, 0])],
    ['an error envelope cut short', bytes([1, 7, 1, 0x78])],
  ])('envelope: %s', (_name, message) => {
    expect(() => codec.decodeEnvelope(message)).toThrow(MessageCorrupted);
  });

  // In the second row the method reads as true and the arguments as null, so the type check
  // refuses it; the last row has one byte left after its null arguments.
  test.each<[string, Uint8Array | null]>([
    ['no message', null],
    ['a method name that is no text', bytes([1, 0])],
    ['a call without its arguments', bytes([7, 1], ascii('m'))],
    ['a call with bytes left over', bytes([7, 1], ascii('m'), [0, 0])],
  ])('call: %s', (_name, message) => {
    expect(() => codec.decodeMethodCall(message)).toThrow(MessageCorrupted);
  });

  test('a plain object is not a value of the codec: use wireMap', () => {
    expect(() => codec.encodeMethodCall(new MethodCall('m', { id: 1n }))).toThrow(/cannot write/);
  });
});

test('MethodCall.argument reads keys of a map argument only', () => {
  expect(new MethodCall('m', wireMap({ id: 4n })).argument('id')).toBe(4n);
  expect(new MethodCall('m', [4n]).argument('id')).toBeUndefined();
});
