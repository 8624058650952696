/**
 * Cover pictures of the demo world, drawn by us: an SVG with a gradient and shapes chosen by the
 * title's hash, and the title set in large letters. Posters are tall, backdrops and thumbnails wide,
 * covers square. Pure: the media server answers them, tests read them as text.
 */
import { textHash } from '../text_hash.ts';

export type ArtworkShape = 'poster' | 'backdrop' | 'thumb' | 'cover';

const SIZES: Record<ArtworkShape, readonly [number, number]> = {
  poster: [400, 600],
  backdrop: [1280, 720],
  thumb: [640, 360],
  cover: [500, 500],
};

const HUES = [12, 38, 64, 150, 190, 215, 250, 285, 320, 350];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Breaks a title into lines of at most `width` characters, at most `max` lines. */
function lines(title: string, width: number, max: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of title.split(/\s+/).filter(Boolean)) {
    if (line !== '' && line.length + 1 + word.length > width) {
      out.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  if (line !== '') out.push(line);
  if (out.length > max) {
    out.length = max;
    out[max - 1] = `${out[max - 1]} …`;
  }
  return out;
}

/** The picture of a title as SVG text. */
export function artworkSvg(shape: ArtworkShape, key: string, title: string): string {
  const [w, h] = SIZES[shape];
  const seed = textHash(key);
  const hue = HUES[seed % HUES.length];
  const hue2 = (hue + 40 + ((seed >>> 8) % 80)) % 360;
  const circles: string[] = [];
  for (let i = 0; i < 4; i++) {
    const s = textHash(`${key}#${i}`);
    const r = (0.15 + ((s % 100) / 100) * 0.35) * Math.min(w, h);
    const cx = ((s >>> 7) % 1000) / 1000;
    const cy = ((s >>> 17) % 1000) / 1000;
    circles.push(
      `<circle cx="${Math.round(cx * w)}" cy="${Math.round(cy * h)}" r="${Math.round(r)}" fill="hsl(${(hue2 + i * 25) % 360} 55% 55%)" opacity="0.22"/>`,
    );
  }
  const wide = w > h;
  const size = Math.round((wide ? h : w) * (wide ? 0.1 : 0.11));
  const textLines = lines(title, wide ? 22 : 12, 4);
  const top = wide ? h - size * (textLines.length + 0.6) : h * 0.62;
  const text = textLines
    .map(
      (line, i) =>
        `<text x="${Math.round(w * 0.07)}" y="${Math.round(top + i * size * 1.15)}">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue} 45% 30%)"/><stop offset="1" stop-color="hsl(${hue2} 50% 12%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${circles.join('')}` +
    `<g font-family="sans-serif" font-weight="700" font-size="${size}" fill="#f4f1ea">${text}</g></svg>`
  );
}
