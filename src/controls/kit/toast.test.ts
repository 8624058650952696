/*
 * Runs toasts on a fake clock to check that a new one replaces the old, how long it stays and
 * which navigator's overlay takes it. `Toast` and `appNavigatorKey` are static, so each test has
 * to leave both empty for the next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { NavigatorState } from '../../platform/navigator.ts';
import { appNavigatorKey } from '../../app_navigator.ts';
import { showToast, Toast } from './toast.tsx';
import { withFakeClock } from '../../../test/fake_clock.ts';

const fake = withFakeClock();
afterEach(() => {
  // Ten seconds outlast the 2400 ms, so a leftover toast's timer fires and sets `Toast.current`
  // back to null.
  fake.elapse(10_000);
  appNavigatorKey.current = null;
});

describe('showToast', () => {
  test('a second toast replaces the first at once and stays its full 2400 ms', () => {
    const nav = new NavigatorState();
    showToast({ navigator: nav }, 'eins');
    const first = Toast.current;
    fake.elapse(900);
    showToast({ navigator: nav }, 'zwei');
    const second = Toast.current;
    expect(nav.overlay.entries).toEqual([second]);
    expect(first?.mounted).toBe(false);
    // The first toast's 2400 ms run out during this step, at 3299 ms in all; the second must
    // outlast them.
    fake.elapse(2399);
    expect(nav.overlay.entries).toEqual([second]);
    fake.elapse(1);
    expect([nav.overlay.entries.length, Toast.current]).toEqual([0, null]);
  });

  test('a context without a navigator uses the app navigator, and without either nothing shows', () => {
    showToast({ navigator: null }, 'nirgends');
    expect(Toast.current).toBeNull();
    const app = new NavigatorState();
    appNavigatorKey.current = app;
    showToast({ navigator: null }, 'hier');
    expect(app.overlay.entries.length).toBe(1);
  });
});
