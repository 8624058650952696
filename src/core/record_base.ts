/**
 * What the value helpers (equality, hash, text form, type checks) know of a host record: its
 * behaviour, not its making. `HostRecord` in host_record.ts derives from it, so those helpers need not
 * import the record machinery.
 */
export abstract class RecordValue {
  /** The field values in wire order. */
  abstract encode(): unknown[];
  /** Same type and deeply equal fields. */
  abstract equals(other: unknown): boolean;
  /** Consistent with `equals`; 32-bit, valid within one run only. */
  abstract hashCode(): number;
  /** The type name with each field's name and value. */
  abstract toString(): string;
}

/** The type name of a record, for fault texts. */
export function recordTypeName(record: RecordValue): string {
  return (record.constructor as { typeName?: string }).typeName ?? 'record';
}
