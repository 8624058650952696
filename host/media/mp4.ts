/**
 * Just enough ISO-BMFF for the media server: walk boxes, read a track's timescale and codec, and
 * re-time a fragment (its decode time and sequence number) so that looped segments form one timeline.
 */

interface Box {
  readonly type: string;
  /** Offset of the box header in the buffer. */
  readonly start: number;
  /** Offset of the box content (after the header). */
  readonly content: number;
  /** Offset just past the box. */
  readonly end: number;
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'mvex', 'moof', 'traf', 'edts', 'dinf']);

const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

/** The boxes directly inside `[from, to)`. */
export function childBoxes(b: Uint8Array, from = 0, to = b.length): Box[] {
  const v = view(b);
  const out: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = v.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) break;
      size = Number(v.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) throw new Error(`bad box at ${at}`);
    const type = String.fromCharCode(b[at + 4], b[at + 5], b[at + 6], b[at + 7]);
    out.push({ type, start: at, content: at + header, end: at + size });
    at += size;
  }
  return out;
}

/** Every box of the given type, depth first, looking into the usual container boxes. */
export function findBoxes(b: Uint8Array, type: string, from = 0, to = b.length): Box[] {
  const out: Box[] = [];
  for (const box of childBoxes(b, from, to)) {
    if (box.type === type) out.push(box);
    if (CONTAINERS.has(box.type)) out.push(...findBoxes(b, type, box.content, box.end));
  }
  return out;
}

function first(b: Uint8Array, type: string): Box {
  const found = findBoxes(b, type)[0];
  if (!found) throw new Error(`no ${type} box`);
  return found;
}

/** Ticks per second of the (first) track of an init segment. */
export function trackTimescale(init: Uint8Array): number {
  const mdhd = first(init, 'mdhd');
  const v = view(init);
  const version = init[mdhd.content];
  return v.getUint32(mdhd.content + (version === 1 ? 20 : 12));
}

/** Duration of a whole (non-fragmented) file in ms, from its movie header. */
export function movieDurationMs(file: Uint8Array): number {
  const mvhd = first(file, 'mvhd');
  const v = view(file);
  const version = file[mvhd.content];
  const scale = v.getUint32(mvhd.content + (version === 1 ? 20 : 12));
  const duration = version === 1 ? Number(v.getBigUint64(mvhd.content + 24)) : v.getUint32(mvhd.content + 16);
  return Math.round((duration * 1000) / scale);
}

/** The codec name of the first sample entry as a player expects it (e.g. "avc1.4d401f"). */
export function codecOf(init: Uint8Array): string {
  const stsd = first(init, 'stsd');
  const entry = childBoxes(init, stsd.content + 8, stsd.end)[0];
  if (!entry) throw new Error('empty stsd');
  if (entry.type === 'avc1' || entry.type === 'avc3') {
    // A visual sample entry has 78 bytes of fields before its child boxes.
    const avcC = childBoxes(init, entry.content + 78, entry.end).find((c) => c.type === 'avcC');
    if (!avcC) throw new Error('no avcC');
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    return `${entry.type}.${hex(init[avcC.content + 1])}${hex(init[avcC.content + 2])}${hex(init[avcC.content + 3])}`;
  }
  if (entry.type === 'mp4a') return 'mp4a.40.2';
  return entry.type;
}

/** Decode time of a media fragment, in track ticks. */
export function fragmentDecodeTime(segment: Uint8Array): bigint {
  const tfdt = first(segment, 'tfdt');
  const v = view(segment);
  return segment[tfdt.content] === 1 ? v.getBigUint64(tfdt.content + 4) : BigInt(v.getUint32(tfdt.content + 4));
}

/**
 * A copy of a media fragment without its `sidx` (its times would be stale), with its decode time set to
 * `decodeTime` ticks and its fragment sequence number set to `sequence` (taken modulo 2^32). The `tfdt`
 * must be version 1 (64 bits), as ffmpeg writes it.
 */
export function retimeFragment(segment: Uint8Array, decodeTime: bigint, sequence: number): Uint8Array {
  const kept = childBoxes(segment).filter((box) => box.type !== 'sidx');
  const out = new Uint8Array(kept.reduce((n, box) => n + box.end - box.start, 0));
  let at = 0;
  for (const box of kept) {
    out.set(segment.subarray(box.start, box.end), at);
    at += box.end - box.start;
  }
  const v = view(out);
  for (const tfdt of findBoxes(out, 'tfdt')) {
    if (out[tfdt.content] !== 1) throw new Error('tfdt of version 0 cannot hold large times');
    v.setBigUint64(tfdt.content + 4, decodeTime);
  }
  for (const mfhd of findBoxes(out, 'mfhd')) v.setUint32(mfhd.content + 4, sequence >>> 0);
  return out;
}
