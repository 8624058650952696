/*
 * Checks the canvas geometry with worked numbers: fitting a box into a window and turning window
 * positions back into canvas units, first upright, then turned a quarter. For the turned case
 * `drawn` applies the CSS transform as a browser would, so a canvas point can be drawn and must
 * come back through the conversion.
 */
import { describe, expect, test } from 'vitest';
import {
  canvasBoxTransform,
  canvasLayout,
  pointToCanvas,
  rectToCanvas,
  turnedSize,
  turnsIn,
  type CanvasTransform,
  type Point,
} from './canvas.ts';

describe('canvas layout', () => {
  test('a 1536 × 864 canvas in a 960 × 540 window with TV margins is drawn at 0.6', () => {
    const layout = canvasLayout(
      { width: 960, height: 540 },
      { width: 1536, height: 864 },
      { horizontal: 19.2, vertical: 10.8 },
    );
    // Both axes give the same factor, (960 - 38.4) / 1536 and (540 - 21.6) / 864, so the offsets
    // below are just the margins.
    expect(layout.scale).toBeCloseTo(0.6, 10);
    expect(layout.drawnWidth).toBeCloseTo(921.6, 10);
    expect(layout.drawnHeight).toBeCloseTo(518.4, 10);
    expect(layout.left).toBeCloseTo(19.2, 10);
    expect(layout.top).toBeCloseTo(10.8, 10);
  });

  test.each([
    ['wider window: bars at the sides', { width: 2000, height: 900 }, 0.8333333333, 200, 0],
    ['taller window: bars above and below', { width: 960, height: 900 }, 0.5, 0, 180],
  ])('%s', (_, window, scale, left, top) => {
    // The smaller ratio wins: 2000 × 900 gives 900 / 1080, the box is 1600 wide and the spare 400
    // is split into 200 a side.
    const layout = canvasLayout(window, { width: 1920, height: 1080 });
    expect(layout.scale).toBeCloseTo(scale, 8);
    expect(layout.left).toBeCloseTo(left, 6);
    expect(layout.top).toBeCloseTo(top, 6);
  });

  test('window points and rectangles become canvas units', () => {
    const t = { originX: 100, originY: 40, scale: 0.6 };
    expect(pointToCanvas(100 + 300, 40 + 60, t)).toEqual({ x: 500, y: 100 });
    const r = rectToCanvas({ left: 160, top: 70, width: 60, height: 30 }, t);
    expect(r.left).toBeCloseTo(100);
    expect(r.top).toBeCloseTo(50);
    expect(r.right).toBeCloseTo(200);
    expect(r.bottom).toBeCloseTo(100);
  });
});

/** Where the CSS transform of the box (origin 0 0) draws a canvas point in the window. */
function drawn(transform: string, p: Point): Point {
  const [tx, ty] = [...transform.matchAll(/translate\(([-\d.e]+)px, ([-\d.e]+)px\)/g)][0].slice(1).map(Number);
  const s = Number(/scale\(([-\d.e]+)\)/.exec(transform)![1]);
  const turned = transform.includes('rotate(90deg)');
  const x = p.x * s;
  const y = p.y * s;
  // CSS applies the list from right to left: scale, then rotate, then translate. The clockwise
  // quarter turn takes (x, y) to (-y, x), as y points down.
  return turned ? { x: tx - y, y: ty + x } : { x: tx + x, y: ty + y };
}

describe('a canvas turned a quarter in an upright window', () => {
  const phone = { width: 390, height: 844 };
  // Fitted into 844 × 390, the height limits the scale to 390 / 1080, which leaves `top` at 0 and
  // `left` at about 75.3.
  const layout = canvasLayout(turnedSize(phone), { width: 1920, height: 1080 });
  const css = canvasBoxTransform(layout, phone, true);
  // the box's origin is the top right corner of its drawn box, and it is scaled by the layout
  const t: CanvasTransform = {
    originX: drawn(css, { x: 0, y: 0 }).x,
    originY: layout.left,
    scale: layout.scale,
    turned: true,
  };

  test('an upright window turns the canvas, a sideways or square one does not', () => {
    expect([turnsIn(phone), turnsIn({ width: 844, height: 390 }), turnsIn({ width: 500, height: 500 })]).toEqual([
      true,
      false,
      false,
    ]);
  });

  test("the canvas is fitted to the window's height as its width: 0.36, bars above and below", () => {
    expect(layout.scale).toBeCloseTo(390 / 1080, 8);
    expect(layout.left).toBeCloseTo((844 - 1920 * (390 / 1080)) / 2, 6);
    expect(drawn(css, { x: 0, y: 0 })).toEqual({ x: 390, y: layout.left });
    // the canvas's bottom left corner is drawn at the window's left edge
    expect(drawn(css, { x: 0, y: 1080 }).x).toBeCloseTo(0, 6);
  });

  test.each<[string, Point]>([
    ['the origin', { x: 0, y: 0 }],
    ['a point right of it', { x: 1500, y: 0 }],
    ['a point below it', { x: 0, y: 900 }],
    ['a point inside', { x: 321, y: 654 }],
  ])('a window point turns back into the canvas point drawn there: %s', (_name, p) => {
    // For (1500, 0) the drawn point is about (390, 617), and (617 - 75.3) / 0.361 leads back to
    // 1500.
    const back = pointToCanvas(drawn(css, p).x, drawn(css, p).y, t);
    expect(back.x).toBeCloseTo(p.x, 6);
    expect(back.y).toBeCloseTo(p.y, 6);
  });

  test("a window rectangle of a turned element has the element's own width and height", () => {
    // a 200 × 100 box at canvas (400, 300): drawn 100 wide across the window and 200 down it
    const a = drawn(css, { x: 400, y: 300 });
    const b = drawn(css, { x: 600, y: 400 });
    // The turn puts `b` left of `a`, at about 245.6 against 281.7, so the window's left edge has
    // to be the smaller x.
    const r = rectToCanvas(
      { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) },
      t,
    );
    // Rounding to six decimals removes floating point noise, so the four values can be compared
    // exactly.
    expect([r.left, r.top, r.width, r.height].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([400, 300, 200, 100]);
  });
});
