/**
 * Waits for a calm moment to offer something unasked: the user has pressed nothing for a while and
 * stands on a section's top level (no route, flow or dialog open above it).
 */
import { clock } from '../platform/timers.ts';

/** How long the user must have pressed nothing before an unasked card may come. */
const FAMILY_IDLE_MS = 10_000;

/** The page's input: `listen` calls back at every key, press or wheel and returns its remover. */
export interface InputSource {
  listen(onInput: () => void): () => void;
}

const inputTypes = ['keydown', 'pointerdown', 'wheel', 'touchstart'] as const;

/** The browser page's own input (nothing outside a browser). */
const pageInput: InputSource = {
  listen(onInput) {
    if (typeof window === 'undefined') return () => {};
    const options: AddEventListenerOptions = { capture: true, passive: true };
    for (const type of inputTypes) window.addEventListener(type, onInput, options);
    return () => {
      for (const type of inputTypes) window.removeEventListener(type, onInput, options);
    };
  },
};

/** Whether the page shows a dialog of its own (a modal drawn inside a section). */
export function pageShowsDialog(): boolean {
  if (typeof document === 'undefined') return false;
  return document.querySelector('[aria-modal="true"], [role="dialog"], [role="alertdialog"]') !== null;
}

export interface IdleWait {
  /** The place is calm: nothing open above the section's top level. */
  calm(): boolean;
  /** False once the waiting has lost its purpose (the shell is gone); the wait then ends with false. */
  alive(): boolean;
  idleMs?: number;
  input?: InputSource;
  /** Keeps the wait's end with the owner, which ends it (false) when it goes; returns the release. */
  hold?: (release: () => void) => () => void;
}

/** How often the wait looks whether the place is still calm. */
const CHECK_MS = 500;

/**
 * Resolves true once `idleMs` have passed without input and with `calm()` holding throughout, counted
 * from the call; false when `alive()` turns false. Its timer and listeners end with it.
 */
export function whenIdle({
  calm,
  alive,
  idleMs = FAMILY_IDLE_MS,
  input = pageInput,
  hold = () => () => {},
}: IdleWait): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    // The start of the current quiet span: the last input, or the last moment something was open.
    let since = clock().monotonic();
    const stop = input.listen(() => {
      since = clock().monotonic();
    });
    const timer = clock().periodic(CHECK_MS, () => {
      if (!alive()) return finish(false);
      const now = clock().monotonic();
      if (!calm()) since = now;
      else if (now - since >= idleMs) finish(true);
    });
    // the owner ends the wait when it goes
    let unhold = () => {};
    unhold = hold(() => finish(false));
    function finish(result: boolean): void {
      if (done) return;
      done = true;
      timer.cancel();
      stop();
      unhold();
      resolve(result);
    }
  });
}
