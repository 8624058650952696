import { describe, expect, test } from 'vitest';
import { canvasLayout, pointToCanvas, rectToCanvas } from './canvas.ts';

describe('canvas layout', () => {
  test('a 1536 × 864 canvas in a 960 × 540 window with TV margins is drawn at 0.6', () => {
    const layout = canvasLayout(
      { width: 960, height: 540 },
      { width: 1536, height: 864 },
      { horizontal: 19.2, vertical: 10.8 },
    );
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
