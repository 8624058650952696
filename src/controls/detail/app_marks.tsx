/** The app's marks: the family tile with the play glyph, the word mark and the slogan. */
import type { ReactNode } from 'react';
import { t } from '../../l10n/app_texts.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { Palette } from '../../theme.ts';
import { BrindelTile } from './family_tiles.tsx';

export function AppLogo({ size }: { size: number }): ReactNode {
  return <BrindelTile glyph="play" width={size} />;
}

export function AppWordmark({ size }: { size: number }): ReactNode {
  return (
    <div
      data-wordmark=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.1 * size }}
    >
      <span
        style={{ color: '#FF4FA3', fontSize: 0.42 * size, fontWeight: 600, letterSpacing: 0.14 * size, lineHeight: 1 }}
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

/** The slogan in the user's language. */
export function appSlogan(): string {
  return t('Das Programm für die ganze Familie.');
}
