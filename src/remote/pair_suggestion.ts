/** The suggestion to join a household found nearby. It comes with the household; until then it asks nothing. */
import type { AppState } from '../app_state.ts';

export class PairSuggestion {
  /** Considers the suggestion at its two moments; completes after the second or once it was answered. */
  static async maybeAsk(_app: AppState): Promise<void> {}
}
