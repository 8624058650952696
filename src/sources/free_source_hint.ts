/** The one-time hint about new free sources. It comes with the sources; until then none is shown. */
import type { AppState } from '../app_state.ts';

export class FreeSourceHint {
  /** Shows the hint when new catalogue sources suit the user and nothing is open above the home shell. */
  static async maybeShow(_app: AppState): Promise<void> {}
}
