/**
 * Reads the recordings' and downloads' files of the data folder back for the player stand-in, with
 * range requests. Only the names the recorder and the downloader give (see `isOwnFileName`) are read,
 * from inside their folders (by their real paths: a link out of the folder is not followed); loopback
 * clients with the run's token only, like the relay.
 *
 * GET /media/local?token=T&path=/<volume>/<folder>/<name>
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { parseRange } from './range.ts';
import { checkCaller, isRefusal } from '../serving/requests.ts';
import { folderUnder } from './tape.ts';
import { isOwnFileName } from '../protocol/local_paths.ts';
import { isRealFileInside } from './safe_files.ts';

interface LocalRoots {
  /** The recorder's folder; null when the server records nothing. */
  readonly recordings: string | null;
  /** The downloader's folder; null when the server downloads nothing. */
  readonly downloads: string | null;
  /** Files that stand in for own names the data folder does not hold (the demo world's first entries). */
  readonly seeds?: ReadonlyMap<string, string>;
}

const TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  vtt: 'text/vtt; charset=utf-8',
};

function refuse(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(message);
}

/** The file on disk for a path of the app; null when it names no file of ours. */
export function localFileOf(roots: LocalRoots, path: string): string | null {
  const at = path.lastIndexOf('/');
  const name = path.slice(at + 1);
  if (!isOwnFileName(name)) return null;
  const root = name.startsWith('rec-') ? roots.recordings : roots.downloads;
  if (root === null) return null;
  try {
    return join(folderUnder(root, path.slice(0, Math.max(0, at))), name);
  } catch {
    return null;
  }
}

export async function localFileRoute(
  roots: LocalRoots,
  token: string,
  req: IncomingMessage,
  res: ServerResponse,
  q: URLSearchParams,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'GET and HEAD only');
  const check = checkCaller(req, q, token, false);
  if (isRefusal(check)) return refuse(res, check.status, check.reason);
  let file = localFileOf(roots, q.get('path') ?? '');
  if (file === null) return refuse(res, 404, 'Not Found');
  const root = file.slice(file.lastIndexOf(sep) + 1).startsWith('rec-') ? roots.recordings : roots.downloads;
  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return refuse(res, 404, 'Not Found');
    if (root === null || !(await isRealFileInside(root, file))) return refuse(res, 404, 'Not Found');
    size = info.size;
  } catch {
    const seed = roots.seeds?.get(file.slice(Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')) + 1));
    if (seed === undefined) return refuse(res, 404, 'Not Found');
    file = seed;
    try {
      size = (await stat(file)).size;
    } catch {
      return refuse(res, 404, 'Not Found');
    }
  }
  const type = TYPES[file.slice(file.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
  const common = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'content-range': `bytes */${size}`, 'content-length': '0' });
    return void res.end();
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  res.writeHead(range === null ? 200 : 206, {
    ...common,
    'content-length': String(Math.max(0, end - start + 1)),
    ...(range === null ? {} : { 'content-range': `bytes ${start}-${end}/${size}` }),
  });
  if (req.method === 'HEAD' || size === 0) return void res.end();
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}
