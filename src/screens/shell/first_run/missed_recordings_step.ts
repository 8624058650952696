/** The notice of recordings missed while the device was off, on the app's navigator. */
import { appNavigator } from '../../../app_navigator.ts';
import { RecordingPlans } from '../../../recording_plans.ts';
import type { ViewContext } from '../../../controls/kit/view_context.ts';
import { RecordingIcons } from '../../common/recording_icons.ts';
import { flowAsks, withFlowUi } from '../../common/flow_ui.ts';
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
    // The notice only asks: the recording flows' dialog, without their players and pickers.
    await RecordingPlans.showMissed(withFlowUi(context, flowAsks(RecordingIcons)));
  },
};
