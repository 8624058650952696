/*
 * Runs `parseRange` through a table of headers for a file of 1000 bytes, whose last offset is 999:
 * an end past it is cut to 999, while a start past it cannot be satisfied.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './range.ts';

describe('Range header', () => {
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=999-999', { start: 999, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=50-10', null],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
    ['bytes=-', null],
  ])('%s on 1000 bytes gives %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
