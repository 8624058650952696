/*
 * Holds listAddress to the answer of the platform's URL parser over a table of references, from
 * ones its shortcut may return untouched to ones the parser rewrites or rejects.
 */
import { describe, expect, it } from 'vitest';
import { listAddress } from './list_address.ts';

const base = new URL('http://lists.example:8080/user/list.m3u?x=1');

describe('listAddress', () => {
  it.each([
    'http://127.0.0.1:5173/media/live/eins/master.m3u8',
    'https://cdn.example/live/1.m3u8?token=a,b&x=y',
    'http://provider.tld:8080/user/pass/12345',
    'HTTP://Provider.TLD/Live/1.ts',
    'http://provider.tld',
    'http://provider.tld:80/a',
    'https://provider.tld:443/a',
    'http://provider.tld:0080/a',
    'http://127.1/a',
    'http://0x7f.0.0.1/a',
    'http://010.0.0.1/a',
    'http://example.123/a',
    'http://a/./b/../c',
    'http://a/%2e%2e/c',
    'http://a/b c',
    "http://a/b?q='x'",
    'http://a/b#frag',
    'http://a/ü',
    'http://xn--nxasmq6b.example/a',
    'http://[::1]:9000/radio.mp3',
    'http://user:pw@host.example/a',
    'http://a:99999/b',
    '/media/radio/pop.mp3',
    'relative/1.ts',
    '../up.ts',
    'rtmp://a.example/live',
  ])('%s reads as the URL parser writes it', (ref) => {
    let parsed: string | null;
    try {
      parsed = new URL(ref, base).href;
    } catch {
      // Port 99999 is out of range, so the parser throws and null is expected.
      parsed = null;
    }
    expect(listAddress(ref, base)).toBe(parsed);
  });
});
