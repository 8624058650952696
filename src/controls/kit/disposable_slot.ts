/**
 * A place for at most one disposable that is replaced over time (a restarted timer, the listener on
 * a node that may change): putting a new one disposes the old one, and disposing the slot disposes
 * what it holds and every later arrival. Owners register the slot once with their store.
 */
import type { Disposable } from '../../platform/disposable.ts';

export class DisposableSlot<T extends Disposable = Disposable> implements Disposable {
  private held: T | null = null;
  private done = false;

  /** What the slot holds now; null when empty. */
  get value(): T | null {
    return this.held;
  }

  /** Disposes what the slot held and keeps `item` instead (disposes it at once when the slot is gone). */
  set(item: T | null): void {
    const old = this.held;
    this.held = null;
    old?.dispose();
    if (this.done) item?.dispose();
    else this.held = item;
  }

  /** Disposes what the slot holds. */
  clear(): void {
    this.set(null);
  }

  dispose(): void {
    this.done = true;
    this.clear();
  }
}
