/** The editor of one source. Comes with the sources settings; until then opening it does nothing. */
import type { NavigatorState } from '../platform/navigator.ts';

export class SourceEditor {
  /** Opens the editor for a new source over the current screen; completes when it is closed. */
  static async open(_navigator: NavigatorState | null): Promise<void> {}
}
