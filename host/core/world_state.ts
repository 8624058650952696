/**
 * The state of the substitute host core: everything a method answers from and changes. It is plain
 * data (host records where the state holds whole records), kept as one JSON value in the page's storage.
 * The empty world here is the state of a device before its first setup, and the start value of every
 * part that a stored world lacks.
 */
import { newContentLanguages, type ContentLanguageState } from './content_languages.ts';
import { newMediathekState, type MediathekState } from './mediathek_state.ts';
import { newPodcastState, type PodcastState } from './podcast_state.ts';
import type { ProgressEntry } from './progress.ts';
import { newVodState, type VodState } from './vod_state.ts';
import type { SourceKindData } from '../../src/core/host_enums.ts';
import {
  ProfileData,
  type BackupRecordData,
  type DownloadData,
  type RecordingData,
  type RecordingPlanData,
  type SentuDeviceData,
  type SentuItemData,
  type SentuPlanData,
} from '../../src/core/records/index.ts';

/** Which channels a source delivers once it has been loaded. */
export type Lineup =
  | 'demoList'
  | 'demoServer'
  | 'europe'
  | 'radioWorld'
  /** The bulk package of the large world. */
  | 'bulk'
  /** The stations the user kept from the radio directory. */
  | 'kept'
  | 'generated'
  /** What the dev server's source loader read from the source's address. */
  | 'loaded'
  | 'none';

export interface SourceState {
  id: number;
  name: string;
  /** The host made the name (the user left it empty): a load may name the source better. */
  autoNamed?: boolean;
  kind: SourceKindData['name'];
  url: string;
  username: string | null;
  /** Kept for this page only: it is never written to the storage. */
  password: string | null;
  epgUrl: string | null;
  userAgent: string | null;
  enabled: boolean;
  refreshedAt: number | null;
  lastError: string | null;
  lineup: Lineup;
  /** The source has been loaded at least once: its channels exist. */
  loaded: boolean;
}

export interface CrashReport {
  source: string;
  error: string;
  stack: string;
  at: number;
}

/** One item the user hid or showed by hand. */
interface VisibilityOverride {
  /** "channel", "group", "movie", "series" or another kind the app names. */
  kind: string;
  key: string;
  /** Display name at the time of the change. */
  name: string;
  /** True: shown although a language filter would hide it; false: hidden. */
  show: boolean;
}

/** What the core knows of a channel's live viewing on this device. */
interface WatchedChannel {
  /** Start of the first reported span, epoch milliseconds. */
  since: number;
  /** Milliseconds watched in all; overlapping reports count once. */
  totalMs: number;
  /** End of the latest reported span, epoch milliseconds. */
  lastTo: number;
  /** A rating ask was answered for this channel already. */
  asked: boolean;
}

/** A PIN as it is stored: never the PIN itself. */
export interface PinHash {
  /** Base64 of 16 random bytes. */
  salt: string;
  /** Base64 of the 32-byte PBKDF2-SHA-256 key. */
  hash: string;
  iterations: number;
}

/** The wrong PIN tries of one profile, and until when it refuses further ones. */
interface PinBackoff {
  fails: number;
  /** Epoch milliseconds; 0 while no wait runs. */
  until: number;
}

/** One profile's own data, as the state's fields of the same names hold the active one's. */
export interface ProfilePart {
  favorites: string[];
  titleFavorites: string[];
  progress: Record<string, ProgressEntry>;
  recent: string[];
  watched: Record<string, WatchedChannel>;
  /** The podcasts kept in the library (`podcasts.kept` of the state). */
  podcastsKept: string[];
}

/** A rating ask of a profile: what to rate (as the app asks for a target), a follow-up, and when it was seen. */
export interface StoredAsk {
  kind: string;
  key: string;
  season: number | null;
  then: { kind: string; key: string; season: number | null } | null;
  seenAt: number;
}

/** One profile's rating asks and the viewing they come from. */
export interface ProfileAsks {
  /** Asks not answered yet, newest first. */
  open: StoredAsk[];
  /** Target keys asked for once (never again) or dismissed. */
  asked: string[];
  dismissed: string[];
  /** Podcast episodes heard to the end, by podcast key. */
  heard: Record<string, string[]>;
  /** How the items were watched or heard last, by item key: the fields of a view context. */
  seen: Record<string, Record<string, string | number | null>>;
  /** Live programmes watched here (milliseconds) and their ends, by programme target key. */
  programmes: Record<string, { ms: number; stop: number }>;
}

export interface WorldState {
  seededAt: number;
  nextId: number;
  deviceId: string;
  /** This device's random name at the member server: its accounts are bound to it. */
  memberKey: string;
  deviceName: string;
  deviceNameChosen: boolean;
  settings: Record<string, string>;
  uiLanguageChosen: string | null;
  uiLanguageInUse: string | null;
  deviceLanguage: string | null;
  channelCountry: string | null;
  showAdult: boolean;
  crashReportsEnabled: boolean;
  sources: SourceState[];
  favorites: string[];
  /** Radio channels played recently, latest first. */
  recent: string[];
  preferredStreams: Record<string, string>;
  /** Picture sizes measured on streams, by stream key: [width, height] in pixels. */
  measuredStreams: Record<string, [number, number]>;
  /** Keys of the streams that deliver sound only. */
  audioOnlyStreams: string[];
  /** Directory keys of the radio stations the user kept, in the order kept. */
  keptStations: string[];
  visibility: VisibilityOverride[];
  /** The content languages and tags the user switched on, for all sources and for single ones. */
  contentLanguages: ContentLanguageState;
  /** Live viewing by channel key. */
  watched: Record<string, WatchedChannel>;
  ownNumbers: Record<string, number>;
  /** The country whose preset was applied to the own slots last; null: none. */
  presetCountry: string | null;
  /** Teletext web addresses that the user added, by channel key. */
  teletextAddresses: Record<string, string>;
  profiles: ProfileData[];
  profilesAsk: boolean;
  /** The PIN hashes of the locked profiles, by profile id. */
  profilePins: Record<string, PinHash>;
  /** The wrong PIN tries of the profiles, by profile id. */
  pinBackoff: Record<string, PinBackoff>;
  /**
   * The own data of the profiles that are not active, by profile id; the active profile's own data
   * are the fields of the state that `PROFILE_FIELDS` names.
   */
  profileParts: Record<string, ProfilePart>;
  recordings: RecordingData[];
  plans: RecordingPlanData[];
  /** Ids of missed plans that were shown to the user. */
  missedSeen: number[];
  downloads: DownloadData[];
  sentuDevices: SentuDeviceData[];
  sentuItems: SentuItemData[];
  sentuPlans: SentuPlanData[];
  crashReports: CrashReport[];
  /** Playback positions and watched marks of titles, by item key. */
  progress: Record<string, ProgressEntry>;
  /** Keys of the titles (movies, series, shows) kept as favourites, latest first. */
  titleFavorites: string[];
  vod: VodState;
  mediathek: MediathekState;
  podcasts: PodcastState;
  /** The backups made on this device, oldest first. */
  backupHistory: BackupRecordData[];
  /** The rating asks of the profiles, by profile id. */
  ratingAsks: Record<string, ProfileAsks>;
}

/** Makes the state a world starts from, at a point in time. */
export type WorldSeed = (now: number) => WorldState;

/** The one profile of a fresh world: the standard one, active, unnamed and open. */
function defaultProfile(): ProfileData {
  return new ProfileData({ id: 1, name: null, color: 0, locked: false, active: true, standard: true, email: null });
}

/** A device that was never set up: no sources, no settings. The other worlds are made from it. */
export function emptyWorld(now: number): WorldState {
  return {
    seededAt: now,
    nextId: 100,
    deviceId: `web-${now.toString(36)}`,
    memberKey: crypto.randomUUID(),
    deviceName: 'Orvo im Browser',
    deviceNameChosen: false,
    settings: {},
    uiLanguageChosen: null,
    uiLanguageInUse: null,
    deviceLanguage: null,
    channelCountry: null,
    showAdult: false,
    crashReportsEnabled: true,
    sources: [],
    favorites: [],
    recent: [],
    preferredStreams: {},
    measuredStreams: {},
    audioOnlyStreams: [],
    keptStations: [],
    visibility: [],
    contentLanguages: newContentLanguages(),
    watched: {},
    ownNumbers: {},
    presetCountry: null,
    teletextAddresses: {},
    profiles: [defaultProfile()],
    profilesAsk: true,
    profilePins: {},
    pinBackoff: {},
    profileParts: {},
    recordings: [],
    plans: [],
    missedSeen: [],
    downloads: [],
    sentuDevices: [],
    sentuItems: [],
    sentuPlans: [],
    crashReports: [],
    progress: {},
    titleFavorites: [],
    vod: newVodState(),
    mediathek: newMediathekState(),
    podcasts: newPodcastState(),
    backupHistory: [],
    ratingAsks: {},
  };
}
