/** The drawing of the remote on the wizard's controls page, in a design space of 260 × 640 units. */
import { bodyFont, displayFont } from '../platform/fonts.ts';
import type { Painter } from '../platform/paint_view.tsx';
import { Palette } from '../theme.ts';

const W = 260;
const H = 640;

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * A stroke lies half inside and half outside its circle: radius 26 with width 3 covers 24.5 to
 * 27.5, so a ring drawn after a disc of the same radius overlaps its edge.
 */
function ring(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, width: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.strokeStyle = Palette.accent;
  ctx.lineWidth = width;
  ctx.stroke();
}

/**
 * `points` holds three corners as a flat list: x, y, x, y, x, y.
 */
function triangle(ctx: CanvasRenderingContext2D, points: readonly number[], fill: string): void {
  ctx.beginPath();
  ctx.moveTo(points[0], points[1]);
  ctx.lineTo(points[2], points[3]);
  ctx.lineTo(points[4], points[5]);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A text centred on a point: laid out first, drawn at the point minus half its size. */
function centred(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, font: string, color: string): void {
  // The font has to be set before measuring, as `measureText` uses the current one.
  ctx.font = font;
  const m = ctx.measureText(text);
  const height = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  ctx.fillStyle = color;
  ctx.textBaseline = 'alphabetic';
  // `fillText` wants the baseline, not the middle. With y 190, ascent 16 and descent 0 the
  // baseline is 190 - 8 + 16 = 198, and the glyphs reach from 182 to 198.
  ctx.fillText(text, x - m.width / 2, y - height / 2 + m.actualBoundingBoxAscent);
}

export const paintRemote: Painter = (ctx, size) => {
  ctx.save();
  // All coordinates below are design units. On a 130 × 320 area both factors are 0.5, so the key
  // at (130, 590) lands at (65, 295).
  ctx.scale(size.width / W, size.height / H);
  // the body
  ctx.beginPath();
  ctx.roundRect(10, 4, 240, 632, 72);
  ctx.fillStyle = Palette.panel;
  ctx.fill();
  ctx.strokeStyle = Palette.frame;
  ctx.lineWidth = 2;
  ctx.stroke();
  // the direction pad with OK
  disc(ctx, 130, 190, 92, Palette.chip);
  disc(ctx, 130, 190, 40, Palette.accent);
  centred(ctx, 'OK', 130, 190, `600 24px ${bodyFont}`, Palette.onAccent);
  triangle(ctx, [130, 108, 120, 120, 140, 120], Palette.textDim);
  triangle(ctx, [130, 272, 120, 260, 140, 260], Palette.textDim);
  triangle(ctx, [48, 190, 62, 178, 62, 202], Palette.accent);
  triangle(ctx, [212, 190, 198, 178, 198, 202], Palette.accent);
  // back
  disc(ctx, 72, 330, 26, Palette.chip);
  ring(ctx, 72, 330, 26, 3);
  ctx.beginPath();
  ctx.moveTo(80, 322);
  ctx.lineTo(70, 322);
  // Runs anticlockwise from the top (70, 322) round the left side to the bottom (70, 338), forming
  // the arrow's bend.
  ctx.arc(70, 330, 8, -Math.PI / 2, Math.PI / 2, true);
  ctx.lineTo(76, 338);
  ctx.moveTo(70, 322);
  ctx.lineTo(75, 317);
  ctx.moveTo(70, 322);
  ctx.lineTo(75, 327);
  ctx.strokeStyle = Palette.text;
  ctx.lineWidth = 2.4;
  ctx.lineCap = 'round';
  ctx.stroke();
  // home
  disc(ctx, 188, 330, 26, Palette.chip);
  ctx.beginPath();
  ctx.moveTo(178, 334);
  ctx.lineTo(188, 325);
  ctx.lineTo(198, 334);
  ctx.lineTo(198, 342);
  ctx.lineTo(178, 342);
  ctx.closePath();
  ctx.strokeStyle = Palette.textSecondary;
  ctx.lineWidth = 2.2;
  ctx.stroke();
  // the digits
  const keys: [string, number, number][] = [];
  // Row 1, column 2 gives digit 6 at (190, 470). The 0 follows by itself, under the middle column.
  for (let row = 0; row < 3; row++)
    for (let col = 0; col < 3; col++) keys.push([String(row * 3 + col + 1), 70 + 60 * col, 410 + 60 * row]);
  keys.push(['0', 130, 590]);
  for (const [digit, x, y] of keys) {
    disc(ctx, x, y, 24, Palette.chip);
    ring(ctx, x, y, 24, 2);
    centred(ctx, digit, x, y, `700 22px ${displayFont}`, Palette.text);
  }
  ctx.restore();
};
