/*
 * Checks the channel-list panel state against a small fake app whose slot list lives in a closure.
 * The `panel` helper builds the fake, the props and a mounted state; a test then lets the first
 * load finish, sends keys or calls methods, and looks at the cursor, the grabbed key and the calls
 * that reached the fake. The fake really swaps numbers and raises the generation, so a carry can
 * be followed through its reload. Time stands still unless a test moves it, which lets the typed
 * jump be checked to the millisecond.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '../../../../test/deferred.ts';
import { withFakeClock } from '../../../../test/fake_clock.ts';
import { sample } from '../../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../../test/state_rig.ts';
import { ChannelData, ChannelSlotData } from '../../../core/records/index.ts';
import { FocusNode, KeyResult } from '../../../platform/focus.ts';
import { LogicalKeys as K, makeKeyEvent, type KeyEventType, type LogicalKey } from '../../../platform/keys.ts';
import { _ChannelListPanelState, type ChannelListProps, type SlotsApp } from './channel_list_state.ts';

/**
 * Each test runs `elapseAsync(0)` after `panel` so the two awaited calls in `load` can finish.
 * Before that `slots` is null, and `onListKey` ignores every key.
 */
const clock = withFakeClock();
unmountRigsAfterEach();

/**
 * The key comes from the first number unless it is given. Passing it keeps a channel's identity
 * when it moves: `slotOf(6, 'k5')` is channel k5, now on slot 6.
 */
const slotOf = (number: number, key = `k${number}`) =>
  sample(ChannelSlotData, {
    channel: sample(ChannelData, { key, number, name: `Sender ${key}` }),
    category: null,
  });

/**
 * `numbers` must be ascending, because `jumpTo` takes the first slot at or above the typed number.
 * Entries in `more` replace the default props.
 */
function panel(numbers: readonly number[], more: Partial<ChannelListProps> = {}) {
  // Reassigned by `setChannelNumber`; `ownSlots` reads the variable at call time, so a later load
  // gets the new order.
  let slots = numbers.map((n) => slotOf(n));
  const api = {
    ownSlots: vi.fn(() => Promise.resolve(slots)),
    slotBlocks: vi.fn(() => Promise.resolve([])),
    setChannelNumber: vi.fn((key: string, number: number) => {
      // Read before the list is rebuilt, because the channel on the target slot has to receive
      // this old number. An unknown key throws here.
      const from = slots.find((s) => s.channel.key === key)!.channel.number;
      // Carrying k5 to 6 in 5, 6, 9 gives k5 the 6 and k6 the 5, and leaves k9 alone. With a free
      // target only the carried channel changes. Sorting then puts the rows back in slot order.
      slots = slots
        .map((s) =>
          s.channel.key === key ? slotOf(number, key) : s.channel.number === number ? slotOf(from, s.channel.key) : s,
        )
        .sort((a, b) => a.channel.number - b.channel.number);
      return Promise.resolve();
    }),
    applyPreset: vi.fn(() => Promise.resolve()),
  };
  // Generation 0 differs from the state's initial −1, so the first `follow` starts a load.
  const app = {
    generation: 0,
    presetCountry: null,
    api,
    visibilityChanged: vi.fn(() => {
      // Moves the generation as a real change would; `changed` copies the new value before it
      // loads, so a later `follow` finds nothing new to fetch.
      app.generation++;
      return Promise.resolve();
    }),
  };
  // By default every question is agreed to: 'yes' for clearing all, true for freeing a slot and
  // for the preset.
  const props: ChannelListProps = {
    focusNode: new FocusNode(),
    app: app as unknown as SlotsApp,
    ask: vi.fn(() => Promise.resolve('yes')),
    clearSlot: vi.fn(() => Promise.resolve(true)),
    openPreset: vi.fn(() => Promise.resolve(true)),
    ...more,
  };
  const rig = mountState(_ChannelListPanelState, props);
  return { state: rig.state, api, app, props };
}

/**
 * Returns the key result at once. A carry started by the key is still running then, so tests that
 * look at its effect let the clock elapse by 0 first.
 */
const press = (state: _ChannelListPanelState, key: LogicalKey, type: KeyEventType = 'down') =>
  state.onListKey(makeKeyEvent(type, key));

/** The slot number on the cursor row. */
const cursorSlot = (state: _ChannelListPanelState) => state.slots?.[state.index]?.channel.number;

describe('the typed jump over slots 3, 12, 40 and 55', () => {
  // Each target is the first slot at or above the number typed so far. For 4 7 3 the third digit
  // drops "47" and 3 finds slot 3. For 1 2 7 9 the cursor goes to 3, then 12, then 12 again for 7;
  // 79 is past slot 55, so it stays on 12.
  test.each<[string, LogicalKey[], number]>([
    ['4 goes to 12', [K.digit4], 12],
    ['4 7 goes to 55', [K.digit4, K.digit7], 55],
    ['a third digit starts a new number: 4 7 3 goes to 3', [K.digit4, K.digit7, K.digit3], 3],
    ['0 goes to the first row', [K.digit0], 3],
    ['past every slot the cursor stays', [K.digit1, K.digit2, K.digit7, K.digit9], 12],
  ])('%s', async (_name, keys, slot) => {
    const { state } = panel([3, 12, 40, 55]);
    await clock.elapseAsync(0);
    for (const key of keys) expect(press(state, key)).toBe(KeyResult.handled);
    expect(cursorSlot(state)).toBe(slot);
  });

  // The two pauses sit on either side of the 1500 ms limit. At 1499 the "4" is still held and 47
  // leads to 55; at 1500 the timer has emptied it and 7 alone leads to 12.
  test.each<[string, number, string, number]>([
    ['1499 ms after 4, a 7 makes 47', 1499, '47', 55],
    ['1500 ms after 4, a 7 starts a new number', 1500, '7', 12],
  ])('%s', async (_name, pause, typed, slot) => {
    const { state } = panel([3, 12, 40, 55]);
    await clock.elapseAsync(0);
    press(state, K.digit4);
    clock.elapse(pause);
    press(state, K.digit7);
    expect([state.typed, cursorSlot(state)]).toEqual([typed, slot]);
  });

  test('1500 ms after the last digit the next digit starts a new number; a held digit jumps once', async () => {
    const { state } = panel([3, 12, 40, 55]);
    await clock.elapseAsync(0);
    press(state, K.digit4);
    // The second digit sets the timer anew: 4 and 1 make 41, which leads to 55, and the number
    // then lives another 1500 ms from the 1.
    clock.elapse(1499);
    press(state, K.digit1);
    expect(cursorSlot(state)).toBe(55);
    clock.elapse(1500);
    press(state, K.digit1);
    // A repeat is handled without jumping. Were it counted, the typed text would be "11" and the
    // cursor on slot 12.
    press(state, K.digit1, 'repeat');
    expect([state.typed, cursorSlot(state)]).toEqual(['1', 3]);
  });
});

describe('grabbing and carrying', () => {
  test('OK grabs, OK on another row grabs that one, OK on the grabbed row drops it', async () => {
    const { state } = panel([5, 6, 7]);
    await clock.elapseAsync(0);
    state.activate(0);
    expect(state.grabbed).toBe('k5');
    state.activate(2);
    expect(state.grabbed).toBe('k7');
    state.activate(2);
    expect(state.grabbed).toBeNull();
    // With nothing grabbed the arrow is ignored here, which leaves it to the list.
    expect(press(state, K.arrowDown)).toBe(KeyResult.ignored);
  });

  test('down carries the channel on slot 5 to slot 6 with a swap; the cursor follows it', async () => {
    const { state, api } = panel([5, 6, 9]);
    await clock.elapseAsync(0);
    state.activate(0);
    expect(press(state, K.arrowDown)).toBe(KeyResult.handled);
    await clock.elapseAsync(0);
    // The reload is given the carried key, so the cursor finds k5 again at its new row, index 1,
    // instead of staying on row 0.
    expect(api.setChannelNumber).toHaveBeenCalledWith('k5', 6, false);
    expect(state.grabbed).toBe('k5');
    expect(state.slots?.map((s) => `${s.channel.number}:${s.channel.key}`)).toEqual(['5:k6', '6:k5', '9:k9']);
    expect(state.index).toBe(1);
  });

  // The targets would be 0 and 100, outside 1 to 99. The key still counts as handled, so the
  // cursor does not leave the grabbed row.
  test.each<[number, LogicalKey]>([
    [1, K.arrowUp],
    [99, K.arrowDown],
  ])('on slot %i, %s sends nothing', async (number, key) => {
    const { state, api } = panel([number]);
    await clock.elapseAsync(0);
    state.activate(0);
    expect(press(state, key)).toBe(KeyResult.handled);
    await clock.elapseAsync(0);
    expect(api.setChannelNumber).not.toHaveBeenCalled();
  });

  test('a held arrow carries on every repeat', async () => {
    const { state, api } = panel([5, 20]);
    await clock.elapseAsync(0);
    state.activate(0);
    press(state, K.arrowDown);
    // The reload must finish between the presses: `carry` adds its step to the number last loaded,
    // so 5 goes to 6 and, once 6 is loaded, to 7.
    await clock.elapseAsync(0);
    press(state, K.arrowDown, 'repeat');
    await clock.elapseAsync(0);
    expect(api.setChannelNumber.mock.calls.map((c) => c[1])).toEqual([6, 7]);
  });

  test('freeing the grabbed row ends grabbing and reloads', async () => {
    const { state, app } = panel([5, 6]);
    await clock.elapseAsync(0);
    state.activate(1);
    await state.clear(1);
    expect(state.grabbed).toBeNull();
    expect(app.visibilityChanged).toHaveBeenCalledTimes(1);
  });
});

describe('the buttons ignore presses while theirs run', () => {
  test('the preset button opens one dialog and then takes the focus back', async () => {
    const open = deferred<boolean>();
    const { state, props, app } = panel([5], { openPreset: vi.fn(() => open.promise) });
    await clock.elapseAsync(0);
    const focus = vi.spyOn(props.focusNode, 'requestFocus');
    const first = state.preset();
    // Returns at the `presetRunning` guard. If it opened a dialog too, this await would hang,
    // since the promise is not resolved until further down.
    await state.preset();
    expect(props.openPreset).toHaveBeenCalledTimes(1);
    open.resolve(true);
    await first;
    expect(app.visibilityChanged).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalled();
  });

  test('"Alle Plätze leeren" asks once and empties with no country', async () => {
    const { state, props, api } = panel([5, 6]);
    await clock.elapseAsync(0);
    // Runs up to the question before it returns its promise, so `clearRunning` is already set when
    // the second call comes.
    const first = state.clearAll();
    await state.clearAll();
    await first;
    expect(props.ask).toHaveBeenCalledTimes(1);
    expect(api.applyPreset).toHaveBeenCalledWith(null, false);
  });

  // Any answer but 'yes' ends `clearAll` before the API is called, so no reload follows either.
  test('"Behalten" changes nothing', async () => {
    const { state, api, app } = panel([5], { ask: vi.fn(() => Promise.resolve('no')) });
    await clock.elapseAsync(0);
    await state.clearAll();
    expect(api.applyPreset).not.toHaveBeenCalled();
    expect(app.visibilityChanged).not.toHaveBeenCalled();
  });
});
