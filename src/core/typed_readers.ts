/**
 * The readers of declared types that need no codec: the plain kinds read in one piece, and a record's
 * fields read by a loop or by generated code once the record type is read often.
 */
import type { TypeFault } from './errors.ts';
import type { HostRecord, RecordClass } from './host_record.ts';
import { Fault, typeMismatch, unsafeInteger } from './typed_values.ts';
import { Kind, type WireType } from './wire_types.ts';
import { MAX_DEPTH, Tag } from '../platform/message_codec.ts';
import { decodeUtf8, decodeUtf8Latin } from '../platform/utf8.ts';
import type { WireReader } from '../platform/wire_reader.ts';
const FAULT_PROTOTYPE: object = Fault.prototype;

/**
 * Whether a value read is a `Fault` (a class without subclasses). Told by its prototype: `instanceof`
 * slows down several times once a tool has redefined the class's `name`, and this runs for every
 * value read.
 */
export function isFault(value: unknown): value is Fault {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === FAULT_PROTOTYPE;
}

/** Reads a whole value of one declared type: the app's form of it, or a `Fault`. */
export type TypedRead = (reader: WireReader) => unknown;
/** Reads the payload of a value of one declared type after its tag. */
export type TagRead = (tag: number, reader: WireReader) => unknown;

/** Reads a record's fields when the list holds exactly as many as it declares; throws the first field fault. */
export type ExactRead = (reader: WireReader, values: unknown[]) => void;
export type FieldFault = (index: number, fault: Fault) => TypeFault;
/** Reads a whole record after its tag. */
export type RecordRead = (reader: WireReader) => HostRecord;

/** How the generated record reader reads one field. */
export interface FieldPlan {
  /** The field's whole reader. */
  readonly read: TypedRead;
  /** For an `int`, `double`, `bool` or `String` field (nullable or not): its kind, its tag reader and its null. */
  readonly scalar: { readonly kind: number; readonly ofTag: TagRead; readonly absent: () => unknown } | null;
}

/** Texts up to this many bytes are always looked up among the message's shared texts. */
const SHORT_LOOKUP = 64;
/** What a long text that had not come before adds to its field's count of misses. */
const LOOKUP_MISS = 16;
/** From this count of misses on, a field's long texts are decoded without a lookup. */
const LOOKUP_MISSES = 32;

/**
 * The code that reads field `i` of a plain kind into `v<i>`, its tag already in `t<i>`: the usual
 * forms read in place (`b` the bytes, `d` their view, `o` the position, written back to the reader
 * before any of its methods runs), anything else by the reader's own methods.
 */
function scalarCode(kind: number, i: number): string {
  const other = `{ r.position = o; v${i} = t${i} === ${Tag.null} ? a${i}() : g${i}(t${i}, r); o = r.position; if (F(v${i})) k = true; }`;
  switch (kind) {
    case Kind.Int:
      return (
        `if (t${i} === ${Tag.int64}) {` +
        ` if (o + 8 > b.length) { r.position = o; r.need(8); }` +
        ` if (d.getInt32(o + 4, true) === 0) { v${i} = d.getUint32(o, true); o += 8; }` +
        ` else { r.position = o; const x = r.getInt64(); o = r.position; if (typeof x === 'number') v${i} = x; else { v${i} = U(x); k = true; } } }` +
        ` else if (t${i} === ${Tag.int32}) { r.position = o; v${i} = r.getInt32(); o = r.position; } else ${other}`
      );
    case Kind.String:
      return (
        `if (t${i} === ${Tag.string}) {` +
        ` let n = o < b.length ? b[o] : 255;` +
        ` if (n < 254) o++; else { r.position = o; n = r.getSize(); o = r.position; }` +
        ` if (o + n > b.length) { r.position = o; r.need(n); }` +
        ` const q = o; o += n;` +
        ` if (n === 0) v${i} = '';` +
        ` else if (n <= ${SHORT_LOOKUP} && n <= r.sharedUpTo) v${i} = r.sharedText(q, n);` +
        ` else {` +
        // A long text is looked up while the field's long texts come again; a field whose texts are
        // each new stops looking them up and tries again now and then.
        ` if (n <= r.sharedUpTo) { if (s${i} < ${LOOKUP_MISSES}) { v${i} = r.sharedText(q, n); if (r.sharedHit) s${i} = 0; else s${i} += ${LOOKUP_MISS}; } else s${i}--; }` +
        // Each text field keeps count of whether its texts were ASCII, and reads the next one the way
        // that suits what came before.
        ` if (v${i} !== undefined) {}` +
        ` else if (m${i} > 0) { v${i} = L(b, d, q, n); if (v${i}.length === n) m${i}--; else if (m${i} < 8) m${i}++; }` +
        ` else { v${i} = D(b, d, q, n); if (v${i}.length !== n) m${i}++; else if (m${i} > -8) m${i}--; } } }` +
        ` else ${other}`
      );
    case Kind.Bool:
      return `if (t${i} === ${Tag.true}) v${i} = true; else if (t${i} === ${Tag.false}) v${i} = false; else ${other}`;
    default:
      return `if (t${i} === ${Tag.double}) { r.position = o; v${i} = r.getFloat64(); o = r.position; } else ${other}`;
  }
}

export function loopReader(plans: readonly FieldPlan[], fault: FieldFault): ExactRead {
  const count = plans.length;
  return (reader, values) => {
    let first = -1;
    for (let i = 0; i < count; i++) {
      if (!reader.hasRemaining) throw reader.corrupt('size past the end');
      const value = plans[i].read(reader);
      if (first < 0 && isFault(value)) first = i;
      values[i] = value;
    }
    if (first >= 0) throw fault(first, values[first] as Fault);
  };
}

/**
 * The generated reader of a whole record after its tag, or null where generated code is refused. It
 * reads the usual case, a field list of exactly the declared length, in one piece: the plain kinds in
 * place, every other field's reader called from a place of its own, which the engine can inline.
 * Every field is read before any is judged. Any other list goes to `general`, the reader untouched.
 */
export function generatedRecordReader(
  record: RecordClass,
  plans: readonly FieldPlan[],
  fault: FieldFault,
  general: RecordRead,
): RecordRead | null {
  const count = plans.length;
  if (count >= 254) return null;
  try {
    const lines: string[] = [
      'const b = r.bytes;',
      'const d = r.view;',
      'const at = r.position;',
      `if (at + 1 >= b.length || b[at] !== ${Tag.list} || b[at + 1] !== ${count}) return general(r);`,
      'r.position = at + 1;',
      `if (++r.depth > ${MAX_DEPTH}) throw r.corrupt('too deep');`,
      'let o = at + 2;',
    ];
    const tagAt = `if (o >= b.length) { r.position = o; throw r.corrupt('size past the end'); }`;
    // A plain field read in place is never a fault: only the other readers can return one, and
    // they note it in `k`, so that the fields are judged only when one of them did.
    lines.push('let k = false;');
    plans.forEach((plan, i) => {
      if (plan.scalar === null) {
        lines.push(tagAt, `r.position = o;`, `const v${i} = f${i}(r);`, `o = r.position;`, `if (F(v${i})) k = true;`);
      } else {
        lines.push(tagAt, `const t${i} = b[o++];`, `let v${i};`, scalarCode(plan.scalar.kind, i));
      }
    });
    lines.push('r.position = o;');
    const judged = Array.from({ length: count }, (_, i) => `if (F(v${i})) throw fault(${i}, v${i});`);
    lines.push(`if (k) { ${judged.join(' ')} }`);
    lines.push('r.depth--;');
    const builder = record.builderCode?.() ?? null;
    const values = Array.from({ length: count }, (_, i) => `v${i}`).join(', ');
    if (builder !== null) {
      lines.push(`return build(${values});`);
    } else {
      for (let i = 0; i < count; i++) lines.push(`v[${i}] = v${i};`);
      lines.push('return C.fromFields(v);');
    }
    const prelude = plans
      .map((plan, i) =>
        plan.scalar === null
          ? `const f${i} = p[${i}].read;`
          : `const g${i} = p[${i}].scalar.ofTag, a${i} = p[${i}].scalar.absent;` +
            (plan.scalar.kind === Kind.String ? ` let m${i} = 0, s${i} = 0;` : ''),
      )
      .join('\n');
    const build = builder === null ? 'null' : `function build${record.typeName}(${values}) { ${builder.body} }`;
    const make = new Function(
      'p',
      'F',
      'U',
      'fault',
      'general',
      'C',
      'D',
      'B',
      'L',
      // Without a builder the values go to the record from one list: nothing is read between filling
      // it and building it.
      `${prelude}\n${builder === null ? `const v = new Array(${count}).fill(null);` : ''}\nconst build = ${build};\n` +
        `return function read${record.typeName}(r) {\n${lines.join('\n')}\n};`,
    );
    return make(
      plans,
      isFault,
      unsafeInteger,
      fault,
      general,
      record,
      decodeUtf8,
      builder?.bare,
      decodeUtf8Latin,
    ) as RecordRead;
  } catch {
    return null;
  }
}

/**
 * Readers of the plain kinds in one piece (tag, null, payload), the bulk of every record; null for
 * the other kinds. `ofTag` reads any other tag.
 */
export function scalarReader(type: WireType, nullable: boolean, ofTag: TagRead): TypedRead | null {
  const absent = () => (nullable ? null : typeMismatch(type, null));
  switch (type.kind) {
    case Kind.Int:
      return (reader) => {
        const tag = reader.nextTag();
        if (tag === Tag.int64) {
          const v = reader.getInt64();
          return typeof v === 'number' ? v : unsafeInteger(v);
        }
        if (tag === Tag.int32) return reader.getInt32();
        return tag === Tag.null ? absent() : ofTag(tag, reader);
      };
    case Kind.String:
      return (reader) => {
        const tag = reader.nextTag();
        if (tag === Tag.string) return reader.getString(reader.getSize());
        return tag === Tag.null ? absent() : ofTag(tag, reader);
      };
    case Kind.Bool:
      return (reader) => {
        const tag = reader.nextTag();
        if (tag === Tag.true) return true;
        if (tag === Tag.false) return false;
        return tag === Tag.null ? absent() : ofTag(tag, reader);
      };
    case Kind.Double:
      return (reader) => {
        const tag = reader.nextTag();
        if (tag === Tag.double) return reader.getFloat64();
        return tag === Tag.null ? absent() : ofTag(tag, reader);
      };
    default:
      return null;
  }
}
