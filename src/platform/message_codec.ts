/**
 * The standard message encoding of the named channels: one value a message, a tag byte and its
 * payload (tags 0 to 14). Values take these JS forms: null, boolean, bigint (an integer), number (a
 * double), string, Uint8Array, Int32Array, BigInt64Array, Float32Array, Float64Array, Array and Map.
 * A derived codec adds tags of its own by overriding `writeValue` (or `writeOther`) and
 * `readValueOfType`; list elements and map entries go through those, so its values nest anywhere.
 */
import { InvalidArgumentError } from './channel_errors.ts';
import { WireReader } from './wire_reader.ts';
import { SHORT_STRING_UNITS, WireWriter } from './wire_writer.ts';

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

/** Deeper nesting than any message has is refused as corrupt instead of overflowing the stack. */
export const MAX_DEPTH = 1000;

/** Lists up to this size always get their array at once. */
const PREALLOCATED = 1024;
/** Bytes of memory an array slot takes at most. */
const SLOT_BYTES = 8;

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** A short description of a value's kind, for error texts (never its content). */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'bigint':
      return 'an int';
    case 'number':
      return 'a double';
    case 'boolean':
      return 'a bool';
    case 'string':
      return 'a String';
  }
  if (value instanceof Map) return 'a Map';
  if (Array.isArray(value) || ArrayBuffer.isView(value)) return 'a List';
  return 'an unknown value';
}

/**
 * The array for a list of n elements, given the bytes left in the message. It is made at its full size
 * only while that takes no more memory than the rest of the message; otherwise (a size that claims
 * more elements than can follow) it grows with the elements that really arrive.
 */
export function newList(n: number, remaining: number): unknown[] {
  return n <= PREALLOCATED || n * SLOT_BYTES <= remaining ? new Array<unknown>(n) : [];
}

export class StandardMessageCodec {
  // ---- whole messages ----

  /** No data for null; else the message of one value. */
  toBytes(value: unknown): Uint8Array | null {
    if (value === null || value === undefined) return null;
    const writer = new WireWriter();
    this.writeValue(writer, value);
    return writer.finish();
  }

  /** Null for no data; else the one value of the message, which must fill it exactly. */
  fromBytes(bytes: Uint8Array | null | undefined): unknown {
    if (bytes === null || bytes === undefined) return null;
    const reader = new WireReader(bytes);
    const value = this.readValue(reader);
    reader.expectEnd();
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

  /** An integer: the 32-bit form where it fits, else the 64-bit form. */
  writeInt(writer: WireWriter, value: number | bigint): void {
    if (value >= -2147483648 && value <= 2147483647) {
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
    if (value.length <= SHORT_STRING_UNITS) writer.putShortString(value);
    else writer.putLongString(value);
  }

  /** Writes one value in the forms above; anything else goes to `writeOther`. */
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
    if (value instanceof Uint8Array) {
      writer.putUint8(Tag.uint8List);
      this.writeSize(writer, value.length);
      writer.putBytes(value);
      return;
    }
    const numericTag =
      value instanceof Int32Array
        ? Tag.int32List
        : value instanceof BigInt64Array
          ? Tag.int64List
          : value instanceof Float32Array
            ? Tag.float32List
            : value instanceof Float64Array
              ? Tag.float64List
              : null;
    if (numericTag !== null) {
      const list = value as Int32Array | BigInt64Array | Float32Array | Float64Array;
      writer.putUint8(numericTag);
      this.writeSize(writer, list.length);
      writer.putNumericList(list);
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
    this.writeOther(writer, value);
  }

  /** A value of a kind the standard forms do not know: an invalid argument here; derived codecs add theirs. */
  protected writeOther(_writer: WireWriter, value: unknown): void {
    throw new InvalidArgumentError(`The codec cannot write ${this.describe(value)}`, value);
  }

  /** A value's kind in error texts; derived codecs name their own kinds. */
  describe(value: unknown): string {
    return kindOf(value);
  }

  // ---- reading ----

  readSize(reader: WireReader): number {
    return reader.getSize();
  }

  /** Reads one value; "Message corrupted" when no byte is left for its tag. */
  readValue(reader: WireReader): unknown {
    return this.readValueOfType(reader.nextTag(), reader);
  }

  /** Reads the payload of one value whose tag has been read. */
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
        return reader.getString(reader.getSize());
      case Tag.double:
        return reader.getFloat64();
      case Tag.uint8List:
        return reader.getBytes(reader.getSize());
      case Tag.int32List:
        return reader.getInt32List(reader.getSize());
      case Tag.int64List:
        return reader.getInt64List(reader.getSize());
      case Tag.float64List:
        return reader.getFloat64List(reader.getSize());
      case Tag.float32List:
        return reader.getFloat32List(reader.getSize());
      case Tag.list: {
        const n = reader.getSize();
        this.enter(reader);
        const list = newList(n, reader.remaining);
        for (let i = 0; i < n; i++) list[i] = this.readValueOfType(reader.nextTag('size past the end'), reader);
        reader.depth--;
        return list;
      }
      case Tag.map: {
        const n = reader.getSize();
        this.enter(reader);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const key = this.readValueOfType(reader.nextTag('size past the end'), reader);
          map.set(key, this.readValueOfType(reader.nextTag('size past the end'), reader));
        }
        reader.depth--;
        return map;
      }
    }
    throw reader.corrupt('unknown type id', reader.position - 1);
  }

  /** One level deeper; corrupt past `MAX_DEPTH`. */
  protected enter(reader: WireReader): void {
    if (++reader.depth > MAX_DEPTH) throw reader.corrupt('too deep');
  }
}
