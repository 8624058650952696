/*
 * Checks guide reading from raw bytes to the programmes stored on disk, against one small guide
 * shared by most tests. Byte arrays are served as async pieces of a chosen size, so the same input
 * can be read whole, in fragments or gzipped and the results compared. The first groups collect
 * what the reader's callbacks deliver; the long-text group lowers the limits to reach the cuts and
 * refusals. The last group joins matcher, writer and window reader in a temporary folder, where a
 * write has to be finished before a window is read back.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { LoadedChannel } from '../protocol/loaded_forms.ts';
import { GuideMatcher } from './guide_matcher.ts';
import { GuideReading } from './guide_reading.ts';
import { readGuideAside } from './guide_thread.ts';
import { GuideWriter, readGuideWindow } from './guide_store.ts';
import { LoadProblem } from './load_problem.ts';
import { XmlCutter } from './xml_cutter.ts';
import { readXmltv, xmltvTime, XMLTV_LIMITS, type GuideProgramme } from './xmltv_reader.ts';

/**
 * Each entry covers a case of its own: two display names, two titles, an entity, a missing stop, a
 * half-hour negative offset, a CDATA title, and times without an offset on a channel that the
 * matching tests leave unknown. Expected counts below (3 channels, 4 programmes, 3 written) depend
 * on these entries, so adding one changes them.
 */
const GUIDE = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="test">
  <channel id="eins.de"><display-name>Das Erste</display-name><display-name>ARD</display-name></channel>
  <channel id="sport"><display-name>Sport Zwei</display-name></channel>
  <channel id="fremd"><display-name>Unbekannt</display-name></channel>
  <programme start="20260301120000 +0100" stop="20260301130000 +0100" channel="eins.de">
    <title lang="de">Tagesschau &amp; Wetter</title><title lang="en">News</title>
    <sub-title>Folge 1</sub-title><desc>Nachrichten.</desc><category>News</category>
  </programme>
  <programme start="20260301130000 +0100" channel="eins.de"><title>Ohne Ende</title></programme>
  <programme start="20260301140000 -0230" stop="20260301150000 -0230" channel="sport"><title><![CDATA[Fußball]]></title></programme>
  <programme start="20260301120000" stop="20260301130000" channel="fremd"><title>Niemand</title></programme>
</tv>`;

/**
 * The pieces are views into the same bytes, not copies, and the last may be shorter. The size must
 * be above zero, or the loop would not advance.
 */
async function* chunks(bytes: Uint8Array, size: number): AsyncGenerator<Uint8Array> {
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

/**
 * The default size of 65,536 bytes is larger than the sample guide, so without a size that guide
 * arrives in a single piece.
 */
async function readAll(bytes: Uint8Array, size = 1 << 16, limits = XMLTV_LIMITS) {
  const channels: [string, readonly string[]][] = [];
  const programmes: GuideProgramme[] = [];
  const counts = await readXmltv(
    chunks(bytes, size),
    {
      channel: (id, names) => channels.push([id, names]),
      programme: (p) => programmes.push(p),
    },
    undefined,
    limits,
  );
  return { channels, programmes, counts };
}

const bytes = new TextEncoder().encode(GUIDE);

describe('xmltvTime', () => {
  // Expected values are UTC, so the offset is subtracted: 12:00 +0100 gives 11:00, and 00:30 +0100
  // on 2 March falls back to 23:30 on 1 March. Months in Date.UTC count from zero, so 2 is March.
  // Times may stop at the day, hour or minute, but nine digits fit none of these. An unknown zone
  // name or anything after a valid zone gives null rather than a time read as UTC.
  it.each([
    ['20260301120000 +0100', Date.UTC(2026, 2, 1, 11)],
    ['20260301120000 -0230', Date.UTC(2026, 2, 1, 14, 30)],
    ['20260301120000+01:00', Date.UTC(2026, 2, 1, 11)],
    ['20260301120000', Date.UTC(2026, 2, 1, 12)],
    ['202603011200', Date.UTC(2026, 2, 1, 12)],
    ['2026030112', Date.UTC(2026, 2, 1, 12)],
    ['20260301', Date.UTC(2026, 2, 1)],
    [' 20260301120000Z ', Date.UTC(2026, 2, 1, 12)],
    ['20260301120000 utc', Date.UTC(2026, 2, 1, 12)],
    ['20260302003000 +0100', Date.UTC(2026, 2, 1, 23, 30)],
    // the format's own example, "BST == +0100"
    ['200007281733 BST', Date.UTC(2000, 6, 28, 16, 33)],
    ['20260301120000 CEST', Date.UTC(2026, 2, 1, 10)],
    ['20260301120000 cet', Date.UTC(2026, 2, 1, 11)],
    ['20260301120000 MSK', Date.UTC(2026, 2, 1, 9)],
    ['20260301120000 EST', Date.UTC(2026, 2, 1, 17)],
    ['20260301120000 PDT', Date.UTC(2026, 2, 1, 19)],
    ['20260301120000 NST', Date.UTC(2026, 2, 1, 15, 30)],
    ['20260301120000 XYZ', null],
    ['20260301120000 BSTX', null],
    ['20260301120000 BST +0100', null],
    ['morgen', null],
    ['202603011', null],
    ['20260301120000 +01', null],
    ['20260301120000 +0100 x', null],
  ])('%s', (text, ms) => expect(xmltvTime(text)).toBe(ms));
});

describe('readXmltv', () => {
  it('reads channels and programmes with their offsets, the first title of each', async () => {
    const { channels, programmes, counts } = await readAll(bytes);
    expect(channels).toEqual([
      ['eins.de', ['Das Erste', 'ARD']],
      ['sport', ['Sport Zwei']],
      ['fremd', ['Unbekannt']],
    ]);
    // Programmes are counted before any matching with loaded channels, so the one on "fremd" is
    // among the 4.
    expect(counts).toEqual({ channels: 3, programmes: 4, leftOut: 0, title: null });
    expect(programmes[0]).toEqual({
      channel: 'eins.de',
      start: Date.UTC(2026, 2, 1, 11),
      stop: Date.UTC(2026, 2, 1, 12),
      title: 'Tagesschau & Wetter',
      subtitle: 'Folge 1',
      description: 'Nachrichten.',
      category: 'News',
    });
    expect(programmes[1]).toMatchObject({ title: 'Ohne Ende', stop: null });
    // Subtracting a negative offset moves the time forward: 14:00 -0230 is 16:30 UTC.
    expect(programmes[2]).toMatchObject({ title: 'Fußball', start: Date.UTC(2026, 2, 1, 16, 30) });
  });

  it('gives the same result fed a byte at a time, and gzip the same as plain', async () => {
    const whole = await readAll(bytes);
    // Pieces of one byte split every tag, the entity, the CDATA end and the two UTF-8 bytes of
    // "ß", so any state lost between pieces would show here.
    expect(await readAll(bytes, 1)).toEqual(whole);
    // Nothing tells the reader that these bytes are packed; it has to find that out from the bytes
    // themselves.
    expect(await readAll(gzipSync(bytes), 3)).toEqual(whole);
  });

  it('reads a guide in ISO-8859-1', async () => {
    // In this encoding "ü" and "ß" are one byte each and would not decode as UTF-8. Only the XML
    // declaration names the encoding, and pieces of 5 bytes split that declaration too.
    const latin = Buffer.from(
      '<?xml version="1.0" encoding="ISO-8859-1"?><tv><programme start="20260301120000" channel="a"><title>Grüße</title></programme></tv>',
      'latin1',
    );
    expect((await readAll(latin, 5)).programmes[0].title).toBe('Grüße');
  });

  it.each([
    ['plain', bytes],
    ['gzip', gzipSync(bytes)],
  ])('fails a %s guide whose answer breaks off with what broke it', async (_name, body) => {
    async function* broken(): AsyncGenerator<Uint8Array> {
      // The cut leaves both the XML and the gzip stream incomplete, yet the error expected is the
      // source's own, not one about truncated data.
      yield body.subarray(0, 200);
      throw new LoadProblem('stalled');
    }
    await expect(readXmltv(broken(), { channel: () => {}, programme: () => {} })).rejects.toMatchObject({
      kind: 'stalled',
    });
  });

  it('refuses what is no guide', async () => {
    // This is well-formed markup, so the refusal has to come from its not being a guide rather
    // than from a syntax error.
    await expect(readAll(new TextEncoder().encode('<html><body>Anmelden</body></html>'))).rejects.toBeInstanceOf(
      LoadProblem,
    );
  });
});

describe('long texts', () => {
  const limits = { ...XMLTV_LIMITS, maxTextChars: 16 };
  // The trailing programme "Danach" proves that reading goes on properly after whatever was cut in
  // the part before it.
  const guide = (inner: string) =>
    new TextEncoder().encode(
      `<?xml version="1.0"?><tv>${inner}<programme start="20260301120000" channel="b"><title>Danach</title></programme></tv>`,
    );
  // The channel goes into the attribute unescaped, which lets a test close the quote and add
  // attributes of its own.
  const programme = (fields: string, channel = 'a') =>
    `<programme start="20260301110000" stop="20260301120000" channel="${channel}">${fields}</programme>`;
  const long = 'x'.repeat(40);

  // With a bound of 16, fourteen "y" leave room for two characters, which would end inside
  // "&amp;"; the cut moves back to the "&" and the title keeps 14. In the mixed case XmlCutter
  // counts afresh at the CDATA section, so it would pass 10 and 10; the joined title must still
  // stop at 16, hence six "b".
  it.each<[string, string, Partial<GuideProgramme>]>([
    ['a title', programme(`<title>${long}</title>`), { title: 'x'.repeat(16) }],
    ['an entity at the cut', programme(`<title>${'y'.repeat(14)}&amp;zz</title>`), { title: 'y'.repeat(14) }],
    ['a CDATA section', programme(`<desc><![CDATA[${long}]]></desc>`), { description: 'x'.repeat(16) }],
    [
      'a text and a CDATA section',
      programme(`<title>${'a'.repeat(10)}<![CDATA[${'b'.repeat(10)}]]></title>`),
      { title: `${'a'.repeat(10)}bbbbbb` },
    ],
    ['an attribute value', programme('<title>T</title>', long), { channel: 'x'.repeat(16), title: 'T' }],
    ['a comment, left out', `<!-- ${long} -->${programme('<title>T</title>')}`, { title: 'T' }],
  ])('%s is cut, and the next programme read; the same in pieces of a byte', async (_name, inner, first) => {
    const whole = await readAll(guide(inner), 1 << 16, limits);
    // The CDATA case expects only a description, so any string is accepted as its title.
    expect(whole.programmes.map((p) => p.title)).toEqual([first.title ?? expect.any(String), 'Danach']);
    expect(whole.programmes[0]).toMatchObject(first);
    expect(await readAll(guide(inner), 1, limits)).toEqual(whole);
  });

  it('hands the parser no more of a long text than the bound, however many pieces it comes in', () => {
    const cutter = new XmlCutter(16, 1024);
    let seen = cutter.push('<title>');
    // The first piece uses up all 16 characters; for the other 999 there is no room left and push
    // returns an empty string.
    for (let i = 0; i < 1000; i++) seen += cutter.push('x'.repeat(1000));
    seen += cutter.push('</title>') + cutter.end();
    expect(seen).toBe(`<title>${'x'.repeat(16)}</title>`);
  });

  it('refuses a tag longer than any guide has', async () => {
    // Each value is a single character, so cutting values cannot shorten this tag; only the bound
    // on markup can stop it. The final x=" pairs with the template's closing quote, which keeps
    // the tag well-formed.
    const attributes = Array.from({ length: 20_000 }, (_, i) => ` a${i}="1"`).join('');
    await expect(readAll(guide(programme('', `a"${attributes} x="`)))).rejects.toMatchObject({ kind: 'notXml' });
  });

  it('stops unpacking a guide past its bound, also when its answer then goes quiet', async () => {
    // Eight MiB of spaces pack into a few KiB, so a small download far exceeds the 1 MiB unpacked
    // bound.
    const packed = gzipSync(guide(programme(`<desc>${' '.repeat(8 * 1024 * 1024)}</desc>`)));
    async function* quiet(): AsyncGenerator<Uint8Array> {
      yield* chunks(packed.subarray(0, packed.length - 100), 1 << 12);
      // This promise never settles, so the source neither ends nor fails. A refusal that waited
      // for the next piece would never come.
      await new Promise(() => {});
    }
    const reading = readXmltv(quiet(), { channel: () => {}, programme: () => {} }, undefined, {
      ...limits,
      maxUnpackedBytes: 1024 * 1024,
    });
    await expect(reading).rejects.toMatchObject({ kind: 'guideTooLarge' });
  });
});

describe('the guide on disk', () => {
  let dir = '';
  afterEach(async () => {
    if (dir !== '') await rm(dir, { recursive: true, force: true });
  });

  const channel = (id: string, name: string, tvgId: string | null): LoadedChannel => ({
    id,
    name,
    tvgId,
    tvgName: null,
    logo: null,
    group: null,
    chno: null,
    radio: false,
    streams: [],
  });

  it('matches by tvg-id, then by folded name, leaves out unknown channels, and reads one window', async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvo-guide-'));
    // The first channel matches "eins.de" although the case differs. The second has no tvg-id and
    // can only match through the display name, which the guide gives before the programmes that
    // need it.
    const matcher = new GuideMatcher([channel('eins', 'Erste', 'Eins.DE'), channel('sport-2', 'SPORT zwei', null)]);
    // a tiny buffer: the programmes are written while the guide is read
    const writer = new GuideWriter(dir, 1);
    await readXmltv(
      chunks(bytes, 64),
      {
        channel: (id, names) => matcher.channel(id, names),
        programme: (p) => {
          const id = matcher.of(p.channel);
          if (id !== null) writer.add(id, p);
        },
      },
      () => writer.drain(),
    );
    // Three of the four programmes are written, as the matcher gives null for "fremd".
    expect(await writer.finish()).toBe(3);
    const day = Date.UTC(2026, 2, 1);
    // Windows are asked for by the loaded channel's id, not the guide's; 86,400,000 ms is one day.
    const eins = await readGuideWindow(dir, 'eins', day, day + 86_400_000);
    // a programme without an end lasts until the next one; the last one an hour
    expect(eins.map((p) => [p.title, (p.stop - p.start) / 60_000])).toEqual([
      ['Tagesschau & Wetter', 60],
      ['Ohne Ende', 60],
    ]);
    // "Ohne Ende" starts at 12:00 UTC and has no stop of its own, so it is found in this half hour
    // only through the end worked out for it. "Tagesschau" ended at 12:00 and stays out.
    expect(await readGuideWindow(dir, 'eins', Date.UTC(2026, 2, 1, 12, 30), Date.UTC(2026, 2, 1, 13))).toHaveLength(1);
    expect((await readGuideWindow(dir, 'sport-2', day, day + 86_400_000)).map((p) => p.title)).toEqual(['Fußball']);
    expect(await readGuideWindow(dir, 'niemand', day, day + 86_400_000)).toEqual([]);
  });

  it('reads a guide that ends before the channels are known, and keeps only the matched channels', async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvo-guide-'));
    const reading = new GuideReading(
      async () => chunks(bytes, 64),
      'http://guide.test/',
      dir,
      new AbortController().signal,
    );
    // All 4 programmes are read before match is called, so they have to be kept until the channels
    // are known.
    await expect.poll(() => reading.done).toBe(4);
    reading.match([channel('eins', 'Erste', 'eins.de'), channel('sport-2', 'Sport Zwei', null)]);
    // The programme without a matching channel is not written, but it does not count as left out
    // either.
    expect(await reading.result()).toEqual({ written: 3, leftOut: 0, title: null });
    const day = Date.UTC(2026, 2, 1);
    expect((await readGuideWindow(dir, 'eins', day, day + 86_400_000)).map((p) => p.title)).toEqual([
      'Tagesschau & Wetter',
      'Ohne Ende',
    ]);
    expect((await readGuideWindow(dir, 'sport-2', day, day + 86_400_000)).map((p) => p.title)).toEqual(['Fußball']);
    expect(await readGuideWindow(dir, 'fremd', day, day + 86_400_000)).toEqual([]);
  });

  it('ends a guide read when its load ends, with nothing matched', async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvo-guide-'));
    const stop = new AbortController();
    // Never ends by itself, so only the abort signal can finish this reading.
    async function* endless(): AsyncGenerator<Uint8Array> {
      yield bytes.subarray(0, 300);
      for (;;) {
        await new Promise((later) => setTimeout(later, 5));
        yield new TextEncoder().encode(' ');
      }
    }
    const reading = new GuideReading(async () => endless(), 'http://guide.test/', dir, stop.signal);
    stop.abort();
    reading.match([channel('eins', 'Erste', 'eins.de')]);
    await expect(reading.result()).rejects.toBeInstanceOf(LoadProblem);
  });

  it('reads a guide in a thread of its own as in this one', async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvo-guide-'));
    const reading = readGuideAside(
      async () => chunks(gzipSync(bytes), 7),
      'http://guide.test/',
      dir,
      new AbortController().signal,
    );
    // Here the channels are given straight away, without waiting for the guide to be read as the
    // test with the poll does.
    reading.match([channel('eins', 'Erste', 'eins.de'), channel('sport-2', 'Sport Zwei', null)]);
    expect(await reading.result()).toEqual({ written: 3, leftOut: 0, title: null });
    expect(reading.done).toBeGreaterThanOrEqual(3);
    const day = Date.UTC(2026, 2, 1);
    expect((await readGuideWindow(dir, 'eins', day, day + 86_400_000)).map((p) => p.title)).toEqual([
      'Tagesschau & Wetter',
      'Ohne Ende',
    ]);
  });

  it('fails a guide read in a thread when its answer breaks off', async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvo-guide-'));
    async function* broken(): AsyncGenerator<Uint8Array> {
      yield bytes.subarray(0, 200);
      throw new LoadProblem('stalled');
    }
    const reading = readGuideAside(async () => broken(), 'http://guide.test/', dir, new AbortController().signal);
    reading.match([channel('eins', 'Erste', 'eins.de')]);
    // The kind of the source's error has to survive the way through the thread, so that callers
    // can tell a stalled answer from other failures.
    await expect(reading.result()).rejects.toMatchObject({ kind: 'stalled' });
  });
});
