/** Every record that the host core and the device services exchange with the app. */
export * from './source_records.ts';
export * from './live_records.ts';
export * from './recording_records.ts';
export * from './language_records.ts';
export * from './vod_records.ts';
export * from './sentu_records.ts';
export * from './podcast_records.ts';
export * from './backup_records.ts';
export * from './household_records.ts';
export * from './rating_records.ts';

import type { RecordClass } from '../wire_types.ts';
import * as sourceRecords from './source_records.ts';
import * as liveRecords from './live_records.ts';
import * as recordingRecords from './recording_records.ts';
import * as languageRecords from './language_records.ts';
import * as vodRecords from './vod_records.ts';
import * as sentuRecords from './sentu_records.ts';
import * as podcastRecords from './podcast_records.ts';
import * as backupRecords from './backup_records.ts';
import * as householdRecords from './household_records.ts';
import * as ratingRecords from './rating_records.ts';

const recordModules: readonly object[] = [
  sourceRecords,
  liveRecords,
  recordingRecords,
  languageRecords,
  vodRecords,
  sentuRecords,
  podcastRecords,
  backupRecords,
  householdRecords,
  ratingRecords,
];

/** The records of the host channels: every record class of the modules above, by type identifier. */
export const hostRecords: readonly RecordClass[] = recordModules
  .flatMap((module): unknown[] => Object.values(module))
  .filter((value): value is RecordClass => typeof value === 'function' && 'typeId' in value && 'fields' in value)
  .sort((a, b) => a.typeId - b.typeId);
