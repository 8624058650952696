/*
 * Checks the wording and progress rules of the result dialog with tables of inputs and expected
 * German texts. The parts title is built from chosen names plus their counts; a source row is
 * built from the source's stored outcome and an optional load status. loadLook and loadBusy get
 * the same inputs in each row, so the tone shown and the answer to "still loading" are held
 * together.
 */
import { describe, expect, test } from 'vitest';
import { sample } from '../../test/sample.ts';
import { BackupPartInfoData, RefreshStageData, RefreshStatusData } from '../core/core_api.ts';
import { loadBusy, loadLook, restorePartsText } from './restore_done_rules.ts';

const part = (id: string, count: number) => sample(BackupPartInfoData, { part: id, count });

describe('the parts row', () => {
  // The choice starts with display but the title ends with it: the order comes from
  // BACKUP_PART_ORDER, not from the caller.
  test('names favourites, 3 subscriptions and display, the last joined by "und"', () => {
    expect(restorePartsText(['display', 'favorites', 'podcasts'], [part('podcasts', 3)])).toBe(
      'Favoriten, 3 Abos und Anzeige und Wiedergabe',
    );
  });

  // The teletext row passes no part entries, so countOf falls back to 0 and the plural yields "0
  // Senderplätze".
  test.each([
    [['slots'], [part('slots', 1)], '1 Senderplatz'],
    [['slots', 'teletext'], [], '0 Senderplätze und Videotext-Adressen'],
    [['progress', 'languages'], [], 'Sprachen und wie weit du bist'],
    [[], [], 'Einstellungen'],
  ])('%j reads as its names', (chosen, parts, text) => {
    expect(restorePartsText(chosen, parts)).toBe(text);
  });
});

const fresh = { refreshedAt: null, lastError: null };
const status = (stage: RefreshStageData, done = 0) => sample(RefreshStatusData, { sourceId: 1, stage, done });

describe('a new source row', () => {
  // A count of 0 is left out of the text. Even done and failed keep the running tone, because a
  // present status outranks the source's own fields.
  test.each([
    [RefreshStageData.playlist, 0, 'Liste …', 0.1],
    [RefreshStageData.live, 1234, 'Sender: 1.234 …', 0.3],
    [RefreshStageData.movies, 0, 'Filme …', 0.5],
    [RefreshStageData.series, 0, 'Serien …', 0.7],
    [RefreshStageData.epg, 0, 'Programmdaten …', 0.85],
    [RefreshStageData.metadata, 0, 'Filmdaten …', 0.95],
    [RefreshStageData.done, 0, 'Fertig …', 1],
    [RefreshStageData.failed, 0, 'Fehler …', 0],
  ])('while loading at %s (%i done) says %s at %f', (stage, done, text, progress) => {
    expect(loadLook(fresh, status(stage, done), '')).toEqual({ text, progress, tone: 'running' });
    expect(loadBusy(fresh, status(stage, done))).toBe(true);
  });

  test.each([
    ['never loaded', fresh, '', { text: 'wartet', progress: 0, tone: 'waiting' }, true],
    [
      'failed',
      { refreshedAt: null, lastError: 'Nicht erreichbar' },
      '',
      { text: 'Nicht erreichbar', progress: 0, tone: 'failed' },
      false,
    ],
    [
      'loaded',
      { refreshedAt: 5, lastError: null },
      '12 Sender',
      { text: 'fertig · 12 Sender', progress: 1, tone: 'done' },
      false,
    ],
    [
      'loaded, nothing counted',
      { refreshedAt: 5, lastError: null },
      '',
      { text: 'fertig', progress: 1, tone: 'done' },
      false,
    ],
  ])('without a status, %s', (_name, source, counts, look, busy) => {
    expect(loadLook(source, null, counts)).toEqual(look);
    expect(loadBusy(source, null)).toBe(busy);
  });
});
