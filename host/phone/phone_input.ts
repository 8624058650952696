/**
 * The phone page for typing entries on a phone: the page of the app starts it (with the run's token)
 * and gets an address with a fresh random token; the form served there sends what was typed to the
 * page that started it, as server-sent events. One phone page runs at a time: a new start ends the
 * one before. After its stop a form sent to it gets 410. Loopback clients only, the Host header named
 * this machine, a strict content security policy, and a bounded body.
 *
 * Routes under /media/phone/: POST start?token=T&form=F → {url, id}; GET events?token=T&id=I → the
 * stream; POST stop?token=T&id=I; GET and POST <id> → the form.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DisposableStore } from '../../src/platform/disposable.ts';
import { clock as currentClock, type Clock } from '../../src/platform/timers.ts';
import { checkCaller, isLoopback, isLoopbackHost, isOwnOrigin, isRefusal, readBounded } from '../serving/requests.ts';
import type { PhoneForm } from './phone_form.ts';
import { PHONE_PAGE_CSP, phonePage } from './phone_page.ts';

/** Largest form body taken, in bytes. */
const MAX_PHONE_BODY = 16 * 1024;
/** How many ended pages are remembered (their address answers 410). */
const ENDED_KEPT = 64;
const KEEP_ALIVE_MS = 15_000;

interface Session {
  readonly id: string;
  /** The page that started it: each page runs one phone page at a time, apart from the others. */
  readonly owner: string;
  readonly form: PhoneForm;
  /** What the input is for (a title), as the starting page named it. */
  readonly subject: string;
  readonly listeners: Set<(value: unknown) => void>;
  readonly ends: Set<() => void>;
}

const isPageId = (id: string) => /^[A-Za-z0-9_-]{24}$/.test(id);
const ownerOf = (q: URLSearchParams) => {
  const owner = q.get('owner') ?? '';
  return /^[A-Za-z0-9_-]{1,64}$/.test(owner) ? owner : '';
};
/** What the input is for, as the starting page names it: a title, bounded. */
const subjectOf = (q: URLSearchParams) => (q.get('subject') ?? '').trim().slice(0, 200);
/** Phone pages open at once, one a page; beyond this the oldest ends. */
const MOST_RUNNING = 32;

export function plain(res: ServerResponse, status: number, message: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...extra,
  });
  res.end(message);
}

export function html(res: ServerResponse, status: number, body: string): void {
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(bytes.length),
    'cache-control': 'no-store',
    'content-security-policy': PHONE_PAGE_CSP,
    'x-content-type-options': 'nosniff',
    // "no-referrer" would make the form's own post come with the origin "null"
    'referrer-policy': 'same-origin',
    'x-frame-options': 'DENY',
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export class PhoneInput {
  private readonly forms: ReadonlyMap<string, PhoneForm>;
  private readonly clock: Clock;
  /** The running phone page of each starting page, by its owner. */
  private readonly running = new Map<string, Session>();
  private readonly byId = new Map<string, Session>();
  private readonly ended = new Set<string>();

  constructor(
    private readonly token: string,
    forms: readonly PhoneForm[],
    clock: Clock = currentClock(),
    /** The path of the pages under /media/. */
    private readonly base = 'phone',
  ) {
    this.forms = new Map(forms.map((f) => [f.id, f]));
    this.clock = clock;
  }

  /** Answers a request under /media/phone/ (`rest` is the path after it). */
  route(req: IncomingMessage, res: ServerResponse, rest: string, q: URLSearchParams): void | Promise<void> {
    if (rest === 'start' || rest === 'stop' || rest === 'events') {
      const check = checkCaller(req, q, this.token, false);
      if (isRefusal(check)) return plain(res, check.status, check.reason);
      if (rest === 'events') return this.events(req, res, q.get('id') ?? '');
      if (req.method !== 'POST') return plain(res, 405, 'POST only');
      if (rest === 'start') return this.start(req, res, q.get('form') ?? '', ownerOf(q), subjectOf(q));
      this.stop(q.get('id') ?? '');
      return plain(res, 200, 'stopped');
    }
    if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
      return plain(res, 403, 'loopback clients only');
    }
    if (!isPageId(rest)) return plain(res, 404, 'Not Found');
    if (this.ended.has(rest)) return plain(res, 410, 'Diese Seite ist nicht mehr offen.');
    const session = this.byId.get(rest) ?? null;
    if (session === null) return plain(res, 404, 'Not Found');
    if (req.method === 'GET' || req.method === 'HEAD')
      return html(res, 200, phonePage(session.form, { subject: session.subject }));
    if (req.method !== 'POST') return plain(res, 405, 'GET and POST only');
    if (!isOwnOrigin(req.headers)) return plain(res, 403, 'other origins are refused');
    return this.take(req, res, session);
  }

  private start(req: IncomingMessage, res: ServerResponse, formId: string, owner: string, subject: string): void {
    const form = this.forms.get(formId);
    if (form === undefined) return plain(res, 404, 'no such form');
    const before = this.running.get(owner);
    if (before !== undefined) this.stop(before.id);
    if (this.running.size >= MOST_RUNNING) this.stop(this.running.values().next().value!.id);
    const id = randomBytes(18).toString('base64url');
    const session: Session = { id, owner, form, subject, listeners: new Set(), ends: new Set() };
    this.running.set(owner, session);
    this.byId.set(id, session);
    const body = JSON.stringify({ id, url: `http://${req.headers.host}/media/${this.base}/${id}` });
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(body);
  }

  /**
   * The open page `id`: its form and a way to send a value to the page that started it (false when
   * that page does not listen now); "ended" once it was stopped; null for a page never started.
   */
  page(id: string): { form: PhoneForm; send: (value: unknown) => boolean } | 'ended' | null {
    if (this.ended.has(id)) return 'ended';
    const session = this.byId.get(id);
    if (session === undefined) return null;
    const send = (value: unknown) => {
      for (const listener of session.listeners) listener({ form: session.form.id, value });
      return session.listeners.size > 0;
    };
    return { form: session.form, send };
  }

  /** Ends the page `id`: its address answers 410 from now on, and its event streams close. */
  stop(id: string): void {
    const session = this.byId.get(id);
    if (session === undefined) return;
    this.byId.delete(id);
    if (this.running.get(session.owner) === session) this.running.delete(session.owner);
    this.ended.add(id);
    if (this.ended.size > ENDED_KEPT) this.ended.delete(this.ended.values().next().value as string);
    for (const end of [...session.ends]) end();
  }

  private events(req: IncomingMessage, res: ServerResponse, id: string): void {
    if (this.ended.has(id)) return plain(res, 410, 'ended');
    const session = this.byId.get(id) ?? null;
    if (session === null) return plain(res, 404, 'no such page');
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-content-type-options': 'nosniff',
    });
    res.write(': phone\n\n');
    const store = new DisposableStore();
    const send = (value: unknown) => res.write(`data: ${JSON.stringify(value)}\n\n`);
    session.listeners.add(send);
    const end = () => res.end();
    session.ends.add(end);
    store.add(() => {
      session.listeners.delete(send);
      session.ends.delete(end);
    });
    store.add(this.clock.periodic(KEEP_ALIVE_MS, () => res.write(': keep-alive\n\n')));
    res.on('close', () => store.dispose());
    req.on('close', () => store.dispose());
  }

  private async take(req: IncomingMessage, res: ServerResponse, session: Session): Promise<void> {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') return plain(res, 415, 'a form only');
    const body = await readBounded(req, MAX_PHONE_BODY);
    if (body === null) return plain(res, 413, 'Zu viele Angaben.', { connection: 'close' });
    const sent = new URLSearchParams(body.toString('utf8'));
    const values = new Map<string, string>();
    for (const field of session.form.fields)
      values.set(field.name, (sent.get(field.name) ?? '').slice(0, field.maxLength));
    if (this.byId.get(session.id) !== session) return plain(res, 410, 'Diese Seite ist nicht mehr offen.');
    const read = session.form.read(values);
    if ('problem' in read)
      return html(
        res,
        400,
        phonePage(session.form, { note: { text: read.problem, problem: true }, values, subject: session.subject }),
      );
    if (session.listeners.size === 0) {
      const note = { text: 'Der Fernseher wartet gerade nicht auf Angaben. Bitte dort erneut öffnen.', problem: true };
      return html(res, 503, phonePage(session.form, { note, values, subject: session.subject }));
    }
    for (const listener of session.listeners) listener({ form: session.form.id, value: read.value });
    html(
      res,
      200,
      phonePage(session.form, {
        note: { text: 'Übernommen — bitte am Fernseher prüfen und speichern.', problem: false },
      }),
    );
  }
}
