// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { startTexts } from '../../l10n/testing.ts';
import { ChangeNotifier } from '../../platform/notifiers.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { StartSurface } from './start_surface.tsx';

// React's `act` looks for this flag on the global object and warns when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const clock = withFakeClock();
let host: HTMLElement;
let root: Root;

beforeAll(async () => {
  await startTexts('de');
  // jsdom draws no canvas: the logo's painter finds none
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting runs the effect's cleanup, which cancels the pending timer before the next test
  // starts.
  act(() => root.unmount());
  host.remove();
});

const notice = () => host.querySelector('[data-testid="core-notice"]');
const spinner = () => host.querySelector('[data-spinner]');
/**
 * The clock moves inside `act`, so a state change made by a due timer is drawn before the next
 * check.
 */
const elapse = (ms: number) => act(() => clock.elapse(ms));

test('the mark spins while the core answers, however slowly; 2 s of silence bring the notice instead', () => {
  const answers = new ChangeNotifier();
  act(() => root.render(<StartSurface answers={answers} />));
  expect(host.textContent).toContain('Orvo');
  // an answer every 1.5 s: slow, but not silent
  for (let i = 0; i < 4; i++) {
    // Each wait ends 500 ms before the 2000 ms limit and the answer starts a new one, so 6 s pass
    // without a notice.
    elapse(1500);
    act(() => answers.notifyListeners());
  }
  expect([notice(), spinner() !== null]).toEqual([null, true]);
  // Counted from the last answer, 1999 ms is one short of the limit; the next millisecond reaches
  // it.
  elapse(1999);
  expect(notice()).toBeNull();
  elapse(1);
  expect(notice()?.textContent).toContain('Der Dienst antwortet gerade nicht.');
  expect(spinner()).toBeNull();
  // the core answers again: the notice goes, the spinner comes back
  act(() => answers.notifyListeners());
  expect([notice(), spinner() !== null]).toEqual([null, true]);
});
