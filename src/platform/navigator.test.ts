/*
 * Drives the navigator's stack directly, without a view, and checks the order of routes, the
 * results their promises settle with, and the say of pop guards. `pop` and `popUntil` act
 * regardless of guards, while `maybePop` and the system back ask the top route first. Leaving the
 * app goes through a static handler shared by the whole module, so the test that replaces it must
 * put it back.
 */
import { describe, expect, test } from 'vitest';
import { NavigatorState, Route, SystemNavigator, type PopGuard } from './navigator.ts';

/**
 * Makes a new route per call, because a route keeps its navigator once pushed and cannot be pushed
 * again. The builder is not run here, since only `build` calls it.
 */
const route = (name: string, kind: 'page' | 'sheet' | 'dialog' = 'page') =>
  new Route<string>({ name, kind, builder: () => null });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

describe('navigator stack', () => {
  test('a pushed route resolves with the result it is popped with', async () => {
    const nav = new NavigatorState([route('home')]);
    // The promise is not awaited yet: it settles only when the route leaves the stack, so awaiting
    // it here would hang.
    const result = nav.push(route('picker', 'dialog'));
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(names(nav)).toEqual(['home']);
  });

  test('the first route is never popped', () => {
    const nav = new NavigatorState([route('home')]);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  test('popUntil stops at the named route and completes the popped ones without a result', async () => {
    const nav = new NavigatorState([route('home')]);
    nav.push(route('gate'));
    const a = nav.push(route('a'));
    const b = nav.push(route('b', 'sheet'));
    nav.popUntil(Route.withName('gate'));
    expect(names(nav)).toEqual(['home', 'gate']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    // No route has this name, so popping ends because one route is left: home stays although the
    // predicate is false for it.
    nav.popUntil(Route.withName('nowhere'));
    expect(names(nav)).toEqual(['home']);
  });

  test('pushReplacement completes the old top with the given result', async () => {
    const nav = new NavigatorState([route('home')]);
    const first = nav.push(route('step1'));
    nav.pushReplacement(route('step2'), 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['home', 'step2']);
  });

  test('a route cannot be pushed twice', () => {
    const nav = new NavigatorState([route('home')]);
    const r = route('x');
    nav.push(r);
    // `push` throws at once and does not return a rejected promise, so a plain `toThrow` is
    // enough.
    expect(() => nav.push(r)).toThrow();
  });
});

describe('pop guards and back', () => {
  function guarded(allow: boolean, log: string[]): PopGuard {
    return { canPop: () => allow, onPopInvoked: (didPop, result) => log.push(`${didPop}:${String(result)}`) };
  }

  // Both rows answer true, since a refused back still counts as handled; false would let
  // `handleSystemBack` leave the app. Guards are told after the decision, as "didPop:result".
  test.each([
    ['a refusing guard keeps the route and is told', false, ['home', 'form'], ['false:undefined'], true],
    ['an agreeing guard lets it go and is told', true, ['home'], ['true:undefined'], true],
  ])('%s', (_, allow, stack, told, answer) => {
    const nav = new NavigatorState([route('home')]);
    const form = route('form');
    const log: string[] = [];
    nav.push(form);
    form.addPopGuard(guarded(allow, log));
    expect(nav.maybePop()).toBe(answer);
    expect(names(nav)).toEqual(stack);
    expect(log).toEqual(told);
  });

  test('a removed guard no longer refuses; pop ignores guards', () => {
    const nav = new NavigatorState([route('home')]);
    const form = route('form');
    nav.push(form);
    const remove = form.addPopGuard({ canPop: () => false });
    remove();
    expect(nav.maybePop()).toBe(true);
    const other = route('other');
    nav.push(other);
    other.addPopGuard({ canPop: () => false });
    // `maybePop` would also answer true here, but by refusing, so the stack check below is what
    // shows that the route has gone.
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['home']);
  });

  test('system back on the first route leaves the app unless a guard refuses', () => {
    let left = 0;
    const previous = SystemNavigator.handler;
    SystemNavigator.handler = () => left++;
    try {
      const home = route('home');
      const nav = new NavigatorState([home]);
      nav.handleSystemBack();
      expect(left).toBe(1);
      const log: string[] = [];
      home.addPopGuard(guarded(false, log));
      // Guards are asked before the stack's length is looked at, so even the first route can hold
      // back the exit.
      nav.handleSystemBack();
      expect(left).toBe(1);
      expect(log).toEqual(['false:undefined']);
    } finally {
      SystemNavigator.handler = previous;
    }
  });

  test('route state follows the stack', () => {
    const home = route('home');
    const nav = new NavigatorState([home]);
    const top = route('top');
    nav.push(top);
    expect([home.isFirst, home.isCurrent, top.isCurrent, top.isActive]).toEqual([true, false, true, true]);
    nav.pop();
    // A popped route still refers to its navigator; `isActive` turns false because the route is no
    // longer in the stack.
    expect([home.isCurrent, top.isActive]).toEqual([true, false]);
  });
});

describe('page fade', () => {
  // The empty options show that a route without a fade name gets the standard one.
  test.each([
    [{ fade: 'quick' as const }, 150],
    [{ fade: 'standard' as const }, 200],
    [{}, 200],
  ])('a page route with %o fades over %i ms', (options, ms) => {
    expect(new Route({ ...options, builder: () => null }).fadeMs).toBe(ms);
  });
});
