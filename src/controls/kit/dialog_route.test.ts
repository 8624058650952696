/*
 * Checks `pushDialog` against a real navigator holding one page. Nothing renders here, so a test
 * calls the route's `build` itself to obtain the answer callback, then follows the promise and the
 * number of routes left.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { NavigatorState, Route } from '../../platform/navigator.ts';
import { appNavigatorKey } from '../../app_navigator.ts';
import { Palette } from '../../theme.ts';
import { pushDialog } from './dialog_route.ts';

afterEach(() => {
  // The key is shared by the tests of this module; a navigator left in it would serve as the
  // fallback of a later one.
  appNavigatorKey.current = null;
});

/** A navigator with one page under the dialogs. */
function navigator(): NavigatorState {
  return new NavigatorState([new Route({ builder: () => null })]);
}

describe('pushDialog', () => {
  test('the dialog lies over the page, behind the dark veil, and closes with its answer', async () => {
    const nav = navigator();
    let answer: (value: string) => void = () => {};
    const shown = pushDialog<string>({ navigator: nav }, (close) => {
      answer = close;
      return null;
    });
    const dialog = nav.top!;
    dialog.build();
    expect([nav.routes.length, dialog.kind, dialog.barrierColor, dialog.barrierDismissible]).toEqual([
      2,
      'dialog',
      Palette.barrier,
      true,
    ]);
    answer('b');
    await expect(shown).resolves.toBe('b');
    expect(nav.routes.length).toBe(1);
  });

  test('a dialog closed without an answer answers null, and a late answer closes nothing', async () => {
    const nav = navigator();
    let answer: (value: number) => void = () => {};
    const shown = pushDialog<number>(
      { navigator: nav },
      (close) => {
        answer = close;
        return null;
      },
      { barrierColor: Palette.padBarrier, barrierDismissible: false },
    );
    nav.top!.build();
    expect([nav.top!.barrierColor, nav.top!.barrierDismissible]).toEqual([Palette.padBarrier, false]);
    // `pop` carries no value here, which `pushDialog` turns into null.
    nav.pop();
    await expect(shown).resolves.toBeNull();
    // The route is no longer current, so the callback does nothing; a second pop here would act on
    // the page beneath.
    answer(3);
    expect(nav.routes.length).toBe(1);
  });

  test('without a navigator of its own the app navigator shows it; without either the answer is null', async () => {
    await expect(pushDialog({ navigator: null }, () => null)).resolves.toBeNull();
    const app = navigator();
    appNavigatorKey.current = app;
    // Not awaited, since this dialog stays open and its promise does not settle.
    void pushDialog({ navigator: null }, () => null);
    expect(app.routes.length).toBe(2);
  });
});
