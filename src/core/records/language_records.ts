/** Content languages and user-interface languages with their text packs. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';

/** One identifier by which sources mark items of a content language. */
export const LanguageTagData = record('LanguageTagData', 192, {
  /** The identifier itself. */
  tag: T.string,
  /** Readable name; null shows the identifier. */
  label: T.opt(T.string),
  /** Sample of where the identifier occurs. */
  sample: T.string,
  /** Channels carrying the identifier. */
  channels: T.int,
  /** Number of movies. */
  movies: T.int,
  /** Number of series. */
  series: T.int,
  /** Number of shows. */
  shows: T.int,
  /** Whether items with the identifier show. */
  enabled: T.bool,
});
export type LanguageTagData = InstanceType<typeof LanguageTagData>;

/** One content language. */
export const LanguageEntryData = record('LanguageEntryData', 193, {
  /** Key of the language. */
  id: T.string,
  /** Display name of the language. */
  label: T.string,
  /** Position in the user's order when the language is on, smaller first; 0 when off. */
  rank: T.int,
  /** Channels in the language. */
  channels: T.int,
  /** Number of movies. */
  movies: T.int,
  /** Number of series. */
  series: T.int,
  /** Number of shows. */
  shows: T.int,
  /** The source identifiers that mark the language. */
  tags: T.list(T.rec(LanguageTagData)),
});
export type LanguageEntryData = InstanceType<typeof LanguageEntryData>;

/** Content-language settings for all sources or one. */
export const LanguageSettingsData = record('LanguageSettingsData', 194, {
  /** The source these settings are for; null for all sources. */
  sourceId: T.opt(T.int),
  /** Whether this source has its own language choice instead of following all sources. */
  custom: T.bool,
  /** Every content language with its counts and identifiers. */
  languages: T.list(T.rec(LanguageEntryData)),
});
export type LanguageSettingsData = InstanceType<typeof LanguageSettingsData>;

/** A language offered for the app's texts. */
export const UiLanguageData = record('UiLanguageData', 228, {
  /** Language code, as the text pack calls take it. */
  code: T.string,
  /** The language's name in itself. */
  endonym: T.string,
  /** Name in German. */
  german: T.string,
  /** The language's name in English. */
  english: T.string,
  /** True for right-to-left scripts. */
  rtl: T.bool,
});
export type UiLanguageData = InstanceType<typeof UiLanguageData>;

/** Translation progress of one UI language. */
export const UiLanguageProgressData = record('UiLanguageProgressData', 229, {
  /** Language code. */
  code: T.string,
  /** Texts still untranslated. */
  missing: T.int,
  /** Number of texts in all. */
  total: T.int,
});
export type UiLanguageProgressData = InstanceType<typeof UiLanguageProgressData>;

/** A text pack's state after a refresh. */
export const UiPackStateData = record('UiPackStateData', 230, {
  /** Whether the stored pack changed since the app loaded it. */
  changed: T.bool,
  /** Texts still untranslated. */
  missing: T.int,
});
export type UiPackStateData = InstanceType<typeof UiPackStateData>;
