/**
 * The small views of the podcast screens: the library's categories (`Cat`), the podcast row shared
 * by the library, the episodes page and the directory, the category row, the "Mehr entdecken" button,
 * the start hint and the large cover of details (`PodcastHero`).
 */
import type { CSSProperties, ReactNode } from 'react';
import { DetailAction } from '../../controls/detail/detail_kit.tsx';
import { Poster } from '../../controls/detail/poster.tsx';
import { Icon, type IconData } from '../../controls/icons/icons.tsx';
import { PodcastIcons } from '../../controls/icons/podcast_icons.ts';
import { ProgressBar } from '../../controls/kit/small_controls.tsx';
import { TvFocusable } from '../../controls/kit/tv_focusable.tsx';
import type { FacetData, PodcastBrowseData, PodcastData, PodcastDetailData } from '../../core/records/index.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { KeyResult, type FocusNode } from '../../platform/focus.ts';
import { NetImage } from '../../platform/images.ts';
import { LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { Palette, Shadows, TypeScale } from '../../theme.ts';
import { oneLineAtContent } from '../../controls/kit/text_lines.ts';
import type { HeldLine, HeldLineLook } from '../../controls/kit/tv_list_held_lines.ts';

// ---- the categories of the library ----

type _Kind = 'favorites' | 'resume' | 'fresh' | 'category' | 'all';

/** One category of the podcast library. */
export class Cat {
  /**
   * `kind` steers the dividers and the sort notes, while `id` goes to the host, and the two may
   * differ: the new episodes have the kind 'fresh' but the id 'new'. The fields are read-only and
   * `catsOf` builds new objects at each call, so categories have to be compared by `key`, not by
   * object identity.
   */
  constructor(
    readonly kind: _Kind,
    /** The category argument for the host; null for "Alle". */
    readonly id: string | null,
    readonly label: string,
    readonly count: number,
    readonly icon: IconData | null = null,
  ) {}

  /** Identifies the category across reloads. */
  get key(): string {
    // The kind in front keeps a theme apart from a fixed category even if their ids are equal: a
    // theme 'favorites' gives "category:favorites", the subscriptions give "favorites:favorites".
    // "Alle" has no id and gives "all:".
    return `${this.kind}:${this.id ?? ''}`;
  }

  /**
   * True for the rows that come from the overview's own categories, false for the fixed ones such
   * as "Abonniert" or "Alle".
   */
  get isTheme(): boolean {
    return this.kind === 'category';
  }
}

/** The categories of an overview in display order. */
export function catsOf(browse: PodcastBrowseData): Cat[] {
  // "Abonniert" and "Alle" are added whatever their counts, so the result has at least two
  // entries. With nothing in progress, 3 fresh episodes and two themes the order is favorites,
  // fresh, theme, theme, all.
  const cats = [new Cat('favorites', 'favorites', t('Abonniert'), browse.favorites, PodcastIcons.star)];
  // This row and the fresh one come and go with their counts, which moves all rows behind them. An
  // index kept from before a reload may therefore mean another category; `key` still finds the
  // right one.
  if (browse.inProgress > 0)
    cats.push(new Cat('resume', 'resume', t('Weiterhören'), browse.inProgress, PodcastIcons.history));
  if (browse.fresh > 0) cats.push(new Cat('fresh', 'new', t('Neue Folgen'), browse.fresh, PodcastIcons.fresh));
  // Themes keep the order of the overview and are added even with a count of zero. They get no
  // icon, so `CatRow` starts them with the label.
  for (const theme of browse.categories) cats.push(new Cat('category', theme.id, theme.label, theme.count));
  cats.push(new Cat('all', null, t('Alle'), browse.total, PodcastIcons.grid));
  return cats;
}

/** Whether row i draws a line above itself: its kind starts a new group that is not resume or fresh. */
export function catDivider(cats: readonly Cat[], i: number): boolean {
  // The first row has nothing above it to be parted from. The bounds also make sure that both
  // `cats[i]` and `cats[i - 1]` exist below.
  if (i <= 0 || i >= cats.length) return false;
  const kind = cats[i].kind;
  // For favorites, resume, fresh, theme, theme, all the lines stand above the first theme and
  // above "all". Resume and fresh stay joined to the subscriptions, and themes are not parted from
  // each other because their kind is the same.
  return kind !== cats[i - 1].kind && kind !== 'resume' && kind !== 'fresh';
}

/** The label of the first overview theme among the podcast's categories; null for none. */
export function categoryLabel(themes: readonly FacetData[], podcast: PodcastData): string | null {
  // The podcast's order of ids decides, not the order of the themes: ids b, a with themes a, b
  // give the label of b. Ids without a theme in the overview are passed over.
  for (const id of podcast.categories) {
    const theme = themes.find((c) => c.id === id);
    if (theme !== undefined) return theme.label;
  }
  return null;
}

// ---- texts ----

/** "{n} Folgen"; null below one. */
export function episodeCountText(n: number): string | null {
  // Null instead of "0 Folgen" lets the callers drop the part together with its separator.
  return n >= 1 ? t('{n, plural, one{# Folge} other{# Folgen}}', { n }) : null;
}

/** The second line of a podcast row. */
function podcastRowLine(podcast: PodcastData, compact: boolean): string {
  // A compact row has room for the count alone, so the author is left out there.
  const count = episodeCountText(podcast.episodeCount);
  if (compact) return count ?? '';
  // Filtering before the join keeps a lone " · " from showing: author and 12 episodes give "author
  // · 12 Folgen", a missing or empty author gives "12 Folgen", and neither gives an empty string,
  // for which the row still keeps the height of the line.
  return [podcast.author, count].filter((p): p is string => p !== null && p !== '').join(' · ');
}

/** With which episode a podcast goes on; null without a detail or episodes. */
export function startHint(detail: PodcastDetailData | null): string | null {
  // The order of choice is the one of `playDetail`, the saved episode before the first of the
  // list, so the hint names what "Starten" goes on with.
  if (detail === null || detail.episodes.length === 0) return null;
  // A `resumeKey` of null matches no episode, which leads to the branch for the newest one.
  const resume = detail.episodes.find((e) => e.key === detail.resumeKey);
  if (resume === undefined) {
    // Exists because of the length check above. The text calls it the newest, so the hint relies
    // on the episodes being sorted with the newest first.
    const first = detail.episodes[0];
    // A missing duration or one under a second is treated as unknown; the title then stands
    // without a time.
    if (first.durationSecs === null || first.durationSecs < 1) return t('Neueste: {title}', { title: first.title });
    // `Fmt.minutes` takes milliseconds, as the call for the remaining time below shows, but this
    // duration is in seconds: 1800 becomes 1800000.
    return t('Neueste: {title} · {time}', { title: first.title, time: Fmt.minutes(first.durationSecs * 1000) });
  }
  // The time left is the duration minus the position: 3600000 ms long and 2400000 ms heard leaves
  // 1200000 ms, that is 20 minutes. Without progress, or with a duration of 0, nothing can be
  // subtracted from, and only the title is given.
  const p = resume.progress;
  if (p !== null && p.durationMs > 0) {
    return t('Weiter: {title} · noch {time}', { title: resume.title, time: Fmt.minutes(p.durationMs - p.positionMs) });
  }
  return t('Weiter: {title}', { title: resume.title });
}

// ---- cover ----

/** A square cover over the tinted placeholder of its title. */
function PodcastPoster(props: {
  title: string;
  image: string | null;
  /**
   * One side of the square, used for width and height alike.
   */
  size: number;
  radius: number;
  fontSize: number;
}): ReactNode {
  return (
    <Poster
      title={props.title}
      image={props.image}
      width={props.size}
      height={props.size}
      radius={props.radius}
      fontSize={props.fontSize}
    />
  );
}

/** The cover box at the top of details: the blurred picture under a veil, the cover in the middle. */
export function PodcastHero(props: {
  name: string;
  image: string | null;
  /** Share played, 0 … 1; null for no bar. */
  progress: number | null;
  /**
   * Wins over `progress`: a heard episode draws a full bar even where the progress is null or
   * partial.
   */
  heard: boolean;
  width: number;
}): ReactNode {
  // A 16:9 box, rounded to whole pixels: a width of 620 gives 348.75, so 349. The cover in the
  // middle is 28 less, here 321, which leaves 14 above and below it.
  const height = Math.round((props.width * 9) / 16);
  // Lies behind the blurred picture. That picture is scaled by 1.2 because a blur fades out
  // towards its edges; the growth pushes the faded rim outside the box, where `overflow: hidden`
  // cuts it off.
  const tone = Poster.tone(props.name);
  // Null draws no bar at all, while a progress of 0 still draws the empty track.
  const bar = props.heard ? 1 : props.progress;
  return (
    <div
      data-testid="podcast-hero"
      style={{
        position: 'relative',
        width: props.width,
        height,
        borderRadius: 14,
        overflow: 'hidden',
        background: tone,
        flex: 'none',
      }}
    >
      <NetImage
        src={props.image}
        fit="cover"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          filter: 'blur(24px)',
          transform: 'scale(1.2)',
        }}
      />
      <div style={{ position: 'absolute', inset: 0, background: Palette.artworkVeil }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PodcastPoster title={props.name} image={props.image} size={height - 28} radius={10} fontSize={22} />
      </div>
      {bar === null ? null : (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <ProgressBar value={bar} height={6} trackColor={Palette.trackOnArtwork} color={Palette.accent} />
        </div>
      )}
    </div>
  );
}

// ---- rows ----

/** Where a podcast row (not compact) puts its parts, for the rows a held key writes. */
export const heldPodcastLook: HeldLineLook = {
  outer: [0, 0, 8],
  inner: 14,
  radius: 12,
  leadWidth: 0,
  tile: { width: 72, height: 72 },
  gap: 14,
  titleSize: TypeScale.lead,
  metaSize: TypeScale.caption,
  testId: 'podcast-row-held',
};

/** What a podcast row shows while the list's key is held: the cover's tile in its tone, the name and the line under it. */
export function heldPodcastLine(podcast: PodcastData): HeldLine {
  // Asks for the full line, not the compact one, since `heldPodcastLook` holds the measures of the
  // full row. The tile needs only the tone of the name, so no picture has to be loaded for it.
  return { tileTone: Poster.tone(podcast.name), title: podcast.name, meta: podcastRowLine(podcast, false) };
}

/**
 * The padding, gap, radius, cover size and text sizes of the full row are repeated in
 * `heldPodcastLook`. Change both together, or the rows jump when a held key switches between the
 * two.
 */
export function PodcastRow(props: {
  podcast: PodcastData;
  /**
   * Gives the raised face only while the row is not focused; the accent fill of the focus goes
   * before it.
   */
  selected: boolean;
  focused: boolean;
  compact: boolean;
  /**
   * Draws the globe in front of the cover. When false, `data-found` becomes undefined and React
   * leaves the attribute out.
   */
  found: boolean;
  /**
   * The whole slot in the list, with the gap to the next row: 104 gives a face of 96 and a margin
   * of 8, and the cover of 72 has 12 above and below it.
   */
  height: number;
}): ReactNode {
  const { podcast: p, focused, selected, compact } = props;
  // The focused face is filled with the accent colour, on which accent-coloured parts would
  // vanish. The star therefore takes this ink while focused, and the badge of new episodes swaps
  // its two colours.
  const ink = focused ? Palette.onAccent : Palette.text;
  return (
    <div
      data-testid="podcast-row"
      data-key={p.key}
      data-found={props.found || undefined}
      data-focused={focused || undefined}
      style={{
        height: props.height - 8,
        marginBottom: 8,
        padding: '0 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        borderRadius: 12,
        ...rowLook(focused, selected ? Palette.raised : 'transparent', 1.02),
        color: ink,
        boxSizing: 'border-box',
      }}
    >
      {props.found ? (
        <Icon icon={PodcastIcons.globe} size={22} color={focused ? ink : Palette.directory} style={{ flex: 'none' }} />
      ) : null}
      <PodcastPoster title={p.name} image={p.image} size={compact ? 60 : 72} radius={8} fontSize={15} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ ...oneLineAtContent, fontSize: compact ? TypeScale.label : TypeScale.lead, fontWeight: 600 }}>
          {p.name}
        </div>
        <div
          style={{
            ...oneLineAtContent,
            fontSize: compact ? TypeScale.hint : TypeScale.caption,
            opacity: 0.8,
            minHeight: '1.2em',
          }}
        >
          {podcastRowLine(p, compact)}
        </div>
      </div>
      {p.fresh > 0 ? (
        <span
          style={{
            flex: 'none',
            borderRadius: 999,
            padding: '3px 10px',
            fontSize: TypeScale.footnote,
            fontWeight: 700,
            background: focused ? Palette.onAccent : Palette.accent,
            color: focused ? Palette.accent : Palette.onAccent,
          }}
        >
          {t('{n} neu', { n: p.fresh })}
        </span>
      ) : null}
      {p.favorite ? (
        <Icon icon={PodcastIcons.star} size={24} color={focused ? ink : Palette.accent} style={{ flex: 'none' }} />
      ) : null}
    </div>
  );
}

/**
 * The outer box is 70 high with or without a line, because the list places its rows at a fixed
 * distance. A divider adds 6 of padding and the face shrinks from 62 to 58, so 6 + 4 + 58 = 68
 * still fits, as does 4 + 62 = 66.
 */
export function CatRow(props: { cat: Cat; selected: boolean; focused: boolean; divider: boolean }): ReactNode {
  const { cat, selected, focused } = props;
  // Focus goes before selection. The accent text on a selected row without focus keeps the chosen
  // category recognisable while the focus is in another column.
  const ink = focused ? Palette.onAccent : selected ? Palette.accent : Palette.text;
  return (
    <div
      data-testid="podcast-cat"
      data-cat={cat.key}
      style={{ height: 70, boxSizing: 'border-box', paddingTop: props.divider ? 6 : 0, position: 'relative' }}
    >
      {props.divider ? (
        <div style={{ position: 'absolute', top: 0, left: 16, right: 16, height: 1, background: Palette.frame }} />
      ) : null}
      <div
        style={{
          height: props.divider ? 58 : 62,
          margin: '4px 12px 0',
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          borderRadius: 12,
          ...rowLook(focused, selected ? Palette.raised : 'transparent', 1.03),
          color: ink,
        }}
      >
        {cat.icon === null ? null : <Icon icon={cat.icon} size={24} color={ink} style={{ flex: 'none' }} />}
        <span
          style={{
            ...oneLineAtContent,
            flex: '1 1 auto',
            fontSize: TypeScale.label,
            fontWeight: selected || focused ? 600 : 400,
          }}
        >
          {cat.label}
        </span>
        <span style={{ flex: 'none', fontSize: TypeScale.detail, opacity: 0.7 }}>{Fmt.count(cat.count)}</span>
      </div>
    </div>
  );
}

/**
 * The button knows nothing of its neighbours: the screen passes in where left and down lead. Its
 * border is 2 px wide in both states, so gaining the focus changes the colour but not the layout.
 */
export function DiscoverButton(props: {
  focusNode: FocusNode;
  subtitle: string;
  onOpen: () => void;
  onLeft: () => void;
  onDown: () => void;
}): ReactNode {
  const onKey = (event: KeyEvent): KeyResult => {
    // Without this the release of a key would run the same branch as its press and move the focus
    // a second time.
    if (event.type === 'up') return KeyResult.ignored;
    switch (event.key) {
      case LogicalKeys.arrowLeft:
        props.onLeft();
        return KeyResult.handled;
      case LogicalKeys.arrowDown:
        props.onDown();
        return KeyResult.handled;
      // Nothing lies in these directions. The keys are still reported as handled, so they end here
      // and are not passed on as unhandled.
      case LogicalKeys.arrowUp:
      case LogicalKeys.arrowRight:
        return KeyResult.handled;
      // Left to `TvFocusable` and whatever lies around it, among them the key that selects the
      // button.
      default:
        return KeyResult.ignored;
    }
  };
  return (
    <TvFocusable
      focusNode={props.focusNode}
      onSelect={props.onOpen}
      onKey={onKey}
      testId="podcast-discover"
      builder={(focused) => (
        <div
          style={{
            height: 76,
            boxSizing: 'border-box',
            padding: '0 18px',
            display: 'flex',
            alignItems: 'center',
            gap: 14,
            borderRadius: 14,
            ...rowLook(focused, Palette.directoryFill, 1.02),
            border: focused ? `2px solid ${Palette.accent}` : `2px solid ${Palette.directoryRing}`,
            color: focused ? Palette.onAccent : Palette.text,
          }}
        >
          <Icon icon={PodcastIcons.globe} size={30} color={focused ? Palette.onAccent : Palette.directory} />
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={{ fontSize: TypeScale.label, fontWeight: 700 }}>{t('Mehr entdecken')}</div>
            <div style={{ ...oneLineAtContent, fontSize: TypeScale.hint, opacity: 0.8 }}>{props.subtitle}</div>
          </div>
          <Icon icon={PodcastIcons.chevronRight} size={26} color={focused ? Palette.onAccent : Palette.text} />
        </div>
      )}
    />
  );
}

/**
 * The face of a row or button of the podcast screens: the accent fill (else `face`), the growth and the
 * shadow while it is focused.
 */
export function rowLook(
  focused: boolean,
  face: string,
  grow: number,
  shadow: string | null = Shadows.row,
): CSSProperties {
  // A transform takes no space in the layout, so a focused row grows over its neighbours without
  // moving them. Callers spread this into their style, and what they set after it wins, as
  // `DiscoverButton` does with its border.
  return {
    background: focused ? Palette.accent : face,
    transform: focused ? `scale(${grow})` : 'none',
    transition: 'transform 120ms',
    boxShadow: focused && shadow !== null ? shadow : 'none',
  };
}

/** One action of a detail page. */
export function podcastAction(
  label: string,
  icon: IconData,
  run: () => unknown,
  note: string | null = null,
): DetailAction {
  // What `run` returns is left open, so it may be a plain call or one that gives a promise.
  return new DetailAction({ label, icon, run, note });
}

/**
 * Sets no `textTransform`: the texts themselves have to come in capitals, as 'PODCAST' does.
 */
export const smallCaps: CSSProperties = {
  color: Palette.accent,
  fontSize: TypeScale.detail,
  fontWeight: 700,
  letterSpacing: 1.5,
};
