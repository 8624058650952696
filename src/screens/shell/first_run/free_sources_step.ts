/** 5 s after the family hint: the hint at free sources. */
import { FreeSourceHint } from '../../../sources/index.ts';
import { blocked, type FirstRunStep } from './first_run_step.ts';

const FREE_SOURCES_DELAY_MS = 5_000;

export const freeSourcesStep: FirstRunStep = {
  name: 'free-sources',
  delayMs: FREE_SOURCES_DELAY_MS,
  when: (shell) => !blocked(shell),
  run: (shell) => FreeSourceHint.maybeShow(shell.app),
};
