/**
 * The feature intro: five slides of what the app does, shown on the first run before the setup and
 * replayed from the About page. Closing it marks it as seen.
 */
import { createElement } from 'react';
import type { AppState } from '../app_state.ts';
import { navigatorOf, type ViewContext } from '../controls/kit/view_context.ts';
import { Route } from '../platform/navigator.ts';
import { DeferredLibrary } from '../platform/deferred.ts';

// The slides are a file of their own: a start of a device that has seen them never loads them.
const introView = new DeferredLibrary(() => import('./intro_view.tsx'));

export class IntroScreen {
  /** True unless the setting "intro.seen" is "1" (a failed read counts as not set). */
  static async needed(app: AppState): Promise<boolean> {
    let needed: boolean;
    try {
      needed = (await app.api.setting('intro.seen')) !== '1';
    } catch {
      needed = true;
    }
    // when it is needed, the slides start loading while the answer goes back
    if (needed) introView.loadLibrary().catch(() => {});
    return needed;
  }

  /** Opens the intro as a page (in its first-run form when `firstRun`); completes when it is closed. */
  static async open(context: Pick<ViewContext, 'navigator'>, firstRun: boolean): Promise<void> {
    if (navigatorOf(context) === null) return;
    const { IntroView } = await introView.loadLibrary();
    const navigator = navigatorOf(context);
    if (navigator === null) return;
    await navigator.push(
      new Route<void>({ kind: 'page', fade: 'standard', builder: () => createElement(IntroView, { firstRun }) }),
    );
  }
}
