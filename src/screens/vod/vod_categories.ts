/**
 * The entries of the on-demand browser's category and subgenre columns: favourites, resume, all, the
 * genres and the sources' folders, each with its key and icon.
 */
import type { IconData } from '../../controls/icons/icons.tsx';
import { VodIcons } from '../../controls/icons/vod_icons.ts';
import type { GroupData, VodBrowseData } from '../../core/records/index.ts';
import type { GroupLabels } from '../../group_labels.ts';
import { t } from '../../l10n/app_texts.ts';
import type { VodKind } from './vod_kind.ts';

/** Kinds of the entries of the category and subgenre columns; the name is part of an entry's key. */
type _Kind = 'favorites' | 'resume' | 'all' | 'genre' | 'openFolders' | 'back' | 'folder' | 'sub' | 'subAll';

/** One entry of the category or subgenre column. */
export class Cat {
  constructor(
    readonly kind: _Kind,
    readonly id: string,
    readonly label: string,
    /** Null shows no count. */
    readonly count: number | null,
    /** The entry's own icon; null takes the one of its kind, if any. */
    readonly icon: IconData | null = null,
  ) {
    Object.freeze(this);
  }

  get key(): string {
    return `${this.kind}:${this.id}`;
  }
}

/** The icon a row of that entry shows. */
export function catIcon(cat: Cat): IconData | null {
  if (cat.icon !== null) return cat.icon;
  switch (cat.kind) {
    case 'resume':
      return VodIcons.history;
    case 'all':
      return VodIcons.grid;
    case 'openFolders':
      return VodIcons.folder;
    case 'back':
      return VodIcons.back;
    default:
      return null;
  }
}

/** The entries of the category column for a catalogue's facets. */
export function genreCats<X>(kind: VodKind<X>, b: VodBrowseData): Cat[] {
  const favorites = new Cat('favorites', 'favorites', kind.favoritesLabel, b.favorites, kind.favoritesIcon);
  const resume = b.inProgress > 0 ? new Cat('resume', 'resume', t('Weiterschauen'), b.inProgress) : null;
  const head = resume === null ? [favorites] : kind.resumeFirst ? [resume, favorites] : [favorites, resume];
  return [
    ...head,
    new Cat('all', 'all', kind.allLabel, b.total),
    ...b.genres.map((g) => new Cat('genre', g.id, g.label, g.count)),
    new Cat('openFolders', 'folders', t('Ordner der Quellen'), null),
  ];
}

/** The subgenre column of a genre: "Alle" and its subgenres; empty for a genre without any. */
export function subgenreCats(b: VodBrowseData, genre: Cat): Cat[] {
  const subs = b.subgenres.filter((s) => s.genre === genre.id);
  if (subs.length === 0) return [];
  return [new Cat('subAll', 'all', t('Alle'), genre.count), ...subs.map((s) => new Cat('sub', s.id, s.label, s.count))];
}

/** The category column of the folders view: the way back to the genres, then the sources' folders. */
export function folderCats(groups: readonly GroupData[], labels: GroupLabels): Cat[] {
  return [
    new Cat('back', 'back', t('Genres'), null),
    ...groups.map((g) => new Cat('folder', g.name, labels.label(g.name), g.count)),
  ];
}

/** The signature of a title request: category key, subgenre id, providers, query. */
export function requestSignature(
  catKey: string,
  sub: string | null,
  providers: readonly string[],
  query: string | null,
): string {
  return [catKey, sub ?? '', providers.join(','), query ?? ''].join('|');
}
