/**
 * Which backup places the device has now: its own folder and one on each plugged stick. A folder of a
 * stick that is not plugged in is refused in words that name the stick, before anything is read or
 * written there.
 */
import { HostError } from '../../src/core/errors.ts';
import { INTERNAL_VOLUME_PATH } from '../device/device_services.ts';
import { backupDirOf, sticksOf } from '../device/usb_sticks.ts';

const STICK_DIR = /^\/usb\/([A-Za-z0-9_-]{1,32})\/Sicherungen$/;

/** The device's own backup folder and those of the sticks a page's address plugs in. */
export function deviceBackupDirs(search: string | undefined): string[] {
  return [backupDirOf({ path: INTERNAL_VOLUME_PATH }), ...sticksOf(search).map(backupDirOf)];
}

/** The stick a backup folder is on, or null for a folder on no stick. */
const stickOf = (dir: string): string | null => STICK_DIR.exec(dir)?.[1] ?? null;

/** Refuses a folder that is none of the device's backup places. */
export function checkBackupPlace(dir: string, dirs: readonly string[]): void {
  if (dirs.includes(dir)) return;
  const stick = stickOf(dir);
  if (stick !== null) throw new HostError('backup-place', `Der USB-Stick „${stick}“ steckt nicht an diesem Gerät.`);
  throw new HostError('backup-place', 'Dieser Ort ist für Sicherungen nicht erreichbar.');
}

/** Refuses a file whose folder is on a stick that is not plugged in; other folders pass. */
export function checkStickOfFile(path: string, dirs: readonly string[]): void {
  const dir = path.slice(0, path.lastIndexOf('/'));
  if (stickOf(dir) !== null) checkBackupPlace(dir, dirs);
}

/** Whether a folder may be listed: any folder but one of a stick that is not plugged in. */
export const isListable = (dir: string, dirs: readonly string[]): boolean =>
  stickOf(dir) === null || dirs.includes(dir);
