/**
 * How a backup's part is added to what is here: what this device has stays, what only the backup has
 * comes in. Each works on the parts as the household exchanges them (plain JSON) or on a profile's
 * own data, and leaves its inputs as they were.
 */
type Json = Record<string, unknown>;

const objectOf = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Ours, then theirs that ours lacks. */
function union(ours: unknown, theirs: unknown): unknown[] {
  const out = [...listOf(ours)];
  for (const item of listOf(theirs)) if (!out.includes(item)) out.push(item);
  return out;
}

/** Ours, with the keys of theirs that ours lacks. */
const withMissing = (ours: unknown, theirs: unknown): Json => ({ ...objectOf(theirs), ...objectOf(ours) });

/** Own slots: a channel that has one here keeps it, and a number taken here stays with its channel. */
function addSlots(ours: Json, theirs: Json): Json {
  const numbers = { ...objectOf(ours.ownNumbers) };
  const taken = new Set(Object.values(numbers));
  for (const [key, n] of Object.entries(objectOf(theirs.ownNumbers))) {
    if (Object.hasOwn(numbers, key) || taken.has(n)) continue;
    numbers[key] = n;
    taken.add(n);
  }
  return { ownNumbers: numbers, settings: withMissing(ours.settings, theirs.settings) };
}

/** Languages: a device not yet set up takes the backup's; else its own choices stay. */
function addLanguages(ours: Json, theirs: Json): Json {
  const own = objectOf(ours.contentLanguages);
  const other = objectOf(theirs.contentLanguages);
  const languages =
    own.ready === true || other.ready !== true ? { ...own, custom: withMissing(own.custom, other.custom) } : other;
  const visibility = [...listOf(ours.visibility)];
  const same = (a: unknown, b: unknown) => objectOf(a).kind === objectOf(b).kind && objectOf(a).key === objectOf(b).key;
  for (const entry of listOf(theirs.visibility)) if (!visibility.some((v) => same(v, entry))) visibility.push(entry);
  return { contentLanguages: languages, visibility };
}

/** A device part of the backup added to this device's, both as the household exchanges them. */
export function addDevicePart(part: string, ours: Json, theirs: Json): Json {
  if (part === 'slots') return addSlots(ours, theirs);
  if (part === 'languages') return addLanguages(ours, theirs);
  if (part === 'display') return { settings: withMissing(ours.settings, theirs.settings) };
  if (part === 'teletext') return { teletextAddresses: withMissing(ours.teletextAddresses, theirs.teletextAddresses) };
  return theirs;
}

/** A field of a profile's own data added to this profile's: lists joined, entries kept by key. */
export function addProfileField(ours: unknown, theirs: unknown): unknown {
  return Array.isArray(ours) ? union(ours, theirs) : withMissing(ours, theirs);
}
