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
import { fieldFault, HostRecord, type RecordClass } from './host_record.ts';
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
    const bytes = this.bytes;
    const start = this.position;
    this.position += byteLength;
    if (byteLength <= 32) {
      let out = '';
      for (let i = start, end = start + byteLength; i < end; i++) {
        const b = bytes[i];
        if (b >= 0x80) return textDecoder.decode(bytes.subarray(start, end));
        out += String.fromCharCode(b);
      }
      return out;
    }
    return textDecoder.decode(bytes.subarray(start, start + byteLength));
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
    if (LITTLE_ENDIAN_HOST && bytes.byteOffset % 8 === 0) return new BigInt64Array(bytes.buffer, bytes.byteOffset, count);
    const out = new BigInt64Array(count);
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < count; i++) out[i] = dv.getBigInt64(i * 8, true);
    return out;
  }

  getFloat32List(count: number): Float32Array {
    const bytes = this.alignedBlock(count, 4);
    if (LITTLE_ENDIAN_HOST && bytes.byteOffset % 4 === 0) return new Float32Array(bytes.buffer, bytes.byteOffset, count);
    const out = new Float32Array(count);
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < count; i++) out[i] = dv.getFloat32(i * 4, true);
    return out;
  }

  getFloat64List(count: number): Float64Array {
    const bytes = this.alignedBlock(count, 8);
    if (LITTLE_ENDIAN_HOST && bytes.byteOffset % 8 === 0) return new Float64Array(bytes.buffer, bytes.byteOffset, count);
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
    if (value.length < 254) {
      // Most texts are short: skip making a closure for the size.
      let ascii = true;
      for (let i = 0; i < value.length; i++) {
        if (value.charCodeAt(i) >= 0x80) {
          ascii = false;
          break;
        }
      }
      if (ascii) {
        writer.putUint8(value.length);
        writer.putString(value, noSize);
        return;
      }
    }
    writer.putString(value, this.sizeWriter(writer));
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
        if (value < INT64_MIN || value > INT64_MAX) throw new InvalidArgumentError(`${value} does not fit 64 bits`, value);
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
    if (value instanceof Int32Array || value instanceof BigInt64Array || value instanceof Float32Array || value instanceof Float64Array) {
      writer.putUint8(
        value instanceof Int32Array ? Tag.int32List
          : value instanceof BigInt64Array ? Tag.int64List
            : value instanceof Float32Array ? Tag.float32List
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
    if (value === null || value === undefined) {
      if (type.kind !== Kind.Nullable && type.kind !== Kind.Any) {
        throw new InvalidArgumentError(`null is not a ${type.label}`, value);
      }
      writer.putUint8(Tag.null);
      return;
    }
    switch (type.kind) {
      case Kind.Any:
        this.writeValue(writer, value);
        return;
      case Kind.Nullable:
        this.writeTyped(writer, type.of!, value);
        return;
      case Kind.Int:
        if (typeof value === 'number' && Number.isSafeInteger(value)) {
          this.writeInt(writer, value);
          return;
        }
        if (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX) {
          this.writeInt(writer, value);
          return;
        }
        break;
      case Kind.Double:
        if (typeof value === 'number') {
          this.writeDouble(writer, value);
          return;
        }
        break;
      case Kind.Bool:
        if (typeof value === 'boolean') {
          writer.putUint8(value ? Tag.true : Tag.false);
          return;
        }
        break;
      case Kind.String:
        if (typeof value === 'string') {
          this.writeString(writer, value);
          return;
        }
        break;
      case Kind.List:
        if (Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView))) {
          const list = value as ArrayLike<unknown>;
          writer.putUint8(Tag.list);
          this.writeSize(writer, list.length);
          const of = type.of!;
          for (let i = 0; i < list.length; i++) this.writeTyped(writer, of, list[i]);
          return;
        }
        break;
      case Kind.Map:
        if (value instanceof Map) {
          writer.putUint8(Tag.map);
          this.writeSize(writer, value.size);
          for (const [k, v] of value) {
            this.writeTyped(writer, type.key!, k);
            this.writeTyped(writer, type.of!, v);
          }
          return;
        }
        break;
      case Kind.Record:
        if (value instanceof HostRecord && value.constructor === type.record) {
          this.writeRecord(writer, value);
          return;
        }
        break;
      case Kind.Enum:
        if (value instanceof EnumValue && value.enumType === type.enumType) {
          this.writeEnum(writer, value);
          return;
        }
        break;
    }
    throw new InvalidArgumentError(`${describeValue(value)} is not a ${type.label}`, value);
  }

  private writeRecord(writer: WireWriter, value: HostRecord): void {
    const cls = value.constructor as RecordClass;
    const tag = this.tagsOfRecord.get(cls);
    if (tag === undefined) throw new InvalidArgumentError(`This codec does not carry ${cls.typeName}`, value);
    const fields = cls.fields;
    const self = value as unknown as Record<string, unknown>;
    writer.putUint8(tag);
    writer.putUint8(Tag.list);
    this.writeSize(writer, fields.length);
    for (let i = 0; i < fields.length; i++) this.writeTyped(writer, fields[i].type, self[fields[i].name]);
  }

  private writeEnum(writer: WireWriter, value: EnumValue): void {
    const tag = this.tagsOfEnum.get(value.enumType);
    if (tag === undefined) throw new InvalidArgumentError(`This codec does not carry ${value.enumType.typeName}`, value);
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
        const list: unknown[] = [];
        for (let i = 0; i < n; i++) list.push(this.readValue(reader));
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
  private readRecord(record: RecordClass, reader: WireReader): HostRecord {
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
    const fields = record.fields;
    const values = new Array<unknown>(fields.length);
    for (let i = 0; i < n; i++) {
      if (!reader.hasRemaining) throw new MessageCorrupted();
      if (i < fields.length) values[i] = this.readTyped(reader, fields[i].type);
      else this.readValue(reader);
    }
    reader.depth--;
    for (let i = 0; i < fields.length; i++) {
      if (i >= n) {
        throw new OutOfRangeError(`${record.typeName}.decode: no element at position ${i} (${fields[i].name})`);
      }
      const value = values[i];
      if (value instanceof Fault) throw fieldFault(record.typeName, fields[i], value);
    }
    return record.fromFields(values);
  }

  /** Reads one value by its declared type: the app's form of it, or a `Fault` when it does not fit. */
  readTyped(reader: WireReader, type: WireType): unknown {
    if (!reader.hasRemaining) throw new MessageCorrupted();
    const tag = reader.getUint8();
    if (tag === Tag.null) {
      return type.kind === Kind.Nullable || type.kind === Kind.Any ? null : typeMismatch(type, null);
    }
    switch (type.kind) {
      case Kind.Nullable:
        return this.readTypedOfTag(tag, reader, type.of!, true);
      case Kind.Any:
        return this.readValueOfType(tag, reader);
    }
    return this.readTypedOfTag(tag, reader, type, false);
  }

  private readTypedOfTag(tag: number, reader: WireReader, type: WireType, nullable: boolean): unknown {
    switch (type.kind) {
      case Kind.Int:
        if (tag === Tag.int64) {
          const v = reader.getInt64();
          return typeof v === 'number' ? v : unsafeInteger(v);
        }
        if (tag === Tag.int32) return reader.getInt32();
        break;
      case Kind.Double:
        if (tag === Tag.double) return reader.getFloat64();
        break;
      case Kind.String:
        if (tag === Tag.string || tag === Tag.largeInt) return reader.getString(this.readSize(reader));
        break;
      case Kind.Bool:
        if (tag === Tag.true) return true;
        if (tag === Tag.false) return false;
        break;
      case Kind.Record:
        if (tag === type.record!.typeId && this.recordsByTag.get(tag) === type.record) {
          return this.readRecord(type.record!, reader);
        }
        break;
      case Kind.Enum:
        if (tag === type.enumType!.typeId && this.enumsByTag.get(tag) === type.enumType) {
          const member = this.readEnum(type.enumType!, reader);
          return member === null && !nullable ? typeMismatch(type, null) : member;
        }
        break;
      case Kind.List:
        if (tag === Tag.list) return this.readTypedList(reader, type.of!);
        if (type.of!.kind === Kind.Int && (tag === Tag.uint8List || tag === Tag.int32List || tag === Tag.int64List)) {
          return this.intListFrom(this.readValueOfType(tag, reader) as Uint8Array | Int32Array | BigInt64Array);
        }
        break;
      case Kind.Map:
        if (tag === Tag.map) return this.readTypedMap(reader, type);
        break;
      case Kind.Nullable:
        return this.readTypedOfTag(tag, reader, type.of!, true);
      case Kind.Any:
        return this.readValueOfType(tag, reader);
    }
    // Not the declared kind: read the value anyway, so that the rest of the message is read right.
    return typeMismatch(type, this.readValueOfType(tag, reader));
  }

  private readTypedList(reader: WireReader, of: WireType): unknown[] {
    const n = this.readSize(reader);
    this.enter(reader);
    const list: unknown[] = [];
    let faults: number[] | null = null;
    for (let i = 0; i < n; i++) {
      const element = this.readTyped(reader, of);
      if (element instanceof Fault) (faults ??= []).push(i);
      list.push(element);
    }
    reader.depth--;
    return faults === null ? list : listWithFaults(list, faults);
  }

  private readTypedMap(reader: WireReader, type: WireType): Map<unknown, unknown> {
    const n = this.readSize(reader);
    this.enter(reader);
    const entries = new Map<unknown, unknown>();
    let faulty = false;
    for (let i = 0; i < n; i++) {
      const key = this.readTyped(reader, type.key!);
      const value = this.readTyped(reader, type.of!);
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

function noSize(): void {}
