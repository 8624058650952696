/*
 * Checks a member account and the reset of a profile PIN with the mails that the dev server's
 * catcher keeps. The tests call the host through the page's `orvo` state, take a link or a code
 * out of the newest mail for their address, and then ask the host again for the outcome. An
 * account goes from `pending` to `active` when its link is opened. The PIN test needs a confirmed
 * account first, as its code is mailed to that address.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { newestMail } from './mail_box.ts';

/**
 * Only the calls for the account are typed here; the others go by name through `hostCall`.
 */
interface Hooked {
  orvo?: {
    state?: {
      api: {
        startRatingProfile(
          name: string,
          email: string,
          reminders: boolean,
          notices: string[],
        ): Promise<{ ok: boolean }>;
        ratingProfile(): Promise<{ state: string; name: string; email: string }>;
      };
    };
  };
}

async function open(page: Page): Promise<void> {
  // a reload by the dev server would end the page
  await page.routeWebSocket(/.*/, () => {});
  await page.goto('/?setup=skip');
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
}

const account = (page: Page) =>
  page.evaluate(async () => {
    const p = await (window as unknown as Hooked).orvo!.state!.api.ratingProfile();
    // The three fields are picked out because `toEqual` below compares the whole object, and a
    // further field would make it fail.
    return { state: p.state, name: p.name, email: p.email };
  });

/** Starts an account for a new address and confirms it by its mailed link; the address. */
async function confirmedAccount(page: Page, prefix: string, worker: number): Promise<string> {
  // The worker's number keeps parallel tests apart and the time keeps runs apart, so the mail
  // folder of the address starts out empty.
  const email = `${prefix}-${worker}-${Date.now()}@beispiel.de`;
  await page.evaluate(
    (address) => (window as unknown as Hooked).orvo!.state!.api.startRatingProfile('Filmfuchs', address, false, []),
    email,
  );
  // The pattern ends at the first character that is not a word character or a hyphen, so
  // punctuation after the link is left out. Without a match the `!` lets the test end in an error
  // here.
  const link = /http:\/\/\S+\/member\/confirm\?link=[\w-]+/.exec((await newestMail(email)).text ?? '')![0];
  // The link opens in a page of its own, so the app's page stays loaded and can be asked for the
  // state.
  await (await page.context().newPage()).goto(link);
  await expect.poll(async () => (await account(page)).state).toBe('active');
  return email;
}

test('an account started through the host is confirmed by the link of its real mail, opened in a second page', async ({
  page,
  context,
}, info) => {
  await open(page);
  const email = `konto-${info.workerIndex}-${Date.now()}@beispiel.de`;
  const started = await page.evaluate(
    (address) => (window as unknown as Hooked).orvo!.state!.api.startRatingProfile('Filmfuchs', address, false, []),
    email,
  );
  expect(started.ok).toBe(true);
  expect(await account(page)).toEqual({ state: 'pending', name: 'Filmfuchs', email });

  const mail = await newestMail(email);
  expect(mail.subject).toBe('Bitte bestätige deine E-Mail-Adresse');
  const link = /http:\/\/\S+\/member\/confirm\?link=[\w-]+/.exec(mail.text ?? '')?.[0];
  expect(link).toBeDefined();

  const second = await context.newPage();
  await second.goto(link!);
  await expect(second.getByRole('heading')).toHaveText('Bestätigt');
  await expect.poll(async () => (await account(page)).state).toBe('active');

  // the link works once
  await second.goto(link!);
  await expect(second.getByRole('heading')).toHaveText('Der Link gilt nicht mehr');
  // A single look is enough, as the account was already active; the refused link must not have
  // changed that.
  expect((await account(page)).state).toBe('active');
});

/** One host call of the page, with arguments that travel as JSON. */
const hostCall = (page: Page, name: string, args: unknown[]) =>
  page.evaluate(
    ({ name, args }) =>
      ((window as unknown as Hooked).orvo!.state!.api as unknown as Record<string, (...a: unknown[]) => unknown>)[name](
        ...args,
      ),
    { name, args },
  );

test('a forgotten PIN is removed with the six-digit code of a real mail; a wrong code leaves it', async ({
  page,
}, info) => {
  await open(page);
  const email = await confirmedAccount(page, 'kennwort', info.workerIndex);
  const profiles = async () =>
    (await hostCall(page, 'profiles', [])) as { id: number; active: boolean; locked: boolean }[];
  // The id is read once, while `profiles` is called again for each look at the lock, since its
  // answer is only a copy.
  const active = (await profiles()).find((p) => p.active)!.id;
  expect(await hostCall(page, 'setProfilePin', [active, null, '4711'])).toBe('ok');
  expect(await hostCall(page, 'sendProfilePinCode', [active])).toMatchObject({ ok: true });
  // The folder already holds the confirmation mail, so `newestMail` does not wait for another. The
  // mail with the code has to be stored by the time `sendProfilePinCode` answers. The word
  // boundaries keep the pattern from cutting six digits out of a longer number.
  const code = /\b(\d{6})\b/.exec((await newestMail(email)).text ?? '')![1];
  // The wrong code has the right form and is never the real one: if the mail says 000000, 111111
  // is sent.
  const wrong = code === '000000' ? '111111' : '000000';
  const locked = async () => (await profiles()).find((p) => p.id === active)!.locked;

  // The wrong code has to come first, since after the right one there is no PIN left that it could
  // leave in place.
  expect(await hostCall(page, 'resetProfilePin', [active, wrong])).toBe(false);
  expect(await locked()).toBe(true);
  expect(await hostCall(page, 'resetProfilePin', [active, code])).toBe(true);
  expect(await locked()).toBe(false);
});
