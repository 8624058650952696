/**
 * The result dialog's state: it follows its job while shown (the job is `watched` meanwhile, so a
 * failure shows here and not as a toast) and works out, from the job and the app's sources, which new
 * sources there are, whether all is done, and whether their channels are hidden by this device's
 * languages.
 */
import type { BackupPartInfoData, RefreshStatusData, SourceData } from '../core/records/index.ts';
import type { HiddenByLanguage } from '../hidden_languages.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { loadBusy, restorePartsText } from './restore_done_rules.ts';
import type { RestoreJob } from './restore_job.ts';

/** What the dialog reads of the app state. */
interface RestoreDoneApp {
  readonly sources: readonly SourceData[];
  readonly refreshing: ReadonlyMap<number, RefreshStatusData>;
}

export interface RestoreDoneProps {
  job: RestoreJob;
  parts: readonly BackupPartInfoData[];
  fromCode: boolean;
  setup: boolean;
  close: () => void;
}

export class _RestoreDoneDialogState extends ViewState<RestoreDoneProps> {
  override initState(): void {
    const { job } = this.props;
    job.watched = true;
    this.register(job.addListener(() => this._changed()));
    this.register(() => (job.watched = false));
  }

  _changed(): void {
    if (this.mounted) this.setState();
  }

  /** The chosen parts; once the core has answered, only those it took (a profile left out brings none). */
  get takenParts(): readonly string[] {
    const { choice, result } = this.props.job;
    return result === null ? choice.parts : choice.parts.filter((p) => result.parts.includes(p));
  }

  /** The core took none of the chosen parts. */
  get noneTaken(): boolean {
    return this.props.job.result !== null && this.props.job.choice.parts.length > 0 && this.takenParts.length === 0;
  }

  /** The parts taken; when none of the chosen ones was, those are named and the row says so. */
  get _partsText(): string {
    return restorePartsText(this.noneTaken ? this.props.job.choice.parts : this.takenParts, this.props.parts);
  }

  /** The new sources that the reload has brought, in the order of the result. */
  newSources(app: RestoreDoneApp): SourceData[] {
    const result = this.props.job.result;
    if (result === null) return [];
    return result.newSourceIds.flatMap((id) => app.sources.filter((s) => s.id === id));
  }

  allDone(app: RestoreDoneApp): boolean {
    return (
      this.props.job.result !== null &&
      this.newSources(app).every((s) => !loadBusy(s, app.refreshing.get(s.id) ?? null))
    );
  }

  /**
   * "Nicht übernommen" after a failure, "Übernommen" once the core has taken the backup over (new
   * sources may still load: their rows and the note tell so), else "Wird übernommen …". A dialog
   * closed while its sources load has told the success all the same.
   */
  title(): string {
    const { job } = this.props;
    if (job.error !== null) return t('Nicht übernommen');
    return job.result !== null ? t('Übernommen') : t('Wird übernommen …');
  }

  /** The new sources whose channels their language may hide: none until the core has answered. */
  get restoredIds(): readonly number[] {
    const { result, error } = this.props.job;
    return result === null || error !== null ? [] : result.newSourceIds;
  }

  /** The restored channels that this device's languages hide are told, once the new sources have loaded. */
  tellsHidden(app: RestoreDoneApp, hidden: HiddenByLanguage | null): hidden is HiddenByLanguage {
    return hidden !== null && hidden.count > 0 && this.restoredIds.length > 0 && this.allDone(app);
  }

  /** The button: "Weiter" in the setup, else "Fertig" once all is done and "Schließen" before. */
  button(app: RestoreDoneApp): 'next' | 'done' | 'close' {
    if (this.props.setup) return 'next';
    return this.allDone(app) ? 'done' : 'close';
  }
}
