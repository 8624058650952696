/**
 * The part that the household's code pages share: a code entry with its error line, typed by the
 * keys of its focus node or by the number pad and a tap on a cell. An edit clears the error; moving
 * the cursor keeps it.
 */
import { CodeEntry } from '../controls/kit/code_entry.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../platform/focus.ts';
import type { KeyEvent } from '../platform/keys.ts';

export abstract class _CodeEntryState<P> extends ViewState<P> {
  readonly entry: CodeEntry;
  error: string | null = null;
  readonly node: FocusNode;

  constructor(props: P, cells: number, label: string) {
    super(props);
    this.entry = new CodeEntry({ cells });
    this.node = this.register(new FocusNode({ label, onKey: (_node, event) => this.onKey(event) }));
  }

  /** The entry takes no keys now (a request runs without it, or the page shows something else). */
  protected abstract get locked(): boolean;

  onKey(event: KeyEvent): KeyResult {
    if (this.locked) return KeyResult.ignored;
    const change = this.entry.key(event);
    if (change === null) return KeyResult.ignored;
    this.setState(() => {
      if (change === 'edited') this.error = null;
    });
    return KeyResult.handled;
  }

  /** The number pad's digit. */
  type(digit: number): void {
    this.setState(() => {
      this.error = null;
      this.entry.type(digit);
    });
  }

  /** The number pad's delete. */
  delete(): void {
    this.setState(() => {
      this.error = null;
      this.entry.delete();
    });
  }

  /** A tap on a cell: only the cursor moves. */
  moveTo(index: number): void {
    this.setState(() => this.entry.moveTo(index));
  }
}
