/**
 * A restore under way: the core applies the opened backup, the app reloads, and the new sources load.
 * A result dialog follows it while `watched`; a failure nobody watches is told by a toast on whatever
 * screen is open.
 */
import type { BackupPreviewData, RestoreResultData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { ChangeNotifier } from '../platform/notifiers.ts';
import { failureText, unawaited } from '../unawaited.ts';
import { restoreApplied, type RestoreApp } from './restore_applied.ts';
import type { RestoreChoice } from './restore_choice.ts';

/** Where an unwatched job tells its failure. */
type Tell = (text: string) => void;

export class RestoreJob extends ChangeNotifier {
  readonly choice: RestoreChoice;
  /** The chosen sources' names, in the backup's order. */
  readonly sourceNames: readonly string[];
  /** Ends with the job: the core's answer, or null after a failure. */
  done: Promise<RestoreResultData | null> = Promise.resolve(null);
  result: RestoreResultData | null = null;
  error: string | null = null;
  /** A result dialog shows the job. */
  watched = false;

  private constructor(choice: RestoreChoice, sourceNames: readonly string[]) {
    super();
    this.choice = choice;
    this.sourceNames = sourceNames;
  }

  /** Starts the restore of the choice at once and answers the running job. */
  static start(app: RestoreApp, preview: BackupPreviewData, choice: RestoreChoice, tell: Tell): RestoreJob {
    const chosen = new Set(choice.sourceIds);
    const names = preview.sources.filter((s) => chosen.has(s.id)).map((s) => s.name);
    const job = new RestoreJob(choice, names);
    job.done = job._run(app, preview.token, tell);
    return job;
  }

  async _run(app: RestoreApp, token: string, tell: Tell): Promise<RestoreResultData | null> {
    const { choice } = this;
    try {
      this.result = await app.api.restoreBackup(token, [...choice.sourceIds], [...choice.parts], choice.replace, [
        ...choice.profileIds,
      ]);
      await restoreApplied(app, this.result);
    } catch (error) {
      this.error = failureText(error, t('Die Sicherung ließ sich nicht übernehmen.'));
      if (!this.watched) tell(this.error);
    }
    unawaited(app.api.closeBackup(token), { quiet: true });
    this.notifyListeners();
    return this.error === null ? this.result : null;
  }
}
