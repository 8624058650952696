/**
 * Initials and sort keys of names for lists that are jumped through by first letter, so that the
 * letter bar and the list's order agree.
 */

/** Lower-case letters and the one plain letter they stand under (æ under a, ß under none). */
const INITIAL_FOLD: ReadonlyMap<string, string> = new Map(
  (
    [
      ['äàáâãåæ', 'a'],
      ['çčć', 'c'],
      ['èéêë', 'e'],
      ['ìíîï', 'i'],
      ['ñ', 'n'],
      ['öòóôõøœ', 'o'],
      ['šś', 's'],
      ['ùúûü', 'u'],
      ['ýÿ', 'y'],
      ['ž', 'z'],
      ['ł', 'l'],
    ] as const
  ).flatMap(([letters, plain]) => [...letters].map((letter) => [letter, plain] as const)),
);

/** "Alle" (no letter), "#" (any other initial), then "A" to "Z". */
export const LETTERS: readonly string[] = Object.freeze([
  'Alle',
  '#',
  ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
]);

/** The name's initial, "A" to "Z", or "#" for digits, signs, ß, other scripts and the empty name. */
export function letterOf(name: string): string {
  const first = name.trimStart().toLowerCase()[Symbol.iterator]().next();
  if (first.done === true) return '#';
  const ch = INITIAL_FOLD.get(first.value) ?? first.value;
  return /^[a-z]$/.test(ch) ? ch.toUpperCase() : '#';
}

/** The key to compare names by: lower-cased, accented letters in their plain form (ß stays). */
export function sortKey(name: string): string {
  let out = '';
  for (const unit of name.toLowerCase().split('')) out += INITIAL_FOLD.get(unit) ?? unit;
  return out;
}

/** How many names have each initial; initials without names are missing. */
export function countInitials(names: Iterable<string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const name of names) {
    const letter = letterOf(name);
    counts.set(letter, (counts.get(letter) ?? 0) + 1);
  }
  return counts;
}

/** The index of a letter among `LETTERS`; 0 ("Alle") for none or a letter that is not there. */
export function letterIndex(letter: string | null): number {
  if (letter === null) return 0;
  const index = LETTERS.indexOf(letter);
  return index < 0 ? 0 : index;
}
