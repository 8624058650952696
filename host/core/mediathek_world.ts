/**
 * The made-up public broadcasters' media libraries of the substitute host: providers, categories,
 * shows and their dated items, plus an archive of older shows that only the outside find knows.
 * Everything is derived from fixed lists and the clock, so nothing of it is stored; favourites and
 * positions live in `state.titleFavorites` and `state.progress`.
 */
import {
  EpisodeData,
  FacetData,
  MediathekItemData,
  MediathekProviderData,
  MediathekShowData,
  SeriesData,
  SeriesDetailData,
} from '../../src/core/records/index.ts';
import { artworkUrl, vodSubtitleUrl, vodUrl } from '../protocol/media_paths.ts';
import { DEMO_MEDIA_ORIGIN } from './demo_data.ts';
import { mediathekStateOf } from './mediathek_state.ts';
import { isFavoriteTitle, progressOf } from './progress.ts';
import type { World } from './world.ts';
import type { WorldState } from './world_state.ts';
import { textHash } from '../text_hash.ts';

/**
 * Schedules count in plain 24-hour steps of UTC, so a change to or from summer time never shifts
 * an item's date.
 */
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Items are dated on schedules counted from this moment (2023-01-02 UTC), so their keys stay put. */
const SCHEDULE_START = Date.UTC(2023, 0, 2, 0, 0, 0);
/** Every show key starts so; the series catalogue has keys of its own. */
const MEDIATHEK_KEY_PREFIX = 'mt:';
/** The id of the category of the user's favourite shows. */
export const FAVORITES_CATEGORY = 'favorites';

interface MediathekProvider {
  readonly id: string;
  readonly label: string;
  /** Whether the library has a logo picture. */
  readonly hasLogo: boolean;
}

/** Invented public broadcasters, one library each. */
const MEDIATHEK_PROVIDERS: readonly MediathekProvider[] = [
  { id: 'nordfunk', label: 'Nordfunk', hasLogo: true },
  { id: 'zweiwelle', label: 'Zweiwelle', hasLogo: true },
  { id: 'arkade', label: 'Arkade', hasLogo: true },
  { id: 'dreiklang', label: 'Dreiklang', hasLogo: false },
  { id: 'alpenfunk', label: 'Alpenfunk', hasLogo: true },
  { id: 'seeland', label: 'Seeland TV', hasLogo: false },
];

/**
 * The order is that of the facets, and a category's position also goes into the names that
 * largeShows makes. Each id must match the category of the seeds and a key of THEMES.
 */
const MEDIATHEK_CATEGORIES: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'news', label: 'Nachrichten' },
  { id: 'docs', label: 'Dokumentationen' },
  { id: 'fiction', label: 'Serien & Filme' },
  { id: 'knowledge', label: 'Wissen' },
  { id: 'culture', label: 'Kultur' },
  { id: 'kids', label: 'Kinder' },
  { id: 'comedy', label: 'Comedy & Satire' },
  { id: 'sport', label: 'Sport' },
];

/**
 * How a show's items come: every `days` days a new one (the newest `count`), or seasons of
 * numbered episodes with extras in season 0, or a run where some items have no date.
 */
type Schedule =
  | { readonly kind: 'dated'; readonly days: number; readonly count: number }
  | { readonly kind: 'seasons'; readonly seasons: readonly number[]; readonly extras: number }
  | { readonly kind: 'undated'; readonly count: number };

/**
 * A seed after showOf has resolved its provider and derived the key and picture traits. It holds
 * nothing that depends on the clock or the user, which is why one instance can be cached and
 * shared by every state.
 */
interface CatalogShow {
  readonly key: string;
  readonly name: string;
  readonly provider: MediathekProvider;
  readonly category: string;
  readonly schedule: Schedule;
  /** Only the outside find lists it. */
  readonly archive: boolean;
  /** Minutes an item runs. */
  readonly minutes: number;
  /** Picture height of its items. */
  readonly height: number | null;
  /** The show record comes with its picture; else it is asked for by key. */
  readonly withCover: boolean;
  readonly plot: string;
}

/**
 * The provider must be an id from MEDIATHEK_PROVIDERS, because showOf looks it up without a
 * fallback. The name is part of the show's key: renaming a show gives it a new key, and favourites
 * and positions stored under the old one no longer reach it.
 */
type ShowSeed = readonly [
  name: string,
  provider: string,
  category: string,
  schedule: Schedule,
  minutes: number,
  plot: string,
];

const dated = (days: number, count: number): Schedule => ({ kind: 'dated', days, count });
/**
 * Each number is the episode count of one season, so [8, 8, 6] with 2 extras means 22 numbered
 * episodes and two items in season 0.
 */
const seasons = (counts: readonly number[], extras = 0): Schedule => ({ kind: 'seasons', seasons: counts, extras });

const SHOWS: readonly ShowSeed[] = [
  [
    'Nordlicht am Abend',
    'nordfunk',
    'news',
    dated(1, 40),
    15,
    'Die Nachrichten des Tages aus dem Norden, kurz und klar.',
  ],
  [
    'Hafenkante',
    'nordfunk',
    'fiction',
    seasons([8, 8, 6], 2),
    45,
    'Eine Krimiserie zwischen Kränen, Kais und Containern.',
  ],
  ['Wattläufer', 'nordfunk', 'docs', dated(7, 64), 30, 'Menschen, die mit den Gezeiten leben.'],
  ['Deichgeflüster', 'nordfunk', 'comedy', dated(14, 29), 25, 'Satire von hinter dem Deich.'],
  ['Käpt’n Kringel', 'nordfunk', 'kids', seasons([10, 10]), 12, 'Ein kleiner Schlepper und seine großen Abenteuer.'],
  ['Nordsport kompakt', 'nordfunk', 'sport', dated(3, 24), 20, 'Ergebnisse, Stimmen und Bilder vom Wochenende.'],
  ['Zweiwelle heute', 'zweiwelle', 'news', dated(1, 36), 20, 'Was heute wichtig war.'],
  ['Das Labor', 'zweiwelle', 'knowledge', dated(7, 58), 30, 'Forschung zum Mitmachen: jede Woche ein Versuch.'],
  ['Lindenhof', 'zweiwelle', 'fiction', seasons([12, 12, 12, 10]), 50, 'Drei Generationen unter einem Dach.'],
  ['Die Spottschau', 'zweiwelle', 'comedy', dated(7, 18), 30, 'Der Wochenrückblick mit spitzer Zunge.'],
  ['Tierisch wild', 'zweiwelle', 'kids', dated(7, 12), 15, 'Tiere aus aller Welt, erklärt für Kinder.'],
  ['Anpfiff', 'zweiwelle', 'sport', dated(7, 30), 45, 'Das Fußballmagazin am Sonntag.'],
  ['Arkade Kurzfilm', 'arkade', 'culture', dated(10, 45), 20, 'Junge Filme aus ganz Europa.'],
  ['Fernweh', 'arkade', 'docs', dated(14, 33), 52, 'Reisen an Orte, die kaum einer kennt.'],
  ['Atelier', 'arkade', 'culture', dated(30, 29), 26, 'Besuche bei Künstlerinnen und Künstlern.'],
  ['Grenzgänger', 'arkade', 'fiction', seasons([6, 6], 1), 55, 'Ein Zollbeamter zwischen zwei Ländern und zwei Leben.'],
  ['Sternstunde', 'arkade', 'knowledge', dated(7, 8), 43, 'Große Fragen der Wissenschaft.'],
  ['Dreiklang Kulturzeit', 'dreiklang', 'culture', dated(1, 30), 40, 'Das tägliche Kulturmagazin.'],
  ['Klangraum', 'dreiklang', 'culture', { kind: 'undated', count: 36 }, 60, 'Konzerte aus den schönsten Sälen.'],
  ['Wissensdurst', 'dreiklang', 'knowledge', dated(7, 42), 30, 'Neugierig auf die Welt.'],
  [
    'Der Fall Ahrend',
    'dreiklang',
    'fiction',
    seasons([4]),
    90,
    'Ein Mehrteiler über einen Fall, der nie abgeschlossen wurde.',
  ],
  ['Berggeschichten', 'alpenfunk', 'docs', dated(7, 52), 45, 'Leben zwischen Gipfeln und Tälern.'],
  ['Alpenfunk Aktuell', 'alpenfunk', 'news', dated(1, 28), 15, 'Die Nachrichten aus den Bergen.'],
  ['Gipfelsturm', 'alpenfunk', 'sport', dated(14, 20), 30, 'Wintersport und Bergsport.'],
  ['Schneemann Fridolin', 'alpenfunk', 'kids', seasons([8, 8, 8], 3), 10, 'Ein Schneemann, der nicht schmelzen will.'],
  ['Bergdoktorin', 'alpenfunk', 'fiction', seasons([10, 10]), 45, 'Eine Ärztin kehrt in ihr Heimatdorf zurück.'],
  ['Seeland Magazin', 'seeland', 'news', dated(2, 22), 25, 'Berichte aus den Regionen am See.'],
  ['Uferwege', 'seeland', 'docs', dated(7, 14), 30, 'Wanderungen rund um die Seen.'],
  ['Kabarett am See', 'seeland', 'comedy', dated(30, 16), 45, 'Die besten Auftritte der Kleinkunstbühnen.'],
  ['Die Rätselbande', 'seeland', 'kids', dated(7, 30), 20, 'Fünf Kinder lösen knifflige Fälle.'],
  ['Einfach erklärt', 'seeland', 'knowledge', dated(3, 4), 5, 'Kurze Antworten auf Alltagsfragen.'],
];

/** Older shows that only the outside find answers with. */
const ARCHIVE: readonly ShowSeed[] = [
  ['Hafenkante – Die Anfänge', 'nordfunk', 'fiction', seasons([6]), 45, 'Wie alles begann: die ersten Fälle.'],
  ['Nordlicht Archiv', 'nordfunk', 'news', dated(30, 12), 15, 'Nachrichten aus früheren Jahren.'],
  ['Das Labor Spezial', 'zweiwelle', 'knowledge', dated(60, 10), 45, 'Lange Ausgaben zu großen Themen.'],
  ['Lindenhof Weihnachten', 'zweiwelle', 'fiction', dated(365, 3), 90, 'Die Festtagsfolgen.'],
  ['Fernweh Klassiker', 'arkade', 'docs', dated(90, 9), 52, 'Reisen aus dem Archiv.'],
  ['Berggeschichten von früher', 'alpenfunk', 'docs', dated(120, 8), 45, 'Filme aus den Anfängen des Senders.'],
  ['Klangraum Legenden', 'dreiklang', 'culture', dated(60, 7), 75, 'Große Konzerte vergangener Jahrzehnte.'],
  ['Die Rätselbande – Neue Fälle', 'seeland', 'kids', dated(7, 6), 20, 'Die Bande ist zurück.'],
];

/** Further shows of every library, named by the library and a theme of the category. */
const THEMES: Readonly<Record<string, readonly string[]>> = {
  news: ['Regional', 'Wetter', 'am Mittag'],
  docs: ['Reportage', 'Naturbilder', 'Zeitreise'],
  fiction: ['Fernsehfilm', 'Serienabend', 'Krimi am Donnerstag'],
  knowledge: ['Forscherwelt', 'Gesundheit', 'Technikecke'],
  culture: ['Bühne', 'Bücherzeit', 'Musiksalon'],
  kids: ['Bastelstunde', 'Gute Nacht', 'Kinderkino'],
  comedy: ['Lachnacht', 'Satiregipfel', 'Spaßvögel'],
  sport: ['Sportplatz', 'Radsport', 'Sportgespräch'],
};

/**
 * Gives each library two neighbouring themes of each category, starting at the library's own
 * position so that the libraries differ. With three themes, library 0 takes themes 0 and 1, while
 * library 2 takes theme 2 and wraps round to theme 0.
 */
function themeShows(): CatalogShow[] {
  const out: CatalogShow[] = [];
  for (const [pi, provider] of MEDIATHEK_PROVIDERS.entries()) {
    for (const category of MEDIATHEK_CATEGORIES) {
      const themes = THEMES[category.id] ?? [];
      for (let k = 0; k < 2; k++) {
        const theme = themes[(pi + k) % themes.length];
        const name = `${provider.label} ${theme}`;
        // The hash of the name stands in for chance: the same name yields the same schedule and
        // length on every run. The remainders are used as array indexes and counts, so the hash
        // has to be a whole number that is not negative.
        const h = textHash(name);
        // A hash divisible by 7 gives two seasons, the first of 6 to 10 episodes. Otherwise a new
        // item comes every 1, 7 or 14 days and 6 to 45 are kept. A hash of 50, for instance, gives
        // 50 % 3 = 2, so every 14 days, and 6 + 50 % 40 = 16 items.
        const schedule = h % 7 === 0 ? seasons([6 + (h % 5), 8]) : dated([1, 7, 14][h % 3], 6 + (h % 40));
        out.push(
          showOf(
            [
              name,
              provider.id,
              category.id,
              schedule,
              15 + (h % 4) * 15,
              `${theme} aus der Mediathek ${provider.label}.`,
            ],
            false,
          ),
        );
      }
    }
  }
  return out;
}

/** Words for the large world's extra shows. */
const LARGE_FIRST = ['Abend', 'Blick', 'Echo', 'Fokus', 'Land', 'Markt', 'Puls', 'Quer', 'Spiegel', 'Welt', 'Zeit'];
const LARGE_SECOND = ['Report', 'Journal', 'Magazin', 'Spezial', 'Runde', 'Geschichten', 'Forum', 'Atlas'];

/**
 * Titles are picked by a remainder of this list's length, so they repeat within longer shows.
 * Adding or removing a word changes the titles of existing items, but not their keys.
 */
const EPISODE_WORDS = [
  'Aufbruch',
  'Nebel',
  'Heimkehr',
  'Der Fund',
  'Funkstille',
  'Wetterleuchten',
  'Leuchtfeuer',
  'Späte Gäste',
  'Gegenwind',
  'Die Probe',
  'Spurensuche',
  'Das Versprechen',
  'Flaute',
  'Ebbe',
  'Letzte Runde',
  'Neuland',
];

/**
 * Turns a name into the last part of a show key: “Käpt’n Kringel” becomes “kaept-n-kringel”.
 * Umlauts have to be spelled out before the next step, which would otherwise replace them with
 * hyphens. Each run of other characters becomes a single hyphen, so removing one at either end is
 * enough. The result never holds a colon, which leaves colons free to separate the parts of a key.
 */
function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[äöüß]/g, (c) => ({ ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss' })[c] ?? c)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Builds a show from its seed; everything not in the seed comes from the key's hash and so stays
 * the same between runs.
 */
function showOf(seed: ShowSeed, archive: boolean): CatalogShow {
  const [name, providerId, category, schedule, minutes, plot] = seed;
  const provider = MEDIATHEK_PROVIDERS.find((p) => p.id === providerId)!;
  // Gives “mt:nordfunk:hafenkante” for a listed show and “mt:nordfunk:a:nordlicht-archiv” for an
  // archived one. The extra “a:” keeps an archived show apart from a listed one of the same
  // library and name. The category is not part of the key, so names must be unique within a
  // library.
  const key = `${MEDIATHEK_KEY_PREFIX}${providerId}:${archive ? 'a:' : ''}${slug(name)}`;
  const h = textHash(key);
  // The height tests run in order, and divisibility by 5 wins: a hash of 15 gives null, 9 gives
  // 720 and 7 gives 1080. A hash divisible by 4 leaves the cover out of the record, so both ways
  // of getting a picture occur.
  return {
    key,
    name,
    provider,
    category,
    schedule,
    archive,
    minutes,
    height: h % 5 === 0 ? null : h % 3 === 0 ? 720 : 1080,
    withCover: h % 4 !== 0,
    plot,
  };
}

/**
 * Adds 40 shows per library and category, 1920 in all with six libraries and eight categories.
 */
function largeShows(): CatalogShow[] {
  const out: CatalogShow[] = [];
  for (const provider of MEDIATHEK_PROVIDERS) {
    for (const [ci, category] of MEDIATHEK_CATEGORIES.entries()) {
      for (let i = 0; i < 40; i++) {
        // The number at the end separates the shows within a category. Between categories of one
        // library the first word does: for the same i, the category index shifts it to another of
        // the eleven words. So i = 0 gives “Abend Report 1” in the first category and “Blick
        // Journal 1” in the second. More categories than first words would let names, and with
        // them keys, collide.
        const name = `${LARGE_FIRST[(i + ci) % LARGE_FIRST.length]} ${LARGE_SECOND[(i * 3 + ci) % LARGE_SECOND.length]} ${i + 1}`;
        out.push(
          showOf([name, provider.id, category.id, dated(7 + (i % 5), 10 + (i % 30)), 30, 'Eine Sendung.'], false),
        );
      }
    }
  }
  return out;
}

interface Catalog {
  /** Listed shows, A–Z. */
  readonly shows: readonly CatalogShow[];
  readonly archive: readonly CatalogShow[];
  readonly byKey: ReadonlyMap<string, CatalogShow>;
}

/**
 * Keyed by the large flag, so at most two catalogues exist. They are shared by all states and must
 * not be changed in place.
 */
const catalogs = new Map<boolean, Catalog>();

/** The catalogue of the demo or of the large world, made once per run. */
function mediathekShowsOf(large: boolean): Catalog {
  let made = catalogs.get(large);
  if (made === undefined) {
    // German collation places umlauts beside their base letters, where a plain comparison would
    // put them after z. Filters keep this order, so the lists taken from the catalogue need no
    // sort of their own.
    const shows = [...SHOWS.map((s) => showOf(s, false)), ...themeShows(), ...(large ? largeShows() : [])].sort(
      (a, b) => a.name.localeCompare(b.name, 'de'),
    );
    const archive = ARCHIVE.map((s) => showOf(s, true));
    made = { shows, archive, byKey: new Map([...shows, ...archive].map((s) => [s.key, s])) };
    catalogs.set(large, made);
  }
  return made;
}

/** The libraries are there once a source of kind mediathek is switched on and has been loaded. */
function mediathekOn(state: WorldState): boolean {
  // One source must meet all three conditions; an enabled source and a different loaded one do not
  // add up.
  return state.sources.some((s) => s.kind === 'mediathek' && s.enabled && s.loaded);
}

/**
 * Reading the flag can write to the state: mediathekStateOf fills in a missing library part before
 * returning it.
 */
function catalogOf(state: WorldState): Catalog {
  return mediathekShowsOf(mediathekStateOf(state).large);
}

/**
 * Looks at the prefix alone, so it also accepts item keys, which begin with their show's key, and
 * keys of shows that do not exist. Use mediathekShowOf to learn whether a show is there.
 */
export function isMediathekKey(key: string): boolean {
  return key.startsWith(MEDIATHEK_KEY_PREFIX);
}

/** The show of a key, listed or archived; null when unknown or while the libraries are off. */
export function mediathekShowOf(state: WorldState, key: string): CatalogShow | null {
  if (!mediathekOn(state)) return null;
  return catalogOf(state).byKey.get(key) ?? null;
}

// ---- items ----

/** One item of a show before the user's progress is applied. */
interface CatalogItem {
  /**
   * The show's key plus a suffix: the running number for dated and undated shows, “s2e5” for an
   * episode, “x1” for an extra. The user's progress is looked up under it, so it must not depend
   * on the item's place in the list.
   */
  readonly key: string;
  readonly season: number;
  readonly number: number;
  readonly title: string;
  /**
   * Null for an item without a date, which only the undated schedule produces.
   */
  readonly aired: number | null;
  /** Whether the item record carries its picture; else it is asked for by key. */
  readonly withStill: boolean;
}

/** The items of a show at `now`, newest first (numbered ones in season order). */
export function itemsOf(show: CatalogShow, now: number): CatalogItem[] {
  const s = show.schedule;
  // A fixed offset of 0 to 19 hours per show, so that the shows do not all bring their items at
  // the same moment. Being under a day, it never moves an item to another UTC date.
  const phase = (textHash(show.key) % 20) * HOUR_MS;
  const items: CatalogItem[] = [];
  if (s.kind === 'dated') {
    const step = s.days * DAY_MS;
    // Number of the last slot that has begun by now. For a weekly show with phase 0 on 24 January
    // 2023, 22 days have passed and 22 / 7 rounds down to 3, so slots 3 to 0 are dated 23, 16, 9
    // and 2 January. Slots are counted from the fixed start, so an item keeps its number, key and
    // date while newer ones push it out of the window.
    const newest = Math.floor((now - SCHEDULE_START - phase) / step);
    // Stops after the newest count slots or at slot 0, whichever comes first. A clock before the
    // first slot makes newest negative and the list empty.
    for (let n = newest; n > newest - s.count && n >= 0; n--) {
      const aired = SCHEDULE_START + phase + n * step;
      const word = EPISODE_WORDS[(n + textHash(show.key)) % EPISODE_WORDS.length];
      items.push({
        key: `${show.key}:${n}`,
        season: 1,
        number: n + 1,
        title: s.days === 1 ? `${show.name} vom ${dayText(aired)}` : word,
        aired,
        withStill: n % 3 !== 0,
      });
    }
    return items;
  }
  if (s.kind === 'undated') {
    // These dates hang on today rather than on the fixed start: item 0 aired two days ago, item 1
    // eleven days ago, and so on in steps of nine days. They move on with each UTC day while the
    // keys stay. Every sixth item (n = 5, 11, …) has no date but keeps its place in the list.
    const base = Math.floor(now / DAY_MS) * DAY_MS - 2 * DAY_MS;
    for (let n = 0; n < s.count; n++) {
      items.push({
        key: `${show.key}:${n}`,
        season: 1,
        number: n + 1,
        title: `Konzert ${n + 1}: ${EPISODE_WORDS[n % EPISODE_WORDS.length]}`,
        aired: n % 6 === 5 ? null : base - n * 9 * DAY_MS,
        withStill: n % 4 !== 0,
      });
    }
    return items;
  }
  // Seasons: the newest season aired last, one episode a week; extras in between.
  const total = s.seasons.reduce((a, b) => a + b, 0) + s.extras;
  // Weeks before base, counted down once per item by the --age in each push; the start at the
  // total makes the very last item land on 0. For seasons [6, 6] with one extra the total is 13:
  // s1e1 lies 12 weeks before base, s2e6 one week, and x1 on base itself.
  let age = total;
  // Yesterday at the show's hour in UTC, so even the newest item lies in the past.
  const base = Math.floor(now / DAY_MS) * DAY_MS - DAY_MS + phase;
  for (const [si, count] of s.seasons.entries()) {
    for (let e = 1; e <= count; e++) {
      items.push({
        key: `${show.key}:s${si + 1}e${e}`,
        season: si + 1,
        number: e,
        title: EPISODE_WORDS[(si * 7 + e + textHash(show.key)) % EPISODE_WORDS.length],
        aired: base - --age * 7 * DAY_MS,
        withStill: e % 3 !== 0,
      });
    }
  }
  // Extras use up the last values of age and must therefore follow the season loop. This makes
  // them newer than every numbered episode.
  for (let x = 1; x <= s.extras; x++) {
    items.push({
      key: `${show.key}:x${x}`,
      season: 0,
      number: x,
      title: x === 1 ? 'Hinter den Kulissen' : `Extra ${x}`,
      aired: base - --age * 7 * DAY_MS,
      withStill: true,
    });
  }
  // The items were built oldest first, so this turns them round: the last extra or episode leads
  // and s1e1 ends the list.
  return items.sort((a, b) => (b.aired ?? 0) - (a.aired ?? 0));
}

/**
 * Reads the UTC parts, in line with the schedule, so the date in a title does not depend on the
 * machine's time zone. The first schedule day gives “02.01.2023”.
 */
function dayText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getUTCDate()).padStart(2, '0')}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.${d.getUTCFullYear()}`;
}

/**
 * Decides which of the two demo videos an item plays. The limit includes 90 minutes, so “Der Fall
 * Ahrend” counts as a film although it comes as a season.
 */
const isFilm = (show: CatalogShow) => show.category === 'fiction' && show.minutes >= 90;

export function itemPicture(key: string, title: string): string {
  return artworkUrl('thumb', key, title, DEMO_MEDIA_ORIGIN);
}

export function showPicture(show: CatalogShow): string {
  return artworkUrl('thumb', show.key, show.name, DEMO_MEDIA_ORIGIN);
}

/**
 * Null for a library without a logo. The “logo-” prefix keeps the artwork key apart from show and
 * item keys, which start with “mt:”.
 */
function providerLogo(provider: MediathekProvider): string | null {
  return provider.hasLogo ? artworkUrl('cover', `logo-${provider.id}`, provider.label, DEMO_MEDIA_ORIGIN) : null;
}

/**
 * Joins an item with what its show knows (plot, length, height) and with the user's progress, read
 * afresh from the state on each call. Subtitles depend on the item key's hash, so an item either
 * has them on every call or never. A null still means that the picture is asked for by key.
 */
function episodeOf(state: WorldState, show: CatalogShow, item: CatalogItem): EpisodeData {
  const withSubtitles = textHash(item.key) % 4 === 0;
  return new EpisodeData({
    key: item.key,
    season: item.season,
    number: item.number,
    title: item.title,
    url: vodUrl(isFilm(show) ? 'film' : 'folge', DEMO_MEDIA_ORIGIN),
    plot: `${show.plot} ${item.title}.`,
    durationSecs: show.minutes * 60,
    still: item.withStill ? itemPicture(item.key, item.title) : null,
    progress: progressOf(state, item.key),
    aired: item.aired,
    subtitleUrl: withSubtitles ? vodSubtitleUrl('folge', DEMO_MEDIA_ORIGIN) : null,
    height: show.height,
  });
}

// ---- records ----

const categoryLabel = (id: string) => MEDIATHEK_CATEGORIES.find((c) => c.id === id)?.label ?? id;

export function showRecord(show: CatalogShow, now: number): MediathekShowData {
  const items = itemsOf(show, now);
  // Takes the maximum instead of the first item's date, since items may lack a date; the result is
  // null when none has one.
  const latest = items.reduce<number | null>(
    (max, i) => (i.aired !== null && (max === null || i.aired > max) ? i.aired : max),
    null,
  );
  return new MediathekShowData({
    key: show.key,
    name: show.name,
    // The daily shows' index lags a day behind: the count is right once the items are read.
    episodes: show.schedule.kind === 'dated' && show.schedule.days === 1 ? items.length - 1 : items.length,
    latest,
    cover: show.withCover ? showPicture(show) : null,
    provider: show.provider.label,
    height: show.height,
  });
}

export function seriesRecord(show: CatalogShow): SeriesData {
  return new SeriesData({
    key: show.key,
    name: show.name,
    cover: show.withCover ? showPicture(show) : null,
    group: show.provider.label,
    year: null,
    rating: null,
    genre: categoryLabel(show.category),
    sourceName: 'Mediatheken',
    plot: show.plot,
    provider: show.provider.label,
    show: true,
    height: show.height,
  });
}

/**
 * Gives a show with its items in the order of itemsOf. The resume key is that of the first item in
 * this order that was started and not finished, which need not be the one played last. A stored
 * position of 0 does not count as started.
 */
export function detailOf(state: WorldState, show: CatalogShow, now: number): SeriesDetailData {
  const episodes = itemsOf(show, now).map((item) => episodeOf(state, show, item));
  const resume = episodes.find((e) => e.progress !== null && !e.progress.watched && e.progress.positionMs > 0);
  return new SeriesDetailData({
    series: seriesRecord(show),
    episodes,
    resumeKey: resume?.key ?? null,
    userAgent: null,
    referrer: null,
  });
}

/** The listed shows of a category ("favorites": the user's favourite shows, archived ones too). */
export function showsIn(state: WorldState, categoryId: string): CatalogShow[] {
  if (!mediathekOn(state)) return [];
  const catalog = catalogOf(state);
  if (categoryId === FAVORITES_CATEGORY) {
    // The only branch that returns archived shows: once marked as a favourite, such a show appears
    // here after the listed ones.
    return [...catalog.shows, ...catalog.archive].filter((s) => isFavoriteTitle(state, s.key));
  }
  return catalog.shows.filter((s) => s.category === categoryId);
}

/**
 * Favourites come first and are counted through showsIn, so archived ones are included; the other
 * counts cover listed shows only. A category without shows stays in the list with 0, but with the
 * libraries off there are no facets at all.
 */
export function categoryFacets(state: WorldState): FacetData[] {
  if (!mediathekOn(state)) return [];
  const shows = catalogOf(state).shows;
  return [
    new FacetData({
      id: FAVORITES_CATEGORY,
      label: 'Favoriten',
      count: showsIn(state, FAVORITES_CATEGORY).length,
      genre: null,
    }),
    ...MEDIATHEK_CATEGORIES.map(
      (c) =>
        new FacetData({
          id: c.id,
          label: c.label,
          count: shows.filter((s) => s.category === c.id).length,
          genre: null,
        }),
    ),
  ];
}

/**
 * Counts the category's shows per library and leaves out libraries with none, keeping the fixed
 * library order. With the libraries off, showsIn is empty and so is this.
 */
export function providerRecords(state: WorldState, categoryId: string): MediathekProviderData[] {
  const shows = showsIn(state, categoryId);
  return MEDIATHEK_PROVIDERS.map(
    (p) =>
      new MediathekProviderData({
        id: p.id,
        label: p.label,
        shows: shows.filter((s) => s.provider.id === p.id).length,
        logo: providerLogo(p),
      }),
  ).filter((p) => p.shows > 0);
}

/** The newest items over all listed shows. */
export function latestItems(state: WorldState, now: number, limit: number): MediathekItemData[] {
  if (!mediathekOn(state)) return [];
  const all: MediathekItemData[] = [];
  for (const show of catalogOf(state).shows) {
    // At most two items per show, so that a daily show cannot fill the list with its own. This
    // relies on itemsOf putting the newest first.
    for (const item of itemsOf(show, now).slice(0, 2)) {
      if (item.aired === null) continue;
      all.push(
        new MediathekItemData({
          key: item.key,
          title: item.title,
          aired: item.aired,
          still: item.withStill ? itemPicture(item.key, item.title) : null,
          showKey: show.key,
          showName: show.name,
          category: categoryLabel(show.category),
        }),
      );
    }
  }
  // The limit applies after sorting across all shows, and a negative one gives an empty list.
  // Items of the same moment keep the A–Z order of their shows.
  return all.sort((a, b) => (b.aired ?? 0) - (a.aired ?? 0)).slice(0, Math.max(0, limit));
}

/** Lower-case words with umlauts folded, for the find. */
function foldWords(text: string): string[] {
  // NFD splits “ä” into “a” and a combining mark, which is then dropped, so “Rätselbande” becomes
  // “ratselbande”, unlike the “ae” of slug. NFD leaves “ß” whole, hence its own step. Query and
  // show names must both pass through here to be comparable.
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ß/g, 'ss')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/** Shows of the whole library (listed and archived) whose name has a word starting with each query word. */
export function findShows(
  state: WorldState,
  query: string,
  providerId: string | null,
  categoryId: string,
): CatalogShow[] {
  if (!mediathekOn(state)) return [];
  const q = foldWords(query);
  // Without this, a query of spaces or punctuation would match every show, since every() holds for
  // an empty list.
  if (q.length === 0) return [];
  const catalog = catalogOf(state);
  // Archived shows come first in the result, the reverse of the favourites list.
  return [...catalog.archive, ...catalog.shows].filter((s) => {
    if (providerId !== null && s.provider.id !== providerId) return false;
    // The favourites category sets no limit here: the find then covers all categories, not just
    // favourite shows.
    if (categoryId !== FAVORITES_CATEGORY && s.category !== categoryId) return false;
    const words = foldWords(s.name);
    // The order of the words does not matter: “anf haf” finds “Hafenkante – Die Anfänge” but not
    // “Hafenkante”, which has no word starting with “anf”.
    return q.every((w) => words.some((n) => n.startsWith(w)));
  });
}

/** Every show of the libraries (listed first, then the archive) as records, for the app-wide search. */
export function mediathekCatalog(world: World): { shows: readonly MediathekShowData[] } {
  const state = world.state;
  if (!mediathekOn(state)) return { shows: [] };
  const catalog = catalogOf(state);
  // Each record works out its show's whole item list for the count and latest date, so a call
  // costs time in proportion to all items of the catalogue, most noticeably in the large world.
  return { shows: [...catalog.shows, ...catalog.archive].map((s) => showRecord(s, world.now)) };
}
