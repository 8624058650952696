import { describe, expect, test } from 'vitest';
import { HostCodec } from '../host_codec.ts';
import type { HostRecord } from '../host_record.ts';
import { RatingSummaryData } from './index.ts';
import {
  failedRatingResult,
  offlineRatingProfile,
  offlineRatingResult,
  showsAverage,
  viewingHeightLabel,
} from './rating_rules.ts';

const host = HostCodec.instance;
/**
 * Only count varies, because showsAverage reads no other field; the average of 4 has no effect on
 * the result.
 */
const summary = (count: number) =>
  new RatingSummaryData({
    key: 'k',
    count,
    average: 4,
    histogram: [],
    topTags: [],
    topTagPercents: [],
    fullPercent: 0,
  });

describe('records that the app builds', () => {
  test.each<[string, HostRecord, string]>([
    [
      'the account of a failed call',
      offlineRatingProfile(),
      'RatingProfileData(state: offline, name: , email: , reminders: false, paused: false, ratings: 0, nameState: , problem: null, notices: null, pendingEmail: null, emailProblem: null)',
    ],
    [
      'a failed rating call',
      offlineRatingResult(),
      'RatingResultData(ok: false, problem: offline, commentState: null)',
    ],
    [
      'a failed report, account creation or cancelled change',
      failedRatingResult(),
      'RatingResultData(ok: false, problem: null, commentState: null)',
    ],
  ])('%s', (_name, record: HostRecord, text) => {
    // The text tells the two failed results apart: they differ only in problem, "offline" against
    // null.
    expect(record.toString()).toBe(text);
    expect((host.fromBytes(host.toBytes(record)) as HostRecord).equals(record)).toBe(true);
  });
});

describe('rules read off records', () => {
  // 1999 is the last height that keeps its number, since 4K needs more than 1999; 576 is SD
  // because it is below 700. Counts 2 and 3 lie on either side of the limit for an average.
  const cases: [string, () => unknown, unknown][] = [
    ['height 576 is shown as SD', () => viewingHeightLabel(576), 'SD'],
    ['height 720 is shown as 720p', () => viewingHeightLabel(720), '720p'],
    ['height 1999 is shown as 1999p', () => viewingHeightLabel(1999), '1999p'],
    ['height 2000 is shown as 4K', () => viewingHeightLabel(2000), '4K'],
    ['2 ratings show no average', () => showsAverage(summary(2)), false],
    ['3 ratings show an average', () => showsAverage(summary(3)), true],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
