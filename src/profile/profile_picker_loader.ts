/**
 * The profile picker's code, loaded when a picker is first shown (or once the start is drawn): a start
 * without a locked profile never draws it.
 */
import { DeferredLibrary } from '../platform/deferred.ts';
import type { ProfilePicker } from './profile_picker.tsx';

export const profilePicker = new DeferredLibrary(() => import('./profile_picker.tsx'));

/** Shows the picker once its code has loaded; true when a profile was switched to. */
export async function openProfilePicker(...args: Parameters<typeof ProfilePicker.open>): Promise<boolean> {
  const { ProfilePicker: picker } = await profilePicker.loadLibrary();
  return picker.open(...args);
}
