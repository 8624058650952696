/** The settings of the listening views ("ambient.*"), cached at start. Filled in with the listening views. */
import type { CoreApi } from './core/core_api.ts';

export class AmbientPrefs {
  static async load(_api: CoreApi): Promise<void> {}
}
