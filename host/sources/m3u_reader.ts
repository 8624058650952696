/**
 * A streaming reader of M3U and M3U8 channel lists: bytes go in as they arrive, split into lines at
 * byte level, each line decoded as UTF-8 or, when it is no valid UTF-8, as Windows-1252. It hands on
 * one entry per stream address with what its `#EXTINF` line and the lines before it said, and keeps
 * the guide addresses of the header. Nothing of the list is held beyond the line being read; a line
 * over the limit is passed over to its end, and what could not be read is counted, not refused.
 */
import type { CatchUp } from '../protocol/loaded_forms.ts';
import { LoadProblem } from './load_problem.ts';

export interface M3uEntry {
  readonly name: string;
  readonly tvgId: string | null;
  readonly tvgName: string | null;
  readonly logo: string | null;
  readonly group: string | null;
  /** The channel number the list gives (`tvg-chno`). */
  readonly chno: number | null;
  readonly radio: boolean;
  readonly catchUp: CatchUp | null;
  readonly url: string;
  readonly userAgent: string | null;
  readonly referrer: string | null;
}

/** A line longer than this is no list line: what it held is left out, the rest is read. */
const MAX_LINE_BYTES = 64 * 1024;
/** What of an overlong line is looked at to tell what it was. */
const HEAD_BYTES = 256;
/** The start of an answer that tells a text list from other data. */
const SNIFF_BYTES = 4096;

const utf8 = new TextDecoder('utf-8', { fatal: true });
/** For the start of an overlong line, which may end inside a character. */
const utf8Lenient = new TextDecoder('utf-8');
/** Windows-1252 where it differs from Latin-1 (0x80 to 0x9F); the undefined ones stay as they are. */
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/** Decodes Windows-1252 (Node's decoder of that name reads Latin-1). */
export function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b);
  return out;
}

/* eslint-disable no-control-regex -- the control characters are what these look for */
/** Control characters that show as boxes or break a header: C0 but the tab, DEL, C1. */
const CONTROL_CHARS = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f]/g;
const HAS_CONTROL_CHAR = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f]/;
/** The same in text of many lines, where a carriage return before a line feed is a line end. */
const HAS_CONTROL_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|\r(?!\n|$)/;
/* eslint-enable no-control-regex */

/** The text without control characters; the same string when it has none. */
function withoutControlChars(text: string): string {
  return HAS_CONTROL_CHAR.test(text) ? text.replace(CONTROL_CHARS, '') : text;
}

/**
 * Binary data rather than a text list: control bytes (other than tab and line ends) make up more
 * than one in 32 of its start. Random or compressed bytes have about one in nine; a text list has
 * none, or a stray one in a name.
 */
const looksBinary = (controls: number, bytes: number) => controls > 2 && controls * 32 > bytes;

function decodeLine(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
/** A letter, digit, underscore or dash: what a key is made of. */
const isKeyChar = (c: number) => isLetter(c) || (c >= 48 && c <= 57) || c === 95 || c === 45;
/** Ends an unquoted value: blanks, quotes and the comma. */
const endsBare = (c: number) => c <= 32 || c === 34 || c === 39 || c === 44;

/** Whether a quoted value may end before `at`: at a blank, a comma, the end or the next `key=`. */
function endsQuoted(text: string, at: number): boolean {
  if (at >= text.length) return true;
  const c = text.charCodeAt(at);
  if (c <= 32 || c === 44) return true;
  if (!isLetter(c)) return false;
  let k = at + 1;
  while (k < text.length && isKeyChar(text.charCodeAt(k))) k++;
  return text.charCodeAt(k) === 61;
}

/**
 * Where the value opened by `quote` before `from` ends: the first such quote after which the value
 * may end, so that an apostrophe inside `'Children's TV'` stays in it; else the next such quote;
 * -1 when none follows.
 */
function closingQuote(text: string, quote: string, from: number): number {
  const next = text.indexOf(quote, from);
  for (let i = next; i >= 0; i = text.indexOf(quote, i + 1)) if (endsQuoted(text, i + 1)) return i;
  return next;
}

/**
 * The attributes (`key="value"`, `key='value'` or `key=value`) of a line part, keys in lower case;
 * a key starts with a letter. Read by hand, without a match object for each attribute.
 */
function attributesOf(text: string): Map<string, string> {
  const out = new Map<string, string>();
  const n = text.length;
  let from = 0;
  for (let eq = text.indexOf('=', from); eq >= 0; eq = text.indexOf('=', from)) {
    let key = eq;
    while (key > from && isKeyChar(text.charCodeAt(key - 1))) key--;
    while (key < eq && !isLetter(text.charCodeAt(key))) key++;
    from = eq + 1;
    if (key === eq) continue;
    const open = eq + 1 < n ? text.charCodeAt(eq + 1) : -1;
    let value: string;
    if (open === 34 || open === 39) {
      const close = closingQuote(text, open === 34 ? '"' : "'", eq + 2);
      if (close < 0) continue;
      value = text.slice(eq + 2, close);
      from = close + 1;
    } else {
      let end = eq + 1;
      while (end < n && !endsBare(text.charCodeAt(end))) end++;
      if (end === eq + 1) continue;
      value = text.slice(eq + 1, end);
      from = end;
    }
    out.set(text.slice(key, eq).toLowerCase(), value.trim());
  }
  return out;
}

/**
 * Splits `#EXTINF:` content at the first comma outside quoted values: attributes, then the name.
 * Only a quote right after `=` opens a value; one that is never closed counts for nothing.
 */
function splitExtinf(rest: string): { attrs: string; name: string } {
  for (let i = 0; i < rest.length; i++) {
    const c = rest.charCodeAt(i);
    if (c === 44) return { attrs: rest.slice(0, i), name: rest.slice(i + 1).trim() };
    if ((c === 34 || c === 39) && i > 0 && rest.charCodeAt(i - 1) === 61) {
      const close = closingQuote(rest, rest[i], i + 1);
      if (close >= 0) i = close;
    }
  }
  return { attrs: rest, name: '' };
}

/** An address with a scheme: `http://…`, `rtmp://…`, `udp://@…`. */
const WITH_SCHEME = /^[a-z][a-z0-9+.-]*:\/\/\S/i;
/**
 * A path on the list's server (`/live/1`, `//cdn.example/a`, `./a`) or a relative path to a file
 * (`a/1.ts`, `../up.ts`, `1.m3u8?x=1`): no blank, a file name with an extension at its end.
 */
const PATH = /^(?:\.{1,2})?\/{1,2}[\w%~]|^[^\s?#]*[\w%~-]\.[a-z0-9]{1,6}(?:[?#]\S*)?$/i;

/** A line that names a stream, not a separator or other decoration between entries. */
const isAddress = (text: string) => WITH_SCHEME.test(text) || PATH.test(text);

/** `|` and the first header after it (`address|User-Agent=…&Referer=…`). */
const PIPE_HEADERS = /\|\s*[a-z][\w-]*=/i;

interface Stream {
  readonly url: string;
  readonly userAgent: string | null;
  readonly referrer: string | null;
}

/**
 * A stream line: the address, and the headers the common `address|Name=value&…` form gives after
 * the pipe (names in any case, values percent-encoded or not).
 */
function streamOf(line: string): Stream {
  const pipe = line.includes('|') ? line.search(PIPE_HEADERS) : -1;
  if (pipe < 0) return { url: line, userAgent: null, referrer: null };
  let userAgent: string | null = null;
  let referrer: string | null = null;
  for (const pair of line.slice(pipe + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    const key = pair.slice(0, eq).trim().toLowerCase();
    const value = optionValue(decodeURIComponentSafe(pair.slice(eq + 1)));
    if (key === 'user-agent') userAgent = value;
    else if (key === 'referer' || key === 'referrer') referrer = value;
  }
  return { url: line.slice(0, pipe).trim(), userAgent, referrer };
}

/** An option's value as it is sent: trimmed, without the quotes around it or control characters. */
function optionValue(raw: string): string | null {
  let value = withoutControlChars(raw).trim();
  const q = value[0];
  if (value.length >= 2 && (q === '"' || q === "'") && value.endsWith(q)) value = value.slice(1, -1).trim();
  return nonEmpty(value);
}

const nonEmpty = (v: string | undefined): string | null => (v === undefined || v === '' ? null : v);

function catchUpOf(attrs: Map<string, string>): CatchUp | null {
  const mode = nonEmpty(attrs.get('catchup') ?? attrs.get('catchup-type'));
  const days = Number(attrs.get('catchup-days') ?? attrs.get('timeshift') ?? attrs.get('tvg-rec'));
  if (mode === null && !(days > 0)) return null;
  return {
    mode: mode ?? 'default',
    source: nonEmpty(attrs.get('catchup-source')),
    days: Number.isFinite(days) && days > 0 ? days : null,
  };
}

const truthy = (v: string | undefined) => v !== undefined && /^(1|true|yes)$/i.test(v);

interface Pending {
  attrs: Map<string, string>;
  name: string;
}

export class M3uReader {
  /** The guide addresses the header names (`x-tvg-url`, `url-tvg`). */
  readonly guideUrls: string[] = [];
  /** What is left of the answer's start that tells text from binary data, and its control bytes. */
  private sniffLeft = SNIFF_BYTES;
  private sniffControls = 0;
  /** The unfinished last line, `carryLength` bytes of it. */
  private carry = new Uint8Array(0);
  private carryLength = 0;
  /** An overlong line is being passed over up to its end. */
  private skipping = false;
  private first = true;
  private pending: Pending | null = null;
  /** The entry whose `#EXTINF` line was left out: its address is passed over. */
  private orphan = false;
  private group: string | null = null;
  private userAgent: string | null = null;
  private referrer: string | null = null;
  private entries = 0;
  private dropped = 0;
  private overlongLines = 0;

  /** `onEntry` answers false for an entry it cannot take (an address it cannot read, say). */
  constructor(
    private readonly onEntry: (entry: M3uEntry) => unknown,
    private readonly maxEntries = 500_000,
  ) {}

  get entryCount(): number {
    return this.entries;
  }

  /** Entries of the list that could not be read and were left out (an overlong line, say). */
  get leftOut(): number {
    return this.dropped;
  }

  push(chunk: Uint8Array): void {
    if (this.sniffLeft > 0) this.sniff(chunk);
    this.take(chunk);
  }

  /** The end of the list: reads its last line; fails when it held no entry. */
  end(): void {
    if (this.sniffLeft > 0) this.judge();
    if (this.carryLength > 0) this.lines(this.carry.subarray(0, this.carryLength));
    this.carry = new Uint8Array(0);
    this.carryLength = 0;
    if (this.pending !== null) this.dropped++;
    this.pending = null;
    if (this.entries === 0) throw new LoadProblem(this.overlongLines > 0 ? 'oversized' : 'empty');
  }

  /**
   * Counts the control bytes of the answer's start. The lines are read meanwhile (the header names
   * the guide at once); a refusal comes once the start is whole, or earlier when it is sure.
   */
  private sniff(chunk: Uint8Array): void {
    const n = Math.min(chunk.length, this.sniffLeft);
    for (let i = 0; i < n; i++) {
      const b = chunk[i];
      if (b < 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0d) this.sniffControls++;
    }
    this.sniffLeft -= n;
    if (this.sniffLeft === 0 || looksBinary(this.sniffControls, SNIFF_BYTES)) this.judge();
  }

  /** Refuses binary data by the share of control bytes in what came of the answer's start. */
  private judge(): void {
    const seen = SNIFF_BYTES - this.sniffLeft;
    this.sniffLeft = 0;
    if (looksBinary(this.sniffControls, seen)) throw new LoadProblem('undecodable');
  }

  /** Bytes as they come: whole lines are read, the unfinished last one is kept for the next piece. */
  private take(chunk: Uint8Array): void {
    let from = 0;
    if (this.skipping) {
      const end = chunk.indexOf(10);
      if (end < 0) return;
      this.skipping = false;
      from = end + 1;
    }
    const first = chunk.indexOf(10, from);
    if (first < 0) return this.hold(chunk.subarray(from));
    if (this.carryLength > 0) {
      const rest = chunk.subarray(from, first);
      if (this.carryLength + rest.length > MAX_LINE_BYTES) {
        this.overlong(this.headOf(rest));
      } else {
        this.keep(rest);
        this.lines(this.carry.subarray(0, this.carryLength));
      }
      this.carryLength = 0;
      from = first + 1;
    }
    const last = chunk.lastIndexOf(10);
    if (last >= from) this.lines(chunk.subarray(from, last));
    this.hold(chunk.subarray(last + 1));
  }

  /** Keeps the start of an unfinished line; one over the limit is passed over to its end instead. */
  private hold(rest: Uint8Array): void {
    if (rest.length === 0) return;
    if (this.carryLength + rest.length <= MAX_LINE_BYTES) return this.keep(rest);
    const head = this.headOf(rest);
    this.carryLength = 0;
    this.skipping = true;
    this.overlong(head);
  }

  private keep(bytes: Uint8Array): void {
    const length = this.carryLength + bytes.length;
    if (length > this.carry.length) {
      const grown = new Uint8Array(Math.max(length, this.carry.length * 2, 256));
      grown.set(this.carry.subarray(0, this.carryLength));
      this.carry = grown;
    }
    this.carry.set(bytes, this.carryLength);
    this.carryLength = length;
  }

  /** The first bytes of the kept line followed by `rest`, as text. */
  private headOf(rest: Uint8Array): string {
    const kept = Math.min(this.carryLength, HEAD_BYTES);
    const head = new Uint8Array(Math.min(HEAD_BYTES, kept + rest.length));
    head.set(this.carry.subarray(0, kept));
    head.set(rest.subarray(0, head.length - kept), kept);
    return utf8Lenient.decode(head);
  }

  /** Whole lines: decoded at once when all are UTF-8, else one by one. */
  private lines(bytes: Uint8Array): void {
    let text: string;
    try {
      text = utf8.decode(bytes);
    } catch {
      let start = 0;
      for (let i = bytes.indexOf(10); i >= 0; i = bytes.indexOf(10, start)) {
        this.line(bytes.subarray(start, i));
        start = i + 1;
      }
      return this.line(bytes.subarray(start));
    }
    const controls = HAS_CONTROL_IN_LINES.test(text);
    for (const raw of text.split('\n')) {
      if (raw.length * 3 > MAX_LINE_BYTES && Buffer.byteLength(raw) > MAX_LINE_BYTES) {
        this.overlong(raw.slice(0, HEAD_BYTES));
        continue;
      }
      const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
      this.text(controls ? withoutControlChars(line) : line);
    }
  }

  /** One line that is no valid UTF-8 as a whole (each is decoded on its own). */
  private line(raw: Uint8Array): void {
    if (raw.length > MAX_LINE_BYTES) return this.overlong(utf8Lenient.decode(raw.subarray(0, HEAD_BYTES)));
    let bytes = raw;
    if (bytes.length > 0 && bytes[bytes.length - 1] === 13) bytes = bytes.subarray(0, bytes.length - 1);
    if (this.first && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) bytes = bytes.subarray(3);
    this.text(withoutControlChars(decodeLine(bytes)));
  }

  /**
   * A line over the limit, known by its start: an `#EXTINF` line or an address leaves its entry
   * out; another directive or decoration is passed over.
   */
  private overlong(head: string): void {
    this.overlongLines++;
    // the trim also takes a byte-order mark
    const start = withoutControlChars(head).trimStart();
    if (start === '') return;
    if (this.first) {
      this.first = false;
      if (start.startsWith('<')) throw new LoadProblem('html');
    }
    if (start.startsWith('#')) {
      if (start.slice(0, 8).toUpperCase() !== '#EXTINF:') return;
      if (this.pending !== null) this.dropped++;
      this.pending = null;
      this.orphan = true;
      this.dropped++;
    } else if (isAddress(start)) {
      if (!this.orphan) this.dropped++;
      this.orphan = false;
      this.pending = null;
      this.endEntry();
    }
  }

  private text(text: string): void {
    // the trim also takes a byte-order mark
    const line = text.trim();
    if (line === '') return;
    if (this.first) {
      this.first = false;
      if (line.startsWith('<')) throw new LoadProblem('html');
    }
    if (line.startsWith('#')) return this.directive(line.includes('\t') ? line.replace(/\t/g, ' ') : line);
    this.entry(line);
  }

  private directive(line: string): void {
    const colon = line.indexOf(':');
    const tag = (colon < 0 ? line : line.slice(0, colon)).toUpperCase();
    const rest = colon < 0 ? '' : line.slice(colon + 1);
    if (tag.startsWith('#EXTM3U')) {
      const attrs = attributesOf(line);
      for (const name of ['x-tvg-url', 'url-tvg']) {
        for (const url of (attrs.get(name) ?? '').split(',')) {
          const u = url.trim();
          if (u !== '' && !this.guideUrls.includes(u)) this.guideUrls.push(u);
        }
      }
    } else if (tag === '#EXTINF') {
      // an entry whose address never came
      if (this.pending !== null) this.dropped++;
      this.orphan = false;
      const { attrs, name } = splitExtinf(rest);
      this.pending = { attrs: attributesOf(attrs), name };
    } else if (tag === '#EXTGRP') {
      this.group = nonEmpty(rest.trim());
    } else if (tag === '#EXTVLCOPT') {
      const eq = rest.indexOf('=');
      if (eq < 0) return;
      const key = rest.slice(0, eq).trim().toLowerCase();
      const value = optionValue(rest.slice(eq + 1));
      if (key === 'http-user-agent') this.userAgent = value;
      else if (key === 'http-referrer' || key === 'http-referer') this.referrer = value;
    }
  }

  private entry(line: string): void {
    const stream = streamOf(line);
    if (!isAddress(stream.url)) return;
    if (this.orphan) {
      this.orphan = false;
      return this.endEntry();
    }
    if (++this.entries > this.maxEntries) throw new LoadProblem('oversized');
    const attrs = this.pending?.attrs ?? new Map<string, string>();
    const tvgName = nonEmpty(attrs.get('tvg-name'));
    const chno = Number.parseInt(attrs.get('tvg-chno') ?? '', 10);
    const name = this.pending?.name || tvgName || nameFromUrl(stream.url);
    const taken = this.onEntry({
      name,
      tvgId: nonEmpty(attrs.get('tvg-id')),
      tvgName,
      logo: nonEmpty(attrs.get('tvg-logo')),
      group: nonEmpty(attrs.get('group-title')) ?? this.group,
      chno: Number.isSafeInteger(chno) && chno >= 0 ? chno : null,
      radio: truthy(attrs.get('radio')),
      catchUp: catchUpOf(attrs),
      url: stream.url,
      userAgent:
        stream.userAgent ??
        nonEmpty(attrs.get('user-agent')) ??
        nonEmpty(attrs.get('tvg-user-agent')) ??
        this.userAgent,
      referrer: stream.referrer ?? nonEmpty(attrs.get('referrer')) ?? this.referrer,
    });
    if (taken === false) this.dropped++;
    this.pending = null;
    this.endEntry();
  }

  /** The options of one entry do not carry over to the next. */
  private endEntry(): void {
    this.group = null;
    this.userAgent = null;
    this.referrer = null;
  }
}

function nameFromUrl(url: string): string {
  const tail = url
    .split(/[?#]/)[0]
    .split('/')
    .filter((p) => p !== '');
  return withoutControlChars(decodeURIComponentSafe(tail[tail.length - 1] ?? url));
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** An Xtream-Codes account named by a `…/get.php?username=…&password=…` link; null for another address. */
export function accountOfLink(address: string): { server: string; username: string; password: string } | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (!/\/get\.php$/i.test(url.pathname)) return null;
  const username = url.searchParams.get('username');
  const password = url.searchParams.get('password');
  if (username === null || username === '' || password === null) return null;
  const path = url.pathname.replace(/\/get\.php$/i, '');
  return { server: `${url.origin}${path}`, username, password };
}
