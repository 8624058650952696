/**
 * The painters of the VPN picture: the scene behind the card (bubble tail, the postcard's edge over the
 * envelope, the lines of sight and the postman figure) in its 480 × 300 space, the postcard's lines and
 * the envelope's flap in the card's own box.
 */
import type { Painter } from '../platform/paint_view.tsx';
import { Palette } from '../theme.ts';

/** The colours of the two states: a VPN (green) and none (red). */
export const VpnColors = {
  on: { ink: Palette.done, fill: Palette.doneFill },
  off: { ink: Palette.error, fill: Palette.errorFill },
} as const;

/** The neutral colours of the picture. */
export const SceneColors = {
  paper: Palette.logoTile,
  cardLine: Palette.textWatched,
  figure: Palette.textDim,
  dark: Palette.keyFrame,
  face: Palette.textLabel,
  ink: Palette.raised,
  flap: Palette.textSecondary,
  stamp: Palette.accent,
} as const;

type Ctx = CanvasRenderingContext2D;
type Point = readonly [number, number];

const DOT_GAP = 12;
const DOT_LENGTH = 1.5;

/** A dotted line: a short dash with round ends every 12 units from a towards b. */
function dotted(ctx: Ctx, a: Point, b: Point, color: string): void {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const distance = Math.hypot(dx, dy);
  const n = Math.floor(distance / DOT_GAP);
  const ux = distance === 0 ? 0 : dx / distance;
  const uy = distance === 0 ? 0 : dy / distance;
  ctx.strokeStyle = color;
  ctx.lineWidth = 3.5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  for (let i = 0; i <= n; i++) {
    const f = n === 0 ? 0 : i / n;
    const x = a[0] + dx * f;
    const y = a[1] + dy * f;
    ctx.moveTo(x, y);
    ctx.lineTo(x + ux * DOT_LENGTH, y + uy * DOT_LENGTH);
  }
  ctx.stroke();
}

function disc(ctx: Ctx, x: number, y: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fillStyle = color;
  ctx.fill();
}

function box(ctx: Ctx, x1: number, y1: number, x2: number, y2: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x1, y1, x2 - x1, y2 - y1, r);
}

/** The scene behind the card, in the 480 × 300 space. */
export function paintVpnScene(ctx: Ctx, vpn: boolean): void {
  const state = vpn ? VpnColors.on : VpnColors.off;
  ctx.beginPath();
  ctx.moveTo(378, 70);
  ctx.lineTo(372, 98);
  ctx.lineTo(400, 70);
  ctx.closePath();
  ctx.fillStyle = state.fill;
  ctx.fill();
  if (vpn) {
    box(ctx, 48, 88, 268, 150, 6);
    ctx.fillStyle = SceneColors.cardLine;
    ctx.fill();
  }
  const sight = vpn ? SceneColors.figure : state.ink;
  dotted(ctx, [372, 146], vpn ? [300, 150] : [300, 128], sight);
  dotted(ctx, [372, 154], [300, 228], sight);
  ctx.beginPath();
  ctx.moveTo(352, 300);
  ctx.lineTo(352, 206);
  ctx.quadraticCurveTo(352, 168, 392, 168);
  ctx.quadraticCurveTo(432, 168, 432, 206);
  ctx.lineTo(432, 300);
  ctx.closePath();
  ctx.fillStyle = SceneColors.figure;
  ctx.fill();
  box(ctx, 408, 222, 454, 278, 8);
  ctx.fillStyle = SceneColors.dark;
  ctx.fill();
  disc(ctx, 392, 136, 26, SceneColors.face);
  ctx.beginPath();
  ctx.moveTo(350, 106);
  ctx.quadraticCurveTo(392, 78, 434, 106);
  ctx.lineTo(430, 118);
  ctx.lineTo(354, 118);
  ctx.closePath();
  ctx.fillStyle = SceneColors.dark;
  ctx.fill();
  disc(ctx, 378, 136, 4, SceneColors.ink);
  disc(ctx, 396, 136, 4, SceneColors.ink);
}

/** The postcard's dividing, writing and address lines, in the card's box. */
export function paintPostcard(ctx: Ctx, size: { width: number; height: number }): void {
  const { width, height } = size;
  ctx.strokeStyle = SceneColors.cardLine;
  ctx.lineCap = 'round';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(124, 16);
  ctx.lineTo(124, height - 16);
  ctx.stroke();
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(16, 122);
  ctx.lineTo(112, 122);
  ctx.moveTo(16, 146);
  ctx.lineTo(80, 146);
  ctx.moveTo(138, height - 20);
  ctx.lineTo(width - 16, height - 20);
  ctx.stroke();
}

/** The envelope's open flap, a V from the top corners to the middle, in the card's box. */
export function paintFlap(ctx: Ctx, size: { width: number; height: number }): void {
  ctx.strokeStyle = SceneColors.flap;
  ctx.lineWidth = 3;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(0, 10);
  ctx.lineTo(size.width / 2, 92);
  ctx.lineTo(size.width, 10);
  ctx.stroke();
}

/** The scene painters of the two states; each stays the same, so a state paints once. */
export const scenePainters: Readonly<Record<'on' | 'off', Painter>> = {
  on: (ctx) => paintVpnScene(ctx, true),
  off: (ctx) => paintVpnScene(ctx, false),
};
