/**
 * The declarations of records, enumerations and methods checked against tables written out by hand
 * (`host_tables.ts`) and against request and reply bytes worked out by hand: a swapped field,
 * member, type id or constant shows here, whatever the declarations say about themselves.
 */
import { describe, expect, test } from 'vitest';
import { CRASH_REPORT_SOURCE, HOST_CHANNEL_PREFIX } from '../src/core/channels.ts';
import { CoreApi, DeviceApi, HostError } from '../src/core/core_api.ts';
import { coreMethods } from '../src/core/core_methods.ts';
import { deepEquals, valueText } from '../src/core/deep.ts';
import { deviceMethods } from '../src/core/device_methods.ts';
import { FamilyApi } from '../src/core/family_api.ts';
import { FamilyAppData, FamilyCodec, FamilyInstallData, FamilyInstallStage } from '../src/core/family_codec.ts';
import { familyMethods } from '../src/core/family_methods.ts';
import { HostCodec } from '../src/core/host_codec.ts';
import type { EnumType } from '../src/core/host_enum.ts';
import { hostEnums, SourceKindData } from '../src/core/host_enums.ts';
import { isVoid, type MethodDecl } from '../src/core/host_method.ts';
import type { RecordClass } from '../src/core/host_record.ts';
import {
  DeviceLicenseAppData,
  hostRecords,
  PresetCountryData,
  RatingResultData,
  SearchResultData,
  SourceDraftData,
  StorageVolumeData,
} from '../src/core/records/index.ts';
import type { WireCodec } from '../src/core/wire_codec.ts';
import { Kind, T, type WireType } from '../src/core/wire_types.ts';
import { InPageMessenger } from '../src/platform/messenger.ts';
import {
  CORE_API_METHODS,
  CRASH_TAG,
  DEVICE_API_METHODS,
  FAMILY_API_METHODS,
  FAMILY_ENUMS,
  FAMILY_RECORDS,
  HOST_ENUMS,
  HOST_RECORDS,
  type MethodRow,
} from './host_tables.ts';
import { RecordingHost, Samples, untypedForm } from './recording_host.ts';
import { sample } from './sample.ts';

type Named = RecordClass | EnumType;

/** The types a codec knows, by name, for reading the tables' type notation. */
function namesOf(records: readonly RecordClass[], enums: readonly EnumType[]): Map<string, Named> {
  const names = new Map<string, Named>();
  for (const r of records) names.set(r.typeName, r);
  for (const e of enums) names.set(e.typeName, e);
  return names;
}

const HOST_NAMES = namesOf(hostRecords, hostEnums);
/**
 * The two codecs need maps of their own because their type ids overlap: in the worked bytes below,
 * 0x81 opens a `SourceKindData` for the host and a `FamilyInstallStage` for the sibling apps.
 */
const FAMILY_NAMES = namesOf([FamilyAppData, FamilyInstallData], [FamilyInstallStage]);

/** Splits "A, B" at its top-level comma (not one inside angle brackets). */
function splitPair(text: string): [string, string] {
  // In `Map<String, int>, bool` the first comma is at depth 1 and is passed over; the second, at
  // depth 0, gives `Map<String, int>` and `bool`.
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '<') depth++;
    else if (text[i] === '>') depth--;
    else if (text[i] === ',' && depth === 0) return [text.slice(0, i).trim(), text.slice(i + 1).trim()];
  }
  throw new Error(`No pair in ${text}`);
}

/** A wire type from the tables' notation, built with the codec's own type constructors. */
function typeFrom(text: string, names: Map<string, Named>): WireType {
  // Has to come before the general `?` case, which would strip the mark and go looking for a type
  // named `Object`.
  if (text === 'Object?') return T.any;
  // The outermost mark is taken off first, so `List<int?>?` becomes an optional list whose
  // elements are optional ints.
  if (text.endsWith('?')) return T.opt(typeFrom(text.slice(0, -1), names));
  // The greedy group runs to the last `>`, so nested brackets stay whole: `Map<String, List<int>>`
  // leaves `String, List<int>` for `splitPair`.
  const generic = /^(List|Map)<(.*)>$/.exec(text);
  if (generic !== null) {
    if (generic[1] === 'List') return T.list(typeFrom(generic[2], names));
    const [key, value] = splitPair(generic[2]);
    return T.map(typeFrom(key, names), typeFrom(value, names));
  }
  switch (text) {
    case 'int':
      return T.int;
    case 'double':
      return T.double;
    case 'bool':
      return T.bool;
    case 'String':
      return T.string;
  }
  const named = names.get(text);
  // A misspelt type in a table stops the test here instead of being taken for a match.
  if (named === undefined) throw new Error(`Unknown type ${text}`);
  return named.type;
}

/** Whether two declared types are the same, compared by structure and not by their labels. */
function sameType(a: WireType, b: WireType): boolean {
  // Once the kinds agree, `b` has the same shape as `a`. The compiler can't see that, hence the
  // casts below.
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case Kind.Record:
      // Records and enumerations are compared by identity, so two classes with equal fields are
      // still different types.
      return a.record === (b as typeof a).record;
    case Kind.Enum:
      return a.enumType === (b as typeof a).enumType;
    case Kind.List:
    case Kind.Nullable:
      return sameType(a.of, (b as typeof a).of);
    case Kind.Map:
      return sameType(a.key, (b as typeof a).key) && sameType(a.of, (b as typeof a).of);
  }
  // The remaining kinds carry nothing more to compare once the kind itself agrees.
  return true;
}

function expectType(actual: WireType, expected: string, names: Map<string, Named>, where: string): void {
  expect(sameType(actual, typeFrom(expected, names)), `${where}: ${actual.label} declared, ${expected} expected`).toBe(
    true,
  );
}

function expectSame(actual: unknown, expected: unknown): void {
  if (!deepEquals(actual, expected)) expect(valueText(actual)).toBe(valueText(expected));
}

/**
 * Dropping empty pieces lets an empty text stand for no bytes at all. Each piece becomes one byte,
 * so a value must be written as two-digit hex.
 */
const bytes = (hex: string) => Uint8Array.from(hex.split(/\s+/).filter(Boolean), (b) => parseInt(b, 16));
/**
 * A message without data prints as `null`, which keeps it apart from a message of zero bytes.
 */
const hex = (data: Uint8Array | null) =>
  data === null ? 'null' : Array.from(data, (b) => b.toString(16).padStart(2, '0')).join(' ');

describe('records', () => {
  // Each row carries the codec and names it has to be read with, so one test body serves both
  // codecs.
  const rows = [
    ...HOST_RECORDS.map((row) => [row, HostCodec.instance, HOST_NAMES] as const),
    ...FAMILY_RECORDS.map((row) => [row, FamilyCodec.instance, FAMILY_NAMES] as const),
  ];

  test.each(rows.map(([row, codec, names]) => [row[0], row, codec, names] as const))(
    '%s: type id, fields in wire order, types and nullability',
    (name, [, id, fields], codec, names) => {
      // The class is looked up by the table's id and then checked by name, so two records with
      // swapped ids both fail.
      const cls = codec.typeOfTag(id) as RecordClass | undefined;
      expect(cls?.typeName, `type id ${id}`).toBe(name);
      expect(cls!.typeId).toBe(id);
      // Every field's own index must equal its place in the list; otherwise the checks by position
      // below would say nothing about the wire order.
      expect(cls!.fields.map((f) => f.index)).toEqual(fields.map((_, i) => i));
      expect(cls!.fields).toHaveLength(fields.length);
      fields.forEach(([field, type], i) => {
        const declared = cls!.fields[i];
        // A null name in the table leaves the field's name unchecked, while its type and
        // nullability are still compared.
        if (field !== null) expect(declared.name, `${name} position ${i}`).toBe(field);
        expectType(declared.type, type, names, `${name}.${declared.name}`);
        // The field's `nullable` flag is checked apart from its type, so the two can't drift from
        // each other. `Object?` counts as nullable here as well.
        expect(declared.nullable, `${name}.${declared.name} nullable`).toBe(type.endsWith('?'));
      });
    },
  );

  test('the host codec carries exactly these records, and the household app entry under 208', () => {
    // Both lists are sorted, so this compares the sets of names and not the order of declaration.
    // `DeviceLicenseAppData` is added by hand because it is expected beyond the rows of
    // `HOST_RECORDS`.
    const expected = [...HOST_RECORDS.map((r) => r[0]), 'DeviceLicenseAppData'].sort();
    expect(hostRecords.map((r) => r.typeName).sort()).toEqual(expected);
    expect(HostCodec.instance.typeOfTag(208)).toBe(DeviceLicenseAppData);
    expect(DeviceLicenseAppData.wholeFieldList).toBe(true);
  });

  test.each([225, 226, 227, 251, 252, 253, 254, 255])('tag %i is not assigned', (tag) => {
    expect(HostCodec.instance.typeOfTag(tag)).toBeUndefined();
  });

  test.each([132, 133, 134, 200])('the sibling-apps codec does not assign tag %i', (tag) => {
    expect(FamilyCodec.instance.typeOfTag(tag)).toBeUndefined();
  });
});

describe('enumerations', () => {
  const rows = [
    ...HOST_ENUMS.map((row) => [row[0], row, HostCodec.instance as WireCodec] as const),
    ...FAMILY_ENUMS.map((row) => [row[0], row, FamilyCodec.instance as WireCodec] as const),
  ];

  test.each(rows)('%s: type id and members by index, on the wire as id and index', (name, [, id, members], codec) => {
    const enumType = codec.typeOfTag(id) as EnumType | undefined;
    expect(enumType?.typeName, `type id ${id}`).toBe(name);
    expect(enumType!.values.map((v) => v.name)).toEqual(members);
    members.forEach((member, index) => {
      const value = enumType!.values[index];
      expect(value.index).toBe(index);
      expect(String(value)).toBe(`${name}.${member}`);
      // The expected bytes are the type id followed by the index as an int, low byte first: member
      // 1 of type 129 gives `81 04 01` and seven zero bytes. Only the lowest byte is filled in,
      // which holds for indexes up to 255.
      const wire = `${id.toString(16)} 04 ${index.toString(16).padStart(2, '0')} 00 00 00 00 00 00 00`;
      expect(hex(codec.toBytes(value))).toBe(wire);
      // `toBe` asks for the very same object: decoding must return the shared member, so that code
      // can compare members with `===`.
      expect(codec.fromBytes(bytes(wire))).toBe(value);
    });
  });

  test('the host codec carries exactly these enumerations', () => {
    // Unlike the records, these are compared unsorted, so `hostEnums` must also keep the table's
    // order.
    expect(hostEnums.map((e) => e.typeName)).toEqual(HOST_ENUMS.map((e) => e[0]));
  });
});

/**
 * Ties a service's hand-written rows to its declarations, the codec and names to read them with,
 * and a way to make its client. `client` is a function so that each test can build one on a host
 * of its own.
 */
interface Interface {
  readonly name: string;
  readonly rows: readonly MethodRow[];
  readonly methods: Readonly<Record<string, MethodDecl>>;
  readonly codec: WireCodec;
  readonly names: Map<string, Named>;
  readonly client: (host: RecordingHost) => object;
}

const interfaces: Interface[] = [
  {
    name: 'CoreApi',
    rows: CORE_API_METHODS,
    methods: coreMethods,
    codec: HostCodec.instance,
    names: HOST_NAMES,
    client: (host) => new CoreApi(host),
  },
  {
    name: 'DeviceApi',
    rows: DEVICE_API_METHODS,
    methods: deviceMethods,
    codec: HostCodec.instance,
    names: HOST_NAMES,
    client: (host) => new DeviceApi(host),
  },
  {
    name: 'FamilyApi',
    rows: FAMILY_API_METHODS,
    methods: familyMethods,
    codec: FamilyCodec.instance,
    names: FAMILY_NAMES,
    client: (host) => new FamilyApi(host),
  },
];

/** The constant of an argument row, in the app's form. */
function constantOf(row: readonly unknown[]): unknown {
  // The table holds `CRASH_TAG` as a marker; it is exchanged here for the constant the app sends.
  // Other constants pass through as written.
  return row[2] === CRASH_TAG ? CRASH_REPORT_SOURCE : row[2];
}

/**
 * The name comes first for the `%s` in the titles, as in `CoreApi.search`. Both tests over the
 * methods run on this list, so a new table row is covered by each.
 */
const methodCases = interfaces.flatMap((iface) =>
  iface.rows.map((row) => [`${iface.name}.${row[0]}`, iface, row] as const),
);

describe('methods', () => {
  test.each(interfaces.map((i) => [i.name, i] as const))('%s declares exactly the methods of its table', (_, iface) => {
    // Compared in both directions: a method without a row fails just like a row without a method.
    expect(Object.keys(iface.methods).sort()).toEqual(iface.rows.map((r) => r[0]).sort());
  });

  test.each(methodCases)('%s: arguments in order, constants and result', (where, iface, [name, args, result]) => {
    const decl = iface.methods[name];
    expect(decl, where).toBeDefined();
    expect(decl.args.map((a) => a.name)).toHaveLength(args.length);
    args.forEach((arg, i) => {
      const declared = decl.args[i];
      // A null in the row means that the table makes no claim: the name or the type is then
      // skipped, but the argument still counts towards the length and order.
      if (arg[0] !== null) expect(declared.name, `${where} argument ${i}`).toBe(arg[0]);
      if (arg[1] !== null) expectType(declared.type, arg[1], iface.names, `${where}(${declared.name})`);
      // The row's length marks a constant, not its value, because a constant may itself be null,
      // as the first argument of `updateRatingProfile` is.
      expect(declared.fixed, `${where}(${declared.name}) is a constant`).toBe(arg.length === 3);
      if (arg.length === 3) expectSame(declared.value, constantOf(arg));
    });
    // `void` is no wire type and `typeFrom` would throw on it, so it is settled before the result
    // is read as one.
    if (result === 'void') expect(isVoid(decl.result), where).toBe(true);
    else {
      expect(isVoid(decl.result), where).toBe(false);
      expectType(decl.result as WireType, result, iface.names, `${where} result`);
    }
  });

  test.each(methodCases)(
    '%s through the client: channel, request in table order, typed answer',
    async (where, iface, [name, args, result]) => {
      const samples = new Samples();
      // An argument whose type the table leaves open is treated as `T.any`, so that a sample and
      // its untyped form can still be made.
      const types = args.map((a) => (a[1] === null ? T.any : typeFrom(a[1], iface.names)));
      const full = args.map((a, i) => (a.length === 3 ? constantOf(a) : samples.of(types[i])));
      // The caller passes only what is not constant; the client has to put the rest in its place.
      // For `search('Krimi')` the full request is 'Krimi' and 60, while the caller gives just the
      // text. `args` and `full` run in step, so the index finds the right row.
      const callerArgs = full.filter((_, i) => args[i].length !== 3);
      const answer = result === 'void' ? undefined : samples.of(typeFrom(result, iface.names));
      const host = new RecordingHost().serve(iface.name, iface.methods, iface.codec);
      host.answer = () => answer;
      const client = iface.client(host) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      const got = await client[name](...callerArgs);
      const call = host.only();
      expect(call.channel).toBe(`${HOST_CHANNEL_PREFIX}${iface.name}.${name}`);
      // A method without arguments sends no data at all, not an empty list.
      if (args.length === 0) expect(call.bytes, where).toBeNull();
      else
        expectSame(
          call.request,
          full.map((v, i) => untypedForm(types[i], v)),
        );
      expectSame(got, answer);
    },
  );
});

describe('client objects', () => {
  test.each(interfaces.map((i) => [i.name, i] as const))(
    '%s has one bound operation per method of its table and no suffix',
    (_, iface) => {
      const client = iface.client(new RecordingHost());
      // `Object.entries` sees only the object's own enumerable properties, so the operations must
      // be set on each client. A method on the prototype would be missing from this list and fail
      // the test.
      const operations = Object.entries(client)
        .filter(([, v]) => typeof v === 'function')
        .map(([k]) => k);
      expect(operations.sort()).toEqual(iface.rows.map((r) => r[0]).sort());
      expect((client as { channelSuffix: string }).channelSuffix).toBe('');
    },
  );

  test.each([
    'movieBrowse',
    'movieOverview',
    'movies',
    'favoriteMovies',
    'seriesBrowse',
    'seriesOverview',
    'series',
    'favoriteSeries',
  ] as const)('CoreApi.%s works when taken as a value', async (name) => {
    const host = new RecordingHost().serve('CoreApi', coreMethods, HostCodec.instance);
    // Taking the operation out of the client drops its `this`, so the call below works only if the
    // function doesn't depend on its receiver.
    const op = new CoreApi(host)[name] as (...args: unknown[]) => Promise<unknown>;
    const args = coreMethods[name].args.map((a) => new Samples().of(a.type));
    await op(...args);
    expect(host.only().channel).toBe(`${HOST_CHANNEL_PREFIX}CoreApi.${name}`);
  });
});

/**
 * An int in its 64-bit form, low byte first: 40 gives `04 28` and seven zero bytes. Only for 0 to
 * 255, since `n` is written into the first byte alone.
 */
const int = (n: number) => `04 ${n.toString(16).padStart(2, '0')} 00 00 00 00 00 00 00`;

/**
 * Each worked row gets all three clients and picks the one it calls.
 */
type Call = (apis: { core: CoreApi; device: DeviceApi; family: FamilyApi }) => Promise<unknown>;

// [what, channel after the prefix, call, request bytes, reply bytes, result]
const WORKED: [string, string, Call, string, string, unknown][] = [
  ['no arguments: no data; a bool', 'DeviceApi.isTv', ({ device }) => device.isTv(), 'null', '0c 01 01', true],
  [
    'one int argument; a void reply',
    'DeviceApi.setMediaVolume',
    ({ device }) => device.setMediaVolume(40),
    `0c 01 ${int(40)}`,
    '0c 00',
    undefined,
  ],
  [
    'a constant text as the only argument',
    'DeviceApi.feedback',
    ({ device }) => device.feedback(),
    '0c 01 07 06 73 65 6c 65 63 74',
    '0c 00',
    undefined,
  ],
  [
    'two arguments in order',
    'DeviceApi.setFeedback',
    ({ device }) => device.setFeedback('all', true),
    '0c 02 07 03 61 6c 6c 01',
    '0c 00',
    undefined,
  ],
  [
    'an int in the 32-bit form',
    'DeviceApi.mediaVolume',
    ({ device }) => device.mediaVolume(),
    'null',
    '0c 01 03 32 00 00 00',
    50,
  ],
  [
    'a list of records',
    'DeviceApi.storageVolumes',
    ({ device }) => device.storageVolumes(),
    'null',
    `0c 01 0c 01 ce 0c 05 07 01 2f 07 01 49 02 ${int(16)} ${int(32)}`,
    [sample(StorageVolumeData, { path: '/', label: 'I', freeBytes: 16, totalBytes: 32 })],
  ],
  [
    'a text argument and a text answer',
    'CoreApi.setting',
    ({ core }) => core.setting('ui.sounds'),
    '0c 01 07 09 75 69 2e 73 6f 75 6e 64 73',
    '0c 01 07 03 61 6c 6c',
    'all',
  ],
  [
    'a null answer for a nullable result',
    'CoreApi.setting',
    ({ core }) => core.setting('x'),
    '0c 01 07 01 78',
    '0c 01 00',
    null,
  ],
  [
    'a constant after the argument',
    'CoreApi.search',
    ({ core }) => core.search('Krimi'),
    `0c 02 07 05 4b 72 69 6d 69 ${int(60)}`,
    `0c 01 be 0c 05 0c 00 0c 00 0c 00 0d 00 0c 00`,
    sample(SearchResultData, { hidden: new Map() }),
  ],
  [
    'a large int constant',
    'CoreApi.refreshStale',
    ({ core }) => core.refreshStale(),
    '0c 01 04 00 2e 93 02 00 00 00 00',
    '0c 00',
    undefined,
  ],
  [
    'a null constant before the arguments',
    'CoreApi.updateRatingProfile',
    ({ core }) => core.updateRatingProfile(false, ['news']),
    '0c 03 00 02 0c 01 07 04 6e 65 77 73',
    `0c 01 f4 0c 03 01 07 00 00`,
    sample(RatingResultData, { ok: true, problem: '' }),
  ],
  [
    'the source tag before the crash',
    'CoreApi.reportCrash',
    ({ core }) => core.reportCrash('E', 'S'),
    '0c 03 07 08 6f 72 76 6f 2d 61 70 70 07 01 45 07 01 53',
    '0c 00',
    undefined,
  ],
  [
    'a null argument in its place',
    'CoreApi.chooseUiLanguage',
    ({ core }) => core.chooseUiLanguage(null),
    '0c 01 00',
    '0c 00',
    undefined,
  ],
  [
    'a record with an enumeration as an argument',
    'CoreApi.checkDraft',
    ({ core }) =>
      core.checkDraft(
        sample(SourceDraftData, {
          name: 'TV',
          kind: SourceKindData.xtream,
          url: 'http://h',
          username: 'u',
          password: 'p',
        }),
      ),
    `0c 01 87 0c 07 07 02 54 56 81 ${int(1)} 07 08 68 74 74 70 3a 2f 2f 68 07 01 75 07 01 70 00 00`,
    '0c 01 00',
    null,
  ],
  [
    'a list of records as the answer',
    'CoreApi.presetCountries',
    ({ core }) => core.presetCountries(),
    'null',
    `0c 01 0c 01 b9 0c 02 07 02 44 45 ${int(3)}`,
    [sample(PresetCountryData, { code: 'DE', matches: 3 })],
  ],
  [
    'two texts to the sibling-apps service',
    'FamilyApi.answer',
    ({ family }) => family.answer('sentu', 'later'),
    '0c 02 07 05 73 65 6e 74 75 07 05 6c 61 74 65 72',
    '0c 00',
    undefined,
  ],
  [
    'a sibling-apps record with its own enumeration',
    'FamilyApi.installState',
    ({ family }) => family.installState('x'),
    '0c 01 07 01 78',
    `0c 01 83 0c 04 81 ${int(1)} ${int(10)} ${int(100)} 00`,
    new FamilyInstallData({ stage: FamilyInstallStage.loading, bytes: 10, total: 100 }),
  ],
  [
    'a list of sibling apps',
    'FamilyApi.apps',
    ({ family }) => family.apps(),
    'null',
    '0c 01 0c 01 82 0c 09 07 01 61 07 01 42 04 33 22 11 ff 00 00 00 00 07 04 62 6f 6c 74 07 00 0c 01 07 01 70 07 00 00 02',
    [
      new FamilyAppData({
        id: 'a',
        name: 'B',
        color: 0xff112233,
        glyph: 'bolt',
        line: '',
        points: ['p'],
        pitch: '',
        installed: false,
      }),
    ],
  ],
  ['a null answer from the sibling apps', 'FamilyApi.hintDue', ({ family }) => family.hintDue(), 'null', '0c 00', null],
];

describe('bytes worked out by hand', () => {
  // Each row runs one call in both directions: the request is compared as bytes, then the fixed
  // reply is decoded and compared with the result. For `setMediaVolume(40)` the request ends in
  // `int(40)`, and the reply `0c 00` must come out as undefined.
  test.each(WORKED)('%s (%s)', async (_, channel, call, request, reply, result) => {
    const messenger = new InPageMessenger();
    const sent: (Uint8Array | null)[] = [];
    // The handler listens on the expected channel only. A call sent to another one never reaches
    // it, and `sent` stays empty.
    messenger.setMessageHandler(HOST_CHANNEL_PREFIX + channel, (message) => {
      sent.push(message);
      return bytes(reply);
    });
    const got = await call({
      core: new CoreApi(messenger),
      device: new DeviceApi(messenger),
      family: new FamilyApi(messenger),
    });
    // The one-element list also proves that the call sent a single message. Passing the request
    // through `bytes` and `hex` evens out its spacing. The text `null` must be kept out of that,
    // since `bytes` would turn it into a zero byte.
    expect(sent.map(hex)).toEqual([request === 'null' ? 'null' : hex(bytes(request))]);
    expectSame(got, result);
  });

  // The last reply, `0c 01 00`, is a valid null for `setting` above, whose result may be null; for
  // `showAdult` the same bytes must become an error. The details have no declared type, so their
  // 64-bit int is expected as the bigint `7n`, whereas typed results above are plain numbers.
  test.each<[string, string, unknown[]]>([
    [
      'an error reply keeps code, message and details',
      '0c 03 07 03 62 61 64 07 02 6e 6f 04 07 00 00 00 00 00 00 00',
      ['bad', 'no', 7n],
    ],
    ['a null message stays null', '0c 03 07 03 62 61 64 00 00', ['bad', null, null]],
    [
      'null for a result that may not be null',
      '0c 01 00',
      ['null-error', 'Host platform returned null value for non-null return value.', null],
    ],
  ])('%s', async (_, reply, [code, message, details]) => {
    const messenger = new InPageMessenger();
    messenger.setMessageHandler(`${HOST_CHANNEL_PREFIX}CoreApi.showAdult`, () => bytes(reply));
    // The rejection is turned into a value to inspect. Should the call succeed instead, its answer
    // is no `HostError` and the next check fails.
    const error = await new CoreApi(messenger).showAdult().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    const e = error as HostError;
    expect([e.code, e.hostMessage, e.details]).toEqual([code, message, details]);
  });
});
