/**
 * What the companion states of the recordings and downloads sections share beyond the list: their
 * props, the focus nodes of the details' actions, the storage place and the other devices' button, the
 * flows' UI and context, and the steps after their actions (a failure told and the list read again, the
 * list read again after the player, an entry removed and the focus after it has gone).
 */
import type { AppState } from '../../app_state.ts';
import { stateContext, type ViewContext } from '../../controls/kit/view_context.ts';
import { FocusNode } from '../../platform/focus.ts';
import { unawaited } from '../../unawaited.ts';
import { _ListDetailState } from './list_detail_state.ts';

export interface SectionStateProps<A, U> {
  /** The section's content focus node: the list holds it while there are rows. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
  app: A;
  context: ViewContext;
  /** The dialogs and toasts; the app's by default. */
  ui?: U;
}

/** What the steps after an action use of the dialogs and toasts, shown in the flows' context `C`. */
interface SectionUi<C> {
  toast(context: C, message: string): void;
  errorText(error: unknown): string;
}

/** A section's flows: the app's UI `U`, and how a view's context carries a UI into a flow as `C`. */
interface SectionFlows<U, C> {
  readonly ui: U;
  withUi(context: ViewContext, ui: U): C;
}

/** What the steps after an action use of the app. */
type SectionApp = Pick<AppState, 'refreshCounts'>;

export abstract class _SectionState<
  P extends SectionStateProps<SectionApp, U>,
  T,
  C,
  U extends SectionUi<C>,
> extends _ListDetailState<P, T> {
  /** The main button of the details' actions. */
  readonly actionsNode: FocusNode;
  /** The storage place button while the list has rows. */
  readonly placeNode: FocusNode;
  /** The other devices' button. */
  readonly peersNode: FocusNode;
  private readonly _flows: SectionFlows<U, C>;

  /** `kind` names the nodes ("recording-actions", "download-place" …). */
  constructor(props: P, kind: string, flows: SectionFlows<U, C>) {
    super(props);
    this._flows = flows;
    this.actionsNode = this.register(new FocusNode({ label: `${kind}-actions` }));
    this.placeNode = this.register(new FocusNode({ label: `${kind}-place` }));
    this.peersNode = this.register(new FocusNode({ label: `${kind}-peers` }));
  }

  /** The dialogs and toasts: the ones given, else the app's. */
  get ui(): U {
    return this.props.ui ?? this._flows.ui;
  }

  /** The flows' context: shown while this state is mounted. */
  get flowContext(): C {
    // the flows read only their part of the app; the context carries the whole one they run in
    return this._flows.withUi(stateContext(this, this.props.context.navigator, this.props.app as AppState), this.ui);
  }

  /** A failed load shows why in place of the list, with a way to ask again; it never reads as empty. */
  protected override failureText(error: unknown): string {
    return this.ui.errorText(error);
  }

  /** The storage button's node: its own while there are rows, else the content node. */
  get placeFocus(): FocusNode {
    return this.count() > 0 ? this.placeNode : this.props.contentFocus;
  }

  /** A failed action: the user is told why, and the list is read again. */
  protected async _failed(error: unknown): Promise<void> {
    if (!this.mounted) return;
    this.ui.toast(this.flowContext, this.ui.errorText(error));
    await this.load();
  }

  /** After the player has closed: the list read again, the focus on the actions. */
  protected async _played(): Promise<void> {
    if (!this.mounted) return;
    await this.load();
    if (this.mounted) this.actionsNode.requestFocus();
  }

  /**
   * The user chose to remove an entry: the core removes it; then the rail's counts are refreshed (not
   * waited for), the user is told `told`, the list is read again and the focus moves on. A failure is
   * told and the list read again.
   */
  protected async _removeEntry(remove: () => Promise<void>, told: string): Promise<void> {
    try {
      await remove();
    } catch (e) {
      return this._failed(e);
    }
    unawaited(this.props.app.refreshCounts());
    if (!this.mounted) return;
    this.ui.toast(this.flowContext, told);
    await this.load();
    this._focusAfterRemoval();
  }

  /** After an entry has gone: the focus on the list while it has rows, else on the storage place. */
  protected _focusAfterRemoval(): void {
    if (!this.mounted) return;
    if (this.count() > 0) this.props.contentFocus.requestFocus();
    else this.placeFocus.requestFocus();
  }
}
