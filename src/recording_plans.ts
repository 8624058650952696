/** Recording plans. They come with the guide and recordings; until then nothing is shown. */
import type { AppState } from './app_state.ts';
import type { NavigatorState } from './platform/navigator.ts';

/** Where the notice would open: the view's navigator, the app state, and whether the view is still shown. */
export interface PlanNoticeContext {
  readonly navigator: NavigatorState | null;
  readonly app: AppState | null;
  readonly mounted: boolean;
}

export class RecordingPlans {
  /** Shows the missed plans not yet seen; completes when that notice is closed, at once when there is none. */
  static async showMissed(_context: PlanNoticeContext): Promise<void> {}
}
