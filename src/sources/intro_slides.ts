/** The five slides of the feature intro, one chapter each, with their texts translated anew at each build. */
import type { IconData } from '../controls/icons/icons.tsx';
import { tx } from '../l10n/app_texts.ts';
import { IntroIcons as I } from '../controls/icons/intro_icons.ts';

export interface IntroTile {
  /**
   * Needed even when a logo is set: the Sentu tile carries both connectedTv and 'heart'.
   */
  readonly icon: IconData;
  /**
   * Already translated, since tile passes its text through tx.
   */
  readonly label: string;
  /** The glyph of the family app tile drawn in place of the icon. */
  readonly logo: string | null;
}

/**
 * The texts are finished strings, not keys to look up later. A slide object kept across a change
 * of language therefore keeps its old wording until introSlides is called again.
 */
export interface IntroSlide {
  readonly chapter: string;
  readonly headline: string;
  readonly body: string;
  /**
   * Chosen apart from the tiles' icons, so one may appear in both places: translate stands for the
   * fourth slide and for its first tile.
   */
  readonly icon: IconData;
  /**
   * Must not be empty where the tiles are laid out with tileLayout: for zero tiles it has no
   * candidate to pick and throws. The slides below have between three and six.
   */
  readonly tiles: readonly IntroTile[];
}

/**
 * Translates the label itself, so callers pass the plain German text; wrapping it in tx first
 * would translate it twice. The slides' own texts don't pass through here, which is why they call
 * tx directly.
 */
const tile = (icon: IconData, label: string, logo: string | null = null): IntroTile => ({
  icon,
  label: tx(label),
  logo,
});

/**
 * Builds new objects on each call and caches nothing; kept in a module constant, the texts would
 * stay in the language of the first load. The intro's state doesn't read this list but pages up to
 * the count it is given, so that count has to follow when a slide is added or removed.
 */
export function introSlides(): IntroSlide[] {
  return [
    {
      chapter: tx('Alles an einem Ort'),
      headline: tx('Alles, was du schaust und hörst.'),
      body: tx(
        'Fernsehen, Radio, Filme, Serien, Podcasts und Mediatheken – in einer App, mit einer Suche und einem Platz zum Weiterschauen.',
      ),
      icon: I.appGrid,
      tiles: [
        tile(I.tvSet, 'Fernsehen'),
        tile(I.radio, 'Radio'),
        tile(I.film, 'Filme'),
        tile(I.videoLibrary, 'Serien'),
        tile(I.liveTv, 'Sendungen'),
        tile(I.podcasts, 'Podcasts'),
      ],
    },
    {
      chapter: tx('Überall verfügbar'),
      headline: tx('Auf jedem Bildschirm zu Hause.'),
      body: tx(
        'Orvo läuft auf dem Fernseher, auf dem Tablet und auf dem Handy. Deine Sender, Favoriten und das Weiterschauen sind überall dieselben.',
      ),
      icon: I.devices,
      tiles: [tile(I.tvSet, 'Fernseher'), tile(I.tablet, 'Tablet'), tile(I.smartphone, 'Handy')],
    },
    {
      chapter: tx('Für die ganze Familie'),
      headline: tx('Jeder hat seins – auch die Kinder.'),
      body: tx(
        'Eigene Profile mit eigenen Favoriten und eigenem Weiterschauen. In Orvo suchst du aus, was in Sentu zu sehen ist – ohne Menüs, einfach zum Anschauen. Und alle Geräte im Haushalt gleichen sich ab.',
      ),
      icon: I.family,
      tiles: [
        tile(I.people, 'Profile'),
        tile(I.lock, 'Mit Kennwort'),
        tile(I.connectedTv, 'Sentu', 'heart'),
        tile(I.devices, 'Alle Geräte'),
      ],
    },
    {
      chapter: tx('In deiner Sprache'),
      headline: tx('Spricht deine Sprache.'),
      body: tx(
        'Orvo gibt es in jeder Sprache – samt Beschreibungen. Sprachfassungen, Tonspuren und Untertitel wählst du selbst, und bei vielen Sendern gibt es den Videotext dazu.',
      ),
      icon: I.translate,
      tiles: [
        tile(I.translate, 'Jede Sprache'),
        tile(I.voiceOver, 'Sprachfassungen'),
        tile(I.subtitles, 'Untertitel'),
        tile(I.notes, 'Beschreibungen'),
        tile(I.article, 'Videotext'),
      ],
    },
    {
      chapter: tx('Behalten & mitnehmen'),
      headline: tx('Später schauen, überall schauen.'),
      body: tx(
        'Nimm Fernsehen und Radio auf, lade Filme, Folgen und Podcasts herunter – dann laufen sie auch ohne Internet. Nimm sie mit, oder hol dir, was auf einem anderen deiner Geräte liegt.',
      ),
      icon: I.offline,
      tiles: [
        tile(I.record, 'Aufnehmen'),
        tile(I.download, 'Herunterladen'),
        tile(I.wifiOff, 'Ohne Internet'),
        tile(I.tablet, 'Mitnehmen'),
        tile(I.otherDevices, 'Von anderen Geräten'),
      ],
    },
  ];
}
