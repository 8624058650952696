/**
 * The page's side of the backup phone page: starts and stops it in a mode, hears each sending of the
 * phone and each finished download, and answers a sending (a sentence for the phone, or the encrypted
 * file to download), or reads the file the phone sent. Usable in the page and in Node.
 */
import { MEDIA_PREFIX } from './media_paths.ts';
import { tokenCaller } from './media_calls.ts';
import { httpPhoneInput } from './phone_client.ts';

type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** What the phone did on the page. */
type BackupPhoneSent = { event: 'ask'; ask: string; password: string } | { event: 'downloaded' };

export interface BackupPhoneClient {
  /** Starts the page in `mode`; its address, or null when the server cannot be reached. */
  start(mode: string, onSent: (sent: BackupPhoneSent) => void): Promise<string | null>;
  stop(): Promise<void>;
  /** Answers a sending with a sentence for the phone: what went wrong, or what happens now. */
  answer(ask: string, reply: { problem?: string; note?: string }): Promise<void>;
  /** Answers a "save" sending with the encrypted file, which the phone then downloads. */
  file(ask: string, bytes: Uint8Array<ArrayBuffer>, name: string): Promise<void>;
  /** The file the phone sent with a "restore" sending. */
  upload(ask: string): Promise<Uint8Array<ArrayBuffer>>;
}

const enc = encodeURIComponent;

/** What a value from the page's event stream says; null when it is neither kind. */
function sentOf(value: unknown): BackupPhoneSent | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (v.event === 'downloaded') return { event: 'downloaded' };
  if (v.event === 'ask' && typeof v.ask === 'string' && typeof v.password === 'string')
    return { event: 'ask', ask: v.ask, password: v.password };
  return null;
}

export function httpBackupPhone(fetchFn: FetchLike, origin: string): BackupPhoneClient {
  const pages = httpPhoneInput(fetchFn, origin, 'phone-backup');
  const call = tokenCaller(fetchFn, origin, 'backup phone');
  const route = (what: string, token: string, q: string) =>
    `${origin}${MEDIA_PREFIX}/phone-backup/${what}?token=${enc(token)}&${q}`;
  const ok = (res: Response) => {
    if (!res.ok) throw new Error(`backup phone: HTTP ${res.status}`);
    return res;
  };

  return {
    start: (mode, onSent) =>
      pages.start(mode, (value) => {
        const sent = sentOf(value);
        if (sent !== null) onSent(sent);
      }),
    stop: () => pages.stop(),
    async answer(ask, reply) {
      ok(await call((t) => route('answer', t, `ask=${enc(ask)}`), 'POST', JSON.stringify(reply)));
    },
    async file(ask, bytes, name) {
      const token = await call.token();
      ok(await fetchFn(route('file', token, `ask=${enc(ask)}&name=${enc(name)}`), { method: 'POST', body: bytes }));
    },
    async upload(ask) {
      const res = ok(await call((t) => route('upload', t, `ask=${enc(ask)}`)));
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}
