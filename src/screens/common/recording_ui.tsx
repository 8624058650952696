/**
 * The app's UI for the recording flows: the shared option dialog with the flows' icons, toasts, the
 * storage choice, the plan dialog and the on-demand player for finished recordings.
 */
import { ChoiceDialog } from '../../controls/kit/dialogs.tsx';
import { errorText } from '../../controls/kit/error_text.ts';
import { StoragePicker } from '../../controls/detail/storage_picker.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { PlanContext, PlanUi } from '../../recording_plans.ts';
import type { FlowContext, RecordingItem } from '../../recordings.ts';
import { VodItem } from '../../vod_item.ts';
import { RecordingIcons } from './recording_icons.ts';
import { RecordingPlanDialog } from './recording_plan_dialog.tsx';
import { VodPlayerScreen } from '../players/vod/vod_player_screen.tsx';

/** Plays a recording's parts in the on-demand player; ends when it closes. */
async function playRecording(context: FlowContext, items: readonly RecordingItem[], index: number): Promise<void> {
  await VodPlayerScreen.open(
    context,
    items.map((item) => new VodItem(item)),
    index,
  );
}

export const recordingUi: PlanUi = {
  choose: (context, options, title, more) =>
    ChoiceDialog.show(
      context,
      options.map(([key, label, look]) => [key, label, RecordingIcons[look]] as const),
      title,
      more,
    ),
  toast: (context, message) => showToast(context, message),
  pickStorage: (context, bytesNeeded, use, title, audio) => StoragePicker.pick(context, bytesNeeded, use, title, audio),
  openPlayer: (context, items, index) => playRecording(context, items, index),
  errorText: (error) => errorText(error),
  planDialog: (context, input) => RecordingPlanDialog.show(context, input),
};

/** A view's context for the recording flows, with the app's UI (or the one given). */
export function withRecordingUi(context: ViewContext, ui: PlanUi = recordingUi): PlanContext {
  return {
    ui,
    get navigator() {
      return context.navigator;
    },
    get app() {
      return context.app;
    },
    get mounted() {
      return context.mounted;
    },
  };
}
