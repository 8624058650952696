/**
 * A streaming reader of M3U and M3U8 channel lists: bytes go in as they arrive, split into lines at
 * byte level, each line decoded as UTF-8 or, when it is no valid UTF-8, as Windows-1252. It hands on
 * one entry per stream address with what its `#EXTINF` line and the lines before it said, and keeps
 * the guide addresses of the header. Nothing of the list is held beyond the line being read.
 */
import { LoadProblem } from './load_problem.ts';

/** How a stream can be played back later (the catch-up attributes of its entry). */
export interface CatchUp {
  readonly mode: string;
  readonly source: string | null;
  readonly days: number | null;
}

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

/** A line longer than this is no list line: the answer is refused. */
const MAX_LINE_BYTES = 64 * 1024;

const utf8 = new TextDecoder('utf-8', { fatal: true });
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

/** Control characters other than the tab and line ends: no text list has them. */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const CONTROL_CHARS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]|\r(?!\n|$)/;

/** Control bytes other than the tab: no text list has them. */
function hasControlBytes(bytes: Uint8Array): boolean {
  for (const b of bytes) if (b < 0x20 && b !== 0x09) return true;
  return false;
}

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
      const close = text.indexOf(open === 34 ? '"' : "'", eq + 2);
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

/** Splits `#EXTINF:` content at the first comma outside quotes: attributes, then the name. */
function splitExtinf(rest: string): { attrs: string; name: string } {
  let quote: string | null = null;
  for (let i = 0; i < rest.length; i++) {
    const ch = rest[i];
    if (quote !== null) {
      if (ch === quote) quote = null;
    } else if (ch === '"') quote = ch;
    else if (ch === ',') return { attrs: rest.slice(0, i), name: rest.slice(i + 1).trim() };
  }
  return { attrs: rest, name: '' };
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
  private carry: Uint8Array = new Uint8Array(0);
  private first = true;
  private pending: Pending | null = null;
  private group: string | null = null;
  private userAgent: string | null = null;
  private referrer: string | null = null;
  private entries = 0;
  private dropped = 0;

  constructor(
    private readonly onEntry: (entry: M3uEntry) => void,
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
    let bytes = chunk;
    if (this.carry.length > 0) {
      bytes = new Uint8Array(this.carry.length + chunk.length);
      bytes.set(this.carry);
      bytes.set(chunk, this.carry.length);
      this.carry = new Uint8Array(0);
    }
    const end = bytes.lastIndexOf(10);
    if (end >= 0) this.lines(bytes.subarray(0, end));
    if (bytes.length - end - 1 > MAX_LINE_BYTES) throw new LoadProblem('oversized');
    this.carry = bytes.slice(end + 1);
  }

  /** The end of the list: reads its last line; fails when it held no entry. */
  end(): void {
    if (this.carry.length > 0) this.lines(this.carry);
    this.carry = new Uint8Array(0);
    if (this.entries === 0) throw new LoadProblem('empty');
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
    if (CONTROL_CHARS.test(text)) throw new LoadProblem('undecodable');
    for (const raw of text.split('\n')) {
      const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
      if (line.length * 3 > MAX_LINE_BYTES && Buffer.byteLength(line) > MAX_LINE_BYTES) {
        throw new LoadProblem('oversized');
      }
      this.text(line);
    }
  }

  /** One line that is no valid UTF-8 as a whole (each is decoded on its own). */
  private line(raw: Uint8Array): void {
    let bytes = raw;
    if (bytes.length > 0 && bytes[bytes.length - 1] === 13) bytes = bytes.subarray(0, bytes.length - 1);
    if (this.first && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) bytes = bytes.subarray(3);
    if (bytes.length > MAX_LINE_BYTES) throw new LoadProblem('oversized');
    if (hasControlBytes(bytes)) throw new LoadProblem('undecodable');
    this.text(decodeLine(bytes));
  }

  private text(text: string): void {
    // the trim also takes a byte-order mark
    const line = text.trim();
    if (line === '') return;
    if (this.first) {
      this.first = false;
      if (line.startsWith('<')) throw new LoadProblem('html');
    }
    if (line.startsWith('#')) return this.directive(line);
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
      const { attrs, name } = splitExtinf(rest);
      this.pending = { attrs: attributesOf(attrs), name };
    } else if (tag === '#EXTGRP') {
      this.group = nonEmpty(rest.trim());
    } else if (tag === '#EXTVLCOPT') {
      const eq = rest.indexOf('=');
      const key = rest.slice(0, eq).trim().toLowerCase();
      const value = nonEmpty(rest.slice(eq + 1).trim());
      if (key === 'http-user-agent') this.userAgent = value;
      else if (key === 'http-referrer' || key === 'http-referer') this.referrer = value;
    }
  }

  private entry(url: string): void {
    if (++this.entries > this.maxEntries) throw new LoadProblem('oversized');
    const attrs = this.pending?.attrs ?? new Map<string, string>();
    const tvgName = nonEmpty(attrs.get('tvg-name'));
    const chno = Number.parseInt(attrs.get('tvg-chno') ?? '', 10);
    const name = this.pending?.name || tvgName || nameFromUrl(url);
    this.onEntry({
      name,
      tvgId: nonEmpty(attrs.get('tvg-id')),
      tvgName,
      logo: nonEmpty(attrs.get('tvg-logo')),
      group: nonEmpty(attrs.get('group-title')) ?? this.group,
      chno: Number.isSafeInteger(chno) && chno >= 0 ? chno : null,
      radio: truthy(attrs.get('radio')),
      catchUp: catchUpOf(attrs),
      url,
      userAgent: nonEmpty(attrs.get('user-agent')) ?? nonEmpty(attrs.get('tvg-user-agent')) ?? this.userAgent,
      referrer: nonEmpty(attrs.get('referrer')) ?? this.referrer,
    });
    this.pending = null;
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
  return decodeURIComponentSafe(tail[tail.length - 1] ?? url);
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
