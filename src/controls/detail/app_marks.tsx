/** The app's marks: the family tile with the play glyph and the word mark. */
import type { ReactNode } from 'react';
import { displayFontStack } from '../../platform/fonts.ts';
import { Palette } from '../../theme.ts';
import { BrindelTile } from './family_tiles.tsx';

export function AppLogo({ size }: { size: number }): ReactNode {
  return <BrindelTile glyph="play" width={size} />;
}

/**
 * `size` is the font size of the lower word, and all other measures follow from it. At 50 the
 * upper line is 21 px with 7 px letter spacing and the gap is 5 px; as both line heights are 1,
 * the mark is 21 + 5 + 50 = 76 px high.
 */
export function AppWordmark({ size }: { size: number }): ReactNode {
  return (
    <div
      data-wordmark=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.1 * size }}
    >
      <span
        style={{
          color: Palette.live,
          fontSize: 0.42 * size,
          fontWeight: 600,
          letterSpacing: 0.14 * size,
          lineHeight: 1,
        }}
      >
        MEDIA
      </span>
      <span
        style={{ color: Palette.accent, fontSize: size, fontWeight: 700, fontFamily: displayFontStack, lineHeight: 1 }}
      >
        Orvo
      </span>
    </div>
  );
}
