/*
 * Checks the list reader, the channel grouping and the account links by feeding them small literal
 * lists and comparing what comes out. The reader cases go through one helper that encodes the
 * text, pushes it whole or in pieces, closes the reader and gathers entries, guide addresses and
 * the left-out count. A second helper runs the same path and turns a refusal into its kind, so
 * tables can state good and refused input side by side. The grouping cases take their input from
 * the reader too, so a change in parsing can break them as well.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ChannelCollector } from './channel_list.ts';
import { LoadProblem } from './load_problem.ts';
import { M3uReader, accountOfLink, type M3uEntry } from './m3u_reader.ts';

/**
 * Runs a list through a fresh reader, in pieces of `chunk` bytes or at one go for Infinity. Empty
 * input makes no push at all, since the loop ends at once, so only `end` sees it. A LoadProblem
 * from `push` or `end` goes through to the caller.
 */
function read(input: string | Uint8Array, chunk = Infinity, onEntry = (_: M3uEntry): unknown => true) {
  const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
  const entries: M3uEntry[] = [];
  const reader = new M3uReader((e) => {
    // Recorded before `onEntry` answers, so an entry the taker refuses still shows in `entries`
    // and is counted in `leftOut` as well.
    entries.push(e);
    return onEntry(e);
  });
  for (let i = 0; i < bytes.length; i += chunk === Infinity ? bytes.length : chunk) {
    reader.push(bytes.subarray(i, i + (chunk === Infinity ? bytes.length : chunk)));
  }
  // Needed even when every byte has been pushed: a last line without a line feed is read only
  // here, and an empty list is refused only here.
  reader.end();
  return { entries, guideUrls: reader.guideUrls, leftOut: reader.leftOut };
}

/**
 * The kind of LoadProblem a list is refused with, or 'none' when it is read. Any other error is
 * thrown on, so a crash in the reader cannot pass for a refusal.
 */
function problem(input: string | Uint8Array): string {
  try {
    read(input);
  } catch (e) {
    if (e instanceof LoadProblem) return e.kind;
    throw e;
  }
  return 'none';
}

/**
 * Four entries in a list that ends without a line end, so the last address is read by `end`. The
 * first guide address stands in both header attributes, and the options and the group line sit
 * between an `#EXTINF` line and its address.
 */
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

/** A list of 14 entries, the seventh named `name`. */
function fourteen(name: string): string {
  const lines = ['#EXTM3U'];
  for (let i = 1; i <= 14; i++) lines.push(`#EXTINF:-1,${i === 7 ? name : `Sender ${i}`}`, `http://tv.example/${i}.ts`);
  return lines.join('\n');
}

/** The names read from `fourteen`, the seventh `name`. */
const seventh = (name: string) => Array.from({ length: 14 }, (_, i) => ({ name: i === 6 ? name : `Sender ${i + 1}` }));

describe('M3uReader', () => {
  it('reads every attribute, keeps commas and quotes in names, and reads CRLF lines', () => {
    const { entries, guideUrls } = read(GOOD);
    // The header value is split at its comma and trimmed, and a.xml, named again by `url-tvg`, is
    // kept once.
    expect(guideUrls).toEqual(['http://guide.example/a.xml', 'http://guide.example/b.xml.gz']);
    expect(entries).toHaveLength(4);
    // `toEqual` compares the whole entry, so a field added to M3uEntry with a value has to be
    // added here too. The name keeps its comma because the line is split only at the first comma
    // outside quotes.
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
    // This entry has no `group-title`, so its group comes from the `#EXTGRP` line, which counts up
    // to the next address only.
    expect(entries[2]).toMatchObject({ name: 'Nachrichten', group: 'NL | Nieuws', chno: 3 });
    expect(entries[3]).toMatchObject({ name: 'Welle', radio: true });
  });

  it('reads a quoted comma inside an attribute and a name after it', () => {
    const { entries } = read('#EXTM3U\n#EXTINF:-1 group-title="Film, Serie",Kino 1\nhttp://x.example/1\n');
    expect(entries[0]).toMatchObject({ group: 'Film, Serie', name: 'Kino 1' });
  });

  it('gives the same entries however the bytes are cut', () => {
    // At one byte a push, each line has to be put together from the kept bytes, and a carriage
    // return arrives before its line feed. Pieces of 7 cut lines at shifting places.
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
    // The lone FC byte makes decoding the whole block as UTF-8 fail, so each line is then decoded
    // by itself. The first falls back to Windows-1252, where 0x96 is place 22 of the table, the en
    // dash; the second is valid UTF-8 and must not turn into 'GrÃ¼ÃŸe'.
    expect(read(latin).entries.map((e) => e.name)).toEqual(['Münchner Straße – 1', 'Grüße']);
  });

  // The binary case holds 4 control bytes in 8: more than 2, and 4 × 32 = 128 is over 8. As it is
  // shorter than the 4096 bytes looked at, the verdict falls in `end`. The two 'oversized' cases
  // take different ways: 40,000 'ä' are 80,000 bytes in a finished line, while the 70,000 'x'
  // never meet a line feed and overflow the kept line.
  it.each([
    ['an HTML page', '<!DOCTYPE html>\n<html><body>Anmelden</body></html>', 'html'],
    ['an HTML page after blank lines', '\r\n  \n<html>', 'html'],
    ['a header alone', '#EXTM3U\n', 'empty'],
    ['nothing at all', '', 'empty'],
    ['bytes no text holds', new Uint8Array([0x23, 0x45, 0x00, 0x01, 0x02, 0x0a, 0x68, 0x00]), 'undecodable'],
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

  // An array lists the fields each entry must have; a string is the kind of refusal. In
  // `'Children's TV'` the inner quote is followed by `s` and a blank, not by `key=`, so the value
  // runs on to the quote before the blank. Header values are percent-decoded before control
  // characters are taken out, so `%0D%0A` vanishes from the user agent, while the address keeps
  // its `%07` and only the name made from it is cleaned.
  it.each<[string, string | Uint8Array, Partial<M3uEntry>[] | string]>([
    [
      'single-quoted values with a comma',
      "#EXTINF:-1 tvg-id='sport.de' tvg-name='Sport, Eins' tvg-chno='3' tvg-logo='http://logo.example/logo/sport.svg' group-title='Sport',Sport Eins HD\nhttp://tv.example/sport.m3u8",
      [
        {
          name: 'Sport Eins HD',
          tvgId: 'sport.de',
          tvgName: 'Sport, Eins',
          chno: 3,
          logo: 'http://logo.example/logo/sport.svg',
          group: 'Sport',
          url: 'http://tv.example/sport.m3u8',
        },
      ],
    ],
    [
      'apostrophes in a name, in a single-quoted value and in an unquoted place',
      [
        "#EXTINF:-1 group-title='Kinder',Children's TV",
        'http://tv.example/1.m3u8',
        "#EXTINF:-1 tvg-name='Children's TV' group-title='Kinder',Kinder 2",
        'http://tv.example/2.m3u8',
        '#EXTINF:-1 tvg-id=kids O\'Neil group-title="Kinder",Kids\' Club',
        'http://tv.example/3.m3u8',
      ].join('\n'),
      [
        { name: "Children's TV", group: 'Kinder' },
        { name: 'Kinder 2', tvgName: "Children's TV", group: 'Kinder' },
        { name: "Kids' Club", tvgId: 'kids', group: 'Kinder' },
      ],
    ],
    [
      'separator lines between entries',
      [
        '#EXTM3U',
        '=========================sudan=========================',
        '#EXTINF:-1,Sudan TV',
        'http://tv.example/sudan.m3u8',
        '====morocco====',
        '#EXTINF:-1,Al Maghribia',
        '-----',
        'http://tv.example/maghribia.m3u8',
      ].join('\n'),
      [{ name: 'Sudan TV' }, { name: 'Al Maghribia', url: 'http://tv.example/maghribia.m3u8' }],
    ],
    [
      'streams at relative paths',
      '#EXTINF:-1,Eins\nlive/eins.m3u8\n#EXTINF:-1,Zwei\n../zwei.ts\n#EXTINF:-1,Drei\n/media/live/drei/master\n',
      [
        { name: 'Eins', url: 'live/eins.m3u8' },
        { name: 'Zwei', url: '../zwei.ts' },
        { name: 'Drei', url: '/media/live/drei/master' },
      ],
    ],
    [
      'headers after a pipe',
      [
        '#EXTINF:-1,Film',
        'http://host.example/video.mp4|User-Agent=Mozilla/5.0 (X11; Linux x86_64)&Referer=http://ref.example/a',
        '#EXTINF:-1,Live',
        'https://cdn.example/live/playlist.m3u8|user-agent=Box%2F1.0%20(TV)&REFERRER=http%3A%2F%2Fref.example%2F',
        '#EXTINF:-1,Ohne',
        'http://host.example/plain.ts',
      ].join('\n'),
      [
        {
          url: 'http://host.example/video.mp4',
          userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
          referrer: 'http://ref.example/a',
        },
        { url: 'https://cdn.example/live/playlist.m3u8', userAgent: 'Box/1.0 (TV)', referrer: 'http://ref.example/' },
        { url: 'http://host.example/plain.ts', userAgent: null, referrer: null },
      ],
    ],
    [
      'quoted option values',
      [
        '#EXTINF:-1,Eins',
        '#EXTVLCOPT:http-user-agent="Dalvik/2.1.0 (Linux; U; Android 6.0.1;)"',
        "#EXTVLCOPT:http-referrer='http://ref.example/'",
        'http://tv.example/1.m3u8',
      ].join('\n'),
      [{ userAgent: 'Dalvik/2.1.0 (Linux; U; Android 6.0.1;)', referrer: 'http://ref.example/' }],
    ],
    ['a NUL in one name of 14', fourteen('Ein\u0000s'), seventh('Eins')],
    ['a BEL in one name of 14', fourteen('Eins\u0007'), seventh('Eins')],
    ['an ESC in one name of 14', fourteen('\u001b[1mEins'), seventh('[1mEins')],
    ['DEL and C1 controls in names', fourteen('E\u007fin\u0085s\u009b'), seventh('Eins')],
    ['a carriage return inside a line', '#EXTM3U\n#EXTINF:-1,Ei\rns\nhttp://a.example/1\n', [{ name: 'Eins' }]],
    [
      'a C1 byte of Windows-1252 in a name',
      new Uint8Array([...new TextEncoder().encode('#EXTINF:-1,K'), 0xfc, 0x81, 0x63, 0x68, 0x65, 0x0a, 0x2f, 0x31]),
      [{ name: 'Küche', url: '/1' }],
    ],
    [
      'control characters in an address and its headers',
      '#EXTINF:-1,Eins\nhttp://tv.example/1.m3u8|User-Agent=Box%0D%0AX-Evil: 1\nhttp://tv.example/Zw%07ei%0A\n',
      [
        { url: 'http://tv.example/1.m3u8', userAgent: 'BoxX-Evil: 1' },
        { name: 'Zwei', url: 'http://tv.example/Zw%07ei%0A' },
      ],
    ],
    ['a gzip answer', gzipSync(GOOD.repeat(40)), 'undecodable'],
    ['only separator lines', '#EXTM3U\n=====sudan=====\n----\nSport Eins\n', 'empty'],
  ])('reads %s', (_, input, expected) => {
    // A refused list throws, so it has to go through `problem` and return before `read` is called.
    if (typeof expected === 'string') return expect(problem(input)).toBe(expected);
    const { entries } = read(input);
    expect(entries).toHaveLength(expected.length);
    expect(entries).toMatchObject(expected);
  });

  // The last two columns are the names kept and the count left out. An overlong `#EXTINF` line
  // counts once, and its address is then passed over without counting again; an overlong address
  // drops the entry waiting for it. A long option costs its entry only the option, and a long
  // separator costs nothing.
  it.each([
    ['a name', (long: string) => `#EXTINF:-1,${long}\nhttp://a.example/2\n`, ['Eins', 'Drei'], 1],
    ['an address', (long: string) => `#EXTINF:-1,Zwei\nhttp://a.example/${long}\n`, ['Eins', 'Drei'], 1],
    [
      'an option',
      (long: string) => `#EXTINF:-1,Zwei\n#EXTVLCOPT:http-user-agent=${long}\nhttp://a.example/2\n`,
      ['Eins', 'Zwei', 'Drei'],
      0,
    ],
    ['a separator line', (long: string) => `=====${long}\n`, ['Eins', 'Drei'], 0],
  ])('passes over a 100 kB line in %s and reads the other entries', (_, middle, kept, leftOut) => {
    // 50,000 characters are below the limit of 65,536 but 100,000 bytes are above it, so this
    // holds only while the limit is measured in bytes.
    const long = 'ä'.repeat(50_000); // 100 kB in UTF-8
    const list = `#EXTM3U\n#EXTINF:-1,Eins\nhttp://a.example/1\n${middle(long)}#EXTINF:-1,Drei\nhttp://a.example/3\n`;
    // In one piece the long line is found among whole lines; in pieces of 1000 or 7 it outgrows
    // the kept bytes and the rest is skipped up to its line feed. Its first 256 bytes can end
    // inside an 'ä': after the 11 bytes of `#EXTINF:-1,` an odd 245 remain.
    for (const chunk of [Infinity, 1000, 7]) {
      const result = read(list, chunk);
      expect(result.entries.map((e) => e.name)).toEqual(kept);
      expect(result.leftOut).toBe(leftOut);
    }
  });

  it('counts the entries without an address, and those the taker refuses, as left out', () => {
    const list =
      '#EXTINF:-1,Eins\n#EXTINF:-1,Zwei\nhttp://a.example/2\n#EXTINF:-1,Drei\nhttp://a.example/3\n#EXTINF:-1,Vier\n';
    const result = read(list, Infinity, (e) => e.name !== 'Drei');
    expect(result.entries.map((e) => e.name)).toEqual(['Zwei', 'Drei']);
    // Eins is counted when the next `#EXTINF` line comes, Drei when the taker answers false, and
    // Vier in `end`, where its address is still awaited.
    expect(result.leftOut).toBe(3);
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
    // Six entries give three channels: the two with tvg-id Eins.de join despite their different
    // names, and the three without an id join as Welle, 'welle!' included. Number 3 comes before
    // 12 although it stands later in the list, and the channel without a number comes last.
    expect(channels.map((c) => [c.name, c.chno, c.streams.length])).toEqual([
      ['Nachrichten', 3, 1],
      ['Eins, HD', 12, 2],
      ['Welle', null, 3],
    ]);
    expect(collector.streamCount).toBe(6);
    // Catch-up belongs to the stream: only the first of the two Eins entries names it.
    expect(channels[1].streams[0].catchUp).toEqual({ mode: 'shift', source: null, days: 7 });
  });

  it('gives two channels whose names fold alike but whose ids differ keys of their own', () => {
    const collector = new ChannelCollector();
    for (const e of read('#EXTINF:-1 tvg-id="a",Eins\nhttp://a/1\n#EXTINF:-1 tvg-id="A!",Eins\nhttp://a/2\n').entries)
      collector.add(e);
    const ids = collector.channels().map((c) => c.id);
    // A set drops equal ids, so a size of 2 fails both when the entries are merged into one
    // channel and when two channels share an id.
    expect(new Set(ids).size).toBe(2);
  });
});

describe('accountOfLink', () => {
  it('reads a get.php link as an account, and nothing else', () => {
    // The server keeps its port, `%20` in the password is decoded to a blank, and the `type`
    // parameter is ignored.
    expect(accountOfLink('http://tv.example:8080/get.php?username=anna&password=g%20heim&type=m3u_plus')).toEqual({
      server: 'http://tv.example:8080',
      username: 'anna',
      password: 'g heim',
    });
    // A user name and password are not enough: the path must end in `/get.php`. The next link has
    // that path but no user name, which gives null too.
    expect(accountOfLink('http://tv.example/list.m3u?username=anna&password=x')).toBeNull();
    expect(accountOfLink('http://tv.example/get.php?type=m3u')).toBeNull();
  });
});
