import { describe, expect, it } from 'vitest';
import { textHash } from './text_hash.ts';

describe('textHash', () => {
  // the published FNV-1a test values; the demo worlds depend on them staying the same
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('%j', (text, expected) => {
    expect(textHash(text)).toBe(expected);
  });
});
