/**
 * A test page of the on-demand browser over a small made-up catalogue answered in the page (genres
 * with subgenres, providers with two public broadcasters, folders, favourites and titles in
 * progress; `?none=1` for none at all), beside a one-button stand-in of the rail. The page reports to `window.__vodBrowser`.
 */
import type { ReactNode } from 'react';
import { AppState } from '../../src/app_state.ts';
import { Icons } from '../../src/controls/icons/icons.tsx';
import { TvButton } from '../../src/controls/kit/tv_button.tsx';
import { HostError } from '../../src/core/errors.ts';
import { FacetData, GroupData, VodBrowseData, VodOverviewData } from '../../src/core/records/index.ts';
import { Device } from '../../src/device.ts';
import { Focus, FocusNode, KeyResult, focusManager } from '../../src/platform/focus.ts';
import { LogicalKeys } from '../../src/platform/keys.ts';
import { Palette } from '../../src/theme.ts';
import { VodBrowser } from '../../src/screens/vod/vod_browser.tsx';
import type { VodKind } from '../../src/screens/vod/vod_kind.ts';
import { VodHeroImage } from '../../src/screens/vod/vod_rows.tsx';
import { fakeCore } from '../../test/fake_core.ts';
import { mountAppPage } from './app_page.tsx';

interface Film {
  key: string;
  name: string;
  genre: string;
  sub: string | null;
  provider: string;
  group: string;
  year: number;
  progress: number | null;
  height: number | null;
}

interface VodBrowserHooks {
  primary(): string | null;
  /** Keys of the titles opened, in order. */
  opened: string[];
  /** The provider lists of every facet request. */
  browsed: string[][];
  /** Every page request: genre, providers, sub, query, offset, limit. */
  pages: unknown[][];
  /** Milliseconds every answer waits. */
  delayMs: number;
  /** The next page request fails. */
  failNext: boolean;
}

declare global {
  interface Window {
    __vodBrowser: VodBrowserHooks;
  }
}

// Fixed before the page is mounted at the end, so the first drawing already has the TV layout.
Device.isTv = true;
Device.isTouch = false;

const hooks: VodBrowserHooks = {
  primary: () => focusManager.primaryFocus?.label ?? null,
  opened: [],
  browsed: [],
  pages: [],
  delayMs: 30,
  failNext: false,
};
window.__vodBrowser = hooks;

const genres = [
  { id: 'drama', label: 'Drama' },
  { id: 'komoedie', label: 'Komödie' },
  { id: 'doku', label: 'Dokumentation' },
];
const subs = [
  { id: 'krimi', label: 'Krimi', genre: 'drama' },
  { id: 'familie', label: 'Familie', genre: 'drama' },
];
const providers = [
  { id: 'kinowelt', label: 'Kinowelt' },
  { id: 'flimmer', label: 'Flimmer+' },
  { id: 'zdf', label: 'ZDF' },
  { id: 'ard', label: 'ARD' },
];
const first = ['Abend', 'Berg', 'Brücke', 'Dorf', 'Feuer', 'Hafen', 'Insel', 'Kanal', 'Leuchtturm', 'Moor', 'Nebel'];
const second = ['am Fluss', 'im Winter', 'der Stille', 'ohne Namen', 'aus Glas', 'bei Nacht', 'im Süden', 'von Morgen'];

/**
 * Every field derives from the index, so the counts are predictable: 100 films per genre, 75 per
 * provider, 25 for each pair of the two. Film 7, for example, is "Kanal am Fluss 1", a comedy from
 * ARD of 1977 with progress 0.4 and no height. Six films are in progress: 7, 57, 107, 157, 207 and
 * 257.
 */
const films: Film[] = [];
for (let i = 0; i < 300; i++) {
  const genre = genres[i % 3].id;
  // Eleven first words times eight endings give 88 different names; the number at the end rises
  // after each such round, so film 88 is "Abend am Fluss 2" and no name occurs twice.
  films.push({
    key: `film-${i}`,
    name: `${first[i % first.length]} ${second[Math.floor(i / first.length) % second.length]} ${Math.floor(i / 88) + 1}`,
    genre,
    sub: genre === 'drama' ? (i % 2 === 0 ? 'krimi' : 'familie') : null,
    provider: providers[i % 4].id,
    group: ['DE | KINO', 'DE | KLASSIKER', 'DE | NEU'][i % 3],
    year: 1970 + (i % 50),
    progress: i % 50 === 7 ? 0.4 : null,
    height: [2160, 1080, 720, null][i % 4],
  });
}
// Pages, letters and favourites all follow this German name order. From here on a film's position
// no longer matches the number in its key.
films.sort((a, b) => a.name.localeCompare(b.name, 'de'));
// `?none=1`: a catalogue without any title.
if (new URLSearchParams(location.search).get('none') === '1') films.length = 0;

/**
 * Reads `delayMs` at each call, so a test can slow down or speed up later answers while the page
 * runs.
 */
const wait = () => new Promise((resolve) => setTimeout(resolve, hooks.delayMs));

const matches = (f: Film, q: string | null) => q === null || f.name.toLowerCase().startsWith(q.toLowerCase());

/**
 * Counts which character follows the typed prefix, in lower case. For "b" the Berg titles count
 * under "e" and the Brücke titles under "r"; after "berg" the next character is a space. A name
 * that ends with the prefix adds nothing. The caller must pass a list already filtered by `q`,
 * since the prefix isn't checked again here.
 */
function lettersAfter(list: readonly Film[], q: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const f of list) {
    const next = f.name.toLowerCase()[q.length];
    if (next !== undefined) counts.set(next, (counts.get(next) ?? 0) + 1);
  }
  return counts;
}

/**
 * Genre and subgenre counts follow the chosen providers, while provider counts are taken over all
 * films, so choosing one provider doesn't turn the others to zero. With only ZDF chosen the total
 * is 75 and each genre has 25, yet Kinowelt still shows 75. Krimi then has 25 and Familie none,
 * because ZDF films have even indexes. Each provider comes once with a null genre for its overall
 * count and once more per genre.
 */
function browseOf(chosen: readonly string[]): VodBrowseData {
  const shown = films.filter((f) => chosen.length === 0 || chosen.includes(f.provider));
  const count = (pred: (f: Film) => boolean, list = shown) => list.filter(pred).length;
  return new VodBrowseData({
    total: shown.length,
    inProgress: count((f) => f.progress !== null),
    genres: genres.map(
      (g) => new FacetData({ id: g.id, label: g.label, count: count((f) => f.genre === g.id), genre: null }),
    ),
    providers: [
      ...providers.map(
        (p) =>
          new FacetData({ id: p.id, label: p.label, count: count((f) => f.provider === p.id, films), genre: null }),
      ),
      ...genres.flatMap((g) =>
        providers.map(
          (p) =>
            new FacetData({
              id: p.id,
              label: p.label,
              count: count((f) => f.provider === p.id && f.genre === g.id, films),
              genre: g.id,
            }),
        ),
      ),
    ],
    subgenres: subs.map(
      (s) => new FacetData({ id: s.id, label: s.label, count: count((f) => f.sub === s.id), genre: s.genre }),
    ),
    favorites: 2,
  });
}

function Detail({ film, context }: { film: Film; context: Parameters<VodKind<Film>['detail']>[1] }): ReactNode {
  return (
    <div data-testid="fake-detail" data-key={film.key} style={{ padding: '58px 48px 0 0', color: Palette.text }}>
      <VodHeroImage title={film.name} image={null} progress={film.progress} watched={false} width={572} />
      <div style={{ fontSize: 30, fontWeight: 700, marginTop: 20 }}>{film.name}</div>
      <div style={{ fontSize: 20, color: Palette.textSecondary, margin: '8px 0 24px' }}>{film.year}</div>
      <Focus
        node={context.actionsFocus}
        testId="fake-play"
        onKey={(_, e) => {
          // Left hands control back to the browser through its context. Other keys, and the
          // release of this one, are ignored here and stay open to other handlers.
          if (e.type === 'down' && e.key === LogicalKeys.arrowLeft) {
            context.back();
            return KeyResult.handled;
          }
          return KeyResult.ignored;
        }}
        style={{ display: 'inline-block', padding: '14px 28px', borderRadius: 12 }}
      >
        {(focused) => (
          <span style={{ color: focused ? Palette.accent : Palette.text, fontSize: 22 }}>
            {focused ? '▶ Abspielen' : 'Abspielen'} · {context.leftLabel}
          </span>
        )}
      </Focus>
    </div>
  );
}

const kind: VodKind<Film> = {
  title: 'Filme',
  allLabel: 'Alle Filme',
  countText: (n) => (n === 1 ? '1 Film' : `${n} Filme`),
  loadingText: 'Die Filme werden sortiert …',
  toTitlesHint: 'zu den Filmen',
  emptyText: 'Hier gibt es keine Filme.',
  azLabel: 'A–Z',
  favoritesLabel: 'Merkliste',
  favoritesEmpty: 'Noch nichts auf der Merkliste.',
  // The first two films in name order serve as the favourites.
  loadFavorites: async () => {
    await wait();
    return films.slice(0, 2);
  },
  favoritesIcon: Icons.check,
  resumeFirst: true,
  icon: Icons.tv,
  noneTitle: 'Keine Filme',
  noneText: 'In deinen Quellen gibt es keine Filme.',
  loadBrowse: async (chosen) => {
    // Stores a copy, so a later change to the caller's list can't alter what was recorded.
    hooks.browsed.push([...chosen]);
    await wait();
    return browseOf(chosen);
  },
  loadOverview: async () => {
    await wait();
    return new VodOverviewData({
      total: films.length,
      inProgress: 0,
      groups: ['DE | KINO', 'DE | KLASSIKER', 'DE | NEU'].map(
        (name) => new GroupData({ name, count: films.filter((f) => f.group === name).length }),
      ),
    });
  },
  loadPage: async (genre, chosen, sub, query, offset, limit) => {
    // Recorded before the wait and before a possible failure, so failed requests show up in
    // `pages` too.
    hooks.pages.push([genre, [...chosen], sub, query, offset, limit]);
    await wait();
    if (hooks.failNext) {
      // Cleared before throwing, so exactly one request fails and a retry gets its page. As this
      // is checked after the wait, a test can still set the flag while a request is pending.
      hooks.failNext = false;
      throw new HostError('timeout', 'Die Quelle antwortet nicht.');
    }
    // The conditions add up; a null genre or subgenre and an empty provider list don't restrict.
    // Drama, ZDF and Krimi together leave 25 films.
    const base = films.filter(
      (f) =>
        (genre === null || f.genre === genre) &&
        (chosen.length === 0 || chosen.includes(f.provider)) &&
        (sub === null || f.sub === sub),
    );
    const hits = base.filter((f) => matches(f, query));
    // The total and the letters cover all hits, not just the returned slice: with 25 hits, offset
    // 20 and limit 10 the answer is 25 with the last five films. An offset past the end gives an
    // empty page with the same total.
    return [hits.length, hits.slice(offset, offset + limit), lettersAfter(hits, query ?? '')];
  },
  loadList: async (folder, resume) => {
    await wait();
    // With `resume` set the folder is not looked at.
    return resume ? films.filter((f) => f.progress !== null) : films.filter((f) => f.group === folder);
  },
  keyOf: (f) => f.key,
  rowOf: (f) => ({
    title: f.name,
    image: null,
    subtitle: `${f.year} · ${providers.find((p) => p.id === f.provider)!.label}`,
    progress: f.progress,
    watched: false,
    height: f.height,
  }),
  detail: (f, context) => <Detail film={f} context={context} />,
  // Only notes the key of the chosen title; no player is started, so tests read the outcome from
  // `opened`.
  open: async (_context, items, index) => {
    hooks.opened.push(items[index].key);
  },
  onLongOk: null,
};

const core = fakeCore();
const app = new AppState(core.messenger, core.api);
/**
 * Both nodes live outside `Home`, so they stay the same across renders and the rail and the
 * browser can send the focus to each other.
 */
const content = new FocusNode({ label: 'section-content' });
const rail = new FocusNode({ label: 'rail' });

function Home(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', background: Palette.page }}>
      <div style={{ width: 120, flex: 'none', padding: '58px 16px', boxSizing: 'border-box' }}>
        <TvButton label="Filme" focusNode={rail} testId="rail" onPressed={() => content.requestFocus()} />
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, height: '100%' }}>
        <VodBrowser kind={kind} contentFocus={content} onFocusNav={() => rail.requestFocus()} />
      </div>
    </div>
  );
}

mountAppPage(app, () => <Home />);
// Runs in a later task, once the mounting call has returned, so that the focus starts in the
// browser's content and not on the rail button.
setTimeout(() => content.requestFocus(), 0);
