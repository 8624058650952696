// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { AppState, MediaCounts } from '../../app_state.ts';
import { startTexts } from '../../l10n/testing.ts';
import { useFocusNode } from '../../platform/focus.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { fakeCore } from '../../../test/fake_core.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { NavRail } from './nav_rail.tsx';
import { RailHighlight } from './nav_rail_highlight.ts';
import { Section } from './section.tsx';
import type { Slot } from './nav_rail_rules.ts';

// React looks for this flag before it accepts `act`; without it, updates under test log a warning
// that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
withFakeClock();

beforeAll(async () => {
  await startTexts('de');
  // jsdom draws no canvas. With null as the answer, code that asks for a context gets a plain "no
  // context" instead of jsdom's not-implemented report.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

// The spy sits on a prototype that other rails share, so it has to be taken off again; the emptied
// body drops the host element.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const cursor = new ValueNotifier<Slot>(Section.home);
const noop = () => {};

/** The rail as the shell draws it: the slots made anew at each drawing. */
function Rail({ app, focused }: { app: AppState; focused: boolean }): ReactNode {
  const node = useFocusNode({ label: 'rail' });
  return (
    <NavRail
      node={node}
      expanded
      focused={focused}
      section={Section.home}
      slots={NavRail.slotsFor(new Set(), false)}
      cursor={cursor}
      vpn={null}
      app={app}
      onCursor={noop}
      onOpen={noop}
      onFocusContent={noop}
    />
  );
}

test('the rail is drawn again only when something it shows changed', async () => {
  const core = fakeCore();
  const app = new AppState(core.messenger, core.api);
  // `NavRail` makes its highlight itself, so the spy goes on the prototype. It still calls the
  // real `update`, which the rail runs after a drawing, so the calls count the drawings.
  const drawings = vi.spyOn(RailHighlight.prototype, 'update');
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  const draw = (focused = false) => act(() => root.render(<Rail app={app} focused={focused} />));
  await draw();
  // A baseline instead of a fixed 1: mounting may take more than one drawing, and the later checks
  // compare against it.
  const first = drawings.mock.calls.length;
  expect(first).toBeGreaterThan(0);
  // the shell draws again for a list the rail does not show
  app.showAdult = true;
  await draw();
  // `Rail` has just passed a new slots array with the same sections, so a new array alone must not
  // count as a change.
  expect(drawings.mock.calls.length).toBe(first);
  // a badge count and the focus are drawn
  app.counts.value = new MediaCounts(0, 2);
  await draw();
  expect(drawings.mock.calls.length).toBe(first + 1);
  expect(host.querySelector('[data-testid="nav-item-recordings"]')?.textContent).toContain('2');
  await draw(true);
  expect(drawings.mock.calls.length).toBe(first + 2);
  act(() => root.unmount());
});
