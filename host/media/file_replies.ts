/** The answers of the routes that write files (recorder, downloader): short reasons, never a path. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { IdTakenError, OutsideError } from './safe_files.ts';

/** The route of a file writer: answers a request under its prefix; `rest` is the path after it. */
export type WriterRoute<Writer> = (
  writer: Writer,
  token: string,
  req: IncomingMessage,
  res: ServerResponse,
  rest: string,
  q: URLSearchParams,
) => Promise<void>;

/** Answers with a text (a short reason) or JSON. */
export function reply(res: ServerResponse, status: number, body: unknown): void {
  const bytes = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'content-type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
    'content-length': String(bytes.length),
    'cache-control': 'no-store',
  });
  res.end(bytes);
}

/** A failure told in a few words: never a path of the machine. */
function replyFailure(res: ServerResponse, e: unknown): void {
  if (e instanceof IdTakenError) return reply(res, 409, 'exists');
  if (e instanceof OutsideError) return reply(res, 400, 'outside the data folder');
  const message = (e as Error | null)?.message ?? '';
  if (/^(no such|already running|bad id|no data folder)/.test(message)) return reply(res, 409, message);
  if (message === 'folder outside the data folder' || message === 'file outside the data folder') {
    return reply(res, 400, 'outside the data folder');
  }
  return reply(res, 500, 'could not write the file');
}

/** Answers with what `work` gives, or with its failure told in a few words. */
export async function replyWith(res: ServerResponse, work: () => Promise<unknown>): Promise<void> {
  let body: unknown;
  try {
    body = await work();
  } catch (e) {
    return replyFailure(res, e);
  }
  return reply(res, 200, body);
}
