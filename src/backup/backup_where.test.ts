/*
 * Checks how the newest backup record and the volumes now plugged in become the key of one row. A
 * single table feeds record, volumes and expected key to one assertion, so a new case is one more
 * line.
 */
import { describe, expect, test } from 'vitest';
import { sample } from '../../test/sample.ts';
import { BackupRecordData, StorageVolumeData } from '../core/records/index.ts';
import { lastTargetKey } from './backup_where.ts';

const data = sample(StorageVolumeData, { path: '/usb/DATA', label: 'DATA', removable: true });
const other = sample(StorageVolumeData, { path: '/usb/X', label: 'X', removable: true });
/**
 * The label stays null unless a case sets it, which gives the file record without a label its null
 * key.
 */
const record = (target: string, label: string | null = null) => sample(BackupRecordData, { target, label });

describe('the last target', () => {
  // The stick case lists X before DATA, so it passes only when the match goes by label and not by
  // position.
  test.each<[string, BackupRecordData | null, StorageVolumeData[], string | null]>([
    ['no record', null, [data], null],
    ['another device', record('box'), [], 'box'],
    ['the phone', record('phone'), [], 'phone'],
    ['mail', record('mail', 'a@b.example'), [], 'mail'],
    ['this device', record('file', 'diesem Gerät'), [data], 'here'],
    ['the stick DATA, plugged in', record('file', 'USB-Stick „DATA“'), [other, data], '/usb/DATA'],
    ['the stick DATA, absent', record('file', 'USB-Stick „DATA“'), [other], null],
    ['a file without a label', record('file'), [data], null],
  ])('%s', (_name, last, volumes, key) => {
    expect(lastTargetKey(last, volumes)).toBe(key);
  });
});
