/**
 * The type notation of the host protocol: every record field, method argument and result is declared
 * with one of these descriptors, and the codecs write, read and check values by them. A JS `number`
 * stands for both `int` and `double`; only the declared type decides which tag is written, and a
 * value read for an `int` slot must have come as an integer, one for a `double` slot as a double.
 */
import type { EnumType, EnumValue } from './host_enum.ts';
import type { HostRecord, RecordClass } from './host_record.ts';

export const Kind = {
  Any: 0,
  Int: 1,
  Double: 2,
  Bool: 3,
  String: 4,
  List: 5,
  Map: 6,
  Record: 7,
  Enum: 8,
  Nullable: 9,
} as const;
export type Kind = (typeof Kind)[keyof typeof Kind];

/** A declared wire type; `V` is the value type that app code sees for it. */
export interface WireType<V = unknown> {
  readonly kind: Kind;
  /** Element type of a list, value type of a map, inner type of a nullable. */
  readonly of?: WireType;
  /** Key type of a map. */
  readonly key?: WireType;
  readonly record?: RecordClass;
  readonly enumType?: EnumType;
  /** Text of the type in the notation of the method tables, for messages. */
  readonly label: string;
  /** Phantom: the TypeScript type of values of this wire type. */
  readonly __value?: V;
}

export type ValueOf<W> = W extends WireType<infer V> ? V : never;

function make<V>(kind: Kind, label: string, extra: Partial<WireType> = {}): WireType<V> {
  return Object.freeze({ kind, label, ...extra }) as WireType<V>;
}

const intType = make<number>(Kind.Int, 'int');
const doubleType = make<number>(Kind.Double, 'double');
const boolType = make<boolean>(Kind.Bool, 'bool');
const stringType = make<string>(Kind.String, 'String');
const anyType = make<unknown>(Kind.Any, 'Object?');

export const T = {
  int: intType,
  double: doubleType,
  bool: boolType,
  string: stringType,
  /** Any value the codec carries (error details); read with the codec's own value forms. */
  any: anyType,
  list<W extends WireType>(of: W): WireType<ReadonlyArray<ValueOf<W>>> {
    return make(Kind.List, `List<${of.label}>`, { of });
  },
  map<K extends WireType, W extends WireType>(key: K, value: W): WireType<ReadonlyMap<ValueOf<K>, ValueOf<W>>> {
    return make(Kind.Map, `Map<${key.label}, ${value.label}>`, { key, of: value });
  },
  opt<W extends WireType>(of: W): WireType<ValueOf<W> | null> {
    if (of.kind === Kind.Nullable || of.kind === Kind.Any) return of as WireType<ValueOf<W> | null>;
    return make(Kind.Nullable, `${of.label}?`, { of });
  },
  rec<C extends RecordClass>(record: C): WireType<InstanceType<C>> {
    return record.type as WireType<InstanceType<C>>;
  },
  enumOf<E extends EnumType>(enumType: E): WireType<EnumMember<E>> {
    return enumType.type as WireType<EnumMember<E>>;
  },
} as const;

export type EnumMember<E> = E extends EnumType<infer M> ? M : never;

export function recordTypeOf(record: RecordClass): WireType<HostRecord> {
  return make(Kind.Record, record.typeName, { record });
}

export function enumTypeOf(enumType: EnumType): WireType<EnumValue> {
  return make(Kind.Enum, enumType.typeName, { enumType });
}

/** Whether null is a valid value of the type. */
export function isNullable(type: WireType): boolean {
  return type.kind === Kind.Nullable || type.kind === Kind.Any;
}
