/**
 * The first-run wizard: six steps from country and languages to the controls, before the home screen.
 * Its page is `setup_wizard_view.tsx`.
 */
import type { AppState } from '../app_state.ts';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { pushSetupWizard } from './setup_wizard_view.tsx';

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
  static open(context: ViewContext): Promise<void> {
    return pushSetupWizard(context);
  }
}
