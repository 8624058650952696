/**
 * Channel logos drawn by the substitute host: a rounded tile in the channel's colour with up to three
 * initials of its name, as an SVG data address (no file, no download). Same name and hue, same logo.
 */

/** Up to three letters or digits: the first of each word, or the start of a single word. */
export function initialsOf(name: string): string {
  const words = name.split(/[^\p{L}\p{N}]+/u).filter((w) => w !== '');
  if (words.length === 0) return '?';
  const letters = words.length === 1 ? [...words[0]].slice(0, 3) : words.slice(0, 3).map((w) => [...w][0]);
  return letters.join('').toUpperCase();
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// The fixed parts of the picture, encoded once; only the colour and the letters vary.
const head = encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="18" fill="hsl(',
);
const middle = (size: number) =>
  encodeURIComponent(
    `,55%,38%)"/><text x="48" y="50" fill="#fff" font-family="sans-serif" font-weight="700" ` +
      `font-size="${size}" text-anchor="middle" dominant-baseline="central">`,
  );
const wide = middle(30);
const narrow = middle(38);
const tail = encodeURIComponent('</text></svg>');

/** The logo of a channel; `hue` in degrees, 0 to 359. */
export function logoOf(name: string, hue: number): string {
  const initials = initialsOf(name);
  const text = encodeURIComponent(xmlText(initials));
  return `data:image/svg+xml,${head}${Math.round(hue) % 360}${initials.length > 2 ? wide : narrow}${text}${tail}`;
}
