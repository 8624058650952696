import type { Locator, Page } from '@playwright/test';
import {
  clearStorageOnEveryLoad,
  closeNoticesToRail,
  focusedNode,
  press,
  settled,
  typeIntoPrompt,
} from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });
// One phone page runs at a time (a new editor ends the one before): these tests run one after the other.
test.describe.configure({ mode: 'default' });

const shot = (name: string) => `test-results/sources-${name}.png`;

/** From the rail, the settings section with the sources page; the focus on "Quelle hinzufügen". */
async function openSources(page: Page): Promise<void> {
  await press(page, 'ArrowDown', 20);
  await press(page, 'Enter');
  // the settings open on their category list, with the sources category current; on a loaded machine
  // the dev server may take a while to serve the section's code when it is opened first
  await expect(page.getByTestId('sources-panel')).toBeVisible({ timeout: 15_000 });
  await press(page, 'ArrowRight');
  await expect(page.getByTestId('sources-add')).toHaveAttribute('data-focused', 'true');
}

/**
 * Whether the keys pressed have all been handled and the element with the focus shows its focused look.
 * A key that comes while earlier work settles waits in the app's queue: until it is handled, and the
 * focus it moved drawn, the marks of the page still tell the focus before it.
 */
const keysSettled = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const keys = (window as unknown as { orvo: { keys: { queuedCount: number } } }).orvo.keys;
    const focused = document.activeElement;
    return keys.queuedCount === 0 && focused !== null && focused.getAttribute('data-focused') === 'true';
  });

/** Presses `key` until `target` holds the focus, each press once the one before has acted. */
async function moveTo(page: Page, target: Locator, key: string, most: number): Promise<void> {
  for (let i = 0; i < most; i++) {
    await expect.poll(() => keysSettled(page)).toBe(true);
    if ((await target.getAttribute('data-focused')) === 'true') return;
    await press(page, key);
  }
  await expect(target).toHaveAttribute('data-focused', 'true');
}

/** How many sources the host holds, whatever the page shows. */
const storedSources = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (window as unknown as { orvo: { standIns: { core: { world: { state: { sources: unknown[] } } } } } }).orvo
        .standIns.core.world.state.sources.length,
  );

/** Moves the focus down until the element of `testId` holds it. */
const downTo = (page: Page, testId: string, most = 12): Promise<void> =>
  moveTo(page, page.getByTestId(testId).first(), 'ArrowDown', most);

/** OK on the focused field, the text typed into the device's prompt with the keys, OK. */
async function type(page: Page, text: string): Promise<void> {
  await press(page, 'Enter');
  await typeIntoPrompt(page, text);
}

/** Adds a source in the editor with the keys, from the sources page's "Quelle hinzufügen". */
async function addInEditor(page: Page, url: string, name: string): Promise<void> {
  await expect(page.getByTestId('sources-add')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(page.getByTestId('source-editor')).toBeVisible();
  await expect(page.getByTestId('kind-chip').first()).toHaveAttribute('data-focused', 'true');
  await downTo(page, 'field-url');
  await type(page, url);
  await downTo(page, 'field-name');
  await type(page, name);
  await downTo(page, 'editor-save');
  await press(page, 'Enter');
  await expect(page.getByTestId('source-editor')).toHaveCount(0);
}

/** Moves the focus right until the button with `label` holds it. */
const rightTo = (page: Page, label: string, most = 10): Promise<void> =>
  moveTo(page, page.getByTestId('sources-button').filter({ hasText: label }), 'ArrowRight', most);

// A reload by the dev server (a file saved meanwhile) would start the page's world afresh.
test.beforeEach(async ({ page }) => {
  await page.routeWebSocket(/.*/, () => {});
});

test.describe('the demo world', () => {
  test.beforeEach(async ({ page }) => {
    await clearStorageOnEveryLoad(page);
    await page.goto('/');
    await closeNoticesToRail(page);
  });

  test('a source typed with the keys in the editor shows as a row of the sources page', async ({ page }) => {
    await openSources(page);
    const rows = page.getByTestId('source-row');
    const before = await rows.count();
    await press(page, 'Enter');
    const editor = page.getByTestId('source-editor');
    await expect(editor).toBeVisible();
    await expect(page.getByTestId('kind-chip').first()).toHaveAttribute('data-focused', 'true');
    await downTo(page, 'field-url');
    await type(page, 'http://lists.example/tv.m3u');
    await expect(page.getByTestId('plain-warning')).toContainText('Unverschlüsselt (http)');
    await downTo(page, 'field-name');
    await type(page, 'Meine Liste');
    await expect(page.getByTestId('phone-address')).toContainText('/media/phone/');
    await settled(page);
    await page.screenshot({ path: shot('editor') });
    await downTo(page, 'editor-save');
    await press(page, 'Enter');
    await expect(editor).toHaveCount(0);
    await expect(rows).toHaveCount(before + 1);
    await expect(rows.filter({ hasText: 'Meine Liste' })).toContainText('Adresse');
    await expect(page.getByTestId('sources-button').filter({ hasText: 'Alle neu laden' })).toHaveCount(1);
  });

  test("left moves along the buttons and from the page's edge to the rail; right comes back", async ({ page }) => {
    await openSources(page);
    await press(page, 'ArrowRight');
    await expect(page.getByTestId('sources-button').first()).toHaveAttribute('data-focused', 'true');
    await press(page, 'ArrowLeft');
    await expect(page.getByTestId('sources-add')).toHaveAttribute('data-focused', 'true');
    // from the page's edge to the settings' category list, and from there to the rail
    await press(page, 'ArrowLeft');
    await expect.poll(() => focusedNode(page)).toBe('content-settings');
    await press(page, 'ArrowLeft');
    await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
    await press(page, 'ArrowRight', 2);
    await expect(page.getByTestId('sources-add')).toHaveAttribute('data-focused', 'true');
  });

  test("a wrong address gets the check's sentence and nothing is stored", async ({ page }) => {
    await openSources(page);
    const before = await page.getByTestId('source-row').count();
    await press(page, 'Enter');
    await downTo(page, 'field-url');
    await type(page, 'ftp://lists.example/tv.m3u');
    await downTo(page, 'editor-save');
    await press(page, 'Enter');
    await expect(page.getByTestId('editor-problem')).not.toBeEmpty();
    await expect(page.getByTestId('source-editor')).toBeVisible();
    await press(page, 'Escape');
    await expect(page.getByTestId('source-editor')).toHaveCount(0);
    await expect(page.getByTestId('source-row')).toHaveCount(before);
    expect(await focusedNode(page)).not.toBeNull();
  });
  test('a source typed on the phone page in a second page arrives in the editor and is stored only after "Speichern"', async ({
    page,
    context,
  }) => {
    await openSources(page);
    const rows = page.getByTestId('source-row');
    const before = await rows.count();
    const stored = await storedSources(page);
    await press(page, 'Enter');
    const address = page.getByTestId('phone-address');
    await expect(address).toContainText('/media/phone/');
    const phone = await context.newPage();
    await phone.goto((await address.textContent())!);
    await phone.locator('select[name="kind"]').selectOption('xtream');
    await phone.locator('input[name="url"]').fill('http://tv.example:8080');
    await phone.locator('input[name="username"]').fill('zuschauer');
    await phone.locator('input[name="password"]').fill(' Kiwi Probe ');
    await phone.locator('input[name="name"]').fill('Vom Handy');
    await phone.locator('button[type="submit"]').click();
    // back at the TV: its page draws frames again
    await page.bringToFront();
    await expect(page.getByTestId('from-phone')).toHaveText('Vom Handy übernommen — prüfen und speichern.');
    // the entry's kind is taken: "Xtream Codes" is ticked and the access fields show
    await expect(page.getByTestId('kind-chip').nth(1).locator('[data-ticked]')).toHaveCount(1);
    await expect(page.getByTestId('field-user')).toContainText('zuschauer');
    await expect(page.getByTestId('field-url')).toContainText('http://tv.example:8080');
    await expect(page.getByTestId('field-password')).not.toContainText('Kiwi');
    await expect(page.getByTestId('editor-save')).toHaveAttribute('data-focused', 'true');
    // nothing is stored until "Speichern": the host holds the sources it held before
    expect(await storedSources(page)).toBe(stored);
    await expect(rows).toHaveCount(before);
    await press(page, 'Enter');
    await expect(page.getByTestId('source-editor')).toHaveCount(0);
    await expect(rows).toHaveCount(before + 1);
    await expect(rows.filter({ hasText: 'Vom Handy' })).toContainText('Xtream Codes');
    // the password shows nowhere in the page
    await expect(page.locator('body')).not.toContainText('Kiwi');
    await phone.close();
  });
  test('the page with a failing and a loading source', async ({ page }) => {
    const origin = new URL(page.url()).origin;
    await openSources(page);
    await addInEditor(page, `${origin}/media/samples/404.m3u`, 'Fehlt');
    await addInEditor(page, `${origin}/media/samples/stall.m3u`, 'Hängt');
    const rows = page.getByTestId('source-row');
    await expect(rows.filter({ hasText: 'Fehlt' }).locator('[data-status="error"]')).toHaveCount(1, {
      timeout: 15_000,
    });
    await expect(rows.filter({ hasText: 'Hängt' }).locator('[data-status="loading"]')).toHaveCount(1);
    await page.getByTestId('sources-panel').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: shot('failing-loading') });
  });

  test('"Weitere Quellen …" opens the sheet; a row is added once', async ({ page }) => {
    await openSources(page);
    // beside the settings' category list the buttons take three lines: the sheet's is on the last
    await press(page, 'ArrowDown', 2);
    await rightTo(page, 'Weitere Quellen …');
    await press(page, 'Enter');
    const sheet = page.getByTestId('free-sources-sheet');
    await expect(sheet).toBeVisible();
    const first = sheet.getByTestId('offer-row').first();
    await expect(first).toHaveAttribute('data-focused', 'true');
    await settled(page);
    await page.screenshot({ path: shot('sheet') });
    const rowsBefore = await page.getByTestId('source-row').count();
    await press(page, 'Enter');
    await press(page, 'Enter');
    await expect(first.locator('[data-added]')).toHaveCount(1);
    await expect(first).toContainText('Hinzugefügt');
    await press(page, 'Enter');
    await press(page, 'Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('source-row')).toHaveCount(rowsBefore + 1);
  });
});

test.describe('a world without sources', () => {
  test('free TV with one press from the empty TV section', async ({ page }) => {
    await page.goto('/e2e/pages/sources_world.html');
    await closeNoticesToRail(page);
    // with no source at all: every one-step button, neither "Alle neu laden" nor the heading
    await openSources(page);
    await expect(page.getByTestId('sources-button')).toHaveText([
      'Fernsehsender hinzufügen',
      'Radiosender hinzufügen',
      'Podcasts hinzufügen',
      'Hörspiele hinzufügen',
      'Mediatheken hinzufügen',
      'Weitere Quellen …',
    ]);
    await expect(page.getByTestId('sources-panel')).not.toContainText('QUELLEN');
    // to the category list, then to the rail
    await press(page, 'ArrowLeft', 2);
    await press(page, 'ArrowUp', 20);
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    const add = page.getByTestId('empty-action');
    await expect(add).toHaveText('Freie Fernsehsender hinzufügen');
    await expect(add).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    // a second OK while it is being added is ignored
    await press(page, 'Enter');
    await expect(page.getByTestId('toast')).toHaveText('Die Fernsehsender werden geladen …');
    await press(page, 'ArrowLeft');
    await openSources(page);
    const rows = page.getByTestId('source-row');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('Freie TV-Sender – Deutschland');
    // the TV list is there: its button has gone, the radio one stays
    const buttons = page.getByTestId('sources-button');
    await expect(buttons.filter({ hasText: 'Fernsehsender hinzufügen' })).toHaveCount(0);
    await expect(buttons.filter({ hasText: 'Radiosender hinzufügen' })).toHaveCount(1);
    // one source: no "Alle neu laden"
    await expect(buttons.filter({ hasText: 'Alle neu laden' })).toHaveCount(0);
  });

  test('the hint with six new sources: four rows, two more, and the ticked ones are added', async ({ page }) => {
    await page.clock.install();
    await page.goto('/e2e/pages/sources_world.html?seen=1');
    await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
    // the start's chain of suggestions and hints waits a minute and more before this hint: the clock runs
    // ahead, 5 s at a time, each step once the page has drawn what the one before brought
    const forwardUntil = async (shown: Locator) => {
      for (let i = 0; i < 40 && !(await shown.isVisible()); i++) {
        await page.clock.fastForward(5_000);
        await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      }
      await expect(shown).toBeVisible();
    };
    const hint = page.getByTestId('free-source-hint');
    // the sibling apps' hint comes before it in the chain: it is answered "later"
    const familyLater = page.getByTestId('family-hint-later');
    await forwardUntil(familyLater.or(hint));
    if (await familyLater.isVisible()) {
      await familyLater.click();
      await expect(familyLater).toHaveCount(0);
    }
    await forwardUntil(hint);
    await page.clock.resume();
    await settled(page);
    await expect(hint.getByTestId('offer-row')).toHaveCount(4);
    await expect(hint.getByTestId('hint-more')).toHaveText(
      'Und 2 weitere — alle unter Einstellungen › Quellen › Weitere Quellen.',
    );
    await expect(hint.locator('[data-ticked]')).toHaveCount(4);
    await expect(hint.getByTestId('offer-row').first()).toHaveAttribute('data-focused', 'true');
    await page.screenshot({ path: shot('hint') });
    // untick the second and the fourth
    const offers = hint.getByTestId('offer-row');
    await moveTo(page, offers.nth(1), 'ArrowDown', 2);
    await press(page, 'Enter');
    await expect(offers.nth(1).locator('[data-ticked]')).toHaveCount(0);
    await moveTo(page, offers.nth(3), 'ArrowDown', 3);
    await press(page, 'Enter');
    await expect(hint.locator('[data-ticked]')).toHaveCount(2);
    await downTo(page, 'hint-add');
    await press(page, 'Enter');
    await expect(hint).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText('Die neuen Quellen werden geladen …');
    await openSources(page);
    const rows = page.getByTestId('source-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Freie TV-Sender – Österreich');
    await expect(rows.nth(1)).toContainText('Radio – Österreich');
  });
});
