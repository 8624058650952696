/**
 * Views subscribe to notifiers and streams through `useListenable`, the one hook built on React's
 * external-store subscription; the others are forms of it.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { EventStream, Listenable, ValueListenable } from './notifiers.ts';
import { inBackground } from './background_work.ts';

/**
 * Renders the calling view again whenever one of the listenables notifies. Returns a number that
 * changes with every notification (useful as a memo key). The number of listenables must stay the
 * same between renders; null entries are skipped.
 */
export function useListenable(...listenables: (Listenable | null | undefined)[]): number {
  const version = useRef(0);
  const subscribe = useCallback((onChange: () => void) => {
    const listener = () => {
      version.current++;
      onChange();
    };
    const held = listenables.map((l) => l?.addListener(listener));
    return () => {
      for (const d of held) d?.dispose();
    };
    // The listenables themselves are the dependencies.
    // eslint-disable-next-line react-hooks/use-memo, react-hooks/exhaustive-deps -- the listenables themselves are the dependencies; their number stays the same
  }, listenables);
  // The sources' own counts catch a notification that came between render and subscription.
  const snapshot = () => {
    let sum = version.current;
    for (const l of listenables) sum += l?.notifyCount ?? 0;
    return sum;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * What `select` reads of the listenables; the calling view renders again when one of them notifies
 * and `select` then gives another value (by `Object.is`), so that notifications that change nothing
 * it draws cost no render. The number of listenables must stay the same between renders.
 */
export function useSelected<T>(select: () => T, ...listenables: (Listenable | null | undefined)[]): T {
  return useSelectedOf(select, listenables, false);
}

/**
 * `useSelected` for sources that notify in bursts (a player reports its state, its size and its
 * times in separate turns while a stream starts): the notifications of one frame ask for one render,
 * in that frame's animation callbacks, right before it is drawn. Without animation frames it renders
 * at once, as `useSelected` does.
 */
export function useSelectedByFrame<T>(select: () => T, ...listenables: (Listenable | null | undefined)[]): T {
  return useSelectedOf(select, listenables, true);
}

function useSelectedOf<T>(select: () => T, listenables: (Listenable | null | undefined)[], byFrame: boolean): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame: number | null = null;
      const notify =
        byFrame && typeof requestAnimationFrame === 'function'
          ? () => {
              frame ??= requestAnimationFrame(() => {
                frame = null;
                onChange();
              });
            }
          : onChange;
      const held = listenables.map((l) => l?.addListener(notify));
      return () => {
        if (frame !== null) cancelAnimationFrame(frame);
        for (const d of held) d?.dispose();
      };
    },
    // eslint-disable-next-line react-hooks/use-memo, react-hooks/exhaustive-deps -- the listenables themselves are the dependencies; their number stays the same
    [byFrame, ...listenables],
  );
  return useSyncExternalStore(subscribe, select, select);
}

/** The current value of a value notifier; the view renders again when it changes. */
export function useValueListenable<T>(listenable: ValueListenable<T>): T {
  useListenable(listenable);
  return listenable.value;
}

interface Latest<T> {
  readonly stream: EventStream<T> | null;
  value: T;
}

/**
 * The latest event of a stream while the view is shown (`initial` until the first one arrives, and
 * again when the stream is replaced). Errors and the end of the stream leave the last value.
 */
export function useStream<T>(stream: EventStream<T> | null, initial: T): T {
  const holder = useRef<Latest<T> | null>(null);
  // eslint-disable-next-line react-hooks/refs -- the latest event of the current stream, kept between renders
  if (holder.current === null || holder.current.stream !== stream) holder.current = { stream, value: initial };
  const current = holder.current;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (current.stream === null) return () => {};
      const subscription = current.stream.listen((event) => {
        current.value = event;
        onChange();
      });
      return () => inBackground(subscription.cancel());
    },
    [current],
  );
  const snapshot = () => current.value;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
