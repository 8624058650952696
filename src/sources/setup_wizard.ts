/**
 * The first-run wizard. It comes with the setup of sources; until then opening it completes at once,
 * while the question whether it is needed already follows its rule.
 */
import type { AppState } from '../app_state.ts';
import type { ViewContext } from '../controls/kit/view_context.ts';

export class SetupWizard {
  /** False when any source exists; else true unless the setting "setup.done" is "1". */
  static async needed(app: AppState): Promise<boolean> {
    if (app.hasSources) return false;
    try {
      return (await app.api.setting('setup.done')) !== '1';
    } catch {
      return true;
    }
  }

  /** Opens the wizard as a page; completes when it is closed. */
  static async open(_context: ViewContext): Promise<void> {}
}
