/*
 * Calls lookup functions with keys such as `constructor`, which plain objects inherit, and expects
 * the answer for an unknown key: null, false, an empty string, the fallback or the key itself. The
 * texts are loaded once before the tests run. A last test looks up real keys, so that lookups
 * which refuse everything would not pass.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { BackupTexts } from './backup_texts.ts';
import { Countries } from './countries.ts';
import { enumSetting, VideoFit } from './display_prefs.ts';
import { Fmt } from './format.ts';
import { AppTexts } from './l10n/app_texts.ts';
import { startTexts } from './l10n/testing.ts';

/** Codes that come from streams, tracks, sources and settings and name members of every object. */
const OUTSIDE = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'prototype'];

beforeAll(async () => {
  await startTexts('en', { en: { Portugiesisch: 'Portuguese' } });
});

describe.each(OUTSIDE)('the outside key %j', (key) => {
  test.each([
    ['Fmt.language', () => Fmt.language(key), null],
    ['Fmt.language with a region', () => Fmt.language(`${key}-BR`), null],
    ['Fmt.isLanguageName', () => Fmt.isLanguageName(key), false],
    ['Countries.name', () => Countries.name(key), key],
    ['Countries.suggestion', () => Countries.suggestion(`${key}-AT`), expect.any(Array)],
    ['BackupTexts.title', () => BackupTexts.title(key), key],
    ['BackupTexts.short', () => BackupTexts.short(key), key],
    ['BackupTexts.meta', () => BackupTexts.meta(key, 2), ''],
    ['AppTexts.translate', () => AppTexts.instance.translate(key), key],
    ['AppTexts.resolve', () => AppTexts.resolve(key), null],
    ['enumSetting', () => enumSetting(VideoFit, key, VideoFit.original), VideoFit.original],
  ])('%s', (_name, run, expected) => {
    // `toEqual` also takes the matcher in the `Countries.suggestion` row, where any array will do;
    // a call that throws fails its row.
    expect(run()).toEqual(expected);
  });
});

test('known keys are still found', () => {
  expect(Fmt.language('pt-BR')).toBe('Portuguese');
  expect(Countries.suggestion('de-AT')).toEqual(['DE', 'AT', 'CH']);
  // The table given in `beforeAll` has no entry for this text, so the German is expected
  // unchanged.
  expect(BackupTexts.short('slots')).toBe('Senderplätze');
});
