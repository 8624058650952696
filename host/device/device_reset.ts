/**
 * The steps of a factory reset on the native side's stand-ins, in their order: the device leaves its
 * household, the dev server forgets the device's source data, then the page's own stores start again
 * as a new device (the caller reloads the page after). A step that fails ends the reset before
 * anything of the page is erased.
 */
import { MEDIA_PREFIX } from '../protocol/media_paths.ts';
import { tokenCaller, type Fetch } from '../protocol/media_calls.ts';

export interface ResetSteps {
  /**
   * Ends this device's membership and connections at the household hub, and waits for the hub's
   * answer. The household issue fills it in; until then a device has nothing to end.
   */
  endHouseholdMembership(deviceId: string): Promise<void>;
  /** The dev server erases what it keeps for the device (its loaded sources). */
  forgetDeviceData(deviceId: string): Promise<void>;
  /** The stand-ins' stores start again as a new device. */
  eraseLocal(): void;
}

/** Until the household hub takes part, a device leaves no household. */
export const noHousehold = (): Promise<void> => Promise.resolve();

/** Asks the dev server, with the run's token, to forget a device's data. */
export function httpDeviceDataEraser(
  fetchFn: Fetch = (u, i) => fetch(u, i),
  origin: string = globalThis.location?.origin ?? 'http://127.0.0.1:5173',
): (deviceId: string) => Promise<void> {
  const call = tokenCaller(fetchFn, origin, 'device data');
  return async (deviceId) => {
    const res = await call(
      (token) =>
        `${origin}${MEDIA_PREFIX}/device/forget?token=${encodeURIComponent(token)}&device=${encodeURIComponent(deviceId)}`,
      'POST',
    );
    if (!res.ok) throw new Error(`device data: HTTP ${res.status}`);
  };
}

/** Runs the steps in order for the device; a failing step stops the rest. */
export async function resetDevice(deviceId: string, steps: ResetSteps): Promise<void> {
  await steps.endHouseholdMembership(deviceId);
  await steps.forgetDeviceData(deviceId);
  steps.eraseLocal();
}
