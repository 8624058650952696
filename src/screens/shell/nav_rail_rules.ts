/**
 * The rules behind the navigation rail, without drawing: which sections are hidden for being empty,
 * the rail's slots, the highlight to draw and its moves, the sizing maths, badge texts and the line of
 * running activity.
 */
import type { AppState } from '../../app_state.ts';
import { DownloadStateData, SourceKindData, type DownloadData, type RecordingData } from '../../core/core_api.ts';
import { t } from '../../l10n/app_texts.ts';
import { Section } from './section.tsx';
import { Palette } from '../../theme.ts';

/** A rail slot: a section, or null for the VPN item. */
export type Slot = Section | null;

/** The sections hidden for being empty; the current section is never among them. */
export function hiddenSections(app: AppState | null, current: Section): Set<Section> {
  const hidden = new Set<Section>();
  if (app === null) return hidden;
  if (!app.hasNonstop) hidden.add(Section.nonstop);
  if (!app.sources.some((s) => s.kind === SourceKindData.mediathek && s.enabled)) hidden.add(Section.shows);
  const own = app.counts.value;
  const peers = app.peerMediaCounts.value;
  if (own.recordings === 0 && peers.recordings === 0) hidden.add(Section.recordings);
  if (own.downloads === 0 && peers.downloads === 0) hidden.add(Section.downloads);
  const sentu = app.sentuCounts.value;
  if (sentu.shares === 0 && sentu.plans === 0 && !app.sentuDevices.value.some((d) => d.playing))
    hidden.add(Section.sentu);
  hidden.delete(current);
  return hidden;
}

/** The sections without the hidden ones, in rail order; the VPN slot stands right before settings. */
export function slotsFor(hidden: ReadonlySet<Section>, vpnKnown: boolean): Slot[] {
  const slots: Slot[] = [];
  for (const section of Section.values) {
    if (hidden.has(section)) continue;
    if (section === Section.settings && vpnKnown) slots.push(null);
    slots.push(section);
  }
  return slots;
}

/** The slots by their names, in order ("vpn" for the VPN slot): two lists of the same slots name alike. */
export function slotNames(slots: readonly Slot[]): string {
  return slots.map((slot) => slot?.name ?? 'vpn').join(' ');
}

/** The slot to highlight: the cursor when it is among the slots, else the current section. */
export function drawnCursor(cursor: Slot, slots: readonly Slot[], section: Section): Slot {
  return slots.includes(cursor) ? cursor : section;
}

/** The slot one step down (+1) or up (−1) from the drawn cursor; null when there is none that way. */
export function stepSlot(slots: readonly Slot[], from: Slot, step: 1 | -1): { slot: Slot } | null {
  const at = slots.indexOf(from);
  const next = at + step;
  if (at < 0 || next < 0 || next >= slots.length) return null;
  return { slot: slots[next] };
}

/** The two boxed groups of the rail with their translated titles. */
export const railGroups: readonly { readonly title: () => string; readonly members: readonly Section[] }[] = [
  {
    title: () => t('Live'),
    members: [Section.live, Section.radio, Section.nonstop, Section.guide, Section.recordings],
  },
  {
    title: () => t('24/7'),
    members: [Section.movies, Section.series, Section.shows, Section.podcasts, Section.dramas, Section.downloads],
  },
];

/** The items below the groups and above the flexible gap. */
export const railExtras: readonly Section[] = [Section.favorites, Section.sentu, Section.search];

/** Sections whose item carries a count badge. */
export const badgeSections: ReadonlySet<Section> = new Set([Section.recordings, Section.downloads, Section.sentu]);

export const RAIL_TOP = 58;
export const RAIL_BOTTOM = 32;
export const RAIL_COLLAPSED_WIDTH = 96;
export const ITEM_HEIGHT = 44;
export const ITEM_GAP = 4;
const MAX_ITEM_SCALE = 1.25;

/** The rail's fixed height besides its section items, for g groups. */
export function chromeHeight(groups: number): number {
  return 44 * groups + 64 + 8 * (groups + 2) + 58 + 68 + 8;
}

interface RailSizing {
  /** The scale of items, icons and labels. */
  readonly itemScale: number;
  /** The height at which the column is laid out. */
  readonly columnHeight: number;
  /** The uniform shrink of the whole column (1 when it fits). */
  readonly shrink: number;
}

/**
 * The sizing of a rail of that height with n section slots: items grow (up to 1.25) while they fit;
 * a rail too short for them keeps scale 1 and is drawn shrunk as a whole.
 */
export function railSizing(railHeight: number, n: number, groups = railGroups.length): RailSizing {
  const inner = Math.max(0, railHeight - RAIL_TOP - RAIL_BOTTOM);
  const chrome = chromeHeight(groups);
  const available = inner - chrome;
  const count = Math.max(1, n);
  if (available >= (ITEM_HEIGHT + ITEM_GAP) * count) {
    const itemScale = Math.min(MAX_ITEM_SCALE, Math.floor(available / count - ITEM_GAP) / ITEM_HEIGHT);
    return { itemScale, columnHeight: inner, shrink: 1 };
  }
  const columnHeight = chrome + (ITEM_HEIGHT + ITEM_GAP) * count;
  return { itemScale: 1, columnHeight, shrink: columnHeight > 0 ? inner / columnHeight : 1 };
}

/** Measures a label on one line: its width at that size and weight in the rail's font. */
export type MeasureText = (text: string, fontSize: number, fontWeight: number) => number;

const RAIL_MIN_WIDTH = 330;
const RAIL_MAX_WIDTH = 420;
/** Room that a badge takes at the end of an item. */
const BADGE_ROOM = 44;

/** The width of the expanded rail, from the widest label among the section slots. */
export function widthFor(slots: readonly Slot[], scale: number, measure: MeasureText): number {
  let widest = 0;
  for (const slot of slots) {
    if (slot === null) continue;
    const w = measure(slot.label, 26 * scale, 600) + (badgeSections.has(slot) ? BADGE_ROOM : 0);
    widest = Math.max(widest, w);
  }
  const width = Math.ceil(widest + 40 + 16 + 28 + 32 * scale + 16);
  return Math.min(RAIL_MAX_WIDTH, Math.max(RAIL_MIN_WIDTH, width));
}

/** The room left for a section's label in an expanded item of that rail width. */
export function labelRoom(section: Section, railWidth: number, scale: number): number {
  return railWidth - (40 + 16 + 28 + 32 * scale + 16) - (badgeSections.has(section) ? BADGE_ROOM : 0);
}

/** A count as a badge shows it: the number below 100, "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** What the badge of a section shows: a count, and for the companion section the play mark. */
interface BadgeContent {
  readonly count: number | null;
  readonly playing: boolean;
}

export function badgeOf(app: AppState | null, section: Section): BadgeContent | null {
  if (app === null) return null;
  let count: number | null = null;
  let playing = false;
  if (section === Section.recordings) count = app.counts.value.recordings;
  else if (section === Section.downloads) count = app.counts.value.downloads;
  else if (section === Section.sentu) {
    playing = app.sentuDevices.value.some((d) => d.playing);
    count = app.sentuCounts.value.shares;
  } else return null;
  if (count !== null && count <= 0) count = null;
  return count === null && !playing ? null : { count, playing };
}

type ActivityMark = 'pulse' | 'download' | 'loading';

export interface ActivityEntry {
  readonly mark: ActivityMark;
  readonly long: string;
  readonly short: string;
}

/** The percentage suffix of the active downloads, when every one of them has a known size. */
function downloadSuffix(active: readonly DownloadData[]): string {
  let done = 0;
  let total = 0;
  for (const d of active) {
    if (d.total === null || d.total < 1) return '';
    done += d.bytes;
    total += d.total;
  }
  if (total <= 0) return '';
  return ` · ${Math.trunc((done * 100) / total)} %`;
}

interface ActivityInput {
  readonly recordings: readonly RecordingData[];
  readonly downloads: readonly DownloadData[];
  readonly refreshing: AppState['refreshing'];
  readonly sources: AppState['sources'];
}

/** The entries of the activity line: running recordings, active downloads, source refreshes. */
export function activityEntries(input: ActivityInput): ActivityEntry[] {
  const entries: ActivityEntry[] = [];
  const recordings = input.recordings;
  if (recordings.length > 0) {
    const count = t('{n, plural, one{# Aufnahme} other{# Aufnahmen}}', { n: recordings.length });
    const long = recordings.length === 1 ? t('Aufnahme: {title}', { title: recordings[0].title }) : count;
    entries.push({ mark: 'pulse', long, short: count });
  }
  const active = input.downloads.filter(
    (d) => d.state === DownloadStateData.loading || d.state === DownloadStateData.queued,
  );
  if (active.length > 0) {
    const suffix = downloadSuffix(active);
    const count = t('{n, plural, one{# Download} other{# Downloads}}', { n: active.length });
    const long = (active.length === 1 ? active[0].title : count) + suffix;
    entries.push({ mark: 'download', long, short: count + suffix });
  }
  if (input.refreshing.size > 0) {
    const names: string[] = [];
    for (const status of input.refreshing.values()) {
      if (status.sourceId === 0) continue;
      const source = input.sources.find((s) => s.id === status.sourceId);
      if (source !== undefined) names.push(source.name);
    }
    const long =
      names.length === 1
        ? t('Lädt: {name}', { name: names[0] })
        : names.length > 1
          ? t('Wird geladen …')
          : t('Lädt Filmdaten …');
    entries.push({ mark: 'loading', long, short: t('Lädt') });
  }
  return entries;
}

/** How the VPN item looks for the VPN state and whether some source travels without encryption. */
interface VpnLook {
  readonly kind: 'on' | 'unprotected' | 'encrypted';
  readonly title: string;
  readonly subtitle: string;
  readonly color: string;
  readonly background: string | null;
}

export function vpnLook(vpn: boolean, sources: AppState['sources']): VpnLook {
  if (vpn)
    return {
      kind: 'on',
      title: t('Geschützt'),
      subtitle: t('Orvo läuft über VPN'),
      color: Palette.done,
      background: Palette.doneFill,
    };
  if (sources.some((s) => s.plain)) {
    return {
      kind: 'unprotected',
      title: t('Ohne VPN'),
      subtitle: t('Ungeschützt'),
      color: Palette.error,
      background: Palette.errorFill,
    };
  }
  return {
    kind: 'encrypted',
    title: t('Ohne VPN'),
    subtitle: t('Quellen verschlüsselt'),
    color: Palette.textSecondary,
    background: null,
  };
}
