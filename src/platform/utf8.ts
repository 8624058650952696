/**
 * UTF-8 for the message encoding. A lone surrogate is written as U+FFFD, as TextEncoder does, and a
 * malformed sequence in received bytes is read as U+FFFD (the WHATWG decoder's replacement), so one
 * bad byte costs a character, not the whole message.
 */

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/** UTF-8 size of a text as TextEncoder writes it (a lone surrogate as the 3 bytes of U+FFFD). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else {
        bytes += 3;
      }
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Writes a text's UTF-8 bytes into `buffer` from `at`, in one pass; returns the offset after them.
 * The buffer must have room for 3 bytes a code unit.
 */
export function encodeUtf8At(text: string, buffer: Uint8Array, at: number): number {
  const length = text.length;
  let p = at;
  for (let i = 0; i < length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      buffer[p++] = c;
      continue;
    }
    if (c < 0x800) {
      buffer[p++] = 0xc0 | (c >> 6);
      buffer[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const point = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        buffer[p++] = 0xf0 | (point >> 18);
        buffer[p++] = 0x80 | ((point >> 12) & 0x3f);
        buffer[p++] = 0x80 | ((point >> 6) & 0x3f);
        buffer[p++] = 0x80 | (point & 0x3f);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    buffer[p++] = 0xe0 | (c >> 12);
    buffer[p++] = 0x80 | ((c >> 6) & 0x3f);
    buffer[p++] = 0x80 | (c & 0x3f);
  }
  return p;
}

/** Bulk conversion of a long text into `target`; the number of bytes written. */
export function encodeUtf8Into(text: string, target: Uint8Array): number {
  return textEncoder.encodeInto(text, target).written;
}

/** Texts up to this many bytes are decoded in JS, which beats a decoder call for short texts. */
const SHORT_TEXT = 64;

/**
 * The text of `n` bytes from `start`, for one `n`; null unless every one of them is ASCII. `view`
 * looks at the same bytes as `bytes`.
 */
type AsciiText = (bytes: Uint8Array, view: DataView, start: number) => string | null;
/** The text of the first `n` code units of `units`, for one `n`. */
type UnitsText = (units: readonly number[]) => string;

/** Where generated code is refused: an array of the length, passed whole to `fromCharCode`. */
function appliedUnits(n: number): UnitsText {
  // Made element by element, so the array is packed (the fast case of `apply`).
  const array = Array.from({ length: n }, () => 0);
  return (units) => {
    for (let i = 0; i < n; i++) array[i] = units[i];
    return String.fromCharCode.apply(null, array);
  };
}

function appliedAscii(n: number): AsciiText {
  const array = Array.from({ length: n }, () => 0);
  return (bytes, _view, start) => {
    let all = 0;
    for (let i = 0; i < n; i++) all |= array[i] = bytes[start + i];
    return all < 0x80 ? String.fromCharCode.apply(null, array) : null;
  };
}

/** The code of the ASCII text of `n` bytes: read four at a time, checked at once, every unit an argument. */
function asciiCode(n: number): string {
  const words: string[] = [];
  const units: string[] = [];
  let code = '';
  for (let i = 0; i + 4 <= n; i += 4) {
    code += `const w${i} = d.getUint32(s + ${i}, true); `;
    words.push(`w${i}`);
    units.push(`w${i} & 0xff`, `(w${i} >> 8) & 0xff`, `(w${i} >> 16) & 0xff`, `w${i} >>> 24`);
  }
  for (let i = n & ~3; i < n; i++) {
    code += `const c${i} = b[s + ${i}]; `;
    words.push(`c${i}`);
    units.push(`c${i}`);
  }
  if (n > 0) code += `if ((${words.join(' | ')}) & 0x80808080) return null; `;
  return `${code}return f(${units.join(', ')});`;
}

/** Whether generated code runs here: unknown until the first try. */
let generating: boolean | null = null;

/** A generated function, or null where generated code is refused. */
function generated<T>(code: string): T | null {
  if (generating === false) return null;
  try {
    const made = new Function('f', code)(String.fromCharCode) as T;
    generating = true;
    return made;
  } catch {
    generating = false;
    return null;
  }
}

/** Texts of one length decoded with an array of arguments before the function of its own is made. */
const GENERATE_AFTER_TEXTS = 32;

/**
 * A slot that holds `slow` for the first texts of its length, then the generated function (or `slow`
 * for good where generated code is refused). Making and compiling a function costs about as much as
 * decoding a few dozen texts, and a start meets many lengths only a few times.
 */
function generatedLater<F extends (...args: never[]) => unknown>(
  slots: F[],
  n: number,
  slow: () => F,
  code: () => string,
): F {
  let uses = 0;
  let loop: F | null = null;
  return ((...args: Parameters<F>) => {
    loop ??= slow();
    if (++uses >= GENERATE_AFTER_TEXTS) slots[n] = generated<F>(code()) ?? loop;
    return loop(...args);
  }) as F;
}

/**
 * One function per length with every argument of `fromCharCode` written out: the engine runs such a
 * call several times faster than one with an array of arguments, and faster than a decoder call.
 * Each is made once texts of its length have come often, so that loading the module makes none.
 */
const asciiOfLength: AsciiText[] = [];
const unitsOfLength: UnitsText[] = [];
for (let n = 0; n <= SHORT_TEXT; n++) {
  asciiOfLength.push(
    generatedLater<AsciiText>(
      asciiOfLength,
      n,
      () => appliedAscii(n),
      () => `return function ascii${n}(b, d, s) { ${asciiCode(n)} };`,
    ),
  );
  unitsOfLength.push(
    generatedLater<UnitsText>(
      unitsOfLength,
      n,
      () => appliedUnits(n),
      () => `return function units${n}(u) { return f(${unitArguments(n)}); };`,
    ),
  );
}

function unitArguments(n: number): string {
  return Array.from({ length: n }, (_, i) => `u[${i}]`).join(', ');
}
/** The code units of one short text being decoded; nothing runs while it is in use. */
const scratchUnits: number[] = Array.from({ length: SHORT_TEXT }, () => 0);

/** Decodes `length` bytes of UTF-8 from `start`; `view` looks at the same bytes as `bytes`. */
export function decodeUtf8(bytes: Uint8Array, view: DataView, start: number, length: number): string {
  if (length === 0) return '';
  if (length > SHORT_TEXT) return textDecoder.decode(bytes.subarray(start, start + length));
  return asciiOfLength[length](bytes, view, start) ?? latinText(bytes, view, start, length);
}

/**
 * The same text as `decodeUtf8`, read in the one pass that also takes Latin letters: quicker for a
 * text that turns out not to be ASCII, a little slower for one that is. A long text goes to the
 * decoder kept for long texts beyond ASCII.
 */
export function decodeUtf8Latin(bytes: Uint8Array, view: DataView, start: number, length: number): string {
  if (length === 0) return '';
  if (length > SHORT_TEXT) return (lettersDecoder ??= streamedDecoder()).decode(bytes.subarray(start, start + length));
  return latinText(bytes, view, start, length);
}

let lettersDecoder: TextDecoder | null = null;

/**
 * A decoder called once in streaming mode, on no bytes, so that it holds nothing back. Node's
 * decoder then leaves its one-shot path for good: that path copies ASCII at once but converts
 * every byte after the first one beyond ASCII in two scalar passes, while its general converter
 * takes long texts with letters beyond ASCII in about 0.6 of that time (and ASCII ones in several
 * times it). Browsers decode both ways alike. Every later call is a whole text that ends the
 * stream, so its texts are `textDecoder`'s to the character.
 */
function streamedDecoder(): TextDecoder {
  const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
  decoder.decode(new Uint8Array(0), { stream: true });
  return decoder;
}

/** Texts up to this many bytes are worth sharing: finding one again costs less than decoding it. */
export const SHARED_TEXT_BYTES = 512;
const SLOT_BITS = 10;
const SLOTS = 1 << SLOT_BITS;
/** Texts of up to this many bytes are always shared; longer ones only while sharing pays. */
const ALWAYS_SHARED = 4;
/**
 * Texts up to this many bytes are hashed whole; longer ones by as many first bytes and three words
 * from the middle and the end. Texts alike there but not the same only take turns in their slot.
 */
const HASHED_WHOLE = 64;
/** Lookups after which the hit rate decides whether longer texts stay shared. */
const TRIAL = 1024;

/**
 * Texts of one message, shared: a text whose bytes came before in the same message is the same
 * string, as JSON's parser shares them. A slot is found by a hash of the bytes and confirmed by
 * comparing them with the bytes of the text that filled it. When fewer than one in eight of the first
 * `TRIAL` texts longer than `ALWAYS_SHARED` bytes were seen before, such texts are decoded every time.
 */
export class SharedTexts {
  private readonly texts = new Array<string | undefined>(SLOTS);
  private readonly starts = new Int32Array(SLOTS);
  private readonly lengths = new Int32Array(SLOTS);
  private lookups = 0;
  private hits = 0;
  /** Texts up to this many bytes are looked up here; longer ones are decoded every time. */
  sharedUpTo = SHARED_TEXT_BYTES;
  /** Whether the last text longer than `ALWAYS_SHARED` bytes had come before. */
  hit = false;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly view: DataView,
  ) {}

  /** The text of `length` (1 to `sharedUpTo`) bytes from `start` of this message. */
  text(start: number, length: number): string {
    if (length <= ALWAYS_SHARED) return this.tinyText(start, length);
    const bytes = this.bytes;
    const view = this.view;
    let h = length;
    let i = start;
    const end = start + length;
    const hashed = length <= HASHED_WHOLE ? end : start + HASHED_WHOLE;
    // Two words a step into two sums, which the processor can work on side by side.
    let g = 0;
    for (; i + 8 <= hashed; i += 8) {
      h = Math.imul(h ^ view.getInt32(i, true), 0x01000193);
      g = Math.imul(g ^ view.getInt32(i + 4, true), 0x01000193);
    }
    for (; i + 4 <= hashed; i += 4) h = Math.imul(h ^ view.getInt32(i, true), 0x01000193);
    for (; i < hashed; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
    h ^= Math.imul(g, 0x5bd1e995);
    if (hashed < end) {
      h = Math.imul(h ^ view.getInt32(start + (length >> 1), true), 0x01000193);
      h = Math.imul(h ^ view.getInt32(end - 8, true), 0x01000193);
      h = Math.imul(h ^ view.getInt32(end - 4, true), 0x01000193);
    }
    const slot = (h ^ (h >>> 15)) & (SLOTS - 1);
    const cached = this.texts[slot];
    if (
      cached !== undefined &&
      this.lengths[slot] === length &&
      sameBytes(bytes, view, this.starts[slot], start, length)
    ) {
      this.hits++;
      this.hit = true;
      this.count();
      return cached;
    }
    this.hit = false;
    this.count();
    const text = decodeUtf8(bytes, view, start, length);
    this.texts[slot] = text;
    this.starts[slot] = start;
    this.lengths[slot] = length;
    return text;
  }

  private tinyKeys: Float64Array | null = null;
  private readonly tinyTexts = new Array<string | undefined>(SLOTS);

  /** A text of up to four bytes, found by its bytes and length packed in one number. */
  private tinyText(start: number, length: number): string {
    const bytes = this.bytes;
    let key = length;
    for (let i = start; i < start + length; i++) key = key * 256 + bytes[i];
    const slot = Math.imul(key | 0, 0x9e3779b1) >>> (32 - SLOT_BITS);
    const keys = (this.tinyKeys ??= new Float64Array(SLOTS));
    if (keys[slot] === key) return this.tinyTexts[slot] as string;
    const text = decodeUtf8(bytes, this.view, start, length);
    keys[slot] = key;
    this.tinyTexts[slot] = text;
    return text;
  }

  private count(): void {
    if (++this.lookups === TRIAL && this.hits * 8 < TRIAL) this.sharedUpTo = ALWAYS_SHARED;
  }
}

/** Whether the `length` bytes at `a` and at `b` are the same, compared four at a time. */
function sameBytes(bytes: Uint8Array, view: DataView, a: number, b: number, length: number): boolean {
  let i = 0;
  for (; i + 8 <= length; i += 8) {
    if (view.getInt32(a + i, true) !== view.getInt32(b + i, true)) return false;
    if (view.getInt32(a + i + 4, true) !== view.getInt32(b + i + 4, true)) return false;
  }
  for (; i + 4 <= length; i += 4) if (view.getInt32(a + i, true) !== view.getInt32(b + i, true)) return false;
  for (; i < length; i++) if (bytes[a + i] !== bytes[b + i]) return false;
  return true;
}

/**
 * A short text of ASCII and two-byte sequences (the Latin letters), in one tight pass that takes four
 * ASCII bytes at a time; anything else goes to `shortText`.
 */
function latinText(bytes: Uint8Array, view: DataView, start: number, length: number): string {
  const end = start + length;
  const units = scratchUnits;
  let k = 0;
  let i = start;
  while (i < end) {
    if (i + 4 <= end) {
      const w = view.getInt32(i, true);
      if ((w & 0x80808080) === 0) {
        units[k] = w & 0xff;
        units[k + 1] = (w >> 8) & 0xff;
        units[k + 2] = (w >> 16) & 0xff;
        units[k + 3] = w >>> 24;
        k += 4;
        i += 4;
        continue;
      }
    }
    let b = bytes[i];
    if (b < 0x80) {
      i++;
    } else {
      if (b < 0xc2 || b > 0xdf || i + 1 === end) return shortText(bytes, start, length);
      const c = bytes[i + 1];
      if ((c & 0xc0) !== 0x80) return shortText(bytes, start, length);
      b = ((b & 0x1f) << 6) | (c & 0x3f);
      i += 2;
    }
    units[k++] = b;
  }
  return unitsOfLength[k](units);
}

/**
 * A short text from its UTF-8 bytes. Only well-formed sequences of one to three bytes are decoded
 * here; anything else (four-byte sequences, malformed bytes) goes to the decoder, whose replacement
 * rules therefore stay the only ones.
 */
function shortText(bytes: Uint8Array, start: number, length: number): string {
  const end = start + length;
  const units = scratchUnits;
  let k = 0;
  for (let i = start; i < end;) {
    const b = bytes[i];
    if (b < 0x80) {
      units[k++] = b;
      i++;
      continue;
    }
    if (b >= 0xc2 && b <= 0xdf && i + 1 < end) {
      const c = bytes[i + 1];
      if ((c & 0xc0) === 0x80) {
        units[k++] = ((b & 0x1f) << 6) | (c & 0x3f);
        i += 2;
        continue;
      }
    } else if (b >= 0xe0 && b <= 0xef && i + 2 < end) {
      const c = bytes[i + 1];
      const d = bytes[i + 2];
      const unit = ((b & 0x0f) << 12) | ((c & 0x3f) << 6) | (d & 0x3f);
      if ((c & 0xc0) === 0x80 && (d & 0xc0) === 0x80 && unit >= 0x800 && (unit < 0xd800 || unit > 0xdfff)) {
        units[k++] = unit;
        i += 3;
        continue;
      }
    }
    return textDecoder.decode(bytes.subarray(start, end));
  }
  return unitsOfLength[k](units);
}
