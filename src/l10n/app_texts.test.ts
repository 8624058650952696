/*
 * Runs the text store against a core that lives in the same page and answers from plain state,
 * over the messenger and codec of the host interface. A test sets up that state, binds a store
 * with `init`, moves the fake clock and then compares the store with the log of host calls. `init`
 * leaves its refresh rounds running in the background, and a timer only starts host calls, so
 * `settle` has to come before their results are checked. The device's locale tag is shared by all
 * stores and is set anew for each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { serveInterface } from '../../host/service.ts';
import { CoreApi, coreMethods, HostCodec, HostError, UiPackStateData } from '../core/core_api.ts';
import { setDeviceLocaleTag } from '../platform/locale.ts';
import { InPageMessenger } from '../platform/messenger.ts';
import { AppTexts, CoreTextSource, t, tx } from './app_texts.ts';
import { withFakeClock } from '../../test/fake_clock.ts';

type Packs = Record<string, Record<string, string>>;
type States = Record<string, { changed: boolean; missing: number } | null>;

/** A core that answers the text methods from plain state and logs every call. */
function textCore(
  setup: { chosen?: string | null; settings?: Record<string, string>; packs?: Packs; states?: States } = {},
) {
  // The handlers read this object at the time of each call, so a test can change the core's
  // answers midway. Packs and states are copied at their top level: replacing an entry here leaves
  // shared constants such as `FR_EN` as they were.
  const state = {
    chosen: setup.chosen ?? null,
    settings: new Map(Object.entries(setup.settings ?? {})),
    packs: { ...setup.packs } as Packs,
    states: { ...setup.states } as States,
    failing: new Set<string>(),
    /** Runs while a refresh of a pack is being answered. */
    onRefresh: (_code: string): void => {},
  };
  // Method names are added to `failing` during a test, so a call can succeed at the start and fail
  // later.
  const failIf = (method: string) => {
    if (state.failing.has(method)) throw new HostError('down', 'core is down');
  };
  const messenger = new InPageMessenger();
  const served = serveInterface(
    messenger,
    HostCodec.instance,
    'CoreApi',
    coreMethods,
    {
      // The comma expression runs the failure check first and then gives the value as the answer.
      uiLanguageChosen: () => (failIf('uiLanguageChosen'), state.chosen),
      setting: (key) => (failIf('setting'), state.settings.get(key) ?? null),
      putSetting: (key, value) => {
        failIf('putSetting');
        state.settings.set(key, value);
      },
      chooseUiLanguage: (code) => {
        failIf('chooseUiLanguage');
        state.chosen = code;
      },
      // Keeps no state: what the core was told is seen in the call log alone.
      useUiLanguage: () => failIf('useUiLanguage'),
      uiPack: (code) => (failIf('uiPack'), new Map(Object.entries(state.packs[code] ?? {}))),
      refreshUiPack: (code) => {
        failIf('refreshUiPack');
        // Runs before the state is looked up, so the hook can act on the store while the store
        // still waits for this answer.
        state.onRefresh(code);
        // A language without an entry answers null, an unknown state: the store then keeps its
        // missing count, and sets no 30 s retry if that count is 0.
        const s = state.states[code];
        return s ? new UiPackStateData(s) : null;
      },
    },
    { record: true },
  );
  // Keeps the first argument only, which for the pack methods is the language code.
  const calls = (method: string) => served.calls.filter((c) => c.method === method).map((c) => c.args[0]);
  return { state, source: new CoreTextSource(new CoreApi(messenger)), log: served.calls, calls };
}

/** Lets every pending host call and its continuations finish. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The store takes its timers from `clock()`, so the 30 s and 300 s waits pass by `elapse` instead
 * of real time.
 */
const fake = withFakeClock();

beforeEach(() => {
  // With a German device, a test that sets no tag of its own and no chosen language starts in
  // German and asks for no device pack.
  setDeviceLocaleTag('de-DE');
});

afterEach(() => {
  setDeviceLocaleTag(null);
});

/**
 * The French "Cassé {n" lacks its closing brace on purpose, to be a translation that cannot be
 * formatted. The entries found only under `en` exercise the step from French to English.
 */
const FR_EN: Packs = {
  fr: {
    Hallo: 'Salut',
    'Kaputt {n}': 'Cassé {n',
    '{n, plural, one{# Datei} other{# Dateien}}': '{n, plural, one{# fichier} other{# fichiers}}',
  },
  en: {
    Hallo: 'Hello',
    'Nur Englisch': 'Only English',
    'Kaputt {n}': 'Broken {n}',
    '{n, plural, one{# Eintrag} other{# Einträge}}': '{n, plural, one{# entry} other{# entries}}',
  },
};

describe('translation with fall-backs', () => {
  // A missing entry moves on to the next language, but a malformed one ends the search: "Kaputt
  // {n}" gives the German text although English has a good one. The entry's own language sets
  // plural and number rules: French counts 0 as singular, and 1234 gets the English comma while
  // the UI language is French.
  test.each<[string, string, Record<string, unknown>, string]>([
    ['the French text', 'Hallo', {}, 'Salut'],
    ['English when French lacks it', 'Nur Englisch', {}, 'Only English'],
    ['German when both lack it', 'Nirgends {x}', { x: 1 }, 'Nirgends 1'],
    ['German, not English, for a malformed French text', 'Kaputt {n}', { n: 3 }, 'Kaputt 3'],
    ['a malformed German text raw', 'Roh {', {}, 'Roh {'],
    ['French plural rules and numbers', '{n, plural, one{# Datei} other{# Dateien}}', { n: 0 }, '0 fichier'],
    [
      'English numbers for the English text',
      '{n, plural, one{# Eintrag} other{# Einträge}}',
      { n: 1234 },
      '1,234 entries',
    ],
  ])('%s', async (_name, text, args, expected) => {
    const core = textCore({ chosen: 'fr', packs: FR_EN });
    const store = new AppTexts();
    // For French, `init` waits until both cached packs are read, so the texts can be checked
    // without `settle`.
    await store.init(core.source);
    expect(store.translate(text, args)).toBe(expected);
  });

  test('German consults no pack, before and after init', async () => {
    const core = textCore({ chosen: 'fr', packs: FR_EN });
    const store = new AppTexts();
    expect(store.translate('Hallo')).toBe('Hallo');
    await store.init(core.source);
    // The French and English packs stay in the store after this switch; the text is German because
    // the search stops at "de" before it reaches English.
    await store.choose('de');
    expect(store.translate('Hallo')).toBe('Hallo');
  });

  test('t and tx use the one store', async () => {
    const core = textCore({ chosen: 'en', packs: { en: { Zurück: 'Back', 'Lädt: {name}': 'Loading: {name}' } } });
    // Binds the shared instance, which `t` and `tx` read, and leaves it in English. The other
    // tests here make their own store and are not touched by that.
    await AppTexts.instance.init(core.source);
    expect([tx('Zurück'), t('Lädt: {name}', { name: 'Radio' }), t('Staffel {s}', { s: 2 })]).toEqual([
      'Back',
      'Loading: Radio',
      'Staffel 2',
    ]);
  });
});

describe('AppTexts.resolve', () => {
  // For Chinese the script outranks the region, so "zh-Hans-TW" is "zh" while a bare "zh-TW" is
  // "zh-Hant". Outdated codes are mapped before the check for two letters, which "fil" and "d3"
  // fail.
  test.each<[string, string | null]>([
    ['de-AT', 'de'],
    ['EN_us', 'en'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh_Hant', 'zh-Hant'],
    ['zh-Hans-CN', 'zh'],
    ['zh-Hans-TW', 'zh'],
    ['zh-SG', 'zh'],
    ['zh', 'zh'],
    ['no-NO', 'nb'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['fil-PH', null],
    ['', null],
    ['   ', null],
    ['-_-', null],
    ['d3', null],
  ])('%j resolves to %j', (tag, code) => {
    expect(AppTexts.resolve(tag)).toBe(code);
  });

  test.each<[string, string]>([
    ['fr-CA', 'fr'],
    ['fil-PH', 'de'],
  ])('device tag %s gives the device language %s', (tag, language) => {
    setDeviceLocaleTag(tag);
    expect(new AppTexts().deviceLanguage).toBe(language);
  });
});

describe('formatting locale', () => {
  // Before the formatting check the answer is "de" for German and "en" for the rest. Afterwards
  // the mapped name is used if the platform supports it; "qq" is not supported and stays at "en".
  test.each<[string, string, string]>([
    ['de', 'de', 'de'],
    ['fr', 'en', 'fr'],
    ['zh-Hant', 'en', 'zh-TW'],
    ['nb', 'en', 'no'],
    ['qq', 'en', 'en'],
  ])('%s: %s before the formatting data, %s after', async (language, before, after) => {
    const store = new AppTexts();
    // Without a source no core call is made, and `choose` does not prepare the formatting, so the
    // state before it can still be observed.
    await store.choose(language);
    expect(store.intlLocale).toBe(before);
    await store.prepareFormatting();
    expect(store.intlLocale).toBe(after);
  });

  test('locale carries the script of zh-Hant', async () => {
    const store = new AppTexts();
    await store.choose('zh-Hant');
    expect([store.locale.language, store.locale.script]).toEqual(['zh', 'Hant']);
  });
});

describe('start and the refresh rounds', () => {
  test('start reads the choice, tells the core, loads the packs, then refreshes the shown language and English', async () => {
    const core = textCore({ chosen: 'fr', settings: { 'ui.language.wanted': '' }, packs: FR_EN });
    const store = new AppTexts();
    await store.init(core.source);
    await settle();
    // The choice and the wish are asked together, before either answer is awaited. An empty wish
    // setting reads as null, so no third language is refreshed.
    expect(core.log.map((c) => [c.method, ...c.args])).toEqual([
      ['uiLanguageChosen'],
      ['setting', 'ui.language.wanted'],
      ['useUiLanguage', 'fr'],
      ['uiPack', 'fr'],
      ['uiPack', 'en'],
      ['refreshUiPack', 'fr'],
      ['refreshUiPack', 'en'],
    ]);
    expect([store.language, store.wanted, store.missing]).toEqual(['fr', null, 0]);
  });

  test('German is never refreshed and never counts missing texts', async () => {
    const core = textCore({
      chosen: 'fr',
      packs: FR_EN,
      states: { fr: { changed: false, missing: 5 }, de: { changed: false, missing: 9 } },
    });
    const store = new AppTexts();
    await store.init(core.source);
    await settle();
    expect(store.missing).toBe(5);
    await store.choose('de');
    expect([store.missing, store.pending]).toEqual([0, false]);
    // The 5 missing French texts had set a 30 s retry. Switching to German cancels it, so the 120
    // s that follow, time for four rounds, must add no call.
    const before = core.calls('refreshUiPack').length;
    fake.elapse(120_000);
    await settle();
    expect(core.calls('refreshUiPack').slice(before)).toEqual([]);
    expect(core.calls('refreshUiPack')).not.toContain('de');
    expect(core.calls('uiPack')).not.toContain('de');
  });

  test('while texts are missing the packs are refreshed every 30 s; changed packs are read again with one redraw', async () => {
    const core = textCore({
      chosen: 'fr',
      packs: FR_EN,
      states: { fr: { changed: false, missing: 5 }, en: { changed: false, missing: 0 } },
    });
    const store = new AppTexts();
    await store.init(core.source);
    await settle();
    expect([store.missing, store.pending]).toEqual([5, true]);

    // One millisecond short of the 30 s retry: the log still holds just the round that `init`
    // started.
    fake.elapse(29_999);
    await settle();
    expect(core.calls('refreshUiPack')).toEqual(['fr', 'en']);

    core.state.packs = { fr: { Hallo: 'Bonjour' }, en: { Hallo: 'Hi', 'Nur Englisch': 'English only' } };
    core.state.states = { fr: { changed: true, missing: 0 }, en: { changed: true, missing: 0 } };
    const revision = store.revision;
    fake.elapse(1);
    await settle();
    expect(core.calls('refreshUiPack')).toEqual(['fr', 'en', 'fr', 'en']);
    expect([store.translate('Hallo'), store.translate('Nur Englisch'), store.missing]).toEqual([
      'Bonjour',
      'English only',
      0,
    ]);
    // Both packs changed, yet they are read within one refresh that redraws once at its end.
    expect(store.revision).toBe(revision + 1);

    // Nothing is missing any more, so no retry was set and the four calls of two rounds stay the
    // total.
    fake.elapse(300_000);
    await settle();
    expect(core.calls('refreshUiPack')).toHaveLength(4);
  });

  test('a changed pack that cannot be read again keeps the texts shown', async () => {
    const core = textCore({ chosen: 'fr', packs: FR_EN });
    const store = new AppTexts();
    await store.init(core.source);
    await settle();
    core.state.states = { fr: { changed: true, missing: 0 } };
    // Set only after the start, so that the first read filled the French pack. The failed second
    // read leaves that pack in place, since it is replaced only once a new one has arrived.
    core.state.failing.add('uiPack');
    await store.refresh();
    expect(store.translate('Hallo')).toBe('Salut');
  });

  test('a core that does not answer leaves the device language and German texts', async () => {
    setDeviceLocaleTag('fr-FR');
    const store = new AppTexts();
    // Nothing serves this messenger, so the calls fail. A device pack of unknown state counts as
    // complete, which gives "fr", and without any pack the text stays German.
    await store.init(new CoreTextSource(new CoreApi(new InPageMessenger())));
    expect([store.language, store.translate('Hallo'), store.missing]).toEqual(['fr', 'Hallo', 0]);
  });
});

describe('a wanted language', () => {
  test('is recorded, checked every 300 s, and chosen once its pack is complete', async () => {
    const core = textCore({
      chosen: 'fr',
      packs: { ...FR_EN, ko: { Hallo: '안녕하세요' } },
      states: { ko: { changed: false, missing: 120 } },
    });
    const store = new AppTexts();
    await store.init(core.source);
    await settle();

    await store.want('ko');
    expect([store.wanted, store.wantedMissing, store.language]).toEqual(['ko', 120, 'fr']);
    expect(core.state.settings.get('ui.language.wanted')).toBe('ko');
    // `want` looks at the pack at once; that is the single call so far, and the next look is due
    // 300 s later.
    expect(core.calls('refreshUiPack').filter((c) => c === 'ko')).toHaveLength(1);

    core.state.states.ko = { changed: false, missing: 0 };
    fake.elapse(299_999);
    await settle();
    expect(store.language).toBe('fr');
    // The look at exactly 300 s finds 0 missing. It clears the wish, in the store and in the
    // setting, and then chooses the language as if the user had done so.
    fake.elapse(1);
    await settle();
    expect([store.language, store.chosen, store.wanted, store.translate('Hallo')]).toEqual([
      'ko',
      'ko',
      null,
      '안녕하세요',
    ]);
    expect(core.state.settings.get('ui.language.wanted')).toBe('');
    expect(core.state.chosen).toBe('ko');
  });

  test('want(null) ends the checks', async () => {
    const core = textCore({ chosen: 'fr', packs: FR_EN, states: { ko: { changed: false, missing: 120 } } });
    const store = new AppTexts();
    await store.init(core.source);
    await store.want('ko');
    await store.want(null);
    // Long enough for three looks, had the timer not been cancelled by `want(null)`.
    fake.elapse(900_000);
    await settle();
    expect(core.calls('refreshUiPack').filter((c) => c === 'ko')).toHaveLength(1);
    expect([store.wanted, store.language, core.state.settings.get('ui.language.wanted')]).toEqual([null, 'fr', '']);
  });

  test('a wish withdrawn while its pack is being looked at is not chosen', async () => {
    const core = textCore({ chosen: 'fr', packs: FR_EN, states: { ko: { changed: false, missing: 0 } } });
    const store = new AppTexts();
    await store.init(core.source);
    await settle();
    // The wish ends between the question and its answer. The answer says complete, but
    // `_checkWanted` compares the wish again after waiting and drops a result that no longer
    // belongs to it.
    core.state.onRefresh = (code) => {
      if (code === 'ko') void store.want(null);
    };
    await store.want('ko');
    await settle();
    expect([store.language, store.wanted, core.state.chosen]).toEqual(['fr', null, 'fr']);
  });

  test('survives a restart through its setting', async () => {
    const core = textCore({
      chosen: null,
      settings: { 'ui.language.wanted': 'ko' },
      packs: { ko: { Hallo: '안녕' } },
      states: { ko: { changed: false, missing: 0 } },
    });
    const store = new AppTexts();
    await store.init(core.source);
    // The start shows German, as no language is chosen. The background check then reads the stored
    // wish's pack as complete and chooses it.
    await settle();
    expect([store.language, store.chosen, core.state.chosen]).toEqual(['ko', 'ko', 'ko']);
  });
});

describe('following the device', () => {
  const EN: Packs = { en: { Abbrechen: 'Cancel', 'Lädt: {name}': 'Loading: {name}' } };

  // The chosen language stays null in each case: showing the device's language is not a choice of
  // the user.
  test.each<[string, { changed: boolean; missing: number } | null, string, string]>([
    ['a complete pack shows the device language', { changed: false, missing: 0 }, 'en', 'Cancel'],
    ['a pack that lacks texts keeps every text German', { changed: false, missing: 3 }, 'de', 'Abbrechen'],
    ['a pack of unknown state shows the device language', null, 'en', 'Cancel'],
  ])('%s', async (_name, english, language, shown) => {
    setDeviceLocaleTag('en-US');
    const core = textCore({ chosen: null, packs: EN, states: { en: english } });
    const store = new AppTexts();
    await store.init(core.source);
    await settle();
    expect([store.language, store.chosen, store.translate('Abbrechen')]).toEqual([language, null, shown]);
  });

  test('German stands in until the device language is complete, looked at every 300 s', async () => {
    setDeviceLocaleTag('en-US');
    const core = textCore({ chosen: null, packs: EN, states: { en: { changed: false, missing: 3 } } });
    const store = new AppTexts();
    await store.init(core.source);
    await settle();
    // The core is told the language on screen, not the device's language that is being waited for.
    expect(core.calls('useUiLanguage')).toEqual(['de']);

    core.state.states.en = { changed: false, missing: 0 };
    fake.elapse(299_999);
    await settle();
    expect(store.translate('Lädt: {name}', { name: 'Langsam' })).toBe('Lädt: Langsam');
    fake.elapse(1);
    await settle();
    expect([store.language, store.chosen, store.translate('Lädt: {name}', { name: 'Langsam' })]).toEqual([
      'en',
      null,
      'Loading: Langsam',
    ]);
  });

  test('choosing to follow the device while its pack lacks texts keeps German; a choice ends the looks', async () => {
    setDeviceLocaleTag('en-US');
    // The later spread wins, so `en` here is the pack with "Abbrechen" and not the one from
    // `FR_EN`.
    const core = textCore({ chosen: 'fr', packs: { ...FR_EN, ...EN }, states: { en: { changed: false, missing: 3 } } });
    const store = new AppTexts();
    await store.init(core.source);
    await settle();
    await store.choose(null);
    expect([store.language, store.translate('Abbrechen')]).toEqual(['de', 'Abbrechen']);

    // Cancels the 300 s look that `choose(null)` had set. The English pack then becomes complete,
    // and 600 s, time for two looks, must not move the app away from French.
    await store.choose('fr');
    core.state.states.en = { changed: false, missing: 0 };
    fake.elapse(600_000);
    await settle();
    expect(store.language).toBe('fr');
  });
});
