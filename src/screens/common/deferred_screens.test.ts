/*
 * Checks that loadScreen answers a failed load with null and one message, and that the same
 * library loads again on the next use.
 */
import { describe, expect, test } from 'vitest';
import { DeferredLibrary } from '../../platform/deferred.ts';
import { loadScreen } from './deferred_screens.ts';

describe('loadScreen', () => {
  test('a screen whose file does not load is told in words, and the next use tries again', async () => {
    let tries = 0;
    const library = new DeferredLibrary(async () => {
      tries++;
      // Fails on the first try alone, so the second call succeeds if the failure isn't kept.
      if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { open: 'player' };
    });
    const told: string[] = [];
    expect(await loadScreen(library, (m) => told.push(m))).toBeNull();
    expect(told).toEqual(['Das lässt sich gerade nicht abspielen.']);
    expect(await loadScreen(library, (m) => told.push(m))).toEqual({ open: 'player' });
    expect(told).toHaveLength(1);
  });
});
