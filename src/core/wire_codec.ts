/**
 * The byte encoding of every host channel: one value a message, a tag byte and its payload, numbers
 * little-endian, padding counted from the first byte of the message.
 *
 * Values without a declared type ("dynamic" values, such as error details) use these JS forms:
 * null, boolean, bigint (an integer), number (a double), string, Uint8Array, Int32Array, BigInt64Array,
 * Float32Array, Float64Array, Array, Map, and the records and enumerations of the derived codec.
 * Where the type is declared (record fields, method arguments and results, event arguments), an `int`
 * is a safe-integer `number` written with an integer tag and a `double` a `number` written with tag 6;
 * nothing is guessed from a number's value.
 *
 * Texts: a lone surrogate is written as U+FFFD, the way TextEncoder writes it, and a malformed UTF-8
 * sequence in a received text is read as U+FFFD too (the WHATWG decoder's replacement), so that one bad
 * byte in a channel name costs a character, not the whole list.
 */
import { InvalidArgumentError, MessageCorrupted, OutOfRangeError, TypeFault } from './errors.ts';
import { EnumValue, type EnumType } from './host_enum.ts';
import { fieldFault, fieldWriter, HostRecord, type RecordClass } from './host_record.ts';
import { describeValue, Fault, FaultyMap, listWithFaults, typeMismatch, unsafeInteger } from './typed_values.ts';
import { Kind, type WireType } from './wire_types.ts';

export const Tag = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  largeInt: 5,
  double: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/** Deeper nesting than any host message has is refused as corrupt instead of overflowing the stack. */
export const MAX_DEPTH = 1000;

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const TWO_32 = 4294967296;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

export class WireWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private position = 0;
  private finished = false;

  constructor(initialSize = 256) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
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

  putUint8(value: number): void {
    this.ensure(1);
    this.buffer[this.position++] = value;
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

  /** A text: its UTF-8 size, then its bytes. The leading ASCII part is copied byte by byte. */
  putString(text: string, writeSize: (n: number) => void): void {
    const length = text.length;
    let ascii = 0;
    while (ascii < length && text.charCodeAt(ascii) < 0x80) ascii++;
    if (ascii === length) {
      writeSize(length);
      this.ensure(length);
      const buffer = this.buffer;
      let p = this.position;
      for (let i = 0; i < length; i++) buffer[p++] = text.charCodeAt(i);
      this.position = p;
      return;
    }
    const rest = text.substring(ascii);
    const byteLength = ascii + utf8Length(rest);
    writeSize(byteLength);
    this.ensure(byteLength);
    const buffer = this.buffer;
    let p = this.position;
    for (let i = 0; i < ascii; i++) buffer[p++] = text.charCodeAt(i);
    const { written } = textEncoder.encodeInto(rest, buffer.subarray(p, p + byteLength - ascii));
    this.position = p + written;
  }

  /**
   * A text of at most `SHORT_STRING_UNITS` code units, whose UTF-8 form therefore has at most 252
   * bytes: its one-byte size, then its bytes, written in one pass. A lone surrogate becomes U+FFFD,
   * as TextEncoder writes it.
   */
  putShortString(text: string): void {
    const length = text.length;
    this.ensure(1 + 3 * length);
    const buffer = this.buffer;
    const sizeAt = this.position;
    let p = sizeAt + 1;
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
    buffer[sizeAt] = p - sizeAt - 1;
    this.position = p;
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
    const { written } = textEncoder.encodeInto(text, this.buffer.subarray(at + room, at + room + most));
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

/** Texts of up to this many code units take at most 252 UTF-8 bytes, so their size fits one byte. */
const SHORT_STRING_UNITS = 84;

/** Texts up to this many bytes are decoded in JS, which beats a decoder call for short texts. */
const SHORT_TEXT = 64;

/**
 * Code-unit arrays by length, reused by every short text: building a string from an array of the
 * exact length needs no new array. They hold numbers only, and nothing runs while one is in use.
 */
const unitsOfLength: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) => new Array<number>(n).fill(0));

/**
 * A short text from its UTF-8 bytes. Only well-formed sequences of one to three bytes are decoded
 * here; anything else (four-byte sequences, malformed bytes) goes to the decoder, whose
 * replacement rules therefore stay the only ones.
 */
function shortText(bytes: Uint8Array, start: number, length: number): string {
  const units = unitsOfLength[length];
  const end = start + length;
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
  if (k === length) return String.fromCharCode.apply(null, units);
  // Fewer code units than bytes: move them to the array of their own length.
  const exact = unitsOfLength[k];
  for (let i = 0; i < k; i++) exact[i] = units[i];
  return String.fromCharCode.apply(null, exact);
}

export class WireReader {
  readonly bytes: Uint8Array;
  private readonly view: DataView;
  position = 0;
  /** Nesting of lists, maps and records at the current position. */
  depth = 0;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  private readonly scratch: unknown[][] = [];

  /**
   * A list for the field values of a record at the current depth, reused by the next record there:
   * the fields are copied into the record, so that the list itself never leaves the reader.
   */
  fieldValues(count: number): unknown[] {
    let values = this.scratch[this.depth];
    if (values === undefined || values.length < count) this.scratch[this.depth] = values = new Array<unknown>(count);
    return values;
  }

  /** Bytes left after the position. */
  get remaining(): number {
    return this.bytes.length - this.position;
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

  /** A 64-bit integer as a number when it is a safe integer, else exactly as a bigint. */
  getInt64(): number | bigint {
    this.need(8);
    const low = this.view.getUint32(this.position, true);
    const high = this.view.getInt32(this.position + 4, true);
    let result: number | bigint;
    if (high >= -0x200000 && high < 0x200000) {
      const n = high * TWO_32 + low;
      result = Number.isSafeInteger(n) ? n : this.view.getBigInt64(this.position, true);
    } else {
      result = this.view.getBigInt64(this.position, true);
    }
    this.position += 8;
    return result;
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

  getString(byteLength: number): string {
    this.need(byteLength);
    const start = this.position;
    this.position += byteLength;
    if (byteLength === 0) return '';
    if (byteLength <= SHORT_TEXT) return shortText(this.bytes, start, byteLength);
    return textDecoder.decode(this.bytes.subarray(start, start + byteLength));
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

/** Per-codec table of the records and enumerations that it carries under its own tags. */
export interface CodecTypes {
  readonly records: readonly RecordClass[];
  readonly enums: readonly EnumType[];
}

/**
 * The base codec: tags 0 to 14. A derived codec passes the records and enumerations of its interface
 * and whether integers are always written in the 64-bit form; every other rule is shared.
 */
export class WireCodec {
  private readonly recordsByTag = new Map<number, RecordClass>();
  private readonly enumsByTag = new Map<number, EnumType>();
  private readonly tagsOfRecord = new Map<RecordClass, number>();
  private readonly tagsOfEnum = new Map<EnumType, number>();
  private readonly alwaysInt64: boolean;

  constructor(types: CodecTypes = { records: [], enums: [] }, alwaysInt64 = false) {
    this.alwaysInt64 = alwaysInt64;
    for (const record of types.records) {
      if (record.typeId < 129 || this.recordsByTag.has(record.typeId) || this.enumsByTag.has(record.typeId)) {
        throw new Error(`Tag ${record.typeId} of ${record.typeName} is taken or not a derived tag`);
      }
      this.recordsByTag.set(record.typeId, record);
      this.tagsOfRecord.set(record, record.typeId);
    }
    for (const enumType of types.enums) {
      if (enumType.typeId < 129 || this.recordsByTag.has(enumType.typeId) || this.enumsByTag.has(enumType.typeId)) {
        throw new Error(`Tag ${enumType.typeId} of ${enumType.typeName} is taken or not a derived tag`);
      }
      this.enumsByTag.set(enumType.typeId, enumType);
      this.tagsOfEnum.set(enumType, enumType.typeId);
    }
  }

  /** The record class or enumeration under a derived tag, if this codec assigns it. */
  typeOfTag(tag: number): RecordClass | EnumType | undefined {
    return this.recordsByTag.get(tag) ?? this.enumsByTag.get(tag);
  }

  // ---- whole messages ----

  /** No data for null; else the message of one value written without a declared type. */
  toBytes(value: unknown): Uint8Array | null {
    if (value === null || value === undefined) return null;
    const writer = new WireWriter();
    this.writeValue(writer, value);
    return writer.finish();
  }

  /** The message of one value written by its declared type; no data for null. */
  toBytesTyped(type: WireType, value: unknown): Uint8Array | null {
    if (value === null || value === undefined) {
      if (type.kind !== Kind.Nullable && type.kind !== Kind.Any) {
        throw new InvalidArgumentError(`null is not a ${type.label}`, value);
      }
      return null;
    }
    const writer = new WireWriter();
    this.writeTyped(writer, type, value);
    return writer.finish();
  }

  /** Null for no data; else the one value of the message, read without a declared type. */
  fromBytes(bytes: Uint8Array | null | undefined): unknown {
    if (bytes === null || bytes === undefined) return null;
    const reader = new WireReader(bytes);
    const value = this.readValue(reader);
    if (reader.hasRemaining) throw new MessageCorrupted();
    return value;
  }

  /**
   * Null for no data; else the one value of the message, checked against the declared type. The whole
   * message is read first, so bad bytes anywhere fail with the codec's own error; a value that does
   * not fit its type then fails with a `TypeFault` (inside lists and maps, when the element is read).
   */
  fromBytesTyped(bytes: Uint8Array | null | undefined, type: WireType): unknown {
    if (bytes === null || bytes === undefined) {
      if (type.kind === Kind.Nullable || type.kind === Kind.Any) return null;
      throw typeMismatch(type, null).error;
    }
    const reader = new WireReader(bytes);
    const value = this.readTyped(reader, type);
    if (reader.hasRemaining) throw new MessageCorrupted();
    if (value instanceof Fault) throw value.error;
    return value;
  }

  // ---- writing ----

  writeSize(writer: WireWriter, n: number): void {
    if (n < 254) {
      writer.putUint8(n);
    } else if (n <= 0xffff) {
      writer.putUint8(254);
      writer.putUint16(n);
    } else {
      writer.putUint8(255);
      writer.putUint32(n);
    }
  }

  private readonly sizeWriter = (writer: WireWriter) => (n: number) => this.writeSize(writer, n);

  writeInt(writer: WireWriter, value: number | bigint): void {
    if (!this.alwaysInt64 && value >= -2147483648 && value <= 2147483647) {
      writer.putUint8(Tag.int32);
      writer.putInt32(Number(value));
    } else {
      writer.putUint8(Tag.int64);
      writer.putInt64(value);
    }
  }

  writeDouble(writer: WireWriter, value: number): void {
    writer.putUint8(Tag.double);
    writer.putFloat64(value);
  }

  writeString(writer: WireWriter, value: string): void {
    writer.putUint8(Tag.string);
    // Most texts are short: one pass, and no closure for the size.
    if (value.length <= SHORT_STRING_UNITS) writer.putShortString(value);
    else writer.putLongString(value);
  }

  /** Writes one value without a declared type (see the forms at the top of this file). */
  writeValue(writer: WireWriter, value: unknown): void {
    if (value === null || value === undefined) {
      writer.putUint8(Tag.null);
      return;
    }
    switch (typeof value) {
      case 'boolean':
        writer.putUint8(value ? Tag.true : Tag.false);
        return;
      case 'bigint':
        if (value < INT64_MIN || value > INT64_MAX)
          throw new InvalidArgumentError(`${value} does not fit 64 bits`, value);
        this.writeInt(writer, value);
        return;
      case 'number':
        this.writeDouble(writer, value);
        return;
      case 'string':
        this.writeString(writer, value);
        return;
    }
    if (value instanceof HostRecord) {
      this.writeRecord(writer, value);
      return;
    }
    if (value instanceof EnumValue) {
      this.writeEnum(writer, value);
      return;
    }
    if (value instanceof Uint8Array) {
      writer.putUint8(Tag.uint8List);
      this.writeSize(writer, value.length);
      writer.putBytes(value);
      return;
    }
    if (
      value instanceof Int32Array ||
      value instanceof BigInt64Array ||
      value instanceof Float32Array ||
      value instanceof Float64Array
    ) {
      writer.putUint8(
        value instanceof Int32Array
          ? Tag.int32List
          : value instanceof BigInt64Array
            ? Tag.int64List
            : value instanceof Float32Array
              ? Tag.float32List
              : Tag.float64List,
      );
      this.writeSize(writer, value.length);
      writer.putNumericList(value);
      return;
    }
    if (Array.isArray(value)) {
      writer.putUint8(Tag.list);
      this.writeSize(writer, value.length);
      for (const element of value) this.writeValue(writer, element);
      return;
    }
    if (value instanceof Map) {
      writer.putUint8(Tag.map);
      this.writeSize(writer, value.size);
      for (const [k, v] of value) {
        this.writeValue(writer, k);
        this.writeValue(writer, v);
      }
      return;
    }
    throw new InvalidArgumentError(`The codec cannot write ${describeValue(value)}`, value);
  }

  /** Writes one value by its declared type. */
  writeTyped(writer: WireWriter, type: WireType, value: unknown): void {
    this.writerOf(type)(writer, value);
  }

  private writeRecord(writer: WireWriter, value: HostRecord): void {
    this.recordWriterOf(value.constructor as RecordClass)(writer, value);
  }

  // Like reading, typed writing runs through one writer function per declared type and one per record type.

  private readonly typedWriters = new WeakMap<WireType, TypedWrite>();
  private readonly recordWriters = new Map<RecordClass, TypedWrite>();

  private writerOf(type: WireType): TypedWrite {
    let write = this.typedWriters.get(type);
    if (write === undefined) {
      write = this.makeWriter(type);
      this.typedWriters.set(type, write);
    }
    return write;
  }

  private recordWriterOf(record: RecordClass): TypedWrite {
    let write = this.recordWriters.get(record);
    if (write === undefined) {
      const tag = this.tagsOfRecord.get(record);
      if (tag === undefined) {
        write = (_writer, value) => {
          throw new InvalidArgumentError(`This codec does not carry ${record.typeName}`, value);
        };
      } else {
        const writers = record.fields.map((field) => this.writerOf(field.type));
        const writeFields = fieldWriter<WireWriter>(record.fields.map((field) => field.name));
        const count = writers.length;
        write = (writer, value) => {
          writer.putUint8(tag);
          writer.putUint8(Tag.list);
          this.writeSize(writer, count);
          writeFields(writer, value as HostRecord, writers);
        };
      }
      this.recordWriters.set(record, write);
    }
    return write;
  }

  private makeWriter(type: WireType): TypedWrite {
    const refuse = (value: unknown): never => {
      throw value === null || value === undefined
        ? new InvalidArgumentError(`null is not a ${type.label}`, value)
        : new InvalidArgumentError(`${describeValue(value)} is not a ${type.label}`, value);
    };
    switch (type.kind) {
      case Kind.Any:
        return (writer, value) => this.writeValue(writer, value);
      case Kind.Nullable: {
        const writeInner = this.writerOf(type.of!);
        return (writer, value) => {
          if (value === null || value === undefined) writer.putUint8(Tag.null);
          else writeInner(writer, value);
        };
      }
      case Kind.Int:
        return (writer, value) => {
          if (
            typeof value === 'number'
              ? Number.isSafeInteger(value)
              : typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX
          ) {
            this.writeInt(writer, value as number | bigint);
          } else {
            refuse(value);
          }
        };
      case Kind.Double:
        return (writer, value) => (typeof value === 'number' ? this.writeDouble(writer, value) : refuse(value));
      case Kind.Bool:
        return (writer, value) =>
          typeof value === 'boolean' ? writer.putUint8(value ? Tag.true : Tag.false) : refuse(value);
      case Kind.String:
        return (writer, value) => (typeof value === 'string' ? this.writeString(writer, value) : refuse(value));
      case Kind.List: {
        const writeElement = this.writerOf(type.of!);
        return (writer, value) => {
          if (!Array.isArray(value) && !(ArrayBuffer.isView(value) && !(value instanceof DataView)))
            return refuse(value);
          const list = value as ArrayLike<unknown>;
          writer.putUint8(Tag.list);
          this.writeSize(writer, list.length);
          for (let i = 0; i < list.length; i++) writeElement(writer, list[i]);
        };
      }
      case Kind.Map: {
        const writeKey = this.writerOf(type.key!);
        const writeValue = this.writerOf(type.of!);
        return (writer, value) => {
          if (!(value instanceof Map)) return refuse(value);
          writer.putUint8(Tag.map);
          this.writeSize(writer, value.size);
          for (const [k, v] of value) {
            writeKey(writer, k);
            writeValue(writer, v);
          }
        };
      }
      case Kind.Record: {
        const record = type.record!;
        let writeRecord: TypedWrite | undefined;
        return (writer, value) => {
          if (!(value instanceof HostRecord) || value.constructor !== record) return refuse(value);
          (writeRecord ??= this.recordWriterOf(record))(writer, value);
        };
      }
      case Kind.Enum: {
        const enumType = type.enumType!;
        return (writer, value) =>
          value instanceof EnumValue && value.enumType === enumType ? this.writeEnum(writer, value) : refuse(value);
      }
    }
    return (_writer, value) => refuse(value);
  }

  private writeEnum(writer: WireWriter, value: EnumValue): void {
    const tag = this.tagsOfEnum.get(value.enumType);
    if (tag === undefined)
      throw new InvalidArgumentError(`This codec does not carry ${value.enumType.typeName}`, value);
    writer.putUint8(tag);
    this.writeInt(writer, value.index);
  }

  // ---- reading ----

  readSize(reader: WireReader): number {
    const b = reader.getUint8();
    if (b < 254) return b;
    return b === 254 ? reader.getUint16() : reader.getUint32();
  }

  /** Reads one value without a declared type; "Message corrupted" when no byte is left for its tag. */
  readValue(reader: WireReader): unknown {
    if (!reader.hasRemaining) throw new MessageCorrupted();
    return this.readValueOfType(reader.getUint8(), reader);
  }

  readValueOfType(tag: number, reader: WireReader): unknown {
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.true:
        return true;
      case Tag.false:
        return false;
      case Tag.int32:
        return BigInt(reader.getInt32());
      case Tag.int64: {
        const v = reader.getInt64();
        return typeof v === 'bigint' ? v : BigInt(v);
      }
      case Tag.largeInt:
      case Tag.string:
        return reader.getString(this.readSize(reader));
      case Tag.double:
        return reader.getFloat64();
      case Tag.uint8List:
        return reader.getBytes(this.readSize(reader));
      case Tag.int32List:
        return reader.getInt32List(this.readSize(reader));
      case Tag.int64List:
        return reader.getInt64List(this.readSize(reader));
      case Tag.float64List:
        return reader.getFloat64List(this.readSize(reader));
      case Tag.float32List:
        return reader.getFloat32List(this.readSize(reader));
      case Tag.list: {
        const n = this.readSize(reader);
        this.enter(reader);
        const list = newList(n, reader);
        for (let i = 0; i < n; i++) list[i] = this.readValue(reader);
        reader.depth--;
        return list;
      }
      case Tag.map: {
        const n = this.readSize(reader);
        this.enter(reader);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const key = this.readValue(reader);
          map.set(key, this.readValue(reader));
        }
        reader.depth--;
        return map;
      }
    }
    const record = this.recordsByTag.get(tag);
    if (record !== undefined) return this.readRecord(record, reader);
    const enumType = this.enumsByTag.get(tag);
    if (enumType !== undefined) return this.readEnum(enumType, reader);
    throw new MessageCorrupted();
  }

  private enter(reader: WireReader): void {
    if (++reader.depth > MAX_DEPTH) throw new MessageCorrupted();
  }

  /** An enumeration value after its tag: an integer index, or null for an absent value. */
  private readEnum(enumType: EnumType, reader: WireReader): EnumValue | null {
    // An identifier can be followed by another identifier: count it as nesting, like a list.
    this.enter(reader);
    const value = this.readValue(reader);
    reader.depth--;
    if (value === null) return null;
    if (typeof value !== 'bigint') {
      throw new TypeFault(`Type fault: ${describeValue(value)} is not the index of a ${enumType.typeName}`);
    }
    if (value < 0n || value >= BigInt(enumType.values.length)) {
      throw new OutOfRangeError(`${enumType.typeName}: index ${value} is not in 0..${enumType.values.length - 1}`);
    }
    return enumType.values[Number(value)];
  }

  /**
   * A record after its tag: its field list, each field read by its declared type. The whole list is
   * read before any field is judged, so corrupt bytes later in the list win over an earlier type fault.
   */
  private readRecord(record: RecordClass, reader: WireReader, readers = this.fieldReadersOf(record)): HostRecord {
    if (!reader.hasRemaining) throw new MessageCorrupted();
    this.enter(reader);
    const tag = reader.getUint8();
    if (tag !== Tag.list) {
      const value = this.readValueOfType(tag, reader);
      throw value === null
        ? new TypeFault(`Null check: a ${record.typeName} cannot be absent`)
        : new TypeFault(`${record.typeName}.decode: ${describeValue(value)} is not a field list`);
    }
    const n = this.readSize(reader);
    const count = readers.length;
    const values = reader.fieldValues(count);
    let fault = -1;
    for (let i = 0; i < n; i++) {
      if (!reader.hasRemaining) throw new MessageCorrupted();
      if (i < count) {
        const value = readers[i](reader);
        if (fault < 0 && value instanceof Fault) fault = i;
        values[i] = value;
      } else {
        this.readValue(reader);
      }
    }
    reader.depth--;
    // In wire order a fault comes first: it lies before the first missing field.
    if (fault >= 0) throw fieldFault(record.typeName, record.fields[fault], values[fault] as Fault);
    if (n < count) {
      throw new OutOfRangeError(`${record.typeName}.decode: no element at position ${n} (${record.fields[n].name})`);
    }
    return record.fromFields(values);
  }

  /** Reads one value by its declared type: the app's form of it, or a `Fault` when it does not fit. */
  readTyped(reader: WireReader, type: WireType): unknown {
    return this.readerOf(type)(reader);
  }

  // Typed reading runs through one reader function per declared type, made once per codec, so that
  // a long list does not walk the type description again for every element.

  private readonly typedReaders = new WeakMap<WireType, TypedRead>();
  private readonly recordReaders = new Map<RecordClass, readonly TypedRead[]>();

  private readerOf(type: WireType): TypedRead {
    let read = this.typedReaders.get(type);
    if (read === undefined) {
      read = this.makeReader(type);
      this.typedReaders.set(type, read);
    }
    return read;
  }

  private fieldReadersOf(record: RecordClass): readonly TypedRead[] {
    let readers = this.recordReaders.get(record);
    if (readers === undefined) {
      readers = record.fields.map((field) => this.readerOf(field.type));
      this.recordReaders.set(record, readers);
    }
    return readers;
  }

  /** The reader of a whole value of the type: its tag, then its payload. */
  private makeReader(type: WireType): TypedRead {
    if (type.kind === Kind.Any) {
      return (reader) => {
        const tag = nextTag(reader);
        return tag === Tag.null ? null : this.readValueOfType(tag, reader);
      };
    }
    const nullable = type.kind === Kind.Nullable;
    const scalar = this.makeScalarReader(nullable ? type.of! : type, nullable ? null : type);
    if (scalar !== null) return scalar;
    const ofTag = this.makeTagReader(nullable ? type.of! : type, nullable);
    if (nullable) {
      return (reader) => {
        const tag = nextTag(reader);
        return tag === Tag.null ? null : ofTag(tag, reader);
      };
    }
    return (reader) => {
      const tag = nextTag(reader);
      return tag === Tag.null ? typeMismatch(type, null) : ofTag(tag, reader);
    };
  }

  /**
   * Readers of the plain kinds in one piece (tag, null, payload), the bulk of every record. `declared`
   * is the type without `?`, whose null is a fault; null where null is allowed. Null for the other kinds.
   */
  private makeScalarReader(type: WireType, declared: WireType | null): TypedRead | null {
    const mismatch = (tag: number, reader: WireReader) =>
      tag === Tag.null
        ? declared === null
          ? null
          : typeMismatch(declared, null)
        : typeMismatch(type, this.readValueOfType(tag, reader));
    switch (type.kind) {
      case Kind.Int:
        return (reader) => {
          const tag = nextTag(reader);
          if (tag === Tag.int64) {
            const v = reader.getInt64();
            return typeof v === 'number' ? v : unsafeInteger(v);
          }
          if (tag === Tag.int32) return reader.getInt32();
          return mismatch(tag, reader);
        };
      case Kind.Double:
        return (reader) => {
          const tag = nextTag(reader);
          if (tag === Tag.double) return reader.getFloat64();
          return mismatch(tag, reader);
        };
      case Kind.String:
        return (reader) => {
          const tag = nextTag(reader);
          if (tag === Tag.string || tag === Tag.largeInt) return reader.getString(this.readSize(reader));
          return mismatch(tag, reader);
        };
      case Kind.Bool:
        return (reader) => {
          const tag = nextTag(reader);
          if (tag === Tag.true) return true;
          if (tag === Tag.false) return false;
          return mismatch(tag, reader);
        };
    }
    return null;
  }

  /** The reader of a payload whose tag (not null) has been read; `nullable` lets an absent enumeration value through. */
  private makeTagReader(type: WireType, nullable: boolean): TagRead {
    // Not the declared kind: read the value anyway, so that the rest of the message is read right.
    const mismatch: TagRead = (tag, reader) => typeMismatch(type, this.readValueOfType(tag, reader));
    switch (type.kind) {
      case Kind.Int:
        return (tag, reader) => {
          if (tag === Tag.int64) {
            const v = reader.getInt64();
            return typeof v === 'number' ? v : unsafeInteger(v);
          }
          return tag === Tag.int32 ? reader.getInt32() : mismatch(tag, reader);
        };
      case Kind.Double:
        return (tag, reader) => (tag === Tag.double ? reader.getFloat64() : mismatch(tag, reader));
      case Kind.String:
        return (tag, reader) =>
          tag === Tag.string || tag === Tag.largeInt ? reader.getString(this.readSize(reader)) : mismatch(tag, reader);
      case Kind.Bool:
        return (tag, reader) => (tag === Tag.true ? true : tag === Tag.false ? false : mismatch(tag, reader));
      case Kind.Record: {
        const record = type.record!;
        const carried = this.recordsByTag.get(record.typeId) === record;
        let readers: readonly TypedRead[] | undefined;
        return (tag, reader) =>
          tag === record.typeId && carried
            ? this.readRecord(record, reader, (readers ??= this.fieldReadersOf(record)))
            : mismatch(tag, reader);
      }
      case Kind.Enum: {
        const enumType = type.enumType!;
        const carried = this.enumsByTag.get(enumType.typeId) === enumType;
        return (tag, reader) => {
          if (tag !== enumType.typeId || !carried) return mismatch(tag, reader);
          const member = this.readEnum(enumType, reader);
          return member === null && !nullable ? typeMismatch(type, null) : member;
        };
      }
      case Kind.List: {
        const readElement = this.readerOf(type.of!);
        const intList = type.of!.kind === Kind.Int;
        return (tag, reader) => {
          if (tag === Tag.list) return this.readTypedList(reader, readElement);
          if (intList && (tag === Tag.uint8List || tag === Tag.int32List || tag === Tag.int64List)) {
            return this.intListFrom(this.readValueOfType(tag, reader) as Uint8Array | Int32Array | BigInt64Array);
          }
          return mismatch(tag, reader);
        };
      }
      case Kind.Map: {
        const readKey = this.readerOf(type.key!);
        const readValue = this.readerOf(type.of!);
        return (tag, reader) =>
          tag === Tag.map ? this.readTypedMap(reader, readKey, readValue) : mismatch(tag, reader);
      }
      case Kind.Nullable:
        return this.makeTagReader(type.of!, true);
      case Kind.Any:
        return (tag, reader) => this.readValueOfType(tag, reader);
    }
    return mismatch;
  }

  private readTypedList(reader: WireReader, readElement: TypedRead): unknown[] {
    const n = this.readSize(reader);
    this.enter(reader);
    const list = newList(n, reader);
    let faults: number[] | null = null;
    for (let i = 0; i < n; i++) {
      const element = readElement(reader);
      if (element instanceof Fault) (faults ??= []).push(i);
      list[i] = element;
    }
    reader.depth--;
    return faults === null ? list : listWithFaults(list, faults);
  }

  private readTypedMap(reader: WireReader, readKey: TypedRead, readValue: TypedRead): Map<unknown, unknown> {
    const n = this.readSize(reader);
    this.enter(reader);
    const entries = new Map<unknown, unknown>();
    let faulty = false;
    for (let i = 0; i < n; i++) {
      const key = readKey(reader);
      const value = readValue(reader);
      if (key instanceof Fault || value instanceof Fault) faulty = true;
      entries.set(key, value);
    }
    reader.depth--;
    return faulty ? new FaultyMap(entries) : entries;
  }

  /** A `List<int>` that came as a list of bytes or of 32-bit or 64-bit integers. */
  private intListFrom(source: Uint8Array | Int32Array | BigInt64Array): unknown[] {
    if (!(source instanceof BigInt64Array)) return Array.from(source);
    const list: unknown[] = [];
    let faults: number[] | null = null;
    for (let i = 0; i < source.length; i++) {
      const v = source[i];
      if (v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) list.push(Number(v));
      else {
        list.push(unsafeInteger(v));
        (faults ??= []).push(i);
      }
    }
    return faults === null ? list : listWithFaults(list, faults);
  }
}

/** Writes a whole value of one declared type. */
type TypedWrite = (writer: WireWriter, value: unknown) => void;
/** Reads a whole value of one declared type. */
type TypedRead = (reader: WireReader) => unknown;
/** Reads the payload of a value of one declared type after its tag. */
type TagRead = (tag: number, reader: WireReader) => unknown;

/** The next tag byte; "Message corrupted" when no byte is left for it. */
function nextTag(reader: WireReader): number {
  if (reader.position >= reader.bytes.length) throw new MessageCorrupted();
  return reader.bytes[reader.position++];
}

/**
 * The array for a list of n elements: allocated at its size when the message can hold that many
 * (every element takes a byte at least), so that a long list is not regrown element by element.
 */
function newList(n: number, reader: WireReader): unknown[] {
  return n <= reader.remaining ? new Array<unknown>(n) : [];
}
