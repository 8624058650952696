/** The TV side of a phone remote. Comes with the household and remote control. */
import type { AppState } from '../app_state.ts';
import { noDisposable, type Disposable } from '../platform/disposable.ts';

export class RemoteReceiver {
  /**
   * On a TV: follows the remote asks and commands and reports what plays, until the result is
   * disposed. Returns at once.
   */
  static watch(_state: AppState): Disposable {
    return noDisposable;
  }
}
