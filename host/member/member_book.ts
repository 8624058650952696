/**
 * The member accounts of the member server: a public name and an e-mail address confirmed by a mailed
 * link (random, one use, 24 h), the mail choices, and PIN reset codes (six digits, 15 minutes, five
 * tries). Links and codes are kept only as hashes. A profile of a device is bound to at most one account.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../../src/platform/timers.ts';

const LINK_MS = 24 * 3_600_000;
const CODE_MS = 15 * 60_000;
const CODE_TRIES = 5;
/** Addresses of throwaway mail services, refused so that a real person stands behind every account. */
const DISPOSABLE = new Set([
  'wegwerfmail.de',
  'trashmail.com',
  'mailinator.com',
  'guerrillamail.com',
  '10minutemail.com',
  'yopmail.com',
]);
const WEB_OR_MAIL = /(https?:\/\/|www\.|@|\.(com|de|net|org|io|info)\b)/i;
const ADDRESS = /^[^\s@<>()[\],;:"]+@[a-z0-9-]+(\.[a-z0-9-]+)+$/i;

interface Secret {
  hash: string;
  expiresAt: number;
}

interface Account {
  name: string;
  email: string;
  state: 'pending' | 'active';
  reminders: boolean;
  notices: string[];
  ratings: number;
  /** The confirmation link of the address (pending) or of a new address. */
  link: Secret | null;
  pendingEmail: string | null;
  code: (Secret & { tries: number }) | null;
}

interface BookData {
  /** Accounts by their id. */
  accounts: Record<string, Account>;
  /** The account of each device's profile ("device/profile"). */
  bindings: Record<string, string>;
}

/** Where the book is kept. */
interface BookFile {
  read(): unknown;
  write(data: BookData): void;
}

/** A mail to send: to one address, a subject and a plain text. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
}

interface MemberAnswer {
  ok: boolean;
  problem: string | null;
}

const OK: MemberAnswer = { ok: true, problem: null };
const refused = (problem: string): MemberAnswer => ({ ok: false, problem });
const digest = (text: string) => createHash('sha256').update(text).digest('hex');

function sameDigest(text: string, hash: string): boolean {
  const a = Buffer.from(digest(text), 'hex');
  const b = Buffer.from(hash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The public name: empty (none), or 2 to 24 characters without a web or e-mail address. */
function nameProblem(name: string): string | null {
  if (name === '') return null;
  const length = [...name].length;
  return length < 2 || length > 24 || WEB_OR_MAIL.test(name) ? 'name' : null;
}

function addressProblem(email: string): string | null {
  if (email.length > 254 || !ADDRESS.test(email)) return 'email';
  return DISPOSABLE.has(email.slice(email.indexOf('@') + 1).toLowerCase()) ? 'disposable' : null;
}

export class MemberBook {
  /** The book as last read: every call reads it again, since the servers of other runs share the file. */
  private data: BookData = { accounts: {}, bindings: {} };

  constructor(
    private readonly file: BookFile,
    private readonly clock: Clock,
    private readonly send: (mail: Mail) => Promise<void>,
  ) {
    this.fresh();
  }

  /** The account of a device's profile as the host reports it; an expired confirmation counts as none. */
  record(key: string): Record<string, unknown> {
    this.fresh();
    const account = this.account(key);
    if (account === null) return { state: 'none' };
    const { state, name, email, reminders, ratings, notices, pendingEmail } = account;
    return { state, name, email, reminders, ratings, notices, pendingEmail };
  }

  /** The id of the active account of a device's profile, or null. */
  activeAccount(key: string): string | null {
    this.fresh();
    return this.active(key) === null ? null : (this.data.bindings[key] ?? null);
  }

  /** The public name of an account; null when it has none or is gone. */
  nameOf(id: string): string | null {
    const name = Object.hasOwn(this.data.accounts, id) ? this.data.accounts[id].name : '';
    return name === '' ? null : name;
  }

  /** Opens an account and mails its link; a pending one of the same profile is replaced. */
  async start(key: string, name: string, email: string, reminders: boolean, notices: string[], base: string) {
    this.fresh();
    const problem = nameProblem(name) ?? addressProblem(email);
    if (problem !== null) return refused(problem);
    const own = this.account(key);
    if (own?.state === 'active') return refused('has-profile');
    if (this.holder(email, this.data.bindings[key]) !== null) return refused('taken');
    const id = this.data.bindings[key] ?? randomBytes(12).toString('hex');
    const link = this.newLink();
    const account: Account = {
      name,
      email,
      state: 'pending',
      reminders,
      notices: notices.filter((n) => n === 'recording' || n === 'download'),
      ratings: 0,
      link: link.secret,
      pendingEmail: null,
      code: null,
    };
    const sent = await this.mail({
      to: email,
      subject: 'Bitte bestätige deine E-Mail-Adresse',
      text: `Hallo${name === '' ? '' : ` ${name}`},\n\nbitte bestätige deine E-Mail-Adresse für Orvo:\n${base}/member/confirm?link=${link.token}\n\nDer Link gilt 24 Stunden.\n`,
    });
    if (!sent) return refused('mail-off');
    this.fresh();
    this.data.accounts[id] = account;
    this.data.bindings[key] = id;
    this.save();
    return OK;
  }

  /** A clicked link: true when it confirmed an address (each link works once, within its time). */
  confirm(token: string): { name: string } | null {
    this.fresh();
    for (const account of Object.values(this.data.accounts)) {
      const link = account.link;
      if (link === null || !sameDigest(token, link.hash)) continue;
      account.link = null;
      if (link.expiresAt <= this.clock.now()) {
        account.pendingEmail = null;
        this.save();
        return null;
      }
      if (account.state === 'pending') account.state = 'active';
      else if (account.pendingEmail !== null) {
        account.email = account.pendingEmail;
        account.pendingEmail = null;
      }
      this.save();
      return { name: account.name };
    }
    return null;
  }

  update(key: string, reminders: boolean | null, notices: string[] | null): MemberAnswer {
    this.fresh();
    const account = this.active(key);
    if (account === null) return refused('no-profile');
    if (reminders !== null) account.reminders = reminders;
    if (notices !== null) account.notices = notices.filter((n) => n === 'recording' || n === 'download');
    this.save();
    return OK;
  }

  async changeEmail(key: string, email: string, base: string): Promise<MemberAnswer> {
    this.fresh();
    const account = this.active(key);
    if (account === null) return refused('no-profile');
    const problem = addressProblem(email);
    if (problem !== null) return refused(problem);
    if (email.toLowerCase() === account.email.toLowerCase()) return refused('same');
    if (this.holder(email, this.data.bindings[key]) !== null) return refused('taken');
    const link = this.newLink();
    const sent = await this.mail({
      to: email,
      subject: 'Bitte bestätige deine neue E-Mail-Adresse',
      text: `Hallo,\n\nmit diesem Link gilt die neue Adresse für dein Orvo-Profil:\n${base}/member/confirm?link=${link.token}\n\nDer Link gilt 24 Stunden.\n`,
    });
    if (!sent) return refused('mail-off');
    this.fresh();
    const changed = this.active(key);
    if (changed === null) return refused('no-profile');
    changed.pendingEmail = email;
    changed.link = link.secret;
    this.save();
    return OK;
  }

  cancelEmailChange(key: string): MemberAnswer {
    this.fresh();
    const account = this.active(key);
    if (account === null) return refused('no-profile');
    account.pendingEmail = null;
    account.link = null;
    this.save();
    return OK;
  }

  /** Signs this device's profile out; the account stays for its other devices. */
  leave(key: string): MemberAnswer {
    this.fresh();
    if (this.account(key) === null) return refused('no-profile');
    delete this.data.bindings[key];
    this.save();
    return OK;
  }

  /** Deletes the account with its name and address, on every device. */
  delete(key: string): MemberAnswer {
    this.fresh();
    const id = this.data.bindings[key];
    if (id === undefined || this.account(key) === null) return refused('no-profile');
    delete this.data.accounts[id];
    for (const [bound, account] of Object.entries(this.data.bindings))
      if (account === id) delete this.data.bindings[bound];
    this.save();
    return OK;
  }

  /** Mails a new six-digit code to the confirmed address; an earlier code stops working. */
  async sendPinCode(key: string): Promise<MemberAnswer> {
    this.fresh();
    const account = this.active(key);
    if (account === null) return refused('no-profile');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sent = await this.mail({
      to: account.email,
      subject: 'Dein Code für ein neues Kennwort',
      text: `Hallo,\n\nmit diesem Code entfernst du das Kennwort deines Orvo-Profils:\n\n${code}\n\nEr gilt 15 Minuten.\n`,
    });
    if (!sent) return refused('mail-off');
    this.fresh();
    const mailed = this.active(key);
    if (mailed === null) return refused('no-profile');
    mailed.code = { hash: digest(`${key}:${code}`), expiresAt: this.clock.now() + CODE_MS, tries: 0 };
    this.save();
    return OK;
  }

  /** Whether the code is the one mailed last, within its time and its tries; a right one is used up. */
  useCode(key: string, code: string): boolean {
    this.fresh();
    const account = this.active(key);
    const kept = account?.code ?? null;
    if (account === null || kept === null) return false;
    if (kept.expiresAt <= this.clock.now()) {
      account.code = null;
    } else if (/^\d{6}$/.test(code) && sameDigest(`${key}:${code}`, kept.hash)) {
      account.code = null;
      this.save();
      return true;
    } else if (++kept.tries >= CODE_TRIES) account.code = null;
    this.save();
    return false;
  }

  /** The profile's account; a pending one whose link expired is gone. */
  private account(key: string): Account | null {
    const id = this.data.bindings[key];
    const account = id === undefined ? undefined : this.data.accounts[id];
    if (account === undefined) return null;
    if (account.state === 'pending' && (account.link === null || account.link.expiresAt <= this.clock.now())) {
      delete this.data.accounts[id!];
      delete this.data.bindings[key];
      this.save();
      return null;
    }
    if (account.link !== null && account.link.expiresAt <= this.clock.now()) {
      account.link = null;
      account.pendingEmail = null;
      this.save();
    }
    return account;
  }

  private active(key: string): Account | null {
    const account = this.account(key);
    return account?.state === 'active' ? account : null;
  }

  /** The id of another account that holds the address, confirmed or waiting. */
  private holder(email: string, except: string | undefined): string | null {
    const wanted = email.toLowerCase();
    for (const [id, a] of Object.entries(this.data.accounts)) {
      if (id === except) continue;
      if (a.state === 'pending' && (a.link === null || a.link.expiresAt <= this.clock.now())) continue;
      if (a.email.toLowerCase() === wanted || a.pendingEmail?.toLowerCase() === wanted) return id;
    }
    return null;
  }

  private newLink(): { token: string; secret: Secret } {
    const token = randomBytes(32).toString('base64url');
    return { token, secret: { hash: digest(token), expiresAt: this.clock.now() + LINK_MS } };
  }

  private async mail(mail: Mail): Promise<boolean> {
    try {
      await this.send(mail);
      return true;
    } catch {
      return false;
    }
  }

  private fresh(): void {
    const read = this.file.read() as Partial<BookData> | null;
    this.data = { accounts: read?.accounts ?? {}, bindings: read?.bindings ?? {} };
  }

  private save(): void {
    this.file.write(this.data);
  }
}
