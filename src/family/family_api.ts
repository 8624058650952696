/**
 * The app's one client of the sibling-apps service, and the number that rises whenever which sibling
 * apps are installed or offered may have changed.
 */
import { FamilyApi } from '../core/family_api.ts';
import type { FamilyAppData } from '../core/family_codec.ts';
import { ValueNotifier } from '../platform/notifiers.ts';

/** Holds the client; tests hand in their own. */
class FamilyApiHolder {
  private _api: FamilyApi | null = null;

  get current(): FamilyApi {
    // Without a messenger the calls go to the default one of the moment.
    return (this._api ??= new FamilyApi());
  }

  set current(api: FamilyApi) {
    this._api = api;
  }
}

export const familyApi = new FamilyApiHolder();

/** Rises after anything that may change which sibling apps are installed or offered. */
export const familyChanged = new ValueNotifier(0);

export function markFamilyChanged(): void {
  familyChanged.value++;
}

/** The apps of the service; none when it fails. */
export async function familyApps(): Promise<readonly FamilyAppData[]> {
  try {
    return await familyApi.current.apps();
  } catch {
    return [];
  }
}

/** The app's colour from its ARGB number. */
export function familyColor(app: Pick<FamilyAppData, 'color'>): string {
  const argb = app.color >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const [a, r, g, b] = [argb >>> 24, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return `#${hex(r)}${hex(g)}${hex(b)}${a === 0xff ? '' : hex(a)}`;
}
