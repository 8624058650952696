/**
 * The PINs of the local profiles: each kept only as a PBKDF2-SHA-256 hash with its own random salt
 * and iteration count, compared in constant time. Wrong tries of a profile count towards one back-off
 * that is stored with the world; a right PIN clears it. An accepted PIN grants changes to its profile
 * for a while (`pinGrantsOf`), which the profile and restore methods share.
 */
import type { World } from './world.ts';
import type { PinHash } from './world_state.ts';
import { base64ToBytes, bytesToBase64 } from './base64.ts';

/** A new hash: its PBKDF2 rounds (kept with each hash, so a later change still reads old ones) and sizes. */
const HASHING = { iterations: 100_000, saltBytes: 16, keyBits: 256 } as const;
/** Five wrong tries, then every try is refused for a minute. */
const BACKOFF = { tries: 5, waitMs: 60_000 } as const;

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASHING.keyBits,
  );
  return new Uint8Array(bits);
}

async function hashPin(pin: string): Promise<PinHash> {
  const salt = crypto.getRandomValues(new Uint8Array(HASHING.saltBytes));
  return {
    salt: bytesToBase64(salt),
    hash: bytesToBase64(await derive(pin, salt, HASHING.iterations)),
    iterations: HASHING.iterations,
  };
}

/** Whether two byte strings are equal, looking at every byte whatever the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  try {
    return sameBytes(await derive(pin, base64ToBytes(stored.salt), stored.iterations), base64ToBytes(stored.hash));
  } catch {
    return false;
  }
}

/** What a try gives: the PIN was right, wrong, or the profile refuses tries for now. */
type PinVerdict = 'ok' | 'wrong' | 'wait';

/** The PINs and back-offs of the world's profiles. */
export class ProfilePins {
  constructor(private readonly world: World) {}

  has(profileId: number): boolean {
    return Object.hasOwn(this.world.state.profilePins, String(profileId));
  }

  /** Checks a PIN against the profile's, counting a wrong one; a profile without PIN takes none. */
  async check(profileId: number, pin: string | null): Promise<PinVerdict> {
    const id = String(profileId);
    const stored = this.world.state.profilePins[id];
    if (stored === undefined) return 'ok';
    const backoff = this.world.state.pinBackoff[id] ?? { fails: 0, until: 0 };
    if (backoff.until > this.world.now) return 'wait';
    // the try counts before the slow hash, so that tries made at the same time count each
    const fails = backoff.fails + 1;
    this.world.state.pinBackoff[id] =
      fails >= BACKOFF.tries ? { fails: 0, until: this.world.now + BACKOFF.waitMs } : { fails, until: 0 };
    this.world.commit();
    if (pin === null || !(await pinMatches(pin, stored))) return 'wrong';
    delete this.world.state.pinBackoff[id];
    this.world.commit();
    return 'ok';
  }

  /** Sets the profile's PIN (null removes it); the back-off goes with the old PIN. */
  async set(profileId: number, pin: string | null): Promise<void> {
    const id = String(profileId);
    const hash = pin === null ? null : await hashPin(pin);
    const state = this.world.state;
    if (hash === null) delete state.profilePins[id];
    else state.profilePins[id] = hash;
    delete state.pinBackoff[id];
    this.world.commit();
  }
}

/** How long an accepted PIN lets the profile be changed without asking again. */
const GRANT_MS = 10 * 60_000;

/** The profiles whose PIN was accepted lately, in memory only: a new start of the app asks again. */
class PinGrants {
  private readonly until = new Map<number, number>();

  constructor(private readonly world: World) {}

  grant(profileId: number): void {
    this.until.set(profileId, this.world.now + GRANT_MS);
  }

  has(profileId: number): boolean {
    return (this.until.get(profileId) ?? 0) > this.world.now;
  }

  drop(profileId: number): void {
    this.until.delete(profileId);
  }
}

const grantsByWorld = new WeakMap<World, PinGrants>();

/** The PIN grants of a world's profiles, one set for every method group that asks. */
export function pinGrantsOf(world: World): PinGrants {
  let grants = grantsByWorld.get(world);
  if (grants === undefined) grantsByWorld.set(world, (grants = new PinGrants(world)));
  return grants;
}
