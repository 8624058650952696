/** The one-time hint at a sibling app, shown once the home shell stands alone. */
import { createElement } from 'react';
import { appNavigator } from '../controls/kit/view_context.ts';
import { _changed, familyApi, familyApps } from './family_api.ts';
import { FamilyHintCard, type FamilyHintAnswer } from './family_hint_card.tsx';
import { FamilyInstall } from './family_install.ts';
import { _overlay } from './family_parts.tsx';

export class FamilyHint {
  /** Shows the hint that is due, while nothing is open above the home shell; completes when done. */
  static async maybeShow(): Promise<void> {
    const navigator = appNavigator();
    if (navigator === null || navigator.canPop()) return;
    let id: string | null = null;
    try {
      id = await familyApi.current.hintDue();
    } catch {
      id = null;
    }
    if (id === null) return;
    const app = (await familyApps()).find((a) => a.id === id);
    const shown = appNavigator();
    if (app === undefined || shown === null) return;
    const context = { navigator: shown, app: null, mounted: true };
    // Leaving the card by back is a "later".
    const answer =
      (await _overlay<FamilyHintAnswer>(context, (answer) => createElement(FamilyHintCard, { app, answer }))) ??
      'later';
    try {
      await familyApi.current.answer(app.id, answer);
    } catch {
      // The service asks again when it sees fit.
    }
    _changed();
    const after = appNavigator();
    if (answer === 'install' && after !== null) {
      await FamilyInstall.run({ navigator: after, mounted: true }, app);
    }
  }
}
