/** The host core's methods for sources and setup: free sources, channel slots and presets, visibility and content languages. */
import { arg, fixed, method, VOID } from '../host_method.ts';
import { T } from '../wire_types.ts';
import {
  ChannelData,
  ChannelSlotData,
  FreeSourceData,
  HiddenItemData,
  LanguageSettingsData,
  NewFreeSourcesData,
  PresetCountryData,
  SlotBlockData,
  SourceData,
  SourceDraftData,
  UiLanguageData,
  UiLanguageProgressData,
  VisibilityOverrideData,
} from '../records/index.ts';

export const sourceMethods = {
  /** All sources. */
  sources: method([], T.list(T.rec(SourceData))),
  /** Checks a source draft; a problem text, or null when fine. */
  checkDraft: method([arg('draft', T.rec(SourceDraftData))], T.opt(T.string)),
  /** Stores a new source; the stored source. */
  addSource: method([arg('draft', T.rec(SourceDraftData))], T.rec(SourceData)),
  /** Replaces a source's settings by a draft; the stored source. */
  updateSource: method([arg('sourceId', T.int), arg('draft', T.rec(SourceDraftData))], T.rec(SourceData)),
  /** Deletes a source. */
  deleteSource: method([arg('sourceId', T.int)], VOID),
  /** Switches a source on or off. */
  setSourceEnabled: method([arg('sourceId', T.int), arg('enabled', T.bool)], VOID),
  /** Refreshes one source. */
  refreshSource: method([arg('sourceId', T.int)], VOID),
  /** Refreshes every source last refreshed longer ago than maxAgeMs. */
  refreshStale: method([fixed('maxAgeMs', T.int, 43200000)], VOID),
  /** Opens the phone page for typing a source; its address, or null. */
  startPhoneInput: method([], T.opt(T.string)),
  /** Closes the phone page. */
  stopPhoneInput: method([], VOID),
  /** Catalogue sources for a language that are not added yet. */
  availableFreeSources: method([arg('language', T.string)], T.list(T.rec(FreeSourceData))),
  /** New catalogue sources: mine in the user's language, others in other languages. */
  newFreeSources: method([arg('language', T.string)], T.rec(NewFreeSourcesData)),
  /** The answer to the new-sources hint: put off, never again, or neither. */
  answerNewFreeSources: method([arg('later', T.bool), arg('never', T.bool)], VOID),
  /** Adds or switches on the podcast source for a language. */
  enablePodcasts: method([arg('language', T.string)], T.rec(SourceData)),
  /** Adds or switches on the audio-drama source for a language. */
  enableDramas: method([arg('language', T.string)], T.rec(SourceData)),
  /** Address of a country's radio directory list. */
  radioDirectoryUrl: method([arg('country', T.string)], T.string),
  /** Address of a country's free TV list. */
  tvDirectoryUrl: method([arg('country', T.string)], T.string),
  /** The own channel slots with their channels. */
  ownSlots: method([], T.list(T.rec(ChannelSlotData))),
  /** Every channel in number order. */
  channelsByNumber: method([], T.list(T.rec(ChannelData))),
  /** The automatic number blocks. */
  slotBlocks: method([], T.list(T.rec(SlotBlockData))),
  /** The country whose preset was applied last; null for none. */
  presetCountry: method([], T.opt(T.string)),
  /** Countries with a channel preset and how many slots each fills. */
  presetCountries: method([], T.list(T.rec(PresetCountryData))),
  /** The channels a country's preset would place, numbered by their slots. */
  presetPreview: method([arg('country', T.opt(T.string))], T.list(T.rec(ChannelData))),
  /** Applies a country's preset: replaces the own slots or, with append, adds behind them. */
  applyPreset: method([arg('country', T.opt(T.string)), arg('append', T.bool)], VOID),
  /** Items the user hid or showed by hand. */
  visibilityOverrides: method([], T.list(T.rec(VisibilityOverrideData))),
  /** Override of one item's visibility: true shows, false hides, null removes it. */
  setVisibility: method([arg('kind', T.string), arg('key', T.string), arg('show', T.opt(T.bool))], VOID),
  /** Items a content language hides, for all sources or one. */
  hiddenItems: method([arg('languageId', T.string), arg('sourceId', T.opt(T.int))], T.list(T.rec(HiddenItemData))),
  /** Content-language settings, for all sources (null) or one. */
  languageSettings: method([arg('sourceId', T.opt(T.int))], T.rec(LanguageSettingsData)),
  /** Switches a content language on or off. */
  setLanguageEnabled: method(
    [arg('sourceId', T.opt(T.int)), arg('languageId', T.string), arg('enabled', T.bool)],
    VOID,
  ),
  /** Moves a content language one place: -1 up, +1 down. */
  moveLanguage: method([arg('sourceId', T.opt(T.int)), arg('languageId', T.string), arg('delta', T.int)], VOID),
  /** Switches one identifier of a content language on or off. */
  setLanguageTagEnabled: method([arg('sourceId', T.opt(T.int)), arg('tag', T.string), arg('enabled', T.bool)], VOID),
  /** Whether a source keeps its own language choice. */
  setSourceLanguagesCustom: method([arg('sourceId', T.int), arg('custom', T.bool)], VOID),
  /** This device's name. */
  deviceName: method([], T.string),
  /** This device's id. */
  deviceId: method([], T.string),
  /** True when crash reports are sent. */
  crashReportsEnabled: method([], T.bool),
  /** Switches crash reports on or off. */
  setCrashReportsEnabled: method([arg('enabled', T.bool)], VOID),
  /** The UI languages on offer. */
  uiLanguages: method([], T.list(T.rec(UiLanguageData))),
  /** Missing and total texts per UI language; null when unknown. */
  uiLanguageProgress: method([], T.opt(T.list(T.rec(UiLanguageProgressData)))),
} as const;
