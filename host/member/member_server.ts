/**
 * The member server on the dev and preview servers: the account calls of the substitute host under
 * /member/api/ (loopback, the app's own origin and the run's token only, by the media server's guards;
 * a bounded JSON body) and the page of a mailed confirmation link under /member/confirm. Accounts live
 * in "member/" of the data folder, mails in "mail/".
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { clock as systemClock, type Clock } from '../../src/platform/timers.ts';
import { checkCaller, isLoopback, isLoopbackHost, isRefusal } from '../serving/requests.ts';
import { demoWorld } from '../core/demo_world.ts';
import { demoRatingTargets } from '../core/rating_targets.ts';
import { World } from '../core/world.ts';
import { underLock } from './folder_lock.ts';
import { MailCatcher } from './mail_catcher.ts';
import { MemberBook, type Mail } from './member_book.ts';
import { RatingBook, type RatingContext } from './rating_book.ts';
import { seededRatings, type SeedTarget } from './rating_seed.ts';

const MEMBER_PREFIX = '/member';
const MAX_BODY = 16 * 1024;
const PART = /^[A-Za-z0-9._-]{1,64}$/;

/** A JSON file of the member folder, written whole through a temporary file. */
function jsonFile<T>(folder: string, name: string): { read(): unknown; write(data: T): void } {
  const file = join(folder, name);
  return {
    read: () => {
      try {
        return JSON.parse(readFileSync(file, 'utf8')) as unknown;
      } catch {
        return null;
      }
    },
    write: (data) => {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      // each run writes its own temporary file: the servers of several runs share the folder
      const written = `${file}.${process.pid}.new`;
      writeFileSync(written, JSON.stringify(data), { mode: 0o600 });
      renameSync(written, file);
    },
  };
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

function readBody(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
      try {
        const value = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as unknown;
        resolve(
          typeof value === 'object' && value !== null && !Array.isArray(value)
            ? (value as Record<string, unknown>)
            : null,
        );
      } catch {
        resolve(null);
      }
    });
    req.on('error', () => resolve(null));
  });
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const flagOrNull = (v: unknown) => (typeof v === 'boolean' ? v : null);
const listOrNull = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null);
/** A target key as the host names it: printable, bounded. */
const targetKey = (v: unknown) => (typeof v === 'string' && /^[\x21-\x7e]{1,300}$/.test(v) ? v : null);
const CONTEXT_TEXTS = ['audio', 'subtitles', 'special', 'via', 'station', 'watched'];
const CONTEXT_NUMBERS = ['height', 'stalls', 'percent', 'episodes', 'episodesTotal', 'at'];

/** The view context of a rating, its known fields only, each of its kind. */
function contextOf(v: unknown): RatingContext {
  const given = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  const out: RatingContext = {};
  for (const f of CONTEXT_TEXTS) out[f] = typeof given[f] === 'string' ? given[f].slice(0, 120) : null;
  for (const f of CONTEXT_NUMBERS) out[f] = Number.isSafeInteger(given[f]) ? (given[f] as number) : null;
  return out;
}

const PAGE = (title: string, line: string) =>
  `<!doctype html><html lang="de"><meta charset="utf-8"><title>${title}</title>` +
  `<body style="font-family:sans-serif;background:#0b0b10;color:#fff;padding:48px">` +
  `<h1>${title}</h1><p>${line}</p></body></html>`;

interface MemberServerOptions {
  dataDir: string;
  token: () => string;
  clock?: Clock;
  /** Sends the server's mails; the SMTP catcher on loopback by default. */
  send?: (mail: Mail) => Promise<void>;
  /** The catalogue that the invented members rate, asked for once at the first rating call; the demo world's by default. */
  seedTargets?: () => readonly SeedTarget[];
  /** How long a comment is checked before others see it, milliseconds. */
  checkMs?: number;
}

export class MemberServer {
  private readonly book: MemberBook;
  private ratingBook: RatingBook | null = null;
  private catcher: MailCatcher | null = null;
  private catching: Promise<MailCatcher> | null = null;

  constructor(private readonly options: MemberServerOptions) {
    const send = options.send ?? (async (mail: Mail) => (await this.mailCatcher()).send(mail));
    this.book = new MemberBook(jsonFile(join(options.dataDir, 'member'), 'accounts.json'), this.clock, send);
  }

  private get clock(): Clock {
    return this.options.clock ?? systemClock();
  }

  private readonly demoTargets = () =>
    demoRatingTargets(new World({ storage: null, clock: this.clock, seed: demoWorld }));

  /** A change of the ratings, one run at a time: the runs on this machine share the folder. */
  private changing<T>(work: () => T): T {
    return underLock(join(this.options.dataDir, 'member'), work);
  }

  /** The ratings, with the invented members' made at the first call. */
  private get ratings(): RatingBook {
    return (this.ratingBook ??= new RatingBook(
      jsonFile(join(this.options.dataDir, 'member'), 'ratings.json'),
      this.book,
      this.clock,
      seededRatings((this.options.seedTargets ?? this.demoTargets)(), this.clock.now()),
      this.options.checkMs,
    ));
  }

  /** The SMTP catcher, started at the first mail. */
  mailCatcher(): Promise<MailCatcher> {
    return (this.catching ??= (async () => {
      const catcher = new MailCatcher(join(this.options.dataDir, 'mail'));
      await catcher.start();
      return (this.catcher = catcher);
    })());
  }

  async close(): Promise<void> {
    await this.catcher?.close();
    this.catcher = null;
    this.catching = null;
  }

  /** Connect-style middleware: answers what lies under /member, passes the rest on. */
  readonly middleware = (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (!url.pathname.startsWith(`${MEMBER_PREFIX}/`)) return next();
    const path = url.pathname.slice(MEMBER_PREFIX.length);
    if (path === '/confirm') return this.confirm(req, res, url.searchParams);
    if (path.startsWith('/api/')) {
      this.api(req, res, path.slice('/api/'.length), url.searchParams).catch(() => json(res, 500, { error: 'failed' }));
      return;
    }
    json(res, 404, { error: 'not found' });
  };

  /** The page of a mailed link: opened by whoever reads the mail, on this machine only. */
  private confirm(req: IncomingMessage, res: ServerResponse, q: URLSearchParams): void {
    if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) return json(res, 403, {});
    const done = this.book.confirm(q.get('link') ?? '');
    res.writeHead(done === null ? 410 : 200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'referrer-policy': 'no-referrer',
    });
    res.end(
      done === null
        ? PAGE(
            'Der Link gilt nicht mehr',
            'Er ist abgelaufen oder wurde schon benutzt. Schick die E-Mail bitte noch einmal.',
          )
        : PAGE('Bestätigt', 'Deine E-Mail-Adresse ist bestätigt. Der Fernseher merkt es von selbst.'),
    );
  }

  private async api(req: IncomingMessage, res: ServerResponse, op: string, q: URLSearchParams): Promise<void> {
    const check = checkCaller(req, q, this.options.token(), false);
    if (isRefusal(check)) return json(res, check.status, { error: check.reason });
    if (req.method !== 'POST') return json(res, 405, { error: 'POST only' });
    const body = await readBody(req);
    if (body === null) return json(res, 400, { error: 'body' });
    const device = text(body.device);
    const profile = text(body.profile);
    if (!PART.test(device) || !PART.test(profile)) return json(res, 400, { error: 'account' });
    const key = `${device}/${profile}`;
    const base = `http://${req.headers.host}`;
    const book = this.book;
    switch (op) {
      case 'profile': {
        const account = book.activeAccount(key);
        const record = book.record(key);
        return json(res, 200, account === null ? record : { ...record, ratings: this.ratings.countOf(account) });
      }
      case 'start':
        return json(
          res,
          200,
          await book.start(
            key,
            text(body.name),
            text(body.email),
            body.reminders === true,
            listOrNull(body.notices) ?? [],
            base,
          ),
        );
      case 'update':
        return json(res, 200, book.update(key, flagOrNull(body.reminders), listOrNull(body.notices)));
      case 'change-email':
        return json(res, 200, await book.changeEmail(key, text(body.email), base));
      case 'cancel-email':
        return json(res, 200, book.cancelEmailChange(key));
      case 'leave':
        return json(res, 200, book.leave(key));
      case 'delete': {
        const account = book.activeAccount(key);
        const answer = book.delete(key);
        if (answer.ok && account !== null) this.changing(() => this.ratings.forget(account, body.keep === true));
        return json(res, 200, answer);
      }
      case 'pin-code':
        return json(res, 200, await book.sendPinCode(key));
      case 'pin-reset':
        return json(res, 200, { ok: book.useCode(key, text(body.code)) });
      default:
        return this.ratingCall(res, op, key, body);
    }
  }

  /** The rating calls: comments, names and titles in them are data only. */
  private ratingCall(res: ServerResponse, op: string, key: string, body: Record<string, unknown>): void {
    const ratings = this.ratings;
    switch (op) {
      case 'rate': {
        const target =
          typeof body.target === 'object' && body.target !== null ? (body.target as Record<string, unknown>) : {};
        const targetId = targetKey(target.key);
        if (targetId === null) return json(res, 400, { error: 'target' });
        const tagSet = typeof target.tagSet === 'string' ? target.tagSet : '';
        const language = typeof body.language === 'string' ? body.language.slice(0, 16) : 'de';
        const rating = {
          stars: body.stars,
          tags: body.tags,
          comment: body.comment,
          spoiler: body.spoiler,
          context: contextOf(body.context),
          language,
        };
        return json(
          res,
          200,
          this.changing(() => ratings.rate(key, { key: targetId, tagSet }, rating)),
        );
      }
      case 'mine': {
        const targetId = targetKey(body.target);
        return targetId === null
          ? json(res, 400, { error: 'target' })
          : json(res, 200, { mine: ratings.mine(key, targetId) });
      }
      case 'summaries': {
        const keys = (listOrNull(body.keys) ?? []).slice(0, 200).flatMap((k) => targetKey(k) ?? []);
        return json(res, 200, { summaries: ratings.summaries(key, keys) });
      }
      case 'ratings': {
        const targetId = targetKey(body.target);
        if (targetId === null) return json(res, 400, { error: 'target' });
        const language = typeof body.language === 'string' ? body.language.slice(0, 16) : null;
        const offset = Number.isSafeInteger(body.offset) ? (body.offset as number) : 0;
        const count = Number.isSafeInteger(body.count) ? (body.count as number) : 30;
        return json(res, 200, ratings.page(key, targetId, language, body.fullOnly === true, offset, count));
      }
      case 'report':
        return json(
          res,
          200,
          this.changing(() => ratings.report(key, text(body.id), text(body.reason))),
        );
      default:
        return json(res, 404, { error: 'not found' });
    }
  }
}
