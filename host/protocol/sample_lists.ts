/**
 * The sample playlists: the good list with every attribute the loader reads, its Windows-1252 twin,
 * the directory lists of each country, the catalogue's themed lists and the lines of the huge list.
 * Each is the same for the same origins; its streams play the media world (live HLS, radio).
 */
import { artworkUrl, liveUrl, radioHlsUrl, radioUrl, DEMO_USER_AGENT } from './media_paths.ts';

/** A channel of a sample list; `media` is a live key of the media world or "radio:<key>". */
interface SampleChannel {
  readonly id: string;
  readonly name: string;
  readonly group: string;
  readonly chno: number;
  readonly media: string;
  readonly catchup?: { readonly kind: 'default' | 'shift'; readonly days: number };
  readonly userAgent?: string;
  readonly referrer?: string;
  /** Given by "#EXTGRP" in place of group-title. */
  readonly extgrp?: boolean;
}

const radio = (key: string) => `radio:${key}`;

/** The good list's entries; two share "eins.de" (one channel with two streams), "Orvo Kultur" has no id. */
export const GOOD_CHANNELS: readonly SampleChannel[] = [
  {
    id: 'eins.de',
    name: 'Orvo Eins HD',
    group: 'DE | Vollprogramm',
    chno: 1,
    media: 'eins',
    catchup: { kind: 'default', days: 7 },
  },
  { id: 'eins.de', name: 'Orvo Eins', group: 'DE | Vollprogramm', chno: 1, media: 'drei' },
  {
    id: 'zwei.de',
    name: 'Orvo Zwei',
    group: 'DE | Vollprogramm',
    chno: 2,
    media: 'zwei',
    catchup: { kind: 'shift', days: 3 },
  },
  { id: 'nachrichten.de', name: 'Orvo Nachrichten', group: 'DE | Nachrichten', chno: 3, media: 'drei' },
  { id: 'sport.de', name: 'Orvo Sport, Live & mehr', group: 'DE | Sport', chno: 4, media: 'zwei' },
  {
    id: 'box.de',
    name: 'Orvo Box',
    group: 'DE | Spezial',
    chno: 5,
    media: 'agent',
    userAgent: DEMO_USER_AGENT,
    referrer: 'https://box.orvo-demo.invalid/',
  },
  { id: '', name: 'Orvo Kultur', group: 'DE | Kultur', chno: 6, media: 'eins', extgrp: true },
  { id: 'een.nl', name: 'Orvo Een', group: 'NL | Algemeen', chno: 20, media: 'drei' },
  { id: 'twee.nl', name: 'Orvo Twee', group: 'NL | Algemeen', chno: 21, media: 'eins' },
  { id: 'pop.radio', name: 'Orvo Pop', group: 'DE | Radio', chno: 30, media: radio('pop') },
  { id: 'klassik.radio', name: 'Orvo Klassik', group: 'DE | Radio', chno: 31, media: radio('klassik') },
  { id: 'wort.radio', name: 'Orvo Wort', group: 'DE | Radio', chno: 32, media: radio('wort') },
  { id: 'welle.radio', name: 'Orvo Welle', group: 'NL | Radio', chno: 33, media: radio('welle') },
];

/** The address that plays `media` on the media server at `origin`. */
export function streamUrl(media: string, origin: string): string {
  if (!media.startsWith('radio:')) return liveUrl(media, origin);
  const key = media.slice('radio:'.length);
  return key === 'welle' ? radioHlsUrl(key, origin) : radioUrl(key, origin);
}

const attr = (name: string, value: string) => ` ${name}="${value.replace(/"/g, "'")}"`;

/** The lines of one entry. */
export function entryLines(c: SampleChannel, mediaOrigin: string): string[] {
  const isRadio = c.media.startsWith('radio:');
  let head = '#EXTINF:-1';
  if (c.id !== '') head += attr('tvg-id', c.id);
  head += attr('tvg-name', c.name);
  head += attr('tvg-logo', artworkUrl('cover', c.id || c.name, c.name, mediaOrigin));
  if (!c.extgrp) head += attr('group-title', c.group);
  head += attr('tvg-chno', String(c.chno));
  if (c.catchup) {
    head += attr('catchup', c.catchup.kind) + attr('catchup-days', String(c.catchup.days));
    if (c.catchup.kind === 'default') head += attr('catchup-source', '?utc={utc}&lutc={lutc}');
  }
  if (isRadio) head += attr('radio', 'true');
  const lines = [`${head},${c.name}`];
  if (c.extgrp) lines.push(`#EXTGRP:${c.group}`);
  if (c.userAgent) lines.push(`#EXTVLCOPT:http-user-agent=${c.userAgent}`);
  if (c.referrer) lines.push(`#EXTVLCOPT:http-referrer=${c.referrer}`);
  lines.push(streamUrl(c.media, mediaOrigin));
  return lines;
}

/** A whole list: the header (with its guide address) and the entries, lines ended by CRLF or LF. */
export function playlist(channels: readonly SampleChannel[], guide: string | null, mediaOrigin: string, crlf = false) {
  const header = guide === null ? '#EXTM3U' : `#EXTM3U x-tvg-url="${guide}" url-tvg="${guide}"`;
  const lines = [header, ...channels.flatMap((c) => entryLines(c, mediaOrigin))];
  return lines.join(crlf ? '\r\n' : '\n') + (crlf ? '\r\n' : '\n');
}

/** Names with letters that Windows-1252 writes differently from UTF-8 (ä ß, € „ “ –). */
export const WINDOWS_1252_CHANNELS: readonly SampleChannel[] = [
  { id: 'fussball.de', name: 'Orvo Fußball', group: 'DE | Sport', chno: 40, media: 'zwei' },
  { id: 'kueche.de', name: 'Orvo Küche – täglich', group: 'DE | Unterhaltung', chno: 41, media: 'drei' },
  { id: 'maerchen.de', name: 'Orvo „Märchen“', group: 'DE | Kinder', chno: 42, media: 'eins' },
  { id: 'euro.de', name: 'Orvo €uro Börse', group: 'DE | Nachrichten', chno: 43, media: 'drei' },
];

const LIVE_KEYS = ['eins', 'zwei', 'drei'] as const;
const RADIO_KEYS = ['pop', 'klassik', 'wort', 'welle'] as const;
const TV_NAMES = ['Eins', 'Zwei', 'Drei', 'Nachrichten', 'Sport', 'Kinder'] as const;

/** The free TV channels of a country (lower-case code). */
export function directoryTv(cc: string): SampleChannel[] {
  const up = cc.toUpperCase();
  return TV_NAMES.map((n, i) => ({
    id: `${n.toLowerCase()}.${cc}`,
    name: `${up} ${n}`,
    group: `${up} | ${i < 3 ? 'Vollprogramm' : n}`,
    chno: i + 1,
    media: LIVE_KEYS[i % LIVE_KEYS.length],
  }));
}

/** The radio stations of a country (lower-case code). */
export function directoryRadio(cc: string): SampleChannel[] {
  const up = cc.toUpperCase();
  return RADIO_KEYS.map((key, i) => ({
    id: `${key}.${cc}.radio`,
    name: `${up} Radio ${key[0].toUpperCase()}${key.slice(1)}`,
    group: `${up} | Radio`,
    chno: i + 1,
    media: radio(key),
  }));
}

/** A themed list of the catalogue: five channels named after the theme. */
export function themedList(slug: string): SampleChannel[] {
  const title = slug
    .split('-')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
  const isRadio = slug.includes('klassik') || slug.startsWith('radio');
  return [1, 2, 3, 4, 5].map((n) => ({
    id: `${slug}-${n}`,
    name: `${title} ${n}`,
    group: `DE | ${title}`,
    chno: n,
    media: isRadio ? radio(RADIO_KEYS[n % 3]) : LIVE_KEYS[n % LIVE_KEYS.length],
  }));
}

/** Entries of the huge list. */
export const HUGE_ENTRIES = 50_000;

/** Entry `n` (from 1) of the huge list: every tenth is radio, folders of 500, DE and NL. */
export function hugeChannel(n: number): SampleChannel {
  const id = `ch-${String(n).padStart(5, '0')}`;
  const folder = Math.ceil(n / 500);
  const country = folder % 5 === 0 ? 'NL' : 'DE';
  return {
    id,
    name: `Sender ${String(n).padStart(5, '0')}`,
    group: `${country} | Paket ${String(folder).padStart(3, '0')}`,
    chno: n,
    media: n % 10 === 0 ? radio(RADIO_KEYS[n % 3]) : LIVE_KEYS[n % LIVE_KEYS.length],
  };
}
