/**
 * The page's side of the phone page: starts it on the dev server (with the run's token), reads what
 * is sent there from its event stream, and stops it. Usable in the page and in Node.
 */
import { MEDIA_PREFIX } from './media_paths.ts';
import { tokenCaller } from './media_calls.ts';

type FetchWithSignal = (url: string, init?: { method?: string; signal?: AbortSignal }) => Promise<Response>;

const enc = encodeURIComponent;
const phoneUrl = (origin: string, base: string, what: string, token: string, q: string) =>
  `${origin}${MEDIA_PREFIX}/${base}/${what}?token=${enc(token)}&${q}`;

/** What the substitute host asks of the phone page. */
export interface PhoneInputClient {
  /**
   * Starts the page for form `form`, about `subject` (a title shown on it; none when empty); its
   * address, or null when the server cannot be reached.
   */
  start(form: string, onValue: (value: unknown) => void, subject?: string): Promise<string | null>;
  /** Stops the page that runs, if any. */
  stop(): Promise<void>;
}

/** Hands each `data:` line of an event stream to `onData`, until the stream ends. */
async function readEvents(body: ReadableStream<Uint8Array>, onData: (data: string) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let pending = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    pending += decoder.decode(value, { stream: true });
    let end: number;
    while ((end = pending.indexOf('\n\n')) >= 0) {
      const block = pending.slice(0, end);
      pending = pending.slice(end + 2);
      const data = block
        .split('\n')
        .filter((line) => line.startsWith('data: '))
        .map((line) => line.slice(6))
        .join('\n');
      if (data !== '') onData(data);
    }
  }
}

/** `base`: where the pages are under /media/ ("phone" for the entry forms, "phone-backup" for backups). */
export function httpPhoneInput(fetchFn: FetchWithSignal, origin: string, base = 'phone'): PhoneInputClient {
  const call = tokenCaller(fetchFn, origin, 'phone');
  // this page's name at the dev server: a start here ends only this page's earlier phone page
  const owner = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
  let running: { id: string; abort: AbortController } | null = null;

  const stop = async () => {
    const page = running;
    running = null;
    if (page === null) return;
    page.abort.abort();
    await call((t) => phoneUrl(origin, base, 'stop', t, `id=${enc(page.id)}`), 'POST').catch(() => {});
  };

  const start = async (form: string, onValue: (value: unknown) => void, subject = ''): Promise<string | null> => {
    await stop();
    let url: string;
    let stream: Response;
    const abort = new AbortController();
    try {
      const query = `form=${enc(form)}&owner=${owner}&subject=${enc(subject)}`;
      const res = await call((t) => phoneUrl(origin, base, 'start', t, query), 'POST');
      if (!res.ok) return null;
      const started = (await res.json()) as { id: string; url: string };
      url = started.url;
      running = { id: started.id, abort };
      const token = await call.token();
      stream = await fetchFn(phoneUrl(origin, base, 'events', token, `id=${enc(started.id)}`), {
        signal: abort.signal,
      });
    } catch {
      await stop();
      return null;
    }
    if (!stream.ok || stream.body === null) {
      await stop();
      return null;
    }
    readEvents(stream.body, (data) => {
      try {
        const message = JSON.parse(data) as { form?: unknown; value?: unknown };
        if (message.form === form) onValue(message.value);
      } catch {
        // a line that is no message is dropped
      }
    }).catch(() => {});
    return url;
  };

  // One after the other: a stop asked while a start is on its way stops the page that start opens.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => {});
    return next;
  };
  return {
    start: (form, onValue, subject) => inTurn(() => start(form, onValue, subject)),
    stop: () => inTurn(stop),
  };
}
