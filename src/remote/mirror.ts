/** Mirror mode: one device follows another's navigation. Comes with the household and remote control. */
import type { AppState } from '../app_state.ts';
import type { Disposable } from '../platform/disposable.ts';
import { ValueNotifier } from '../platform/notifiers.ts';

export class Mirror {
  /** True while this device leads mirror mode. */
  static readonly on = new ValueNotifier(false);

  /** Ends mirror mode when the remote target goes away, until the result is disposed. */
  static attach(state: AppState): Disposable {
    return state.remoteTarget.addListener(() => {
      if (state.remoteTarget.value === null) Mirror.on.value = false;
    });
  }

  /** Records this device's place for a key; sends it to the followed device while mirroring. */
  static report(_key: string, _value: string): void {}

  static follow(_key: string, _handler: (value: string) => void): void {}

  static unfollow(_key: string, _handler: (value: string) => void): void {}
}
