/*
 * Starts one real Vite dev server from the project's own config and sends it HTTP requests, to
 * check which of them it refuses and which headers its answers carry. The tests share the server,
 * its address and one file in the data folder, all made before the first test and removed after
 * the last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';

const root = fileURLToPath(new URL('../../', import.meta.url));
// A file of our own in the project's data folder, as the recorder would leave one.
const folder = join(root, '.orvo-data', 'recordings', `vite-test-${process.pid}`);
const file = join(folder, 'rec-1.mp4');
// Its own cache: the servers of other runs keep theirs untouched.
const cacheDir = mkdtempSync(join(tmpdir(), 'orvo-vite-'));
let dev: ViteDevServer;
/**
 * Set only once the server listens. The `it.each` tables are evaluated before that, so they hold
 * bare paths and each test puts the base in front.
 */
let base = '';

beforeAll(async () => {
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, 'recorded bytes');
  // Port 0 takes any free port, so a running dev server is not in the way.
  dev = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    cacheDir,
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { port: 0, strictPort: false, hmr: false, watch: null },
  });
  await dev.listen();
  // The trailing slash goes, because the paths appended to it begin with one.
  base = dev.resolvedUrls!.local[0].replace(/\/$/, '');
}, 30_000);
afterAll(async () => {
  // `dev` is still undefined when the start failed; the folders are removed even then.
  await dev?.close();
  rmSync(folder, { recursive: true, force: true });
  rmSync(cacheDir, { recursive: true, force: true });
});

describe('the dev server', () => {
  it.each([
    ['by its path', `/.orvo-data/recordings/vite-test-${process.pid}/rec-1.mp4`],
    ['with an escaped dot', `/%2eorvo-data/recordings/vite-test-${process.pid}/rec-1.mp4`],
    ['by its file system path', `/@fs${file}`],
  ])('does not serve the data folder %s', async (_, path) => {
    const res = await fetch(base + path);
    expect(await res.text()).not.toContain('recorded bytes');
    expect(res.status).toBe(403);
  });

  it.each(['/', '/index.html', '/media/art/poster/x.svg'])('lets no other origin frame %s', async (path) => {
    const res = await fetch(base + path);
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
  });

  // Another port on localhost is another origin but the same site, hence `same-site` in the token
  // request. The picture is still answered, without a header that lets the other page's script
  // read it; the token is refused outright.
  it('sends no CORS headers to a page of another localhost port', async () => {
    const other = { origin: 'http://localhost:3000' };
    const art = await fetch(`${base}/media/art/poster/x.svg`, { headers: other });
    expect(art.status).toBe(200);
    expect(art.headers.get('access-control-allow-origin')).toBeNull();
    const token = await fetch(`${base}/media/token`, { headers: { ...other, 'sec-fetch-site': 'same-site' } });
    expect(token.status).toBe(403);
    expect(token.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers the member calls with the run token from its own origin only', async () => {
    const { token } = (await (await fetch(`${base}/media/token`)).json()) as { token: string };
    const body = JSON.stringify({ device: `vite-test-${process.pid}`, profile: '1' });
    const url = `${base}/member/api/profile`;
    const own = await fetch(`${url}?token=${token}`, { method: 'POST', body });
    expect(await own.json()).toEqual({ state: 'none' });
    expect((await fetch(`${url}?token=wrong`, { method: 'POST', body })).status).toBe(403);
    const other = { origin: 'http://localhost:3000' };
    // The right token does not suffice when the request names another origin.
    expect((await fetch(`${url}?token=${token}`, { method: 'POST', body, headers: other })).status).toBe(403);
  });
});
