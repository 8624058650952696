/**
 * The content languages found in a world's sources: every channel and title read for its tag code,
 * the tags grouped into languages with their counts, in the core's order (the languages that are on
 * by rank, the others by name, the untagged entry last), and the entries a language hides.
 */
import { HiddenItemData, LanguageEntryData, LanguageTagData } from '../../src/core/records/index.ts';
import {
  channelTag,
  choiceFor,
  folderKey,
  LANGUAGE_LABELS,
  languageOfTag,
  tagLabel,
  tagOf,
  visibilityRule,
  type ContentLanguageState,
  type LanguageChoice,
} from './content_languages.ts';
import { buildChannels, lineupOf, type LiveChannel } from './lineup.ts';
import { catalogOf } from './vod_generator.ts';
import { vodView } from './vod_view.ts';
import type { World } from './world.ts';
import type { WorldState } from './world_state.ts';

/** How many sample names a tag shows. */
const SAMPLES = 2;

interface Counts {
  channels: number;
  movies: number;
  series: number;
  shows: number;
}

interface TagFound extends Counts {
  readonly tag: string;
  readonly samples: string[];
}

interface LanguageFound extends Counts {
  readonly tags: Map<string, TagFound>;
}

function zero(): Counts {
  return { channels: 0, movies: 0, series: 0, shows: 0 };
}

function add(counts: Counts, kind: 'channel' | 'movie' | 'series'): void {
  if (kind === 'channel') counts.channels++;
  else if (kind === 'movie') counts.movies++;
  else counts.series++;
}

/** Every channel of the enabled, loaded sources, also those that a language or the user hides. */
type AllChannels = () => readonly LiveChannel[];

/**
 * Every channel, made once for each build of the world's channels (a change that channels are built
 * from makes the world build them anew), so that asking source after source does not build them again.
 */
export function allChannelsOf(world: World): AllChannels {
  let made: { of: readonly LiveChannel[]; all: readonly LiveChannel[] } | null = null;
  return () => {
    const of = world.channels();
    if (made?.of !== of) made = { of, all: buildChannels(world.state, { everything: true }) };
    return made.all;
  };
}

/** What the sources hold, by language (the untagged entries under ""). */
function found(world: World, sourceId: number | null, all: AllChannels): Map<string, LanguageFound> {
  const out = new Map<string, LanguageFound>();
  const take = (tag: string | null, kind: 'channel' | 'movie' | 'series', sample: string) => {
    const id = tag === null ? '' : languageOfTag(tag);
    let language = out.get(id);
    if (language === undefined) out.set(id, (language = { ...zero(), tags: new Map() }));
    add(language, kind);
    if (tag === null) return;
    let entry = language.tags.get(tag);
    if (entry === undefined) language.tags.set(tag, (entry = { tag, samples: [], ...zero() }));
    add(entry, kind);
    if (entry.samples.length < SAMPLES && !entry.samples.includes(sample)) entry.samples.push(sample);
  };
  for (const c of all()) {
    if (sourceId === null || c.sourceId === sourceId) take(channelTag(c), 'channel', c.group);
  }
  const view = vodView(world);
  for (const e of [...view.catalog.movies, ...view.catalog.series]) {
    const source = view.sources.get(e.part);
    if (source !== undefined && (sourceId === null || source.id === sourceId)) take(tagOf(e.group), e.kind, e.group);
  }
  return out;
}

function labelOf(id: string): string {
  return LANGUAGE_LABELS[id] ?? id.toUpperCase();
}

/** The languages of a world for all sources (null) or one, in the core's order, with their ranks. */
export function languageEntries(world: World, sourceId: number | null, all: AllChannels): LanguageEntryData[] {
  const choice = choiceFor(world.state.contentLanguages, sourceId);
  const languages = found(world, sourceId, all);
  const entry = (id: string, rank: number) => {
    const f = languages.get(id);
    const tags = [...(f?.tags.values() ?? [])].map(
      (t) =>
        new LanguageTagData({
          tag: t.tag,
          label: tagLabel(t.tag),
          sample: t.samples.join(' · '),
          channels: t.channels,
          movies: t.movies,
          series: t.series,
          shows: t.shows,
          enabled: !choice.offTags.includes(t.tag),
        }),
    );
    const counts = f ?? zero();
    return new LanguageEntryData({
      id,
      label: id === '' ? 'Ohne Kennung' : labelOf(id),
      rank,
      channels: counts.channels,
      movies: counts.movies,
      series: counts.series,
      shows: counts.shows,
      tags,
    });
  };
  const on = choice.on.map((id, i) => entry(id, i + 1));
  const off = [...languages.keys()]
    .filter((id) => id !== '' && !choice.on.includes(id))
    .sort((a, b) => labelOf(a).localeCompare(labelOf(b), 'de'))
    .map((id) => entry(id, 0));
  const untagged = languages.has('') ? [entry('', choice.untagged ? choice.on.length + 1 : 0)] : [];
  return [...on, ...off, ...untagged];
}

/** The channels and channel folders that a language (the untagged entry: "") hides, for all sources or one. */
export function hiddenEntries(world: World, languageId: string, sourceId: number | null): HiddenItemData[] {
  const state = world.state;
  const shows = visibilityRule(state, { withOwnHidden: true });
  const ofLanguage = (tag: string | null) => (tag === null ? '' : languageOfTag(tag)) === languageId;
  const channels: HiddenItemData[] = [];
  const folders = new Map<string, number>();
  for (const c of buildChannels(state, { everything: true })) {
    if (sourceId !== null && c.sourceId !== sourceId) continue;
    const tag = channelTag(c);
    if (!ofLanguage(tag) || shows({ kind: 'channel', key: c.key, sourceId: c.sourceId, group: c.group, tag })) continue;
    channels.push(
      new HiddenItemData({ kind: 'channel', key: c.key, name: c.name, detail: c.group, group: folderKey(c.group) }),
    );
    // a folder counts as hidden when its own name carries the language
    if (tagOf(c.group) !== null) folders.set(c.group, (folders.get(c.group) ?? 0) + 1);
  }
  const groups = [...folders].map(
    ([group, count]) =>
      new HiddenItemData({ kind: 'group', key: folderKey(group), name: group, detail: `${count} Sender`, group: null }),
  );
  return [...channels, ...groups];
}

/** Every language the loaded sources of a state hold, in the order they first appear. */
/** The languages of a catalogue's folders, in the order the folders first name them. */
export function catalogueLanguages(large: boolean): string[] {
  const catalog = catalogOf(large);
  const tags = [...catalog.movieFolders, ...catalog.seriesFolders].map(tagOf);
  return [...new Set(tags.filter((tag) => tag !== null).map(languageOfTag))];
}

function languagesOfState(state: WorldState, catalogue: readonly string[]): string[] {
  const out = new Set<string>();
  for (const source of state.sources) {
    if (!source.loaded) continue;
    for (const info of lineupOf(source, state.keptStations)) {
      const tag = channelTag(info);
      if (tag !== null) out.add(languageOfTag(tag));
    }
  }
  for (const language of catalogue) out.add(language);
  return [...out];
}

/**
 * The set-up of a world whose every language is on (the demo worlds: nothing they show disappears);
 * `catalogue` spares a caller that knows the catalogue's languages making the catalogue.
 */
export function everyLanguageOn(
  state: WorldState,
  catalogue: readonly string[] = catalogueLanguages(state.vod.large),
): ContentLanguageState {
  const global: LanguageChoice = { on: languagesOfState(state, catalogue), offTags: [], untagged: true };
  return { ready: true, global, custom: {} };
}
