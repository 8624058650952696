/**
 * A leak check for tests that mount and unmount a view tree: `watchLeaks()` (opened after the React
 * root is made, whose own listeners stay for the root's life) sees every companion state made from
 * then on and every DOM listener added; after the unmount, `expectNothingLeft()` fails for a state
 * still mounted or whose store was not released, and for a DOM listener that is still on (other than
 * the platform's page-long ones).
 */
import { expect } from 'vitest';
import { watchViewStates, type ViewStateWatch } from '../src/platform/companion_state.ts';
import { ListenerLedger } from './listener_ledger.ts';

/**
 * Listeners that the platform adds once for the page's whole life, on first use: the focus manager's
 * following of the DOM focus and the traversal's watch over the geometry.
 */
export const PAGE_LONG_LISTENERS: readonly string[] = [
  'document focusin',
  'document focusout',
  'document scroll capture',
  'window resize',
  'FontFaceSet loadingdone',
];

export interface LeakWatch {
  readonly states: ViewStateWatch;
  readonly ledger: ListenerLedger;
  expectNothingLeft(): void;
  close(): void;
}

export function watchLeaks(): LeakWatch {
  const states = watchViewStates();
  const ledger = ListenerLedger.open();
  return {
    states,
    ledger,
    expectNothingLeft() {
      expect(states.leftovers(), 'companion states left behind').toEqual([]);
      expect(ledger.left(PAGE_LONG_LISTENERS), 'DOM listeners left on').toEqual([]);
    },
    close() {
      states.close();
      ledger.close();
    },
  };
}
