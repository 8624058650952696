/**
 * What differs between the movie and the series catalogue: the texts, the host loaders and the
 * per-title functions that the one on-demand browser is built from.
 */
import type { ReactNode } from 'react';
import type { IconData } from '../../controls/icons/icons.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { VodBrowseData, VodOverviewData } from '../../core/records/index.ts';
import type { FocusNode } from '../../platform/focus.ts';

/** The data of one title row. */
export interface VodRowData {
  readonly title: string;
  /** Address of the cover image. */
  readonly image: string | null;
  /** May be empty. */
  readonly subtitle: string;
  /** Watched share 0..1, or none. */
  readonly progress: number | null;
  readonly watched: boolean;
  /** Picture height in pixels for the quality badge. */
  readonly height: number | null;
}

/** What the browser hands to a kind's detail panel. */
export interface VodDetailContext {
  /** The browser's "vod-actions" node; the panel puts it on its action row. */
  readonly actionsFocus: FocusNode;
  /** Moves the focus back to the title list. */
  readonly back: () => void;
  /** Key-hint meaning of Left in the panel. */
  readonly leftLabel: string;
  /** Reloads facets and titles, keeping the selected title. */
  readonly reload: () => Promise<void>;
}

/** One page of titles: the category's total, the titles, and the letter counts. */
export type VodPage<X> = readonly [total: number, items: readonly X[], letters: ReadonlyMap<string, number>];

/** A catalogue as the browser sees it; `X` is the title record. */
export interface VodKind<X> {
  /** Heading (translated when shown) and the key of the app's browse cache, untranslated. */
  readonly title: string;
  readonly allLabel: string;
  readonly countText: (n: number) => string;
  readonly loadingText: string;
  readonly toTitlesHint: string;
  readonly emptyText: string;
  readonly azLabel: string;
  readonly favoritesLabel: string;
  readonly favoritesEmpty: string;
  readonly loadFavorites: () => Promise<readonly X[]>;
  readonly favoritesIcon: IconData;
  /** The resume category stands before the favourites. */
  readonly resumeFirst: boolean;
  readonly icon: IconData;
  readonly noneTitle: string;
  readonly noneText: string;
  /** Facets for the chosen providers (ids sorted; empty for all). */
  readonly loadBrowse: (providers: readonly string[]) => Promise<VodBrowseData>;
  readonly loadOverview: () => Promise<VodOverviewData>;
  readonly loadPage: (
    genre: string | null,
    providers: readonly string[],
    subgenre: string | null,
    query: string | null,
    offset: number,
    limit: number,
  ) => Promise<VodPage<X>>;
  /** A whole list: the resume list with (null, true), a folder with (name, false). */
  readonly loadList: (folder: string | null, resume: boolean) => Promise<readonly X[]>;
  readonly keyOf: (item: X) => string;
  readonly rowOf: (item: X) => VodRowData;
  readonly detail: (item: X, context: VodDetailContext) => ReactNode;
  /** OK on a title; the browser waits for it. */
  readonly open: (context: ViewContext, items: readonly X[], index: number) => Promise<void>;
  /** Long OK on a title; without it long OK does nothing. */
  readonly onLongOk: ((context: ViewContext, item: X) => Promise<void>) | null;
}
