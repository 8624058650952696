/*
 * Drives the search bar and the letter pad through their state classes: keys, choices and speech
 * answers go straight into state methods, and the assertions read the returned KeyResult, the
 * logged callbacks and the state's fields. `bar` and `pad` each mount one state with recording
 * callbacks. Those callbacks never hand a new query back as a prop, so the bar keeps the query it
 * was mounted with, while the pad moves on through its own copy. Counts and speech answers arrive
 * through promises, so a test has to await `tick` or the running activation before it checks their
 * effect.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { DeviceApi } from '../../core/core_api.ts';
import { Device } from '../../device.ts';
import { startTexts } from '../../l10n/testing.ts';
import { KeyResult } from '../../platform/focus.ts';
import { LogicalKeys, makeKeyEvent, type KeyEventType, type LogicalKey } from '../../platform/keys.ts';
import { setDeviceLocaleTag } from '../../platform/locale.ts';
import { ManualFrames } from '../../platform/post_frame.ts';
import { HandFocus } from '../../../test/hand_focus.ts';
import { ListSearch } from '../../list_search.ts';
import { DELETE_CELL, SPACE_CELL } from './letter_pad_grid.ts';
import {
  LetterPadState,
  ListSearchBarState,
  speechLanguage,
  type LetterCounts,
  type LetterPadProps,
  type ListSearchBarProps,
} from './list_search_bar.tsx';
import { mountState } from '../../../test/state_rig.ts';
import { resetStaticsAfterEach } from '../../../test/statics.ts';

const K = LogicalKeys;
const frames = new ManualFrames();
const key = (k: LogicalKey, type: KeyEventType = 'down') => makeKeyEvent(type, k);
/**
 * A timer task runs after all pending promise callbacks, so one tick is enough for `load` to take
 * an answer that is already resolved.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Tests below switch on Device.canListen and replace the device API without undoing either
// themselves, and the key table expects a bar without a microphone.
resetStaticsAfterEach();
beforeEach(async () => {
  // The UI language matters to the speech tests too: the expected tag de-AT is this `de` joined
  // with the country of the device tag.
  await startTexts('de');
});
afterEach(() => {
  setDeviceLocaleTag(null);
});

function bar(query: string, more: Partial<ListSearchBarProps> = {}) {
  const log: string[] = [];
  const focus = new HandFocus({ label: 'bar' });
  const props: ListSearchBarProps = {
    focus,
    query,
    // Quoted as JSON so that a cleared query and blanks at the end stay visible in the log.
    onQuery: (q) => log.push(`query ${JSON.stringify(q)}`),
    letters: () => new Map(),
    hint: 'Sender suchen',
    onLeft: () => log.push('left'),
    onUp: () => log.push('up'),
    onDown: () => log.push('down'),
    ...more,
  };
  const host = mountState(ListSearchBarState, props, { frames });
  // Focus comes after mounting, so the bar has to learn of it through its listener and not from
  // the first read in initState.
  focus.set(true);
  return { state: host.state, log, host, focus };
}

describe('ListSearchBar keys', () => {
  test.each<[string, string, LogicalKey, KeyEventType, KeyResult, string[]]>([
    ['back with an empty query goes on to the screen', '', K.escape, 'down', KeyResult.ignored, []],
    ['Backspace with an empty query too', '', K.backspace, 'down', KeyResult.ignored, []],
    ['back with a query clears it', 'zdf', K.escape, 'down', KeyResult.handled, ['query ""']],
    ['Backspace with a query clears it', 'zdf', K.backspace, 'down', KeyResult.handled, ['query ""']],
    ['a held back clears nothing more', 'zdf', K.escape, 'repeat', KeyResult.handled, []],
    ['left on the field', '', K.arrowLeft, 'down', KeyResult.handled, ['left']],
    ['left held on the field', '', K.arrowLeft, 'repeat', KeyResult.handled, []],
    ['up', '', K.arrowUp, 'down', KeyResult.handled, ['up']],
    ['down', '', K.arrowDown, 'down', KeyResult.handled, ['down']],
    ['down held', '', K.arrowDown, 'repeat', KeyResult.handled, []],
    ['right without a microphone', '', K.arrowRight, 'down', KeyResult.handled, []],
    ['a key-up goes on', 'zdf', K.escape, 'up', KeyResult.ignored, []],
    ['another key goes on', '', K.colorRed, 'down', KeyResult.ignored, []],
  ])('%s', (_name, query, k, type, result, log) => {
    const b = bar(query);
    expect(b.state.onKey(key(k, type))).toBe(result);
    expect(b.log).toEqual(log);
    // The highlight stays on the field in each row: with one part, right has nowhere to go, yet
    // the key is consumed.
    expect(b.state.current).toBe(0);
  });

  test('up without onUp is still consumed', () => {
    const b = bar('', { onUp: undefined });
    expect(b.state.onKey(key(K.arrowUp))).toBe(KeyResult.handled);
  });

  test('with speech input right moves to the microphone and left back to the field', () => {
    Device.canListen = true;
    const b = bar('');
    b.state.onKey(key(K.arrowRight));
    // The second press finds no third part, so the highlight stays at 1.
    b.state.onKey(key(K.arrowRight));
    expect(b.state.current).toBe(1);
    b.state.onKey(key(K.arrowLeft));
    // The log is empty because left on the microphone only moves the highlight; onLeft is for a
    // press on the field.
    expect([b.state.current, b.log]).toEqual([0, []]);
  });
});

test('the highlight follows the focus of the node in use, also after the screen hands another one', () => {
  const b = bar('');
  expect(b.state.hasFocus).toBe(true);
  const next = new HandFocus({ label: 'bar2' });
  b.host.update({ ...b.state.props, focus: next });
  expect(b.state.hasFocus).toBe(false);
  // The old node loses and regains focus here. A bar still listening to it would react, but
  // hasFocus has to stay false until the new node is focused.
  b.focus.set(false);
  b.focus.set(true);
  expect(b.state.hasFocus).toBe(false);
  next.set(true);
  expect(b.state.hasFocus).toBe(true);
});

describe('speech input', () => {
  test.each<[string, string, string]>([
    ['de', 'de-AT', 'de-AT'],
    ['de', 'de', 'de'],
    ['en', 'de-DE', 'en-DE'],
    ['zh-Hant', 'zh-TW', 'zh-Hant'],
  ])('UI language %s on a device in %s listens in %s', (language, device, tag) => {
    expect(speechLanguage(language, device)).toBe(tag);
  });

  // Installs a device API whose `listen` records its arguments and answers as the test decides; a
  // later call replaces the earlier one, with its own call list.
  function listening(answer: () => Promise<string | null>) {
    const calls: string[][] = [];
    Device.setApi({
      listen: (language: string, prompt: string) => {
        calls.push([language, prompt]);
        return answer();
      },
    } as unknown as DeviceApi);
    return calls;
  }

  test('the answer reaches onQuery trimmed; the prompt is the hint', async () => {
    Device.canListen = true;
    setDeviceLocaleTag('de-AT');
    const calls = listening(async () => '  zdf neo  ');
    const b = bar('');
    // Right moves to the microphone first; on the field, `activate` would try to open the pad
    // instead of listening.
    b.state.onKey(key(K.arrowRight));
    await b.state.activate();
    expect(calls).toEqual([['de-AT', 'Sender suchen']]);
    expect(b.log).toEqual(['query "zdf neo"']);
  });

  test('a failure or no answer leaves the query; a second activation while listening is ignored', async () => {
    Device.canListen = true;
    let fail!: (error: Error) => void;
    const calls = listening(() => new Promise<string | null>((_, reject) => (fail = reject)));
    const b = bar('ard');
    b.state.onKey(key(K.arrowRight));
    const run = b.state.activate();
    // Returns at once because the first run still holds `busy`; the single recorded call below
    // proves that no second listening began.
    await b.state.activate();
    fail(new Error('no microphone'));
    await run;
    expect([calls.length, b.log, b.state.busy]).toEqual([1, [], false]);
    listening(async () => null);
    await b.state.activate();
    expect(b.log).toEqual([]);
  });

  test('an answer after the bar has gone is dropped', async () => {
    Device.canListen = true;
    let answer!: (text: string) => void;
    listening(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const b = bar('');
    b.state.onKey(key(K.arrowRight));
    // The run has to reach `listen` before its first pause, since `answer` is assigned inside that
    // promise and is called right after the unmount.
    const run = b.state.activate();
    b.host.unmount();
    answer('zdf');
    await run;
    expect(b.log).toEqual([]);
  });
});

describe('the letter pad', () => {
  const names = ['ARD', 'Arte', 'ZDF', 'ZDF neo', 'Das Erste'];

  function pad(query: string, letters: LetterPadProps['letters'], directory: string | null = null) {
    const queries: string[] = [];
    const host = mountState(
      LetterPadState,
      { origin: { x: 0, y: 0 }, width: 600, query, letters, onQuery: (q) => queries.push(q), directory },
      { frames },
    );
    return { state: host.state, host, queries };
  }
  // Answers from the names above: after `a` only `r` follows, twice, from ARD and Arte.
  const local = (query: string) => ListSearch.nextLetters(names, query);
  const focused = (state: LetterPadState) => state.cells[state.focus];

  test('on the first answer the focus goes to the first letter with matches', async () => {
    const { state } = pad('a', local);
    expect(state.counts).toBeNull();
    await tick();
    expect(Object.fromEntries(state.counts!)).toEqual({ r: 2 });
    expect(focused(state)).toBe('r');
  });

  // With no letter to go to, the focus takes the first usable cell. After `xq` that is space;
  // after `xq ` a second blank is refused, so delete is next.
  test.each<[string, string, string]>([
    ['a query that ends in a letter', 'xq', SPACE_CELL],
    ['a query that ends in a blank', 'xq ', DELETE_CELL],
  ])('no name continues %s: focus on %j', async (_name, query, cell) => {
    const { state } = pad(query, local);
    await tick();
    expect(state.cells.slice(0, 26).some((c) => state.usable(c))).toBe(false);
    expect(focused(state)).toBe(cell);
  });

  test('choosing letters, space and delete hands each query on; unusable cells do nothing', async () => {
    const { state, queries } = pad('', local);
    await tick();
    // Neither `q` nor space leaves a query: no name has a word starting with q, and a blank may
    // not come first.
    state.choose(state.cells.indexOf('q'));
    state.choose(state.cells.indexOf(SPACE_CELL));
    state.choose(state.cells.indexOf('z'));
    // `d` becomes usable only with the counts for `z`, so they have to arrive first. Space and
    // delete depend on the query alone and need no tick between them.
    await tick();
    state.choose(state.cells.indexOf('d'));
    await tick();
    state.choose(state.cells.indexOf(SPACE_CELL));
    state.choose(state.cells.indexOf(DELETE_CELL));
    state.choose(state.cells.indexOf(DELETE_CELL));
    expect(queries).toEqual(['z', 'zd', 'zd ', 'zd', 'z']);
    expect(state.query).toBe('z');
  });

  test('only the newest answer is taken', async () => {
    const answers: ((counts: LetterCounts) => void)[] = [];
    const { state } = pad('', () => new Promise<LetterCounts>((resolve) => answers.push(resolve)));
    answers[0](new Map([['a', 3]]));
    await tick();
    state.choose(state.cells.indexOf('a'));
    state.choose(state.cells.indexOf(DELETE_CELL));
    // Three requests are out: for the empty query, for `a`, and for the empty query again after
    // delete. The third is answered before the second, so the late `r` must not replace `z`.
    answers[2](new Map([['z', 1]]));
    answers[1](new Map([['r', 9]]));
    await tick();
    expect(Object.fromEntries(state.counts!)).toEqual({ z: 1 });
    expect(focused(state)).toBe('z');
  });

  test('an answer after the pad has closed is dropped', async () => {
    let answer!: (counts: LetterCounts) => void;
    const { state, host } = pad('', () => new Promise<LetterCounts>((resolve) => (answer = resolve)));
    host.unmount();
    answer(new Map([['a', 1]]));
    await tick();
    expect(state.counts).toBeNull();
  });

  test('with a directory every letter and digit is usable; those without local matches are blue', async () => {
    const { state } = pad('', local, 'Radio-Verzeichnis');
    await tick();
    // The first 36 cells are the 26 letters and the 10 digits, which a directory brings in even
    // when no name matches one.
    const marks = state.cells.slice(0, 36);
    expect(marks.length).toBe(36);
    expect(marks.every((c) => state.usable(c))).toBe(true);
    // These are the first letters of the words in the names, including `n` from neo and `e` from
    // Erste.
    expect(marks.filter((c) => !state.directoryOnly(c))).toEqual(['a', 'd', 'e', 'n', 'z']);
    expect(focused(state)).toBe('a');
  });

  test('the arrows are always consumed, also at an edge; OK and back go on', async () => {
    const { state } = pad('', local);
    await tick();
    state.focus = 0;
    // A move that leads nowhere returns the same index, not null, and so still counts as handled.
    expect(state.onKey(key(K.arrowUp))).toBe(KeyResult.handled);
    expect(state.onKey(key(K.arrowLeft, 'repeat'))).toBe(KeyResult.handled);
    expect(state.focus).toBe(0);
    expect(state.onKey(key(K.escape))).toBe(KeyResult.ignored);
    expect(state.onKey(key(K.enter))).toBe(KeyResult.ignored);
  });
});
