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

/** An XMLTV time ("20240301120000 +0100"; no offset: UTC) in epoch milliseconds, or null. */
export function xmltvTime(text: string | undefined): number | null {
  if (text === undefined) return null;
  const m = /^\s*(\d{4})(\d{2})(\d{2})(\d{2})?(\d{2})?(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})|Z|UTC|GMT)?\s*$/i.exec(text);
  if (m === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', sign, oh, om] = m;
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (!Number.isFinite(utc)) return null;
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) * 60_000;
  return utc - offset;
}

const GZIP = [0x1f, 0x8b];
/** Parse errors tolerated before the guide counts as unreadable. */
const MAX_ERRORS = 200;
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
  const inflate = Readable.from(all()).pipe(createGunzip());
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
  const parser = new SaxesParser();
  let errors = 0;
  let sawTv = false;
  let channels = 0;
  let programmes = 0;
  let attrs: Record<string, string> = {};
  let names: string[] = [];
  let fields: Record<string, string> = {};
  let text = '';
  let inside: 'channel' | 'programme' | null = null;
  parser.on('error', () => {
    if (++errors > MAX_ERRORS) throw new LoadProblem('notXml');
  });
  parser.on('opentag', (tag) => {
    text = '';
    if (tag.name === 'tv') sawTv = true;
    else if (tag.name === 'channel' || tag.name === 'programme') {
      inside = tag.name;
      attrs = tag.attributes as Record<string, string>;
      names = [];
      fields = {};
    }
  });
  parser.on('text', (t) => (text += t));
  parser.on('cdata', (t) => (text += t));
  parser.on('closetag', (tag) => {
    const value = text.trim();
    text = '';
    if (inside === 'channel') {
      if (tag.name === 'display-name' && value !== '') names.push(value);
      else if (tag.name === 'channel') {
        inside = null;
        if (attrs.id) {
          channels++;
          handlers.channel(attrs.id, names);
        }
      }
    } else if (inside === 'programme') {
      if (tag.name !== 'programme') {
        // the first of each field counts (the guide's first language)
        if (value !== '' && fields[tag.name] === undefined) fields[tag.name] = value;
        return;
      }
      inside = null;
      const start = xmltvTime(attrs.start);
      const stop = xmltvTime(attrs.stop);
      if (!attrs.channel || start === null || (stop !== null && stop <= start)) return;
      programmes++;
      handlers.programme({
        channel: attrs.channel,
        start,
        stop,
        title: fields.title ?? '',
        subtitle: fields['sub-title'] ?? null,
        description: fields.desc ?? null,
        category: fields.category ?? null,
      });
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
