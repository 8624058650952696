/**
 * The invented content of the demo world: channel line-ups of the demo sources, programme titles,
 * UI languages and a few translated texts. Every name here is made up for the demo.
 */

import {
  DEMO_BROKEN,
  DEMO_FORBIDDEN,
  DEMO_LIVE_AGENT,
  DEMO_LIVE_MULTI,
  DEMO_LIVE_PLAIN,
  DEMO_LIVE_SINGLE,
  DEMO_MISSING,
  DEMO_RADIO_CLASSIC,
  DEMO_RADIO_HLS,
  DEMO_RADIO_POP,
  DEMO_RADIO_TALK,
  DEMO_USER_AGENT,
  MEDIA_PREFIX,
  liveUrl,
  radioHlsUrl,
  radioUrl,
} from '../protocol/media_paths.ts';
import { appTextCount } from './app_text_keys.ts';

/** The origin of the demo media server: the page's own, or the dev server's outside a page. */
export const DEMO_MEDIA_ORIGIN: string = globalThis.location?.origin ?? 'http://127.0.0.1:5173';

/** Where the demo's test streams are served (the media server of the dev and preview servers). */
export const DEMO_MEDIA_BASE = `${DEMO_MEDIA_ORIGIN}${MEDIA_PREFIX}`;

/** The access of the demo server; invented, like the server itself. */
export const DEMO_SERVER_ACCESS = { username: 'demo', password: 'demo-zugang' } as const;

export type Area = 0 | 1 | 2;

export interface ChannelInfo {
  readonly slug: string;
  readonly name: string;
  readonly group: string;
  readonly area: Area;
  readonly country: string | null;
  /** How many streams the channel has (the first one is the better one). */
  readonly streams: number;
  /** Genre of a 24/7 channel. */
  readonly genre?: string;
  /** Key of the demo media the channel plays (a live or radio key of the media server). */
  readonly media?: string;
  /** The area-wide category the channel is listed under; the group when absent. */
  readonly category?: string;
  /** Name of the programme pool its schedule is made from; the group when absent. */
  readonly pool?: string;
  /** Hue of the drawn logo, 0 to 359; null: the channel has no logo; absent: a hue from its name. */
  readonly logoHue?: number | null;
  /** The channel has no programme data. */
  readonly noGuide?: boolean;
}

function channels(
  group: string,
  area: Area,
  names: readonly string[],
  streams = 1,
  country: string | null = 'DE',
): ChannelInfo[] {
  return names.map((name, i) => ({
    slug: slugOf(name),
    name,
    group,
    area,
    country,
    streams: area === 2 ? 1 : streams + (i % 3 === 0 ? 1 : 0),
    media: specialMedia[slugOf(name)] ?? (area === 2 ? radioMedia[group] : liveCycle[i % liveCycle.length]),
  }));
}

/** The live media of a group's channels in turn: the first of each group has every feature. */
export const liveCycle = [DEMO_LIVE_MULTI, DEMO_LIVE_SINGLE, DEMO_LIVE_PLAIN];

const radioMedia: Readonly<Record<string, string>> = {
  'Radio Musik': DEMO_RADIO_POP,
  'Radio Klassik & Jazz': DEMO_RADIO_CLASSIC,
  'Radio Wort': DEMO_RADIO_TALK,
};

/** Channels that show the hard cases: a header that must be sent, and streams that fail. */
const specialMedia: Readonly<Record<string, string>> = {
  'hafenstadt-tv': DEMO_LIVE_AGENT,
  'weinberg-tv': DEMO_FORBIDDEN,
  boerdekanal: DEMO_MISSING,
  'seenland-tv': DEMO_BROKEN,
  popwelle: DEMO_RADIO_HLS,
};

/** What one stream of a channel plays: its address, the User-Agent it needs and its audio. */
interface DemoStream {
  readonly url: string;
  readonly userAgent: string | null;
  readonly audioCodec: string | null;
  readonly audioBitrate: number | null;
}

/** Stream `index` (from 0) of a channel; channels without demo media of their own get one by name. */
export function demoStream(info: ChannelInfo, index: number): DemoStream {
  const hash = [...info.slug].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, index);
  if (info.area === 2) {
    const key = info.media ?? [DEMO_RADIO_POP, DEMO_RADIO_CLASSIC, DEMO_RADIO_TALK][hash % 3];
    if (key === DEMO_RADIO_HLS) {
      return { url: radioHlsUrl(key, DEMO_MEDIA_ORIGIN), userAgent: null, audioCodec: 'AAC', audioBitrate: 40 };
    }
    return { url: radioUrl(key, DEMO_MEDIA_ORIGIN), userAgent: null, audioCodec: 'MP3', audioBitrate: 48 };
  }
  // A channel's second stream plays other media than its first, so that a switch shows.
  const own = info.media ?? liveCycle[hash % liveCycle.length];
  const key = index === 0 || !liveCycle.includes(own) ? own : liveCycle[(liveCycle.indexOf(own) + index) % 3];
  return {
    url: liveUrl(key, DEMO_MEDIA_ORIGIN),
    userAgent: key === DEMO_LIVE_AGENT ? DEMO_USER_AGENT : null,
    audioCodec: null,
    audioBitrate: null,
  };
}

export function slugOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const nonstop: ChannelInfo[] = [
  ['Nonstop Krimi', 'Krimi'],
  ['Nonstop Komödie', 'Komödie'],
  ['Nonstop Kochen', 'Kochen'],
  ['Nonstop Zeichentrick', 'Kinder'],
  ['Nonstop Natur', 'Natur'],
  ['Nonstop Quiz', 'Unterhaltung'],
].map(([name, genre], i) => ({
  slug: slugOf(name),
  name,
  group: 'Nonstop',
  area: 1 as const,
  country: 'DE',
  streams: 1,
  genre,
  media: liveCycle[i % liveCycle.length],
}));

/** The M3U-like list of the demo: TV channels and 24/7 channels. */
export const demoListLineup: readonly ChannelInfo[] = [
  ...channels('Nachrichten', 0, [
    'Nordlicht Nachrichten',
    'Tagesblick 24',
    'Weltecho',
    'Stadtfunk Aktuell',
    'Börsenblick',
  ]),
  ...channels('Unterhaltung', 0, [
    'Kanal Sonnenseite',
    'Flimmerkiste',
    'Abendrot TV',
    'Heiter Eins',
    'Salon Zwei',
    'Quizland',
  ]),
  ...channels('Sport', 0, ['Sportarena', 'Torjäger TV', 'Bergauf Sport', 'Rennstrecke']),
  ...channels('Kinder', 0, ['Kinderkiste', 'Wichtel TV', 'Zauberwald']),
  ...channels('Dokumentation', 0, ['Entdecker', 'Tierreich', 'Zeitreise', 'Sternwarte', 'Meereswelt']),
  ...channels('Regional', 0, ['Elbtal TV', 'Rheinblick', 'Heidekanal', 'Küstenfernsehen']),
  ...channels('Regional', 0, ['Alpenland TV'], 1, 'AT'),
  ...nonstop,
];

/** The Xtream-like server of the demo: more TV channels and the radio stations. */
export const demoServerLineup: readonly ChannelInfo[] = [
  ...channels('Filme & Serien', 0, ['Kino Eins', 'Serienwelt', 'Krimikanal', 'Klassiker TV'], 2),
  ...channels('Musik', 0, ['Taktwerk', 'Schlagerhafen', 'Jazzkeller TV', 'Rockstation']),
  ...channels('Regional', 0, ['Hafenstadt TV', 'Weinberg TV', 'Bördekanal', 'Seenland TV']),
  ...channels('Radio Musik', 2, [
    'Radio Morgenrot',
    'Welle Nord',
    'Radio Sonnenschein',
    'Inselradio',
    'Radio Bergblick',
    'Stadtwelle',
    'Radio Dünen',
    'Popwelle',
    'Radio Heimat',
    'Schlagerwelle',
  ]),
  ...channels('Radio Klassik & Jazz', 2, ['Klassikwelle', 'Jazzwelle']),
  ...channels('Radio Wort', 2, ['Nachtwelle', 'Kinderradio Kunterbunt', 'Radio Wortwechsel']),
];

export interface ProgrammePool {
  readonly titles: readonly string[];
  /** Lengths in minutes, used in turn. */
  readonly minutes: readonly number[];
  readonly category: string;
  /** Titles are episodes of a series: the subtitle counts the episode. */
  readonly episodes?: boolean;
}

export const programmePools: Readonly<Record<string, ProgrammePool>> = {
  Nachrichten: {
    titles: ['Nachrichten', 'Wetter kompakt', 'Der Tag im Überblick', 'Wirtschaft heute', 'Gespräch am Abend'],
    minutes: [15, 30, 15, 30, 45],
    category: 'Nachrichten',
  },
  Unterhaltung: {
    titles: [
      'Die große Samstagsshow',
      'Küchenduell',
      'Hausbesuch',
      'Lachen erlaubt',
      'Das Quiz der Woche',
      'Familie Sommer',
    ],
    minutes: [30, 45, 60, 90, 60],
    category: 'Show',
  },
  Sport: {
    titles: ['Sport am Mittag', 'Fußball: Spiel der Woche', 'Radsport live', 'Sport kompakt', 'Tennis: Finale'],
    minutes: [30, 90, 60, 30, 120],
    category: 'Sport',
  },
  Kinder: {
    titles: ['Die kleine Eule', 'Bastelzeit', 'Abenteuer im Wald', 'Zeichentrick am Morgen', 'Gute-Nacht-Geschichte'],
    minutes: [15, 25, 30, 25],
    category: 'Kinder',
    episodes: true,
  },
  Dokumentation: {
    titles: [
      'Wildes Europa',
      'Die Geschichte der Eisenbahn',
      'Vulkane',
      'Im Reich der Tiefsee',
      'Sterne über uns',
      'Alte Handwerke',
    ],
    minutes: [45, 60, 45, 90],
    category: 'Dokumentation',
  },
  Regional: {
    titles: ['Regionalnachrichten', 'Unterwegs in der Heimat', 'Markt und Menschen', 'Landküche', 'Der Regionalreport'],
    minutes: [30, 45, 30, 60],
    category: 'Magazin',
  },
  'Filme & Serien': {
    titles: ['Der lange Sommer', 'Tatort Hafen', 'Die Nachbarn', 'Nebel über dem Moor', 'Praxis am See'],
    minutes: [90, 45, 100, 45, 60],
    category: 'Spielfilm',
  },
  Musik: {
    titles: ['Hitparade', 'Konzert am Abend', 'Musikvideos', 'Live im Studio', 'Jazz um Mitternacht'],
    minutes: [30, 60, 120, 60],
    category: 'Musik',
  },
  Nonstop: {
    titles: [
      'Kommissar Berger',
      'Die Spur im Schnee',
      'Zu Gast bei Tante Ilse',
      'Kochen mit Jan',
      'Die Waldbande',
      'Quizfieber',
    ],
    minutes: [25, 45, 30],
    category: 'Serie',
    episodes: true,
  },
  Eigene: {
    titles: ['Programm', 'Magazin', 'Film am Abend', 'Nachrichten'],
    minutes: [30, 60, 90],
    category: 'Magazin',
  },
};

interface UiLanguageInfo {
  readonly code: string;
  readonly endonym: string;
  readonly german: string;
  readonly english: string;
  readonly rtl: boolean;
}

/** "de" and "en" first, then the others by their English name. */
export const uiLanguages: readonly UiLanguageInfo[] = [
  { code: 'de', endonym: 'Deutsch', german: 'Deutsch', english: 'German', rtl: false },
  { code: 'en', endonym: 'English', german: 'Englisch', english: 'English', rtl: false },
  { code: 'ar', endonym: 'العربية', german: 'Arabisch', english: 'Arabic', rtl: true },
  { code: 'fr', endonym: 'Français', german: 'Französisch', english: 'French', rtl: false },
  { code: 'it', endonym: 'Italiano', german: 'Italienisch', english: 'Italian', rtl: false },
  { code: 'es', endonym: 'Español', german: 'Spanisch', english: 'Spanish', rtl: false },
  { code: 'tr', endonym: 'Türkçe', german: 'Türkisch', english: 'Turkish', rtl: false },
];

/** German source text → [English, French, Spanish or null where the Spanish pack still lacks it]. */
const translations: readonly (readonly [string, string, string, string | null])[] = [
  ['Start', 'Home', 'Accueil', 'Inicio'],
  ['Fernsehen', 'TV', 'Télévision', 'Televisión'],
  ['Radio', 'Radio', 'Radio', 'Radio'],
  ['Nonstop', 'Nonstop', 'Non-stop', null],
  ['Programm', 'Guide', 'Programme', 'Guía'],
  ['Aufnahmen', 'Recordings', 'Enregistrements', 'Grabaciones'],
  ['Filme', 'Movies', 'Films', 'Películas'],
  ['Serien', 'Series', 'Séries', 'Series'],
  ['Sendungen', 'Shows', 'Émissions', null],
  ['Podcasts', 'Podcasts', 'Podcasts', 'Pódcasts'],
  ['Hörspiele', 'Audio dramas', 'Fictions audio', null],
  ['Downloads', 'Downloads', 'Téléchargements', 'Descargas'],
  ['Favoriten', 'Favourites', 'Favoris', 'Favoritos'],
  ['Suche', 'Search', 'Recherche', 'Buscar'],
  ['Einstellungen', 'Settings', 'Paramètres', 'Ajustes'],
  ['Live', 'Live', 'Direct', 'En directo'],
  ['Das hat nicht geklappt.', 'That did not work.', 'Cela n’a pas fonctionné.', null],
  ['Quelle hinzufügen', 'Add source', 'Ajouter une source', 'Añadir fuente'],
  ['Abbrechen', 'Cancel', 'Annuler', 'Cancelar'],
  ['Zurück', 'Back', 'Retour', 'Atrás'],
  ['Wird geladen …', 'Loading …', 'Chargement …', null],
  ['Lädt: {name}', 'Loading: {name}', 'Chargement : {name}', null],
  ['Liste', 'List', 'Liste', 'Lista'],
  ['Sender', 'Channels', 'Chaînes', 'Canales'],
  ['Programmdaten', 'Guide data', 'Données du programme', null],
  ['Filmdaten', 'Movie data', 'Données des films', null],
  ['Fertig', 'Done', 'Terminé', 'Listo'],
  ['Fehler', 'Error', 'Erreur', 'Error'],
  [
    'Wie soll dieses Gerät heißen?',
    'What should this device be called?',
    'Comment cet appareil doit-il s’appeler ?',
    null,
  ],
  ['Wohnzimmer', 'Living room', 'Salon', 'Salón'],
  ['Schlafzimmer', 'Bedroom', 'Chambre', 'Dormitorio'],
  ['Kinderzimmer', 'Children’s room', 'Chambre d’enfant', null],
  ['Küche', 'Kitchen', 'Cuisine', 'Cocina'],
  ['Eigener Name …', 'Custom name …', 'Nom personnalisé …', null],
  ['Speicher des Geräts', 'Device storage', 'Mémoire de l’appareil', null],
  [
    'Das Programm für die ganze Familie.',
    'The programme for the whole family.',
    'Le programme pour toute la famille.',
    null,
  ],
  [
    '{n, plural, one{# Aufnahme} other{# Aufnahmen}}',
    '{n, plural, one{# recording} other{# recordings}}',
    '{n, plural, one{# enregistrement} other{# enregistrements}}',
    '{n, plural, one{# grabación} other{# grabaciones}}',
  ],
  ['Sprache der App', 'App language', 'Langue de l’application', null],
  ['Wie das Gerät', 'Like the device', 'Comme l’appareil', 'Como el dispositivo'],
  ['Wie das Gerät: {language}', 'Like the device: {language}', 'Comme l’appareil : {language}', null],
];

function pack(column: 1 | 2 | 3): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  for (const row of translations) {
    const text = row[column];
    if (text !== null) out.set(row[0], text);
  }
  return out;
}

/** The text packs the demo core delivers; the other UI languages have none yet. */
export const textPacks: Readonly<Record<string, ReadonlyMap<string, string>>> = {
  en: pack(1),
  fr: pack(2),
  es: pack(3),
};

/**
 * How many texts a complete pack holds: every text the app shows, its own keys and the texts of its
 * tables that the packs translate (a test holds the count to the app's source, and each pack's text to
 * a text of the app).
 */
export const packTextCount = appTextCount;

/** The texts the app shows that a language's pack lacks; none for German, in which they are written. */
export function packMissing(code: string): number {
  if (code === 'de') return 0;
  const pack = textPacks[code];
  if (pack === undefined) return packTextCount;
  return packTextCount - pack.size;
}
