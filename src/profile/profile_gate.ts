/**
 * The profile gate: while a profile choice is pending it puts the picker in front of everything and
 * keeps the rest of the app waiting. It fails closed: the gate opens only after the picker switched
 * to a profile, or when the active profile is known and has no PIN; without a navigator, or after an
 * error, the picker opens again.
 */
import { appNavigatorKey } from '../app_navigator.ts';
import type { AppState } from '../app_state.ts';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { NavigatorKey, NavigatorState } from '../platform/navigator.ts';
import { clock } from '../platform/timers.ts';
import { openProfilePicker } from './profile_picker_loader.ts';

/** The pause before another try when there is no navigator yet or the picker failed, ms. */
const RETRY_MS = 200;

/** Opens the picker on a context; true when a profile was switched to. */
type OpenPicker = (context: ViewContext, options: { atStart: boolean }) => Promise<boolean>;

function pause(ms: number): Promise<void> {
  return new Promise((done) => clock().timer(ms, done));
}

function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class ProfileGate {
  /** Keeps showing the picker at start until it may let the app in; returns once the gate is open. */
  static async atStart(
    state: AppState,
    navigatorKey: NavigatorKey,
    openPicker: OpenPicker = openProfilePicker,
  ): Promise<void> {
    while (state.profileGate.value) {
      await pause(0);
      const navigator: NavigatorState | null = navigatorKey.current;
      if (navigator === null) {
        await pause(RETRY_MS);
        continue;
      }
      let switched = false;
      try {
        switched = await openPicker({ navigator, app: state, mounted: true }, { atStart: true });
      } catch (error) {
        reportUncaught(error);
        await pause(RETRY_MS);
        continue;
      }
      const active = state.profile;
      if (switched || (active !== null && !active.locked)) state.profileGate.value = false;
    }
  }

  /** Stops playback, closes every screen above the first and asks who is watching again. */
  static async signOut(state: AppState, navigatorKey: NavigatorKey = appNavigatorKey): Promise<void> {
    try {
      await state.playback.stop();
    } catch {
      // the picker comes anyway
    }
    state.profileGate.value = true;
    navigatorKey.current?.popUntil(() => false);
    await ProfileGate.atStart(state, navigatorKey);
  }
}
