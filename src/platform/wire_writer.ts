/**
 * The growable byte buffer of one outgoing message: little-endian numbers, padding counted from the
 * first byte of the message, texts in UTF-8. Finished once, then dropped.
 */
import { encodeUtf8At, encodeUtf8Into } from './utf8.ts';
import { keepLayout } from './layout_keeper.ts';

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const TWO_32 = 4294967296;

/** Texts of up to this many code units take at most 252 UTF-8 bytes, so their size fits one byte. */
export const SHORT_STRING_UNITS = 84;
/** Texts up to this many code units are written by a loop here; longer ones by one encoder call, which is then quicker. */
const LOOPED_UNITS = 32;

export class WireWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private position = 0;
  private finished = false;

  constructor(initialSize = 256) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
    keepLayout(WireWriter, keptWriter);
  }

  /** Bytes written so far: the offset of the next byte in the message. */
  get length(): number {
    return this.position;
  }

  private ensure(extra: number): void {
    const needed = this.position + extra;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.position));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  /** Makes room for `extra` more bytes at once, so that a long message grows in one step, not in many. */
  reserve(extra: number): void {
    this.ensure(extra);
  }

  putUint8(value: number): void {
    if (this.position >= this.buffer.length) this.ensure(1);
    this.buffer[this.position++] = value;
  }

  /** Two bytes at once: a tag and a one-byte size, say. */
  putTwoBytes(first: number, second: number): void {
    if (this.position + 2 > this.buffer.length) this.ensure(2);
    this.buffer[this.position] = first;
    this.buffer[this.position + 1] = second;
    this.position += 2;
  }

  putUint16(value: number): void {
    this.ensure(2);
    this.view.setUint16(this.position, value, true);
    this.position += 2;
  }

  putUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  putInt32(value: number): void {
    this.ensure(4);
    this.view.setInt32(this.position, value, true);
    this.position += 4;
  }

  /** A 64-bit signed integer from a safe-integer number or a bigint within 64 bits. */
  putInt64(value: number | bigint): void {
    this.ensure(8);
    if (typeof value === 'bigint') {
      this.view.setBigInt64(this.position, value, true);
    } else if (value >= 0 && value <= 0x7fffffff) {
      const b = this.buffer;
      const p = this.position;
      b[p] = value;
      b[p + 1] = value >>> 8;
      b[p + 2] = value >>> 16;
      b[p + 3] = value >>> 24;
      b[p + 4] = b[p + 5] = b[p + 6] = b[p + 7] = 0;
    } else {
      const high = Math.floor(value / TWO_32);
      this.view.setUint32(this.position, value - high * TWO_32, true);
      this.view.setInt32(this.position + 4, high, true);
    }
    this.position += 8;
  }

  putFloat64(value: number): void {
    this.putPadding(8);
    this.ensure(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  /** A numeric list's data, padded to its element size, copied as one block. */
  putNumericList(list: Int32Array | BigInt64Array | Float32Array | Float64Array): void {
    const size = list.BYTES_PER_ELEMENT;
    this.putPadding(size);
    if (LITTLE_ENDIAN_HOST) {
      this.putBytes(new Uint8Array(list.buffer, list.byteOffset, list.byteLength));
      return;
    }
    this.ensure(list.byteLength);
    for (let i = 0; i < list.length; i++, this.position += size) {
      if (list instanceof Int32Array) this.view.setInt32(this.position, list[i], true);
      else if (list instanceof BigInt64Array) this.view.setBigInt64(this.position, list[i], true);
      else if (list instanceof Float32Array) this.view.setFloat32(this.position, list[i], true);
      else this.view.setFloat64(this.position, list[i], true);
    }
  }

  /** Zero bytes up to the next multiple of `alignment`, counted from the start of the message. */
  putPadding(alignment: number): void {
    const remainder = this.position % alignment;
    if (remainder === 0) return;
    const count = alignment - remainder;
    this.ensure(count);
    this.buffer.fill(0, this.position, this.position + count);
    this.position += count;
  }

  /**
   * A text of at most `SHORT_STRING_UNITS` code units, whose UTF-8 form therefore has at most 252
   * bytes: its one-byte size, then its bytes, written in one pass (by one encoder call for a longer one).
   */
  putShortString(text: string): void {
    const most = 3 * text.length;
    this.ensure(1 + most);
    const sizeAt = this.position;
    if (text.length > LOOPED_UNITS) {
      const written = encodeUtf8Into(text, this.buffer.subarray(sizeAt + 1, sizeAt + 1 + most));
      this.buffer[sizeAt] = written;
      this.position = sizeAt + 1 + written;
      return;
    }
    const end = encodeUtf8At(text, this.buffer, sizeAt + 1);
    this.buffer[sizeAt] = end - sizeAt - 1;
    this.position = end;
  }

  /**
   * A text of any length: its size in the shortest form, then its UTF-8 bytes, converted in one call
   * straight into the buffer behind room for the longest size form that the text may need; the bytes
   * move up when a shorter form does.
   */
  putLongString(text: string): void {
    const most = 3 * text.length;
    const room = most <= 253 ? 1 : most <= 0xffff ? 3 : 5;
    this.ensure(room + most);
    const at = this.position;
    const written = encodeUtf8Into(text, this.buffer.subarray(at + room, at + room + most));
    const size = written < 254 ? 1 : written <= 0xffff ? 3 : 5;
    if (size < room) this.buffer.copyWithin(at + size, at + room, at + room + written);
    if (size === 1) {
      this.buffer[at] = written;
    } else if (size === 3) {
      this.buffer[at] = 254;
      this.view.setUint16(at + 1, written, true);
    } else {
      this.buffer[at] = 255;
      this.view.setUint32(at + 1, written, true);
    }
    this.position = at + size + written;
  }

  /** The message bytes; a writer is finished once. */
  finish(): Uint8Array {
    if (this.finished) throw new Error('WireWriter.finish called twice');
    this.finished = true;
    return this.buffer.subarray(0, this.position);
  }
}

function keptWriter(): WireWriter {
  const writer = new WireWriter(8);
  writer.putUint8(0);
  return writer;
}
