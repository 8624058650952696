/*
 * Pins the exact German wording of the settings summaries. Most cases are table rows that pair a
 * few inputs with the full expected line, so singular and plural forms, separators and the parts
 * dropped at zero are all compared literally. Small builders fill the records, leaving each row
 * with just the values its summary depends on. The backup summary is compared with itself instead,
 * because its text contains a formatted time.
 */
import { describe, expect, test } from 'vitest';
import { sample, sampler } from '../../../test/sample.ts';
import {
  BackupRecordData,
  LanguageEntryData,
  LanguageSettingsData,
  LiveOverviewData,
  SourceData,
  VisibilityOverrideData,
} from '../../core/records/index.ts';
import { BackupPanel } from '../../backup/backup_panel.tsx';
import { channelListSummary, languagesSummary, privacySummary, sourcesSummary } from './settings_summaries.ts';

const source = sampler(SourceData, { enabled: true });
/**
 * The sources summary reads nothing but `total` from the overview.
 */
const overview = (total: number) => new LiveOverviewData({ total, favorites: 0, groups: [] });

describe('the sources summary', () => {
  // The first row shows the order of the checks: `ready` is tested before the number of sources,
  // so an app still loading doesn't claim to have none.
  test.each<[string, boolean, SourceData[], number, string]>([
    ['before the first reload: empty, even without a source', false, [], 0, ''],
    ['no source', true, [], 0, 'Noch keine Quelle'],
    ['one source and one channel', true, [source({ id: 1 })], 1, '1 Quelle · 1 Sender'],
    ['sources and channels counted', true, [source({ id: 1 }), source({ id: 2 })], 240, '2 Quellen · 240 Sender'],
  ])('%s', (_name, ready, sources, total, line) => {
    expect(sourcesSummary({ ready, sources, overview: overview(total) })).toBe(line);
  });

  // Shown and hidden channels are separate counts and are not added up: a total of 0 with 12
  // hidden reads "0 Sender · 12 ausgeblendet".
  test.each([
    ['12 hidden by their language', 0, 12, '1 Quelle · 0 Sender · 12 ausgeblendet'],
    ['one hidden beside the shown ones', 3, 1, '1 Quelle · 3 Sender · 1 ausgeblendet'],
    ['none hidden', 3, 0, '1 Quelle · 3 Sender'],
  ])('%s', (_name, total, hidden, line) => {
    expect(sourcesSummary({ ready: true, sources: [source({ id: 1 })], overview: overview(total) }, hidden)).toBe(line);
  });
});

describe('the channel-list summary', () => {
  // A count of 0 returns before the country is looked at, which is why 'DE' leaves no trace in the
  // second row.
  test.each<[string, number, string | null, string]>([
    ['no own slots', 0, null, 'Noch keine eigenen Plätze'],
    ['no own slots, a country kept all the same', 0, 'DE', 'Noch keine eigenen Plätze'],
    ['one slot', 1, null, '1 eigener Platz'],
    ['slots without a preset country: no second part', 12, null, '12 eigene Plätze'],
    ['slots filled from a country', 30, 'DE', '30 eigene Plätze · Vorschlag Deutschland'],
  ])('%s', (_name, ownSlotCount, presetCountry, line) => {
    expect(channelListSummary({ ownSlotCount, presetCountry })).toBe(line);
  });
});

describe('the privacy summary', () => {
  // Each boolean is the `plain` flag of one source, and true means unencrypted: `[true, true,
  // false]` counts two.
  test.each<[string, boolean[], string]>([
    ['no source', [], 'Verschlüsselung und VPN'],
    ['every source encrypted', [false, false], 'Verschlüsselung und VPN'],
    ['one unencrypted', [true, false], '1 Quelle unverschlüsselt'],
    ['two unencrypted', [true, true, false], '2 Quellen unverschlüsselt'],
  ])('%s', (_name, plain, line) => {
    expect(privacySummary({ sources: plain.map((p, i) => source({ id: i, plain: p })) })).toBe(line);
  });
});

describe('the languages summary', () => {
  const language = (id: string, label: string, rank: number) => sample(LanguageEntryData, { id, label, rank });
  const settings = (...languages: LanguageEntryData[]) => sample(LanguageSettingsData, { languages });
  // Only the number of overrides reaches the text; the keys merely keep the records distinct.
  const overrides = (n: number) =>
    Array.from({ length: n }, (_, i) => sample(VisibilityOverrideData, { key: `k${i}` }));
  const de = language('de', 'Deutsch', 1);
  const en = language('en', 'Englisch', 2);
  const fr = language('fr', 'Französisch', 3);
  const tr = language('tr', 'Türkisch', 4);

  // The first two rows sit on either side of the limit of three names. An entry with rank 0 is off
  // and is never named, so with no other entry the line says that no language is chosen.
  test.each<[string, LanguageSettingsData, number, string]>([
    ['exactly three: no ellipsis', settings(de, en, fr), 0, 'Deutsch, Englisch, Französisch'],
    ['four: the first three and an ellipsis', settings(de, en, fr, tr), 0, 'Deutsch, Englisch, Französisch …'],
    [
      'languages that are off and the untagged entry are left out',
      settings(language('', 'ohne Kennung', 1), de, language('it', 'Italienisch', 0)),
      1,
      'Deutsch · 1 Ausnahme',
    ],
    [
      'none chosen and two exceptions',
      settings(language('it', 'Italienisch', 0)),
      2,
      'Keine Sprache gewählt · 2 Ausnahmen',
    ],
  ])('%s', (_name, given, exceptions, line) => {
    expect(languagesSummary(given, overrides(exceptions))).toBe(line);
  });

  // Fixes the order of the parts: languages, exceptions, hidden channels. Each of the last two
  // appears only when its count is above 0.
  test.each([
    ['12 channels hidden, after the exceptions', 1, 12, 'Englisch · 1 Ausnahme · 12 Sender ausgeblendet'],
    ['one hidden', 0, 1, 'Englisch · 1 Sender ausgeblendet'],
    ['none hidden', 0, 0, 'Englisch'],
  ])('%s', (_name, exceptions, hidden, line) => {
    expect(languagesSummary(settings(language('en', 'Englisch', 1)), overrides(exceptions), hidden)).toBe(line);
  });
});

describe('the backup summary', () => {
  test('empty while the history is absent, a plain line for an empty history', () => {
    expect([BackupPanel.summary(null), BackupPanel.summary([])]).toEqual(['', 'Noch nie gesichert']);
  });

  test('the newest record, wherever it stands in the list', () => {
    // Months count from zero in `Date.UTC`, so both times lie in January, three days apart.
    const older = sample(BackupRecordData, { at: Date.UTC(2026, 0, 2, 9) });
    const newest = sample(BackupRecordData, { at: Date.UTC(2026, 0, 5, 9) });
    // The text for the newest record alone serves as the reference, which keeps the test
    // independent of the time format.
    const alone = BackupPanel.summary([newest]);
    // Makes sure that something follows the words; without it, the comparisons below would also
    // pass for a text lacking the time.
    expect(alone).toMatch(/^Zuletzt gesichert \S/);
    // Both orders are tried, so taking simply the first or the last record would fail one of them.
    expect(BackupPanel.summary([older, newest])).toBe(alone);
    expect(BackupPanel.summary([newest, older])).toBe(alone);
  });
});
