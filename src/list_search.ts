/**
 * Matching rules of the remote-driven list search: names and queries fold to plain lower-case words,
 * a name matches when each query word starts one of its words, the letter pad learns which letters
 * still lead somewhere, a selection skips rows that cannot take it, and a query is long enough to
 * ask an outside directory.
 */

/** Lower-case letters and their plain form for searching (ü is u, not ue). */
const FOLD: ReadonlyMap<string, string> = new Map(
  (
    [
      ['äàáâãåā', 'a'],
      ['æ', 'ae'],
      ['çčć', 'c'],
      ['èéêëēę', 'e'],
      ['ìíîï', 'i'],
      ['ñń', 'n'],
      ['öòóôõø', 'o'],
      ['œ', 'oe'],
      ['ß', 'ss'],
      ['šś', 's'],
      ['ùúûü', 'u'],
      ['ýÿ', 'y'],
      ['žźż', 'z'],
      ['ł', 'l'],
    ] as const
  ).flatMap(([letters, plain]) => [...letters].map((letter) => [letter, plain] as const)),
);

export class ListSearch {
  /** One letter or digit of any script. */
  private static readonly _letterOrDigit = /^[\p{L}\p{N}]$/u;

  private constructor() {}

  /** The text lower-cased, accents folded, every run of other characters one blank, trimmed. */
  static fold(text: string): string {
    let out = '';
    let lastWasSpace = false;
    for (const ch of text.toLowerCase()) {
      const plain = FOLD.get(ch);
      if (plain !== undefined) {
        out += plain;
        lastWasSpace = false;
      } else if (ListSearch._letterOrDigit.test(ch)) {
        out += ch;
        lastWasSpace = false;
      } else if (out !== '' && !lastWasSpace) {
        out += ' ';
        lastWasSpace = true;
      }
    }
    return out.trim();
  }

  /** The non-empty words of the folded text. */
  static words(text: string): string[] {
    return ListSearch.fold(text)
      .split(' ')
      .filter((word) => word !== '');
  }

  /** Every query word starts at least one name word (a name word may serve several). */
  private static _startsWords(query: readonly string[], name: readonly string[]): boolean {
    return query.every((q) => name.some((word) => word.startsWith(q)));
  }

  /** The items whose names match the query, in their order; all items (the same list) for no words. */
  static filter<T>(items: readonly T[], query: string, nameOf: (item: T) => string): readonly T[] {
    const q = ListSearch.words(query);
    if (q.length === 0) return items;
    return items.filter((item) => ListSearch._startsWords(q, ListSearch.fold(nameOf(item)).split(' ')));
  }

  /**
   * From the wanted index, steps towards it (down when equal) to the first index that fits; the
   * current index when the walk leaves the rows.
   */
  static skip(current: number, wanted: number, count: number, fits: (index: number) => boolean): number {
    const step = wanted < current ? -1 : 1;
    for (let i = wanted; i >= 0 && i < count; i += step) if (fits(i)) return i;
    return current;
  }

  /**
   * For each character that can come next in the query's last word (or start a new word after a
   * blank), the number of names in which it can; only counts of 1 or more.
   */
  static nextLetters(names: Iterable<string>, query: string): Map<string, number> {
    const w = ListSearch.words(query);
    const open = query !== '' && !/\s$/u.test(query);
    const done = open ? w.slice(0, -1) : w;
    const prefix = open && w.length > 0 ? w[w.length - 1] : '';
    const counts = new Map<string, number>();
    for (const name of names) {
      const words = ListSearch.fold(name).split(' ');
      if (done.length > 0 && !ListSearch._startsWords(done, words)) continue;
      const next = new Set<string>();
      for (const word of words) {
        if (word.length > prefix.length && word.startsWith(prefix)) next.add(word[prefix.length]);
      }
      for (const ch of next) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    return counts;
  }

  /** The query's words hold two letters or more together: enough to ask an outside directory. */
  static asksDirectory(query: string): boolean {
    return ListSearch.words(query).reduce((sum, word) => sum + word.length, 0) >= 2;
  }
}
