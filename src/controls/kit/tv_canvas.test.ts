/*
 * Checks the arithmetic of the canvas: the logical size chosen for a window, then the margins, the
 * user's scale and the drawn box that follow from it. The functions are pure and get the touch
 * flag as an argument, so nothing is rendered and no device state is set.
 */
import { describe, expect, test } from 'vitest';
import { TvCanvas } from './tv_canvas.tsx';

describe('canvas size for a window', () => {
  // The columns are touch, window width and height, canvas width and height. The tablet gets 1920
  // × 768 / 1024 = 1440; the 2400 × 1000 screen would get 800 and is raised to 1080.
  test.each<[string, boolean, number, number, number, number]>([
    ['a TV', false, 1280, 720, 1920, 1080],
    ['a TV ignores the aspect', false, 1000, 1000, 1920, 1080],
    ['a 16:9 phone', true, 2400, 1350, 1920, 1080],
    ['a 4:3 tablet', true, 1024, 768, 1920, 1440],
    ['a screen wider than 16:9 keeps 1080', true, 2400, 1000, 1920, 1080],
    ['a tall phone in portrait', true, 1080, 2340, 1920, 4160],
    ['touch, zero width', true, 0, 800, 1920, 1080],
    ['touch, zero height', true, 800, 0, 1920, 1080],
    ['touch, negative size', true, -5, 800, 1920, 1080],
  ])('%s', (_, touch, w, h, width, height) => {
    expect(TvCanvas.sizeFor({ width: w, height: h }, touch)).toEqual({ width, height });
  });
});

describe('canvas geometry', () => {
  // The margin is 2 % of 960, and 9/16 of it above and below. The box is 1920 / 1.25 = 1536 wide,
  // so the scale is (960 − 38.4) / 1536 = 0.6.
  test('a TV window of 960 × 540 at scale 1.25', () => {
    const g = TvCanvas.geometry({ width: 960, height: 540 }, 1.25, false);
    expect(g.margin).toBeCloseTo(19.2, 9);
    expect(g.insets.vertical).toBeCloseTo(10.8, 9);
    expect(g.logical).toEqual({ width: 1536, height: 864 });
    expect(g.layout.scale).toBeCloseTo(0.6, 9);
    expect(g.layout.drawnWidth).toBeCloseTo(921.6, 9);
    expect(g.layout.drawnHeight).toBeCloseTo(518.4, 9);
    expect(g.layout.left).toBeCloseTo(19.2, 9);
    expect(g.layout.top).toBeCloseTo(10.8, 9);
  });

  test.each<[string, boolean, number, number, number, { width: number; height: number }, number]>([
    ['touch has no margin', true, 1024, 768, 1, { width: 1920, height: 1440 }, 0],
    ['a larger scale gives a smaller canvas', true, 1024, 768, 2, { width: 960, height: 720 }, 0],
    ['a scale of zero counts as 1', false, 1920, 1080, 0, { width: 1920, height: 1080 }, 38.4],
    ['a negative scale counts as 1', false, 1920, 1080, -2, { width: 1920, height: 1080 }, 38.4],
    ['a zero-sized TV window', false, 0, 0, 1, { width: 1920, height: 1080 }, 0],
  ])('%s', (_, touch, w, h, scale, logical, margin) => {
    const g = TvCanvas.geometry({ width: w, height: h }, scale, touch);
    expect(g.logical).toEqual(logical);
    expect(g.margin).toBeCloseTo(margin, 9);
    expect(Number.isFinite(g.layout.scale)).toBe(true);
  });

  // The height limits the scale: 1000 / 1080 is less than 2400 / 1920. About 1778 of the 2400 are
  // drawn, and the rest is split evenly.
  test('bars at the sides of a screen wider than the canvas', () => {
    const g = TvCanvas.geometry({ width: 2400, height: 1000 }, 1, true);
    expect(g.layout.scale).toBeCloseTo(1000 / 1080, 9);
    expect(g.layout.left).toBeCloseTo((2400 - (1920 * 1000) / 1080) / 2, 9);
    expect(g.layout.top).toBe(0);
  });
});
