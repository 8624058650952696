/**
 * The type notation of the host protocol: every record field, method argument and result is declared
 * with one of these descriptors, and the codecs write, read and check values by them. A JS `number`
 * stands for both `int` and `double`; only the declared type decides which tag is written, and a
 * value read for an `int` slot must have come as an integer, one for a `double` slot as a double.
 */
import type { RecordValue } from './record_base.ts';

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

interface Described<K extends Kind> {
  readonly kind: K;
  /** The type as declarations write it, such as `List<String>?`; for messages. */
  readonly label: string;
}

type AnyType = Described<typeof Kind.Any>;
type IntType = Described<typeof Kind.Int>;
type DoubleType = Described<typeof Kind.Double>;
type BoolType = Described<typeof Kind.Bool>;
type StringType = Described<typeof Kind.String>;
export interface ListType extends Described<typeof Kind.List> {
  readonly of: WireType;
}
export interface MapType extends Described<typeof Kind.Map> {
  readonly key: WireType;
  readonly of: WireType;
}
interface RecordType extends Described<typeof Kind.Record> {
  readonly record: RecordClass;
}
interface EnumSlotType extends Described<typeof Kind.Enum> {
  readonly enumType: EnumType;
}
/** `T?`: never wraps another nullable or `any`. */
interface NullableType extends Described<typeof Kind.Nullable> {
  readonly of: WireType;
}

// Enumerations and record classes as the notation refers to them; host_enum.ts and host_record.ts
// make them. They stand here so that the notation and what it names form no import circle.

export class EnumValue<E extends string = string, N extends string = string> {
  readonly enumType: EnumType;
  readonly index: number;
  readonly name: N;
  /** Phantom brand, so that members of two enumerations never pass for each other. */
  declare readonly __enum?: E;

  constructor(enumType: EnumType, index: number, name: N) {
    this.enumType = enumType;
    this.index = index;
    this.name = name;
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumType.typeName}.${this.name}`;
  }
}

export interface EnumType<M extends EnumValue = EnumValue> {
  readonly typeName: string;
  readonly typeId: number;
  readonly values: readonly M[];
  readonly type: WireType<M>;
  /** The member with that wire index; an index outside the members is an out-of-range error. */
  byIndex(index: number): M;
}

export interface FieldDecl {
  readonly name: string;
  readonly type: WireType;
  readonly index: number;
  readonly nullable: boolean;
}

export interface RecordClass<R extends RecordValue = RecordValue, I = never> {
  new (init: I): R;
  readonly typeName: string;
  readonly typeId: number;
  readonly fields: readonly FieldDecl[];
  readonly type: WireType<R>;
  /** True for a record kept as its whole received field list, of any length, in its one field. */
  readonly wholeFieldList?: boolean;
  /** Builds the record from a received field list (integers as bigint, doubles as number). */
  decode(value: unknown): R;
  /** Builds the record from values already checked against the field types, in wire order. */
  fromFields(values: readonly unknown[]): R;
  /**
   * The code of a function that builds the record from its checked field values given as arguments
   * `v0`, `v1`, … in wire order, with the class as `C` and the key of a bare record as `B`; null where
   * the field names cannot be written out. Absent for records built otherwise.
   */
  readonly builderCode?: () => { readonly body: string; readonly bare: symbol } | null;
}

/** The shapes of a declared type, told apart by `kind`. */
type AnyWireType =
  | AnyType
  | IntType
  | DoubleType
  | BoolType
  | StringType
  | ListType
  | MapType
  | RecordType
  | EnumSlotType
  | NullableType;

/** A declared wire type; `V` is the value type that app code sees for it. */
export type WireType<V = unknown> = AnyWireType & {
  /** Phantom: the TypeScript type of values of this wire type. */
  readonly __value?: V;
};

export type ValueOf<W> = W extends WireType<infer V> ? V : never;

/** For exhaustive switches over `kind`. */
export function unknownKind(type: never): never {
  throw new Error(`Unknown wire type ${String((type as { label?: string }).label)}`);
}

function make<V>(shape: AnyWireType): WireType<V> {
  return Object.freeze(shape) as WireType<V>;
}

const intType = make<number>({ kind: Kind.Int, label: 'int' });
const doubleType = make<number>({ kind: Kind.Double, label: 'double' });
const boolType = make<boolean>({ kind: Kind.Bool, label: 'bool' });
const stringType = make<string>({ kind: Kind.String, label: 'String' });
const anyType = make<unknown>({ kind: Kind.Any, label: 'Object?' });
/** One `T?` per `T`, so that each is described once and the codecs' readers made for it are found again. */
const nullables = new WeakMap<WireType, WireType>();

export const T = {
  int: intType,
  double: doubleType,
  bool: boolType,
  string: stringType,
  /** Any value the codec carries (error details); read with the codec's own value forms. */
  any: anyType,
  list<W extends WireType>(of: W): WireType<ReadonlyArray<ValueOf<W>>> {
    return make({ kind: Kind.List, label: `List<${of.label}>`, of });
  },
  map<K extends WireType, W extends WireType>(key: K, value: W): WireType<ReadonlyMap<ValueOf<K>, ValueOf<W>>> {
    return make({ kind: Kind.Map, label: `Map<${key.label}, ${value.label}>`, key, of: value });
  },
  opt<W extends WireType>(of: W): WireType<ValueOf<W> | null> {
    if (of.kind === Kind.Nullable || of.kind === Kind.Any) return of as WireType<ValueOf<W> | null>;
    let nullable = nullables.get(of);
    if (nullable === undefined) {
      nullable = make({ kind: Kind.Nullable, label: `${of.label}?`, of });
      nullables.set(of, nullable);
    }
    return nullable as WireType<ValueOf<W> | null>;
  },
  rec<C extends RecordClass>(record: C): WireType<InstanceType<C>> {
    return record.type as WireType<InstanceType<C>>;
  },
  enumOf<E extends EnumType>(enumType: E): WireType<EnumMember<E>> {
    return enumType.type as WireType<EnumMember<E>>;
  },
} as const;

export type EnumMember<E> = E extends EnumType<infer M> ? M : never;

export function recordTypeOf(record: RecordClass): WireType<RecordValue> {
  return make({ kind: Kind.Record, label: record.typeName, record });
}

export function enumTypeOf(enumType: EnumType): WireType<EnumValue> {
  return make({ kind: Kind.Enum, label: enumType.typeName, enumType });
}

/** Whether null is a valid value of the type. */
export function isNullable(type: WireType): boolean {
  return type.kind === Kind.Nullable || type.kind === Kind.Any;
}
