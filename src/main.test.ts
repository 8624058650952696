import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * The start order as a log of host calls and steps. Every test loads the app's modules afresh, so the
 * singletons (text store, device facts, crash counter) start from scratch.
 */
async function boot(
  options: { profileAnswerMs?: number | null; packsMs?: number; profiles?: 'fail' | 'locked' | 'open' } = {},
) {
  vi.resetModules();
  const timers = await import('./platform/timers.ts');
  const clock = new timers.FakeClock();
  timers.setClock(clock);
  const { InPageMessenger, setDefaultMessenger } = await import('./platform/messenger.ts');
  const messenger = new InPageMessenger();
  setDefaultMessenger(messenger);
  const { fakeCore, sample } = await import('../test/fake_core.ts');
  const { serveInterface } = await import('../host/service.ts');
  const { HostCodec, HostError, ProfileData, UiPackStateData } = await import('./core/core_api.ts');
  const { deviceMethods } = await import('./core/device_methods.ts');
  const log: string[] = [];
  const after = (ms: number) => new Promise<void>((resolve) => clock.timer(ms, resolve));
  serveInterface(messenger, HostCodec.instance, 'DeviceApi', deviceMethods, {
    isTv: () => {
      log.push('DeviceApi.isTv');
      return true;
    },
    appVersion: () => ['1.2.0', '7'],
  });
  const core = fakeCore(
    {
      profileChoiceNeeded: async () => {
        if (options.profileAnswerMs === null) throw new HostError('busy');
        await after(options.profileAnswerMs ?? 0);
        return true;
      },
      profiles: () => {
        if (options.profiles === 'fail') throw new HostError('busy');
        return [sample(ProfileData, { id: 1, active: true, locked: options.profiles === 'locked' })];
      },
      uiLanguageChosen: () => 'en',
      uiPack: async (code) => {
        await after(options.packsMs ?? 0);
        return new Map(code === 'en' ? [['Start', 'Home']] : []);
      },
      refreshUiPack: () => new UiPackStateData({ changed: false, missing: 0 }),
    },
    messenger,
  );
  const { main } = await import('./main.tsx');
  const rendered: string[] = [];
  const done = main({
    render: () => rendered.push('render'),
    loadAsset: async () => new TextEncoder().encode('not a certificate bundle'),
    onStep: (step) => log.push(`step:${step}`),
  });
  const { AppTexts } = await import('./l10n/app_texts.ts');
  return { clock, core, log, done, rendered, AppTexts };
}

let consoleLines: string[] = [];
beforeEach(() => {
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('main', { timeout: 30_000 }, () => {
  test('starts in its order; a profile answer after 5 s does not hold the start', async () => {
    const app = await boot({ profileAnswerMs: 5000 });
    await app.clock.elapseAsync(3000);
    const state = await app.done;
    const steps = app.log.filter((l) => l.startsWith('step:'));
    expect(steps).toEqual([
      'step:bind',
      'step:roots',
      'step:device',
      'step:texts prepared',
      'step:crash reports',
      'step:texts',
      'step:profile gate',
      'step:root view',
      'step:watchers',
      'step:started',
      'step:profile picker',
    ]);
    // the core did not answer in time and the active profile is not locked: no gate
    expect(state.profileGate.value).toBe(false);
    expect(app.core.log.indexOf('profileChoiceNeeded')).toBeLessThan(app.core.log.indexOf('uiLanguageChosen'));
    expect(app.core.log).toContain('profiles');
    expect(consoleLines).toEqual([expect.stringMatching(/^Stammzertifikate nicht geladen, nur die des Systems: /)]);
    expect(state.ready).toBe(true);
  });

  test.each([
    ['the core answers true', { answer: true }, true],
    ['the core answers false for a locked profile', { answer: false, profiles: 'locked' }, false],
    ['the core fails and the active profile is locked', { answer: 'fail', profiles: 'locked' }, true],
    ['the core fails and the profiles cannot be read', { answer: 'fail', profiles: 'fail' }, true],
    ['the core fails and the active profile is open', { answer: 'fail', profiles: 'open' }, false],
    ['the core takes 5 s and the active profile is open', { answer: 'slow', profiles: 'open' }, false],
  ] as const)('profile gate when %s', async (_case, how, gate) => {
    vi.resetModules();
    const timers = await import('./platform/timers.ts');
    const clock = new timers.FakeClock();
    timers.setClock(clock);
    const { fakeCore, sample } = await import('../test/fake_core.ts');
    const { HostError, ProfileData } = await import('./core/core_api.ts');
    const { profileChoiceNeeded } = await import('./main.tsx');
    const profiles = 'profiles' in how ? how.profiles : 'open';
    const core = fakeCore({
      profileChoiceNeeded: () => {
        if (how.answer === 'fail') throw new HostError('busy');
        if (how.answer === 'slow') return new Promise((resolve) => clock.timer(5000, () => resolve(true)));
        return how.answer;
      },
      profiles: () => {
        if (profiles === 'fail') throw new HostError('busy');
        return [sample(ProfileData, { id: 1, active: true, locked: profiles === 'locked' })];
      },
    });
    const answer = profileChoiceNeeded(core.api);
    await clock.elapseAsync(3000);
    expect(await answer).toBe(gate);
  });

  test('text packs that arrive after 3 s redraw the app in its language', async () => {
    const app = await boot({ packsMs: 5000 });
    await app.clock.elapseAsync(3000);
    await app.done;
    expect(app.rendered).toEqual(['render']);
    expect(app.AppTexts.instance.translate('Start')).toBe('Start');
    const redraws = vi.fn();
    app.AppTexts.instance.addListener(redraws);
    await app.clock.elapseAsync(5000);
    expect(app.AppTexts.instance.translate('Start')).toBe('Home');
    expect(redraws).toHaveBeenCalled();
  });
});
