import { describe, expect, test } from 'vitest';
import { SentuPlanData } from './index.ts';
import { isOpenPlan } from './sentu_rules.ts';

describe('rules read off records', () => {
  const cases: [string, () => unknown, unknown][] = [
    [
      'a plan is open until its end',
      () =>
        isOpenPlan(
          new SentuPlanData({
            id: 'p',
            title: 't',
            kind: 'tv',
            at: 1000,
            durationMs: 500,
            devices: [],
            deviceNames: [],
            results: [],
            from: '',
          }),
          1499,
        ),
      true,
    ],
    [
      'a plan has ended at its end',
      () =>
        isOpenPlan(
          new SentuPlanData({
            id: 'p',
            title: 't',
            kind: 'tv',
            at: 1000,
            durationMs: 500,
            devices: [],
            deviceNames: [],
            results: [],
            from: '',
          }),
          1500,
        ),
      false,
    ],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
