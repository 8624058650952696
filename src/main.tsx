/**
 * The program's entry: brings the app from nothing to running in a fixed order, and the root view that
 * hands the state to every view and rebuilds everything when the text packs change.
 */
import { useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { AppScope } from './app_scope.tsx';
import { AppState } from './app_state.ts';
import type { CoreApi, ChannelData } from './core/core_api.ts';
import { CrashReports } from './crash_reports.ts';
import { Device } from './device.ts';
import { DisplayPrefs, StartMode } from './display_prefs.ts';
import { AppTexts, CoreTextSource } from './l10n/app_texts.ts';
import { keyDispatcher } from './platform/key_dispatch.ts';
import { loadFonts } from './platform/fonts.ts';
import { Route, SystemNavigator } from './platform/navigator.ts';
import { Navigator } from './platform/navigator.tsx';
import { clock } from './platform/timers.ts';
import { SystemChrome } from './platform/system_chrome.ts';
import { trustStore } from './platform/trust_store.ts';
import { useListenable, useValueListenable } from './platform/use_listenable.ts';
import { ProfileGate } from './profile/profile_gate.ts';
import { JoinAsker } from './remote/join_asker.ts';
import { Mirror } from './remote/mirror.ts';
import { RemotePill } from './remote/remote_pill.tsx';
import { RemoteReceiver } from './remote/remote_receiver.ts';
import { SentuScope } from './sentu/sentu_scope.tsx';
import { appNavigatorKey, ChannelDial, tuneToChannel } from './controls/channel_dial.tsx';
import { TvCanvas } from './controls/tv_canvas.tsx';
import { HomeShell } from './screens/home_shell.tsx';
import { AppTheme } from './theme.ts';

export const ROOT_CERTIFICATES_ASSET = 'assets/certs/mozilla_roots.pem';
export const START_LIMIT_MS = 3000;

export interface MainOptions {
  /** Starts the root view; the browser entry renders it into the page. */
  render(app: ReactElement): void;
  /** Loads an asset of the app by its path. */
  loadAsset?(path: string): Promise<Uint8Array>;
  /** Told of each step of the start, for diagnostics and tests. */
  onStep?(step: string): void;
}

type Outcome<T> = { ok: true; value: T } | { ok: false };

/** The call's answer, or no answer when it fails or takes longer than `ms`. */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const timer = clock().timer(ms, () => resolve({ ok: false }));
    work.then(
      (value) => {
        timer.cancel();
        resolve({ ok: true, value });
      },
      () => {
        timer.cancel();
        resolve({ ok: false });
      },
    );
  });
}

async function defaultLoadAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(`/${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function _trustNewerRoots(
  loadAsset: (path: string) => Promise<Uint8Array> = defaultLoadAsset,
): Promise<void> {
  try {
    await trustStore().addRoots(await loadAsset(ROOT_CERTIFICATES_ASSET));
  } catch (error) {
    console.log(`Stammzertifikate nicht geladen, nur die des Systems: ${String(error)}`);
  }
}

/**
 * Whether a profile must be chosen before the home screen shows. The core answers within 3 s; when it
 * does not, or fails, the gate still closes for a locked active profile (and when even that cannot be
 * read), so that a slow core never opens a locked profile.
 */
export async function profileChoiceNeeded(api: CoreApi): Promise<boolean> {
  const answer = await withinLimit(api.profileChoiceNeeded(), START_LIMIT_MS);
  if (answer.ok) return answer.value;
  const profiles = await withinLimit(api.profiles(), START_LIMIT_MS);
  if (!profiles.ok) return true;
  return profiles.value.find((p) => p.active)?.locked ?? false;
}

export async function _startWithLastChannel(state: AppState): Promise<void> {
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
  void loadFonts();
  step('bind');
  await _trustNewerRoots(options.loadAsset);
  step('roots');
  await Device.init();
  step('device');
  if (Device.isTouch) {
    await SystemChrome.lockLandscape();
    await SystemChrome.immersiveSticky();
    step('landscape');
  }
  await AppTexts.prepare();
  step('texts prepared');
  const state = new AppState();
  CrashReports.install(state.api);
  step('crash reports');
  const profileQuestion = profileChoiceNeeded(state.api);
  const texts = AppTexts.instance.init(new CoreTextSource(state.api));
  texts.catch(() => {});
  await withinLimit(texts, START_LIMIT_MS);
  step('texts');
  state.profileGate.value = await profileQuestion;
  step('profile gate');
  if (typeof window !== 'undefined') SystemNavigator.handler ??= leaveThroughHistory;
  options.render(<StreamApp state={state} />);
  step('root view');
  JoinAsker.watch(state);
  RemoteReceiver.watch(state);
  Mirror.attach(state);
  step('watchers');
  await state.start();
  step('started');
  await ProfileGate.atStart(state, appNavigatorKey);
  step('profile picker');
  void _startWithLastChannel(state);
  return state;
}

/**
 * Leaving the app from its first route, in a browser: back in the page's history, to whatever page
 * came before the app. A page opened on its own has nothing before it and stays where it is.
 */
function leaveThroughHistory(): void {
  window.history.back();
}

/** The home route: a blank surface while a profile must be chosen, else the home shell. */
function HomeRoute({ state }: { state: AppState }) {
  const gate = useValueListenable(state.profileGate);
  if (gate) return <div data-testid="profile-gate" style={{ position: 'absolute', inset: 0, background: '#0E1116' }} />;
  return <HomeShell />;
}

function homeRoutes(state: AppState): Route[] {
  return [new Route({ name: 'home', builder: () => <HomeRoute state={state} /> })];
}

/** The one listener of the page's keys, for as long as the app is shown. */
function useRootKeys(): void {
  useLayoutEffect(() => keyDispatcher.install(), []);
}

/** Rebuilds everything below it on every change of the text store (a root key that changes). */
function TextsListener({ children }: { children: (revision: number) => ReactNode }) {
  useListenable(AppTexts.instance);
  return <>{children(AppTexts.instance.revision)}</>;
}

export function StreamApp({ state }: { state: AppState }) {
  const [theme] = useState(() => AppTheme.theme);
  useRootKeys();
  return (
    <AppScope.Provider state={state}>
      <SentuScope revision={state.sentuRevision}>
        <TextsListener>
          {(revision) => (
            <div
              key={revision}
              lang={AppTexts.instance.intlLocale}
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
                <ChannelDial>
                  <RemotePill>
                    <Navigator navigatorKey={appNavigatorKey} initialRoutes={() => homeRoutes(state)} />
                  </RemotePill>
                </ChannelDial>
              </TvCanvas>
            </div>
          )}
        </TextsListener>
      </SentuScope>
    </AppScope.Provider>
  );
}
