/** The first-run chain of the home shell, in the order it runs. */
import { familyHintStep } from './family_hint_step.ts';
import type { FirstRunStep } from './first_run_step.ts';
import { freeSourcesStep } from './free_sources_step.ts';
import { missedRecordingsStep } from './missed_recordings_step.ts';
import { pairSuggestionStep } from './pair_suggestion_step.ts';
import { setupStep } from './setup_step.ts';

export const firstRunSteps: readonly FirstRunStep[] = [
  setupStep,
  missedRecordingsStep,
  pairSuggestionStep,
  familyHintStep,
  freeSourcesStep,
];
