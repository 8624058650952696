/** The rail's slots as it draws them, for the shell. */
import { useEffect, useRef, useState } from 'react';
import { addPostFrameCallback } from '../../platform/post_frame.ts';
import { slotNames, type Slot } from './nav_rail_rules.ts';

/**
 * The slots as the rail draws them. The first ones are drawn at once; a change (sections that come
 * and go with the app's lists) is drawn in the task after the next frame, so that the content the
 * same answers bring is painted first: a rail with other sections lays out all of its items anew.
 */
export function useSlotsAfterFrame(fresh: readonly Slot[]): readonly Slot[] {
  const names = slotNames(fresh);
  const [drawn, setDrawn] = useState(() => ({ names, slots: fresh }));
  const latest = useRef(drawn);
  useEffect(() => {
    latest.current = { names, slots: fresh };
  });
  const changed = names !== drawn.names;
  useEffect(() => {
    if (!changed) return;
    let mounted = true;
    addPostFrameCallback(() => {
      if (mounted) setDrawn(latest.current);
    });
    return () => {
      mounted = false;
    };
  }, [changed, names]);
  return changed ? drawn.slots : fresh;
}
