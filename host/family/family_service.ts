/**
 * The sibling-apps service in the browser: three apps of the family, the home screen's strip, the
 * one-time hint and installing. The "store" way installs at once; the "homepage" way downloads on
 * the clock's timers, asks once for the permission to install apps, then shows the system installer.
 * What is installed, the hidden strip and the hint answers are kept in the page's storage.
 */
import { HostError } from '../../src/core/errors.ts';
import { FamilyAppData, FamilyCodec, FamilyInstallData, FamilyInstallStage } from '../../src/core/family_codec.ts';
import { familyMethods } from '../../src/core/family_methods.ts';
import type { Messenger } from '../../src/platform/messenger.ts';
import { clock as currentClock, type Clock, type Timer } from '../../src/platform/timers.ts';
import { JsonSlot, type KeyValueStore } from '../core/key_value_store.ts';
import { serveInterface, type Implementations } from '../service.ts';
import { familyApps, type FamilyAppInfo } from './family_apps.ts';

const FAMILY_STORAGE_KEY = 'orvo.standIn.family';
/** A hint put off with "later" comes again after this time. */
export const HINT_LATER_MS = 3 * 24 * 60 * 60 * 1000;
/** One step of an in-app download, and how many steps it takes. */
export const DOWNLOAD_STEP_MS = 250;
export const DOWNLOAD_STEPS = 8;

export type InstallChannel = 'store' | 'homepage';

interface FamilyState {
  installed: string[];
  stripHidden: boolean;
  /** Per app: "never", "install", or the time until which a "later" holds. */
  hints: Record<string, 'never' | 'install' | number>;
  installPermission: boolean;
}

interface Install {
  stage: FamilyInstallStage;
  bytes: number;
  total: number;
  timer: Timer | null;
}

interface FamilyServiceOptions {
  storage?: KeyValueStore | null;
  clock?: Clock;
  channel?: InstallChannel;
}

export interface FamilyService {
  readonly installed: readonly string[];
  /** Forgets installs, answers and the hidden strip. */
  reset(): void;
  close(): void;
}

function freshState(): FamilyState {
  return { installed: [], stripHidden: false, hints: {}, installPermission: false };
}

function readState(json: unknown): FamilyState {
  const s = json as FamilyState;
  if (typeof s !== 'object' || s === null || !Array.isArray(s.installed) || typeof s.hints !== 'object')
    return freshState();
  return { ...freshState(), ...s };
}

export function startFamilyService(messenger: Messenger, options: FamilyServiceOptions = {}): FamilyService {
  const clock = options.clock ?? currentClock();
  const channel = options.channel ?? 'store';
  const slot = options.storage ? new JsonSlot<FamilyState>(options.storage, FAMILY_STORAGE_KEY) : null;
  let state = readState(slot?.read());
  const installs = new Map<string, Install>();
  const save = () => slot?.write(state);

  const app = (appId: string): FamilyAppInfo => {
    const found = familyApps.find((a) => a.id === appId);
    if (found === undefined) throw new HostError('unknown-app', `Die App ${appId} gibt es nicht.`);
    return found;
  };
  const isInstalled = (appId: string) => state.installed.includes(appId);
  const markInstalled = (appId: string) => {
    if (!isInstalled(appId)) state.installed.push(appId);
    save();
  };
  const hintOpen = (appId: string) => {
    const answer = state.hints[appId];
    return answer === undefined || (typeof answer === 'number' && answer <= clock.now());
  };
  const forget = (appId: string) => {
    installs.get(appId)?.timer?.cancel();
    installs.delete(appId);
  };

  /** Past the download: the permission step once, then the system installer (which installs the app). */
  const afterDownload = (appId: string, install: Install) => {
    install.timer = null;
    if (!state.installPermission) {
      install.stage = FamilyInstallStage.permission;
      return;
    }
    install.stage = FamilyInstallStage.installer;
    markInstalled(appId);
  };

  const download = (appId: string) => {
    const info = app(appId);
    const install: Install = { stage: FamilyInstallStage.loading, bytes: 0, total: info.size, timer: null };
    installs.set(appId, install);
    let step = 0;
    install.timer = clock.periodic(DOWNLOAD_STEP_MS, () => {
      step++;
      install.bytes = Math.min(install.total, Math.round((install.total * step) / DOWNLOAD_STEPS));
      if (step >= DOWNLOAD_STEPS) {
        install.timer?.cancel();
        afterDownload(appId, install);
      }
    });
  };

  const implementations: Implementations<typeof familyMethods> = {
    apps: () =>
      familyApps.map(
        (a) =>
          new FamilyAppData({
            id: a.id,
            name: a.name,
            color: a.color,
            glyph: a.glyph,
            line: a.line,
            points: [...a.points],
            pitch: a.pitch,
            elsewhere: a.elsewhere,
            installed: isInstalled(a.id),
          }),
      ),
    strip: () => (state.stripHidden ? [] : familyApps.filter((a) => !isInstalled(a.id)).map((a) => a.id)),
    hideStrip: () => {
      state.stripHidden = true;
      save();
    },
    hintDue: () => familyApps.find((a) => !isInstalled(a.id) && hintOpen(a.id))?.id ?? null,
    answer: (...[appId, answer]) => {
      app(appId);
      if (answer === 'never' || answer === 'install') state.hints[appId] = answer;
      else state.hints[appId] = clock.now() + HINT_LATER_MS;
      save();
    },
    channel: () => channel,
    installed: (...[appId]) => {
      app(appId);
      return isInstalled(appId);
    },
    // A page cannot start another app; an installed one counts as started.
    open: (...[appId]) => {
      app(appId);
      return isInstalled(appId);
    },
    install: (...[appId]) => {
      app(appId);
      if (channel === 'store') {
        markInstalled(appId);
        return true;
      }
      const running = installs.get(appId);
      if (running?.stage === FamilyInstallStage.loading || running?.stage === FamilyInstallStage.installer) return true;
      if (running?.stage === FamilyInstallStage.permission) {
        afterDownload(appId, running);
        return true;
      }
      download(appId);
      return true;
    },
    installState: (...[appId]) => {
      app(appId);
      const install = installs.get(appId);
      return new FamilyInstallData({
        stage: install?.stage ?? FamilyInstallStage.idle,
        bytes: install?.bytes ?? 0,
        total: install?.total ?? 0,
        message: null,
      });
    },
    cancelInstall: (...[appId]) => {
      app(appId);
      forget(appId);
    },
    openInstallSettings: () => {
      state.installPermission = true;
      save();
    },
  };
  const served = serveInterface(messenger, FamilyCodec.instance, 'FamilyApi', familyMethods, implementations);

  return {
    get installed() {
      return state.installed;
    },
    reset() {
      for (const appId of [...installs.keys()]) forget(appId);
      state = freshState();
      slot?.clear();
    },
    close() {
      for (const appId of [...installs.keys()]) forget(appId);
      served.close();
    },
  };
}
