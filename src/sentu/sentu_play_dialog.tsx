/** Playing an item on companion devices, now or at a planned time, or moving a plan. */
import { showToast } from '../controls/kit/toast.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { tx } from '../l10n/app_texts.ts';

/** What to play, or which plan to move. */
interface SentuPlayRequest {
  readonly key: string;
  readonly kind: string;
  readonly title: string;
  readonly entryKey?: string | null;
}

export const SentuPlayDialog = {
  /** True when the item plays, was planned or the plan moved. */
  async show(context: Pick<ViewContext, 'navigator'>, _request: SentuPlayRequest): Promise<boolean> {
    showToast(context, tx('Auf Sentu abspielen kommt bald.'));
    return false;
  },
};
