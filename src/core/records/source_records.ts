/** Sources, drafts, refresh progress, free sources and channel slots. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';
import { RefreshStageData, SourceKindData } from '../host_enums.ts';
import { ChannelData } from './live_records.ts';

/** One stored source as the host reports it. */
export const SourceData = record('SourceData', 134, {
  /** The source's identifier, assigned by the host. */
  id: T.int,
  /** Display name. */
  name: T.string,
  /** Kind of the source. */
  kind: T.enumOf(SourceKindData),
  /** The address of the list (kind link), the server address (kind xtream), or the address of a media-library source; empty for the media-library … */
  url: T.string,
  /** User name of an Xtream-Codes access (kind xtream). */
  username: T.opt(T.string),
  /** Password of an Xtream-Codes access (kind xtream), as the user typed it. */
  password: T.opt(T.string),
  /** Address of programme data in XMLTV that the user gave; null or empty means the programme data come from the source itself. */
  epgUrl: T.opt(T.string),
  /** User-Agent text that the user set because the provider requires one; null or empty for none. */
  userAgent: T.opt(T.string),
  /** The source is switched on. */
  enabled: T.bool,
  /** Time of the last load, in milliseconds since 1970-01-01 UTC, shown in local time; null while the source has never been loaded. */
  refreshedAt: T.opt(T.int),
  /** Error text of the last load when it failed. */
  lastError: T.opt(T.string),
  /** Number of live streams, radio stations included. */
  streamCount: T.int,
  /** Number of movies; for a media-library source, the number of films. */
  movieCount: T.int,
  /** Number of series; for a media-library source, the number of shows. */
  seriesCount: T.int,
  /** Number of programme entries in the source's guide data. */
  programmeCount: T.int,
  /** Number of the source's streams and movies that travel without encryption; the sources page sets it against streamCount plus movieCount. */
  plainCount: T.int,
  /** The source sends its data wholly or partly without encryption. */
  plain: T.bool,
  /** Number of podcasts; for a source of kind dramas, the number of audio dramas. */
  podcastCount: T.int,
  /** Number of radio stations among the streams. */
  radioCount: T.int,
});
export type SourceData = InstanceType<typeof SourceData>;

/** A source as the user or the app proposes it, before the host stores it. */
export const SourceDraftData = record('SourceDraftData', 135, {
  /** Name as typed; may be empty (see SourceData.name). */
  name: T.string,
  /** Kind of the proposed source. */
  kind: T.enumOf(SourceKindData),
  /** Address as typed or as the app chose it; empty for the media-library source. */
  url: T.string,
  /** User name; the source editor sends it only for kind xtream and null otherwise. */
  username: T.opt(T.string),
  /** Password; the source editor sends it only for kind xtream and null otherwise. */
  password: T.opt(T.string),
  /** Address of XMLTV programme data; empty or null for programme data from the source itself. */
  epgUrl: T.opt(T.string),
  /** User-Agent text; empty or null for none. */
  userAgent: T.opt(T.string),
});
export type SourceDraftData = InstanceType<typeof SourceDraftData>;

/** The progress of one source refresh. */
export const RefreshStatusData = record('RefreshStatusData', 142, {
  /** The SourceData.id of the source being refreshed. */
  sourceId: T.int,
  /** Current stage; done and failed end the refresh. */
  stage: T.enumOf(RefreshStageData),
  /** How many items of the current stage are finished; views show the count after the stage's name when it is 1 or more, and the stage alone for 0. */
  done: T.int,
  /** An error text that may come with the status; the app does not read it (after a refresh ends, the source's lastError tells the outcome). */
  error: T.opt(T.string),
});
export type RefreshStatusData = InstanceType<typeof RefreshStatusData>;

/** One entry of the catalogue of freely available sources. */
export const FreeSourceData = record('FreeSourceData', 154, {
  /** Identifier of the entry; the hint and the sheet track chosen and added entries by it. */
  id: T.string,
  /** What the entry offers. */
  medium: T.string,
  /** Display name of the entry (used as its title unless perCountry is set). */
  name: T.string,
  /** A German description, shown under the title when it is not empty, through the on-demand translation of Described. */
  description: T.string,
  /** Country codes that the entry fits; the first one names the country in the title of a per-country list (none: an empty country name). */
  countries: T.list(T.string),
  /** Language codes; the first one is the language for which the podcast or audio-drama source is switched on (none: the part of the current UI … */
  languages: T.list(T.string),
  /** The entry is a list for one country; its title is then "Radio – {country}" when medium is "radio" and "Freie TV-Sender – {country}" otherwise, … */
  perCountry: T.bool,
  /** The address that a link or mediathek source made from this entry gets. */
  url: T.string,
  /** A short line of facts shown under the title. */
  meta: T.string,
});
export type FreeSourceData = InstanceType<typeof FreeSourceData>;

/** The catalogue entries that the host reports as new, for the hint about new sources; the app answers the hint with CoreApi.answerNewFreeSources. */
export const NewFreeSourcesData = record('NewFreeSourcesData', 155, {
  /** New entries that fit the user's country or language. */
  mine: T.list(T.rec(FreeSourceData)),
  /** New entries in other languages; the hint names up to three of them by title. */
  others: T.list(T.rec(FreeSourceData)),
});
export type NewFreeSourcesData = InstanceType<typeof NewFreeSourcesData>;

/** One of the user's own numbered channel slots. */
export const ChannelSlotData = record('ChannelSlotData', 183, {
  /** The channel in the slot; its number is the slot's number. */
  channel: T.rec(ChannelData),
  /** The channel's category, shown under its name; null when it has none. */
  category: T.opt(T.string),
});
export type ChannelSlotData = InstanceType<typeof ChannelSlotData>;

/** One block of the automatic numbering of all channels that have no own slot (one block a category, from 100 on; new channels join the end of their … */
export const SlotBlockData = record('SlotBlockData', 184, {
  /** The category that the block holds, shown as its name. */
  label: T.string,
  /** The block's first channel number, shown as "ab {number}". */
  start: T.int,
  /** The end of the block's number range; the app does not read it. */
  end: T.int,
  /** Number of channels in the block. */
  count: T.int,
});
export type SlotBlockData = InstanceType<typeof SlotBlockData>;

/** A country for which a channel-slot preset exists. */
export const PresetCountryData = record('PresetCountryData', 185, {
  /** Country code in upper case (two letters), shown by the country's name; applying the preset sends this code back. */
  code: T.string,
  /** How many of the preset's slots the user's channels fill; the preset dialog shows it as a number of places ("{count, plural, one{# Platz} other{# … */
  matches: T.int,
});
export type PresetCountryData = InstanceType<typeof PresetCountryData>;
