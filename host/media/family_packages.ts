/**
 * The sibling apps' packages on the media server: `family/<id>.json` names a package's size and its
 * SHA-256, `family/<id>.pkg` sends the package itself at a limited rate, so that a download takes a
 * few seconds and its progress shows. A package's bytes are made from its app id and stay the same.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Clock } from '../../src/platform/timers.ts';

/** Bytes of each package, how many go out at a time and how often, ms. */
const PACKAGE_BYTES = 1536 * 1024;
const CHUNK_BYTES = 64 * 1024;
const CHUNK_MS = 125;

const packages = new Map<string, Buffer>();

/** The package of an app: hash blocks chained from its id. */
function packageOf(id: string): Buffer {
  let made = packages.get(id);
  if (made === undefined) {
    made = Buffer.alloc(PACKAGE_BYTES);
    let block = createHash('sha256').update(`package:${id}`).digest();
    for (let at = 0; at < PACKAGE_BYTES; at += block.length) {
      block.copy(made, at);
      block = createHash('sha256').update(block).digest();
    }
    packages.set(id, made);
  }
  return made;
}

/** GET family/<id>.json and family/<id>.pkg; anything else is not found. */
export function familyPackageRoute(res: ServerResponse, path: string, clock: Clock): void {
  const m = /^([a-z]{2,20})\.(json|pkg)$/.exec(path);
  if (m === null) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    return void res.end('no such package');
  }
  const bytes = packageOf(m[1]);
  if (m[2] === 'json') {
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    return void res.end(JSON.stringify({ bytes: bytes.length, sha256 }));
  }
  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': String(bytes.length),
    'cache-control': 'no-store',
  });
  let at = 0;
  const timer = clock.periodic(CHUNK_MS, () => {
    if (res.destroyed) return timer.cancel();
    res.write(bytes.subarray(at, at + CHUNK_BYTES));
    at += CHUNK_BYTES;
    if (at >= bytes.length) {
      timer.cancel();
      res.end();
    }
  });
  res.on('close', () => timer.cancel());
}
