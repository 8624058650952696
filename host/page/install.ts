/**
 * Installs the stand-ins of the native side on a messenger: the substitute host core, the device
 * services (with the VPN channel) and the sibling-apps service, their method channels behind the
 * fault switch, and the player. The page's composition root calls it before the app starts; tests
 * call it with their own storage, clock and world.
 */
import type { Messenger } from '../../src/platform/messenger.ts';
import type { Clock } from '../../src/platform/timers.ts';
import { startSubstituteHost, type SubstituteHost } from '../core/substitute_host.ts';
import { httpBackupPlaces } from '../core/backup_places.ts';
import { mediaBytesOn } from '../core/media_use.ts';
import { sessionStore, watchKey, type KeyValueStore } from '../key_value_store.ts';
import type { Dial, HubLine } from '../protocol/hub_client.ts';
import { deviceIdentity, deviceStore, forgetIdentity, newDeviceWorld, pageDevice } from './page_device.ts';
import { worldFromSearch } from '../core/demo_world.ts';
import type { WorldSeed } from '../core/world_state.ts';
import { FaultSwitch, faultsFromSearch, type FaultPlan } from '../faults.ts';
import { startDeviceServices, type DeviceServiceOptions, type DeviceServices } from '../device/device_services.ts';
import { domSystemAsk } from '../device/system_dialog.ts';
import {
  familyChannelOf,
  startFamilyService,
  type FamilyService,
  type InstallChannel,
} from '../family/family_service.ts';
import { packageDownload } from '../family/package_download.ts';
import { startPlayerService, type PlayerService } from '../player/player_service.ts';
import { httpDeviceDataEraser, noHousehold, resetDevice, type ResetSteps } from '../device/device_reset.ts';

/** Set by a factory reset: every other page of the same device starts again too. */
const RESET_KEY = 'orvo.standIn.resetAt';

/** Loads the page again; nothing where there is no page (Node tests). */
function pageReload(): void {
  globalThis.location?.reload();
}

interface StandInOptions {
  /** Where the stand-ins keep their state (the page's localStorage); in memory without one. */
  storage?: KeyValueStore | null;
  clock?: Clock;
  world?: WorldSeed;
  /** The page's query string, for the device facts ("?touch=1") and the fault switch ("?faults=…"). */
  search?: string;
  /** Faults of the host calls; by default the ones the query string asks for. */
  faults?: FaultPlan | string | null;
  /** How sibling apps are installed: "store", "homepage" or "nostore"; by default "?family=…", else "store". */
  familyChannel?: InstallChannel;
  /** Overrides of the device services (prompt, speech, picker, reload …), for tests. */
  device?: Omit<DeviceServiceOptions, 'storage' | 'search' | 'onResetApp'>;
  /** The factory reset's steps outside the page (household, dev server); by default over HTTP. */
  resetSteps?: Partial<Pick<ResetSteps, 'endHouseholdMembership' | 'forgetDeviceData'>>;
  /** Opens the line to the household hub; without one the household is the demo world's. */
  hub?: Dial | null;
}

export interface StandIns {
  readonly core: SubstituteHost;
  readonly device: DeviceServices;
  readonly family: FamilyService;
  /** Fails, stalls or slows the app's host calls; `faults.set(null)` ends that. */
  readonly faults: FaultSwitch;
  /** The native player (HTML video); null where there is no document (Node tests). */
  readonly player: PlayerService | null;
  /** Every stand-in back to its start, their stored state erased. */
  reset(): void;
  /** Stores at once what the stand-ins keep for later (the page is going away). */
  flush(): void;
  close(): void;
}

export function installStandIns(pageMessenger: Messenger, options: StandInOptions = {}): StandIns {
  // "?device=NAME": another device, with a storage of its own, that starts as new
  const page = pageDevice(options.search);
  const storage =
    page.name === null || !options.storage ? (options.storage ?? null) : deviceStore(options.storage, page.name);
  const faults = new FaultSwitch(options.faults === undefined ? faultsFromSearch(options.search) : options.faults, {
    clock: options.clock,
  });
  const messenger = faults.messenger(pageMessenger);
  // "?world=large" starts from the large world, kept apart from the default one
  const asked = options.world === undefined && page.name === null ? worldFromSearch(options.search) : null;
  const named = page.name === null ? null : { ...page, name: page.name };
  // the household's step of a factory reset: with a hub, the hub lets the device go
  let resetStep: () => Promise<void> = noHousehold;
  const household: HubLine | null = options.hub
    ? {
        dial: options.hub,
        identity: deviceIdentity(storage),
        device: () => ({
          model: device.isTv ? 'Orvo TV im Browser' : 'Orvo Tablet im Browser',
          tv: device.isTv,
          away: page.away,
          home: page.home,
        }),
        bindReset: (step) => (resetStep = step),
      }
    : null;
  const core = startSubstituteHost({
    messenger,
    storage,
    clock: options.clock,
    world: options.world ?? (named === null ? asked?.seed : newDeviceWorld(named)),
    storageKey: asked?.storageKey,
    pads: named === null ? undefined : deviceStore(sessionStore(), named.name),
    household,
    // in a page of the dev server, the sources the user adds are read by its loader
    sourceLoader: typeof document !== 'undefined',
  });
  // in a page, packages come from the media server and the device's system screens answer
  const inPage = typeof document !== 'undefined';
  const family = startFamilyService(messenger, {
    storage,
    clock: options.clock,
    channel: options.familyChannel ?? familyChannelOf(options.search),
    download: inPage ? packageDownload((url, init) => fetch(url, init), window.location.origin) : undefined,
    ask: inPage ? domSystemAsk(document) : undefined,
  });
  const reset = () => {
    core.reset();
    family.reset();
    forgetIdentity(storage);
  };
  // a factory reset: the steps outside the page first, then the page's stores as a new device
  const resetApp = () =>
    resetDevice(core.world.state.deviceId, {
      endHouseholdMembership: options.resetSteps?.endHouseholdMembership ?? (() => resetStep()),
      forgetDeviceData: options.resetSteps?.forgetDeviceData ?? httpDeviceDataEraser(),
      eraseLocal: () => {
        core.startAsNewDevice();
        family.reset();
        forgetIdentity(storage);
        try {
          storage?.setItem(RESET_KEY, String(Date.now()));
        } catch {
          // a storage that refuses: the other pages start again at their next reload
        }
      },
    });
  // in a page, a picked backup file is kept in this device's place on the dev server
  const backups = inPage ? httpBackupPlaces(() => core.world.state.deviceId) : null;
  const device = startDeviceServices(messenger, {
    reload: pageReload,
    keepPicked: backups === null ? null : async (dir, bytes) => (await backups.write(dir, bytes)).path,
    // what is on a stick is what the dev server keeps in its folder
    stickUse: backups === null ? null : async (dir) => (await backups.list(dir)).reduce((sum, f) => sum + f.bytes, 0),
    mediaUse: (path) => mediaBytesOn(core.world.state, path),
    ...options.device,
    storage,
    search: options.search,
    vpnMessenger: pageMessenger,
    onResetApp: resetApp,
  });
  const player = typeof document === 'undefined' ? null : startPlayerService(pageMessenger, { deviceVolume: device });
  // another page of this device was reset: this one must not go on with the erased state
  const readReset = () => {
    try {
      return storage?.getItem(RESET_KEY) ?? null;
    } catch {
      return null;
    }
  };
  const resetSeen = readReset();
  const resetElsewhere =
    storage === null
      ? null
      : watchKey(storage, RESET_KEY, () => {
          const now = readReset();
          if (now !== null && now !== resetSeen) (options.device?.reload ?? pageReload)();
        });
  return {
    core,
    device,
    family,
    faults,
    player,
    reset,
    flush() {
      core.flush();
    },
    close() {
      player?.close();
      core.close();
      device.close();
      family.close();
      faults.dispose();
      resetElsewhere?.dispose();
    },
  };
}
