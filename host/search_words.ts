/**
 * The words of the substitute host's searches: a text's lower-case words with accents folded, and
 * whether every query word starts one of them. Shared by the page's search and the dev server's
 * search of a loaded guide.
 */

const folded = new Map<string, readonly string[]>();

/** Lower-case words of a text, accents folded (ü is u, ß is ss). */
export function searchWords(text: string): readonly string[] {
  let words = folded.get(text);
  if (words === undefined) {
    words = text
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/ß/g, 'ss')
      .split(/[^\p{L}\p{N}]+/u)
      .filter((w) => w !== '');
    // Titles repeat a lot; the map stays small enough for the demo's guide.
    if (folded.size > 20_000) folded.clear();
    folded.set(text, words);
  }
  return words;
}

/** Every query word starts a word of the text. */
export function matches(query: readonly string[], text: string | null): boolean {
  if (text === null || query.length === 0) return false;
  const words = searchWords(text);
  return query.every((q) => words.some((w) => w.startsWith(q)));
}
