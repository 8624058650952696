import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigatorKey } from '../app_navigator.ts';
import { HostError } from '../core/core_api.ts';
import type { FamilyApi } from '../core/family_api.ts';
import { FamilyAppData } from '../core/family_codec.ts';
import { AppLifecycle, setAppLifecycle } from '../platform/lifecycle.ts';
import { NavigatorState, Route } from '../platform/navigator.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { familyApi, familyChanged } from './family_api.ts';
import { FamilyHint } from './family_hint.ts';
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

afterEach(() => {
  appNavigatorKey.current = null;
  familyApi.current = null as unknown as FamilyApi;
  vi.restoreAllMocks();
});

describe('FamilyHint.maybeShow', () => {
  test.each<[string, string | undefined, string]>([
    ['back counts as later', undefined, 'later'],
    ['never', 'never', 'never'],
  ])('%s', async (_case, key, answer) => {
    const { api, navigator } = world();
    const before = familyChanged.value;
    const shown = FamilyHint.maybeShow();
    await flushMicrotasks();
    expect(navigator.routes).toHaveLength(2);
    navigator.pop(key);
    await shown;
    expect(api.answer).toHaveBeenCalledWith('sentu', answer);
    expect(familyChanged.value).toBe(before + 1);
  });

  test('install runs the install flow for the app', async () => {
    const { navigator } = world();
    const run = vi.spyOn(FamilyInstall, 'run').mockResolvedValue();
    const shown = FamilyHint.maybeShow();
    await flushMicrotasks();
    navigator.pop('install');
    await shown;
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
    await FamilyInstall.select(context(navigator), sentu);
    expect(api.open).toHaveBeenCalledWith('sentu');
    expect(run).not.toHaveBeenCalled();
  });
});
