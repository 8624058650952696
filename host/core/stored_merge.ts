/**
 * Merging a tab's stored world into what another tab stored meanwhile: from the value both started
 * from, each side's changes are kept. Objects merge key by key, lists of texts or numbers as sets,
 * lists of entries with an id entry by entry; where both changed the same value, this tab's wins.
 */

/** Whether two JSON values are equal. */
export function same(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isScalarList(value: unknown): value is (string | number)[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string' || typeof v === 'number');
}

function idOf(value: unknown): number | null {
  return isObject(value) && typeof value.id === 'number' ? value.id : null;
}

function isIdList(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every((v) => idOf(v) !== null);
}

/** Ours in our order, without what they removed, then what they added. */
function mergeScalars(base: (string | number)[], ours: (string | number)[], theirs: (string | number)[]) {
  const had = new Set(base);
  const mine = new Set(ours);
  const kept = new Set(theirs);
  return [...ours.filter((v) => !had.has(v) || kept.has(v)), ...theirs.filter((v) => !had.has(v) && !mine.has(v))];
}

function mergeById(
  base: Record<string, unknown>[],
  ours: Record<string, unknown>[],
  theirs: Record<string, unknown>[],
) {
  const byId = (list: Record<string, unknown>[]) => new Map(list.map((v) => [idOf(v)!, v]));
  const had = byId(base);
  const theirsById = byId(theirs);
  const oursById = byId(ours);
  const out: unknown[] = [];
  for (const entry of ours) {
    const id = idOf(entry)!;
    const before = had.get(id);
    const their = theirsById.get(id);
    if (before === undefined) out.push(entry);
    else if (their === undefined) {
      // they removed it; it stays only if we changed it
      if (!same(before, entry)) out.push(entry);
    } else out.push(merge3(before, entry, their));
  }
  for (const entry of theirs) {
    const id = idOf(entry)!;
    if (!oursById.has(id) && !had.has(id)) out.push(entry);
    else if (!oursById.has(id) && !same(had.get(id), entry)) out.push(entry);
  }
  return out;
}

/** The merge of `ours` and `theirs`, both changed from `base` (undefined: absent). */
export function merge3(base: unknown, ours: unknown, theirs: unknown): unknown {
  if (same(ours, base) || (theirs === undefined && base === undefined && ours === undefined)) return theirs;
  if (same(theirs, base) || same(ours, theirs)) return ours;
  if (isObject(base) && isObject(ours) && isObject(theirs)) {
    const out: Record<string, unknown> = {};
    for (const key of new Set([...Object.keys(ours), ...Object.keys(theirs)])) {
      const merged = merge3(base[key], ours[key], theirs[key]);
      if (merged !== undefined) out[key] = merged;
    }
    return out;
  }
  if (isScalarList(base) && isScalarList(ours) && isScalarList(theirs)) return mergeScalars(base, ours, theirs);
  if (isIdList(base) && isIdList(ours) && isIdList(theirs)) return mergeById(base, ours, theirs);
  return ours;
}
