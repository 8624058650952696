import { describe, expect, it } from 'vitest';
import { playable } from './companion_page.ts';

describe('what the companion page plays', () => {
  it.each([
    ['http://127.0.0.1:5173/media/vod/film.mp4', true],
    ['https://example.org/film.mp4', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:video/mp4;base64,AAAA', false],
    ['/media/vod/film.mp4', false],
    ['', false],
  ])('%s plays: %s', (url, plays) => {
    expect(playable(url)).toBe(plays);
  });
});
