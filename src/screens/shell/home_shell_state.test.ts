// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppState } from '../../app_state.ts';
import { appNavigatorKey } from '../../app_navigator.ts';
import { showToast } from '../../controls/kit/toast.tsx';
import { SourceData } from '../../core/core_api.ts';
import { Device } from '../../device.ts';
import { DisplayPrefs, StartMode } from '../../display_prefs.ts';
import { FamilyHint } from '../../family/family_hint.ts';
import { startTexts } from '../../l10n/testing.ts';
import { FocusNode, focusManager } from '../../platform/focus.ts';
import { AppLifecycle, setAppLifecycle } from '../../platform/lifecycle.ts';
import { NavigatorState, Route, SystemNavigator } from '../../platform/navigator.ts';
import { ManualFrames } from '../../platform/post_frame.ts';
import { RecordingPlans } from '../../recording_plans.ts';
import { Mirror } from '../../remote/mirror.ts';
import { FreeSourceHint } from '../../sources/free_source_hint.tsx';
import { fakeCore, sample } from '../../../test/fake_core.ts';
import { HomeShellState, type HomeShellProps } from './home_shell_state.ts';
import { IntroScreen } from '../../sources/intro_screen.ts';
import { NavDeepState } from '../common/nav_deep.tsx';
import { PairSuggestion } from '../../remote/pair_suggestion.ts';
import { PrivacySheet } from '../../profile/privacy_sheet.tsx';
import { privacySheet } from '../common/deferred_screens.ts';
import { Section } from './section.tsx';
import { pendingCategory } from '../settings/pending_category.ts';
import { SetupWizard } from '../../sources/setup_wizard.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { mountState, unmountRigsAfterEach, type StateRig } from '../../../test/state_rig.ts';
import { resetStaticsAfterEach } from '../../../test/statics.ts';

// vi.mock is hoisted above the imports, so modules that import the toast get this spy too, and the
// VPN cases can read its calls without anything being drawn.
vi.mock('../../controls/kit/toast.tsx', () => ({ showToast: vi.fn() }));

// The VPN cases compare whole German sentences, so the texts must be loaded in German before the
// first test runs.
beforeAll(async () => {
  await startTexts('de');
});

/**
 * Absences and step delays of many seconds pass on this clock, and the log of the first-run chain
 * takes its seconds from it.
 */
const clock = withFakeClock();
let frames: ManualFrames;
let lifecycle: AppLifecycle;

// Every test gets its own frame queue and lifecycle. The lifecycle is installed before a shell
// mounts, so that the moveTo calls of the absence tests reach that shell.
beforeEach(() => {
  frames = new ManualFrames();
  lifecycle = new AppLifecycle();
  setAppLifecycle(lifecycle);
});

// openSettings leaves a category here even when no shell is mounted; without the reset it would
// still be set in the next test.
resetStaticsAfterEach(pendingCategory);

// The navigator key, the document and the spies are shared by all tests here. The toast spy is
// cleared by name because the VPN cases count its calls, and one left over would be counted in the
// next case.
afterEach(() => {
  appNavigatorKey.current = null;
  document.body.replaceChildren();
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
});
unmountRigsAfterEach();

/**
 * What a test needs of a mounted shell. `stop` and `report` are spies that already count during
 * the mount, so a test that wants the calls of one action clears them first.
 */
interface Shell {
  readonly state: HomeShellState;
  readonly host: StateRig<HomeShellProps, HomeShellState>;
  readonly app: AppState;
  readonly nav: NavigatorState;
  readonly stop: ReturnType<typeof vi.fn>;
  readonly report: ReturnType<typeof vi.spyOn>;
}

/** A mounted shell on an app state with one source (no setup needed), on the app's navigator. */
function mountShell(options: { ready?: boolean; sources?: SourceData[] } = {}): Shell {
  const core = fakeCore();
  const app = new AppState(core.messenger, core.api);
  app.sources = options.sources ?? [sample(SourceData, { id: 1, name: 'Liste', enabled: true })];
  // Not ready by default: the first-run chain then holds still until a test sets `ready` and
  // notifies the listeners.
  app.ready = options.ready ?? false;
  const stop = vi.fn(async () => {});
  // Replaced by a stub, so the tests can count how often a section change ends the playback
  // without a real player.
  app.playback.stop = stop;
  const nav = new NavigatorState([new Route({ name: 'home', builder: () => null })]);
  // The static goHome depends on this key: with null in it, as in the 'without a navigator' case,
  // it does nothing.
  appNavigatorKey.current = nav;
  // Spied before the mount, because the shell reports its first section while it starts. The spy
  // still calls the real method.
  const report = vi.spyOn(Mirror, 'report');
  const host = mountState(HomeShellState, { app, navigator: nav }, { frames });
  return { state: host.state, host, app, nav, stop, report };
}

function push(nav: NavigatorState, name?: string): Route {
  const route = new Route({ name, builder: () => null });
  void nav.push(route);
  return route;
}

describe('opening sections', () => {
  // The flag says whether opening the section ends the playback. Home is the current section right
  // after the mount, and opening it again still stops the playback once.
  test.each<[Section, boolean]>([
    [Section.live, false],
    [Section.radio, false],
    [Section.nonstop, false],
    [Section.favorites, false],
    [Section.guide, true],
    [Section.movies, true],
    [Section.settings, true],
    [Section.home, true],
  ])('opening %s stops the live playback: %s', (section, stops) => {
    const { state, stop, report } = mountShell();
    state.open(section);
    expect(state.section).toBe(section);
    // An exact count, so it also shows that mounting stops nothing: live expects 0 calls in all,
    // guide exactly 1.
    expect(stop).toHaveBeenCalledTimes(stops ? 1 : 0);
    expect(report).toHaveBeenLastCalledWith('section', section.name);
  });

  test.each([
    ['keeps a focus its view moved into itself', true, 'panel'],
    ['gives the focus to its content when the view took none', false, 'content-settings'],
  ])('a section drawn once its code has loaded %s', async (_, viewTakesFocus, focused) => {
    const { state } = mountShell();
    state.open(Section.settings);
    // This frame passes while the section's node has no element, as when its code is still
    // loading. The focus asked for by open finds nothing to land on, so contentLoaded has to ask
    // again.
    frames.flushAll();
    // the code has come: the view is drawn into the content area
    const area = document.createElement('div');
    const list = document.createElement('div');
    const side = document.createElement('div');
    area.append(list, side);
    document.body.append(area);
    state.contentArea.attach(area);
    state.contentFocus(Section.settings).attach(list);
    // The panel lies inside the content area but beside the element of the section's node. Keeping
    // its focus therefore means looking at the whole area and not just at the section's own node.
    const panel = new FocusNode({ label: 'panel' });
    panel.attach(side);
    if (viewTakesFocus) panel.requestFocus();
    state.contentLoaded();
    frames.flushAll();
    // Lets pending microtasks run before the focus is read.
    await Promise.resolve();
    expect(focusManager.primaryFocus?.label).toBe(focused);
    panel.dispose();
  });

  test('the VPN slot opens the privacy sheet and nothing else', async () => {
    const sheet = vi.spyOn(PrivacySheet, 'open');
    const { state, stop, report } = mountShell();
    // Radio differs from the starting section, so an unwanted change would show. It also leaves
    // the playback alone, so `stop` needs no clearing here, while `report` does.
    state.open(Section.radio);
    report.mockClear();
    state.open(null);
    // the sheet opens once its code has loaded
    await privacySheet.loadLibrary();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect([state.section, stop.mock.calls.length, report.mock.calls.length]).toEqual([Section.radio, 0, 0]);
  });

  test('the shell reports the home section when it starts', () => {
    const report = vi.spyOn(Mirror, 'report');
    mountShell();
    expect(report).toHaveBeenCalledWith('section', 'home');
  });

  test('settings from anywhere: the sibling-apps category is left for the settings view', () => {
    // The first call finds no shell: the category must be stored all the same, for a settings view
    // that is drawn later.
    HomeShellState.openSettings();
    expect(pendingCategory.current).toBe('apps');
    const { state } = mountShell();
    // Emptied so that the second call has to set it again, this time with a shell that also
    // switches to the settings.
    pendingCategory.current = null;
    HomeShellState.openSettings();
    expect([state.section, pendingCategory.current]).toEqual([Section.settings, 'apps']);
  });
});

describe('going home', () => {
  test('closes every route, stops playback, shows home and reports it', () => {
    const { state, nav, stop, report } = mountShell({ ready: true });
    state.open(Section.guide);
    push(nav);
    push(nav);
    // Opening the guide has already stopped the playback once; cleared, the expected 1 belongs to
    // goHome alone.
    stop.mockClear();
    HomeShellState.goHome();
    expect([nav.routes.length, state.section, stop.mock.calls.length]).toEqual([1, Section.home, 1]);
    expect(report).toHaveBeenLastCalledWith('section', 'home');
  });

  test('stops at the profile gate and leaves everything else as it is', () => {
    const { state, nav, stop } = mountShell({ ready: true });
    state.open(Section.guide);
    // The route's name is what matters. The stack is home, gate and an unnamed route; goHome takes
    // off the unnamed one, stops at the gate and then changes neither section nor playback.
    push(nav, 'gate');
    push(nav);
    stop.mockClear();
    HomeShellState.goHome();
    expect([nav.routes.map((r) => r.name), state.section, stop.mock.calls.length]).toEqual([
      ['home', 'gate'],
      Section.guide,
      0,
    ]);
  });

  // Each row brings about one condition that forbids going home. It is applied after the guide is
  // open and a route lies above, so there is something that could change.
  test.each<[string, (shell: Shell) => void]>([
    ['while the setup runs', ({ state }) => void (state.setupRunning = true)],
    ['while a profile must be chosen', ({ app }) => void (app.profileGate.value = true)],
    ['without a navigator', () => void (appNavigatorKey.current = null)],
    ['after the shell is gone', ({ host }) => host.unmount()],
  ])('does nothing %s', (_case, arrange) => {
    const shell = mountShell({ ready: true });
    shell.state.open(Section.guide);
    push(shell.nav);
    shell.stop.mockClear();
    arrange(shell);
    HomeShellState.goHome();
    // Both ways in are tried, the static one and the method of the state itself. The guide must
    // stay and the stop count must remain 0 after the two calls together.
    shell.state.goHome();
    expect([shell.state.section, shell.stop.mock.calls.length]).toEqual([Section.guide, 0]);
  });

  test('the long press on back goes home once a shell is there', () => {
    // The app state is not ready here, and going home works all the same; it does not wait for the
    // first-run chain.
    const { state } = mountShell();
    state.open(Section.movies);
    HomeShellState.goHome();
    expect(state.section).toBe(Section.home);
  });

  test('closeAll pops until the first route is on top', () => {
    const nav = new NavigatorState([new Route({ builder: () => null })]);
    // Unlike goHome, closeAll does not stop at the gate: of the three routes just the first
    // remains. It works on the navigator it is given and needs no shell.
    push(nav, 'gate');
    push(nav);
    HomeShellState.closeAll(nav);
    expect(nav.routes.length).toBe(1);
  });
});

describe('return after a long absence', () => {
  // The limit is 600,000 ms and belongs to the long absences: 599,000 stays, 600,000 goes home.
  // With the last channel as the start mode, the same 600,000 changes nothing.
  test.each<[string, number, StartMode, boolean]>([
    ['9 min 59 s away: stays', 599_000, StartMode.home, false],
    ['10 min away: home', 600_000, StartMode.home, true],
    ['an hour away: home', 3_600_000, StartMode.home, true],
    ['10 min away when the last channel starts: stays', 600_000, StartMode.lastChannel, false],
  ])('%s', (_case, away, start, home) => {
    DisplayPrefs.start = start;
    const { state, nav } = mountShell({ ready: true });
    state.open(Section.series);
    push(nav);
    lifecycle.moveTo('hidden');
    clock.elapse(away);
    lifecycle.moveTo('resumed');
    // Going home also closes the route pushed above, so one route remains; staying keeps both
    // routes and the series section.
    expect([state.section, nav.routes.length]).toEqual(home ? [Section.home, 1] : [Section.series, 2]);
  });

  test('the first of several steps into the background counts', () => {
    const { state } = mountShell({ ready: true });
    state.open(Section.series);
    lifecycle.moveTo('hidden');
    clock.elapse(300_000);
    // The step from hidden to paused must not restart the count. From the first step the absence
    // is 300 + 300 = 600 s and reaches the limit; counted from here it would be 300 s and the
    // shell would stay.
    lifecycle.moveTo('paused');
    clock.elapse(300_000);
    lifecycle.moveTo('resumed');
    expect(state.section).toBe(Section.home);
  });

  test('each absence counts on its own', () => {
    const { state } = mountShell({ ready: true });
    state.open(Section.series);
    // Three absences of 300 s make 900 s together, which would pass the limit if they were added
    // up. Each return has to forget the absence it ended.
    for (let i = 0; i < 3; i++) {
      lifecycle.moveTo('hidden');
      clock.elapse(300_000);
      lifecycle.moveTo('resumed');
    }
    expect(state.section).toBe(Section.series);
  });
});

describe('mirror mode', () => {
  function followed(): { shell: Shell; handler: (value: string) => void } {
    // The spy has to be in place before the mount, because the shell starts following while it
    // mounts. Its first call yields the handler, which the tests then call as if another device
    // had sent a section name.
    const follow = vi.spyOn(Mirror, 'follow');
    const shell = mountShell();
    const [key, handler] = follow.mock.calls[0];
    expect(key).toBe('section');
    return { shell, handler };
  }

  // The last column counts the reports made after the name has arrived. An unknown name and the
  // section already shown cause none, so following does not echo what changed nothing.
  test.each<[string, string, Section, number]>([
    ['a section name opens it', 'guide', Section.guide, 1],
    ['a name that is no section is ignored', 'kino', Section.radio, 0],
    ['the current section changes nothing', 'radio', Section.radio, 0],
  ])('%s', (_case, name, section, reports) => {
    const { shell, handler } = followed();
    shell.state.open(Section.radio);
    shell.report.mockClear();
    handler(name);
    expect([shell.state.section, shell.report.mock.calls.length]).toEqual([section, reports]);
  });

  test('the shell stops following when it is gone', () => {
    const unfollow = vi.spyOn(Mirror, 'unfollow');
    const { shell, handler } = followed();
    shell.host.unmount();
    // The very function given to follow must be handed back, so the shell has to keep one
    // reference to it; a newly bound copy would not match here.
    expect(unfollow).toHaveBeenCalledWith('section', handler);
    // Called directly although it is no longer registered: a name that arrives late must not move
    // a shell that is gone, so it stays on home.
    handler('guide');
    expect(shell.state.section).toBe(Section.home);
  });
});

describe('VPN state', () => {
  // Null means that there is no VPN state, and the rail then has no VPN slot. A toast belongs to a
  // change between on and off; a state that appears or disappears stays silent.
  test.each<[string, boolean | null, boolean | null, string | null]>([
    ['appearing', null, true, null],
    ['on to off', true, false, 'VPN getrennt – Orvo läuft jetzt ohne VPN'],
    ['off to on', false, true, 'VPN verbunden – Orvo ist geschützt'],
    ['disappearing', true, null, null],
  ])('%s', (_case, before, after, toast) => {
    // Set before the mount, because the shell takes its starting value when it is constructed. The
    // change that matters is the one after the mount.
    Device.vpn.value = before;
    const { state } = mountShell();
    Device.vpn.value = after;
    expect(state.vpn).toBe(after);
    expect(vi.mocked(showToast).mock.calls.map((c) => c[1])).toEqual(toast === null ? [] : [toast]);
  });

  test('the highlight on the VPN item moves to settings when the state disappears', () => {
    Device.vpn.value = false;
    const { state } = mountShell();
    // A null cursor stands for the VPN item. When the state goes, the rail loses that item, and
    // the highlight would be left on a slot that is no longer there.
    state.moveCursor(null);
    Device.vpn.value = null;
    expect(state.cursor).toBe(Section.settings);
    expect(showToast).not.toHaveBeenCalled();
  });

  test('the shell takes the state it finds at construction and hears nothing once gone', () => {
    Device.vpn.value = true;
    const { state, host } = mountShell();
    expect(state.vpn).toBe(true);
    host.unmount();
    Device.vpn.value = false;
    // The state keeps the true it had when it was unmounted, and the change from true to false,
    // which shows a toast on a mounted shell, shows none.
    expect([state.vpn, vi.mocked(showToast).mock.calls.length]).toEqual([true, 0]);
  });
});

describe('first-run chain', () => {
  /** Each step logs its name with the second at which it ran. */
  function spyChain(options: { setup?: boolean; intro?: boolean; fail?: string } = {}) {
    const log: string[] = [];
    // Logs first and throws afterwards, so a step made to fail still appears in the log with its
    // time.
    const at = (name: string) => {
      log.push(`${name}@${clock.monotonic() / 1000}`);
      if (options.fail === name) throw new Error(`${name} failed`);
    };
    // The screens and hints are replaced, but the steps that call them are the real ones. Their
    // conditions, their delays and the handling of `setupRunning` are therefore part of what is
    // checked.
    vi.spyOn(SetupWizard, 'needed').mockImplementation(async () => options.setup ?? false);
    vi.spyOn(IntroScreen, 'needed').mockImplementation(async () => options.intro ?? false);
    // The flag is written into the log because the setup step must open the intro as a first run;
    // a plain 'intro' would fail the comparison.
    vi.spyOn(IntroScreen, 'open').mockImplementation(async (_c, firstRun) =>
      at(firstRun ? 'intro(first run)' : 'intro'),
    );
    vi.spyOn(SetupWizard, 'open').mockImplementation(async () => at('wizard'));
    vi.spyOn(RecordingPlans, 'showMissed').mockImplementation(async () => at('missed'));
    vi.spyOn(PairSuggestion, 'maybeAsk').mockImplementation(async () => at('pair'));
    vi.spyOn(FamilyHint, 'maybeShow').mockImplementation(async () => at('family'));
    vi.spyOn(FreeSourceHint, 'maybeShow').mockImplementation(async () => at('free'));
    return log;
  }

  async function runChain(shell: Shell): Promise<void> {
    shell.app.ready = true;
    shell.app.notifyListeners();
    // Long enough for the whole chain, whose delays add up to 20 + 5 = 25 s.
    await clock.elapseAsync(30_000);
  }

  // The replaced steps take no time, so the seconds are the delays alone: the family hint comes at
  // 20, and the free sources wait 5 more from there and come at 25.
  test.each<[string, { setup?: boolean; intro?: boolean }, string[]]>([
    ['a set-up device', {}, ['missed@0', 'pair@0', 'family@20', 'free@25']],
    [
      'a fresh device',
      { setup: true, intro: true },
      ['intro(first run)@0', 'wizard@0', 'missed@0', 'pair@0', 'family@20', 'free@25'],
    ],
    [
      'a fresh device that has seen the intro',
      { setup: true },
      ['wizard@0', 'missed@0', 'pair@0', 'family@20', 'free@25'],
    ],
  ])('%s', async (_case, options, expected) => {
    const log = spyChain(options);
    const shell = mountShell();
    await runChain(shell);
    expect(log).toEqual(expected);
    expect(shell.state.setupRunning).toBe(false);
  });

  test('waits for the app state to be ready and starts once', async () => {
    const log = spyChain();
    const shell = mountShell();
    // A notification while the app state is not ready must not start the chain; the 30 s that
    // follow would show it.
    shell.app.notifyListeners();
    await clock.elapseAsync(30_000);
    expect(log).toEqual([]);
    await runChain(shell);
    shell.app.notifyListeners();
    await clock.elapseAsync(30_000);
    // The chain starts at second 30, when the state becomes ready, so the hints fall on 30 + 20 =
    // 50 and 50 + 5 = 55. The later notification adds no second run.
    expect(log).toEqual(['missed@30', 'pair@30', 'family@50', 'free@55']);
  });

  test('with a profile to choose, the notice and the hints are skipped; the chain still ends', async () => {
    const log = spyChain();
    const shell = mountShell();
    shell.app.profileGate.value = true;
    await runChain(shell);
    // The pair suggestion is left because its step has no condition in the chain. The other steps
    // find the shell blocked and are passed over, which is no error, so the promise still
    // resolves.
    expect(log).toEqual(['pair@0']);
    expect(await shell.state.chainRun).toBeUndefined();
  });

  test('a profile choice that ends during the waits lets the later hints through', async () => {
    const log = spyChain();
    const shell = mountShell();
    shell.app.profileGate.value = true;
    shell.app.ready = true;
    shell.app.notifyListeners();
    await clock.elapseAsync(10_000);
    // The gate opens at second 10, during the 20 s wait of the family hint. The condition is
    // looked at after the wait, so the hint gets through, while the notice of missed recordings
    // was already passed over at 0.
    shell.app.profileGate.value = false;
    await clock.elapseAsync(20_000);
    expect(log).toEqual(['pair@0', 'family@20', 'free@25']);
  });

  test('a step that fails ends the chain', async () => {
    const log = spyChain({ fail: 'missed' });
    const shell = mountShell();
    shell.app.ready = true;
    shell.app.notifyListeners();
    // The handlers are attached before the clock moves, since the chain rejects while the time
    // passes and the rejection would otherwise count as unhandled.
    const outcome = shell.state.chainRun!.then(
      () => 'ended',
      (error: Error) => error.message,
    );
    await clock.elapseAsync(30_000);
    expect([await outcome, log]).toEqual(['missed failed', ['missed@0']]);
  });

  test('a failing wizard still ends the setup run', async () => {
    const log = spyChain({ setup: true, fail: 'wizard' });
    const shell = mountShell();
    shell.app.ready = true;
    shell.app.notifyListeners();
    // This test looks at the flag and the log, not at the error. The empty handler keeps the
    // expected rejection from failing the run as unhandled.
    shell.state.chainRun!.catch(() => {});
    await clock.elapseAsync(30_000);
    // The flag must fall even when the wizard throws, because going home is ignored as long as it
    // is set. The error also ends the chain, so no later step is logged.
    expect([log, shell.state.setupRunning]).toEqual([['wizard@0'], false]);
  });

  test('a long press on back during the setup does not go home; afterwards the content gets the focus', async () => {
    let finish = () => {};
    spyChain({ setup: true });
    // Takes the place of the wizard from spyChain: this one stays open until `finish` is called,
    // which gives the test a moment in the middle of the setup.
    vi.spyOn(SetupWizard, 'open').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const shell = mountShell();
    shell.state.open(Section.guide);
    shell.app.ready = true;
    shell.app.notifyListeners();
    // No time passes, but the promises between the ready state and the open wizard get to run;
    // without this the setup would not have begun yet.
    await clock.elapseAsync(0);
    expect(shell.state.setupRunning).toBe(true);
    HomeShellState.goHome();
    expect(shell.state.section).toBe(Section.guide);
    // Spied after the wizard has opened, so that the one expected call is the one the setup step
    // makes once the wizard has closed.
    const focusContent = vi.spyOn(shell.state, 'focusContent');
    finish();
    await clock.elapseAsync(0);
    expect([shell.state.setupRunning, focusContent.mock.calls.length]).toEqual([false, 1]);
  });

  test('a shell that is gone before the setup opens nothing', async () => {
    const log = spyChain({ setup: true, intro: true });
    const shell = mountShell();
    shell.app.ready = true;
    shell.app.notifyListeners();
    // The shell goes before the answer whether a setup is needed has come. The answer is yes, but
    // the step also asks whether the shell is still mounted and opens neither intro nor wizard.
    shell.host.unmount();
    await clock.elapseAsync(30_000);
    // The pair step runs without a condition or a delay. The wait of the family hint then yields
    // false because the shell is gone, and the chain ends there.
    expect(log).toEqual(['pair@0']);
  });
});

describe('focus between the rail and the content', () => {
  /** The shell's nodes in a document: the rail, and the content area with the section's node and a deep level. */
  function attach(shell: Shell) {
    const rail = document.createElement('nav');
    const area = document.createElement('div');
    const content = document.createElement('div');
    const deepBox = document.createElement('div');
    const deepItem = document.createElement('div');
    const dialog = document.createElement('div');
    deepBox.append(deepItem);
    // The deep level lies beside the section's own element inside the area, while the dialog stays
    // outside both the rail and the area. The three places let a test tell apart how the shell
    // reacts to each.
    area.append(content, deepBox);
    document.body.append(rail, area, dialog);
    shell.state.navNode.attach(rail);
    shell.state.contentArea.attach(area);
    const contentNode = shell.state.contentFocus(shell.state.section);
    contentNode.attach(content);
    const deep = mountState(NavDeepState, {}, { frames });
    deep.state.node.attach(deepBox);
    const inDeep = new FocusNode({ label: 'deep-item' });
    inDeep.attach(deepItem);
    const elsewhere = new FocusNode({ label: 'dialog' });
    elsewhere.attach(dialog);
    return { contentNode, inDeep, elsewhere, deep };
  }

  test('the rail collapses while the focus is inside a deeper level', () => {
    const shell = mountShell();
    const { contentNode, inDeep, elsewhere, deep } = attach(shell);
    const steps: [string, boolean][] = [];
    // A focus outside the shell leaves the last answer standing: the dialog follows the deep level
    // and still reads true. The rail then resets it to false, and the content does the same after
    // a deep level.
    for (const [name, node] of [
      ['content', contentNode],
      ['deep', inDeep],
      ['a dialog', elsewhere],
      ['rail', shell.state.navNode],
      ['deep again', inDeep],
    ] as const) {
      node.requestFocus();
      steps.push([name, shell.state.deep]);
    }
    expect(steps).toEqual([
      ['content', false],
      ['deep', true],
      ['a dialog', true],
      ['rail', false],
      ['deep again', true],
    ]);
    deep.unmount();
  });

  test('the rail takes the focus after the first frame when nothing else has it', () => {
    focusManager.focusNode(null);
    const shell = mountShell();
    attach(shell);
    // Moves the highlight away from the current section. When the rail takes the focus it must put
    // the highlight back, so home is expected and not search.
    shell.state.moveCursor(Section.search);
    frames.flushAll();
    expect([shell.state.navNode.hasPrimaryFocus, shell.state.cursor]).toEqual([true, Section.home]);
  });

  test.each([
    ['nothing has the focus', false, true],
    ['a dialog holds the focus', true, false],
  ])('a rail already in the document at the mount takes the focus at once when %s', (_, dialog, onRail) => {
    const elsewhere = new FocusNode({ label: 'dialog' });
    const dialogEl = document.createElement('div');
    document.body.append(dialogEl);
    elsewhere.attach(dialogEl);
    if (dialog) elsewhere.requestFocus();
    else focusManager.focusNode(null);
    const rail = document.createElement('nav');
    document.body.append(rail);
    const core = fakeCore();
    const app = new AppState(core.messenger, core.api);
    const nav = new NavigatorState([new Route({ name: 'home', builder: () => null })]);
    // Built without mounting, which mountShell cannot do, so that the rail's node has its element
    // before the mount begins.
    const host = mountState(HomeShellState, { app, navigator: nav }, { frames, mount: false });
    host.state.navNode.attach(rail);
    host.mount();
    // before any frame
    expect([host.state.navNode.hasPrimaryFocus, document.activeElement === rail]).toEqual([onRail, onRail]);
    elsewhere.dispose();
  });

  test('the content of the opened section gets the focus after the next frame', () => {
    const shell = mountShell();
    const { contentNode } = attach(shell);
    shell.state.navNode.requestFocus();
    shell.state.open(Section.home);
    // Not at once: the focus moves with the next frame, which leaves a newly opened view time to
    // be drawn and to attach its node.
    expect(contentNode.hasPrimaryFocus).toBe(false);
    frames.flushAll();
    expect(contentNode.hasPrimaryFocus).toBe(true);
  });

  test('a section whose view never attaches its node does not take the focus', () => {
    const shell = mountShell();
    attach(shell);
    shell.state.navNode.requestFocus();
    // The helper attached the node of the home section alone, so the guide's node has no element.
    // The request must then come to nothing and not take the focus from the rail.
    shell.state.open(Section.guide);
    frames.flushAll();
    expect(shell.state.navNode.hasPrimaryFocus).toBe(true);
  });

  test('back in the content goes to the rail at the current section; back on the rail leaves the app', () => {
    const left = vi.fn();
    const previous = SystemNavigator.handler;
    // The handler is shared by all tests, so it is put back in the finally block even when an
    // expectation fails.
    SystemNavigator.handler = left;
    try {
      const shell = mountShell();
      const { contentNode } = attach(shell);
      // Puts the highlight on search while home stays the current section, so the first back has
      // to show that it resets the highlight.
      shell.state.moveCursor(Section.search);
      contentNode.requestFocus();
      shell.state.back();
      expect([shell.state.navNode.hasPrimaryFocus, shell.state.cursor, left.mock.calls.length]).toEqual([
        true,
        Section.home,
        0,
      ]);
      // The focus is now on the rail, so this second back leaves the app through the handler,
      // which the first one had not called.
      shell.state.back();
      expect(left).toHaveBeenCalledTimes(1);
    } finally {
      SystemNavigator.handler = previous;
    }
  });
});
