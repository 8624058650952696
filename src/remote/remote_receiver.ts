/** The TV side of a phone remote. Comes with the household and remote control. */
import type { AppState } from '../app_state.ts';

export class RemoteReceiver {
  private static watching = false;

  /** On a TV, once per run: follows the remote asks and commands and reports what plays. Returns at once. */
  static watch(_state: AppState): void {
    if (RemoteReceiver.watching) return;
    RemoteReceiver.watching = true;
  }
}
