/**
 * The app's two type families, served from the font packages under the names the views use:
 * "IBMPlexSans" (all body text) and "SpaceGrotesk" (headings, digits), each in weights 400 to 700 for
 * Latin and extended Latin. `loadFonts()` registers the faces and loads them; the app awaits it
 * before anything measures text, so that measurements never use a fallback font. Other scripts
 * (Cyrillic, Greek …) fall back to the system's sans-serif font.
 */
import plexRanges from '@fontsource/ibm-plex-sans/unicode.json';
import groteskRanges from '@fontsource/space-grotesk/unicode.json';
import plexLatin400 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-400-normal.woff2?url';
import plexLatinExt400 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-ext-400-normal.woff2?url';
import plexLatin500 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-500-normal.woff2?url';
import plexLatinExt500 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-ext-500-normal.woff2?url';
import plexLatin600 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-600-normal.woff2?url';
import plexLatinExt600 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-ext-600-normal.woff2?url';
import plexLatin700 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-700-normal.woff2?url';
import plexLatinExt700 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-ext-700-normal.woff2?url';
import groteskLatin400 from '@fontsource/space-grotesk/files/space-grotesk-latin-400-normal.woff2?url';
import groteskLatinExt400 from '@fontsource/space-grotesk/files/space-grotesk-latin-ext-400-normal.woff2?url';
import groteskLatin500 from '@fontsource/space-grotesk/files/space-grotesk-latin-500-normal.woff2?url';
import groteskLatinExt500 from '@fontsource/space-grotesk/files/space-grotesk-latin-ext-500-normal.woff2?url';
import groteskLatin600 from '@fontsource/space-grotesk/files/space-grotesk-latin-600-normal.woff2?url';
import groteskLatinExt600 from '@fontsource/space-grotesk/files/space-grotesk-latin-ext-600-normal.woff2?url';
import groteskLatin700 from '@fontsource/space-grotesk/files/space-grotesk-latin-700-normal.woff2?url';
import groteskLatinExt700 from '@fontsource/space-grotesk/files/space-grotesk-latin-ext-700-normal.woff2?url';

export const bodyFont = 'IBMPlexSans';
export const displayFont = 'SpaceGrotesk';

/** CSS `font-family` values with the fallbacks used while a glyph is outside the faces. */
export const bodyFontStack = `"${bodyFont}", "Noto Sans", "DejaVu Sans", sans-serif`;
export const displayFontStack = `"${displayFont}", ${bodyFontStack}`;

interface FontFaceEntry {
  readonly family: string;
  readonly weight: number;
  readonly unicodeRange: string;
  readonly url: string;
}

const fontFaces: readonly FontFaceEntry[] = [
  { family: bodyFont, weight: 400, unicodeRange: plexRanges.latin, url: plexLatin400 },
  { family: bodyFont, weight: 400, unicodeRange: plexRanges['latin-ext'], url: plexLatinExt400 },
  { family: bodyFont, weight: 500, unicodeRange: plexRanges.latin, url: plexLatin500 },
  { family: bodyFont, weight: 500, unicodeRange: plexRanges['latin-ext'], url: plexLatinExt500 },
  { family: bodyFont, weight: 600, unicodeRange: plexRanges.latin, url: plexLatin600 },
  { family: bodyFont, weight: 600, unicodeRange: plexRanges['latin-ext'], url: plexLatinExt600 },
  { family: bodyFont, weight: 700, unicodeRange: plexRanges.latin, url: plexLatin700 },
  { family: bodyFont, weight: 700, unicodeRange: plexRanges['latin-ext'], url: plexLatinExt700 },
  { family: displayFont, weight: 400, unicodeRange: groteskRanges.latin, url: groteskLatin400 },
  { family: displayFont, weight: 400, unicodeRange: groteskRanges['latin-ext'], url: groteskLatinExt400 },
  { family: displayFont, weight: 500, unicodeRange: groteskRanges.latin, url: groteskLatin500 },
  { family: displayFont, weight: 500, unicodeRange: groteskRanges['latin-ext'], url: groteskLatinExt500 },
  { family: displayFont, weight: 600, unicodeRange: groteskRanges.latin, url: groteskLatin600 },
  { family: displayFont, weight: 600, unicodeRange: groteskRanges['latin-ext'], url: groteskLatinExt600 },
  { family: displayFont, weight: 700, unicodeRange: groteskRanges.latin, url: groteskLatin700 },
  { family: displayFont, weight: 700, unicodeRange: groteskRanges['latin-ext'], url: groteskLatinExt700 },
];

let loading: Promise<readonly string[]> | null = null;

/**
 * Registers the faces with the document and loads the Latin ones of every weight. Resolves when they
 * are ready, with the faces that failed to load (an empty list when all loaded); it never rejects, so
 * start-up goes on with the fallback font when a file is missing. Loading happens once per page.
 */
export function loadFonts(): Promise<readonly string[]> {
  if (loading !== null) return loading;
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return (loading = Promise.resolve([]));
  for (const entry of fontFaces) {
    const face = new FontFace(entry.family, `url(${JSON.stringify(entry.url)}) format("woff2")`, {
      weight: String(entry.weight),
      style: 'normal',
      display: 'block',
      unicodeRange: entry.unicodeRange,
    });
    document.fonts.add(face);
  }
  const wanted = [...new Set(fontFaces.map((f) => `${f.weight} 16px "${f.family}"`))];
  loading = Promise.all(
    wanted.map((font) =>
      document.fonts.load(font, 'Aä').then(
        (faces) => (faces.length > 0 ? null : font),
        () => font,
      ),
    ),
  ).then((results) => results.filter((r): r is string => r !== null));
  return loading;
}
