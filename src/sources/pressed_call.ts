/**
 * Host calls that the user pressed for: each answers within a few seconds or is told as failed, so
 * that a press never does nothing without a word and its control is usable again.
 */
import { errorText } from '../controls/kit/error_text.ts';
import { HostError } from '../core/errors.ts';
import { t } from '../l10n/app_texts.ts';
import { answerWithin } from '../time_limit.ts';

/** How long a call the user pressed for may take before the press is told as failed. */
export const PRESS_LIMIT_MS = 5_000;

/** The sentence told when the host did not answer in time. */
function noAnswerText(): string {
  return t('Der Dienst antwortet gerade nicht. Bitte versuch es gleich noch einmal.');
}

type PressOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly text: string; readonly timedOut: boolean };

/**
 * The call's answer, or the text that tells its failure: the host's message, the general sentence,
 * or, once `ms` passed without an answer, that the host does not answer. A late answer is dropped.
 */
export async function pressedCall<T>(work: () => Promise<T>, ms = PRESS_LIMIT_MS): Promise<PressOutcome<T>> {
  let running: Promise<T>;
  try {
    running = work();
  } catch (error) {
    return { ok: false, text: errorText(error), timedOut: false };
  }
  try {
    return { ok: true, value: await answerWithin(running, ms, noAnswerText()) };
  } catch (error) {
    const timedOut = error instanceof HostError && error.code === LATE_CODE;
    return { ok: false, text: timedOut ? noAnswerText() : errorText(error), timedOut };
  }
}

/** The code of the failure that `answerWithin` gives when the limit passed. */
const LATE_CODE = 'timeout';
