/*
 * Runs the household helpers on records built in place and compares what they return. One group
 * takes a record that the app itself makes, checks its text form and sends it through the codec
 * and back. The other calls small functions on records and compares their plain results. The cases
 * share only the codec instance, and each builds its own input.
 */
import { describe, expect, test } from 'vitest';
import { HostCodec } from '../host_codec.ts';
import type { HostRecord } from '../host_record.ts';
import { ConnectCodeData, PeerDeviceData, PeerMediaData, RemoteNowData } from './index.ts';
import {
  connectCodeMinutesLeft,
  hasRewindWindow,
  peerAddress,
  peerMediaKey,
  waitingConnectResult,
} from './household_rules.ts';

const host = HostCodec.instance;
/**
 * Fills the required fields with fixed values and leaves open just the three that hasRewindWindow
 * reads, in the order start, end, playing point. nowWith(0, 100, null) is thus a window without
 * its playing point.
 */
const nowWith = (liveStartMs: number | null, liveEndMs: number | null, liveAtMs: number | null) =>
  new RemoteNowData({
    title: 't',
    kind: 'live',
    positionMs: 0,
    durationMs: 0,
    paused: false,
    teletext: false,
    teletextPage: 0,
    teletextSub: 0,
    teletextSubs: 0,
    liveStartMs,
    liveEndMs,
    liveAtMs,
  });

describe('records that the app builds', () => {
  test.each<[string, HostRecord, string]>([
    [
      'the waiting result after a failed state query',
      waitingConnectResult('r7'),
      'ConnectResultData(result: waiting, other: , req: r7, message: null)',
    ],
  ])('%s', (_name, record: HostRecord, text) => {
    expect(record.toString()).toBe(text);
    // The text check never encodes the record, so this one takes it through bytes and compares the
    // decoded record by the record's own equals.
    expect((host.fromBytes(host.toBytes(record)) as HostRecord).equals(record)).toBe(true);
  });
});

describe('rules read off records', () => {
  // Calls are wrapped in functions so that each runs inside its own test. For connect codes the
  // difference is divided by 60000: 900000 gives 15, held to 10; 0 - 5000 rounds up to zero,
  // raised to 1; 90000 gives 1.5, rounded up to 2.
  const cases: [string, () => unknown, unknown][] = [
    [
      'a connect code has at most 10 minutes left',
      () => connectCodeMinutesLeft(new ConnectCodeData({ code: '1', expiresAt: 900_000 }), 0),
      10,
    ],
    [
      'a connect code has at least 1 minute left',
      () => connectCodeMinutesLeft(new ConnectCodeData({ code: '1', expiresAt: 0 }), 5000),
      1,
    ],
    [
      'a connect code rounds minutes up',
      () => connectCodeMinutesLeft(new ConnectCodeData({ code: '1', expiresAt: 90_000 }), 0),
      2,
    ],
    [
      'a peer without id is addressed by its box',
      () => peerAddress(new PeerDeviceData({ box: 'b1', name: 'n', model: 'm', reachable: true })),
      'b1',
    ],
    [
      'a peer with id is addressed by it',
      () => peerAddress(new PeerDeviceData({ box: 'b1', name: 'n', model: 'm', reachable: true, id: 'relay:7' })),
      'relay:7',
    ],
    [
      'the key of a peer medium',
      () =>
        peerMediaKey(
          new PeerMediaData({
            peerBox: 'b1',
            peerName: 'n',
            kind: 'download',
            id: 12,
            title: 't',
            at: 0,
            bytes: 0,
            urls: [],
            live: false,
            source: [],
          }),
        ),
      'peer:b1:download:12',
    ],
    ['a complete live window offers rewinding', () => hasRewindWindow(nowWith(0, 100, 50)), true],
    ['a window whose start is not before its end does not', () => hasRewindWindow(nowWith(100, 100, 100)), false],
    ['a window without its playing point does not', () => hasRewindWindow(nowWith(0, 100, null)), false],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
