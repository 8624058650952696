/**
 * What the companion states of the recordings and downloads sections share beyond the list: their
 * props, the focus nodes of the details' actions, the storage place and the other devices' button, and
 * the steps after their actions (a failure told and the list read again, the list read again after the
 * player, the focus after an entry has gone).
 */
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { FocusNode } from '../../platform/focus.ts';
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

export abstract class _SectionState<P extends SectionStateProps<unknown, unknown>, T, C> extends _ListDetailState<
  P,
  T
> {
  /** The main button of the details' actions. */
  readonly actionsNode: FocusNode;
  /** The storage place button while the list has rows. */
  readonly placeNode: FocusNode;
  /** The other devices' button. */
  readonly peersNode: FocusNode;

  /** `kind` names the nodes ("recording-actions", "download-place" …). */
  constructor(props: P, kind: string) {
    super(props);
    this.actionsNode = this.register(new FocusNode({ label: `${kind}-actions` }));
    this.placeNode = this.register(new FocusNode({ label: `${kind}-place` }));
    this.peersNode = this.register(new FocusNode({ label: `${kind}-peers` }));
  }

  abstract get ui(): SectionUi<C>;

  /** The flows' context: shown while this state is mounted. */
  abstract get flowContext(): C;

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

  /** After an entry has gone: the focus on the list while it has rows, else on the storage place. */
  protected _focusAfterRemoval(): void {
    if (!this.mounted) return;
    if (this.count() > 0) this.props.contentFocus.requestFocus();
    else this.placeFocus.requestFocus();
  }
}
