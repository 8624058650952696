/** The suggestion to pair a companion device; it keeps its own waits and conditions. */
import { PairSuggestion } from '../../../remote/pair_suggestion.ts';
import type { FirstRunStep } from './first_run_step.ts';

export const pairSuggestionStep: FirstRunStep = {
  name: 'pair-suggestion',
  when: () => true,
  run: (shell) => PairSuggestion.maybeAsk(shell.app),
};
