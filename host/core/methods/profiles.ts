/** The profiles of this device: the list, the choice at start, switching and making a new one. */
import { HostError } from '../../../src/core/errors.ts';
import { ProfileData } from '../../../src/core/records/index.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';

const COLORS = 8;

export function profileMethods({ world }: HostContext): CoreMethods {
  const state = () => world.state;
  return {
    profiles: () => state().profiles,
    profileChoiceNeeded: () => state().profilesAsk && state().profiles.length > 1,
    profilesAsk: () => state().profilesAsk,
    setProfilesAsk: (ask) => {
      state().profilesAsk = ask;
      world.commit();
    },
    switchProfile: (profileId) => {
      const target = state().profiles.find((p) => p.id === profileId);
      if (target === undefined) return 'unknown';
      // PINs are not kept by this world yet, so a locked profile cannot be opened.
      if (target.locked) return 'wrong';
      state().profiles = state().profiles.map((p) => new ProfileData({ ...p, active: p.id === profileId }));
      world.commit();
      return 'ok';
    },
    createProfile: (name, color) => {
      const trimmed = name.trim();
      if (trimmed === '') throw new HostError('invalid-name', 'Der Name darf nicht leer sein.');
      const profile = new ProfileData({
        id: world.nextId(),
        name: trimmed,
        color: ((color % COLORS) + COLORS) % COLORS,
        locked: false,
        active: false,
        standard: false,
        email: null,
      });
      state().profiles = [...state().profiles, profile];
      world.commit();
      return profile;
    },
  };
}
