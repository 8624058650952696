/** The app's one visual theme: dark, "IBMPlexSans" for all text, the accent 0xFFC8FF2E. */
export const Palette = {
  accent: '#C8FF2E',
  onAccent: '#0B0B10',
  page: '#0E1116',
  canvasMargin: '#0A0C10',
  panel: '#141920',
  raised: '#1A1F27',
  frame: '#2A313B',
  track: '#232A33',
  text: '#E8EAED',
  textSecondary: '#9AA3AE',
  textDim: '#6B7480',
  secondary: '#03DAC6',
  error: '#FFB4A8',
} as const;

export interface Theme {
  readonly brightness: 'dark';
  readonly fontFamily: string;
  readonly titleFontFamily: string;
  readonly background: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly error: string;
  readonly surface: string;
  readonly onSurface: string;
  /** Theme changes animate over this many ms. */
  readonly transitionMs: number;
}

export class AppTheme {
  static get theme(): Theme {
    return {
      brightness: 'dark',
      fontFamily: '"IBMPlexSans", "IBM Plex Sans", sans-serif',
      titleFontFamily: '"SpaceGrotesk", "Space Grotesk", sans-serif',
      background: Palette.page,
      primary: Palette.accent,
      onPrimary: Palette.onAccent,
      secondary: Palette.secondary,
      error: Palette.error,
      surface: Palette.page,
      onSurface: Palette.text,
      transitionMs: 200,
    };
  }
}
