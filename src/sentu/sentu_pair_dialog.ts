/** Pairing a companion device by the code it shows. It comes with the companion pairing; until then it says so. */
import { showToast } from '../controls/kit/toast.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { tx } from '../l10n/app_texts.ts';

export const SentuPairDialog = {
  /** True when a device was paired. */
  async show(context: Pick<ViewContext, 'navigator'>): Promise<boolean> {
    showToast(context, tx('Sentu verbinden kommt bald.'));
    return false;
  },
};
