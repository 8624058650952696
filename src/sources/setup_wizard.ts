/**
 * The first-run wizard: six steps from country and languages to the controls, before the home screen.
 * Its page is `setup_wizard_view.tsx`.
 */
import type { AppState } from '../app_state.ts';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { DeferredLibrary } from '../platform/deferred.ts';

// The wizard's pages are a file of their own: a start of a device that is set up never loads them.
const wizardView = new DeferredLibrary(() => import('./setup_wizard_view.tsx'));

export class SetupWizard {
  /**
   * False when any source exists; else true unless the setting "setup.done" is "1". When it is needed,
   * the wizard's pages start loading (while the intro shows).
   */
  static async needed(app: AppState): Promise<boolean> {
    if (app.hasSources) return false;
    let needed: boolean;
    try {
      needed = (await app.api.setting('setup.done')) !== '1';
    } catch {
      needed = true;
    }
    if (needed) wizardView.loadLibrary().catch(() => {});
    return needed;
  }

  /** Opens the wizard as a page once its pages have loaded; completes when it is closed. */
  static async open(context: ViewContext): Promise<void> {
    const { pushSetupWizard } = await wizardView.loadLibrary();
    return pushSetupWizard(context);
  }
}
