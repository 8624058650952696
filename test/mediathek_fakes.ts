/** Fakes of the core and the app for the media-library section's unit tests. */
import { vi } from 'vitest';
import type { ViewContext } from '../src/controls/kit/view_context.ts';
import {
  EpisodeData,
  FacetData,
  MediathekProviderData,
  MediathekShowData,
  SeriesData,
  SeriesDetailData,
  type DownloadData,
  type MediathekItemData,
} from '../src/core/records/index.ts';
import { ViewStateHost } from '../src/platform/companion_state.ts';
import { FocusNode } from '../src/platform/focus.ts';
import { ValueNotifier } from '../src/platform/notifiers.ts';
import { clock, flushMicrotasks, type FakeClock } from '../src/platform/timers.ts';
import {
  _MediathekScreenState,
  type MediathekApp,
  type MediathekCoreApi,
  type MediathekServices,
  type MediathekStateProps,
} from '../src/screens/shows/mediathek_state.ts';
import { sample } from './sample.ts';

export const facet = (id: string, label = id, count = 1) => sample(FacetData, { id, label, count });
/**
 * The label is the id in capitals, so `provider('a')` reads 'A' and a test can tell the two apart.
 */
export const provider = (id: string, shows = 1) =>
  sample(MediathekProviderData, { id, label: id.toUpperCase(), shows });
export const show = (key: string, name = key, episodes = 3) =>
  sample(MediathekShowData, { key, name, episodes, provider: 'P' });
/**
 * `fields` is spread last, so a test can override any default, the key included.
 */
export const episode = (key: string, fields: Partial<ConstructorParameters<typeof EpisodeData>[0]> = {}) =>
  sample(EpisodeData, { key, season: 1, number: 1, title: key, url: `https://x.test/${key}.mp4`, ...fields });
export const detailOf = (key: string, episodes: EpisodeData[]) =>
  sample(SeriesDetailData, {
    series: sample(SeriesData, { key, name: key, group: 'P', sourceName: 'M', show: true }),
    episodes,
  });

/** A core whose answers the test sets; every call is logged. */
export class FakeCore {
  categories: FacetData[] = [facet('favorites', 'Favoriten', 0), facet('news', 'Nachrichten'), facet('docs', 'Doku')];
  latest: MediathekItemData[] = [];
  /**
   * Looked up by the id passed to `mediathekProviders`. An id that is not in the map gets the
   * single provider `a`; a test that wants none must set an empty list.
   */
  providers = new Map<string, MediathekProviderData[]>();
  /**
   * May answer with a list or a promise, so a test can hold an answer back or let it fail.
   */
  shows: (providerId: string | null, categoryId: string) => MediathekShowData[] | Promise<MediathekShowData[]> = () => [
    show('s1', 'Labor'),
    show('s2', 'Landleben'),
    show('s3', 'Wetter'),
  ];
  /**
   * Gets the query alone; the provider and category of a search show only in `calls`.
   */
  find: (query: string) => Promise<MediathekShowData[]> = async () => [];
  detail: (key: string) => Promise<SeriesDetailData | null> = async (key) => detailOf(key, [episode(`${key}:1`)]);
  readonly calls: string[] = [];

  /**
   * Every call reads the fields above when it is made, so a test can replace an answer after
   * `setUp`. The entry is logged before the answer is worked out, so failing calls are logged too.
   * A missing provider is written as `null`, as in `shows null news`. The image, watched,
   * favourite and download calls leave no entry.
   */
  get api(): MediathekCoreApi {
    const log = (entry: string) => this.calls.push(entry);
    return {
      mediathekCategories: async () => (log('categories'), this.categories),
      mediathekLatest: async () => (log('latest'), this.latest),
      mediathekProviders: async (id: string) => (log(`providers ${id}`), this.providers.get(id) ?? [provider('a')]),
      mediathekShows: async (p: string | null, c: string) => (log(`shows ${p} ${c}`), this.shows(p, c)),
      mediathekFind: (q: string, p: string | null, c: string) => (log(`find ${q} ${p} ${c}`), this.find(q)),
      mediathekImage: async () => null,
      mediathekShowImage: async () => null,
      seriesDetail: (key: string) => (log(`detail ${key}`), this.detail(key)),
      setWatched: async () => {},
      setFavorite: async () => {},
      isFavorite: async () => false,
      downloadOf: async () => null,
    } as unknown as MediathekCoreApi;
  }
}

/**
 * The cast keeps `generation` writable, so a test can change it on the app it got from `setUp`.
 */
function makeApp(core: FakeCore) {
  return {
    generation: 1,
    sources: [],
    refreshing: new Map(),
    addSource: async () => null,
    downloads: new ValueNotifier<readonly DownloadData[]>([]),
    downloadsRevision: new ValueNotifier(0),
    sentuRevision: new ValueNotifier(0),
    sentuSharedOf: () => [],
    sentuDevices: new ValueNotifier([]),
    sentuSharedChanged: () => {},
    refreshSentu: async () => {},
    api: core.api,
  } as unknown as MediathekApp & { generation: number };
}

/**
 * The default core is made anew for each call, so its log and answers are not shared between
 * tests.
 */
export function setUp(core = new FakeCore()) {
  const app = makeApp(core);
  const services: MediathekServices = {
    openPlayer: vi.fn(async () => null),
    startDownload: vi.fn(async () => {}),
    toast: vi.fn(),
    choose: vi.fn(async () => null),
    rate: vi.fn(async () => {}),
    onError: vi.fn(),
  };
  // Each call makes a new focus node and context but hands on the same app and services. `reprops`
  // therefore updates the state with new props, and changes made to the app in between are seen
  // through the same object.
  const props = (): MediathekStateProps => ({
    contentFocus: new FocusNode({ label: 'content' }),
    onFocusNav: () => {},
    app,
    context: { navigator: null, app: null, mounted: true } as ViewContext,
    services,
  });
  const host = new ViewStateHost(_MediathekScreenState, props(), () => {});
  return { core, app, services, host, state: host.state, reprops: () => host.update(props()) };
}

/** Lets every answer and the zero-delay item timer run. */
export async function settle(): Promise<void> {
  // The order matters: the first flush lets pending answers arrive, which may start the item
  // timer; the clock then fires what is due at zero delay; the last flush finishes the promises
  // those callbacks started. The current clock must already be a `FakeClock`.
  await flushMicrotasks();
  await (clock() as FakeClock).elapseAsync(0);
  await flushMicrotasks();
}
