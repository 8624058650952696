/**
 * The hook a player offers the phone remote while it is open: made and published when the player
 * starts, withdrawn when the player's store is disposed (only while it is still the current hook).
 */
import type { Disposable } from '../../../platform/disposable.ts';
import { RemotePlayer, type RemotePlayerFields } from '../../../remote/index.ts';

export class PublishedRemote implements Disposable {
  readonly hook: RemotePlayer;

  constructor(fields: RemotePlayerFields) {
    this.hook = new RemotePlayer(fields);
    this.hook.publish();
  }

  dispose(): void {
    this.hook.withdraw();
  }
}
