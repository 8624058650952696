/*
 * Checks the drawing without a real canvas: a recorder stands in for the context and logs each
 * call with its arguments. Snapshots hold the whole picture and its markup for both states, and
 * the other tests pick out single calls to pin the geometry.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { canvasRecorder } from '../../test/canvas_recorder.ts';
import { VpnScene } from './vpn_scene.tsx';
import { paintFlap, paintPostcard, paintVpnScene } from './vpn_scene_painters.ts';

const recorder = canvasRecorder;

function scene(vpn: boolean): unknown[][] {
  const { ctx, log } = recorder();
  paintVpnScene(ctx, vpn);
  return log;
}

describe('VpnScene', () => {
  test.each([
    ['with VPN', true],
    ['without VPN', false],
  ])('%s', (_name, vpn) => {
    expect({ painted: scene(vpn), view: renderToStaticMarkup(<VpnScene vpn={vpn} />) }).toMatchSnapshot();
  });

  test('the two states differ in the card edge and the upper line of sight; the figure is the same', () => {
    const on = scene(true);
    const off = scene(false);
    expect(on).toContainEqual(['roundRect', 48, 88, 220, 62, 6]);
    expect(off).not.toContainEqual(['roundRect', 48, 88, 220, 62, 6]);
    // The figure is taken to be everything from the first `moveTo` at x 352 to the end, so it has
    // to be painted last.
    const figure = (log: unknown[][]) => log.slice(log.findIndex((c) => c[0] === 'moveTo' && c[1] === 352));
    expect(figure(on)).toEqual(figure(off));
  });

  test('a dotted line sets a dot every 12 units, each 1.5 long', () => {
    const log = scene(false) as [string, number, number][];
    // A dot shows up as a `moveTo` followed directly by a `lineTo` 1.5 away; the tolerance allows
    // for rounding on slanted lines.
    const dots = log.filter(
      (c, i) =>
        c[0] === 'lineTo' &&
        log[i - 1][0] === 'moveTo' &&
        Math.abs(Math.hypot(c[1] - log[i - 1][1], c[2] - log[i - 1][2]) - 1.5) < 1e-9,
    );
    // (372, 146) to (300, 128) is 74.2 units: 6 steps, 7 dots; (372, 154) to (300, 228) is 103.2: 8 steps, 9 dots
    expect(dots.length).toBe(16);
  });

  test('the card painters draw in the card box', () => {
    const card = { width: 280, height: 172 };
    const postcard = recorder();
    paintPostcard(postcard.ctx, card);
    expect(postcard.log).toContainEqual(['lineTo', 124, 156]);
    expect(postcard.log).toContainEqual(['lineTo', 264, 152]);
    const flap = recorder();
    paintFlap(flap.ctx, card);
    // 140 is half the card's width of 280.
    expect(flap.log).toContainEqual(['lineTo', 140, 92]);
  });
});
