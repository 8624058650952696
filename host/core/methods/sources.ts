/** Sources: the list, adding, changing, deleting, switching and refreshing them. */
import { SourceKindData } from '../../../src/core/host_enums.ts';
import { HostError } from '../../../src/core/errors.ts';
import { SourceData, VisibilityOverrideData, type SourceDraftData } from '../../../src/core/records/index.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { channelKeyOf, lineupOf } from '../lineup.ts';
import { anyChannel } from './languages.ts';
import { unknownSource } from '../refresh.ts';
import { vodCountsOf, vodTitleName } from '../vod_catalog.ts';
import type { World } from '../world.ts';
import type { SourceState } from '../world_state.ts';
import type { LoadedMeta } from '../loaded_sources.ts';
import { draftName } from '../source_names.ts';
import { inBackground } from '../../../src/platform/background_work.ts';

/**
 * A source the dev server's loader read: its counts as the loader last reported them to this page,
 * also while a load goes on whose list was read (the report comes with the list's channels).
 */
function loadedCounts(source: SourceState, meta: LoadedMeta | undefined) {
  const shown = meta ?? { streams: 0, radio: 0, movies: 0, series: 0, programmes: 0, plain: 0 };
  return {
    streamCount: shown.streams,
    movieCount: shown.movies,
    seriesCount: shown.series,
    programmeCount: shown.programmes,
    plainCount: shown.plain,
    plain: shown.plain > 0 || source.url.trim().toLowerCase().startsWith('http://'),
    radioCount: shown.radio,
  };
}

export function sourceData(world: World, source: SourceState, meta?: LoadedMeta): SourceData {
  if (source.lineup === 'loaded') {
    return new SourceData({
      ...recordFields(source),
      ...loadedCounts(source, meta),
      podcastCount: 0,
    });
  }
  const lineup = source.loaded ? lineupOf(source, world.state.keptStations) : [];
  const plain = source.url.trim().toLowerCase().startsWith('http://');
  const vod = vodCountsOf(world, source.id);
  let programmeCount = 0;
  for (const info of lineup) {
    const channel = world.channel(channelKeyOf(source.id, info.slug));
    if (channel !== undefined) programmeCount += world.guide.count(channel, world.now);
  }
  return new SourceData({
    ...recordFields(source),
    streamCount: lineup.length,
    movieCount: vod.movies,
    seriesCount: vod.series,
    programmeCount,
    plainCount: plain ? lineup.length : 0,
    plain,
    podcastCount: 0,
    radioCount: lineup.filter((c) => c.area === 2).length,
  });
}

/** The fields of a source's record that come from the source as stored. */
function recordFields(source: SourceState) {
  return {
    id: source.id,
    name: source.name,
    kind: SourceKindData[source.kind],
    url: source.url,
    username: source.username,
    password: source.password,
    epgUrl: source.epgUrl,
    userAgent: source.userAgent,
    enabled: source.enabled,
    refreshedAt: source.refreshedAt,
    lastError: source.lastError,
  };
}

function emptyToNull(text: string | null): string | null {
  return text === null || text.trim() === '' ? null : text;
}

/** The fields a draft sets on a source; `before` is the source it changes. */
function fromDraft(
  draft: SourceDraftData,
  before: Parameters<typeof draftName>[3],
): Pick<SourceState, 'name' | 'autoNamed' | 'kind' | 'url' | 'username' | 'password' | 'epgUrl' | 'userAgent'> {
  const secret = draft.kind === SourceKindData.xtream;
  const { name, autoNamed } = draftName(draft.name, draft.kind.name, draft.url, before);
  return {
    name,
    // kept only where the host named the source: stored sources of earlier versions keep their names
    autoNamed: autoNamed || undefined,
    kind: draft.kind.name,
    url: draft.url.trim(),
    username: secret ? emptyToNull(draft.username) : null,
    password: secret ? emptyToNull(draft.password) : null,
    epgUrl: emptyToNull(draft.epgUrl),
    userAgent: emptyToNull(draft.userAgent),
  };
}

const loads = (draft: SourceDraftData) => draft.kind === SourceKindData.link || draft.kind === SourceKindData.xtream;

export function sourceMethods({ world, refresher }: HostContext): CoreMethods {
  const existing = (id: number) => world.source(id) ?? raise();
  const raise = (): never => {
    throw unknownSource();
  };
  return {
    sources: () => world.state.sources.map((s) => sourceData(world, s, refresher.loaded?.meta(s.id))),
    addSource: (draft) => {
      const source: SourceState = {
        id: world.nextId(),
        ...fromDraft(draft, null),
        enabled: true,
        refreshedAt: null,
        lastError: null,
        lineup: !loads(draft) ? 'none' : refresher.loaded !== null ? 'loaded' : 'generated',
        loaded: false,
      };
      world.state.sources.push(source);
      world.commit();
      // the loader's load starts here, so that it does not wait on another call of the app that may
      // fail; the app's refresh of the source follows this one, and the statuses tell its end
      if (source.lineup === 'loaded') inBackground(refresher.refresh(source.id), { quiet: true });
      return sourceData(world, source);
    },
    updateSource: (sourceId, draft) => {
      const source = existing(sourceId);
      // a load under way read the old address: it ends
      if (source.lineup === 'loaded') inBackground(refresher.endLoad(sourceId, false));
      const guideTitle = refresher.loaded?.meta(sourceId)?.guideTitle ?? null;
      Object.assign(source, fromDraft(draft, { name: source.name, autoNamed: source.autoNamed, guideTitle }));
      world.commit();
      return sourceData(world, source);
    },
    deleteSource: (sourceId) => {
      // the kept stations go with their source
      const lineup = existing(sourceId).lineup;
      if (lineup === 'kept') world.state.keptStations = [];
      // the loader ends its load and forgets the source's data
      if (lineup === 'loaded') inBackground(refresher.endLoad(sourceId, true));
      world.state.sources = world.state.sources.filter((s) => s.id !== sourceId);
      world.commit();
    },
    setSourceEnabled: (sourceId, enabled) => {
      existing(sourceId).enabled = enabled;
      world.commit();
    },
    refreshSource: (sourceId) => refresher.refresh(sourceId),

    visibilityOverrides: () => world.state.visibility.map((o) => new VisibilityOverrideData(o)),
    setVisibility: (kind, key, show) => setVisibility(world, kind, key, show),
    refreshStale: async (maxAgeMs) => {
      const stale = world.state.sources.filter(
        (s) => s.enabled && (s.refreshedAt === null || world.now - s.refreshedAt > maxAgeMs),
      );
      for (const source of stale) {
        if (world.source(source.id) !== undefined) await refresher.refresh(source.id);
      }
    },
  };
}

/**
 * Sets or removes (show null) the user's override of one item. Hiding an item with a show override
 * removes that override, and showing one hidden by hand removes the hide override.
 */
function setVisibility(world: World, kind: string, key: string, show: boolean | null): void {
  if (kind.trim() === '' || key.trim() === '') throw new HostError('invalid-item', 'Kein Eintrag angegeben.');
  const overrides = world.state.visibility;
  const index = overrides.findIndex((o) => o.kind === kind && o.key === key);
  const present = index < 0 ? null : overrides[index];
  if (show === null || (present !== null && present.show !== show)) {
    if (present === null) return;
    overrides.splice(index, 1);
  } else if (present === null) {
    let name = key;
    if (kind === 'channel') {
      const channel = anyChannel(world, key);
      if (channel === undefined) throw new HostError('not-found', 'Diesen Sender gibt es nicht mehr.');
      name = channel.name;
    } else if (kind === 'movie' || kind === 'series') {
      name = vodTitleName(world, kind, key) ?? key;
    } else if (kind === 'group') {
      name = key.slice(key.indexOf(':') + 1);
    }
    overrides.push({ kind, key, name, show });
  } else {
    return;
  }
  world.commit();
}
