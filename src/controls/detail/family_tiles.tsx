/**
 * The square tile that stands for the app and for each app of its family: an accent square with
 * rounded corners, a glyph in its upper left 72 %, and the dark corner mark with a pink play triangle.
 */
import { useMemo, type ReactNode } from 'react';
import { Palette } from '../../theme.ts';
import { PaintView, type Painter } from '../../platform/paint_view.tsx';

type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'ellipse'
  | 'rect'
  | 'roundRect'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
};

function polyline(ctx: Ctx, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
}

function strokeWith(ctx: Ctx, color: string, width: number): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}

function fillWith(ctx: Ctx, color: string): void {
  ctx.fillStyle = color;
  ctx.fill();
}

/** The glyph in its 100 × 100 design square. */
function paintGlyph(ctx: Ctx, glyph: string): void {
  const dark = Palette.onAccent;
  switch (glyph) {
    case 'bolt':
      polyline(ctx, [
        [58, 6],
        [18, 58],
        [46, 58],
        [38, 94],
        [82, 40],
        [54, 40],
      ]);
      ctx.closePath();
      fillWith(ctx, dark);
      strokeWith(ctx, dark, 3);
      return;
    case 'hat':
      ctx.beginPath();
      ctx.moveTo(26, 66);
      ctx.bezierCurveTo(26, 40, 34, 24, 50, 32);
      ctx.bezierCurveTo(66, 24, 74, 40, 74, 66);
      ctx.closePath();
      fillWith(ctx, dark);
      ctx.beginPath();
      ctx.rect(26, 52, 48, 8);
      fillWith(ctx, Palette.accent);
      ctx.beginPath();
      ctx.ellipse(50, 70, 44, 10, 0, 0, 2 * Math.PI);
      fillWith(ctx, dark);
      return;
    case 'heart':
      ctx.beginPath();
      ctx.arc(50, 50, 36, 0, 2 * Math.PI);
      fillWith(ctx, dark);
      polyline(ctx, [
        [32, 51],
        [45, 64],
        [69, 36],
      ]);
      strokeWith(ctx, Palette.accent, 10);
      return;
    default:
      // a television
      ctx.beginPath();
      ctx.roundRect(12, 30, 76, 52, 12);
      strokeWith(ctx, dark, 7);
      polyline(ctx, [
        [34, 12],
        [50, 30],
        [66, 12],
      ]);
      strokeWith(ctx, dark, 7);
      polyline(ctx, [
        [36, 92],
        [64, 92],
      ]);
      strokeWith(ctx, dark, 7);
      ctx.beginPath();
      ctx.arc(71, 46, 6, 0, 2 * Math.PI);
      fillWith(ctx, dark);
  }
}

/** Paints the tile of side `side` with its top left corner at the canvas origin. */
export function paintBrindelTile(ctx: Ctx, glyph: string, side: number): void {
  const u = side / 100;
  ctx.beginPath();
  ctx.roundRect(0, 0, side, side, 22 * u);
  fillWith(ctx, Palette.accent);
  ctx.save();
  ctx.translate(4 * u, 4 * u);
  ctx.scale(0.72 * u, 0.72 * u);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  paintGlyph(ctx, glyph);
  ctx.restore();
  paintBrindelCorner(ctx, u);
}

/** The corner mark in tile coordinates, `u` a hundredth of the side. */
function paintBrindelCorner(ctx: Ctx, u: number): void {
  ctx.beginPath();
  ctx.moveTo(100 * u, 56 * u);
  ctx.lineTo(100 * u, 78 * u);
  ctx.arc(78 * u, 78 * u, 22 * u, 0, Math.PI / 2);
  ctx.lineTo(56 * u, 100 * u);
  ctx.bezierCurveTo(56 * u, 76 * u, 76 * u, 56 * u, 100 * u, 56 * u);
  ctx.closePath();
  fillWith(ctx, Palette.onAccent);
  polyline(ctx, [
    [77 * u, 74 * u],
    [77 * u, 91 * u],
    [91.5 * u, 82.5 * u],
  ]);
  ctx.closePath();
  fillWith(ctx, Palette.live);
  ctx.lineJoin = 'round';
  strokeWith(ctx, Palette.live, 1.5 * u);
}

/** A painter of the tile at the shorter side of its area. */
export function brindelTilePainter(glyph: string): Painter {
  return (ctx, size) => paintBrindelTile(ctx, glyph, Math.min(size.width, size.height));
}

/** The family tile of one glyph in a box of the given size. */
export function BrindelTile({
  glyph,
  width,
  height = width,
}: {
  glyph: string;
  width: number;
  height?: number;
}): ReactNode {
  const painter = useMemo(() => brindelTilePainter(glyph), [glyph]);
  return <PaintView width={width} height={height} painter={painter} />;
}
