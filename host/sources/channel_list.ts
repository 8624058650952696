/**
 * The channels of a loaded list: entries with the same `tvg-id` (else the same folded name) are one
 * channel with several streams, in the order they came; the list's channel numbers (`tvg-chno`) order
 * the channels, those without one follow in list order.
 */
import { foldName, type LoadedChannel } from '../protocol/loaded_forms.ts';
import type { M3uEntry } from './m3u_reader.ts';

const MAX_ID_LENGTH = 60;

/** The id part of a channel key: letters, digits and dashes. */
function idOf(text: string): string {
  const id = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_ID_LENGTH);
  return id === '' ? 'kanal' : id;
}

export class ChannelCollector {
  private readonly byKey = new Map<string, LoadedChannel>();
  private readonly ids = new Set<string>();
  private readonly order: LoadedChannel[] = [];
  private streamTotal = 0;

  get streamCount(): number {
    return this.streamTotal;
  }

  get channelCount(): number {
    return this.order.length;
  }

  /** Takes in an entry; `url` is its address as it is played (read against the list's address). */
  add(entry: M3uEntry, url = entry.url): void {
    this.streamTotal++;
    const key = entry.tvgId !== null ? `id:${entry.tvgId.toLowerCase()}` : `name:${foldName(entry.name)}`;
    const stream: LoadedChannel['streams'][number] = {
      url,
      userAgent: entry.userAgent,
      referrer: entry.referrer,
      catchUp: entry.catchUp,
    };
    const known = this.byKey.get(key);
    if (known !== undefined) {
      known.streams.push(stream);
      return;
    }
    let id = idOf(entry.tvgId ?? entry.name);
    for (let n = 2; this.ids.has(id); n++) id = `${idOf(entry.tvgId ?? entry.name).slice(0, MAX_ID_LENGTH - 6)}-${n}`;
    this.ids.add(id);
    const channel: LoadedChannel = {
      id,
      name: entry.name,
      tvgId: entry.tvgId,
      tvgName: entry.tvgName,
      logo: entry.logo,
      group: entry.group,
      chno: entry.chno,
      radio: entry.radio,
      streams: [stream],
    };
    this.byKey.set(key, channel);
    this.order.push(channel);
  }

  /** The channels: numbered ones by their number, then the rest in list order. */
  channels(): LoadedChannel[] {
    const numbered = this.order.filter((c) => c.chno !== null);
    numbered.sort((a, b) => a.chno! - b.chno!);
    return [...numbered, ...this.order.filter((c) => c.chno === null)];
  }
}
