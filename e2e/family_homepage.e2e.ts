/*
 * Drives the app's sibling-apps client from inside the page and walks one install to its end. Each
 * step goes through one helper that imports the client in the browser and hands back plain JSON,
 * so the test can compare simple values. The steps build on each other: the download must reach
 * the permission stage before the dialogs are answered, and the reload then checks that the result
 * lasts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

interface Install {
  stage: string;
  bytes: number;
  total: number;
}

/** Runs one sibling-apps call in the page, through the same client the app uses. */
const family = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(
    async ([source, name, rest]) => {
      const { FamilyApi } = (await import(source)) as {
        FamilyApi: new () => Record<string, (...a: unknown[]) => Promise<unknown>>;
      };
      // Calling through the instance keeps `this` bound. Each call builds a new client, so nothing
      // kept on the client object carries over to the next one.
      const answer = await new FamilyApi()[name](...rest);
      // an enumeration value travels as its name
      const plain = (_key: string, value: unknown) =>
        typeof value === 'object' && value !== null && 'enumType' in value
          ? (value as unknown as { name: string }).name
          : value;
      // A method that resolves to undefined becomes null here, because `JSON.parse` would throw on
      // the undefined that `JSON.stringify` returns for it.
      return JSON.parse(JSON.stringify(answer ?? null, plain)) as unknown;
    },
    ['/src/core/family_api.ts', method, args] as const,
  );

test('the homepage way downloads the package from the server, asks for the permission and the installer, and keeps the app after a reload', async ({
  page,
  context,
}) => {
  // Must be set before the page loads. Matching sockets are answered by the empty handler and
  // reach no server; those under /media/household connect as usual.
  await context.routeWebSocket(
    (url) => !url.pathname.startsWith('/media/household'),
    () => {},
  );
  await page.goto('/?family=homepage');
  await page.waitForFunction(() => (window as { orvo?: { state?: unknown } }).orvo?.state !== undefined);
  expect(await family(page, 'channel')).toBe('homepage');
  expect(await family(page, 'install', 'pillo')).toBe(true);

  const state = async () => (await family(page, 'installState', 'pillo')) as Install;
  await expect.poll(async () => (await state()).bytes).toBeGreaterThan(0);
  // A second read, so the download must still be under way here: total has to exceed the bytes so
  // far.
  const loading = await state();
  expect(loading.total).toBeGreaterThan(loading.bytes);
  await expect.poll(async () => (await state()).stage, { timeout: 15_000 }).toMatch(/permission/);

  const dialog = page.getByTestId('system-dialog');
  // Not awaited, so the test can go on to press the dialog's button even while this call is still
  // pending.
  void family(page, 'openInstallSettings');
  await dialog.getByRole('button', { name: 'Zulassen' }).click();
  await expect(dialog).toBeHidden();
  await family(page, 'install', 'pillo');
  await expect(dialog).toContainText('installieren?');
  await dialog.getByRole('button', { name: 'Installieren' }).click();
  await expect.poll(() => family(page, 'installed', 'pillo')).toBe(true);

  await page.reload();
  await page.waitForFunction(() => (window as { orvo?: { state?: unknown } }).orvo?.state !== undefined);
  expect(await family(page, 'installed', 'pillo')).toBe(true);
});
