/** Where the rail's highlight stands, read by each item so that a moved highlight redraws two items. */
import { useCallback, useSyncExternalStore } from 'react';
import type { ValueListenable } from '../platform/notifiers.ts';
import { drawnCursor, type Slot } from './nav_rail_rules.ts';
import type { Section } from './section.tsx';

/** What an item needs to know whether the highlight stands on it. */
export interface HighlightSource {
  readonly focused: boolean;
  readonly cursor: ValueListenable<Slot>;
  readonly slots: readonly Slot[];
  readonly shellSection: Section;
}

/** The highlight stands on `slot`; the caller draws again only when that changes. */
export function useHighlighted(source: HighlightSource, slot: Slot): boolean {
  const { focused, cursor, slots, shellSection } = source;
  const subscribe = useCallback(
    (onChange: () => void) => {
      cursor.addListener(onChange);
      return () => cursor.removeListener(onChange);
    },
    [cursor],
  );
  const here = () => focused && drawnCursor(cursor.value, slots, shellSection) === slot;
  return useSyncExternalStore(subscribe, here, here);
}
