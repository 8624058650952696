/**
 * The titles of the substitute host's on-demand catalogue: genres and their subgenres, the providers,
 * the parts that the demo sources hold, and the entries of movies, series and episodes.
 */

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

export const FILMHAUS: ProviderDef = { id: 'filmhaus-nord', label: 'Filmhaus Nord' };
export const LICHTSPIEL: ProviderDef = { id: 'lichtspiel-plus', label: 'Lichtspiel Plus' };
export const KINOWERK: ProviderDef = { id: 'kinowerk', label: 'Kinowerk' };
export const BROADCASTERS: readonly ProviderDef[] = [
  { id: 'nordfunk', label: 'Nordfunk Mediathek' },
  { id: 'suedwelle', label: 'Südwelle Mediathek' },
  { id: 'kanal-mitte', label: 'Kanal Mitte Mediathek' },
  { id: 'alpenfunk', label: 'Alpenfunk Mediathek' },
];

/** Which demo source holds a part of the catalogue; "loaded-<id>": the titles a loaded account holds. */
export type VodPart = 'server' | 'list' | 'mediathek' | 'bulk' | `loaded-${number}`;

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

export interface TitleBase {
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
  /** The picture the source gives (a loaded title); a drawn one when absent. */
  readonly cover?: string | null;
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
  /** The film's address at its source (a loaded title); the demo film when absent. */
  readonly url?: string;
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
  /** The loader's id of a loaded series, whose episodes are asked for when it is opened. */
  readonly loadedId?: string;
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
  /** The episode's address at its source (a loaded series); the demo episode when absent. */
  readonly url?: string;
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
