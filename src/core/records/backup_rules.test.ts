import { describe, expect, test } from 'vitest';
import { HostCodec } from '../host_codec.ts';
import type { HostRecord } from '../host_record.ts';
import { TransferOfferData } from './index.ts';
import { pickedBackupFile, transferSecondsLeft } from './backup_rules.ts';

const host = HostCodec.instance;

describe('records that the app builds', () => {
  test.each<[string, HostRecord, string]>([
    [
      'a picked backup file',
      pickedBackupFile('/usb/orvo.backup'),
      'BackupFileData(path: /usb/orvo.backup, name: Gewählte Sicherung, modifiedAt: null, bytes: 0)',
    ],
  ])('%s', (_name, record: HostRecord, text) => {
    expect(record.toString()).toBe(text);
    expect((host.fromBytes(host.toBytes(record)) as HostRecord).equals(record)).toBe(true);
  });
});

describe('rules read off records', () => {
  const cases: [string, () => unknown, unknown][] = [
    [
      'a code two hours ahead shows 99:00',
      () => transferSecondsLeft(new TransferOfferData({ code: '1', expiresAt: 7_200_000 }), 0),
      5940,
    ],
    [
      'a code in the past shows 0:00',
      () => transferSecondsLeft(new TransferOfferData({ code: '1', expiresAt: 0 }), 5000),
      0,
    ],
    [
      'a begun second counts whole',
      () => transferSecondsLeft(new TransferOfferData({ code: '1', expiresAt: 1500 }), 0),
      2,
    ],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
