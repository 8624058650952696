/**
 * Podcasts and audio dramas: the two libraries with their categories, the directory (themes, pages,
 * letters, finds), details with feeds, keeping directory podcasts, switching the sources on, and the
 * podcast part of the continue-listening row. Subscriptions are the title favourites, heard marks and
 * positions the progress entries of the episodes.
 */
import { HostError } from '../../../src/core/errors.ts';
import {
  DirectoryPageData,
  DirectoryThemeData,
  FacetData,
  ListenItemData,
  PodcastBrowseData,
  PodcastData,
  PodcastDetailData,
} from '../../../src/core/records/index.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { podcastStateOf } from '../podcast_state.ts';
import {
  catalog,
  catalogPodcast,
  defaultLibrary,
  DRAMA_THEMES,
  episodeRecords,
  feedOf,
  freshCount,
  inLibrary,
  PODCAST_THEMES,
  podcastRecord,
  subFacets,
  type CatalogPodcast,
} from '../podcast_world.ts';
import { progressEntry } from '../progress.ts';
import { source } from '../demo_world.ts';
import type { World } from '../world.ts';
import type { SourceState } from '../world_state.ts';
import { homeMethods } from './home.ts';
import { sourceData } from './sources.ts';

/** Directory hits of one find, at most. */
const FIND_LIMIT = 30;
/** Longest page the directory gives. */
const PAGE_LIMIT = 200;

/**
 * Keys are lower-case only, so text has to be lower-cased before the lookup. A value may be longer
 * than its key, as "ß" gives "ss". A letter not listed here, such as "ê", stays as it is.
 */
const FOLD: Record<string, string> = {
  ä: 'a',
  ö: 'o',
  ü: 'u',
  ß: 'ss',
  é: 'e',
  è: 'e',
  à: 'a',
  ç: 'c',
  ñ: 'n',
  í: 'i',
  ó: 'o',
  ú: 'u',
};

/** Lower-case words of a text, accents folded. */
function foldWords(text: string): string[] {
  // The text is split by code point, and whatever is neither letter nor digit becomes a blank, so
  // punctuation parts words: "Krimi-Café 24" gives "krimi", "cafe" and "24". Runs of blanks leave
  // empty pieces, which the last filter drops.
  return [...text.toLowerCase()]
    .map((ch) => FOLD[ch] ?? (/[\p{L}\p{N}]/u.test(ch) ? ch : ' '))
    .join('')
    .split(' ')
    .filter((w) => w !== '');
}

/** Every query word starts a word of the name or the author. */
function matchesQuery(p: Pick<CatalogPodcast, 'name' | 'author'>, query: string): boolean {
  const q = foldWords(query);
  // A query without words matches everything. The directory relies on this when it filters by
  // theme or language alone, while podcastFind has to rule out that case itself.
  if (q.length === 0) return true;
  const words = foldWords(`${p.name} ${p.author ?? ''}`);
  // The order of the query words doesn't matter, and two of them may match the same word of the
  // name.
  return q.every((w) => words.some((n) => n.startsWith(w)));
}

/**
 * The flag picks the catalogue. Lists, lookups by key and the theme counts all have to pass the
 * same one, or a listed key might not be found again.
 */
function isLarge(world: World): boolean {
  return podcastStateOf(world.state).large;
}

function sectionPodcasts(world: World, drama: boolean): readonly CatalogPodcast[] {
  return drama ? catalog(isLarge(world)).dramas : catalog(isLarge(world)).podcasts;
}

/**
 * With the German collation "Äther" sorts among the names with A, not behind Z.
 */
function byName(a: CatalogPodcast, b: CatalogPodcast): number {
  return a.name.localeCompare(b.name, 'de');
}

/** Epoch ms of the latest position saved for an episode of the podcast; 0 for none in progress. */
function lastListened(world: World, p: CatalogPodcast): number {
  let latest = 0;
  for (const e of feedOf(p, world.now)) {
    const entry = progressEntry(world.state, e.key);
    // Finished episodes, those still at position 0 and those without a known duration don't count
    // as in progress.
    if (entry !== null && !entry.watched && entry.positionMs > 0 && entry.durationMs > 0) {
      latest = Math.max(latest, entry.at);
    }
  }
  return latest;
}

function libraryOf(world: World, drama: boolean): CatalogPodcast[] {
  return sectionPodcasts(world, drama).filter((p) => inLibrary(world.state, p));
}

function isSubscribed(world: World, p: CatalogPodcast): boolean {
  return world.state.titleFavorites.includes(p.key);
}

/**
 * A source that was never added counts as off, just like one that is disabled.
 */
function sourceOn(world: World, drama: boolean): boolean {
  const kind = drama ? 'dramas' : 'podcasts';
  return world.state.sources.some((s) => s.kind === kind && s.enabled);
}

/**
 * The counts cover the library, not the whole directory, and use the same tests as itemsOf, so
 * each number equals the length of the list that opens behind it. They are worked out even while
 * the source is off. Themes without a podcast are left out.
 */
function browse(world: World, drama: boolean): PodcastBrowseData {
  const library = libraryOf(world, drama);
  const themes = drama ? DRAMA_THEMES : PODCAST_THEMES;
  return new PodcastBrowseData({
    enabled: sourceOn(world, drama),
    total: library.length,
    favorites: library.filter((p) => isSubscribed(world, p)).length,
    inProgress: library.filter((p) => lastListened(world, p) > 0).length,
    fresh: library.filter((p) => freshCount(world.state, p, world.now) > 0).length,
    categories: themes
      .map(
        (t) =>
          new FacetData({
            id: t.id,
            label: t.label,
            count: library.filter((p) => p.theme === t.id).length,
            genre: null,
          }),
      )
      .filter((f) => f.count > 0),
  });
}

function itemsOf(world: World, drama: boolean, category: string | null): PodcastData[] {
  const library = libraryOf(world, drama);
  const now = world.now;
  let list: CatalogPodcast[];
  switch (category) {
    case 'favorites': {
      const order = world.state.titleFavorites;
      // The favourites keep the order of the title favourites. Since the filter comes first,
      // indexOf finds a place for both keys.
      list = library.filter((p) => isSubscribed(world, p)).sort((a, b) => order.indexOf(a.key) - order.indexOf(b.key));
      break;
    }
    case 'resume':
      // The time is paired with the podcast before sorting, so that each feed is read once and not
      // again in every comparison.
      list = library
        .map((p) => [p, lastListened(world, p)] as const)
        .filter(([, at]) => at > 0)
        .sort((a, b) => b[1] - a[1])
        .map(([p]) => p);
      break;
    case 'new':
      // The first episode of each feed stands for its date; an empty feed would count as 0 and
      // sort last.
      list = library
        .filter((p) => freshCount(world.state, p, now) > 0)
        .sort((a, b) => (feedOf(b, now)[0]?.published ?? 0) - (feedOf(a, now)[0]?.published ?? 0));
      break;
    case null:
      list = [...library].sort(byName);
      break;
    // Any other text is taken as a theme id, so an unknown one gives an empty list. A theme must
    // not be called "favorites", "resume" or "new", as the cases above would take it first.
    default:
      list = library.filter((p) => p.theme === category).sort(byName);
  }
  return list.map((p) => podcastRecord(world.state, p, now));
}

/** The directory's podcasts for a filter, in its order. */
function directoryMatches(
  world: World,
  theme: string | null,
  sub: string | null,
  language: string | null,
  query: string,
  alphabetical: boolean,
): CatalogPodcast[] {
  // A null filter lets everything through. The filter makes a new array, so sorting it leaves the
  // shared catalogue in its order. Without the alphabet the most popular come first, and equal
  // popularity falls back to the name.
  return catalog(isLarge(world))
    .podcasts.filter(
      (p) =>
        (theme === null || p.theme === theme) &&
        (sub === null || p.sub === sub) &&
        (language === null || p.language === language) &&
        matchesQuery(p, query),
    )
    .sort(alphabetical ? byName : (a, b) => b.popularity - a.popularity || byName(a, b));
}

/** For each character that can follow the typed text in a matching name, how many names it leads to. */
export function nextLetterCounts(names: Iterable<string>, prefix: string): Record<string, number> {
  const typed = foldWords(prefix);
  // Without a blank at the end, the last word is still being typed. "der kr" gives the done word
  // "der" and the open "kr", so "Der Krimi" leads to "i". "der " leaves nothing open, and the same
  // name leads to "d" and "k".
  const open = prefix !== '' && !/\s$/u.test(prefix);
  const done = open ? typed.slice(0, -1) : typed;
  const last = open && typed.length > 0 ? typed[typed.length - 1] : '';
  const counts: Record<string, number> = {};
  for (const name of names) {
    const words = foldWords(name);
    // Finished words too need only start a word of the name, as in matchesQuery.
    if (!done.every((d) => words.some((w) => w.startsWith(d)))) continue;
    // The set lets a name count once for each character: after "k", the names "Krimi Kreis" and
    // "Krone" give r: 2, not 3.
    const next = new Set<string>();
    // The length test skips words typed to their end, which have no next character.
    for (const w of words) if (w.length > last.length && w.startsWith(last)) next.add(w[last.length]);
    for (const ch of next) counts[ch] = (counts[ch] ?? 0) + 1;
  }
  return counts;
}

/**
 * Finds the unfinished episode with the latest saved time. If two have the same time, the one
 * earlier in the feed stays; null means there is nothing to resume.
 */
function resumeKeyOf(world: World, p: CatalogPodcast): string | null {
  let best: string | null = null;
  let bestAt = 0;
  for (const e of feedOf(p, world.now)) {
    const entry = progressEntry(world.state, e.key);
    if (entry !== null && !entry.watched && entry.positionMs > 0 && entry.at > bestAt) {
      best = e.key;
      bestAt = entry.at;
    }
  }
  return best;
}

function enableSource(world: World, drama: boolean, language: string) {
  const kind = drama ? 'dramas' : 'podcasts';
  // Only the language part is kept: "de-AT" and "de_AT" both give "de". An empty text falls back
  // to "de".
  const code = language.split(/[-_]/)[0].toLowerCase() || 'de';
  let found: SourceState | undefined = world.state.sources.find((s) => s.kind === kind);
  // The source is made only if there is none of this kind, so switching on again keeps its id and
  // adds no second one.
  if (found === undefined) {
    found = source({
      id: world.nextId(),
      name: drama ? 'Hörspiele' : 'Podcasts',
      kind,
      url: drama ? 'https://hoerspiele.orvo-demo.invalid/' : 'https://podcasts.orvo-demo.invalid/',
      lineup: 'none',
      refreshedAt: world.now,
      loaded: true,
    });
    world.state.sources.push(found);
  }
  found.enabled = true;
  // Each section keeps its own language; feedRead takes the podcast one to tell which podcasts
  // belong to the default library.
  const ps = podcastStateOf(world.state);
  if (drama) ps.dramaLanguage = code;
  else ps.podcastLanguage = code;
  world.commit();
  return sourceData(world, found);
}

/** The podcasts that have a saved position for any of their episodes (keys "<podcast>-e<n>"). */
function podcastsWithProgress(world: World): Set<string> {
  const keys = new Set<string>();
  for (const key of Object.keys(world.state.progress)) {
    // The last "-e" is the cut, since a podcast key may hold one itself: "some-echo-e12" gives
    // "some-echo". The digits test drops keys that merely contain "-e", such as "some-echo" alone.
    const cut = key.lastIndexOf('-e');
    if (cut > 0 && /^\d+$/.test(key.slice(cut + 2))) keys.add(key.slice(0, cut));
  }
  return keys;
}

/** The podcast episodes to continue: the latest position of each podcast, newest first. */
function podcastListening(world: World): ListenItemData[] {
  const out: ListenItemData[] = [];
  const { podcasts, dramas } = catalog(isLarge(world));
  // Reading every feed costs far more than this look at the saved positions.
  const listened = podcastsWithProgress(world);
  for (const p of [...podcasts, ...dramas]) {
    // The set is only a rough first choice, as it also holds podcasts whose episodes are all
    // finished. resumeKeyOf below decides, and its null drops those.
    if (!listened.has(p.key)) continue;
    const key = resumeKeyOf(world, p);
    if (key === null) continue;
    const episode = feedOf(p, world.now).find((e) => e.key === key);
    const entry = progressEntry(world.state, key);
    if (episode === undefined || entry === null) continue;
    out.push(
      new ListenItemData({
        key,
        podcastKey: p.key,
        name: p.name,
        title: episode.title,
        image: episode.image,
        positionMs: entry.positionMs,
        durationMs: entry.durationMs,
        next: false,
        fresh: false,
        updatedAt: entry.at,
        channel: null,
      }),
    );
  }
  return out.sort((a, b) => b.updatedAt - a.updatedAt);
}

/**
 * Whether the core has read the podcast's feed: always for the library's own podcasts and the audio
 * dramas, for a podcast found in the directory only after its first refresh.
 */
function feedRead(world: World, p: CatalogPodcast): boolean {
  const ps = podcastStateOf(world.state);
  if (p.drama || ps.read.includes(p.key)) return true;
  // Until podcasts are switched on for a language there is no default library, so only the
  // refreshed ones count as read.
  return ps.podcastLanguage !== null && defaultLibrary(ps.podcastLanguage).has(p.key);
}

/** Episodes taken out of the continue-listening row; they stay out as long as the page. */
const hiddenEpisodes = new WeakMap<World, Set<string>>();

/**
 * The set is made on first use and lives outside world.state, so a commit doesn't store it. The
 * weak map lets it go together with its world.
 */
function hiddenOf(world: World): Set<string> {
  let set = hiddenEpisodes.get(world);
  if (set === undefined) hiddenEpisodes.set(world, (set = new Set()));
  return set;
}

export function podcastMethods(context: HostContext): CoreMethods {
  const { world } = context;
  // The radio part of the row comes from the home methods on the same context; continueListening
  // and hideResume below wrap theirs.
  const radio = homeMethods(context);
  // For calls that can't go on without the podcast. keepFoundPodcast and podcastDetail look it up
  // themselves and answer an unknown key with false or null instead.
  const known = (key: string): CatalogPodcast => {
    const p = catalogPodcast(key, isLarge(world));
    if (p === null) throw new HostError('not-found', 'Diesen Podcast gibt es nicht mehr.');
    return p;
  };
  return {
    podcastBrowse: () => browse(world, false),
    dramaBrowse: () => browse(world, true),
    podcasts: (category) => itemsOf(world, false, category),
    dramas: (category) => itemsOf(world, true, category),
    podcastFind: (query, category) => {
      // Without this test a blank query would match everything and return the most popular
      // podcasts of the directory.
      if (foldWords(query).length === 0) return [];
      // The library's podcasts are taken out before the cut, so they don't use up places of the
      // limit.
      return directoryMatches(world, category, null, null, query, false)
        .filter((p) => !inLibrary(world.state, p))
        .slice(0, FIND_LIMIT)
        .map((p) => podcastRecord(world.state, p, world.now));
    },
    keepFoundPodcast: (key) => {
      const p = catalogPodcast(key, isLarge(world));
      if (p === null || p.drama) return false;
      const ps = podcastStateOf(world.state);
      // A podcast that is in the library already also answers true, but isn't added twice and
      // causes no commit. A new one goes to the front of the kept ones.
      if (!inLibrary(world.state, p)) {
        ps.kept.unshift(key);
        world.commit();
      }
      return true;
    },
    podcastDetail: (key) => {
      const p = catalogPodcast(key, isLarge(world));
      if (p === null) return null;
      // Before the feed is read the detail still comes, with an empty episode list.
      return new PodcastDetailData({
        podcast: podcastRecord(world.state, p, world.now),
        episodes: feedRead(world, p) ? episodeRecords(world.state, p, world.now) : [],
        resumeKey: resumeKeyOf(world, p),
        userAgent: null,
      });
    },
    refreshPodcast: (key) => {
      const p = known(key);
      if (feedRead(world, p)) return false; // the made-up feeds change only with the clock
      // Once the key is noted, feedRead is true: podcastDetail shows the episodes, and a second
      // refresh returns false before it could add the key again.
      podcastStateOf(world.state).read.push(key);
      world.commit();
      return feedOf(p, world.now).length > 0;
    },
    refreshPodcasts: () => libraryOf(world, false).length + libraryOf(world, true).length,
    podcastDirectoryThemes: (language) =>
      PODCAST_THEMES.map((t) => {
        // A theme's count is the sum of its sub-themes in this language.
        const subs = subFacets(t, language, isLarge(world));
        return new DirectoryThemeData({
          id: t.id,
          label: t.label,
          count: subs.reduce((sum, s) => sum + s.count, 0),
          subs,
        });
      }),
    podcastDirectoryBrowse: (theme, subTheme, language, query, alphabetical, offset, limit) => {
      const all = directoryMatches(world, theme, subTheme, language, query, alphabetical);
      // A negative offset starts at 0, and the limit is held between 0 and PAGE_LIMIT. With 450
      // matches, offset 400 and limit 500, the slice runs from 400 to 600 and gives 50 podcasts,
      // while the total stays 450.
      const from = Math.max(0, offset);
      const page = all.slice(from, from + Math.max(0, Math.min(limit, PAGE_LIMIT)));
      return new DirectoryPageData({
        total: all.length,
        podcasts: page.map((p) => podcastRecord(world.state, p, world.now)),
      });
    },
    podcastDirectoryLetters: (theme, subTheme, language, prefix) => {
      // The prefix isn't passed as the query, because that would also match authors;
      // nextLetterCounts looks at the names alone.
      const names = directoryMatches(world, theme, subTheme, language, '', true).map((p) => p.name);
      return new Map(Object.entries(nextLetterCounts(names, prefix)));
    },
    enablePodcasts: (language) => enableSource(world, false, language),
    enableDramas: (language) => enableSource(world, true, language),
    continueListening: async (limit) => {
      // Up to limit stations are enough, since no more than that can remain after the merge. The
      // podcasts come uncut, and the newest of both are kept after sorting.
      const stations = (await radio.continueListening?.(limit)) ?? [];
      const gone = hiddenOf(world);
      return [...podcastListening(world).filter((i) => !gone.has(i.key)), ...stations]
        .sort((a, b) => b.updatedAt - a.updatedAt)
        .slice(0, limit);
    },
    hideResume: async (key) => {
      // The key isn't sorted by kind: it is noted here and passed on to the radio part as well. In
      // the set, a key that belongs to no episode has no effect.
      hiddenOf(world).add(key);
      await radio.hideResume?.(key);
    },
  };
}
