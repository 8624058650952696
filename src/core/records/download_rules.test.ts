/*
 * Checks the two functions that read a single download record and the one that sums a batch of
 * requests. Small builders fill in the fields a case does not care about, so each row shows just
 * the values that decide its result. The size cases centre on whole-number arithmetic, where a
 * floating-point product would give a different last digit.
 */
import { describe, expect, test } from 'vitest';
import { DownloadKindData, DownloadStateData } from '../host_enums.ts';
import { DownloadData, DownloadRequestData } from './index.ts';
import { downloadShare, downloadedFile, neededDownloadBytes } from './download_rules.ts';

/**
 * The defaults describe a loading download with no bytes; `fields` is spread last so that a case
 * can override any of them. `total` and `path` are left out, and the done case without a path
 * expects null for the omitted one.
 */
const download = (fields: Partial<DownloadData>) =>
  new DownloadData({
    id: 1,
    key: 'm',
    kind: DownloadKindData.movie,
    title: 't',
    url: 'https://x',
    bytes: 0,
    state: DownloadStateData.loading,
    addedAt: 0,
    ...fields,
  });

// Each case holds a function rather than a result, so records are built and rules run inside their
// own test, and a throw fails that row alone.
describe('rules read off records', () => {
  const cases: [string, () => unknown, unknown][] = [
    ['a download without a total has no share', () => downloadShare(download({ bytes: 5, total: null })), null],
    ['a download with total 0 has no share', () => downloadShare(download({ bytes: 5, total: 0 })), null],
    ['a download with a negative total has no share', () => downloadShare(download({ bytes: 5, total: -1 })), null],
    ['more bytes than the total is a share of 1', () => downloadShare(download({ bytes: 12, total: 10 })), 1],
    ['half the bytes', () => downloadShare(download({ bytes: 5, total: 10 })), 0.5],
    [
      'a done download without a path plays the address',
      () => downloadedFile(download({ state: DownloadStateData.done })),
      null,
    ],
    [
      'a done download plays its file',
      () => downloadedFile(download({ state: DownloadStateData.done, path: '/dl/m.mp4' })),
      '/dl/m.mp4',
    ],
    ['a loading download does not play its file', () => downloadedFile(download({ path: '/dl/m.mp4' })), null],
    [
      'two half hours need 2 GiB',
      () =>
        neededDownloadBytes(
          [1800, 1800, null].map(
            (durationSecs) =>
              new DownloadRequestData({ key: 'k', kind: DownloadKindData.episode, title: 't', url: 'u', durationSecs }),
          ),
        ),
      2147483648,
    ],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('the space that downloads need', () => {
  // Only the duration varies, and null stands for an unknown running time, which adds 0 seconds to
  // the sum.
  const request = (durationSecs: number | null) =>
    new DownloadRequestData({ key: 'k', kind: DownloadKindData.movie, title: 't', url: 'u', durationSecs });
  // One second gives 2147483648 / 3600 = 596523.2…, truncated to 596523. The two-request row has
  // the same total as the row before it, 100000000 + 17965008 = 117965008, so it fails if each
  // request were truncated separately before adding.
  test.each([
    ['nothing known', [null, 0], null],
    ['one hour', [3600], 2_147_483_648],
    ['one second', [1], 596_523],
    ['an hour and a half', [5400], 3_221_225_472],
    ['a missing duration counts 0', [1800, null, 1800], 2_147_483_648],
    // 2^31 × 10^7 s passes 2^53: computed exactly, then truncated
    ['a very long span', [10_000_000], 5_965_232_355_555],
    // in floating point the product rounds up to …497
    ['a span where floating point rounds up', [117_965_008], 70_368_868_254_496],
    ['the same span in two requests', [100_000_000, 17_965_008], 70_368_868_254_496],
  ] as const)('%s', (_name, durations, expected) => {
    expect(neededDownloadBytes(durations.map((d) => request(d)))).toBe(expected);
  });
});
