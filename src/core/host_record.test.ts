import { describe, expect, test, vi } from 'vitest';
import { InvalidArgumentError, OutOfRangeError, TypeFault } from './errors.ts';
import { HostCodec } from './host_codec.ts';
import { RecordingStateData, SourceKindData } from './host_enums.ts';
import { record, type HostRecord, type RecordClass } from './host_record.ts';
import {
  BackupPhoneEventData,
  BackupPreviewSourceData,
  ChannelData,
  ChannelSlotData,
  ConnectResultData,
  FreeSourceData,
  GroupData,
  MovieData,
  MoviePageData,
  NowNextData,
  PeerMediaData,
  PresetCountryData,
  ProgrammeData,
  ProgressData,
  RatingSummaryData,
  RecordingData,
  RemoteMarkData,
  ResumeItemData,
  SlotBlockData,
  SourceData,
  SourceDraftData,
  TapeTitleData,
  ViewContextData,
  WeatherPlaceData,
} from './records/index.ts';
import { WireCodec, WireWriter } from './wire_codec.ts';
import { T } from './wire_types.ts';

const host = HostCodec.instance;
const hex = (bytes: Uint8Array | null) =>
  bytes === null ? 'null' : Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** A record message with a hand-made field list (integers as bigint), written by the given codec. */
function recordBytes(cls: RecordClass, fields: unknown[], codec: WireCodec = host): Uint8Array {
  const writer = new WireWriter();
  writer.putUint8(cls.typeId);
  codec.writeValue(writer, fields);
  return writer.finish();
}

/** Decodes a field list both ways: from a message, and with the record's own `decode`. */
function bothWays(cls: RecordClass, fields: unknown[], codec: WireCodec = host): (() => HostRecord)[] {
  return [() => host.fromBytes(recordBytes(cls, fields, codec)) as HostRecord, () => cls.decode(fields)];
}

const channelFields = ['ard', 1n, 'Das Erste', 'https://logo.example/ard.png', 'DE', 2n, true, 0n];
const channel = new ChannelData({
  key: 'ard',
  number: 1,
  name: 'Das Erste',
  logo: 'https://logo.example/ard.png',
  country: 'DE',
  streamCount: 2,
  favorite: true,
  area: 0,
});
const withField = (index: number, value: unknown) => channelFields.map((v, i) => (i === index ? value : v));

const summary = (average: number, histogram: number[]) =>
  new RatingSummaryData({
    key: 'movie:1',
    count: 3,
    average,
    histogram,
    topTags: ['funny'],
    topTagPercents: [40],
    fullPercent: 80,
  });
const page = (letters: [string, number][]) => new MoviePageData({ total: 0, items: [], letters: new Map(letters) });

describe('decoding a field list', () => {
  test.each([
    [
      'one element more than the fields (the extra one is ignored)',
      GroupData,
      ['News', 5n, 'extra'],
      new GroupData({ name: 'News', count: 5 }),
    ],
    ['null in a field marked ?', ChannelData, withField(3, null), new ChannelData({ ...channel, logo: null })],
    ['an int in the 32-bit form', GroupData, ['News', 5n], new GroupData({ name: 'News', count: 5 }), new WireCodec()],
    [
      'a double with an integral value',
      WeatherPlaceData,
      ['Köln', 50.0, 7.0],
      new WeatherPlaceData({ name: 'Köln', lat: 50, lon: 7 }),
    ],
  ] as [string, RecordClass, unknown[], HostRecord, WireCodec?][])(
    '%s decodes',
    (_name, cls, fields, expected, codec) => {
      for (const decode of bothWays(cls, fields, codec)) expect(decode().equals(expected)).toBe(true);
    },
  );

  test.each([
    ['one element fewer than the fields', GroupData, ['News'], OutOfRangeError, /GroupData.*count/],
    ['an empty field list', GroupData, [], OutOfRangeError, /GroupData.*name/],
    ['null in a field without ?', ChannelData, withField(2, null), TypeFault, /ChannelData\.name.*[Nn]ull/],
    ['null in the last field', ChannelData, withField(7, null), TypeFault, /ChannelData\.area.*[Nn]ull/],
    ['an integer in a double field', WeatherPlaceData, ['Köln', 50n, 7.0], TypeFault, /WeatherPlaceData\.lat/],
    ['a double in an int field', GroupData, ['News', 5.0], TypeFault, /GroupData\.count/],
    ['an integer in a String field', GroupData, [5n, 5n], TypeFault, /GroupData\.name/],
    ['an integer in a bool field', ChannelData, withField(6, 1n), TypeFault, /ChannelData\.favorite/],
    [
      'a record of another type',
      ChannelSlotData,
      [new GroupData({ name: 'x', count: 1 }), null],
      TypeFault,
      /ChannelSlotData\.channel/,
    ],
    ['a map in a list field', NowNextData, ['ard', null, new Map()], TypeFault, /NowNextData\.next/],
    ['a list in a map field', MoviePageData, [0n, [], []], TypeFault, /MoviePageData\.letters/],
    [
      'two bad fields (the first in wire order wins)',
      ChannelData,
      withField(0, 1n).map((v, i) => (i === 2 ? null : v)),
      TypeFault,
      /ChannelData\.key/,
    ],
  ] as [string, RecordClass, unknown[], new (message: string) => Error, RegExp][])(
    '%s fails',
    (_name, cls, fields, kind, message) => {
      for (const decode of bothWays(cls, fields)) {
        expect(decode).toThrow(kind);
        expect(decode).toThrow(message);
      }
    },
  );

  test('a value that is not a field list fails with a type fault', () => {
    expect(() => GroupData.decode('News')).toThrow(TypeFault);
    expect(() => GroupData.decode(null)).toThrow(TypeFault);
  });

  test('a List<String> field that holds an integer decodes, and reading that element fails', () => {
    const fields = ['tv-de', 'tv', 'Freie Sender', '', ['DE', 5n, 'AT'], [], true, 'https://lists.example/de.m3u', ''];
    for (const decode of bothWays(FreeSourceData, fields)) {
      const entry = decode() as FreeSourceData;
      expect(entry.countries.length).toBe(3);
      expect(entry.countries[0]).toBe('DE');
      expect(entry.countries[2]).toBe('AT');
      expect(() => entry.countries[1]).toThrow(TypeFault);
      expect(entry.toString()).toContain('countries: [DE, <type fault>, AT]');
      expect(entry.equals(entry)).toBe(true);
      expect(typeof entry.hashCode()).toBe('number');
    }
  });

  test('a Map<String, int> field with a text value decodes, and reading that entry fails', () => {
    for (const decode of bothWays(MoviePageData, [
      0n,
      [],
      new Map<unknown, unknown>([
        ['a', 2n],
        ['b', 'x'],
      ]),
    ])) {
      const letters = (decode() as MoviePageData).letters;
      expect(letters.get('a')).toBe(2);
      expect(() => letters.get('b')).toThrow(TypeFault);
    }
  });
});

describe('equality and hash', () => {
  test.each([
    ['two records whose double is NaN', summary(Number.NaN, [0, 0, 1, 1, 1]), summary(Number.NaN, [0, 0, 1, 1, 1])],
    [
      'doubles 0.0 and -0.0',
      new WeatherPlaceData({ name: 'Null Island', lat: 0, lon: 0 }),
      new WeatherPlaceData({ name: 'Null Island', lat: -0, lon: -0 }),
    ],
    [
      'maps with the same entries in another order',
      page([
        ['a', 2],
        ['b', 1],
      ]),
      page([
        ['b', 1],
        ['a', 2],
      ]),
    ],
    ['built and decoded', channel, host.fromBytes(recordBytes(ChannelData, channelFields)) as HostRecord],
    [
      'connection results with equal fields',
      new ConnectResultData({ result: 'ok', other: 'box-1', req: '' }),
      new ConnectResultData({ result: 'ok', other: 'box-1', req: '', message: null }),
    ],
  ])('%s are equal and hash alike', (_name, a, b) => {
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  test.each([
    ['lists with the same elements in another order', summary(4, [1, 2, 3, 4, 5]), summary(4, [5, 4, 3, 2, 1])],
    [
      'records of different types with identical field values',
      new GroupData({ name: 'DE', count: 3 }),
      new PresetCountryData({ code: 'DE', matches: 3 }),
    ],
    [
      'marks and tape titles with identical field values',
      new RemoteMarkData({ start: 1, title: 'x' }),
      new TapeTitleData({ at: 1, title: 'x' }),
    ],
    ['NaN and a number', summary(Number.NaN, [0, 0, 0, 0, 3]), summary(4, [0, 0, 0, 0, 3])],
    ['null and the empty text', new ChannelData({ ...channel, logo: null }), new ChannelData({ ...channel, logo: '' })],
    [
      'connection results that differ only in the other device',
      new ConnectResultData({ result: 'ok', other: 'box-1', req: '' }),
      new ConnectResultData({ result: 'ok', other: 'box-2', req: '' }),
    ],
    ['maps whose keys differ', page([['a', 2]]), page([['b', 2]])],
    [
      'a nested record that differs',
      new ChannelSlotData({ channel, category: null }),
      new ChannelSlotData({ channel: new ChannelData({ ...channel, number: 2 }), category: null }),
    ],
  ])('%s are not equal', (_name, a, b) => {
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  test('a record equals itself, also when it holds NaN, and never a value of another kind', () => {
    const nan = summary(Number.NaN, []);
    expect(nan.equals(nan)).toBe(true);
    expect(channel.equals(null)).toBe(false);
    expect(channel.equals(channel.encode())).toBe(false);
  });

  test('equality and hash follow the fields that the app assigns after a reply', () => {
    const fields = ['m1', null, 'Film', null, null, null, null, false, 0n, 0n, false, null, 0n, null];
    const received = host.fromBytes(recordBytes(ResumeItemData, fields)) as ResumeItemData;
    const kept = ResumeItemData.decode(fields);
    expect(received.equals(kept)).toBe(true);
    received.image = 'https://img.example/m1.jpg';
    expect(received.equals(kept)).toBe(false);
    expect(received.toString()).toContain('image: https://img.example/m1.jpg');
  });
});

describe('text form', () => {
  test.each([
    [
      'a record of plain fields',
      new SlotBlockData({ label: 'News', start: 100, end: 119, count: 20 }),
      'SlotBlockData(label: News, start: 100, end: 119, count: 20)',
    ],
    [
      'a nested record and a null at the end',
      new ChannelSlotData({ channel: new ChannelData({ ...channel, logo: null }), category: null }),
      'ChannelSlotData(channel: ChannelData(key: ard, number: 1, name: Das Erste, logo: null, country: DE, streamCount: 2, favorite: true, area: 0), category: null)',
    ],
    [
      'an enumeration value',
      new BackupPreviewSourceData({
        id: 1,
        name: 'Mein TV',
        kind: SourceKindData.xtream,
        url: 'http://tv.example',
        present: false,
        secret: true,
      }),
      'BackupPreviewSourceData(id: 1, name: Mein TV, kind: SourceKindData.xtream, url: http://tv.example, present: false, secret: true)',
    ],
    [
      'a map and an empty list',
      page([
        ['a', 2],
        ['b', 1],
      ]),
      'MoviePageData(total: 0, items: [], letters: {a: 2, b: 1})',
    ],
    [
      'a list of records',
      new NowNextData({ channelKey: 'k', next: [new ProgrammeData({ start: 1, stop: 2, title: 'x' })] }),
      'NowNextData(channelKey: k, now: null, next: [ProgrammeData(start: 1, stop: 2, title: x, subtitle: null, description: null, category: null)])',
    ],
  ])('%s', (_name, record, text) => {
    expect(record.toString()).toBe(text);
  });

  test('the text form of a ChannelSlotData without a category ends in "category: null)"', () => {
    expect(new ChannelSlotData({ channel }).toString().endsWith('category: null)')).toBe(true);
  });

  const source = (url: string, password: string | null) =>
    new SourceData({
      id: 1,
      name: 'Mein TV',
      kind: SourceKindData.xtream,
      url,
      username: 'anna',
      password,
      enabled: true,
      streamCount: 0,
      movieCount: 0,
      seriesCount: 0,
      programmeCount: 0,
      plainCount: 0,
      plain: false,
      podcastCount: 0,
      radioCount: 0,
    });

  test.each([
    ['a source', source('http://tv.example', 'geheim-42')],
    [
      'a draft',
      new SourceDraftData({
        name: '',
        kind: SourceKindData.xtream,
        url: 'http://tv.example',
        username: 'anna',
        password: 'geheim-42',
      }),
    ],
    ['a phone event', new BackupPhoneEventData({ kind: 'password', password: 'geheim-42' })],
  ])('the text form of %s shows a mask in place of its password', (_name, record) => {
    expect(record.toString()).toContain('password: •••');
    expect(record.toString()).not.toContain('geheim-42');
  });

  test('a password that is not set shows as null', () => {
    expect(source('http://tv.example', null).toString()).toContain('password: null');
  });

  test.each([
    ['user info', 'http://anna:geheim@tv.example/list.m3u', ['anna', 'geheim'], 'tv.example/list.m3u'],
    [
      'user info whose password holds an @',
      'http://anna:ge@heim@tv.example/list.m3u',
      ['anna', 'ge@', 'heim@'],
      'tv.example/list.m3u',
    ],
    [
      'user and password in the query',
      'http://tv.example/get.php?username=anna&password=geheim&type=m3u_plus',
      ['anna', 'geheim'],
      'type=m3u_plus',
    ],
    ['short parameter names', 'http://tv.example/get.php?user=anna&pass=geheim', ['anna', 'geheim'], 'get.php?user='],
    ['a token in any case', 'https://cdn.example/live.m3u8?TOKEN=abc123def', ['abc123def'], 'cdn.example/live.m3u8'],
    ['an Xtream live path', 'http://tv.example:8080/live/anna/geheim/1234.ts', ['anna', 'geheim'], '/1234.ts'],
    ['an Xtream movie path', 'http://tv.example:8080/movie/anna/geheim/99.mkv', ['anna', 'geheim'], '/99.mkv'],
  ])('addresses in the text form lose their access data: %s', (_name, url, secrets, kept) => {
    const text = source(url, null).toString().replace('username: anna', '');
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).toContain(kept);
  });

  test('access data is masked inside lists as well', () => {
    const media = new PeerMediaData({
      peerBox: 'b',
      peerName: 'TV',
      kind: 'recording',
      id: 1,
      title: 't',
      at: 0,
      bytes: 0,
      urls: ['http://anna:geheim@peer.example/1.ts'],
      live: false,
      source: [],
    });
    expect(media.toString()).not.toContain('geheim');
  });
});

describe('building and encoding', () => {
  test('a field marked ? that is not given is null; a missing field without ? is a programming error', () => {
    expect(new ConnectResultData({ result: 'waiting', other: '', req: 'r1' }).message).toBeNull();
    expect(() => new GroupData({ name: 'x' } as never)).toThrow(TypeError);
  });

  test('encode gives the field values in wire order, nested records and enumeration values as they are', () => {
    const progress = new ProgressData({ positionMs: 1, durationMs: 2, watched: false });
    const recording = new RecordingData({
      id: 3,
      channelKey: 'ard',
      channelName: 'Das Erste',
      title: 'Tagesschau',
      startedAt: 10,
      paths: ['/rec/1.ts'],
      bytes: 100,
      state: RecordingStateData.done,
      progress,
    });
    expect(recording.encode()).toEqual([
      3,
      'ard',
      'Das Erste',
      null,
      'Tagesschau',
      null,
      null,
      10,
      null,
      null,
      ['/rec/1.ts'],
      100,
      RecordingStateData.done,
      null,
      progress,
    ]);
    expect(recording.encode()[14]).toBe(progress);
  });

  test.each([
    [
      'a progress',
      new ProgressData({ positionMs: 90000, durationMs: 5400000, watched: false }),
      '8F 0C 03 04 90 5F 01 00 00 00 00 00 04 C0 65 52 00 00 00 00 00 02',
    ],
    [
      'a viewing context with all twelve fields null',
      new ViewContextData({}),
      `EB 0C 0C ${Array(12).fill('00').join(' ')}`,
    ],
  ])('%s encodes to its bytes and decodes back equal', (_name, record, bytes) => {
    const encoded = host.toBytes(record)!;
    expect(hex(encoded)).toBe(bytes);
    expect((host.fromBytes(encoded) as HostRecord).equals(record)).toBe(true);
  });

  test('a list field that is null and one that is empty travel apart', () => {
    const movie = (versions: [] | null) =>
      new MovieData({ key: 'm', name: 'Film', group: 'Filme', sourceName: 'Quelle', versions });
    const none = host.fromBytes(host.toBytes(movie(null))) as MovieData;
    const empty = host.fromBytes(host.toBytes(movie([]))) as MovieData;
    expect(none.versions).toBeNull();
    expect(empty.versions).toEqual([]);
    expect(none.equals(empty)).toBe(false);
  });
});

describe('int and double slots', () => {
  const beyond = 2n ** 53n + 1n;

  test.each([beyond, -beyond, 2n ** 63n - 1n])(
    'the integer %s is refused in an int slot and kept exact where no type is declared',
    (value) => {
      const message = host.toBytes(value)!;
      expect(host.fromBytes(message)).toBe(value);
      expect(() => host.fromBytesTyped(message, T.int)).toThrow(TypeFault);
      expect(() => host.fromBytesTyped(message, T.int)).toThrow(value.toString());
      expect(() => host.fromBytes(recordBytes(GroupData, ['x', value]))).toThrow(
        /GroupData\.count.*outside the safe range/,
      );
      expect(() => GroupData.decode(['x', value])).toThrow(TypeFault);
    },
  );

  test('the largest safe integers pass an int slot unchanged', () => {
    for (const n of [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]) {
      expect(host.fromBytesTyped(host.toBytesTyped(T.int, n), T.int)).toBe(n);
    }
  });

  test('an unsafe integer in a List<int> fails only when that element is read', () => {
    const list = host.fromBytesTyped(host.toBytes(new BigInt64Array([1n, beyond, 3n])), T.list(T.int)) as number[];
    expect([list[0], list[2]]).toEqual([1, 3]);
    expect(() => list[1]).toThrow(TypeFault);
  });

  test.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, '5'])(
    '%s cannot be written into an int slot',
    (value) => {
      expect(() => host.toBytesTyped(T.int, value)).toThrow(InvalidArgumentError);
      expect(() => host.toBytes(new GroupData({ name: 'x', count: value as number }))).toThrow(InvalidArgumentError);
    },
  );

  test.each([
    ['a bigint in a double slot', T.double, 5n],
    ['a number in a String slot', T.string, 5],
    ['a text in a bool slot', T.bool, 'true'],
    ['a record of another type', T.rec(GroupData), channel],
    ['an enumeration value of another enumeration', T.enumOf(RecordingStateData), SourceKindData.link],
  ])('%s cannot be written', (_name, type, value) => {
    expect(() => host.toBytesTyped(type, value)).toThrow(InvalidArgumentError);
  });

  test('a double slot writes an integral value as a double', () => {
    expect(hex(host.toBytesTyped(T.double, 20))).toBe('06 00 00 00 00 00 00 00 00 00 00 00 00 00 34 40');
    const place = new WeatherPlaceData({ name: 'x', lat: 20, lon: -0 });
    expect(host.fromBytes(host.toBytes(place))).toEqual(place);
    expect(Object.is((host.fromBytes(host.toBytes(place)) as WeatherPlaceData).lon, -0)).toBe(true);
  });
});

describe('records where field access cannot be generated', () => {
  test.each([
    ['generated code is refused', true],
    ['a field name is not an identifier', false],
  ])('a record round-trips when %s', (_name, refuse) => {
    // What a content security policy without 'unsafe-eval' does to generated code.
    if (refuse) {
      vi.stubGlobal('Function', function refused() {
        throw new EvalError('Code generation from strings disallowed for this context');
      });
    }
    try {
      const Plain = (refuse
        ? record('PlainData', 140, { title: T.string, count: T.int, tags: T.list(T.string) })
        : record('PlainData', 140, {
            title: T.string,
            'item-count': T.int,
            tags: T.list(T.string),
          })) as unknown as RecordClass & (new (init: Record<string, unknown>) => HostRecord);
      const codec = new WireCodec({ records: [Plain], enums: [] }, true);
      const names = Plain.fields.map((field) => field.name);
      const value = new Plain({ [names[0]]: 'Ä', [names[1]]: 3, [names[2]]: ['x'] });
      const bytes = codec.toBytes(value)!;
      expect(hex(bytes)).toBe('8C 0C 03 07 02 C3 84 04 03 00 00 00 00 00 00 00 0C 01 07 01 78');
      const decoded = codec.fromBytes(bytes) as HostRecord;
      expect(decoded.equals(value)).toBe(true);
      expect((decoded as unknown as Record<string, unknown>)[names[1]]).toBe(3);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
