/**
 * The companion state of the homepage install card: the service's stage polled twice a second, the
 * remaining time of the download, and the user's return from the system's permission and installer.
 */
import { FamilyInstallData, FamilyInstallStage } from '../core/family_codec.ts';
import type { FamilyAppData } from '../core/family_codec.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { DisposableSlot } from '../platform/disposable.ts';
import { appLifecycle, AppLifecycleState } from '../platform/lifecycle.ts';
import { clock, type Timer } from '../platform/timers.ts';
import { unawaited } from '../unawaited.ts';
import { familyApi, markFamilyChanged } from './family_api.ts';

const POLL_MS = 500;
/** No estimate before the download has run this long. */
const ESTIMATE_AFTER_S = 2;

export type InstallStep = 'loading' | 'permission' | 'installer' | 'done' | 'failed';

/** What is left of a download, or null while there is nothing to estimate from. */
export function remainingText(bytes: number, total: number, startMs: number | null, now: number): string | null {
  if (startMs === null || total <= 0 || bytes <= 0) return null;
  const elapsed = (now - startMs) / 1000;
  if (elapsed < ESTIMATE_AFTER_S) return null;
  const rest = Math.ceil((total - bytes) / (bytes / elapsed));
  if (rest <= 59) return t('{count, plural, one{noch etwa eine Sekunde} other{noch etwa # Sekunden}}', { count: rest });
  return t('{count, plural, one{noch etwa eine Minute} other{noch etwa # Minuten}}', { count: Math.ceil(rest / 60) });
}

function stepOf(stage: FamilyInstallStage): InstallStep {
  if (stage === FamilyInstallStage.permission) return 'permission';
  if (stage === FamilyInstallStage.installer) return 'installer';
  if (stage === FamilyInstallStage.failed) return 'failed';
  return 'loading';
}

export interface InstallCardProps {
  app: FamilyAppData;
  done: boolean;
  /** Closes the card; `cancelled` when it ends the install. */
  close: () => void;
}

export class _InstallCardState extends ViewState<InstallCardProps> {
  step: InstallStep = 'loading';
  data: FamilyInstallData | null = null;
  startMs: number | null = null;
  private readonly _poll = this.register(new DisposableSlot<Timer>());

  override initState(): void {
    this.register(
      appLifecycle().listen((state) => {
        if (state === AppLifecycleState.resumed) unawaited(this.resumed());
      }),
    );
    if (this.props.done) this.step = 'done';
    else unawaited(this._start());
  }

  get id(): string {
    return this.props.app.id;
  }

  get remaining(): string | null {
    return remainingText(this.data?.bytes ?? 0, this.data?.total ?? 0, this.startMs, clock().now());
  }

  private async _start(): Promise<void> {
    await familyApi.current.install(this.id).catch(() => false);
    if (!this.mounted) return;
    this._poll.set(clock().periodic(POLL_MS, () => unawaited(this.check())));
    await this.check();
  }

  async check(): Promise<void> {
    const failed = new FamilyInstallData({ stage: FamilyInstallStage.failed, bytes: 0, total: 0, message: null });
    const data = await familyApi.current.installState(this.id).catch(() => failed);
    if (!this.mounted) return;
    if (data.stage === FamilyInstallStage.loading && this.startMs === null) this.startMs = clock().now();
    this.setState(() => {
      this.data = data;
      this.step = stepOf(data.stage);
    });
    if (this.step === 'failed') this._poll.clear();
  }

  /** Back in the app: after the permission the install goes on; after the installer it is done or gone. */
  async resumed(): Promise<void> {
    const api = familyApi.current;
    if (this.step === 'permission') {
      await api.install(this.id).catch(() => false);
      if (this.mounted) await this.check();
      return;
    }
    if (this.step !== 'installer') return;
    const installed = await api.installed(this.id).catch(() => false);
    await api.cancelInstall(this.id).catch(() => {});
    this._poll.clear();
    markFamilyChanged();
    if (!this.mounted) return;
    if (installed) this.setState(() => (this.step = 'done'));
    else this.props.close();
  }

  /** Ends the install and closes the card. */
  cancel(): void {
    unawaited(familyApi.current.cancelInstall(this.id).catch(() => {}));
    this.props.close();
  }

  /** Back: ends the install unless it is done. */
  back(): void {
    if (this.step !== 'done') unawaited(familyApi.current.cancelInstall(this.id).catch(() => {}));
  }

  retry(): void {
    this.setState(() => {
      this.data = null;
      this.startMs = null;
      this.step = 'loading';
    });
    this._poll.clear();
    unawaited(this._start());
  }

  /** The system setting that lets this app install apps. */
  openSettings(): void {
    unawaited(familyApi.current.openInstallSettings().catch(() => {}));
  }

  openApp(): void {
    this.props.close();
    unawaited(familyApi.current.open(this.id).catch(() => false));
  }
}
