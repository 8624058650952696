/*
 * Checks that texts with multi-byte letters survive the typed codec, alone and inside long lists
 * of records. `textOfBytes` builds texts of an exact UTF-8 length, `programme` puts them into
 * records, and `roundTrip` encodes, decodes and encodes again. The cases cover single texts at
 * each edge length, long lists with new and repeated texts, and random mixes.
 */
import { strict as assert } from 'node:assert';
import fc from 'fast-check';
import { describe, test } from 'vitest';
import { HostCodec } from './host_codec.ts';
import { ProgrammeData } from './records/index.ts';
import { T } from './wire_types.ts';

const host = HostCodec.instance;
const guideType = T.list(T.rec(ProgrammeData));

/** Letters of German texts, two- and three-byte ones among them. */
const letters = fc.constantFrom(...'aeinrstuäöüßÄÖÜ –„“€ .,1'.split(''));

/** Byte lengths at which the way a text is read or written changes, with their neighbours. */
const EDGES = [1, 4, 5, 63, 64, 65, 84, 85, 252, 253, 254, 255, 511, 512, 513, 600, 4096, 65535, 65536];

/** A text of close to `bytes` UTF-8 bytes from `letters`, ASCII filled up to the exact length. */
function textOfBytes(bytes: number, seed: string[]): string {
  // `seed` must not be empty, or the loop never ends. For 5 bytes from "Grüße", G, r and ü take 4;
  // ß needs 2 more and does not fit, so an "x" makes it exactly 5.
  let text = '';
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const letter = seed[i % seed.length];
    const more = new TextEncoder().encode(letter).length;
    const next = size + more <= bytes ? letter : 'x';
    text += next;
    size += next === letter ? more : 1;
  }
  return text;
}

function programme(i: number, description: string | null, subtitle: string | null): ProgrammeData {
  return new ProgrammeData({
    start: i * 1_800_000,
    stop: (i + 1) * 1_800_000,
    title: `Titel ${i % 3}`,
    subtitle,
    description,
    category: 'Serie / Krimi',
  });
}

/** Every description of the message, as the codec read it back. */
function roundTrip(records: ProgrammeData[]): void {
  const bytes = host.toBytesTyped(guideType, records)!;
  const decoded = host.fromBytesTyped(bytes, guideType) as ProgrammeData[];
  assert.equal(decoded.length, records.length);
  records.forEach((record, i) => {
    assert.equal(decoded[i].description, record.description, `description ${i}`);
    assert.equal(decoded[i].subtitle, record.subtitle, `subtitle ${i}`);
  });
  // Encoding the decoded records must give the same bytes, which also covers the fields not
  // compared above, such as title and start.
  assert.deepEqual(host.toBytesTyped(guideType, decoded), bytes);
}

describe('long texts with umlauts', () => {
  test('texts of every edge length round-trip, as UTF-8 bytes that TextEncoder would write', () => {
    const seed = [...'Grüße aus Köln – Straßenfest am Öresund, 5 €'];
    for (const bytes of EDGES) {
      const text = textOfBytes(bytes, seed);
      assert.equal(new TextEncoder().encode(text).length, bytes);
      const message = host.toBytesTyped(T.string, text)!;
      const utf8 = new TextEncoder().encode(text);
      // Compares from the end, because the tag and size before the text vary in width with its
      // length.
      assert.deepEqual(message.subarray(message.length - utf8.length), utf8, `${bytes} bytes`);
      assert.equal(host.fromBytesTyped(message, T.string), text, `${bytes} bytes`);
    }
  });

  test('a long guide whose descriptions are new, repeated, or both in turn reads every text back', () => {
    // Enough records that the generated reader takes over and the message shares its texts.
    const unique = Array.from({ length: 300 }, (_, i) =>
      programme(i, textOfBytes(200 + ((i * 37) % 400), [...`${i} Für Bürger über Öl – ä`]), `Staffel ${i}, Folge ${i}`),
    );
    // Only three different descriptions occur here, of 200, 350 and 500 bytes.
    const repeated = Array.from({ length: 300 }, (_, i) =>
      programme(i, textOfBytes(200 + (i % 3) * 150, [...'Wiederholung: Schöne Grüße ']), null),
    );
    // Alternates in runs of 25: records 0 to 24 are unique, 25 to 49 repeated, and so on.
    const turns = Array.from({ length: 300 }, (_, i) => (i % 50 < 25 ? unique[i] : repeated[i]));
    // In the last list of 900 the unique texts come back 600 records after their first use.
    for (const records of [unique, repeated, turns, [...unique, ...repeated, ...unique]]) roundTrip(records);
  });

  test('random umlaut texts around the edge lengths round-trip in a long message', () => {
    // The lower bound of 1 matters for the smallest edge, where 1 - 2 would be negative. With
    // edges up to 4096, the descriptions of 80 records stay below 330 kB.
    const description = fc.oneof(
      fc.constant(null),
      fc
        .tuple(
          fc.constantFrom(...EDGES.filter((n) => n <= 4096)),
          fc.integer({ min: -2, max: 2 }),
          fc.array(letters, { minLength: 1, maxLength: 20 }),
        )
        .map(([edge, shift, seed]) => textOfBytes(Math.max(1, edge + shift), seed)),
    );
    fc.assert(
      fc.property(fc.array(description, { minLength: 40, maxLength: 80 }), (descriptions) => {
        // The subtitle is the start of the description, and equals it when that has 70 characters
        // or fewer, so the same text can occur in two fields of one record. No letter used here is
        // a surrogate pair, so the cut cannot split one.
        roundTrip(descriptions.map((d, i) => programme(i, d, d === null ? null : d.slice(0, 70))));
      }),
      { numRuns: 40 },
    );
  });
});
