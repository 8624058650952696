/** Showing a dialog over the current route and closing it with the user's answer. */
import type { ReactNode } from 'react';
import { Route, type NavigatorState } from '../../platform/navigator.ts';
import { Palette } from '../../theme.ts';

interface DialogLook {
  /** The veil behind the dialog; the dialogs' dark veil unless given. */
  readonly barrierColor?: string;
  /** Whether a tap on the veil closes the dialog without an answer; it does unless told otherwise. */
  readonly barrierDismissible?: boolean;
}

/**
 * Pushes a dialog over the navigator's current route. `build` gets `answer`, which closes the dialog
 * with its value while the dialog is on top (an answer after it has gone does nothing). Resolves with
 * the answer, or null when the dialog was closed without one.
 */
export async function pushDialog<T>(
  navigator: NavigatorState,
  build: (answer: (value: T) => void) => ReactNode,
  look: DialogLook = {},
): Promise<T | null> {
  const route: Route<T> = new Route<T>({
    kind: 'dialog',
    barrierColor: look.barrierColor ?? Palette.barrier,
    barrierDismissible: look.barrierDismissible ?? true,
    builder: () =>
      build((value) => {
        if (route.isCurrent) navigator.pop(value);
      }),
  });
  return (await navigator.push(route)) ?? null;
}
