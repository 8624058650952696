/** The open radio directory: finding stations by words and keeping one among the user's own. */
import { HostError } from '../../../src/core/errors.ts';
import { FoundStationData } from '../../../src/core/records/index.ts';
import { demoStream } from '../demo_data.ts';
import { KEPT_SOURCE_NAME, source } from '../demo_world.ts';
import { logoOfChannel } from '../lineup.ts';
import type { World } from '../world.ts';
import { directoryStation, keptStationInfo, radioDirectory, type DirectoryStation } from '../world_lineups.ts';

/** The list address of the kept stations' source, so that a refresh of it succeeds. */
const KEPT_SOURCE_URL = 'https://verzeichnis.orvo-demo.invalid/meine-sender.m3u';

/** Most stations one find answers. */
const DIRECTORY_HITS = 60;

/** Lower case without accents, so that "Glühwürmchen" is found by "gluh". */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/ß/g, 'ss');
}

function wordsOf(text: string): string[] {
  return fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

const stationWords = new Map<string, readonly string[]>();

function searchWordsOf(station: DirectoryStation): readonly string[] {
  let words = stationWords.get(station.key);
  if (words === undefined) {
    words = wordsOf(`${station.name} ${station.tags} ${station.country}`);
    stationWords.set(station.key, words);
  }
  return words;
}

function found(station: DirectoryStation): FoundStationData {
  const info = keptStationInfo(station, '');
  return new FoundStationData({
    key: station.key,
    name: station.name,
    logo: logoOfChannel(info),
    country: station.country,
    url: demoStream(info, 0).url,
    quality: station.quality,
    tags: station.tags,
  });
}

/**
 * Stations not kept yet whose name, tags or country have a word starting with each word of the
 * query, in one radio category or in all (null); the directory's order, at most `DIRECTORY_HITS`.
 */
export function radioFind(world: World, query: string, category: string | null): FoundStationData[] {
  const asked = wordsOf(query);
  if (asked.length === 0) return [];
  const kept = new Set(world.state.keptStations);
  const hits: FoundStationData[] = [];
  for (const station of radioDirectory()) {
    if (kept.has(station.key) || (category !== null && station.category !== category)) continue;
    const words = searchWordsOf(station);
    if (!asked.every((a) => words.some((w) => w.startsWith(a)))) continue;
    hits.push(found(station));
    if (hits.length === DIRECTORY_HITS) break;
  }
  return hits;
}

/** Keeps a directory station in the user's own radio source (made on the first keep); false when kept already. */
export function keepFoundStation(world: World, stationKey: string): boolean {
  const station = directoryStation(stationKey);
  if (station === undefined) throw new HostError('not-found', 'Diesen Sender gibt es im Verzeichnis nicht.');
  const state = world.state;
  let own = state.sources.find((s) => s.lineup === 'kept');
  if (own === undefined) {
    own = source({
      id: world.nextId(),
      name: KEPT_SOURCE_NAME,
      kind: 'link',
      url: KEPT_SOURCE_URL,
      lineup: 'kept',
      loaded: true,
    });
    own.refreshedAt = world.now;
    state.sources.push(own);
  }
  // a kept station is meant to be seen under radio
  own.enabled = true;
  if (state.keptStations.includes(stationKey)) {
    world.commit();
    return false;
  }
  state.keptStations.push(stationKey);
  world.commit();
  return true;
}
