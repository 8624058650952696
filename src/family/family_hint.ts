/** The one-time hint at a sibling app, shown once the home shell stands alone. */
import { createElement } from 'react';
import { appNavigator } from '../controls/kit/view_context.ts';
import { familyApi, familyApps, markFamilyChanged } from './family_api.ts';
import { FamilyHintCard, type FamilyHintAnswer } from './family_hint_card.tsx';
import { pageShowsDialog, whenIdle, type IdleWait } from './family_idle.ts';
import { overlay } from './family_parts.tsx';

export class FamilyHint {
  /**
   * Shows the hint that is due, while nothing is open above the home shell, once the user has been
   * idle there for a while; completes when done. `idle` replaces the page's input and the wait's length.
   */
  static async maybeShow(idle: Partial<Pick<IdleWait, 'idleMs' | 'input' | 'hold'>> = {}): Promise<void> {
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
    if (app === undefined) return;
    // The card never cuts into a task: it waits until nothing is open and no key came for a while.
    const calm = await whenIdle({
      ...idle,
      calm: () => appNavigator() === navigator && !navigator.canPop() && !pageShowsDialog(),
      alive: () => appNavigator() === navigator,
    });
    if (!calm) return;
    const context = { navigator, app: null, mounted: true };
    // Leaving the card by back is a "later".
    const answer =
      (await overlay<FamilyHintAnswer>(context, (answer) => createElement(FamilyHintCard, { app, answer }))) ?? 'later';
    try {
      await familyApi.current.answer(app.id, answer);
    } catch {
      // The service asks again when it sees fit.
    }
    markFamilyChanged();
    const after = appNavigator();
    if (answer === 'install' && after !== null) {
      // The install flow's pages load once the user chose to install.
      const { FamilyInstall } = await import('./family_install.ts');
      await FamilyInstall.run({ navigator: after, mounted: true }, app);
    }
  }
}
