/**
 * The sample programme guides (XMLTV): a small one for the good list's channels (three days, some
 * times with an offset, one channel matched only by its name, one channel no list has, a last entry
 * without its stop) and a week for the first 2 000 channels of the huge list, written gzip-packed to
 * a file piece by piece. The programmes follow from the channel and the day alone.
 */
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { createGzip } from 'node:zlib';
import { textHash } from '../text_hash.ts';
import { GOOD_CHANNELS, hugeChannel } from '../protocol/sample_lists.ts';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** Channels of the week's guide. */
const WEEK_CHANNELS = 2_000;
const WEEK_DAYS = 7;

const TITLES = [
  'Nachrichten',
  'Das Wetter',
  'Sport am Abend',
  'Der große Film',
  'Kochen mit Freunden',
  'Reisewege',
  'Tierwelt',
  'Krimi am Kanal',
  'Wissen & Staunen',
  'Musik der Nacht',
  'Das Quiz',
  'Kinderzeit',
] as const;
const LENGTHS_MIN = [15, 30, 30, 45, 60, 60, 90, 120] as const;

interface SampleProgramme {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  readonly desc: string;
}

/** The start of the UTC day that holds `ms`. */
export const dayStart = (ms: number) => Math.floor(ms / DAY_MS) * DAY_MS;

/** The programmes of a channel from `from` (a day's start) to `to`. */
export function* programmesOf(channel: string, from: number, to: number): Generator<SampleProgramme> {
  const seed = textHash(channel);
  let at = from;
  for (let k = 0; at < to; k++) {
    const pick = textHash(`${seed}:${Math.floor(at / DAY_MS)}:${k}`);
    const stop = Math.min(to, at + LENGTHS_MIN[pick % LENGTHS_MIN.length] * MINUTE_MS);
    const title = TITLES[(pick >>> 8) % TITLES.length];
    yield { start: at, stop, title, desc: `${title}, Folge ${(pick >>> 16) % 300} – heute mit Gästen.` };
    at = stop;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** An XMLTV time: the wall-clock time at `offsetMin` east of UTC, and that offset. */
function xmltvTime(ms: number, offsetMin = 0): string {
  const d = new Date(ms + offsetMin * MINUTE_MS);
  const sign = offsetMin < 0 ? '-' : '+';
  const off = Math.abs(offsetMin);
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} ${sign}${two(Math.floor(off / 60))}${two(off % 60)}`
  );
}

const xml = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

function programmeXml(channel: string, p: SampleProgramme, offsetMin: number, withStop = true): string {
  const stop = withStop ? ` stop="${xmltvTime(p.stop, offsetMin)}"` : '';
  return (
    `<programme start="${xmltvTime(p.start, offsetMin)}"${stop} channel="${xml(channel)}">` +
    `<title lang="de">${xml(p.title)}</title><desc lang="de">${xml(p.desc)}</desc></programme>\n`
  );
}

const channelXml = (id: string, name: string) =>
  `<channel id="${xml(id)}"><display-name lang="de">${xml(name)}</display-name></channel>\n`;

const HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="Orvo Samples">\n';
const TAIL = '</tv>\n';

/** The guide's channels: the good list's ids, "Orvo Kultur" only by its name, and one that no list has. */
function smallGuideChannels(): { id: string; name: string; offsetMin: number }[] {
  const seen = new Set<string>();
  const out: { id: string; name: string; offsetMin: number }[] = [];
  for (const c of GOOD_CHANNELS) {
    const id = c.id === '' ? 'kultur.guide' : c.id;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push({ id, name: c.name.replace(/ HD$/, ''), offsetMin: c.id.endsWith('.nl') || c.id === 'zwei.de' ? 60 : 0 });
  }
  out.push({ id: 'unbekannt.xx', name: 'Unbekannter Sender', offsetMin: 0 });
  return out;
}

/** Yesterday, today and tomorrow (UTC days) for the good list's channels. */
export function smallGuide(now: number): string {
  const from = dayStart(now) - DAY_MS;
  const to = from + 3 * DAY_MS;
  const channels = smallGuideChannels();
  let out = HEAD + channels.map((c) => channelXml(c.id, c.name)).join('');
  for (const c of channels) {
    const all = [...programmesOf(c.id, from, to)];
    all.forEach((p, i) => {
      out += programmeXml(c.id, p, c.offsetMin, !(c.id === 'nachrichten.de' && i === all.length - 1));
    });
  }
  return out + TAIL;
}

/** Writes the week's guide from the day of `now` on, gzip-packed, into `file`. */
export async function writeWeekGuide(file: string, now: number): Promise<void> {
  const from = dayStart(now);
  const to = from + WEEK_DAYS * DAY_MS;
  const gzip = createGzip({ level: 6 });
  const out = createWriteStream(file);
  gzip.pipe(out);
  const write = async (text: string) => {
    if (!gzip.write(text)) await once(gzip, 'drain');
  };
  let head = HEAD;
  for (let n = 1; n <= WEEK_CHANNELS; n++) head += channelXml(hugeChannel(n).id, hugeChannel(n).name);
  await write(head);
  for (let n = 1; n <= WEEK_CHANNELS; n++) {
    const id = hugeChannel(n).id;
    let block = '';
    for (const p of programmesOf(id, from, to)) block += programmeXml(id, p, 0);
    await write(block);
  }
  gzip.end(TAIL);
  await once(out, 'close');
}
