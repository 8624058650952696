/**
 * Opening a full-screen page over a section: pushed with the quick fade, with the back rail of touch
 * devices, and done when it is closed.
 */
import type { ReactNode } from 'react';
import { TouchBackRail } from '../../controls/touch/touch_back_rail.tsx';
import { navigatorOf, type ViewContext } from '../../controls/kit/view_context.ts';
import { Route } from '../../platform/navigator.ts';
import { Palette } from '../../theme.ts';

/**
 * Pushes the page named `name` and completes when it is closed; `page` gets what closes it while it is
 * the top page. With `backdrop` the page lies on the page colour (for pages that draw no ground).
 */
export async function openPage(
  context: Pick<ViewContext, 'navigator'>,
  name: string,
  page: (close: () => void) => ReactNode,
  options: { backdrop?: boolean } = {},
): Promise<void> {
  const navigator = navigatorOf(context);
  if (navigator === null) return;
  const route: Route<void> = new Route<void>({
    name,
    fade: 'quick',
    builder: () => {
      const railed = (
        <TouchBackRail>
          {page(() => {
            if (route.isCurrent) navigator.pop();
          })}
        </TouchBackRail>
      );
      return options.backdrop === true ? (
        <div style={{ position: 'absolute', inset: 0, background: Palette.page }}>{railed}</div>
      ) : (
        railed
      );
    },
  });
  await navigator.push(route);
}
