/** Which sibling apps the home screen's strip names, and hiding the strip. */
import type { FamilyAppData } from '../core/family_codec.ts';
import { familyApi, familyApps, markFamilyChanged } from './family_api.ts';

export const FamilyStrip = {
  /** The apps the strip names: those the service offers there and that are not installed; never fails. */
  async load(): Promise<readonly FamilyAppData[]> {
    let ids: readonly string[] = [];
    try {
      ids = await familyApi.current.strip();
    } catch {
      ids = [];
    }
    if (ids.length === 0) return [];
    const apps = await familyApps();
    return apps.filter((app) => ids.includes(app.id) && !app.installed);
  },

  /** The strip stays hidden from now on. */
  async hide(): Promise<void> {
    try {
      await familyApi.current.hideStrip();
    } catch {
      // The strip shows again on the next load; nothing to tell.
    }
    markFamilyChanged();
  },
};
