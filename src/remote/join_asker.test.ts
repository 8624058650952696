/*
 * Checks how requests from other devices turn into dialogs and answers, with a real NavigatorState
 * and a faked app. A test puts a list into joinRequests, flushes the microtasks so that a dialog
 * can open, and answers by popping the top route. The asker is kept in a static field and the
 * navigator in a global key, so both are reset after each test. A list counts as changed only when
 * a new array is assigned, which is why the same requests are sometimes set twice.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppState } from '../app_state.ts';
import { appNavigatorKey } from '../app_navigator.ts';
import { JoinRequestData } from '../core/records/index.ts';
import { NavigatorState, Route } from '../platform/navigator.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { JoinAsker, requesterName, type AskerFlows } from './join_asker.ts';
import { sample } from '../../test/sample.ts';

/**
 * Builds a join request whose name and box follow from its id: "1" becomes "Gerät 1" and "box-1".
 * The overrides are spread last, so a test can turn it into a connect request or empty the box.
 */
const request = (req: string, more: Partial<ConstructorParameters<typeof JoinRequestData>[0]> = {}) =>
  sample(JoinRequestData, { req, name: `Gerät ${req}`, model: '', kind: 'join', box: `box-${req}`, ...more });

let nav: NavigatorState;

// The home route lies under the dialogs and counts in nav.routes, but not in dialogs().
beforeEach(() => {
  nav = new NavigatorState([new Route({ name: 'home', builder: () => null })]);
  appNavigatorKey.current = nav;
});

// An asker that is not disposed stays in _instance. Without this reset the next test's watch()
// would return at once and nothing would listen to its list.
afterEach(() => {
  JoinAsker._instance = null;
  appNavigatorKey.current = null;
});

/**
 * The app holds just the two members that the asker reads, hence the cast. The mocked flows stand
 * in for the shares page and the name question, so no real page is loaded after an allowed
 * request.
 */
function asker() {
  const joinRequests = new ValueNotifier<readonly JoinRequestData[]>([]);
  const answerJoin = vi.fn(async (_req: string, _allow: boolean) => {});
  const app = { joinRequests, api: { answerJoin } } as unknown as AppState;
  const flows: AskerFlows = { shares: vi.fn(async () => {}), askName: vi.fn(async () => {}) };
  const stop = JoinAsker.watch(app, flows);
  return { joinRequests, answerJoin, flows, stop };
}

/** How many dialogs are open now. */
const dialogs = () => nav.routes.filter((r) => r.kind === 'dialog').length;

/**
 * Closes the top dialog with the given choice; undefined plays the back key. The flush lets _ask
 * send the answer, run the flow that follows and open the next dialog before the test goes on.
 */
async function answer(key: string | undefined) {
  nav.pop(key);
  await flushMicrotasks();
}

describe('the shown name', () => {
  test.each([
    [{ name: 'Küche', model: 'Stick 4K' }, 'Küche (Stick 4K)'],
    [{ name: 'Stick 4K', model: 'Stick 4K' }, 'Stick 4K'],
    [{ name: 'Ki{nd}', model: '' }, 'Ki{nd}'],
  ])('%j shows as %s', (r, shown) => {
    // The model is added only when it is filled in and differs from the name. Braces in a name
    // come through unchanged.
    expect(requesterName(r)).toBe(shown);
  });
});

describe('requests', () => {
  test('two at once are asked in list order, each once; "Erlauben" is focused first', async () => {
    const a = asker();
    a.joinRequests.value = [request('1'), request('2')];
    await flushMicrotasks();
    // Only one dialog is open, because the second request waits while _current is set. It gets its
    // turn from the _changed() call at the end of _ask.
    expect(dialogs()).toBe(1);
    await answer('allow');
    expect(a.answerJoin).toHaveBeenCalledWith('1', true);
    expect(a.flows.askName).toHaveBeenCalledTimes(1);
    expect(dialogs()).toBe(1);
    await answer('deny');
    expect(a.answerJoin).toHaveBeenLastCalledWith('2', false);
    // Both ids are in _asked by now, so a fresh list with the same requests opens nothing.
    a.joinRequests.value = [request('1'), request('2')];
    await flushMicrotasks();
    expect(dialogs()).toBe(0);
  });

  test('a dialog closed by back answers nothing and is not shown again', async () => {
    const a = asker();
    a.joinRequests.value = [request('1')];
    await flushMicrotasks();
    await answer(undefined);
    expect(a.answerJoin).not.toHaveBeenCalled();
    a.joinRequests.value = [request('1')];
    await flushMicrotasks();
    expect(dialogs()).toBe(0);
  });

  test('a vanished request closes only its own dialog, and the next one is asked', async () => {
    const a = asker();
    a.joinRequests.value = [request('1')];
    await flushMicrotasks();
    // Keeps the route of the first dialog before another one covers it, so that the test can tell
    // later which of the two was closed.
    const mine = nav.top!;
    // another dialog opened above the request's dialog
    const other = nav.push(new Route<string>({ kind: 'dialog', builder: () => null }));
    // Request 1 is gone from this list. Its dialog is taken out by its route; a plain pop would
    // have closed the other dialog, which lies on top.
    a.joinRequests.value = [request('2')];
    await flushMicrotasks();
    expect(mine.isActive).toBe(false);
    // Three routes are left: home, the other dialog and the new dialog for request 2.
    expect(nav.routes.length).toBe(3);
    expect(a.answerJoin).not.toHaveBeenCalled();
    // the next request's dialog lies on top, the other dialog stays under it
    await answer('allow');
    expect(a.answerJoin).toHaveBeenCalledWith('2', true);
    // One call in total shows that closing the first dialog sent no answer: _current no longer
    // pointed to it when its _ask went on.
    expect(a.answerJoin).toHaveBeenCalledTimes(1);
    await answer('kept');
    await expect(other).resolves.toBe('kept');
  });

  test('an allowed connect request opens the shares page with the plain name', async () => {
    const a = asker();
    a.joinRequests.value = [request('c', { kind: 'connect', name: 'Oma', model: 'Box', box: 'conn-7' })];
    await flushMicrotasks();
    await answer('allow');
    // The box serves as the id of the connection, and the name is passed without the model: "Oma",
    // not "Oma (Box)".
    expect(a.flows.shares).toHaveBeenCalledWith(expect.anything(), 'conn-7', 'Oma');
    expect(a.flows.askName).not.toHaveBeenCalled();
  });

  test('an allowed connect request without a box asks for the name instead', async () => {
    const a = asker();
    // With an empty box there is no id to open a shares page for, so the flow falls back to the
    // name question.
    a.joinRequests.value = [request('c', { kind: 'connect', box: '' })];
    await flushMicrotasks();
    await answer('allow');
    expect(a.flows.shares).not.toHaveBeenCalled();
    expect(a.flows.askName).toHaveBeenCalledTimes(1);
  });

  test('without a navigator nothing is shown and the request stays to ask', async () => {
    appNavigatorKey.current = null;
    const a = asker();
    a.joinRequests.value = [request('1')];
    await flushMicrotasks();
    appNavigatorKey.current = nav;
    // _ask returns before it notes the id when there is no navigator, so the request still counts
    // as not asked. Nothing retries by itself; it takes this new list to bring the dialog up.
    a.joinRequests.value = [request('1')];
    await flushMicrotasks();
    expect(dialogs()).toBe(1);
  });

  test('a second watch makes no second asker; once the first is disposed, a new one follows', async () => {
    const first = asker();
    const asking = JoinAsker._instance;
    asker();
    expect(JoinAsker._instance).toBe(asking);
    first.stop.dispose();
    expect(JoinAsker._instance).toBeNull();
    // The listener ended with the disposal, so a new request in the first list no longer reaches
    // the asker.
    first.joinRequests.value = [request('1')];
    await flushMicrotasks();
    expect(dialogs()).toBe(0);
  });
});
