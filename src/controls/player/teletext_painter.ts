/**
 * Draws one decoded teletext page on a 2D canvas: background runs, characters from our own dot-matrix
 * set, sextant mosaics (contiguous or separated), double height, blinking and concealed cells, and the
 * margin column 40. The page is a grid of 41 × 24 cells; nothing here decodes teletext.
 */
import type { TeletextPageData, TeletextRowData } from '../../core/records/index.ts';
import { teletextColour } from '../../core/records/teletext_paging.ts';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphBitmap, glyphRuns } from './teletext_charset.ts';

const TELETEXT_COLUMNS = 41;
const TELETEXT_ROWS = 24;
/** Cells that carry page content per row; column 40 is the margin. */
const PAGE_COLUMNS = 40;

export const TeletextFlags = { separated: 1, doubleHeight: 2, blink: 4, conceal: 8 } as const;

/** What the painter needs of a canvas context (a recording stand-in in tests). */
export type PaintContext = Pick<CanvasRenderingContext2D, 'fillRect' | 'drawImage'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  imageSmoothingEnabled: boolean;
  /** Where present, fills are snapped to whole device pixels. */
  getTransform?: () => { a: number; d: number; e: number; f: number };
};

/** Device pixels per unit and the offset of the canvas transform; null: fills are not snapped. */
type Grid = { a: number; d: number; e: number; f: number } | null;

interface CellRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One laid-out character in one colour: its smoothed dots, and a small image of them where possible. */
class _Glyph {
  readonly runs: readonly [number, number, number][];
  /** Undefined until first asked; null where no offscreen canvas exists (the runs are filled instead). */
  private image: CanvasImageSource | null | undefined = undefined;

  constructor(
    readonly char: string,
    readonly color: number,
    private readonly bitmap: Uint8Array,
  ) {
    this.runs = glyphRuns(bitmap);
  }

  get width(): number {
    return GLYPH_WIDTH;
  }

  get height(): number {
    return GLYPH_HEIGHT;
  }

  /** The glyph as an image in its colour, made once. */
  imageOf(): CanvasImageSource | null {
    if (this.image === undefined) this.image = makeImage(this.bitmap, this.color);
    return this.image;
  }
}

function makeImage(bitmap: Uint8Array, color: number): CanvasImageSource | null {
  let surface: OffscreenCanvas | HTMLCanvasElement | null = null;
  if (typeof OffscreenCanvas === 'function') surface = new OffscreenCanvas(GLYPH_WIDTH, GLYPH_HEIGHT);
  else if (typeof document !== 'undefined' && typeof navigator !== 'undefined' && !/jsdom/.test(navigator.userAgent)) {
    surface = document.createElement('canvas');
    surface.width = GLYPH_WIDTH;
    surface.height = GLYPH_HEIGHT;
  }
  const ctx = surface?.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (surface === null || ctx === null || ctx === undefined) return null;
  const pixels = ctx.createImageData(GLYPH_WIDTH, GLYPH_HEIGHT);
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  for (let i = 0; i < bitmap.length; i++) {
    if (bitmap[i] === 0) continue;
    pixels.data[4 * i] = r;
    pixels.data[4 * i + 1] = g;
    pixels.data[4 * i + 2] = b;
    pixels.data[4 * i + 3] = 255;
  }
  ctx.putImageData(pixels, 0, 0);
  return surface;
}

/** A row's value at a column, or the default where the row's list is shorter. */
function at(list: readonly number[], column: number, fallback: number): number {
  return column < list.length ? list[column] : fallback;
}

export class PagePainter {
  /** Laid-out characters by "character|colour", kept for the whole run. */
  static readonly _glyphs = new Map<string, _Glyph>();

  constructor(
    readonly page: TeletextPageData,
    /** True: blinking cells are drawn. */
    readonly blinkOn: boolean,
    /** True: concealed cells are drawn. */
    readonly reveal: boolean,
  ) {}

  static glyph(char: string, color: number): _Glyph {
    const key = `${char}|${color}`;
    let glyph = PagePainter._glyphs.get(key);
    if (glyph === undefined) {
      glyph = new _Glyph(char, color, glyphBitmap(char));
      PagePainter._glyphs.set(key, glyph);
    }
    return glyph;
  }

  shouldRepaint(previous: PagePainter | null): boolean {
    return (
      previous === null ||
      !previous.page.equals(this.page) ||
      previous.blinkOn !== this.blinkOn ||
      previous.reveal !== this.reveal
    );
  }

  private grid: Grid = null;

  /**
   * A fill without anti-aliasing: its edges are rounded to whole device pixels (never to nothing), so
   * neighbouring blocks meet without seams.
   */
  private fill(ctx: PaintContext, x: number, y: number, w: number, h: number): void {
    const g = this.grid;
    if (g === null) {
      ctx.fillRect(x, y, w, h);
      return;
    }
    const x0 = Math.round(x * g.a + g.e);
    const y0 = Math.round(y * g.d + g.f);
    const x1 = Math.max(x0 + 1, Math.round((x + w) * g.a + g.e));
    const y1 = Math.max(y0 + 1, Math.round((y + h) * g.d + g.f));
    ctx.fillRect((x0 - g.e) / g.a, (y0 - g.f) / g.d, (x1 - x0) / g.a, (y1 - y0) / g.d);
  }

  private hidden(flags: number): boolean {
    return (
      ((flags & TeletextFlags.blink) !== 0 && !this.blinkOn) || ((flags & TeletextFlags.conceal) !== 0 && !this.reveal)
    );
  }

  paint(ctx: PaintContext, size: { width: number; height: number }): void {
    const { width: W, height: H } = size;
    const w = W / TELETEXT_COLUMNS;
    const h = H / TELETEXT_ROWS;
    ctx.imageSmoothingEnabled = false;
    const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
    this.grid = m !== null && m.a > 0 && m.d > 0 ? m : null;
    const rows = this.page.rows;

    // backgrounds: runs of equal colour; the last run reaches the right edge
    rows.forEach((row, i) => {
      const n = Math.min(row.bg.length, PAGE_COLUMNS);
      let c = 0;
      while (c < n) {
        let j = c + 1;
        while (j < n && row.bg[j] === row.bg[c]) j++;
        ctx.fillStyle = teletextColour(row.bg[c]);
        const right = j >= n ? W : j * w + 0.5;
        this.fill(ctx, c * w, i * h, right - c * w, h + 0.5);
        c = j;
      }
    });

    // cells; double-height ones go last, over the row below
    const tall: [TeletextRowData, number, number][] = [];
    rows.forEach((row, i) => {
      const chars = [...row.text];
      for (let c = 0; c < PAGE_COLUMNS && c < chars.length; c++) {
        const flags = at(row.flags, c, 0);
        if (this.hidden(flags)) continue;
        if ((flags & TeletextFlags.doubleHeight) !== 0) tall.push([row, i, c]);
        else this._cell(ctx, row, c, { left: c * w, top: i * h, width: w, height: h }, chars);
      }
    });
    for (const [row, i, c] of tall) this._cell(ctx, row, c, { left: c * w, top: i * h, width: w, height: 2 * h });

    // column 40 repeats a mosaic in cell 39
    rows.forEach((row, i) => {
      if (row.mosaic.length < PAGE_COLUMNS || row.mosaic[PAGE_COLUMNS - 1] <= 0) return;
      const flags = at(row.flags, PAGE_COLUMNS - 1, 0);
      if (this.hidden(flags)) return;
      const height = (flags & TeletextFlags.doubleHeight) !== 0 ? 2 * h : h;
      this._cell(ctx, row, PAGE_COLUMNS - 1, { left: PAGE_COLUMNS * w, top: i * h, width: w, height });
    });
  }

  /** Draws one cell of a row into a rectangle. */
  _cell(ctx: PaintContext, row: TeletextRowData, column: number, r: CellRect, chars?: readonly string[]): void {
    const m = at(row.mosaic, column, -1);
    const fg = at(row.fg, column, 0);
    const flags = at(row.flags, column, 0);
    if (m < 0) {
      const char = (chars ?? [...row.text])[column] ?? ' ';
      if (char === ' ') return;
      const glyph = PagePainter.glyph(char, fg);
      const image = glyph.imageOf();
      if (image !== null) {
        ctx.drawImage(image, 0, 0, glyph.width, glyph.height, r.left, r.top, r.width, r.height);
        return;
      }
      const sx = r.width / glyph.width;
      const sy = r.height / glyph.height;
      ctx.fillStyle = teletextColour(fg);
      for (const [x, y, n] of glyph.runs) this.fill(ctx, r.left + x * sx, r.top + y * sy, n * sx, sy);
      return;
    }
    if (m === 0) return;
    ctx.fillStyle = teletextColour(fg);
    const b = r.width / 2;
    const t = r.height / 3;
    const separated = (flags & TeletextFlags.separated) !== 0;
    for (let k = 0; k < 6; k++) {
      if ((m & (1 << k)) === 0) continue;
      const left = r.left + (k % 2) * b;
      const top = r.top + Math.floor(k / 2) * t;
      if (separated) this.fill(ctx, left + 0.2 * b, top, 0.8 * b, 0.8 * t);
      else this.fill(ctx, left, top, b + 0.5, t + 0.5);
    }
  }
}
