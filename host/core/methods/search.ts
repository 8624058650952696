/**
 * The app-wide search of the substitute host: one query over the channels, the programmes of the
 * next days, the movies and series, the shows of the media libraries and the podcasts. A name
 * matches when every query word starts one of its words (case and accents folded).
 */
import {
  ProgrammeHitData,
  SearchResultData,
  type ChannelData,
  type ProgrammeData,
} from '../../../src/core/records/index.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { hiddenKeys } from '../content_languages.ts';
import { buildChannels, channelData, type LiveChannel } from '../lineup.ts';
import { isLoaded } from '../loaded_lineup.ts';
import { FAVORITES_CATEGORY, findShows, seriesRecord as showSeriesRecord } from '../mediathek_world.ts';
import { podcastCatalog } from '../podcast_world.ts';
import { movieRecord, seriesRecord, vodView } from '../vod_catalog.ts';
import type { World } from '../world.ts';
import { matches, searchWords } from '../../search_words.ts';

const HOUR_MS = 3_600_000;
/** How far ahead the guide is searched. */
export const GUIDE_AHEAD_MS = 3 * 24 * HOUR_MS;
/** The reason given for what the user hid by hand. */
export const OWN_HIDING = 'von dir ausgeblendet';

/** A programme that a query found, and whether by its title. */
interface FoundProgramme {
  readonly programme: ProgrammeData;
  readonly inTitle: boolean;
}

const loadedKey = (sourceId: number, channelId: string) => `${sourceId}/${channelId}`;

/**
 * The programmes of the days ahead that the query finds on the channels of the loader's sources,
 * by source and channel: the loader searches its guides, which hold more than the windows the page
 * has asked for. A source whose search fails has none.
 */
async function findLoaded(world: World, text: string, limit: number): Promise<Map<string, FoundProgramme[]>> {
  const found = new Map<string, FoundProgramme[]>();
  const loaded = world.guide.loaded;
  if (loaded === null || searchWords(text).length === 0) return found;
  const now = world.now;
  const sources = world.state.sources.filter((s) => s.lineup === 'loaded' && s.loaded);
  const answers = await Promise.all(
    sources.map((s) => loaded.search(s.id, text, now, now + GUIDE_AHEAD_MS, Math.max(0, limit)).catch(() => [])),
  );
  answers.forEach((hits, i) => {
    for (const { channel, programme, inTitle } of hits) {
      const key = loadedKey(sources[i].id, channel);
      const list = found.get(key);
      if (list === undefined) found.set(key, [{ programme, inTitle }]);
      else list.push({ programme, inTitle });
    }
  });
  return found;
}

function search(
  world: World,
  text: string,
  limit: number,
  loadedFound: ReadonlyMap<string, readonly FoundProgramme[]>,
): SearchResultData {
  const query = searchWords(text);
  const hidden = new Map<string, string>();
  if (query.length === 0) return new SearchResultData({ channels: [], movies: [], series: [], hidden, programmes: [] });
  const state = world.state;
  const now = world.now;
  const cut = Math.max(0, limit);

  const hiddenNow = hiddenKeys(state);
  // Channels the user hid stay findable, marked; those of a hidden group are left out.
  const all = buildChannels(state, { withHidden: true }).filter((c) => !hiddenNow.groups.has(c.group));
  const reasonOf = (key: string): string | null => (hiddenNow.channels.has(key) ? OWN_HIDING : null);
  const mark = (key: string, reason: string | null) => {
    if (reason !== null) hidden.set(key, reason);
  };

  const channels: ChannelData[] = [];
  for (const c of all) {
    if (channels.length >= cut) break;
    if (!matches(query, c.name)) continue;
    channels.push(channelData(c));
    mark(c.key, reasonOf(c.key));
  }

  // the loader's channels were searched by the loader, the others here
  const foundOf = (c: LiveChannel): readonly FoundProgramme[] =>
    isLoaded(c)
      ? (loadedFound.get(loadedKey(c.loadedFrom.sourceId, c.loadedFrom.channelId)) ?? [])
      : world.guide.window(c, now, now + GUIDE_AHEAD_MS, now).flatMap((programme) => {
          const inTitle = matches(query, programme.title);
          return inTitle || matches(query, programme.subtitle) ? [{ programme, inTitle }] : [];
        });
  const hits: { hit: ProgrammeHitData; start: number }[] = [];
  for (const c of all) {
    if (!world.guide.hasProgrammes(c)) continue;
    for (const { programme, inTitle } of foundOf(c)) {
      hits.push({ hit: new ProgrammeHitData({ channel: channelData(c), programme, inTitle }), start: programme.start });
      mark(c.key, reasonOf(c.key));
    }
  }
  // The nearest first; title hits before the others at the same time.
  hits.sort((a, b) => a.start - b.start || Number(b.hit.inTitle) - Number(a.hit.inTitle));

  const view = vodView(world);
  const offered = (e: { part: Parameters<typeof view.sources.has>[0]; key: string; name: string }) =>
    view.sources.has(e.part) && !view.languageHidden.has(e.key) && matches(query, e.name);
  const movies = view.catalog.movies.filter(offered).slice(0, cut);
  const series = view.catalog.series.filter(offered).slice(0, cut);
  for (const e of [...movies, ...series]) if (view.hidden.has(e.key)) hidden.set(e.key, OWN_HIDING);

  return new SearchResultData({
    channels,
    movies: movies.map((e) => movieRecord(world, view, e)),
    series: series.map((e) => seriesRecord(world, view, e)),
    hidden,
    programmes: hits.slice(0, cut).map((h) => h.hit),
  });
}

export function searchMethods({ world }: HostContext): CoreMethods {
  return {
    search: async (query, limit) => search(world, query, limit, await findLoaded(world, query, limit)),
    mediathekSearch: (query, limit) =>
      findShows(world.state, query, null, FAVORITES_CATEGORY)
        .slice(0, Math.max(0, limit))
        .map((s) => showSeriesRecord(s)),
    podcastSearch: (query, limit) => {
      const words = searchWords(query);
      if (words.length === 0) return [];
      const found = podcastCatalog(world).podcasts.filter((p) => matches(words, `${p.name} ${p.author ?? ''}`));
      // The user's own podcasts first, then the directory's.
      return [...found.filter((p) => !p.directory), ...found.filter((p) => p.directory)].slice(0, Math.max(0, limit));
    },
  };
}
