/**
 * The movies and series of the substitute host: a catalogue made by a seeded generator (the same
 * titles on every start), split into parts that belong to the demo sources, and the view of it that a
 * world shows (parts of switched-on sources, titles the user did not hide), with the user's progress,
 * favourites and measured picture heights applied when records are made.
 */
import { EpisodeData, MovieData, MovieVersionData, ProgressData, SeriesData } from '../../src/core/records/index.ts';
import { artworkUrl, vodSubtitleUrl, vodUrl, DEMO_VOD_EPISODE, DEMO_VOD_FILM } from '../media/media_paths.ts';
import { DEMO_MEDIA_ORIGIN } from './demo_data.ts';
import { progressEntry, type ProgressEntry } from './progress.ts';
import { vodStateOf } from './vod_state.ts';
import * as W from './vod_words.ts';
import type { World } from './world.ts';
import type { SourceState, WorldState } from './world_state.ts';
import { seededRandom } from '../faults.ts';
import { textHash } from '../text_hash.ts';

/** Titles of the large world, movies and series together. */
export const LARGE_TITLES = 20_000;

const DAY_MS = 86_400_000;

// ---------------------------------------------------------------------------------------------
// Genres, providers, parts

export interface SubgenreDef {
  readonly id: string;
  readonly label: string;
}

export interface GenreDef {
  readonly id: string;
  readonly label: string;
  readonly subs: readonly SubgenreDef[];
  /** Share of the titles, relative to the other genres. */
  readonly weight: number;
}

function genre(id: string, label: string, weight: number, subs: readonly [string, string][] = []): GenreDef {
  return { id, label, weight, subs: subs.map(([sub, subLabel]) => ({ id: `${id}.${sub}`, label: subLabel })) };
}

export const MOVIE_GENRES: readonly GenreDef[] = [
  genre('drama', 'Drama', 22, [
    ['familie', 'Familie'],
    ['historie', 'Historienfilm'],
    ['liebe', 'Liebesfilm'],
  ]),
  genre('krimi', 'Krimi', 18, [
    ['ermittler', 'Ermittler'],
    ['thriller', 'Thriller'],
    ['justiz', 'Justiz'],
  ]),
  genre('komoedie', 'Komödie', 16, [
    ['romantik', 'Romantische Komödie'],
    ['satire', 'Satire'],
  ]),
  genre('action', 'Action', 8, [
    ['abenteuer', 'Abenteuer'],
    ['katastrophe', 'Katastrophenfilm'],
  ]),
  genre('doku', 'Dokumentation', 10, [
    ['natur', 'Natur'],
    ['geschichte', 'Geschichte'],
    ['gesellschaft', 'Gesellschaft'],
  ]),
  genre('kinder', 'Kinder & Familie', 10, [
    ['animation', 'Animation'],
    ['maerchen', 'Märchen'],
  ]),
  genre('scifi', 'Science-Fiction', 6),
  genre('horror', 'Horror', 5),
  genre('western', 'Western', 5),
];

export const SERIES_GENRES: readonly GenreDef[] = [
  genre('krimi', 'Krimi', 30, [
    ['ermittler', 'Ermittler'],
    ['kueste', 'Küstenkrimi'],
  ]),
  genre('drama', 'Drama', 25, [
    ['familie', 'Familie'],
    ['arzt', 'Arztserie'],
  ]),
  genre('komoedie', 'Komödie', 18, [['sitcom', 'Sitcom']]),
  genre('doku', 'Dokumentation', 15, [
    ['natur', 'Natur'],
    ['reise', 'Reise'],
  ]),
  genre('kinder', 'Kinder', 12),
];

/** A provider of titles; null on an entry means the offering source itself. */
export interface ProviderDef {
  readonly id: string;
  readonly label: string;
}

const FILMHAUS: ProviderDef = { id: 'filmhaus-nord', label: 'Filmhaus Nord' };
const LICHTSPIEL: ProviderDef = { id: 'lichtspiel-plus', label: 'Lichtspiel Plus' };
const KINOWERK: ProviderDef = { id: 'kinowerk', label: 'Kinowerk' };
const BROADCASTERS: readonly ProviderDef[] = [
  { id: 'nordfunk', label: 'Nordfunk Mediathek' },
  { id: 'suedwelle', label: 'Südwelle Mediathek' },
  { id: 'kanal-mitte', label: 'Kanal Mitte Mediathek' },
  { id: 'alpenfunk', label: 'Alpenfunk Mediathek' },
];

/** Which demo source holds a part of the catalogue. */
export type VodPart = 'server' | 'list' | 'mediathek' | 'bulk';

/** The provider id of titles that a source offers itself. */
export function ownProviderId(sourceId: number): string {
  return `quelle-${sourceId}`;
}

// ---------------------------------------------------------------------------------------------
// Entries

export interface VersionEntry {
  readonly key: string;
  readonly language: string;
  readonly label: string;
}

interface TitleBase {
  readonly key: string;
  readonly slug: string;
  readonly name: string;
  /** The name folded for sorting and searching. */
  readonly fold: string;
  readonly year: number;
  readonly genre: GenreDef;
  readonly sub: SubgenreDef | null;
  readonly rating: string | null;
  readonly part: VodPart;
  readonly group: string;
  readonly provider: ProviderDef | null;
  /** Picture height of the stream in pixels; null when the source tells none. */
  readonly height: number | null;
  readonly subtitles: boolean;
  /** Seed of everything made only when a record is built (description, episode titles). */
  readonly seed: number;
}

export interface MovieEntry extends TitleBase {
  readonly kind: 'movie';
  readonly durationSecs: number;
  /** Language code of the description. */
  readonly language: string;
  /** Whether the title has a wide picture besides its poster. */
  readonly backdrop: boolean;
  /** The versions of the film, this one included; null for none. */
  readonly versions: readonly VersionEntry[] | null;
  /** The listed version: the entry itself for a listed movie. */
  readonly primaryKey: string;
  /** Null: description made from the seed; "": none. */
  readonly plot: string | null;
}

export interface SeriesEntry extends TitleBase {
  readonly kind: 'series';
  /** Number of episodes of seasons 1, 2, …. */
  readonly seasons: readonly number[];
  /** Number of extras (season 0). */
  readonly extras: number;
  readonly episodeMinutes: number;
  /** Episodes air weekly up to now (public broadcasters) instead of in the series' years. */
  readonly recent: boolean;
  readonly stills: boolean;
  /** Fixed episode titles by "season.number". */
  readonly fixedTitles: Readonly<Record<string, string>>;
  /** Every episode lasts exactly `episodeMinutes`. */
  readonly exact: boolean;
}

export interface EpisodeEntry {
  readonly key: string;
  readonly series: SeriesEntry;
  readonly season: number;
  readonly number: number;
  /** The title as the source has it (may be empty, a number or carry a season code). */
  readonly title: string;
  readonly durationSecs: number;
  readonly plot: string | null;
  readonly aired: number;
}

export interface Catalog {
  /** The listed movies, sorted by name. */
  readonly movies: readonly MovieEntry[];
  /** The series, sorted by name. */
  readonly series: readonly SeriesEntry[];
  /** Every movie by key, other versions included. */
  readonly movieByKey: ReadonlyMap<string, MovieEntry>;
  readonly seriesByKey: ReadonlyMap<string, SeriesEntry>;
  /** Folder names in the order the sources list them. */
  readonly movieFolders: readonly string[];
  readonly seriesFolders: readonly string[];
}

// ---------------------------------------------------------------------------------------------
// Folding

/** Plain letters of the accented lower-case letters that titles use. */
const FOLD: Readonly<Record<string, string>> = Object.fromEntries(
  (
    [
      ['äáàâå', 'a'],
      ['éèêë', 'e'],
      ['íï', 'i'],
      ['öóø', 'o'],
      ['üú', 'u'],
      ['ß', 'ss'],
      ['æ', 'ae'],
      ['œ', 'oe'],
    ] as const
  ).flatMap(([letters, plain]) => [...letters].map((ch) => [ch, plain])),
);
/** The same with the umlauts spelt out. */
const SPELT: Readonly<Record<string, string>> = { ...FOLD, ä: 'ae', ö: 'oe', ü: 'ue' };
const ACCENTED = /[äáàâåéèêëíïöóøüúßæœ]/g;
const HAS_ACCENT = /[äáàâåéèêëíïöóøüúßæœ]/;

function foldWith(text: string, spelt: boolean): string {
  let lower = text.toLowerCase();
  if (HAS_ACCENT.test(lower)) {
    const table = spelt ? SPELT : FOLD;
    lower = lower.replace(ACCENTED, (ch) => table[ch]);
  }
  return lower.replace(/[^a-z0-9]+/g, ' ').trim();
}

/** A text lower-cased, accents and umlauts in their plain letter, every run of other signs one blank. */
export function foldTitle(text: string): string {
  return foldWith(text, false);
}

/** The words a title is found by: its folded words, and with umlauts also their spelt-out form (ü as ue). */
export function titleWords(name: string, fold: string = foldTitle(name)): string[] {
  const words = fold === '' ? [] : fold.split(' ');
  if (/[äöü]/i.test(name)) {
    for (const word of foldWith(name, true).split(' ')) if (!words.includes(word)) words.push(word);
  }
  return words;
}

const wordCache = new WeakMap<object, readonly string[]>();

/** The search words of a title, made on first use. */
export function wordsOf(e: { readonly name: string; readonly fold: string }): readonly string[] {
  let words = wordCache.get(e);
  if (words === undefined) wordCache.set(e, (words = titleWords(e.name, e.fold)));
  return words;
}

// ---------------------------------------------------------------------------------------------
// The generator

class Dice {
  readonly next: () => number;
  constructor(seed: number) {
    this.next = seededRandom(seed);
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  weighted<T extends { weight: number }>(list: readonly T[]): T {
    const sum = list.reduce((s, item) => s + item.weight, 0);
    let at = this.next() * sum;
    for (const item of list) {
      at -= item.weight;
      if (at < 0) return item;
    }
    return list[list.length - 1];
  }
}

const ARTICLES: Record<W.Gender, string> = { m: 'Der', f: 'Die', n: 'Das' };

function town(d: Dice): string {
  return d.pick(W.TOWN_HEADS) + d.pick(W.TOWN_TAILS);
}

function nounPhrase(d: Dice, capital = true): string {
  const [noun, gender] = d.pick(W.NOUNS);
  const article = capital ? ARTICLES[gender] : ARTICLES[gender].toLowerCase();
  return `${article} ${d.pick(W.ADJECTIVES)} ${noun}`;
}

function movieName(d: Dice, g: GenreDef): string {
  const roll = d.next();
  switch (g.id) {
    case 'doku':
      if (roll < 0.3) return `${d.pick(W.LANDSCAPES)} – ${d.pick(W.DOC_SUBTITLES)}`;
      if (roll < 0.4) return `Unterwegs ${d.pick(W.PLACES).join(' ')}`;
      return `${town(d)} – ${d.pick(W.DOC_SUBTITLES)}`;
    case 'kinder':
      if (roll < 0.4) return `${d.pick(W.KID_NAMES)} und ${d.pick(W.KID_THINGS)}`;
      if (roll < 0.7) return `${d.pick(W.KID_NAMES)} in ${town(d)}`;
      return `${d.pick(W.KID_NAMES)} und ${nounPhrase(d, false)}`;
    case 'krimi':
      if (roll < 0.25) return `Tod in ${town(d)}`;
      if (roll < 0.45) return `${d.pick(W.NUMBER_WORDS)} ${d.pick(W.TIME_WORDS)} bis ${town(d)}`;
      if (roll < 0.5) return `${d.int(2, 72)} Stunden in ${town(d)}`;
      if (roll < 0.6) return `Der Fall ${d.pick(W.SURNAMES)}`;
      return nounPhrase(d);
    case 'komoedie':
      if (roll < 0.35) return `${d.pick(W.FIRST_NAMES)} und ${nounPhrase(d, false)}`;
      if (roll < 0.6) return `Ein Sommer in ${town(d)}`;
      return `Urlaub ${d.pick(['in', 'bei', 'nach'])} ${town(d)}`;
    case 'action':
      if (roll < 0.35) return `Operation ${town(d)}`;
      if (roll < 0.5) return `Codename ${d.pick(W.SURNAMES)}`;
      return `${d.pick(W.NUMBER_WORDS)} ${d.pick(W.TIME_WORDS)} ${d.pick(W.MASS_NOUNS)}`;
    case 'scifi':
      return roll < 0.5
        ? `Projekt ${town(d)}`
        : `Das ${d.pick(['erste', 'fremde', 'letzte', 'stumme'])} Signal aus ${town(d)}`;
    case 'horror':
      return roll < 0.5 ? `Die Nacht von ${town(d)}` : `${nounPhrase(d)} ${d.pick(W.PLACES).join(' ')}`;
    case 'western':
      return roll < 0.4
        ? `${d.pick(['Staub', 'Sand', 'Rauch'])} ${d.pick(W.PLACES).join(' ')}`
        : `Der ${d.pick(['Fährmann', 'Fremde', 'Sheriff', 'Reiter'])} von ${town(d)}`;
    default:
      if (roll < 0.3) return nounPhrase(d);
      if (roll < 0.45) return `${d.pick(W.MASS_NOUNS)} ${d.pick(W.PLACES).join(' ')}`;
      if (roll < 0.55) return `${d.pick(W.MASS_NOUNS)} und ${d.pick(W.MASS_NOUNS)}`;
      if (roll < 0.8) {
        const [noun, gender] = d.pick(W.NOUNS);
        return `${ARTICLES[gender]} ${noun} von ${town(d)}`;
      }
      return `${d.pick(W.FIRST_NAMES)} und ${nounPhrase(d, false)}`;
  }
}

function seriesName(d: Dice, g: GenreDef): string {
  const roll = d.next();
  switch (g.id) {
    case 'doku':
      if (roll < 0.4) return `Unterwegs in ${town(d)}`;
      if (roll < 0.6) return `${d.pick(W.LANDSCAPES)} – ${d.pick(W.DOC_SUBTITLES)}`;
      return `${town(d)} – ${d.pick(W.DOC_SUBTITLES)}`;
    case 'kinder':
      if (roll < 0.3) {
        const who = d.pick(['Entdecker', 'Füchse', 'Erfinder', 'Piraten', 'Detektive']);
        return `Die ${d.pick(['kleinen', 'wilden', 'mutigen', 'schlauen'])} ${who}`;
      }
      return `${d.pick(W.KID_NAMES)} ${d.pick(['in', 'aus'])} ${town(d)}`;
    case 'krimi':
      if (roll < 0.3) return `${d.pick(['Kommissarin', 'Kommissar'])} ${d.pick(W.SURNAMES)}`;
      if (roll < 0.45) return d.pick(W.SERIES_HEADS) + d.pick(['wache', 'revier', 'kante', 'funk']);
      return `${d.pick(['Revier', 'Kripo', 'Wache', 'Spurensuche in'])} ${town(d)}`;
    case 'komoedie':
      if (roll < 0.3) return `Die ${d.pick(W.SURNAMES)}s`;
      return `${town(d)}er ${d.pick(['Geschichten', 'Nächte', 'Nachbarn', 'Verhältnisse'])}`;
    default:
      if (roll < 0.2) return `${d.pick(W.SERIES_PLACES)} ${d.pick(W.SERIES_WHERE)}`;
      if (roll < 0.35) return d.pick(W.SERIES_HEADS) + d.pick(W.SERIES_TAILS);
      if (roll < 0.5) return `${d.pick(W.SERIES_ROLES)} ${d.pick(W.SURNAMES)}`;
      return `${d.pick(W.SERIES_PLACES)} ${town(d)}`;
  }
}

function ratingText(d: Dice): string | null {
  if (d.chance(0.12)) return null;
  const value = (d.int(45, 89) / 10).toFixed(1);
  // some sources write a decimal comma
  return d.chance(0.15) ? value.replace('.', ',') : value;
}

function heightOf(d: Dice): number | null {
  const roll = d.next();
  if (roll < 0.1) return null;
  if (roll < 0.35) return 720;
  if (roll < 0.85) return 1080;
  return 2160;
}

function yearOf(d: Dice, from: number): number {
  // recent years come more often
  return 2025 - Math.floor(Math.pow(d.next(), 1.8) * (2025 - from));
}

function subOf(d: Dice, g: GenreDef): SubgenreDef | null {
  return g.subs.length === 0 || d.chance(0.2) ? null : d.pick(g.subs);
}

const ORIGINAL_LANGUAGES = ['en', 'fr', 'sv', 'da', 'it', 'es'];

interface PartPlan {
  readonly part: VodPart;
  readonly movies: number;
  readonly series: number;
  readonly movieProvider: (d: Dice) => ProviderDef | null;
  readonly seriesProvider: (d: Dice) => ProviderDef | null;
  readonly movieFolder: (e: { year: number; genre: GenreDef }, d: Dice) => string;
  readonly seriesFolder: (e: { genre: GenreDef }) => string;
  readonly versions: number;
}

const SERVER_PLAN: PartPlan = {
  part: 'server',
  movies: 236,
  series: 26,
  movieProvider: (d) => (d.chance(0.6) ? null : d.chance(0.5) ? FILMHAUS : LICHTSPIEL),
  seriesProvider: (d) => (d.chance(0.7) ? null : FILMHAUS),
  movieFolder: (e) => {
    if (e.year >= 2024) return 'DE | Neu im Kino';
    if (e.genre.id === 'kinder') return 'DE | Kinderfilme';
    if (e.genre.id === 'doku') return 'DE | Dokumentationen';
    if (e.year < 1995) return 'DE | Klassiker';
    return ['krimi', 'action', 'horror', 'scifi', 'western'].includes(e.genre.id) ? 'DE | Spannung' : 'DE | Filme';
  },
  seriesFolder: (e) =>
    e.genre.id === 'krimi'
      ? 'DE | Krimiserien'
      : e.genre.id === 'kinder'
        ? 'DE | Kinderserien'
        : e.genre.id === 'doku'
          ? 'DE | Dokureihen'
          : 'DE | Serien',
  versions: 0.25,
};

const LIST_PLAN: PartPlan = {
  part: 'list',
  movies: 24,
  series: 0,
  movieProvider: () => null,
  seriesProvider: () => null,
  movieFolder: () => 'Filme',
  seriesFolder: () => 'Serien',
  versions: 0,
};

const MEDIATHEK_PLAN: PartPlan = {
  part: 'mediathek',
  movies: 36,
  series: 8,
  movieProvider: (d) => d.pick(BROADCASTERS),
  seriesProvider: (d) => d.pick(BROADCASTERS),
  movieFolder: (e) => (e.genre.id === 'doku' ? 'Mediathek | Dokus' : 'Mediathek | Filme'),
  seriesFolder: () => 'Mediathek | Serien',
  versions: 0.1,
};

function bulkPlan(titles: number): PartPlan {
  const series = Math.round(titles * 0.15);
  return {
    part: 'bulk',
    movies: titles - series,
    series,
    movieProvider: (d) => (d.chance(0.5) ? null : d.pick([FILMHAUS, LICHTSPIEL, KINOWERK])),
    seriesProvider: (d) => (d.chance(0.6) ? null : d.pick([FILMHAUS, KINOWERK])),
    movieFolder: (e) => `PAKET | Filme ${Math.floor(e.year / 10) * 10}er`,
    seriesFolder: (e) => `PAKET | Serien ${e.genre.label}`,
    versions: 0.1,
  };
}

class Builder {
  readonly movies: MovieEntry[] = [];
  readonly series: SeriesEntry[] = [];
  readonly movieByKey = new Map<string, MovieEntry>();
  readonly seriesByKey = new Map<string, SeriesEntry>();
  readonly movieFolders: string[] = [];
  readonly seriesFolders: string[] = [];
  /** The folded names taken, of movies and of series. */
  private readonly movieFolds = new Set<string>();
  private readonly seriesFolds = new Set<string>();
  private lastName = '';
  private lastFold = '';

  /** A name whose folded form is not taken yet: tried twice, then with a subtitle, then numbered like a sequel. */
  private unique(taken: ReadonlySet<string>, make: () => string, d: Dice): string {
    let name = make();
    if (taken.has(this.fold(name))) name = make();
    if (taken.has(this.fold(name))) name = `${name} – ${nounPhrase(d)}`;
    const base = name;
    for (let n = 2; taken.has(this.fold(name)); n++) name = `${base} ${n}`;
    return name;
  }

  /** The folded name, remembered for the name asked last (it is asked again when the title is added). */
  private fold(name: string): string {
    if (name !== this.lastName) {
      this.lastName = name;
      this.lastFold = foldTitle(name);
    }
    return this.lastFold;
  }

  /** Takes the folded name; the key's slug is made from it, so unique names give unique keys. */
  private take(taken: Set<string>, name: string): { fold: string; slug: string } {
    const fold = this.fold(name);
    if (taken.has(fold)) throw new Error(`A title named like "${name}" exists already`);
    taken.add(fold);
    return { fold, slug: fold.replaceAll(' ', '-') || 'titel' };
  }

  private folder(list: string[], name: string): string {
    if (!list.includes(name)) list.push(name);
    return name;
  }

  addMovie(
    fields: Omit<MovieEntry, 'kind' | 'key' | 'slug' | 'fold' | 'primaryKey' | 'versions'>,
    versions: readonly (readonly [string, string])[] | null,
  ): MovieEntry {
    const { fold, slug } = this.take(this.movieFolds, fields.name);
    const key = `movie.${slug}`;
    this.folder(this.movieFolders, fields.group);
    let list: VersionEntry[] | null = null;
    if (versions !== null) {
      list = [{ key, language: fields.language, label: 'Deutsch' }];
      for (const [label, language] of versions) list.push({ key: `${key}.${foldTitle(label)}`, language, label });
    }
    const movie: MovieEntry = Object.assign(fields, {
      kind: 'movie' as const,
      key,
      slug,
      fold,
      primaryKey: key,
      versions: list,
    });
    this.movies.push(movie);
    this.movieByKey.set(key, movie);
    for (const v of list ?? []) {
      if (v.key === key) continue;
      const english = v.language === 'en' && v.label === 'Englisch';
      this.movieByKey.set(v.key, {
        ...movie,
        key: v.key,
        primaryKey: key,
        versions: list,
        language: english ? 'en' : fields.language,
        plot: english ? W.ENGLISH_PLOTS[fields.seed % W.ENGLISH_PLOTS.length] : fields.plot,
        subtitles: true,
        height: v.label === 'Original' && fields.height !== null ? Math.max(fields.height, 1080) : fields.height,
        seed: textHash(v.key),
      });
    }
    return movie;
  }

  addSeries(fields: Omit<SeriesEntry, 'kind' | 'key' | 'slug' | 'fold'>): SeriesEntry {
    const { fold, slug } = this.take(this.seriesFolds, fields.name);
    const entry: SeriesEntry = Object.assign(fields, {
      kind: 'series' as const,
      key: `series.${slug}`,
      slug,
      fold,
    });
    this.folder(this.seriesFolders, fields.group);
    this.series.push(entry);
    this.seriesByKey.set(entry.key, entry);
    return entry;
  }

  generate(plan: PartPlan, seed: number): void {
    const d = new Dice(seed);
    for (let i = 0; i < plan.movies; i++) {
      const g = d.weighted(MOVIE_GENRES);
      const name = this.unique(this.movieFolds, () => movieName(d, g), d);
      const year = yearOf(d, g.id === 'western' ? 1960 : 1975);
      const minutes = g.id === 'kinder' ? d.int(72, 95) : g.id === 'doku' ? d.int(44, 95) : d.int(84, 152);
      // a plain playlist tells little more than the name
      const bare = plan.part === 'list';
      let versions: [string, string][] | null = null;
      if (d.chance(plan.versions)) {
        const original = d.pick(ORIGINAL_LANGUAGES);
        versions = [['Original', original]];
        if (original !== 'en' && d.chance(0.6)) versions.push(['Englisch', 'en']);
      }
      this.addMovie(
        {
          name,
          year,
          genre: g,
          sub: subOf(d, g),
          rating: bare ? null : ratingText(d),
          part: plan.part,
          group: plan.movieFolder({ year, genre: g }, d),
          provider: plan.movieProvider(d),
          height: heightOf(d),
          subtitles: d.chance(0.35),
          seed: Math.floor(d.next() * 2 ** 31),
          durationSecs: minutes * 60 + d.int(0, 59),
          language: 'de',
          backdrop: !bare && d.chance(0.8),
          plot: bare || d.chance(0.08) ? '' : null,
        },
        versions,
      );
    }
    for (let i = 0; i < plan.series; i++) {
      const g = d.weighted(SERIES_GENRES);
      const seasons = Array.from({ length: d.chance(0.35) ? 1 : d.int(2, 6) }, () => d.int(6, 12));
      const minutes =
        g.id === 'kinder' ? 24 : g.id === 'komoedie' ? d.int(24, 30) : g.id === 'doku' ? d.int(30, 45) : d.int(43, 58);
      this.addSeries({
        name: this.unique(this.seriesFolds, () => seriesName(d, g), d),
        year: yearOf(d, 1995),
        genre: g,
        sub: subOf(d, g),
        rating: ratingText(d),
        part: plan.part,
        group: plan.seriesFolder({ genre: g }),
        provider: plan.seriesProvider(d),
        height: heightOf(d),
        subtitles: d.chance(0.4),
        seed: Math.floor(d.next() * 2 ** 31),
        seasons,
        extras: d.chance(0.25) ? d.int(1, 3) : 0,
        episodeMinutes: minutes,
        recent: plan.part === 'mediathek',
        stills: d.chance(0.9),
        fixedTitles: {},
        exact: false,
      });
    }
  }

  finish(): Catalog {
    const byName = (a: { fold: string; key: string }, b: { fold: string; key: string }) =>
      a.fold < b.fold ? -1 : a.fold > b.fold ? 1 : a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
    this.movies.sort(byName);
    this.series.sort(byName);
    return {
      movies: this.movies,
      series: this.series,
      movieByKey: this.movieByKey,
      seriesByKey: this.seriesByKey,
      movieFolders: this.movieFolders,
      seriesFolders: this.seriesFolders,
    };
  }
}

function genreById(list: readonly GenreDef[], id: string): GenreDef {
  return list.find((g) => g.id === id)!;
}

function subById(g: GenreDef, id: string): SubgenreDef {
  return g.subs.find((s) => s.id === `${g.id}.${id}`)!;
}

/** The titles that the demo world's other parts (downloads, seeds) name; made by hand. */
function addFixedTitles(b: Builder): void {
  const drama = genreById(MOVIE_GENRES, 'drama');
  b.addMovie(
    {
      name: 'Der lange Sommer',
      year: 2019,
      genre: drama,
      sub: subById(drama, 'familie'),
      rating: '7.4',
      part: 'server',
      group: 'DE | Filme',
      provider: null,
      height: 1080,
      subtitles: true,
      seed: 1,
      durationSecs: 5_880,
      language: 'de',
      backdrop: true,
      plot:
        'Greta Wendland, eine junge Anwältin, kehrt nach dem Tod ihres Vaters in das Dorf an der Schlei zurück, ' +
        'in dem sie aufgewachsen ist. Ein Sommer zwischen Segelbooten, alten Rechnungen und einer Schwester, ' +
        'die nie gegangen ist.\n\nMit Romy Achterberg, Hauke Petersen und Ida Brandtner.',
    },
    [
      ['Original', 'sv'],
      ['Englisch', 'en'],
    ],
  );
  const krimi = genreById(MOVIE_GENRES, 'krimi');
  b.addMovie(
    {
      name: 'Nebel über dem Moor',
      year: 2023,
      genre: krimi,
      sub: subById(krimi, 'ermittler'),
      rating: '6.9',
      part: 'server',
      group: 'DE | Spannung',
      provider: FILMHAUS,
      height: 2160,
      subtitles: false,
      seed: 2,
      durationSecs: 6_120,
      language: 'de',
      backdrop: true,
      plot: null,
    },
    null,
  );
  const seriesDrama = genreById(SERIES_GENRES, 'drama');
  b.addSeries({
    name: 'Praxis am See',
    year: 2021,
    genre: seriesDrama,
    sub: subById(seriesDrama, 'arzt'),
    rating: '7.1',
    part: 'server',
    group: 'DE | Serien',
    provider: null,
    height: 1080,
    subtitles: true,
    seed: 3,
    seasons: [8, 10, 6],
    extras: 2,
    episodeMinutes: 45,
    recent: false,
    stills: true,
    fixedTitles: { '1.1': 'Ankunft', '1.2': 'Hausbesuch', '1.3': 'Der neue Kollege' },
    exact: true,
  });
  const seriesKrimi = genreById(SERIES_GENRES, 'krimi');
  b.addSeries({
    name: 'Kaimauer 9',
    year: 2017,
    genre: seriesKrimi,
    sub: subById(seriesKrimi, 'kueste'),
    rating: '7,8',
    part: 'server',
    group: 'DE | Krimiserien',
    provider: FILMHAUS,
    height: 720,
    subtitles: false,
    seed: 4,
    seasons: [10, 10, 12, 8],
    extras: 0,
    episodeMinutes: 50,
    recent: false,
    stills: true,
    fixedTitles: { '2.3': 'Ebbe', '2.4': 'Nebel über der Elbe' },
    exact: false,
  });
}

function demoCount(): number {
  return [SERVER_PLAN, LIST_PLAN, MEDIATHEK_PLAN].reduce((sum, p) => sum + p.movies + p.series, 4);
}

/** Makes the catalogue afresh; `catalogOf` keeps the one made. */
export function makeCatalog(large: boolean): Catalog {
  const b = new Builder();
  addFixedTitles(b);
  b.generate(SERVER_PLAN, 0x5e12);
  b.generate(LIST_PLAN, 0x115);
  b.generate(MEDIATHEK_PLAN, 0x3ed1a);
  if (large) b.generate(bulkPlan(LARGE_TITLES - demoCount()), 0xb01c);
  return b.finish();
}

const catalogs = new Map<boolean, Catalog>();

/** The whole generated catalogue (demo or large), made once per kind. */
export function catalogOf(large: boolean): Catalog {
  let catalog = catalogs.get(large);
  if (catalog === undefined) catalogs.set(large, (catalog = makeCatalog(large)));
  return catalog;
}

// ---------------------------------------------------------------------------------------------
// Descriptions and episodes, made from an entry's seed

function personName(d: Dice): string {
  return `${d.pick(W.FIRST_NAMES)} ${d.pick(W.SURNAMES)}`;
}

function castLine(d: Dice): string {
  return `Mit ${personName(d)}, ${personName(d)} und ${personName(d)}.`;
}

/** The description of a movie; null when the source has none. */
export function moviePlot(e: MovieEntry): string | null {
  if (e.plot !== null) return e.plot === '' ? null : e.plot;
  const d = new Dice(e.seed);
  if (e.genre.id === 'doku') {
    return `Eine Reise zu Orten, die kaum jemand kennt: ${e.name} zeigt Landschaften, Tiere und Menschen aus nächster Nähe. ${d.pick(W.ENDINGS)}`;
  }
  if (e.genre.id === 'kinder') {
    return `${d.pick(W.KID_NAMES)} will eigentlich nur spielen – doch dann beginnt ein Abenteuer quer durch ${town(d)}. Ein Film für die ganze Familie.\n\n${castLine(d)}`;
  }
  const who = `${d.pick(W.FIRST_NAMES)} ${d.pick(W.SURNAMES)}, ${d.pick(W.OCCUPATIONS)},`;
  return `${who} kommt nach Jahren zurück nach ${town(d)} und ${d.pick(W.CONFLICTS)}. ${d.pick(W.ENDINGS)}\n\n${castLine(d)}`;
}

export function seriesPlot(e: SeriesEntry): string | null {
  const d = new Dice(e.seed ^ 0x51);
  if (d.chance(0.06)) return null;
  if (e.genre.id === 'doku')
    return `Die Reihe besucht Menschen und Landschaften abseits der großen Straßen. ${d.pick(W.ENDINGS)}`;
  return `In ${town(d)} ist nichts, wie es scheint: ${d.pick(W.FIRST_NAMES)} ${d.pick(W.CONFLICTS)}. Jede Folge ein neuer Fall, eine neue Wendung.\n\n${castLine(d)}`;
}

const episodeCache = new WeakMap<SeriesEntry, readonly EpisodeEntry[]>();

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** How a series' source writes its episode titles. */
type TitleStyle = 'plain' | 'code' | 'suffix' | 'number' | 'empty';

function episodeTitle(style: TitleStyle, own: string, season: number, number: number): string {
  switch (style) {
    case 'code':
      return `S${pad2(season)}E${pad2(number)} - ${own}`;
    case 'suffix':
      return `${own} s${season}e${number}`;
    case 'number':
      return `Folge ${number}`;
    case 'empty':
      return '';
    default:
      return own;
  }
}

/** Every episode of a series: seasons in order, then the extras (season 0). */
export function episodesOf(e: SeriesEntry): readonly EpisodeEntry[] {
  const cached = episodeCache.get(e);
  if (cached !== undefined) return cached;
  const d = new Dice(e.seed ^ 0xe915);
  const roll = d.next();
  const style: TitleStyle =
    Object.keys(e.fixedTitles).length > 0 || roll < 0.65
      ? 'plain'
      : roll < 0.8
        ? 'code'
        : roll < 0.85
          ? 'suffix'
          : roll < 0.95
            ? 'number'
            : 'empty';
  const out: EpisodeEntry[] = [];
  const total = e.seasons.reduce((s, n) => s + n, 0);
  let index = 0;
  const fixed = new Set(Object.values(e.fixedTitles));
  const words = W.EPISODE_WORDS.filter((w) => !fixed.has(w));
  const offset = d.int(0, words.length - 1);
  e.seasons.forEach((count, s) => {
    const season = s + 1;
    for (let number = 1; number <= count; number++) {
      // the word list first, then titles made of the word stock
      const own =
        e.fixedTitles[`${season}.${number}`] ??
        (index < words.length
          ? words[(offset + index) % words.length]
          : `${d.pick(W.MASS_NOUNS)} ${d.pick(W.PLACES).join(' ')}`);
      const weeksAgo = total - index;
      out.push({
        key: `episode.${e.slug}.${season}.${number}`,
        series: e,
        season,
        number,
        title: e.fixedTitles[`${season}.${number}`] ?? episodeTitle(style, own, season, number),
        durationSecs: e.exact ? e.episodeMinutes * 60 : e.episodeMinutes * 60 + d.int(-90, 150),
        plot: d.chance(0.8) ? `${d.pick(W.FIRST_NAMES)} ${d.pick(W.CONFLICTS)}.` : null,
        // weeks before now for the broadcasters' series, else days after the season's start
        aired: e.recent ? -weeksAgo * 7 : Date.UTC(Math.min(2025, e.year + s), 8, 1) + (number - 1) * 7 * DAY_MS,
      });
      index++;
    }
  });
  for (let number = 1; number <= e.extras; number++) {
    out.push({
      key: `episode.${e.slug}.0.${number}`,
      series: e,
      season: 0,
      number,
      title: W.EXTRAS[(number - 1) % W.EXTRAS.length],
      durationSecs: d.int(90, 600),
      plot: null,
      aired: e.recent ? -1 : Date.UTC(e.year, 8, 1),
    });
  }
  episodeCache.set(e, out);
  return out;
}

// ---------------------------------------------------------------------------------------------
// What a world shows

export interface VodView {
  readonly catalog: Catalog;
  /** The visible listed movies and series, sorted by name. */
  readonly movies: readonly MovieEntry[];
  readonly series: readonly SeriesEntry[];
  readonly moviesByGenre: ReadonlyMap<string, readonly MovieEntry[]>;
  readonly seriesByGenre: ReadonlyMap<string, readonly SeriesEntry[]>;
  /** The source that holds each shown part. */
  readonly sources: ReadonlyMap<VodPart, SourceState>;
  /** Keys of the titles the user hid. */
  readonly hidden: ReadonlySet<string>;
}

/** The source that holds a part: the first switched-on, loaded source of its kind. */
function sourceFor(state: WorldState, part: VodPart): SourceState | undefined {
  const ready = state.sources.filter((s) => s.enabled && s.loaded);
  switch (part) {
    case 'server':
      return ready.find((s) => s.lineup === 'demoServer');
    case 'list':
      return ready.find((s) => s.lineup === 'demoList');
    case 'mediathek':
      return ready.find((s) => s.kind === 'mediathek');
    case 'bulk':
      return ready.find((s) => s.lineup === 'bulk') ?? ready.find((s) => s.lineup === 'demoServer');
  }
}

const PARTS: readonly VodPart[] = ['server', 'list', 'mediathek', 'bulk'];

function hiddenTitles(state: WorldState): Set<string> {
  const hidden = new Set<string>();
  for (const o of state.visibility) if (!o.show && (o.kind === 'movie' || o.kind === 'series')) hidden.add(o.key);
  return hidden;
}

const views = new WeakMap<World, { signature: string; view: VodView }>();

function byGenre<T extends { genre: GenreDef }>(list: readonly T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const e of list) {
    let bucket = out.get(e.genre.id);
    if (bucket === undefined) out.set(e.genre.id, (bucket = []));
    bucket.push(e);
  }
  return out;
}

/** The titles a world shows now; made again only when its sources or hidden titles changed. */
export function vodView(world: World): VodView {
  const state = world.state;
  const large = vodStateOf(state).large;
  const sources = new Map<VodPart, SourceState>();
  let signature = large ? 'L' : 'D';
  for (const part of PARTS) {
    if (part === 'bulk' && !large) continue;
    const source = sourceFor(state, part);
    if (source === undefined) continue;
    sources.set(part, source);
    signature += `|${part}:${source.id}:${source.name}:${source.userAgent ?? ''}`;
  }
  const hidden = hiddenTitles(state);
  signature += `|${[...hidden].sort().join(',')}`;
  const cached = views.get(world);
  if (cached !== undefined && cached.signature === signature) return cached.view;

  const catalog = catalogOf(large);
  const shown = (e: { part: VodPart; key: string }) => sources.has(e.part) && !hidden.has(e.key);
  const movies = catalog.movies.filter(shown);
  const series = catalog.series.filter(shown);
  const view: VodView = {
    catalog,
    movies,
    series,
    moviesByGenre: byGenre(movies),
    seriesByGenre: byGenre(series),
    sources,
    hidden,
  };
  views.set(world, { signature, view });
  return view;
}

/** A movie the world shows (any of its versions), or undefined. */
export function shownMovie(view: VodView, key: string): MovieEntry | undefined {
  const e = view.catalog.movieByKey.get(key);
  if (e === undefined || !view.sources.has(e.part) || view.hidden.has(e.primaryKey)) return undefined;
  return e;
}

export function shownSeries(view: VodView, key: string): SeriesEntry | undefined {
  const e = view.catalog.seriesByKey.get(key);
  if (e === undefined || !view.sources.has(e.part) || view.hidden.has(e.key)) return undefined;
  return e;
}

/** The series and numbers an episode key names, or null. */
export function parseEpisodeKey(key: string): { seriesKey: string; season: number; number: number } | null {
  const m = /^episode\.([a-z0-9-]+)\.(\d{1,3})\.(\d{1,4})$/.exec(key);
  return m === null ? null : { seriesKey: `series.${m[1]}`, season: Number(m[2]), number: Number(m[3]) };
}

/** The provider id and name of a title as the world shows it. */
export function providerOf(view: VodView, e: TitleBase): ProviderDef {
  if (e.provider !== null) return e.provider;
  const source = view.sources.get(e.part);
  return source === undefined
    ? { id: 'quelle', label: 'Quelle' }
    : { id: ownProviderId(source.id), label: source.name };
}

// ---------------------------------------------------------------------------------------------
// Records

function progressRecord(entry: ProgressEntry | null): ProgressData | null {
  return entry === null
    ? null
    : new ProgressData({ positionMs: entry.positionMs, durationMs: entry.durationMs, watched: entry.watched });
}

function heightFor(state: WorldState, key: string, own: number | null): number | null {
  return vodStateOf(state).heights[key] ?? own;
}

/** A movie as a record, with the world's progress; `full` adds its versions. */
export function movieRecord(world: World, view: VodView, e: MovieEntry, full = false): MovieData {
  const source = view.sources.get(e.part);
  const provider = providerOf(view, e);
  return new MovieData({
    key: e.key,
    name: e.name,
    poster: artworkUrl('poster', e.primaryKey, e.name, DEMO_MEDIA_ORIGIN),
    group: e.group,
    year: String(e.year),
    rating: e.rating,
    genre: e.sub === null ? e.genre.label : `${e.genre.label}, ${e.sub.label}`,
    durationSecs: e.durationSecs,
    sourceName: source?.name ?? '',
    progress: progressRecord(progressEntry(world.state, e.key)),
    plot: moviePlot(e),
    url: vodUrl(DEMO_VOD_FILM, DEMO_MEDIA_ORIGIN),
    userAgent: source?.userAgent ?? null,
    referrer: null,
    provider: provider.label,
    aired: null,
    subtitleUrl: e.subtitles ? vodSubtitleUrl(DEMO_VOD_FILM, DEMO_MEDIA_ORIGIN) : null,
    language: e.language,
    versions:
      full && e.versions !== null
        ? e.versions.map(
            (v) =>
              new MovieVersionData({
                key: v.key,
                language: v.language,
                label: v.label,
                sourceName: source?.name ?? '',
              }),
          )
        : null,
    height: heightFor(world.state, e.key, e.height),
  });
}

export function seriesRecord(world: World, view: VodView, e: SeriesEntry): SeriesData {
  return new SeriesData({
    key: e.key,
    name: e.name,
    cover: artworkUrl('poster', e.key, e.name, DEMO_MEDIA_ORIGIN),
    group: e.group,
    year: String(e.year),
    rating: e.rating,
    genre: e.sub === null ? e.genre.label : `${e.genre.label}, ${e.sub.label}`,
    sourceName: view.sources.get(e.part)?.name ?? '',
    plot: seriesPlot(e),
    provider: providerOf(view, e).label,
    show: false,
    height: heightFor(world.state, e.key, e.height),
  });
}

/** Air time of an episode: the broadcasters' series count back in weeks from today's evening. */
function airedAt(ep: EpisodeEntry, now: number): number {
  if (!ep.series.recent) return ep.aired;
  const evening = Math.floor(now / DAY_MS) * DAY_MS + 19 * 3_600_000;
  return evening + ep.aired * DAY_MS;
}

export function episodeRecord(world: World, ep: EpisodeEntry): EpisodeData {
  const s = ep.series;
  return new EpisodeData({
    key: ep.key,
    season: ep.season,
    number: ep.number,
    title: ep.title,
    url: vodUrl(DEMO_VOD_EPISODE, DEMO_MEDIA_ORIGIN),
    plot: ep.plot,
    durationSecs: ep.durationSecs,
    still: s.stills ? artworkUrl('thumb', ep.key, ep.title || s.name, DEMO_MEDIA_ORIGIN) : null,
    progress: progressRecord(progressEntry(world.state, ep.key)),
    aired: airedAt(ep, world.now),
    subtitleUrl: s.subtitles ? vodSubtitleUrl(DEMO_VOD_EPISODE, DEMO_MEDIA_ORIGIN) : null,
    height: heightFor(world.state, ep.key, s.height),
  });
}

// ---------------------------------------------------------------------------------------------
// Progress of series

/** A resumable position: not watched, position and length above 0. */
export function resumable(entry: ProgressEntry | null): boolean {
  return entry !== null && !entry.watched && entry.positionMs > 0 && entry.durationMs > 0;
}

/** Progress entries of episodes, by series key, latest first. */
export function episodeProgress(state: WorldState): Map<string, { key: string; entry: ProgressEntry }[]> {
  const out = new Map<string, { key: string; entry: ProgressEntry }[]>();
  for (const [key, entry] of Object.entries(state.progress)) {
    const seriesKey = entry.parentKey ?? parseEpisodeKey(key)?.seriesKey;
    if (seriesKey === undefined || !key.startsWith('episode.')) continue;
    let list = out.get(seriesKey);
    if (list === undefined) out.set(seriesKey, (list = []));
    list.push({ key, entry });
  }
  for (const list of out.values()) list.sort((a, b) => b.entry.at - a.entry.at);
  return out;
}

export interface SeriesResume {
  /** The episode to continue with. */
  readonly episode: EpisodeEntry;
  /** True: the one after the episode watched last; false: an episode begun. */
  readonly next: boolean;
  /** When the series was last watched. */
  readonly at: number;
}

/**
 * Where a series goes on: the episode begun last, else the first unwatched one after the episode
 * watched last (extras not counted); null when nothing was begun or everything is watched.
 */
export function seriesResume(
  state: WorldState,
  e: SeriesEntry,
  entries: readonly { key: string; entry: ProgressEntry }[] | undefined,
): SeriesResume | null {
  if (entries === undefined || entries.length === 0) return null;
  const episodes = episodesOf(e);
  for (const { key, entry } of entries) {
    const at = episodes.findIndex((ep) => ep.key === key);
    if (at < 0) continue;
    if (resumable(entry)) return { episode: episodes[at], next: false, at: entry.at };
    if (!entry.watched) continue;
    const next = episodes.slice(at + 1).find((ep) => ep.season > 0 && progressEntry(state, ep.key)?.watched !== true);
    return next === undefined ? null : { episode: next, next: true, at: entry.at };
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// For the app-wide search

/** Every title the world shows, as records with the user's progress. */
export function vodCatalog(world: World): { movies: readonly MovieData[]; series: readonly SeriesData[] } {
  const view = vodView(world);
  return {
    movies: view.movies.map((e) => movieRecord(world, view, e)),
    series: view.series.map((e) => seriesRecord(world, view, e)),
  };
}

const partCounts = new WeakMap<Catalog, Map<VodPart, { movies: number; series: number }>>();

/** How many movies and series a source delivers now, hidden ones included. */
export function vodCountsOf(world: World, sourceId: number): { movies: number; series: number } {
  const view = vodView(world);
  let counts = partCounts.get(view.catalog);
  if (counts === undefined) {
    counts = new Map();
    for (const e of [...view.catalog.movies, ...view.catalog.series]) {
      let c = counts.get(e.part);
      if (c === undefined) counts.set(e.part, (c = { movies: 0, series: 0 }));
      if (e.kind === 'movie') c.movies++;
      else c.series++;
    }
    partCounts.set(view.catalog, counts);
  }
  const out = { movies: 0, series: 0 };
  for (const [part, source] of view.sources) {
    if (source.id !== sourceId) continue;
    out.movies += counts.get(part)?.movies ?? 0;
    out.series += counts.get(part)?.series ?? 0;
  }
  return out;
}

/** The title of a movie or series key, shown or hidden; null when the catalogue has no such title. */
export function vodTitleName(world: World, kind: string, key: string): string | null {
  const catalog = vodView(world).catalog;
  const e =
    kind === 'movie' ? catalog.movieByKey.get(key) : kind === 'series' ? catalog.seriesByKey.get(key) : undefined;
  return e?.name ?? null;
}
