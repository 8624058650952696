/*
 * Checks how a stream is measured, chosen and rated by height. Derived streams, one with a
 * measured size and one for the radio tape, are compared as text and passed through the host codec
 * and back. The other table starts from one default stream and changes the few fields a rule
 * depends on: measured height, audio bitrate, quality label and preferred flag.
 */
import { describe, expect, test } from 'vitest';
import { HostCodec } from '../host_codec.ts';
import type { HostRecord } from '../host_record.ts';
import { StreamData } from './index.ts';
import {
  measuredStream,
  needsMeasuring,
  qualityHeight,
  streamHeight,
  streamToPlay,
  tapeStream,
} from './stream_quality.ts';

const host = HostCodec.instance;
/**
 * The default stream has neither a quality nor a measured size, so a case that gives neither
 * stands for an unmeasured, unlabelled stream.
 */
const stream = (fields: Partial<StreamData> = {}) =>
  new StreamData({
    key: 's',
    sourceId: 4,
    sourceName: 'Meine Liste',
    name: 'Sender HD',
    url: 'https://tv.example/s.m3u8',
    preferred: false,
    ...fields,
  });

describe('records that the app builds', () => {
  // Measuring rounds to whole pixels, 1279.6 to 1280 and 719.5 to 720, and keeps the codec and the
  // preferred flag. The tape stream gets a new address and a key ending in "#tape"; it keeps the
  // source and name, but the user agent, bitrate and preferred flag of the original must not carry
  // over.
  test.each<[string, HostRecord, string]>([
    [
      'a stream with the measured size in whole pixels',
      measuredStream(stream({ audioCodec: 'AAC', preferred: true }), 1279.6, 719.5),
      'StreamData(key: s, sourceId: 4, sourceName: Meine Liste, name: Sender HD, quality: null, url: https://tv.example/s.m3u8, userAgent: null, referrer: null, measuredWidth: 1280, measuredHeight: 720, audioCodec: AAC, audioBitrate: null, preferred: true)',
    ],
    [
      'the stream of the radio tape',
      tapeStream(stream({ userAgent: 'UA', audioBitrate: 128, preferred: true }), 'http://127.0.0.1/tape.m3u8'),
      'StreamData(key: s#tape, sourceId: 4, sourceName: Meine Liste, name: Sender HD, quality: null, url: http://127.0.0.1/tape.m3u8, userAgent: null, referrer: null, measuredWidth: null, measuredHeight: null, audioCodec: null, audioBitrate: null, preferred: false)',
    ],
  ])('%s', (_name, record: HostRecord, text) => {
    expect(record.toString()).toBe(text);
    expect((host.fromBytes(host.toBytes(record)) as HostRecord).equals(record)).toBe(true);
  });
});

describe('rules read off records', () => {
  // A measured height of 0 needs the bitrate to count as a result: with 128 the stream is done,
  // without it measuring is still due. Such a stream has no picture, so its height is null even
  // under the label "HD", which would otherwise give 720. Labels ignore case and outer spaces, and
  // a number counts only when it consists of digits before p or i: "576I" gives 576, "12ap" gives
  // null.
  const cases: [string, () => unknown, unknown][] = [
    [
      'height 0 with a bitrate counts as measured',
      () => needsMeasuring(stream({ measuredHeight: 0, audioBitrate: 128 })),
      false,
    ],
    ['height 0 without a bitrate counts as not measured', () => needsMeasuring(stream({ measuredHeight: 0 })), true],
    [
      'no height counts as not measured whatever the bitrate',
      () => needsMeasuring(stream({ audioBitrate: 128 })),
      true,
    ],
    ['no preferred stream plays the first', () => streamToPlay([stream({ key: 'a' }), stream({ key: 'b' })])?.key, 'a'],
    [
      'the first preferred stream plays',
      () =>
        streamToPlay([
          stream({ key: 'a' }),
          stream({ key: 'b', preferred: true }),
          stream({ key: 'c', preferred: true }),
        ])?.key,
      'b',
    ],
    ['an empty stream list plays nothing', () => streamToPlay([]), null],
    ['quality "4K"', () => qualityHeight('4K'), 2160],
    ['quality " uhd "', () => qualityHeight(' uhd '), 2160],
    ['quality "FHD"', () => qualityHeight('FHD'), 1080],
    ['quality "hd"', () => qualityHeight('hd'), 720],
    ['quality "SD"', () => qualityHeight('SD'), 480],
    ['quality "1080p"', () => qualityHeight('1080p'), 1080],
    ['quality "576I"', () => qualityHeight('576I'), 576],
    ['quality "HEVC" names no height', () => qualityHeight('HEVC'), null],
    ['quality "720p"', () => qualityHeight('720p'), 720],
    ['quality "1080i"', () => qualityHeight('1080i'), 1080],
    ['quality "fhd"', () => qualityHeight('fhd'), 1080],
    ['quality "HDR" names no height', () => qualityHeight('HDR'), null],
    ['quality "p" names no height', () => qualityHeight('p'), null],
    ['quality "12ap" names no height', () => qualityHeight('12ap'), null],
    ['an empty quality names no height', () => qualityHeight(''), null],
    ['no quality names no height', () => qualityHeight(null), null],
    [
      'a measured height wins over the label',
      () => streamHeight(stream({ quality: 'SD', measuredHeight: 1080 })),
      1080,
    ],
    ['an unmeasured stream takes the label', () => streamHeight(stream({ quality: 'HD' })), 720],
    [
      'a stream measured without a picture has no height',
      () => streamHeight(stream({ quality: 'HD', measuredHeight: 0, audioBitrate: 96 })),
      null,
    ],
  ];
  // Each rule runs inside its own test because the table holds closures, so one that throws fails
  // its case alone.
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
