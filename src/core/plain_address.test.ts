import { describe, expect, test } from 'vitest';
import { SourceKindData } from './host_enums.ts';
import { carriesAccessData, isUnencrypted } from './plain_address.ts';

describe('isUnencrypted', () => {
  test.each<[string, boolean]>([
    [' HTTP://x/list.m3u', true],
    ['http://a.example/list.m3u', true],
    ['\thttp://a.example', true],
    ['https://a.example/list.m3u', false],
    ['httpx://a.example', false],
    ['', false],
    ['rtmp://a.example/live', false],
  ])('%j → %s', (url, plain) => {
    expect(isUnencrypted(url)).toBe(plain);
  });
});

describe('carriesAccessData', () => {
  test.each<[string, SourceKindData, string, boolean]>([
    ['an xtream access, whatever its address', SourceKindData.xtream, 'http://tv.example:8080', true],
    ['a link with password= in its query', SourceKindData.link, 'http://x/get.php?username=a&password=b', true],
    ['password= in capitals', SourceKindData.link, 'http://x/get.php?PASSWORD=b', true],
    ['user info with a password', SourceKindData.link, 'http://u:p@x.example/list.m3u', true],
    ['user info without a password', SourceKindData.link, ' http://u@x.example/list.m3u', true],
    ['a plain list', SourceKindData.link, 'http://x.example/list.m3u', false],
    ['an @ only in the path', SourceKindData.link, 'http://x.example/@list.m3u', false],
  ])('%s', (_name, kind, url, carries) => {
    expect(carriesAccessData(kind, url)).toBe(carries);
  });
});
