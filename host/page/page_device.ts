/**
 * Which device a page is: by default the browser's own, or with "?device=NAME" another one with a
 * storage of its own (its keys under "orvo.standIn.NAME.") that starts as a new device ("?setup=1"
 * alone is the new device "neu"); "?setup=skip" marks its intro and setup as done, "?away=1" puts it
 * away from home. Each device has a random id and
 * a secret made at its first start and kept in its storage; the secret goes to the hub only.
 */
import type { KeyValueStore, MappedStore } from '../key_value_store.ts';
import { emptyWorld, type WorldSeed } from '../core/world_state.ts';
import type { DeviceIdentity } from '../protocol/hub_client.ts';

const IDENTITY_KEY = 'orvo.standIn.household';
/** The device that "?setup=1" starts without a name of its own. */
const NEW_DEVICE = 'neu';

interface PageDevice {
  /** The name of another device, or null for the browser's own. */
  name: string | null;
  away: boolean;
  /** The home network the device is in ("?home=NAME"); devices of other ones are never nearby. */
  home?: string;
  skipSetup: boolean;
}

export function pageDevice(search: string | undefined): PageDevice {
  const params = new URLSearchParams(search ?? '');
  // "?setup=1" alone is the new device "neu", so that its first start can be tried again and again
  const name = params.get('device') ?? (params.get('setup') === '1' ? NEW_DEVICE : null);
  return {
    name: name !== null && /^[A-Za-z0-9-]{1,32}$/.test(name) ? name.toLowerCase() : null,
    away: params.get('away') === '1',
    home: /^[A-Za-z0-9-]{1,32}$/.test(params.get('home') ?? '') ? params.get('home')!.toLowerCase() : 'home',
    skipSetup: params.get('setup') === 'skip',
  };
}

/** The storage of a named device: every key of the stand-ins moves under "orvo.standIn.NAME.". */
export function deviceStore(store: KeyValueStore, name: string): MappedStore {
  const key = (k: string) => `orvo.standIn.${name}.${k.replace(/^orvo\.(standIn\.)?/, '')}`;
  return {
    inner: store,
    mapped: key,
    getItem: (k) => store.getItem(key(k)),
    setItem: (k, v) => store.setItem(key(k), v),
    removeItem: (k) => store.removeItem(key(k)),
  };
}

/** A new device's world: empty, named after the device, with the intro and setup done when asked. */
export function newDeviceWorld(device: PageDevice & { name: string }): WorldSeed {
  return (now) => {
    const state = emptyWorld(now);
    state.deviceName = device.name.charAt(0).toUpperCase() + device.name.slice(1);
    if (device.skipSetup) state.settings = { 'setup.done': '1', 'intro.seen': '1' };
    return state;
  };
}

function randomText(bytes: number): string {
  const data = globalThis.crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The device's id and secret, made and kept at its first start. */
export function deviceIdentity(store: KeyValueStore | null): DeviceIdentity {
  try {
    const kept = JSON.parse(store?.getItem(IDENTITY_KEY) ?? 'null') as Partial<DeviceIdentity> | null;
    if (typeof kept?.device === 'string' && typeof kept.secret === 'string')
      return { device: kept.device, secret: kept.secret };
  } catch {
    // made anew below
  }
  const made = { device: `dev-${randomText(9)}`, secret: randomText(32) };
  try {
    store?.setItem(IDENTITY_KEY, JSON.stringify(made));
  } catch {
    // this page only
  }
  return made;
}

/** Forgets the id and secret: the next start is a new device. */
export function forgetIdentity(store: KeyValueStore | null): void {
  try {
    store?.removeItem(IDENTITY_KEY);
  } catch {
    // nothing kept
  }
}
