import { describe, expect, it } from 'vitest';
import { ChannelCollector } from './channel_list.ts';
import { LoadProblem } from './load_problem.ts';
import { M3uReader, accountOfLink, type M3uEntry } from './m3u_reader.ts';

function read(input: string | Uint8Array, chunk = Infinity) {
  const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
  const entries: M3uEntry[] = [];
  const reader = new M3uReader((e) => entries.push(e));
  for (let i = 0; i < bytes.length; i += chunk === Infinity ? bytes.length : chunk) {
    reader.push(bytes.subarray(i, i + (chunk === Infinity ? bytes.length : chunk)));
  }
  reader.end();
  return { entries, guideUrls: reader.guideUrls };
}

function problem(input: string | Uint8Array): string {
  try {
    read(input);
  } catch (e) {
    if (e instanceof LoadProblem) return e.kind;
    throw e;
  }
  return 'none';
}

const GOOD = [
  '#EXTM3U x-tvg-url="http://guide.example/a.xml, http://guide.example/b.xml.gz" url-tvg="http://guide.example/a.xml"',
  '#EXTINF:-1 tvg-id="Eins.de" tvg-name="Das Erste" tvg-logo="http://logo.example/1.png" group-title="DE | Voll" tvg-chno="12" catchup="shift" catchup-days="7",Eins, HD',
  '#EXTVLCOPT:http-user-agent=Box/2.0',
  '#EXTVLCOPT:http-referrer=http://ref.example/',
  'http://tv.example/eins/hd.m3u8',
  '#EXTINF:-1 tvg-id="Eins.de" group-title="DE | Voll",Eins SD',
  'http://tv.example/eins/sd.m3u8',
  '#EXTINF:-1 tvg-chno="3",Nachrichten',
  '#EXTGRP:NL | Nieuws',
  'http://tv.example/news.m3u8',
  '#EXTINF:-1 radio="true" group-title="Radio",Welle',
  'http://radio.example/welle.mp3',
].join('\r\n');

describe('M3uReader', () => {
  it('reads every attribute, keeps commas and quotes in names, and reads CRLF lines', () => {
    const { entries, guideUrls } = read(GOOD);
    expect(guideUrls).toEqual(['http://guide.example/a.xml', 'http://guide.example/b.xml.gz']);
    expect(entries).toHaveLength(4);
    expect(entries[0]).toEqual({
      name: 'Eins, HD',
      tvgId: 'Eins.de',
      tvgName: 'Das Erste',
      logo: 'http://logo.example/1.png',
      group: 'DE | Voll',
      chno: 12,
      radio: false,
      catchUp: { mode: 'shift', source: null, days: 7 },
      url: 'http://tv.example/eins/hd.m3u8',
      userAgent: 'Box/2.0',
      referrer: 'http://ref.example/',
    });
    // the options of one entry do not carry over to the next
    expect(entries[1]).toMatchObject({ userAgent: null, referrer: null, catchUp: null });
    expect(entries[2]).toMatchObject({ name: 'Nachrichten', group: 'NL | Nieuws', chno: 3 });
    expect(entries[3]).toMatchObject({ name: 'Welle', radio: true });
  });

  it('reads a quoted comma inside an attribute and a name after it', () => {
    const { entries } = read('#EXTM3U\n#EXTINF:-1 group-title="Film, Serie",Kino 1\nhttp://x.example/1\n');
    expect(entries[0]).toMatchObject({ group: 'Film, Serie', name: 'Kino 1' });
  });

  it('gives the same entries however the bytes are cut', () => {
    expect(read(GOOD, 1)).toEqual(read(GOOD));
    expect(read(GOOD, 7)).toEqual(read(GOOD));
  });

  it('skips a byte-order mark', () => {
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('#EXTM3U\n#EXTINF:-1,Ä\nhttp://a/1\n')]);
    expect(read(bom).entries[0].name).toBe('Ä');
  });

  it('reads a Windows-1252 list, and UTF-8 beside it line by line', () => {
    // "Münchner Straße – 1" in Windows-1252: ü FC, ß DF, en dash 96
    const latin = new Uint8Array([
      ...new TextEncoder().encode('#EXTM3U\n#EXTINF:-1,M'),
      0xfc,
      ...new TextEncoder().encode('nchner Stra'),
      0xdf,
      0x65,
      0x20,
      0x96,
      ...new TextEncoder().encode(' 1\nhttp://a/1\n#EXTINF:-1,Grüße\nhttp://a/2\n'),
    ]);
    expect(read(latin).entries.map((e) => e.name)).toEqual(['Münchner Straße – 1', 'Grüße']);
  });

  it.each([
    ['an HTML page', '<!DOCTYPE html>\n<html><body>Anmelden</body></html>', 'html'],
    ['an HTML page after blank lines', '\r\n  \n<html>', 'html'],
    ['a header alone', '#EXTM3U\n', 'empty'],
    ['nothing at all', '', 'empty'],
    ['bytes no text holds', new Uint8Array([0x23, 0x45, 0x00, 0x01, 0x02, 0x0a, 0x68, 0x00]), 'undecodable'],
    ['a control character in a UTF-8 list', '#EXTM3U\n#EXTINF:-1,Eins\u0007\nhttp://a.example/1\n', 'undecodable'],
    ['a carriage return inside a line', '#EXTM3U\n#EXTINF:-1,Ei\rns\nhttp://a.example/1\n', 'undecodable'],
    ['a good list with CRLF and a tab', '#EXTM3U\r\n#EXTINF:-1\ttvg-id="a",Eins\r\nhttp://a.example/1\r\n', 'none'],
    [
      'a line too long in a list of whole lines',
      `#EXTM3U\n#EXTINF:-1,${'ä'.repeat(40_000)}\nhttp://a.example/1\n`,
      'oversized',
    ],
    ['a line without end', `#EXTM3U\n#EXTINF:-1,${'x'.repeat(70_000)}`, 'oversized'],
  ])('refuses %s', (_, input, kind) => {
    expect(problem(input)).toBe(kind);
  });

  it('names an entry without EXTINF by its address', () => {
    expect(read('http://a.example/live/Sport%20Eins.m3u8\n').entries[0].name).toBe('Sport Eins.m3u8');
  });
});

describe('ChannelCollector', () => {
  it('makes one channel of one tvg-id, else of one name, ordered by the list numbers', () => {
    const collector = new ChannelCollector();
    for (const e of read(GOOD).entries) collector.add(e);
    const more = read('#EXTINF:-1,Welle\nhttp://radio.example/welle2.aac\n#EXTINF:-1,welle!\nhttp://r/3\n');
    for (const e of more.entries) collector.add(e);
    const channels = collector.channels();
    expect(channels.map((c) => [c.name, c.chno, c.streams.length])).toEqual([
      ['Nachrichten', 3, 1],
      ['Eins, HD', 12, 2],
      ['Welle', null, 3],
    ]);
    expect(collector.streamCount).toBe(6);
    expect(channels[1].streams[0].catchUp).toEqual({ mode: 'shift', source: null, days: 7 });
  });

  it('gives two channels whose names fold alike but whose ids differ keys of their own', () => {
    const collector = new ChannelCollector();
    for (const e of read('#EXTINF:-1 tvg-id="a",Eins\nhttp://a/1\n#EXTINF:-1 tvg-id="A!",Eins\nhttp://a/2\n').entries)
      collector.add(e);
    const ids = collector.channels().map((c) => c.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('accountOfLink', () => {
  it('reads a get.php link as an account, and nothing else', () => {
    expect(accountOfLink('http://tv.example:8080/get.php?username=anna&password=g%20heim&type=m3u_plus')).toEqual({
      server: 'http://tv.example:8080',
      username: 'anna',
      password: 'g heim',
    });
    expect(accountOfLink('http://tv.example/list.m3u?username=anna&password=x')).toBeNull();
    expect(accountOfLink('http://tv.example/get.php?type=m3u')).toBeNull();
  });
});
