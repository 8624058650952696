/*
 * Checks that looking up a section by name finds each listed section and gives null for other
 * words, including names that JavaScript objects inherit.
 */
import { describe, expect, test } from 'vitest';
import { Section } from './section.tsx';

describe('Section', () => {
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'length', ''])(
    'a mirror message naming %j names no section',
    (name) => {
      expect(Section.byName(name)).toBeNull();
    },
  );

  test('every section is found by its name, in rail order', () => {
    expect(Section.values.map((s) => Section.byName(s.name))).toEqual(Section.values);
    // Each index equals the list position.
    expect(Section.values.map((s) => s.index)).toEqual([...Section.values.keys()]);
  });
});
