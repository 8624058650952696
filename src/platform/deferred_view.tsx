/**
 * Draws a view from a deferred library: at once when the library is in, else nothing until it has
 * loaded. Keys wait meanwhile (bounded), so that a key after the one that opened the view acts on the
 * view. A failed load is thrown at render, so the nearest error boundary shows it in this place.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { DeferredLibrary } from './deferred.ts';
import type { Disposer } from './disposable.ts';
import { keyDispatcher } from './key_dispatch.ts';

/**
 * The longest the keys wait for a view's code: a slow device may take seconds to load a section the
 * first time, and a back pressed meanwhile must reach that section, not leave the app from the rail.
 */
const CODE_LOAD_HOLD_MS = 5000;

interface DeferredViewProps<T> {
  library: DeferredLibrary<T>;
  render: (library: T) => ReactNode;
  /** Told after the view is drawn for the first time from a library that had to load. */
  onLoaded?: () => void;
}

export function DeferredView<T>({ library, render, onLoaded }: DeferredViewProps<T>): ReactNode {
  const loaded = library.loaded;
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [arrived, setArrived] = useState<Disposer | null>(null);
  // In the commit, so that the hold is in place before the frame's callbacks let the next key go.
  useLayoutEffect(() => {
    if (library.loaded !== null) return;
    let live = true;
    const hold = keyDispatcher.hold(CODE_LOAD_HOLD_MS);
    library.loadLibrary().then(
      () => {
        if (live) setArrived(() => hold);
        else hold();
      },
      (error: unknown) => {
        hold();
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
      hold();
    };
  }, [library]);
  useEffect(() => {
    if (arrived === null) return;
    try {
      onLoaded?.();
    } finally {
      // The keys go on after what the arrival asked for (a focus move after the frame).
      arrived();
    }
    // only the arrival counts, not a new callback
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [arrived]);
  if (failure !== null) throw failure.error;
  return loaded === null ? null : render(loaded);
}
