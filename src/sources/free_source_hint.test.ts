/*
 * Checks what the core is told after the hint about new free sources, which sources are added, and
 * when no hint appears. A real AppState and navigator run over a fake core. The tests mount a hint
 * state of their own in place of the view, and its close pops the route that maybeShow is waiting
 * on. The navigator is reached through the global appNavigatorKey, which rig sets and each test's
 * end clears.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AppState } from '../app_state.ts';
import { appNavigatorKey } from '../app_navigator.ts';
import { FreeSourceData, NewFreeSourcesData, SourceData, type SourceDraftData } from '../core/records/index.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { NavigatorState, Route } from '../platform/navigator.ts';
import { fakeCore, sample } from '../../test/fake_core.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { FreeSourceHint, _FreeSourceHintState } from './free_source_hint.tsx';

unmountRigsAfterEach();
// The key outlives a test, so a navigator left in it would be found by the next one.
afterEach(() => {
  appNavigatorKey.current = null;
});

/**
 * The id is part of the url, so the list of added urls tells which offers were taken.
 */
const offer = (id: string) =>
  sample(FreeSourceData, { id, name: `Liste ${id}`, medium: 'tv', url: `https://x/${id}.m3u` });
const six = ['a', 'b', 'c', 'd', 'e', 'f'].map(offer);

/** The app with a core that offers `mine`, and the navigator with the home shell alone on it. */
function rig(mine: FreeSourceData[] = six) {
  const core = fakeCore({
    newFreeSources: () => new NewFreeSourcesData({ mine, others: [] }),
    addSource: (draft) => sample(SourceData, { id: 1, name: draft.name }),
  });
  const app = new AppState(core.messenger, core.api);
  // With home alone canPop is false, so it turns true exactly when something is pushed above.
  const navigator = new NavigatorState([new Route({ name: 'home', builder: () => null })]);
  appNavigatorKey.current = navigator;
  return { core, app, navigator };
}

/** Shows the hint and answers it through its state as the view would: `act` gets the hint's state. */
async function answerHint(
  mine: FreeSourceData[],
  act: (state: _FreeSourceHintState) => void,
): Promise<{ answers: unknown[][]; added: string[] }> {
  const { core, app, navigator } = rig(mine);
  const shown = FreeSourceHint.maybeShow(app);
  // Waits until the hint's route is up. The limit of five rounds lets the test go on to fail
  // instead of looping forever when no route comes.
  for (let i = 0; i < 5 && !navigator.canPop(); i++) await flushMicrotasks();
  const top = navigator.top!;
  const hint = mountState(_FreeSourceHintState, {
    data: new NewFreeSourcesData({ mine, others: [] }),
    close: (chosen) => {
      // Pops only while the hint's route is on top, so a late close cannot take away another
      // route.
      if (top.isCurrent) navigator.pop(chosen);
    },
  });
  act(hint.state);
  // Awaited only after act: the promise waits for the route's answer, which comes with the pop.
  await shown;
  return {
    answers: core.calls.filter((c) => c.method === 'answerNewFreeSources').map((c) => c.args),
    added: core.calls.filter((c) => c.method === 'addSource').map((c) => (c.args[0] as SourceDraftData).url),
  };
}

describe('FreeSourceHint: what the core is told and what is added', () => {
  // The two flags in order: later gives true, false; never gives false, true; adding gives false,
  // false, even with nothing ticked.
  test.each<[string, (state: _FreeSourceHintState) => void, unknown[], string[]]>([
    ['back or "Später": later, and nothing is added', (s) => s.later(), [true, false], []],
    ['"Nicht mehr fragen": never, and nothing is added', (s) => s.never(), [false, true], []],
    [
      '"Hinzufügen" with two of the four unticked adds the other two',
      (s) => {
        // Rows start ticked, so toggling b and d leaves a and c. The offers e and f are ticked too
        // but have no row, and must not be added.
        s.toggle(six[1]);
        s.toggle(six[3]);
        s.add();
      },
      [false, false],
      ['https://x/a.m3u', 'https://x/c.m3u'],
    ],
    [
      '"Hinzufügen" with every row unticked adds nothing',
      (s) => {
        for (const source of s.shown) s.toggle(source);
        s.add();
      },
      [false, false],
      [],
    ],
  ])('%s', async (_name, act, answer, added) => {
    const result = await answerHint(six, act);
    expect(result).toEqual({ answers: [answer], added });
  });

  test('"Nicht mehr fragen" is forgotten for the next time', async () => {
    await answerHint(six, (s) => s.never());
    // This call builds a new core and app, so only state kept outside them could carry the earlier
    // "never" over.
    const next = await answerHint(six, (s) => {
      for (const source of s.shown) s.toggle(source);
      s.add();
    });
    expect(next.answers).toEqual([[false, false]]);
  });

  test('six new sources: four rows, all ticked at first', () => {
    const hint = mountState(_FreeSourceHintState, {
      data: new NewFreeSourcesData({ mine: six, others: [] }),
      close: () => {},
    });
    expect(hint.state.shown.map((s) => s.id)).toEqual(['a', 'b', 'c', 'd']);
    // The ticks cover all six offers although only four have rows.
    expect([...hint.state._on]).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});

describe('FreeSourceHint: when it does not show', () => {
  test('a route open above the home shell: the core is not even asked', async () => {
    const { core, app, navigator } = rig();
    // Not awaited, as the promise of a push settles only when that route closes.
    void navigator.push(new Route({ name: 'player', builder: () => null }));
    await FreeSourceHint.maybeShow(app);
    expect(core.log).not.toContain('newFreeSources');
  });

  test('a route opened while the request was under way: no hint', async () => {
    const { app, navigator } = rig();
    // Left pending on purpose, so that the player is pushed between the request and its answer.
    const shown = FreeSourceHint.maybeShow(app);
    const player = new Route({ name: 'player', builder: () => null });
    void navigator.push(player);
    await shown;
    expect(navigator.top).toBe(player);
  });

  test('nothing new for the user: no hint', async () => {
    const { core, app, navigator } = rig([]);
    await FreeSourceHint.maybeShow(app);
    // With no offers the core gets no answer either, not just no route.
    expect([navigator.canPop(), core.log.includes('answerNewFreeSources')]).toEqual([false, false]);
  });
});
