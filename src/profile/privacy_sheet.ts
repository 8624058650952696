/** The privacy explainer. It comes with the profiles and privacy; until then opening it completes at once. */
import type { ViewContext } from '../controls/kit/view_context.ts';

export class PrivacySheet {
  /** Pushes the explainer as a right-hand sheet; completes when it is closed. */
  static async open(_context: ViewContext): Promise<void> {}
}
