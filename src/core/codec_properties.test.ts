/*
 * Tests the host codec on random input from two sides: values it writes must decode to equal
 * values that encode to the same bytes again, and random or damaged bytes must decode or fail with
 * one of the codec's own errors. Generators for typed values are derived from the wire types and
 * kept in a map shared by the tests; values without a declared type come from a recursive
 * generator. The same random records serve the round trips and, once damaged, the bad-byte tests.
 */
import { strict as assert } from 'node:assert';
import fc from 'fast-check';
import { describe, test } from 'vitest';
import { deepEquals, valueText } from './deep.ts';
import { MessageCorrupted, OutOfRangeError, TypeFault } from './errors.ts';
import type { EnumValue } from './host_enum.ts';
import { HostCodec } from './host_codec.ts';
import { hostEnums } from './host_enums.ts';
import { HostRecord, type RecordClass } from './host_record.ts';
import { ChannelData, hostRecords, MoviePageData, RecordingData, SearchResultData } from './records/index.ts';
import { Kind, T, type WireType } from './wire_types.ts';

const host = HostCodec.instance;
const hex = (bytes: Uint8Array | null) => (bytes === null ? 'null' : Buffer.from(bytes).toString('hex'));

const text = fc.oneof(
  { weight: 4, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme' }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 250, maxLength: 300 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 80, maxLength: 130 }) },
);
/**
 * fc.integer() stays within signed 32 bits and fc.maxSafeInteger() reaches ±(2^53 − 1), so narrow
 * and wide integers both turn up; beyond that range a number cannot hold every integer exactly.
 */
const int = fc.oneof(fc.integer(), fc.maxSafeInteger());
const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
const enumValue = fc.constantFrom(...hostEnums.flatMap((e): readonly EnumValue[] => e.values));

const arbitraries = new Map<WireType, fc.Arbitrary<unknown>>();

/** Random values of a declared type, in the forms that app code gives the codec. */
function valueOf(type: WireType): fc.Arbitrary<unknown> {
  let arbitrary = arbitraries.get(type);
  if (arbitrary !== undefined) return arbitrary;
  switch (type.kind) {
    case Kind.Int:
      arbitrary = int;
      break;
    case Kind.Double:
      arbitrary = fc.double();
      break;
    case Kind.Bool:
      arbitrary = fc.boolean();
      break;
    case Kind.String:
      arbitrary = text;
      break;
    case Kind.Nullable:
      arbitrary = fc.option(valueOf(type.of!), { nil: null });
      break;
    case Kind.List:
      arbitrary = fc.array(valueOf(type.of!), { maxLength: 3 });
      break;
    case Kind.Map:
      arbitrary = fc
        .uniqueArray(fc.tuple(valueOf(type.key!), valueOf(type.of!)), { selector: (entry) => entry[0], maxLength: 3 })
        .map((entries) => new Map(entries));
      break;
    case Kind.Enum:
      arbitrary = fc.constantFrom(...type.enumType!.values);
      break;
    case Kind.Record: {
      const cls = type.record!;
      const fields = Object.fromEntries(cls.fields.map((field) => [field.name, valueOf(field.type)]));
      // fc.record draws one object with every field present, and the constructor takes it whole,
      // so records are built here as app code builds them.
      arbitrary = fc.record(fields).map((init) => new (cls as unknown as new (init: unknown) => HostRecord)(init));
      break;
    }
    default:
      // dynamic is a const declared further down, so valueOf must not meet such a type before the
      // module has run past that declaration; its outside calls wait inside chain and the tests.
      arbitrary = dynamic;
  }
  // Stored only once the nested types are built, so a record type that reached itself through its
  // own fields would recurse without end.
  arbitraries.set(type, arbitrary);
  return arbitrary;
}

/** Random values without a declared type, in the codec's own forms. */
const { dynamic } = fc.letrec<{ dynamic: unknown; key: unknown }>((tie) => ({
  key: fc.oneof(text, int64, fc.boolean(), fc.constant(null)),
  dynamic: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    int64,
    fc.double(),
    text,
    fc.uint8Array({ maxLength: 5 }),
    fc.int32Array({ maxLength: 5 }),
    fc.bigInt64Array({ maxLength: 5 }),
    fc.float32Array({ maxLength: 5 }),
    fc.float64Array({ maxLength: 5 }),
    enumValue,
    fc.array(tie('dynamic'), { maxLength: 4 }),
    fc
      .uniqueArray(fc.tuple(tie('key'), tie('dynamic')), {
        // Map compares its keys by this same rule, so no two drawn entries collapse into one; 5n
        // drawn twice counts as a duplicate.
        selector: (entry) => entry[0],
        comparator: 'SameValueZero',
        maxLength: 3,
      })
      .map((entries) => new Map(entries)),
  ),
}));

/**
 * Picks the class first and its field values second, so a record class is as likely as the next,
 * however many fields it has.
 */
const anyRecord = fc
  .constantFrom(...(hostRecords as readonly RecordClass[]))
  .chain((cls) => valueOf(cls.type) as fc.Arbitrary<HostRecord>);

const allowedFailure = (error: unknown) =>
  error instanceof MessageCorrupted || error instanceof OutOfRangeError || error instanceof TypeFault;

/** Decodes, and on success uses the value the way views do; only the codec's own failures may come out. */
function decodeOrFailCleanly(bytes: Uint8Array, type: WireType | null): void {
  let value: unknown;
  try {
    value = type === null ? host.fromBytes(bytes) : host.fromBytesTyped(bytes, type);
  } catch (error) {
    // Anything else, such as a TypeError from using a half-read value, is rethrown and fails the
    // property with the input that caused it.
    if (!allowedFailure(error)) throw error;
    return;
  }
  // Equality, hash and text form never fail, not even over elements that do not fit their type.
  valueText(value);
  deepEquals(value, value);
  if (value instanceof HostRecord) {
    value.hashCode();
    value.toString();
    value.equals(value);
  }
}

// Inside the properties, node's assert checks each run: an expect() call costs tens of microseconds
// (the runner updates its state with each one), a good part of a thousand runs.
describe('round trips', () => {
  test('every host record built from random field values round-trips byte for byte', () => {
    fc.assert(
      fc.property(anyRecord, (record) => {
        const bytes = host.toBytes(record)!;
        const decoded = host.fromBytes(bytes) as HostRecord;
        assert.ok(decoded.equals(record), 'the decoded record equals the record');
        assert.equal(decoded.hashCode(), record.hashCode());
        assert.equal(hex(host.toBytes(decoded)), hex(bytes));
        // Reads the same bytes through the typed entry point, which is told the type up front, and
        // must arrive at the same record.
        const typed = host.fromBytesTyped(bytes, (record.constructor as RecordClass).type) as HostRecord;
        assert.ok(typed.equals(record), 'the record read by its type equals the record');
      }),
      { numRuns: 1000 },
    );
  });

  test('typed lists and maps of records round-trip byte for byte', () => {
    const type = T.list(T.rec(SearchResultData));
    fc.assert(
      fc.property(valueOf(type), valueOf(T.map(T.string, T.rec(MoviePageData))), (list, map) => {
        for (const [t, value] of [
          [type, list],
          [T.map(T.string, T.rec(MoviePageData)), map],
        ] as const) {
          const bytes = host.toBytesTyped(t, value)!;
          const decoded = host.fromBytesTyped(bytes, t);
          assert.ok(deepEquals(decoded, value), 'the decoded value equals the value');
          assert.equal(hex(host.toBytesTyped(t, decoded)), hex(bytes));
        }
      }),
      { numRuns: 200 },
    );
  });

  test('random values without a declared type round-trip byte for byte', () => {
    fc.assert(
      fc.property(dynamic, (value) => {
        const bytes = host.toBytes(value);
        const decoded = host.fromBytes(bytes);
        assert.ok(deepEquals(decoded, value), 'the decoded value equals the value');
        // deepEquals takes 0 and -0 as the same, so a zero that lost its sign in decoding shows up
        // only in this comparison of bytes.
        assert.equal(hex(host.toBytes(decoded)), hex(bytes));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('bad bytes', () => {
  // null selects the untyped fromBytes in decodeOrFailCleanly, while T.any still goes through
  // fromBytesTyped.
  const types: (WireType | null)[] = [
    null,
    T.any,
    T.list(T.rec(ChannelData)),
    T.rec(RecordingData),
    T.map(T.string, T.int),
    T.list(T.string),
  ];
  // A random first byte hits a given value once in 256 draws; starting with one of these gives the
  // decoding behind them far more runs.
  const leadingTag = fc.constantFrom(0x0c, 0x0d, 0x07, 0x09, 0x0a, 0x81, 0x84, 0x8a, 0xcb, 0xd2, 0xf0);

  test('random bytes decode or fail with the codec’s own errors', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc.tuple(leadingTag, fc.uint8Array({ maxLength: 64 })).map(([tag, rest]) => Uint8Array.of(tag, ...rest)),
        ),
        fc.constantFrom(...types),
        (bytes, type) => decodeOrFailCleanly(bytes, type),
      ),
      { numRuns: 1000 },
    );
  });

  const damage = fc.oneof(
    fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), byte: fc.integer({ min: 0, max: 255 }) }),
    fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), byte: fc.integer({ min: 0, max: 255 }) }),
    fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
  );

  function damaged(bytes: Uint8Array, change: { kind: string; at: number; byte?: number }): Uint8Array {
    // Brings any drawn number into range: with 10 bytes and at 23, a replacement hits index 3,
    // while an insertion takes the remainder by 11 and lands at 1. The extra place lets an
    // insertion append after the last byte. The other kinds need at least one byte, since a
    // remainder by 0 is NaN.
    const at = change.at % (bytes.length + (change.kind === 'insert' ? 1 : 0));
    // Works on a copy, as a plain array because typed arrays have neither splice nor a length that
    // can be set.
    const out = Array.from(bytes);
    if (change.kind === 'replace') out[at] = change.byte!;
    else if (change.kind === 'cut') out.length = at;
    else if (change.kind === 'insert') out.splice(at, 0, change.byte!);
    else out.splice(at, 1);
    return Uint8Array.from(out);
  }

  test('a valid record message with one byte changed, inserted or dropped, or cut short, decodes or fails cleanly', () => {
    fc.assert(
      fc.property(anyRecord, damage, (record, change) => {
        const bytes = damaged(host.toBytes(record)!, change);
        decodeOrFailCleanly(bytes, null);
        decodeOrFailCleanly(bytes, (record.constructor as RecordClass).type);
      }),
      { numRuns: 1000 },
    );
  });
});
