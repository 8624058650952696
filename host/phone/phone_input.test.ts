/*
 * Runs the phone page over real HTTP against one media server shared by all the tests. Some tests
 * start a page through `httpPhoneInput`, which also listens for the values sent; others post to
 * the start route directly and look only at status codes and headers. A page stays open on the
 * shared server until it is stopped or replaced, so tests stop what they start.
 */
import { request } from 'node:http';
import { describe, expect, test } from 'vitest';
import { serveMedia } from '../../test/served_media.ts';
import { httpPhoneInput } from '../protocol/phone_client.ts';

const TOKEN = 'phone-test-token';
const served = serveMedia({ token: TOKEN });

/**
 * Names no owner, so every page started through this address falls under the empty owner and a new
 * one ends the one before.
 */
const startUrl = () => `${served.base}/media/phone/start?token=${TOKEN}&form=source`;
const stopUrl = (id: string) => `${served.base}/media/phone/stop?token=${TOKEN}&id=${id}`;

async function startPage(): Promise<{ id: string; url: string }> {
  const res = await fetch(startUrl(), { method: 'POST' });
  expect(res.status).toBe(200);
  return (await res.json()) as { id: string; url: string };
}

/**
 * The content type is required: `take` answers 415 to anything but a urlencoded form.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** A raw request, for headers that fetch does not let a caller set. */
function raw(url: string, headers: Record<string, string>, method = 'GET', body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      // Only the status matters here, but the body still has to be drained for the response to
      // finish.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the phone page', () => {
  test('a draft sent from the phone reaches the page that started it; the password keeps its blanks', async () => {
    const phone = httpPhoneInput(fetch, served.base);
    const received: unknown[] = [];
    const url = await phone.start('source', (value) => received.push(value));
    // The page id is 18 random bytes in base64url: 18 × 8 / 6 = 24 characters, with no padding.
    expect(url).toMatch(new RegExp(`^${served.base}/media/phone/[A-Za-z0-9_-]{24}$`));
    const page = await fetch(url!);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<form method="post">');
    const sent = await fetch(url!, {
      ...form({
        kind: 'xtream',
        url: ' http://srv.example:8080 ',
        username: 'anna',
        password: ' geheim ',
        name: 'Box',
      }),
    });
    expect(sent.status).toBe(200);
    // The value travels on the event stream, apart from the answer to the post, so it may arrive
    // after the 200.
    await expect.poll(() => received.length).toBe(1);
    // `epgUrl` was not posted: `take` fills a missing field with an empty string. The address
    // loses its outer blanks, while the password does not.
    expect(received[0]).toEqual({
      kind: 'xtream',
      url: 'http://srv.example:8080',
      username: 'anna',
      password: ' geheim ',
      epgUrl: '',
      name: 'Box',
    });
    await phone.stop();
    // after the stop a post gets 410, and so does the page
    expect((await fetch(url!, form({ url: 'http://x.example/l.m3u' }))).status).toBe(410);
    expect((await fetch(url!)).status).toBe(410);
  });

  test('each start has a fresh token; the page of the start before is gone', async () => {
    const first = await startPage();
    const second = await startPage();
    expect(second.id).not.toBe(first.id);
    // 410 rather than 404, because a stopped id is remembered as ended.
    expect((await fetch(first.url)).status).toBe(410);
    expect((await fetch(second.url)).status).toBe(200);
    await fetch(stopUrl(second.id), { method: 'POST' });
  });

  test('two pages each keep their own phone page: a start in one leaves the other open', async () => {
    const tv = httpPhoneInput(fetch, served.base);
    const other = httpPhoneInput(fetch, served.base);
    const got: unknown[] = [];
    const mine = await tv.start('source', (value) => got.push(value));
    const theirs = await other.start('source', () => {});
    expect((await fetch(theirs!)).status).toBe(200);
    // Running pages are kept by owner, so the second client's start must leave this one open.
    expect((await fetch(mine!)).status).toBe(200);
    expect((await fetch(mine!, form({ url: 'http://x.example/l.m3u' }))).status).toBe(200);
    await expect.poll(() => got.length).toBe(1);
    // a new start of the same page still ends its own earlier one
    const again = await tv.start('source', () => {});
    expect((await fetch(mine!)).status).toBe(410);
    expect((await fetch(theirs!)).status).toBe(200);
    expect(again).not.toBe(mine);
    await tv.stop();
    await other.stop();
  });

  test('the page allows no script, no frame and no other form target', async () => {
    const { id, url } = await startPage();
    const res = await fetch(url);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("form-action 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The inline style is allowed by its hash in `style-src`, and with no `script-src` scripts
    // fall under `default-src 'none'`.
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).not.toContain('script-src');
    expect(res.headers.get('cache-control')).toBe('no-store');
    await fetch(stopUrl(id), { method: 'POST' });
  });

  test('a body above 16 KB is refused with 413 and reaches nobody', async () => {
    const phone = httpPhoneInput(fetch, served.base);
    const received: unknown[] = [];
    const url = (await phone.start('source', (value) => received.push(value)))!;
    // The name alone fills the 16,384 bytes allowed and the rest of the form adds 40. The limit
    // applies to the raw body, before fields are cut to their `maxLength`.
    const res = await fetch(url, form({ url: 'http://x.example/l.m3u', name: 'n'.repeat(16 * 1024) }));
    expect(res.status).toBe(413);
    expect(received).toEqual([]);
    await phone.stop();
  });

  test.each<[string, Record<string, string>, string, number]>([
    ['another Host header (a rebound name)', { host: 'phone.evil.example' }, 'GET', 403],
    ['a post from a page of another origin', { origin: 'http://evil.example' }, 'POST', 403],
    ['a post that is no form', { 'content-type': 'application/json' }, 'POST', 415],
  ])('%s is refused', async (_name, headers, method, status) => {
    const { id, url } = await startPage();
    const body = 'url=http%3A%2F%2Fx.example%2Fl.m3u';
    const type = method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {};
    // `headers` is spread last so that a case's own content type replaces the form one; otherwise
    // the JSON case would be sent as a form and miss its 415.
    expect(await raw(url, { ...type, ...headers } as Record<string, string>, method, body)).toBe(status);
    await fetch(stopUrl(id), { method: 'POST' });
  });

  test('starting needs the run token; an unknown page is 404', async () => {
    expect((await fetch(`${served.base}/media/phone/start?form=source`, { method: 'POST' })).status).toBe(403);
    // 24 letters pass the id's shape check, so this 404 comes from the lookup of a page that was
    // never started.
    expect((await fetch(`${served.base}/media/phone/${'A'.repeat(24)}`)).status).toBe(404);
  });

  test('a stop asked while the start is on its way stops the page that start opens', async () => {
    const phone = httpPhoneInput(fetch, served.base);
    // Deliberately not awaited, so that the stop is asked before the start has given an address.
    const starting = phone.start('source', () => {});
    const stopped = phone.stop();
    const url = await starting;
    await stopped;
    // 410 shows that the page was really opened and then ended; an id never started would give
    // 404.
    expect((await fetch(url!)).status).toBe(410);
  });

  test('without a server the start answers null', async () => {
    // Relies on nothing listening on this local port; the failed connection must come back as
    // null, not as a rejected promise.
    const phone = httpPhoneInput(fetch, 'http://127.0.0.1:9');
    expect(await phone.start('source', () => {})).toBeNull();
  });
});
