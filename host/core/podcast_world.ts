/**
 * The made-up podcast world of the substitute host: a directory of a few hundred invented podcasts in
 * themes, sub-themes and languages, a shelf of audio dramas, and the feeds of both. Everything here is
 * derived from fixed word lists and the clock, so nothing of it is stored; what the user changes (the
 * library, subscriptions, heard marks) lives in `state.podcasts`, `state.titleFavorites` and
 * `state.progress`.
 */
import { ChapterData, FacetData, PodcastData, PodcastEpisodeData } from '../../src/core/records/index.ts';
import { artworkUrl, podcastAudioUrl } from '../protocol/media_paths.ts';
import { DEMO_MEDIA_ORIGIN } from './demo_data.ts';
import { podcastStateOf } from './podcast_state.ts';
import { isFavoriteTitle, progressOf } from './progress.ts';
import type { World } from './world.ts';
import type { WorldState } from './world_state.ts';
import { textHash } from '../text_hash.ts';

const DAY_MS = 86_400_000;
/** Episodes are dated on a schedule counted from this moment (2024-01-01 UTC), so their keys stay put. */
const SCHEDULE_START = Date.UTC(2024, 0, 1, 6, 0, 0);
/** Feeds list at most this many of their newest episodes (a podcast's own limit lies between these). */
const FEED_LIMITS = [8, 12, 20, 30, 40, 60] as const;
/** Episodes newer than this are marked new in subscribed podcasts, unless heard. */
const FRESH_MS = 7 * DAY_MS;
/** The audio files episodes play (the demo radio loops, served as finite files). */
const AUDIO_KEYS = ['wort', 'klassik', 'pop'] as const;

interface Theme {
  readonly id: string;
  readonly label: string;
  readonly subs: readonly { readonly id: string; readonly label: string }[];
}

/** A theme with its sub-themes, each given as [id, label]. */
const theme = (id: string, label: string, subs: readonly (readonly [string, string])[] = []): Theme => ({
  id,
  label,
  subs: subs.map(([subId, subLabel]) => ({ id: subId, label: subLabel })),
});

/** The themes of the podcast directory; their ids are also the library's category ids. */
export const PODCAST_THEMES: readonly Theme[] = [
  theme('news', 'Nachrichten', [
    ['daily', 'Tagesgeschehen'],
    ['politics', 'Politik'],
    ['world', 'Ausland'],
  ]),
  theme('knowledge', 'Wissen', [
    ['science', 'Naturwissenschaft'],
    ['history', 'Geschichte'],
    ['tech', 'Technik'],
  ]),
  theme('culture', 'Kultur', [
    ['books', 'Bücher'],
    ['film', 'Film und Serien'],
    ['music', 'Musik'],
  ]),
  theme('comedy', 'Comedy', [
    ['talk', 'Gespräche'],
    ['satire', 'Satire'],
  ]),
  theme('sports', 'Sport', [
    ['football', 'Fußball'],
    ['outdoor', 'Draußen'],
  ]),
  theme('society', 'Gesellschaft', [
    ['family', 'Familie'],
    ['health', 'Gesundheit'],
    ['money', 'Geld'],
  ]),
  theme('kids', 'Kinder', [
    ['stories', 'Geschichten'],
    ['learning', 'Lernen'],
  ]),
];

/** The categories of the audio-drama shelf. */
export const DRAMA_THEMES: readonly Theme[] = [
  theme('crime', 'Krimi'),
  theme('children', 'Für Kinder'),
  theme('readings', 'Lesungen'),
  theme('classics', 'Klassiker'),
];

/** Languages of the directory and how many podcasts each has per sub-theme. */
const LANGUAGES: readonly { code: string; perSub: number }[] = [
  { code: 'de', perSub: 6 },
  { code: 'en', perSub: 5 },
  { code: 'fr', perSub: 2 },
  { code: 'es', perSub: 2 },
  { code: 'it', perSub: 1 },
  { code: 'nl', perSub: 1 },
];

/** Words the names are made of, by language: a first part and a second part. */
const NAME_WORDS: Record<string, { first: readonly string[]; second: readonly string[]; joiner: string }> = {
  de: {
    first: ['Hellwach', 'Zwischenruf', 'Kompass', 'Funkenflug', 'Seitenblick', 'Morgenlage', 'Querfeld', 'Nachgefragt'],
    second: ['am Morgen', 'im Gespräch', 'kompakt', 'zum Mitnehmen', 'unter uns', 'für Neugierige', 'um Acht', 'extra'],
    joiner: ' ',
  },
  en: {
    first: [
      'Signal',
      'Deep Current',
      'Small Talk',
      'Open Field',
      'Night Shift',
      'Brightside',
      'Two Cents',
      'Long Read',
    ],
    second: ['Daily', 'Weekly', 'Hour', 'Notes', 'Club', 'Show', 'Report', 'Journal'],
    joiner: ' ',
  },
  fr: {
    first: ['Les Ondes', 'Carnet', 'Le Fil', 'Entre Nous', 'Le Phare'],
    second: ['du matin', 'du soir', 'en bref', 'ouvert', 'de poche'],
    joiner: ' ',
  },
  es: {
    first: ['Onda', 'Cuaderno', 'Sobremesa', 'El Faro', 'Brújula'],
    second: ['diaria', 'de noche', 'abierta', 'al día', 'y media'],
    joiner: ' ',
  },
  it: { first: ['Il Filo', 'Quaderno', 'Controluce'], second: ['del mattino', 'aperto', 'breve'], joiner: ' ' },
  nl: { first: ['De Kamer', 'Koerslijn', 'Buitenom'], second: ['vandaag', 'extra', 'kort'], joiner: ' ' },
};

/** What a sub-theme adds to a name, by language (German and English; others use the sub-theme label). */
const SUB_WORDS: Record<string, readonly [string, string]> = {
  daily: ['Tag', 'Today'],
  politics: ['Politik', 'Politics'],
  world: ['Welt', 'World'],
  science: ['Forschung', 'Science'],
  history: ['Geschichte', 'History'],
  tech: ['Technik', 'Tech'],
  books: ['Bücher', 'Books'],
  film: ['Kino', 'Screen'],
  music: ['Musik', 'Music'],
  talk: ['Gequassel', 'Banter'],
  satire: ['Satire', 'Satire'],
  football: ['Fußball', 'Football'],
  outdoor: ['Draußen', 'Outdoors'],
  family: ['Familie', 'Family'],
  health: ['Gesundheit', 'Health'],
  money: ['Geld', 'Money'],
  stories: ['Geschichten', 'Stories'],
  learning: ['Lernen', 'Learning'],
};

const AUTHORS = [
  'Studio Nordlicht',
  'Radio Weitblick',
  'Hörbar Medien',
  'Kanal Fünf',
  'Funkhaus Ost',
  'Blue Door Audio',
  'Redaktion Kompass',
  'Tonwerk',
  null,
];

const DRAMA_TITLES: Record<string, readonly string[]> = {
  crime: [
    'Der Fall Brandt',
    'Nebel über Hallig Süd',
    'Tatort Funkhaus',
    'Die stille Zeugin',
    'Mord im Nachtzug',
    'Kommissarin Lenz ermittelt',
    'Der dritte Schlüssel',
    'Schatten am Kanal',
    'Das Alibi',
    'Spur im Schnee',
    'Die Akte Kessler',
    'Tod am Deich',
  ],
  children: [
    'Die kleine Hexe Rosalind',
    'Kapitän Knopf',
    'Das Drachenei',
    'Fuchs und Eule',
    'Die Bande vom Hinterhof',
    'Lotta im Weltall',
    'Der verzauberte Wald',
    'Pips der Pinguin',
    'Abenteuer auf der Wolkeninsel',
    'Das Geheimnis der Mühle',
  ],
  readings: [
    'Gelesen: Sommernächte',
    'Gelesen: Die Reise nach Osten',
    'Gelesen: Briefe aus dem Süden',
    'Gelesen: Das Haus am See',
    'Gelesen: Stadt der Lichter',
    'Gelesen: Der Leuchtturmwärter',
    'Gelesen: Winterlied',
    'Gelesen: Die Gärtnerin',
  ],
  classics: [
    'Klassiker: Der Seefahrer',
    'Klassiker: Die Insel',
    'Klassiker: Der Geizige',
    'Klassiker: Reise zum Mittelpunkt',
    'Klassiker: Das Gespenst im Schloss',
    'Klassiker: Der gestiefelte Kater',
    'Klassiker: Die Schatzkarte',
    'Klassiker: Der Sturm',
  ],
};

const CHAPTER_TITLES = [
  'Begrüßung',
  'Die Lage',
  'Im Gespräch',
  'Hintergrund',
  'Nachgefragt',
  'Post von euch',
  'Ausblick',
  'Zum Schluss',
];

/** One invented podcast or audio drama of the catalogue. */
export interface CatalogPodcast {
  readonly key: string;
  readonly name: string;
  readonly author: string | null;
  /** Theme id (directory theme or drama category). */
  readonly theme: string;
  /** Sub-theme id; null for audio dramas. */
  readonly sub: string | null;
  readonly language: string;
  /** Higher is more popular; gives the directory's order. */
  readonly popularity: number;
  readonly drama: boolean;
  readonly description: string;
  /** Days between episodes. */
  readonly interval: number;
  /** Days the first episode came out after the schedule start. */
  readonly firstDay: number;
  /** Typical length of an episode, minutes. */
  readonly minutes: number;
  /** Episodes carry chapter marks. */
  readonly chapters: boolean;
  /** The feed never delivers episodes (to try the empty states). */
  readonly emptyFeed: boolean;
}

/** A small deterministic number from a text, 0 ≤ n < 2^31. */
/** A name without a number a repeat got at its end. */
function baseName(name: string): string {
  return name.replace(/ \d+$/, '');
}

/** The text hash held to 31 bits. */
const hash = (text: string): number => textHash(text) & 0x7fffffff;

function describe(name: string, themeLabel: string, subLabel: string | null, language: string): string {
  const about = subLabel === null ? themeLabel : `${themeLabel}, ${subLabel}`;
  switch (language) {
    case 'en':
      return `${name} brings you ${about.toLowerCase()} in short, clear episodes – relaxed, curious and without jargon.`;
    case 'fr':
      return `${name} : ${about}, raconté simplement, chaque semaine.`;
    case 'es':
      return `${name}: ${about}, contado con calma y curiosidad.`;
    case 'it':
      return `${name}: ${about}, raccontato con calma.`;
    case 'nl':
      return `${name}: ${about}, rustig verteld.`;
    default:
      return `${name} – ${about} zum Hören: gut erzählt, neugierig und ohne Fachchinesisch. Neue Folgen kommen regelmäßig.`;
  }
}

/** The podcasts of the directory; `scale` multiplies how many each sub-theme and language has. */
function makePodcasts(scale: number): CatalogPodcast[] {
  const out: CatalogPodcast[] = [];
  const names = new Set<string>();
  for (const theme of PODCAST_THEMES) {
    for (const sub of theme.subs) {
      for (const { code, perSub } of LANGUAGES) {
        const words = NAME_WORDS[code];
        for (let i = 0; i < perSub * scale; i++) {
          const seed = hash(`${theme.id}/${sub.id}/${code}/${i}`);
          const subWord = SUB_WORDS[sub.id]?.[code === 'de' ? 0 : 1] ?? sub.label;
          let name = '';
          for (let attempt = 0; attempt < 12; attempt++) {
            const first = words.first[(seed + attempt * 7) % words.first.length];
            const second = words.second[(Math.floor(seed / 7) + attempt) % words.second.length];
            name = i % 2 === 0 ? `${first}${words.joiner}${subWord}` : `${subWord} ${second}`;
            if (attempt > 0) name = `${first} ${subWord} ${second}`;
            if (!names.has(name)) break;
          }
          for (let n = 2; names.has(name); n++) name = `${baseName(name)} ${n}`;
          names.add(name);
          const key = `pod-${theme.id}-${sub.id}-${code}-${i}`;
          out.push({
            key,
            name,
            author: AUTHORS[seed % AUTHORS.length],
            theme: theme.id,
            sub: sub.id,
            language: code,
            popularity: (seed % 1000) + (code === 'de' ? 400 : code === 'en' ? 300 : 0) - i * 40,
            drama: false,
            description: describe(name, theme.label, sub.label, code),
            interval: [1, 2, 3, 7, 7, 14][seed % 6],
            firstDay: seed % 200,
            minutes: [12, 25, 35, 48, 62, 75][Math.floor(seed / 3) % 6],
            chapters: seed % 3 === 0,
            emptyFeed: false,
          });
        }
      }
    }
  }
  // One podcast whose feed has nothing yet.
  out.push({
    key: 'pod-knowledge-tech-de-empty',
    name: 'Neu gestartet: Technikfunk',
    author: 'Tonwerk',
    theme: 'knowledge',
    sub: 'tech',
    language: 'de',
    popularity: 10,
    drama: false,
    description: 'Ein neuer Podcast über Technik im Alltag. Die erste Folge erscheint bald.',
    interval: 7,
    firstDay: 0,
    minutes: 30,
    chapters: false,
    emptyFeed: true,
  });
  return out;
}

function makeDramas(): CatalogPodcast[] {
  const out: CatalogPodcast[] = [];
  for (const theme of DRAMA_THEMES) {
    DRAMA_TITLES[theme.id].forEach((name, i) => {
      const seed = hash(`drama/${theme.id}/${i}`);
      out.push({
        key: `drama-${theme.id}-${i}`,
        name,
        author: ['Hörspielbühne Nord', 'Funkhaus Ost', 'Studio Nordlicht', 'Erzählwerk'][seed % 4],
        theme: theme.id,
        sub: null,
        language: 'de',
        popularity: 1000 - i * 30 + (seed % 20),
        drama: true,
        description: describe(name, theme.label, null, 'de'),
        interval: [7, 14, 30][seed % 3],
        firstDay: seed % 300,
        minutes: [28, 45, 54, 80][seed % 4],
        chapters: seed % 2 === 0,
        emptyFeed: false,
      });
    });
  }
  return out;
}

interface Catalog {
  readonly podcasts: readonly CatalogPodcast[];
  readonly dramas: readonly CatalogPodcast[];
  readonly byKey: ReadonlyMap<string, CatalogPodcast>;
}

/** How many times more podcasts the large world's directory has. */
const LARGE_SCALE = 10;
/** The catalogues, each made once: the demo's and the large world's. */
const catalogs = new Map<boolean, Catalog>();

/** The catalogue of the demo world, or of the large world (a superset with the same keys). */
export function catalog(large = false): Catalog {
  let made = catalogs.get(large);
  if (made === undefined) {
    const podcasts = makePodcasts(large ? LARGE_SCALE : 1);
    const dramas = makeDramas();
    made = { podcasts, dramas, byKey: new Map([...podcasts, ...dramas].map((p) => [p.key, p])) };
    catalogs.set(large, made);
  }
  return made;
}

export function catalogPodcast(key: string, large = false): CatalogPodcast | null {
  return catalog(large).byKey.get(key) ?? null;
}

/** One episode of a feed before it becomes a record. */
interface FeedEpisode {
  readonly key: string;
  readonly number: number;
  readonly title: string;
  readonly published: number;
  readonly durationSecs: number;
  readonly url: string;
  readonly image: string;
  readonly description: string;
  readonly chapters: readonly ChapterData[];
}

function episodeTitle(p: CatalogPodcast, n: number): string {
  const topics = p.drama
    ? ['Der Anfang', 'Die Spur', 'Unter Verdacht', 'Die Wende', 'Das Versteck', 'Im Dunkeln', 'Die Auflösung']
    : [
        'Was jetzt wichtig ist',
        'Drei Fragen an',
        'Der große Überblick',
        'Aus dem Alltag',
        'Gut zu wissen',
        'Die Hörerpost',
        'Ein Blick zurück',
        'Was bleibt',
      ];
  return `${topics[hash(`${p.key}#${n}`) % topics.length]} (${n})`;
}

/** The feed of a podcast at a moment: its newest episodes, newest first. */
export function feedOf(p: CatalogPodcast, now: number): FeedEpisode[] {
  if (p.emptyFeed) return [];
  const start = SCHEDULE_START + p.firstDay * DAY_MS;
  if (now < start) return [];
  const newest = Math.floor((now - start) / (p.interval * DAY_MS)) + 1;
  const out: FeedEpisode[] = [];
  const limit = FEED_LIMITS[hash(p.key) % FEED_LIMITS.length];
  for (let n = newest; n >= 1 && out.length < limit; n--) {
    const seed = hash(`${p.key}#${n}`);
    const minutes = Math.max(5, p.minutes + ((seed % 11) - 5));
    const key = `${p.key}-e${n}`;
    const title = episodeTitle(p, n);
    const chapters: ChapterData[] = [];
    if (p.chapters) {
      const count = 3 + (seed % 6);
      for (let c = 0; c < count; c++) {
        chapters.push(
          new ChapterData({
            startMs: Math.round(((c * minutes) / count) * 60_000),
            title: CHAPTER_TITLES[(c + seed) % CHAPTER_TITLES.length],
            image: null,
            large: null,
          }),
        );
      }
    }
    out.push({
      key,
      number: n,
      title,
      published: start + (n - 1) * p.interval * DAY_MS,
      durationSecs: minutes * 60,
      url: podcastAudioUrl(AUDIO_KEYS[seed % AUDIO_KEYS.length], minutes, DEMO_MEDIA_ORIGIN),
      image: artworkUrl('cover', key, title, DEMO_MEDIA_ORIGIN),
      description: `${title}: eine Folge von ${p.name}.${p.chapters ? ' Mit Kapitelmarken zum Springen.' : ''}`,
      chapters,
    });
  }
  return out;
}

/** Whether a podcast belongs to the library of its section (not only to the directory). */
export function inLibrary(state: WorldState, p: CatalogPodcast): boolean {
  const ps = podcastStateOf(state);
  if (p.drama) return ps.dramaLanguage !== null;
  if (ps.kept.includes(p.key)) return true;
  return ps.podcastLanguage !== null && defaultLibrary(ps.podcastLanguage).has(p.key);
}

const defaultLibraries = new Map<string, Set<string>>();

/** The podcasts a newly switched-on source holds: the most popular ones of each theme in its language. */
export function defaultLibrary(language: string): ReadonlySet<string> {
  let set = defaultLibraries.get(language);
  if (set === undefined) {
    set = new Set();
    for (const theme of PODCAST_THEMES) {
      const best = catalog()
        .podcasts.filter((p) => p.theme === theme.id && p.language === language && !p.emptyFeed)
        .sort((a, b) => b.popularity - a.popularity)
        .slice(0, 4);
      for (const p of best) set.add(p.key);
    }
    if (language === 'de') set.add('pod-knowledge-tech-de-empty');
    defaultLibraries.set(language, set);
  }
  return set;
}

/** Number of new episodes of a podcast: subscribed, recent and not heard. */
export function freshCount(state: WorldState, p: CatalogPodcast, now: number): number {
  if (!isFavoriteTitle(state, p.key)) return 0;
  return feedOf(p, now).filter((e) => now - e.published < FRESH_MS && !(progressOf(state, e.key)?.watched ?? false))
    .length;
}

export function podcastRecord(state: WorldState, p: CatalogPodcast, now: number): PodcastData {
  const feed = feedOf(p, now);
  return new PodcastData({
    key: p.key,
    name: p.name,
    author: p.author,
    image: artworkUrl('cover', p.key, p.name, DEMO_MEDIA_ORIGIN),
    categories: [p.theme],
    episodeCount: feed.length,
    latestAt: feed.length > 0 ? feed[0].published : null,
    sourceName: p.drama ? 'Hörspiele' : inLibrary(state, p) ? 'Podcasts' : 'Podcast Index',
    favorite: isFavoriteTitle(state, p.key),
    fresh: freshCount(state, p, now),
    description: p.description,
    link: null,
    language: p.language,
    directory: !inLibrary(state, p),
  });
}

export function episodeRecords(state: WorldState, p: CatalogPodcast, now: number): PodcastEpisodeData[] {
  const subscribed = isFavoriteTitle(state, p.key);
  return feedOf(p, now).map((e) => {
    const progress = progressOf(state, e.key);
    return new PodcastEpisodeData({
      key: e.key,
      title: e.title,
      url: e.url,
      mime: 'audio/mpeg',
      description: e.description,
      image: e.image,
      durationSecs: e.durationSecs,
      published: e.published,
      season: null,
      number: e.number,
      chapters: e.chapters,
      progress,
      fresh: subscribed && now - e.published < FRESH_MS && !(progress?.watched ?? false),
    });
  });
}

/** The directory's sub-themes of a theme as facets with counts. */
export function subFacets(theme: Theme, language: string | null, large = false): FacetData[] {
  return theme.subs.map(
    (s) =>
      new FacetData({
        id: s.id,
        label: s.label,
        count: catalog(large).podcasts.filter(
          (p) => p.theme === theme.id && p.sub === s.id && (language === null || p.language === language),
        ).length,
        genre: theme.id,
      }),
  );
}

/** The podcasts and audio dramas of the catalogue as records, for the search of the substitute host. */
export function podcastCatalog(world: World): { podcasts: readonly PodcastData[] } {
  const now = world.now;
  const { podcasts, dramas } = catalog(podcastStateOf(world.state).large);
  const all = [...podcasts, ...dramas];
  return { podcasts: all.map((p) => podcastRecord(world.state, p, now)) };
}
