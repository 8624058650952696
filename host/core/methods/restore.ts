/**
 * Restoring a backup: the backup files of a place, opening one with its password, applying an opened
 * backup's chosen sources, profiles and parts, and closing it.
 */
import { RestoreResultData } from '../../../src/core/records/index.ts';
import { openedBackupsOf } from '../backup_opened.ts';
import { restoreInto } from '../backup_restore.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { pinGrantsOf } from '../profile_pins.ts';

export function restoreMethods({ world, refresher }: HostContext): CoreMethods {
  const opened = openedBackupsOf(world);
  const grants = pinGrantsOf(world);
  return {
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
      for (const source of removed) if (source.lineup === 'loaded') void refresher.endLoad(source.id, true);
      return result;
    },
    closeBackup: (token) => opened.close(token),
  };
}
