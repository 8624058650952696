/*
 * Paints small hand-built teletext pages without a real canvas and compares the recorded fills, by
 * colour, rectangle and order, with values worked out from the cell grid. Cell specs become rows,
 * rows become a page, and a fresh painter draws that page into a recording context. The later
 * groups call the painter's repaint check and the character set's dot functions directly. The
 * glyph cache is static and so outlives each paint; the test that inspects it has to empty it
 * first.
 */
import { describe, expect, test } from 'vitest';
import { TeletextPageData, TeletextRowData } from '../../core/records/index.ts';
import { dotRows, GLYPH_HEIGHT, GLYPH_WIDTH, glyphBitmap, setCharacters } from './teletext_charset.ts';
import { PagePainter, type PaintContext } from './teletext_painter.ts';
import { sample } from '../../../test/sample.ts';

/** 205 × 168: a cell is 5 wide and 7 high. */
const SIZE = { width: 205, height: 168 };
/**
 * The painter divides the size by 41 columns and 24 rows: 205 / 41 = 5 and 168 / 24 = 7. W and H
 * must follow any change to SIZE.
 */
const W = 5;
const H = 7;

interface Fill {
  color: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A context that records the fills (drawing images is not expected in Node). */
class Recorder implements PaintContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  /**
   * Starts as true so that the later check for false proves that painting switched it off.
   */
  imageSmoothingEnabled = true;
  /**
   * Kept in call order, which is the stacking order on a canvas. Without getTransform the painter
   * does not snap, so these are the plain computed coordinates.
   */
  fills: Fill[] = [];
  fillRect(x: number, y: number, w: number, h: number): void {
    // The colour is copied at the time of the call, because the painter changes fillStyle between
    // fills.
    this.fills.push({ color: String(this.fillStyle), x, y, w, h });
  }
  drawImage(): void {
    // Without an offscreen canvas or a document the painter fills a glyph's runs instead of
    // drawing an image, and the ink checks depend on those fills.
    throw new Error('no images in Node');
  }
  /**
   * Returns the recorded objects themselves, so a test can look up their position in fills by
   * identity. The match is on the exact lower-case "#rrggbb" text.
   */
  inColor(color: string): Fill[] {
    return this.fills.filter((f) => f.color === color);
  }
}

const WHITE = 0xffffff;
const RED = 0xff0000;
const BLUE = 0x0000ff;

/**
 * A negative m makes a character cell, 0 an empty mosaic, and 1 to 63 a mosaic with one bit per
 * block. The flags add up: 1 separated, 2 double height, 4 blink, 8 conceal.
 */
interface CellSpec {
  ch?: string;
  fg?: number;
  bg?: number;
  m?: number;
  flags?: number;
}

/** A row of 40 cells: blanks on black but for the given columns. */
function row(cells: Record<number, CellSpec> = {}, length = 40): TeletextRowData {
  // The given cell is spread last and overrides the defaults; a column without one spreads
  // undefined, which adds nothing. Mosaic cells keep the blank as their character, since the
  // painter visits only as many columns as the text has characters.
  const all = Array.from({ length }, (_, c) => ({ ch: ' ', fg: WHITE, bg: 0, m: -1, flags: 0, ...cells[c] }));
  return sample(TeletextRowData, {
    text: all.map((c) => c.ch).join(''),
    fg: all.map((c) => c.fg),
    bg: all.map((c) => c.bg),
    mosaic: all.map((c) => c.m),
    flags: all.map((c) => c.flags),
  });
}

function pageOf(rows: TeletextRowData[]): TeletextPageData {
  return sample(TeletextPageData, { number: 100, sub: 1, subCount: 1, rows });
}

function paint(rows: TeletextRowData[], blinkOn = true, reveal = false): Recorder {
  const ctx = new Recorder();
  new PagePainter(pageOf(rows), blinkOn, reveal).paint(ctx, SIZE);
  return ctx;
}

/** The fills in a colour that are not backgrounds (cells), as [x, y, w, h]. */
function box(fills: Fill[]): { left: number; top: number; right: number; bottom: number } {
  // For an empty list left and top are Infinity, and right and bottom are -Infinity.
  return {
    left: Math.min(...fills.map((f) => f.x)),
    top: Math.min(...fills.map((f) => f.y)),
    right: Math.max(...fills.map((f) => f.x + f.w)),
    bottom: Math.max(...fills.map((f) => f.y + f.h)),
  };
}

describe('backgrounds', () => {
  test('runs of equal colour are one fill each, the last reaching the right edge; a row without entries gets none', () => {
    const short = sample(TeletextRowData, { bg: [RED, RED, BLUE] });
    const none = sample(TeletextRowData);
    const ctx = paint([short, none]);
    // The red run ends at 2 × 5 and gets half a unit of overlap, so it is 10.5 wide; the blue one
    // starts at 10 and, as the last run, stretches to 205.
    expect(ctx.fills).toEqual([
      { color: '#ff0000', x: 0, y: 0, w: 2 * W + 0.5, h: H + 0.5 },
      { color: '#0000ff', x: 2 * W, y: 0, w: 205 - 2 * W, h: H + 0.5 },
    ]);
    expect(ctx.imageSmoothingEnabled).toBe(false);
  });

  test('a full row in one colour covers column 40 too', () => {
    const ctx = paint([row({}), row(Object.fromEntries(Array.from({ length: 40 }, (_, c) => [c, { bg: BLUE }])))]);
    expect(ctx.fills).toEqual([
      { color: '#000000', x: 0, y: 0, w: 205, h: H + 0.5 },
      { color: '#0000ff', x: 0, y: H, w: 205, h: H + 0.5 },
    ]);
  });
});

describe('cells', () => {
  test('a blank character and an empty mosaic show only their background', () => {
    const ctx = paint([row({ 3: { ch: ' ', fg: RED }, 4: { m: 0, fg: RED } })]);
    expect(ctx.inColor('#ff0000')).toEqual([]);
  });

  // Six blocks in two columns (xs) and three rows (ys), each w × h, listed row by row.
  test.each([
    [
      'contiguous 63 fills the whole cell in six blocks that overlap by half a unit',
      0,
      { xs: [10, 12.5], ys: [0, 2.3333, 4.6667], w: 3, h: 2.8333 },
    ],
    [
      'separated 63 shows six blocks of four fifths with a gap on their left and below',
      1,
      { xs: [10.5, 13], ys: [0, 2.3333, 4.6667], w: 2, h: 1.8667 },
    ],
  ])('%s', (_name, flags, { xs, ys, w, h }) => {
    // Column 2 starts at x = 10, and a block's pitch is 5 / 2 = 2.5 by 7 / 3 = 2.3333. Rows are
    // the outer loop because bit k sits in column k % 2 and row floor(k / 2).
    const expected = ys.flatMap((y) => xs.map((x) => [x, y, w, h]));
    const ctx = paint([row({ 2: { m: 63, fg: RED, flags } })]);
    const blocks = ctx.inColor('#ff0000').map((f) => [f.x, f.y, f.w, f.h].map((v) => Math.round(v * 1e4) / 1e4));
    expect(blocks).toEqual(expected);
  });

  test.each([
    [1, [0, 0]],
    [2, [2.5, 0]],
    [4, [0, 7 / 3]],
    [32, [2.5, 14 / 3]],
  ])('mosaic value %i is the block at %j of the cell', (value, [x, y]) => {
    // Value 4 is bit 2, the left block of the second row at (0, 7/3); 32 is bit 5, the right block
    // of the third row.
    const ctx = paint([row({ 0: { m: value, fg: RED } })]);
    const blocks = ctx.inColor('#ff0000');
    expect(blocks).toHaveLength(1);
    expect(blocks[0].x).toBeCloseTo(x);
    expect(blocks[0].y).toBeCloseTo(y);
  });

  test('a character is drawn in its colour within its cell', () => {
    const ctx = paint([row({}), row({ 7: { ch: 'A', fg: RED } })]);
    const ink = box(ctx.inColor('#ff0000'));
    expect(ink.left).toBeGreaterThanOrEqual(7 * W);
    expect(ink.right).toBeLessThanOrEqual(8 * W + 1e-9);
    expect(ink.top).toBeGreaterThanOrEqual(H);
    expect(ink.bottom).toBeLessThanOrEqual(2 * H + 1e-9);
  });

  test('a double-height character spans its row and the next, drawn after that row so it lies on top', () => {
    const ctx = paint([row({ 5: { ch: 'H', fg: RED, flags: 2 } }), row({ 5: { m: 63, fg: BLUE } })]);
    const ink = ctx.inColor('#ff0000');
    const b = box(ink);
    expect(b.top).toBeGreaterThanOrEqual(0);
    // A glyph of single height would end at 7 at the latest, so ink below 11 shows the stretch
    // over two rows.
    expect(b.bottom).toBeGreaterThan(H + 4);
    expect(b.bottom).toBeLessThanOrEqual(2 * H + 1e-9);
    // the mosaic of the row below came first
    const lastBlue = ctx.fills.lastIndexOf(ctx.inColor('#0000ff').at(-1)!);
    expect(ctx.fills.indexOf(ink[0])).toBeGreaterThan(lastBlue);
    // the lower half keeps the background of the row below
    expect(ctx.fills.filter((f) => f.color === '#000000' && f.y === H)).toHaveLength(1);
  });

  test.each([
    ['blinking, phase off', 4, false, false, 0],
    ['blinking, phase on', 4, true, false, 1],
    ['concealed, not revealed', 8, true, false, 0],
    ['concealed, revealed', 8, true, true, 1],
  ])('%s', (_name, flags, blinkOn, reveal, drawn) => {
    const ctx = paint([row({ 1: { m: 63, fg: RED, flags } })], blinkOn, reveal);
    // A visible 63 makes six fills, a hidden cell none.
    expect(ctx.inColor('#ff0000')).toHaveLength(6 * drawn);
  });
});

describe('device pixels', () => {
  test('with a scaled canvas every fill lies on whole device pixels, so blocks meet without seams', () => {
    const ctx = new Recorder() as Recorder & { getTransform: () => { a: number; d: number; e: number; f: number } };
    // A cell is 5 × 0.667 = 3.335 device pixels wide, so unrounded edges would fall between
    // pixels.
    ctx.getTransform = () => ({ a: 0.667, d: 0.667, e: 0, f: 0 });
    new PagePainter(pageOf([row({ 3: { m: 63, fg: RED }, 4: { m: 63, fg: RED, flags: 1 } })]), true, false).paint(
      ctx,
      SIZE,
    );
    const device = (v: number) => Math.abs(v * 0.667 - Math.round(v * 0.667)) < 1e-6;
    for (const f of ctx.fills) expect([f.x, f.y, f.x + f.w, f.y + f.h].every(device)).toBe(true);
    // the contiguous blocks still tile their cell: no gap between the left and the right half
    const [topLeft, topRight] = ctx.inColor('#ff0000');
    // The left block spans 15 to 18, in device pixels 10.005 to 12.006, rounded to 10 and 12. The
    // right one starts at 17.5, which is 11.67 and also rounds to 12, so the two meet.
    expect(topLeft.x + topLeft.w).toBeGreaterThanOrEqual(topRight.x);
  });
});

describe('column 40', () => {
  test('repeats a mosaic in cell 39, double height when that cell is', () => {
    const ctx = paint([row({ 39: { m: 63, fg: RED, flags: 2 } })]);
    const margin = ctx.inColor('#ff0000').filter((f) => f.x >= 40 * W);
    expect(margin).toHaveLength(6);
    // Blocks are 14 / 3 high here; the lowest starts at 28 / 3 and with its half unit of overlap
    // ends at 14.5. The same overlap carries the right edge to 205.5.
    expect(box(margin)).toEqual({ left: 200, top: 0, right: 205.5, bottom: expect.closeTo(14.5) as number });
  });

  test('a character in cell 39 is not repeated; the margin keeps the background', () => {
    const ctx = paint([row({ 39: { ch: 'X', fg: RED } })]);
    expect(ctx.inColor('#ff0000').filter((f) => f.x >= 40 * W)).toEqual([]);
    expect(ctx.fills[0]).toEqual({ color: '#000000', x: 0, y: 0, w: 205, h: H + 0.5 });
  });

  test('a blinking mosaic in cell 39 leaves the margin with the phase', () => {
    const ctx = paint([row({ 39: { m: 63, fg: RED, flags: 4 } })], false);
    expect(ctx.inColor('#ff0000')).toEqual([]);
  });
});

describe('short rows', () => {
  test('cells beyond a short list take black, a character cell and no flags, at every blink phase', () => {
    // The single blue background entry runs to the right edge, so black fills can come only from
    // the characters in columns 3 and 4.
    const shortRow = sample(TeletextRowData, { text: 'AB CD', fg: [RED, RED], bg: [BLUE], mosaic: [63], flags: [4] });
    for (const blinkOn of [true, false]) {
      const ctx = paint([shortRow], blinkOn);
      // column 0 is a blinking mosaic; column 1 a red character; 3 and 4 black characters
      expect(ctx.inColor('#ff0000').filter((f) => f.x < W)).toHaveLength(blinkOn ? 6 : 0);
      expect(ctx.inColor('#ff0000').filter((f) => f.x >= W && f.x < 2 * W).length).toBeGreaterThan(0);
      const black = box(ctx.inColor('#000000'));
      expect(black.left).toBeGreaterThanOrEqual(3 * W);
      expect(black.right).toBeLessThanOrEqual(5 * W + 1e-9);
    }
  });

  test('a row whose mosaic list has fewer than 40 entries has no margin cell', () => {
    // The row is 39 cells long, so there is no cell 39 to repeat, and the mosaic in column 38 must
    // not take its place.
    const ctx = paint([row({ 38: { m: 63, fg: RED } }, 39)]);
    expect(ctx.inColor('#ff0000').filter((f) => f.x >= 40 * W)).toEqual([]);
  });
});

describe('repainting', () => {
  const a = pageOf([row({ 1: { ch: 'A' } })]);
  // Built separately from the first page, so the equal case passes only if pages are compared by
  // content and not by identity.
  const same = pageOf([row({ 1: { ch: 'A' } })]);
  const other = pageOf([row({ 1: { ch: 'B' } })]);
  test.each([
    ['an equal page, blink phase and reveal', false, new PagePainter(same, true, false)],
    ['another page', true, new PagePainter(other, true, false)],
    ['another blink phase', true, new PagePainter(same, false, false)],
    ['reveal switched', true, new PagePainter(same, true, true)],
  ])('%s → repaint %s', (_name, expected, next) => {
    expect(next.shouldRepaint(new PagePainter(a, true, false))).toBe(expected);
  });

  test('each character and colour is laid out once', () => {
    // Glyphs laid out by earlier tests would otherwise show up among the keys.
    PagePainter._glyphs.clear();
    paint([row({ 0: { ch: 'Q' }, 1: { ch: 'Q' }, 2: { ch: 'Q', fg: RED } })]);
    paint([row({ 0: { ch: 'Q' } })]);
    // The blank cells add no key because they return before a glyph is requested. Colours appear
    // in the keys as decimal numbers.
    expect([...PagePainter._glyphs.keys()].sort()).toEqual([`Q|${RED}`, `Q|${WHITE}`]);
  });
});

describe('the character set', () => {
  test('every character has rows of five dots, at most nine, and some ink', () => {
    expect(setCharacters.length).toBeGreaterThan(100);
    for (const ch of [...setCharacters, '\u2603']) {
      const rows = dotRows(ch);
      expect(rows.length, ch).toBeLessThanOrEqual(9);
      expect(
        rows.every((r) => /^[#.]{5}$/.test(r)),
        ch,
      ).toBe(true);
      expect(rows.join('')).toContain('#');
    }
    expect(dotRows(' ')).toEqual([]);
  });

  test('diagonal steps are rounded with half dots', () => {
    const bits = glyphBitmap('/');
    // Each dot covers 2 × 2 bitmap pixels, so dot (4, 2) begins at pixel (8, 4) and dot (3, 3) at
    // (6, 6).
    const at = (x: number, y: number) => bits[y * GLYPH_WIDTH + x];
    // the dots at (4, 2) and (3, 3) of the cell touch only at a corner; the corner is filled
    expect([at(8, 4), at(6, 6)]).toEqual([1, 1]);
    expect([at(7, 5), at(8, 6)]).toEqual([1, 1]);
    // a straight stroke gets nothing added
    const bar = glyphBitmap('|');
    // Seven dots of four pixels each give 28; any rounding on a straight stroke would raise the
    // count.
    expect([...bar].filter((b) => b === 1)).toHaveLength(7 * 4);
  });

  test('letters stay in the cell, with the right column and the top row blank', () => {
    for (const ch of 'AgjQ@W') {
      const bits = glyphBitmap(ch);
      for (let y = 0; y < GLYPH_HEIGHT; y++) {
        expect(bits[y * GLYPH_WIDTH + GLYPH_WIDTH - 1]).toBe(0);
      }
      // Two pixel rows make up one row of dots.
      expect(bits.slice(0, 2 * GLYPH_WIDTH).every((b) => b === 0)).toBe(true);
    }
  });
});
