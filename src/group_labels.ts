/**
 * Group names as a source delivers them, tidied for showing: a tag that most names of the source
 * share in front ("DE | ") is cut off, and names written all in capitals get ordinary capitals.
 */
import { tx } from './l10n/app_texts.ts';

/** The core's name for the channels without a group. */
const NO_GROUP = 'Ohne Gruppe';

/** One row of a group list. */
export interface GroupEntry {
  /** Identity of the entry in its list ("all", "fav", "g:" and the group's name …). */
  readonly key: string;
  readonly label: string;
  /** Number shown beside the label. */
  readonly count: number;
  /** The group's name as the core knows it; null for entries that are no group of the core. */
  readonly group: string | null;
}

export class GroupLabels {
  /** A mark that ends a tag (| : / » * ~ _ …, not a hyphen or bracket), with the blanks after it. */
  static readonly _separator = /[^\p{L}\p{N}\s&'.,()!?+#-]\s*/gu;
  private static readonly _wordStart = /(^|[\s\-/&(])(\p{L})/gu;

  /** The shared tag cut off the names, with its trailing blanks; null when there is none. */
  readonly prefix: string | null;

  constructor(names: Iterable<string>) {
    const counts = new Map<string, number>();
    let n = 0;
    for (const name of names) {
      n++;
      const seen = new Set<string>();
      for (const match of name.matchAll(GroupLabels._separator)) {
        const candidate = name.slice(0, match.index + match[0].length);
        if (candidate.length >= name.length || seen.has(candidate)) continue;
        seen.add(candidate);
        counts.set(candidate, (counts.get(candidate) ?? 0) + 1);
      }
    }
    let prefix: string | null = null;
    if (n >= 3) {
      for (const [candidate, count] of counts) {
        if (2 * count >= n && (prefix === null || candidate.length > prefix.length)) prefix = candidate;
      }
    }
    this.prefix = prefix;
  }

  /** The text to show for one group name. */
  label(name: string): string {
    if (name === NO_GROUP) return tx(NO_GROUP);
    const prefix = this.prefix;
    const cut = prefix !== null && name.length > prefix.length && name.startsWith(prefix);
    const rest = (cut ? name.slice(prefix.length) : name).trim();
    if (rest.length <= 3) return rest;
    if (rest !== rest.toUpperCase() || rest === rest.toLowerCase()) return rest;
    return rest
      .toLowerCase()
      .replace(GroupLabels._wordStart, (_, before: string, letter: string) => before + letter.toUpperCase());
  }
}
