/**
 * The seek by presses: each press moves one pending target by a step that grows with the presses,
 * and the player seeks once, a delay after the last press. The player registers it once on its store;
 * disposing it drops a seek still waiting.
 */
import { DisposableSlot, type Disposable } from '../../../platform/disposable.ts';
import { clock, type Timer } from '../../../platform/timers.ts';
import { clampSeekMs, seekStepMs, type SeekStep } from './progress_rules.ts';
import { unawaited } from '../../../unawaited.ts';

interface DebouncedSeekOptions {
  /** How long presses are gathered after the last one, ms. */
  readonly delayMs: number;
  readonly steps: readonly SeekStep[];
  /** Changes fields and asks for a render: the player's `setState`. */
  setState(fn: () => void): void;
  mounted(): boolean;
  /** After the target was applied, while the player is still mounted. */
  settled(): void;
}

export class DebouncedSeek implements Disposable {
  /** The target not yet applied, ms; shown instead of the position. */
  pendingMs: number | null = null;
  /** Presses since the last applied seek. */
  presses = 0;
  private readonly timer = new DisposableSlot<Timer>();

  constructor(private readonly options: DebouncedSeekOptions) {}

  /**
   * One press in a direction (−1, +1) from a position of a duration (ms): the target moves by the
   * press's step, kept inside the duration, and `apply` seeks to it once the presses pause.
   */
  press(
    direction: number,
    positionMs: number,
    durationMs: number,
    apply: (targetMs: number) => Promise<void> | void,
  ): void {
    this.presses++;
    const step = seekStepMs(this.options.steps, this.presses, direction);
    const base = this.pendingMs ?? positionMs;
    this.options.setState(() => (this.pendingMs = clampSeekMs(base + direction * step, durationMs)));
    this.timer.clear();
    if (this.timer.disposed) return;
    this.timer.set(clock().timer(this.options.delayMs, () => unawaited(this.apply(apply))));
  }

  private async apply(apply: (targetMs: number) => Promise<void> | void): Promise<void> {
    this.timer.clear();
    this.presses = 0;
    const target = this.pendingMs;
    if (target !== null) {
      const done = apply(target);
      if (done !== undefined) await done;
    }
    if (!this.options.mounted()) return;
    this.options.setState(() => (this.pendingMs = null));
    this.options.settled();
  }

  /** Shows a target without seeking (a seek bar being dragged). */
  preview(targetMs: number): void {
    this.options.setState(() => (this.pendingMs = targetMs));
  }

  /** Forgets the shown target. */
  clear(): void {
    this.options.setState(() => (this.pendingMs = null));
  }

  /** Drops the waiting seek and starts the presses again (the target stays until `clear`). */
  cancel(): void {
    this.timer.clear();
    this.presses = 0;
  }

  dispose(): void {
    this.timer.dispose();
  }
}
