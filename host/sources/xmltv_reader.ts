/**
 * A streaming reader of XMLTV guides: the bytes as they arrive, plain or gzip (told by the first two
 * bytes), decoded in the encoding the XML declaration names (UTF-8 otherwise), parsed with a SAX
 * parser. Each channel and each programme is handed on when its element closes; nothing but the
 * element being read is held.
 */
import { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { SaxesParser } from 'saxes';
import { LoadProblem } from './load_problem.ts';
import { decodeWindows1252 } from './m3u_reader.ts';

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

/** Whether `text` holds `word` at `at`, in any case. */
const wordAt = (text: string, at: number, word: string) =>
  text.length >= at + word.length && text.slice(at, at + word.length).toUpperCase() === word;

/** The day last turned into milliseconds: guides give many times of the same day one after another. */
let lastDay = -1;
let lastDayMs = 0;

/**
 * An XMLTV time ("20240301120000 +0100"; no offset: UTC) in epoch milliseconds, or null. Read by
 * hand, character by character: a guide has two of them for every programme.
 */
export function xmltvTime(text: string | undefined): number | null {
  if (text === undefined) return null;
  // a programme's start is mostly the stop of the one before
  if (text === lastText) return lastTime;
  const time = readTime(text);
  lastText = text;
  lastTime = time;
  return time;
}

let lastText = '';
let lastTime: number | null = null;

function readTime(text: string): number | null {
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
  } else if (sign === 90 || sign === 122) i++;
  else if (wordAt(text, i, 'UTC') || wordAt(text, i, 'GMT')) i += 3;
  while (i < n && isBlank(text.charCodeAt(i))) i++;
  if (i !== n) return null;
  const day = numberAt(text, first, 8);
  if (day !== lastDay) {
    const ms = Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100);
    if (!Number.isFinite(ms)) return null;
    lastDay = day;
    lastDayMs = ms;
  }
  const h = digits >= 10 ? numberAt(text, first + 8, 2) : 0;
  const mi = digits >= 12 ? numberAt(text, first + 10, 2) : 0;
  const s = digits >= 14 ? numberAt(text, first + 12, 2) : 0;
  return lastDayMs + ((h * 60 + mi) * 60 + s) * 1000 - offset;
}

const GZIP = [0x1f, 0x8b];
/** Parse errors tolerated before the guide counts as unreadable. */
const MAX_ERRORS = 200;
/** Bytes of each inflated piece: large, so that the steps between pieces are few. */
const INFLATED_CHUNK = 64 * 1024;
/** Bytes looked at for the XML declaration's encoding. */
const HEAD_BYTES = 200;

/** The body's chunks, inflated when it starts like gzip. */
async function* plainBytes(body: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  const it = body[Symbol.asyncIterator]();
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
  if (first[0] !== GZIP[0] || first[1] !== GZIP[1]) return yield* all();
  const inflate = Readable.from(all()).pipe(createGunzip({ chunkSize: INFLATED_CHUNK }));
  try {
    for await (const chunk of inflate) yield chunk as Uint8Array;
  } catch {
    throw new LoadProblem('notXml');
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

/** Reads a guide; `between` is awaited after each chunk (the writer catches up). Counts of what was read. */
export async function readXmltv(
  body: AsyncIterable<Uint8Array>,
  handlers: XmltvHandlers,
  between: () => Promise<void> = async () => {},
): Promise<{ channels: number; programmes: number }> {
  // neither positions nor namespaces are needed: the parser does less for each character
  const parser = new SaxesParser({ position: false, xmlns: false });
  let errors = 0;
  let sawTv = false;
  let channels = 0;
  let programmes = 0;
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
    } else if (name === 'tv') sawTv = true;
  });
  parser.on('text', (t) => {
    if (inside !== null) text += t;
  });
  parser.on('cdata', (t) => (text += t));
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
        const from = xmltvTime(start);
        const to = xmltvTime(stop);
        if (id === '' || from === null || (to !== null && to <= from)) return;
        programmes++;
        handlers.programme({ channel: id, start: from, stop: to, title: title ?? '', subtitle, description, category });
      }
    } else if (name === 'display-name') {
      if (value !== '') names.push(value);
    } else if (name === 'channel') {
      inside = null;
      if (id !== '') {
        channels++;
        handlers.channel(id, names);
      }
    }
  });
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
  for await (const chunk of plainBytes(body)) {
    if (decode === null) {
      head.push(chunk);
      headLength += chunk.length;
      if (headLength < HEAD_BYTES) continue;
      decode = decoderFor(Buffer.concat(head));
      for (const part of head) parser.write(decode(part));
      head = [];
    } else parser.write(decode(chunk));
    await between();
  }
  decode ??= decoderFor(Buffer.concat(head));
  for (const part of head) parser.write(decode(part));
  parser.write(decode(new Uint8Array(0)));
  parser.close();
  if (!sawTv) throw new LoadProblem('notXml');
  return { channels, programmes };
}
