/**
 * Joins single-track fMP4 streams (one video level and its audio tracks, each with track id 1) into one
 * fragmented file: one init segment whose movie holds every track under its own id, and fragments
 * whose track id is rewritten to match.
 */
import { childBoxes, findBoxes } from './mp4.ts';

const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

function box(type: string, parts: readonly Uint8Array[]): Uint8Array {
  const size = 8 + parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  view(out).setUint32(0, size);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  let at = 8;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function only(b: Uint8Array, type: string, from = 0, to = b.length) {
  const found = childBoxes(b, from, to).find((x) => x.type === type);
  if (!found) throw new Error(`no ${type} box`);
  return found;
}

const copyOf = (b: Uint8Array, x: { start: number; end: number }) => b.slice(x.start, x.end);

/** Where a full box keeps its track id: after version and flags, and in `tkhd` after two times. */
function setTrackId(b: Uint8Array, x: { type: string; content: number }, id: number): void {
  const times = x.type === 'tkhd' ? (b[x.content] === 1 ? 16 : 8) : 0;
  view(b).setUint32(x.content + 4 + times, id);
}

/**
 * One init segment of the given ones (a video track first, then audio tracks): track i gets id i + 1.
 * Audio tracks share one alternate group, so that a player plays one of them; the first is enabled.
 */
export function joinInits(inits: readonly Uint8Array[]): Uint8Array {
  const first = inits[0];
  const ftyp = copyOf(first, only(first, 'ftyp'));
  const moov0 = only(first, 'moov');
  const mvhd = copyOf(first, only(first, 'mvhd', moov0.content, moov0.end));
  view(mvhd).setUint32(mvhd.length - 4, inits.length + 1);
  const traks: Uint8Array[] = [];
  const trexes: Uint8Array[] = [];
  inits.forEach((init, i) => {
    const moov = only(init, 'moov');
    const trak = copyOf(init, only(init, 'trak', moov.content, moov.end));
    const tkhd = findBoxes(trak, 'tkhd')[0];
    setTrackId(trak, tkhd, i + 1);
    if (i > 0) {
      const v1 = trak[tkhd.content] === 1;
      // The alternate group follows the times, track id, duration and 8 reserved bytes.
      view(trak).setUint16(tkhd.content + (v1 ? 44 : 32) + 2, 1);
      if (i > 1) trak[tkhd.content + 3] &= ~1;
    }
    traks.push(trak);
    const trex = findBoxes(init, 'trex')[0];
    const copy = copyOf(init, trex);
    setTrackId(copy, { type: 'trex', content: 8 }, i + 1);
    trexes.push(copy);
  });
  const moov = box('moov', [mvhd, ...traks, box('mvex', trexes)]);
  const out = new Uint8Array(ftyp.length + moov.length);
  out.set(ftyp);
  out.set(moov, ftyp.length);
  return out;
}

/** The fragment with the track id of its `tfhd` boxes set to `id` (changed in place). */
export function withTrackId(fragment: Uint8Array, id: number): Uint8Array {
  for (const tfhd of findBoxes(fragment, 'tfhd')) setTrackId(fragment, tfhd, id);
  return fragment;
}
