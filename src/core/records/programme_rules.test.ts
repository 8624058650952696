/*
 * Checks the records that the app builds for marks and pending lookups, and the test for a running
 * programme. The first table holds finished records, built while the tests are collected; each is
 * compared as text, then sent through the host codec and back. The second holds functions that run
 * inside their tests.
 */
import { describe, expect, test } from 'vitest';
import { HostCodec } from '../host_codec.ts';
import type { HostRecord } from '../host_record.ts';
import { ProgrammeData, RemoteMarkData } from './index.ts';
import { isRunningAt, markProgramme, noMarkProgramme, pendingNowNext } from './programme_rules.ts';

const host = HostCodec.instance;

describe('records that the app builds', () => {
  test.each<[string, HostRecord, string]>([
    [
      'the programme of a mark',
      markProgramme(new RemoteMarkData({ start: 5000, title: 'Nachrichten' })),
      'ProgrammeData(start: 5000, stop: 0, title: Nachrichten, subtitle: null, description: null, category: null)',
    ],
    [
      'the default of a lookup among marks',
      noMarkProgramme(),
      'ProgrammeData(start: 0, stop: 0, title: , subtitle: null, description: null, category: null)',
    ],
    ['now and next while the call runs', pendingNowNext('ard'), 'NowNextData(channelKey: ard, now: null, next: [])'],
  ])('%s', (_name, record: HostRecord, text) => {
    expect(record.toString()).toBe(text);
    // A field lost or changed between toBytes and fromBytes makes equals false, even when the text
    // is right.
    expect((host.fromBytes(host.toBytes(record)) as HostRecord).equals(record)).toBe(true);
  });
});

describe('rules read off records', () => {
  // Both cases ask about time 20: 20 < 20 fails for the first span, 20 <= 20 holds for the second.
  const cases: [string, () => unknown, unknown][] = [
    [
      'a programme does not cover its stop',
      () => isRunningAt(new ProgrammeData({ start: 10, stop: 20, title: 't' }), 20),
      false,
    ],
    [
      'a programme covers its start',
      () => isRunningAt(new ProgrammeData({ start: 20, stop: 30, title: 't' }), 20),
      true,
    ],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
