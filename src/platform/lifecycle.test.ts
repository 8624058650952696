/*
 * Drives an `AppLifecycle` by `moveTo` alone, with no window attached, and compares the steps its
 * handlers hear with the path through the states between. The cases cover both directions, a move
 * to the present state, and handlers that stop, throw or move the lifecycle themselves. Most cases
 * take their instance from `recording`, which writes each step down as `previous>state`.
 */
import { describe, expect, test } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './lifecycle.ts';

function recording(start: AppLifecycleState = 'resumed') {
  const lifecycle = new AppLifecycle(start);
  const steps: string[] = [];
  lifecycle.listen((state, previous) => steps.push(`${previous}>${state}`));
  return { lifecycle, steps };
}

describe('AppLifecycle', () => {
  // The walk goes one place at a time through resumed, inactive, hidden, paused: from paused (3)
  // to resumed (0) takes three steps down, and hidden to hidden takes none, so no handler is
  // called.
  test.each<[AppLifecycleState, AppLifecycleState, string[]]>([
    ['resumed', 'hidden', ['resumed>inactive', 'inactive>hidden']],
    ['resumed', 'paused', ['resumed>inactive', 'inactive>hidden', 'hidden>paused']],
    ['paused', 'resumed', ['paused>hidden', 'hidden>inactive', 'inactive>resumed']],
    ['hidden', 'paused', ['hidden>paused']],
    ['hidden', 'hidden', []],
  ])('from %s to %s passes each state between', (from, to, expected) => {
    const { lifecycle, steps } = recording(from);
    lifecycle.moveTo(to);
    expect(steps).toEqual(expected);
    expect(lifecycle.state.value).toBe(to);
  });

  test('the state listenable tells each step and a stopped handler hears nothing more', () => {
    const { lifecycle, steps } = recording();
    const seen: string[] = [];
    lifecycle.state.addListener(() => seen.push(lifecycle.state.value));
    const stop = lifecycle.listen(() => {});
    stop();
    lifecycle.moveTo('hidden');
    expect(seen).toEqual(['inactive', 'hidden']);
    expect(steps).toHaveLength(2);
  });

  test('a failing handler keeps neither the others nor the later steps from running', () => {
    const lifecycle = new AppLifecycle();
    const steps: string[] = [];
    // Registered first, so its throw comes before the recording handler's turn in each step. It
    // throws three times; `moveTo` keeps the first error and rethrows it once paused is reached.
    lifecycle.listen(() => {
      throw new Error('bad handler');
    });
    lifecycle.listen((state) => steps.push(state));
    expect(() => lifecycle.moveTo('paused')).toThrow('bad handler');
    expect(steps).toEqual(['inactive', 'hidden', 'paused']);
  });

  test('a handler that moves the lifecycle itself does not leave the walk off course', () => {
    const lifecycle = new AppLifecycle();
    const steps: string[] = [];
    let once = true;
    lifecycle.listen((state) => {
      steps.push(state);
      if (state === 'inactive' && once) {
        once = false;
        lifecycle.moveTo('paused');
      }
    });
    lifecycle.moveTo('hidden');
    // The inner move runs on to paused before the outer one continues. The outer loop then reads
    // the current state afresh, finds paused (3) beyond its goal hidden (2), and takes one step
    // back.
    expect(steps).toEqual(['inactive', 'hidden', 'paused', 'hidden']);
    expect(lifecycle.state.value).toBe('hidden');
  });
});
