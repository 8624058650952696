/*
 * Checks the arithmetic that places a picture in its area, with plain numbers and nothing
 * rendered.
 */
import { describe, expect, test } from 'vitest';
import { VideoFit } from '../../display_prefs.ts';
import { fitBox, frameAspect } from './video_frame.tsx';

describe('VideoFrame fits', () => {
  // For `fill` at 4:3 the picture starts as 1440 × 1080 and is scaled by the larger of 1920/1440
  // and 1080/1080. That gives 1920 × 1440, and half of the 360 too many lies above the area: top
  // is -180.
  test.each([
    // a 4:3 picture in a 1920 × 1080 area
    [VideoFit.original, 4 / 3, { left: 240, top: 0, width: 1440, height: 1080 }],
    [VideoFit.fill, 4 / 3, { left: 0, top: -180, width: 1920, height: 1440 }],
    [VideoFit.stretch, 4 / 3, { left: 0, top: 0, width: 1920, height: 1080 }],
    // a wide 21:9 picture: letterboxed, or covering by height
    [VideoFit.original, 21 / 9, { left: 0, top: 128.57142857142856, width: 1920, height: 822.8571428571429 }],
    [VideoFit.fill, 21 / 9, { left: -300, top: 0, width: 2520, height: 1080 }],
  ])('%s at aspect %d', (fit, aspect, box) => {
    const got = fitBox(fit, aspect, 1920, 1080);
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(box[k], 6);
  });

  test('a picture of unknown size is framed 16:9', () => {
    expect(frameAspect(0)).toBeCloseTo(16 / 9);
    expect(fitBox(VideoFit.original, frameAspect(0), 1000, 1000)).toEqual({
      left: 0,
      top: 218.75,
      width: 1000,
      height: 562.5,
    });
  });
});
