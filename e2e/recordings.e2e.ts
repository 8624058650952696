/*
 * Drives the recordings section of the app in a real browser and checks the results in three
 * places: the page, the app's own state and the recorded file on disk. Each test first runs the
 * shared page opener, then starts flows through the page's `__rec` hook or the rail and answers
 * the dialogs by test id. A hook flow stays pending while its dialogs are open, so its promise is
 * kept and awaited after the last choice. The demo plans and recordings give the starting row
 * counts that the later counts build on.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { findBoxes } from '../host/media/mp4.ts';
import { expect, test } from './fixtures.ts';
import { openFromRail } from './app_helpers.ts';

/** Where the dev server's media server writes the recordings of the internal volume. */
const RECORDINGS_DIR = fileURLToPath(new URL('../.orvo-data/recordings/intern/Aufnahmen/', import.meta.url));

/**
 * The slice of the app's state that these tests read. Both levels are optional because the page is
 * there before the app has set them.
 */
interface RecordingsView {
  orvo?: { state?: { recordings: { value: readonly { id: number; bytes: number }[] } } };
}

/**
 * Storage is cleared by an init script, which runs before the page's own scripts, so the app
 * starts without saved state. It runs again on every navigation, so a reload within a test would
 * lose what was stored too. The protocol check skips documents such as about:blank, where touching
 * localStorage throws.
 */
async function open(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
  // A reload by the dev server would end what the page records.
  await page.routeWebSocket(/.*/, () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto('/e2e/pages/recordings.html');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  // Both hooks must exist before a test goes on, since the later calls use them without a check.
  await page.waitForFunction(
    () => (window as unknown as RecordingsView).orvo?.state !== undefined && window.__rec !== undefined,
  );
}

/**
 * Copies id and size into plain objects, as the result has to be serialised on its way out of the
 * browser. A stopped recording leaves this list while its row stays in the section.
 */
const active = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as RecordingsView).orvo!.state!.recordings.value.map((r) => ({ id: r.id, bytes: r.bytes })),
  );

test('a recording runs, is stopped, its file is on disk and it is listed in the recordings section', async ({
  page,
}) => {
  // The three polls below may wait 10 + 20 + 10 = 40 s by themselves, before any dialog or file
  // work.
  test.setTimeout(90_000);
  await open(page);
  // Not awaited here: the choices that let it finish are made below.
  const flow = page.evaluate(() => window.__rec.toggle('s1.entdecker'));
  // the channel has a programme now: record something else for 30 minutes
  await page.getByTestId('choice-other').click();
  await page.getByTestId('choice-30').click();
  await expect(page.getByTestId('storage-picker')).toBeVisible();
  await page.getByTestId('volume-/intern').click();
  await flow;
  await expect(page.getByTestId('toast')).toBeVisible();

  await expect.poll(async () => (await active(page)).length, { timeout: 10_000 }).toBe(1);
  const [{ id }] = await active(page);
  // it grows while it runs: the app learns its size from the core's events
  await expect.poll(async () => (await active(page))[0]?.bytes ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
  // The id from the app's state names the file, so id 7 is looked up as rec-7.mp4.
  const file = `${RECORDINGS_DIR}rec-${id}.mp4`;
  expect(existsSync(file)).toBe(true);

  // the section shows it running, with its red dot
  await page.getByTestId('nav-item-recordings').click();
  // Bound to the id, so the demo recordings cannot match. The locator is looked up anew at each
  // use and therefore also finds the row after the stop.
  const row = page.locator(`[data-testid="recording-row"][data-id="${id}"]`);
  await expect(row).toBeVisible();
  await expect(row.getByTestId('running-dot')).toBeVisible();

  // the record key's second press offers to stop it
  const stop = page.evaluate(() => window.__rec.toggle('s1.entdecker'));
  await expect(page.getByTestId('choice-stop')).toBeVisible();
  await page.getByTestId('choice-stop').click();
  await stop;
  // The file is measured and parsed only once the recording has left the active list, so it is not
  // read while still being written.
  await expect.poll(async () => (await active(page)).length, { timeout: 10_000 }).toBe(0);
  await expect(row.getByTestId('running-dot')).toHaveCount(0);
  expect(statSync(file).size).toBeGreaterThan(1000);
  // the file keeps the picture and the sound that play live
  const bytes = new Uint8Array(readFileSync(file));
  // An `hdlr` box's content starts with 4 bytes of version and flags and 4 further bytes, then the
  // four-letter track type. With content at 100, the type is bytes 108 to 111.
  const kinds = findBoxes(bytes, 'hdlr').map((h) =>
    Buffer.from(bytes.subarray(h.content + 8, h.content + 12)).toString(),
  );
  // The picture track has to come first; the sound may be at any later place.
  expect(kinds[0]).toBe('vide');
  expect(kinds).toContain('soun');
  await expect(row.getByTestId('recording-line')).toContainText(' MB');
  await page.screenshot({ path: test.info().outputPath('recordings-section.png'), animations: 'disabled' });
});

test('the plan dialog of a guide programme, and the planned row it leaves in the section', async ({ page }) => {
  await open(page);
  await page.getByTestId('nav-item-recordings').click();
  // the demo world's plan and missed plan, around the demo recordings
  await expect(page.getByTestId('plan-row')).toHaveCount(2);
  await expect(page.getByTestId('recording-row')).toHaveCount(2);
  await expect(page.getByTestId('plan-details')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('recordings-plan.png'), animations: 'disabled' });
  // Left pending until the dialog is confirmed and a volume chosen.
  const flow = page.evaluate(() => window.__rec.planNext('s1.tierreich'));
  await expect(page.getByTestId('plan-dialog')).toBeVisible();
  await expect(page.getByTestId('plan-storage')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('plan-dialog.png'), animations: 'disabled' });
  // other margins: 5 before, 20 after
  await page.getByTestId('plan-times').click();
  // The margin before the programme is asked first, then the one after it, so the order of these
  // two clicks matters.
  await page.getByTestId('choice-5').click();
  await page.getByTestId('choice-20').click();
  // The word boundaries keep 15 or 50 from passing as 5, and the 5 must stand before the 20.
  await expect(page.getByTestId('plan-sentence')).toContainText(/\b5\b.*\b20\b/);
  await page.getByTestId('plan-confirm').click();
  await page.getByTestId('volume-/intern').click();
  await flow;
  await expect(page.getByTestId('toast')).toBeVisible();
  // The two demo plans and the new one.
  await expect(page.getByTestId('plan-row')).toHaveCount(3);
  const planned = await page.evaluate(() =>
    (
      window as unknown as {
        orvo: { state: { plans: { value: readonly { title: string; programmeStart: number; startAt: number }[] } } };
      }
    ).orvo.state.plans.value.map((p) => p.programmeStart - p.startAt),
  );
  // Five minutes of lead are 300,000 ms between recording start and programme start. The demo
  // plans are in the list too, so one match is enough.
  expect(planned).toContain(5 * 60_000);
});

test('keys in the section: down moves over the rows, OK on a recording plays it, right reaches the actions', async ({
  page,
}) => {
  await open(page);
  await openFromRail(page, 'recordings');
  await expect(page.getByTestId('plan-details')).toBeVisible();
  // The first row is a plan, as its details show; one step down reaches a recording and swaps the
  // details pane.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('recording-details')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('action-play')).toBeFocused();
  // Back from the actions to the row, so that Enter is tested on the row and not on the play
  // button.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  // it opens in the on-demand player
  await expect(page.getByTestId('vod-title')).toHaveText('Wildes Europa');
});

test('other times for a plan the core no longer keeps: the core says why, and the section shows what it keeps', async ({
  page,
}) => {
  await open(page);
  await page.getByTestId('nav-item-recordings').click();
  await expect(page.getByTestId('plan-details')).toBeVisible();
  await expect(page.getByTestId('plan-row')).toHaveCount(2);
  // another device cancels the waiting plan; this one has not heard of it yet
  await page.evaluate(async () => {
    const app = (
      window as unknown as {
        orvo: {
          state: {
            plans: { value: readonly { id: number; state: string }[] };
            api: { cancelRecordingPlan(id: number): Promise<void> };
          };
        };
      }
    ).orvo.state;
    // One of the two demo plans is missed, so the state picks out the one that can still be
    // cancelled.
    const waiting = app.plans.value.find((p) => p.state === 'planned');
    if (waiting === undefined) throw new Error('no waiting plan');
    // Goes straight to the core, past the section's own dialogs, so the details on screen still
    // offer the cancelled plan.
    await app.api.cancelRecordingPlan(waiting.id);
  });
  await page.getByTestId('action-plan-times').click();
  await page.getByTestId('choice-5').click();
  // Only after this second margin is the change complete and the core's refusal expected.
  await page.getByTestId('choice-20').click();
  await expect(page.getByTestId('toast')).toContainText('Diese Planung gibt es nicht mehr.');
  // only the missed plan is left
  await expect(page.getByTestId('plan-row')).toHaveCount(1);
});
