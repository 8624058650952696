/**
 * The larger line-ups of the substitute host's world, made up from word lists in one pass and kept
 * once made: a European cable list (TV and 24/7 channels in country folders), a world radio list, the
 * open radio directory that the radio search asks, and a bulk package of any size for benchmarks.
 * Every name is invented; every stream plays one of the demo media keys.
 */
import { DEMO_RADIO_CLASSIC, DEMO_RADIO_HLS, DEMO_RADIO_POP, DEMO_RADIO_TALK } from '../protocol/media_paths.ts';
import { demoListLineup, demoServerLineup, liveCycle, slugOf, type Area, type ChannelInfo } from './demo_data.ts';
import { textHash } from '../text_hash.ts';

/** How many channels the large world holds in all. */
export const LARGE_WORLD_CHANNELS = 10_000;

/**
 * Also the locale in which folder names are put into capitals, so each entry must be a valid
 * language tag.
 */
type Language = 'de' | 'fr' | 'it' | 'es' | 'nl' | 'pl' | 'tr' | 'en';

/**
 * `code` starts the folder names and goes into the hashes, so changing it also changes the drawn
 * traits of that country's channels.
 */
interface Country {
  readonly code: string;
  readonly language: Language;
  readonly stems: readonly string[];
  /** Its folders are written in capitals, as some lists do. */
  readonly capitals?: boolean;
}

/**
 * The order counts: the directory and the bulk package pick countries by index, so moving or
 * adding an entry gives their channels other countries, and reordering stems renames channels.
 */
const countries: readonly Country[] = [
  {
    code: 'DE',
    language: 'de',
    stems: ['Nordstern', 'Sonnental', 'Rheinland', 'Waldblick', 'Hafenkante', 'Lindenhof'],
  },
  { code: 'AT', language: 'de', stems: ['Donaublick', 'Gipfel', 'Enzian', 'Almwiese'] },
  { code: 'CH', language: 'de', stems: ['Seeblick', 'Edelweiss', 'Jurablau', 'Bergsee'] },
  { code: 'FR', language: 'fr', stems: ['Lumière', 'Soleil', 'Étoile', 'Rivage', 'Lavande'] },
  { code: 'IT', language: 'it', stems: ['Sole', 'Mare', 'Stella', 'Vento', 'Collina'] },
  { code: 'ES', language: 'es', stems: ['Sol', 'Costa', 'Luna', 'Brisa', 'Sierra'] },
  { code: 'NL', language: 'nl', stems: ['Polder', 'Tulp', 'Duin', 'Gracht'] },
  { code: 'PL', language: 'pl', stems: ['Bursztyn', 'Gwiazda', 'Zielony', 'Morze'], capitals: true },
  { code: 'TR', language: 'tr', stems: ['Yıldız', 'Deniz', 'Güneş', 'Dağ'], capitals: true },
  { code: 'GB', language: 'en', stems: ['Harbour', 'Meadow', 'Beacon', 'Thistle', 'Heather'] },
  { code: 'US', language: 'en', stems: ['Prairie', 'Canyon', 'Summit', 'Bayou', 'Redwood'] },
];

/**
 * `category` is the same for all countries, while `folder` differs by language; this lets folders
 * of many languages meet in one category.
 */
interface Genre {
  /** The category id and label (German, as the core names its categories). */
  readonly category: string;
  /** The programme pool of its schedules. */
  readonly pool: string;
  /** The word in a channel's name. */
  readonly word: string;
  /**
   * The record type demands a name for every language, so a new language does not compile until
   * each genre has its folder.
   */
  readonly folder: Readonly<Record<Language, string>>;
}

/**
 * The position of a genre chooses the stem its channels start with and its turn in the bulk
 * package; reordering renames channels.
 */
const genres: readonly Genre[] = [
  {
    category: 'Nachrichten',
    pool: 'Nachrichten',
    word: 'Info',
    folder: {
      de: 'Nachrichten',
      fr: 'Actualités',
      it: 'Notizie',
      es: 'Noticias',
      nl: 'Nieuws',
      pl: 'Wiadomości',
      tr: 'Haber',
      en: 'News',
    },
  },
  {
    category: 'Sport',
    pool: 'Sport',
    word: 'Sport',
    folder: {
      de: 'Sport',
      fr: 'Sport',
      it: 'Sport',
      es: 'Deportes',
      nl: 'Sport',
      pl: 'Sport',
      tr: 'Spor',
      en: 'Sport',
    },
  },
  {
    category: 'Kinder',
    pool: 'Kinder',
    word: 'Kids',
    folder: {
      de: 'Kinder',
      fr: 'Jeunesse',
      it: 'Bambini',
      es: 'Infantil',
      nl: 'Kinderen',
      pl: 'Dzieci',
      tr: 'Çocuk',
      en: 'Kids',
    },
  },
  {
    category: 'Filme & Serien',
    pool: 'Filme & Serien',
    word: 'Kino',
    folder: {
      de: 'Filme & Serien',
      fr: 'Cinéma',
      it: 'Cinema',
      es: 'Cine',
      nl: 'Films',
      pl: 'Filmy',
      tr: 'Sinema',
      en: 'Movies',
    },
  },
  {
    category: 'Dokumentation',
    pool: 'Dokumentation',
    word: 'Doku',
    folder: {
      de: 'Dokumentation',
      fr: 'Découverte',
      it: 'Documentari',
      es: 'Documentales',
      nl: 'Documentaires',
      pl: 'Dokumenty',
      tr: 'Belgesel',
      en: 'Documentary',
    },
  },
  {
    category: 'Musik',
    pool: 'Musik',
    word: 'Hits',
    folder: {
      de: 'Musik',
      fr: 'Musique',
      it: 'Musica',
      es: 'Música',
      nl: 'Muziek',
      pl: 'Muzyka',
      tr: 'Müzik',
      en: 'Music',
    },
  },
  {
    category: 'Unterhaltung',
    pool: 'Unterhaltung',
    word: 'TV',
    folder: {
      de: 'Unterhaltung',
      fr: 'Divertissement',
      it: 'Intrattenimento',
      es: 'Entretenimiento',
      nl: 'Amusement',
      pl: 'Rozrywka',
      tr: 'Eğlence',
      en: 'Entertainment',
    },
  },
  {
    category: 'Regional',
    pool: 'Regional',
    word: 'Lokal',
    folder: {
      de: 'Regional',
      fr: 'Régions',
      it: 'Regionali',
      es: 'Regional',
      nl: 'Regionaal',
      pl: 'Regionalne',
      tr: 'Yerel',
      en: 'Local',
    },
  },
];

/**
 * Added by a channel's position in its folder: the first has the bare name, the second gets ` 2`,
 * the third ` HD`.
 */
const variants = ['', ' 2', ' HD', ' Plus'];

/** The traits that vary by a channel's hash: streams, logo, guide. */
function traits(h: number): Pick<ChannelInfo, 'streams' | 'logoHue' | 'noGuide'> {
  // The test for five comes before the one for three, so 15 gives three streams and not two. A
  // hash of 70 gives three streams, no logo and no guide; 9 gives two streams, hue 9 and a guide.
  // The same hash gives the same traits on every start.
  return {
    streams: h % 5 === 0 ? 3 : h % 3 === 0 ? 2 : 1,
    logoHue: h % 10 === 0 ? null : h % 360,
    noGuide: h % 7 === 0,
  };
}

/**
 * Capitals follow the country's own language: Turkish `Müzik` becomes `MÜZİK` with a dotted
 * capital, which the plain upper-casing would lose. The result is also the text hashed for the
 * folder's size, so its spelling affects how many channels it gets.
 */
function folderOf(country: Country, genre: Genre): string {
  const name = genre.folder[country.language];
  return `${country.code} | ${country.capitals ? name.toLocaleUpperCase(country.language) : name}`;
}

/** Collects channels, making each slug unique within the line-up. */
class Collector {
  /**
   * Kept in the order of adding, which the finished line-up keeps.
   */
  readonly out: ChannelInfo[] = [];
  /**
   * Belongs to one collector, so two line-ups may hold the same slug.
   */
  private readonly slugs = new Set<string>();

  /**
   * The first channel of a name keeps the plain slug, later ones get `-2`, `-3` and so on. Slugs
   * thus depend on the order of adding: a channel put in earlier can shift those after it.
   */
  add(info: Omit<ChannelInfo, 'slug'>): void {
    let slug = slugOf(info.name) || 'kanal';
    for (let n = 2; this.slugs.has(slug); n++) slug = `${slugOf(info.name)}-${n}`;
    this.slugs.add(slug);
    this.out.push({ slug, ...info });
  }
}

/**
 * Pairs of show and genre. The cable list takes both, and the position decides the folder; the
 * bulk package draws only the genre.
 */
const nonstopShows: readonly (readonly [string, string])[] = [
  ['Kommissar Falk', 'Krimi'],
  ['Die Ermittler vom Kai', 'Krimi'],
  ['Küstenwache Nord', 'Krimi'],
  ['Mordsache Lindenhof', 'Krimi'],
  ['Familie Brandt', 'Komödie'],
  ['Das Gasthaus', 'Komödie'],
  ['Lachen am Abend', 'Komödie'],
  ['Ohne Filter', 'Komödie'],
  ['Raumschiff Lyra', 'Science-Fiction'],
  ['Galaxis 9', 'Science-Fiction'],
  ['Sternenkinder', 'Science-Fiction'],
  ['Die Grenzreiter', 'Western'],
  ['Wildwest am Fluss', 'Western'],
  ['Tierarzt Wagner', 'Familie'],
  ['Praxis Dr. Linde', 'Familie'],
  ['Die Rätselbande', 'Kinder'],
  ['Zeichentrick-Klassiker', 'Kinder'],
  ['Kochschule Berg', 'Kochen'],
];

/**
 * Null until the first call. Afterwards all callers share this one array and its objects, so
 * nobody may change them.
 */
let europe: readonly ChannelInfo[] | null = null;

/** The European cable list: TV channels in country folders, 24/7 channels and a few without a group. */
export function europeLineup(): readonly ChannelInfo[] {
  if (europe !== null) return europe;
  const c = new Collector();
  for (const country of countries) {
    genres.forEach((genre, g) => {
      const folder = folderOf(country, genre);
      // One to three channels, drawn from the folder's name so that the number is the same on
      // every start.
      const count = 1 + (textHash(folder) % 3);
      for (let i = 0; i < count; i++) {
        // Genre and position both shift the stem, so neighbouring channels start differently: for
        // DE and Sport (index 1) the names are `Sonnental Sport`, `Rheinland Sport 2` and
        // `Waldblick Sport HD`.
        const name = `${country.stems[(g + i) % country.stems.length]} ${genre.word}${variants[i]}`;
        // The country code is part of the hashed text, so channels of one name in two countries
        // draw their traits separately.
        const h = textHash(`${country.code}/${name}`);
        c.add({
          name,
          group: folder,
          area: 0,
          country: country.code,
          category: genre.category,
          pool: genre.pool,
          media: liveCycle[h % liveCycle.length],
          ...traits(h),
        });
      }
    });
  }
  nonstopShows.forEach(([show, genre], i) => {
    const h = textHash(show);
    // `streams` and `noGuide` must stand after the spread to win over the drawn traits; only the
    // logo hue is left to the hash. Even positions go to one folder and odd ones to the other,
    // nine shows each.
    c.add({
      name: `Nonstop ${show}`,
      group: i % 2 === 0 ? '24/7 | Serien' : '24/7 | Klassiker',
      area: 1,
      country: 'DE',
      category: i % 2 === 0 ? '24/7 Serien' : '24/7 Klassiker',
      genre,
      pool: 'Nonstop',
      media: liveCycle[i % liveCycle.length],
      ...traits(h),
      streams: 1,
      noGuide: false,
    });
  });
  for (const name of ['Testbild', 'Kanal 77', 'Info-Schleife', 'Hotel-TV', 'Wetterkamera']) {
    const h = textHash(name);
    // The fields after the spread take away logo and guide, so only the number of streams comes
    // from the hash.
    c.add({
      name,
      group: 'Ohne Gruppe',
      area: 0,
      country: null,
      category: 'Sonstige',
      pool: 'Eigene',
      ...traits(h),
      logoHue: null,
      noGuide: true,
    });
  }
  // Set only once the list is complete, so a call that throws midway leaves nothing half made
  // behind.
  return (europe = c.out);
}

/**
 * `words` end the station names, `tags` are used by the directory alone, and `media` is the usual
 * stream of the kind.
 */
interface RadioKind {
  readonly category: string;
  readonly words: readonly string[];
  readonly tags: readonly string[];
  readonly media: string;
}

/**
 * `radioWorldLineup` picks kinds by index, so the order of the entries decides the mix of its
 * stations.
 */
const radioKinds: readonly RadioKind[] = [
  {
    category: 'Radio Musik',
    words: ['FM', 'Hits', 'Welle', 'Pop', 'Rock', 'Charts', 'Oldies', 'Lounge'],
    tags: ['pop', 'hits', 'charts', 'rock', '80s', 'oldies', 'dance', 'lounge'],
    media: DEMO_RADIO_POP,
  },
  {
    category: 'Radio Klassik & Jazz',
    words: ['Klassik', 'Jazz', 'Barock', 'Swing'],
    tags: ['classical', 'jazz', 'baroque', 'swing', 'piano'],
    media: DEMO_RADIO_CLASSIC,
  },
  {
    category: 'Radio Wort',
    words: ['Talk', 'Info', 'Kultur', 'Hörspiel'],
    tags: ['news', 'talk', 'culture', 'comedy', 'sport'],
    media: DEMO_RADIO_TALK,
  },
];

/** Radio media of a station: its kind's stream, now and then the HLS station instead. */
function radioMediaOf(kind: RadioKind, h: number): string {
  // A hash divisible by 11, such as 22, takes the HLS station whatever the kind is.
  return h % 11 === 0 ? DEMO_RADIO_HLS : kind.media;
}

/**
 * Kept and shared like the cable list; null means not made yet.
 */
let radioWorld: readonly ChannelInfo[] | null = null;

/** The world radio list: stations of many countries in one folder a country. */
export function radioWorldLineup(): readonly ChannelInfo[] {
  if (radioWorld !== null) return radioWorld;
  const c = new Collector();
  for (const country of countries) {
    const folder = `Radio » ${country.code}`;
    // Six to ten stations, fixed by the folder's name.
    const count = 6 + (textHash(folder) % 5);
    for (let i = 0; i < count; i++) {
      // Each run of five has three music stations, one of classical and jazz, and one of speech.
      // With at least six stations a country, every country has all three kinds.
      const kind = radioKinds[[0, 0, 1, 0, 2][i % 5]];
      // Halving `i` moves the word on at every second station while the stem moves at each one.
      // For DE this starts `Nordstern FM`, `Sonnental FM`, `Rheinland Jazz`, `Waldblick Hits`,
      // `Hafenkante Kultur`.
      const name = `${country.stems[i % country.stems.length]} ${kind.words[(i >> 1) % kind.words.length]}`;
      const h = textHash(`${country.code}/${name}`);
      // Streams and logo have their own rule here instead of `traits`, so a station has at most
      // two streams.
      c.add({
        name,
        group: folder,
        area: 2,
        country: country.code,
        category: kind.category,
        media: radioMediaOf(kind, h),
        streams: h % 6 === 0 ? 2 : 1,
        logoHue: h % 8 === 0 ? null : h % 360,
      });
    }
  }
  return (radioWorld = c.out);
}

/** A station of the open radio directory. */
export interface DirectoryStation {
  /** The station's key in the directory: "dir." and its slug. */
  readonly key: string;
  readonly slug: string;
  readonly name: string;
  readonly country: string;
  /** One of the radio categories. */
  readonly category: string;
  /** Directory tags, comma separated. */
  readonly tags: string;
  /** Demo radio media key. */
  readonly media: string;
  readonly quality: string;
  /**
   * Null for a station without a drawn logo, otherwise a hue below 360.
   */
  readonly logoHue: number | null;
}

/**
 * The position of a stem shifts both the words and the countries of its stations. With 24 stems
 * and 6, 4 and 4 words of the three kinds, the directory has at most 336 stations.
 */
const directoryStems = [
  'Abendstern',
  'Blauwal',
  'Citylight',
  'Delta',
  'Eisvogel',
  'Fjord',
  'Glühwürmchen',
  'Horizont',
  'Inselblick',
  'Jadegrün',
  'Kranich',
  'Leuchtturm',
  'Mondschein',
  'Nebelhorn',
  'Oase',
  'Passat',
  'Quelle',
  'Regenbogen',
  'Silberfluss',
  'Taiga',
  'Uferweg',
  'Vulkan',
  'Wüstenwind',
  'Zypresse',
];

/**
 * Null until the first search or lookup; the finished list is then shared by all callers.
 */
let directory: readonly DirectoryStation[] | null = null;

/** The open radio directory, about four hundred stations; none of them is in the user's lists. */
export function radioDirectory(): readonly DirectoryStation[] {
  if (directory !== null) return directory;
  const out: DirectoryStation[] = [];
  const slugs = new Set<string>();
  directoryStems.forEach((stem, s) => {
    radioKinds.forEach((kind, k) => {
      const words = kind.words.length;
      // At most six words of a kind are used for each stem, so the eight music words do not all
      // appear with every one.
      for (let w = 0; w < Math.min(words, 6); w++) {
        // Starting at the stem's own index gives each stem another choice of words: `Delta` (index
        // 3) begins with `Pop` and after `Lounge` wraps round to `FM`.
        const name = `${stem} ${kind.words[(w + s) % words]}`;
        const slug = slugOf(name);
        // A repeated slug is left out, not numbered as in `Collector`, since the key is made from
        // it and must name one station.
        if (slugs.has(slug)) continue;
        slugs.add(slug);
        const h = textHash(`dir/${name}`);
        // Stem, kind and word each move the country on by one: `Delta Jazz` has 3 + 1 + 2 = 6 and
        // so comes from NL.
        const country = countries[(s + k + w) % countries.length].code;
        // Both draws can hit the same tag, which the set below reduces to one: for the classical
        // kind, hash 16 draws `jazz` twice and gives `jazz`, while 17 gives `baroque,jazz`.
        const tags = [kind.tags[h % kind.tags.length], kind.tags[(h >> 4) % kind.tags.length]];
        out.push({
          key: `dir.${slug}`,
          slug,
          name,
          country,
          category: kind.category,
          tags: [...new Set(tags)].join(','),
          media: radioMediaOf(kind, h),
          quality: h % 3 === 0 ? '192 kbit/s' : '128 kbit/s',
          logoHue: h % 9 === 0 ? null : h % 360,
        });
      }
    });
  });
  return (directory = out);
}

/**
 * Searches the list from the start and makes the directory first if need be; an unknown key gives
 * undefined.
 */
export function directoryStation(key: string): DirectoryStation | undefined {
  return radioDirectory().find((s) => s.key === key);
}

/** A kept directory station as a radio channel of the user's own source. */
export function keptStationInfo(station: DirectoryStation, group: string): ChannelInfo {
  // The slug stays that of the directory, but the `dir.` key, tags and quality are not carried
  // over. The caller chooses the folder.
  return {
    slug: station.slug,
    name: station.name,
    group,
    area: 2,
    country: station.country,
    category: station.category,
    media: station.media,
    streams: 1,
    logoHue: station.logoHue,
  };
}

const bulkFirst = [
  'Aqua',
  'Bravo',
  'Corona',
  'Dino',
  'Echo',
  'Fauna',
  'Gala',
  'Hansa',
  'Iris',
  'Juno',
  'Kosmo',
  'Lumen',
  'Magna',
  'Nova',
  'Orbit',
  'Prima',
  'Quarz',
  'Rubin',
  'Saga',
  'Terra',
  'Ultra',
  'Vega',
  'Wega',
  'Xeno',
  'Yara',
  'Zenit',
];
/**
 * Joined to the 26 first parts, these 12 endings give 312 base names before one comes round again.
 */
const bulkSecond = ['blick', 'welt', 'land', 'stern', 'punkt', 'feld', 'haus', 'see', 'berg', 'tal', 'hof', 'park'];

/** The size of the bulk package that makes the large world hold `LARGE_WORLD_CHANNELS` channels. */
export function bulkSizeForLargeWorld(): number {
  // Makes the cable and radio lists if they are not made yet. A longer list elsewhere shrinks the
  // package by as much, so the total stays; the lower bound of zero matters because an array
  // cannot be made with a negative length.
  const rest = demoListLineup.length + demoServerLineup.length + europeLineup().length + radioWorldLineup().length;
  return Math.max(0, LARGE_WORLD_CHANNELS - rest);
}

/**
 * One finished package for each size asked for, kept as long as the module lives.
 */
const bulkCache = new Map<number, readonly ChannelInfo[]>();

/** A bulk package of `size` channels: mostly TV, some 24/7, a tenth radio, in country and genre folders. */
export function bulkLineup(size: number): readonly ChannelInfo[] {
  const cached = bulkCache.get(size);
  if (cached !== undefined) return cached;
  // Filled by index below, so `size` must be a whole number of zero or more; zero gives an empty
  // package.
  const out: ChannelInfo[] = new Array<ChannelInfo>(size);
  const names = bulkFirst.length * bulkSecond.length;
  for (let i = 0; i < size; i++) {
    const country = countries[i % countries.length];
    // The genre moves on only after all eleven countries had their turn, so 88 channels pass
    // through every pair. Channel 25 is in FR with `Kinder`, is named `Zenitblick Kids 1` and lies
    // in `XL | FR | Jeunesse`.
    const genre = genres[Math.floor(i / countries.length) % genres.length];
    const stem = i % names;
    // Counts how often the base names were used up; it keeps names apart, as with `Aquablick Info
    // 1` at 0 and `Aquablick Doku 2` at 312.
    const round = Math.floor(i / names);
    const base = `${bulkFirst[stem % bulkFirst.length]}${bulkSecond[Math.floor(stem / bulkFirst.length)]}`;
    // Radio at 9, 19, 29 and so on; 24/7 at 4, 24, 44, which is one in twenty; the rest is TV. The
    // two conditions cannot both hold, as the second needs a last digit of 4.
    const area: Area = i % 10 === 9 ? 2 : i % 20 === 4 ? 1 : 0;
    const word = area === 2 ? 'Radio' : area === 1 ? 'Nonstop' : genre.word;
    const name = `${base} ${word} ${round + 1}`;
    const h = textHash(name);
    const kind = radioKinds[h % radioKinds.length];
    // The index at the end makes the slug unique without a set of used ones. The last spread has
    // to follow `traits`, so that radio channels keep a single stream.
    out[i] = {
      slug: `${slugOf(name)}-${i}`,
      name,
      group: area === 2 ? `XL Radio | ${country.code}` : area === 1 ? 'XL | 24/7' : `XL | ${folderOf(country, genre)}`,
      area,
      country: country.code,
      category: area === 2 ? kind.category : area === 1 ? '24/7 Serien' : genre.category,
      genre: area === 1 ? nonstopShows[h % nonstopShows.length][1] : undefined,
      pool: area === 1 ? 'Nonstop' : genre.pool,
      media: area === 2 ? radioMediaOf(kind, h) : liveCycle[h % liveCycle.length],
      ...traits(h),
      ...(area === 2 ? { streams: 1 } : {}),
    };
  }
  bulkCache.set(size, out);
  return out;
}
