/**
 * Encoding and decoding of two large host replies (10 000 channels, 2 000 programmes) with the host
 * codec, beside JSON and two MessagePack libraries given the same data as arrays of field values
 * (the shape of the wire). Our decode builds and checks the records.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { decode as msgpackDecode, encode as msgpackEncode } from '@msgpack/msgpack';
import { pack, unpack } from 'msgpackr';
import { HostCodec } from '../src/core/host_codec.ts';
import type { HostRecord } from '../src/core/host_record.ts';
import { ChannelData, ProgrammeData } from '../src/core/records/index.ts';
import { T, type WireType } from '../src/core/wire_types.ts';
import { consumed, measureAll, printTable, type Timing } from './measure.ts';

// In Node msgpackr decodes texts with a native add-on; a second copy of its decoder module, loaded
// on its own, has none and runs as it would in a browser.
const msgpackrDir = dirname(createRequire(import.meta.url).resolve('msgpackr'));
const { unpack: unpackInJs } = (await import(
  `${pathToFileURL(join(msgpackrDir, '..', 'unpack.js')).href}?js-only`
)) as {
  unpack: (bytes: Uint8Array) => unknown;
};

const NAMES = [
  'Das Erste',
  'ZDFneo',
  'Bayerisches Fernsehen Süd',
  'Österreich 1',
  'Schöne Grüße TV',
  'Sport Plus',
  'Kinderkanal',
  'Nachrichten 24',
  'Münchner Welle',
  'Radio Zürich',
];
const COUNTRIES = ['DE', 'AT', 'CH', null];

export function channels(count: number): ChannelData[] {
  return Array.from({ length: count }, (_, i) => {
    const key = `src3:ch-${i.toString(36)}-${(i * 7919) % 10007}`;
    return new ChannelData({
      key,
      number: 100 + i,
      name: `${NAMES[i % NAMES.length]} ${i % 3 === 0 ? 'HD' : ''}`.trim(),
      logo: i % 5 === 4 ? null : `https://logos.example.org/channels/${encodeURIComponent(key)}.png`,
      country: COUNTRIES[i % COUNTRIES.length],
      streamCount: 1 + (i % 3),
      favorite: i % 7 === 0,
      area: i % 10 === 9 ? 2 : 0,
    });
  });
}

const TITLES = [
  'Tagesschau',
  'Tatort: Schöne Grüße aus Köln',
  'Sportschau',
  'Wetter vor acht',
  'Die Sendung mit der Maus',
  'Löwenzahn',
  'heute-journal',
  'Börse vor acht',
];
const CATEGORIES = ['Nachrichten', 'Krimi', 'Sport', 'Kinder', 'Dokumentation', null];
const START = Date.UTC(2025, 2, 14, 5, 0, 0);

export function programmes(count: number): ProgrammeData[] {
  return Array.from({ length: count }, (_, i) => {
    const start = START + i * 30 * 60_000;
    return new ProgrammeData({
      start,
      stop: start + (i % 4 === 0 ? 45 : 30) * 60_000,
      title: TITLES[i % TITLES.length],
      subtitle: i % 3 === 0 ? `Folge ${i % 40}: Über Brücken und Flüsse` : null,
      description:
        i % 5 === 4
          ? null
          : `Die Reporterin begleitet ${i % 12} Familien durch den Alltag zwischen Büro, Küche und Fußballplatz. Dabei zeigt sich, wie groß die Unterschiede sind – und wie ähnlich.`,
      category: CATEGORIES[i % CATEGORIES.length],
    });
  });
}

function compare(
  title: string,
  type: WireType,
  records: readonly HostRecord[],
  rounds: number,
): { encode: Timing[]; decode: Timing[] } {
  const codec = HostCodec.instance;
  const arrays = records.map((r) => r.encode());
  const ours = codec.toBytesTyped(type, records)!;
  const json = JSON.stringify(arrays);
  const msgpack = msgpackEncode(arrays);
  const packed = pack(arrays);
  const packedPlain = new Uint8Array(packed);

  const options = { warmups: 20, rounds };
  const encode = measureAll(
    [
      ['JSON.stringify', () => JSON.stringify(arrays)],
      ['host codec', () => codec.toBytesTyped(type, records)],
      ['@msgpack/msgpack', () => msgpackEncode(arrays)],
      ['msgpackr', () => pack(arrays)],
    ],
    options,
  );
  const decode = measureAll(
    [
      ['JSON.parse', () => JSON.parse(json)],
      ['host codec (records)', () => codec.fromBytesTyped(ours, type)],
      ['@msgpack/msgpack', () => msgpackDecode(msgpack)],
      ['msgpackr', () => unpack(packed)],
      ['msgpackr, JS only', () => unpackInJs(packedPlain)],
    ],
    options,
  );
  const sizes = `bytes: host ${ours.length}, JSON ${Buffer.byteLength(json)}, msgpack ${msgpack.length}, msgpackr ${packed.length}`;
  printTable(`${title}: encode`, encode, sizes);
  printTable(`${title}: decode`, decode);
  return { encode, decode };
}

function verdict(title: string, result: { encode: Timing[]; decode: Timing[] }): void {
  const [json, ours, , msgpackr, msgpackrJs] = result.decode;
  const [stringify, encoded] = result.encode;
  console.log(
    `  ${title}: decode ${(ours.ms / json.ms).toFixed(2)} × JSON.parse (aim ≤ 1), ${(ours.ms / msgpackr.ms).toFixed(2)} × msgpackr ` +
      `(${(ours.ms / msgpackrJs.ms).toFixed(2)} × its JS-only decoder; aim ≤ 2); encode ${(encoded.ms / stringify.ms).toFixed(2)} × JSON.stringify (aim ≤ 1.5)`,
  );
}

export function run(): void {
  const channelReply = compare('10 000 ChannelData', T.list(T.rec(ChannelData)), channels(10_000), 31);
  const programmeReply = compare('2 000 ProgrammeData', T.list(T.rec(ProgrammeData)), programmes(2_000), 61);
  console.log('\nAgainst the aims:');
  verdict('ChannelData', channelReply);
  verdict('ProgrammeData', programmeReply);
  if (consumed() === undefined) console.log('');
}
