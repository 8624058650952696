/**
 * Why a source could not be loaded, and the plain sentence the core reports for it. The sentences
 * never carry the address or the access data: they say what went wrong, not where.
 */
import { RelayError } from '../serving/upstream.ts';

export type ProblemKind =
  | 'html'
  | 'empty'
  | 'oversized'
  | 'undecodable'
  | 'stalled'
  | 'unreachable'
  | 'denied'
  | 'missing'
  | 'refused'
  | 'wrongLogin'
  | 'expired'
  | 'notXml'
  | 'guideTooLarge'
  | 'guideTooSlow'
  | 'redirects'
  | 'busy'
  | 'failed';

const SENTENCES: Record<ProblemKind, string> = {
  html: 'Unter der Adresse steht eine Webseite, keine Senderliste.',
  empty: 'Die Liste enthält keine Sender.',
  oversized: 'Die Liste ist zu groß.',
  undecodable: 'Die Liste ist kein lesbarer Text.',
  stalled: 'Der Server antwortet nicht mehr.',
  unreachable: 'Der Server ist nicht erreichbar.',
  denied: 'Der Server verweigert den Zugriff.',
  missing: 'Unter der Adresse gibt es nichts.',
  refused: 'Diese Adresse darf nicht geladen werden.',
  wrongLogin: 'Benutzername oder Passwort stimmen nicht.',
  expired: 'Der Zugang ist abgelaufen.',
  notXml: 'Die Programmdaten sind kein lesbares XMLTV.',
  guideTooLarge: 'Die Programmdaten sind zu groß.',
  guideTooSlow: 'Das Laden der Programmdaten dauert zu lange.',
  redirects: 'Zu viele Weiterleitungen.',
  busy: 'Es werden gerade zu viele Quellen geladen.',
  failed: 'Die Quelle konnte nicht geladen werden.',
};

export class LoadProblem extends Error {
  constructor(
    readonly kind: ProblemKind,
    /** The HTTP status that was answered, when one was. */
    readonly status: number | null = null,
  ) {
    super(SENTENCES[kind]);
  }

  /** The sentence for the user, with the status when one was answered. */
  get sentence(): string {
    return this.status === null ? SENTENCES[this.kind] : `${SENTENCES[this.kind]} (${this.status})`;
  }
}

/** The problem behind any failure of a load: a `LoadProblem` as it is, fetch failures by their kind. */
export function problemOf(error: unknown): LoadProblem {
  if (error instanceof LoadProblem) return error;
  if (error instanceof RelayError) {
    if (error.reason === 'refused') return new LoadProblem('refused');
    if (error.reason === 'redirects') return new LoadProblem('redirects');
    if (error.status === 504) return new LoadProblem('stalled');
    if (error.status === 403) return new LoadProblem('refused');
    if (/too large/.test(error.message)) return new LoadProblem('oversized');
    return new LoadProblem('unreachable');
  }
  return new LoadProblem('failed');
}

/** The problem an HTTP status of an answer stands for; null for a success. */
export function problemOfStatus(status: number): LoadProblem | null {
  if (status >= 200 && status < 300) return null;
  if (status === 401 || status === 403) return new LoadProblem('denied', status);
  if (status === 404 || status === 410) return new LoadProblem('missing', status);
  return new LoadProblem('failed', status);
}

/** A count as the page writes it ("21.162.256"). */
const count = (n: number) => n.toLocaleString('de-DE');

/** The sentence of a load whose channels came but whose guide failed. */
export const guideFailed = (problem: LoadProblem): string =>
  `Die Sender sind geladen, die Programmdaten nicht: ${problem.sentence}`;

/** How many entries of the list could not be read; null for none. */
export function entriesLeftOut(n: number): string | null {
  if (n <= 0) return null;
  return n === 1 ? '1 Eintrag der Liste wurde ausgelassen.' : `${count(n)} Einträge der Liste wurden ausgelassen.`;
}

/** How many programmes of the guide could not be read (their times, mostly); null for none. */
export function programmesLeftOut(n: number): string | null {
  if (n <= 0) return null;
  return n === 1
    ? '1 Sendung der Programmdaten wurde ausgelassen.'
    : `${count(n)} Sendungen der Programmdaten wurden ausgelassen.`;
}
