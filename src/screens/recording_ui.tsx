/**
 * The app's UI for the recording flows: the shared option dialog with the flows' icons, toasts, the
 * storage choice, the plan dialog and, until the on-demand player exists, a placeholder that names
 * what would play.
 */
import { ChoiceDialog } from '../controls/dialogs.tsx';
import { errorText } from '../controls/error_text.ts';
import { StoragePicker } from '../controls/storage_picker.tsx';
import { showToast } from '../controls/toast.tsx';
import type { ViewContext } from '../controls/view_context.ts';
import { t } from '../l10n/app_texts.ts';
import type { PlanContext, PlanUi } from '../recording_plans.ts';
import { RecordingIcons } from './recording_icons.ts';
import { RecordingPlanDialog } from './recording_plan_dialog.tsx';

/** What plays a recording until the on-demand player exists: a notice with its name. */
async function playerPlaceholder(context: Pick<ViewContext, 'navigator'>, title: string, parts: number): Promise<void> {
  await ChoiceDialog.show(context, [['ok', t('OK'), RecordingIcons.check]], title, {
    text:
      parts > 1
        ? t('Der Player für Aufnahmen kommt bald. {n} Teile warten.', { n: parts })
        : t('Der Player für Aufnahmen kommt bald.'),
  });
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
  openPlayer: (context, items) => playerPlaceholder(context, items[0]?.title ?? '', items.length),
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
