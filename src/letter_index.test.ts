/*
 * Checks that initials, sort keys, counts and letter indexes treat an accented name like its plain
 * neighbours, with literal tables as the expected results.
 */
import { describe, expect, test } from 'vitest';
import { countInitials, LETTERS, letterIndex, letterOf, sortKey } from './letter_index.ts';

describe('letterOf', () => {
  // ń is not in the fold table, so it lands under "#" just as ß does. 𝐀 is read as one whole code
  // point, which the a to z test then refuses.
  test.each<[string, string]>([
    ['  éclair', 'E'],
    ['Øresund', 'O'],
    ['Æbelø', 'A'],
    ['œuvre', 'O'],
    ['Über', 'U'],
    ['ZDF', 'Z'],
    ['ńame', '#'],
    ['1LIVE', '#'],
    ['ß', '#'],
    ['Ωmega', '#'],
    ['𝐀bc', '#'],
    ['', '#'],
    ['   ', '#'],
  ])('%j → %s', (name, letter) => {
    expect(letterOf(name)).toBe(letter);
  });
});

describe('sortKey', () => {
  test.each<[string, string]>([
    ['Çanakkale', 'canakkale'],
    ['ÅLAND', 'aland'],
    ['Österreich', 'osterreich'],
    ['Straße', 'straße'],
    ['Æbelø', 'abelo'],
    ['Ząbki', 'ząbki'],
  ])('%j → %j', (name, key) => {
    expect(sortKey(name)).toBe(key);
  });

  test('Österreich sorts next to Oman, before Peru', () => {
    const names = ['Peru', 'Österreich', 'Oman', 'Norwegen'];
    // Compares code units, not by locale: "oman" comes before "osterreich" because m is below s.
    names.sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0));
    expect(names).toEqual(['Norwegen', 'Oman', 'Österreich', 'Peru']);
  });
});

describe('letters and counts', () => {
  test('the 28 letters and their indexes', () => {
    expect(LETTERS.length).toBe(28);
    expect(LETTERS.slice(0, 3)).toEqual(['Alle', '#', 'A']);
    expect(LETTERS[27]).toBe('Z');
    // Only exact entries count: "a" and "Ä" are not in the list and fall back to 0, while Z is 2 +
    // 25 = 27.
    expect([null, 'Alle', '#', 'A', 'Z', 'a', 'Ä'].map(letterIndex)).toEqual([0, 0, 1, 2, 27, 0, 0]);
  });

  test('counts by initial; no names, no counts', () => {
    expect(Object.fromEntries(countInitials(['Österreich', 'Oman', '3sat', 'Ägypten', 'ß']))).toEqual({
      O: 2,
      '#': 2,
      A: 1,
    });
    expect(countInitials([]).size).toBe(0);
  });
});
