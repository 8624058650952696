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
import type { KeyValueStore } from './key_value_store.ts';
import type { HubLine } from '../household/hub_client.ts';
import { companionMethods } from './methods/companion.ts';
import { languageMethods } from './methods/languages.ts';
import { liveMethods } from './methods/live.ts';
import { channelNumberMethods } from './methods/channel_numbers.ts';
import { presetMethods } from './methods/presets.ts';
import { profileMethods } from './methods/profiles.ts';
import { restoreMethods } from './methods/restore.ts';
import { recordingMethods } from './methods/recordings.ts';
import { downloadMethods } from './methods/downloads.ts';
import { settingsMethods } from './methods/settings.ts';
import { sourceMethods } from './methods/sources.ts';
import { sourceCheckMethods } from './methods/source_checks.ts';
import { radioTapeMethods } from './methods/radio_tape.ts';
import { teletextMethods } from './methods/teletext.ts';
import { ambientMethods } from './methods/ambient.ts';
import { backupMethods } from './methods/backup.ts';
import { homeMethods } from './methods/home.ts';
import { podcastMethods } from './methods/podcasts.ts';
import { peerMediaMethods } from './methods/peer_media.ts';
import { householdMethods } from './methods/household.ts';
import { remoteMethods } from './methods/remote.ts';
import { backupTransferMethods } from './methods/backup_transfer.ts';
import { backupPhoneMethods } from './methods/backup_phone.ts';
import type { BackupChoice } from './backup_payload.ts';
import { mediathekMethods } from './methods/mediathek.ts';
import { progressMethods } from './methods/progress.ts';
import { ratingMethods } from './methods/ratings.ts';
import { vodMethods, vodSeriesDetail } from './methods/vod.ts';
import { searchMethods } from './methods/search.ts';
import { trackInfoMethods } from './methods/track_info.ts';
import { RefreshRunner } from './refresh.ts';
import { LoadedSources } from './loaded_sources.ts';
import { World } from './world.ts';
import { emptyWorld, type CrashReport, type WorldSeed } from './world_state.ts';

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

const groups: readonly ((context: HostContext) => CoreMethods)[] = [
  settingsMethods,
  sourceMethods,
  (context) => sourceCheckMethods(context),
  languageMethods,
  liveMethods,
  channelNumberMethods,
  presetMethods,
  recordingMethods,
  // After the recordings: its download methods answer in place of the older ones there.
  (context) => downloadMethods(context),
  companionMethods,
  profileMethods,
  restoreMethods,
  teletextMethods,
  ambientMethods,
  radioTapeMethods,
  homeMethods,
  vodMethods,
  podcastMethods,
  peerMediaMethods,
  // After the demo household: with a hub, the household's devices come from there.
  householdMethods,
  remoteMethods,
  backupTransferMethods,
  // After the series catalogue: it answers the details of library shows and hands on the rest.
  (context) => mediathekMethods(context, (key) => vodSeriesDetail(context.world, key, context.refresher.loaded)),
  searchMethods,
  trackInfoMethods,
  progressMethods,
  (context) => backupMethods(context),
  // Last: its viewing reports answer in place of the live and on-demand groups' and add the rating asks.
  (context) => ratingMethods(context),
];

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
      if (CHOICES_OF_THE_USER.some((key) => keys.has(key))) void emit('syncChanged', 0).catch(() => {});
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
  for (const group of groups) Object.assign(implementations, group(context));
  // the phone page's mail mode mails the backup the way the mail backup does
  const { backupToMail } = implementations;
  if (backupToMail !== undefined) {
    const mail = async (c: BackupChoice, password: string) =>
      backupToMail([...c.sourceIds], [...c.parts], password, [...c.profiles]);
    Object.assign(implementations, backupPhoneMethods(context, { mail }));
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
