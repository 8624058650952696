/**
 * The substitute host core: answers every `CoreApi` method on its channel from a world of demo data
 * and sends `CoreEvents` to the app. Methods that no group answers yet give their neutral value; a
 * new one goes into the group of its screen under `methods/`.
 */
import { coreMethods } from '../../src/core/core_methods.ts';
import { HostCodec } from '../../src/core/host_codec.ts';
import type { Messenger } from '../../src/platform/messenger.ts';
import { clock as currentClock, type Clock } from '../../src/platform/timers.ts';
import { serveInterface, type Implementations, type ServedInterface } from '../service.ts';
import { sendCoreEvent, type EmitCoreEvent } from './core_events.ts';
import { demoWorld } from './demo_world.ts';
import type { CoreMethods, HostContext } from './host_context.ts';
import type { KeyValueStore } from '../key_value_store.ts';
import type { HubLine } from '../protocol/hub_client.ts';
import { companionMethods } from './methods/companion.ts';
import { languageMethods } from './methods/languages.ts';
import { liveMethods } from './methods/live.ts';
import { channelNumberMethods } from './methods/channel_numbers.ts';
import { presetMethods } from './methods/presets.ts';
import { profileMethods } from './methods/profiles.ts';
import { recordingMethods } from './methods/recordings.ts';
import { downloadMethods } from './methods/downloads.ts';
import { settingsMethods } from './methods/settings.ts';
import { sourceMethods } from './methods/sources.ts';
import { homeMethods } from './methods/home.ts';
import { podcastMethods } from './methods/podcasts.ts';
import { peerMediaMethods } from './methods/peer_media.ts';
import { householdMethods } from './methods/household.ts';
import { remoteMethods } from './methods/remote.ts';
import type { BackupChoice } from './backup_payload.ts';
import { ratingMethods } from './methods/ratings.ts';
import { vodMethods, vodSeriesDetail } from './methods/vod.ts';
import { DeferredLibrary } from '../../src/platform/deferred.ts';
import { RefreshRunner } from './refresh.ts';
import { LoadedSources } from './loaded_sources.ts';
import { World } from './world.ts';
import { emptyWorld, type CrashReport, type WorldSeed } from './world_state.ts';
import { inBackground } from '../../src/platform/background_work.ts';

interface SubstituteHostOptions {
  messenger: Messenger;
  /** Where the world is kept between page loads; without one it lives in memory. */
  storage?: KeyValueStore | null;
  clock?: Clock;
  /** The world to start from when the storage holds none; the demo world by default. */
  world?: WorldSeed;
  storageKey?: string;
  /** The session's storage for the pads of sealed access data; `sessionStorage` by default. */
  pads?: KeyValueStore;
  /** Keep a log of the calls (tests). */
  record?: boolean;
  /** The line to the household hub; without one the household is the demo world's. */
  household?: HubLine | null;
  /**
   * The dev server's source loader reads the sources the user adds (true: the page's own server, or a
   * client of a given one); without it they get made-up channels.
   */
  sourceLoader?: boolean | LoadedSources;
}

export interface SubstituteHost {
  readonly world: World;
  /** Sends one core event to the app and resolves with its decoded reply (null: nobody listens). */
  readonly emit: EmitCoreEvent;
  /** The crash reports the app sent, oldest first. */
  readonly crashReports: readonly CrashReport[];
  /** The calls as they arrived, when recording was asked for. */
  readonly calls: ServedInterface['calls'];
  /** Back to the world's start: ends running refreshes and forgets everything stored. */
  reset(): void;
  /** Starts again as a device that was never set up, with a new id, and stores that at once. */
  startAsNewDevice(): void;
  /** Stores at once what waits to be stored (before the page goes away). */
  flush(): void;
  /** Stores what waits and stops answering. */
  close(): void;
}

type MethodName = keyof CoreMethods;
type Group = (context: HostContext) => CoreMethods;

/**
 * A group whose code loads with the first call of one of its methods: the start neither reads nor runs
 * it. Its names are written out, so that the host answers them before the code is there.
 */
interface LazyGroup {
  readonly names: readonly MethodName[];
  load(): Promise<Group>;
}

export const lazyGroups = {
  sourceChecks: {
    names: [
      'checkDraft',
      'tvDirectoryUrl',
      'radioDirectoryUrl',
      'availableFreeSources',
      'newFreeSources',
      'answerNewFreeSources',
      'startPhoneInput',
      'stopPhoneInput',
    ],
    load: async () => {
      const { sourceCheckMethods } = await import('./methods/source_checks.ts');
      return (context) => sourceCheckMethods(context);
    },
  },
  restore: {
    names: ['backupFiles', 'backupFileNeedsPassword', 'openBackupFile', 'restoreBackup', 'closeBackup'],
    load: async () => {
      const { restoreMethods } = await import('./methods/restore.ts');
      return (context) => restoreMethods(context);
    },
  },
  teletext: {
    names: ['hasTeletext', 'teletextPage', 'addTeletext'],
    load: async () => (await import('./methods/teletext.ts')).teletextMethods,
  },
  ambient: {
    names: [
      'weatherPlace',
      'searchWeatherPlaces',
      'setWeatherPlace',
      'weatherForecast',
      'newsFeeds',
      'headlines',
      'framePicture',
      'ownPhotos',
      'startPhotoPhone',
      'stopPhotoPhone',
      'deleteOwnPhotos',
    ],
    load: async () => (await import('./methods/ambient.ts')).ambientMethods,
  },
  radioTape: {
    names: ['startRadioTape', 'radioTape', 'stopRadioTape', 'radioTapeUrl', 'saveRadioTape'],
    load: async () => {
      const { radioTapeMethods } = await import('./methods/radio_tape.ts');
      return (context) => radioTapeMethods(context);
    },
  },
  backupTransfer: {
    names: ['backupToBox', 'transferState', 'cancelTransfer', 'fetchTransfer'],
    load: async () => (await import('./methods/backup_transfer.ts')).backupTransferMethods,
  },
  mediathek: {
    names: [
      'mediathekCategories',
      'mediathekLatest',
      'mediathekProviders',
      'mediathekShows',
      'mediathekFind',
      'mediathekImage',
      'mediathekShowImage',
      'seriesDetail',
    ],
    // It answers the details of library shows and hands the rest on to the series catalogue.
    load: async () => {
      const { mediathekMethods } = await import('./methods/mediathek.ts');
      return (context) =>
        mediathekMethods(context, (key) => vodSeriesDetail(context.world, key, context.refresher.loaded));
    },
  },
  search: {
    names: ['search', 'mediathekSearch', 'podcastSearch'],
    load: async () => (await import('./methods/search.ts')).searchMethods,
  },
  trackInfo: {
    names: ['trackInfo', 'trackStory'],
    load: async () => (await import('./methods/track_info.ts')).trackInfoMethods,
  },
  progress: {
    names: ['saveProgress', 'setWatched', 'isFavorite', 'setFavorite'],
    load: async () => (await import('./methods/progress.ts')).progressMethods,
  },
  backup: {
    names: ['backupHistory', 'backupParts', 'backupMailAddress', 'backupToFile', 'backupToMail'],
    load: async () => {
      const { backupMethods } = await import('./methods/backup.ts');
      return (context) => backupMethods(context);
    },
  },
} satisfies Record<string, LazyGroup>;

/**
 * In the order they answer: a later group's method answers in place of an earlier one's of the same
 * name. A lazy group holds its place in that order with its written-out names.
 */
const groups: readonly (Group | LazyGroup)[] = [
  settingsMethods,
  sourceMethods,
  lazyGroups.sourceChecks,
  languageMethods,
  liveMethods,
  channelNumberMethods,
  presetMethods,
  recordingMethods,
  // After the recordings: its download methods answer in place of the older ones there.
  (context) => downloadMethods(context),
  companionMethods,
  profileMethods,
  lazyGroups.restore,
  lazyGroups.teletext,
  lazyGroups.ambient,
  lazyGroups.radioTape,
  homeMethods,
  vodMethods,
  podcastMethods,
  peerMediaMethods,
  // After the demo household: with a hub, the household's devices come from there.
  householdMethods,
  remoteMethods,
  lazyGroups.backupTransfer,
  // After the series catalogue: it answers the details of library shows and hands on the rest.
  lazyGroups.mediathek,
  lazyGroups.search,
  lazyGroups.trackInfo,
  lazyGroups.progress,
  lazyGroups.backup,
  // Last: its viewing reports answer in place of the live and on-demand groups' and add the rating asks.
  (context) => ratingMethods(context),
];

/** The backup phone page; its mail mode mails the backup the way the mail backup does. */
const backupPhoneGroup = (mail: (choice: BackupChoice, password: string) => Promise<string>): LazyGroup => ({
  names: ['startBackupPhone', 'stopBackupPhone'],
  load: async () => {
    const { backupPhoneMethods } = await import('./methods/backup_phone.ts');
    return (context) => backupPhoneMethods(context, { mail });
  },
});

/**
 * Stands in for a lazy group's methods: the first call loads the group's code and makes the group
 * (once for this host; a load that failed is tried again at the next call), then every call goes to
 * the group's own method. A written-out name that the group does not answer fails as an error.
 */
function deferredMethods(context: HostContext, group: LazyGroup): CoreMethods {
  const made = new DeferredLibrary(async () => (await group.load())(context) as Record<string, unknown>);
  const methods: Record<string, (...args: never[]) => Promise<unknown>> = {};
  for (const name of group.names) {
    methods[name] = async (...args: never[]) => {
      const method = (await made.loadLibrary())[name] as ((...a: never[]) => unknown) | undefined;
      if (method === undefined) throw new Error(`${name}: not answered by its group`);
      return method(...args);
    };
  }
  return methods as CoreMethods;
}

const isLazy = (group: Group | LazyGroup): group is LazyGroup => typeof group !== 'function';

/** The parts of the world that another tab's choices change and this tab's views show. */
const CHOICES_OF_THE_USER = ['favorites', 'titleFavorites', 'settings'];

export function startSubstituteHost(options: SubstituteHostOptions): SubstituteHost {
  const world = new World({
    storage: options.storage ?? null,
    clock: options.clock ?? currentClock(),
    seed: options.world ?? demoWorld,
    storageKey: options.storageKey,
    pads: options.pads,
    // what another tab chose reaches this tab's views as a change of synchronised data does
    onTakenIn: (keys) => {
      if (CHOICES_OF_THE_USER.some((key) => keys.has(key))) inBackground(emit('syncChanged', 0), { quiet: true });
    },
  });
  const emit: EmitCoreEvent = (name, argument) => sendCoreEvent(options.messenger, name, argument);
  const loaded =
    options.sourceLoader === true
      ? new LoadedSources(() => world.state.deviceId)
      : options.sourceLoader instanceof LoadedSources
        ? options.sourceLoader
        : null;
  world.guide.loaded = loaded;
  const refresher = new RefreshRunner(world, emit, loaded);
  // the loaded sources' channels are asked for first: until they are there, calls wait
  let starting: Promise<void> | null = loaded === null ? null : refresher.readLoaded().finally(() => (starting = null));
  const context: HostContext = {
    world,
    refresher,
    emit,
    session: { deliveredPacks: new Set() },
    household: options.household ?? null,
  };

  const implementations: CoreMethods = {};
  for (const group of groups)
    Object.assign(implementations, isLazy(group) ? deferredMethods(context, group) : group(context));
  const { backupToMail } = implementations;
  if (backupToMail !== undefined) {
    const mail = async (c: BackupChoice, password: string) =>
      backupToMail([...c.sourceIds], [...c.parts], password, [...c.profiles]);
    Object.assign(implementations, deferredMethods(context, backupPhoneGroup(mail)));
  }
  // What the app's calls change is what the user chose: it is stored when the call ends.
  const methods = implementations as Record<string, (...args: never[]) => unknown>;
  for (const [name, method] of Object.entries(methods)) {
    methods[name] = (...args: never[]) => {
      if (starting !== null) return starting.then(() => methods[name](...args));
      const result = method(...args);
      if (result instanceof Promise) return result.finally(() => world.flushChanges());
      world.flushChanges();
      return result;
    };
  }
  const served = serveInterface(
    options.messenger,
    HostCodec.instance,
    'CoreApi',
    coreMethods,
    implementations as unknown as Implementations<typeof coreMethods>,
    { record: options.record ?? false },
  );

  return {
    world,
    emit,
    get crashReports() {
      return world.state.crashReports;
    },
    calls: served.calls,
    reset() {
      refresher.cancelAll();
      context.session.deliveredPacks.clear();
      world.reset();
    },
    startAsNewDevice() {
      refresher.cancelAll();
      context.session.deliveredPacks.clear();
      world.reset(emptyWorld);
      world.flush();
    },
    flush() {
      world.flush();
    },
    close() {
      refresher.cancelAll();
      served.close();
      world.dispose();
    },
  };
}
