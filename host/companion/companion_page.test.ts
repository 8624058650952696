/*
 * Two table tests fix which addresses the companion page agrees to play and which it hands to the
 * stream player, judging the address text alone, without a page or network.
 */
import { describe, expect, it } from 'vitest';
import { isHlsAddress, playable } from './companion_page.ts';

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

// Only the path's ending counts, in either letter case, so a playlist name inside the query does
// not.
describe('which addresses need the stream player', () => {
  it.each([
    ['http://127.0.0.1:5173/media/live/das-erste/master.m3u8', true],
    ['http://127.0.0.1:5173/media/radio-hls/r1/INDEX.M3U8?token=x', true],
    ['http://127.0.0.1:5173/media/vod/film.mp4', false],
    ['http://127.0.0.1:5173/media/relay?url=a.m3u8', false],
    ['not an address', false],
  ])('%s: %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });
});
