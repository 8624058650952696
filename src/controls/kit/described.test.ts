/*
 * Drives `DescribedState` against a fake core, with frames and timers that move only when a test
 * moves them. `view` mounts a state and records its requests; `frame` then releases the ask that
 * the state put off until after the frame and lets the answer settle. The polling tests go on by
 * advancing the fake clock. The static `_known` map and the app texts are shared between tests, so
 * both are set up afresh before each one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DescriptionStateData, HostError, type DescriptionRequestData } from '../../core/core_api.ts';
import { AppTexts } from '../../l10n/app_texts.ts';
import { startTexts } from '../../l10n/testing.ts';
import { ManualFrames } from '../../platform/post_frame.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { fakeCore } from '../../../test/fake_core.ts';
import { DescribedState, type DescribedProps, type DescribedStateProps } from './described.tsx';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { sample } from '../../../test/sample.ts';
import { mountState } from '../../../test/state_rig.ts';

type Answer = (request: DescriptionRequestData) => DescriptionStateData[] | Promise<DescriptionStateData[]>;

const done = (text: string | null) => [sample(DescriptionStateData, { ref: 'd', status: 'done', text })];
const pending = () => [sample(DescriptionStateData, { ref: 'd', status: 'pending' })];

const fake = withFakeClock();
let frames: ManualFrames;

beforeEach(async () => {
  frames = new ManualFrames();
  // The map is static and outlives a view: an entry left for `de|Ein Film über Katzen.` would let
  // the next test show the answer at once and never ask.
  DescribedState._known.clear();
  await startTexts('de');
});

function view(answer: Answer, props: Partial<DescribedProps> = {}) {
  const asked: DescriptionRequestData[] = [];
  const core = fakeCore({
    describe: (requests) => {
      asked.push(requests[0]);
      return answer(requests[0]);
    },
  });
  const initial: DescribedStateProps = {
    text: 'Ein Film über Katzen.',
    kind: 'movie',
    language: 'de',
    itemKey: 'm1',
    app: { api: core.api },
    ...props,
  };
  const host = mountState(DescribedState, initial, { frames });
  const update = (more: Partial<DescribedProps>) => host.update({ ...host.state.props, ...more });
  return { host, state: host.state, asked, update };
}

/** Draws the frame after which the view asks, and lets the answer arrive. */
async function frame(): Promise<void> {
  frames.flush();
  await flushMicrotasks(40);
}

describe('Described', () => {
  test('the answer replaces the text, is kept for the run and shows at once in the next view', async () => {
    const first = view(() => done('A film about cats.'));
    expect(first.state.visibleText).toBe('Ein Film über Katzen.');
    await frame();
    expect(first.state.visibleText).toBe('A film about cats.');
    expect(first.asked.map((r) => [r.ref, r.text, r.kind, r.tmdbId, r.language, r.key])).toEqual([
      ['d', 'Ein Film über Katzen.', 'movie', null, 'de', 'm1'],
    ]);
    // Same UI language and source text, so the state finds the first answer under the same key as
    // it mounts and returns before it schedules an ask; `anders` is never requested.
    const second = view(() => done('anders'));
    await frame();
    expect([second.state.visibleText, second.asked.length]).toEqual(['A film about cats.', 0]);
  });

  // Each case misses both the branch for `done` with text and the one for `pending`: a rejection
  // is caught and becomes an empty list, and `failed` is ignored although it carries text. No poll
  // timer is set, so none is asked again.
  test.each<[string, Answer]>([
    ['an error', () => Promise.reject(new HostError('busy'))],
    ['no answer', () => []],
    ['"done" without text', () => done(null)],
    ['another status', () => [sample(DescriptionStateData, { ref: 'd', status: 'failed', text: 'x' })]],
  ])('%s leaves the source text and no spinner', async (_name, answer) => {
    const { state } = view(answer);
    await frame();
    expect([state.visibleText, state.pending]).toEqual(['Ein Film über Katzen.', false]);
  });

  test('a text of spaces only never asks the core', async () => {
    const { asked, state } = view(() => done('x'), { text: '   ' });
    await frame();
    expect([asked.length, state.visibleText]).toEqual([0, '   ']);
  });

  test('"pending" without end: 40 asks in all over 168 s, then the spinner goes and the source text stays', async () => {
    const { asked, state } = view(pending);
    await frame();
    expect(state.pending).toBe(true);
    // Nine waits of 2 s and thirty of 5 s make 18 + 150 = 168 s, so the 40th ask falls exactly at
    // the end. Its pending answer reaches the limit, which drops the spinner and sets no further
    // timer.
    await fake.elapseAsync(168_000);
    expect(asked.length).toBe(40);
    expect([state.pending, state.visibleText, fake.pendingTimers]).toEqual([false, 'Ein Film über Katzen.', 0]);
  });

  test('the asks come 2 s apart nine times, then 5 s apart', async () => {
    const times: number[] = [];
    const { asked } = view(() => {
      times.push(fake.monotonic());
      return pending();
    });
    await frame();
    await fake.elapseAsync(200_000);
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(asked.length).toBe(40);
    expect(gaps).toEqual([...Array(9).fill(2000), ...Array(30).fill(5000)]);
  });

  test('a new kind, item key or language alone neither clears the text nor asks again', async () => {
    const { asked, state, update } = view(() => done('A film about cats.'));
    await frame();
    // Only a changed `text` restarts the state on new props, and the cache key holds the UI
    // language, not the `language` prop, so the shown answer stays.
    update({ kind: 'episode', itemKey: null, language: 'fr' });
    await frame();
    expect([asked.length, state.visibleText]).toEqual([1, 'A film about cats.']);
  });

  test('a new text shows at once and is asked for', async () => {
    const { asked, state, update } = view((r) => done(`EN ${r.text}`));
    await frame();
    update({ text: 'Ein Hund.' });
    // Read before the next frame: the restart has already dropped the old answer, as `de|Ein
    // Hund.` has no entry yet.
    expect(state.visibleText).toBe('Ein Hund.');
    await frame();
    expect([asked.length, state.visibleText]).toEqual([2, 'EN Ein Hund.']);
  });

  test('the UI language changes while an answer is pending: the old answer is dropped and the text asked again', async () => {
    let reply!: (answer: DescriptionStateData[]) => void;
    const replies: ((answer: DescriptionStateData[]) => void)[] = [];
    const { asked, state } = view(
      () =>
        new Promise((resolve) => {
          reply = resolve;
          replies.push(resolve);
        }),
    );
    await frame();
    await AppTexts.instance.choose('en');
    // The first ask was made under a key beginning with `de`, and the key now begins with `en`;
    // the mismatch discards the answer before it can be stored, which the check of the map's keys
    // below confirms.
    replies[0](done('Deutsch gedacht'));
    await flushMicrotasks(40);
    expect(state.visibleText).toBe('Ein Film über Katzen.');
    await frame();
    expect(asked.length).toBe(2);
    reply(done('A film about cats.'));
    await flushMicrotasks(40);
    expect(state.visibleText).toBe('A film about cats.');
    expect([...DescribedState._known.keys()]).toEqual(['en|Ein Film über Katzen.']);
    await AppTexts.instance.choose(null);
  });

  test('an answer after the view has gone is dropped and nothing more is asked', async () => {
    let reply!: (answer: DescriptionStateData[]) => void;
    const { asked, host } = view(() => new Promise((resolve) => (reply = resolve)));
    await frame();
    host.unmount();
    // A pending answer would start a 2 s poll if the state were still mounted; 10 s leave room for
    // that to show as a second ask.
    reply(pending());
    await fake.elapseAsync(10_000);
    expect([asked.length, DescribedState._known.size, fake.pendingTimers]).toEqual([1, 0, 0]);
  });
});
