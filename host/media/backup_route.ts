/**
 * The backup routes of the media server, for the substitute host of the page (loopback, the app's own
 * origin and the run's token, by the relay's guards). They only ever see a backup's encrypted bytes:
 *   POST backups/write?device=ID&dir=D (the bytes) → the written file (path, name, modifiedAt, bytes);
 *   GET backups/list?device=ID&dir=D → {files: […]}, newest first;
 *   GET backups/read?device=ID&path=P → the file's bytes;
 *   POST backups/mail?member=KEY&profile=ID (the bytes) → {to}: mailed to the profile's confirmed address.
 * A refusal answers {error}: "place" (no such folder or name), "full", "missing", "too-large", "no-address".
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ShelfError, type BackupShelf } from './backup_shelf.ts';
import { reply as json } from './file_replies.ts';
import { checkCaller, isRefusal, readBounded } from '../serving/requests.ts';
import type { BackupMail } from '../serving/backup_files.ts';

/** The largest backup taken, in bytes. */
const MAX_BACKUP_BYTES = 16 * 1024 * 1024;
/** The largest backup mailed: its attachment (a third larger) must fit the mail catcher's mails. */
const MAX_MAILED_BYTES = 160 * 1024;

export async function backupRoute(
  shelf: BackupShelf | null,
  mail: BackupMail | null,
  token: string,
  req: IncomingMessage,
  res: ServerResponse,
  op: string,
  q: URLSearchParams,
): Promise<void> {
  const check = checkCaller(req, q, token, false);
  if (isRefusal(check)) return json(res, check.status, { error: check.reason });
  const post = req.method === 'POST';
  const device = q.get('device') ?? '';
  try {
    if (op === 'list' || op === 'read') {
      if (post) return json(res, 405, { error: 'GET only' });
      if (shelf === null) return json(res, 503, { error: 'no data folder' });
      if (op === 'list') return json(res, 200, { files: await shelf.list(device, q.get('dir') ?? '') });
      const bytes = await shelf.read(device, q.get('path') ?? '');
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(bytes.length),
        'cache-control': 'no-store',
      });
      return void res.end(bytes);
    }
    if (op !== 'write' && op !== 'mail') return json(res, 404, { error: 'not found' });
    if (!post) return json(res, 405, { error: 'POST only' });
    const body = await readBounded(req, MAX_BACKUP_BYTES);
    if (body === null) return json(res, 413, { error: 'too-large' });
    const bytes = new Uint8Array(body);
    if (op === 'write') {
      if (shelf === null) return json(res, 503, { error: 'no data folder' });
      return json(res, 200, await shelf.write(device, q.get('dir') ?? '', bytes));
    }
    if (mail === null) return json(res, 503, { error: 'no mail' });
    if (bytes.length > MAX_MAILED_BYTES) return json(res, 413, { error: 'too-large' });
    const to = mail.addressOf(q.get('member') ?? '', q.get('profile') ?? '');
    if (to === null) return json(res, 409, { error: 'no-address' });
    await mail.send(to, bytes);
    return json(res, 200, { to });
  } catch (e) {
    if (e instanceof ShelfError)
      return json(res, e.kind === 'missing' ? 404 : e.kind === 'full' ? 507 : 400, { error: e.kind });
    throw e;
  }
}
