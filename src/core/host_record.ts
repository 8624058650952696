/**
 * Host records: plain values declared once by their fields (name and wire type, in wire order).
 * Construction, `encode`, `decode`, equality, hash and text form all derive from that declaration.
 */
import { deepEquals, deepHash, valueText } from './deep.ts';
import { OutOfRangeError, TypeFault } from './errors.ts';
import { RecordValue } from './record_base.ts';
import { isSecretFieldName, SECRET_MASK } from './secrets.ts';
import { conform, describeValue, Fault } from './typed_values.ts';
import {
  isNullable,
  recordTypeOf,
  type FieldDecl,
  type RecordClass,
  type ValueOf,
  type WireType,
} from './wire_types.ts';

export type { FieldDecl, RecordClass } from './wire_types.ts';

type Schema = Readonly<Record<string, WireType>>;

type NullableKeys<S extends Schema> = { [K in keyof S]: null extends ValueOf<S[K]> ? K : never }[keyof S];
type RequiredKeys<S extends Schema> = Exclude<keyof S, NullableKeys<S>>;

type Fields<S extends Schema> = { -readonly [K in keyof S]: ValueOf<S[K]> };
type Init<S extends Schema> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in NullableKeys<S>]?: ValueOf<S[K]>;
};
type RecordOf<S extends Schema> = HostRecord & Fields<S>;

/** A record with field-wise behaviour, over the fields its class declares. */
export abstract class HostRecord extends RecordValue {
  /** The field values in wire order. */
  override encode(): unknown[] {
    const fields = (this.constructor as RecordClass).fields;
    const self = this as unknown as Record<string, unknown>;
    const out = new Array<unknown>(fields.length);
    for (let i = 0; i < fields.length; i++) out[i] = self[fields[i].name];
    return out;
  }

  override equals(other: unknown): boolean {
    if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
    if (other === this) return true;
    const fields = (this.constructor as RecordClass).fields;
    const a = this as unknown as Record<string, unknown>;
    const b = other as Record<string, unknown>;
    for (let i = 0; i < fields.length; i++) {
      const name = fields[i].name;
      if (!deepEquals(a[name], b[name])) return false;
    }
    return true;
  }

  override hashCode(): number {
    const cls = this.constructor as RecordClass;
    const self = this as unknown as Record<string, unknown>;
    let h = (Math.imul(17, 31) + cls.typeId) | 0;
    for (const field of cls.fields) h = (Math.imul(h, 31) + deepHash(self[field.name])) | 0;
    return h;
  }

  override toString(): string {
    const cls = this.constructor as RecordClass;
    const self = this as unknown as Record<string, unknown>;
    const parts = cls.fields.map((field) => {
      const value = self[field.name];
      const text =
        isSecretFieldName(field.name) && value !== null && value !== undefined ? SECRET_MASK : valueText(value);
      return `${field.name}: ${text}`;
    });
    return `${cls.typeName}(${parts.join(', ')})`;
  }
}

const FROM_FIELDS = Symbol('fromFields');

/**
 * Declares a host record. Use as
 *   export const SlotBlockData = record('SlotBlockData', 184, { label: T.string, ... });
 *   export type SlotBlockData = InstanceType<typeof SlotBlockData>;
 */
export function record<const S extends Schema>(
  typeName: string,
  typeId: number,
  schema: S,
): RecordClass<RecordOf<S>, Init<S>> {
  const fields: FieldDecl[] = Object.entries(schema).map(([name, type], index) =>
    Object.freeze({ name, type, index, nullable: isNullable(type) }),
  );
  const names = fields.map((f) => f.name);
  // Made on first use: most record types are never received in a session.
  let assign: Assign | null = null;

  class Rec extends HostRecord {
    static readonly typeName = typeName;
    static readonly typeId = typeId;
    static readonly fields = Object.freeze(fields);
    static readonly type: WireType = recordTypeOf(Rec as unknown as RecordClass);

    constructor(init: Init<S> | typeof FROM_FIELDS) {
      super();
      if (init === FROM_FIELDS) return;
      const source = init as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      for (const field of fields) {
        const value = source[field.name];
        if (value === undefined || value === null) {
          if (!field.nullable) throw new TypeError(`${typeName}: the field ${field.name} must be given`);
          self[field.name] = null;
        } else {
          self[field.name] = value;
        }
      }
    }

    static fromFields(values: readonly unknown[]): Rec {
      const rec = new Rec(FROM_FIELDS);
      (assign ??= fieldAssigner(names))(rec, values);
      return rec;
    }

    // Stores in the same order as `fromFields`, so that both give one object shape.
    static builderCode(): { readonly body: string; readonly bare: symbol } | null {
      if (!names.every((name) => identifier.test(name))) return null;
      const stores = names.map((name, i) => `x.${name} = v${i};`).join(' ');
      return { body: `const x = new C(B); ${stores} return x;`, bare: FROM_FIELDS };
    }

    static decode(value: unknown): Rec {
      if (!Array.isArray(value)) {
        throw new TypeFault(`${typeName}.decode: ${describeValue(value)} is not a field list`);
      }
      const values = new Array<unknown>(fields.length);
      for (const field of fields) {
        if (field.index >= value.length) {
          throw new OutOfRangeError(`${typeName}.decode: no element at position ${field.index} (${field.name})`);
        }
        const checked = conform(field.type, value[field.index]);
        if (checked instanceof Fault) throw fieldFault(typeName, field, checked);
        values[field.index] = checked;
      }
      return Rec.fromFields(values);
    }
  }
  Object.defineProperty(Rec, 'name', { value: typeName });
  return Rec as unknown as RecordClass<RecordOf<S>, Init<S>>;
}

type Assign = (target: object, values: readonly unknown[]) => void;

/**
 * Uses of a record type's field access after which a generated function takes over from the loop.
 * Generating and compiling costs more than a few uses, and most types are used only a few times.
 */
export const GENERATE_AFTER_USES = 16;

const identifier = /^[A-Za-z_$][\w$]*$/;

/**
 * A loop until the function has been used often, then the generated form where there is one (null:
 * generated code is refused or the names cannot be written out).
 */
function loopThenGenerated<A extends unknown[]>(
  loop: (...args: A) => void,
  generate: () => ((...args: A) => void) | null,
): (...args: A) => void {
  let uses = 0;
  let run = (...args: A): void => {
    if (++uses >= GENERATE_AFTER_USES) run = generate() ?? loop;
    loop(...args);
  };
  return (...args) => run(...args);
}

function generated<F>(names: readonly string[], params: string[], line: (name: string, i: number) => string): F | null {
  if (!names.every((name) => identifier.test(name))) return null;
  try {
    return new Function(...params, names.map(line).join('\n')) as F;
  } catch {
    return null;
  }
}

/**
 * Stores field values in wire order. A record type used often gets a function of its own with the
 * field names written out, so that every store in it sees one object shape; the loop stores in the
 * same order, so both give the same shape.
 */
function fieldAssigner(names: readonly string[]): Assign {
  return loopThenGenerated<[object, readonly unknown[]]>(
    (target, values) => {
      const t = target as Record<string, unknown>;
      for (let i = 0; i < names.length; i++) t[names[i]] = values[i];
    },
    () => generated<Assign>(names, ['t', 'v'], (name, i) => `t.${name} = v[${i}];`),
  );
}

type WriteFields<W> = (
  writer: W,
  record: HostRecord,
  writers: readonly ((writer: W, value: unknown) => void)[],
) => void;

/**
 * Hands each field value of a record, in wire order, to the writer of its position; a loop first,
 * generated once used often, like `fieldAssigner`.
 */
export function fieldWriter<W>(names: readonly string[]): WriteFields<W> {
  return loopThenGenerated<[W, HostRecord, readonly ((writer: W, value: unknown) => void)[]]>(
    (writer, record, writers) => {
      const t = record as unknown as Record<string, unknown>;
      for (let i = 0; i < names.length; i++) writers[i](writer, t[names[i]]);
    },
    () => generated<WriteFields<W>>(names, ['w', 't', 'f'], (name, i) => `f[${i}](w, t.${name});`),
  );
}

export function fieldFault(typeName: string, field: FieldDecl, fault: Fault): TypeFault {
  return new TypeFault(`${typeName}.${field.name}: ${fault.error.message}`);
}
