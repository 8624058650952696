/**
 * Erasing what the dev server keeps for one device, the last step of its factory reset: POST
 * device/forget?token=T&device=ID removes the device's folder of loaded sources. Loopback clients of
 * the app's own origin with the run's token only, like the relay; the device id is checked before it
 * names a folder.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { isDeviceId } from '../serving/data_paths.ts';
import { checkCaller, isRefusal } from '../serving/requests.ts';

function reply(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

/** `sourcesRoot`: the folder of the loaded sources, one folder a device; null without a data folder. */
export async function deviceForgetRoute(
  sourcesRoot: string | null,
  token: string,
  req: IncomingMessage,
  res: ServerResponse,
  q: URLSearchParams,
): Promise<void> {
  const check = checkCaller(req, q, token, false);
  if (isRefusal(check)) return reply(res, check.status, check.reason);
  if (req.method !== 'POST') return reply(res, 405, 'POST only');
  const device = q.get('device') ?? '';
  if (!isDeviceId(device)) return reply(res, 400, 'device');
  if (sourcesRoot !== null) await rm(join(sourcesRoot, device), { recursive: true, force: true });
  reply(res, 200, 'forgotten');
}
