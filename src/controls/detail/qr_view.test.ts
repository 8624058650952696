import { describe, expect, test } from 'vitest';
import jsQR from 'jsqr';
import { qrModules, qrPath, type QrModules } from './qr_view.tsx';

/** Paints the modules with a quiet zone of 4 into grey pixels, `scale` pixels a module, as a camera would see them. */
function pixels(m: QrModules, scale = 4): { data: Uint8ClampedArray; width: number } {
  const width = (m.size + 8) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      if (!m.dark[r][c]) continue;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          const i = (((r + 4) * scale + y) * width + (c + 4) * scale + x) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
      }
    }
  }
  return { data, width };
}

/** The error correction level from the format bits beside the top left finder (they are masked by 0x5412). */
function level(m: QrModules): string {
  const bits = ((Number(m.dark[8][0]) ^ 1) << 1) | Number(m.dark[8][1]);
  return ['M', 'L', 'H', 'Q'][bits];
}

describe('qrModules', () => {
  test.each([
    // level M holds 14 bytes, 20 letters or 34 digits in version 1 (level L would hold 17, 25 and 41)
    ['14 bytes', 'https://a.b/cd', 1],
    ['15 bytes', 'https://a.b/cde', 2],
    ['20 letters and digits in their own mode', 'ORVO-1234-ABCD-5678X', 1],
    ['34 digits', '1234567890123456789012345678901234', 1],
    ['35 digits', '12345678901234567890123456789012345', 2],
    ['a pairing address', 'https://orvo.example/koppeln?code=483920&box=wohnzimmer', 4],
    ['text with umlauts (17 bytes in UTF-8)', 'Küche – Gerät', 2],
  ])('%s: the smallest version at level M, and it reads back', (_name, data, version) => {
    const m = qrModules(data);
    expect([m.version, m.size, level(m)]).toEqual([version, 17 + 4 * version, 'M']);
    const { data: image, width } = pixels(m);
    expect(jsQR(image, width, width)?.data).toBe(data);
  });

  test('a text too long for version 40 cannot be encoded', () => {
    expect(() => qrModules('x'.repeat(2400))).toThrow(RangeError);
  });
});

describe('qrPath', () => {
  test('every dark module is a square of u + 0.5 after a quiet zone of two modules', () => {
    const m: QrModules = {
      size: 2,
      version: 1,
      dark: [
        [true, false],
        [false, true],
      ],
    };
    // u = 60 / (2 + 4) = 10
    expect(qrPath(m, 60)).toBe('M20 20h10.5v10.5h-10.5zM30 30h10.5v10.5h-10.5z');
  });
});
