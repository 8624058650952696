/** Recording plans. They come with the guide and recordings; until then nothing is shown. */
import type { ViewContext } from './controls/view_context.ts';

export class RecordingPlans {
  /** Shows the missed plans not yet seen; completes when that notice is closed, at once when there is none. */
  static async showMissed(_context: ViewContext): Promise<void> {}
}
