/** The profile picker at start. Comes with the profiles. */
import type { AppState } from '../app_state.ts';

export class ProfileGate {
  /**
   * When a profile must be chosen, opens the picker and clears the gate when it closes. Until the picker
   * exists the gate is cleared at once, so the home shell is built.
   */
  static async atStart(state: AppState, _navigator: unknown): Promise<void> {
    if (!state.profileGate.value) return;
    state.profileGate.value = false;
  }
}
