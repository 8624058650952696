/*
 * Checks the recording rules through two tables. The first compares the text form of the fallback
 * plan check and sends it through the host codec and back. The second runs small closures for the
 * space warning, the margins and the recording length; both margin cases share one plan, which the
 * rules only read.
 */
import { describe, expect, test } from 'vitest';
import { HostCodec } from '../host_codec.ts';
import { RecordingStateData } from '../host_enums.ts';
import type { HostRecord } from '../host_record.ts';
import { RecordingData, RecordingPlanCheckData, RecordingPlanData } from './index.ts';
import { fallbackPlanCheck, leadMinutes, mayLackSpace, recordingLength, trailMinutes } from './recording_rules.ts';

const host = HostCodec.instance;
/**
 * The lead is 3,600,000 - 3,300,000 = 300,000 ms, exactly 5 minutes. The trail is 659,000 ms,
 * about 10.98 minutes; the extra 59 seconds tell truncation (10) from rounding (11).
 */
const plan = new RecordingPlanData({
  id: 1,
  channelKey: 'k',
  channelName: 'n',
  title: 't',
  programmeStart: 3_600_000,
  programmeStop: 7_200_000,
  startAt: 3_600_000 - 5 * 60000,
  stopAt: 7_200_000 + 10 * 60000 + 59000,
  state: 'planned',
});

describe('records that the app builds', () => {
  test.each<[string, HostRecord, string]>([
    [
      'the fallback plan check',
      fallbackPlanCheck(),
      'RecordingPlanCheckData(freeBytes: null, neededBytes: 0, sourceName: null, singleConnection: false, overlaps: [])',
    ],
  ])('%s', (_name, record: HostRecord, text) => {
    expect(record.toString()).toBe(text);
    expect((host.fromBytes(host.toBytes(record)) as HostRecord).equals(record)).toBe(true);
  });
});

describe('rules read off records', () => {
  // The space comparison is strict: 100 < 100 does not warn, and the volume's 0 is ignored because
  // the check has its own figure. Without that figure the volume's 99 is used, and 99 < 100 warns.
  // The open-ended recording has no endedAt, so its length is 61,000 - 1,000 = 60,000 ms.
  const cases: [string, () => unknown, unknown][] = [
    [
      'no estimate never warns about space',
      () =>
        mayLackSpace(
          new RecordingPlanCheckData({ freeBytes: 1, neededBytes: 0, singleConnection: false, overlaps: [] }),
          0,
        ),
      false,
    ],
    [
      'without free bytes of the check the volume is compared',
      () => mayLackSpace(new RecordingPlanCheckData({ neededBytes: 100, singleConnection: false, overlaps: [] }), 99),
      true,
    ],
    [
      'enough free bytes do not warn',
      () =>
        mayLackSpace(
          new RecordingPlanCheckData({ freeBytes: 100, neededBytes: 100, singleConnection: false, overlaps: [] }),
          0,
        ),
      false,
    ],
    [
      'no figure of free bytes does not warn',
      () => mayLackSpace(new RecordingPlanCheckData({ neededBytes: 100, singleConnection: false, overlaps: [] }), null),
      false,
    ],
    ['the lead margin in whole minutes', () => leadMinutes(plan), 5],
    ['the trail margin in whole minutes', () => trailMinutes(plan), 10],
    [
      'an open-ended recording grows with the clock',
      () =>
        recordingLength(
          new RecordingData({
            id: 1,
            channelKey: 'k',
            channelName: 'n',
            title: 't',
            startedAt: 1000,
            paths: [],
            bytes: 0,
            state: RecordingStateData.recording,
          }),
          61000,
        ),
      60000,
    ],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
