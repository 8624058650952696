/*
 * Compares the UTF-8 decoders with the platform's `TextDecoder` and checks that `SharedTexts`
 * gives each text back as its own content. A table of samples is built once at load, and the
 * decoding tests run it whole through a decoder. The module under test changes how it reads a
 * length once that length has come often, and keeps this in module state; the tests therefore
 * repeat the table or import the module afresh. The shared-text tests lay thousands of texts in
 * one buffer and look them up by start and length.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { decodeUtf8, decodeUtf8Latin, SHARED_TEXT_BYTES, SharedTexts } from './utf8.ts';

/**
 * Has the same options as the module's own decoder: malformed bytes become U+FFFD and a leading
 * byte order mark stays in the text.
 */
const reference = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const encode = (text: string) => new TextEncoder().encode(text);

/** Pieces a text is made of: ASCII, Latin letters, three- and four-byte sequences, and broken bytes. */
const PIECES: readonly (readonly [string, readonly number[]])[] = [
  ['ASCII', [...encode('abcdefg')]],
  ['Latin', [...encode('äß')]],
  ['three bytes', [...encode('€–')]],
  ['four bytes', [...encode('😀')]],
  ['a lone continuation byte', [0x80]],
  ['a lead byte before ASCII', [0xc3, 0x41]],
  ['an overlong form', [0xc0, 0xaf]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['a cut three-byte sequence', [0xe2, 0x82]],
];

/**
 * Every length from 0 to 100 bytes and a few long ones, of ASCII with one piece at the start, in the
 * middle or at the end.
 */
function samples(): { name: string; bytes: number[] }[] {
  const out: { name: string; bytes: number[] }[] = [];
  // Lengths up to 100 cover both sides of the 64 bytes up to which texts are decoded in JS; the
  // three long ones go to a `TextDecoder`.
  for (const length of [...Array.from({ length: 101 }, (_, i) => i), 160, 333, 640]) {
    const ascii = Array.from({ length }, (_, i) => 0x61 + (i % 26));
    out.push({ name: `${length} ASCII bytes`, bytes: ascii });
    for (const [piece, bytes] of PIECES) {
      if (bytes.length > length) continue;
      // For a piece of 3 bytes in a text of 10 these are 0, 5 and 7.
      for (const at of [0, length >> 1, length - bytes.length]) {
        const text = [...ascii];
        // In a very short text `splice` may find fewer bytes to remove than it inserts: 3 bytes
        // put at 1 of 3 give a text of 4. Whoever uses a sample must go by `bytes.length`, not by
        // the length in its name.
        text.splice(at, bytes.length, ...bytes);
        out.push({ name: `${piece} at ${at} of ${length}`, bytes: text });
      }
    }
  }
  return out;
}

type Decode = typeof decodeUtf8;

/** Each sample at an odd and an even offset of a buffer, with what the decoder reads; made once. */
const CASES = samples().flatMap(({ name, bytes }) => {
  const expected = reference.decode(new Uint8Array(bytes));
  return [0, 1, 3].map((offset) => {
    // 0xff occurs in no well-formed UTF-8, so a decoder that reads past either end of the text
    // gives a different result.
    const buffer = new Uint8Array(offset + bytes.length + 5).fill(0xff);
    buffer.set(bytes, offset);
    return {
      name: `${name} from offset ${offset}`,
      buffer,
      view: new DataView(buffer.buffer),
      offset,
      bytes,
      expected,
    };
  });
});

/** Decodes every sample and compares with the decoder; the texts that read otherwise, by name. */
function checkAll(decode: Decode): void {
  // Differences are collected instead of checked one by one, so a failure names all the samples
  // concerned and not just the first.
  const wrong: { name: string; read: string; expected: string }[] = [];
  for (const { name, buffer, view, offset, bytes, expected } of CASES) {
    const read = decode(buffer, view, offset, bytes.length);
    if (read !== expected) wrong.push({ name, read, expected });
  }
  expect(wrong).toEqual([]);
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('decoding', () => {
  test.each([
    ['as ASCII first', decodeUtf8],
    ['as Latin letters first', decodeUtf8Latin],
  ])('every text read %s reads as the decoder reads it, whatever its length, content and place', (_name, decode) => {
    // The first texts of a length are read by the general code, later ones by code made for the length.
    checkAll(decode);
    // A length gets its generated function at its 32nd text. Length 40 has 28 samples at 3
    // offsets, 84 texts in all, so the change falls within the first pass and the second reads all
    // of them the new way.
    checkAll(decode);
  });

  test('a long text cut inside a sequence leaves nothing behind for the next one', () => {
    // 202 bytes, long enough for the `TextDecoder` path. The last two begin a '€' whose third
    // byte, 0xac, opens `rest`: a decoder that held them back would read '€' there instead of
    // U+FFFD.
    const cut = [...encode('ä'.repeat(100)), 0xe2, 0x82];
    const rest = [0xac, ...encode('ü'.repeat(100))];
    for (const decode of [decodeUtf8, decodeUtf8Latin]) {
      for (const bytes of [cut, rest, cut, cut, rest]) {
        const buffer = new Uint8Array(bytes);
        expect(decode(buffer, new DataView(buffer.buffer), 0, buffer.length)).toBe(reference.decode(buffer));
      }
    }
  });

  test('where generated code is refused, every text reads the same', async () => {
    // The module already loaded remembers that generated code works and may hold functions made
    // that way, so the refusal has to meet a new instance.
    vi.resetModules();
    vi.stubGlobal('Function', function refused() {
      throw new EvalError('Code generation from strings disallowed for this context');
    });
    const fresh = (await import('./utf8.ts')) as { decodeUtf8: Decode };
    // Makes sure that the import did not return the instance loaded at the top, which would make
    // the comparison below meaningless.
    expect(fresh.decodeUtf8).not.toBe(decodeUtf8);
    checkAll(fresh.decodeUtf8);
  });
});

describe('shared texts', () => {
  /** A message of texts one after another; the start and length of each. */
  function message(texts: readonly string[]): { bytes: Uint8Array; at: [number, number][] } {
    const parts = texts.map(encode);
    // One more byte per text, left at zero, separates neighbours: 'DE' and 'A' take 5 bytes and
    // start at 0 and 3.
    const bytes = new Uint8Array(parts.reduce((sum, p) => sum + p.length + 1, 0));
    const at: [number, number][] = [];
    let p = 0;
    for (const part of parts) {
      bytes.set(part, p);
      at.push([p, part.length]);
      p += part.length + 1;
    }
    return { bytes, at };
  }

  test.each([
    [
      'long texts that differ in one letter only',
      Array.from(
        { length: 3000 },
        (_, i) => `Die Reporterin begleitet ${i % 12} Familien durch den Alltag – Küche, Büro`,
      ),
    ],
    [
      'texts of every length up to the largest shared one',
      Array.from({ length: 3000 }, (_, i) => 'ä'.repeat(i % 7).padEnd(1 + (i % SHARED_TEXT_BYTES), 'x')),
    ],
    [
      'texts alike but for their last three bytes',
      Array.from(
        { length: 3000 },
        (_, i) =>
          `Sender Nummer --${String.fromCharCode(65 + (i % 26), 65 + (Math.floor(i / 26) % 26), 97 + Math.floor(i / 676))}`,
      ),
    ],
    [
      'long texts alike in every hashed byte, which take turns in one slot',
      Array.from({ length: 3000 }, (_, i) => `${'x'.repeat(66)}${i % 10}${'y'.repeat(80)}`),
    ],
    [
      'texts of one to four bytes, with zero bytes and letters of two and three bytes',
      Array.from({ length: 3000 }, (_, i) => {
        let text = '';
        // Spells `i + 1` in base 5, lowest digit first, one letter a digit, until the text has 3
        // bytes or the digits run out. For `i` = 6, 7 gives the digits 2 and 1, so the text is
        // 'ZA'.
        for (let n = i + 1; n > 0 && new TextEncoder().encode(text).length < 3; n = Math.floor(n / 5)) {
          text += ['\u0000', 'A', 'Z', 'ä', '€'][n % 5];
        }
        return text;
      }),
    ],
    ['unique texts, so that sharing stops', Array.from({ length: 3000 }, (_, i) => `Sender ${i} Süd ${i * 7}`)],
  ])('%s each read as their own content', (_name, texts) => {
    const { bytes, at } = message(texts);
    const shared = new SharedTexts(bytes, new DataView(bytes.buffer));
    texts.forEach((text, i) => {
      const [start, length] = at[i];
      // `sharedUpTo` is read anew for each text because it can drop during the loop. With unique
      // texts it falls to 4 at the 1024th lookup, and the longer texts after that are skipped, as
      // `text` does not take them.
      if (length === 0 || length > shared.sharedUpTo) return;
      expect(shared.text(start, length)).toBe(text);
    });
  });

  test('sharing of longer texts stops when few come again, and very short ones stay shared', () => {
    // 'DE' goes through the lookup for tiny texts, which does not count towards the trial. The
    // 1500 others are all different, so the trial's 1024 lookups end without a hit and the limit
    // drops to 4, between the two lengths checked below.
    const texts = Array.from({ length: 3000 }, (_, i) => (i % 2 === 0 ? 'DE' : `Sender Nummer ${i}`));
    const { bytes, at } = message(texts);
    const shared = new SharedTexts(bytes, new DataView(bytes.buffer));
    for (const [start, length] of at) if (length <= shared.sharedUpTo) shared.text(start, length);
    expect(shared.sharedUpTo).toBeLessThan('Sender Nummer 1'.length);
    expect(shared.sharedUpTo).toBeGreaterThanOrEqual(2);
  });
});
