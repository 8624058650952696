/**
 * One step of the first-run chain that the home shell runs once the app state is ready, and the
 * runner that takes the steps in order.
 */
import type { AppState } from '../../../app_state.ts';
import type { ViewContext } from '../../../controls/kit/view_context.ts';

/** What a step sees of the shell. Every flag is read when asked, never cached. */
export interface FirstRunShell {
  readonly app: AppState;
  /** The shell's own view context (its navigator; shown while the shell is mounted). */
  readonly context: ViewContext;
  /** The shell is still shown. */
  readonly mounted: boolean;
  /** The intro or the setup wizard is open; the shell ignores going home meanwhile. */
  setupRunning: boolean;
  /** Moves the focus into the current section's content after the next frame. */
  focusContent(): void;
  /** Gives the rail the focus when nothing but a route holds it (a step's dialog just closed). */
  settleFocus(): void;
  /**
   * Resolves true after `ms` on a timer the shell owns; false, at once, when the shell is gone
   * (then the chain stops).
   */
  wait(ms: number): Promise<boolean>;
  /**
   * Keeps `release` until the returned function is called; the shell calls it itself when it goes
   * (at once when it is gone already).
   */
  hold(release: () => void): () => void;
}

export interface FirstRunStep {
  readonly name: string;
  /** Milliseconds to wait before the step is looked at; none when absent. */
  readonly delayMs?: number;
  /** Whether the step has anything to do now. */
  when(shell: FirstRunShell): boolean | Promise<boolean>;
  run(shell: FirstRunShell): Promise<void>;
}

/** Nothing else may open: the shell is gone, the setup runs or a profile must be chosen. */
export function blocked(shell: FirstRunShell): boolean {
  return !shell.mounted || shell.setupRunning || shell.app.profileGate.value;
}

/** Runs the steps one after another; a step that throws ends the chain with its error. */
export async function runFirstRun(steps: readonly FirstRunStep[], shell: FirstRunShell): Promise<void> {
  for (const step of steps) {
    if (step.delayMs !== undefined && !(await shell.wait(step.delayMs))) return;
    if (await step.when(shell)) {
      await step.run(shell);
      if (shell.mounted) shell.settleFocus();
    }
  }
}
