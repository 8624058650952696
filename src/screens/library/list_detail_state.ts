/**
 * What the library's list-and-detail screens share in their companion states: the list (none until
 * the first load has ended), a failed load shown either as an empty list or as its message (with a way
 * to ask again), the cursor kept on its item by id across loads, and the item under the cursor whose
 * details the screen shows. Each screen names how it asks for its list and what identifies an item;
 * rows that stand around the list (the recordings' plans) are counted in by `_leadRows`/`_tailRows`.
 */
import { ViewState } from '../../platform/companion_state.ts';
import { clampIndex } from '../../list_index.ts';

export abstract class _ListDetailState<P, T> extends ViewState<P> {
  /** The loaded items; null until the first load has ended. */
  list: readonly T[] | null = null;
  /** The cursor over all rows (the lead rows, the items, the tail rows). */
  index = 0;
  /** The message of a failed load that is shown in place of the list; null otherwise. */
  error: string | null = null;
  /** Counts loads, so that an older one that ends late can be dropped. */
  private _loads = 0;

  /** Asks for the list, in the order the screen shows it. */
  protected abstract fetchList(): Promise<readonly T[]>;

  /** What identifies an item across loads. */
  protected abstract idOf(item: T): unknown;

  /** The message a failed load shows in place of the list; null: the failure counts as an empty list. */
  protected failureText(_error: unknown): string | null {
    return null;
  }

  /** Whether a load that ends after a newer one has started is dropped (else the last to end wins). */
  protected get dropsLateLoads(): boolean {
    return true;
  }

  /** Rows of the index space before the items. */
  protected _leadRows(): number {
    return 0;
  }

  /** Rows of the index space after the items. */
  protected _tailRows(): number {
    return 0;
  }

  /** The version of an item that rows and details show; the item itself unless a screen knows a newer one. */
  live(item: T): T {
    return item;
  }

  get loaded(): boolean {
    return this.list !== null;
  }

  /** All rows of the index space. */
  count(): number {
    return this._leadRows() + (this.list?.length ?? 0) + this._tailRows();
  }

  /** The item under the cursor in its live version; null without items or on a row that is no item. */
  currentItem(): T | null {
    const list = this.list ?? [];
    const at = clampIndex(this.index, this.count()) - this._leadRows();
    return at >= 0 && at < list.length ? this.live(list[at]) : null;
  }

  /** Moves the cursor, held inside the rows; the details follow. */
  select(index: number): void {
    const at = clampIndex(index, this.count());
    if (at !== this.index) this.setState(() => (this.index = at));
  }

  /**
   * Loads the list. When the screen is still shown, the cursor stays on the item it was on (by id),
   * else at its row limited to the new count.
   */
  async load(): Promise<void> {
    const load = ++this._loads;
    let list: readonly T[];
    try {
      list = await this.fetchList();
    } catch (error) {
      const message = this.failureText(error);
      if (message !== null) {
        if (this._stillWanted(load)) this.setState(() => (this.error = message));
        return;
      }
      list = [];
    }
    if (!this._stillWanted(load)) return;
    const kept = this.currentItem();
    const keep = kept === null ? null : this.idOf(kept);
    this.setState(() => {
      this.list = list;
      this.error = null;
      const at = keep === null ? -1 : list.findIndex((item) => this.idOf(item) === keep);
      this.index = at >= 0 ? at + this._leadRows() : clampIndex(this.index, this.count());
    });
  }

  /** Asks again after a failed load: the loading state first, then the list or the message. */
  retry(): Promise<void> {
    this.setState(() => (this.error = null));
    return this.load();
  }

  private _stillWanted(load: number): boolean {
    return this.mounted && (!this.dropsLateLoads || load === this._loads);
  }
}
