/** First run: the intro (unless seen) and then the setup wizard, while no source is set up. */
import { IntroScreen, SetupWizard } from '../../../sources/index.ts';
import type { FirstRunShell, FirstRunStep } from './first_run_step.ts';

export const setupStep: FirstRunStep = {
  name: 'setup',
  when: async (shell) => (await SetupWizard.needed(shell.app)) && shell.mounted,
  async run(shell: FirstRunShell) {
    shell.setupRunning = true;
    let completed = false;
    try {
      if ((await IntroScreen.needed(shell.app)) && shell.mounted) await IntroScreen.open(shell.context, true);
      if (shell.mounted) {
        await SetupWizard.open(shell.context);
        completed = true;
      }
    } finally {
      shell.setupRunning = false;
    }
    if (completed && shell.mounted) shell.focusContent();
  },
};
