/*
 * Checks that `WireReader.getString` gives the same text as the platform's `TextDecoder`,
 * whichever way it picks to decode. Texts are laid end to end in one message and read in order by
 * one reader, since its choice depends on the texts before.
 */
import { expect, test } from 'vitest';
import { WireReader } from './wire_reader.ts';

/**
 * Malformed bytes become replacement characters instead of an error, and a byte order mark stays
 * in the text.
 */
const reference = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const encode = (text: string) => [...new TextEncoder().encode(text)];

/** Texts of a message one after another, each read by its byte length, against the decoder's reading. */
function readsAsDecoder(texts: readonly number[][], padTo = 0): void {
  const total = texts.reduce((sum, t) => sum + t.length, 0);
  const bytes = new Uint8Array(Math.max(total, padTo));
  let at = 0;
  for (const text of texts) {
    bytes.set(text, at);
    at += text.length;
  }
  const reader = new WireReader(bytes);
  const read = texts.map((text) => reader.getString(text.length));
  expect(read).toEqual(texts.map((text) => reference.decode(new Uint8Array(text))));
}

const latin = (length: number) => encode('Grüße aus Köln – '.repeat(40)).slice(0, length);
const ascii = (length: number) => encode('https://bilder.example/logo.png?'.repeat(40)).slice(0, length);
/**
 * Ends with two bytes of the three-byte sequence e2 82 ac. A text starting with ac may follow, and
 * the two must not be joined.
 */
const broken = (length: number) => [...latin(length - 2), 0xe2, 0x82];

test.each<[string, number[][]]>([
  ['long Latin texts, then long ASCII ones', [...Array(12).fill(latin(300)), ...Array(12).fill(ascii(300))]],
  ['long ASCII texts, then long Latin ones', [...Array(12).fill(ascii(200)), ...Array(12).fill(latin(200))]],
  [
    'short and long texts of both kinds in turn',
    Array.from({ length: 40 }, (_, i) => (i % 3 === 0 ? ascii : latin)([20, 64, 65, 90, 500][i % 5])),
  ],
  [
    'long texts that end inside a sequence, between whole ones',
    Array.from({ length: 30 }, (_, i) => (i % 2 === 0 ? broken : latin)(100 + i)),
  ],
  [
    'texts that begin with a continuation byte after cut ones',
    Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? broken(200) : [0xac, ...latin(150)])),
  ],
])('%s read as the decoder reads them', (_name, texts) => {
  // Unpadded, the first three rows pass the 4096 bytes from which texts are shared (7200, 4800 and
  // 5912); the last two, 3435 and 3510, do not.
  readsAsDecoder(texts);
  // In a large message, texts above the shared size are read the same way.
  readsAsDecoder(
    texts.map((text) => [...text, ...latin(600)]),
    8192,
  );
});
