/**
 * Sample lists and guides that a loader must hold against: a list with entries whose addresses
 * cannot be read, lists that name their guide at an address the user never typed, redirects to
 * `file:` and `data:` and without end, a guide without end, a packed guide that unpacks to gigabytes,
 * one with a single title of a gigabyte, one with times in zone names (and two that no reader reads),
 * and one that stops after its start. The large ones are sent as they are read, never held.
 */
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { DisposableStore } from '../../src/platform/disposable.ts';
import type { Clock } from '../../src/platform/timers.ts';
import { dayStart, smallGuide } from './sample_guides.ts';
import { entryLines, GOOD_CHANNELS, playlist } from '../protocol/sample_lists.ts';
import { SAMPLE_GUIDES, sampleUrl } from '../protocol/sample_paths.ts';

const XML = 'application/xml; charset=utf-8';
const MIB = 1024 * 1024;
const HOUR_MS = 3_600_000;
/** What the gzip bomb unpacks to, in MiB. */
const BOMB_MIB = 4096;
/** The huge title's length when not asked for, in MiB; and the largest one asked for. */
const HUGE_TITLE_MIB = 1024;
/** How long a stalling guide keeps its connection open at most, in ms. */
const STALL_MS = 10 * 60_000;

/** The good list's first entries with two whose addresses cannot be read among them. */
export function gapsList(media: string): string {
  const good = GOOD_CHANNELS.slice(0, 4).flatMap((c) => entryLines(c, media));
  const broken = ['#EXTINF:-1 tvg-id="kaputt.de",Orvo Kaputt', 'http://[kaputt/1.m3u8'];
  const lines = ['#EXTM3U', ...good.slice(0, 2), ...broken, ...good.slice(2), ...broken];
  return lines.join('\n') + '\n';
}

/** The good list naming its guide at `guide`: another loopback address or a private one. */
export const listNamingGuide = (guide: string, media: string) => playlist(GOOD_CHANNELS, guide, media);

/** A guide address on another loopback address than the server's, at the same port. */
export function otherLoopback(origin: string): string {
  const url = new URL(sampleUrl(SAMPLE_GUIDES.plain, origin));
  url.hostname = '127.0.0.2';
  return url.href;
}

/** A guide address in a private network. */
export const PRIVATE_GUIDE = 'http://10.255.255.1/guide.xml';

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { location, 'content-length': '0', 'cache-control': 'no-store' });
  res.end();
}

/** The next hop of a redirect without end. */
export function nextHop(q: URLSearchParams): string {
  const hop = Number(q.get('hop') ?? 0);
  return `?hop=${Number.isSafeInteger(hop) && hop >= 0 ? hop + 1 : 1}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A time as XMLTV writes it without its zone: the wall clock `offsetMin` east of UTC. */
function wallClock(ms: number, offsetMin: number): string {
  const d = new Date(ms + offsetMin * 60_000);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}`;
}

/** The zone names of the zones guide, with their offsets east of UTC in minutes. */
export const ZONE_SAMPLES: readonly (readonly [string, number])[] = [
  ['BST', 60],
  ['CEST', 120],
  ['CET', 60],
  ['EST', -300],
  ['PDT', -420],
  ['UTC', 0],
];

/**
 * One channel's programmes, an hour each from noon (UTC) of `now`'s day, their times written with a
 * zone name; two more whose times no reader reads ("XYZ", "morgen") come last.
 */
export function zonesGuide(now: number): string {
  const from = dayStart(now) + 12 * HOUR_MS;
  const programme = (start: string, stop: string, title: string) =>
    `<programme start="${start}" stop="${stop}" channel="eins.de"><title>${title}</title></programme>\n`;
  let out =
    '<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n<channel id="eins.de"><display-name>Orvo Eins</display-name></channel>\n';
  ZONE_SAMPLES.forEach(([zone, offset], k) => {
    const at = from + k * HOUR_MS;
    out += programme(`${wallClock(at, offset)} ${zone}`, `${wallClock(at + HOUR_MS, offset)} ${zone}`, `Zone ${zone}`);
  });
  const later = from + ZONE_SAMPLES.length * HOUR_MS;
  out += programme(`${wallClock(later, 0)} XYZ`, `${wallClock(later + HOUR_MS, 0)} XYZ`, 'Zone XYZ');
  out += programme('morgen', 'übermorgen', 'Irgendwann');
  return out + '</tv>\n';
}

/** Writes `pieces()` one after another while the client reads, until it ends or the client goes. */
function pump(res: ServerResponse, type: string, pieces: Iterator<Uint8Array | string>): void {
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
  if (res.req.method === 'HEAD') return void res.end();
  const next = (): void => {
    while (!res.destroyed) {
      const piece = pieces.next();
      if (piece.done === true) return void res.end();
      if (!res.write(piece.value)) return void res.once('drain', next);
    }
  };
  next();
}

/** Programmes of one channel, a minute each, from `now`'s day on and without end, as fast as they are read. */
export function endlessGuide(res: ServerResponse, now: number): void {
  function* pieces(): Generator<string> {
    yield '<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n<channel id="eins.de"><display-name>Orvo Eins</display-name></channel>\n';
    for (let at = dayStart(now); ;) {
      let block = '';
      for (let k = 0; k < 500; k++, at += 60_000) {
        block += `<programme start="${wallClock(at, 0)} +0000" stop="${wallClock(at + 60_000, 0)} +0000" channel="eins.de"><title>Minute ${at}</title></programme>\n`;
      }
      yield block;
    }
  }
  pump(res, XML, pieces());
}

/** A packed guide of a few megabytes that unpacks to gigabytes of blanks between its tags. */
export function bombGuide(res: ServerResponse): void {
  const blanks = gzipSync(Buffer.alloc(MIB, 0x20), { level: 9 });
  function* pieces(): Generator<Uint8Array> {
    yield gzipSync('<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n');
    for (let k = 0; k < BOMB_MIB; k++) yield blanks;
    yield gzipSync('</tv>\n');
  }
  pump(res, 'application/gzip', pieces());
}

/**
 * The small guide, packed, with one more programme first whose title is `?mb=` MiB long (1 to 1024,
 * 1024 when not given): a title "Riesentitel " and letters, two days before the others.
 */
export function hugeTitleGuide(res: ServerResponse, q: URLSearchParams, now: number): void {
  const asked = Number(q.get('mb') ?? HUGE_TITLE_MIB);
  const mib = Number.isSafeInteger(asked) ? Math.min(HUGE_TITLE_MIB, Math.max(1, asked)) : HUGE_TITLE_MIB;
  const guide = smallGuide(now);
  const first = guide.indexOf('<programme');
  const at = dayStart(now) - 2 * 24 * HOUR_MS;
  const open =
    `<programme start="${wallClock(at, 0)} +0000" stop="${wallClock(at + HOUR_MS, 0)} +0000" channel="eins.de">` +
    '<title lang="de">Riesentitel ';
  const letters = gzipSync(Buffer.alloc(MIB, 0x41), { level: 9 });
  function* pieces(): Generator<Uint8Array> {
    yield gzipSync(guide.slice(0, first) + open);
    for (let k = 0; k < mib; k++) yield letters;
    yield gzipSync(`</title></programme>\n${guide.slice(first)}`);
  }
  pump(res, 'application/gzip', pieces());
}

/** The start of the small guide, then nothing more until the client gives up (or `STALL_MS` pass). */
export function stallingGuide(res: ServerResponse, now: number, clock: Clock): void {
  const guide = smallGuide(now);
  res.writeHead(200, { 'content-type': XML, 'cache-control': 'no-store' });
  if (res.req.method === 'HEAD') return void res.end();
  res.write(guide.slice(0, guide.indexOf('</programme>') + '</programme>'.length));
  const store = new DisposableStore();
  store.add(clock.timer(STALL_MS, () => res.destroy()));
  res.on('close', () => store.dispose());
}
