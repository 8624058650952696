/*
 * Drives the intro's state directly with keys, swipes and button actions, without rendering a
 * slide. The state gets five slides, a fake putSetting and a spy in place of the route's pop. The
 * first group follows the page index and the focus; the second checks that closing happens once
 * and does not depend on the setting being stored.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeCore } from '../../test/fake_core.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { KeyResult } from '../platform/focus.ts';
import type { KeyEvent } from '../platform/keys.ts';
import { _IntroScreenState } from './intro_state.ts';

unmountRigsAfterEach();

function intro(putSetting: (name: string, value: string) => Promise<void> = async () => {}) {
  const core = fakeCore({ putSetting });
  const pop = vi.fn();
  const rig = mountState(_IntroScreenState, { firstRun: true, count: 5, api: core.api, pop });
  return { rig, core, pop, state: rig.state };
}

const key = (key: string, type: KeyEvent['type'] = 'down') => ({ key, type }) as KeyEvent;

describe('moving between the slides', () => {
  // Six presses from slide 0 stop at index 4, the last of five. A press at an end is still
  // reported as handled, so the key goes no further.
  test('the arrows page, and do nothing at the ends; both are handled', () => {
    const { state } = intro();
    expect(state._onKey(key('ArrowLeft'))).toBe(KeyResult.handled);
    expect(state._page).toBe(0);
    for (let i = 0; i < 6; i++) state._onKey(key('ArrowRight'));
    expect(state._page).toBe(4);
  });

  test('repeats and releases are left alone, other keys go on', () => {
    const { state } = intro();
    expect([
      state._onKey(key('ArrowRight', 'repeat')),
      state._onKey(key('ArrowRight', 'up')),
      state._onKey(key('Enter')),
    ]).toEqual([KeyResult.ignored, KeyResult.ignored, KeyResult.ignored]);
    expect(state._page).toBe(0);
  });

  // The limit is strict and the sign gives the direction: -301 is below -300 and pages forward,
  // -299 is not.
  test.each<[string, number, number]>([
    ['fast to the left: the next slide', -301, 1],
    ['fast to the right on the first slide: nothing', 301, 0],
    ['slower than 300 units a second: nothing', -299, 0],
  ])('a swipe %s', (_name, velocity, page) => {
    const { state } = intro();
    state.swiped(velocity);
    expect(state._page).toBe(page);
  });

  test('up or down moves from the main button to "Überspringen", except on the last slide', () => {
    const { state } = intro();
    const skip = vi.spyOn(state.skip, 'requestFocus');
    // Fixed to true for the whole case, so changing the slide doesn't request focus by itself and
    // the later count of one belongs to ArrowUp alone.
    vi.spyOn(state.next, 'hasFocus', 'get').mockReturnValue(true);
    state._onKey(key('ArrowDown'));
    expect(skip).toHaveBeenCalledTimes(1);
    state.skipToEnd();
    const next = vi.spyOn(state.next, 'requestFocus');
    state._onKey(key('ArrowUp'));
    expect([state._page, skip.mock.calls.length, next.mock.calls.length]).toEqual([4, 1, 1]);
  });
});

describe('closing', () => {
  // From slide 2, the first back leads to 1, the second to 0, and only the third closes.
  test('back on a later slide shows the one before; on the first it closes and stores "intro.seen"', async () => {
    const { state, pop, core } = intro();
    state._go(2);
    state.back();
    expect([state._page, pop.mock.calls.length]).toEqual([1, 0]);
    state.back();
    state.back();
    expect(pop).toHaveBeenCalledTimes(1);
    // The store is started without being awaited, hence the waiting here, while pop has already
    // been called.
    await vi.waitFor(() => expect(core.calls).toEqual([{ method: 'putSetting', args: ['intro.seen', '1'] }]));
  });

  // The second press finds the closing flag set, so neither pop nor the store runs again.
  test('the main button twice on the last slide closes once', async () => {
    const { state, pop, core } = intro();
    state.skipToEnd();
    state.primary();
    state.primary();
    expect(pop).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(core.log).toEqual(['putSetting']));
  });

  // No waiting is needed: pop is called in the same turn, before the rejection can arrive.
  test('a failed store of "intro.seen" closes it all the same', () => {
    const { state, pop } = intro(async () => {
      throw new Error('down');
    });
    state.back();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
