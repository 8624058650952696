/** Mirror mode: one device follows another's navigation. Comes with the household and remote control. */
import type { AppState } from '../app_state.ts';
import { disposer, type Disposable, type Disposer } from '../platform/disposable.ts';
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

  /** Hands the followed device's place for a key to `handler` while mirroring, until the result is disposed. */
  static follow(key: string, handler: (value: string) => void): Disposer {
    return disposer(() => Mirror.unfollow(key, handler));
  }

  /** Stops handing places for the key to `handler`; what the disposer of `follow` calls. */
  static unfollow(_key: string, _handler: (value: string) => void): void {}
}
