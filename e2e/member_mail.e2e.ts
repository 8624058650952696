import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { simpleParser } from 'mailparser';
import { expect, test } from './fixtures.ts';

/** Where the dev server's mail catcher keeps the mails, a folder an address. */
const MAIL_DIR = fileURLToPath(new URL('../.orvo-data/mail/', import.meta.url));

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
    return { state: p.state, name: p.name, email: p.email };
  });

/** The newest mail kept for an address, once there is one. */
async function newestMail(email: string) {
  const folder = join(MAIL_DIR, email);
  await expect.poll(() => existsSync(folder) && readdirSync(folder).length > 0).toBe(true);
  const newest = readdirSync(folder).sort().at(-1)!;
  return simpleParser(readFileSync(join(folder, newest)));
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
  expect((await account(page)).state).toBe('active');
});
