/**
 * The catalogue of free sources that the core offers, with a version: each entry names the version
 * it came with, and what is newer than the version the user last answered counts as new. The lists
 * behind its addresses are the sample server's.
 */
import { FreeSourceData } from '../../src/core/records/index.ts';
import { radioDirectoryUrl, themedListUrl, tvDirectoryUrl } from '../protocol/sample_paths.ts';

/** The catalogue's version now: entries of this version are the newest. */
export const CATALOGUE_VERSION = 2;

interface CatalogueEntry {
  readonly since: number;
  readonly id: string;
  readonly medium: string;
  readonly name: string;
  readonly description: string;
  readonly countries: readonly string[];
  readonly languages: readonly string[];
  readonly perCountry: boolean;
  /** The address, from the origin of the sample server; empty for the media libraries. */
  readonly url: (origin: string) => string;
  readonly meta: string;
}

const entry = (e: Omit<CatalogueEntry, 'perCountry' | 'description'> & Partial<CatalogueEntry>): CatalogueEntry => ({
  perCountry: false,
  description: '',
  ...e,
});

const ENTRIES: readonly CatalogueEntry[] = [
  entry({
    since: 1,
    id: 'mediatheken',
    medium: 'mediathek',
    name: 'Mediatheken',
    description: 'Sendungen und Filme der öffentlich-rechtlichen Sender zum Nachschauen.',
    countries: ['DE', 'AT', 'CH'],
    languages: ['de'],
    url: () => '',
    meta: 'Sendungen · Filme',
  }),
  entry({
    since: 1,
    id: 'podcasts-de',
    medium: 'podcasts',
    name: 'Beliebte Podcasts',
    countries: [],
    languages: ['de'],
    url: () => '',
    meta: 'Podcasts · Suche & Abos',
  }),
  entry({
    since: 1,
    id: 'hoerspiele-de',
    medium: 'dramas',
    name: 'Hörspiele',
    countries: [],
    languages: ['de'],
    url: () => '',
    meta: 'Hörspiele',
  }),
  entry({
    since: 1,
    id: 'tv-de',
    medium: 'tv',
    name: 'Freie TV-Sender Deutschland',
    countries: ['DE'],
    languages: ['de'],
    perCountry: true,
    url: (o) => tvDirectoryUrl('de', o),
    meta: 'Fernsehen · frei empfangbar',
  }),
  entry({
    since: 1,
    id: 'radio-de',
    medium: 'radio',
    name: 'Radio Deutschland',
    countries: ['DE'],
    languages: ['de'],
    perCountry: true,
    url: (o) => radioDirectoryUrl('de', o),
    meta: 'Radio',
  }),
  // What came with the second version: six for German speakers, three for others.
  ...(
    [
      ['tv-at', 'tv', 'AT', 'de', true],
      ['tv-ch', 'tv', 'CH', 'de', true],
      ['radio-at', 'radio', 'AT', 'de', true],
      ['kinder', 'tv', 'DE', 'de', false, 'Kinderkanäle', 'Fernsehen · für Kinder'],
      ['regional-nord', 'tv', 'DE', 'de', false, 'Regionalsender Nord', 'Fernsehen · regional'],
      ['klassik-auswahl', 'radio', 'DE', 'de', false, 'Klassik-Auswahl', 'Radio · Klassik'],
      ['tv-nl', 'tv', 'NL', 'nl', true],
      ['radio-fr', 'radio', 'FR', 'fr', true],
      ['world-news', 'tv', 'GB', 'en', false, 'World News', 'Television · news'],
    ] as const
  ).map(([id, medium, country, language, perCountry, name, meta]) =>
    entry({
      since: 2,
      id,
      medium,
      name: name ?? id,
      countries: [country],
      languages: [language],
      perCountry,
      url: (o) =>
        !perCountry
          ? themedListUrl(id, o)
          : medium === 'radio'
            ? radioDirectoryUrl(country, o)
            : tvDirectoryUrl(country, o),
      meta: meta ?? (medium === 'radio' ? 'Radio' : 'Fernsehen · frei empfangbar'),
    }),
  ),
];

/** What the catalogue asks of the user's state: their country, and which entries they have already. */
interface CatalogueUser {
  readonly country: string;
  readonly language: string;
  readonly has: (entry: FreeSourceData) => boolean;
}

const record = (e: CatalogueEntry, origin: string) =>
  new FreeSourceData({
    id: e.id,
    medium: e.medium,
    name: e.name,
    description: e.description,
    countries: [...e.countries],
    languages: [...e.languages],
    perCountry: e.perCountry,
    url: e.url(origin),
    meta: e.meta,
  });

const suits = (e: FreeSourceData, user: CatalogueUser) =>
  e.countries.includes(user.country) || e.languages.includes(user.language);

/** The entries the user has not added, newer than `seen`, those that suit them first (stable otherwise). */
export function offeredEntries(origin: string, user: CatalogueUser, seen = 0): FreeSourceData[] {
  const open = ENTRIES.filter((e) => e.since > seen)
    .map((e) => record(e, origin))
    .filter((e) => !user.has(e));
  return [...open.filter((e) => suits(e, user)), ...open.filter((e) => !suits(e, user))];
}

/** The new entries, split into those that suit the user and the others. */
export function newEntries(origin: string, user: CatalogueUser, seen: number) {
  const open = offeredEntries(origin, user, seen);
  return { mine: open.filter((e) => suits(e, user)), others: open.filter((e) => !suits(e, user)) };
}
