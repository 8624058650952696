/**
 * The program's entry: brings the app from nothing to running in a fixed order, and the root view that
 * hands the state to every view and draws everything again, in place, when the texts change.
 */
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { AppScope } from './app_scope.tsx';
import { AppState } from './app_state.ts';
import { appNavigatorKey } from './app_navigator.ts';
import type { CoreApi, ChannelData } from './core/core_api.ts';
import { CoreNotice } from './core_notice.tsx';
import { CrashReports } from './crash_reports.ts';
import { Device } from './device.ts';
import { DisplayPrefs, StartMode } from './display_prefs.ts';
import { AppTexts, CoreTextSource } from './l10n/app_texts.ts';
import { useTexts } from './l10n/use_texts.ts';
import { DisposableStore, noDisposable, type Disposable } from './platform/disposable.ts';
import { focusManager } from './platform/focus.ts';
import { keyDispatcher } from './platform/key_dispatch.ts';
import { loadFonts } from './platform/fonts.ts';
import { Route, SystemNavigator } from './platform/navigator.ts';
import { Navigator } from './platform/navigator.tsx';
import type { ValueNotifier } from './platform/notifiers.ts';
import { SystemChrome } from './platform/system_chrome.ts';
import { trustStore } from './platform/trust_store.ts';
import { useValueListenable } from './platform/use_listenable.ts';
import { clock } from './platform/timers.ts';
import { addPostFrameCallback } from './platform/post_frame.ts';
import { ProfileGate } from './profile/index.ts';
import { JoinAsker, Mirror, RemotePill, RemoteReceiver } from './remote/index.ts';
import { SemanticsExclusion } from './semantics.tsx';
import { SentuScope } from './sentu/index.ts';
import { ChannelDial } from './controls/player/channel_dial.tsx';
import { ErrorPanel } from './controls/kit/error_panel.tsx';
import { TvCanvas } from './controls/kit/tv_canvas.tsx';
import { TvList } from './controls/kit/tv_list.tsx';
import { HomeShell } from './screens/shell/home_shell.tsx';
import { ProfileGateSurface, StartSurface } from './screens/shell/start_surface.tsx';
import { tuneToChannel } from './screens/common/tune.ts';
import { AppTheme } from './theme.ts';
import { Deadline, withinLimit } from './time_limit.ts';
import { unawaited } from './unawaited.ts';

const ROOT_CERTIFICATES_ASSET = 'assets/certs/mozilla_roots.pem';
const START_LIMIT_MS = 3000;

interface MainOptions {
  /** Starts the root view; the browser entry renders it into the page. */
  render(app: ReactElement): void;
  /** Loads an asset of the app by its path. */
  loadAsset?(path: string): Promise<Uint8Array>;
  /** Told of each step of the start, for diagnostics and tests. */
  onStep?(step: string): void;
}

async function defaultLoadAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(`/${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function _trustNewerRoots(loadAsset: (path: string) => Promise<Uint8Array> = defaultLoadAsset): Promise<void> {
  try {
    await trustStore().addRoots(await loadAsset(ROOT_CERTIFICATES_ASSET));
  } catch (error) {
    console.log(`Stammzertifikate nicht geladen, nur die des Systems: ${String(error)}`);
  }
}

/** What the start learnt about the profile gate. */
interface GateAnswer {
  /** A profile must be chosen before the home screen shows. */
  readonly gate: boolean;
  /** The core answered neither the question nor the profiles in time. */
  readonly unanswered: boolean;
  /** The question's answer whenever it comes (null: it failed); null when it was answered in time. */
  readonly late: Promise<boolean | null> | null;
}

/**
 * Whether a profile must be chosen before the home screen shows. When the core does not answer the
 * question, or fails, the gate still closes for a locked active profile (and when even that cannot be
 * read), so that a slow core never opens a locked profile. The question and the read of the profiles
 * share the one limit of `deadline`.
 */
export async function profileChoiceNeeded(
  api: CoreApi,
  deadline: Deadline = new Deadline(START_LIMIT_MS),
): Promise<GateAnswer> {
  const question = api.profileChoiceNeeded();
  const answer = await withinLimit(question, deadline.remainingMs);
  if (answer.ok && typeof answer.value === 'boolean') return { gate: answer.value, unanswered: false, late: null };
  const late = question.then(
    (value) => (typeof value === 'boolean' ? value : null),
    () => null,
  );
  const profiles = await withinLimit(() => api.profiles(), deadline.remainingMs);
  if (!profiles.ok || !Array.isArray(profiles.value)) return { gate: true, unanswered: true, late };
  return { gate: profiles.value.find((p) => p.active)?.locked ?? false, unanswered: false, late };
}

/** A gate closed for want of an answer opens as soon as a late answer says no profile must be chosen. */
function openGateWhenAnswered(state: AppState, gate: GateAnswer): void {
  if (!gate.gate || gate.late === null) return;
  unawaited(
    gate.late.then((needed) => {
      if (needed === false) state.profileGate.value = false;
    }),
  );
}

/** How long one more question about the gate may take, and the pause before the next, ms. */
const GATE_ASK_LIMIT_MS = 3000;
const GATE_ASK_PAUSE_MS = 1000;

/**
 * A gate closed because the core answered nothing at start: no picker is shown over nothing known;
 * the question is asked again until the core answers it, and a "no" lets the app in. Meanwhile the
 * gate stays closed, so that a locked profile never opens for want of an answer.
 */
async function askGateAgain(state: AppState): Promise<void> {
  while (state.profileGate.value) {
    const answer = await withinLimit(() => state.api.profileChoiceNeeded(), GATE_ASK_LIMIT_MS);
    if (answer.ok && typeof answer.value === 'boolean') {
      if (!answer.value) state.profileGate.value = false;
      return;
    }
    await new Promise<void>((done) => clock().timer(GATE_ASK_PAUSE_MS, done));
  }
}

async function _startWithLastChannel(state: AppState): Promise<void> {
  if (DisplayPrefs.start !== StartMode.lastChannel) return;
  let key: string | null = null;
  try {
    key = await state.api.setting('play.lastChannel');
  } catch {
    key = null;
  }
  if (key === null || key === '') return;
  const channels: readonly ChannelData[] = await state.api.channelsByNumber();
  const channel = channels.find((c) => c.key === key);
  if (channel === undefined) return;
  await tuneToChannel(state, channel);
}

export async function main(options: MainOptions): Promise<AppState> {
  const step = options.onStep ?? (() => {});
  // The app's fonts load while the start goes on; views that measure text measure again once they are in.
  unawaited(loadFonts());
  // The state comes first: the start surface follows the core's answers to tell a silent core.
  const state = new AppState();
  options.render(<StartSurface answers={state.coreAnswers} />);
  let coreAnswered = false;
  const answers = state.coreAnswers.addListener(() => (coreAnswered = true));
  step('bind');
  // Nothing in the start needs the extra roots: they load beside it and are in before the start ends.
  const roots = _trustNewerRoots(options.loadAsset).then(() => step('roots'));
  // The device's facts, the profile question and the first texts need no answer of each other: they
  // are asked at once, and the two questions of the core share one limit.
  const device = Device.init(() => HomeShell.goHome());
  const deadline = new Deadline(START_LIMIT_MS);
  const profileQuestion = profileChoiceNeeded(state.api, deadline);
  const texts = AppTexts.instance.init(new CoreTextSource(state.api));
  texts.catch(() => {});
  await device;
  step('device');
  if (Device.isTouch) {
    await SystemChrome.lockLandscape();
    await SystemChrome.immersiveSticky();
    step('landscape');
  }
  await AppTexts.prepare();
  step('texts prepared');
  CrashReports.install(state.api);
  step('crash reports');
  await withinLimit(texts, deadline.remainingMs);
  step('texts');
  const gate = await profileQuestion;
  state.profileGate.value = gate.gate;
  // Only a start that the core answered nothing at all says that the core does not answer (the root
  // view goes on saying what the start surface said, until a read answers); a slow or flaky one leaves
  // that to the reads.
  answers.dispose();
  if (gate.unanswered && !coreAnswered) state.coreDown.value = true;
  openGateWhenAnswered(state, gate);
  step('profile gate');
  if (typeof window !== 'undefined') SystemNavigator.handler ??= leaveThroughHistory;
  // The rail's first frame is drawn before the browser's focus follows the app's.
  focusManager.holdFirstDomFocus();
  options.render(<StreamApp state={state} />);
  step('root view');
  if (!Device.answered)
    state.adopt(askDeviceWhenAnswering(state, () => options.render(<StreamApp key="device" state={state} />)));
  // The root view's first render is the task queued last: it runs, and its frame is drawn (the rail
  // shows), before the start's reads (answered in the page by the stand-ins) take the thread.
  await nextTask();
  await drawn(FIRST_FRAME_LIMIT_MS);
  state.adopt(JoinAsker.watch(state));
  state.adopt(RemoteReceiver.watch(state));
  state.adopt(Mirror.attach(state));
  step('watchers');
  // The question unanswered at start is asked again beside the start's reads, not after them.
  const gateAsked = gate.unanswered ? askGateAgain(state) : null;
  await state.start();
  step('started');
  await gateAsked;
  await ProfileGate.atStart(state, appNavigatorKey);
  step('profile picker');
  unawaited(_startWithLastChannel(state));
  await roots;
  return state;
}

/**
 * After a start without the device's answer (the app then laid itself out for touch): asks the device
 * again each time the services answer, one question at a time, until it answers; `redraw` draws the
 * app anew when the answer changes the layout.
 */
function askDeviceWhenAnswering(state: AppState, redraw: () => void): Disposable {
  let asking = false;
  const listener = state.coreAnswers.addListener(() => {
    if (asking || Device.answered) return;
    asking = true;
    unawaited(
      Device.askAgain().then((changed) => {
        asking = false;
        if (Device.answered) listener.dispose();
        if (changed) redraw();
      }),
    );
  });
  return listener;
}

/** How long the start's reads wait at most for the root view's first frame (a hidden page draws none). */
const FIRST_FRAME_LIMIT_MS = 100;

/**
 * Resolves once the frame that shows what was rendered so far has been drawn; at once where nothing
 * draws frames, and after `limitMs` at the latest on a page that draws none (a hidden one).
 */
function drawn(limitMs: number): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const limit = clock().timer(limitMs, resolve);
    addPostFrameCallback(() => {
      limit.cancel();
      resolve();
    });
  });
}

/** Resolves in a task queued after those queued so far (a render the view library scheduled). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The locales the app offers, in order and without repeats: the texts' locale, then German and English.
 */
export function supportedLocales(locale: Intl.Locale): Intl.Locale[] {
  const all: Intl.Locale[] = [];
  for (const candidate of [locale, new Intl.Locale('de'), new Intl.Locale('en')]) {
    if (!all.some((l) => l.baseName === candidate.baseName)) all.push(candidate);
  }
  return all;
}

/**
 * Leaving the app from its first route, in a browser: back in the page's history, to whatever page
 * came before the app. A page opened on its own has nothing before it and stays where it is.
 */
function leaveThroughHistory(): void {
  window.history.back();
}

/** The home route: the gate's surface while a profile must be chosen, else the home shell. */
function HomeRoute({ state }: { state: AppState }) {
  const gate = useValueListenable(state.profileGate);
  if (gate) return <ProfileGateSurface coreDown={state.coreDown} />;
  return <HomeShell />;
}

function homeRoutes(state: AppState): Route[] {
  return [new Route({ name: 'home', builder: () => <HomeRoute state={state} /> })];
}

/** The one listener of the page's keys, for as long as the app is shown. */
function useRootKeys(): void {
  useLayoutEffect(() => keyDispatcher.install(), []);
}

/** Copies a frame value into a control kit's own notifier while that still keeps one of its own. */
function follow<T>(from: ValueNotifier<T>, to: ValueNotifier<T>): Disposable {
  if (from === to) return noDisposable;
  const copy = () => {
    to.value = from.value;
  };
  copy();
  return from.addListener(copy);
}

/** The list settle delay and the canvas scale of the display settings reach the control kit. */
function useDisplayPrefsBridge(): void {
  useLayoutEffect(() => {
    const store = new DisposableStore();
    store.add(follow(DisplayPrefs.settle, TvList.settle));
    store.add(follow(DisplayPrefs.scale, TvCanvas.scale));
    return () => store.dispose();
  }, []);
}

/** Says that the core does not answer, above every route, for as long as it does not. */
function CoreNoticeLayer({ state }: { state: AppState }) {
  const down = useValueListenable(state.coreDown);
  return down ? <CoreNotice /> : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function StreamApp({ state }: { state: AppState }) {
  const [theme] = useState(() => AppTheme.theme);
  // Every redraw of the texts draws the app again in place: routes, dialogs and focus stay.
  const texts = useTexts();
  useRootKeys();
  useDisplayPrefsBridge();
  const [routes] = useState(() => () => homeRoutes(state));
  const routeFallback = (_error: unknown, pop: () => void) => <ErrorPanel onBack={pop} />;
  const onRouteError = (error: unknown) =>
    CrashReports.report(state.api, errorText(error), error instanceof Error ? error.stack : null);
  return (
    <AppScope.Provider state={state}>
      <SentuScope revision={state.sentuRevision}>
        <div
          lang={texts.intlLocale}
          data-locales={supportedLocales(texts.locale)
            .map((l) => l.baseName)
            .join(' ')}
          data-testid="app"
          style={{
            position: 'absolute',
            inset: 0,
            background: theme.background,
            color: theme.onSurface,
            fontFamily: theme.fontFamily,
            transition: `background-color ${theme.transitionMs}ms`,
          }}
        >
          <TvCanvas>
            <SemanticsExclusion>
              <ChannelDial tune={(channel) => tuneToChannel(state, channel)}>
                <RemotePill>
                  <Navigator
                    navigatorKey={appNavigatorKey}
                    initialRoutes={routes}
                    routeFallback={routeFallback}
                    onRouteError={onRouteError}
                  />
                </RemotePill>
              </ChannelDial>
            </SemanticsExclusion>
            <CoreNoticeLayer state={state} />
          </TvCanvas>
        </div>
      </SentuScope>
    </AppScope.Provider>
  );
}
