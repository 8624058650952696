/*
 * Measures how long random host records take to survive a round trip through the codec. Generators
 * are derived from the wire type descriptors, so a record class is covered through its declared
 * fields alone. The test times the round-trip property first and then a property that checks
 * nothing, and prints both times. The second figure is roughly the cost of generating values, to
 * be subtracted from the first.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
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

/**
 * None of these units yields half a surrogate pair, so each string has an exact UTF-8 form and can
 * come back unchanged.
 */
const text = fc.oneof(
  { weight: 4, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme' }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 250, maxLength: 300 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 80, maxLength: 130 }) },
);
/**
 * Declared `int` slots take a JS number, so values stay within the safe integer range; `int64`
 * below covers the full signed range as bigint, the untyped form of an integer.
 */
const int = fc.oneof(fc.integer(), fc.maxSafeInteger());
const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
const enumValue = fc.constantFrom(...hostEnums.flatMap((e): readonly EnumValue[] => e.values));

/**
 * Keyed by descriptor identity: `T.opt(T.int)` gives the same object every time, while two calls
 * of `T.list(T.int)` give two objects and so two entries.
 */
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
      // NaN, the infinities and -0 are included, so record equality has to hold for NaN as well.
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
      // Keys are kept distinct because a repeated key would collapse in the Map.
      arbitrary = fc
        .uniqueArray(fc.tuple(valueOf(type.key!), valueOf(type.of!)), { selector: (entry) => entry[0], maxLength: 3 })
        .map((entries) => new Map(entries));
      break;
    case Kind.Enum:
      arbitrary = fc.constantFrom(...type.enumType!.values);
      break;
    case Kind.Record: {
      const cls = type.record!;
      // Building the field generators recurses through `valueOf`, and the result is cached only
      // after the switch, so record types must not lead back to themselves.
      const fields = Object.fromEntries(cls.fields.map((field) => [field.name, valueOf(field.type)]));
      arbitrary = fc.record(fields).map((init) => new (cls as unknown as new (init: unknown) => HostRecord)(init));
      break;
    }
    default:
      arbitrary = dynamic;
  }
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
        selector: (entry) => entry[0],
        comparator: 'SameValueZero',
        maxLength: 3,
      })
      .map((entries) => new Map(entries)),
  ),
}));

/**
 * The class is drawn first, so each one is equally likely however many fields it has.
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


import { performance } from 'node:perf_hooks';
test('p', () => {
  let t = performance.now();
  // Returning a boolean keeps the cost of `expect` out of the timing; false fails the property.
  // The untyped decode must find the class from the bytes, while the typed one is given it.
  fc.assert(fc.property(anyRecord, (record) => { const bytes = host.toBytes(record)!;
        const decoded = host.fromBytes(bytes) as HostRecord;
        const typed = host.fromBytesTyped(bytes, (record.constructor as RecordClass).type) as HostRecord;
        return decoded.equals(record) && decoded.hashCode() === record.hashCode() && hex(host.toBytes(decoded)) === hex(bytes) && typed.equals(record); }), { numRuns: 1000 });
  console.log('prop no expect', performance.now() - t);
  t = performance.now();
  // This run draws its own random records and finds the generator cache already filled, so the
  // difference between the two times is an estimate.
  fc.assert(fc.property(anyRecord, (record) => true), { numRuns: 1000 });
  console.log('prop nothing', performance.now() - t);
});
