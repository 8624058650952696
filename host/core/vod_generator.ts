/**
 * The seeded generator of the on-demand catalogue: the same titles on every start, the hand-made ones
 * that other parts of the demo world name, and the larger catalogue of the large world.
 */
import * as W from './vod_words.ts';
import { textHash } from '../text_hash.ts';
import { ARTICLES, Dice, nounPhrase, town } from './vod_dice.ts';
import { foldTitle } from './vod_fold.ts';
import {
  BROADCASTERS,
  type Catalog,
  FILMHAUS,
  type GenreDef,
  KINOWERK,
  LICHTSPIEL,
  MOVIE_GENRES,
  type MovieEntry,
  type ProviderDef,
  SERIES_GENRES,
  type SeriesEntry,
  type SubgenreDef,
  type VersionEntry,
  type VodPart,
} from './vod_titles.ts';

/** Titles of the large world, movies and series together. */
const LARGE_TITLES = 20_000;

/**
 * One roll selects the pattern by rising thresholds, then the pattern rolls for its words. For
 * 'krimi' that is 25 % 'Tod in', 20 % a countdown, 5 % hours, 10 % 'Der Fall' and 40 % a noun
 * phrase. Patterns use different numbers of rolls, so a changed threshold, branch or word list
 * alters the titles after it and can put the roll counts in `SEEN_MOVIES` out of step.
 */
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
        // The noun is picked with its gender so that the article agrees with it; `nounPhrase` is
        // not used because it would add an adjective.
        const [noun, gender] = d.pick(W.NOUNS);
        return `${ARTICLES[gender]} ${noun} von ${town(d)}`;
      }
      return `${d.pick(W.FIRST_NAMES)} und ${nounPhrase(d, false)}`;
  }
}

/**
 * Works like `movieName`: the first roll picks the pattern, the following ones its words. Some
 * patterns join two picks without a blank to form a single compound word.
 */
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
  // Rolls whole tenths, so values go from 4.5 to 8.9, and `toFixed` keeps the zero of '6.0'. The
  // result stays text, with a point or a comma, and readers have to accept both.
  const value = (d.int(45, 89) / 10).toFixed(1);
  // some sources write a decimal comma
  return d.chance(0.15) ? value.replace('.', ',') : value;
}

/**
 * One roll: 10 % null, 25 % 720, 50 % 1080 and 15 % 2160.
 */
function heightOf(d: Dice): number | null {
  const roll = d.next();
  if (roll < 0.1) return null;
  if (roll < 0.35) return 720;
  if (roll < 0.85) return 1080;
  return 2160;
}

/**
 * The power pulls rolls towards 0 and so towards 2025: with `from` 1975 a roll of 0.5 becomes
 * about 0.287, times 50 is 14.4, which gives 2011. With rolls below 1 the year `from` itself is
 * not reached; the earliest is the one after it.
 */
function yearOf(d: Dice, from: number): number {
  // recent years come more often
  return 2025 - Math.floor(Math.pow(d.next(), 1.8) * (2025 - from));
}

/**
 * A genre without subgenres takes no roll at all; the others take one, and a second when a
 * subgenre is picked.
 */
function subOf(d: Dice, g: GenreDef): SubgenreDef | null {
  return g.subs.length === 0 || d.chance(0.2) ? null : d.pick(g.subs);
}

const ORIGINAL_LANGUAGES = ['en', 'fr', 'sv', 'da', 'it', 'es'];

/**
 * What sets one part of the catalogue apart from another. `versions` is the chance that a movie
 * has further language versions, not a number of them. The provider functions may roll the dice,
 * so they belong to the sequence of rolls like any other step of making a title.
 */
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
  // 60 % have no provider; the second roll splits the rest evenly, 20 % each.
  movieProvider: (d) => (d.chance(0.6) ? null : d.chance(0.5) ? FILMHAUS : LICHTSPIEL),
  seriesProvider: (d) => (d.chance(0.7) ? null : FILMHAUS),
  // The first match wins: a children's film of 2024 lands under the new ones, and a crime film of
  // 1990 under the classics, not under 'DE | Spannung'.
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

/**
 * With no series planned, the two series functions are there only to satisfy the type. A
 * `versions` of 0 still costs each movie one roll.
 */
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

/**
 * The movies are what the rounded series leave over, so the sum is exactly `titles`: 19,666 gives
 * 2,950 series and 16,716 movies.
 */
function bulkPlan(titles: number): PartPlan {
  const series = Math.round(titles * 0.15);
  return {
    part: 'bulk',
    movies: titles - series,
    series,
    movieProvider: (d) => (d.chance(0.5) ? null : d.pick([FILMHAUS, LICHTSPIEL, KINOWERK])),
    seriesProvider: (d) => (d.chance(0.6) ? null : d.pick([FILMHAUS, KINOWERK])),
    // Grouped by decade: 1987 becomes 'PAKET | Filme 1980er'.
    movieFolder: (e) => `PAKET | Filme ${Math.floor(e.year / 10) * 10}er`,
    seriesFolder: (e) => `PAKET | Serien ${e.genre.label}`,
    versions: 0.1,
  };
}

/**
 * Collects titles from several plans into one catalogue. The names taken so far are shared between
 * the plans, so their order matters: a later title gives way to an earlier one. `movies` holds one
 * entry per film, while `movieByKey` also knows its other versions. Use a builder for one
 * catalogue only, as `finish` hands out its own lists and maps.
 */
class Builder {
  readonly movies: MovieEntry[] = [];
  readonly series: SeriesEntry[] = [];
  readonly movieByKey = new Map<string, MovieEntry>();
  readonly seriesByKey = new Map<string, SeriesEntry>();
  readonly movieFolders: string[] = [];
  readonly seriesFolders: string[] = [];
  /** The folded names taken, of movies and of series. */
  private readonly movieFolds = new Set<string>();
  /**
   * Kept apart from the movies' set: a film and a series may share a name, since their keys begin
   * differently.
   */
  private readonly seriesFolds = new Set<string>();
  private lastName = '';
  private lastFold = '';

  /** A name whose folded form is not taken yet: tried twice, then with a subtitle, then numbered like a sequel. */
  private unique(taken: ReadonlySet<string>, make: () => string, d: Dice): string {
    // Only looks at the taken names; `take` enters the name when the title is added. A second try
    // rolls the dice again, so the rolls a title needs can depend on the titles before it.
    let name = make();
    if (taken.has(this.fold(name))) name = make();
    if (taken.has(this.fold(name))) name = `${name} – ${nounPhrase(d)}`;
    // Numbers are put on this fixed base, giving 'X 2' and then 'X 3', not 'X 2 3'.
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
    // Generated names have been through `unique`, so this catches mainly hand-made titles that
    // clash. Letting one pass would overwrite the earlier entry in the key map.
    if (taken.has(fold)) throw new Error(`A title named like "${name}" exists already`);
    taken.add(fold);
    return { fold, slug: fold.replaceAll(' ', '-') || 'titel' };
  }

  private folder(list: string[], name: string): string {
    // Folders stay in the order of their first title; `finish` does not sort them.
    if (!list.includes(name)) list.push(name);
    return name;
  }

  /**
   * Turns the given fields into a listed movie and files its versions by key. `Object.assign`
   * writes into `fields` and that same object becomes the entry, so callers must pass a fresh
   * object for each title.
   */
  addMovie(
    fields: Omit<MovieEntry, 'kind' | 'key' | 'slug' | 'fold' | 'primaryKey' | 'versions'>,
    versions: readonly (readonly [string, string])[] | null,
  ): MovieEntry {
    const { fold, slug } = this.take(this.movieFolds, fields.name);
    const key = `movie.${slug}`;
    this.folder(this.movieFolders, fields.group);
    let list: VersionEntry[] | null = null;
    if (versions !== null) {
      // The listed film is the first version, under its plain key. The others append their folded
      // label, as in 'movie.der-lange-sommer.englisch'.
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
    // The other versions go into the key map only, so lists and counts show the film once. They
    // share the `versions` array with it, and `primaryKey` leads back to it.
    for (const v of list ?? []) {
      if (v.key === key) continue;
      // The label is tested too, because an 'Original' version may also be in 'en'; that one keeps
      // the film's own plot field. In the copy below, an original of known height has at least
      // 1080, so 720 is raised while null stays null.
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

  /**
   * As with `addMovie`, the passed object itself becomes the entry. The key comes from the folded
   * name, so renaming a series changes its key and those of its episodes.
   */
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
    // One set of dice serves the whole plan, movies first. Changing the number of movies therefore
    // changes all the plan's series as well.
    const d = new Dice(seed);
    for (let i = 0; i < plan.movies; i++) this.generateMovie(plan, d);
    for (let i = 0; i < plan.series; i++) {
      const g = d.weighted(SERIES_GENRES);
      // 35 % have a single season, the others two to six, each with 6 to 12 episodes. The number
      // of seasons is rolled before their lengths.
      const seasons = Array.from({ length: d.chance(0.35) ? 1 : d.int(2, 6) }, () => d.int(6, 12));
      const minutes =
        g.id === 'kinder' ? 24 : g.id === 'komoedie' ? d.int(24, 30) : g.id === 'doku' ? d.int(30, 45) : d.int(43, 58);
      // The properties are evaluated from top to bottom and many of them roll the dice, so moving
      // one changes the catalogue. The seed is a whole number below 2 to the 31st, from which
      // description and episodes are made later.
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

  /** One movie of a plan, rolled from the dice as they stand. */
  generateMovie(plan: PartPlan, d: Dice): MovieEntry {
    // The genre comes first because name, earliest year and length depend on it.
    const g = d.weighted(MOVIE_GENRES);
    const name = this.unique(this.movieFolds, () => movieName(d, g), d);
    const year = yearOf(d, g.id === 'western' ? 1960 : 1975);
    const minutes = g.id === 'kinder' ? d.int(72, 95) : g.id === 'doku' ? d.int(44, 95) : d.int(84, 152);
    // a plain playlist tells little more than the name
    const bare = plan.part === 'list';
    let versions: [string, string][] | null = null;
    // An English version is added only when the original is not English itself, so a film has at
    // most one version in 'en'. The roll for it is spent only in that case.
    if (d.chance(plan.versions)) {
      const original = d.pick(ORIGINAL_LANGUAGES);
      versions = [['Original', original]];
      if (original !== 'en' && d.chance(0.6)) versions.push(['Englisch', 'en']);
    }
    // Here too the order of the properties is the order of the rolls. For a bare entry the rating,
    // backdrop and plot are settled without rolling. An empty plot means none, null leaves it to
    // `moviePlot`.
    return this.addMovie(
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

  finish(): Catalog {
    // Folded names contain only a to z, digits and blanks, so comparing them directly needs no
    // locale. The key would decide between equal names, which `take` does not let into one list.
    const byName = (a: { fold: string; key: string }, b: { fold: string; key: string }) =>
      a.fold < b.fold ? -1 : a.fold > b.fold ? 1 : a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
    // Sorts in place, after all dice have been rolled, so the sorting has no influence on what is
    // generated.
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

/**
 * Subgenre ids carry their genre's id in front: 'familie' in 'drama' is looked up as
 * 'drama.familie'. Neither lookup checks its result, so ids passed in must exist in the lists.
 */
function subById(g: GenreDef, id: string): SubgenreDef {
  return g.subs.find((s) => s.id === `${g.id}.${id}`)!;
}

/** The titles that the demo world's other parts (downloads, seeds) name; made by hand. */
function addFixedTitles(b: Builder): void {
  // These names do not pass through `unique`, so they must differ from each other. Whoever adds or
  // removes a title here has to adjust `FIXED_TITLES`, from which the counts are worked out.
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
  // With `plot` null the description is made from seed 2, unlike that of the film above, which is
  // written out.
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
  // Keys of `fixedTitles` are season and number, so '1.2' is the second episode of season 1. With
  // `exact` set, each regular episode lasts 45 × 60 = 2,700 seconds instead of a rolled length.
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
  // The two named episodes also make `episodesOf` use plain titles for the whole series. Without
  // `exact`, the lengths vary around 50 minutes.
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

/** The hand-made titles: all of them in the server's part. */
const FIXED_TITLES = { movies: 2, series: 2 };

/**
 * 262 titles of the server, 24 of the list, 44 of the Mediathek and the 4 hand-made ones: 334. The
 * bulk part fills up the remaining 19,666 of the large world.
 */
function demoCount(): number {
  return [SERVER_PLAN, LIST_PLAN, MEDIATHEK_PLAN].reduce(
    (sum, p) => sum + p.movies + p.series,
    FIXED_TITLES.movies + FIXED_TITLES.series,
  );
}

/**
 * Named because `SEEN_MOVIES` needs the same seeds as `makeCatalog`; the two would drift apart if
 * a seed were changed in one place only.
 */
const SERVER_SEED = 0x5e12;
const MEDIATHEK_SEED = 0x3ed1a;

/** Makes the catalogue afresh; `catalogOf` keeps the one made. */
export function makeCatalog(large: boolean): Catalog {
  const b = new Builder();
  // Hand-made titles go in first. Generated ones then avoid their names, whereas the reverse order
  // could make `take` throw.
  addFixedTitles(b);
  b.generate(SERVER_PLAN, SERVER_SEED);
  b.generate(LIST_PLAN, 0x115);
  b.generate(MEDIATHEK_PLAN, MEDIATHEK_SEED);
  // Last, so that its names cannot push aside any of the demo's: the other parts come out the same
  // in both worlds.
  if (large) b.generate(bulkPlan(LARGE_TITLES - demoCount()), 0xb01c);
  return b.finish();
}

/**
 * How many movies and series each part of the generated catalogue (demo or large) lists, from the
 * plans and the hand-made titles, so that counting them does not make the catalogue; a test holds
 * them equal to the made one.
 */
export function generatedCounts(large: boolean): ReadonlyMap<VodPart, { movies: number; series: number }> {
  // A new array on each call, so the push below does not carry over to the next one.
  const plans = [SERVER_PLAN, LIST_PLAN, MEDIATHEK_PLAN];
  if (large) plans.push(bulkPlan(LARGE_TITLES - demoCount()));
  const fixed = (p: PartPlan) => (p.part === 'server' ? FIXED_TITLES : { movies: 0, series: 0 });
  return new Map(
    plans.map((p) => [p.part, { movies: p.movies + fixed(p).movies, series: p.series + fixed(p).series }]),
  );
}

/** The dice of a plan's seed after `rolls` rolls: the generator's dice step their state by a constant. */
function diceAfter(seed: number, rolls: number): Dice {
  // Jumps straight to the state without rolling: the seed plus `rolls` times the step, kept to 32
  // bits by `Math.imul` and `>>> 0`. Zero rolls give the seed itself. This holds only while
  // `seededRandom` advances by the same constant.
  return new Dice((seed + Math.imul(rolls, 0x6d2b79f5)) >>> 0);
}

/** The generated movies the demo's saved progress names: each its plan, the plan's seed and the rolls before it. */
const SEEN_MOVIES: readonly (readonly [string, PartPlan, number, number])[] = [
  ['movie.der-fall-ostermeier', MEDIATHEK_PLAN, MEDIATHEK_SEED, 277],
  ['movie.greta-und-das-ehrliche-spiel', SERVER_PLAN, SERVER_SEED, 2640],
  ['movie.der-brief-von-niederstedt', SERVER_PLAN, SERVER_SEED, 4573],
];

let seenTitles: Catalog | null = null;

/**
 * The hand-made titles and the generated movies the demo's saved progress names, each made alone from
 * its plan's dice, without the rest of the catalogue; a test holds them equal to the made catalogue's.
 */
export function seenTitlesCatalog(): Catalog {
  if (seenTitles !== null) return seenTitles;
  const b = new Builder();
  addFixedTitles(b);
  // The key is skipped here: it records which movie should come out, and the dice decide what
  // does. The roll counts go stale when a plan, a word list or the order of rolls changes. A name
  // that was already taken in the full run could also come out differently here, as this builder
  // knows few other titles.
  for (const [, plan, seed, rolls] of SEEN_MOVIES) b.generateMovie(plan, diceAfter(seed, rolls));
  return (seenTitles = b.finish());
}

/**
 * Holds at most two catalogues, and callers share the same objects, so a change to an entry would
 * be seen by all of them.
 */
const catalogs = new Map<boolean, Catalog>();

/** The whole generated catalogue (demo or large), made once per kind. */
export function catalogOf(large: boolean): Catalog {
  let catalog = catalogs.get(large);
  if (catalog === undefined) catalogs.set(large, (catalog = makeCatalog(large)));
  return catalog;
}
