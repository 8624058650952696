/*
 * Checks the block format, then the inserter and the stripper, which also run back to back. Both
 * return their output in pieces, so the tests join these before comparing. Both also carry their
 * place in the stream from one push to the next, which is why the input is split at awkward
 * points.
 */
import { describe, expect, it } from 'vitest';
import { IcyInserter, IcyStripper, icyBlock, streamTitleOf } from './icy.ts';

/**
 * The pattern repeats only after 256 bytes, so a lost or shifted byte shows in a comparison.
 */
const audio = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff);

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Feeds `bytes` to a stripper in pieces of `size`; the audio and titles it gives back. */
function strip(bytes: Uint8Array, metaint: number, size: number) {
  const s = new IcyStripper(metaint);
  const out: Uint8Array[] = [];
  const titles: string[] = [];
  for (let at = 0; at < bytes.length; at += size) {
    const r = s.push(bytes.subarray(at, at + size));
    out.push(...r.audio);
    titles.push(...r.titles);
  }
  return { audio: concat(out), titles };
}

describe('ICY framing', () => {
  it('a block holds the title padded to 16 bytes, and an empty block is one zero byte', () => {
    const b = icyBlock('Ä - B');
    // 13 bytes before the title, 6 for it (Ä takes two) and 2 after it make 21, so two units of 16
    // are needed.
    expect(b[0]).toBe(2);
    expect(b.length).toBe(33);
    expect(new TextDecoder().decode(b.subarray(1)).replace(/\0+$/, '')).toBe("StreamTitle='Ä - B';");
    expect(icyBlock(null)).toEqual(new Uint8Array([0]));
    expect(icyBlock('x'.repeat(5000)).length).toBe(1 + 255 * 16);
  });

  it('puts a block after every metaint bytes, carrying a title only when it changed', () => {
    let title = 'A - Eins';
    const ins = new IcyInserter(10, () => title);
    const first = concat(ins.push(audio(25)));
    // 10 audio, block("A - Eins"), 10 audio, empty block, 5 audio.
    const block = icyBlock('A - Eins');
    expect(first.length).toBe(25 + block.length + 1);
    expect(first.subarray(10, 10 + block.length)).toEqual(block);
    expect(first[20 + block.length]).toBe(0);
    title = 'B - Zwei';
    // Five bytes were already counted after the empty block, so these five complete the interval
    // and the new block follows at once.
    const second = concat(ins.push(audio(5)));
    expect(second.subarray(5)).toEqual(icyBlock('B - Zwei'));
  });

  it.each([1, 3, 16, 100, 8192])('strips what was inserted, read in pieces of %i bytes', (size) => {
    const titles = ['Erste - Eins', 'Erste - Eins', 'Zweite - Zwei', 'Dritte – Drei'];
    let n = 0;
    // Called once per block, five times here: the repeated first title and the clamped fifth call
    // give empty blocks, so three titles come out.
    const ins = new IcyInserter(64, () => titles[Math.min(n++, titles.length - 1)]);
    const sound = audio(64 * 5 + 17);
    const framed = concat(ins.push(sound));
    const r = strip(framed, 64, size);
    expect(r.audio).toEqual(sound);
    expect(r.titles).toEqual(['Erste - Eins', 'Zweite - Zwei', 'Dritte – Drei']);
  });

  it('reads titles in Latin-1 when they are no UTF-8', () => {
    // The byte 0xfc cannot occur in UTF-8, so the strict decoder throws and the Latin-1 fallback
    // reads it as ü.
    const text = Uint8Array.from([
      ...new TextEncoder().encode("StreamTitle='Gr"),
      0xfc,
      ...new TextEncoder().encode("n';"),
    ]);
    const framed = concat([audio(4), new Uint8Array([2]), text, new Uint8Array(32 - text.length), audio(4)]);
    expect(strip(framed, 4, 5).titles).toEqual(['Grün']);
  });

  // A title ends at the first quote followed by a semicolon, so the apostrophe in "It's" does not
  // cut it short.
  it.each([
    ["StreamTitle='A - B';StreamUrl='x';", 'A - B'],
    ["StreamTitle='';", ''],
    ["StreamUrl='x';", null],
    ["StreamTitle='It's - fine';", "It's - fine"],
  ])('the title of %j is %j', (text, title) => {
    expect(streamTitleOf(text)).toBe(title);
  });
});
