/**
 * What the movie and series detail panels share: the panel's frame (picture, head, rating, marks, facts) with
 * the description, the action row and key hints below it, the companion state's favourite, rating,
 * sharing and hiding of the shown title.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { AppState } from '../../app_state.ts';
import { DetailAction, DetailHead, DetailMarks, type DetailHeadProps } from '../../controls/detail/detail_kit.tsx';
import { DetailFoot, panelHints } from '../../controls/detail/detail_foot.tsx';
import { errorText } from '../../controls/kit/error_text.ts';
import { showToast } from '../../controls/kit/toast.tsx';
import { useViewContext, type ViewContext } from '../../controls/kit/view_context.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { useViewState, ViewState, type ViewStateClass } from '../../platform/companion_state.ts';
import { FocusNode } from '../../platform/focus.ts';
import { Palette } from '../../theme.ts';
import { DetailIcons } from '../../controls/icons/detail_icons.ts';
import { DETAIL_WIDTH } from './vod_browser.tsx';
import type { VodDetailContext } from './vod_kind.ts';
import { VodHeroImage, type VodHeroImageProps } from './vod_rows.tsx';
import { unawaited } from '../../unawaited.ts';
import { Sentu } from '../../sentu/index_lazy.ts';
import { SentuScope } from '../../sentu/index.ts';
import { ratingAction, loadRatingInfo, type RatingInfo, RatingLine } from '../../rating/index.ts';

interface VodDetailFootProps {
  /** The description area's node; Up from the action row comes back to it. */
  textFocus: FocusNode;
  detailContext: VodDetailContext;
  actions: { primary: DetailAction; more: DetailAction[] };
  /** Key-hint meaning of OK: the main action's short name. */
  okLabel: string;
  /** The description. */
  children: ReactNode;
}

/** The lower part of a detail panel: the description that takes the room left, the action row, the key hints. */
function VodDetailFoot({ textFocus, detailContext: dc, actions, okLabel, children }: VodDetailFootProps): ReactNode {
  return (
    <DetailFoot
      textFocus={textFocus}
      actionsFocus={dc.actionsFocus}
      primary={actions.primary}
      more={actions.more}
      onBack={dc.back}
      hints={panelHints(okLabel, dc.leftLabel)}
      textStyle={{ minHeight: 60 }}
    >
      {children}
    </DetailFoot>
  );
}

/**
 * Back to the list, then the title hidden on the core (`kind` "movie" or "series"); the toast tells
 * the outcome once the core has answered.
 */
async function hideFromDetails(
  app: Pick<AppState, 'hideItem'>,
  context: ViewContext,
  detailContext: VodDetailContext,
  kind: string,
  title: { readonly key: string; readonly name: string },
): Promise<void> {
  const { key, name } = title;
  detailContext.back();
  try {
    await app.hideItem(kind, key);
  } catch (error) {
    showToast(context, errorText(error));
    return;
  }
  showToast(context, t('{name} ist ausgeblendet – zurück über Einstellungen › Sprachen', { name }));
}

// ---- the panel's state ----

/** What a title's panel uses of the app state. */
export type VodDetailApp = Pick<AppState, 'api' | 'ratingsRevision' | 'hideItem'>;

export interface VodDetailStateProps {
  detailContext: VodDetailContext;
  app: VodDetailApp;
  context: ViewContext;
}

/** The title a panel shows: its key and name. */
type ShownTitle = { readonly key: string; readonly name: string };

/**
 * What the movie and series panels' states share: whether the title is a favourite (asked once; a
 * failed answer leaves it unknown, shown as none), its rating, the description's focus node, turning
 * the favourite on or off with a toast and a reload of the list, and hiding the title.
 */
export abstract class _VodDetailState<P extends VodDetailStateProps> extends ViewState<P> {
  /** A favourite (for movies: on the watch list); null until answered. */
  favorite: boolean | null = null;
  rating: RatingInfo | null = null;
  /** Counts the reads of the rating info, so that a late answer to an earlier one is dropped. */
  private ratingReads = 0;
  readonly textFocus: FocusNode;

  constructor(
    props: P,
    /** "movie" or "series": the kind of the title for the core. */
    readonly kind: string,
    textLabel: string,
  ) {
    super(props);
    this.textFocus = this.register(new FocusNode({ label: textLabel }));
  }

  /** The title the panel shows. */
  abstract get shownTitle(): ShownTitle;

  get app(): VodDetailApp {
    return this.props.app;
  }

  /** Asks whether the title is a favourite. */
  protected _askFavorite(): void {
    unawaited(
      this.app.api.isFavorite(this.shownTitle.key).then(
        (favorite) => {
          if (this.mounted) this.setState(() => (this.favorite = favorite));
        },
        () => {},
      ),
    );
  }

  /** Reads the rating again on every change of the ratings. */
  protected _followRatings(): void {
    this.register(this.app.ratingsRevision.addListener(() => unawaited(this.loadRating())));
  }

  /** Reads the title's rating info; only the answer to the latest read is kept. */
  async loadRating(): Promise<void> {
    const asked = ++this.ratingReads;
    const info = await loadRatingInfo(this.app.api, this.kind, this.shownTitle.key);
    if (this.mounted && asked === this.ratingReads) this.setState(() => (this.rating = info));
  }

  /** Turns the favourite over; the toast names the title and says which way. */
  protected async _flipFavorite(toast: (favorite: boolean, name: string) => string): Promise<void> {
    const { key, name } = this.shownTitle;
    const favorite = !(this.favorite ?? false);
    await this.app.api.setFavorite(key, favorite);
    if (!this.mounted) return;
    this.setState(() => (this.favorite = favorite));
    showToast(this.props.context, toast(favorite, name));
    await this.props.detailContext.reload();
  }

  /** Whether the title is shared through the companion, which puts its mark on the panel. */
  get shared(): boolean {
    return Sentu.shared(this.props.context, this.kind, this.shownTitle.key);
  }

  /** The companion's actions for the title, then rating it where that is offered. */
  protected _shareAndRate(): DetailAction[] {
    const { key, name } = this.shownTitle;
    const actions = Sentu.actions(this.props.context, key, this.kind, name);
    const rate = ratingAction(this.props.context, this.rating, () => unawaited(this.loadRating()));
    return rate === null ? actions : [...actions, rate];
  }

  /** The row's last action: hiding the title. */
  protected _hideAction(): DetailAction {
    return new DetailAction({ label: t('Ausblenden'), icon: DetailIcons.eyeOff, run: () => this.hide() });
  }

  /** Back to the list, then hidden on the core. */
  async hide(): Promise<void> {
    if (!this.mounted) return;
    await hideFromDetails(this.app, this.props.context, this.props.detailContext, this.kind, this.shownTitle);
  }
}

/** A panel's companion state over the app and the view context; the texts redraw the panel. */
export function useVodDetailState<P extends VodDetailStateProps, S extends _VodDetailState<P>>(
  create: ViewStateClass<P, S>,
  props: Omit<P, 'app' | 'context'>,
): S {
  useTexts();
  // The panel shows the companion's share state: it renders again when that changes.
  SentuScope.watch();
  const app = AppScope.read();
  const context = useViewContext();
  // The app state holds every part that a panel's app type picks.
  return useViewState<P, S>(create, { ...props, app, context } as unknown as P);
}

// ---- the panel's frame ----

interface VodDetailPanelProps {
  testId: string;
  /** The title's key, on the panel for tests. */
  itemKey: string;
  hero: Omit<VodHeroImageProps, 'width'>;
  head: DetailHeadProps;
  rating: RatingInfo | null;
  marks: readonly string[];
  /** Under the marks: the facts line and what else the title shows. */
  facts: ReactNode;
  foot: Omit<VodDetailFootProps, 'children'>;
  /** The description. */
  children: ReactNode;
}

/** A title's panel: the picture, the head, the rating and marks, the facts, then the foot with the description. */
export function VodDetailPanel(props: VodDetailPanelProps): ReactNode {
  return (
    <div
      data-testid={props.testId}
      data-key={props.itemKey}
      style={{ display: 'flex', flexDirection: 'column', gap: 10, height: '100%', minHeight: 0, color: Palette.text }}
    >
      <VodHeroImage {...props.hero} width={DETAIL_WIDTH} />
      <DetailHead {...props.head} />
      <RatingLine info={props.rating} />
      <DetailMarks marks={props.marks} />
      {props.facts}
      <VodDetailFoot {...props.foot}>{props.children}</VodDetailFoot>
    </div>
  );
}
