/**
 * The bytes of one received message and a position that only moves forward. Numeric lists come out
 * as views onto the message where their alignment allows.
 */
import { MessageCorrupted, OutOfRangeError, type CorruptReason } from './channel_errors.ts';
import { decodeUtf8, decodeUtf8Latin, SHARED_TEXT_BYTES, SharedTexts } from './utf8.ts';
import { keepLayout } from './layout_keeper.ts';

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const TWO_32 = 4294967296;
/** Messages from this size on share their repeated texts; smaller ones are not worth the table. */
const SHARING_FROM = 4096;
/** How far the reader leans towards ASCII or other texts at most, in texts. */
const LEANING = 8;

export class WireReader {
  readonly bytes: Uint8Array;
  /** The same bytes, for reading numbers of several bytes. */
  readonly view: DataView;
  position = 0;
  /** Nesting of lists, maps and records at the current position. */
  depth = 0;
  /**
   * The first element of a list or map that did not fit its declared type; set by typed codecs,
   * which keep such elements as faults, so that a caller can refuse the message as a whole.
   */
  elementFault: Error | null = null;
  private texts: SharedTexts | null = null;
  /** Texts up to this many bytes go through the table of shared texts; 0 in a small message. */
  sharedUpTo: number;
  private readonly scratch: unknown[][] = [];
  /**
   * Above 0 the reader leans towards texts beyond ASCII, below 0 towards ASCII: one step for each
   * text decoded by `getString`, up to `LEANING` either way.
   */
  private leaning = 0;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.sharedUpTo = bytes.length >= SHARING_FROM ? SHARED_TEXT_BYTES : 0;
    keepLayout(WireReader, keptReader);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  /** Bytes left after the position. */
  get remaining(): number {
    return this.bytes.length - this.position;
  }

  /** "Message corrupted" with the offset where the fault lies. */
  corrupt(reason: CorruptReason, offset = this.position): MessageCorrupted {
    return new MessageCorrupted({ offset, reason });
  }

  /** The next tag byte; corrupt ("truncated", or `reason`) when no byte is left for it. */
  nextTag(reason: CorruptReason = 'truncated'): number {
    if (this.position >= this.bytes.length) {
      throw this.corrupt(this.bytes.length === 0 ? 'empty message' : reason);
    }
    return this.bytes[this.position++];
  }

  /** Corrupt ("trailing bytes") when anything is left after the outermost value. */
  expectEnd(): void {
    if (this.position < this.bytes.length) throw this.corrupt('trailing bytes');
  }

  /**
   * A list for the field values of a record at the current depth, reused by the next record there:
   * the fields are copied into the record, so that the list itself never leaves the reader.
   */
  fieldValues(count: number): unknown[] {
    let values = this.scratch[this.depth];
    if (values === undefined || values.length < count) this.scratch[this.depth] = values = new Array<unknown>(count);
    return values;
  }

  /** Fails with the reader's out-of-range error when fewer than `count` bytes remain. */
  need(count: number): void {
    if (this.position + count > this.bytes.length) {
      throw new OutOfRangeError(
        `Read of ${count} bytes at offset ${this.position} is outside the message of ${this.bytes.length} bytes`,
      );
    }
  }

  getUint8(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  getUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.position, true);
    this.position += 2;
    return v;
  }

  getUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.position, true);
    this.position += 4;
    return v;
  }

  getInt32(): number {
    this.need(4);
    const v = this.view.getInt32(this.position, true);
    this.position += 4;
    return v;
  }

  /** A size: one byte, or 254 and 16 bits, or 255 and 32 bits. */
  getSize(): number {
    const p = this.position;
    const bytes = this.bytes;
    if (p < bytes.length) {
      const b = bytes[p];
      if (b < 254) {
        this.position = p + 1;
        return b;
      }
    }
    const b = this.getUint8();
    return b === 254 ? this.getUint16() : this.getUint32();
  }

  /** A 64-bit integer as a number when it is a safe integer, else exactly as a bigint. */
  getInt64(): number | bigint {
    const p = this.position;
    if (p + 8 > this.bytes.length) this.need(8);
    const b = this.bytes;
    const low = (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
    const high = b[p + 4] | (b[p + 5] << 8) | (b[p + 6] << 16) | (b[p + 7] << 24);
    this.position = p + 8;
    if (high === 0) return low;
    if (high >= -0x200000 && high < 0x200000) {
      const n = high * TWO_32 + low;
      if (Number.isSafeInteger(n)) return n;
    }
    return this.view.getBigInt64(p, true);
  }

  getFloat64(): number {
    this.skipPadding(8);
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }

  skipPadding(alignment: number): void {
    const remainder = this.position % alignment;
    if (remainder !== 0) {
      const count = alignment - remainder;
      this.need(count);
      this.position += count;
    }
  }

  /**
   * A text of `byteLength` UTF-8 bytes; in a large message, a text that came before is shared. The
   * others are read the way that suits the texts before them: ASCII first, or Latin letters first.
   */
  getString(byteLength: number): string {
    const start = this.position;
    if (start + byteLength > this.bytes.length) this.need(byteLength);
    this.position = start + byteLength;
    if (byteLength === 0) return '';
    if (byteLength <= this.sharedUpTo) return this.sharedText(start, byteLength);
    if (this.leaning > 0) {
      const text = decodeUtf8Latin(this.bytes, this.view, start, byteLength);
      if (text.length === byteLength) this.leaning--;
      else if (this.leaning < LEANING) this.leaning++;
      return text;
    }
    const text = decodeUtf8(this.bytes, this.view, start, byteLength);
    if (text.length !== byteLength) this.leaning++;
    else if (this.leaning > -LEANING) this.leaning--;
    return text;
  }

  /** The shared text of 1 to `sharedUpTo` bytes from `start`, the position already past it. */
  sharedText(start: number, byteLength: number): string {
    const texts = (this.texts ??= new SharedTexts(this.bytes, this.view));
    const text = texts.text(start, byteLength);
    this.sharedUpTo = texts.sharedUpTo;
    return text;
  }

  /** Whether the last shared text longer than a few bytes had come before in this message. */
  get sharedHit(): boolean {
    return this.texts?.hit ?? false;
  }

  getBytes(count: number): Uint8Array {
    this.need(count);
    const view = this.bytes.subarray(this.position, this.position + count);
    this.position += count;
    return view;
  }

  /** A numeric list's data after its padding: a view onto the message where alignment allows, else a copy. */
  getInt32List(count: number): Int32Array {
    const bytes = this.alignedBlock(count, 4);
    if (LITTLE_ENDIAN_HOST && bytes.byteOffset % 4 === 0) return new Int32Array(bytes.buffer, bytes.byteOffset, count);
    const out = new Int32Array(count);
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < count; i++) out[i] = dv.getInt32(i * 4, true);
    return out;
  }

  getInt64List(count: number): BigInt64Array {
    const bytes = this.alignedBlock(count, 8);
    if (LITTLE_ENDIAN_HOST && bytes.byteOffset % 8 === 0)
      return new BigInt64Array(bytes.buffer, bytes.byteOffset, count);
    const out = new BigInt64Array(count);
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < count; i++) out[i] = dv.getBigInt64(i * 8, true);
    return out;
  }

  getFloat32List(count: number): Float32Array {
    const bytes = this.alignedBlock(count, 4);
    if (LITTLE_ENDIAN_HOST && bytes.byteOffset % 4 === 0)
      return new Float32Array(bytes.buffer, bytes.byteOffset, count);
    const out = new Float32Array(count);
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < count; i++) out[i] = dv.getFloat32(i * 4, true);
    return out;
  }

  getFloat64List(count: number): Float64Array {
    const bytes = this.alignedBlock(count, 8);
    if (LITTLE_ENDIAN_HOST && bytes.byteOffset % 8 === 0)
      return new Float64Array(bytes.buffer, bytes.byteOffset, count);
    const out = new Float64Array(count);
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < count; i++) out[i] = dv.getFloat64(i * 8, true);
    return out;
  }

  private alignedBlock(count: number, elementSize: number): Uint8Array {
    this.skipPadding(elementSize);
    return this.getBytes(count * elementSize);
  }
}

/** A reader whose table of shared texts is made, as in a large message. */
function keptReader(): WireReader {
  const reader = new WireReader(new Uint8Array(SHARING_FROM));
  reader.sharedText(0, 1);
  return reader;
}
