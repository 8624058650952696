/**
 * The codec base of the host interfaces: the standard encoding plus the records and enumerations
 * that a derived codec carries under tags of its own (129 to 255), and reading and writing by a
 * declared type. Where the type is declared (record fields, arguments, results, event arguments) an
 * `int` is a safe-integer `number` written with an integer tag and a `double` a `number` written with
 * tag 6; nothing is guessed from a number's value.
 */
import { InvalidArgumentError, OutOfRangeError, TypeFault } from './errors.ts';
import { EnumValue, type EnumType } from './host_enum.ts';
import { fieldFault, fieldWriter, GENERATE_AFTER_USES, HostRecord, type RecordClass } from './host_record.ts';
import {
  generatedRecordReader,
  isFault,
  loopReader,
  scalarReader,
  type ExactRead,
  type FieldFault,
  type FieldPlan,
  type RecordRead,
  type TagRead,
  type TypedRead,
} from './typed_readers.ts';
import { describeValue, type Fault, FaultyMap, listWithFaults, typeMismatch, unsafeInteger } from './typed_values.ts';
import { Kind, unknownKind, type WireType } from './wire_types.ts';
import { newList, StandardMessageCodec, Tag } from '../platform/message_codec.ts';
import { WireReader } from '../platform/wire_reader.ts';
import { WireWriter } from '../platform/wire_writer.ts';

/** The records and enumerations that a codec carries under its own tags. */
interface CodecTypes {
  readonly records: readonly RecordClass[];
  readonly enums: readonly EnumType[];
}

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** Elements of a long list written before the room for the rest is made from their mean size. */
const SAMPLED_ELEMENTS = 8;
/** The most room made at once for the rest of a list; a list larger still grows as it is written. */
const MOST_RESERVED = 8 * 1024 * 1024;

/** Writes a whole value of one declared type. */
type TypedWrite = (writer: WireWriter, value: unknown) => void;

function noteFault(reader: WireReader, fault: Fault): void {
  reader.elementFault ??= fault.error;
}

/**
 * The base codec of every host channel. A derived codec passes its records and enumerations and
 * whether integers are always written in the 64-bit form.
 */
export class WireCodec extends StandardMessageCodec {
  private readonly recordsByTag = new Map<number, RecordClass>();
  private readonly enumsByTag = new Map<number, EnumType>();
  private readonly alwaysInt64: boolean;

  constructor(types: CodecTypes = { records: [], enums: [] }, alwaysInt64 = false) {
    super();
    this.alwaysInt64 = alwaysInt64;
    for (const type of [...types.records, ...types.enums]) {
      if (type.typeId < 129 || type.typeId > 255 || this.typeOfTag(type.typeId) !== undefined) {
        throw new Error(`Tag ${type.typeId} of ${type.typeName} is taken or not a derived tag`);
      }
      if ('fields' in type) this.recordsByTag.set(type.typeId, type);
      else this.enumsByTag.set(type.typeId, type);
    }
  }

  /** The record class or enumeration under a derived tag, if this codec assigns it. */
  typeOfTag(tag: number): RecordClass | EnumType | undefined {
    return this.recordsByTag.get(tag) ?? this.enumsByTag.get(tag);
  }

  private carries(record: RecordClass): boolean {
    return this.recordsByTag.get(record.typeId) === record;
  }

  private carriesEnum(enumType: EnumType): boolean {
    return this.enumsByTag.get(enumType.typeId) === enumType;
  }

  override describe(value: unknown): string {
    return describeValue(value);
  }

  // ---- whole messages ----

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
    reader.expectEnd();
    if (isFault(value)) throw value.error;
    return value;
  }

  // ---- writing ----

  override writeInt(writer: WireWriter, value: number | bigint): void {
    if (this.alwaysInt64) {
      writer.putUint8(Tag.int64);
      writer.putInt64(value);
    } else {
      super.writeInt(writer, value);
    }
  }

  protected override writeOther(writer: WireWriter, value: unknown): void {
    if (value instanceof HostRecord) this.recordWriterOf(value.constructor as RecordClass)(writer, value);
    else if (value instanceof EnumValue) this.writeEnum(writer, value);
    else super.writeOther(writer, value);
  }

  /** Writes one value by its declared type. */
  writeTyped(writer: WireWriter, type: WireType, value: unknown): void {
    this.writerOf(type)(writer, value);
  }

  // Typed writing runs through one writer function per declared type and one per record type, made
  // once per codec.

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
      write = this.makeRecordWriter(record);
      this.recordWriters.set(record, write);
    }
    return write;
  }

  private makeRecordWriter(record: RecordClass): TypedWrite {
    const tag = record.typeId;
    if (!this.carries(record)) {
      return (_writer, value) => {
        throw new InvalidArgumentError(`This codec does not carry ${record.typeName}`, value);
      };
    }
    if (record.wholeFieldList === true) {
      return (writer, value) => {
        writer.putUint8(tag);
        this.writeValue(writer, (value as HostRecord).encode());
      };
    }
    const writers = record.fields.map((field) => this.writerOf(field.type));
    const writeFields = fieldWriter<WireWriter>(record.fields.map((field) => field.name));
    const count = writers.length;
    if (count >= 254) throw new Error(`${record.typeName} has too many fields`);
    return (writer, value) => {
      writer.putUint8(tag);
      writer.putTwoBytes(Tag.list, count);
      writeFields(writer, value as HostRecord, writers);
    };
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
        const writeInner = this.writerOf(type.of);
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
        const writeElement = this.writerOf(type.of);
        return (writer, value) => {
          if (!Array.isArray(value) && !(ArrayBuffer.isView(value) && !(value instanceof DataView)))
            return refuse(value);
          const list = value as ArrayLike<unknown>;
          writer.putUint8(Tag.list);
          this.writeSize(writer, list.length);
          const sampled = Math.min(list.length, SAMPLED_ELEMENTS);
          const first = writer.length;
          for (let i = 0; i < sampled; i++) writeElement(writer, list[i]);
          // Room for the rest at the sampled elements' mean size and a margin, made in one step.
          const rest = ((writer.length - first) / sampled) * (list.length - sampled) * 1.25;
          if (rest > 0) writer.reserve(Math.ceil(Math.min(rest, MOST_RESERVED)));
          for (let i = sampled; i < list.length; i++) writeElement(writer, list[i]);
        };
      }
      case Kind.Map: {
        const writeKey = this.writerOf(type.key);
        const writeValue = this.writerOf(type.of);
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
        const record = type.record;
        let writeRecord: TypedWrite | undefined;
        return (writer, value) => {
          if (!(value instanceof HostRecord) || value.constructor !== record) return refuse(value);
          (writeRecord ??= this.recordWriterOf(record))(writer, value);
        };
      }
      case Kind.Enum: {
        const enumType = type.enumType;
        return (writer, value) =>
          value instanceof EnumValue && value.enumType === enumType ? this.writeEnum(writer, value) : refuse(value);
      }
      default:
        return unknownKind(type);
    }
  }

  private writeEnum(writer: WireWriter, value: EnumValue): void {
    if (!this.carriesEnum(value.enumType))
      throw new InvalidArgumentError(`This codec does not carry ${value.enumType.typeName}`, value);
    writer.putUint8(value.enumType.typeId);
    this.writeInt(writer, value.index);
  }

  // ---- reading ----

  override readValueOfType(tag: number, reader: WireReader): unknown {
    if (tag <= Tag.float32List) return super.readValueOfType(tag, reader);
    const record = this.recordsByTag.get(tag);
    if (record !== undefined) return this.recordReaderOf(record)(reader);
    const enumType = this.enumsByTag.get(tag);
    if (enumType !== undefined) return this.readEnum(enumType, reader);
    return super.readValueOfType(tag, reader);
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
  private readRecord(
    record: RecordClass,
    reader: WireReader,
    readers: readonly TypedRead[],
    exact: ExactRead,
  ): HostRecord {
    const tag = reader.nextTag();
    this.enter(reader);
    if (tag !== Tag.list) {
      const value = this.readValueOfType(tag, reader);
      throw value === null
        ? new TypeFault(`Null check: a ${record.typeName} cannot be absent`)
        : new TypeFault(`${record.typeName}.decode: ${describeValue(value)} is not a field list`);
    }
    if (record.wholeFieldList === true) {
      const list = this.readValueOfType(Tag.list, reader);
      reader.depth--;
      return record.fromFields([list]);
    }
    const n = reader.getSize();
    const count = readers.length;
    const values = reader.fieldValues(count);
    if (n === count) {
      exact(reader, values);
      reader.depth--;
      return record.fromFields(values);
    }
    let fault = -1;
    for (let i = 0; i < n; i++) {
      if (i < count) {
        if (!reader.hasRemaining) throw reader.corrupt('size past the end');
        const value = readers[i](reader);
        if (fault < 0 && isFault(value)) fault = i;
        values[i] = value;
      } else {
        this.readValueOfType(reader.nextTag('size past the end'), reader);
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

  private readonly wholeRecordReaders = new Map<RecordClass, RecordRead>();

  /** The reader of a whole record after its tag, made once per record type. */
  private recordReaderOf(record: RecordClass): RecordRead {
    let read = this.wholeRecordReaders.get(record);
    if (read === undefined) {
      read = this.makeRecordReader(record);
      this.wholeRecordReaders.set(record, read);
    }
    return read;
  }

  /**
   * A loop reads the first records of a type; once the type is read often, a generated reader takes
   * over. Generating and compiling costs more than a few reads, most types are read only a few times,
   * and where generated code is refused the loop stays.
   */
  private makeRecordReader(record: RecordClass): RecordRead {
    const readers = this.fieldReadersOf(record);
    const plans = record.fields.map((field, i): FieldPlan => {
      const nullable = field.type.kind === Kind.Nullable;
      const inner = field.type.kind === Kind.Nullable ? field.type.of : field.type;
      const plain =
        inner.kind === Kind.Int || inner.kind === Kind.String || inner.kind === Kind.Bool || inner.kind === Kind.Double;
      return {
        read: readers[i],
        scalar: plain
          ? {
              kind: inner.kind,
              ofTag: this.makeTagReader(inner, nullable),
              absent: () => (nullable ? null : typeMismatch(inner, null)),
            }
          : null,
      };
    });
    const fault: FieldFault = (i, error) => fieldFault(record.typeName, record.fields[i], error);
    const exact = loopReader(plans, fault);
    const general: RecordRead = (reader) => this.readRecord(record, reader, readers, exact);
    if (record.wholeFieldList === true) return general;
    let reads = 0;
    let read = (reader: WireReader): HostRecord => {
      if (++reads >= GENERATE_AFTER_USES) read = generatedRecordReader(record, plans, fault, general) ?? general;
      return general(reader);
    };
    return (reader) => read(reader);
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
        const tag = reader.nextTag();
        return tag === Tag.null ? null : this.readValueOfType(tag, reader);
      };
    }
    const nullable = type.kind === Kind.Nullable;
    const inner = type.kind === Kind.Nullable ? type.of : type;
    const ofTag = this.makeTagReader(inner, nullable);
    const scalar = scalarReader(inner, nullable, ofTag);
    if (scalar !== null) return scalar;
    if (nullable) {
      return (reader) => {
        const tag = reader.nextTag();
        return tag === Tag.null ? null : ofTag(tag, reader);
      };
    }
    return (reader) => {
      const tag = reader.nextTag();
      return tag === Tag.null ? typeMismatch(type, null) : ofTag(tag, reader);
    };
  }

  /**
   * The reader of a payload whose tag (not null) has been read. A value of another kind is read
   * anyway, so the rest of the message is read right; when it turns out absent (an enumeration
   * identifier followed by null) it counts as null, allowed where `nullable` says so.
   */
  private makeTagReader(type: WireType, nullable: boolean): TagRead {
    const absent = () => (nullable ? null : typeMismatch(type, null));
    const mismatch: TagRead = (tag, reader) => {
      const value = this.readValueOfType(tag, reader);
      return value === null ? absent() : typeMismatch(type, value);
    };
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
          tag === Tag.string || tag === Tag.largeInt ? reader.getString(reader.getSize()) : mismatch(tag, reader);
      case Kind.Bool:
        return (tag, reader) => (tag === Tag.true ? true : tag === Tag.false ? false : mismatch(tag, reader));
      case Kind.Record: {
        const record = type.record;
        const carried = this.carries(record);
        let read: RecordRead | undefined;
        return (tag, reader) => {
          if (tag !== record.typeId || !carried) return mismatch(tag, reader);
          return (read ??= this.recordReaderOf(record))(reader);
        };
      }
      case Kind.Enum: {
        const enumType = type.enumType;
        const carried = this.carriesEnum(enumType);
        return (tag, reader) => {
          if (tag !== enumType.typeId || !carried) return mismatch(tag, reader);
          return this.readEnum(enumType, reader) ?? absent();
        };
      }
      case Kind.List: {
        const readElement = this.readerOf(type.of);
        const intList = type.of.kind === Kind.Int;
        const of = type.of;
        if (of.kind === Kind.Record && this.carries(of.record)) {
          const record = of.record;
          let read: RecordRead | undefined;
          return (tag, reader) => {
            if (tag !== Tag.list) return mismatch(tag, reader);
            return this.readTypedList(reader, readElement, record.typeId, (read ??= this.recordReaderOf(record)));
          };
        }
        return (tag, reader) => {
          if (tag === Tag.list) return this.readTypedList(reader, readElement);
          if (intList && tag === Tag.uint8List) return Array.from(reader.getBytes(reader.getSize()));
          if (intList && tag === Tag.int32List) return Array.from(reader.getInt32List(reader.getSize()));
          if (intList && tag === Tag.int64List) return this.intListFrom(reader, reader.getInt64List(reader.getSize()));
          return mismatch(tag, reader);
        };
      }
      case Kind.Map: {
        const readKey = this.readerOf(type.key);
        const readValue = this.readerOf(type.of);
        return (tag, reader) =>
          tag === Tag.map ? this.readTypedMap(reader, readKey, readValue) : mismatch(tag, reader);
      }
      case Kind.Nullable:
        return this.makeTagReader(type.of, true);
      case Kind.Any:
        return (tag, reader) => this.readValueOfType(tag, reader);
      default:
        return unknownKind(type);
    }
  }

  /**
   * A list read element by element. Given a record type's tag and reader, an element under that tag
   * goes to the record reader at once, which returns the record or throws; any other element (null,
   * another type) to the element reader.
   */
  private readTypedList(
    reader: WireReader,
    readElement: TypedRead,
    typeId = -1,
    read: RecordRead | null = null,
  ): unknown[] {
    const n = reader.getSize();
    this.enter(reader);
    const list = newList(n, reader.remaining);
    const bytes = reader.bytes;
    let faults: number[] | null = null;
    for (let i = 0; i < n; i++) {
      const at = reader.position;
      if (at >= bytes.length) throw reader.corrupt('size past the end');
      if (bytes[at] === typeId && read !== null) {
        reader.position = at + 1;
        list[i] = read(reader);
        continue;
      }
      const element = readElement(reader);
      if (isFault(element)) {
        noteFault(reader, element);
        (faults ??= []).push(i);
      }
      list[i] = element;
    }
    reader.depth--;
    return faults === null ? list : listWithFaults(list, faults);
  }

  private readTypedMap(reader: WireReader, readKey: TypedRead, readValue: TypedRead): Map<unknown, unknown> {
    const n = reader.getSize();
    this.enter(reader);
    const entries = new Map<unknown, unknown>();
    let faulty = false;
    for (let i = 0; i < n; i++) {
      if (!reader.hasRemaining) throw reader.corrupt('size past the end');
      const key = readKey(reader);
      if (!reader.hasRemaining) throw reader.corrupt('size past the end');
      const value = readValue(reader);
      if (isFault(key) || isFault(value)) {
        noteFault(reader, isFault(key) ? key : (value as Fault));
        faulty = true;
      }
      entries.set(key, value);
    }
    reader.depth--;
    return faulty ? new FaultyMap(entries) : entries;
  }

  /** A `List<int>` that came as a list of 64-bit integers; those outside the safe range are faults. */
  private intListFrom(reader: WireReader, source: BigInt64Array): unknown[] {
    const list: unknown[] = [];
    let faults: number[] | null = null;
    for (let i = 0; i < source.length; i++) {
      const v = source[i];
      if (v >= MIN_SAFE && v <= MAX_SAFE) list.push(Number(v));
      else {
        const fault = unsafeInteger(v);
        noteFault(reader, fault);
        list.push(fault);
        (faults ??= []).push(i);
      }
    }
    return faults === null ? list : listWithFaults(list, faults);
  }
}
