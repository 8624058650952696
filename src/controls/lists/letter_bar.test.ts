/*
 * Drives the states of the letter bar and the letter grid by calling their methods: widths are
 * given by hand, key events go to the key handlers, and OK is a plain call. A log or a list of
 * answers records what the callbacks receive, so the tests check both the focused index and what
 * the owner is told.
 */
import { describe, expect, test } from 'vitest';
import { KeyResult } from '../../platform/focus.ts';
import { LogicalKeys, makeKeyEvent, type KeyEventType, type LogicalKey } from '../../platform/keys.ts';
import { ManualFrames } from '../../platform/post_frame.ts';
import { HandFocus } from '../../../test/hand_focus.ts';
import { LETTERS } from '../../letter_index.ts';
import {
  LetterBar,
  LetterBarState,
  LetterGridState,
  letterEmpty,
  type LetterBarProps,
  type LetterGridProps,
} from './letter_bar.tsx';
import { mountState } from '../../../test/state_rig.ts';

const K = LogicalKeys;
const frames = new ManualFrames();
const key = (k: LogicalKey, type: KeyEventType = 'down') => makeKeyEvent(type, k);
/**
 * Two names fall under A, one under Z and "3sat" under "#"; B stays without an entry, which the
 * tests for empty letters rely on.
 */
const counts = LetterBar.countOf(['ARD', 'Arte', 'ZDF', '3sat']);

function bar(letter: string | null) {
  const log: string[] = [];
  const focus = new HandFocus({ label: 'letters' });
  let props: LetterBarProps = {
    focus,
    countText: (n) => `${n} Länder`,
    counts,
    letter,
    onLetter: (l) => log.push(`letter ${l}`),
    onDown: () => log.push('down'),
  };
  const host = mountState(LetterBarState, props, { frames });
  // 1600 is above the limit of 1372, so the bar starts in its full form.
  host.state.measured(1600);
  // Merges into the kept props, so that successive updates build on each other.
  const update = (next: Partial<LetterBarProps>) => host.update((props = { ...props, ...next }));
  return { state: host.state, log, focus, update };
}

describe('the full letter bar', () => {
  test('left stops at "Alle", right at "Z"; OK chooses, "Alle" as none; up is kept; down only on the first press', () => {
    const b = bar(null);
    b.focus.set(true);
    expect(b.state.onKey(key(K.arrowLeft))).toBe(KeyResult.handled);
    expect(b.state.at).toBe(0);
    b.state.activate();
    // 27 steps lead from index 0 to Z at index 27; the three further repeats must change nothing.
    for (let i = 0; i < 30; i++) b.state.onKey(key(K.arrowRight, i === 0 ? 'down' : 'repeat'));
    expect(LETTERS[b.state.at]).toBe('Z');
    b.state.activate();
    expect(b.state.onKey(key(K.arrowUp))).toBe(KeyResult.handled);
    b.state.onKey(key(K.arrowDown));
    // The held key is swallowed without a second call, so the log has one "down".
    b.state.onKey(key(K.arrowDown, 'repeat'));
    // The key handler leaves OK alone; in the drawn bar it reaches `activate()` as an intent
    // instead.
    expect(b.state.onKey(key(K.enter))).toBe(KeyResult.ignored);
    expect(b.log).toEqual(['letter null', 'letter Z', 'down']);
  });

  test('a new letter moves the focus only while the bar does not have it; an unknown letter focuses "Alle"', () => {
    const b = bar('A');
    expect(LETTERS[b.state.at]).toBe('A');
    b.update({ letter: 'Z' });
    expect(LETTERS[b.state.at]).toBe('Z');
    // Lower case "a" is not in the list of letters, so the index falls back to 0.
    b.update({ letter: 'a' });
    expect(b.state.at).toBe(0);
    b.focus.set(true);
    b.update({ letter: 'D' });
    expect(b.state.at).toBe(0);
  });

  test('below 1372 units the compact field: the arrows only keep the focus where it is', () => {
    const b = bar('A');
    b.state.measured(1371);
    expect(b.state.compact).toBe(true);
    b.state.onKey(key(K.arrowRight));
    expect(LETTERS[b.state.at]).toBe('A');
    b.state.measured(1372);
    expect(b.state.compact).toBe(false);
  });
});

describe('empty letters and the grid', () => {
  test.each<[string, number, boolean]>([
    ['Alle', 0, false],
    ['#', 1, false],
    ['A', 2, false],
    ['B', 3, true],
    ['Z', 27, false],
  ])('%s empty: %s', (_name, index, empty) => {
    expect(letterEmpty(counts, index)).toBe(empty);
  });

  test('without names every letter, "Alle" too, is empty and the grid takes none', () => {
    const answers: string[] = [];
    const props: LetterGridProps = {
      origin: { x: 0, y: 0 },
      width: 600,
      counts: new Map(),
      letter: null,
      onAnswer: (l) => answers.push(l),
    };
    const host = mountState(LetterGridState, props, { frames });
    for (let i = 0; i < LETTERS.length; i++) host.state.choose(i);
    expect(answers).toEqual([]);
  });

  test('the grid: rows of seven, edges kept, a letter with entries answered', () => {
    const answers: string[] = [];
    const props: LetterGridProps = {
      origin: { x: 0, y: 0 },
      width: 600,
      counts,
      letter: 'x',
      onAnswer: (l) => answers.push(l),
    };
    const host = mountState(LetterGridState, props, { frames });
    const s = host.state;
    expect(s.at).toBe(0);
    const walk = (keys: LogicalKey[]) => keys.map((k) => (s.onKey(key(k)), LETTERS[s.at]));
    // Each step down adds seven to the index: 0, 7 (F), 14 (M), 21 (T); the fourth press finds no
    // row below and stays. Right gives 22 (U), up gives 15 (N).
    expect(walk([K.arrowDown, K.arrowDown, K.arrowDown, K.arrowDown, K.arrowRight, K.arrowUp])).toEqual([
      'F',
      'M',
      'T',
      'T',
      'U',
      'N',
    ]);
    expect(
      walk([K.arrowDown, K.arrowRight, K.arrowRight, K.arrowRight, K.arrowRight, K.arrowRight, K.arrowRight]),
    ).toEqual(['U', 'V', 'W', 'X', 'Y', 'Z', 'Z']);
    s.choose(s.at);
    // B has no entry, so this call must not add an answer.
    s.choose(LETTERS.indexOf('B'));
    expect(answers).toEqual(['Z']);
  });
});
