/**
 * The app's two type families, served from the font packages under the names the views use:
 * "IBMPlexSans" (all body text) and "SpaceGrotesk" (headings, digits), each in weights 400 to 700 for
 * Latin and extended Latin. `loadFonts()` registers the faces and loads them; the app awaits it
 * before anything measures text, so that measurements never use a fallback font. Other scripts
 * (Cyrillic, Greek …) fall back to the system's sans-serif font.
 */
import plexRanges from '@fontsource/ibm-plex-sans/unicode.json';
import groteskRanges from '@fontsource/space-grotesk/unicode.json';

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

/** The files of both families, by their path below the project root. */
const files: Readonly<Record<string, string>> = import.meta.glob<string>(
  '/node_modules/@fontsource/{ibm-plex-sans,space-grotesk}/files/*-latin{,-ext}-{400,500,600,700}-normal.woff2',
  { query: '?url', import: 'default', eager: true },
);

const families = [
  { family: bodyFont, name: 'ibm-plex-sans', ranges: plexRanges },
  { family: displayFont, name: 'space-grotesk', ranges: groteskRanges },
] as const;

/** Each family in weights 400 to 700, each weight in the Latin and the extended-Latin range. */
const fontFaces: readonly FontFaceEntry[] = families.flatMap(({ family, name, ranges }) =>
  [400, 500, 600, 700].flatMap((weight) =>
    (['latin', 'latin-ext'] as const).map((subset) => ({
      family,
      weight,
      unicodeRange: ranges[subset],
      url: files[`/node_modules/@fontsource/${name}/files/${name}-${subset}-${weight}-normal.woff2`] ?? '',
    })),
  ),
);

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
