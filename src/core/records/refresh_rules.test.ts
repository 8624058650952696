/*
 * Checks the status that starts a refresh and the stages that end one. The starting status must
 * match an exact text and survive encoding and decoding by the host codec; the end rule is then
 * run on both final stages and on one stage in between.
 */
import { describe, expect, test } from 'vitest';
import { HostCodec } from '../host_codec.ts';
import { RefreshStageData } from '../host_enums.ts';
import type { HostRecord } from '../host_record.ts';
import { RefreshStatusData } from './index.ts';
import { endsRefresh, startedRefresh } from './refresh_rules.ts';

const host = HostCodec.instance;

describe('records that the app builds', () => {
  test.each<[string, HostRecord, string]>([
    [
      'the status of a refresh that the app starts',
      startedRefresh(7),
      'RefreshStatusData(sourceId: 7, stage: RefreshStageData.playlist, done: 0, error: null)',
    ],
  ])('%s', (_name, record: HostRecord, text) => {
    // The text pins field order and defaults too: startedRefresh passes no error, yet the record
    // prints it as null.
    expect(record.toString()).toBe(text);
    expect((host.fromBytes(host.toBytes(record)) as HostRecord).equals(record)).toBe(true);
  });
});

describe('rules read off records', () => {
  // Only the stage decides: done is 0 for both the failed and the epg status, with opposite
  // results.
  const cases: [string, () => unknown, unknown][] = [
    [
      'stage failed ends a refresh',
      () => endsRefresh(new RefreshStatusData({ sourceId: 1, stage: RefreshStageData.failed, done: 0 })),
      true,
    ],
    [
      'stage done ends a refresh',
      () => endsRefresh(new RefreshStatusData({ sourceId: 1, stage: RefreshStageData.done, done: 3 })),
      true,
    ],
    [
      'stage epg does not end a refresh',
      () => endsRefresh(new RefreshStatusData({ sourceId: 1, stage: RefreshStageData.epg, done: 0 })),
      false,
    ],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
