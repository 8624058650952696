/*
 * Tests freeing a channel's own slot, with the host, the question and the view's lifetime all
 * played by one helper. Each run builds a fresh context, lets clearSlot work through lookup,
 * question, clearing and reload, and records what happened at each stage. The tests then compare
 * that record, including the stages that must not be reached.
 */
import { describe, expect, test } from 'vitest';
import { ChannelData } from '../../core/records/index.ts';
import { NavigatorState, Route } from '../../platform/navigator.ts';
import { sample } from '../../../test/fake_core.ts';
import { clearSlot, type Ask, type ClearSlotContext } from './clear_slot.ts';
import type { SlotApp } from './slot_dialog_state.ts';

const channel = (key: string, number: number, name: string) => sample(ChannelData, { key, number, name });
const me = (number: number) => channel('a', number, 'Nordlicht');
/**
 * Its number plays no part, as the fake lookup hands it out for whichever slot is asked; its name
 * turns up in the question.
 */
const next = channel('b', 0, 'Elbtal TV');

interface Run {
  result: boolean;
  asked: number[];
  questions: { title: string; text: string; keys: string[]; initial: number }[];
  cleared: [string, boolean][];
  reloads: number;
  toasts: number;
}

/**
 * `follows` decides the lookup: true finds a channel, 'error' throws, anything else finds a free
 * slot. `goneBy` names the stage during which the view disappears.
 */
async function run(
  channelNumber: number,
  options: { follows?: boolean | 'error'; answer?: string | null; goneBy?: 'lookup' | 'answer' } = {},
): Promise<Run> {
  const out: Run = { result: false, asked: [], questions: [], cleared: [], reloads: 0, toasts: 0 };
  const navigator = new NavigatorState([new Route({ name: 'home', builder: () => null })]);
  // The readonly marks are stripped so that the fakes can unmount the view in the middle of a run.
  // The app is filled in afterwards, because its lookup refers back to this context.
  const context: { -readonly [K in keyof ClearSlotContext]: ClearSlotContext[K] } = {
    navigator,
    mounted: true,
    app: null,
  };
  const app: SlotApp = {
    api: {
      channelByNumber: async (n: number) => {
        out.asked.push(n);
        // Set before the lookup answers, so clearSlot finds the view gone as soon as its wait is
        // over.
        if (options.goneBy === 'lookup') context.mounted = false;
        if (options.follows === 'error') throw new Error('Host weg');
        return options.follows === true ? next : null;
      },
      setChannelNumber: async () => {},
      clearChannelNumber: async (key: string, moveUp: boolean) => void out.cleared.push([key, moveUp]),
    } as unknown as SlotApp['api'],
    visibilityChanged: async () => void out.reloads++,
  };
  context.app = app;
  const ask: Ask = async (_context, choices, title, more) => {
    out.questions.push({ title, text: more.text, keys: choices.map(([k]) => k), initial: more.initial });
    if (options.goneBy === 'answer') context.mounted = false;
    // Only a missing answer becomes 'close'. A null must get through, since it stands for a
    // dismissed question, so `??` would not do here.
    return options.answer === undefined ? 'close' : options.answer;
  };
  const overlay = navigator.overlay;
  const inserted = overlay.insert.bind(overlay);
  // Counts each overlay entry as a toast and still passes it on to the real insert, which was
  // bound beforehand to keep its `this`.
  overlay.insert = (entry) => {
    out.toasts++;
    inserted(entry);
  };
  out.result = await clearSlot(context, me(channelNumber), ask);
  return out;
}

describe('clearSlot', () => {
  test('a following channel: the question names both; "close" frees with move up', async () => {
    const r = await run(4, { follows: true });
    // Slot 4 is being freed, so the one lookup goes to its neighbour, 5.
    expect(r.asked).toEqual([5]);
    expect(r.questions).toEqual([
      {
        title: 'Platz 4 freigeben',
        text: 'Nordlicht bekommt wieder eine Nummer ab 100. Sollen Elbtal TV und die folgenden Sender je einen Platz nach vorn rücken, damit keine Lücke bleibt?',
        keys: ['close', 'gap', 'cancel'],
        initial: 0,
      },
    ]);
    expect([r.result, r.cleared, r.reloads, r.toasts]).toEqual([true, [['a', true]], 1, 1]);
  });

  test('"gap" frees without move up', async () => {
    const r = await run(4, { follows: true, answer: 'gap' });
    expect([r.result, r.cleared]).toEqual([true, [['a', false]]]);
  });

  test.each([
    ['cancel', { answer: 'cancel' }],
    ['a dismissed question', { answer: null }],
    ['a view gone by the answer', { goneBy: 'answer' as const }],
  ])('%s frees nothing', async (_name, more) => {
    // A following channel is needed for the question to come up at all. In the last case the
    // answer is still 'close', so it is the vanished view alone that stops the clearing.
    const r = await run(4, { follows: true, ...more });
    expect([r.result, r.cleared, r.reloads]).toEqual([false, [], 0]);
  });

  // These runs have no neighbour to move up: after 99 come no more own slots, so even the lookup
  // is left out, and a lookup that fails must not keep the user from freeing the slot.
  test.each([
    ['slot 99: nobody is asked', 99, {}, []],
    ['a free next slot', 4, { follows: false }, [5]],
    ['a failing lookup counts as free', 4, { follows: 'error' as const }, [5]],
  ])('%s: frees without a question and without move up', async (_name, number, more, asked) => {
    const r = await run(number, more);
    expect([r.asked, r.questions, r.result, r.cleared]).toEqual([asked, [], true, [['a', false]]]);
  });

  test('a view gone by the lookup frees nothing', async () => {
    const r = await run(4, { follows: true, goneBy: 'lookup' });
    expect([r.result, r.cleared]).toEqual([false, []]);
  });

  // Takes the values just outside 1 to 99 and some further off. A follower is set up, so the empty
  // lists show that the range is checked before the lookup.
  test.each([0, -1, 100, 150])('number %i is no own slot: nothing is asked, freed or moved', async (number) => {
    const r = await run(number, { follows: true });
    expect([r.result, r.asked, r.questions, r.cleared]).toEqual([false, [], [], []]);
  });
});
