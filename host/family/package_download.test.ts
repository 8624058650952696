import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { FamilyApi, FamilyInstallStage } from '../../src/core/family_api.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { FakeClock, flushMicrotasks } from '../../src/platform/timers.ts';
import { startFamilyService } from './family_service.ts';
import { packageDownload } from './package_download.ts';

const body = new Uint8Array(300_000).map((_, i) => (i * 7) % 251);
const digestOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A media server that names `named` as the package's digest and sends `body` in three pieces. */
function server(named: string) {
  return (url: string) => {
    if (url.endsWith('.json')) return Promise.resolve(Response.json({ bytes: body.length, sha256: named }));
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < body.length; at += 100_000) controller.enqueue(body.slice(at, at + 100_000));
        controller.close();
      },
    });
    return Promise.resolve(new Response(stream, { headers: { 'content-length': String(body.length) } }));
  };
}

describe('downloading a sibling app package', () => {
  test('reports the progress of the stream and takes a package whose digest matches', async () => {
    const seen: [number, number][] = [];
    const load = packageDownload(server(digestOf(body)), 'http://127.0.0.1:5173');
    expect(await load('sentu', (b, t) => seen.push([b, t]), new AbortController().signal)).toBe(true);
    expect(seen).toEqual([
      [0, 300_000],
      [100_000, 300_000],
      [200_000, 300_000],
      [300_000, 300_000],
    ]);
  });

  test('a package whose digest does not match fails and never reaches the installer', async () => {
    const messenger = new InPageMessenger();
    const asked: string[] = [];
    startFamilyService(messenger, {
      clock: new FakeClock(),
      channel: 'homepage',
      download: packageDownload(server(digestOf(new Uint8Array([1, 2, 3]))), 'http://127.0.0.1:5173'),
      ask: (request) => {
        asked.push(request.title);
        return Promise.resolve(true);
      },
    });
    const api = new FamilyApi(messenger);
    await api.openInstallSettings();
    asked.length = 0;
    await api.install('sentu');
    await expect.poll(async () => (await api.installState('sentu')).stage).toBe(FamilyInstallStage.failed);
    await api.install('sentu');
    await flushMicrotasks();
    await expect.poll(async () => (await api.installState('sentu')).stage).toBe(FamilyInstallStage.failed);
    expect(asked).toEqual([]);
    expect(await api.installed('sentu')).toBe(false);
  });
});
