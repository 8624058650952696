/**
 * The sibling-apps service in the browser: three apps of the family, the home screen's strip, the
 * one-time hint and installing. The "store" way shows the store's page of the app ("nostore": the
 * device has no store); the "homepage" way downloads the package (from the media server in a page,
 * else on the clock's timers), checks its digest, asks once for the permission to install apps, then
 * shows the system installer. Without system screens (Node tests) the store and the installer install
 * at once and the permission is given at once. What is installed, the hidden strip and the hint
 * answers are kept in the page's storage.
 */
import { HostError } from '../../src/core/errors.ts';
import { FamilyAppData, FamilyCodec, FamilyInstallData, FamilyInstallStage } from '../../src/core/family_codec.ts';
import { familyMethods } from '../../src/core/family_methods.ts';
import { DisposableSlot } from '../../src/platform/disposable.ts';
import type { Messenger } from '../../src/platform/messenger.ts';
import { clock as currentClock, type Clock, type Timer } from '../../src/platform/timers.ts';
import { JsonSlot, type KeyValueStore } from '../key_value_store.ts';
import { serveInterface, type Implementations } from '../service.ts';
import type { SystemAsk } from '../device/system_dialog.ts';
import { familyApps, type FamilyAppInfo } from './family_apps.ts';
import type { PackageDownload } from './package_download.ts';
import { inBackground } from '../../src/platform/background_work.ts';

const FAMILY_STORAGE_KEY = 'orvo.standIn.family';
/** A hint put off with "later" comes again after this time. */
export const HINT_LATER_MS = 3 * 24 * 60 * 60 * 1000;
/** One step of an in-app download, and how many steps it takes. */
export const DOWNLOAD_STEP_MS = 250;
export const DOWNLOAD_STEPS = 8;

export type InstallChannel = 'store' | 'homepage' | 'nostore';

/** The channel that "?family=homepage|store|nostore" asks for; none for anything else. */
export function familyChannelOf(search: string | undefined): InstallChannel | undefined {
  const asked = new URLSearchParams(search ?? '').get('family');
  return asked === 'homepage' || asked === 'store' || asked === 'nostore' ? asked : undefined;
}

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
  /** The download's steps on the clock, while they run. */
  readonly timer: DisposableSlot<Timer>;
  /** Ends a download from the media server. */
  abort: AbortController | null;
}

interface FamilyServiceOptions {
  storage?: KeyValueStore | null;
  clock?: Clock;
  channel?: InstallChannel;
  /** Loads a package for real; without one the download runs on the clock's timers. */
  download?: PackageDownload;
  /** The device's system screens; without them the store, the permission and the installer answer at once. */
  ask?: SystemAsk;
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
  const ask = options.ask;
  const forget = (appId: string) => {
    installs.get(appId)?.abort?.abort();
    installs.get(appId)?.timer.dispose();
    installs.delete(appId);
  };

  /** Past the download: the permission step once, then the system installer (which installs the app). */
  const afterDownload = (appId: string, install: Install) => {
    install.timer.clear();
    if (!state.installPermission) {
      install.stage = FamilyInstallStage.permission;
      return;
    }
    install.stage = FamilyInstallStage.installer;
    if (ask === undefined) return markInstalled(appId);
    const { name } = app(appId);
    inBackground(
      ask({
        title: `${name} installieren?`,
        text: `Möchtest du diese App installieren? ${name} erhält Zugriff auf das Internet.`,
        confirm: 'Installieren',
        cancel: 'Abbrechen',
      }).then((yes) => {
        if (yes && installs.get(appId) === install) markInstalled(appId);
      }),
    );
  };

  /** A download from the media server: progress from the stream, failed unless the digest matches. */
  const fetchPackage = (appId: string, load: PackageDownload) => {
    const abort = new AbortController();
    const install: Install = {
      stage: FamilyInstallStage.loading,
      bytes: 0,
      total: 0,
      timer: new DisposableSlot(),
      abort,
    };
    installs.set(appId, install);
    const progress = (bytes: number, total: number) => Object.assign(install, { bytes, total });
    inBackground(
      load(appId, progress, abort.signal).then((whole) => {
        if (installs.get(appId) !== install) return;
        install.abort = null;
        if (whole) afterDownload(appId, install);
        else install.stage = FamilyInstallStage.failed;
      }),
    );
  };

  const download = (appId: string) => {
    const info = app(appId);
    if (options.download !== undefined) return fetchPackage(appId, options.download);
    const install: Install = {
      stage: FamilyInstallStage.loading,
      bytes: 0,
      total: info.size,
      timer: new DisposableSlot(),
      abort: null,
    };
    installs.set(appId, install);
    let step = 0;
    install.timer.set(
      clock.periodic(DOWNLOAD_STEP_MS, () => {
        step++;
        install.bytes = Math.min(install.total, Math.round((install.total * step) / DOWNLOAD_STEPS));
        if (step >= DOWNLOAD_STEPS) afterDownload(appId, install);
      }),
    );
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
    channel: () => (channel === 'nostore' ? 'store' : channel),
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
      if (channel === 'nostore') return false;
      if (channel === 'store') {
        if (ask === undefined) markInstalled(appId);
        else inBackground(storePage(appId));
        return true;
      }
      const running = installs.get(appId);
      if (running?.stage === FamilyInstallStage.loading || running?.stage === FamilyInstallStage.installer) return true;
      if (running?.stage === FamilyInstallStage.failed) forget(appId);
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
      if (ask === undefined) return allow(true);
      inBackground(
        ask({
          title: 'Unbekannte Apps installieren',
          text: 'Orvo darf Apps aus dieser Quelle installieren.',
          confirm: 'Zulassen',
          cancel: 'Zurück',
        }).then(allow),
      );
    },
  };
  function allow(yes: boolean): void {
    if (!yes) return;
    state.installPermission = true;
    save();
  }

  /** The store's page of the app: installing there installs it. */
  async function storePage(appId: string): Promise<void> {
    const { name, line } = app(appId);
    const yes = await ask!({ title: `${name} im Store`, text: line, confirm: 'Installieren', cancel: 'Zurück' });
    if (yes) markInstalled(appId);
  }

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
