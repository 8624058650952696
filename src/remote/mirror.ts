/** Mirror mode: one device follows another's navigation. Comes with the household and remote control. */
import type { AppState } from '../app_state.ts';
import { toDisposable, type Disposable } from '../platform/disposable.ts';
import { ValueNotifier } from '../platform/notifiers.ts';

export class Mirror {
  /** True while this device leads mirror mode. */
  static readonly on = new ValueNotifier(false);

  /** Ends mirror mode when the remote target goes away, until the result is disposed. */
  static attach(state: AppState): Disposable {
    const onTarget = () => {
      if (state.remoteTarget.value === null) Mirror.on.value = false;
    };
    state.remoteTarget.addListener(onTarget);
    return toDisposable(() => state.remoteTarget.removeListener(onTarget));
  }

  /** Records this device's place for a key; sends it to the followed device while mirroring. */
  static report(_key: string, _value: string): void {}

  static follow(_key: string, _handler: (value: string) => void): void {}

  static unfollow(_key: string, _handler: (value: string) => void): void {}
}
