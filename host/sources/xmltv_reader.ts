/**
 * A streaming reader of XMLTV guides: the bytes as they arrive, plain or gzip (told by the first two
 * bytes), decoded in the encoding the XML declaration names (UTF-8 otherwise), parsed with a SAX
 * parser. Each channel and each programme is handed on when its element closes; nothing but the
 * element being read is held, and each of its texts only up to a bound (`xml_cutter.ts`). The
 * unpacked size is bounded too: the inflate stops there.
 */
import { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { SaxesParser } from 'saxes';
import { LoadProblem } from './load_problem.ts';
import { decodeWindows1252 } from './m3u_reader.ts';
import { XmlCutter } from './xml_cutter.ts';
import { inBackground } from '../../src/platform/background_work.ts';

export interface GuideProgramme {
  readonly channel: string;
  readonly start: number;
  /** Null when the guide gives no end. */
  readonly stop: number | null;
  readonly title: string;
  readonly subtitle: string | null;
  readonly description: string | null;
  readonly category: string | null;
}

interface XmltvHandlers {
  channel(id: string, names: readonly string[]): void;
  programme(programme: GuideProgramme): void;
}

const isDigit = (c: number) => c >= 48 && c <= 57;
const isBlank = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/** The number of the `count` digits at `at`. */
function numberAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) n = n * 10 + text.charCodeAt(i) - 48;
  return n;
}

/** Zone names the guides use, as minutes east of UTC (the format's own example: "BST == +0100"). */
const ZONES: ReadonlyMap<string, number> = new Map([
  ['UTC', 0],
  ['UT', 0],
  ['GMT', 0],
  ['Z', 0],
  ['WET', 0],
  ['WEST', 60],
  ['BST', 60],
  // Irish Standard Time, the summer time of Ireland
  ['IST', 60],
  ['CET', 60],
  ['CEST', 120],
  ['MET', 60],
  ['MEST', 120],
  ['EET', 120],
  ['EEST', 180],
  ['MSK', 180],
  ['AST', -240],
  ['ADT', -180],
  ['NST', -210],
  ['NDT', -150],
  ['EST', -300],
  ['EDT', -240],
  ['CST', -360],
  ['CDT', -300],
  ['MST', -420],
  ['MDT', -360],
  ['PST', -480],
  ['PDT', -420],
  ['AKST', -540],
  ['AKDT', -480],
  ['HST', -600],
]);

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

/**
 * An XMLTV time ("20240301120000 +0100", "200007281733 BST"; no zone: UTC) in epoch milliseconds, or
 * null when it cannot be read.
 */
export function xmltvTime(text: string | undefined): number | null {
  return text === undefined ? null : new TimeReader().read(text);
}

/**
 * Reads the times of one guide, character by character (a guide has two for every programme), and
 * remembers the last: a programme's start is mostly the stop of the one before, and many times of the
 * same day come one after another.
 */
class TimeReader {
  private lastText = '';
  private lastTime: number | null = null;
  private lastDay = -1;
  private lastDayMs = 0;

  read(text: string): number | null {
    if (text === this.lastText) return this.lastTime;
    const time = this.parse(text);
    this.lastText = text;
    this.lastTime = time;
    return time;
  }

  private parse(text: string): number | null {
    const n = text.length;
    let i = 0;
    while (i < n && isBlank(text.charCodeAt(i))) i++;
    const first = i;
    while (i < n && isDigit(text.charCodeAt(i))) i++;
    const digits = i - first;
    if (digits !== 8 && digits !== 10 && digits !== 12 && digits !== 14) return null;
    while (i < n && isBlank(text.charCodeAt(i))) i++;
    let offset = 0;
    const sign = i < n ? text.charCodeAt(i) : 0;
    if (sign === 43 || sign === 45) {
      // +hhmm or +hh:mm
      if (i + 3 > n || !isDigit(text.charCodeAt(i + 1)) || !isDigit(text.charCodeAt(i + 2))) return null;
      let at = i + 3;
      if (at < n && text.charCodeAt(at) === 58) at++;
      if (at + 2 > n || !isDigit(text.charCodeAt(at)) || !isDigit(text.charCodeAt(at + 1))) return null;
      offset = (sign === 45 ? -1 : 1) * (numberAt(text, i + 1, 2) * 60 + numberAt(text, at, 2)) * 60_000;
      i = at + 2;
    } else if (isLetter(sign)) {
      const from = i;
      while (i < n && isLetter(text.charCodeAt(i))) i++;
      const zone = ZONES.get(text.slice(from, i).toUpperCase());
      if (zone === undefined) return null;
      offset = zone * 60_000;
    }
    while (i < n && isBlank(text.charCodeAt(i))) i++;
    if (i !== n) return null;
    const day = numberAt(text, first, 8);
    if (day !== this.lastDay) {
      const ms = Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100);
      if (!Number.isFinite(ms)) return null;
      this.lastDay = day;
      this.lastDayMs = ms;
    }
    const h = digits >= 10 ? numberAt(text, first + 8, 2) : 0;
    const mi = digits >= 12 ? numberAt(text, first + 10, 2) : 0;
    const s = digits >= 14 ? numberAt(text, first + 12, 2) : 0;
    return this.lastDayMs + ((h * 60 + mi) * 60 + s) * 1000 - offset;
  }
}

const GZIP = [0x1f, 0x8b];
/** Parse errors tolerated before the guide counts as unreadable. */
const MAX_ERRORS = 200;
/** Names of one channel kept at most. */
const MAX_NAMES = 20;
/** Bytes of each inflated piece: large, so that the steps between pieces are few. */
const INFLATED_CHUNK = 64 * 1024;
/** Bytes looked at for the XML declaration's encoding. */
const HEAD_BYTES = 200;

export interface XmltvLimits {
  /** Largest guide unpacked (or as sent, when it is not packed), in bytes. */
  readonly maxUnpackedBytes: number;
  /** Longest text of an element (and value of an attribute) kept, in characters; the rest is cut. */
  readonly maxTextChars: number;
}

export const XMLTV_LIMITS: XmltvLimits = {
  maxUnpackedBytes: 2 * 1024 * 1024 * 1024,
  maxTextChars: 8 * 1024,
};

/** Longest tag, declaration or instruction, in characters: past it the guide is no readable XML. */
const MAX_MARKUP_CHARS = 64 * 1024;

/** A failure of zlib itself: its errors carry a code such as "Z_DATA_ERROR". */
const isInflateError = (error: unknown) =>
  error instanceof Error &&
  typeof (error as NodeJS.ErrnoException).code === 'string' &&
  (error as NodeJS.ErrnoException).code!.startsWith('Z_');

/** The body's chunks, inflated when it starts like gzip; fails past `max` bytes without reading further. */
async function* plainBytes(body: AsyncIterable<Uint8Array>, max: number): AsyncGenerator<Uint8Array> {
  const it = body[Symbol.asyncIterator]();
  let size = 0;
  const counted = (chunk: Uint8Array) => {
    size += chunk.length;
    if (size > max) throw new LoadProblem('guideTooLarge');
    return chunk;
  };
  try {
    const head: Uint8Array[] = [];
    let length = 0;
    while (length < 2) {
      const next = await it.next();
      if (next.done) break;
      head.push(next.value);
      length += next.value.length;
    }
    const first = Buffer.concat(head);
    async function* all(): AsyncGenerator<Uint8Array> {
      if (first.length > 0) yield first;
      for (let next = await it.next(); !next.done; next = await it.next()) yield next.value;
    }
    if (first[0] !== GZIP[0] || first[1] !== GZIP[1]) {
      for await (const chunk of all()) yield counted(chunk);
      return;
    }
    const packed = Readable.from(all());
    const inflate = createGunzip({ chunkSize: INFLATED_CHUNK });
    // a failure of the answer ends the inflate with it (a pipe would leave it waiting)
    packed.on('error', (error) => inflate.destroy(error));
    packed.pipe(inflate);
    try {
      // the inflate runs only as far as its pieces are taken
      for await (const chunk of inflate) yield counted(chunk as Uint8Array);
    } catch (error) {
      // the answer's own failure stays what it was; the inflate's means the bytes are no gzip
      throw isInflateError(error) ? new LoadProblem('notXml') : error;
    } finally {
      inflate.destroy();
      packed.destroy();
    }
  } finally {
    // the answer ends too, also when the guide stopped early; a read of it still waiting goes first
    inBackground(Promise.resolve(it.return?.()), { quiet: true });
  }
}

function encodingOf(start: Uint8Array): string {
  const head = Buffer.from(start.subarray(0, 200)).toString('latin1');
  const m = /^\s*<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head);
  try {
    return m === null ? 'utf-8' : new TextDecoder(m[1]).encoding;
  } catch {
    return 'utf-8';
  }
}

/** What a guide held: its channels and programmes handed on, and the programmes left out (times not read). */
interface XmltvCounts {
  readonly channels: number;
  readonly programmes: number;
  readonly leftOut: number;
  /** What the guide calls itself (its `source-info-name`), cut to the text bound; null without one. */
  readonly title: string | null;
}

/** Reads a guide; `between` is awaited after each chunk (the writer catches up). Counts of what was read. */
export async function readXmltv(
  body: AsyncIterable<Uint8Array>,
  handlers: XmltvHandlers,
  between: () => Promise<void> = async () => {},
  limits: XmltvLimits = XMLTV_LIMITS,
): Promise<XmltvCounts> {
  // neither positions nor namespaces are needed: the parser does less for each character
  const parser = new SaxesParser({ position: false, xmlns: false });
  const cutter = new XmlCutter(limits.maxTextChars, MAX_MARKUP_CHARS);
  const times = new TimeReader();
  const maxText = limits.maxTextChars;
  let errors = 0;
  let sawTv = false;
  let guideTitle: string | null = null;
  let channels = 0;
  let programmes = 0;
  let leftOut = 0;
  let inside: 'channel' | 'programme' | null = null;
  let text = '';
  // the element being read: a channel's id and names, a programme's attributes and first fields
  let id = '';
  let names: string[] = [];
  let start: string | undefined;
  let stop: string | undefined;
  let title: string | null = null;
  let subtitle: string | null = null;
  let description: string | null = null;
  let category: string | null = null;
  /** Adds a piece of an element's text, up to the bound. */
  const gather = (t: string) => {
    if (inside === null || text.length >= maxText) return;
    text += text.length + t.length > maxText ? t.slice(0, maxText - text.length) : t;
  };
  parser.on('error', () => {
    if (++errors > MAX_ERRORS) throw new LoadProblem('notXml');
  });
  parser.on('opentag', (tag) => {
    text = '';
    const name = tag.name;
    if (name === 'programme') {
      inside = name;
      const a = tag.attributes as Record<string, string>;
      id = a.channel ?? '';
      start = a.start;
      stop = a.stop;
      title = subtitle = description = category = null;
    } else if (name === 'channel') {
      inside = name;
      id = (tag.attributes as Record<string, string>).id ?? '';
      names = [];
    } else if (name === 'tv' && !sawTv) {
      sawTv = true;
      const named = (tag.attributes as Record<string, string>)['source-info-name']?.trim() ?? '';
      guideTitle = named === '' ? null : named.slice(0, maxText);
    }
  });
  parser.on('text', gather);
  parser.on('cdata', gather);
  parser.on('closetag', (tag) => {
    if (inside === null) return;
    const name = tag.name;
    const value = text === '' ? '' : text.trim();
    text = '';
    if (inside === 'programme') {
      // the first of each field counts (the guide's first language)
      if (name === 'title') title ??= value || null;
      else if (name === 'desc') description ??= value || null;
      else if (name === 'sub-title') subtitle ??= value || null;
      else if (name === 'category') category ??= value || null;
      else if (name === 'programme') {
        inside = null;
        const from = start === undefined ? null : times.read(start);
        const to = stop === undefined ? null : times.read(stop);
        if (id === '' || from === null || (to !== null && to <= from)) {
          leftOut++;
          return;
        }
        programmes++;
        handlers.programme({ channel: id, start: from, stop: to, title: title ?? '', subtitle, description, category });
      }
    } else if (name === 'display-name') {
      if (value !== '' && names.length < MAX_NAMES) names.push(value);
    } else if (name === 'channel') {
      inside = null;
      if (id !== '') {
        channels++;
        handlers.channel(id, names);
      }
    }
  });
  const write = (piece: string) => parser.write(cutter.push(piece));
  // the encoding is told from the first bytes, so a few are gathered before the first is decoded
  let decode: ((bytes: Uint8Array) => string) | null = null;
  let head: Uint8Array[] = [];
  let headLength = 0;
  const decoderFor = (start: Uint8Array) => {
    const encoding = encodingOf(start);
    if (encoding === 'windows-1252') return decodeWindows1252;
    const decoder = new TextDecoder(encoding);
    return (bytes: Uint8Array) => decoder.decode(bytes, { stream: bytes.length > 0 });
  };
  for await (const chunk of plainBytes(body, limits.maxUnpackedBytes)) {
    if (decode === null) {
      head.push(chunk);
      headLength += chunk.length;
      if (headLength < HEAD_BYTES) continue;
      decode = decoderFor(Buffer.concat(head));
      for (const part of head) write(decode(part));
      head = [];
    } else write(decode(chunk));
    await between();
  }
  decode ??= decoderFor(Buffer.concat(head));
  for (const part of head) write(decode(part));
  write(decode(new Uint8Array(0)));
  parser.write(cutter.end());
  parser.close();
  if (!sawTv) throw new LoadProblem('notXml');
  return { channels, programmes, leftOut, title: guideTitle };
}
