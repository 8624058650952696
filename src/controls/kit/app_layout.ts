/**
 * Cap-line metrics of the app's two type families, so that headings and texts of different sizes and
 * families line up on the cap line of their first line.
 */
import type { CSSProperties } from 'react';
import { bodyFont, displayFont } from '../../platform/fonts.ts';
import { TypeScale } from '../../theme.ts';

/** The part of a text style that layout needs; `lineHeight` is a factor of the font size. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly color?: string;
}

/** Vertical metrics of a family as fractions of the font size. */
interface FontMetrics {
  readonly ascent: number;
  readonly descent: number;
  readonly capHeight: number;
}

const displayMetrics: FontMetrics = { ascent: 0.984, descent: 0.292, capHeight: 0.7 };
const bodyMetrics: FontMetrics = { ascent: 1.025, descent: 0.275, capHeight: 0.698 };

/** The first family of a CSS font-family list, without quotes. */
function leadingFamily(fontFamily: string | undefined): string {
  if (fontFamily === undefined) return bodyFont;
  const first = fontFamily.split(',')[0] ?? '';
  return first.trim().replace(/^["']|["']$/g, '');
}

/** The text style that texts without one inherit. */
export const defaultTextStyle: TextStyle = { fontFamily: bodyFont, fontSize: TypeScale.tag };

/** A text style as CSS; font sizes are fixed canvas units. */
export function textCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing,
    color: style.color,
  };
}

export class AppLayout {
  /** Where the cap line of a column heading's first line sits below the top of its area. */
  static readonly capLine = 58;

  static metricsOf(style: TextStyle): FontMetrics {
    return leadingFamily(style.fontFamily) === displayFont ? displayMetrics : bodyMetrics;
  }

  /** Distance from the top of a text's first line box to its cap line. */
  static capInset(style: TextStyle): number {
    const m = AppLayout.metricsOf(style);
    const h = style.lineHeight;
    const ascent = h === undefined ? m.ascent : (m.ascent * h) / (m.ascent + m.descent);
    return (style.fontSize ?? 14) * (ascent - m.capHeight);
  }

  /** The top padding that puts the cap line of the first line `capLine` units below the area's top. */
  static topFor(style: TextStyle): number {
    return AppLayout.capLine - AppLayout.capInset(style);
  }
}
