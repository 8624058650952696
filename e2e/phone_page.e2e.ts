/*
 * Plays both sides of the phone input in one browser: the app's page starts it and gets an
 * address, and a second page opens that address, fills in the form and sends it. The draft must
 * then appear in the first page's state exactly as typed. At the end the first page stops the
 * input, and a further post to the same address must be refused. The steps build on one another
 * through that address.
 */
import { expect, test } from './fixtures.ts';

interface DraftSeen {
  kind: string;
  url: string;
  username: string | null;
  password: string | null;
  epgUrl: string | null;
  name: string;
}

interface Hooks {
  state?: {
    api: { startPhoneInput(): Promise<string | null>; stopPhoneInput(): Promise<void> };
    lastPhoneDraft: { value: ({ kind: { name: string } } & Omit<DraftSeen, 'kind'>) | null };
  };
}
type Hooked = { orvo?: Hooks };

test('a source typed on the phone page in a second page reaches the page that started it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
  const url = await page.evaluate(() => (window as unknown as Hooked).orvo!.state!.api.startPhoneInput());
  // Also rules out the null that `startPhoneInput` may return, which is why `url!` holds below.
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/phone\/[A-Za-z0-9_-]{24}$/);

  const phone = await context.newPage();
  const opened = await phone.goto(url!);
  expect(opened!.status()).toBe(200);
  expect(opened!.headers()['content-security-policy']).toContain("default-src 'none'");
  await phone.getByLabel('Art').selectOption('xtream');
  await phone.getByLabel('Adresse oder Server').fill('http://srv.example:8080');
  await phone.getByLabel('Benutzername (nur Xtream Codes)').fill('anna');
  // The spaces at both ends are deliberate: the draft must keep them untrimmed.
  await phone.getByLabel('Passwort (nur Xtream Codes)').fill(' Kiwi 7 ');
  await phone.getByLabel('Name, optional').fill('Vom Handy');
  await phone.getByRole('button', { name: 'An den Fernseher senden' }).click();
  await expect(phone.getByRole('status')).toHaveText('Übernommen — bitte am Fernseher prüfen und speichern.');

  await page.waitForFunction(() => (window as unknown as Hooked).orvo!.state!.lastPhoneDraft.value !== null);
  // Copies plain fields, since only serialisable values cross from the page to the test; `kind` is
  // reduced to its name.
  const draft = await page.evaluate(() => {
    const d = (window as unknown as Hooked).orvo!.state!.lastPhoneDraft.value!;
    return {
      kind: d.kind.name,
      url: d.url,
      username: d.username,
      password: d.password,
      epgUrl: d.epgUrl,
      name: d.name,
    };
  });
  expect(draft).toEqual({
    kind: 'xtream',
    url: 'http://srv.example:8080',
    username: 'anna',
    password: ' Kiwi 7 ',
    epgUrl: '',
    name: 'Vom Handy',
  });

  // once the page that started it stops the phone page, what the phone sends is refused
  await page.evaluate(() => (window as unknown as Hooked).orvo!.state!.api.stopPhoneInput());
  // Posts without the form, so the origin header has to be given by hand.
  const late = await phone.request.post(url!, {
    form: { kind: 'link', url: 'http://x.example/list.m3u' },
    headers: { origin: new URL(url!).origin },
  });
  expect(late.status()).toBe(410);
});
