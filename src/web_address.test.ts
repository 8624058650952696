/*
 * Checks that only absolute http and https addresses pass.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web_address.ts';

describe('isWebAddress', () => {
  it.each([
    ['https://feeds.example/a.mp3', true],
    ['http://feeds.example/a.mp3', true],
    ['HTTPS://X/a.mp4', true],
    [' https://x/a.mp3 ', true],
    ['file:///data/a.mp3', false],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['content://x', false],
    ['ftp://x/a.mp4', false],
    ['/relative/a.mp4', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    // Upper-case schemes pass because URL parsing lowercases them; a relative path has no base, so
    // parsing throws and gives false.
    expect(isWebAddress(address)).toBe(expected);
  });
});
