/** The methods of the host core, one channel each, gathered from the tables of each area. */
import { settingsMethods } from './methods/settings_methods.ts';
import { sentuMethods } from './methods/sentu_methods.ts';
import { liveMethods } from './methods/live_methods.ts';
import { recordingMethods } from './methods/recording_methods.ts';
import { vodMethods } from './methods/vod_methods.ts';
import { listeningMethods } from './methods/listening_methods.ts';
import { sourceMethods } from './methods/source_methods.ts';
import { householdMethods } from './methods/household_methods.ts';
import { profileMethods } from './methods/profile_methods.ts';
import { backupMethods } from './methods/backup_methods.ts';

/**
 * The tables are spread in order, so a method name found in two of them would keep only the later
 * entry without an error: names must be unique across areas. CoreApi and its type are both derived
 * from this object.
 */
export const coreMethods = {
  ...settingsMethods,
  ...sentuMethods,
  ...liveMethods,
  ...recordingMethods,
  ...vodMethods,
  ...listeningMethods,
  ...sourceMethods,
  ...householdMethods,
  ...profileMethods,
  ...backupMethods,
} as const;
