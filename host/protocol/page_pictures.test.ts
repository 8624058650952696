import { afterEach, describe, expect, it } from 'vitest';
import { relayedPictures, relayPictureUrl } from './page_pictures.ts';

describe('how the page fetches outside pictures', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  /** A page server that knows one token; the addresses the page asked for. */
  function server(token: { current: string; refuseAll?: boolean }) {
    const asked: string[] = [];
    globalThis.fetch = async (input) => {
      const url = new URL(String(input), 'http://127.0.0.1:5173');
      asked.push(url.pathname + url.search);
      const given = url.searchParams.get('token');
      if (url.pathname === '/media/relay/picture' && (given !== token.current || token.refuseAll))
        return new Response('', { status: 403 });
      return new Response(new Uint8Array(3), { headers: { 'content-type': 'image/png' } });
    };
    return asked;
  }

  const signal = new AbortController().signal;
  const origin = 'http://127.0.0.1:5173';

  it.each([
    ['a picture the server draws', `${origin}/media/art/cover/eins.svg?t=Eins`, '/media/art/cover/eins.svg?t=Eins'],
    ['an outside logo', 'http://logos.example/a.png', relayPictureUrl('t1', 'http://logos.example/a.png')],
    ['an own route that is no picture', `${origin}/media/token`, relayPictureUrl('t1', `${origin}/media/token`)],
    [
      'a drawn picture of another origin',
      'http://localhost:5173/media/art/x/y.svg',
      relayPictureUrl('t1', 'http://localhost:5173/media/art/x/y.svg'),
    ],
  ])('%s', async (_, address, fetched) => {
    const asked = server({ current: 't1' });
    await relayedPictures(origin, async () => 't1')(address, signal);
    expect(asked).toEqual([fetched]);
  });

  it('asks for the token once, and again when a restarted server refuses it', async () => {
    const token: { current: string; refuseAll?: boolean } = { current: 't1' };
    const asked = server(token);
    let asks = 0;
    const fetchPicture = relayedPictures(origin, async () => (++asks === 1 ? 't1' : token.current));
    await fetchPicture('http://logos.example/a.png', signal);
    await fetchPicture('http://logos.example/b.png', signal);
    expect(asks).toBe(1);
    token.current = 't2';
    await fetchPicture('http://logos.example/c.png', signal);
    expect(asks).toBe(2);
    expect(asked.at(-1)).toBe(relayPictureUrl('t2', 'http://logos.example/c.png'));
    // a refusal of an address (with the token of the run) stays a refusal: the token is the same, no retry
    token.refuseAll = true;
    const before = asked.length;
    await expect(fetchPicture('http://logos.example/d.png', signal)).rejects.toMatchObject({ status: 403 });
    expect(asked.length - before).toBe(1);
    expect(asks).toBe(3);
  });
});
