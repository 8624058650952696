/** Bringing the app up to date after a restore, then loading the sources it made, one after the other. */
import { AmbientPrefs } from '../ambient_prefs.ts';
import type { CoreApi } from '../core/core_api.ts';
import type { RestoreResultData } from '../core/records/index.ts';
import { DisplayPrefs } from '../display_prefs.ts';
import { ListenPrefs } from '../listen_prefs.ts';
import { unawaited } from '../unawaited.ts';

/** What a restore's aftermath needs of the app state. */
export interface RestoreApp {
  readonly api: CoreApi;
  visibilityChanged(): Promise<void>;
  loadProfiles(): Promise<void>;
  refresh(id: number): Promise<void>;
}

async function ignoringFailure(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // a reload that fails leaves what was there; the restore itself is done
  }
}

async function loadEach(app: RestoreApp, ids: readonly number[]): Promise<void> {
  for (const id of ids) await ignoringFailure(() => app.refresh(id));
}

/**
 * Reloads the app's state and profiles (and, after restored display settings, those settings) and starts loading
 * the new sources; resolves once the state is reloaded, while the loading goes on.
 */
export async function restoreApplied(app: RestoreApp, result: RestoreResultData): Promise<void> {
  await ignoringFailure(() => app.visibilityChanged());
  // a restore may bring profiles or change their names and PINs
  await ignoringFailure(() => app.loadProfiles());
  if (result.parts.includes('display')) {
    await ignoringFailure(() => DisplayPrefs.load(app.api));
    await ignoringFailure(() => AmbientPrefs.load(app.api));
    await ignoringFailure(() => ListenPrefs.load(app.api));
  }
  unawaited(loadEach(app, result.newSourceIds), { quiet: true });
}
