/**
 * The feature intro. It comes with the setup; until then opening it completes at once, while the
 * question whether it is needed already follows its rule.
 */
import type { AppState } from '../app_state.ts';
import type { ViewContext } from '../controls/kit/view_context.ts';

export class IntroScreen {
  /** True unless the setting "intro.seen" is "1" (a failed read counts as not set). */
  static async needed(app: AppState): Promise<boolean> {
    try {
      return (await app.api.setting('intro.seen')) !== '1';
    } catch {
      return true;
    }
  }

  /** Opens the intro as a page (in its first-run form when `firstRun`); completes when it is closed. */
  static async open(_context: ViewContext, _firstRun: boolean): Promise<void> {}
}
