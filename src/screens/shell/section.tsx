/**
 * The sections of the home shell in rail order. Each entry holds what the shell and the rail need of
 * it: its name (the text form in mirror messages and focus-node labels), its label, its icon and the
 * content view that the shell shows while it is the current section.
 */
import type { ReactNode } from 'react';
import type { IconData } from '../../controls/icons/icons.tsx';
import { t } from '../../l10n/app_texts.ts';
import { DeferredLibrary } from '../../platform/deferred.ts';
import { DeferredView } from '../../platform/deferred_view.tsx';
import type { SectionViewProps } from '../common/section_view.ts';
import { HomeScreen } from '../home/home_screen.tsx';
import { LiveArea } from '../../core/records/channel_rules.ts';
import { SectionIcons } from '../../controls/icons/section_icons.ts';

type SectionView = (props: SectionViewProps) => ReactNode;

// The home section comes with the start; every other section's code loads on its first visit (or before it,
// once the start is over).
const liveScreen = new DeferredLibrary(() => import('../live/live_screen.tsx'));
const guideScreen = new DeferredLibrary(() => import('../guide/guide_screen.tsx'));
const recordingsScreen = new DeferredLibrary(() => import('../library/recordings_screen.tsx'));
const moviesScreen = new DeferredLibrary(() => import('../vod/movies_screen.tsx'));
const seriesScreen = new DeferredLibrary(() => import('../vod/series_screen.tsx'));
const mediathekScreen = new DeferredLibrary(() => import('../shows/mediathek_screen.tsx'));
const podcastsScreen = new DeferredLibrary(() => import('../podcasts/podcasts_screen.tsx'));
const downloadsScreen = new DeferredLibrary(() => import('../library/downloads_screen.tsx'));
const sentuScreen = new DeferredLibrary(() => import('../../sentu/sentu_screen.tsx'));
const searchScreen = new DeferredLibrary(() => import('../search/search_screen.tsx'));
const settingsScreen = new DeferredLibrary(() => import('../settings/settings_screen.tsx'));

/** The libraries `later` was given, each once, in the order of the sections. */
const deferred: DeferredLibrary<unknown>[] = [];

/** A section view drawn from a deferred library. */
function later<M>(library: DeferredLibrary<M>, view: (library: M, props: SectionViewProps) => ReactNode): SectionView {
  if (!deferred.includes(library)) deferred.push(library);
  return (props) => <DeferredView library={library} onLoaded={props.onLoaded} render={(m) => view(m, props)} />;
}

export class Section {
  private static readonly all: Section[] = [];

  static readonly home = new Section('home', 'Start', SectionIcons.house, (p) => <HomeScreen {...p} />);
  static readonly live = new Section(
    'live',
    'Fernsehen',
    SectionIcons.television,
    later(liveScreen, (m, p) => <m.LiveScreen {...p} area={LiveArea.tv} favorites={false} />),
  );
  static readonly radio = new Section(
    'radio',
    'Radio',
    SectionIcons.radio,
    later(liveScreen, (m, p) => <m.LiveScreen {...p} area={LiveArea.radio} favorites={false} />),
  );
  static readonly nonstop = new Section(
    'nonstop',
    'Nonstop',
    SectionIcons.infinity,
    later(liveScreen, (m, p) => <m.LiveScreen {...p} area={LiveArea.nonstop} favorites={false} />),
  );
  static readonly guide = new Section(
    'guide',
    'Programm',
    SectionIcons.timeline,
    later(guideScreen, (m, p) => <m.GuideScreen {...p} />),
  );
  static readonly recordings = new Section(
    'recordings',
    'Aufnahmen',
    SectionIcons.recordDot,
    later(recordingsScreen, (m, p) => <m.RecordingsScreen {...p} />),
  );
  static readonly movies = new Section(
    'movies',
    'Filme',
    SectionIcons.film,
    later(moviesScreen, (m, p) => <m.MoviesScreen {...p} />),
  );
  static readonly series = new Section(
    'series',
    'Serien',
    SectionIcons.videoStack,
    later(seriesScreen, (m, p) => <m.SeriesScreen {...p} />),
  );
  static readonly shows = new Section(
    'shows',
    'Sendungen',
    SectionIcons.liveTelevision,
    later(mediathekScreen, (m, p) => <m.MediathekScreen {...p} />),
  );
  static readonly podcasts = new Section(
    'podcasts',
    'Podcasts',
    SectionIcons.podcast,
    later(podcastsScreen, (m, p) => <m.PodcastsScreen {...p} dramas={false} />),
  );
  static readonly dramas = new Section(
    'dramas',
    'Hörspiele',
    SectionIcons.masks,
    later(podcastsScreen, (m, p) => <m.PodcastsScreen {...p} dramas />),
  );
  static readonly downloads = new Section(
    'downloads',
    'Downloads',
    SectionIcons.downloadCircle,
    later(downloadsScreen, (m, p) => <m.DownloadsScreen {...p} />),
  );
  static readonly favorites = new Section(
    'favorites',
    'Favoriten',
    SectionIcons.star,
    later(liveScreen, (m, p) => <m.LiveScreen {...p} area={LiveArea.tv} favorites />),
  );
  /** The companion section: its label is the product word and stays untranslated. */
  static readonly sentu = new Section(
    'sentu',
    'Sentu',
    SectionIcons.connectedTelevision,
    later(sentuScreen, (m, p) => <m.SentuScreen {...p} />),
    false,
  );
  static readonly search = new Section(
    'search',
    'Suche',
    SectionIcons.magnifier,
    later(searchScreen, (m, p) => <m.SearchScreen {...p} />),
  );
  static readonly settings = new Section(
    'settings',
    'Einstellungen',
    SectionIcons.gear,
    later(settingsScreen, (m, p) => <m.SettingsScreen {...p} />),
  );

  /** Every section in rail order. */
  static get values(): readonly Section[] {
    return Section.all;
  }

  /** The code of every section that loads on its first visit, in rail order. */
  static readonly deferredLibraries: readonly DeferredLibrary<unknown>[] = deferred;

  /** The section of that name, or null. */
  static byName(name: string): Section | null {
    return Section.all.find((s) => s.name === name) ?? null;
  }

  readonly index: number;

  private constructor(
    readonly name: string,
    private readonly german: string,
    readonly icon: IconData,
    /** The section's content view; the shell gives it a fresh identity per section. */
    readonly view: SectionView,
    private readonly translated = true,
  ) {
    this.index = Section.all.length;
    Section.all.push(this);
    Object.freeze(this);
  }

  /** The rail's label in the user's language. */
  get label(): string {
    return this.translated ? t(this.german) : this.german;
  }

  toString(): string {
    return `Section.${this.name}`;
  }
}
