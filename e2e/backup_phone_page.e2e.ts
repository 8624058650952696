/**
 * The backup phone page in a second browser (a file saved to the phone and opened from it again), and
 * a backup handed to another page by code through the household hub's relay.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { unsealBackup } from '../host/core/backup_codec.ts';
import { expect, test } from './fixtures.ts';

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;
type HostWorld = { state: Record<string, unknown> & { sources: unknown[] }; commit(): void };
interface PhoneEvent {
  kind: string;
  preview: { sources: { name: string }[] } | null;
}
/** The app's test hooks: the host's world, the app's host calls and the last phone event. */
type Hooked = typeof globalThis & {
  orvo: {
    standIns: { core: { world: HostWorld } };
    state: { api: Api; lastBackupPhone: { value: PhoneEvent | null } };
  };
};

const PASSWORD = 'Sofa-2026';

/** Opens the app as a device of its own with a source that has a password; on the hub in a home of its own. */
async function openTv(page: Page, device: string, secret: string, home: string | null = null): Promise<void> {
  if (home === null) await page.routeWebSocket(/.*/, () => {});
  await page.goto(`/?setup=skip&device=${device}${home === null ? '' : `&home=${home}`}`);
  const started = () => page.evaluate(() => (globalThis as Partial<Hooked>).orvo?.state !== undefined);
  await expect.poll(started, { timeout: 20_000 }).toBe(true);
  await page.evaluate((password) => {
    const world = (globalThis as Hooked).orvo.standIns.core.world;
    const named = { id: 902, name: 'Kabelkonto', kind: 'xtream', url: 'http://konto.example:8080', username: 'anna' };
    const idle = { epgUrl: null, userAgent: null, enabled: false, refreshedAt: null, lastError: null, loaded: false };
    world.state.sources.push({ ...named, ...idle, password, lineup: 'none' });
    world.commit();
  }, secret);
}

const startPhone = (tv: Page, mode: string) =>
  tv.evaluate(
    (m) => (globalThis as Hooked).orvo.state.api.startBackupPhone(m, m === 'restore' ? [] : [902], [], []),
    mode,
  ) as Promise<string>;

/**
 * A TV of a run of its own (names that no earlier run used), with room for the slow key derivations;
 * on the hub in the run's home when asked.
 */
async function aTv(page: Page, prefix: string, onHub = false) {
  test.setTimeout(60_000);
  const run = Date.now().toString(36);
  const secret = `Zugang-${run}`;
  await openTv(page, `${prefix}-${run}`, secret, onHub ? `${prefix}-${run}` : null);
  return { run, secret };
}

const lastKind = (tv: Page) => tv.evaluate(() => (globalThis as Hooked).orvo.state.lastBackupPhone.value?.kind ?? null);

test('a backup saved on a phone and opened from it again: the phone sets the password, gets the file, and sends it back', async ({
  page,
  browser,
}) => {
  const { secret } = await aTv(page, 'bp');

  const url = await startPhone(page, 'save');
  expect(url).toMatch(/\/media\/phone-backup\/[A-Za-z0-9_-]{24}$/);
  const phoneContext = await browser.newContext({ acceptDownloads: true });
  const phone = await phoneContext.newPage();
  await phone.goto(url);
  // three characters are too few: the phone says so and nothing reaches the TV
  await phone.locator('input[name="password"]').fill('abc');
  await phone.locator('input[name="repeat"]').fill('abc');
  await phone.locator('button[type="submit"]').click();
  await expect(phone.getByRole('status')).toHaveText('Das Passwort braucht mindestens 4 Zeichen.');
  expect(await lastKind(page)).toBeNull();

  await phone.locator('input[name="password"]').fill(PASSWORD);
  await phone.locator('input[name="repeat"]').fill(PASSWORD);
  const download = phone.waitForEvent('download');
  await phone.locator('button[type="submit"]').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Orvo-Sicherung \d{4}-\d{2}-\d{2}\.stream$/);
  const path = (await file.path())!;
  const bytes = readFileSync(path);
  expect(bytes.includes(secret)).toBe(false);
  expect((await unsealBackup(new Uint8Array(bytes), PASSWORD)).sources.map((s) => s.password)).toEqual([secret]);
  await expect.poll(() => lastKind(page)).toBe('downloaded');

  // another phone cannot take over the page the first one holds
  const otherContext = await browser.newContext();
  const other = await otherContext.newPage();
  await other.goto(url);
  await expect(other.getByRole('status')).toHaveText('Diese Seite ist schon auf einem anderen Handy offen.');

  const restoreUrl = await startPhone(page, 'restore');
  await phone.goto(restoreUrl);
  await phone.locator('input[name="file"]').setInputFiles(path);
  await phone.locator('input[name="password"]').fill('Falsch-123');
  await phone.locator('button[type="submit"]').click();
  await expect(phone.getByRole('status')).toHaveText('Das Passwort stimmt nicht.');
  await phone.locator('input[name="file"]').setInputFiles(path);
  await phone.locator('input[name="password"]').fill(PASSWORD);
  await phone.locator('button[type="submit"]').click();
  await expect(phone.getByRole('status')).toHaveText('Geöffnet — weiter geht es am Fernseher.');
  await expect.poll(() => lastKind(page)).toBe('opened');
  const opened = await page.evaluate(() => (globalThis as Hooked).orvo.state.lastBackupPhone.value);
  expect(opened?.preview?.sources.map((s) => s.name)).toEqual(['Kabelkonto']);

  // the stop ends the page: the old address is gone
  await page.evaluate(() => (globalThis as Hooked).orvo.state.api.stopBackupPhone());
  await phone.goto(restoreUrl);
  await expect(phone.locator('body')).toHaveText('Diese Seite ist nicht mehr offen.');
  await phoneContext.close();
  await otherContext.close();
});

test('a backup by code: another page fetches it once with the code and opens it; the sender hears "picked"', async ({
  page,
  browser,
}) => {
  const { run } = await aTv(page, 'bc', true);
  const otherContext = await browser.newContext();
  const other = await otherContext.newPage();
  await openTv(other, `bc-b-${run}`, 'anderes', `bc-${run}`);
  const api = (p: Page, name: string, ...args: unknown[]) =>
    p.evaluate(
      ([n, a]) =>
        (globalThis as Hooked).orvo.state.api[n as string](...(a as unknown[])).then(
          // a preview comes back as the names of its sources, the rest as it is
          (value) => {
            const sources = (value as { sources?: { name: string }[] } | null)?.sources;
            return {
              value: sources?.map((s) => s.name) ?? (JSON.parse(JSON.stringify(value)) as unknown),
              error: null,
            };
          },
          (e: { hostMessage?: string }) => ({ value: null, error: e.hostMessage ?? 'failed' }),
        ),
      [name, args] as const,
    );
  const offer = (await api(page, 'backupToBox', [902], [], [])).value as { code: string; expiresAt: number };
  expect(offer.code).toMatch(/^\d{8}$/);
  expect((await api(page, 'transferState', offer.code)).value).toBe('waiting');
  expect((await api(other, 'fetchTransfer', offer.code)).value).toEqual(['Kabelkonto']);
  expect((await api(page, 'transferState', offer.code)).value).toBe('picked');
  // one pick-up only; after five wrong codes the other page is asked to wait
  expect((await api(other, 'fetchTransfer', offer.code)).error).toContain('schon benutzt');
  for (let i = 0; i < 4; i++) await api(other, 'fetchTransfer', '00000000');
  expect((await api(other, 'fetchTransfer', offer.code)).error).toContain('warte eine Minute');
  await otherContext.close();
});

test('the password and mail modes: the password reaches the TV; without a member account the mail fails and both say why', async ({
  page,
  browser,
}) => {
  await aTv(page, 'bm');
  const phoneContext = await browser.newContext();
  const phone = await phoneContext.newPage();
  const send = async (url: string) => {
    await phone.goto(url);
    await phone.locator('input[name="password"]').fill(PASSWORD);
    await phone.locator('input[name="repeat"]').fill(PASSWORD);
    await phone.locator('button[type="submit"]').click();
  };
  const last = () =>
    page.evaluate(() => {
      const event = (globalThis as Hooked).orvo.state.lastBackupPhone.value as
        (PhoneEvent & { password: string | null; state: string | null; problem: string | null }) | null;
      return event && [event.kind, event.password, event.state, event.problem];
    });

  await send(await startPhone(page, 'password'));
  await expect(phone.getByRole('status')).toHaveText('Übernommen — der Fernseher legt die Sicherung jetzt ab.');
  expect(await last()).toEqual(['password', PASSWORD, null, null]);

  await send(await startPhone(page, 'mail'));
  await expect.poll(last).toEqual(['mailed', null, 'failed', expect.any(String)]);
  const problem = (await last())![3] as string;
  await expect(phone.getByRole('status')).toHaveText(problem);
  await phoneContext.close();
});
