/*
 * Pins the German wording of BackupTexts: the names and count line of each part, the summary, the
 * backup file's name and the joined list of names.
 */
import { describe, expect, test } from 'vitest';
import { BackupTexts } from './backup_texts.ts';

describe('BackupTexts of the parts', () => {
  // The last two rows are unknown ids, which come back unchanged with an empty count line.
  // "constructor" is there because a lookup in a plain object would find the inherited property of
  // that name; the Map does not.
  test.each<[string, string, string, number, string]>([
    ['favorites', 'Favoriten und Merkliste', 'Favoriten', 1234, '1.234 Einträge'],
    ['podcasts', 'Abonnierte Podcasts', 'Abos', 1, '1 Podcast'],
    ['slots', 'Senderplätze', 'Senderplätze', 2, '2 eigene Plätze (1–99)'],
    ['languages', 'Sprachen und Ausnahmen', 'Sprachen', 4, 'Deine Sprachen, Kennungen und Ausnahmen'],
    ['display', 'Anzeige und Wiedergabe', 'Einstellungen', 0, 'Größe, Untertitel, Tonspur …'],
    ['progress', 'Weiterschauen und Weiterhören', 'Fortschritt', 1, 'Wie weit du bist — 1 Titel'],
    ['teletext', 'Eigene Videotext-Adressen', 'Videotext', 0, '0 Adressen'],
    ['photos', 'photos', 'photos', 3, ''],
    ['constructor', 'constructor', 'constructor', 3, ''],
  ])('%s', (part, title, short, n, meta) => {
    expect([BackupTexts.title(part), BackupTexts.short(part), BackupTexts.meta(part, n)]).toEqual([title, short, meta]);
  });

  // 0 has a wording of its own for each half.
  test.each<[number, number, string]>([
    [0, 0, 'Keine Quelle und sonst nichts'],
    [1, 1, '1 Quelle und 1 weiteres Ding'],
    [3, 2, '3 Quellen und 2 weitere Dinge'],
  ])('summary(%d, %d)', (sources, others, text) => {
    expect(BackupTexts.summary(sources, others)).toBe(text);
  });
});

describe('BackupTexts helpers', () => {
  // Months count from 0, so 0 is January. At 23:59 the UTC date can already be the next day, while
  // the name must carry the local one.
  test.each<[Date, string]>([
    [new Date(2024, 0, 5, 23, 59), 'Orvo-Sicherung 2024-01-05.stream'],
    [new Date(2025, 11, 31), 'Orvo-Sicherung 2025-12-31.stream'],
  ])('fileName(%s)', (date, name) => {
    expect(BackupTexts.fileName(date)).toBe(name);
  });

  // Braces inside a name must come through as plain text and not be read as a placeholder.
  test.each<[string[], string]>([
    [[], ''],
    [['Wohnzimmer'], 'Wohnzimmer'],
    [['A', 'B'], 'A und B'],
    [['Küche', 'Bad', 'Flur {x}'], 'Küche, Bad und Flur {x}'],
  ])('andList(%j)', (names, text) => {
    expect(BackupTexts.andList(names)).toBe(text);
  });
});
