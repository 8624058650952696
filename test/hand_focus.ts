import { FocusNode } from '../src/platform/focus.ts';

/** A focus node whose focus the test sets by hand (no document in Node). */
export class HandFocus extends FocusNode {
  focused = false;
  override get hasFocus(): boolean {
    return this.focused;
  }
  override requestFocus(): void {
    this.set(true);
  }
  set(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.notifyFocusChanged();
  }
}
