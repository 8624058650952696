/*
 * Checks on both sides of the end time when a companion plan stops being open.
 */
import { describe, expect, test } from 'vitest';
import { sample } from '../../../test/sample.ts';
import { SentuPlanData } from './index.ts';
import { isOpenPlan } from './sentu_rules.ts';

describe('rules read off records', () => {
  /** A plan that starts at 1000 ms and lasts 500 ms. */
  const plan = sample(SentuPlanData, { id: 'p', title: 't', kind: 'tv', at: 1000, durationMs: 500 });

  // The end is 1000 + 500 = 1500; the comparison is strict, so 1500 itself is already closed.
  test.each<[string, number, boolean]>([
    ['a plan is open until its end', 1499, true],
    ['a plan has ended at its end', 1500, false],
  ])('%s', (_name, now, expected) => {
    expect(isOpenPlan(plan, now)).toBe(expected);
  });
});
