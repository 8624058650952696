/** The look of the small panels that open over a list (the letter pad, the letter grid). */
import type { CSSProperties } from 'react';
import { bodyFontStack } from '../../platform/fonts.ts';
import { Palette, Shadows } from '../../theme.ts';

export function floatingPanelStyle(origin: { x: number; y: number }, width: number): CSSProperties {
  return {
    position: 'absolute',
    left: origin.x,
    top: origin.y,
    width,
    boxSizing: 'border-box',
    padding: 16,
    borderRadius: 16,
    background: Palette.panel,
    border: `1px solid ${Palette.frame}`,
    boxShadow: Shadows.floating,
    color: Palette.text,
    fontFamily: bodyFontStack,
    outline: 'none',
    pointerEvents: 'auto',
  };
}
