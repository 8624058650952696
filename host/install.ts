/**
 * Installs the stand-ins of the native side on a messenger: the substitute host core, the device
 * services (with the VPN channel) and the sibling-apps service. The page's composition root calls it
 * before the app starts; tests call it with their own storage, clock and world.
 */
import type { Messenger } from '../src/platform/messenger.ts';
import type { Clock } from '../src/platform/timers.ts';
import { startSubstituteHost, type SubstituteHost } from './core/substitute_host.ts';
import type { KeyValueStore } from './core/key_value_store.ts';
import type { WorldSeed } from './core/world_state.ts';
import { startDeviceServices, type DeviceServiceOptions, type DeviceServices } from './device/device_services.ts';
import { startFamilyService, type FamilyService, type InstallChannel } from './family/family_service.ts';

export interface StandInOptions {
  /** Where the stand-ins keep their state (the page's localStorage); in memory without one. */
  storage?: KeyValueStore | null;
  clock?: Clock;
  world?: WorldSeed;
  /** The page's query string, for the device facts ("?touch=1"). */
  search?: string;
  /** How sibling apps are installed: "store" (default) or "homepage". */
  familyChannel?: InstallChannel;
  /** Overrides of the device services (prompt, speech, picker …), for tests. */
  device?: Omit<DeviceServiceOptions, 'storage' | 'search' | 'onResetApp'>;
}

export interface StandIns {
  readonly core: SubstituteHost;
  readonly device: DeviceServices;
  readonly family: FamilyService;
  /** Every stand-in back to its start, their stored state erased. */
  reset(): void;
  close(): void;
}

export function installStandIns(messenger: Messenger, options: StandInOptions = {}): StandIns {
  const storage = options.storage ?? null;
  const core = startSubstituteHost({ messenger, storage, clock: options.clock, world: options.world });
  const family = startFamilyService(messenger, { storage, clock: options.clock, channel: options.familyChannel });
  const reset = () => {
    core.reset();
    family.reset();
  };
  const device = startDeviceServices(messenger, {
    ...options.device,
    storage,
    search: options.search,
    onResetApp: reset,
  });
  return {
    core,
    device,
    family,
    reset,
    close() {
      core.close();
      device.close();
      family.close();
    },
  };
}
