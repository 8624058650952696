/*
 * Checks the state class behind the languages panel and its text and grouping helpers, without a
 * real core or dialog. The helpers are called directly on built records, while the class is
 * mounted over a fake host made by `panel`. There a state method asks its question, takes a queued
 * answer, calls the fake api and loads again, and the tests read the shared log, questions and
 * toasts afterwards. Order matters: the first load must settle through `flushMicrotasks` before a
 * test acts, and focus moves wait for `rig.flushFrames`.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  HiddenItemData,
  LanguageEntryData,
  LanguageSettingsData,
  LanguageTagData,
  VisibilityOverrideData,
} from '../../../core/records/index.ts';
import { FocusNode } from '../../../platform/focus.ts';
import { flushMicrotasks } from '../../../platform/timers.ts';
import { sample } from '../../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../../test/state_rig.ts';
import {
  countsLine,
  _LanguagesPanelState,
  folderOf,
  languageGroups,
  offShown,
  overrideLine,
  overviewRows,
  tagLine,
  type LanguagesApp,
} from './languages_panel_state.ts';

unmountRigsAfterEach();

const tag = (code: string) => sample(LanguageTagData, { tag: code, enabled: true });
/**
 * Without `tags` the entry gets one tag, its id in capitals, so 'fr' carries 'FR'. The untagged
 * entry has the id '' and must pass `[]`, or it would get a tag with an empty code.
 */
const language = (id: string, rank: number, tags: readonly string[] = [id.toUpperCase()]) =>
  sample(LanguageEntryData, { id, label: `Sprache ${id}`, rank, tags: tags.map(tag) });

/** `on` languages on (ranks 1 …), then twelve off, then the untagged entry. */
function languages(on: number): LanguageEntryData[] {
  // Twenty letters are enough for at most 8 languages on, since twelve more are taken as off. With
  // 9, the second slice would give just 11.
  const ids = 'abcdefghijklmnopqrst'.split('');
  return [
    ...ids.slice(0, on).map((id, i) => language(id, i + 1)),
    ...ids.slice(on, on + 12).map((id) => language(id, 0)),
    language('', 0, []),
  ];
}

describe('the overview', () => {
  // Each row follows max(3, 10 - on) with twelve languages off: 2 on shows 8 and leaves 4, while 8
  // on would give 2, is raised to 3 and leaves 9.
  test.each([
    [0, 10, 2],
    [2, 8, 4],
    [7, 3, 9],
    [8, 3, 9],
  ])('with %i languages on, %i off ones show before the more row, which holds the other %i', (on, shown, left) => {
    expect(offShown(on)).toBe(shown);
    const groups = languageGroups(languages(on));
    expect([groups.on.length, groups.off.length, groups.untagged?.id]).toEqual([on, 12, '']);
    const { rows, more, untagged } = overviewRows(languages(on), false);
    // The untagged entry has rank 0 too, but it is returned apart from `rows`, so this filter
    // counts off languages alone.
    expect(rows.filter((r) => r.rank === 0)).toHaveLength(shown);
    expect(rows.filter((r) => r.rank > 0)).toHaveLength(on);
    expect(more?.title).toBe(left === 1 ? '1 weitere Sprache' : `${left} weitere Sprachen`);
    expect(untagged?.id).toBe('');
  });

  test('the more row names at most six languages, and after it every language shows', () => {
    const { more } = overviewRows(languages(7), false);
    // With 7 on (a to g), the off ones are h to s. Three of them show (h, i, j), nine are left,
    // and the subtitle stops after the first six of those, k to p.
    expect(more?.subtitle).toBe(['k', 'l', 'm', 'n', 'o', 'p'].map((id) => `Sprache ${id}`).join(', '));
    const all = overviewRows(languages(7), true);
    expect(all.rows).toHaveLength(19);
    expect(all.more).toBeNull();
  });

  // Five and six codes sit on both sides of the limit: the ellipsis needs a sixth code, not just a
  // full line. The untagged entry is recognised by its empty id before its tags are looked at.
  test.each([
    ['six codes: five and " …"', language('de', 1, ['DE', 'AT', 'CH', 'LI', 'LU', 'BE']), 'DE · AT · CH · LI · LU …'],
    ['five codes: all of them', language('de', 1, ['DE', 'AT', 'CH', 'LI', 'LU']), 'DE · AT · CH · LI · LU'],
    ['two codes', language('de', 1, ['DE', 'AT']), 'DE · AT'],
    ['the untagged entry says what it holds', language('', 1, []), 'ohne Kennung oder mehrsprachig'],
  ])('the tag line of %s', (_name, entry, line) => {
    expect(tagLine(entry)).toBe(line);
  });

  // The expected strings hold a no-break space between number and noun, but plain spaces around
  // the dot, so a line can wrap between counts and not inside one. Zero counts drop out, and four
  // zeros give an empty string.
  test.each([
    [{ channels: 1, movies: 0, series: 0, shows: 0 }, '1\u00a0Sender'],
    [{ channels: 12, movies: 1, series: 2, shows: 1 }, '12\u00a0Sender · 1\u00a0Film · 2\u00a0Serien · 1\u00a0Sendung'],
    [{ channels: 0, movies: 3, series: 0, shows: 5 }, '3\u00a0Filme · 5\u00a0Sendungen'],
    [{ channels: 0, movies: 0, series: 0, shows: 0 }, ''],
  ])('the counts %o read %j', (counts, line) => {
    expect(countsLine(counts)).toBe(line);
  });

  test('a folder is named by the text after the first colon of its key', () => {
    expect(folderOf('a:b:c')).toBe('b:c');
    expect(folderOf('folder:DE | Sport')).toBe('DE | Sport');
  });
});

/** A panel over a fake host that logs every call; `answers` are the dialog's answers in turn. */
function panel(settings: LanguageEntryData[], options: { source?: number; hidden?: HiddenItemData[] } = {}) {
  const log: string[] = [];
  const answers: (string | null)[] = [];
  const asked: { title: string; text: string; options: string[] }[] = [];
  const toasts: string[] = [];
  // Kept outside the api object so that `setVisibility` can shorten the list and the following
  // load sees the change.
  let hidden = options.hidden ?? [];
  let generation = 0;
  const app: LanguagesApp = {
    // A getter, because the counter rises after the object is built; a plain property would keep
    // the value 0.
    get generation() {
      return generation;
    },
    showAdult: false,
    setShowAdult: async (show) => void log.push(`adult ${show}`),
    visibilityChanged: async () => {
      generation++;
      log.push('visibilityChanged');
    },
    api: {
      // Answers with the same entries after every change, so a toggle shows up in the log and not
      // in the loaded ranks.
      languageSettings: async (sourceId) => {
        log.push(`languageSettings ${sourceId}`);
        return new LanguageSettingsData({ sourceId, custom: false, languages: settings });
      },
      visibilityOverrides: async () => {
        log.push('visibilityOverrides');
        return [];
      },
      hiddenItems: async (id, sourceId) => {
        log.push(`hiddenItems ${id} ${sourceId}`);
        return hidden;
      },
      setLanguageEnabled: async (sourceId, id, enabled) =>
        void log.push(`setLanguageEnabled ${sourceId} ${id} ${enabled}`),
      moveLanguage: async (sourceId, id, delta) => void log.push(`moveLanguage ${sourceId} ${id} ${delta}`),
      setLanguageTagEnabled: async (sourceId, code, enabled) =>
        void log.push(`setLanguageTagEnabled ${sourceId} ${code} ${enabled}`),
      setSourceLanguagesCustom: async (sourceId, custom) =>
        void log.push(`setSourceLanguagesCustom ${sourceId} ${custom}`),
      // Drops the entry by key alone, whatever `show` is. Showing a whole folder therefore leaves
      // a hidden channel in the list, as the channel's key differs from the folder's.
      setVisibility: async (kind, key, show) => {
        log.push(`setVisibility ${kind} ${key} ${show}`);
        hidden = hidden.filter((h) => h.key !== key);
      },
    },
  };
  const focusNode = new FocusNode({ label: 'panel' });
  // The cast lets two fields stand for a full source record; the state reads just the id. Null
  // makes the panel the one for all sources.
  const source = options.source === undefined ? null : ({ id: options.source, name: 'Quelle' } as never);
  const rig = mountState(_LanguagesPanelState, {
    focusNode,
    source,
    app,
    // An empty queue answers null, the same as a dialog closed by back, so a test that pushes
    // nothing changes nothing.
    ask: async (choices, title, text) => {
      asked.push({ title, text, options: choices.map(([key]) => key) });
      return answers.shift() ?? null;
    },
    toast: (text) => void toasts.push(text),
  });
  return { rig, state: rig.state, log, answers, asked, toasts };
}

const hiddenChannel = (key: string, group: string | null) =>
  sample(HiddenItemData, { kind: 'channel', key, name: `Sender ${key}`, detail: group, group });
const hiddenFolder = (key: string) => sample(HiddenItemData, { kind: 'group', key, name: key, detail: '3 Sender' });

describe('changes', () => {
  test('a change runs the host action, the visibility change and a new load, then tells the done text', async () => {
    const { state, log, toasts } = panel([language('de', 1), language('fr', 0)]);
    await flushMicrotasks();
    // Emptied in place, since the fake's closures hold this same array. What follows is then the
    // change alone, without the load from mounting.
    log.length = 0;
    await state._change(async () => void log.push('action'), 'fertig');
    expect(log).toEqual(['action', 'visibilityChanged', 'languageSettings null', 'visibilityOverrides']);
    expect(toasts).toEqual(['fertig']);
    expect(state.busy).toBe(false);
  });

  test('a failing action clears the busy flag and passes the failure on', async () => {
    const { state, log } = panel([language('de', 1)]);
    await flushMicrotasks();
    log.length = 0;
    // Not awaited yet: `_change` sets the busy flag before its first await, so the flag can be
    // seen while the action is still pending.
    const change = state._change(async () => {
      throw new Error('Host weg');
    });
    expect(state.busy).toBe(true);
    await expect(change).rejects.toThrow('Host weg');
    expect(state.busy).toBe(false);
    // The throw skips the visibility change as well as the load, so nothing reaches the host.
    expect(log).toEqual([]);
  });

  test('toggling and ordering send the source, the id and the new state', async () => {
    const { state, log, answers } = panel([language('de', 1), language('fr', 0)], { source: 7 });
    await flushMicrotasks();
    // The exceptions are asked for only without a source, hence a single call here.
    expect(log).toEqual(['languageSettings 7']);
    state.toggle(language('fr', 0));
    state.toggle(language('de', 1));
    await flushMicrotasks();
    answers.push('up');
    await state.order(language('de', 1));
    // an off language and the untagged entry have no order
    await state.order(language('fr', 0));
    await state.order(language('', 1, []));
    // Both toggles run at once and their loads may interleave, so those entries are filtered out.
    // The api calls keep their order because each is made before its `_change` first waits. 'up'
    // becomes a delta of -1.
    expect(log.filter((l) => !l.startsWith('languageSettings') && l !== 'visibilityChanged')).toEqual([
      'setLanguageEnabled 7 fr true',
      'setLanguageEnabled 7 de false',
      'moveLanguage 7 de -1',
    ]);
  });
});

test.each([
  [true, 'Trotzdem gezeigt, obwohl seine Sprache aus ist.', 'Sender · trotzdem gezeigt'],
  [false, 'Von dir ausgeblendet.', 'Sender · ausgeblendet'],
])('an exception (shown %s) is taken back after its question', async (show, text, line) => {
  const override = sample(VisibilityOverrideData, { kind: 'channel', key: 's1.x', name: 'Kanal X', show });
  const { state, log, answers, asked } = panel([language('de', 1)]);
  await flushMicrotasks();
  expect(overrideLine(override)).toBe(line);
  // The first round must leave the exception alone; the second sends null, which takes the
  // exception back instead of setting shown or hidden.
  answers.push('cancel', 'undo');
  await state.removeOverride(override);
  expect(log).not.toContain('setVisibility channel s1.x null');
  await state.removeOverride(override);
  expect(asked.map((a) => [a.title, a.text, a.options])).toEqual([
    ['Kanal X', text, ['undo', 'cancel']],
    ['Kanal X', text, ['undo', 'cancel']],
  ]);
  expect(log).toContain('setVisibility channel s1.x null');
});

describe('the detail', () => {
  test('showing a channel anyway offers its whole folder; a folder "a:b:c" is named b:c', async () => {
    const item = hiddenChannel('s1.x', 'a:b:c');
    const { state, asked, answers, log, toasts } = panel([language('fr', 0)], { hidden: [item] });
    await flushMicrotasks();
    await state._openLanguage(language('fr', 0));
    answers.push('group');
    await state._showAnyway(item, 0);
    expect(asked[0].options).toEqual(['one', 'group', 'cancel']);
    // The host gets the full group key; the shortened name is for the texts.
    expect(log).toContain('setVisibility group a:b:c true');
    expect(toasts).toEqual(['Der Ordner b:c ist wieder zu sehen']);
  });

  test('a folder and a channel without one offer no whole folder', async () => {
    const { state, asked } = panel([language('fr', 0)]);
    await flushMicrotasks();
    await state._openLanguage(language('fr', 0));
    // No answer is queued, so both dialogs close with null and one panel can serve both cases.
    await state._showAnyway(hiddenChannel('s1.x', null), 0);
    await state._showAnyway(hiddenFolder('folder:FR | Sport'), 0);
    expect(asked.map((a) => a.options)).toEqual([
      ['one', 'cancel'],
      ['one', 'cancel'],
    ]);
    expect(asked[1].text).toBe('Die 3 Sender dieses Ordners erscheinen trotzdem, obwohl Sprache fr ausgeblendet ist.');
  });

  test.each([
    ['the first of three', 0, 'hidden:0'],
    ['the last of three', 2, 'hidden:1'],
  ])('after %s (at %i) the focus goes to %s', async (_name, position, key) => {
    // Positions run through channels first and then folders, so the folder is at 2. Two entries
    // remain after either removal: position 0 is held at 0, and position 2 steps back to 1.
    const items = [hiddenChannel('a', null), hiddenChannel('b', null), hiddenFolder('folder:c')];
    const { rig, state, answers } = panel([language('fr', 0)], { hidden: items });
    await flushMicrotasks();
    // Opened without tags, so the first focus goes to the hidden list.
    await state._openLanguage(language('fr', 0, []));
    // Runs the focus move of the opening before the spy exists; otherwise that move to 'hidden:0'
    // would already satisfy the first case.
    rig.flushFrames();
    // `node` hands out the same object for a key each time, so the spy sits on the node the state
    // will focus later.
    const target = vi.spyOn(state.node(key), 'requestFocus');
    answers.push('one');
    await state._showAnyway(items[position], position);
    rig.flushFrames();
    expect(target).toHaveBeenCalled();
  });

  test('after the last hidden entry the focus goes to the first tag', async () => {
    const item = hiddenChannel('a', null);
    const { rig, state, answers } = panel([language('fr', 0, ['FR', 'BE'])], { hidden: [item] });
    await flushMicrotasks();
    await state._openLanguage(language('fr', 0, ['FR', 'BE']));
    rig.flushFrames();
    // Opening focuses this tag too, so the spy again comes after the flushed frames and sees just
    // the move made once the list is empty.
    const first = vi.spyOn(state.node('tag:FR'), 'requestFocus');
    answers.push('one');
    await state._showAnyway(item, 0);
    rig.flushFrames();
    expect(first).toHaveBeenCalled();
    expect(state.hiddenItems).toEqual([]);
  });

  test('a tag of a language that is off only tells to switch the language on first', async () => {
    const { state, toasts, log } = panel([language('fr', 0)]);
    await flushMicrotasks();
    await state._openLanguage(language('fr', 0));
    log.length = 0;
    // The language has rank 0, so the method returns after the toast and never reaches `_change`,
    // which the empty log confirms.
    state.tagPressed(tag('FR'));
    expect(toasts).toEqual(['Erst Sprache fr einschalten – dann lassen sich Kennungen einzeln abwählen.']);
    expect(log).toEqual([]);
  });
});
