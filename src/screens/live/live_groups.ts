/**
 * The groups column of the live channel browser: which entries it shows for an area (all channels,
 * favourites, the last watched, the source groups, the radio directory) and in which order.
 */
import { ChannelData, type GroupData, type LiveBrowseData } from '../../core/records/index.ts';
import { Area, LiveArea } from '../../core/records/channel_rules.ts';
import { GroupLabels } from '../../group_labels.ts';
import { t } from '../../l10n/app_texts.ts';

/** The kinds of entries of the groups column; told apart by identity. */
export class EntryKind {
  static readonly all = new EntryKind('all');
  static readonly back = new EntryKind('back');
  static readonly category = new EntryKind('category');
  static readonly favorites = new EntryKind('favorites');
  static readonly folder = new EntryKind('folder');
  static readonly openFolders = new EntryKind('openFolders');
  static readonly recent = new EntryKind('recent');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }
}

/** One entry of the groups column. */
export class GroupEntry {
  constructor(
    readonly kind: EntryKind,
    /** "fav", "recent", "all", a category id, "area" and a code, a folder name, "folders" or "back". */
    readonly value: string,
    readonly label: string,
    /** Shown beside the label; null shows none. */
    readonly count: number | null,
  ) {
    Object.freeze(this);
  }

  /** Identifies the group between loads and devices. */
  get key(): string {
    return `${this.kind.name}:${this.value}`;
  }
}

interface GroupInputs {
  readonly foldersOpen: boolean;
  readonly favoritesSection: boolean;
  readonly area: LiveArea;
  /** All favourites (favourites section); null before they arrived. */
  readonly favorites: readonly ChannelData[] | null;
  readonly browse: LiveBrowseData | null;
  /** The sources' folders. */
  readonly folders: readonly GroupData[];
}

/** The entries of the groups column; never empty. */
export function liveGroups(g: GroupInputs): GroupEntry[] {
  const K = EntryKind;
  if (g.foldersOpen) {
    const labels = new GroupLabels(g.folders.map((f) => f.name));
    return [
      new GroupEntry(K.back, 'back', t('Kategorien'), null),
      ...g.folders.map((f) => new GroupEntry(K.folder, f.name, labels.label(f.name), f.count)),
    ];
  }
  if (g.favoritesSection) {
    const favorites = g.favorites ?? [];
    const out = [
      new GroupEntry(K.favorites, 'fav', t('Alle Favoriten'), g.favorites === null ? null : favorites.length),
    ];
    const areas = [...new Set(favorites.map((c) => c.area))].sort((a, b) => a - b);
    if (areas.length >= 2) {
      for (const code of areas) {
        const label = code === Area.nonstop ? t('Nonstop') : code === Area.radio ? t('Radio') : t('Fernsehen');
        out.push(new GroupEntry(K.category, `area${code}`, label, favorites.filter((c) => c.area === code).length));
      }
    }
    return out;
  }
  const b = g.browse;
  const out = [new GroupEntry(K.favorites, 'fav', t('Favoriten'), b?.favorites ?? null)];
  if (g.area === LiveArea.radio && b !== null && b.recent > 0) {
    out.push(new GroupEntry(K.recent, 'recent', t('Zuletzt gehört'), b.recent));
  }
  out.push(
    new GroupEntry(K.all, 'all', g.area === LiveArea.nonstop ? t('Alle Kanäle') : t('Alle Sender'), b?.total ?? null),
  );
  for (const facet of b?.categories ?? []) out.push(new GroupEntry(K.category, facet.id, facet.label, facet.count));
  if (g.area === LiveArea.tv) out.push(new GroupEntry(K.openFolders, 'folders', t('Ordner der Quellen'), null));
  return out;
}
