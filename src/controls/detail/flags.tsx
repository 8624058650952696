/**
 * A small flag for a language code: equal stripes for the languages below, the union flag for
 * English, and for every other code a chip with the code in capitals.
 */
import type { ReactNode } from 'react';
import { Palette, TypeScale } from '../../theme.ts';
import { PaintView } from '../../platform/paint_view.tsx';

/**
 * Each colour gets an equal share of the box, so a wider band is made by repeating its colour:
 * Spain lists yellow twice and gets a quarter, a half and a quarter.
 */
interface Stripes {
  /**
   * True when the bands themselves run across, which stacks them in a column.
   */
  readonly horizontal: boolean;
  readonly colors: readonly string[];
}

const h = (...colors: string[]): Stripes => ({ horizontal: true, colors });
const v = (...colors: string[]): Stripes => ({ horizontal: false, colors });

/** Stripes from top to bottom (horizontal) or left to right (vertical), by language code. */
const flagStripes: ReadonlyMap<string, Stripes> = new Map([
  ['de', h('#000000', '#DD0000', '#FFCE00')],
  ['fr', v('#0055A4', '#FFFFFF', '#EF4135')],
  ['it', v('#009246', '#FFFFFF', '#CE2B37')],
  ['nl', h('#AE1C28', '#FFFFFF', '#21468B')],
  ['ru', h('#FFFFFF', '#0039A6', '#D52B1E')],
  ['pl', h('#FFFFFF', '#DC143C')],
  ['uk', h('#0057B7', '#FFD700')],
  ['es', h('#AA151B', '#F1BF00', '#F1BF00', '#AA151B')],
  ['ro', v('#002B7F', '#FCD116', '#CE1126')],
  ['hu', h('#CD2A3E', '#FFFFFF', '#436F4D')],
  ['bg', h('#FFFFFF', '#00966E', '#D62612')],
  ['lt', h('#FDB913', '#006A44', '#C1272D')],
  ['et', h('#0072CE', '#000000', '#FFFFFF')],
]);

/** The union flag over w × h, lines with plain ends. */
function paintUnionFlag(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
  const { width: w, height: hgt } = size;
  const red = '#C8102E';
  ctx.fillStyle = '#012169';
  // The blue ground has to come first, as every later stroke paints over it.
  ctx.fillRect(0, 0, w, hgt);
  ctx.lineCap = 'butt';
  const line = (x0: number, y0: number, x1: number, y1: number, color: string, width: number) => {
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.stroke();
  };
  // White goes first and red over its middle. At height 20 the white is 4 wide and the red 1.6,
  // which leaves 1.2 of white on either side.
  for (const [color, width] of [
    ['#FFFFFF', 0.2 * hgt],
    [red, 0.08 * hgt],
  ] as const) {
    line(0, 0, w, hgt, color, width);
    line(w, 0, 0, hgt, color, width);
  }
  // The upright cross follows the diagonals so that it covers the point where they meet. At height
  // 20 it is 6.6 white under 4 red.
  for (const [color, width] of [
    ['#FFFFFF', 0.33 * hgt],
    [red, 0.2 * hgt],
  ] as const) {
    line(w / 2, 0, w / 2, hgt, color, width);
    line(0, hgt / 2, w, hgt / 2, color, width);
  }
}

/**
 * `overflow` cuts the stripes and the canvas at the rounded corners; `flex: 'none'` keeps a
 * crowded row from squeezing the flag.
 */
const flagBox = { width: 30, height: 20, borderRadius: 3, overflow: 'hidden', flex: 'none' } as const;

/**
 * The lookup is exact and minds case, so "DE" or "de-AT" finds no stripes and ends as a chip.
 */
export function LanguageFlag({ code }: { code: string }): ReactNode {
  const stripes = flagStripes.get(code);
  if (stripes !== undefined) {
    return (
      <div
        data-flag={code}
        style={{ ...flagBox, display: 'flex', flexDirection: stripes.horizontal ? 'column' : 'row' }}
      >
        {stripes.colors.map((color, i) => (
          <div key={i} style={{ flex: 1, background: color }} />
        ))}
      </div>
    );
  }
  if (code === 'en') {
    return (
      <div data-flag="en" style={flagBox}>
        <PaintView width={30} height={20} painter={paintUnionFlag} />
      </div>
    );
  }
  // The chip is as high as a flag, but its width follows the text. An empty code shows "?", so the
  // chip is not left blank.
  return (
    <span
      data-flag-chip=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 20,
        boxSizing: 'border-box',
        padding: '0 5px',
        borderRadius: 3,
        background: Palette.track,
        color: Palette.text,
        fontSize: TypeScale.code,
        fontWeight: 700,
        flex: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      {code === '' ? '?' : code.toUpperCase()}
    </span>
  );
}
