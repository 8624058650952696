/*
 * Drives the wizard's state through its own methods and checks the current step, the result texts,
 * the toasts and the calls that reach the core. The helper wizard() joins a fake core, a real
 * AppState and faked flows, and each test overrides only the answers it is about. Work that hangs
 * on promises is settled with flushMicrotasks, and time limits are passed by moving the fake
 * clock. The later groups make look-ups and presses fail or hang, then let the core answer and try
 * again.
 */
import { describe, expect, test } from 'vitest';
import { AppState } from '../app_state.ts';
import { HostError } from '../core/errors.ts';
import { SourceKindData } from '../core/host_enums.ts';
import {
  ChannelData,
  LanguageEntryData,
  LanguageSettingsData,
  SourceData,
  SourceDraftData,
} from '../core/records/index.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { deferred } from '../../test/deferred.ts';
import { fakeCore, sample, type CoreImplementations } from '../../test/fake_core.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { resetStaticsAfterEach } from '../../test/statics.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { _SetupWizardState, type WizardFlows } from './setup_wizard_state.ts';

/**
 * Time limits in these tests run on this clock. Moving it by 5000 or 8000 ms lets the state give
 * up on a promise that never settles, without any real waiting.
 */
const clock = withFakeClock();
resetStaticsAfterEach();
unmountRigsAfterEach();

/**
 * Fakes for the wizard's dialogs and helpers. By default each question is answered as if the user
 * had cancelled it (null or false), so a test that needs a real answer passes its own through
 * over, which is spread last and therefore wins.
 */
function flows(over: Partial<WizardFlows> = {}): WizardFlows & { toasts: string[] } {
  const toasts: string[] = [];
  return {
    toasts,
    // Collects the messages in order, so a test can check both their wording and that there was no
    // further one.
    toast: (text) => toasts.push(text),
    choose: async () => null,
    askText: async () => null,
    openLanguages: async () => {},
    openEditor: async () => {},
    restore: async () => null,
    presetDialog: async () => false,
    addFree: async () => {},
    hasFree: () => false,
    // "Wohnzimmer" stands first because the look-up tests below expect it as the second name
    // option, right after the one for an own name.
    rooms: () => ['Wohnzimmer', 'Küche'],
    // Returns the code unchanged, which is why results read "Vorschlag DE" and not a country's
    // name.
    countryName: (code) => code,
    suggestion: () => ['DE', 'AT', 'CH'],
    ...over,
  };
}

/**
 * Mounts the state with everything it needs and returns the handles the tests read. Entries in
 * implementations replace the default setting, which answers null as if nothing were stored.
 */
function wizard(implementations: CoreImplementations = {}, over: Partial<WizardFlows> = {}, touch = false) {
  const core = fakeCore({ setting: () => null, ...implementations });
  const app = new AppState(core.messenger, core.api);
  const given = flows(over);
  // Counted in a local variable and handed out as a function, since a plain number in the returned
  // object would stay at 0.
  let closed = 0;
  const rig = mountState(_SetupWizardState, { app, touch, flows: given, close: () => closed++ });
  // The arguments of each call to one core method, in order: a single putSetting gives
  // [['setup.done', '1']].
  const calls = (method: string) => core.calls.filter((c) => c.method === method).map((c) => c.args);
  return { core, app, rig, state: rig.state, flows: given, closed: () => closed, calls };
}

// After the first back the step is still 0, so the second back asks to finish again, and finish()
// is a third request. All three together must give one close and one stored setting.
test('back on step 0 closes the wizard once and stores "setup.done" = "1"', async () => {
  const w = wizard();
  w.state.back();
  w.state.back();
  w.state.finish();
  await flushMicrotasks();
  expect(w.closed()).toBe(1);
  expect(w.calls('putSetting')).toEqual([['setup.done', '1']]);
});

// backMove answers closeSearch here. Were the search not taken into account, back would lead to
// step 1.
test('back on step 2 while searching shows the question again and stays', () => {
  const w = wizard();
  w.state.go(2);
  w.state.searchHome();
  w.state.back();
  expect([w.state.step, w.state.searching]).toEqual([2, false]);
});

// Step 4 was never current, so canJump refuses it and the open search must survive the refused
// tap. Step 0 counts as visited because the wizard starts there, although go(0) was never called.
test('a jump from the search to an earlier step closes the search; a never-visited step stays', () => {
  const w = wizard();
  w.state.go(1);
  w.state.go(2);
  w.state.searchHome();
  w.state.jump(4);
  expect([w.state.step, w.state.searching]).toEqual([2, true]);
  w.state.jump(0);
  expect([w.state.step, w.state.searching]).toEqual([0, false]);
});

// Joining skips steps 3 and 4, so the channel list's result has to be set here as well; the aside
// would otherwise fall back to the hint for that step.
test('joining goes to step 5 and back from there shows the household question', () => {
  const w = wizard();
  w.state.go(2);
  w.state.searchHome();
  w.state.joinedHousehold('Wohnzimmer');
  expect([w.state.step, w.state.householdResult, w.state.channelListResult]).toEqual([
    5,
    'Gehört zu Wohnzimmer',
    'Von den anderen Geräten',
  ]);
  // For a joined device backMove leads from 5 to 2, not to the skipped steps. The search must be
  // closed by then, or the search would appear instead of the question.
  w.state.back();
  expect([w.state.step, w.state.searching]).toEqual([2, false]);
});

describe('the phone page', () => {
  // One stop after leaving and a second start after returning show that the page follows the step.
  // The jump back is allowed because step 3 was already visited.
  test('runs only while step 3 is current on a TV: leaving by back stops it, coming back starts it', async () => {
    const w = wizard({ startPhoneInput: () => 'http://127.0.0.1/media/phone/abc' });
    w.state.go(3);
    await flushMicrotasks();
    expect(w.state.phoneAddress).toBe('http://127.0.0.1/media/phone/abc');
    w.state.back();
    await flushMicrotasks();
    expect(w.calls('stopPhoneInput')).toHaveLength(1);
    w.state.jump(3);
    await flushMicrotasks();
    expect(w.calls('startPhoneInput')).toHaveLength(2);
  });

  // The start is still pending when back leaves step 3, and its answer comes only afterwards.
  // Taking over that address would leave a page running that no step shows.
  test('a start that answers after step 3 was left stops the page again', async () => {
    const answer = deferred<string | null>();
    const w = wizard({ startPhoneInput: () => answer.promise });
    w.state.go(3);
    w.state.back();
    answer.resolve('http://127.0.0.1/media/phone/late');
    await flushMicrotasks();
    expect(w.state.phoneAddress).toBeNull();
    // Only a lower bound is checked, since leaving the step and the late answer may each send a
    // stop.
    expect(w.calls('stopPhoneInput').length).toBeGreaterThanOrEqual(1);
  });

  test('does not run on touch', async () => {
    const w = wizard({}, {}, true);
    w.state.go(3);
    await flushMicrotasks();
    expect(w.calls('startPhoneInput')).toHaveLength(0);
  });

  // The unresolved promise stands for an editor that is still open. The second draft arrives
  // during that time and must not open another one.
  test('a draft from the phone opens the editor once, not while one is open', async () => {
    const editor = deferred<void>();
    const opened: (SourceDraftData | null)[] = [];
    // The comma expression records the draft and then returns the pending promise as the editor's
    // own.
    const w = wizard({}, { openEditor: (_kind, draft) => (opened.push(draft), editor.promise) });
    w.state.go(3);
    const draft = new SourceDraftData({ name: 'Vom Handy', kind: SourceKindData.link, url: 'http://a' });
    w.app.lastPhoneDraft.value = draft;
    w.app.lastPhoneDraft.value = new SourceDraftData({ name: 'Noch eins', kind: SourceKindData.link, url: 'http://b' });
    // Checked without a flush before it: the editor opens in the same turn in which the draft's
    // value is set.
    expect(opened).toEqual([draft]);
    editor.resolve();
    await flushMicrotasks();
    // Closing the editor must release busy, or later drafts and presses would stay blocked.
    expect(w.state.busy).toBe(false);
  });
});

// Both calls start before the add is resolved. Promise.all also shows that the ignored call
// settles and does not hang.
test('a free offer ignores a second OK while its add runs', async () => {
  const adding = deferred<void>();
  let adds = 0;
  const w = wizard({}, { addFree: () => (adds++, adding.promise) });
  const first = w.state.addFree('tv');
  const second = w.state.addFree('tv');
  adding.resolve();
  await Promise.all([first, second]);
  expect(adds).toBe(1);
});

describe('the name step', () => {
  // Blanks count as no name, just like a cancelled prompt: the step stays at 1 and the core is not
  // asked to store anything.
  test.each([
    ['blanks', '   '],
    ['a cancelled prompt', null],
  ])('an own name of %s keeps the step and stores nothing', async (_name, answer) => {
    const w = wizard({}, { askText: async () => answer });
    w.state.go(1);
    await w.state.pickName({ kind: 'own', label: 'Eigenen Namen eingeben' });
    expect([w.state.step, w.calls('setDeviceName')]).toEqual([1, []]);
  });

  // The toast carries the host error's own text, and pickName handles the error itself, so
  // awaiting it does not throw.
  test('a failing setDeviceName shows its error text and the step stays', async () => {
    const w = wizard({
      setDeviceName: () => {
        throw new HostError('unavailable', 'Der Name ist schon vergeben.');
      },
    });
    w.state.go(1);
    await w.state.pickName({ kind: 'room', label: 'Küche' });
    expect([w.state.step, w.state.nameResult, w.flows.toasts]).toEqual([1, null, ['Der Name ist schon vergeben.']]);
  });

  test('a setDeviceName that never answers gives up after 8 s, and the step stays', async () => {
    const w = wizard({ setDeviceName: () => new Promise<void>(() => {}) });
    w.state.go(1);
    // Not awaited here, because the core never answers: the promise can settle only once the clock
    // has moved.
    const picking = w.state.pickName({ kind: 'room', label: 'Küche' });
    await clock.elapseAsync(8000);
    await picking;
    expect([w.state.step, w.flows.toasts]).toEqual([
      1,
      ['Der Dienst antwortet gerade nicht. Bitte versuch es gleich noch einmal.'],
    ]);
  });

  // The fake core keeps the name in a variable, so a stored room is what the next deviceName
  // look-up returns. Skipping afterwards names the device's current name in brackets and leaves
  // setDeviceName at its one earlier call.
  test('a stored room is the result and the name; skipping stores nothing', async () => {
    let name = 'Orvo';
    const w = wizard({ deviceName: () => name, setDeviceName: (given: string) => void (name = given) });
    w.state.go(1);
    await flushMicrotasks();
    await w.state.pickName({ kind: 'room', label: 'Küche' });
    expect([w.state.step, w.state.nameResult, w.app.deviceName.value]).toEqual([2, 'Küche', 'Küche']);
    w.state.go(1);
    await flushMicrotasks();
    await w.state.pickName({ kind: 'skip', label: 'Ohne Namen weiter' });
    expect([w.state.nameResult, w.calls('setDeviceName')]).toEqual(['Ohne Namen (Küche)', [['Küche']]]);
    expect(w.state.step).toBe(2);
  });
});

describe('the channel list', () => {
  // A channel whose key, number and name follow from n: channel(1) has the key c1, the number 1
  // and the name "Sender 1".
  const channel = (n: number) => sample(ChannelData, { key: `c${n}`, number: n, name: `Sender ${n}` });

  // Three different controls are pressed while the first is still at work, so they have to share
  // one lock. Had withoutPreset or otherCountry got through, the step or the result would differ
  // from the expected pair.
  test('"Vorschlag übernehmen" ignores presses while it runs and applies the country once', async () => {
    const applying = deferred<void>();
    const w = wizard({ presetPreview: () => [channel(1)], applyPreset: () => applying.promise });
    w.state.go(4);
    await flushMicrotasks();
    const first = w.state.applyPreset(false);
    const again = w.state.withoutPreset();
    const other = w.state.otherCountry();
    applying.resolve();
    await Promise.all([first, again, other]);
    expect(w.calls('applyPreset')).toEqual([['DE', false]]);
    expect([w.state.step, w.state.channelListResult]).toEqual([5, 'Vorschlag DE']);
  });

  // The step may move on only after the core has applied the preset. A result set too early would
  // tell the user of a suggestion that was not taken over.
  test('a failing applyPreset keeps the step without a result', async () => {
    const w = wizard({
      presetPreview: () => [channel(1)],
      applyPreset: () => {
        throw new HostError('unavailable', '');
      },
    });
    w.state.go(4);
    await flushMicrotasks();
    await w.state.applyPreset(false);
    expect([w.state.step, w.state.channelListResult]).toEqual([4, null]);
  });

  // Opening the dialog and leaving it must not change the stored country. The filter on the key
  // keeps other settings out of the comparison. The expected AT is what the fake presetCountry
  // answers, and the step stays at 4 so that the list can be looked at first.
  test('"Anderes Land" stores "slots.country" only after the dialog applied a preset', async () => {
    const left = wizard({ presetCountry: () => 'AT' }, { presetDialog: async () => false });
    await left.app.reload();
    left.state.go(4);
    await left.state.otherCountry();
    expect(left.calls('putSetting').filter(([key]) => key === 'slots.country')).toEqual([]);

    const applied = wizard({ presetCountry: () => 'AT' }, { presetDialog: async () => true });
    applied.state.go(4);
    await applied.state.otherCountry();
    expect(applied.calls('putSetting').filter(([key]) => key === 'slots.country')).toEqual([['slots.country', 'AT']]);
    expect(applied.state.step).toBe(4);
  });

  test('an empty preview with only media libraries goes on with "Keine Live-Sender"', async () => {
    const w = wizard({
      sources: () => [sample(SourceData, { id: 1, kind: SourceKindData.mediathek, name: 'Mediatheken' })],
    });
    // The reload brings the media library into the app's sources. Pressing the button on the empty
    // preview then moves on with a result but sends no applyPreset, as there is nothing to apply.
    await w.app.reload();
    w.state.go(4);
    await flushMicrotasks();
    await w.state.applyPreset(true);
    expect([w.state.step, w.state.channelListResult, w.calls('applyPreset')]).toEqual([5, 'Keine Live-Sender', []]);
  });
});

// With no source there are no channels to place, so step 4 is left out and its result says the
// list comes later.
test('"Weiter" on the sources without any source goes to the controls with "Später"', () => {
  const w = wizard();
  w.state.go(3);
  w.state.sourcesDone();
  expect([w.state.step, w.state.channelListResult]).toEqual([5, 'Später']);
});

// AT is already among the suggestions, so the list stays as it is. FR is not, so it is added
// behind them. DE appears once in both results, although it is also the last candidate.
test.each([
  ['a German locale with the country among its suggestions', 'AT', ['DE', 'AT', 'CH']],
  ['another country comes after the suggestions, before "DE"', 'FR', ['DE', 'AT', 'CH', 'FR']],
])('the country choice: %s', (_name, country, codes) => {
  const w = wizard();
  w.state.country = country;
  expect(w.state.countryCandidates()).toEqual(codes);
});

// Italian has rank 0 and is left out as not chosen, and the entry with the empty id is left out in
// spite of its rank 3. The remaining two are sorted by rank, German (1) before French (2),
// although French comes first in the answer.
test('the welcome reads the stored country and the chosen languages by rank', async () => {
  const w = wizard({
    setting: (key: string) => (key === 'slots.country' ? 'CH' : null),
    languageSettings: () =>
      sample(LanguageSettingsData, {
        languages: [
          sample(LanguageEntryData, { id: 'fr', label: 'Französisch', rank: 2 }),
          sample(LanguageEntryData, { id: 'de', label: 'Deutsch', rank: 1 }),
          sample(LanguageEntryData, { id: 'it', label: 'Italienisch', rank: 0 }),
          sample(LanguageEntryData, { id: '', label: 'Ohne Sprache', rank: 3 }),
        ],
      }),
  });
  await flushMicrotasks();
  expect([w.state.country, w.state.languages]).toEqual(['CH', 'Deutsch, Französisch']);
});

/**
 * Throws as soon as it is called. It is a shared constant because stalled() below recognises it by
 * identity.
 */
const down = () => {
  throw new HostError('unavailable', 'Der Dienst ist gerade nicht erreichbar.');
};
/**
 * A call that stays pending for good, so only the state's own time limit can end the waiting.
 */
const never = () => new Promise<never>(() => {});

describe('a look-up without an answer is not shown as a fact, not stored, and can be asked again', () => {
  type W = ReturnType<typeof wizard>;
  const channel = sample(ChannelData, { key: 'c1', number: 1, name: 'Eins' });
  const german = sample(LanguageSettingsData, {
    languages: [sample(LanguageEntryData, { id: 'de', label: 'Deutsch', rank: 1 })],
  });
  // each row: what fails, how to reach it, what is shown meanwhile, and what is shown once it answers
  const rows: [string, CoreImplementations, (w: W) => Promise<void>, (w: W) => unknown, unknown][] = [
    [
      'the stored country',
      { setting: down },
      async () => {},
      (w) => [w.state.countryUnknown, w.state.welcomeValues().country],
      [false, 'CH'],
    ],
    [
      'the content languages',
      { languageSettings: down },
      async () => {},
      (w) => [w.state.languagesUnknown, w.state.welcomeValues().languages],
      [false, 'Deutsch'],
    ],
    [
      'the device name',
      { deviceName: down },
      async (w) => w.state.go(1),
      (w) => optionLabels(w),
      ['Eigenen', 'Wohnzimmer'],
    ],
    [
      'whether a name was chosen',
      { deviceNameChosen: down },
      async (w) => w.state.go(1),
      optionLabels,
      ['Eigenen', 'Wohnzimmer'],
    ],
    ['the other devices', { licensePeers: down }, async (w) => w.state.go(1), optionLabels, ['Eigenen', 'Wohnzimmer']],
    [
      'the start of the phone page',
      { startPhoneInput: down },
      async (w) => w.state.go(3),
      (w) => [w.state.phoneUnasked, w.state.phoneFailed, w.state.phoneAddress],
      [false, false, 'http://p'],
    ],
    [
      'the preset preview',
      { presetPreview: down },
      async (w) => w.state.go(4),
      (w) => [w.state.previewUnasked, w.state.preview.length],
      [false, 1],
    ],
    [
      'the channels of an empty preview',
      { presetPreview: () => [], channelsByNumber: down },
      async (w) => w.state.go(4),
      (w) => [w.state.previewUnasked, w.state.nonRadio],
      [false, true],
    ],
  ];
  // Shortens the options to the first word of the first two labels: "Eigenen Namen eingeben" and
  // "Wohnzimmer" become ['Eigenen', 'Wohnzimmer']. While the look-up is unanswered it gives
  // 'unasked', so the two cases cannot be mixed up.
  function optionLabels(w: W): unknown {
    return w.state.nameUnasked ? 'unasked' : (w.state.options ?? []).slice(0, 2).map((o) => o.label.split(' ')[0]);
  }
  // A core that answers each look-up the rows touch. A row's failing entries are laid over it, and
  // the same object is used later to bring the core back.
  const good: CoreImplementations = {
    setting: (key: string) => (key === 'slots.country' ? 'CH' : null),
    languageSettings: () => german,
    deviceName: () => 'Orvo',
    deviceNameChosen: () => false,
    licensePeers: () => [],
    startPhoneInput: () => 'http://p',
    presetPreview: () => [channel],
    channelsByNumber: () => [channel],
  };
  // Picks the retry that belongs to the current step. The last line serves step 4, the only other
  // step that the rows reach.
  const retry = (w: W) => {
    if (w.state.step === 0) return w.state.retryWelcome();
    if (w.state.step === 1) return w.state.retryName();
    if (w.state.step === 3) return w.state.startPhone();
    return w.state.retryPreview();
  };

  // Each row becomes two tests, one whose look-up throws and one whose look-up stays pending, so
  // the eight rows give sixteen.
  test.each(
    rows.flatMap(([name, fail, reach, shown, answered]) => [
      [`${name} fails`, fail, reach, shown, answered, false] as const,
      [`${name} never answers`, stalled(fail), reach, shown, answered, true] as const,
    ]),
  )('%s', async (_name, fail, reach, shown, answered, stall) => {
    // The order of the spreads matters: the row's failure must replace the good answer of the same
    // name.
    const w = wizard({ ...good, ...fail });
    await reach(w);
    // Only the pending look-ups need the clock moved; a thrown error shows after the flush alone.
    if (stall) await clock.elapseAsync(5000);
    await flushMicrotasks();
    const meanwhile = shown(w);
    // not the fallback shown as if it were found out
    expect(meanwhile).not.toEqual(answered);
    // These texts would claim that no language or no name was chosen, which nobody knows while the
    // look-up is unanswered.
    expect(JSON.stringify(meanwhile)).not.toContain('Keine Sprache gewählt');
    expect(JSON.stringify(meanwhile)).not.toContain('Ohne');
    // Which flag is raised depends on the row, so the check only asks that at least one of them
    // tells of the missing answer.
    expect([
      w.state.countryUnknown,
      w.state.languagesUnknown,
      w.state.nameUnasked,
      w.state.phoneUnasked,
      w.state.previewUnasked,
    ]).toContain(true);
    // nothing is stored from it: the preset is not applied, the step does not move on by itself
    if (w.state.step === 4) {
      // Pressed without await, since the press may itself wait for a look-up that never answers;
      // the clock is moved before the promise is awaited.
      const pressing = w.state.applyPreset(false);
      await clock.elapseAsync(5000);
      await pressing;
    }
    expect([w.state.step, w.calls('applyPreset'), w.calls('putSetting'), w.calls('setDeviceName')]).toEqual([
      w.state.step,
      [],
      [],
      [],
    ]);
    expect(w.state.channelListResult).toBeNull();
    // asked again once the core answers
    w.core.answer(good);
    // The core was switched to good answers just before, so the retry alone has to clear the flag
    // and bring the real values.
    await retry(w);
    await flushMicrotasks();
    expect(shown(w)).toEqual(answered);
  });

  // Swaps each throwing entry for a pending one and keeps the others, such as the empty preview
  // that the last row needs to reach its channel look-up. As a function declaration it can be used
  // by the table above it.
  function stalled(fail: CoreImplementations): CoreImplementations {
    return Object.fromEntries(Object.entries(fail).map(([k, v]) => [k, v === down ? never : v])) as CoreImplementations;
  }

  test('an unknown country is not offered as the country in the change dialog', async () => {
    const asked: string[] = [];
    // Records the label of the first option and then cancels, so only the offered text is tested.
    // With a known country that label would not be the bare "Land des Geräts".
    const w = wizard({ setting: down }, { choose: async (options) => (asked.push(options[0][1]), null) });
    await flushMicrotasks();
    await w.state.change();
    expect(asked).toEqual(['Land des Geräts']);
  });
});

describe('a press that fails or gets no answer is told and the control is usable again', () => {
  // A thrown host error is told in its own words, while a missing answer gets the state's general
  // sentence.
  test.each([
    ['fails', down, 'Der Dienst ist gerade nicht erreichbar.'],
    ['never answers', never, 'Der Dienst antwortet gerade nicht. Bitte versuch es gleich noch einmal.'],
  ])('a name whose store %s', async (_name, setDeviceName, told) => {
    const w = wizard({ setDeviceName });
    w.state.go(1);
    const picking = w.state.pickName({ kind: 'room', label: 'Küche' });
    // A press on another room while the first is being stored. It must be dropped and not queued,
    // so the core sees "Küche" alone.
    void w.state.pickName({ kind: 'room', label: 'Wohnzimmer' });
    await clock.elapseAsync(5000);
    await picking;
    expect([w.state.step, w.state.nameBusy, w.flows.toasts]).toEqual([1, false, [told]]);
    expect(w.calls('setDeviceName')).toEqual([['Küche']]);
    // Once the core answers again, the same press has to work, which shows that the lock was
    // released after the failure and not only after a success.
    w.core.answer({ setDeviceName: () => {} });
    await w.state.pickName({ kind: 'room', label: 'Küche' });
    expect([w.state.step, w.state.nameResult]).toEqual([2, 'Küche']);
  });

  // The source is stored but reading the sources back fails. The user must not be told of a
  // failure, and the refresh must still start with the id 3 that addSource returned.
  test('the media libraries: a failing reload after the store does not tell a failure', async () => {
    const w = wizard({ addSource: () => sample(SourceData, { id: 3 }), sources: down });
    w.state.go(3);
    await w.state.addFree('mediathek');
    expect(w.flows.toasts).toEqual(['Die Mediatheken werden geladen …']);
    expect(w.calls('refreshSource')).toEqual([[3]]);
  });
});
