/**
 * How catalogue titles are found: folded to plain lower-case letters and split into search words.
 */

/** Plain letters of the accented lower-case letters that titles use. */
const FOLD: Readonly<Record<string, string>> = Object.fromEntries(
  (
    [
      ['äáàâå', 'a'],
      ['éèêë', 'e'],
      ['íï', 'i'],
      ['öóø', 'o'],
      ['üú', 'u'],
      ['ß', 'ss'],
      ['æ', 'ae'],
      ['œ', 'oe'],
    ] as const
  ).flatMap(([letters, plain]) => [...letters].map((ch) => [ch, plain])),
);
/** The same with the umlauts spelt out. */
const SPELT: Readonly<Record<string, string>> = { ...FOLD, ä: 'ae', ö: 'oe', ü: 'ue' };
const ACCENTED = /[äáàâåéèêëíïöóøüúßæœ]/g;
const HAS_ACCENT = /[äáàâåéèêëíïöóøüúßæœ]/;

function foldWith(text: string, spelt: boolean): string {
  let lower = text.toLowerCase();
  if (HAS_ACCENT.test(lower)) {
    const table = spelt ? SPELT : FOLD;
    lower = lower.replace(ACCENTED, (ch) => table[ch]);
  }
  return lower.replace(/[^a-z0-9]+/g, ' ').trim();
}

/** A text lower-cased, accents and umlauts in their plain letter, every run of other signs one blank. */
export function foldTitle(text: string): string {
  return foldWith(text, false);
}

/** The words a title is found by: its folded words, and with umlauts also their spelt-out form (ü as ue). */
export function titleWords(name: string, fold: string = foldTitle(name)): string[] {
  const words = fold === '' ? [] : fold.split(' ');
  if (/[äöü]/i.test(name)) {
    for (const word of foldWith(name, true).split(' ')) if (!words.includes(word)) words.push(word);
  }
  return words;
}

const wordCache = new WeakMap<object, readonly string[]>();

/** The search words of a title, made on first use. */
export function wordsOf(e: { readonly name: string; readonly fold: string }): readonly string[] {
  let words = wordCache.get(e);
  if (words === undefined) wordCache.set(e, (words = titleWords(e.name, e.fold)));
  return words;
}
