/**
 * The full-screen pages of the household and of connections: pushed with the quick fade on the page
 * colour, with the back rail of touch devices, answering the value they are closed with.
 */
import type { CSSProperties, ReactNode } from 'react';
import { TouchBackRail } from '../controls/touch/touch_back_rail.tsx';
import { navigatorOf, type ViewContext } from '../controls/kit/view_context.ts';
import { Route } from '../platform/navigator.ts';
import { Palette } from '../theme.ts';

/**
 * Pushes the page and resolves with the value it is closed with, or null when it is closed without
 * one (back) or there is no navigator. `page` gets what closes it while it is the top page.
 */
export async function pushHouseholdPage<T>(
  context: Pick<ViewContext, 'navigator'>,
  name: string,
  page: (close: (value: T) => void) => ReactNode,
): Promise<T | null> {
  const navigator = navigatorOf(context);
  if (navigator === null) return null;
  const route: Route<T> = new Route<T>({
    name,
    fade: 'quick',
    builder: () => (
      <div style={{ position: 'absolute', inset: 0, background: Palette.page }}>
        <TouchBackRail>
          {page((value) => {
            if (route.isCurrent) navigator.pop(value);
          })}
        </TouchBackRail>
      </div>
    ),
  });
  return (await navigator.push(route)) ?? null;
}

/** The column of a household page: inset 120 at the sides, 80 at the top and 48 at the bottom. */
export const householdPageColumn: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  padding: '80px 120px 48px',
  display: 'flex',
  flexDirection: 'column',
};
