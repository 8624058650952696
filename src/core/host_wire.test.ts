/*
 * Tests which bytes `encodeRequest` writes and what `decodeReply` and `decodeRequest` make of good
 * and bad messages. Most reply cases are rows of data: a label, a method declaration, a value and
 * the expected outcome. `reply` turns the value into bytes, and `check` holds the outcome against
 * what `decodeReply` returns or throws. Some tests spell out a message byte by byte or drive a
 * `WireWriter` themselves. The request tests compare exact hex, then cover refused arguments and
 * reading a request back.
 */
import { describe, expect, test } from 'vitest';
import { coreMethods } from './core_methods.ts';
import { deviceMethods } from './device_methods.ts';
import { FamilyCodec } from './family_codec.ts';
import { familyMethods } from './family_methods.ts';
import { HostError, InvalidArgumentError, MessageCorrupted, TypeFault } from './errors.ts';
import { HostCodec } from './host_codec.ts';
import { arg, method, VOID, type MethodDecl } from './host_method.ts';
import { decodeReply, decodeRequest, encodeRequest } from './host_wire.ts';
import { StorageVolumeData } from './records/index.ts';
import type { WireCodec } from './wire_codec.ts';
import { Kind, T, type WireType } from './wire_types.ts';
import { Tag, WireWriter } from './wire_codec.ts';
import { Samples } from '../../test/recording_host.ts';

const host = HostCodec.instance;
const hex = (bytes: Uint8Array | null) => (bytes === null ? 'null' : Buffer.from(bytes).toString('hex'));
const channel = 'orvo.host.DeviceApi.test';

/**
 * The three declarations stand for the result shapes that `decodeReply` treats differently: none,
 * nullable and non-null. An empty list, for example, gives undefined, null and a type fault in
 * turn.
 */
const voidDecl = deviceMethods.resetApp;
const nullableDecl = deviceMethods.boxBackupDir;
const intDecl = deviceMethods.mediaVolume;

/** No data, or a reply written without types (integers as bigint). */
const reply = (value: unknown): Uint8Array | null =>
  value === NO_RECEIVER ? null : (host.toBytes(value) ?? new Uint8Array([0]));
/**
 * A symbol keeps "no bytes at all" apart from null, which `reply` sends as the single byte 0. Both
 * end in the channel-error, but through different branches of `decodeReply`.
 */
const NO_RECEIVER = Symbol('no receiver');

type Outcome =
  { value: unknown } | { hostError: [string, string | null, unknown] } | { fault: true } | { corrupt: true };

const channelError: Outcome = {
  hostError: ['channel-error', `Unable to establish connection on channel: "${channel}".`, null],
};
const nullError: Outcome = {
  hostError: ['null-error', 'Host platform returned null value for non-null return value.', null],
};
const fault: Outcome = { fault: true };

function check(decl: MethodDecl, bytes: Uint8Array | null, outcome: Outcome, codec: WireCodec = host): void {
  const run = () => decodeReply(codec, decl, channel, bytes);
  // Looks for the key, not its content: a void call expects `{ value: undefined }`, which must
  // still take this branch.
  if ('value' in outcome) {
    expect(run()).toStrictEqual(outcome.value);
    return;
  }
  // Stays undefined when `run` returns normally, so the instance checks below fail if an expected
  // error never comes.
  let error: unknown;
  try {
    run();
  } catch (e) {
    error = e;
  }
  if ('hostError' in outcome) {
    expect(error).toBeInstanceOf(HostError);
    const e = error as HostError;
    expect([e.code, e.hostMessage, e.details]).toStrictEqual(outcome.hostError);
  } else if ('fault' in outcome) {
    expect(error).toBeInstanceOf(TypeFault);
  } else {
    expect(error).toBeInstanceOf(MessageCorrupted);
  }
}

/**
 * The 3 is a bigint because details are read without a declared type, and such integers are not
 * turned into numbers.
 */
const details = new Map<unknown, unknown>([['retry', 3n]]);
/**
 * These outcomes hold for any declared result: with more than one element, `decodeReply` treats
 * the list as an error reply and never uses the result type. They are therefore crossed with all
 * three declarations in `rows`.
 */
const errorReplies: [string, unknown, Outcome][] = [
  ['[code, message, details]', ['busy', 'Gerade beschäftigt', 7n], { hostError: ['busy', 'Gerade beschäftigt', 7n] }],
  ['a null message stays null', ['busy', null, null], { hostError: ['busy', null, null] }],
  ['details a map', ['busy', 'm', details], { hostError: ['busy', 'm', details] }],
  ['details a list', ['busy', 'm', ['a', 1.5]], { hostError: ['busy', 'm', ['a', 1.5]] }],
  ['two elements: null details', ['busy', 'm'], { hostError: ['busy', 'm', null] }],
  ['four elements: the fourth is dropped', ['busy', 'm', 'd', 'more'], { hostError: ['busy', 'm', 'd'] }],
  ['code null', [null, 'm', null], fault],
  ['code not text', [5n, 'm', null], fault],
  ['message not text', ['busy', 5n, null], fault],
  ['message a bool, two elements', ['busy', true], fault],
];

/**
 * The two empty forms differ for a non-null result. [null] has one element and gives the
 * null-error; [] has none, skips that check and ends as a type fault. A declared int arrives as a
 * number, so 50n becomes 50, while 2n ** 60n lies above 2 ** 53 - 1 and is refused.
 */
const rows: [string, MethodDecl, unknown, Outcome][] = [
  ['void: no receiver', voidDecl, NO_RECEIVER, channelError],
  ['void: a message holding null', voidDecl, null, channelError],
  ['void: []', voidDecl, [], { value: undefined }],
  ['void: [null]', voidDecl, [null], { value: undefined }],
  ['void: [x] is ignored', voidDecl, [['any', 1n]], { value: undefined }],
  ['void: not a list', voidDecl, 'ok', fault],
  ['T?: no receiver', nullableDecl, NO_RECEIVER, channelError],
  ['T?: []', nullableDecl, [], { value: null }],
  ['T?: [null]', nullableDecl, [null], { value: null }],
  ['T?: [x]', nullableDecl, ['/mnt/box'], { value: '/mnt/box' }],
  ['T?: [x] of the wrong type', nullableDecl, [5n], fault],
  ['T?: not a list', nullableDecl, new Map(), fault],
  ['T: no receiver', intDecl, NO_RECEIVER, channelError],
  ['T: [] is a type fault, not a HostError', intDecl, [], fault],
  ['T: [null]', intDecl, [null], nullError],
  ['T: [x]', intDecl, [50n], { value: 50 }],
  ['T: [x] a double for an int', intDecl, [50.0], fault],
  ['T: [x] beyond the safe integers is refused, not rounded', intDecl, [2n ** 60n], fault],
  ['T: not a list', intDecl, 50n, fault],
  ...[voidDecl, nullableDecl, intDecl].flatMap((decl, i) =>
    errorReplies.map(([label, value, outcome]): [string, MethodDecl, unknown, Outcome] => [
      `${['void', 'T?', 'T'][i]}: error reply, ${label}`,
      decl,
      value,
      outcome,
    ]),
  ),
];

describe('reply check', () => {
  test.each(rows)('%s', (_, decl, value, outcome) => check(decl, reply(value), outcome));

  // Byte 12 is the list tag and the next byte the size: [12, 1] promises an element that never
  // comes, and [12, 0, 0] has a byte left after an empty list. Corruption must win over any
  // verdict on the content, since the whole message is read first.
  test.each([
    ['a zero-byte message', new Uint8Array(0)],
    ['a list cut short', new Uint8Array([12, 1])],
    ['bytes after the list', new Uint8Array([12, 0, 0])],
  ])('%s is corrupt', (_, bytes) => check(intDecl, bytes, { corrupt: true }));

  test.each<[string, unknown, Outcome]>([
    ['[null] for a text', [null], nullError],
    ['[] for a text', [], fault],
    ['an error reply', ['no-store', null, null], { hostError: ['no-store', null, null] }],
  ])('the sibling-apps codec checks replies alike: %s', (_, value, outcome) => {
    check(familyMethods.channel, FamilyCodec.instance.toBytes(value), outcome, FamilyCodec.instance);
  });

  // The valid neighbours, such as '1.4.0' beside 7n, must not reach the caller as a partial list
  // or map.
  test.each<[string, MethodDecl, unknown]>([
    ['a list with one element of the wrong type', deviceMethods.appVersion, [['1.4.0', 7n, '12']]],
    [
      'a map with one value of the wrong type',
      coreMethods.uiPack,
      [
        new Map<unknown, unknown>([
          ['home.title', 'Start'],
          ['home.count', 3n],
        ]),
      ],
    ],
    [
      'a map with one key of the wrong type',
      coreMethods.podcastDirectoryLetters,
      [
        new Map<unknown, unknown>([
          ['A', 4n],
          [5n, 1n],
        ]),
      ],
    ],
  ])('a result with %s fails as a whole', (_, decl, value) => {
    expect(() => decodeReply(host, decl, channel, reply(value))).toThrow(TypeFault);
  });

  test('a list result that is not a list is a type fault', () => {
    check(deviceMethods.appVersion, reply(['1.4.0']), fault);
  });

  // The outer list in `[[volume]]` is the reply envelope, the inner one the result. Calling
  // `equals` on the element also shows that it is a real record and not a bare field list.
  test('a record result arrives built by the codec', () => {
    const volume = new StorageVolumeData({
      path: '/mnt/usb',
      label: 'USB',
      removable: true,
      freeBytes: 2 ** 40,
      totalBytes: 2 ** 41,
    });
    const list = decodeReply(
      host,
      deviceMethods.storageVolumes,
      channel,
      reply([[volume]]),
    ) as readonly StorageVolumeData[];
    expect(list[0].equals(volume)).toBe(true);
  });
});

describe('an absent enumeration value in a reply', () => {
  // The bytes are a list (0c) of one element (01), whose tag 81 is followed by the null tag 00.
  // The element reads as null, so `decodeReply` sees one null element for a non-null result.
  test('as the one element of a non-null result it is the null-error, not a type fault', () => {
    check(coreMethods.liveChannels, new Uint8Array([0x0c, 0x01, 0x81, 0x00]), nullError);
  });

  test('as the one element of a nullable result it is null', () => {
    check(nullableDecl, new Uint8Array([0x0c, 0x01, 0x84, 0x00]), { value: null });
  });
});

describe('start-up replies with one wrongly typed element fail as a whole', () => {
  const samples = new Samples();
  const listMethods = [
    'sources',
    'pendingDownloads',
    'sentuDevices',
    'activeRecordings',
    'recordingPlans',
    'profiles',
    'visibilityOverrides',
    'sentuItems',
    'sentuPlans',
    'ownSlots',
    'peerMedia',
  ] as const;

  test.each(listMethods)('CoreApi.%s', (name) => {
    const decl = coreMethods[name] as MethodDecl;
    const result = decl.result as WireType;
    // A nullable list is unwrapped first, because the element type is needed below to write the
    // good elements.
    const listType = result.kind === Kind.Nullable ? result.of : result;
    if (listType.kind !== Kind.List) throw new Error(`${name} does not answer a list`);
    const good = samples.of(listType) as unknown[];
    const writer = new WireWriter();
    // Tag and size go out as one byte each, so the sample lists must stay short enough for a
    // one-byte size. The outer list is the envelope with its one result; the inner size counts the
    // bad element too.
    writer.putTwoBytes(Tag.list, 1);
    writer.putTwoBytes(Tag.list, good.length + 1);
    for (const element of good) host.writeTyped(writer, listType.of, element);
    // Well-formed on the wire but of the wrong type, so the failure must be a type fault and not
    // corruption. It stands last, after elements that have already been read successfully.
    host.writeValue(writer, new Float64Array([1]));
    const bytes = writer.finish();
    expect(() => decodeReply(host, decl, channel, bytes)).toThrow(TypeFault);
    // The same reply without the bad element is delivered.
    expect(decodeReply(host, decl, channel, host.toBytesTyped(T.list(listType), [good]))).toHaveLength(good.length);
  });

  test('CoreApi.liveOverview with a wrong element inside its list of groups', () => {
    // A group is tag 88 with a list of two fields: the text "N" (07 01 4e) and the integer 1 in
    // eight bytes, lowest first.
    const group = `88 0c 02 07 01 4e 04 ${'01 ' + '00 '.repeat(7)}`;
    // The result is tag 89 with three fields: the integers 2 and 0, then a list of two. Its second
    // element is the text "x" (07 01 78) where a group belongs, so the fault lies inside a
    // record's field and not at the top.
    const bytes = `0c 01 89 0c 03 04 ${'02 ' + '00 '.repeat(7)} 04 ${'00 '.repeat(8)} 0c 02 ${group} 07 01 78`;
    const message = new Uint8Array(
      bytes
        .trim()
        .split(/\s+/)
        .map((b) => parseInt(b, 16)),
    );
    expect(() => decodeReply(host, coreMethods.liveOverview, channel, message)).toThrow(TypeFault);
  });
});

describe('request', () => {
  const setVolume = deviceMethods.setMediaVolume;
  // Builds the expected integer independently of the codec: tag 04, then eight bytes in
  // little-endian order. 40 gives 042800000000000000, and -1 gives 04 followed by eight ff bytes.
  const int64 = (n: bigint) => {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setBigInt64(0, n, true);
    return `04${hex(bytes)}`;
  };

  test('a method without arguments sends no data, not an empty list', () => {
    expect(encodeRequest(host, deviceMethods.isTv, [])).toBeNull();
  });

  test.each([0, 1, -1, 40, 2 ** 31 - 1, -(2 ** 31), 2 ** 40, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER])(
    'one int argument %d is a one-element list with the 64-bit tag',
    (n) => {
      expect(hex(encodeRequest(host, setVolume, [n]))).toBe(`0c01${int64(BigInt(n))}`);
    },
  );

  // Reads as list, size 3, null, true, null; leaving the nulls out would shift `true` to another
  // argument.
  test('a null argument is a null element in its place', () => {
    expect(hex(encodeRequest(host, coreMethods.updateRatingProfile, [null, true, null]))).toBe('0c03000100');
  });

  // After the three bytes 0c 01 06 come five zero bytes of padding, so that the double starts at
  // offset 8. Its last byte, 40, is the high byte of 2.0 in little-endian order.
  test('a double argument keeps the double tag when its value is whole', () => {
    const decl = method([arg('gain', T.double)], VOID);
    expect(hex(encodeRequest(host, decl, [2]))).toBe('0c0106' + '0000000000' + '0000000000000040');
  });

  // 2 ** 53 + 2 can be held exactly by a double but is still refused, as the limit is the safe
  // integer range. Faults on the sending side are `InvalidArgumentError`, on the receiving side
  // `TypeFault`.
  test.each([
    ['a fraction for an int', setVolume, [1.5]],
    ['an integer beyond the safe range', setVolume, [2 ** 53 + 2]],
    ['null for a non-null argument', setVolume, [null]],
    ['a text for a bool', deviceMethods.setFeedback, ['off', 'yes']],
  ])('%s is refused before anything is sent', (_, decl, args) => {
    expect(() => encodeRequest(host, decl, args)).toThrow(InvalidArgumentError);
  });

  test.each([
    ['no data', null],
    ['not a list', host.toBytes('off')],
    ['too few arguments', host.toBytes(['off'])],
    ['an argument of the wrong type', host.toBytes(['off', 1n])],
  ])('a received request with %s is a type fault', (_, bytes) => {
    expect(() => decodeRequest(host, deviceMethods.setFeedback, bytes)).toThrow(TypeFault);
  });

  test('a received request reads back in the app forms', () => {
    expect(
      decodeRequest(host, deviceMethods.setFeedback, encodeRequest(host, deviceMethods.setFeedback, ['all', true])),
    ).toEqual(['all', true]);
    // The large integer must come back as a number; a bigint would fail the comparison.
    expect(decodeRequest(host, setVolume, encodeRequest(host, setVolume, [2 ** 40]))).toEqual([2 ** 40]);
  });
});
