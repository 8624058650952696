/*
 * Checks how a backup record becomes the target line, icon and content line of a history row, and
 * how the rows are ordered. Each case names only the fields it depends on, and `record` fills in
 * the rest through `sample`. The expected texts are the German ones.
 */
import { describe, expect, test } from 'vitest';
import { sample } from '../../test/sample.ts';
import { BackupRecordData } from '../core/records/index.ts';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { historyContent, historyTarget, newestFirst } from './backup_history.ts';

/**
 * Teletext stands first here but last among the six named parts expected below, so that case
 * proves the line follows the fixed order and not the record's. Its `slice(0, 6)` drops progress:
 * six parts are listed by name, and only more than six become "alles".
 */
const all7 = ['teletext', 'favorites', 'podcasts', 'slots', 'languages', 'display', 'progress'];
/**
 * "file" has no case of its own in `historyTarget`, so such a record is described by its label.
 */
const record = (fields: Partial<BackupRecordData>) => sample(BackupRecordData, { target: 'file', ...fields });

describe('history rows', () => {
  test.each<[string, Partial<BackupRecordData>, string, unknown]>([
    ['another device', { target: 'box' }, 'An ein anderes Gerät übertragen', BackupIcons.tv],
    ['the phone', { target: 'phone' }, 'Aufs Handy', BackupIcons.smartphone],
    ['mail', { target: 'mail', label: 'a@b.example' }, 'Per E-Mail an a@b.example', BackupIcons.mail],
    ['mail without an address', { target: 'mail' }, 'Per E-Mail an ', BackupIcons.mail],
    ['this device', { label: 'diesem Gerät' }, 'Auf diesem Gerät', BackupIcons.tv],
    ['a stick', { label: 'USB-Stick „DATA“' }, 'Auf USB-Stick „DATA“', BackupIcons.usb],
    ['a file without a label', {}, 'In eine Datei', BackupIcons.usb],
  ])('%s', (_name, fields, label, icon) => {
    expect(historyTarget(record(fields))).toEqual({ label, icon });
  });

  test.each<[string, Partial<BackupRecordData>, string]>([
    ['all sources and all seven parts', { allSources: true, sources: 3, parts: all7 }, 'Alle 3 Quellen · alles'],
    [
      'all sources and six parts, in the fixed order',
      { allSources: true, sources: 1, parts: all7.slice(0, 6) },
      'Alle 1 Quelle · Favoriten · Abos · Senderplätze · Sprachen · Einstellungen · Videotext',
    ],
    ['some sources and a part', { sources: 2, parts: ['progress'] }, '2 Quellen · Fortschritt'],
    ['neither sources nor parts', {}, ''],
  ])('%s', (_name, fields, content) => {
    expect(historyContent(record(fields))).toBe(content);
  });

  test('newest first', () => {
    expect(newestFirst([1, 3, 2].map((at) => record({ at }))).map((r) => r.at)).toEqual([3, 2, 1]);
  });
});
