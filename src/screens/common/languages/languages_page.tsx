/**
 * The content-language panel for all sources as a page of its own over the current screen, with the
 * focus in it; for the views that tell of channels hidden by their language. Back closes it.
 */
import { navigatorOf, type ViewContext } from '../../../controls/kit/view_context.ts';
import { FocusNode } from '../../../platform/focus.ts';
import { Route } from '../../../platform/navigator.ts';
import { addPostFrameCallback } from '../../../platform/post_frame.ts';
import { Palette } from '../../../theme.ts';
import { LanguagesPanel } from './languages_panel.tsx';

export const LanguagesPage = {
  /** Shows the page; completes when it is closed (at once without a navigator). */
  async open(context: Pick<ViewContext, 'navigator'>): Promise<void> {
    const navigator = navigatorOf(context);
    if (navigator === null) return;
    const node = new FocusNode({ label: 'hidden-languages' });
    addPostFrameCallback(() => node.requestFocus());
    try {
      await navigator.push(
        new Route<void>({
          name: 'languages-page',
          fade: 'quick',
          builder: () => (
            <div
              data-testid="languages-page"
              style={{ position: 'absolute', inset: 0, background: Palette.coverGround }}
            >
              <LanguagesPanel focusNode={node} />
            </div>
          ),
        }),
      );
    } finally {
      node.dispose();
    }
  },
};
