/*
 * Drives `loadInBackground` on a fake clock and checks what follows the loading stage: a card, a
 * toast or nothing. The fake service answers loading once and then the case's stage, so the first
 * tick changes nothing and the second decides. Navigator and service sit in shared slots that must
 * be filled before the call and are emptied after each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { ReactElement } from 'react';
import { appNavigatorKey } from '../app_navigator.ts';
import { Toast } from '../controls/kit/toast.tsx';
import type { FamilyApi } from '../core/family_api.ts';
import { FamilyAppData, FamilyInstallData, FamilyInstallStage } from '../core/family_codec.ts';
import { NavigatorState, Route } from '../platform/navigator.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { familyApi } from './family_api.ts';
import { loadInBackground } from './install_card.tsx';

const clock = withFakeClock();
afterEach(() => {
  appNavigatorKey.current = null;
  familyApi.current = null as unknown as FamilyApi;
});

const app = new FamilyAppData({
  id: 'krumo',
  name: 'Krumo',
  color: 0xff6fd6b4,
  glyph: 'hat',
  line: '',
  points: [],
  pitch: '',
  elsewhere: null,
  installed: false,
});
/**
 * Reads the message from the toast's element without rendering it; null when no toast is up.
 */
const toastText = () =>
  (Toast.current?.builder() as ReactElement<{ message: string }> | undefined)?.props.message ?? null;

test.each<[string, FamilyInstallStage, number, string | null, boolean]>([
  // case, the stage after loading, routes then, toast, cancelled
  ['the permission brings the card back', FamilyInstallStage.permission, 2, null, false],
  ['a failure says so and ends the install', FamilyInstallStage.failed, 1, 'Krumo ließ sich nicht laden.', true],
  ['idle ends silently', FamilyInstallStage.idle, 1, null, false],
])('loading in the background: %s', async (_case, stage, routes, toast, cancelled) => {
  const states = [FamilyInstallStage.loading, stage];
  const api = {
    install: vi.fn(async () => true),
    installState: vi.fn(
      async () => new FamilyInstallData({ stage: states.shift() ?? stage, bytes: 1, total: 2, message: null }),
    ),
    cancelInstall: vi.fn(async () => {}),
  };
  familyApi.current = api as unknown as FamilyApi;
  const navigator = new NavigatorState([new Route({ builder: () => null })]);
  appNavigatorKey.current = navigator;
  Toast.current?.remove();
  // The baseline for the cases that expect no new toast.
  const before = toastText();
  loadInBackground(app);
  await clock.elapseAsync(1000);
  expect(navigator.routes).toHaveLength(1);
  await clock.elapseAsync(1000);
  // A card shows up as a second route above the first.
  expect(navigator.routes).toHaveLength(routes);
  expect(toastText()).toBe(toast ?? before);
  expect(api.cancelInstall).toHaveBeenCalledTimes(cancelled ? 1 : 0);
  // A timer still running would ask three more times here. The opened card is a route that nothing
  // renders, so it adds no questions of its own.
  await clock.elapseAsync(3000);
  // the timer has ended
  expect(api.installState).toHaveBeenCalledTimes(2);
});
