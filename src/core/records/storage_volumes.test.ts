/*
 * Checks how the backup place becomes a volume, which volume is the default and where recordings
 * and downloads go. Volumes come from a short factory; the backup records must also survive the
 * host codec.
 */
import { describe, expect, test } from 'vitest';
import { HostCodec } from '../host_codec.ts';
import type { HostRecord } from '../host_record.ts';
import { StorageVolumeData } from './index.ts';
import { backupPlaceVolume, defaultVolume, downloadsFolder, recordingsFolder } from './storage_volumes.ts';

const host = HostCodec.instance;
const volume = (path: string, removable: boolean, freeBytes: number, totalBytes = 1000) =>
  new StorageVolumeData({ path, label: '', removable, freeBytes, totalBytes });

describe('records that the app builds', () => {
  // The first case drops the trailing "/Sicherungen" from the path, skips the removable volume and
  // copies 5 and 50 from the fixed one. The second has no such ending and no fixed volume, so the
  // path stays whole and both sizes are 0.
  test.each<[string, HostRecord, string]>([
    [
      'the backup place as a volume',
      backupPlaceVolume('/data/box/Sicherungen', [volume('/usb', true, 9), volume('/data', false, 5, 50)]),
      'StorageVolumeData(path: /data/box, label: , removable: false, freeBytes: 5, totalBytes: 50)',
    ],
    [
      'the backup place without a fixed volume',
      backupPlaceVolume('/data/box', [volume('/usb', true, 9)]),
      'StorageVolumeData(path: /data/box, label: , removable: false, freeBytes: 0, totalBytes: 0)',
    ],
  ])('%s', (_name, record: HostRecord, text) => {
    expect(record.toString()).toBe(text);
    expect((host.fromBytes(host.toBytes(record)) as HostRecord).equals(record)).toBe(true);
  });
});

describe('rules read off records', () => {
  // The 90 free bytes of /a do not count against the removable volumes, where 20 beats 10. Without
  // a removable one, order decides and not space: /a with 1 wins over /b with 90. An empty list
  // must give null, not undefined.
  const cases: [string, () => unknown, unknown][] = [
    [
      'the removable volume with the most free bytes',
      () => defaultVolume([volume('/a', false, 90), volume('/b', true, 10), volume('/c', true, 20)])?.path,
      '/c',
    ],
    [
      'without a removable volume the first',
      () => defaultVolume([volume('/a', false, 1), volume('/b', false, 90)])?.path,
      '/a',
    ],
    ['no volume at all', () => defaultVolume([]), null],
    ['recordings go below the volume', () => recordingsFolder(volume('/usb', true, 0)), '/usb/Aufnahmen'],
    ['downloads go below the volume', () => downloadsFolder(volume('/usb', true, 0)), '/usb/Downloads'],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
