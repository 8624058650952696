/*
 * Checks the privacy panel, a list of questions with their answers, both in a sheet over the app
 * and inside the settings. The query string given to `start` sets the VPN state to off, on or,
 * when left out, unknown, and chip and verdict have to fit it. `openSheet` ends with the first
 * question chosen and the list focused, and `toConcern` counts its steps from there, so it needs
 * that call before it.
 */
import type { Page } from '@playwright/test';
import { clearStorageOnEveryLoad, closeNotices, focusedNode, press, settled } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

const sheet = (page: Page) => page.getByTestId('privacy-sheet');
const answerTitle = (page: Page) => page.getByTestId('privacy-answer-title');

/** A screenshot once fades and moves have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  // `test.info()` belongs to the running test, so this works only from inside one; the picture
  // lands in that test's own output folder.
  await page.screenshot({ path: test.info().outputPath(name) });
}

async function start(page: Page, search: string): Promise<void> {
  // The socket is answered here and never connected to the server, so a message from the dev
  // server cannot reload the page during a test. This and the storage clearing have to come before
  // `goto` to take effect on the first load.
  await page.routeWebSocket(/.*/, () => {});
  await clearStorageOnEveryLoad(page);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(`/${search}`);
  await closeNotices(page);
}

/** The sheet from the rail's VPN item, at its first question with the list focused. */
async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('nav-item-vpn').click();
  await expect(sheet(page)).toBeVisible();
  await expect(answerTitle(page)).toHaveText('Worum geht es?');
  // The title can be right before the list has the focus, and the arrow keys sent next need the
  // focus.
  await expect.poll(() => focusedNode(page)).toBe('privacy-sheet');
}

/** Down to the question "Betrifft mich das?", waiting for each choice to settle. */
async function toConcern(page: Page): Promise<void> {
  await press(page, 'ArrowDown');
  await expect(answerTitle(page)).toHaveText('Was ist daran schlimm?');
  await press(page, 'ArrowDown');
  await expect(answerTitle(page)).toHaveText('Betrifft mich das?');
}

test('without a VPN the sheet says which sources travel open, and back closes it', async ({ page }) => {
  await start(page, '?vpn=off');
  await openSheet(page);
  const chip = page.getByTestId('privacy-vpn-chip');
  await expect(chip).toHaveText('Gerade ohne VPN');
  await expect(page.getByTestId('vpn-scene')).toHaveAttribute('data-vpn', 'off');
  await expect(page.getByTestId('vpn-caption')).toHaveText('Aha – Film, Anbieter und Passwort!');
  await shot(page, 'privacy-vpn-off-what.png');
  await toConcern(page);
  const concern = page.getByTestId('privacy-concern');
  await expect(concern).toBeVisible();
  const verdict = await concern.getAttribute('data-verdict');
  // Which of the two verdicts comes depends on the app's sources, so both are accepted here, and
  // the branches below check the wording that belongs to each.
  expect(['plain', 'encrypted']).toContain(verdict);
  if (verdict === 'plain') {
    // Fits 'bei einer deiner Quellen' as well as 'bei 3 deiner Quellen': one source is written as
    // a word, more as digits.
    await expect(page.getByTestId('privacy-verdict')).toHaveText(/^Ja – bei (einer|\d+) deiner Quellen$/);
    await expect(concern).toContainText('Orvo läuft ohne VPN');
    await expect(concern).toContainText('Wie groß ist die Gefahr?');
    await expect(page.getByTestId('privacy-source').first()).toBeVisible();
  } else {
    await expect(page.getByTestId('privacy-verdict')).toHaveText('Kaum – deine Quellen sind verschlüsselt');
  }
  await shot(page, 'privacy-vpn-off.png');
  // an answer that fits its area keeps the focus on the questions: right does nothing, no "Weiterlesen"
  await press(page, 'ArrowDown');
  await expect(answerTitle(page)).toHaveText('Was hilft?');
  // With no value given, this asks for the attribute to be absent altogether. It is the premise of
  // the next steps: with nothing to scroll, Right and Enter must leave the focus where it is.
  await expect(page.getByTestId('privacy-panel')).not.toHaveAttribute('data-scrollable');
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await expect.poll(() => focusedNode(page)).toBe('privacy-sheet');
  await expect(page.locator('[data-key-hints]')).toContainText('Frage wählen');
  await expect(page.locator('[data-key-hints]')).not.toContainText('Weiterlesen');
  await press(page, 'Escape');
  await expect(sheet(page)).toHaveCount(0);
});

test('with a VPN the chip and the verdict say so; a tap beside the sheet closes it', async ({ page }) => {
  await start(page, '?vpn=on');
  await openSheet(page);
  await expect(page.getByTestId('privacy-vpn-chip')).toHaveText('Gerade mit VPN');
  await toConcern(page);
  await expect(page.getByTestId('privacy-verdict')).toHaveText('Nein – Orvo läuft über ein VPN');
  // With a VPN the verdict stands alone, so neither the sources nor the part about the danger may
  // appear.
  await expect(page.getByTestId('privacy-source')).toHaveCount(0);
  await expect(page.getByText('Wie groß ist die Gefahr?')).toHaveCount(0);
  await shot(page, 'privacy-vpn-on.png');
  await press(page, 'ArrowDown');
  await expect(page.getByTestId('vpn-scene')).toHaveAttribute('data-vpn', 'on');
  await expect(page.getByTestId('vpn-caption')).toHaveText('Nur ein Brief an den VPN-Dienst');
  await shot(page, 'privacy-vpn-on-help.png');
  // A click without a position goes to the middle of the veil, which the sheet may cover. This
  // point near the left edge is counted from the veil's own corner.
  await page.getByTestId('privacy-veil').click({ position: { x: 100, y: 500 } });
  await expect(sheet(page)).toHaveCount(0);
});

test('the settings show the panel under "Privat schauen", without a chip while the VPN state is unknown', async ({
  page,
}) => {
  await start(page, '');
  // Twenty presses of Down and then Enter must end on the settings entry, so this depends on how
  // the rail is built.
  await press(page, 'ArrowDown', 20);
  await press(page, 'Enter');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect.poll(() => focusedNode(page)).toBe('content-settings');
  await press(page, 'ArrowDown', 5);
  const panel = page.getByTestId('settings-panel').getByTestId('privacy-panel');
  await expect(panel).toBeVisible();
  // `nth` counts from 0, so five presses from the first category lead to index 5, the sixth one.
  await expect(page.getByTestId('settings-category').nth(5)).toContainText('Privat schauen');
  await expect(page.getByTestId('privacy-vpn-chip')).toHaveCount(0);
  await expect(panel.locator('[data-key-hints]')).not.toContainText('Schließen');
  // In the settings the focus starts on the categories, so Right has to enter the panel before
  // Down can move between questions; in the sheet the list has the focus from the start.
  await press(page, 'ArrowRight');
  await press(page, 'ArrowDown', 2);
  await expect(answerTitle(page)).toHaveText('Betrifft mich das?');
  await expect(page.getByTestId('privacy-concern')).toBeVisible();
  // An unknown state must not be worded as if the VPN were off.
  await expect(page.getByTestId('privacy-concern')).not.toContainText('Orvo läuft ohne VPN');
  await shot(page, 'privacy-settings.png');
  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedNode(page)).toBe('content-settings');
});

test('on touch a tap on a question shows its answer, without key hints', async ({ page }) => {
  await start(page, '?touch=1&vpn=off');
  await page.getByTestId('nav-item-vpn').click();
  await expect(sheet(page)).toBeVisible();
  // Index 2 is the third question, the one `toConcern` reaches with two presses of Down; a tap
  // gets there directly.
  await page.getByTestId('privacy-question').nth(2).click();
  await expect(answerTitle(page)).toHaveText('Betrifft mich das?');
  await expect(page.getByTestId('privacy-vpn-chip')).toHaveText('Gerade ohne VPN');
  // Looked for only inside the sheet, so hints elsewhere on the page do not count.
  await expect(sheet(page).locator('[data-key-hints]')).toHaveCount(0);
  await shot(page, 'privacy-touch.png');
});
