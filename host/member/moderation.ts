/**
 * The check of a rating's comment: it waits a short while as "checking", then is released, or
 * rejected when it holds a word of a small list of our own or a web address. The verdict is reached
 * when the comment is written and shown only once the wait is over.
 */

/** How long a comment stays "checking", milliseconds. */
const CHECK_MS = 10_000;

/** Words that keep a comment from being shown (compared in lower case, whole words). */
const REFUSED_WORDS = new Set([
  'idiot',
  'idioten',
  'depp',
  'trottel',
  'vollidiot',
  'arschloch',
  'scheiße',
  'scheisse',
  'hurensohn',
  'wichser',
  'spast',
  'stupid',
  'moron',
  'crap',
]);

/** A web address or a mail address in a comment: advertising as far as the check is concerned. */
const ADDRESS = /(https?:\/\/|www\.|\S+@\S+\.\S+)/i;

/** The verdict on a comment: "released", or "rejected" for a refused word or an address. */
function verdictOn(comment: string): 'released' | 'rejected' {
  if (ADDRESS.test(comment)) return 'rejected';
  const words = comment.toLowerCase().split(/[^\p{L}\p{N}]+/u);
  return words.some((w) => REFUSED_WORDS.has(w)) ? 'rejected' : 'released';
}

/** A comment's check: when it is over and what it found. */
export interface CommentCheck {
  readonly until: number;
  readonly verdict: 'released' | 'rejected';
}

/** A new check of a comment written at `now`. */
export function checkComment(comment: string, now: number, waitMs = CHECK_MS): CommentCheck {
  return { until: now + waitMs, verdict: verdictOn(comment) };
}

/** The comment's state at `now`: "" without a comment, "checking" while the wait runs, then the verdict. */
export function commentStateOf(comment: string, check: CommentCheck | null, now: number): string {
  if (comment === '') return '';
  if (check === null) return 'released';
  return now < check.until ? 'checking' : check.verdict;
}
