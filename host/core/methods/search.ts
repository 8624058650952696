/**
 * The app-wide search of the substitute host: one query over the channels, the programmes of the
 * next days, the movies and series, the shows of the media libraries and the podcasts. A name
 * matches when every query word starts one of its words (case and accents folded).
 */
import { ProgrammeHitData, SearchResultData, type ChannelData } from '../../../src/core/records/index.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { hiddenKeys } from '../content_languages.ts';
import { buildChannels, channelData } from '../lineup.ts';
import { FAVORITES_CATEGORY, findShows, seriesRecord as showSeriesRecord } from '../mediathek_world.ts';
import { podcastCatalog } from '../podcast_world.ts';
import { movieRecord, seriesRecord, vodView } from '../vod_catalog.ts';
import type { World } from '../world.ts';

const HOUR_MS = 3_600_000;
/** How far ahead the guide is searched. */
export const GUIDE_AHEAD_MS = 3 * 24 * HOUR_MS;
/** The reason given for what the user hid by hand. */
export const OWN_HIDING = 'von dir ausgeblendet';

const folded = new Map<string, readonly string[]>();

/** Lower-case words of a text, accents folded (ü is u, ß is ss). */
export function searchWords(text: string): readonly string[] {
  let words = folded.get(text);
  if (words === undefined) {
    words = text
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/ß/g, 'ss')
      .split(/[^\p{L}\p{N}]+/u)
      .filter((w) => w !== '');
    // Titles repeat a lot; the map stays small enough for the demo's guide.
    if (folded.size > 20_000) folded.clear();
    folded.set(text, words);
  }
  return words;
}

/** Every query word starts a word of the text. */
export function matches(query: readonly string[], text: string | null): boolean {
  if (text === null || query.length === 0) return false;
  const words = searchWords(text);
  return query.every((q) => words.some((w) => w.startsWith(q)));
}

function search(world: World, text: string, limit: number): SearchResultData {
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

  const hits: { hit: ProgrammeHitData; start: number }[] = [];
  for (const c of all) {
    if (!world.guide.hasProgrammes(c)) continue;
    for (const p of world.guide.window(c, now, now + GUIDE_AHEAD_MS, now)) {
      const inTitle = matches(query, p.title);
      if (!inTitle && !matches(query, p.subtitle)) continue;
      hits.push({ hit: new ProgrammeHitData({ channel: channelData(c), programme: p, inTitle }), start: p.start });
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
    // the loader's channels are searched in the hours ahead that are asked for here and what is known
    search: async (query, limit) => {
      await world.guide.prepareNow(world.channels(), world.now);
      return search(world, query, limit);
    },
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
