/**
 * Content languages of the substitute host: the tag codes that sources put in front of folder and
 * channel names ("DE | Nachrichten", "FR: Lumière Info"), the languages they stand for, the user's
 * choice of languages and tags (for all sources or for one), and the one rule that decides whether
 * an entry shows: the user's own hiding, then the exceptions, then the languages.
 */
/** What the user chose: the languages that are on, in their order, the tags taken out, the untagged entry. */
export interface LanguageChoice {
  on: string[];
  offTags: string[];
  /** Entries without a tag (or with several languages) show. */
  untagged: boolean;
}

export interface ContentLanguageState {
  /** The languages were set up (for the device's language, or by the world's seed). */
  ready: boolean;
  global: LanguageChoice;
  /** The choices of the sources that have their own, by source id. */
  custom: Record<string, LanguageChoice>;
}

/** The parts of the world's state that decide what shows. */
interface FilterState {
  readonly visibility: readonly { readonly kind: string; readonly key: string; readonly show: boolean }[];
  readonly contentLanguages: ContentLanguageState;
}

export function newContentLanguages(): ContentLanguageState {
  return { ready: false, global: { on: [], offTags: [], untagged: true }, custom: {} };
}

interface TagInfo {
  readonly language: string;
  /** The tag's own name (a country, or the language itself). */
  readonly label: string;
}

/** The languages, by id, with their names as the app shows them. */
export const LANGUAGE_LABELS: Readonly<Record<string, string>> = {
  de: 'Deutsch',
  en: 'Englisch',
  fr: 'Französisch',
  it: 'Italienisch',
  es: 'Spanisch',
  pt: 'Portugiesisch',
  nl: 'Niederländisch',
  pl: 'Polnisch',
  tr: 'Türkisch',
  ar: 'Arabisch',
  ru: 'Russisch',
  el: 'Griechisch',
  sv: 'Schwedisch',
  da: 'Dänisch',
  no: 'Norwegisch',
  fi: 'Finnisch',
  cs: 'Tschechisch',
  hu: 'Ungarisch',
  ro: 'Rumänisch',
  hr: 'Kroatisch',
  sr: 'Serbisch',
  bg: 'Bulgarisch',
  uk: 'Ukrainisch',
  sq: 'Albanisch',
  fa: 'Persisch',
  hi: 'Hindi',
};

/** The tag codes the core knows, each with its language. */
const TAGS: Readonly<Record<string, TagInfo>> = {
  DE: { language: 'de', label: 'Deutschland' },
  AT: { language: 'de', label: 'Österreich' },
  CH: { language: 'de', label: 'Schweiz' },
  GER: { language: 'de', label: 'Deutsch' },
  GB: { language: 'en', label: 'Großbritannien' },
  UK: { language: 'en', label: 'Großbritannien' },
  US: { language: 'en', label: 'USA' },
  EN: { language: 'en', label: 'Englisch' },
  IE: { language: 'en', label: 'Irland' },
  FR: { language: 'fr', label: 'Frankreich' },
  IT: { language: 'it', label: 'Italien' },
  ES: { language: 'es', label: 'Spanien' },
  PT: { language: 'pt', label: 'Portugal' },
  BR: { language: 'pt', label: 'Brasilien' },
  NL: { language: 'nl', label: 'Niederlande' },
  PL: { language: 'pl', label: 'Polen' },
  TR: { language: 'tr', label: 'Türkei' },
  AR: { language: 'ar', label: 'Arabisch' },
  RU: { language: 'ru', label: 'Russland' },
  GR: { language: 'el', label: 'Griechenland' },
  SE: { language: 'sv', label: 'Schweden' },
  DK: { language: 'da', label: 'Dänemark' },
  NO: { language: 'no', label: 'Norwegen' },
  FI: { language: 'fi', label: 'Finnland' },
  CZ: { language: 'cs', label: 'Tschechien' },
  HU: { language: 'hu', label: 'Ungarn' },
  RO: { language: 'ro', label: 'Rumänien' },
  HR: { language: 'hr', label: 'Kroatien' },
  RS: { language: 'sr', label: 'Serbien' },
  BG: { language: 'bg', label: 'Bulgarien' },
  UA: { language: 'uk', label: 'Ukraine' },
  AL: { language: 'sq', label: 'Albanien' },
  IR: { language: 'fa', label: 'Iran' },
  IN: { language: 'hi', label: 'Indien' },
};

const PREFIX = /^\s*([A-Za-z]{2,3})\s*(?:\|\s|:\s)/;

/**
 * The tag code in front of a name ("DE | …", "DE: …"), upper-cased; a code the core does not know
 * is skipped and the prefix after it read ("XL | DE | …" → DE). Null: the name carries none.
 */
export function tagOf(name: string): string | null {
  let rest = name;
  for (let m = PREFIX.exec(rest); m !== null; m = PREFIX.exec(rest)) {
    const code = m[1].toUpperCase();
    if (Object.hasOwn(TAGS, code)) return code;
    rest = rest.slice(m[0].length);
  }
  return null;
}

/** The language a tag stands for. */
export function languageOfTag(tag: string): string {
  return TAGS[tag]?.language ?? '';
}

export function tagLabel(tag: string): string | null {
  return TAGS[tag]?.label ?? null;
}

/** A channel's tag: the one in front of its name, else the one of its folder. */
export function channelTag(channel: { readonly name: string; readonly group: string }): string | null {
  return tagOf(channel.name) ?? tagOf(channel.group);
}

/** The key of a channel folder in exceptions and hidden entries. */
export function folderKey(group: string): string {
  return `folder:${group}`;
}

/** The folder name of a group exception's key (a key without "folder:" is the name itself). */
function folderOfKey(key: string): string {
  return key.startsWith('folder:') ? key.slice('folder:'.length) : key;
}

/** The choice that applies to a source: its own, else the one for all sources. */
export function choiceFor(languages: ContentLanguageState, sourceId: number | null): LanguageChoice {
  return (sourceId === null ? undefined : languages.custom[String(sourceId)]) ?? languages.global;
}

/** Whether the choice lets an entry with this tag show (before any exception). */
function tagShows(choice: LanguageChoice, tag: string | null): boolean {
  if (tag === null) return choice.untagged;
  return choice.on.includes(languageOfTag(tag)) && !choice.offTags.includes(tag);
}

/** The keys of the channels and groups the user hid by hand (groups by folder name). */
export function hiddenKeys(state: FilterState): { channels: Set<string>; groups: Set<string> } {
  const channels = new Set<string>();
  const groups = new Set<string>();
  for (const o of state.visibility) {
    if (o.show) continue;
    if (o.kind === 'channel') channels.add(o.key);
    else if (o.kind === 'group') groups.add(folderOfKey(o.key));
  }
  return { channels, groups };
}

/** The keys of what the user shows although its language is off: items by kind, folders by name. */
function shownAnyway(state: FilterState): { items: Set<string>; groups: Set<string> } {
  const items = new Set<string>();
  const groups = new Set<string>();
  for (const o of state.visibility) {
    if (!o.show) continue;
    if (o.kind === 'group') groups.add(folderOfKey(o.key));
    else items.add(`${o.kind}\n${o.key}`);
  }
  return { items, groups };
}

/** An entry as the filter sees it: a channel (kind "channel") or a title ("movie", "series"). */
interface Filtered {
  readonly kind: string;
  readonly key: string;
  readonly sourceId: number;
  readonly group: string;
  readonly tag: string | null;
}

/**
 * The one rule of what shows: with `withOwnHidden` false, what the user hid by hand stays out; an
 * entry whose language (or tag) is off shows only with an exception for itself or its folder.
 */
export function visibilityRule(
  state: FilterState,
  options: { withOwnHidden?: boolean } = {},
): (entry: Filtered) => boolean {
  const own = options.withOwnHidden === true ? null : hiddenKeys(state);
  const anyway = shownAnyway(state);
  const languages = state.contentLanguages;
  return (e) => {
    if (own !== null && e.kind === 'channel' && (own.channels.has(e.key) || own.groups.has(e.group))) return false;
    if (tagShows(choiceFor(languages, e.sourceId), e.tag)) return true;
    return anyway.items.has(`${e.kind}\n${e.key}`) || anyway.groups.has(e.group);
  };
}
