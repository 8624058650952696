/** The notice of recordings missed while the device was off, on the app's navigator. */
import { appNavigator } from '../../../app_navigator.ts';
import type { ViewContext } from '../../../controls/kit/view_context.ts';
import { RecordingPlans } from '../../../recording_plans.ts';
import { withRecordingUi } from '../../common/recording_ui.tsx';
import { blocked, type FirstRunStep } from './first_run_step.ts';

export const missedRecordingsStep: FirstRunStep = {
  name: 'missed-recordings',
  when: (shell) => !blocked(shell) && appNavigator() !== null,
  async run(shell) {
    const navigator = appNavigator();
    if (navigator === null) return;
    const context: ViewContext = {
      navigator,
      app: shell.app,
      get mounted() {
        return appNavigator() === navigator;
      },
    };
    await RecordingPlans.showMissed(withRecordingUi(context));
  },
};
