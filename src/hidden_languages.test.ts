/*
 * Checks how channels hidden by switched-off languages are counted, described in a sentence and
 * shown again. The first group works on hand-made settings and recorded calls, with expected
 * totals that can be added up from the rows. The second group runs the same read and switch steps
 * through CoreApi and a substitute host, comparing the count with the change in the channel list.
 */
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { startSubstituteHost } from '../host/core/substitute_host.ts';
import { sample } from '../test/sample.ts';
import { CoreApi } from './core/core_api.ts';
import { LanguageEntryData, LanguageSettingsData, SourceData } from './core/records/index.ts';
import {
  hiddenByLanguage,
  hiddenChannelsSentence,
  readHiddenByLanguage,
  showHiddenChannels,
  type SourceLanguages,
} from './hidden_languages.ts';
import { InPageMessenger } from './platform/messenger.ts';
import { FakeClock } from './platform/timers.ts';

/** A language entry: its id, rank (0: off) and channels. */
const entry = (id: string, rank: number, channels: number) =>
  sample(LanguageEntryData, { id, rank, channels, label: id === '' ? 'Ohne Kennung' : id.toUpperCase() });

/**
 * With `custom` true the source has its own selection, so its languages are switched under its own
 * id; with false they are switched under null, for all sources.
 */
const source = (sourceId: number, custom: boolean, ...languages: LanguageEntryData[]): SourceLanguages => ({
  sourceId,
  settings: sample(LanguageSettingsData, { sourceId, custom, languages }),
});

describe('channels hidden by language', () => {
  // Each row gives the sources, the hidden channel count, the language ids and the switches as
  // [source id or null, language id]. In the row with its own selection, nl hides 3 in source 1
  // and de hides 4 in source 2, 7 in all. The languages come out by channels (de, nl), the
  // switches in source order (nl, then de). A language that is off but has no channels adds
  // nothing to any of them.
  test.each<[string, SourceLanguages[], number, string[], [number | null, string][]]>([
    ['all on', [source(1, false, entry('de', 1, 9), entry('nl', 2, 3), entry('', 3, 1))], 0, [], []],
    [
      'some off',
      [source(1, false, entry('en', 1, 0), entry('de', 0, 9), entry('nl', 0, 3))],
      12,
      ['de', 'nl'],
      [
        [null, 'de'],
        [null, 'nl'],
      ],
    ],
    ['untagged off', [source(1, false, entry('de', 1, 9), entry('', 0, 2))], 2, [''], [[null, '']]],
    ['a language off without channels (only films)', [source(1, false, entry('fr', 0, 0))], 0, [], []],
    [
      'a source with its own selection is switched on for itself',
      [source(1, false, entry('de', 1, 9), entry('nl', 0, 3)), source(2, true, entry('de', 0, 4), entry('nl', 1, 2))],
      7,
      ['de', 'nl'],
      [
        [null, 'nl'],
        [2, 'de'],
      ],
    ],
    [
      'the same language off in two sources that follow all sources: one switch',
      [source(1, false, entry('de', 0, 9)), source(2, false, entry('de', 0, 4))],
      13,
      ['de'],
      [[null, 'de']],
    ],
  ])('%s', (_name, sources, count, languages, switches) => {
    const hidden = hiddenByLanguage(sources);
    expect(hidden.count).toBe(count);
    expect(hidden.languages.map((l) => l.id)).toEqual(languages);
    expect(hidden.switches.map((s) => [s.sourceId, s.languageId])).toEqual(switches);
  });

  test('names the languages, most channels first, in one sentence', () => {
    // The smaller language is passed first, so the expected "(DE, NL)" holds only if the languages
    // are sorted by channels.
    const hidden = hiddenByLanguage([source(1, false, entry('nl', 0, 3), entry('de', 0, 9))]);
    expect(hiddenChannelsSentence(hidden)).toBe('12 Sender sind ausgeblendet, weil ihre Sprache aus ist (DE, NL).');
    expect(hiddenChannelsSentence(hiddenByLanguage([source(1, false, entry('de', 0, 1))]))).toBe(
      '1 Sender ist ausgeblendet, weil seine Sprache aus ist (DE).',
    );
  });

  test('asks only the sources that are on and hold streams, or only those given', async () => {
    // Each source reports as many hidden channels as its id, so the total tells which sources were
    // asked: 1 + 4 = 5 for the first read, 4 for the second.
    const languageSettings = vi.fn(async (id: number | null) =>
      sample(LanguageSettingsData, { sourceId: id, languages: [entry('de', 0, id ?? 0)] }),
    );
    const sources = [
      sample(SourceData, { id: 1, enabled: true, streamCount: 5 }),
      sample(SourceData, { id: 2, enabled: false, streamCount: 5 }),
      sample(SourceData, { id: 3, enabled: true, streamCount: 0 }),
      sample(SourceData, { id: 4, enabled: true, streamCount: 2 }),
    ];
    expect((await readHiddenByLanguage({ languageSettings }, sources)).count).toBe(5);
    // Checked before the second read, because the mock keeps collecting its calls.
    expect(languageSettings.mock.calls.map((c) => c[0])).toEqual([1, 4]);
    expect((await readHiddenByLanguage({ languageSettings }, sources, new Set([4]))).count).toBe(4);
  });

  test('switching them on sets each language on where it is off, then reloads the app', async () => {
    const calls: string[] = [];
    const app = {
      api: {
        // `void` drops the new length that push returns, so the promise resolves to nothing.
        setLanguageEnabled: async (s: number | null, id: string, on: boolean) => void calls.push(`${s} ${id} ${on}`),
      },
      visibilityChanged: async () => void calls.push('reload'),
    };
    const hidden = hiddenByLanguage([
      source(1, false, entry('de', 0, 9)),
      source(2, true, entry('de', 0, 4), entry('', 0, 1)),
    ]);
    await showHiddenChannels(app, hidden);
    // de is off in both sources but needs two calls, since source 2 keeps its own selection. The
    // two blanks in "2  true" surround the empty id of the untagged channels. The reload comes
    // once, after the last switch.
    expect(calls).toEqual(['null de true', '2 de true', '2  true', 'reload']);
  });
});

describe('against the substitute host', () => {
  test('the count is what the languages hide, per-source selections included, and switching shows them all', async () => {
    const messenger = new InPageMessenger();
    const host = startSubstituteHost({ messenger, storage: null, clock: new FakeClock() });
    const api = new CoreApi(messenger);
    // Registered before the first assertion, so the host is closed even when one fails.
    onTestFinished(() => host.close());
    // A function rather than a value, because the list is read again after each change of the
    // languages.
    const shown = async () => (await api.channelsByNumber()).length;
    const all = await shown();
    // a source with channels in several languages
    let own: LanguageEntryData[] = [];
    let mixed = 0;
    // Picks the source with the most tagged languages that have channels; on a tie the first one
    // stays, as the comparison is strict.
    for (const s of await api.sources()) {
      const tagged = (await api.languageSettings(s.id)).languages.filter((l) => l.id !== '' && l.channels > 0);
      if (tagged.length > own.length) [own, mixed] = [tagged, s.id];
    }
    // Guards the steps below, which need both own[0] and own[1].
    expect(own.length).toBeGreaterThan(1);
    // off for all sources; the second source has its own selection with that one on and another off
    await api.setLanguageEnabled(null, own[0].id, false);
    await api.setSourceLanguagesCustom(mixed, true);
    await api.setLanguageEnabled(mixed, own[0].id, true);
    await api.setLanguageEnabled(mixed, own[1].id, false);
    const hidden = await readHiddenByLanguage(api, await api.sources());
    // Without this, the next comparison could pass as 0 equal to 0 with nothing hidden.
    expect(hidden.count).toBeGreaterThan(0);
    expect(hidden.count).toBe(all - (await shown()));
    // The reload can be empty here, since `shown` asks the host directly.
    const app = { api, visibilityChanged: async () => {} };
    await showHiddenChannels(app, hidden);
    expect(await shown()).toBe(all);
  });
});
