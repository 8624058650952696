/*
 * Checks the batching in two halves: `compactEvents` as a plain function over tables of events,
 * then `eventBatch` over whole turns. The small builders make events that differ in a visible
 * value, so an expected list shows which of several like events was kept. A turn ends here with
 * `await Promise.resolve()`: the batch queued its microtask at the first `send`, before the test's
 * own continuation, so its events have been delivered when the test goes on. Each test makes its
 * own batch, because a batch remembers what it told the app.
 */
import { describe, expect, it } from 'vitest';
import { compactEvents, eventBatch } from './event_batch.ts';
import type { PlayerEvent } from './html_player.ts';

/**
 * Without fields, the state has no timing keys at all; two such states still compare as equal in
 * the batch, because `JSON.stringify` drops undefined values and gives `{}` for the timing of
 * both.
 */
const state = (fields: Record<string, unknown> = {}): PlayerEvent => ({ event: 'state', ready: true, ...fields });
const position = (ms: number): PlayerEvent => ({ event: 'position', position: ms, duration: 0 });
const tracks = (n: number): PlayerEvent => ({ event: 'tracks', audio: new Array(n).fill({}), text: [] });
const size = (h: number): PlayerEvent => ({ event: 'size', width: (h * 16) / 9, height: h, ratio: 1 });

/** Events that each say something of their own. */
const others: PlayerEvent[] = ['a', 'b'].flatMap((text) => [
  { event: 'cues', text },
  { event: 'meta', title: text },
  { event: 'error', message: text },
]);

describe('the events of one turn', () => {
  it.each<[string, PlayerEvent[], PlayerEvent[]]>([
    [
      'a later state stands for the states and positions before it',
      [state(), position(1), state({ playing: true })],
      [state({ playing: true })],
    ],
    ['a position after a state keeps both', [state(), position(5)], [state(), position(5)]],
    [
      'the first ready report stays until a later state is ready too',
      [state(), state({ ready: false })],
      [state(), state({ ready: false })],
    ],
    ['an end stays until a later state ends too', [state({ ended: true }), state()], [state({ ended: true }), state()]],
    [
      'the last tracks and the last size stand for earlier ones',
      [tracks(1), size(720), tracks(2), size(1080)],
      [tracks(2), size(1080)],
    ],
    ['cues, titles and errors all cross, in their order', others, others],
    [
      'what is kept keeps its order',
      [size(720), state(), tracks(1), state({ playing: true })],
      [size(720), tracks(1), state({ playing: true })],
    ],
  ])('%s', (_name, events, kept) => {
    expect(compactEvents(events)).toEqual(kept);
  });

  it('cross once the turn is over, and the next turn again', async () => {
    const sent: PlayerEvent[] = [];
    // `push` returns the new length, at least 1, so each delivery counts as having reached the
    // app.
    const batch = eventBatch((e) => sent.push(e) > 0);
    batch.send(state());
    batch.send(state({ playing: true }));
    expect(sent).toEqual([]);
    await Promise.resolve();
    expect(sent).toEqual([state({ playing: true })]);
    batch.send(position(3));
    await Promise.resolve();
    expect(sent).toEqual([state({ playing: true }), position(3)]);
  });
});

describe('what the app was told already', () => {
  /** Sends each turn's events and answers what crossed in each turn. */
  const crossing = async (turns: PlayerEvent[][], reached = () => true) => {
    const sent: PlayerEvent[][] = [];
    const batch = eventBatch((e) => {
      // Answering false keeps the batch from noting the event as told, and it is not recorded as
      // crossed either.
      if (!reached()) return false;
      sent[sent.length - 1].push(e);
      return true;
    });
    for (const turn of turns) {
      // The turn's list must exist before the flush, since `deliver` writes to the last one; a
      // turn in which nothing crosses leaves it empty.
      sent.push([]);
      for (const e of turn) batch.send(e);
      await Promise.resolve();
    }
    return { sent, batch };
  };

  it.each<[string, PlayerEvent[][], PlayerEvent[][]]>([
    ['a state said again in a later turn stays home', [[state()], [state()]], [[state()], []]],
    [
      'a size and tracks said again stay home',
      [
        [size(720), tracks(1)],
        [tracks(1), size(720)],
      ],
      [[size(720), tracks(1)], []],
    ],
    ['a changed state crosses', [[state()], [state({ playing: true })]], [[state()], [state({ playing: true })]]],
    [
      'a position at the told time stays home',
      [[state({ position: 5, duration: 0 })], [position(5)]],
      [[state({ position: 5, duration: 0 })], []],
    ],
    [
      'a state back at the time before a position crosses',
      [[state({ position: 5, duration: 0 })], [position(6)], [state({ position: 5, duration: 0 })]],
      [[state({ position: 5, duration: 0 })], [position(6)], [state({ position: 5, duration: 0 })]],
    ],
    ['cues said again still cross', [[others[0]], [others[0]]], [[others[0]], [others[0]]]],
  ])('%s', async (_name, turns, crossed) => {
    expect((await crossing(turns)).sent).toEqual(crossed);
  });

  it('after forgetting, and when an event did not reach the app, the same event crosses again', async () => {
    let reached = false;
    const { sent, batch } = await crossing([[state()]], () => reached);
    expect(sent).toEqual([[]]);
    reached = true;
    batch.send(state());
    await Promise.resolve();
    // The undelivered state was dropped, not queued again: it crosses now only because it was sent
    // anew, and it lands in the one list made for the first turn.
    expect(sent).toEqual([[state()]]);
    // Without this the next equal state would be held back as already told.
    batch.forget();
    batch.send(state());
    await Promise.resolve();
    expect(sent).toEqual([[state(), state()]]);
  });
});
