/**
 * Work started without waiting for it. Its failure goes one of three ways: a core that does not answer
 * is dropped (the core notice already says so, and the app keeps trying); a host failure the user must
 * know of is told to them, in the words of `failureText`; anything else is an uncaught error and
 * reaches the crash reports.
 */
import { HostError } from './core/errors.ts';
import { PlatformException } from './platform/channel_errors.ts';
import { maskSecrets } from './core/secrets.ts';
import { t } from './l10n/app_texts.ts';
import { inBackground } from './platform/background_work.ts';

/** Shows a text to the user, as a view's toast does. */
type Tell = (text: string) => void;

export interface UnawaitedOptions {
  /** Where a host failure is told; without it a host failure is a crash report. */
  readonly tell?: Tell;
  /** The sentence for the operation, told when the host sent no message of its own. */
  readonly what?: string;
  /**
   * The failure changes nothing the user must know of (the work falls back by itself, or it only
   * tells the host or the player something): it is dropped, whatever it is.
   */
  readonly quiet?: boolean;
}

/** The codes of a host that does not answer: nobody on the channel, or the service unavailable. */
const CORE_DOWN_CODES: ReadonlySet<string> = new Set(['channel-error', 'unavailable']);

/** The failure says only that the host does not answer right now. */
function isCoreDown(error: unknown): boolean {
  return error instanceof PlatformException && CORE_DOWN_CODES.has(error.code);
}

/** The host's own message of a host error, else the sentence for the operation, else the general one. */
export function failureText(error: unknown, what?: string): string {
  if (error instanceof HostError && error.hostMessage !== null && error.hostMessage !== '') {
    return maskSecrets(error.hostMessage);
  }
  return what ?? t('Das hat nicht geklappt.');
}

/** Leaves the error unhandled, so that the page's handler sends it to the crash reports. */
function uncaught(error: unknown): void {
  inBackground(Promise.reject(error));
}

let crash: (error: unknown) => void = uncaught;

/** Replaces where crash-bound failures go (for tests); returns the function that puts the old one back. */
export function crashFailuresTo(sink: (error: unknown) => void): () => void {
  const before = crash;
  crash = sink;
  return () => {
    crash = before;
  };
}

/** What becomes of a failure of work nobody waits for. */
type FailureOutcome = 'dropped' | 'told' | 'crash';

function outcomeOf(error: unknown, options: UnawaitedOptions = {}): FailureOutcome {
  if (isCoreDown(error)) return 'dropped';
  if (options.tell !== undefined && error instanceof HostError) return 'told';
  if (options.quiet === true) return 'dropped';
  return 'crash';
}

/** Starts nothing itself: it takes started work and handles its failure by the rule above. */
export function unawaited(work: Promise<unknown>, options: UnawaitedOptions = {}): void {
  work.catch((error: unknown) => {
    switch (outcomeOf(error, options)) {
      case 'told':
        options.tell?.(failureText(error, options.what));
        return;
      case 'crash':
        crash(error);
        return;
      case 'dropped':
        return;
    }
  });
}
