/**
 * The backup phone page in its four modes, beside the sources' phone page: "save" (the phone sets a
 * password, the TV page encrypts, the phone downloads the file), "password" and "mail" (the phone
 * sets the password the TV page uses) and "restore" (the phone sends a backup file and its password,
 * the TV page opens it). Each start has a fresh unguessable address; the first phone that opens it
 * holds it (a cookie of that page only), every other one is refused; stopping ends it. A password
 * shorter than four code units is refused on the phone and never reaches the TV page.
 *
 * The phone's sending waits for the TV page's answer, which comes back over the run's token:
 *   POST answer?token=T&ask=A (JSON {problem} or {note}); POST file?token=T&ask=A&name=N (the
 *   encrypted file for the phone to download); GET upload?token=T&ask=A (the file the phone sent).
 * The TV page hears each sending as `{event: "ask", ask, password}` and each finished download as
 * `{event: "downloaded"}` on the page's event stream. Passwords pass through in memory only.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Clock } from '../../src/platform/timers.ts';
import { clock as currentClock } from '../../src/platform/timers.ts';
import { checkCaller, isLoopback, isLoopbackHost, isOwnOrigin, isRefusal, readBounded } from '../serving/requests.ts';
import { multipartBoundary, readMultipart } from './multipart.ts';
import type { PhoneForm } from './phone_form.ts';
import { html, PhoneInput, plain } from './phone_input.ts';
import { phonePage } from './phone_page.ts';

/** The shortest password taken, in UTF-16 code units. */
const PASSWORD_MIN = 4;
const PASSWORD_MAX = 256;
/** The largest backup file taken or handed out, in bytes. */
const MAX_FILE = 16 * 1024 * 1024;
/** The form fields and the multipart frame around the file, in bytes. */
const MAX_FORM_EXTRA = 64 * 1024;
/** How long the phone's sending waits for the TV page's answer, ms. */
const ANSWER_WAIT_MS = 60_000;
const HOLDER = 'orvo-phone';
const BASE = 'phone-backup';
const FILE_NAME = /^Orvo-Sicherung \d{4}-\d{2}-\d{2}( \(\d{1,3}\))?\.stream$/;

const TOO_SHORT = `Das Passwort braucht mindestens ${PASSWORD_MIN} Zeichen.`;
const HELD = 'Diese Seite ist schon auf einem anderen Handy offen.';
const NOT_WAITING = 'Der Fernseher wartet gerade nicht. Bitte dort erneut öffnen.';
const NO_ANSWER = 'Der Fernseher hat nicht geantwortet. Bitte noch einmal senden.';
const GONE = 'Diese Seite ist nicht mehr offen.';

const passwordField = (label: string) =>
  ({ name: 'password', label, kind: 'password', maxLength: PASSWORD_MAX }) as const;

/** A new password, typed twice. */
function newPassword(values: ReadonlyMap<string, string>) {
  const password = values.get('password') ?? '';
  if (password.length < PASSWORD_MIN) return { problem: TOO_SHORT };
  if (password !== values.get('repeat')) return { problem: 'Die beiden Passwörter sind nicht gleich.' };
  return { value: { password } };
}

const newPasswordFields = [
  passwordField(`Passwort, mindestens ${PASSWORD_MIN} Zeichen`),
  { name: 'repeat', label: 'Passwort wiederholen', kind: 'password', maxLength: PASSWORD_MAX },
] as const;

/** The four modes; a form's id is its mode. */
const BACKUP_PHONE_FORMS: readonly PhoneForm[] = [
  {
    id: 'save',
    title: 'Sicherung aufs Handy',
    intro: 'Leg ein Passwort fest. Der Fernseher verschlüsselt die Sicherung damit, dann lädst du die Datei hier.',
    fields: newPasswordFields,
    read: newPassword,
  },
  {
    id: 'password',
    title: 'Passwort der Sicherung',
    intro: 'Mit diesem Passwort verschlüsselt der Fernseher die Sicherung, bevor er sie ablegt.',
    fields: newPasswordFields,
    read: newPassword,
  },
  {
    id: 'mail',
    title: 'Sicherung per E-Mail',
    intro: 'Mit diesem Passwort verschlüsselt der Fernseher die Sicherung und schickt sie an dein Profil.',
    fields: newPasswordFields,
    read: newPassword,
  },
  {
    id: 'restore',
    title: 'Sicherung öffnen',
    intro: 'Wähle die Datei „Orvo-Sicherung ….stream“ und gib ihr Passwort ein. Weiter geht es am Fernseher.',
    fields: [{ name: 'file', label: 'Sicherung', kind: 'file', maxLength: 0 }, passwordField('Passwort')],
    read(values) {
      const password = values.get('password') ?? '';
      return password.length < PASSWORD_MIN ? { problem: TOO_SHORT } : { value: { password } };
    },
  },
];

/** What the TV page answered to one sending. */
interface Answer {
  problem?: string;
  note?: string;
  /** The encrypted file is there to download. */
  download?: boolean;
}

interface Ask {
  page: string;
  upload: Buffer | null;
  settle: (answer: Answer) => void;
}

const cookieOf = (req: IncomingMessage, name: string): string | null => {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return null;
};

const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));

const textOf = (value: unknown, max: number): string | undefined =>
  typeof value === 'string' && value !== '' ? value.slice(0, max) : undefined;

export class BackupPhone {
  private readonly input: PhoneInput;
  /** The holder's secret of each page, once a phone opened it. */
  private readonly holders = new Map<string, string>();
  /** The encrypted file of each "save" page, to download. */
  private readonly files = new Map<string, { bytes: Buffer; name: string }>();
  private readonly asks = new Map<string, Ask>();
  private readonly clock: Clock;

  constructor(
    private readonly token: string,
    clock: Clock = currentClock(),
  ) {
    this.clock = clock;
    this.input = new PhoneInput(token, BACKUP_PHONE_FORMS, clock, BASE);
  }

  /** Answers a request under /media/phone-backup/ (`rest` is the path after it). */
  route(req: IncomingMessage, res: ServerResponse, rest: string, q: URLSearchParams): void | Promise<void> {
    if (rest === 'start' || rest === 'stop' || rest === 'events') return this.input.route(req, res, rest, q);
    if (rest === 'answer' || rest === 'file' || rest === 'upload') {
      const check = checkCaller(req, q, this.token, false);
      if (isRefusal(check)) return plain(res, check.status, check.reason);
      return this.fromTv(req, res, rest, q);
    }
    if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
      return plain(res, 403, 'loopback clients only');
    }
    const m = /^([A-Za-z0-9_-]{24})(\/file)?$/.exec(rest);
    if (m === null) return plain(res, 404, 'Not Found');
    const id = m[1];
    const page = this.input.page(id);
    if (page === 'ended') {
      this.forget(id);
      return plain(res, 410, GONE);
    }
    if (page === null) return plain(res, 404, 'Not Found');
    if (!this.hold(req, res, id))
      return html(res, 403, phonePage(page.form, { note: { text: HELD, problem: true }, done: true }));
    if (m[2] !== undefined) return this.download(res, id, page.send);
    if (req.method === 'GET' || req.method === 'HEAD') return html(res, 200, phonePage(page.form));
    if (req.method !== 'POST') return plain(res, 405, 'GET and POST only');
    if (!isOwnOrigin(req.headers)) return plain(res, 403, 'other origins are refused');
    return this.take(req, res, id, page);
  }

  /** Whether this phone holds the page: the first one to come gets it, with a cookie of that page only. */
  private hold(req: IncomingMessage, res: ServerResponse, id: string): boolean {
    const held = this.holders.get(id);
    if (held === undefined) {
      this.dropEnded();
      const secret = randomBytes(18).toString('base64url');
      this.holders.set(id, secret);
      res.setHeader('set-cookie', `${HOLDER}=${secret}; Path=/media/${BASE}/${id}; HttpOnly; SameSite=Strict`);
      return true;
    }
    const sent = cookieOf(req, HOLDER);
    return sent !== null && sameText(sent, held);
  }

  private forget(id: string): void {
    this.holders.delete(id);
    this.files.delete(id);
  }

  private download(res: ServerResponse, id: string, send: (value: unknown) => boolean): void {
    const file = this.files.get(id);
    if (file === undefined) return plain(res, 404, 'Noch keine Datei da.');
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(file.bytes.length),
      'content-disposition': `attachment; filename="${file.name}"`,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.on('finish', () => send({ event: 'downloaded' }));
    res.end(file.bytes);
  }

  private async take(
    req: IncomingMessage,
    res: ServerResponse,
    id: string,
    page: { form: PhoneForm; send: (value: unknown) => boolean },
  ): Promise<void> {
    const { form } = page;
    const sent = await this.readForm(req, form);
    if (typeof sent === 'number') return plain(res, sent, sent === 413 ? 'Die Datei ist zu groß.' : 'a form only');
    const values = new Map(form.fields.map((f) => [f.name, (sent.fields.get(f.name) ?? '').slice(0, f.maxLength)]));
    const read = form.read(values);
    const again = (text: string, status = 400) =>
      html(res, status, phonePage(form, { note: { text, problem: true }, values }));
    if ('problem' in read) return again(read.problem);
    if (form.id === 'restore' && (sent.file === null || sent.file.length === 0))
      return again('Bitte die Datei der Sicherung auswählen.');
    const answer = await this.ask(id, page.send, (read.value as { password: string }).password, sent.file);
    if (answer === null) return again(NOT_WAITING, 503);
    if (answer.problem !== undefined) return again(answer.problem);
    const link = answer.download ? { href: `${id}/file`, text: 'Sicherung herunterladen' } : undefined;
    const note = answer.note ?? 'Übernommen — weiter am Fernseher.';
    // the download starts by itself; the link stays for another copy
    html(res, 200, phonePage(form, { note: { text: note, problem: false }, link, next: link?.href, done: true }));
  }

  /** The sent fields and, for a file form, the file; an HTTP status when the body does not fit. */
  private async readForm(
    req: IncomingMessage,
    form: PhoneForm,
  ): Promise<{ fields: Map<string, string>; file: Buffer | null } | number> {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (!form.fields.some((f) => f.kind === 'file')) {
      if (type !== 'application/x-www-form-urlencoded') return 415;
      const body = await readBounded(req, MAX_FORM_EXTRA);
      if (body === null) return 413;
      return { fields: new Map(new URLSearchParams(body.toString('utf8'))), file: null };
    }
    const boundary = multipartBoundary(req.headers['content-type']);
    if (boundary === null) return 415;
    const body = await readBounded(req, MAX_FILE + MAX_FORM_EXTRA);
    if (body === null) return 413;
    const parts = readMultipart(body, boundary);
    if (parts === null) return 415;
    const fields = new Map(parts.filter((p) => p.filename === null).map((p) => [p.name, p.bytes.toString('utf8')]));
    const file = parts.find((p) => p.name === 'file' && p.filename !== null)?.bytes ?? null;
    if (file !== null && file.length > MAX_FILE) return 413;
    return { fields, file };
  }

  /** Hands one sending to the TV page and waits for its answer; null when the TV page does not listen. */
  private ask(page: string, send: (value: unknown) => boolean, password: string, upload: Buffer | null) {
    const ask = randomBytes(18).toString('base64url');
    return new Promise<Answer | null>((resolve) => {
      const timer = this.clock.timer(ANSWER_WAIT_MS, () => settle({ problem: NO_ANSWER }));
      const settle = (answer: Answer | null) => {
        timer.cancel();
        this.asks.delete(ask);
        resolve(answer);
      };
      this.asks.set(ask, { page, upload, settle });
      if (!send({ event: 'ask', ask, password })) settle(null);
    });
  }

  private async fromTv(req: IncomingMessage, res: ServerResponse, what: string, q: URLSearchParams): Promise<void> {
    const ask = this.asks.get(q.get('ask') ?? '');
    if (ask === undefined) return plain(res, 404, 'no such sending');
    if (what === 'upload') {
      if (ask.upload === null) return plain(res, 404, 'no file');
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' });
      return void res.end(ask.upload);
    }
    if (req.method !== 'POST') return plain(res, 405, 'POST only');
    const body = await readBounded(req, what === 'file' ? MAX_FILE : MAX_FORM_EXTRA);
    if (body === null) return plain(res, 413, 'too large');
    if (what === 'file') {
      const name = q.get('name') ?? '';
      this.files.set(ask.page, { bytes: body, name: FILE_NAME.test(name) ? name : 'Orvo-Sicherung.stream' });
      ask.settle({ download: true, note: 'Fertig verschlüsselt — heb die Datei und das Passwort gut auf.' });
      return plain(res, 200, 'ok');
    }
    let answer: Record<string, unknown>;
    try {
      answer = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    } catch {
      return plain(res, 400, 'JSON only');
    }
    ask.settle({ problem: textOf(answer.problem, 400), note: textOf(answer.note, 400) });
    plain(res, 200, 'ok');
  }

  /** What is kept of pages that have ended goes before a new page is held. */
  private dropEnded(): void {
    for (const id of [...this.holders.keys()]) {
      const page = this.input.page(id);
      if (page === null || page === 'ended') this.forget(id);
    }
  }
}
