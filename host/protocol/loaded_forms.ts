/**
 * What the source loader hands the page (under /media/sources/): where a load stands, the report of
 * the last one, the loaded channels, films, series, episodes and guide programmes, and the folding of
 * names by which both sides match channels. Pure: usable in the page and in Node.
 */

type Stage = 'playlist' | 'live' | 'movies' | 'series' | 'epg' | 'done' | 'failed' | 'cancelled';

/**
 * Where a load stands. `done`, `failed` and `cancelled` (the load was ended before it was over:
 * a new load, a change, a deletion) come with `running` false once the load is over.
 */
export interface LoadStatus {
  readonly stage: Stage;
  readonly done: number;
  readonly running: boolean;
  readonly error: string | null;
}

export interface SourceMeta {
  readonly refreshedAt: number | null;
  readonly lastError: string | null;
  readonly streams: number;
  readonly radio: number;
  readonly movies: number;
  readonly series: number;
  readonly programmes: number;
  /** Streams and films reached without encryption. */
  readonly plain: number;
  /** Entries of the list that could not be read and were left out. */
  readonly leftOut: number;
  /** Programmes of the guide that could not be read (their times, mostly) and were left out. */
  readonly guideLeftOut: number;
  /** What the guide of the last load called itself; null when it gave no name. */
  readonly guideTitle: string | null;
}

/** How a stream can be played back later (the catch-up attributes of its entry). */
export interface CatchUp {
  readonly mode: string;
  readonly source: string | null;
  readonly days: number | null;
}

interface LoadedStream {
  readonly url: string;
  readonly userAgent: string | null;
  readonly referrer: string | null;
  readonly catchUp: CatchUp | null;
}

/** A channel: what its first entry said of it, and the streams of all its entries. */
export interface LoadedChannel {
  /** Unique within the source and the same on every load of the same list. */
  readonly id: string;
  readonly name: string;
  readonly tvgId: string | null;
  readonly tvgName: string | null;
  readonly logo: string | null;
  readonly group: string | null;
  /** The channel number the list gives (`tvg-chno`). */
  readonly chno: number | null;
  readonly radio: boolean;
  readonly streams: LoadedStream[];
}

/** Printable ASCII alone: such a name has no accents to take off and no letters beyond a to z. */
const PLAIN_ASCII = /^[\x20-\x7e]*$/;

/** A name folded for comparison: no accents, lower case, letters and digits only. */
export function foldName(name: string): string {
  // most names of a list: the same result without the Unicode steps, in about two thirds of the time
  if (PLAIN_ASCII.test(name)) return name.toLowerCase().replace(/[^a-z0-9]+/g, '');
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

/** A film or series of an account. */
export interface LoadedTitle {
  readonly id: string;
  readonly name: string;
  readonly group: string | null;
  readonly cover: string | null;
  /** A film's file ending ("mp4", "mkv"); null for a series. */
  readonly ext: string | null;
  readonly plot: string | null;
  /** A film's address; null for a series, whose episodes are asked for when it is opened. */
  readonly url: string | null;
  /** The year it came out (else was added); null when the account tells neither. */
  readonly year: number | null;
}

export interface LoadedEpisode {
  readonly season: number;
  readonly episode: number;
  readonly title: string;
  readonly url: string;
  readonly durationSeconds: number | null;
  readonly plot: string | null;
}

export interface WindowProgramme {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  readonly subtitle: string | null;
  readonly description: string | null;
  readonly category: string | null;
}

/** A programme found by a search, with its channel and whether its title matched. */
export interface GuideHit {
  readonly channel: string;
  readonly programme: WindowProgramme;
  readonly inTitle: boolean;
}
