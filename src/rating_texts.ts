/** The words of ratings and of the member account. */
import type { ViewContextData } from './core/records/rating_records.ts';
import { Fmt } from './format.ts';
import { AppTexts, t, tx } from './l10n/app_texts.ts';

/** The texts of the problem codes that rating, report and member-account calls answer. */
const problems: Readonly<Record<string, string>> = {
  'no-profile': 'Zum Bewerten brauchst du ein Profil.',
  blocked: 'Dieses Profil kann nicht mehr bewerten.',
  invalid: 'Bitte wähle 1 bis 5 Sterne.',
  'too-many': 'Heute sind es schon sehr viele — bitte später noch einmal.',
  name: 'Der Name geht so nicht: 2 bis 24 Zeichen, ohne Web- oder E-Mail-Adresse.',
  email: 'Das ist keine gültige E-Mail-Adresse.',
  disposable: 'Wegwerf-Adressen gehen leider nicht — hinter jedem Profil soll ein echter Mensch stehen.',
  'mail-off': 'Der Server kann gerade keine E-Mails verschicken. Bitte später noch einmal.',
  'has-profile': 'Auf diesem Gerät gibt es schon ein Profil.',
  full: 'Dein Profil gilt schon auf drei Geräten. Melde es auf einer davon ab (Einstellungen › Profil).',
  taken: 'Zu dieser Adresse gibt es schon ein anderes Profil.',
  same: 'Das ist schon die Adresse deines Profils.',
};

const unreachable = 'Der Orvo-Server ist gerade nicht erreichbar. Bitte später noch einmal.';

const starWords: readonly string[] = ['Schlecht', 'Geht so', 'Gut', 'Sehr gut', 'Großartig'];

/** The tag ids of each set in the order the card offers them; any other set name is the film set. */
const tagSets: Readonly<Record<string, readonly string[]>> = {
  doc: ['informative', 'explained', 'learned', 'visuals', 'biased', 'long'],
  show: ['entertaining', 'funny', 'guests', 'clever', 'loud', 'boring'],
  station: ['program', 'news', 'movies', 'entertaining', 'ads', 'reruns'],
  radio: ['music', 'varied', 'hosts', 'news', 'ads', 'samesongs'],
  podcast: ['informative', 'entertaining', 'spoken', 'guests', 'learned', 'long', 'sound'],
};
const filmSet: readonly string[] = [
  'exciting',
  'funny',
  'moving',
  'dark',
  'cast',
  'visuals',
  'surprising',
  'family',
  'slow',
  'predictable',
];

let tagLabels: ReadonlyMap<string, string> | null = null;

/** The German label of each tag id; built on first use. */
function labels(): ReadonlyMap<string, string> {
  tagLabels ??= new Map([
    ['exciting', 'Spannend'],
    ['funny', 'Lustig'],
    ['moving', 'Bewegend'],
    ['dark', 'Düster'],
    ['cast', 'Starke Darsteller'],
    ['visuals', 'Tolle Bilder'],
    ['surprising', 'Überraschend'],
    ['family', 'Für die Familie'],
    ['slow', 'Zieht sich'],
    ['predictable', 'Vorhersehbar'],
    ['informative', 'Informativ'],
    ['explained', 'Gut erklärt'],
    ['learned', 'Neues gelernt'],
    ['biased', 'Einseitig'],
    ['long', 'Zu lang'],
    ['entertaining', 'Unterhaltsam'],
    ['guests', 'Gute Gäste'],
    ['clever', 'Klug'],
    ['loud', 'Zu laut'],
    ['boring', 'Langweilig'],
    ['program', 'Gutes Programm'],
    ['news', 'Gute Nachrichten'],
    ['movies', 'Gute Filme & Serien'],
    ['ads', 'Viel Werbung'],
    ['reruns', 'Viele Wiederholungen'],
    ['music', 'Gute Musik'],
    ['varied', 'Abwechslungsreich'],
    ['hosts', 'Gute Moderation'],
    ['samesongs', 'Immer dieselben Lieder'],
    ['spoken', 'Gut gesprochen'],
    ['sound', 'Schlechter Ton'],
  ]);
  return tagLabels;
}

const whyNotYetTexts: Readonly<Record<string, string>> = {
  station: 'Einen Sender bewerten kannst du, wenn du ihn auf diesem Gerät mindestens 10 Minuten geschaut hast.',
  radio: 'Einen Radiosender bewerten kannst du, wenn du ihn auf diesem Gerät mindestens 10 Minuten gehört hast.',
  live: 'Eine Sendung bewerten kannst du, wenn du sie auf diesem Gerät mindestens 10 Minuten geschaut hast.',
  podcast: 'Bewerten kannst du, was du auf diesem Gerät angefangen hast zu hören.',
  podcast_episode: 'Bewerten kannst du, was du auf diesem Gerät angefangen hast zu hören.',
};

const heardKinds: ReadonlySet<string> = new Set(['radio', 'podcast', 'podcast_episode']);
const stationKinds: ReadonlySet<string> = new Set(['station', 'radio']);

/** The language part of a context line, or null. */
function languagePart(c: ViewContextData): string | null {
  const audio = Fmt.language(c.audio);
  if (audio === null) return null;
  const subtitles = Fmt.language(c.subtitles);
  return subtitles === null ? audio : t('{audio} mit Untertiteln ({subtitles})', { audio, subtitles });
}

/** The station part of a context line, or null. */
function stationPart(c: ViewContextData): string | null {
  const station = c.station;
  if (station === null) return null;
  if (c.via === 'live') return t('live bei {station}', { station });
  if (c.via === 'recording') return t('Aufnahme von {station}', { station });
  return station;
}

/** How much of it was seen or heard, or null: the first that applies. */
function progressPart(c: ViewContextData, heard: boolean): string | null {
  if (c.episodes !== null && c.episodesTotal !== null) {
    return t('{seen} von {total} Folgen', { seen: c.episodes, total: c.episodesTotal });
  }
  if (c.episodes !== null) {
    return t('{n, plural, one{# Folge gehört} other{# Folgen gehört}}', { n: c.episodes });
  }
  if (c.watched === 'full') return heard ? tx('ganz gehört') : tx('ganz gesehen');
  if (c.watched === 'partial' && c.percent !== null) {
    return heard
      ? t('zu {percent} % gehört', { percent: c.percent })
      : t('zu {percent} % gesehen', { percent: c.percent });
  }
  const monthKnown = c.watched === null && (c.via === 'live' || c.via === 'radio') && c.at !== null;
  if (!monthKnown || c.at === null) return null;
  const month = Fmt.month(c.at);
  return heard ? t('hört seit {month}', { month }) : t('schaut seit {month}', { month });
}

export const RatingTexts = {
  /** The text of a problem code; any other code, "offline" and none read as the server being unreachable. */
  problem(code: string | null): string {
    const text = code !== null && Object.hasOwn(problems, code) ? problems[code] : unreachable;
    return tx(text);
  },

  /** The word for a number of stars; "Wie viele Sterne?" outside 1 to 5. */
  stars(stars: number): string {
    const word = Number.isInteger(stars) && stars >= 1 && stars <= 5 ? starWords[stars - 1] : 'Wie viele Sterne?';
    return tx(word);
  },

  /** The tag ids of a tag set, the film set for any name the table lacks. */
  tagsFor(set: string): readonly string[] {
    return Object.hasOwn(tagSets, set) ? tagSets[set] : filmSet;
  },

  /** The label of a tag id; an unknown id as it is, untranslated. */
  tag(id: string): string {
    const label = labels().get(id);
    return label === undefined ? id : tx(label);
  },

  /** Why a target of this kind cannot be rated yet. */
  whyNotYet(kind: string): string {
    const text = Object.hasOwn(whyNotYetTexts, kind)
      ? whyNotYetTexts[kind]
      : 'Bewerten kannst du, was du auf diesem Gerät angefangen hast.';
    return tx(text);
  },

  /** The quality label of a video height: "SD" below 700, "4K" from 2000, else the lines with "p". */
  height(lines: number): string {
    if (lines < 700) return 'SD';
    if (lines >= 2000) return '4K';
    return `${lines}p`;
  },

  /** An average with exactly one decimal in the user's locale. */
  average(value: number): string {
    try {
      return new Intl.NumberFormat(AppTexts.instance.intlLocale, {
        minimumFractionDigits: 1,
        maximumFractionDigits: 1,
        useGrouping: false,
      }).format(value);
    } catch {
      return value.toFixed(1).replace('.', ',');
    }
  },

  /** The one-line description of how a member watched or heard something; "" when nothing applies. */
  context(c: ViewContextData | null, options: { stalls?: boolean } = {}): string {
    if (c === null) return '';
    const heard = RatingTexts.heard(c);
    const parts: (string | null)[] = [languagePart(c)];
    if (c.special === 'clear') parts.push(tx('Klare Sprache'));
    else if (c.special === 'described') parts.push(tx('Audiodeskription'));
    if (c.height !== null && !heard) parts.push(RatingTexts.height(c.height));
    if ((options.stalls ?? true) && c.stalls !== null && c.stalls > 0) {
      parts.push(t('{n, plural, one{# Aussetzer} other{# Aussetzer}}', { n: c.stalls }));
    }
    parts.push(stationPart(c), progressPart(c, heard));
    return parts.filter((p): p is string => p !== null).join(' · ');
  },

  /** Whether a target kind is listened to. */
  heardKind(kind: string): boolean {
    return heardKinds.has(kind);
  },

  /** Whether a target kind is a channel or station. */
  stationKind(kind: string): boolean {
    return stationKinds.has(kind);
  },

  /** Whether a context was heard (radio or podcast). */
  heard(c: ViewContextData): boolean {
    return c.via === 'radio' || c.via === 'podcast';
  },
};
