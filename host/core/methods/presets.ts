/**
 * Country presets of the own slots: for each country a numbering of channels in the country's order
 * (its TV channels, then its 24/7 channels, then its radio stations), made from the invented names of
 * the demo line-ups. A preset gives a slot only to the channels that the user's sources hold, found
 * by their tvg-id, else by their folded name; applying it replaces the own slots or appends behind
 * the last one, and the host remembers which country it applied.
 */
import { HostError } from '../../../src/core/errors.ts';
import { PresetCountryData } from '../../../src/core/records/index.ts';
import { demoListLineup, demoServerLineup, slugOf, type ChannelInfo } from '../demo_data.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { channelData, FIRST_AUTOMATIC_NUMBER, type LiveChannel } from '../lineup.ts';
import { europeLineup, radioWorldLineup } from '../world_lineups.ts';
import type { World } from '../world.ts';

const LAST_OWN_SLOT = FIRST_AUTOMATIC_NUMBER - 1;

/** One place of a preset: the channel's name and its tvg-id. */
interface PresetEntry {
  readonly name: string;
  readonly tvgId: string;
}

/** A name without case, accents, blanks and punctuation, so that "Tagesblick 24" finds "TAGESBLICK-24". */
function foldedName(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

let presets: ReadonlyMap<string, readonly PresetEntry[]> | null = null;

/** The presets by country code, made once from the line-ups. */
function presetTable(): ReadonlyMap<string, readonly PresetEntry[]> {
  if (presets !== null) return presets;
  const all: readonly ChannelInfo[] = [
    ...demoListLineup,
    ...demoServerLineup,
    ...europeLineup(),
    ...radioWorldLineup(),
  ];
  const table = new Map<string, PresetEntry[]>();
  for (const area of [0, 1, 2]) {
    for (const info of all) {
      if (info.area !== area || info.country === null) continue;
      const entries = table.get(info.country) ?? [];
      table.set(info.country, entries);
      const folded = foldedName(info.name);
      if (entries.length >= LAST_OWN_SLOT || entries.some((e) => foldedName(e.name) === folded)) continue;
      entries.push({ name: info.name, tvgId: `${slugOf(info.name)}.${info.country.toLowerCase()}` });
    }
  }
  return (presets = table);
}

/** The tvg-id a loaded channel carries, if any. */
function tvgIdOf(channel: LiveChannel): string | null {
  const id = (channel as { tvgId?: unknown }).tvgId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The user's channels that the country's preset numbers, in its order; each channel once. */
function matchesOf(world: World, code: string): LiveChannel[] {
  const entries = presetTable().get(code) ?? [];
  const channels = world.channels();
  const byId = new Map<string, LiveChannel>();
  const byName = new Map<string, LiveChannel>();
  for (const c of channels) {
    const id = tvgIdOf(c);
    if (id !== null && !byId.has(id)) byId.set(id, c);
    const folded = foldedName(c.name);
    if (!byName.has(folded)) byName.set(folded, c);
  }
  const used = new Set<string>();
  const out: LiveChannel[] = [];
  for (const entry of entries) {
    const found = byId.get(entry.tvgId) ?? byName.get(foldedName(entry.name));
    if (found === undefined || used.has(found.key)) continue;
    used.add(found.key);
    out.push(found);
  }
  return out;
}

function knownCode(code: string): string {
  if (!presetTable().has(code)) throw new HostError('not-found', `Für ${code} gibt es keinen Vorschlag.`);
  return code;
}

export function presetMethods({ world }: HostContext): CoreMethods {
  return {
    presetCountries: () => {
      const out: PresetCountryData[] = [];
      for (const code of presetTable().keys()) {
        const matches = matchesOf(world, code).length;
        if (matches > 0) out.push(new PresetCountryData({ code, matches }));
      }
      return out;
    },
    presetPreview: (country) => {
      if (country === null || !presetTable().has(country)) return [];
      return matchesOf(world, country).map((c, i) => channelData({ ...c, number: i + 1 }));
    },
    applyPreset: (country, append) => {
      const state = world.state;
      if (country === null) {
        state.ownNumbers = {};
        state.presetCountry = null;
        world.commit();
        return;
      }
      const matched = matchesOf(world, knownCode(country));
      if (append) {
        const own = state.ownNumbers;
        let next = Math.max(0, ...Object.values(own)) + 1;
        for (const c of matched) {
          if (next > LAST_OWN_SLOT) break;
          if (own[c.key] !== undefined) continue;
          own[c.key] = next++;
        }
      } else {
        state.ownNumbers = Object.fromEntries(matched.map((c, i) => [c.key, i + 1]));
      }
      state.presetCountry = country;
      world.commit();
    },
    presetCountry: () => world.state.presetCountry,
  };
}
