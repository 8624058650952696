/**
 * Deep equality, deep hash and text form of the values that host records hold. Hashes are 32-bit and
 * live only inside one run; whenever `deepEquals(a, b)` holds, `deepHash(a) === deepHash(b)`.
 */
import { EnumValue } from './host_enum.ts';
import { RecordValue } from './record_base.ts';
import { maskCredentials } from './secrets.ts';

type ListLike = ArrayLike<unknown>;

/**
 * Typed arrays count as lists, so a Uint8Array of 1 and 2 equals the plain array [1, 2] and hashes
 * alike; a DataView has no indexed elements and stays out.
 */
function isList(value: unknown): value is ListLike {
  return Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView));
}

/** An element that fails when read (a type fault) stands as a marker unequal to everything else. */
const FAULTY = Symbol('faulty');

function at(list: ListLike, index: number): unknown {
  try {
    return list[index];
  } catch {
    return FAULTY;
  }
}

const rawEntries = (map: Map<unknown, unknown>) => Map.prototype.entries.call(map);

export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Only NaN differs from itself, so two NaNs are equal here. A number and a bigint fall to the
  // next test and differ, though 1 and 1n share a hash.
  if (typeof a === 'number' && typeof b === 'number') return a !== a && b !== b;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (isList(a)) {
    if (!isList(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x = at(a, i);
      // The marker is tested first because two faulty elements would yield the same symbol and
      // pass as equal.
      if (x === FAULTY || !deepEquals(x, at(b, i))) return false;
    }
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    outer: for (const [key, value] of rawEntries(a)) {
      if (Map.prototype.has.call(b, key)) {
        if (!deepEquals(value, Map.prototype.get.call(b, key))) return false;
        continue;
      }
      // Reached when b lacks the very same key: a list or record used as a key may still match by
      // content, at the cost of a pass over b for each such key.
      for (const [otherKey, otherValue] of rawEntries(b)) {
        if (deepEquals(key, otherKey)) {
          if (!deepEquals(value, otherValue)) return false;
          continue outer;
        }
      }
      return false;
    }
    return true;
  }
  if (a instanceof RecordValue) return a.equals(b);
  // Enum members land here unless they were the same object at the first test, so they are equal
  // by identity only.
  return false;
}

const scratch = new DataView(new ArrayBuffer(8));
const NAN_HASH = 0x7ff80001;

function numberHash(n: number): number {
  if (n !== n) return NAN_HASH;
  if (n === 0) return 0;
  if (Number.isInteger(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER) {
    // Folds the high 32 bits into the low ones: 4294967301 is 1 · 2^32 + 5 and gives 5 ^ 1 = 4.
    return ((n | 0) ^ Math.floor(n / 4294967296)) | 0;
  }
  scratch.setFloat64(0, n);
  return (scratch.getInt32(0) ^ scratch.getInt32(4)) | 0;
}

function stringHash(s: string): number {
  let h = 0x811c9dc5 | 0;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

export function deepHash(value: unknown): number {
  switch (typeof value) {
    case 'number':
      return numberHash(value);
    case 'string':
      return stringHash(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      // Beyond the safe range Number() would round, so larger bigints are hashed by their decimal
      // text.
      return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
        ? numberHash(Number(value))
        : stringHash(value.toString());
    case 'undefined':
      return 0;
  }
  if (value === null) return 0;
  if (isList(value)) {
    let h = 17;
    // Order counts: [1, 2] gives 17 · 31 + 1 = 528, then 528 · 31 + 2 = 16370; an empty list gives
    // 17.
    for (let i = 0; i < value.length; i++) h = (Math.imul(h, 31) + deepHash(at(value, i))) | 0;
    return h;
  }
  if (value instanceof Map) {
    let sum = 0;
    // Adding the entry hashes makes the order of entries irrelevant, as it is in deepEquals.
    for (const [k, v] of rawEntries(value)) sum = (sum + (Math.imul(deepHash(k), 31) ^ deepHash(v))) | 0;
    return sum;
  }
  if (value instanceof RecordValue) return value.hashCode();
  if (value instanceof EnumValue) return (Math.imul(value.enumType.typeId, 31) + value.index) | 0;
  return 0x5bd1e995;
}

/** The text of one value inside a record's text form; addresses lose their access data. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return maskCredentials(value);
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
  }
  if (isList(value)) {
    const parts: string[] = [];
    // The element is read inside the callback, so a read that throws is caught in safeText and
    // spoils only its own place in the text.
    for (let i = 0; i < value.length; i++) parts.push(safeText(() => value[i]));
    return `[${parts.join(', ')}]`;
  }
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of rawEntries(value)) parts.push(`${valueText(k)}: ${valueText(v)}`);
    return `{${parts.join(', ')}}`;
  }
  if (typeof value === 'symbol') return '<type fault>';
  return String(value);
}

/** Reading a faulty element must not make the text form fail. */
function safeText(read: () => unknown): string {
  try {
    return valueText(read());
  } catch {
    return '<type fault>';
  }
}
