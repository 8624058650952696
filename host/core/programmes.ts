/**
 * The programme data of the demo world, made up from the clock: each TV and 24/7 channel gets a
 * schedule from the day before today (UTC) to a week ahead, the same for the same channel and day.
 * Radio stations and channels whose list brings no guide data have none.
 */
import { ProgrammeData } from '../../src/core/records/index.ts';
import { programmePools, type ProgrammePool } from './demo_data.ts';
import type { LiveChannel } from './lineup.ts';
import { textHash } from '../text_hash.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const DAYS_BEHIND = 1;
const DAYS_AHEAD = 8;

interface Slot {
  start: number;
  stop: number;
  title: string;
  subtitle: string | null;
}

function poolOf(channel: LiveChannel): ProgrammePool {
  return programmePools[channel.pool ?? channel.group] ?? programmePools.Eigene;
}

export class ProgrammeGuide {
  private readonly cache = new Map<string, { anchor: number; slots: Slot[] }>();

  /** Whether the channel has programme data at all. */
  hasProgrammes(channel: LiveChannel): boolean {
    return channel.area !== 2 && channel.noGuide !== true;
  }

  private readonly counts = new Map<string, { anchor: number; count: number }>();

  /** The first day of the schedule that holds `now` (UTC midnight, a day back). */
  private anchorOf(now: number): number {
    return Math.floor(now / DAY) * DAY - DAYS_BEHIND * DAY;
  }

  /** Walks the channel's schedule from its anchor: the same dice for the same channel and day. */
  private walk(channel: LiveChannel, anchor: number, visit: (start: number, stop: number, pick: number) => void): void {
    const pool = poolOf(channel);
    const end = anchor + (DAYS_BEHIND + DAYS_AHEAD) * DAY;
    let seed = textHash(channel.key);
    const next = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed;
    };
    for (let start = anchor; start < end;) {
      const minutes = pool.minutes[next() % pool.minutes.length];
      const stop = start + minutes * MINUTE;
      visit(start, stop, next());
      start = stop;
    }
  }

  private slotsOf(channel: LiveChannel, now: number): Slot[] {
    if (!this.hasProgrammes(channel)) return [];
    const anchor = this.anchorOf(now);
    const cached = this.cache.get(channel.key);
    if (cached !== undefined && cached.anchor === anchor) return cached.slots;
    const pool = poolOf(channel);
    const slots: Slot[] = [];
    let episode = (textHash(channel.key) % 30) + 1;
    this.walk(channel, anchor, (start, stop, pick) => {
      const title = pool.titles[pick % pool.titles.length];
      slots.push({ start, stop, title, subtitle: pool.episodes ? `Folge ${episode++}` : null });
    });
    this.cache.set(channel.key, { anchor, slots });
    return slots;
  }

  private record(channel: LiveChannel, slot: Slot): ProgrammeData {
    const pool = poolOf(channel);
    return new ProgrammeData({
      start: slot.start,
      stop: slot.stop,
      title: slot.title,
      subtitle: slot.subtitle,
      description: `${slot.title} auf ${channel.name}. Eine Sendung aus dem Demo-Programm.`,
      category: pool.category,
    });
  }

  /** The programmes that overlap the window [from, to). */
  window(channel: LiveChannel, from: number, to: number, now: number): ProgrammeData[] {
    return this.slotsOf(channel, now)
      .filter((s) => s.stop > from && s.start < to)
      .map((s) => this.record(channel, s));
  }

  /** The programme running at `now` (or null) and the `count` ones after it. */
  nowNext(channel: LiveChannel, count: number, now: number): { now: ProgrammeData | null; next: ProgrammeData[] } {
    const slots = this.slotsOf(channel, now);
    const index = slots.findIndex((s) => s.start <= now && now < s.stop);
    if (index < 0) {
      const upcoming = slots.filter((s) => s.start > now).slice(0, Math.max(0, count));
      return { now: null, next: upcoming.map((s) => this.record(channel, s)) };
    }
    const next = slots.slice(index + 1, index + 1 + Math.max(0, count));
    return { now: this.record(channel, slots[index]), next: next.map((s) => this.record(channel, s)) };
  }

  /** Number of programme entries the channel has in its schedule; counted without making them. */
  count(channel: LiveChannel, now: number): number {
    if (!this.hasProgrammes(channel)) return 0;
    const anchor = this.anchorOf(now);
    const slots = this.cache.get(channel.key);
    if (slots !== undefined && slots.anchor === anchor) return slots.slots.length;
    const counted = this.counts.get(channel.key);
    if (counted !== undefined && counted.anchor === anchor) return counted.count;
    // the walk of `walk` without its callback: two dice a slot, the second (the title) unused
    const { minutes } = poolOf(channel);
    const end = anchor + (DAYS_BEHIND + DAYS_AHEAD) * DAY;
    let seed = textHash(channel.key);
    let count = 0;
    for (let start = anchor; start < end; count++) {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      start += minutes[seed % minutes.length] * MINUTE;
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    }
    this.counts.set(channel.key, { anchor, count });
    return count;
  }

  forget(): void {
    this.cache.clear();
    this.counts.clear();
  }
}
