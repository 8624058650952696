/**
 * Texts from outside (channel names, titles, descriptions of the sources) may carry the control
 * characters that embed, override or isolate the writing direction (U+202A to U+202E, U+2066 to
 * U+2069). Drawn as they are, "\u202Eevil" shows as "live": such texts lose those characters where
 * they reach the app, in the answers and the events of the host. They lose DEL and the C1 controls
 * (U+007F to U+009F) too, which show as boxes; the tab and the line ends of long texts stay.
 */
import { RecordValue } from './record_base.ts';
import type { RecordClass } from './wire_types.ts';

const DIRECTION_CONTROLS = /[\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;
const HAS_DIRECTION_CONTROL = /[\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/** The text without direction controls, DEL and C1 controls; the same string when it has none. */
export function withoutDirectionControls(text: string): string {
  return HAS_DIRECTION_CONTROL.test(text) ? text.replace(DIRECTION_CONTROLS, '') : text;
}

/** Lists of values in which some changed, else the same list. */
function cleanList(values: readonly unknown[]): readonly unknown[] {
  let out: unknown[] | null = null;
  for (let i = 0; i < values.length; i++) {
    const clean = withoutDirectionControlsIn(values[i]);
    if (clean === values[i]) continue;
    out ??= values.slice();
    out[i] = clean;
  }
  return out ?? values;
}

/**
 * A host answer with every text in it (in records, lists and maps, at any depth) without direction
 * controls; the same value, unchanged, when none has one.
 */
export function withoutDirectionControlsIn(value: unknown): unknown {
  if (typeof value === 'string') return withoutDirectionControls(value);
  if (Array.isArray(value)) return cleanList(value);
  if (value instanceof RecordValue) {
    const fields = value.encode();
    const clean = cleanList(fields);
    return clean === fields ? value : (value.constructor as RecordClass).fromFields(clean);
  }
  if (value instanceof Map) {
    const entries = [...value.entries()];
    const clean = cleanList(entries);
    return clean === entries ? value : new Map(clean as [unknown, unknown][]);
  }
  return value;
}
