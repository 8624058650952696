/**
 * The programme data of the demo world, made up from the clock: each TV and 24/7 channel gets a
 * schedule from the day before today (UTC) to a week ahead, the same for the same channel and day.
 * Radio stations and channels whose list brings no guide data have none.
 */
import { ProgrammeData } from '../../src/core/records/index.ts';
import { programmePools, type ProgrammePool } from './demo_data.ts';
import type { LiveChannel } from './lineup.ts';
import { isLoaded } from './loaded_lineup.ts';
import type { LoadedSources } from './loaded_sources.ts';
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

/** The minutes of the schedule's days, from its anchor to its end. */
const SCHEDULE_MINUTES = ((DAYS_BEHIND + DAYS_AHEAD) * DAY) / MINUTE;

/** The schedule's dice: a linear congruential generator modulo 2^32, and its step taken twice. */
const LCG_A = 1664525;
const LCG_C = 1013904223;
const LCG_A2 = Math.imul(LCG_A, LCG_A) >>> 0;
const LCG_C2 = (Math.imul(LCG_A, LCG_C) + LCG_C) >>> 0;

/**
 * The slots of `eachSlot` from `seed` in whole minutes, without its callback: two dice a slot, the second
 * (the title) unused. Small integers only, so that the loop runs fast even before it is optimised.
 */
function countSlots(seed: number, minutes: readonly number[]): number {
  const kinds = minutes.length;
  let count = 0;
  // the first die of each slot; the step from one to the next goes over the unused second at once
  let die = (Math.imul(seed, LCG_A) + LCG_C) >>> 0;
  for (let total = 0; total < SCHEDULE_MINUTES; count++) {
    total += minutes[die % kinds];
    die = (Math.imul(die, LCG_A2) + LCG_C2) >>> 0;
  }
  return count;
}

/** How far ahead of now the programmes of a loaded channel are asked for, for now and next. */
const NOW_NEXT_AHEAD_MS = 12 * 60 * MINUTE;

export class ProgrammeGuide {
  private readonly cache = new Map<string, { anchor: number; slots: Slot[] }>();
  /** Where the programmes of the loader's channels come from; null: those channels have none. */
  loaded: LoadedSources | null = null;

  /**
   * Asks the loader for the windows of its channels among `channels` that are not known yet; the
   * other methods answer loaded channels from what was asked for.
   */
  async prepare(channels: readonly LiveChannel[], from: number, to: number): Promise<void> {
    const wanted = channels.flatMap((c) => (isLoaded(c) && this.hasProgrammes(c) ? [c.loadedFrom] : []));
    if (this.loaded === null || wanted.length === 0) return;
    await this.loaded.prepare(wanted, from, to);
  }

  /** `prepare` for now and next. */
  prepareNow(channels: readonly LiveChannel[], now: number): Promise<void> {
    return this.prepare(channels, now, now + NOW_NEXT_AHEAD_MS);
  }

  private loadedWindow(channel: LiveChannel, from: number, to: number): ProgrammeData[] | null {
    if (!isLoaded(channel)) return null;
    const { sourceId, channelId } = channel.loadedFrom;
    return this.loaded?.cached(sourceId, channelId, from, to) ?? [];
  }

  /** Whether the channel has programme data at all. */
  hasProgrammes(channel: LiveChannel): boolean {
    return channel.area !== 2 && channel.noGuide !== true;
  }

  private readonly counts = new Map<string, { minutes: readonly number[]; count: number }>();

  /** The first day of the schedule that holds `now` (UTC midnight, a day back). */
  private anchorOf(now: number): number {
    return Math.floor(now / DAY) * DAY - DAYS_BEHIND * DAY;
  }

  /**
   * The slots of the channel's schedule from its anchor, in order, as long as `take` wants more (false
   * ends the walk): the same dice for the same channel and day.
   */
  private eachSlot(channel: LiveChannel, anchor: number, take: (slot: Slot) => boolean | void): void {
    const pool = poolOf(channel);
    const end = anchor + (DAYS_BEHIND + DAYS_AHEAD) * DAY;
    let seed = textHash(channel.key);
    let episode = (seed % 30) + 1;
    const next = () => {
      seed = (Math.imul(seed, LCG_A) + LCG_C) >>> 0;
      return seed;
    };
    for (let start = anchor; start < end;) {
      const stop = start + pool.minutes[next() % pool.minutes.length] * MINUTE;
      const title = pool.titles[next() % pool.titles.length];
      if (take({ start, stop, title, subtitle: pool.episodes ? `Folge ${episode++}` : null }) === false) return;
      start = stop;
    }
  }

  private slotsOf(channel: LiveChannel, now: number): Slot[] {
    if (!this.hasProgrammes(channel)) return [];
    const anchor = this.anchorOf(now);
    const cached = this.cache.get(channel.key);
    if (cached !== undefined && cached.anchor === anchor) return cached.slots;
    const slots: Slot[] = [];
    this.eachSlot(channel, anchor, (slot) => {
      slots.push(slot);
    });
    this.cache.set(channel.key, { anchor, slots });
    return slots;
  }

  /**
   * The slot running at `now` (null for none) and up to `count` after it. Without the whole schedule
   * made already, the walk stops there: now and next of many channels need not make nine days each.
   */
  private slotsAround(channel: LiveChannel, now: number, count: number): { current: Slot | null; after: Slot[] } {
    if (!this.hasProgrammes(channel)) return { current: null, after: [] };
    const anchor = this.anchorOf(now);
    const cached = this.cache.get(channel.key);
    if (cached !== undefined && cached.anchor === anchor) {
      const index = cached.slots.findIndex((s) => s.start <= now && now < s.stop);
      if (index < 0) return { current: null, after: cached.slots.filter((s) => s.start > now).slice(0, count) };
      return { current: cached.slots[index], after: cached.slots.slice(index + 1, index + 1 + count) };
    }
    let current: Slot | null = null;
    const after: Slot[] = [];
    this.eachSlot(channel, anchor, (slot) => {
      if (slot.stop <= now) return true;
      if (current === null && slot.start <= now) current = slot;
      else if (slot.start > now && after.length < count) after.push(slot);
      return after.length < count;
    });
    return { current, after };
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
    const loaded = this.loadedWindow(channel, from, to);
    if (loaded !== null) return loaded;
    return this.slotsOf(channel, now)
      .filter((s) => s.stop > from && s.start < to)
      .map((s) => this.record(channel, s));
  }

  /** The programme running at `now` (or null) and the `count` ones after it. */
  nowNext(channel: LiveChannel, count: number, now: number): { now: ProgrammeData | null; next: ProgrammeData[] } {
    const loaded = this.loadedWindow(channel, now, now + NOW_NEXT_AHEAD_MS);
    if (loaded !== null) {
      const current = loaded.find((p) => p.start <= now && now < p.stop) ?? null;
      return { now: current, next: loaded.filter((p) => p.start > now).slice(0, Math.max(0, count)) };
    }
    const { current, after } = this.slotsAround(channel, now, Math.max(0, count));
    return {
      now: current === null ? null : this.record(channel, current),
      next: after.map((s) => this.record(channel, s)),
    };
  }

  /**
   * Number of programme entries the channel has in its schedule; counted without making them. The
   * walk's dice follow from the channel alone, so the count is the same for every day it is asked on.
   */
  count(channel: LiveChannel, now: number): number {
    if (!this.hasProgrammes(channel)) return 0;
    const slots = this.cache.get(channel.key);
    if (slots !== undefined && slots.anchor === this.anchorOf(now)) return slots.slots.length;
    const { minutes } = poolOf(channel);
    const counted = this.counts.get(channel.key);
    if (counted !== undefined && counted.minutes === minutes) return counted.count;
    const count = countSlots(textHash(channel.key), minutes);
    this.counts.set(channel.key, { minutes, count });
    return count;
  }

  forget(): void {
    this.cache.clear();
    this.counts.clear();
  }
}
