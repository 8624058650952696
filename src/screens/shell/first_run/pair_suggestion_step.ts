/** The suggestion to join a household found nearby; it keeps its own conditions and waits on the shell's timers. */
import { PairSuggestion } from '../../../remote/index.ts';
import type { FirstRunStep } from './first_run_step.ts';

export const pairSuggestionStep: FirstRunStep = {
  name: 'pair-suggestion',
  when: () => true,
  run: (shell) => PairSuggestion.maybeAsk(shell.app, { wait: (ms) => shell.wait(ms) }),
};
