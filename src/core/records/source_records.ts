/** Sources, drafts, refresh progress, free sources and channel slots. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';
import { RefreshStageData, SourceKindData } from '../host_enums.ts';
import { ChannelData } from './live_records.ts';

/** What the user sets of a source, stored or proposed, in wire order. */
const sourceSettings = {
  /** Display name; in a draft, empty lets the host choose one. */
  name: T.string,
  /** Kind of the source. */
  kind: T.enumOf(SourceKindData),
  /** Address of the list or the server; empty for the media-library source the app adds. */
  url: T.string,
  /** User name of a server access; null for other kinds. */
  username: T.opt(T.string),
  /** Password of a server access; null for other kinds. */
  password: T.opt(T.string),
  /** Address of XMLTV programme data; null or empty uses the source's own. */
  epgUrl: T.opt(T.string),
  /** User-Agent the provider requires; null or empty for none. */
  userAgent: T.opt(T.string),
};

/** A stored source with its state and counts. */
export const SourceData = record('SourceData', 134, {
  /** Id the host gave the source. */
  id: T.int,
  ...sourceSettings,
  /** The source is switched on. */
  enabled: T.bool,
  /** Last load, epoch milliseconds; null while never loaded. */
  refreshedAt: T.opt(T.int),
  /** Error of the last failed load; null after a good one. */
  lastError: T.opt(T.string),
  /** Live streams, radio included. */
  streamCount: T.int,
  /** Movies, or films of a media-library source. */
  movieCount: T.int,
  /** Series, or shows of a media-library source. */
  seriesCount: T.int,
  /** Entries of the source's guide data. */
  programmeCount: T.int,
  /** Number of streams and movies that travel unencrypted. */
  plainCount: T.int,
  /** True when some or all data travels unencrypted. */
  plain: T.bool,
  /** Podcasts, or audio dramas of a drama source. */
  podcastCount: T.int,
  /** Radio stations among the streams. */
  radioCount: T.int,
});
export type SourceData = InstanceType<typeof SourceData>;

/** A source proposed by the user or the app, not stored yet. */
export const SourceDraftData = record('SourceDraftData', 135, {
  ...sourceSettings,
});
export type SourceDraftData = InstanceType<typeof SourceDraftData>;

/** Progress of one source refresh. */
export const RefreshStatusData = record('RefreshStatusData', 142, {
  /** Id of the refreshed source. */
  sourceId: T.int,
  /** Stage now; done and failed end the refresh. */
  stage: T.enumOf(RefreshStageData),
  /** Items done in the current stage. */
  done: T.int,
  /** Error text of the status; unread. */
  error: T.opt(T.string),
});
export type RefreshStatusData = InstanceType<typeof RefreshStatusData>;

/** An entry of the free-source catalogue. */
export const FreeSourceData = record('FreeSourceData', 154, {
  /** Id of the entry. */
  id: T.string,
  /** What the entry offers. */
  medium: T.string,
  /** Name, the title unless the entry is per country. */
  name: T.string,
  /** Description in German; may be empty. */
  description: T.string,
  /** Country codes the entry fits. */
  countries: T.list(T.string),
  /** Language codes; the first one switches the podcast or audio-drama source on. */
  languages: T.list(T.string),
  /** Whether the entry is a list for one country, titled by its first country. */
  perCountry: T.bool,
  /** Address a source made from the entry gets. */
  url: T.string,
  /** A short line of facts. */
  meta: T.string,
});
export type FreeSourceData = InstanceType<typeof FreeSourceData>;

/** Catalogue entries the host reports as new. */
export const NewFreeSourcesData = record('NewFreeSourcesData', 155, {
  /** New entries for the user's country or language. */
  mine: T.list(T.rec(FreeSourceData)),
  /** New entries in other languages. */
  others: T.list(T.rec(FreeSourceData)),
});
export type NewFreeSourcesData = InstanceType<typeof NewFreeSourcesData>;

/** One of the user's own numbered channel slots. */
export const ChannelSlotData = record('ChannelSlotData', 183, {
  /** The channel in the slot; its number is the slot's number. */
  channel: T.rec(ChannelData),
  /** The channel's category; null for none. */
  category: T.opt(T.string),
});
export type ChannelSlotData = InstanceType<typeof ChannelSlotData>;

/** One block of the automatic channel numbers, one block a category, from 100 on. */
export const SlotBlockData = record('SlotBlockData', 184, {
  /** The block's category. */
  label: T.string,
  /** First channel number of the block. */
  start: T.int,
  /** Last number of the block's range; unread. */
  end: T.int,
  /** Channels in the block. */
  count: T.int,
});
export type SlotBlockData = InstanceType<typeof SlotBlockData>;

/** A country with a channel-slot preset. */
export const PresetCountryData = record('PresetCountryData', 185, {
  /** Country code, two upper-case letters. */
  code: T.string,
  /** Preset slots the user's channels fill. */
  matches: T.int,
});
export type PresetCountryData = InstanceType<typeof PresetCountryData>;
