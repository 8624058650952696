/** Showing a dialog over the current route and closing it with the user's answer. */
import type { ReactNode } from 'react';
import { Route } from '../../platform/navigator.ts';
import { Palette } from '../../theme.ts';
import { navigatorOf, type ViewContext } from './view_context.ts';

interface DialogLook {
  /** The veil behind the dialog; the dialogs' dark veil unless given. */
  readonly barrierColor?: string;
  /** Whether a tap on the veil closes the dialog without an answer; it does unless told otherwise. */
  readonly barrierDismissible?: boolean;
}

/**
 * Pushes a dialog over the current route of the context's navigator. `build` gets `answer`, which
 * closes the dialog with its value while the dialog is on top (an answer after it has gone does
 * nothing). Resolves with the answer, or null when the dialog was closed without one or there is no
 * navigator to show it on.
 */
export async function pushDialog<T>(
  context: Pick<ViewContext, 'navigator'>,
  build: (answer: (value: T) => void) => ReactNode,
  look: DialogLook = {},
): Promise<T | null> {
  const navigator = navigatorOf(context);
  if (navigator === null) return null;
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
