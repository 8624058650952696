/**
 * Typed record samples for tests: `sample(ChannelData, { key: 'a', favorite: true })` builds a host
 * record from the fields a test cares about and fills the rest, so that a test names only what it
 * looks at. A misspelt field is refused by the type check and, should it get past, at run time.
 *
 * Fields left out take a plain value of their declared type: null where the field is nullable, else
 * 0, false, '', an empty list or map, the first member of an enumeration, or a sample of a nested
 * record.
 */
import type { FieldDecl, HostRecord, RecordClass } from '../src/core/host_record.ts';
import { Kind, type WireType } from '../src/core/wire_types.ts';
import { neutralValue } from '../host/service.ts';

/** The fields a sample may be given: any subset of the record's own fields, each of its own type. */
export type SampleFields<I> = { [K in keyof I]?: I[K] };

export function sample<R extends HostRecord, I>(type: RecordClass<R, I>, fields: NoInfer<SampleFields<I>> = {}): R {
  const given = fields as Record<string, unknown>;
  const known = new Set(type.fields.map((field) => field.name));
  for (const name of Object.keys(given)) {
    if (!known.has(name)) {
      throw new TypeError(`sample(${type.typeName}): there is no field "${name}" (fields: ${[...known].join(', ')})`);
    }
  }
  const init: Record<string, unknown> = {};
  for (const field of type.fields) {
    const value = given[field.name];
    init[field.name] = value === undefined ? plainValue(field) : value;
  }
  return new type(init as I);
}

/**
 * A maker of samples that share some fields: `const channel = sampler(ChannelData, { number: 1 })`,
 * then `channel({ key: 'a' })`; the fields given last win.
 */
export function sampler<R extends HostRecord, I>(
  type: RecordClass<R, I>,
  base: NoInfer<SampleFields<I>> = {},
): (fields?: NoInfer<SampleFields<I>>) => R {
  sample(type, base);
  return (fields = {}) => sample(type, { ...base, ...fields } as NoInfer<SampleFields<I>>);
}

function plainValue(field: FieldDecl): unknown {
  return field.nullable ? null : plainOf(field.type);
}

function plainOf(type: WireType): unknown {
  // A nested record is a sample of its own; everything else is what a host answers before it knows more.
  if (type.kind === Kind.Record) return sample(type.record as RecordClass<HostRecord, unknown>);
  return neutralValue(type);
}
