/*
 * Pins the host encoding to exact bytes for a few hand-checked values, then decodes those bytes
 * and encodes the result again to show that nothing is lost.
 */
import { describe, expect, test } from 'vitest';
import { HostCodec } from './host_codec.ts';
import { RefreshStageData, SourceKindData } from './host_enums.ts';
import { RefreshStatusData } from './records/index.ts';

const hex = (bytes: Uint8Array | null) =>
  bytes === null ? 'null' : Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('worked examples of the host encoding', () => {
  const codec = HostCodec.instance;
  // Doubles are padded so that their eight bytes start at a multiple of 8: alone, tag 06 takes
  // seven zeros, but in `[true, 1.0]` it sits at offset 3 and takes four.
  test.each([
    ['the list of the integer 1 and "a"', [1n, 'a'], '0C 02 04 01 00 00 00 00 00 00 00 07 01 61'],
    ['the double 1.0', 1.0, '06 00 00 00 00 00 00 00 00 00 00 00 00 00 F0 3F'],
    ['[true, 1.0]', [true, 1.0], '0C 02 01 06 00 00 00 00 00 00 00 00 00 00 F0 3F'],
    ['SourceKindData.xtream', SourceKindData.xtream, '81 04 01 00 00 00 00 00 00 00'],
    ['the integer 5', 5n, '04 05 00 00 00 00 00 00 00'],
    [
      'a RefreshStatusData',
      new RefreshStatusData({ sourceId: 7, stage: RefreshStageData.epg, done: 120 }),
      '8E 0C 04 04 07 00 00 00 00 00 00 00 82 04 04 00 00 00 00 00 00 00 04 78 00 00 00 00 00 00 00 00',
    ],
  ])('%s', (_name, value, bytes) => {
    const encoded = codec.toBytes(value);
    expect(hex(encoded)).toBe(bytes);
    // Comparing re-encoded bytes avoids relying on object equality.
    const decoded = codec.fromBytes(encoded);
    expect(hex(codec.toBytes(decoded))).toBe(bytes);
  });
});
