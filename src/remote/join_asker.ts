/** Asks the user about requests of other devices to join or connect. Comes with the household. */
import type { AppState } from '../app_state.ts';

export class JoinAsker {
  private static watching = false;

  /** Once per run: follows `AppState.joinRequests`. Returns at once. */
  static watch(_state: AppState): void {
    if (JoinAsker.watching) return;
    JoinAsker.watching = true;
  }
}
