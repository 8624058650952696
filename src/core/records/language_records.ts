/** Content languages and user-interface languages with their text packs. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';

/** One identifier by which the sources mark items of a content language (the language view gives DE, NL and TR as examples of such identifiers before … */
export const LanguageTagData = record('LanguageTagData', 192, {
  /** The identifier itself, shown in bold; it names the identifier in CoreApi.setLanguageTagEnabled. */
  tag: T.string,
  /** A readable name for it; null: tag is shown in its place. */
  label: T.opt(T.string),
  /** A sample of where the identifier occurs, shown in small type under the label. */
  sample: T.string,
  /** Number of channels that carry the identifier. */
  channels: T.int,
  /** Number of movies. */
  movies: T.int,
  /** Number of series. */
  series: T.int,
  /** Number of shows. */
  shows: T.int,
  /** Items with this identifier are shown. */
  enabled: T.bool,
});
export type LanguageTagData = InstanceType<typeof LanguageTagData>;

/** One content language. */
export const LanguageEntryData = record('LanguageEntryData', 193, {
  /** Key of the language; sent as the language of CoreApi.hiddenItems, CoreApi.setLanguageEnabled and CoreApi.moveLanguage. */
  id: T.string,
  /** Display name of the language. */
  label: T.string,
  /** Position of the language in the user's order, when it is on: a positive number, smaller first, shown beside the tick; the order decides which … */
  rank: T.int,
  /** Number of channels in the language. */
  channels: T.int,
  /** Number of movies. */
  movies: T.int,
  /** Number of series. */
  series: T.int,
  /** Number of shows. */
  shows: T.int,
  /** The identifiers found in the sources that mark the language; the language's row names the first five (then "…"), and its detail view lists them all. */
  tags: T.list(T.rec(LanguageTagData)),
});
export type LanguageEntryData = InstanceType<typeof LanguageEntryData>;

/** The content-language settings, for all sources or for one. */
export const LanguageSettingsData = record('LanguageSettingsData', 194, {
  /** The source that the settings are for (SourceData.id); null: the settings that hold for all sources. */
  sourceId: T.opt(T.int),
  /** For one source: the source has its own selection of languages instead of following the settings for all sources (changed with … */
  custom: T.bool,
  /** All content languages with their counts and identifiers: the switched-on ones, the others, and possibly one entry with an empty id. */
  languages: T.list(T.rec(LanguageEntryData)),
});
export type LanguageSettingsData = InstanceType<typeof LanguageSettingsData>;

/** One language offered for the app's texts. */
export const UiLanguageData = record('UiLanguageData', 228, {
  /** Language code; it names the language in CoreApi.chooseUiLanguage, CoreApi.useUiLanguage, CoreApi.uiPack and CoreApi.refreshUiPack, and is the key … */
  code: T.string,
  /** The language's name in the language itself; the list shows it first, and the app keeps a table from code to this name to name the chosen language … */
  endonym: T.string,
  /** The language's name in German. */
  german: T.string,
  /** The language's name in English; the list shows it after the endonym (not for "en") and sorts by it. */
  english: T.string,
  /** The language is written from right to left. */
  rtl: T.bool,
});
export type UiLanguageData = InstanceType<typeof UiLanguageData>;

/** How far the text pack of one user-interface language is translated. */
export const UiLanguageProgressData = record('UiLanguageProgressData', 229, {
  /** Code of the language (UiLanguageData.code). */
  code: T.string,
  /** Number of texts not yet translated. */
  missing: T.int,
  /** Number of texts in all. */
  total: T.int,
});
export type UiLanguageProgressData = InstanceType<typeof UiLanguageProgressData>;

/** The state of one language's text pack after CoreApi.refreshUiPack. */
export const UiPackStateData = record('UiPackStateData', 230, {
  /** The pack's texts changed since the app last loaded them: the app drops the pack it holds for the language, loads it again and redraws the texts. */
  changed: T.bool,
  /** Number of texts of the pack still untranslated. */
  missing: T.int,
});
export type UiPackStateData = InstanceType<typeof UiPackStateData>;
