/*
 * Checks that a label splits in reading order: neighbouring arrows stay separate parts, a space
 * between them is kept as text, and an empty label gives an empty list.
 */
import { describe, expect, test } from 'vitest';
import { keyLabelParts } from './key_hints.tsx';

describe('keyLabelParts', () => {
  test.each([
    ['OK', [{ text: 'OK' }]],
    ['OK lang', [{ text: 'OK lang' }]],
    ['◀', [{ icon: 'left' }]],
    ['▶\uFE0E', [{ icon: 'right' }]],
    ['◀ ▶', [{ icon: 'left' }, { text: ' ' }, { icon: 'right' }]],
    ['◀▶', [{ icon: 'left' }, { icon: 'right' }]],
    ['▲▼', [{ icon: 'up' }, { icon: 'down' }]],
    ['0–9', [{ text: '0–9' }]],
    ['▲\uFE0E▼\uFE0E Ort', [{ icon: 'up' }, { icon: 'down' }, { text: ' Ort' }]],
    ['', []],
  ])('%j', (label, parts) => {
    expect(keyLabelParts(label)).toEqual(parts);
  });
});
