/**
 * The members' ratings on the member server: one store for every device and profile. A rating
 * belongs to a member account (the account of a device's profile); stars and tags show at once, a
 * comment after its check. Three reports from different members hide a rating; an account deleted
 * with its ratings kept leaves them as a former member's. Beside the stored ratings stand those of
 * an invented population (`rating_seed.ts`), which can be reported like any other.
 */
import { randomBytes } from 'node:crypto';
import type { Clock } from '../../src/platform/timers.ts';
import { checkComment, commentStateOf, type CommentCheck } from './moderation.ts';

/** Tag ids of each tag set, in the order the card offers them; any other set name is the film set. */
const TAG_SETS: Record<string, readonly string[]> = {
  doc: 'informative explained learned visuals biased long'.split(' '),
  show: 'entertaining funny guests clever loud boring'.split(' '),
  station: 'program news movies entertaining ads reruns'.split(' '),
  radio: 'music varied hosts news ads samesongs'.split(' '),
  podcast: 'informative entertaining spoken guests learned long sound'.split(' '),
};
const FILM_TAGS = 'exciting funny moving dark cast visuals surprising family slow predictable'.split(' ');

const MOST_TAGS = 3;
const MOST_COMMENT = 1000;
/** Ratings one account may send within 24 hours. */
const DAILY_MOST = 50;
const DAY_MS = 24 * 3_600_000;
/** Reports from different members after which a rating is hidden. */
const HIDING_REPORTS = 3;
const REASONS = new Set(['insult', 'spam', 'spoiler', 'other']);
const TOP_TAGS = 3;
const MOST_PAGE = 100;

export const tagsOfSet = (tagSet: string): readonly string[] => TAG_SETS[tagSet] ?? FILM_TAGS;

/** How a member watched or heard the target: the fields of a view context, as plain values. */
export type RatingContext = Record<string, string | number | null>;

/** One rating as the store keeps it. */
interface StoredRating {
  id: string;
  target: string;
  /** The author's account; null once the author has left with the ratings kept. */
  account: string | null;
  stars: number;
  tags: string[];
  comment: string;
  spoiler: boolean;
  check: CommentCheck | null;
  context: RatingContext;
  /** The author's language, such as "de". */
  language: string;
  updatedAt: number;
}

interface RatingData {
  ratings: StoredRating[];
  /** Who reported which rating (seeded ones too), by rating id. */
  reports: Record<string, string[]>;
  /** When each account rated, the last 24 hours. */
  sent: Record<string, number[]>;
}

/** Where the ratings are kept. */
export interface RatingFile {
  read(): unknown;
  write(data: RatingData): void;
}

/** The accounts the ratings belong to. */
export interface RatingAccounts {
  /** The active account of a device's profile ("device/profile"), or null. */
  activeAccount(key: string): string | null;
  /** The public name of an account; null when it has none or is gone. */
  nameOf(account: string): string | null;
}

/** What a caller rates: the target's key and its tag set. */
interface RatedTarget {
  key: string;
  tagSet: string;
}

/** A rating as `rate` takes it. */
export interface NewRating {
  stars: unknown;
  tags: unknown;
  comment: unknown;
  spoiler: unknown;
  context: RatingContext;
  language: string;
}

/** A rating of the invented population: an author with a name, and no account of the book. */
export interface SeededRating extends Omit<StoredRating, 'account' | 'check'> {
  author: string;
}

interface Answer {
  ok: boolean;
  problem: string | null;
  commentState: string | null;
}

const refused = (problem: string): Answer => ({ ok: false, problem, commentState: null });

/** The fields of a summary as the host's record has them. */
interface SummaryJson {
  key: string;
  count: number;
  average: number;
  histogram: number[];
  topTags: string[];
  topTagPercents: number[];
  mostAudio: string | null;
  mostQuality: string | null;
  fullPercent: number;
  myStars: number | null;
}

/** One entry of a page as the host's record has it. */
interface EntryJson {
  id: string;
  name: string | null;
  former: boolean;
  authorRatings: number;
  mine: boolean;
  stars: number;
  tags: string[];
  comment: string;
  spoiler: boolean;
  commentState: string | null;
  context: RatingContext;
  updatedAt: number;
}

/** A rating of either kind, with what the page shows of its author. */
interface AnyRating extends StoredRating {
  author: string | null;
  seeded: boolean;
}

const qualityOf = (height: number) => (height < 700 ? 'sd' : height < 1000 ? 'hd' : height < 2000 ? 'fhd' : 'uhd');
const firstTag = (language: string) => language.split(/[-_]/)[0].toLowerCase();

/** The most frequent value, the first in sort order among equals; null for none. */
function mostOf(values: readonly string[]): string | null {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  const sorted = [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  return sorted[0]?.[0] ?? null;
}

export class RatingBook {
  private data: RatingData = { ratings: [], reports: {}, sent: {} };
  private readonly seeded: readonly SeededRating[];
  private readonly seededByTarget = new Map<string, SeededRating[]>();
  private readonly seededByAuthor = new Map<string, number>();

  constructor(
    private readonly file: RatingFile,
    private readonly accounts: RatingAccounts,
    private readonly clock: Clock,
    seeded: readonly SeededRating[] = [],
    private readonly checkMs?: number,
  ) {
    this.seeded = seeded;
    for (const s of seeded) {
      const list = this.seededByTarget.get(s.target) ?? [];
      list.push(s);
      this.seededByTarget.set(s.target, list);
      this.seededByAuthor.set(s.author, (this.seededByAuthor.get(s.author) ?? 0) + 1);
    }
  }

  /** Rates a target for the profile `key`, or replaces its earlier rating. */
  rate(key: string, target: RatedTarget, rating: NewRating): Answer {
    this.fresh();
    const account = this.accounts.activeAccount(key);
    if (account === null) return refused('no-profile');
    const { stars, tags, spoiler } = rating;
    if (!Number.isSafeInteger(stars) || (stars as number) < 1 || (stars as number) > 5) return refused('invalid');
    const offered = new Set(tagsOfSet(target.tagSet));
    if (!Array.isArray(tags) || tags.length > MOST_TAGS || new Set(tags).size !== tags.length)
      return refused('invalid');
    if (!tags.every((t) => typeof t === 'string' && offered.has(t))) return refused('invalid');
    if (typeof rating.comment !== 'string' || typeof spoiler !== 'boolean') return refused('invalid');
    const comment = rating.comment.trim();
    if (comment.length > MOST_COMMENT) return refused('invalid');
    const now = this.clock.now();
    const sent = (this.data.sent[account] ?? []).filter((at) => at > now - DAY_MS);
    if (sent.length >= DAILY_MOST) return refused('too-many');
    const before = this.data.ratings.find((r) => r.account === account && r.target === target.key) ?? null;
    // an unchanged comment keeps its check
    const check =
      comment === '' ? null : before?.comment === comment ? before.check : checkComment(comment, now, this.checkMs);
    const stored: StoredRating = {
      id: before?.id ?? randomBytes(9).toString('base64url'),
      target: target.key,
      account,
      stars: stars as number,
      tags: tags as string[],
      comment,
      spoiler: comment !== '' && spoiler,
      check,
      context: rating.context,
      language: rating.language,
      updatedAt: now,
    };
    this.data.ratings = [...this.data.ratings.filter((r) => r !== before), stored];
    this.data.sent[account] = [...sent, now];
    this.save();
    const state = commentStateOf(comment, check, now);
    return { ok: true, problem: null, commentState: state === '' ? null : state };
  }

  /** The profile's own rating of a target, or null. */
  mine(key: string, target: string): (StoredRating & { commentState: string }) | null {
    this.fresh();
    const account = this.accounts.activeAccount(key);
    const own =
      account === null ? undefined : this.data.ratings.find((r) => r.account === account && r.target === target);
    if (own === undefined) return null;
    return { ...own, commentState: commentStateOf(own.comment, own.check, this.clock.now()) };
  }

  /** How many ratings an account has written. */
  countOf(account: string): number {
    this.fresh();
    return this.data.ratings.filter((r) => r.account === account).length;
  }

  summaries(key: string, targets: readonly string[]): SummaryJson[] {
    this.fresh();
    const account = this.accounts.activeAccount(key);
    return targets.map((target) => {
      const shown = this.of(target).filter((r) => !this.hidden(r));
      const n = shown.length;
      const histogram = [0, 0, 0, 0, 0];
      const tagCounts = new Map<string, number>();
      for (const r of shown) {
        histogram[r.stars - 1]++;
        for (const t of r.tags) tagCounts.set(t, (tagCounts.get(t) ?? 0) + 1);
      }
      const top = [...tagCounts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).slice(0, TOP_TAGS);
      const percent = (count: number) => (n === 0 ? 0 : Math.round((100 * count) / n));
      const audio = shown.flatMap((r) => (typeof r.context.audio === 'string' ? [r.context.audio] : []));
      const heights = shown.flatMap((r) => (typeof r.context.height === 'number' ? [qualityOf(r.context.height)] : []));
      const own = account === null ? undefined : shown.find((r) => r.account === account);
      return {
        key: target,
        count: n,
        average: n === 0 ? 0 : shown.reduce((sum, r) => sum + r.stars, 0) / n,
        histogram,
        topTags: top.map(([t]) => t),
        topTagPercents: top.map(([, c]) => percent(c)),
        mostAudio: mostOf(audio),
        mostQuality: mostOf(heights),
        fullPercent: percent(shown.filter((r) => r.context.watched === 'full').length),
        myStars: own?.stars ?? null,
      };
    });
  }

  /** One page of a target's ratings: the own one first, then the newest first. */
  page(
    key: string,
    target: string,
    language: string | null,
    fullOnly: boolean,
    offset: number,
    count: number,
  ): { total: number; entries: EntryJson[] } {
    this.fresh();
    const account = this.accounts.activeAccount(key);
    const now = this.clock.now();
    const wanted = language === null || language === '' ? null : firstTag(language);
    const isMine = (r: AnyRating) => account !== null && r.account === account;
    const matching = this.of(target)
      .filter((r) => isMine(r) || !this.hidden(r))
      .filter((r) => wanted === null || firstTag(r.language) === wanted)
      .filter((r) => !fullOnly || r.context.watched === 'full')
      .sort((a, b) => Number(isMine(b)) - Number(isMine(a)) || b.updatedAt - a.updatedAt || (a.id < b.id ? -1 : 1));
    const from = Math.max(0, Math.floor(offset));
    const size = Math.min(MOST_PAGE, Math.max(0, Math.floor(count)));
    const entries = matching.slice(from, from + size).map((r): EntryJson => {
      const mine = isMine(r);
      const state = commentStateOf(r.comment, r.check, now);
      // others see a comment only once it is released
      const shown = mine || state === 'released';
      return {
        id: r.id,
        name: r.author,
        former: r.account === null && !r.seeded,
        authorRatings: r.seeded ? (this.seededByAuthor.get(r.author ?? '') ?? 1) : this.ratingsBy(r.account),
        mine,
        stars: r.stars,
        tags: r.tags,
        comment: shown ? r.comment : '',
        spoiler: shown && r.spoiler,
        commentState: mine ? state : null,
        context: r.context,
        updatedAt: r.updatedAt,
      };
    });
    return { total: matching.length, entries };
  }

  /** Reports a rating of someone else; the profile's own is refused. */
  report(key: string, id: string, reason: string): Answer {
    this.fresh();
    if (!REASONS.has(reason)) return refused('invalid');
    const rating = this.data.ratings.find((r) => r.id === id) ?? this.seeded.find((r) => r.id === id) ?? null;
    if (rating === null) return refused('gone');
    const account = this.accounts.activeAccount(key);
    if ('account' in rating && account !== null && rating.account === account) return refused('own');
    // a member counts once, on every device; a profile without an account counts as itself
    const reporter = account ?? `profile:${key}`;
    const reporters = this.data.reports[id] ?? [];
    if (!reporters.includes(reporter)) this.data.reports[id] = [...reporters, reporter];
    this.save();
    return { ok: true, problem: null, commentState: null };
  }

  /** An account is deleted: its ratings stay as a former member's, or go with it. */
  forget(account: string, keep: boolean): void {
    this.fresh();
    this.data.ratings = keep
      ? this.data.ratings.map((r) => (r.account === account ? { ...r, account: null } : r))
      : this.data.ratings.filter((r) => r.account !== account);
    delete this.data.sent[account];
    this.save();
  }

  private ratingsBy(account: string | null): number {
    return account === null ? 1 : this.data.ratings.filter((r) => r.account === account).length;
  }

  private hidden(r: { id: string }): boolean {
    return (this.data.reports[r.id]?.length ?? 0) >= HIDING_REPORTS;
  }

  /** Every rating of a target, stored and seeded. */
  private of(target: string): AnyRating[] {
    const stored = this.data.ratings
      .filter((r) => r.target === target)
      .map((r) => ({ ...r, author: r.account === null ? null : this.accounts.nameOf(r.account), seeded: false }));
    const seeded = (this.seededByTarget.get(target) ?? []).map((s) => ({
      ...s,
      account: null,
      check: null,
      seeded: true,
    }));
    return [...stored, ...seeded];
  }

  private fresh(): void {
    const read = this.file.read() as Partial<RatingData> | null;
    this.data = {
      ratings: Array.isArray(read?.ratings) ? read.ratings : [],
      reports: read?.reports ?? {},
      sent: read?.sent ?? {},
    };
  }

  private save(): void {
    this.file.write(this.data);
  }
}
