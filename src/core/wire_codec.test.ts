/*
 * Pins the wire format byte for byte: values are written and compared with hex text, and hex text
 * is read back and compared with values or with the class of the error. Two codecs take part, a
 * base one and a host one that adds enumeration and record tags from 129 up. Untyped reads yield
 * integers as bigint, while reads against a declared `T` type yield plain numbers and can also
 * fail with a `TypeFault`. The small helpers turn hex into bytes and back, and `failure` hands a
 * thrown error to the assertions. The later groups cover what damaged messages report and how
 * texts decode once a message is large.
 */
import { describe, expect, test } from 'vitest';
import { deepEquals } from './deep.ts';
import { InvalidArgumentError, MessageCorrupted, OutOfRangeError, TypeFault, type CorruptReason } from './errors.ts';
import { HostCodec } from './host_codec.ts';
import { DownloadKindData, RefreshStageData, SourceKindData } from './host_enums.ts';
import { ChannelData, GroupData, LiveOverviewData, RefreshStatusData } from './records/index.ts';
import { MAX_DEPTH, WireCodec, WireReader, WireWriter } from './wire_codec.ts';
import { T, type WireType } from './wire_types.ts';

/**
 * Gives the word 'null' for a null message, so an unexpected null shows up as a readable mismatch
 * instead of a crash in the helper.
 */
const hex = (bytes: Uint8Array | null) =>
  bytes === null ? 'null' : Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * The empty pieces have to go: `''` must become a message of zero bytes, and the repeated patterns
 * below leave spaces at the end. An empty piece would parse to NaN, which a Uint8Array stores as
 * an extra 00.
 */
const bytesOf = (text: string) =>
  new Uint8Array(
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((b) => parseInt(b, 16)),
  );
const zeros = (n: number) => Array(n).fill('00').join(' ');
/**
 * Fills the given low bytes up to eight, little-endian: `int64('05')` is 05 followed by seven 00.
 * This suits non-negative values only; a negative one needs FF in its upper bytes and is therefore
 * spelled out in the tests.
 */
const int64 = (low: string) => `${low} ${zeros(8 - low.split(' ').length)}`;

/**
 * Both codecs are shared by the whole file, also after reads that threw, so the tests rely on a
 * failed call leaving nothing behind that changes a later one.
 */
const base = new WireCodec();
const host = HostCodec.instance;

/** The same bytes at byte offset 1 of a larger buffer, so that nothing in them is aligned in memory. */
function unaligned(message: Uint8Array): Uint8Array {
  // Byte p of the message lands at p + 1 in the buffer. Data padded to message offset 8 then sits
  // at memory offset 9, where constructing a BigInt64Array or Float64Array view would throw.
  const copy = new Uint8Array(message.length + 1);
  copy.set(message, 1);
  return copy.subarray(1);
}

function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if the code under
  // test had failed.
  throw new Error('expected a failure');
}

describe('sizes', () => {
  // The rows sit on both sides of each switch of form. Up to 253 the size is its own byte; FE
  // announces a 16-bit and FF a 32-bit little-endian size, so 254 and 255 cannot stand for
  // themselves. 254 becomes FE then FE 00, and 65536 becomes FF then 00 00 01 00.
  test.each([
    [0, '00'],
    [253, 'FD'],
    [254, 'FE FE 00'],
    [65535, 'FE FF FF'],
    [65536, 'FF 00 00 01 00'],
  ])('%i is written as %s and read back', (n, bytes) => {
    const writer = new WireWriter();
    base.writeSize(writer, n);
    expect(hex(writer.finish())).toBe(bytes);
    expect(base.readSize(new WireReader(bytesOf(bytes)))).toBe(n);
  });

  // Reading is more lenient than writing: the writer picks the shortest form, but the reader must
  // not reject FE 01 00 for a size of 1.
  test.each([
    ['a text with a 16-bit size below 254', '07 FE 01 00 61', 'a'],
    ['a text with a 32-bit size below 254', '07 FF 01 00 00 00 61', 'a'],
    ['an empty list with a 16-bit size', '0C FE 00 00', []],
    ['a byte list with a 16-bit size', '08 FE 02 00 01 02', new Uint8Array([1, 2])],
  ])('a longer size form than needed is read: %s', (_name, bytes, value) => {
    expect(base.fromBytes(bytesOf(bytes))).toEqual(value);
  });

  // Code units and bytes differ here: the euro sign is one unit and three bytes, the emoji two
  // units and four bytes. A size taken from `text.length` would be wrong in each row.
  test.each([
    ['ä', '07 02 C3 A4'],
    ['aä', '07 03 61 C3 A4'],
    ['€', '07 03 E2 82 AC'],
    ['😀', '07 04 F0 9F 98 80'],
  ])('the size of the text %s counts its UTF-8 bytes', (text, bytes) => {
    expect(hex(base.toBytes(text))).toBe(bytes);
    expect(base.fromBytes(bytesOf(bytes))).toBe(text);
  });

  // The decisive row is 127 umlauts: by code units a one-byte size would do, but the 254 bytes
  // need the FE form. A writer that chooses the form from the text's length before encoding gets
  // this one wrong.
  test.each([
    ['100 ASCII letters', 'x'.repeat(100), '64'],
    ['100 umlauts (200 bytes)', 'ä'.repeat(100), 'C8'],
    ['126 umlauts and a letter (253 bytes)', `${'ä'.repeat(126)}a`, 'FD'],
    ['254 ASCII letters', 'x'.repeat(254), 'FE FE 00'],
    ['127 umlauts (254 bytes in 127 code units)', 'ä'.repeat(127), 'FE FE 00'],
    ['65536 ASCII letters', 'y'.repeat(65536), 'FF 00 00 01 00'],
  ])('a long text takes the shortest size form that fits: %s', (_name, text, size) => {
    const bytes = host.toBytes(text)!;
    // Compares only the tag and the size bytes; the content is covered by reading the text back
    // below.
    expect(hex(bytes.subarray(0, 1 + size.split(' ').length))).toBe(`07 ${size}`);
    expect(host.fromBytes(bytes)).toBe(text);
  });
});

describe('integers', () => {
  // The first two rows are the ends of the 32-bit range, written with tag 03; one step beyond
  // either end the tag becomes 04 with eight bytes. The last two rows are the ends of the 64-bit
  // range.
  test.each([
    [2147483647n, '03 FF FF FF 7F'],
    [-2147483648n, '03 00 00 00 80'],
    [2147483648n, '04 00 00 00 80 00 00 00 00'],
    [-2147483649n, '04 FF FF FF 7F FF FF FF FF'],
    [9223372036854775807n, '04 FF FF FF FF FF FF FF 7F'],
    [-9223372036854775808n, '04 00 00 00 00 00 00 00 80'],
  ])('the base codec writes %s as %s', (value, bytes) => {
    expect(hex(base.toBytes(value))).toBe(bytes);
    expect(base.fromBytes(bytesOf(bytes))).toBe(value);
  });

  // Unlike the base codec, the host codec does not shorten: even 0 takes tag 04 and eight bytes.
  // The row for -2147483648 shows the sign carried on, with FF in the upper four bytes.
  test.each([
    [0n, int64('00')],
    [-1n, 'FF FF FF FF FF FF FF FF'],
    [2147483647n, int64('FF FF FF 7F')],
    [-2147483648n, '00 00 00 80 FF FF FF FF'],
    [2147483648n, int64('00 00 00 80')],
  ])('the host codec writes %s in the 64-bit form', (value, payload) => {
    expect(hex(host.toBytes(value))).toBe(`04 ${payload}`);
    expect(hex(host.toBytesTyped(T.int, Number(value)))).toBe(`04 ${payload}`);
  });

  // Both widths must be read whichever one the codec itself writes. The same bytes give a bigint
  // without a type and a number when `T.int` is declared.
  test.each([
    ['the 32-bit form', '03 05 00 00 00', 5],
    ['the 64-bit form', `04 ${int64('05')}`, 5],
    ['a negative 32-bit value', '03 FF FF FF FF', -1],
    ['a negative 64-bit value', '04 FF FF FF FF FF FF FF FF', -1],
  ])('both codecs read %s', (_name, bytes, value) => {
    for (const codec of [base, host]) {
      expect(codec.fromBytes(bytesOf(bytes))).toBe(BigInt(value));
      expect(codec.fromBytesTyped(bytesOf(bytes), T.int)).toBe(value);
    }
  });

  // The first values past either end. Stored unchecked in 64 bits they would wrap, 2^63 turning
  // into -2^63, so the writer has to refuse them.
  test.each([2n ** 63n, -(2n ** 63n) - 1n])('%s does not fit 64 bits and is not written', (value) => {
    expect(failure(() => host.toBytes(value))).toBeInstanceOf(InvalidArgumentError);
  });
});

describe('padding is counted from the first byte of the message', () => {
  // Fixed-width data starts at a multiple of its element size within the message. In the first row
  // the tag is at 3 and the size at 4, so three zero bytes bring the data to 8. With the tag at 7,
  // the double's data already starts at 8 and gets no padding.
  test.each([
    [
      'a 64-bit integer list whose tag is at offset 3',
      [true, new BigInt64Array([5n])],
      `0C 02 01 0A 01 00 00 00 ${int64('05')}`,
    ],
    [
      'a 32-bit integer list whose tag is at offset 3',
      [true, new Int32Array([5])],
      '0C 02 01 09 01 00 00 00 05 00 00 00',
    ],
    ['a float32 list whose tag is at offset 3', [true, new Float32Array([1])], '0C 02 01 0E 01 00 00 00 00 00 80 3F'],
    [
      'a double list whose tag is at offset 3',
      [true, new Float64Array([1])],
      '0C 02 01 0B 01 00 00 00 00 00 00 00 00 00 F0 3F',
    ],
    ['a double whose data already starts at offset 8', [1n, 1.0], '0C 02 03 01 00 00 00 06 00 00 00 00 00 00 F0 3F'],
    ['a double nested one list deeper', [[1.0]], '0C 01 0C 01 06 00 00 00 00 00 00 00 00 00 F0 3F'],
    ['a byte list (never padded)', [true, new Uint8Array([7])], '0C 02 01 08 01 07'],
  ])('%s', (_name, value, bytes) => {
    expect(hex(base.toBytes(value))).toBe(bytes);
    expect(deepEquals(base.fromBytes(bytesOf(bytes)), value)).toBe(true);
  });

  // The tag is at offset 3 and its payload follows at 4, not at 8. Lists of 64-bit integers are
  // padded, single ones are not, so the two must not share one alignment step.
  test('a 64-bit integer is never padded', () => {
    expect(hex(host.toBytes([true, 5n]))).toBe(`0C 02 01 04 ${int64('05')}`);
  });

  test('the reader skips padding without looking at it', () => {
    // Tag 06 at offset 0 leaves seven bytes of padding before offset 8. They are FF here, and AA
    // BB CC in the next line, to show that their content does not matter.
    expect(base.fromBytes(bytesOf('06 FF FF FF FF FF FF FF 00 00 00 00 00 00 F0 3F'))).toBe(1.0);
    expect(base.fromBytes(bytesOf('0C 02 01 09 01 AA BB CC 05 00 00 00'))).toEqual([true, new Int32Array([5])]);
  });
});

describe('messages', () => {
  // A null at the top level is the absence of a message, not the byte 00. Where the declared type
  // forbids null, the read fails with a `TypeFault` but the write with an `InvalidArgumentError`.
  test('null travels as no data', () => {
    expect(host.toBytes(null)).toBeNull();
    expect(host.fromBytes(null)).toBeNull();
    expect(host.fromBytes(undefined)).toBeNull();
    expect(host.toBytesTyped(T.opt(T.string), null)).toBeNull();
    expect(host.fromBytesTyped(null, T.opt(T.string))).toBeNull();
    expect(failure(() => host.fromBytesTyped(null, T.string))).toBeInstanceOf(TypeFault);
    expect(failure(() => host.toBytesTyped(T.string, null))).toBeInstanceOf(InvalidArgumentError);
  });

  // Damage that both codecs must see alike. In the last two rows the map stops after its first key
  // and after its first whole entry; null counts as a key, so 00 00 is a complete entry.
  const corruptOnBoth = [
    ['a message of zero bytes', ''],
    ['a byte left over after null', '00 00'],
    ['a byte left over after a text', '07 01 61 00'],
    ['the unassigned tag 15', '0F'],
    ['the unassigned tag 128', '80'],
    ['an unassigned tag inside a list', '0C 01 0F'],
    ['a list that ends where an element should stand', '0C 02 00'],
    ['a map that ends where a value should stand', '0D 01 07 01 61'],
    ['a map that ends where a key should stand', '0D 02 00 00'],
  ];
  test.each(corruptOnBoth)('%s is corrupt', (_name, bytes) => {
    // The typed read uses `T.any`, which accepts a value of whatever kind, so the failure can only
    // come from the bytes and not from a type that does not fit.
    for (const codec of [base, host]) {
      const error = failure(() => codec.fromBytes(bytesOf(bytes)));
      expect(error).toBeInstanceOf(MessageCorrupted);
      expect((error as Error).message).toBe('Message corrupted');
      expect(failure(() => codec.fromBytesTyped(bytesOf(bytes), T.any))).toBeInstanceOf(MessageCorrupted);
    }
  });

  // The second message is a well-formed enumeration value for the host codec, so the unknown tag
  // is the only reason left for the base codec to refuse it.
  test.each([
    ['200', 'C8'],
    ['129 (no derived tags on the base codec)', '81 04 00 00 00 00 00 00 00 00'],
  ])('the base codec does not know the tag %s', (_name, bytes) => {
    expect(failure(() => base.fromBytes(bytesOf(bytes)))).toBeInstanceOf(MessageCorrupted);
  });

  // An empty list follows the tag so that the message does not fail for being cut short. The last
  // check declares a record: an unassigned tag must still count as corruption, not as a value of
  // the wrong type.
  test.each([225, 226, 227, 251, 252, 253, 254, 255])('the host codec does not assign the tag %i', (tag) => {
    const alone = new Uint8Array([tag, 0x0c, 0x00]);
    const nested = new Uint8Array([0x0c, 0x01, tag, 0x0c, 0x00]);
    expect(failure(() => host.fromBytes(alone))).toBeInstanceOf(MessageCorrupted);
    expect(failure(() => host.fromBytes(nested))).toBeInstanceOf(MessageCorrupted);
    expect(failure(() => host.fromBytesTyped(alone, T.rec(GroupData)))).toBeInstanceOf(MessageCorrupted);
  });

  // Running out of bytes inside a value is out of range, while running out where a tag should
  // stand is corrupt. The huge sizes also test the arithmetic: 4294967295 elements of eight bytes,
  // computed in 32 bits, would wrap to -8 and slip past a bounds check.
  test.each([
    ['a 64-bit integer cut short', '04 01 00'],
    ['a 32-bit integer cut short', '03 01'],
    ['a double inside its padding', '06 00 00'],
    ['a double inside its data', '06 00 00 00 00 00 00 00 00 00 F0'],
    ['a text inside its bytes', '07 05 61'],
    ['a list without its size', '0C'],
    ['a 16-bit size cut short', '07 FE 01'],
    ['a 32-bit size cut short', '0C FF 01 00'],
    ['a text whose size is far beyond the message', '07 FF FF FF FF FF 61'],
    ['a byte list whose size is far beyond the message', '08 FF FF FF FF FF'],
    ['a 32-bit list whose size is far beyond the message', '09 FF FF FF FF FF'],
    ['a 64-bit list whose size is far beyond the message', '0A FF FF FF FF FF'],
    ['a double list whose size is far beyond the message', '0B FF FF FF FF FF'],
    ['a float32 list whose size is far beyond the message', '0E FF FF FF FF FF'],
  ])('%s fails with an out-of-range error', (_name, bytes) => {
    for (const codec of [base, host]) {
      expect(failure(() => codec.fromBytes(bytesOf(bytes)))).toBeInstanceOf(OutOfRangeError);
    }
    expect(failure(() => host.fromBytesTyped(bytesOf(bytes), T.any))).toBeInstanceOf(OutOfRangeError);
  });

  // Elements of these containers are read one by one, so the two nulls are consumed and the end is
  // met where the next tag should stand. That makes it corrupt, where the numeric lists above are
  // out of range.
  test.each([
    ['a list', '0C FF FF FF FF FF 00 00'],
    ['a map', '0D FF FF FF FF 7F 00 00'],
  ])('%s that claims far more elements than the message holds is corrupt', (_name, bytes) => {
    expect(failure(() => host.fromBytes(bytesOf(bytes)))).toBeInstanceOf(MessageCorrupted);
    expect(failure(() => host.fromBytesTyped(bytesOf(bytes), T.list(T.opt(T.int))))).toBeInstanceOf(MessageCorrupted);
    // Each message is read as a list and as a map, so one of the two declared types does not match
    // its tag. The corruption must win over that mismatch.
    expect(failure(() => host.fromBytesTyped(bytesOf(bytes), T.map(T.opt(T.int), T.opt(T.int))))).toBeInstanceOf(
      MessageCorrupted,
    );
  });

  test('a writer is finished once', () => {
    const writer = new WireWriter();
    writer.putUint8(0);
    writer.finish();
    expect(() => writer.finish()).toThrow();
  });

  test.each([
    ['a plain object', {}],
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['a set', new Set([1])],
    ['a 16-bit integer list', new Int16Array([1])],
  ])('writing %s fails with an invalid-argument error that carries the value', (_name, value) => {
    // The error has to carry the very object that was refused, compared by identity, not a copy or
    // a description of it.
    const error = failure(() => host.toBytes(value));
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect((error as InvalidArgumentError).value).toBe(value);
  });
});

describe('nesting', () => {
  // Wraps a null in `depth` lists of one element, two bytes a level: depth 2 gives 0C 01 0C 01 00.
  const nestedLists = (depth: number) => bytesOf(`${'0C 01 '.repeat(depth)}00`);

  test('lists nested as deep as allowed decode', () => {
    let value = host.fromBytes(nestedLists(MAX_DEPTH));
    // Unwraps exactly `MAX_DEPTH` levels; ending at the null proves that no level was lost or
    // added.
    for (let i = 0; i < MAX_DEPTH; i++) value = (value as unknown[])[0];
    expect(value).toBeNull();
  });

  // Depth has to be counted for maps and for the enumeration and record identifiers too. A run of
  // 0x81 or 0x88 recurses without a single list, and an uncounted recursion would end in the
  // engine's own RangeError instead of `MessageCorrupted`.
  test.each([
    ['lists one level beyond the limit', nestedLists(MAX_DEPTH + 1)],
    ['maps one level beyond the limit', bytesOf(`${'0D 01 00 '.repeat(MAX_DEPTH + 1)}00`)],
    ['lists nested 100 000 deep', nestedLists(100_000)],
    ['100 000 enumeration identifiers, each the index of the next', new Uint8Array(100_000).fill(0x81)],
    ['100 000 record identifiers, each the field list of the next', new Uint8Array(100_000).fill(0x88)],
  ])('%s are corrupt, not a stack overflow', (_name, bytes) => {
    expect(failure(() => host.fromBytes(bytes))).toBeInstanceOf(MessageCorrupted);
    expect(failure(() => host.fromBytesTyped(bytes, T.any))).toBeInstanceOf(MessageCorrupted);
    expect(failure(() => host.fromBytesTyped(bytes, T.rec(GroupData)))).toBeInstanceOf(MessageCorrupted);
  });
});

describe('maps and texts', () => {
  // This is how `Map.set` treats a known key. The message declares three entries and the map ends
  // with two, so the declared size must not be taken for the size of the result.
  test('a key that comes twice keeps its first place and takes the later value', () => {
    const map = host.fromBytes(
      bytesOf(`0D 03 07 01 61 04 ${int64('01')} 07 01 62 04 ${int64('02')} 07 01 61 04 ${int64('03')}`),
    );
    expect([...(map as Map<unknown, unknown>)]).toEqual([
      ['a', 3n],
      ['b', 2n],
    ]);
  });

  // Tag 05 carries the digits as a sized text, and they stay a string; they are not turned into a
  // bigint like the other integers.
  test('a large integer decodes to a text', () => {
    expect(host.fromBytes(bytesOf('05 03 31 32 33'))).toBe('123');
  });

  // A lone surrogate has no UTF-8 form and takes the three bytes EF BF BD, so such a text does not
  // survive a round trip: it comes back with U+FFFD. The size counts the replacement, 1 + 3 + 1 =
  // 5 in the second row.
  test.each([
    ['a lone high surrogate', '\uD800', '07 03 EF BF BD', '\uFFFD'],
    ['a lone low surrogate between letters', 'a\uDFFFb', '07 05 61 EF BF BD 62', 'a\uFFFDb'],
    ['a high surrogate at the end after an emoji', '😀\uD83D', '07 07 F0 9F 98 80 EF BF BD', '😀\uFFFD'],
  ])('%s is written as U+FFFD', (_name, text, bytes, read) => {
    expect(hex(host.toBytes(text))).toBe(bytes);
    expect(host.fromBytes(bytesOf(bytes))).toBe(read);
  });

  // 300 letters and three replacement bytes make 303, or 0x012F, stored as 2F 01 after FE. The
  // header is four bytes long: tag, FE and the two size bytes.
  test('a lone surrogate in a long text is counted with its three replacement bytes', () => {
    const text = `${'x'.repeat(300)}\uD800`;
    const bytes = host.toBytes(text)!;
    expect(hex(bytes.subarray(0, 4))).toBe('07 FE 2F 01');
    expect(bytes.length).toBe(4 + 303);
    expect(host.fromBytes(bytes)).toBe(`${'x'.repeat(300)}\uFFFD`);
  });

  // The number of replacements matters: an encoded surrogate gives three, a cut-off sequence only
  // one, and the letter after a broken sequence is kept. The row with 40 letters puts the bad byte
  // where a shortcut for ASCII must give way. A TextDecoder with default settings would drop the
  // byte order mark.
  test.each([
    ['a byte that starts no sequence', '07 01 FF', '\uFFFD'],
    ['a sequence broken off by an ASCII letter', '07 02 C3 28', '\uFFFD('],
    ['an encoded surrogate', '07 03 ED A0 80', '\uFFFD\uFFFD\uFFFD'],
    ['a sequence cut off at the end', '07 03 F0 9F 98', '\uFFFD'],
    ['a bad byte after a long ASCII run', `07 29 ${'61 '.repeat(40)}FF`, `${'a'.repeat(40)}\uFFFD`],
    ['a byte order mark, which is kept', '07 03 EF BB BF', '\uFEFF'],
  ])('%s is read with U+FFFD in its place', (_name, bytes, text) => {
    expect(host.fromBytes(bytesOf(bytes))).toBe(text);
    expect(host.fromBytesTyped(bytesOf(bytes), T.string)).toBe(text);
  });
});

describe('numeric lists', () => {
  // The leading `true` puts the list's tag at offset 3, so the wider lists need padding to reach
  // offset 8. NaN and -0 are among the doubles to show that the values pass through unchanged.
  test.each([
    ['bytes', new Uint8Array([1, 2, 255])],
    ['32-bit integers', new Int32Array([1, -2, 2147483647])],
    ['64-bit integers', new BigInt64Array([1n, -2n, 9223372036854775807n])],
    ['doubles', new Float64Array([1.5, -0, Number.NaN])],
    ['32-bit floats', new Float32Array([1.5, -2, Number.POSITIVE_INFINITY])],
  ])('a list of %s is read as a view onto an aligned message and as a copy from an unaligned one', (_name, list) => {
    const message = host.toBytes([true, list])!;
    const [, view] = host.fromBytes(message) as [boolean, typeof list];
    expect(view.constructor).toBe(list.constructor);
    // The list shares the message's memory: it keeps the whole buffer alive, and a later write to
    // the message would show in it.
    expect(view.buffer).toBe(message.buffer);
    expect(deepEquals(view, list)).toBe(true);

    const shifted = unaligned(message);
    const [, copy] = host.fromBytes(shifted) as [boolean, typeof list];
    // Only the class, the values and the bytes written again are checked for the shifted message;
    // nothing is asserted about which buffer holds them.
    expect(copy.constructor).toBe(list.constructor);
    expect(deepEquals(copy, list)).toBe(true);
    expect(hex(host.toBytes([true, copy]))).toBe(hex(message));
  });

  // Padding goes by the position in the message, not in the buffer. The tag is at 3 and the data
  // at 8 either way; counting from the buffer's start would read the double from the wrong byte.
  test('a double read from an unaligned message is right', () => {
    const message = host.toBytes([true, -1234.5678])!;
    expect(host.fromBytes(unaligned(message))).toEqual([true, -1234.5678]);
  });

  // A declared list of `int` gives a plain array of numbers whichever numeric list was sent, so
  // 64-bit elements change from bigint to number.
  test.each([
    ['bytes', new Uint8Array([1, 200])],
    ['32-bit integers', new Int32Array([1, -200])],
    ['64-bit integers', new BigInt64Array([1n, -200n])],
  ])('a List<int> also accepts a list of %s', (_name, list) => {
    expect(host.fromBytesTyped(host.toBytes(list), T.list(T.int))).toEqual(Array.from(list, Number));
  });
});

describe('derived tags of the host codec', () => {
  // An index must name an existing member, and -1 is refused like one past the end. The typed read
  // declares `RefreshStageData` for all three rows, so for the other two enumerations the bad
  // index is reported ahead of the wrong type.
  test.each([
    ['RefreshStageData with index 8', `82 04 ${int64('08')}`],
    ['DownloadKindData with index 2', `84 04 ${int64('02')}`],
    ['SourceKindData with index -1', '81 04 FF FF FF FF FF FF FF FF'],
  ])('%s fails with an out-of-range error', (_name, bytes) => {
    expect(failure(() => host.fromBytes(bytesOf(bytes)))).toBeInstanceOf(OutOfRangeError);
    expect(failure(() => host.fromBytesTyped(bytesOf(bytes), T.enumOf(RefreshStageData)))).toBeInstanceOf(
      OutOfRangeError,
    );
  });

  // The index may come in the 32-bit form even though the host codec writes integers in 64 bits.
  // Index 1 being accepted here and index 2 refused above fixes `DownloadKindData` at two members.
  test.each([
    ['an index in the 32-bit form', '81 03 04 00 00 00', SourceKindData.dramas],
    ['the last member', `84 04 ${int64('01')}`, DownloadKindData.episode],
    ['null', '81 00', null],
  ])('an enumeration identifier followed by %s', (_name, bytes, value) => {
    expect(host.fromBytes(bytesOf(bytes))).toBe(value);
  });

  // The identifier must be followed by an integer or null. In the last row the inner value is
  // valid by itself, yet an enumeration value does not serve as an index.
  test.each([
    ['a text', '81 07 01 61'],
    ['a double', '81 06 00 00 00 00 00 00 00 00 00 00 00 00 00 F0 3F'],
    ['another enumeration value', `81 81 04 ${int64('01')}`],
  ])('an enumeration identifier followed by %s is a type fault', (_name, bytes) => {
    expect(failure(() => host.fromBytes(bytesOf(bytes)))).toBeInstanceOf(TypeFault);
  });

  test('an absent enumeration value is null only where null is allowed', () => {
    expect(host.fromBytesTyped(bytesOf('82 00'), T.opt(T.enumOf(RefreshStageData)))).toBeNull();
    expect(failure(() => host.fromBytesTyped(bytesOf('82 00'), T.enumOf(RefreshStageData)))).toBeInstanceOf(TypeFault);
    // The field list holds 7, a stage identifier with null, 120 and null. Even an untyped read
    // checks a record's fields, and the error has to name the one that failed.
    const status = bytesOf(`8E 0C 04 04 ${int64('07')} 82 00 04 ${int64('78')} 00`);
    const error = failure(() => host.fromBytes(status));
    expect(error).toBeInstanceOf(TypeFault);
    expect((error as Error).message).toContain('stage');
  });

  // A value of the wrong kind after the identifier is a type fault; no value at all is corruption.
  test.each([
    ['null', '88 00', TypeFault],
    ['a text', '88 07 01 61', TypeFault],
    ['nothing', '88', MessageCorrupted],
  ])('a record identifier followed by %s fails', (_name, bytes, kind) => {
    expect(failure(() => host.fromBytes(bytesOf(bytes)))).toBeInstanceOf(kind);
  });

  const group = new GroupData({ name: 'N', count: 1 });
  // The record's tag, a list of two fields, the text 'N' and the integer 1. Fields are told apart
  // by their place in the list alone, as no names travel.
  const groupBytes = `88 0C 02 07 01 4E 04 ${int64('01')}`;
  test.each([
    ['a list of records', [group], `0C 01 ${groupBytes}`],
    ['a map whose value is a record', new Map([['k', group]]), `0D 01 07 01 6B ${groupBytes}`],
    [
      'a record that holds a list of records',
      new LiveOverviewData({ total: 2, favorites: 0, groups: [group] }),
      `89 0C 03 04 ${int64('02')} 04 ${int64('00')} 0C 01 ${groupBytes}`,
    ],
  ])('%s carries each record identifier', (_name, value, bytes) => {
    expect(hex(host.toBytes(value))).toBe(bytes);
    expect(deepEquals(host.fromBytes(bytesOf(bytes)), value)).toBe(true);
  });

  // Both values are ones the host codec can write; the base codec has no tags for them and must
  // refuse instead of writing some other form.
  test('a codec writes only the records it carries', () => {
    const status = new RefreshStatusData({ sourceId: 1, stage: RefreshStageData.done, done: 0 });
    expect(failure(() => base.toBytes(status))).toBeInstanceOf(InvalidArgumentError);
    expect(failure(() => base.toBytes(SourceKindData.link))).toBeInstanceOf(InvalidArgumentError);
  });
});

describe('an absent enumeration value stands for null in any slot', () => {
  const group = new GroupData({ name: 'N', count: 1 });
  // An enumeration identifier before a null changes nothing about the null, even where another
  // type is declared. It takes two bytes, so inside a list both must be consumed: in 0C 02 81 00
  // 07 01 61 the second element starts at offset 4.
  test.each<[string, WireType, string, unknown]>([
    ['a String?', T.opt(T.string), '81 00', null],
    ['an int?', T.opt(T.int), '84 00', null],
    ['a double?', T.opt(T.double), '82 00', null],
    ['a bool?', T.opt(T.bool), '83 00', null],
    ['a record?', T.opt(T.rec(GroupData)), '81 00', null],
    ['another enumeration?', T.opt(T.enumOf(RefreshStageData)), '81 00', null],
    ['a List<String>?', T.opt(T.list(T.string)), '85 00', null],
    ['a Map<String, int>?', T.opt(T.map(T.string, T.int)), '81 00', null],
    ['an untyped slot', T.any, '81 00', null],
    ['an element of a List<String?>', T.list(T.opt(T.string)), '0C 02 81 00 07 01 61', [null, 'a']],
    ['a value of a Map<String, int?>', T.map(T.string, T.opt(T.int)), '0D 01 07 01 6B 81 00', new Map([['k', null]])],
    [
      'an element of a List<GroupData?>',
      T.list(T.opt(T.rec(GroupData))),
      `0C 02 84 00 88 0C 02 07 01 4E 04 ${int64('01')}`,
      [null, group],
    ],
  ])('in %s it decodes to null', (_name, type, bytes, expected) => {
    expect(deepEquals(host.fromBytesTyped(bytesOf(bytes), type), expected)).toBe(true);
  });

  test.each<[string, WireType, string]>([
    ['a String', T.string, '81 00'],
    ['an int', T.int, '84 00'],
    ['a record', T.rec(GroupData), '81 00'],
    ['a List<String>', T.list(T.string), '81 00'],
    ['another enumeration', T.enumOf(RefreshStageData), '81 00'],
  ])('in %s it is a null where null is not allowed', (_name, type, bytes) => {
    const error = failure(() => host.fromBytesTyped(bytesOf(bytes), type));
    expect(error).toBeInstanceOf(TypeFault);
    // The wording tells the two faults apart: a null where none is allowed reads 'Null check', a
    // value of another kind 'Type fault'. Losing track of the null behind the identifier would
    // give the second.
    expect((error as Error).message).toMatch(/^Null check/);
  });

  // A record of eight fields with the logo in fourth place, so that the logo's bytes can vary
  // while the rest stays valid.
  const channel = (logo: string) =>
    `8A 0C 08 07 03 61 72 64 04 ${int64('01')} 07 01 41 ${logo} 07 02 44 45 04 ${int64('02')} 01 04 ${int64('00')}`;

  test('a ChannelData whose nullable logo holds an absent enumeration value decodes with logo null', () => {
    for (const decoded of [
      host.fromBytes(bytesOf(channel('81 00'))),
      host.fromBytesTyped(bytesOf(channel('81 00')), T.rec(ChannelData)),
    ]) {
      expect(decoded).toBeInstanceOf(ChannelData);
      expect((decoded as ChannelData).logo).toBeNull();
      expect((decoded as ChannelData).name).toBe('A');
    }
  });

  test('a ChannelData whose name holds an absent enumeration value fails its null check', () => {
    const bytes = `8A 0C 08 07 03 61 72 64 04 ${int64('01')} 81 00 00 07 02 44 45 04 ${int64('02')} 01 04 ${int64('00')}`;
    const error = failure(() => host.fromBytesTyped(bytesOf(bytes), T.rec(ChannelData)));
    expect(error).toBeInstanceOf(TypeFault);
    // The pattern asks for the record and field ahead of the cause, so the fault of the inner
    // value must be wrapped with its path and not passed on bare.
    expect((error as Error).message).toMatch(/ChannelData\.name.*Null check/);
  });
});

describe('a corrupt message says where and why', () => {
  const deep = '0C 01 '.repeat(MAX_DEPTH + 1) + '00';
  // The offset points at the byte that is wrong, or at the message's length when one is missing.
  // For nesting it lies just after the header of the list that goes too far: at two bytes a level,
  // 2 * (MAX_DEPTH + 1).
  test.each<[string, string, number, CorruptReason]>([
    ['a message of zero bytes', '', 0, 'empty message'],
    ['a byte left over after null', '00 00', 1, 'trailing bytes'],
    ['the unassigned tag 15', '0F', 0, 'unknown type id'],
    ['an unassigned tag inside a list', '0C 01 0F', 2, 'unknown type id'],
    ['a list that ends where an element should stand', '0C 02 00', 3, 'size past the end'],
    ['a map that ends where a value should stand', '0D 01 07 01 61', 5, 'size past the end'],
    ['a record identifier with nothing after it', '88', 1, 'truncated'],
    ['a record whose field list ends early', `88 0C 02 07 01 4E`, 6, 'size past the end'],
    ['lists nested too deep', deep, 2 * (MAX_DEPTH + 1), 'too deep'],
  ])('%s', (_name, bytes, offset, reason) => {
    const reads: (() => unknown)[] = [
      () => host.fromBytes(bytesOf(bytes)),
      () => host.fromBytesTyped(bytesOf(bytes), T.any),
    ];
    // The base codec does not know tag 88 and would stop at offset 0 with an unknown type id, so
    // the record rows go to the host codec only.
    if (!bytes.startsWith('88')) reads.push(() => base.fromBytes(bytesOf(bytes)));
    for (const read of reads) {
      const error = failure(read);
      expect(error).toBeInstanceOf(MessageCorrupted);
      expect((error as Error).message).toBe('Message corrupted');
      expect((error as MessageCorrupted).details).toEqual({ offset, reason });
    }
  });

  // The offset is the end of the message, not the start of the list: the first row claims three
  // elements, holds 'a' and null, and ends at 6 where the third should start.
  test.each<[string, string, WireType]>([
    ['texts', '0C 03 07 01 61 00', T.list(T.opt(T.string))],
    [
      'records',
      `0C 02 8A 0C 08 07 01 61 04 ${int64('01')} 07 01 4E 00 00 04 ${int64('01')} 02 04 ${int64('00')}`,
      T.list(T.rec(ChannelData)),
    ],
  ])('a typed list of %s that ends early names the offset of the missing element', (_name, bytes, type) => {
    const error = failure(() => host.fromBytesTyped(bytesOf(bytes), type));
    expect((error as MessageCorrupted).details).toEqual({ offset: bytesOf(bytes).length, reason: 'size past the end' });
  });
});

describe('hostile sizes', () => {
  test('a list that claims more elements than bytes fails at its first bad element without growing first', () => {
    // Four million claimed elements, the first of them an unknown tag.
    const bytes = new Uint8Array(1 << 22);
    // The size bytes 00 00 40 00 are 4194304, the length of the whole message, so after the six
    // header bytes too few remain even at one byte an element. The unknown tag 0F stands at offset
    // 6.
    bytes.set([0x0c, 0xff, 0x00, 0x00, 0x40, 0x00, 0x0f]);
    const error = failure(() => host.fromBytesTyped(bytes, T.list(T.opt(T.int))));
    // Offset 6 with an unknown type id shows that the first element was really read; refusing the
    // size up front would give another reason.
    expect((error as MessageCorrupted).details).toEqual({ offset: 6, reason: 'unknown type id' });
    expect(failure(() => host.fromBytes(bytes))).toBeInstanceOf(MessageCorrupted);
  });
});

describe('short texts in a large message', () => {
  // Mixes three kinds: four codes that keep returning, the empty text among them, 2000 texts that
  // occur once, and fifty that repeat and hold a two-byte letter. A reused slot that was not
  // compared with the actual bytes would return another text's content.
  test('repeated and distinct short texts all decode to their own content', () => {
    // Enough texts to fill the sharing table many times over, so that slots are reused.
    const texts = Array.from({ length: 6000 }, (_, i) =>
      i % 3 === 0 ? ['DE', 'AT', 'CH', ''][i % 4] : i % 3 === 1 ? `k${i}` : `Köln ${i % 50}`,
    );
    const type = T.list(T.string);
    const bytes = host.toBytesTyped(type, texts)!;
    // Guards the test's own premise: if the texts are made fewer or shorter, it fails here instead
    // of quietly testing a small message.
    expect(bytes.length).toBeGreaterThan(4096);
    expect(host.fromBytesTyped(bytes, type)).toEqual(texts);
    expect(host.fromBytes(bytes)).toEqual(texts);
  });

  // 1500 texts that are all new, then the first 200 of them again, then a short pair. Whether a
  // text is looked up or decoded afresh may change the speed, but not the result.
  test('texts still decode right after sharing of longer texts stopped paying', () => {
    const unique = Array.from({ length: 1500 }, (_, i) => `Sender Nummer ${i} – Süd`);
    const texts = [...unique, ...unique.slice(0, 200), 'DE', 'DE'];
    const type = T.list(T.string);
    expect(host.fromBytesTyped(host.toBytesTyped(type, texts)!, type)).toEqual(texts);
  });
});
