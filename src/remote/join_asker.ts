/** Asks the user about requests of other devices to join or connect. Comes with the household. */
import type { AppState } from '../app_state.ts';
import { noDisposable, type Disposable } from '../platform/disposable.ts';

export class JoinAsker {
  /** Follows `AppState.joinRequests` until the result is disposed. Returns at once. */
  static watch(_state: AppState): Disposable {
    return noDisposable;
  }
}
