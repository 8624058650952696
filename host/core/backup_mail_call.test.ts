/*
 * Checks how the backup mail call builds its request and turns answers into an address or a
 * `HostError`, with a fake fetch in place of the network. Each test makes its own fake, whose log
 * of requests starts empty.
 */
import { expect, test } from 'vitest';
import { httpBackupMail } from './backup_mail_call.ts';
import type { Fetch } from '../protocol/media_calls.ts';

/** A dev server that hands out a token and answers the mail route with the given status and body. */
function server(status: number, body: unknown) {
  const asked: { url: string; method?: string; bytes?: number }[] = [];
  const fetchFn: Fetch = async (url, init) => {
    asked.push({ url, method: init?.method, bytes: (init?.body as Uint8Array | undefined)?.length });
    if (url.endsWith('/media/token')) return Response.json({ token: 'lauf-7' });
    // The body is always sent as JSON, so the plain text of the 500 case arrives as a quoted
    // string that parses but has neither `to` nor `error`.
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  };
  return { asked, mail: httpBackupMail(fetchFn, 'http://127.0.0.1:5173') };
}

test('the bytes go to the mail route with the member key and the profile; the answer is the address', async () => {
  const { asked, mail } = server(200, { to: 'anna@example.org' });
  expect(await mail('mk-1', 4, new Uint8Array(12))).toBe('anna@example.org');
  // The token is fetched through the same fake, so the mail request is the last one logged.
  const sent = asked.at(-1)!;
  expect(sent.method).toBe('POST');
  expect(sent.bytes).toBe(12);
  expect(Object.fromEntries(new URL(sent.url).searchParams)).toEqual({ token: 'lauf-7', member: 'mk-1', profile: '4' });
});

// Status 200 with `{}` is refused too: success needs a text in `to`, and without a known `error`
// the call ends at `unavailable`.
test.each([
  [409, { error: 'no-address' }, 'backup-no-address', 'Dein Profil hat noch keine bestätigte E-Mail-Adresse.'],
  [413, { error: 'too-large' }, 'backup-too-large', 'Die Sicherung ist zu groß für eine E-Mail.'],
  [500, 'media server failed', 'unavailable', 'Die Sicherung ließ sich nicht verschicken.'],
  [200, {}, 'unavailable', 'Die Sicherung ließ sich nicht verschicken.'],
])('an answer %i %j is the error %s', async (status, body, code, message) => {
  await expect(server(status, body).mail('mk-1', 4, new Uint8Array(4))).rejects.toMatchObject({
    code,
    hostMessage: message,
  });
});
