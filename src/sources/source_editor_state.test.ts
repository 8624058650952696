/*
 * Exercises the state behind the source editor without drawing the editor's view, by mounting the
 * state on a test rig with a fake core whose answers each test chooses. A test writes into the
 * text controllers, calls the state's methods, and then compares the state's fields, the calls the
 * core has logged and the number of times the editor asked to be closed. The early groups cover
 * the draft, the warning, saving and the phone page. The last group adds a navigator and a fake
 * clock, because it reads toasts and lets calls run into their time limit.
 */
import type { ReactElement } from 'react';
import { describe, expect, test } from 'vitest';
import { AppState } from '../app_state.ts';
import { Device } from '../device.ts';
import { HostError } from '../core/errors.ts';
import { SourceKindData } from '../core/host_enums.ts';
import { SourceData, SourceDraftData } from '../core/records/index.ts';
import { Toast } from '../controls/kit/toast.tsx';
import { NavigatorState, Route } from '../platform/navigator.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { fakeCore, sample, type CoreImplementations } from '../../test/fake_core.ts';
import { deferred } from '../../test/deferred.ts';
import { resetStaticsAfterEach } from '../../test/statics.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { plainWarning, _SourceEditorState, type SourceEditorGiven } from './source_editor_state.ts';

// Device.isTv and Device.isTouch are static and changed by the phone tests below, so a value left
// behind would decide whether a later test starts the phone page.
resetStaticsAfterEach();
unmountRigsAfterEach();

/**
 * Both sentences are compared as a whole, so a change of wording in the editor has to be made here
 * too. ACCESS is the longer form for an entry that also sends a user name and password.
 */
const SHORT =
  'Unverschlüsselt (http): Wer mitliest, sieht, was du schaust. Schutz bietet ein VPN, siehe Einstellungen › Privat schauen.';
const ACCESS =
  'Unverschlüsselt (http): Wer mitliest, sieht, was du schaust – und Benutzername und Passwort. Schutz bietet ein VPN, siehe Einstellungen › Privat schauen.';

/**
 * The default answer for addSource is spread first, so a test can replace it with its own. The
 * count is handed out as a function because a plain number would be copied at this point and stay
 * 0.
 */
function editor(given: SourceEditorGiven = {}, implementations: CoreImplementations = {}) {
  const core = fakeCore({ addSource: () => sample(SourceData, { id: 5 }), ...implementations });
  const app = new AppState(core.messenger, core.api);
  let closed = 0;
  const rig = mountState(_SourceEditorState, { ...given, app, navigator: null, close: () => closed++ });
  return { core, app, rig, state: rig.state, closed: () => closed };
}

/**
 * The order is address, user name, password, name, programme data, user agent. All six must be
 * given, with an empty string for an empty field, since a missing one would write undefined into
 * its controller.
 */
function fill(state: _SourceEditorState, texts: string[]): void {
  const [url, user, password, name, epg, agent] = texts;
  state._url.text = url;
  state._username.text = user;
  state._password.text = password;
  state._name.text = name;
  state._epg.text = epg;
  state._userAgent.text = agent;
}

/**
 * Picks the last argument of each logged call to the given method, which for addSource is the
 * draft.
 */
const drafts = (core: ReturnType<typeof fakeCore>, method: string) =>
  core.calls.filter((c) => c.method === method).map((c) => c.args.at(-1) as SourceDraftData);

describe('_draft', () => {
  // The password has a blank in front, inside and at the end, and the xtream row expects exactly
  // that text, so any trimming would show up.
  const texts = ['http://tv.example:8080', 'anna', ' geh eim ', 'Mein TV', '', ''];
  test.each<[string, SourceKindData, Partial<SourceDraftData>]>([
    [
      'xtream sends user name and password as typed',
      SourceKindData.xtream,
      { kind: SourceKindData.xtream, username: 'anna', password: ' geh eim ' },
    ],
    [
      'link drops user name and password',
      SourceKindData.link,
      { kind: SourceKindData.link, username: null, password: null },
    ],
    [
      'a kind from the phone (podcasts) drops them too and keeps its kind',
      SourceKindData.podcasts,
      { kind: SourceKindData.podcasts, username: null, password: null },
    ],
  ])('%s', (_name, kind, expected) => {
    const { state } = editor();
    fill(state, texts);
    state.chooseKind(kind);
    const draft = state._draft();
    // The fields common to every kind stand here, and the row adds its kind, user name and
    // password. Empty programme data and user agent are expected as empty strings, whereas the
    // dropped access data are expected as null.
    expect(draft).toMatchObject({ url: texts[0], name: 'Mein TV', epgUrl: '', userAgent: '', ...expected });
  });

  test('switching to "Adresse" and back keeps the typed user name and password', () => {
    const { state } = editor({ kind: SourceKindData.xtream });
    fill(state, ['http://x:8080', 'anna', 'pw', '', 'http://x/epg.xml', 'Agent/1']);
    state.chooseKind(SourceKindData.link);
    // Only the draft loses the access data. The controllers keep their text, which the second
    // switch proves by bringing "anna" and "pw" back without typing them again.
    expect([state._draft().username, state._draft().password]).toEqual([null, null]);
    state.chooseKind(SourceKindData.xtream);
    expect(state._draft()).toMatchObject({
      username: 'anna',
      password: 'pw',
      epgUrl: 'http://x/epg.xml',
      userAgent: 'Agent/1',
    });
  });

  test('opened with a stored xtream source: its values, "Quelle bearbeiten", saving updates it', async () => {
    const source = sample(SourceData, {
      id: 9,
      name: 'Anbieter',
      kind: SourceKindData.xtream,
      url: 'http://tv.example:8080',
      username: 'anna',
      password: 'pw',
    });
    const { core, state } = editor({ source }, { updateSource: () => source });
    // Nothing has been typed at this point, so these values can only come from the given source.
    expect([state.editing, state._kind, state._username.text, state._password.text]).toEqual([
      true,
      SourceKindData.xtream,
      'anna',
      'pw',
    ]);
    await state._save();
    // The first argument is the stored source's id. Together with the missing addSource below, it
    // shows that source 9 is changed and no second one is created.
    expect(core.calls.find((c) => c.method === 'updateSource')?.args[0]).toBe(9);
    expect(core.log).not.toContain('addSource');
  });
});

describe('the warning on unencrypted addresses', () => {
  // The rows call the rule directly, without an editor. The xtream address holds no access data
  // itself, yet the longer sentence is expected, because that kind sends the two fields along;
  // with https even xtream gets null.
  test.each<[string, SourceKindData, string, string | null]>([
    ['leading blanks and the scheme in capitals', SourceKindData.link, ' HTTP://x/list.m3u', SHORT],
    [
      '"password=" names user name and password also for a link',
      SourceKindData.link,
      'http://x/get.php?username=a&password=b',
      ACCESS,
    ],
    ['user info counts as access data', SourceKindData.link, 'http://u:p@x.example/list.m3u', ACCESS],
    ['xtream always names them', SourceKindData.xtream, 'http://tv.example:8080', ACCESS],
    ['https: no warning', SourceKindData.xtream, 'https://tv.example', null],
  ])('%s', (_name, kind, url, warning) => {
    expect(plainWarning(kind, url)).toBe(warning);
  });

  test('the editor shows it as the address changes', () => {
    const { state, rig } = editor();
    // Compared with the count before the change, not with a fixed number, so the test does not
    // depend on how often mounting itself renders.
    const before = rig.renders;
    state._url.text = 'http://x/list.m3u';
    expect([state.warning, rig.renders > before]).toEqual([SHORT, true]);
  });
});

describe('_save', () => {
  test("the check's sentence is shown and nothing is stored", async () => {
    // The check answers with a sentence for a bad entry and with null for a good one. The fake
    // core would accept an add, so its absence from the log shows that the state stopped by
    // itself.
    const { core, state, closed } = editor({}, { checkDraft: () => 'Die Adresse braucht http:// oder https://.' });
    state._url.text = 'ftp://x';
    await state._save();
    expect([state.problem, core.log.includes('addSource'), closed()]).toEqual([
      'Die Adresse braucht http:// oder https://.',
      false,
      0,
    ]);
  });

  test('a good entry is added with the drafted fields and the editor closes', async () => {
    const { core, state, closed } = editor();
    fill(state, ['https://x/list.m3u', '', '', 'Liste', '', '']);
    await state._save();
    expect(drafts(core, 'addSource').map((d) => [d.url, d.name])).toEqual([['https://x/list.m3u', 'Liste']]);
    expect(closed()).toBe(1);
  });

  test('pressing twice quickly adds once, also while the core is still checking', async () => {
    const check = deferred<string | null>();
    const { core, state } = editor({}, { checkDraft: () => check.promise });
    state._url.text = 'https://x/list.m3u';
    const first = state._save();
    await flushMicrotasks();
    // The first press is still waiting for the check, so this one has to return without asking the
    // core; if it waited for the same check, the test would hang here.
    await state._save();
    check.resolve(null);
    await first;
    await state._save();
    // Two, not one: the first press and the third, made after the first had ended. The second adds
    // nothing; without the guard there would be three. The third also shows that the guard is
    // released again.
    expect(core.log.filter((m) => m === 'checkDraft')).toHaveLength(2);
    expect(core.log.filter((m) => m === 'addSource')).toHaveLength(2);
  });

  test('"Speichert …" while the add runs; an error of the core stays in the editor, secrets masked', async () => {
    const add = deferred<SourceData>();
    const { state, closed } = editor({}, { addSource: () => add.promise });
    state._url.text = 'https://x/list.m3u';
    const saving = state._save();
    // The check runs before the add, so busy may need several rounds of microtasks to become true.
    // The limit of five turns a state that never gets busy into a failed expectation instead of an
    // endless loop.
    for (let i = 0; i < 5 && !state.busy; i++) await flushMicrotasks();
    expect(state.busy).toBe(true);
    add.reject(new HostError('bad', 'Nicht erreichbar: http://x/get.php?username=anna&password=geheim'));
    await saving;
    expect([state.busy, closed()]).toEqual([false, 0]);
    expect(state.problem).toContain('Nicht erreichbar');
    // The error quotes an address with the password in it. The sentence must still reach the user,
    // but without that value.
    expect(state.problem).not.toContain('geheim');
  });
});

describe('the phone page', () => {
  test('on a TV it starts with the editor and stops when it closes', async () => {
    // Set before the editor is mounted, because the state decides at its start whether to ask for
    // the phone page.
    Device.isTv = true;
    Device.isTouch = false;
    const { core, state, rig } = editor({}, { startPhoneInput: () => 'http://127.0.0.1:5173/media/phone/abc' });
    await flushMicrotasks();
    expect([state.phoneAddress, state.phoneFailed]).toEqual(['http://127.0.0.1:5173/media/phone/abc', false]);
    rig.unmount();
    await flushMicrotasks();
    expect(core.log).toContain('stopPhoneInput');
  });

  test.each<[string, CoreImplementations, { phoneFailed: boolean; phoneUnasked: boolean }]>([
    ['no address: the no-network text', { startPhoneInput: () => null }, { phoneFailed: true, phoneUnasked: false }],
    [
      'a failed start: no word on the network, but the offer to try again',
      {
        startPhoneInput: () => {
          throw new Error('down');
        },
      },
      { phoneFailed: false, phoneUnasked: true },
    ],
  ])('%s', async (_name, implementations, shown) => {
    Device.isTv = true;
    const { core, state } = editor({}, implementations);
    await flushMicrotasks();
    // A second round gives the failing start time to pass through the state's error handling
    // before the flags are read.
    await flushMicrotasks();
    expect({ phoneFailed: state.phoneFailed, phoneUnasked: state.phoneUnasked }).toEqual(shown);
    // The core now answers with an address, and `_startPhone` is the call behind "Nochmal
    // versuchen". Success has to clear both flags, or the panel would keep showing the failure
    // instead of the code.
    core.answer({ startPhoneInput: () => 'http://p' });
    await state._startPhone();
    expect([state.phoneAddress, state.phoneFailed, state.phoneUnasked]).toEqual(['http://p', false, false]);
  });

  test('on a touch device no phone page is started', async () => {
    Device.isTv = false;
    Device.isTouch = true;
    const { core } = editor();
    // Lets a start that was merely delayed reach the log; without this wait the test would pass
    // too early.
    await flushMicrotasks();
    expect(core.log).not.toContain('startPhoneInput');
  });

  test('an entry from the phone replaces the kind and all six fields, moves the focus to "Speichern", and is not stored', async () => {
    const { app, core, state, rig } = editor();
    // Every field starts with an old text, so one that is not replaced shows up. The null
    // programme data and user agent of the phone entry must empty their fields, not leave "e" and
    // "a" standing.
    fill(state, ['https://alt', 'u', 'p', 'Alt', 'e', 'a']);
    state.problem = 'alt';
    app.lastPhoneDraft.value = new SourceDraftData({
      name: 'Vom Handy',
      kind: SourceKindData.xtream,
      url: 'http://tv.example:8080',
      username: 'anna',
      password: 'pw',
      epgUrl: null,
      userAgent: null,
    });
    expect(state._kind).toBe(SourceKindData.xtream);
    expect([
      state._url.text,
      state._username.text,
      state._password.text,
      state._name.text,
      state._epg.text,
      state._userAgent.text,
    ]).toEqual(['http://tv.example:8080', 'anna', 'pw', 'Vom Handy', '', '']);
    expect([state.fromPhone, state.problem]).toEqual([true, null]);
    let focused = false;
    // Replaces the node's method to record the request, as no view is mounted that could take
    // focus. This works after the entry has arrived because the state asks for focus only with the
    // next frame, which `rig.frame()` then runs.
    state.saveFocus.requestFocus = () => void (focused = true);
    rig.frame();
    expect(focused).toBe(true);
    expect(core.log).not.toContain('addSource');
  });

  test('an older entry from the phone is not taken over when the editor opens', () => {
    const core = fakeCore();
    const app = new AppState(core.messenger, core.api);
    // The entry is there before the editor is mounted, which is why this test does not use
    // `editor()`. Mounting must also clear it, as the final null shows.
    app.lastPhoneDraft.value = new SourceDraftData({ name: 'Alt', kind: SourceKindData.link, url: 'https://alt' });
    const { state } = mountState(_SourceEditorState, { app, navigator: null, close: () => {} });
    expect([state._url.text, state.fromPhone, app.lastPhoneDraft.value]).toEqual(['', false, null]);
  });
});

describe('a press of "Speichern" whose call fails or gets no answer', () => {
  const clock = withFakeClock();
  const down = () => {
    throw new HostError('unavailable', 'Der Dienst ist gerade nicht erreichbar.');
  };
  // A promise that never settles, so a press waiting on it can end only through the state's own
  // time limit.
  const never = () => new Promise<never>(() => {});
  const NO_ANSWER = 'Der Dienst antwortet gerade nicht. Bitte versuch es gleich noch einmal.';
  // Reads the message from the element the current toast would draw, without drawing it; null when
  // there is no toast.
  const toastText = () =>
    (Toast.current?.builder() as ReactElement<{ message: string }> | undefined)?.props.message ?? null;

  // Like `editor()`, but with a navigator holding one empty page and an address already entered,
  // so a test only has to press.
  function pressed(implementations: CoreImplementations) {
    const navigator = new NavigatorState([new Route({ builder: () => null })]);
    const core = fakeCore({ addSource: () => sample(SourceData, { id: 5 }), ...implementations });
    const app = new AppState(core.messenger, core.api);
    let closed = 0;
    const rig = mountState(_SourceEditorState, { app, navigator, close: () => closed++ });
    rig.state._url.text = 'https://x/list.m3u';
    return { core, state: rig.state, closed: () => closed };
  }

  /** Presses "Speichern" and lets time pass until the press has ended (at most 5 s). */
  async function press(state: _SourceEditorState): Promise<void> {
    let ended = false;
    const saving = state._save().then(() => (ended = true));
    // Time moves in steps of 250 ms, at most 20 of them, and stops once the press has ended, so
    // the toast is read soon after it appears. A press still open after 5 s makes the await below
    // hang until the test times out.
    for (let waited = 0; waited < 5000 && !ended; waited += 250) await clock.elapseAsync(250);
    await saving;
  }

  test.each<[string, CoreImplementations, string]>([
    ['the check fails', { checkDraft: down }, 'Der Dienst ist gerade nicht erreichbar.'],
    ['the check never answers', { checkDraft: never }, NO_ANSWER],
    ['the add fails', { addSource: down }, 'Der Dienst ist gerade nicht erreichbar.'],
    ['the add never answers', { addSource: never }, NO_ANSWER],
  ])('%s: a toast tells it within 5 s and the button is usable again', async (_name, implementations, told) => {
    const { state, closed } = pressed(implementations);
    await press(state);
    // No close and no busy state: the editor stays open with the entry and can be used again,
    // whichever of the two calls went wrong.
    expect([toastText(), state.busy, closed()]).toEqual([told, false, 0]);
  });

  test('a reload that fails after the add is no failure: the editor closes with the toast of a stored source', async () => {
    const { core, state, closed } = pressed({ sources: down });
    // The add succeeds and only the reading of the source list afterwards fails. Reporting that as
    // an error would invite a second press and store the source twice.
    await press(state);
    expect([toastText(), closed()]).toEqual(['Quelle gespeichert — sie wird jetzt geladen …', 1]);
    expect(core.log.filter((m) => m === 'addSource')).toHaveLength(1);
  });

  test('an add that answers after the press gave up is not sent again, and its answer closes the editor', async () => {
    const add = deferred<SourceData>();
    const { core, state, closed } = pressed({ addSource: () => add.promise });
    await press(state);
    expect(toastText()).toBe(NO_ANSWER);
    // The first add is still open here. This press must not send another one, as the core may yet
    // store the first; the count of one below checks that.
    await press(state);
    add.resolve(sample(SourceData, { id: 8 }));
    // No press is running any more when the answer comes, so the state itself must still be
    // listening to the open add in order to show the toast and close.
    await flushMicrotasks();
    expect(core.log.filter((m) => m === 'addSource')).toHaveLength(1);
    expect([toastText(), closed()]).toEqual(['Quelle gespeichert — sie wird jetzt geladen …', 1]);
  });
});
