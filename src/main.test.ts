/*
 * Runs the app's start, its profile gate, its tuning to a stored channel and its locale list
 * against a fake core, a served device interface and a clock the tests move by hand. The main
 * tests go through boot, which reloads the modules, installs the fakes, calls main without
 * awaiting it and returns the pending promise with the logs. A test then moves the clock far
 * enough for the start's limits to pass, awaits done where the start is expected to end, and
 * compares steps, host calls, rendered views and state. The gate table calls profileChoiceNeeded
 * directly instead, with its own clock and core.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ReactElement } from 'react';
import type { CoreImplementations } from '../test/fake_core.ts';

/**
 * An empty object gives a TV that answers at once, no profile choice pending, one unlocked active
 * profile and text packs without an added delay. Each field departs from that in one respect.
 */
interface BootOptions {
  /** Milliseconds until the profile question is answered true; 'pending': never; null: it fails at once;
   *  none: at once, no choice pending. */
  profileAnswerMs?: number | 'pending' | null;
  packsMs?: number;
  profiles?: 'fail' | 'locked' | 'open';
  isTv?: boolean;
  /** How many of the device's first answers to "is it a TV" fail. */
  tvFailures?: number;
  /** More answers of the core, over the ones above. */
  core?: CoreImplementations;
}

/**
 * The start order as a log of host calls and steps. Every test loads the app's modules afresh, so the
 * singletons (text store, device facts, crash counter) start from scratch.
 */
async function boot(options: BootOptions = {}) {
  // Everything imported dynamically below comes from one fresh module registry. Imports made after
  // this point share the instances main uses, while a module object kept from before it refers to
  // other singletons.
  vi.resetModules();
  const timers = await import('./platform/timers.ts');
  const clock = new timers.FakeClock();
  // The fake clock has to be in place before main runs: the start takes its timers from clock(),
  // and a timer set on the real clock would not move with elapseAsync.
  timers.setClock(clock);
  const { InPageMessenger, setDefaultMessenger } = await import('./platform/messenger.ts');
  const messenger = new InPageMessenger();
  setDefaultMessenger(messenger);
  const { fakeCore, sample } = await import('../test/fake_core.ts');
  const { serveInterface } = await import('../host/service.ts');
  const { HostCodec, HostError, ProfileData, UiPackStateData } = await import('./core/core_api.ts');
  const { deviceMethods } = await import('./core/device_methods.ts');
  const { SystemChrome } = await import('./platform/system_chrome.ts');
  const chrome = [vi.spyOn(SystemChrome, 'lockLandscape'), vi.spyOn(SystemChrome, 'immersiveSticky')];
  const log: string[] = [];
  // Resolves only when a test moves the fake clock by ms, so a delayed answer costs no real time.
  const after = (ms: number) => new Promise<void>((resolve) => clock.timer(ms, resolve));
  serveInterface(messenger, HostCodec.instance, 'DeviceApi', deviceMethods, {
    isTv: () => {
      log.push('DeviceApi.isTv');
      if ((options.tvFailures ?? 0) > 0) {
        // The count is taken down in the caller's options object, so with tvFailures 1 the first
        // question throws and the second falls through to isTv.
        options.tvFailures!--;
        throw new HostError('unavailable');
      }
      return options.isTv ?? true;
    },
    appVersion: () => ['1.2.0', '7'],
  });
  const core = fakeCore(
    {
      profileChoiceNeeded: async () => {
        // The three special values must be told apart before the delay: null fails, 'pending'
        // never settles, undefined answers false. Only a number reaches the timer, and then the
        // answer is true.
        if (options.profileAnswerMs === null) throw new HostError('busy');
        if (options.profileAnswerMs === 'pending') return new Promise<boolean>(() => {});
        if (options.profileAnswerMs === undefined) return false;
        await after(options.profileAnswerMs);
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
      ...options.core,
    },
    messenger,
  );
  const { main } = await import('./main.tsx');
  const rendered: string[] = [];
  // The promise is kept, not awaited. The start can be waiting on the fake clock, which moves only
  // after boot has returned, so awaiting it here could hang.
  const done = main({
    // Nothing is mounted: the root element's component name is recorded, which is enough to count
    // draws and tell StartSurface from StreamApp.
    render: (app: ReactElement) => rendered.push((app.type as { name: string }).name),
    // These bytes make adding the roots fail. main logs that and goes on, which is why the 'roots'
    // step still appears and the first test expects one console line.
    loadAsset: async () => new TextEncoder().encode('not a certificate bundle'),
    onStep: (step) => log.push(`step:${step}`),
  });
  const { AppTexts } = await import('./l10n/app_texts.ts');
  return { clock, core, log, done, rendered, AppTexts, chrome, messenger };
}

/**
 * Drops the host calls that share the log and cuts the five characters of 'step:', so 'step:bind'
 * becomes 'bind'.
 */
const steps = (log: string[]) => log.filter((l) => l.startsWith('step:')).map((l) => l.slice(5));
/**
 * The order for a TV. A touch device adds 'landscape' after 'device', so a test with isTv false
 * cannot compare against this list as a whole.
 */
const ALL_STEPS = [
  'bind',
  'roots',
  'device',
  'texts prepared',
  'crash reports',
  'texts',
  'profile gate',
  'root view',
  'watchers',
  'started',
  'profile picker',
];

// The first load of the app's modules transforms them all, seconds on a busy machine; it is done once
// here, so that each test pays only for running them afresh after vi.resetModules().
beforeAll(async () => {
  await import('../test/fake_core.ts');
  await import('./main.tsx');
}, 30_000);

let consoleLines: string[] = [];
beforeEach(() => {
  consoleLines = [];
  // Lines are collected instead of printed, so a test can check exactly what the start logged.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('main', () => {
  test('starts in its order; a profile answer after 5 s does not hold the start', async () => {
    const app = await boot({ profileAnswerMs: 5000 });
    // The question would take 5000 ms, so its 3000 ms limit runs out first and the gate is decided
    // from the profiles. The late true changes nothing, since a late answer can only open a closed
    // gate, not close an open one.
    await app.clock.elapseAsync(3000);
    const state = await app.done;
    expect(steps(app.log)).toEqual(ALL_STEPS);
    // the core did not answer in time and the active profile is not locked: no gate
    expect(state.profileGate.value).toBe(false);
    expect(app.core.log.indexOf('profileChoiceNeeded')).toBeLessThan(app.core.log.indexOf('uiLanguageChosen'));
    expect(app.core.log).toContain('profiles');
    expect(consoleLines).toEqual([expect.stringMatching(/^Stammzertifikate nicht geladen, nur die des Systems: /)]);
    expect(state.ready).toBe(true);
    // the start surface first, the root view once
    expect(app.rendered).toEqual(['StartSurface', 'StreamApp']);
    expect(app.chrome.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  test('a touch device is held in landscape and immersive mode, a TV is not', async () => {
    const app = await boot({ isTv: false });
    await app.clock.elapseAsync(3000);
    await app.done;
    expect(steps(app.log)).toContain('landscape');
    expect(app.chrome.map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
  });

  test.each([
    [
      'a TV whose first answer failed is redrawn as a TV once the services answer',
      true,
      ['StartSurface', 'StreamApp', 'StreamApp'],
      false,
    ],
    ['a touch device whose first answer failed keeps its view', false, ['StartSurface', 'StreamApp'], true],
  ])('%s', async (_case, isTv, rendered, touch) => {
    // With the first answer failed, the app lays itself out for touch and asks again once the core
    // answers. A second answer of TV changes the layout and draws StreamApp again; a second answer
    // of touch matches what is drawn, so no third render follows.
    const app = await boot({ isTv, tvFailures: 1 });
    await app.clock.elapseAsync(3000);
    await app.done;
    await app.clock.elapseAsync(1000);
    const { Device } = await import('./device.ts');
    expect(app.log.filter((l) => l === 'DeviceApi.isTv')).toHaveLength(2);
    expect([app.rendered, Device.isTouch, Device.answered]).toEqual([rendered, touch, true]);
  });

  test.each([
    ['the core answers true', { answer: true }, true],
    ['the core answers false for a locked profile', { answer: false, profiles: 'locked' }, false],
    ['the core fails and the active profile is locked', { answer: 'fail', profiles: 'locked' }, true],
    ['the core fails and the profiles cannot be read', { answer: 'fail', profiles: 'fail' }, true],
    ['the core fails and the active profile is open', { answer: 'fail', profiles: 'open' }, false],
    ['the core takes 5 s and the active profile is open', { answer: 'slow', profiles: 'open' }, false],
    ['the core answers with the wrong type and the profile is open', { answer: 'wrong', profiles: 'open' }, false],
    // 2 s for the failing question and 2 s for the profiles: the one 3 s limit ends the wait
    ['the question fails after 2 s and the profiles take 2 s more', { answer: 'late-fail', profiles: 'slow' }, true],
  ] as const)('profile gate when %s', async (_case, how, gate) => {
    vi.resetModules();
    const timers = await import('./platform/timers.ts');
    const clock = new timers.FakeClock();
    timers.setClock(clock);
    const { fakeCore, sample } = await import('../test/fake_core.ts');
    const { HostCodec, HostError, ProfileData } = await import('./core/core_api.ts');
    const { hostChannelName } = await import('./core/channels.ts');
    const { profileChoiceNeeded } = await import('./main.tsx');
    const profiles = 'profiles' in how ? how.profiles : 'open';
    // The value is computed when the timer fires, and the try turns a throw into a rejection.
    // Thrown straight from the timer callback, the error would not settle the promise.
    const later = <T>(ms: number, value: () => T) =>
      new Promise<T>((resolve, reject) =>
        clock.timer(ms, () => {
          try {
            resolve(value());
          } catch (error) {
            reject(error as Error);
          }
        }),
      );
    const core = fakeCore({
      profileChoiceNeeded: () => {
        if (how.answer === 'fail') throw new HostError('busy');
        if (how.answer === 'late-fail')
          return later<boolean>(2000, () => {
            throw new HostError('busy');
          });
        if (how.answer === 'slow') return later(5000, () => true);
        // For 'wrong' the false only satisfies the declared type; the raw handler set below
        // answers in its place.
        return how.answer === 'wrong' ? false : how.answer;
      },
      profiles: () => {
        if (profiles === 'fail') throw new HostError('busy');
        const list = [sample(ProfileData, { id: 1, active: true, locked: profiles === 'locked' })];
        return profiles === 'slow' ? later(2000, () => list) : list;
      },
    });
    if (how.answer === 'wrong') {
      // The reply is encoded by hand because the typed fake cannot return a string where a boolean
      // is declared. profileChoiceNeeded must then reject 'yes' by its type and fall back to the
      // profiles.
      core.messenger.setMessageHandler(hostChannelName('CoreApi', 'profileChoiceNeeded'), () =>
        HostCodec.instance.toBytes(['yes']),
      );
    }
    // Starts as null so that a gate still undecided after 3000 ms fails the comparison instead of
    // passing as false.
    let answer: boolean | null = null;
    void profileChoiceNeeded(core.api).then((a) => (answer = a.gate));
    await clock.elapseAsync(3000);
    expect(answer).toBe(gate);
  });

  test('text packs that arrive after 3 s redraw the app in its language', async () => {
    // The packs need 5000 ms but the start waits for texts at most 3000 ms, so the root view is
    // drawn with 'Start' untranslated. The 5000 ms added later bring the clock to 8000, past the
    // packs' arrival.
    const app = await boot({ packsMs: 5000 });
    await app.clock.elapseAsync(3000);
    await app.done;
    expect(app.rendered).toEqual(['StartSurface', 'StreamApp']);
    expect(app.AppTexts.instance.translate('Start')).toBe('Start');
    const redraws = vi.fn();
    app.AppTexts.instance.addListener(redraws);
    await app.clock.elapseAsync(5000);
    expect(app.AppTexts.instance.translate('Start')).toBe('Home');
    expect(redraws).toHaveBeenCalled();
  });

  test('reloads that fail and a profile question that never ends: the start runs through and gets ready', async () => {
    // The test is made before the decrement: the first two calls see 2 and 1 and throw, the third
    // sees 0 and answers, as do later ones.
    let failures = 2;
    const { HostError } = await import('./core/core_api.ts');
    const app = await boot({
      profileAnswerMs: 'pending',
      core: {
        sources: () => {
          if (failures-- > 0) throw new HostError('busy');
          return [];
        },
        // Never settles, so the start can reach its last step only if it does not wait for this
        // call.
        initLanguages: () => new Promise<void>(() => {}),
      },
    });
    await app.clock.elapseAsync(3000);
    const state = await app.done;
    expect(steps(app.log)).toEqual(ALL_STEPS);
    // The pending question leads to the profiles, which do answer, so the gate opens and is not
    // asked about again. coreDown is true here because of the failing reads, not the gate.
    expect([state.ready, state.coreDown.value, state.profileGate.value]).toEqual([false, true, false]);
    for (const call of ['syncRatings', 'initLanguages', 'refreshPodcasts']) expect(app.core.log).toContain(call);
    await app.clock.elapseAsync(1000 + 2000);
    expect([state.ready, state.coreDown.value]).toEqual([true, false]);
  });

  test('a core that fails every call: the app is drawn, says so, the gate comes down and it recovers', async () => {
    const { coreMethods } = await import('./core/core_methods.ts');
    const { HostError } = await import('./core/core_api.ts');
    const failing = Object.fromEntries(
      Object.keys(coreMethods).map((name) => [
        name,
        () => {
          throw new HostError('unavailable');
        },
      ]),
    ) as CoreImplementations;
    // boot spreads options.core last, so these failing methods also replace its own answers for
    // profiles and texts.
    const app = await boot({ core: failing });
    // Stays null until main resolves, which lets the test check that the start is still waiting
    // without blocking on it.
    let state: Awaited<typeof app.done> | null = null;
    void app.done.then((s) => (state = s));
    // the clock and the page's own tasks (the root view's render) both move on
    const run = async (ms: number) => {
      // Small slices matter because main waits for a real page task between its waits on the fake
      // clock. One large jump could pass before the later timers were set; 3000 ms here is twelve
      // rounds of 250.
      for (let t = 0; t < ms; t += 250) {
        await app.clock.elapseAsync(250);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    await run(3000);
    // drawn and started, but with nothing known of the profiles the gate stays shut: no home screen
    expect(steps(app.log)).toEqual(ALL_STEPS.slice(0, -1));
    expect(app.rendered).toEqual(['StartSurface', 'StreamApp']);
    // The question is asked again after each 1000 ms pause and fails each time, so main stays at
    // its wait for the gate, before the profile picker, and does not resolve.
    await run(5000);
    expect(state).toBeNull();
    // the core answers again; the texts come along
    app.core.answer(
      Object.fromEntries(Object.keys(coreMethods).map((name) => [name, undefined])) as CoreImplementations,
    );
    const { UiPackStateData } = await import('./core/core_api.ts');
    // The text answers are given again because the failing set had replaced the ones from boot.
    app.core.answer({
      uiLanguageChosen: () => 'en',
      uiPack: async (code) => new Map(code === 'en' ? [['Start', 'Home']] : []),
      refreshUiPack: () => new UiPackStateData({ changed: false, missing: 0 }),
    });
    // the question is asked again and answered: the gate comes down and the start ends
    await run(2000);
    expect(state).not.toBeNull();
    expect(steps(app.log)).toEqual(ALL_STEPS);
    expect([state!.ready, state!.coreDown.value, state!.profileGate.value]).toEqual([true, false, false]);
    await app.clock.elapseAsync(10);
    expect(app.AppTexts.instance.translate('Start')).toBe('Home');
  });

  test('device services that answer with the wrong type do not stop the start', async () => {
    const app = await boot();
    const { HostCodec } = await import('./core/core_api.ts');
    const { hostChannelName } = await import('./core/channels.ts');
    app.messenger.setMessageHandler(hostChannelName('DeviceApi', 'isTv'), () => HostCodec.instance.toBytes([[]]));
    await app.clock.elapseAsync(3000);
    await app.done;
    expect(steps(app.log)).toContain('profile picker');
  });
});

describe('the start with the last channel', () => {
  async function bootTuning(settings: Record<string, string>, keys: string[]) {
    const tuned: string[] = [];
    // doMock affects only imports made after it, so it must come before boot, which loads main.tsx
    // afresh. The module's other exports stay real; only tuning is replaced, by a record of the
    // channel's key.
    vi.doMock('./screens/common/tune.ts', async (original) => ({
      ...(await original<object>()),
      tuneToChannel: async (_state: unknown, channel: { key: string }) => void tuned.push(channel.key),
    }));
    const app = await boot({
      core: {
        setting: (key) => settings[key] ?? null,
        // the modules of this boot, loaded afresh by it
        channelsByNumber: async () => {
          const { sample } = await import('../test/fake_core.ts');
          const { ChannelData } = await import('./core/core_api.ts');
          return keys.map((key) => sample(ChannelData, { key }));
        },
      },
    });
    await app.clock.elapseAsync(3000);
    await app.done;
    // main does not await the tuning, so it may still be under way when done resolves; this lets
    // it finish before the results are read.
    await app.clock.elapseAsync(10);
    // Takes the replacement away again so that modules loaded by later tests get the real tuning.
    vi.doUnmock('./screens/common/tune.ts');
    const asked = app.core.calls.filter((c) => c.method === 'setting').map((c) => c.args[0]);
    return { tuned, asked, log: app.core.log };
  }

  test.each([
    ['start mode home: the last channel is not read', { 'play.lastChannel': 'b' }, ['a', 'b'], [], false],
    [
      'start mode lastChannel tunes the stored channel',
      { 'start.mode': 'lastChannel', 'play.lastChannel': 'b' },
      ['a', 'b'],
      ['b'],
      true,
    ],
    [
      'a stored key that is no longer numbered tunes nothing',
      { 'start.mode': 'lastChannel', 'play.lastChannel': 'gone' },
      ['a', 'b'],
      [],
      true,
    ],
    ['no stored key asks for no channels', { 'start.mode': 'lastChannel' }, ['a'], [], true],
  ])('%s', async (_case, settings, keys, tuned, reads) => {
    const run = await bootTuning(settings, keys);
    expect(run.tuned).toEqual(tuned);
    expect(run.asked.includes('play.lastChannel')).toBe(reads);
    // The channels are asked for only when a stored key was read. 'gone' is such a key, so the
    // list is fetched though nothing matches and nothing is tuned.
    expect(run.log.includes('channelsByNumber')).toBe(
      tuned.length > 0 || (settings as Record<string, string>)['play.lastChannel'] === 'gone',
    );
  });
});

describe('supported locales', () => {
  // The texts' locale comes first, then German and English, with repeats dropped: 'en' gives en,
  // de rather than en, de, en.
  test.each([
    ['zh-Hant', ['zh-Hant', 'de', 'en']],
    ['de', ['de', 'en']],
    ['en', ['en', 'de']],
    ['fr', ['fr', 'de', 'en']],
  ])('%s', async (language, expected) => {
    const { supportedLocales } = await import('./main.tsx');
    // 'zh-Hant' splits into the language zh and the script Hant; the other cases have no script,
    // so it is undefined and no option is passed.
    const [lang, script] = language.split('-');
    const locale = script === undefined ? new Intl.Locale(lang) : new Intl.Locale(lang, { script });
    expect(supportedLocales(locale).map((l) => l.baseName)).toEqual(expected);
  });
});
