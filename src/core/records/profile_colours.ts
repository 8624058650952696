/** Profile colours: the eight colours shown, the next colour, the colour of a new profile. */
import { ProfileData } from './backup_records.ts';

const paletteIndex = (color: number) => ((color % 8) + 8) % 8;

/** The palette colour (0 to 7) of a profile; every value is valid. */
export function profileColour(profile: ProfileData): number {
  return paletteIndex(profile.color);
}

/** The colour that the settings step a profile to. */
export function nextProfileColour(profile: ProfileData): number {
  return paletteIndex(profile.color + 1);
}

/** The colour of a new profile: the smallest that no profile uses, else the number of profiles modulo 8. */
export function newProfileColour(profiles: readonly ProfileData[]): number {
  const used = new Set(profiles.map(profileColour));
  for (let colour = 0; colour < 8; colour++) if (!used.has(colour)) return colour;
  return profiles.length % 8;
}
