/**
 * The sections of the home shell in rail order. Each entry holds what the shell and the rail need of
 * it: its name (the text form in mirror messages and focus-node labels), its label, its icon and the
 * content view that the shell shows while it is the current section.
 */
import type { ReactNode } from 'react';
import type { IconData } from '../controls/icons.tsx';
import { t } from '../l10n/app_texts.ts';
import type { FocusNode } from '../platform/focus.ts';
import { SentuScreen } from '../sentu/sentu_screen.tsx';
import { DownloadsScreen } from './downloads_screen.tsx';
import { GuideScreen } from './guide_screen.tsx';
import { HomeScreen } from './home_screen.tsx';
import { LiveArea } from './live_area.ts';
import { LiveScreen } from './live_screen.tsx';
import { MediathekScreen } from './mediathek_screen.tsx';
import { MoviesScreen } from './movies_screen.tsx';
import { PodcastsScreen } from './podcasts_screen.tsx';
import { RecordingsScreen } from './recordings_screen.tsx';
import { SearchScreen } from './search_screen.tsx';
import { SectionIcons } from './section_icons.ts';
import { SeriesScreen } from './series_screen.tsx';
import { SettingsScreen } from './settings_screen.tsx';

export { SectionIcons } from './section_icons.ts';

/** What the shell hands every section view. */
export interface SectionViewProps {
  /** The section's content focus node; the shell focuses it when the focus moves into the content. */
  readonly contentFocus: FocusNode;
  /** Hands the focus back to the rail. */
  readonly onFocusNav: () => void;
}

type SectionView = (props: SectionViewProps) => ReactNode;

export class Section {
  private static readonly all: Section[] = [];

  static readonly home = new Section('home', 'Start', SectionIcons.house, (p) => <HomeScreen {...p} />);
  static readonly live = new Section('live', 'Fernsehen', SectionIcons.television, (p) => (
    <LiveScreen {...p} area={LiveArea.tv} favorites={false} />
  ));
  static readonly radio = new Section('radio', 'Radio', SectionIcons.radio, (p) => (
    <LiveScreen {...p} area={LiveArea.radio} favorites={false} />
  ));
  static readonly nonstop = new Section('nonstop', 'Nonstop', SectionIcons.infinity, (p) => (
    <LiveScreen {...p} area={LiveArea.nonstop} favorites={false} />
  ));
  static readonly guide = new Section('guide', 'Programm', SectionIcons.timeline, (p) => <GuideScreen {...p} />);
  static readonly recordings = new Section('recordings', 'Aufnahmen', SectionIcons.recordDot, (p) => (
    <RecordingsScreen {...p} />
  ));
  static readonly movies = new Section('movies', 'Filme', SectionIcons.film, (p) => <MoviesScreen {...p} />);
  static readonly series = new Section('series', 'Serien', SectionIcons.videoStack, (p) => <SeriesScreen {...p} />);
  static readonly shows = new Section('shows', 'Sendungen', SectionIcons.liveTelevision, (p) => (
    <MediathekScreen {...p} />
  ));
  static readonly podcasts = new Section('podcasts', 'Podcasts', SectionIcons.podcast, (p) => (
    <PodcastsScreen {...p} dramas={false} />
  ));
  static readonly dramas = new Section('dramas', 'Hörspiele', SectionIcons.masks, (p) => (
    <PodcastsScreen {...p} dramas />
  ));
  static readonly downloads = new Section('downloads', 'Downloads', SectionIcons.downloadCircle, (p) => (
    <DownloadsScreen {...p} />
  ));
  static readonly favorites = new Section('favorites', 'Favoriten', SectionIcons.star, (p) => (
    <LiveScreen {...p} area={LiveArea.tv} favorites />
  ));
  /** The companion section: its label is the product word and stays untranslated. */
  static readonly sentu = new Section(
    'sentu',
    'Sentu',
    SectionIcons.connectedTelevision,
    (p) => <SentuScreen {...p} />,
    false,
  );
  static readonly search = new Section('search', 'Suche', SectionIcons.magnifier, (p) => <SearchScreen {...p} />);
  static readonly settings = new Section('settings', 'Einstellungen', SectionIcons.gear, (p) => (
    <SettingsScreen {...p} />
  ));

  /** Every section in rail order. */
  static get values(): readonly Section[] {
    return Section.all;
  }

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
