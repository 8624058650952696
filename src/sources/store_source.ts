/**
 * Stores a new or changed source with the core and then, without waiting, reloads the app's lists
 * and loads the source. Only the store call decides success: a reload that fails afterwards does not
 * turn a stored source into a failure (a second press would store it twice).
 */
import type { AppState } from '../app_state.ts';
import { HostError } from '../core/errors.ts';
import type { SourceData, SourceDraftData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { unawaited } from '../unawaited.ts';

/** The store call: an add for a new source, an update for a stored one (its id). */
export function storeCall(app: AppState, draft: SourceDraftData, id: number | null): Promise<SourceData> {
  return id === null ? app.api.addSource(draft) : app.api.updateSource(id, draft);
}

/** After a store answered: the lists are read again and the source loads, whoever waits. */
export function afterStored(app: AppState, stored: SourceData): void {
  unawaited(app.reload(), { quiet: true });
  unawaited(app.refresh(stored.id), { quiet: true });
}

/** The text that tells a failed store: the core's message, else the fixed sentence. */
export function storeFailureText(error: unknown): string {
  if (error instanceof HostError && error.hostMessage !== null && error.hostMessage !== '') return error.hostMessage;
  return t('Die Quelle konnte nicht gespeichert werden.');
}
