/*
 * Sends erase requests over HTTP to a served media host and judges them by the status and by which
 * device folders remain on disk. The tests share one server and data folder, so each makes the
 * folders it needs first.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { httpDeviceDataEraser } from '../device/device_reset.ts';
import { serveMedia } from '../../test/served_media.ts';

const TOKEN = 'erase-token';
const served = serveMedia({ token: TOKEN, data: { prefix: 'orvo-erase-' } });

/** A device folder of loaded sources with one file. */
function deviceFolder(device: string): string {
  const folder = join(served.dataDir, 'sources', device, '7');
  // `recursive` also lets a folder left by an earlier test stand, as `web-other` is made again for
  // each row.
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'lineup.json'), '{}');
  return join(served.dataDir, 'sources', device);
}

/**
 * A given `init` replaces the default whole, so it must name its own method.
 */
const forget = (query: string, init: RequestInit = { method: 'POST' }) =>
  fetch(`${served.base}/media/device/forget?${query}`, init);

test('the device asks with the run token and its folder of loaded sources goes, the others stay', async () => {
  const mine = deviceFolder('web-abc');
  const other = deviceFolder('web-other');
  await httpDeviceDataEraser((u, i) => fetch(u, i), served.base)('web-abc');
  expect([existsSync(mine), existsSync(other)]).toEqual([false, true]);
});

// The route checks caller, method, then device, so the 405 and 400 rows carry the right token.
test.each([
  ['without the token', 'device=web-other', { method: 'POST' }, 403],
  ['with a wrong token', 'token=nope&device=web-other', { method: 'POST' }, 403],
  [
    'from another origin',
    `token=${TOKEN}&device=web-other`,
    { method: 'POST', headers: { origin: 'http://evil.example' } },
    403,
  ],
  ['by GET', `token=${TOKEN}&device=web-other`, { method: 'GET' }, 405],
  ['for a path instead of a device', `token=${TOKEN}&device=..`, { method: 'POST' }, 400],
  ['for a nested path', `token=${TOKEN}&device=${encodeURIComponent('a/../web-other')}`, { method: 'POST' }, 400],
] as const)('a request %s is refused and erases nothing', async (_name, query, init, status) => {
  const other = deviceFolder('web-other');
  const res = await forget(query, init as RequestInit);
  expect(res.status).toBe(status);
  // Unchecked, `a/../web-other` would join to this very folder and `..` to its parent's parent.
  expect(existsSync(other)).toBe(true);
});
