/**
 * The texts as a value that views read at render. A view that calls `useTexts()` draws again, in place,
 * whenever the text store tells of a change (a new language, new packs, a new count of missing texts):
 * its state, focus and open routes stay.
 *
 * The root view calls it, so every view below it that is not memoized draws again with it. Views that
 * are memoized, and companion-state views whose texts are computed in their state, call it themselves.
 */
import { useListenable } from '../platform/use_listenable.ts';
import { AppTexts } from './app_texts.ts';

/** The text store; the calling view draws again on each of its changes. */
export function useTexts(): AppTexts {
  const store = AppTexts.instance;
  useListenable(store);
  return store;
}
