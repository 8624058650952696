/*
 * Checks how the app-language panel rates, orders and labels the offered languages, and what
 * choosing a row does. The state class runs against an in-memory API and a fake texts object that
 * logs its calls, so the tests compare both the resulting values and the order of wishes and
 * choices. Mounting starts an asynchronous load, so rows and progress can be read only after the
 * microtasks are flushed. The name and summary helpers are plain functions, but the summary reads
 * a module-wide name map that the load fills.
 */
import { describe, expect, test } from 'vitest';
import { UiLanguageData, UiLanguageProgressData } from '../../../core/records/index.ts';
import { FocusNode } from '../../../platform/focus.ts';
import { ChangeNotifier } from '../../../platform/notifiers.ts';
import { flushMicrotasks } from '../../../platform/timers.ts';
import { mountState, unmountRigsAfterEach } from '../../../../test/state_rig.ts';
import {
  _AppLanguagePanelState,
  appLanguageNames,
  appLanguageSecondName,
  appLanguageSummary,
  type AppLanguageTexts,
} from './app_language_state.ts';

unmountRigsAfterEach();

/**
 * The order here matches neither order expected below, so a passing order test needs the state's
 * own sorting. The German name is just the code, because the tests of names build their own
 * records.
 */
const offered = [
  ['tr', 'Türkçe', 'Turkish'],
  ['en', 'English', 'English'],
  ['it', 'Italiano', 'Italian'],
  ['fr', 'Français', 'French'],
  ['de', 'Deutsch', 'German'],
  ['es', 'Español', 'Spanish'],
].map(([code, endonym, english]) => new UiLanguageData({ code, endonym, german: code, english, rtl: false }));

/** Missing and total texts by code: es 200/1, it 3/1, tr 300/299, fr complete; de and en have none. */
const progress = [
  ['es', 1, 200],
  ['it', 1, 3],
  ['tr', 299, 300],
  ['fr', 0, 10],
].map(
  ([code, missing, total]) =>
    new UiLanguageProgressData({ code: code as string, missing: missing as number, total: total as number }),
);

/**
 * Extends the notifier because the state adds a listener when it mounts. Neither method notifies,
 * and choosing leaves `language` at "de", so the tests see only the recorded calls and fields.
 */
class FakeTexts extends ChangeNotifier {
  language = 'de';
  chosen: string | null = null;
  wanted: string | null = null;
  /**
   * Offered but unfinished (2 of 3 texts, 66 %), so following the device takes the path of a wish
   * when progress is known.
   */
  deviceLanguage = 'it';
  missing = 0;
  pending = false;
  readonly calls: string[] = [];
  async want(code: string | null): Promise<void> {
    this.calls.push(`want ${code}`);
    this.wanted = code;
  }
  async choose(code: string | null): Promise<void> {
    this.calls.push(`choose ${code}`);
    this.chosen = code;
  }
}

/**
 * With `withProgress` false the API answers null, which the state treats as progress unknown, not
 * as 0 %. `answer` is the dialog's result: "ok" keeps the wish, "cancel" withdraws it.
 */
function panel(withProgress = true, answer: string | null = 'ok') {
  const texts = new FakeTexts();
  const asked: string[] = [];
  const rig = mountState(_AppLanguagePanelState, {
    focusNode: new FocusNode({ label: 'app-language' }),
    api: {
      uiLanguages: async () => offered,
      uiLanguageProgress: async () => (withProgress ? progress : null),
    },
    texts: texts as unknown as AppLanguageTexts,
    ask: async (_options, title) => {
      asked.push(title);
      return answer;
    },
  });
  return { state: rig.state, texts, asked };
}

describe('progress and order', () => {
  test('percentages drop the remainder and stay below 100 while a text is missing', async () => {
    const { state } = panel();
    await flushMicrotasks();
    // For es, 199 of 200 is 99.5 and gives 99; for tr, 1 of 300 gives 0. German counts as complete
    // without a progress record although its percentage is 0, so completeness can't be derived
    // from the percentage.
    expect(['es', 'it', 'tr', 'fr', 'de', 'en'].map((c) => [c, state._percent(c), state._complete(c)])).toEqual([
      ['es', 99, false],
      ['it', 66, false],
      ['tr', 0, false],
      ['fr', 100, true],
      ['de', 0, true],
      ['en', 0, false],
    ]);
    const status = (code: string) => state.rowStatus(state.uiLanguages.find((l) => l.code === code)!);
    expect([status('es'), status('it'), status('tr'), status('fr'), status('de'), status('en')]).toEqual([
      'noch nicht fertig · 99 %',
      'noch nicht fertig · 66 %',
      'noch nicht übersetzt',
      null,
      null,
      'noch nicht übersetzt',
    ]);
  });

  test('complete languages come first, then the others by percentage; without progress German, English, the rest', async () => {
    const known = panel();
    await flushMicrotasks();
    // German and French are complete and keep their base order. The others follow with 99, 66, 0
    // and 0; the tie between en and tr is settled by the English names, English before Turkish.
    expect(known.state.uiLanguages.map((l) => l.code)).toEqual(['de', 'fr', 'es', 'it', 'en', 'tr']);
    const unknown = panel(false);
    await flushMicrotasks();
    expect(unknown.state.uiLanguages.map((l) => l.code)).toEqual(['de', 'en', 'fr', 'it', 'es', 'tr']);
    expect(unknown.state.rowStatus(unknown.state.uiLanguages[1])).toBeNull();
  });

  test('the names come from the offered languages; the summary follows the device or names the choice', async () => {
    // Mounted only for its load, which puts the endonyms into the shared map; the state itself
    // isn't needed.
    panel();
    await flushMicrotasks();
    expect(appLanguageNames.get('tr')).toBe('Türkçe');
    expect(appLanguageSummary({ language: 'de', chosen: null })).toBe('Wie das Gerät: Deutsch');
    expect(appLanguageSummary({ language: 'fr', chosen: 'fr' })).toBe('Français');
    // A code missing from the map is shown as it is.
    expect(appLanguageSummary({ language: 'xx', chosen: 'xx' })).toBe('xx');
  });
});

describe('choosing', () => {
  // Index 0 is the null row for the device, hence the `?.` and German at 1. A code that isn't
  // offered would give -1, which `_choose` treats like the device row.
  const row = (state: _AppLanguagePanelState, code: string) => state.rows.findIndex((l) => l?.code === code);

  test('a complete language is chosen at once', async () => {
    const { state, texts, asked } = panel();
    await flushMicrotasks();
    await state._choose(row(state, 'fr'));
    // The earlier wish is cleared before the choice is made, so the order of the two calls counts.
    expect(texts.calls).toEqual(['want null', 'choose fr']);
    expect(asked).toEqual([]);
  });

  test('an unfinished one is wanted and asked about; the language stays', async () => {
    const { state, texts, asked } = panel();
    await flushMicrotasks();
    await state._choose(row(state, 'es'));
    expect(texts.calls).toEqual(['want es']);
    expect(asked).toEqual(['Español ist noch nicht fertig übersetzt']);
    expect(texts.chosen).toBeNull();
  });

  test('"Doch nicht wechseln" withdraws the wish; following an unfinished device language wants it', async () => {
    const { state, texts } = panel(true, 'cancel');
    await flushMicrotasks();
    await state._choose(0);
    // Row 0 has no language of its own, so the wish names the device's "it". Cancelling only
    // clears it; `choose` isn't called.
    expect(texts.calls).toEqual(['want it', 'want null']);
  });

  test('without progress every language is chosen at once; the first row follows the device', async () => {
    const { state, texts, asked } = panel(false);
    await flushMicrotasks();
    await state._choose(row(state, 'es'));
    await state._choose(0);
    // Row 0 passes null on to `choose`, not "it": the app goes on following the device instead of
    // being fixed to its present language.
    expect(texts.calls).toEqual(['want null', 'choose es', 'want null', 'choose null']);
    expect(asked).toEqual([]);
  });
});

describe('the second name of a language row', () => {
  const language = (endonym: string, german: string, english: string) =>
    new UiLanguageData({ code: 'x', endonym, german, english, rtl: false });

  // Only "de" picks the German name; any other app language, such as "fr", picks the English one.
  // An empty German name gives null, with no fallback to "Turkish".
  test.each<[string, UiLanguageData, string, string | null]>([
    ['German in German: once, not "Deutsch German"', language('Deutsch', 'Deutsch', 'German'), 'de', null],
    ['French in German: its German name', language('Français', 'Französisch', 'French'), 'de', 'Französisch'],
    ['English in German: its German name', language('English', 'Englisch', 'English'), 'de', 'Englisch'],
    ['English in English: once', language('English', 'Englisch', 'English'), 'en', null],
    ['German in English: its English name', language('Deutsch', 'Deutsch', 'German'), 'en', 'German'],
    ['German in French: the English name', language('Deutsch', 'Deutsch', 'German'), 'fr', 'German'],
    ['no name to add', language('Türkçe', '', 'Turkish'), 'de', null],
  ])('%s', (_name, row, ui, second) => {
    expect(appLanguageSecondName(row, ui)).toBe(second);
  });
});
