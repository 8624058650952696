/**
 * The profiles of this device: the list, the choice at start, switching, making, changing and
 * deleting them, and their PINs. A locked profile that is not active changes only once its PIN was
 * accepted in this run of the app.
 */
import { HostError } from '../../../src/core/errors.ts';
import { ProfileData } from '../../../src/core/records/index.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { memberMethods } from './member.ts';
import { ratingPhoneMethods } from './rating_phone.ts';
import { dropProfilePart, swapProfileParts } from '../profile_parts.ts';
import { pinGrantsOf, ProfilePins } from '../profile_pins.ts';

/**
 * Divisor for the colour wrap below, so a stored colour is an index from 0 to 7.
 */
const COLORS = 8;
/**
 * Exactly four ASCII digits; the anchors refuse anything longer, so "12345" and "12a4" both fail.
 */
const PIN_FORM = /^\d{4}$/;

/**
 * The remainder is taken twice because JavaScript keeps the sign of the left operand: -1 % 8 is
 * -1, then (-1 + 8) % 8 gives 7. A colour of 10 becomes 2.
 */
const colorIndex = (color: number) => ((color % COLORS) + COLORS) % COLORS;

export function profileMethods(context: HostContext): CoreMethods {
  const { world } = context;
  const state = () => world.state;
  const pins = new ProfilePins(world);
  const grants = pinGrantsOf(world);
  // The lock flag is derived from the PINs at each read, so a stale flag in the state does not
  // reach the checks below. Records that already agree are passed on as they are; the others are
  // copied, and the state itself is not written.
  const listed = () =>
    state().profiles.map((p) => (p.locked === pins.has(p.id) ? p : new ProfileData({ ...p, locked: pins.has(p.id) })));
  const profile = (id: number): ProfileData => {
    const found = listed().find((p) => p.id === id);
    if (found === undefined) throw new HostError('unknown-profile', 'Dieses Profil gibt es nicht mehr.');
    return found;
  };
  /** A locked profile that is not active opens for changes only with a grant. */
  const mayChange = (p: ProfileData) => {
    if (p.locked && !p.active && !grants.has(p.id))
      throw new HostError('profile-locked', 'Dieses Profil ist gesperrt — bitte erst sein Kennwort eingeben.');
  };
  // Builds a new list and new record instead of changing them in place, then commits. It does not
  // check the PIN, so callers go through `mayChange` or `tryPin` first.
  const replace = (id: number, change: Partial<ProfileData>) => {
    state().profiles = state().profiles.map((p) => (p.id === id ? new ProfileData({ ...p, ...change }) : p));
    world.commit();
  };
  /** The PIN check of a locked profile, the active one too: with none given, a grant stands in for it. */
  const tryPin = async (p: ProfileData, pin: string | null) => {
    if (!p.locked) return 'ok';
    if (pin === null) {
      if (!grants.has(p.id)) throw new HostError('profile-locked', 'Bitte erst das bisherige Kennwort eingeben.');
      return 'ok';
    }
    const verdict = await pins.check(p.id, pin);
    if (verdict === 'ok') grants.grant(p.id);
    return verdict;
  };
  return {
    ...memberMethods(context),
    ...ratingPhoneMethods(context),
    profiles: () => listed(),
    // Either reason is enough: asking is switched on and there is a choice between at least two,
    // or the active profile is locked, even if it is the only one.
    profileChoiceNeeded: () =>
      (state().profilesAsk && state().profiles.length > 1) || listed().some((p) => p.active && p.locked),
    profilesAsk: () => state().profilesAsk,
    setProfilesAsk: (ask) => {
      state().profilesAsk = ask;
      world.commit();
    },
    checkProfilePin: async (profileId, pin) => {
      // An unknown id answers like a wrong PIN instead of throwing, and no PIN check is made for
      // it.
      if (!state().profiles.some((p) => p.id === profileId)) return 'wrong';
      const verdict = await pins.check(profileId, pin);
      if (verdict === 'ok') grants.grant(profileId);
      return verdict;
    },
    switchProfile: async (profileId, pin) => {
      const target = listed().find((p) => p.id === profileId);
      if (target === undefined) return 'unknown';
      if (target.locked) {
        // Unlike `tryPin`, an earlier grant does not stand in for the PIN here. Nothing in the
        // state has changed yet, so a refused switch leaves the old profile active.
        const verdict = await pins.check(profileId, pin);
        if (verdict !== 'ok') return verdict;
        grants.grant(profileId);
      }
      // The parts are swapped while the list still marks the old profile as active; the flags
      // follow, and one commit covers both.
      swapProfileParts(state(), profileId);
      state().profiles = state().profiles.map((p) => new ProfileData({ ...p, active: p.id === profileId }));
      world.commit();
      return 'ok';
    },
    createProfile: (name, color) => {
      const trimmed = name.trim();
      if (trimmed === '') throw new HostError('invalid-name', 'Der Name darf nicht leer sein.');
      const created = new ProfileData({
        id: world.nextId(),
        name: trimmed,
        color: colorIndex(color),
        locked: false,
        active: false,
        standard: false,
        email: null,
      });
      state().profiles = [...state().profiles, created];
      world.commit();
      return created;
    },
    renameProfile: (profileId, name) => {
      const p = profile(profileId);
      // A null name stays null and is stored as such, while a name of blanks trims to '' and is
      // refused.
      const trimmed = name?.trim() ?? null;
      if (trimmed === '') throw new HostError('invalid-name', 'Der Name darf nicht leer sein.');
      mayChange(p);
      replace(profileId, { name: trimmed });
    },
    setProfileColor: (profileId, color) => {
      const p = profile(profileId);
      mayChange(p);
      replace(profileId, { color: colorIndex(color) });
    },
    setProfilePin: async (profileId, oldPin, newPin) => {
      const p = profile(profileId);
      // The new PIN's form is tested before the old PIN is checked, so a malformed one throws
      // without a check being made. Null passes, as it removes the lock.
      if (newPin !== null && !PIN_FORM.test(newPin))
        throw new HostError('invalid-pin', 'Das Kennwort hat vier Ziffern.');
      const verdict = await tryPin(p, oldPin);
      if (verdict !== 'ok') return verdict;
      await pins.set(profileId, newPin);
      replace(profileId, { locked: newPin !== null });
      return 'ok';
    },
    deleteProfile: async (profileId, pin) => {
      const p = profile(profileId);
      if (p.standard) throw new HostError('standard-profile', 'Das Standardprofil bleibt immer.');
      if (p.active) throw new HostError('active-profile', 'Zum Löschen erst zu einem anderen Profil wechseln.');
      const verdict = await tryPin(p, pin);
      if (verdict !== 'ok') return verdict;
      // PIN, grant and stored part go along with the record, so nothing kept under this id
      // outlives it; the commit comes last.
      await pins.set(profileId, null);
      grants.drop(profileId);
      dropProfilePart(state(), profileId);
      state().profiles = state().profiles.filter((q) => q.id !== profileId);
      world.commit();
      return 'ok';
    },
  };
}
