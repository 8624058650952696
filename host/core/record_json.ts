/**
 * Host records as plain JSON, for keeping the substitute host's state in the page's storage. A
 * record becomes an object of its fields, an enumeration member its name, a map a list of pairs;
 * reading checks every value against its declared type and throws on anything that does not fit.
 */
import type { EnumValue } from '../../src/core/host_enum.ts';
import type { HostRecord, RecordClass } from '../../src/core/host_record.ts';
import { Kind, type WireType } from '../../src/core/wire_types.ts';

/**
 * Follows the declared type, not the value's own shape. A null is written as null under every
 * kind, so one in a field that may not be null is refused only on reading.
 */
function toJson(type: WireType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (type.kind) {
    case Kind.Nullable:
      return toJson(type.of!, value);
    case Kind.Record:
      return recordToJson(value as HostRecord);
    case Kind.Enum:
      return (value as EnumValue).name;
    case Kind.List:
      // Array.from takes anything with a length and indexes, typed arrays included, and gives a
      // plain array.
      return Array.from(value as ArrayLike<unknown>, (element) => toJson(type.of!, element));
    case Kind.Map:
      // Pairs keep keys that are not strings: the entry 7 => 'a' becomes [7, 'a'], where an object
      // would turn the key into '7'.
      return Array.from(value as ReadonlyMap<unknown, unknown>, ([k, v]) => [
        toJson(type.key!, k),
        toJson(type.of!, v),
      ]);
    default:
      return value;
  }
}

export function recordToJson(record: HostRecord): Record<string, unknown> {
  const cls = record.constructor as RecordClass;
  const fields = record as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const field of cls.fields) out[field.name] = toJson(field.type, fields[field.name]);
  return out;
}

/**
 * Returns never, so it can stand as the other arm of a conditional or after ?? without widening
 * the result.
 */
function bad(type: WireType, json: unknown): never {
  throw new TypeError(`Stored value ${JSON.stringify(json)} is not a ${type.label}`);
}

function fromJson(type: WireType, json: unknown): unknown {
  // A missing key arrives as undefined and counts as null: a nullable field absent from stored
  // state reads as null, any other kind but Any throws.
  if (json === null || json === undefined) {
    if (type.kind === Kind.Nullable || type.kind === Kind.Any) return null;
    return bad(type, json);
  }
  switch (type.kind) {
    case Kind.Any:
      return json;
    case Kind.Nullable:
      return fromJson(type.of!, json);
    case Kind.Int:
      // Refuses 1.5, '3' and 2 ** 53 alike.
      return Number.isSafeInteger(json) ? json : bad(type, json);
    case Kind.Double:
      return typeof json === 'number' ? json : bad(type, json);
    case Kind.Bool:
      return typeof json === 'boolean' ? json : bad(type, json);
    case Kind.String:
      return typeof json === 'string' ? json : bad(type, json);
    case Kind.Enum:
      return type.enumType!.values.find((member) => member.name === json) ?? bad(type, json);
    case Kind.List:
      return Array.isArray(json) ? json.map((element) => fromJson(type.of!, element)) : bad(type, json);
    case Kind.Map:
      if (!Array.isArray(json)) return bad(type, json);
      return new Map(
        json.map((pair) => {
          // The callback's bad() throws, so one malformed pair fails the whole map and no entry is
          // dropped silently.
          if (!Array.isArray(pair) || pair.length !== 2) return bad(type, json);
          return [fromJson(type.key!, pair[0]), fromJson(type.of!, pair[1])] as const;
        }),
      );
    case Kind.Record:
      return recordFromJson(type.record!, json);
  }
  return bad(type, json);
}

export function recordFromJson<R extends HostRecord>(cls: RecordClass<R, never>, json: unknown): R;
export function recordFromJson(cls: RecordClass, json: unknown): HostRecord {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return bad(cls.type, json);
  const fields = json as Record<string, unknown>;
  // fromFields gets values by position, so the order of cls.fields must be kept; keys of the JSON
  // that no field names are ignored.
  return cls.fromFields(cls.fields.map((field) => fromJson(field.type, fields[field.name])));
}
