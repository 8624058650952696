/**
 * Work started without waiting for it, in the layers that cannot import the app's `unawaited` (the
 * platform, the core, host/ and web/). Its failure goes one of three ways: work marked `quiet` changes
 * nothing for anyone when it fails, so the failure is dropped; an owner that keeps a log hands in
 * `failed` and the failure goes there; any other is left unhandled, so that it reaches the page's crash
 * reports or, in the dev server, its process guard's log.
 */

export interface BackgroundOptions {
  /** The failure changes nothing (a note to a peer, a clean-up that may find nothing to clean): dropped. */
  readonly quiet?: boolean;
  /** Where the failure goes instead, for an owner that logs its own failures. */
  readonly failed?: (error: unknown) => void;
}

/** Starts nothing itself: it takes started work and handles its failure by the rule above. */
export function inBackground(work: Promise<unknown>, options: BackgroundOptions = {}): void {
  const { quiet = false, failed } = options;
  if (failed !== undefined) work.catch((error: unknown) => failed(error));
  else if (quiet) work.catch(() => {});
}
