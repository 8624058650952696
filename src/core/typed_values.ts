/**
 * Values checked against their declared wire type. A mismatch inside a list or map is kept as a fault
 * that throws its `TypeFault` when the element is read, so the rest stays usable; replies and events
 * refuse such a message as a whole instead.
 */
import { TypeFault } from './errors.ts';
import { EnumValue } from './host_enum.ts';
import { kindOf } from '../platform/message_codec.ts';
import { RecordValue, recordTypeName } from './record_base.ts';
import { Kind, unknownKind, type ListType, type MapType, type WireType } from './wire_types.ts';

/** Marker for a value that did not fit its type; thrown when somebody reads it. */
export class Fault {
  readonly error: TypeFault;
  constructor(error: TypeFault) {
    this.error = error;
  }

  toString(): string {
    return '<type fault>';
  }
}

export function typeMismatch(type: WireType, value: unknown): Fault {
  if (value === null || value === undefined) {
    return new Fault(new TypeFault(`Null check: a value of type ${type.label} was expected, but null came`));
  }
  return new Fault(new TypeFault(`Type fault: ${describeValue(value)} is not a ${type.label}`));
}

/** A short description of a received value's kind, for fault messages (never its content). */
export function describeValue(value: unknown): string {
  if (value instanceof RecordValue) return `a ${recordTypeName(value)}`;
  if (value instanceof EnumValue) return `a ${value.enumType.typeName}`;
  return kindOf(value);
}

/** A list whose faulty positions throw when read; every other element is a plain array element. */
export function listWithFaults<V>(values: unknown[], faults: readonly number[]): V[] {
  for (const index of faults) {
    const fault = values[index] as Fault;
    Object.defineProperty(values, index, {
      enumerable: true,
      configurable: false,
      get() {
        throw fault.error;
      },
      set() {
        throw fault.error;
      },
    });
  }
  return values as V[];
}

/** A map with entries that did not fit their declared types; reading such an entry throws. */
export class FaultyMap<K, V> extends Map<K, V> {
  private check(key: unknown, value: unknown): void {
    if (key instanceof Fault) throw key.error;
    if (value instanceof Fault) throw value.error;
  }

  override get(key: K): V | undefined {
    const value = super.get(key);
    this.check(key, value);
    return value;
  }

  override *entries(): MapIterator<[K, V]> {
    for (const [key, value] of super.entries()) {
      this.check(key, value);
      yield [key, value];
    }
  }

  override *keys(): MapIterator<K> {
    for (const [key] of this.entries()) yield key;
  }

  override *values(): MapIterator<V> {
    for (const [, value] of this.entries()) yield value;
  }

  override [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  override forEach(callback: (value: V, key: K, map: Map<K, V>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }
}

/**
 * Checks a value of the codec's own forms (integers as bigint, doubles as number) against a declared
 * type and converts it to the app's form (every `int` a safe `number`). Used where a record is built
 * from a list that was decoded without types.
 */
export function conform(type: WireType, value: unknown): unknown {
  if (value === null || value === undefined) {
    return type.kind === Kind.Nullable || type.kind === Kind.Any ? null : typeMismatch(type, null);
  }
  switch (type.kind) {
    case Kind.Any:
      return value;
    case Kind.Nullable:
      return conform(type.of, value);
    case Kind.Int:
      if (typeof value === 'bigint') {
        return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
          ? Number(value)
          : unsafeInteger(value);
      }
      return typeMismatch(type, value);
    case Kind.Double:
      return typeof value === 'number' ? value : typeMismatch(type, value);
    case Kind.Bool:
      return typeof value === 'boolean' ? value : typeMismatch(type, value);
    case Kind.String:
      return typeof value === 'string' ? value : typeMismatch(type, value);
    case Kind.Record:
      return value instanceof RecordValue && value.constructor === type.record ? value : typeMismatch(type, value);
    case Kind.Enum:
      return value instanceof EnumValue && value.enumType === type.enumType ? value : typeMismatch(type, value);
    case Kind.List:
      return conformList(type, value);
    case Kind.Map:
      return conformMap(type, value);
    default:
      return unknownKind(type);
  }
}

export function unsafeInteger(value: bigint | number): Fault {
  return new Fault(new TypeFault(`Type fault: the integer ${value} is outside the safe range of an int`));
}

function conformList(type: ListType, value: unknown): unknown {
  const of = type.of;
  let source: ArrayLike<unknown>;
  if (Array.isArray(value)) {
    source = value;
  } else if (
    of.kind === Kind.Int &&
    (value instanceof Uint8Array || value instanceof Int32Array || value instanceof BigInt64Array)
  ) {
    source = Array.from(value as ArrayLike<number | bigint>, (e) => (typeof e === 'number' ? BigInt(e) : e));
  } else {
    return typeMismatch(type, value);
  }
  const out: unknown[] = new Array(source.length);
  const faults: number[] = [];
  for (let i = 0; i < source.length; i++) {
    const element = conform(of, source[i]);
    out[i] = element;
    if (element instanceof Fault) faults.push(i);
  }
  return faults.length === 0 ? out : listWithFaults(out, faults);
}

function conformMap(type: MapType, value: unknown): unknown {
  if (!(value instanceof Map)) return typeMismatch(type, value);
  let faulty = false;
  const entries: [unknown, unknown][] = [];
  for (const [k, v] of value) {
    const key = conform(type.key, k);
    const element = conform(type.of, v);
    if (key instanceof Fault || element instanceof Fault) faulty = true;
    entries.push([key, element]);
  }
  return faulty ? new FaultyMap(entries) : new Map(entries);
}
