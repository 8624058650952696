/*
 * Runs the app on a page with test hooks and checks that its view survives a change of language
 * and a route that throws while rendering. Both tests start with the state ready and the focus on
 * the rail. The __test hooks open the dialog or the failing route and record results, while orvo
 * switches the language and holds the crash reports. Element handles taken before the switch show
 * whether the same nodes are still in the document.
 */
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

/** The page's hooks and what the app's page entry exposes. */
interface Exposed {
  __test: {
    results: string[];
    openDialog(): void;
    openFailing(): void;
    focused(): string | null;
  };
  /**
   * Optional because the entry sets it while the page starts; the tests may use it without a check
   * only after beforeEach has seen state.ready.
   */
  orvo?: {
    texts: { choose(code: string | null): Promise<void> };
    state?: { ready: boolean };
    standIns: { core: { crashReports: readonly { error: string }[] } };
  };
}

test.beforeEach(async ({ page }) => {
  // Runs before the page's own scripts. The protocol check skips documents such as about:blank,
  // where reading localStorage throws.
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
  await page.goto('/e2e/pages/app_hooks.html');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  await page.waitForFunction(() => (window as unknown as Exposed).orvo?.state?.ready === true);
});

test('a new language redraws the texts in place: the dialog, its focus and its pending result stay', async ({
  page,
}) => {
  // the shell that ran the first-run chain; the chain runs once for each shell
  const shell = await page.getByTestId('home-shell').elementHandle();
  await page.evaluate(() => (window as unknown as Exposed).__test.openDialog());
  const dialog = page.getByTestId('choice-dialog');
  await expect(dialog).toContainText('Wie soll dieses Gerät heißen?');
  await expect.poll(() => page.evaluate(() => (window as unknown as Exposed).__test.focused())).toBe('choice-room0');
  // Moves off room0, where the dialog put the focus on opening; a dialog built anew would be
  // likely to show itself by losing room1.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => page.evaluate(() => (window as unknown as Exposed).__test.focused())).toBe('choice-room1');
  // A handle stays bound to this one element, whereas the locator would also find a replacement.
  const dialogNode = await dialog.elementHandle();

  await page.evaluate(() => (window as unknown as Exposed).orvo!.texts.choose('en'));
  await expect(dialog).toContainText('What should this device be called?');
  await expect(page.getByTestId('choice-room1')).toContainText('Bedroom');
  await expect(page.getByTestId('nav-item-settings')).toContainText('Settings');
  // the same dialog element, not a new one, and the focus where it was
  expect(await dialogNode!.evaluate((node) => node.isConnected)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as Exposed).__test.focused())).toBe('choice-room1');
  // Still empty, so the redraw did not settle the dialog.
  expect(await page.evaluate(() => (window as unknown as Exposed).__test.results)).toEqual([]);

  // the pending result still arrives
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // Exactly one result, and it is the room focused before the switch.
  await expect.poll(() => page.evaluate(() => (window as unknown as Exposed).__test.results)).toEqual(['room1']);
  expect(await shell!.evaluate((node) => node.isConnected)).toBe(true);
});

test('a route that fails to render shows its message in place; back leaves it and the rail works', async ({
  page,
  pageErrors,
}) => {
  await page.evaluate(() => (window as unknown as Exposed).__test.openFailing());
  const panel = page.locator('[data-error-panel]');
  await expect(panel).toContainText('Hier ist etwas schiefgegangen.');
  // The focus has to be on the back button before Enter is pressed below, since that key is what
  // leaves the route.
  await expect.poll(() => page.evaluate(() => (window as unknown as Exposed).__test.focused())).toBe('error-back');
  // the error went to the crash reports, its access data masked
  const reports = () =>
    page.evaluate(() => (window as unknown as Exposed).orvo!.standIns.core.crashReports.map((r) => r.error));
  await expect.poll(reports).toContainEqual(expect.stringContaining('this view cannot be drawn'));
  // Read after the poll has found the report, as an empty list would pass too. Joining covers
  // every report at once.
  expect((await reports()).join()).not.toContain('secret');
  await page.keyboard.press('Enter');
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  // React reports the caught error on the console only; nothing escapes to the page
  expect(pageErrors.seen).toEqual([]);
});
