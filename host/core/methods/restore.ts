/**
 * Restoring a backup: the backup files of a place, opening one with its password, applying an opened
 * backup's chosen sources, profiles and parts, and closing it.
 */
import { RestoreResultData } from '../../../src/core/records/index.ts';
import { readBackupHeader, unsealBackup } from '../backup_codec.ts';
import { openedBackupsOf, openPayload } from '../backup_opened.ts';
import { pageBackupPlaces, type BackupPlaces } from '../backup_places.ts';
import { checkStickOfFile, deviceBackupDirs, isListable } from '../backup_place_check.ts';
import { restoreInto } from '../backup_restore.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { pinGrantsOf } from '../profile_pins.ts';
import { inBackground } from '../../../src/platform/background_work.ts';

/** The largest file that is opened as a backup; a larger one is refused before it is read. */
const OPEN_LIMIT_BYTES = 16 * 1024 * 1024;
const BACKUP_FILE = /\.stream$/;

export function restoreMethods(
  { world, refresher }: HostContext,
  places: BackupPlaces = pageBackupPlaces(() => world.state.deviceId),
  /** The backup folders the device has now (the sticks plugged in). */
  dirs: () => readonly string[] = () => deviceBackupDirs(globalThis.location?.search),
): CoreMethods {
  /** A file's bytes, unless it is on a stick that is not plugged in. */
  const read = (path: string) => {
    checkStickOfFile(path, dirs());
    return places.read(path, OPEN_LIMIT_BYTES);
  };
  const opened = openedBackupsOf(world);
  const grants = pinGrantsOf(world);
  return {
    backupFiles: async (asked) => {
      const files = [];
      const have = dirs();
      for (const dir of asked) if (isListable(dir, have)) files.push(...(await places.list(dir)));
      return files.filter((f) => BACKUP_FILE.test(f.name));
    },
    // every backup file is sealed with a password; a file that is none opens at once and says so
    backupFileNeedsPassword: async (path) => readBackupHeader(await read(path)) !== null,
    openBackupFile: async (path, password) => openPayload(world, await unsealBackup(await read(path), password)),
    restoreBackup: (token, sourceIds, parts, replaceAll, profileIds): RestoreResultData => {
      const { result, removed } = restoreInto(
        world,
        opened.get(token),
        { sourceIds, parts, replaceAll, profileIds },
        {
          granted: (profileId) => grants.has(profileId),
          loadedLineup: refresher.loaded !== null ? 'loaded' : 'generated',
        },
      );
      // the loader ends the loads of deleted sources and forgets their data
      for (const source of removed) if (source.lineup === 'loaded') inBackground(refresher.endLoad(source.id, true));
      return result;
    },
    closeBackup: (token) => opened.close(token),
  };
}
