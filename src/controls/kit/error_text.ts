/** The text that tells the user what went wrong with a call. */
import { HostError } from '../../core/core_api.ts';
import { maskSecrets } from '../../core/secrets.ts';
import { t } from '../../l10n/app_texts.ts';

/** The host's own message of a host error (untranslated); for anything else the general sentence. */
export function errorText(error: unknown): string {
  if (error instanceof HostError) {
    const message = error.hostMessage;
    if (message !== null && message !== '') return maskSecrets(message);
  }
  return t('Das hat nicht geklappt.');
}
