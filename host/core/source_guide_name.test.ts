/*
 * Loads a playlist from a local HTTP server through the host and checks which name each source
 * ends up with. The server answers `/tv.xml` with a guide and other paths with a list whose header
 * points at that guide, so a refresh reaches the guide by way of the list. Both sources share one
 * address and differ only in the name typed. `origin` is filled in `beforeAll`, so a draft has to
 * be made inside a test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { CoreApi, SourceDraftData, SourceKindData } from '../../src/core/core_api.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { serveMedia } from '../../test/served_media.ts';
import { MemoryStore } from '../key_value_store.ts';
import { LoadedSources } from './loaded_sources.ts';
import { startSubstituteHost } from './substitute_host.ts';

const served = serveMedia({ data: { prefix: 'orvo-guide-name-' } });

/** A server whose list has no file name; its header names a guide that gives its own name. */
let list: Server;
let origin = '';
beforeAll(async () => {
  list = createServer((req, res) => {
    if (req.url === '/tv.xml') {
      res.writeHead(200, { 'content-type': 'application/xml' });
      res.end(
        '<?xml version="1.0" encoding="UTF-8"?><tv source-info-name="Kabel Nord" generator-info-name="Werkzeug">' +
          '<channel id="eins"><display-name>Eins</display-name></channel></tv>',
      );
      return;
    }
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    // The header is put together per request, because the port in `origin` is known only after the
    // server listens.
    res.end(`#EXTM3U x-tvg-url="${origin}/tv.xml"\n#EXTINF:-1 tvg-id="eins",Eins\nhttp://127.0.0.1:9/eins.ts\n`);
  });
  // Port 0 lets the system pick a free port, which `address()` can give only once listening has
  // begun.
  await new Promise<void>((done) => list.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(list.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => list.close(() => done())));

const draft = (name: string) =>
  new SourceDraftData({
    name,
    kind: SourceKindData.link,
    url: `${origin}/`,
    username: null,
    password: null,
    epgUrl: null,
    userAgent: null,
  });

test("a source named by its host takes its guide's title once loaded; a typed name stays", async () => {
  const messenger = new InPageMessenger();
  const host = startSubstituteHost({
    messenger,
    storage: new MemoryStore(),
    pads: new MemoryStore(),
    sourceLoader: new LoadedSources(() => 'web-guide-name', undefined, served.base),
  });
  const api = new CoreApi(messenger);
  const unnamed = await api.addSource(draft(''));
  const typed = await api.addSource(draft('Wohnzimmer'));
  // The path `/` holds no file name and no guide is loaded yet, so the host name is left, without
  // its port.
  expect(unnamed.name).toBe('127.0.0.1');
  await Promise.all([api.refreshSource(unnamed.id), api.refreshSource(typed.id)]);
  const names = new Map((await api.sources()).map((s) => [s.id, s.name]));
  expect([names.get(unnamed.id), names.get(typed.id)]).toEqual(['Kabel Nord', 'Wohnzimmer']);
  host.close();
});
