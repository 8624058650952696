/**
 * Timed titles for packed-audio HLS: each segment of ADTS AAC frames starts with an ID3v2.4 tag that
 * holds the segment's 90 kHz start time (a PRIV frame players read as the timestamp) and the title
 * (a TIT2 frame).
 */

const utf8 = new TextEncoder();

const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];

function frame(id: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(10 + body.length);
  out.set(utf8.encode(id), 0);
  out.set(syncsafe(body.length), 4);
  out.set(body, 10);
  return out;
}

const PRIV_OWNER = utf8.encode('com.apple.streaming.transportStreamTimestamp\0');

/** An ID3v2.4 tag with the 33-bit 90 kHz timestamp and, when given, the title. */
export function id3Tag(timestamp90k: bigint, title: string | null): Uint8Array {
  const priv = new Uint8Array(PRIV_OWNER.length + 8);
  priv.set(PRIV_OWNER, 0);
  new DataView(priv.buffer).setBigUint64(PRIV_OWNER.length, timestamp90k % 2n ** 33n);
  const frames = [frame('PRIV', priv)];
  if (title !== null) frames.push(frame('TIT2', new Uint8Array([3, ...utf8.encode(title), 0])));
  const size = frames.reduce((n, f) => n + f.length, 0);
  const out = new Uint8Array(10 + size);
  out.set([0x49, 0x44, 0x33, 4, 0, 0, ...syncsafe(size)], 0);
  let at = 10;
  for (const f of frames) {
    out.set(f, at);
    at += f.length;
  }
  return out;
}

/** Start offsets of the ADTS frames of a file, and the offset past the last whole frame. */
export function adtsFrames(data: Uint8Array): number[] {
  const starts: number[] = [];
  let at = 0;
  while (at + 7 <= data.length && data[at] === 0xff && (data[at + 1] & 0xf6) === 0xf0) {
    const length = ((data[at + 3] & 0x03) << 11) | (data[at + 4] << 3) | (data[at + 5] >> 5);
    if (length < 7 || at + length > data.length) break;
    starts.push(at);
    at += length;
  }
  starts.push(at);
  return starts;
}
