/** 20 s later: the hint at the family's sibling apps. */
import { FamilyHint } from '../../../family/index.ts';
import { blocked, type FirstRunStep } from './first_run_step.ts';

const FAMILY_HINT_DELAY_MS = 20_000;

export const familyHintStep: FirstRunStep = {
  name: 'family-hint',
  delayMs: FAMILY_HINT_DELAY_MS,
  when: (shell) => !blocked(shell),
  run: (shell) => FamilyHint.maybeShow({ hold: shell.hold }),
};
