/**
 * Host enumerations: frozen singleton members with an index (the value on the wire) and a name.
 * Members are compared by identity; their text form is "<Enumeration>.<member>".
 */
import { OutOfRangeError } from './errors.ts';
import { enumTypeOf, EnumValue, type EnumType, type WireType } from './wire_types.ts';

export { EnumValue, type EnumType } from './wire_types.ts';

/**
 * Adds one property per member name, each typed with its own literal name, so
 * `RecordingStateData.done` has a narrower type than the enumeration's other members.
 */
type HostEnum<E extends string, Names extends readonly string[]> = EnumType<EnumValue<E, Names[number]>> & {
  readonly [K in Names[number]]: EnumValue<E, K>;
};

/**
 * The object is created before its members because each EnumValue is constructed with it. Freezing
 * comes last, as later assignments would throw; `values` is frozen separately because
 * Object.freeze is shallow.
 */
export function hostEnum<const E extends string, const Names extends readonly string[]>(
  typeName: E,
  typeId: number,
  names: Names,
): HostEnum<E, Names> {
  const values: EnumValue<E, Names[number]>[] = [];
  const enumType = {
    typeName,
    typeId,
    values,
    byIndex(index: number) {
      const member = values[index];
      // An index below 0 or past the end finds undefined. The integer check also refuses 1n or
      // '1', which would otherwise find member 1.
      if (member === undefined || !Number.isInteger(index)) {
        throw new OutOfRangeError(`${typeName}: index ${index} is not in 0..${values.length - 1}`);
      }
      return member;
    },
  } as unknown as Record<string, unknown> & EnumType<EnumValue<E, Names[number]>>;
  for (const [index, name] of names.entries()) {
    const member = new EnumValue<E, Names[number]>(enumType, index, name);
    values.push(member);
    enumType[name] = member;
  }
  (enumType as { type: WireType }).type = enumTypeOf(enumType);
  Object.freeze(values);
  return Object.freeze(enumType) as unknown as HostEnum<E, Names>;
}
