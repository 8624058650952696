/*
 * Checks that reading records through generated field access gives the same values, bytes and
 * error texts as the plain loop that stays where code generation is refused. Helpers declare
 * record classes, drive them past `GENERATE_AFTER_USES` and hand the results to the tests for
 * comparison. The global `Function` is the switch: a stub that throws keeps the loop in use, and a
 * stub that counts shows when code is made. A refusing stub has to be in place before a type's
 * reads reach the threshold, because the choice of reader is made there.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { GENERATE_AFTER_USES, record, type HostRecord, type RecordClass } from './host_record.ts';
import { WireCodec, WireWriter } from './wire_codec.ts';
import { T } from './wire_types.ts';

const hex = (bytes: Uint8Array | null) =>
  bytes === null ? 'null' : Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * The order of the fields matters: the hand-written field list in the wrong-type test follows it,
 * with `count` second.
 */
const schema = {
  title: T.string,
  count: T.int,
  ratio: T.double,
  on: T.bool,
  note: T.opt(T.string),
  tags: T.list(T.string),
  sizes: T.map(T.string, T.int),
} as const;

type Mix = HostRecord & Record<string, unknown>;
type MixClass = RecordClass & (new (init: Record<string, unknown>) => Mix);

/**
 * The values depend on `i` alone, so two calls with the same `i` give equal records. For i = 3:
 * count 3000, ratio 1, on false, note null, tags t0 to t2, sizes s3 to 3.
 */
const mixOf = (Mix: MixClass, i: number): Mix =>
  new Mix({
    title: `Titel ${i} ä`,
    count: i * 1000,
    ratio: i / 3,
    on: i % 2 === 0,
    note: i % 3 === 0 ? null : `n${i}`,
    tags: Array.from({ length: i % 4 }, (_, k) => `t${k}`),
    sizes: new Map([[`s${i}`, i]]),
  });

/** A list of as many records as it takes to read the type past the point where its reader is generated. */
function roundTrip(refuseGenerated: boolean): { bytes: string; decoded: Mix[] } {
  if (refuseGenerated) {
    vi.stubGlobal('Function', function refused() {
      throw new EvalError('Code generation from strings disallowed for this context');
    });
  }
  const Mix = record('MixData', 150, schema) as unknown as MixClass;
  const codec = new WireCodec({ records: [Mix], enums: [] });
  // The codec's record reader counts every element, so one message crosses the threshold: the
  // first `GENERATE_AFTER_USES` records go through the loop, the remaining two thirds through the
  // generated reader if there is one.
  const values = Array.from({ length: 3 * GENERATE_AFTER_USES }, (_, i) => mixOf(Mix, i));
  const type = T.list(T.rec(Mix));
  const bytes = codec.toBytesTyped(type, values);
  const decoded = codec.fromBytesTyped(bytes, type) as Mix[];
  decoded.forEach((value, i) => expect(value.equals(values[i])).toBe(true));
  expect(hex(codec.toBytesTyped(type, decoded))).toBe(hex(bytes));
  return { bytes: hex(bytes), decoded };
}

// Runs after a failed test too, so a stubbed `Function` cannot leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('field access made once a record type is used often', () => {
  test('a long list of records reads and writes the same as where generated code is refused', () => {
    const generated = roundTrip(false);
    vi.unstubAllGlobals();
    const looped = roundTrip(true);
    expect(generated.bytes).toBe(looped.bytes);
    // Each run declares its own class, so the records are compared by their text forms.
    expect(generated.decoded.map(String)).toEqual(looped.decoded.map(String));
  });

  test('a field of the wrong type fails alike before and after the generated reader takes over', () => {
    const Mix = record('MixData', 150, schema) as unknown as MixClass;
    const codec = new WireCodec({ records: [Mix], enums: [] });
    const writer = new WireWriter();
    writer.putUint8(Mix.typeId);
    // Written untyped, because the typed writer would refuse a string for `count` before any bytes
    // existed to read.
    codec.writeValue(writer, ['x', 'not a number', 1.5, true, null, [], new Map()]);
    const bad = writer.finish();
    const good = codec.toBytesTyped(T.rec(Mix), mixOf(Mix, 1));
    const messages = new Set<string>();
    // Each round reads three times, and failed reads count as well, so the switch comes about a
    // third of `GENERATE_AFTER_USES` rounds in. The count belongs to the record class within the
    // codec, not to the `T.rec` object made for each call.
    for (let i = 0; i < 2 * GENERATE_AFTER_USES; i++) {
      expect(() => codec.fromBytesTyped(bad, T.rec(Mix))).toThrow();
      try {
        codec.fromBytesTyped(bad, T.rec(Mix));
      } catch (error) {
        messages.add(`${(error as Error).name}: ${(error as Error).message}`);
      }
      expect((codec.fromBytesTyped(good, T.rec(Mix)) as Mix).equals(mixOf(Mix, 1))).toBe(true);
    }
    // The set drops repeated texts, so a single entry proves that the message did not change at
    // the switch.
    expect([...messages]).toEqual([expect.stringContaining('MixData.count')]);
  });

  test('declaring a record generates nothing; its field access is generated only once used often', () => {
    // Kept before stubbing, since the counting stub must still build real functions and would
    // otherwise call itself.
    const RealFunction = Function;
    let made = 0;
    vi.stubGlobal('Function', function counted(...args: string[]) {
      made++;
      return Reflect.construct(RealFunction, args) as unknown;
    });
    const Mix = record('MixData', 150, schema) as unknown as MixClass;
    expect(made).toBe(0);
    const fields = mixOf(Mix, 2).encode();
    // Starts at 1 and so stops one use short of the threshold; the second loop crosses it and goes
    // on, showing that code is made once and not per call.
    for (let i = 1; i < GENERATE_AFTER_USES; i++) expect(Mix.fromFields(fields).equals(mixOf(Mix, 2))).toBe(true);
    expect(made).toBe(0);
    for (let i = 0; i < GENERATE_AFTER_USES; i++) expect(Mix.fromFields(fields).equals(mixOf(Mix, 2))).toBe(true);
    expect(made).toBe(1);
  });
});

describe('a record type read often', () => {
  const rowSchema = { key: T.string, count: T.int, note: T.opt(T.string), on: T.bool, ratio: T.double } as const;
  // 2 ** 31 is one past the largest 32-bit integer, and the two values around 2 ** 53 are the ends
  // of the safe range.
  const COUNTS = [0, -1, 2 ** 31, -(2 ** 53 - 1), 2 ** 53 - 1, 12345678901];
  // The 150 umlauts take 300 bytes in UTF-8, more than a single size byte can express.
  const KEYS = ['', 'a', 'ä'.repeat(150), 'x'.repeat(70), 'Köln'];
  const rowOf = (Row: MixClass, i: number): Mix =>
    new Row({
      key: KEYS[i % KEYS.length],
      count: COUNTS[i % COUNTS.length],
      note: i % 2 === 0 ? null : `n${i}`,
      on: i % 3 === 0,
      ratio: i / 7,
    });

  /** A codec that has read the type often enough to use its generated reader, or one where generated code is refused. */
  function codecOf(alwaysInt64: boolean, refuseGenerated: boolean): { codec: WireCodec; Row: MixClass } {
    if (refuseGenerated) {
      vi.stubGlobal('Function', function refused() {
        throw new EvalError('Code generation from strings disallowed for this context');
      });
    }
    const Row = record('RowData', 151, rowSchema) as unknown as MixClass;
    const codec = new WireCodec({ records: [Row], enums: [] }, alwaysInt64);
    // Twice the threshold, so the choice of reader is settled before the codec is returned and
    // later changes to `Function` do not affect it.
    const warm = Array.from({ length: 2 * GENERATE_AFTER_USES }, (_, i) => rowOf(Row, i));
    codec.fromBytesTyped(codec.toBytesTyped(T.list(T.rec(Row)), warm), T.list(T.rec(Row)));
    return { codec, Row };
  }

  /** What reading gave: the error's name and text, or each row's type name and field values. */
  type Outcome = { error: string } | { rows: unknown[][] };
  const fieldNames = Object.keys(rowSchema);
  const outcome = (run: () => unknown): Outcome => {
    try {
      // every element is taken out here, so that one that does not fit its type fails here
      const rows = run() as Mix[];
      return { rows: rows.map((row) => [(row.constructor as RecordClass).typeName, ...fieldNames.map((n) => row[n])]) };
    } catch (error) {
      return { error: `${(error as Error).name}: ${(error as Error).message}` };
    }
  };
  /** The same error, or the same rows field by field (a zero keeps its sign). */
  const alike = (a: Outcome, b: Outcome): boolean =>
    'error' in a
      ? 'error' in b && a.error === b.error
      : 'rows' in b &&
        a.rows.length === b.rows.length &&
        a.rows.every((row, i) => row.length === b.rows[i].length && row.every((v, k) => Object.is(v, b.rows[i][k])));

  test.each([false, true])(
    'with 64-bit integers %s, every cut of a message and every byte changed fails or reads alike with and without generated code',
    (alwaysInt64) => {
      const generated = codecOf(alwaysInt64, false);
      vi.unstubAllGlobals();
      // Made second because its stub stays in force for the rest of the test; the first codec
      // already has its reader by then.
      const looped = codecOf(alwaysInt64, true);
      const type = (Row: MixClass) => T.list(T.rec(Row));
      // 5 keys and 6 counts share no factor, so these 30 rows pair each key with each count once.
      const rows = Array.from({ length: KEYS.length * COUNTS.length }, (_, i) => rowOf(generated.Row, i));
      const bytes = generated.codec.toBytesTyped(type(generated.Row), rows)!;
      const decoded = generated.codec.fromBytesTyped(bytes, type(generated.Row)) as Mix[];
      decoded.forEach((row, i) => expect(row.equals(rows[i])).toBe(true));
      const variants: Uint8Array[] = [];
      // Cuts run from empty to one byte short of the whole message.
      for (let n = 0; n < bytes.length; n++) variants.push(bytes.subarray(0, n));
      for (let at = 0; at < Math.min(bytes.length, 400); at++) {
        for (const value of [0x00, 0x03, 0x07, 0xfe, 0xff]) {
          // A fresh copy each time, so that every variant differs from the message in one byte at
          // most; the cap of 400 positions gives at most 2000 of them.
          const changed = new Uint8Array(bytes);
          changed[at] = value;
          variants.push(changed);
        }
      }
      // An assertion per variant, or a stack trace per error, would cost more than the reading itself:
      // the outcomes are compared here and only those that differ are shown.
      const stackTraceLimit = Error.stackTraceLimit;
      // This setting is global to the process, hence the `finally` that puts it back.
      Error.stackTraceLimit = 0;
      let reads = 0;
      const differ: { variant: number; generated: Outcome; looped: Outcome }[] = [];
      try {
        variants.forEach((variant, i) => {
          const g = outcome(() => generated.codec.fromBytesTyped(variant, type(generated.Row)));
          const l = outcome(() => looped.codec.fromBytesTyped(variant, type(looped.Row)));
          if ('rows' in g) reads++;
          if (!alike(g, l)) differ.push({ variant: i, generated: g, looped: l });
        });
      } finally {
        Error.stackTraceLimit = stackTraceLimit;
      }
      // some changed bytes still read, so read values are compared too, not only errors
      expect(reads).toBeGreaterThan(0);
      // Three differences are enough to show in a failure, and the slice is empty only when there
      // are none at all.
      expect(differ.slice(0, 3)).toEqual([]);
    },
  );
});
