/*
 * Runs the hint and the install flow against a mocked service, a navigator with one route and a
 * clock moved by hand. `world` puts the first two into the holders that the tested code reads, so
 * it has to run before `maybeShow` or `FamilyInstall`; `afterEach` empties them again.
 * `shownAfterIdle` carries a hint through the quiet wait until its card is the second route, which
 * a test then pops with an answer. The install tests skip the hint and steer the flow by what the
 * mocked calls return.
 */
import { DisposableStore } from '../platform/disposable.ts';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigatorKey } from '../app_navigator.ts';
import { HostError } from '../core/core_api.ts';
import type { FamilyApi } from '../core/family_api.ts';
import { FamilyAppData } from '../core/family_codec.ts';
import { AppLifecycle, setAppLifecycle } from '../platform/lifecycle.ts';
import { NavigatorState, Route } from '../platform/navigator.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { familyApi, familyChanged } from './family_api.ts';
import { FamilyHint } from './family_hint.ts';
import type { InputSource } from './family_idle.ts';
import { FamilyInstall, installCardLink } from './family_install.ts';

const sentu = new FamilyAppData({
  id: 'sentu',
  name: 'Sentu',
  color: 0xffff4fa3,
  glyph: 'play',
  line: '',
  points: [],
  pitch: 'Schau, was hier läuft.',
  elsewhere: null,
  installed: false,
});

/**
 * Unless a test changes it, `sentu` is due and listed, the channel is the store, nothing is
 * installed and `install` returns false. The single route keeps `canPop()` false, which
 * `maybeShow` needs to go on.
 */
function world(due: string | null = 'sentu') {
  const api = {
    hintDue: vi.fn(async (): Promise<string | null> => due),
    apps: vi.fn(async (): Promise<readonly FamilyAppData[]> => [sentu]),
    answer: vi.fn(async () => {}),
    channel: vi.fn(async () => 'store'),
    install: vi.fn(async () => false),
    installed: vi.fn(async () => false),
    open: vi.fn(async () => true),
  };
  familyApi.current = api as unknown as FamilyApi;
  const navigator = new NavigatorState([new Route({ builder: () => null })]);
  appNavigatorKey.current = navigator;
  return { api, navigator };
}

const clock = withFakeClock();

/** A stand-in for the page's keys: `press()` is one key of the user. */
function keys() {
  // The set's size shows whether the wait took its listener off again when it ended.
  const listeners = new Set<() => void>();
  const input: InputSource = {
    listen(onInput) {
      listeners.add(onInput);
      return () => listeners.delete(onInput);
    },
  };
  return { input, press: () => listeners.forEach((l) => l()), listening: () => listeners.size };
}

/** Starts the hint and lets the user be idle for the 10 s it waits for. */
async function shownAfterIdle(): Promise<{ done: Promise<void> }> {
  const done = FamilyHint.maybeShow({ input: keys().input });
  // Lets the mocked `hintDue` and `apps` answer first, so that the quiet span starts before the
  // clock moves. Started after the step, it would still lack its full 10 s.
  await flushMicrotasks();
  clock.elapse(10_000);
  await flushMicrotasks();
  // The promise is wrapped in an object because an async function waits for a promise it returns,
  // and this one can't settle until the caller has popped the card.
  return { done };
}

afterEach(() => {
  appNavigatorKey.current = null;
  // The holder's getter builds a new client on null, so this mock doesn't reach the next test.
  familyApi.current = null as unknown as FamilyApi;
  vi.restoreAllMocks();
});

describe('FamilyHint.maybeShow', () => {
  // A pop without a value gives no answer, which `maybeShow` turns into `later`.
  test.each<[string, string | undefined, string]>([
    ['back counts as later', undefined, 'later'],
    ['never', 'never', 'never'],
  ])('%s', async (_case, key, answer) => {
    const { api, navigator } = world();
    const before = familyChanged.value;
    const shown = await shownAfterIdle();
    expect(navigator.routes).toHaveLength(2);
    navigator.pop(key);
    await shown.done;
    expect(api.answer).toHaveBeenCalledWith('sentu', answer);
    expect(familyChanged.value).toBe(before + 1);
  });

  test('install runs the install flow for the app', async () => {
    const { navigator } = world();
    const run = vi.spyOn(FamilyInstall, 'run').mockResolvedValue();
    const shown = await shownAfterIdle();
    navigator.pop('install');
    await shown.done;
    expect(run).toHaveBeenCalledWith(expect.objectContaining({ navigator }), sentu);
  });

  test('a due app missing from the list shows nothing and answers nothing', async () => {
    const { api, navigator } = world('krumo');
    await FamilyHint.maybeShow();
    expect(navigator.routes).toHaveLength(1);
    expect(api.answer).not.toHaveBeenCalled();
  });

  test('another route open above the shell: nothing is asked', async () => {
    const { api, navigator } = world();
    void navigator.push(new Route({ builder: () => null }));
    await FamilyHint.maybeShow();
    expect(api.hintDue).not.toHaveBeenCalled();
  });

  test('the card waits for 10 s without keys and for the flows above the shell to close', async () => {
    const { navigator } = world();
    const { input, press, listening } = keys();
    const shown = FamilyHint.maybeShow({ input });
    await flushMicrotasks();
    clock.elapse(9_000);
    press();
    // Counted from the start of the wait, the key at 9 s restarts the span, so at 18 s only 9 s
    // are quiet.
    clock.elapse(9_000);
    await flushMicrotasks();
    expect(navigator.routes).toHaveLength(1);
    // a recording's dialog opens above the shell while the user is idle
    const flow = new Route({ builder: () => null });
    void navigator.push(flow);
    // Each check finds the flow open and moves the span's start along, to 38 s at the last one.
    // The second route is therefore the flow, not the card.
    clock.elapse(20_000);
    await flushMicrotasks();
    expect(navigator.routes).toHaveLength(2);
    navigator.pop();
    clock.elapse(9_000);
    await flushMicrotasks();
    expect(navigator.routes).toHaveLength(1);
    // At 47 s the span was 9 s long; the card comes at 48 s, within this step.
    clock.elapse(10_000);
    await flushMicrotasks();
    expect(navigator.routes).toHaveLength(2);
    expect(listening()).toBe(0);
    navigator.pop();
    await shown;
  });

  test('the shell gone while waiting: no card, nothing left listening', async () => {
    world();
    const { input, listening } = keys();
    const shown = FamilyHint.maybeShow({ input });
    await flushMicrotasks();
    appNavigatorKey.current = null;
    // The first check, after 500 ms, already ends the wait with false, because `alive` is asked
    // before `calm`.
    clock.elapse(10_000);
    await shown;
    expect(listening()).toBe(0);
  });

  test('the owner of the wait going ends it at once: no card, nothing left listening', async () => {
    world();
    const { input, listening } = keys();
    const owner = new DisposableStore();
    const hold = (release: () => void) => {
      const held = owner.add(release);
      return () => owner.release(held);
    };
    const shown = FamilyHint.maybeShow({ input, hold });
    await flushMicrotasks();
    expect(listening()).toBe(1);
    // The clock doesn't move here: the held release itself finishes the wait, without a periodic
    // check.
    owner.dispose();
    await shown;
    expect(listening()).toBe(0);
  });

  test('a failing service: no hint', async () => {
    const { api, navigator } = world();
    api.hintDue.mockRejectedValueOnce(new HostError('unavailable', null));
    await FamilyHint.maybeShow();
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('FamilyInstall by the store', () => {
  const context = (navigator: NavigatorState) => ({ navigator, mounted: true });

  test('no store on the device: a toast, and no change', async () => {
    const { navigator } = world();
    const before = familyChanged.value;
    await FamilyInstall.run(context(navigator), sentu);
    expect(familyChanged.value).toBe(before);
  });

  test('back without installing: no card, the change still rises', async () => {
    const { api, navigator } = world();
    api.install.mockResolvedValueOnce(true);
    const lifecycle = new AppLifecycle();
    const previous = setAppLifecycle(lifecycle);
    const card = vi.spyOn(installCardLink, 'open');
    const before = familyChanged.value;
    lifecycle.moveTo('hidden');
    const running = FamilyInstall.run(context(navigator), sentu);
    // `run` starts listening for the return only after `channel` and `install` have answered, so
    // the resume below has to come later.
    await flushMicrotasks();
    expect(familyChanged.value).toBe(before);
    lifecycle.moveTo('resumed');
    await running;
    expect(card).not.toHaveBeenCalled();
    expect(familyChanged.value).toBe(before + 1);
    if (previous !== null) setAppLifecycle(previous);
  });

  test('an installed app opens; a failed open says so', async () => {
    const { api, navigator } = world();
    api.installed.mockResolvedValue(true);
    api.open.mockResolvedValueOnce(false);
    const run = vi.spyOn(FamilyInstall, 'run');
    // A false from `open` ends `select` there; it doesn't fall back to installing.
    await FamilyInstall.select(context(navigator), sentu);
    expect(api.open).toHaveBeenCalledWith('sentu');
    expect(run).not.toHaveBeenCalled();
  });
});
