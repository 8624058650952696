/*
 * Checks which actions a source offers and what choosing one does. The first tables read
 * `actionOptions` directly; the last one runs `actions` with a real app state and navigator over a
 * fake core, answers the dialogs in turn and looks at the calls the core logged.
 */
import { describe, expect, test } from 'vitest';
import { AppState } from '../../app_state.ts';
import { SourceKindData } from '../../core/host_enums.ts';
import { SourceData } from '../../core/records/index.ts';
import { NavigatorState, Route } from '../../platform/navigator.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { fakeCore, sample } from '../../../test/fake_core.ts';
import { actionOptions, actions } from './sources_panel.tsx';

const source = (kind: SourceKindData, enabled = true) => sample(SourceData, { id: 4, name: 'Liste', kind, enabled });

describe('the actions of a source', () => {
  // Editing is offered for links and accounts, languages for media libraries as well. The disabled
  // drama source shows that being off removes no action.
  test.each<[SourceKindData, boolean, string[]]>([
    [SourceKindData.link, true, ['refresh', 'edit', 'languages', 'toggle', 'delete']],
    [SourceKindData.xtream, true, ['refresh', 'edit', 'languages', 'toggle', 'delete']],
    [SourceKindData.mediathek, true, ['refresh', 'languages', 'toggle', 'delete']],
    [SourceKindData.podcasts, true, ['refresh', 'toggle', 'delete']],
    [SourceKindData.dramas, false, ['refresh', 'toggle', 'delete']],
  ])('%s (enabled %s)', (kind, enabled, keys) => {
    expect(actionOptions(source(kind, enabled)).map(([key]) => key)).toEqual(keys);
  });

  test.each<[boolean, string]>([
    [true, 'Ausschalten'],
    [false, 'Einschalten'],
  ])('enabled %s: the switch reads "%s"', (enabled, label) => {
    expect(actionOptions(source(SourceKindData.link, enabled)).find(([key]) => key === 'toggle')?.[1]).toBe(label);
  });

  /** Runs the actions of a link source, answering the dialogs one after the other with `answers`. */
  async function act(answers: (string | null)[]): Promise<string[]> {
    const core = fakeCore();
    const app = new AppState(core.messenger, core.api);
    // One root route alone cannot be popped, so `canPop` turns true once a dialog is open.
    const navigator = new NavigatorState([new Route({ builder: () => null })]);
    const context = { navigator, app, mounted: true };
    const run = actions(context, app, source(SourceKindData.link));
    for (const answer of answers) {
      // A dialog opens some microtasks after the call or the previous answer. Waiting for it keeps
      // an answer from being given too early, and the limit of five keeps a dialog that never
      // opens from hanging the test.
      for (let i = 0; i < 5 && !navigator.canPop(); i++) await flushMicrotasks();
      // A null answer closes the dialog without a result, as back does.
      navigator.pop(answer ?? undefined);
    }
    await run;
    // Other core calls are dropped, so the expected lists name just deleting and switching.
    return core.log.filter((m) => m === 'deleteSource' || m === 'setSourceEnabled');
  }

  test.each<[string, (string | null)[], string[]]>([
    ['delete confirmed with "Löschen"', ['delete', 'yes'], ['deleteSource']],
    ['delete answered "Behalten"', ['delete', 'no'], []],
    ['delete answered with back', ['delete', null], []],
    ['switching off', ['toggle'], ['setSourceEnabled']],
    ['back on the actions', [null], []],
  ])('%s', async (_name, answers, calls) => {
    expect(await act(answers)).toEqual(calls);
  });
});
