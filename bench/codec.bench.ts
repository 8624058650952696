/**
 * Encoding and decoding of two large host replies (10 000 varied channels, 2 000 programmes) with
 * the host codec, beside JSON and two MessagePack libraries given the same data as arrays of field
 * values (the shape of the wire); our decode builds and checks the records. Also: encoding texts
 * built by concatenation, the heap that the decoded channels hold, and the cost of refusing a
 * hostile list size. Besides the bench's own data, a real guide's programmes and channels with long
 * names and addresses; the aims are set against JSON of the same data as objects.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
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

/** A small deterministic generator, so that every run measures the same data. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const SYLLABLES = [
  'Mün',
  'chen',
  'Zü',
  'rich',
  'Köln',
  'er',
  'Wel',
  'le',
  'Grü',
  'ße',
  'Sport',
  'Kin',
  'der',
  'Nach',
  'rich',
  'ten',
  'Öster',
  'reich',
  'Bay',
  'ern',
  'Fern',
  'se',
  'hen',
  'Süd',
  'Nord',
  'Ost',
  'West',
  'Plus',
  'Ra',
  'dio',
  'Klas',
  'sik',
  'Pop',
  'Jazz',
  'Info',
  'Tä',
  'ler',
  'Hö',
  'hen',
  'Fluss',
  'äu',
  'gen',
  'Blick',
  'Wör',
  'ther',
];
const COUNTRIES = ['DE', 'AT', 'CH', 'DE', 'DE', 'LU', 'IT', 'FR', null];

/** A name of 5 to 40 characters from syllables and blanks, umlauts included. */
function name(next: () => number): string {
  const length = 5 + Math.floor(next() * 36);
  let text = '';
  while (text.length < length) {
    text += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
    if (next() < 0.25) text += ' ';
  }
  return text.slice(0, length).trim().padEnd(5, 'x');
}

/** A 60-character logo address. */
function logo(next: () => number, key: string): string {
  const host = ['logos.example.org', 'cdn.bilder.example', 'img.sender.example.net'][Math.floor(next() * 3)];
  return `https://${host}/tv/${key}`.padEnd(56, '-').slice(0, 56) + '.png';
}

/**
 * Channels as a real list of a large source has them: varied names with umlauts, 60-character logo
 * addresses, every field filled. With `ropes`, every text is built by concatenation, the way texts
 * read from a parsed list are, and is not made flat before it is written.
 */
export function channels(count: number, ropes = false): ChannelData[] {
  const next = random(count);
  const join = (a: string, b: string) => (ropes ? a + b : (a + b).split('').join(''));
  return Array.from({ length: count }, (_, i) => {
    const key = join(`src${1 + (i % 4)}:`, `${Math.floor(next() * 1e9).toString(36)}-${i}`);
    const shown = name(next);
    const cut = 1 + Math.floor(shown.length / 2);
    return new ChannelData({
      key,
      number: 1 + i,
      name: join(shown.slice(0, cut), shown.slice(cut)),
      logo: join('https://', logo(next, key).slice(8)),
      country: COUNTRIES[Math.floor(next() * COUNTRIES.length)],
      streamCount: 1 + Math.floor(next() * 4),
      favorite: next() < 0.1,
      area: Math.floor(next() * 3),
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

/** A pick from `items` by the generator. */
function pick<I>(next: () => number, items: readonly I[]): I {
  return items[Math.floor(next() * items.length)];
}

const LONG_NAME_PARTS = [
  'Bayerisches Fernsehen',
  'Südwestrundfunk',
  'Österreichischer Rundfunk',
  'Schweizer Fernsehen',
  'Kinderkanal',
  'Dokumentationskanal',
  'Nachrichtenfernsehen',
  'Westdeutsche Welle',
  'Mitteldeutscher Rundfunk',
  'Hörfunk Klassik',
];
const LONG_NAME_SUFFIXES = [
  'Süd HD',
  'Nord (Regionalprogramm für Oberbayern)',
  'Kärnten und Steiermark',
  'Zürich, Bern & Basel',
  'Plus – Wiederholungen rund um die Uhr',
  'International',
  'UHD Testausstrahlung',
  'Schleswig-Holstein / Hamburg',
];

/**
 * Channels as a large commercial source lists them: names of 20 to 90 characters with umlauts,
 * keys with the source's path, logo addresses of 120 to 220 characters with a query.
 */
export function longChannels(count: number): ChannelData[] {
  const next = random(count + 7);
  return Array.from({ length: count }, (_, i) => {
    const key = `src${1 + (i % 4)}:provider/live/${Math.floor(next() * 1e12).toString(36)}/${i}`;
    const shown = `${pick(next, LONG_NAME_PARTS)} ${pick(next, LONG_NAME_SUFFIXES)}`;
    const slug = shown.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    const token = Math.floor(next() * 1e15)
      .toString(16)
      .repeat(1 + Math.floor(next() * 4));
    return new ChannelData({
      key,
      number: 1 + i,
      name: next() < 0.3 ? `${shown} ${1 + (i % 9)}` : shown,
      logo: `https://${pick(next, ['images.epg.example.org', 'static-cdn.sender.example.net'])}/logos/v2/${slug}/${i}.png?width=400&height=225&format=png&token=${token}`.slice(
        0,
        120 + Math.floor(next() * 100),
      ),
      country: pick(next, COUNTRIES),
      streamCount: 1 + Math.floor(next() * 4),
      favorite: next() < 0.1,
      area: Math.floor(next() * 3),
    });
  });
}

const GUIDE_TITLES = [
  ...TITLES,
  'Die Rosenheim-Cops',
  'Alarm für Cobra 11 – Die Autobahnpolizei',
  'Terra X: Faszination Erde',
  'Länderspiegel',
  'Küstenwache',
  'Der Bergdoktor',
  'Universum: Österreichs Wälder',
  'Fußball: 2. Bundesliga, 14. Spieltag',
  'Hubert ohne Staller',
  'Quarks',
  'Brisant',
  'Gefragt – Gejagt',
];
const GUIDE_CATEGORIES = [
  'Nachrichten',
  'Serie / Krimi',
  'Dokumentation, Natur',
  'Sport, Fußball',
  'Kinder',
  'Show, Quiz',
  'Spielfilm, Drama',
  'Magazin, Verbraucher',
  'Serie, Arztserie',
  'Wetter',
];
const EPISODES = [
  'Tödliche Grüße aus München',
  'Über den Gipfeln',
  'Die Brücke über die Drau',
  'Schöne Bescherung',
  'Flüsse im Wandel',
  'Ärger im Schrebergarten',
  'Der Schlüssel zum Glück',
];
const SENTENCES = [
  'Die Reporterin begleitet drei Familien durch den Alltag zwischen Büro, Küche und Fußballplatz.',
  'Kommissar Hansen ermittelt in einem Mordfall, der ihn zurück in seine Heimatstadt an der Müritz führt.',
  'Dabei zeigt sich, wie groß die Unterschiede sind – und wie ähnlich die Sorgen.',
  'Ein verschwundenes Gemälde, ein zerstrittenes Erbenpaar und ein Gärtner, der mehr weiß, als er zugibt.',
  'Über Jahrhunderte formten Gletscher die Täler Südtirols; heute schmilzt das Eis schneller als je zuvor.',
  'Die Moderatoren prüfen Müsli, Fruchtsäfte und Brötchen vom Discounter auf Zucker und Zusatzstoffe.',
  'Nach dem Tod ihres Vaters übernimmt Jördis den Hof in Oberösterreich und stößt auf Widerstand im Dorf.',
  'Außerdem: das Wetter für das Wochenende, Straßensperrungen und die Börsenkurse vom Nachmittag.',
  'Im Spitzenspiel trifft der Tabellenführer auf den Aufsteiger, der seit sieben Spielen ungeschlagen ist.',
  'Dr. Gruber kämpft um das Leben eines jungen Bergsteigers, während im Doktorhaus ein Streit eskaliert.',
  'Wie entstehen Gewitter, warum hören wir Donner erst später, und was schützt uns vor Blitzen?',
  'Die Kandidaten müssen sich gegen den Jäger behaupten, um die Geldsumme für sich zu gewinnen.',
];

/**
 * A guide as a real feed has it: titles and categories that repeat, episode fields ("Staffel 3,
 * Folge 12: …") in most subtitles, descriptions of 200 to 600 characters with umlauts, few of them alike.
 */
export function guide(count: number): ProgrammeData[] {
  const next = random(count + 11);
  return Array.from({ length: count }, (_, i) => {
    const start = START + i * 30 * 60_000;
    const wanted = 200 + Math.floor(next() * 400);
    let description = `(${1 + Math.floor(next() * 9999)})`;
    while (description.length < wanted) description += ` ${pick(next, SENTENCES)}`;
    const subtitle =
      next() < 0.6
        ? `Staffel ${1 + Math.floor(next() * 12)}, Folge ${1 + Math.floor(next() * 30)}: ${pick(next, EPISODES)}`
        : null;
    return new ProgrammeData({
      start,
      stop: start + (i % 4 === 0 ? 45 : 30) * 60_000,
      title: pick(next, GUIDE_TITLES),
      subtitle,
      description: next() < 0.05 ? null : description.slice(0, wanted),
      category: next() < 0.1 ? null : pick(next, GUIDE_CATEGORIES),
    });
  });
}

/** A record as a plain object keyed by its field names: the shape an app would send as JSON. */
function asObject(record: HostRecord): Record<string, unknown> {
  const fields = (record.constructor as unknown as { fields: readonly { name: string }[] }).fields;
  const values = record.encode();
  return Object.fromEntries(fields.map((field, i) => [field.name, values[i]]));
}

function compare(
  title: string,
  type: WireType,
  records: readonly HostRecord[],
  rounds: number,
): { encode: Timing[]; decode: Timing[] } {
  const codec = HostCodec.instance;
  const arrays = records.map((r) => r.encode());
  const objects = records.map(asObject);
  const jsonObjects = JSON.stringify(objects);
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
      ['JSON.stringify (objects)', () => JSON.stringify(objects)],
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
      ['JSON.parse (objects)', () => JSON.parse(jsonObjects)],
    ],
    options,
  );
  const sizes = `bytes: host ${ours.length}, JSON ${Buffer.byteLength(json)}, msgpack ${msgpack.length}, msgpackr ${packed.length}`;
  printTable(`${title}: encode`, encode, sizes);
  printTable(`${title}: decode`, decode);
  return { encode, decode };
}

/**
 * The floor under any decoder of texts sent as UTF-8: the records' texts alone, turned into strings by
 * the engine's own UTF-8 decoder (one call per text, and one call over all their bytes at once), beside
 * `JSON.parse` of the whole records as objects.
 */
function compareTexts(title: string, records: readonly HostRecord[], rounds: number): Timing[] {
  const texts: string[] = [];
  const gather = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    else if (Array.isArray(value)) value.forEach(gather);
  };
  records.forEach((r) => gather(r.encode()));
  const encoder = new TextEncoder();
  const parts = texts.map((t) => encoder.encode(t));
  const bytes = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  const ends: number[] = [];
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    ends.push((at += p.length));
  }
  const decoder = new TextDecoder();
  const jsonObjects = JSON.stringify(records.map(asObject));
  const timings = measureAll(
    [
      ['JSON.parse (objects)', () => JSON.parse(jsonObjects)],
      [
        'TextDecoder, a call per text',
        () => {
          const out = new Array<string>(ends.length);
          let from = 0;
          for (let i = 0; i < ends.length; i++) out[i] = decoder.decode(bytes.subarray(from, (from = ends[i])));
          return out;
        },
      ],
      ['TextDecoder, one call over all', () => decoder.decode(bytes)],
    ],
    { warmups: 20, rounds },
  );
  printTable(`${title}: the texts alone (${texts.length} texts, ${bytes.length} bytes of UTF-8)`, timings);
  return timings;
}

/** Encoding of texts built by concatenation: every round gets records of its own, never made flat before. */
function compareRopes(rounds: number): Timing[] {
  const codec = HostCodec.instance;
  const type = T.list(T.rec(ChannelData));
  const warmups = 5;
  const fresh = () => Array.from({ length: warmups + rounds }, () => channels(10_000, true));
  const forJson = fresh().map((records) => records.map((r) => r.encode()));
  const forUs = fresh();
  const timings = measureAll(
    [
      ['JSON.stringify', () => JSON.stringify(forJson.pop())],
      ['host codec', () => codec.toBytesTyped(type, forUs.pop())],
    ],
    { warmups, rounds },
  );
  printTable('10 000 ChannelData with texts built by concatenation: encode', timings);
  return timings;
}

const collect: () => void = (() => {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

/** Heap held by the result of `decode`, after a full collection before and after. */
function heldBy(decode: () => unknown): number {
  collect();
  const before = process.memoryUsage().heapUsed;
  const kept = decode();
  collect();
  const after = process.memoryUsage().heapUsed;
  keep = kept;
  return after - before;
}
let keep: unknown;

function compareHeap(): { ours: number; json: number } {
  const records = channels(10_000);
  const ours = HostCodec.instance.toBytesTyped(T.list(T.rec(ChannelData)), records)!;
  const json = JSON.stringify(records.map((r) => r.encode()));
  const median = (run: () => number) => [run(), run(), run()].sort((a, b) => a - b)[1];
  const heapJson = median(() => heldBy(() => JSON.parse(json)));
  const heapOurs = median(() => heldBy(() => HostCodec.instance.fromBytesTyped(ours, T.list(T.rec(ChannelData)))));
  keep = null;
  console.log(
    `\n10 000 ChannelData: heap held by the decoded value\n  JSON.parse  ${(heapJson / 1e6).toFixed(2)} MB\n  host codec  ${(heapOurs / 1e6).toFixed(2)} MB  ${(heapOurs / heapJson).toFixed(2)} × JSON.parse`,
  );
  return { ours: heapOurs, json: heapJson };
}

/** A 30 MiB message whose list claims an element a byte and fails at its second element. */
function hostileList(): void {
  const size = 30 * 1024 * 1024;
  const bytes = new Uint8Array(size);
  bytes.set([0x0c, 0xff]);
  new DataView(bytes.buffer).setUint32(2, size - 6, true);
  bytes[6] = 0x00;
  bytes[7] = 0x0f;
  collect();
  const before = process.memoryUsage().heapUsed;
  const start = performance.now();
  try {
    HostCodec.instance.fromBytesTyped(bytes, T.list(T.opt(T.int)));
  } catch {
    // refused, as it should be
  }
  const ms = performance.now() - start;
  const grown = process.memoryUsage().heapUsed - before;
  console.log(
    `\nA refused 30 MiB list that claims ${size - 6} elements: ${ms.toFixed(2)} ms, heap grown by ${(grown / 1e6).toFixed(2)} MB`,
  );
}

function verdict(
  title: string,
  result: { encode: Timing[]; decode: Timing[] },
  ropes?: Timing[],
  heap?: { ours: number; json: number },
  texts?: Timing[],
): void {
  const [json, ours, , msgpackr, msgpackrJs, parseObjects] = result.decode;
  const [stringify, encoded, , , stringifyObjects] = result.encode;
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  const lines = [
    `decode ${ratio(ours.ms, parseObjects.ms)} × JSON.parse of objects (aim ≤ 1.0; ${ratio(ours.ms, json.ms)} × of arrays)`,
    `decode ${ratio(ours.ms, msgpackr.ms)} × msgpackr (aim ≤ 1.5; ${ratio(ours.ms, msgpackrJs.ms)} × its JS-only decoder)`,
    `encode ${ratio(encoded.ms, stringifyObjects.ms)} × JSON.stringify of objects (aim ≤ 1.0; ${ratio(encoded.ms, stringify.ms)} × of arrays)`,
  ];
  if (ropes !== undefined)
    lines.push(`encode of concatenated texts ${ratio(ropes[1].ms, ropes[0].ms)} × JSON.stringify (aim ≤ 1.2)`);
  if (heap !== undefined) lines.push(`decoded heap ${ratio(heap.ours, heap.json)} × JSON.parse (aim ≤ 1.0)`);
  if (texts !== undefined)
    lines.push(
      `its texts alone through the engine's UTF-8 decoder ${ratio(texts[1].ms, texts[0].ms)} × JSON.parse of objects (one call over all of them ${ratio(texts[2].ms, texts[0].ms)} ×)`,
    );
  console.log(`  ${title}:\n    ${lines.join('\n    ')}`);
}

export function run(): void {
  const channelReply = compare('10 000 ChannelData', T.list(T.rec(ChannelData)), channels(10_000), 101);
  const ropes = compareRopes(25);
  const heap = compareHeap();
  const programmeReply = compare('2 000 ProgrammeData', T.list(T.rec(ProgrammeData)), programmes(2_000), 151);
  const longChannelReply = compare(
    '10 000 ChannelData with long names and addresses',
    T.list(T.rec(ChannelData)),
    longChannels(10_000),
    101,
  );
  const realGuide = guide(2_000);
  const guideReply = compare('2 000 ProgrammeData of a real guide', T.list(T.rec(ProgrammeData)), realGuide, 151);
  const guideTexts = compareTexts('2 000 ProgrammeData of a real guide', realGuide, 151);
  hostileList();
  console.log('\nAgainst the aims:');
  verdict('ChannelData', channelReply, ropes, heap);
  verdict('ProgrammeData', programmeReply);
  verdict('ChannelData, long names and addresses', longChannelReply);
  verdict('ProgrammeData of a real guide', guideReply, undefined, undefined, guideTexts);
  if (consumed() === undefined && keep === undefined) console.log('');
}
