/*
 * Feeds hand-written bytes through the shared codec and checks that app entries survive decoding
 * and encoding with their field lists intact. The samples are hex text built from small helpers,
 * and results are turned back into hex so that a mismatch is readable.
 */
import { describe, expect, it } from 'vitest';
import { TypeFault } from '../errors.ts';
import { HostCodec } from '../host_codec.ts';
import { DeviceLicenseAppData, DeviceLicenseData } from './household_records.ts';

const bytes = (hex: string) => Uint8Array.from(hex.split(/\s+/).filter(Boolean), (b) => parseInt(b, 16));
const hex = (data: Uint8Array | null) =>
  data === null ? 'null' : Array.from(data, (b) => b.toString(16).padStart(2, '0')).join(' ');
/**
 * An integer is the marker 04 and eight bytes, lowest first. Only the lowest is filled in, so `n`
 * must stay within 0 to 255.
 */
const int = (n: number) => `04 ${n.toString(16).padStart(2, '0')} 00 00 00 00 00 00 00`;

// A household with no members and two app entries, of 3 and of 7 elements.
const THREE = `d0 0c 03 07 01 61 ${int(2)} 01`;
/**
 * After identifier d0 (208) and list marker 0c with count 07 come "b", null, 7, false, an empty
 * text, the list ["c"] and 9.
 */
const SEVEN = `d0 0c 07 07 01 62 00 ${int(7)} 02 07 00 0c 01 07 01 63 ${int(9)}`;
const LICENSE = `d1 0c 05 07 02 41 42 ${int(1)} 0c 00 0c 02 ${THREE} ${SEVEN} 01`;

describe('DeviceLicenseAppData', () => {
  it('keeps a payload of any length whole and writes it back byte for byte', () => {
    const license = HostCodec.instance.fromBytes(bytes(LICENSE)) as DeviceLicenseData;
    expect(license).toBeInstanceOf(DeviceLicenseData);
    const apps = license._unused3;
    expect(apps.map((a) => a.payload)).toEqual([
      ['a', 2n, true],
      ['b', null, 7n, false, '', ['c'], 9n],
    ]);
    expect(hex(HostCodec.instance.toBytes(license))).toBe(hex(bytes(LICENSE)));
  });

  // With one element the payload must be [5n], the whole received list, not its first element
  // taken as the field's value.
  it.each([
    ['empty', 'd0 0c 00', []],
    ['one element', `d0 0c 01 ${int(5)}`, [5n]],
    ['five elements', `d0 0c 05 01 01 01 01 01`, [true, true, true, true, true]],
  ])('reads and writes %s', (_, data, payload) => {
    const app = HostCodec.instance.fromBytes(bytes(data)) as DeviceLicenseAppData;
    expect(app.payload).toEqual(payload);
    expect(hex(HostCodec.instance.toBytes(app))).toBe(hex(bytes(data)));
  });

  it('compares and hashes by its list', () => {
    const a = new DeviceLicenseAppData({ payload: ['x', 1n, ['y']] });
    const b = new DeviceLicenseAppData({ payload: ['x', 1n, ['y']] });
    const c = new DeviceLicenseAppData({ payload: ['x', 1n] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    expect(String(a)).toBe('DeviceLicenseAppData(payload: [x, 1, [y]])');
  });

  // Both inputs put something other than a list after d0, which `decode` rejects in separate
  // branches, one for null and one for non-arrays.
  it.each([
    ['null', 'd0 00'],
    ['a text', 'd0 07 01 61'],
  ])('fails the message when %s follows its identifier', (_, data) => {
    expect(() => HostCodec.instance.fromBytes(bytes(data))).toThrow(TypeFault);
  });
});
