/*
 * Checks the sibling-apps codec against exact bytes: how its enumeration and two records are
 * written, which malformed messages fail and with which error class, and that it and the host
 * codec refuse each other's types. Messages are spelled as hex text, with a helper for 64-bit
 * integers, and turned into bytes before decoding. Record cases start from one complete default
 * app and override single fields.
 */
import { describe, expect, test } from 'vitest';
import { deepEquals, deepHash } from './deep.ts';
import { InvalidArgumentError, MessageCorrupted, OutOfRangeError, TypeFault } from './errors.ts';
import { FamilyAppData, FamilyCodec, FamilyInstallData, FamilyInstallStage } from './family_codec.ts';
import { HostCodec } from './host_codec.ts';
import { SourceKindData } from './host_enums.ts';
import { StorageVolumeData } from './records/index.ts';
import { WireReader } from './wire_codec.ts';
import { T } from './wire_types.ts';

const family = FamilyCodec.instance;
const hex = (bytes: Uint8Array | null) => (bytes === null ? 'null' : Buffer.from(bytes).toString('hex'));
/**
 * Spaces only group the elements for the reader and must go first, because Buffer.from stops at
 * the first character that is not hex and would silently shorten the message.
 */
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text.replace(/ /g, ''), 'hex'));
/** The 64-bit integer tag and its eight little-endian bytes. */
const int64 = (n: number) => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setBigInt64(0, BigInt(n), true);
  // int64(1) gives 04 01 00 00 00 00 00 00 00, lowest byte first.
  return `04${hex(bytes)}`;
};

function app(fields: Partial<ConstructorParameters<typeof FamilyAppData>[0]> = {}): FamilyAppData {
  return new FamilyAppData({
    id: 'sentu',
    name: 'Sentu',
    color: 0xff2060a0,
    glyph: 'bolt',
    line: 'Fernsehen für Kinder',
    points: ['Ohne Werbung', 'Mit Zeitlimit'],
    pitch: 'Probier Sentu aus.',
    elsewhere: null,
    installed: false,
    ...fields,
  });
}

describe('FamilyInstallStage', () => {
  // In the list, the null member takes just its two bytes; if the codec consumed more or fewer,
  // the loading member after it would not be read correctly.
  test.each([
    ['on its own', '81 00', null],
    ['in a list', `0c 02 81 00 81 ${int64(1)}`, [null, FamilyInstallStage.loading]],
  ])('null after the identifier decodes as null, %s', (_, bytes, value) => {
    expect(family.fromBytes(bytesOf(bytes))).toStrictEqual(value);
  });

  test('null decodes as null where the type allows it', () => {
    expect(family.fromBytesTyped(bytesOf('81 00'), T.opt(T.enumOf(FamilyInstallStage)))).toBeNull();
  });

  test.each(FamilyInstallStage.values.map((m) => [m.index, m] as const))(
    'index %i is written and read as its member',
    (index, member) => {
      const bytes = family.toBytes(member);
      expect(hex(bytes)).toBe(`81${int64(index)}`);
      // toBe asks for the very same object: deepEquals compares enum members by identity, so
      // decoding must return the shared member and not a copy.
      expect(family.fromBytes(bytes)).toBe(member);
      expect(String(member)).toBe(`FamilyInstallStage.${member.name}`);
    },
  );

  // Index 4 passes as a good member in the list case and 5 does not, so the valid range ends at 4.
  // The last case carries the text "1", which must not be taken for index 1.
  test.each([
    ['5', `81 ${int64(5)}`, OutOfRangeError],
    ['-1', `81 ${int64(-1)}`, OutOfRangeError],
    ['5 as a 32-bit integer', '81 03 05000000', OutOfRangeError],
    [
      '5 inside a list with good members around it',
      `0c 03 81 ${int64(0)} 81 ${int64(5)} 81 ${int64(4)}`,
      OutOfRangeError,
    ],
    ['5 as the stage of an install', `83 0c 04 81 ${int64(5)} ${int64(0)} ${int64(0)} 00`, OutOfRangeError],
    ['a text', '81 07 01 31', TypeFault],
  ])('index %s fails the whole message', (_, bytes, errorClass) => {
    expect(() => family.fromBytes(bytesOf(bytes))).toThrow(errorClass);
  });
});

describe('FamilyAppData and FamilyInstallData', () => {
  test('elsewhere null is a null element at position 7', () => {
    const bytes = family.toBytes(app())!;
    const reader = new WireReader(bytes);
    // The reader moves forward with each call, so identifier, list tag and size have to be taken
    // in this order before the nine elements.
    expect([reader.getUint8(), reader.getUint8(), family.readSize(reader)]).toEqual([130, 12, 9]);
    const elements: unknown[] = [];
    let tagOfSeventh = -1;
    for (let i = 0; i < 9; i++) {
      // The tag has to be noted before readValue moves the position past it.
      if (i === 7) tagOfSeventh = bytes[reader.position];
      elements.push(family.readValue(reader));
    }
    expect(tagOfSeventh).toBe(0);
    expect(elements[7]).toBeNull();
    // The colour went in as a number but comes back as a bigint, since readValue knows no declared
    // type here.
    expect(elements.slice(0, 3)).toEqual(['sentu', 'Sentu', 0xff2060a0n]);
    expect(family.fromBytes(bytes)).toStrictEqual(app());
  });

  test('the text form shows every field in wire order, "elsewhere: null" included', () => {
    expect(String(app())).toBe(
      'FamilyAppData(id: sentu, name: Sentu, color: 4280311968, glyph: bolt, line: Fernsehen für Kinder, ' +
        'points: [Ohne Werbung, Mit Zeitlimit], pitch: Probier Sentu aus., elsewhere: null, installed: false)',
    );
  });

  test('equal fields with separately built points lists are equal and hash alike', () => {
    const a = app({ points: ['Ohne Werbung', 'Mit Zeitlimit'] });
    // The trip through bytes gives b a points list of its own, so equality has to look at the
    // elements and not at the list object.
    const b = family.fromBytes(family.toBytes(app({ points: ['Ohne Werbung', 'Mit Zeitlimit'] }))) as FamilyAppData;
    expect(a.points).not.toBe(b.points);
    expect(a.equals(b)).toBe(true);
    expect(deepEquals(a, b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(deepHash(a)).toBe(deepHash(b));
  });

  test.each([
    ['one point differs', { points: ['Ohne Werbung', 'Mit Limit'] }],
    ['one point more', { points: ['Ohne Werbung', 'Mit Zeitlimit', 'Gratis'] }],
    ['elsewhere set', { elsewhere: 'Auch auf dem Handy' }],
    ['installed', { installed: true }],
  ])('apps differ when %s', (_, fields) => {
    expect(app().equals(app(fields))).toBe(false);
  });

  test('an install state is written with every integer in the 64-bit form', () => {
    const state = new FamilyInstallData({ stage: FamilyInstallStage.loading, bytes: 5, total: 0, message: null });
    const bytes = family.toBytes(state);
    // Identifier 83, list tag 0c, four fields: the stage as 81 with index 1, then 5, 0 and a null
    // byte. Even 5, which would fit 32 bits, takes the tag 04 and eight bytes.
    expect(hex(bytes)).toBe(`830c04 81${int64(1)} ${int64(5)} ${int64(0)} 00`.replace(/ /g, ''));
    expect(family.fromBytes(bytes)).toStrictEqual(state);
  });

  test.each([
    ['a small integer', 1n, int64(1)],
    ['a negative integer', -2n, int64(-2)],
    ['an integer in a list', [3n], `0c01${int64(3)}`],
  ])('%s without a declared type is written in the 64-bit form', (_, value, expected) => {
    expect(hex(family.toBytes(value))).toBe(expected);
  });

  // Unlike the enumeration, whose identifier followed by 00 decodes as null, a record identifier
  // must be followed by its list of fields.
  test.each([
    ['an app', '82 00'],
    ['an install state', '83 00'],
  ])('%s that is null after its identifier fails', (_, bytes) => {
    expect(() => family.fromBytes(bytesOf(bytes))).toThrow(TypeFault);
  });

  test('an install state without a stage fails', () => {
    // The bytes 81 00 are a valid null member on their own; it is the stage field that does not
    // accept null.
    expect(() => family.fromBytes(bytesOf(`83 0c 04 81 00 ${int64(0)} ${int64(0)} 00`))).toThrow(TypeFault);
  });
});

describe('the two codecs keep to their own types', () => {
  const volume = new StorageVolumeData({ path: '/mnt', label: 'USB', removable: true, freeBytes: 1, totalBytes: 2 });

  // Each write is wrapped in a function so that it runs, and throws, inside the expectation and
  // not while the table of cases is built.
  test.each<[string, () => unknown]>([
    ['the host codec an app', () => HostCodec.instance.toBytes(app())],
    ['the host codec an install stage', () => HostCodec.instance.toBytes(FamilyInstallStage.idle)],
    ['the host codec an app inside a list', () => HostCodec.instance.toBytes(['x', app()])],
    ['the sibling-apps codec a host record', () => family.toBytes(volume)],
    ['the sibling-apps codec a host enumeration', () => family.toBytes(SourceKindData.values[0])],
  ])('%s refuses to write it', (_, write) => {
    expect(write).toThrow(InvalidArgumentError);
  });

  // The codec's own identifiers are 81, 82 and 83, so 84 is the first one it must reject.
  test.each([
    ['a host record', () => HostCodec.instance.toBytes(volume)!],
    ['an identifier after its three', () => bytesOf('84 00')],
  ])('the sibling-apps codec reads %s as corrupt', (_, bytes) => {
    expect(() => family.fromBytes(bytes())).toThrow(MessageCorrupted);
  });
});
