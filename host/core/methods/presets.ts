/**
 * Country presets of the own slots: for each country a numbering of channels in the country's order
 * (its TV channels, then its 24/7 channels, then its radio stations), made from the invented names of
 * the sample lists and the demo line-ups. A preset gives a slot only to the channels that the user's sources hold, found
 * by their tvg-id, else by their folded name; applying it replaces the own slots or appends behind
 * the last one, and the host remembers which country it applied.
 */
import { HostError } from '../../../src/core/errors.ts';
import { PresetCountryData } from '../../../src/core/records/index.ts';
import { demoListLineup, demoServerLineup, slugOf, type ChannelInfo } from '../demo_data.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { channelData, FIRST_AUTOMATIC_NUMBER, type LiveChannel } from '../lineup.ts';
import { europeLineup, radioWorldLineup } from '../world_lineups.ts';
import { directoryRadio, directoryTv, GOOD_CHANNELS } from '../../protocol/sample_lists.ts';
import { isLoaded } from '../loaded_lineup.ts';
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

/** A place of a preset: the area it stands in (0 TV, 1 24/7, 2 radio), its country and its entry. */
interface Placed {
  readonly area: number;
  readonly country: string;
  readonly entry: PresetEntry;
}

/** The channels of the demo line-ups, each named by a tvg-id of its slug and country. */
function lineupPlaces(): Placed[] {
  const all: readonly ChannelInfo[] = [
    ...demoListLineup,
    ...demoServerLineup,
    ...europeLineup(),
    ...radioWorldLineup(),
  ];
  return all.flatMap((info) =>
    info.country === null
      ? []
      : [
          {
            area: info.area,
            country: info.country,
            entry: { name: info.name, tvgId: `${slugOf(info.name)}.${info.country.toLowerCase()}` },
          },
        ],
  );
}

/** The channels of the sample lists that a user adds: the good list, and each country's directory lists. */
function samplePlaces(countries: readonly string[]): Placed[] {
  const place = (c: { id: string; name: string; group: string; media: string }): Placed => ({
    area: c.media.startsWith('radio:') ? 2 : 0,
    country: c.group.split(' | ')[0],
    entry: { name: c.name, tvgId: c.id === '' ? `${slugOf(c.name)}.${c.group.split(' | ')[0].toLowerCase()}` : c.id },
  });
  const directories = countries.flatMap((code) => [
    ...directoryTv(code.toLowerCase()),
    ...directoryRadio(code.toLowerCase()),
  ]);
  return [...GOOD_CHANNELS, ...directories].map(place);
}

/** The presets by country code, made once: the sample lists' channels first, then the line-ups', by area. */
function presetTable(): ReadonlyMap<string, readonly PresetEntry[]> {
  if (presets !== null) return presets;
  const lineups = lineupPlaces();
  const countries = [...new Set(lineups.map((p) => p.country))];
  const places = [...samplePlaces(countries), ...lineups];
  const table = new Map<string, PresetEntry[]>();
  for (const area of [0, 1, 2]) {
    for (const { area: at, country, entry } of places) {
      if (at !== area) continue;
      const entries = table.get(country) ?? [];
      table.set(country, entries);
      const folded = foldedName(entry.name);
      if (entries.length >= LAST_OWN_SLOT || entries.some((e) => foldedName(e.name) === folded)) continue;
      entries.push(entry);
    }
  }
  return (presets = table);
}

/** The tvg-id a channel of a loaded list carries, if any. */
function tvgIdOf(channel: LiveChannel): string | null {
  return isLoaded(channel) && channel.tvgId !== null && channel.tvgId !== '' ? channel.tvgId : null;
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
