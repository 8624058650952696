/**
 * ICY metadata in an audio stream: after every `metaint` bytes of audio comes one length byte L and
 * L × 16 bytes of text such as "StreamTitle='Artist - Title';", padded with zero bytes (L = 0: no news).
 */

/** Bytes of audio between two metadata blocks that our radio streams use. */
export const ICY_METAINT = 8192;

const utf8 = new TextEncoder();

/** One metadata block for `title`, or the empty block (a single zero byte) for null. */
export function icyBlock(title: string | null): Uint8Array {
  if (title === null) return new Uint8Array(1);
  // The text can be at most 255 × 16 bytes; a title is cut to fit, on a character boundary.
  let text = utf8.encode(`StreamTitle='${title}';`);
  let cut = title;
  while (text.length > 255 * 16) {
    cut = cut.slice(0, -1);
    text = utf8.encode(`StreamTitle='${cut}';`);
  }
  const blocks = Math.ceil(text.length / 16);
  const out = new Uint8Array(1 + blocks * 16);
  out[0] = blocks;
  out.set(text, 1);
  return out;
}

/** The title in a metadata text, or null when it names none. */
export function streamTitleOf(text: string): string | null {
  const m = /StreamTitle='(.*?)';/s.exec(text);
  return m ? m[1].trim() : null;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

function decodeMeta(bytes: Uint8Array): string {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  const text = bytes.subarray(0, end);
  try {
    return strictUtf8.decode(text);
  } catch {
    return latin1.decode(text);
  }
}

/**
 * Puts metadata blocks into an audio stream. `push` takes audio bytes and returns the bytes to send;
 * each block carries the title of `titleNow()` when it differs from the last one sent, else nothing.
 */
export class IcyInserter {
  private untilMeta: number;
  private lastTitle: string | null = null;

  constructor(
    private readonly metaint: number,
    private readonly titleNow: () => string,
  ) {
    this.untilMeta = metaint;
  }

  push(audio: Uint8Array): Uint8Array[] {
    const out: Uint8Array[] = [];
    let at = 0;
    while (at < audio.length) {
      const n = Math.min(this.untilMeta, audio.length - at);
      out.push(audio.subarray(at, at + n));
      at += n;
      this.untilMeta -= n;
      if (this.untilMeta === 0) {
        const title = this.titleNow();
        out.push(icyBlock(title === this.lastTitle ? null : title));
        this.lastTitle = title;
        this.untilMeta = this.metaint;
      }
    }
    return out;
  }
}

/**
 * Takes the metadata blocks out of a stream that carries them: `push` returns the audio bytes of a
 * chunk and the titles found in it, in order. Works across any chunk boundaries.
 */
export class IcyStripper {
  private untilMeta: number;
  /** Bytes of the current metadata block still to read; -1 while the length byte is next. */
  private metaLeft = 0;
  private meta: Uint8Array | null = null;
  private metaAt = 0;

  constructor(private readonly metaint: number) {
    if (!Number.isSafeInteger(metaint) || metaint <= 0) throw new Error(`bad icy-metaint ${metaint}`);
    this.untilMeta = metaint;
  }

  push(chunk: Uint8Array): { audio: Uint8Array[]; titles: string[] } {
    const audio: Uint8Array[] = [];
    const titles: string[] = [];
    let at = 0;
    while (at < chunk.length) {
      if (this.meta !== null) {
        const n = Math.min(this.metaLeft, chunk.length - at);
        this.meta.set(chunk.subarray(at, at + n), this.metaAt);
        this.metaAt += n;
        this.metaLeft -= n;
        at += n;
        if (this.metaLeft === 0) {
          const title = streamTitleOf(decodeMeta(this.meta));
          if (title !== null) titles.push(title);
          this.meta = null;
          this.untilMeta = this.metaint;
        }
      } else if (this.untilMeta === 0) {
        const length = chunk[at++] * 16;
        if (length === 0) this.untilMeta = this.metaint;
        else {
          this.meta = new Uint8Array(length);
          this.metaAt = 0;
          this.metaLeft = length;
        }
      } else {
        const n = Math.min(this.untilMeta, chunk.length - at);
        audio.push(chunk.subarray(at, at + n));
        this.untilMeta -= n;
        at += n;
      }
    }
    return { audio, titles };
  }
}
