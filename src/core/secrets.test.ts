import { describe, expect, it } from 'vitest';
import { SourceKindData } from './host_enums.ts';
import { SourceData } from './records/index.ts';
import { maskCredentials, maskSecrets, SECRET_MASK } from './secrets.ts';
import { sample } from '../../test/sample.ts';

const M = SECRET_MASK;

// [text, masked text, secrets that must not survive]
const SHAPES: [string, string, string[]][] = [
  ['http://joe:s3cret@tv.example:8080/get.php', `http://${M}@tv.example:8080/get.php`, ['joe', 's3cret']],
  ['rtsp://cam@10.0.0.5/stream', `rtsp://${M}@10.0.0.5/stream`, ['cam@']],
  ['https://a:b@c@host.example/x', `https://${M}@host.example/x`, ['a:b', 'b@c']],
  ['//joe:s3cret@cdn.example/list.m3u', `//${M}@cdn.example/list.m3u`, ['s3cret']],
  ['joe:s3cret@tv.example:8080/list', `${M}@tv.example:8080/list`, ['joe', 's3cret']],
  ['Verbindung zu joe:pw@10.1.1.1 fehlgeschlagen', `Verbindung zu ${M}@10.1.1.1 fehlgeschlagen`, ['joe', ':pw']],
  [
    'http://tv.example:8080/live/joe/s3cret/1234.ts',
    `http://tv.example:8080/live/${M}/${M}/1234.ts`,
    ['joe', 's3cret'],
  ],
  ['http://tv.example/movie/joe/s3cret/77.mkv', `http://tv.example/movie/${M}/${M}/77.mkv`, ['joe', 's3cret']],
  ['http://tv.example/series/joe/s3cret/9.mp4', `http://tv.example/series/${M}/${M}/9.mp4`, ['joe', 's3cret']],
  [
    'http://tv.example/timeshift/joe/s3cret/60/2024-05-01:20-00/12.ts',
    `http://tv.example/timeshift/${M}/${M}/60/2024-05-01:20-00/12.ts`,
    ['joe', 's3cret'],
  ],
  ['http://tv.example:8080/joe/s3cret/1234', `http://tv.example:8080/${M}/${M}/1234`, ['joe', 's3cret']],
  ['http://tv.example:8080/joe/s3cret/1234.ts?x=1', `http://tv.example:8080/${M}/${M}/1234.ts?x=1`, ['joe', 's3cret']],
  [
    'http://tv.example/get.php?username=joe&password=s3cret&type=m3u',
    `http://tv.example/get.php?username=${M}&password=${M}&type=m3u`,
    ['joe', 's3cret'],
  ],
  ['http://h/x?pass=s3cret', `http://h/x?pass=${M}`, ['s3cret']],
  ['http://h/x?PWD=s3cret&a=1', `http://h/x?PWD=${M}&a=1`, ['s3cret']],
  ['http://h/x?token=abc123', `http://h/x?token=${M}`, ['abc123']],
  ['http://h/x?a=1&access_token=abc123', `http://h/x?a=1&access_token=${M}`, ['abc123']],
  ['http://h/x?apikey=abc123', `http://h/x?apikey=${M}`, ['abc123']],
  ['http://h/x?api_key=abc123', `http://h/x?api_key=${M}`, ['abc123']],
  ['http://h/x?key=abc123', `http://h/x?key=${M}`, ['abc123']],
  ['http://h/x?auth=abc123', `http://h/x?auth=${M}`, ['abc123']],
  ['http://h/x?secret=abc123', `http://h/x?secret=${M}`, ['abc123']],
  ['http://h/x.m3u8?Expires=9&Signature=abc123', `http://h/x.m3u8?Expires=9&Signature=${M}`, ['abc123']],
  ['http://h/cb#access_token=abc123&token_type=bearer', `http://h/cb#access_token=${M}&token_type=bearer`, ['abc123']],
  ['http://h/cb#token=abc123', `http://h/cb#token=${M}`, ['abc123']],
  ['http://h/x?user=joe&amp;password=s3cret', `http://h/x?user=${M}&amp;password=${M}`, ['joe', 's3cret']],
  ['SourceData(username: joe, url: http://h/)', `SourceData(username: ${M}, url: http://h/)`, ['joe']],
  ['{"username":"joe smith","password":"s3 cret"}', `{"username":"${M}","password":"${M}"}`, ['joe', 's3']],
  ['login failed: password=s3cret', `login failed: password=${M}`, ['s3cret']],
  ['Authorization: Bearer abcdef123456', `Authorization: Bearer ${M}`, ['abcdef123456']],
  [
    'Error: HTTP 401 for http://joe:pw@h/get.php?username=joe&password=pw\n  at load (x.ts:1:2)',
    `Error: HTTP 401 for http://${M}@h/get.php?username=${M}&password=${M}\n  at load (x.ts:1:2)`,
    ['joe', ':pw', '=pw'],
  ],
  ['see (http://joe:pw@h/a)', `see (http://${M}@h/a)`, ['joe', ':pw']],
  ['http://joe%3As3cret%40tv.example/list', `http://${M}@tv.example/list`, ['joe', 's3cret']],
  [
    'http://localhost:5173/media/relay?url=http%3A%2F%2Fjoe%3As3cret%40tv.example%2Fget.php%3Fusername%3Djoe%26password%3Ds3cret',
    `http://localhost:5173/media/relay?url=http://${M}@tv.example/get.php?username=${M}&password=${M}`,
    ['joe', 's3cret'],
  ],
  [
    '/media/relay?url=http%253A%252F%252Ftv.example%252Fx%253Fpassword%253Ds3cret',
    `/media/relay?url=http://tv.example/x?password=${M}`,
    ['s3cret'],
  ],
  ['http://h/x?pw=s3cret', `http://h/x?pw=${M}`, ['s3cret']],
  ['http://h/x?pin=1234', `http://h/x?pin=${M}`, ['1234']],
  ['http://h/x?passwort=s3cret', `http://h/x?passwort=${M}`, ['s3cret']],
  ['http://h/x?kennwort=s3cret', `http://h/x?kennwort=${M}`, ['s3cret']],
  ['http://h/x?api-key=abc123', `http://h/x?api-key=${M}`, ['abc123']],
  ['http://h/x?session_token=abc123', `http://h/x?session_token=${M}`, ['abc123']],
  ['http://h/x?auth_token=abc123&a=1', `http://h/x?auth_token=${M}&a=1`, ['abc123']],
  ['http://h/x?sid=abc123', `http://h/x?sid=${M}`, ['abc123']],
  ['http://h/x?sig=abc123', `http://h/x?sig=${M}`, ['abc123']],
  ['http://h/live.m3u8?wmsAuthSign=c2VydmVy', `http://h/live.m3u8?wmsAuthSign=${M}`, ['c2VydmVy']],
  ['http://h/live.m3u8?hdnts=exp=1~acl=/*~hmac=ab12', `http://h/live.m3u8?hdnts=${M}`, ['hmac=ab12']],
  [
    'https://d1.example/x.m3u8?Policy=eyJTdGF0&Signature=abc123&Key-Pair-Id=K2',
    `https://d1.example/x.m3u8?Policy=${M}&Signature=${M}&Key-Pair-Id=K2`,
    ['eyJTdGF0', 'abc123'],
  ],
  ['http://h/get?u=joe&p=s3cret', `http://h/get?u=${M}&p=${M}`, ['joe', 's3cret']],
  ['http://tv.example/play/joe/s3cret/abc', `http://tv.example/play/${M}/${M}/abc`, ['joe', 's3cret']],
  ['http://tv.example/live/joe/s3cret/news.ts', `http://tv.example/live/${M}/${M}/news.ts`, ['joe', 's3cret']],
  ['Authorization: Basic am9lOnMzY3JldA==', `Authorization: Basic ${M}`, ['am9lOnMzY3JldA']],
  ['authorization=Token abc123xyz', `authorization=Token ${M}`, ['abc123xyz']],
  ['Proxy-Authorization: abc123xyz', `Proxy-Authorization: ${M}`, ['abc123xyz']],
  ['X-Api-Key: abc123', `X-Api-Key: ${M}`, ['abc123']],
  ['fetch failed: x-auth-token: abc123', `fetch failed: x-auth-token: ${M}`, ['abc123']],
  ['token: abc123', `token: ${M}`, ['abc123']],
  ['"Secret":"abc123"', `"Secret":"${M}"`, ['abc123']],
];

// Texts that carry no secret and must come out unchanged.
const PLAIN = [
  'http://host/live/123.ts',
  'http://host:8080/path/file.m3u8',
  'http://host/live/news/index.m3u8',
  'http://host/live/hls/channel/index.m3u8',
  'https://cdn.example/a/b/c/12.ts',
  'mail an info@example.org',
  'Fehler: 404 um 12:30',
  'http://h/x?keyframe=1&monkey=2&passage=3',
  'SourceData(username: null, url: http://h/)',
  'at load (http://localhost:5173/src/app.ts:10:5)',
  'Basic',
  '',
  'The Secret: Origins',
  'Wohnzimmer:TV@Home',
  'Token: Die Münze der Zeit',
  'Basic Instinct',
  'Bearer of Bad News',
  '100%25 Liebe',
  'Rabatt 50%',
  'http://host/list.m3u?group=Sport%20%26%20Spiel',
  'http://h/x?page=2&pid=7&sort=asc',
];

describe('maskSecrets', () => {
  it.each(SHAPES)('masks %s', (text, masked, secrets) => {
    const out = maskSecrets(text);
    expect(out).toBe(masked);
    for (const secret of secrets) expect(out).not.toContain(secret);
  });

  it.each(PLAIN)('leaves %s as it is', (text) => {
    expect(maskSecrets(text)).toBe(text);
  });

  it('is stable when applied twice', () => {
    for (const [text] of SHAPES) expect(maskSecrets(maskSecrets(text))).toBe(maskSecrets(text));
  });

  it('serves the former name too', () => {
    expect(maskCredentials('http://a:b@h/')).toBe(`http://${M}@h/`);
  });
});

describe('record text forms', () => {
  it('show no user name, password or access data of an address', () => {
    const source = sample(SourceData, {
      id: 1,
      name: 'Konto',
      kind: SourceKindData.xtream,
      url: 'http://joe:s3cret@tv.example:8080/get.php?username=joe&password=s3cret',
      username: 'joe',
      password: 's3cret',
      epgUrl: 'http://tv.example/xmltv.php?token=abc123',
      enabled: true,
      plain: true,
    });
    const text = String(source);
    for (const secret of ['joe', 's3cret', 'abc123']) expect(text).not.toContain(secret);
    expect(text).toContain(`username: ${M}, password: ${M},`);
    expect(text).toContain('tv.example:8080/get.php');
  });

  it('show an absent user name as null', () => {
    const source = sample(SourceData, {
      id: 1,
      name: 'Liste',
      kind: SourceKindData.link,
      url: 'http://host/live/123.ts',
      enabled: true,
      plain: true,
    });
    expect(String(source)).toContain('url: http://host/live/123.ts, username: null, password: null,');
  });
});
