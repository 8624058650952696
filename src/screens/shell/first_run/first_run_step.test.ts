/*
 * Runs the chain runner on hand-built steps and a fake shell, then compares the order of what
 * happened. Steps and shell write into one shared log array, so a single list shows waits, runs
 * and focus calls in sequence. A rejected run is turned into its message, which lets one table
 * check the log and the outcome together.
 */
import { describe, expect, test } from 'vitest';
import type { AppState } from '../../../app_state.ts';
import { runFirstRun, type FirstRunShell, type FirstRunStep } from './first_run_step.ts';

/** A shell whose waits are logged and end as `waits` says (true: the time passed; false: the shell went). */
function shell(log: string[], waits: (ms: number) => boolean = () => true): FirstRunShell {
  return {
    app: { profileGate: { value: false } } as unknown as AppState,
    context: { navigator: null, app: null, mounted: true },
    mounted: true,
    setupRunning: false,
    focusContent: () => log.push('focus'),
    settleFocus: () => {},
    wait: async (ms) => {
      // Logged before the answer is given, so a chain that stops at this wait still shows it: the
      // last case ends with 'wait 20000'.
      log.push(`wait ${ms}`);
      return waits(ms);
    },
    hold: () => () => {},
  };
}

const step = (name: string, log: string[], options: { when?: boolean; delayMs?: number; fails?: boolean } = {}) =>
  ({
    name,
    delayMs: options.delayMs,
    when: () => options.when ?? true,
    run: async () => {
      // The name goes into the log before the throw, so a failing step counts as one that ran.
      log.push(name);
      if (options.fails) throw new Error(`${name} failed`);
    },
  }) satisfies FirstRunStep;

describe('the first-run chain', () => {
  test('the focus is settled after each step that ran, so a closed dialog leaves it on the rail', async () => {
    const log: string[] = [];
    // The skipped step b leaves neither its name nor a 'settle', because the runner settles the
    // focus inside the branch of a step that ran.
    const fake = { ...shell(log), settleFocus: () => log.push('settle') };
    await runFirstRun([step('a', log), step('b', log, { when: false }), step('c', log)], fake);
    expect(log).toEqual(['a', 'settle', 'c', 'settle']);
  });

  test.each<[string, (log: string[]) => FirstRunStep[], (ms: number) => boolean, string[], string | null]>([
    ['runs the steps in order', (l) => [step('a', l), step('b', l), step('c', l)], () => true, ['a', 'b', 'c'], null],
    [
      'waits before a delayed step',
      (l) => [step('a', l), step('b', l, { delayMs: 20_000 }), step('c', l, { delayMs: 5_000 })],
      () => true,
      ['a', 'wait 20000', 'b', 'wait 5000', 'c'],
      null,
    ],
    [
      'skips a step with nothing to do and goes on',
      (l) => [step('a', l, { when: false }), step('b', l)],
      () => true,
      ['b'],
      null,
    ],
    [
      'a step that fails ends the chain with its error',
      (l) => [step('a', l, { fails: true }), step('b', l)],
      () => true,
      ['a'],
      'a failed',
    ],
    [
      'stops when the shell goes during a wait',
      (l) => [step('a', l), step('b', l, { delayMs: 20_000 }), step('c', l)],
      () => false,
      ['a', 'wait 20000'],
      null,
    ],
  ])('%s', async (_case, steps, waits, expected, error) => {
    const log: string[] = [];
    const outcome = await runFirstRun(steps(log), shell(log, waits)).then(
      () => null,
      (e: Error) => e.message,
    );
    expect([log, outcome]).toEqual([expected, error]);
  });
});
