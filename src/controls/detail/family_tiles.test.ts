/*
 * Checks the tile painter through the calls it makes on the canvas. A recorder stands in for the
 * drawing context and logs each call as its name followed by its arguments, so a test compares
 * whole logs or looks for one call.
 */
import { describe, expect, test } from 'vitest';
import { canvasRecorder } from '../../../test/canvas_recorder.ts';
import { brindelTilePainter, paintBrindelTile } from './family_tiles.tsx';

const recorder = canvasRecorder;

function painted(glyph: string, side: number): unknown[][] {
  const { ctx, log } = recorder();
  paintBrindelTile(ctx, glyph, side);
  return log;
}

describe('paintBrindelTile', () => {
  test('an unknown glyph name draws the television of "play"', () => {
    expect(painted('rocket', 200)).toEqual(painted('play', 200));
    // Without this the equality above would also hold if every glyph drew the same.
    expect(painted('heart', 200)).not.toEqual(painted('play', 200));
  });

  test.each([
    ['the glyph square covers 4 % to 76 % of the side', ['translate', 8, 8]],
    ['at 0.72 of a hundredth of the side', ['scale', 1.44, 1.44]],
    ['on the accent square with corners of 22 %', ['roundRect', 0, 0, 200, 200, 44]],
  ])('%s', (_name, call) => {
    expect(painted('bolt', 200)).toContainEqual(call);
  });

  test('a painter on a wide area draws the tile at its height from the top left corner', () => {
    const { ctx, log } = recorder();
    brindelTilePainter('hat')(ctx, { width: 300, height: 120 });
    // The side is min(300, 120) = 120, so the corner radius is 22 × 1.2 = 26.4.
    expect(log[1]).toEqual(['roundRect', 0, 0, 120, 120, 26.4]);
  });
});
