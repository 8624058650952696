/** The layouts of the listening stage ("listen.radio", "listen.podcast"), cached at start. Filled in with the stage. */
import type { CoreApi } from './core/core_api.ts';

export class ListenPrefs {
  static async load(_api: CoreApi): Promise<void> {}
}
