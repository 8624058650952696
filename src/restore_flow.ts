/** Restoring a backup onto this device. It comes with the backups; until then no restore runs. */
import type { RestoreResultData } from './core/records/index.ts';

export const RestoreFlow = {
  /**
   * Runs the restore and answers its result once its last dialog is closed, or null when the user
   * backed out of the first choice (`setup`: inside the setup wizard). Until the backups come it
   * answers null at once.
   */
  async open(_context: object, _setup: boolean): Promise<RestoreResultData | null> {
    return null;
  },
};
