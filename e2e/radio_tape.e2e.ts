import { existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** Where the dev server's media server writes saved tapes. */
const TAPES_DIR = fileURLToPath(new URL('../.orvo-data/tapes/', import.meta.url));

async function open(page: Page): Promise<void> {
  // The dev server reloads a page when a module it uses changes on disk, which would end a tape that
  // runs for minutes: its update socket gets no messages here. It may also reload a page the first
  // time it meets its modules: load it twice.
  await page.routeWebSocket(/.*/, () => {});
  await page.goto('/e2e/pages/radio_tape.html');
  await page.waitForLoadState('networkidle');
  await page.goto('/e2e/pages/radio_tape.html');
  await page.waitForFunction(() => window.__radio !== undefined);
  await page.evaluate(() => window.__radio.start());
}

const state = (page: Page) => page.evaluate(() => window.__radio.state());

test('a radio station shows the title its stream announces; the picture at 1920 × 1080', async ({ page }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await open(page);
  await expect.poll(async () => (await state(page)).playing, { timeout: 20_000 }).toBe(true);
  await expect.poll(async () => (await state(page)).titles.length, { timeout: 20_000 }).toBeGreaterThan(0);
  const heard = (await state(page)).titles[0];
  // "Artist - Song": the song is the title line, the artist under it
  const [artist, song] = heard.split(' - ');
  await expect(page.getByTestId('radio-title')).toHaveText(song);
  await expect(page.getByTestId('radio-artist')).toHaveText(artist);
  await expect(page.getByTestId('radio-state')).toHaveText('Live');
  await page.screenshot({ path: test.info().outputPath('radio-picture-1920.png') });
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.screenshot({ path: test.info().outputPath('radio-picture-1280.png') });
});

test('a finished title of the tape plays back from its start and is saved as a file on disk', async ({ page }) => {
  // A tape shows blocks once it spans a minute, and needs a finished title: up to two minutes of it.
  test.setTimeout(200_000);
  await page.setViewportSize({ width: 1920, height: 1080 });
  const folder = `/e2e-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  await open(page);
  await page.evaluate((path) => window.__radio.setVolume(path), folder);
  await page.evaluate(() => window.__radio.showOsd(true));
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/media/tape/') && r.status() !== 200) refused.push(`${r.status()} ${r.url()}`);
  });
  await expect
    .poll(
      async () => {
        const s = await state(page);
        return { finished: s.blocks.some((b) => !b.live && b.title !== null), tapeMs: s.tapeMs, refused };
      },
      { timeout: 150_000, intervals: [2000] },
    )
    .toMatchObject({ finished: true });
  await expect(page.getByTestId('tape-strip')).toBeVisible();

  await page.evaluate(() => window.__radio.startKeys());
  let s = await state(page);
  expect(s.keys).toBe(true);
  await expect(page.getByTestId('tape-strip')).toHaveAttribute('data-focused', 'true');
  // walk to the first block with a title that has ended
  const target = s.blocks.findIndex((b) => !b.live && b.title !== null);
  while ((await state(page)).index! > target) await page.evaluate(() => window.__radio.left());
  s = await state(page);
  expect(s.index).toBe(target);
  const block = s.blocks[target];
  const title = block.title!;
  await page.screenshot({ path: test.info().outputPath('radio-tape-1920.png') });

  // listen back: the tape's own stream plays
  await page.evaluate(() => window.__radio.ok());
  await expect.poll(async () => (await state(page)).streamKey ?? '').toMatch(/#tape$/);
  await expect.poll(async () => (await state(page)).playing, { timeout: 20_000 }).toBe(true);
  await expect(page.locator('[data-testid="tape-block"][data-playing="true"]')).toHaveCount(1);

  // save it: a file under the volume's "Aufnahmen/Titel" in the data folder
  await page.evaluate(() => window.__radio.longOk());
  const [artist, song] = title.split(' - ');
  const name = `${artist} – ${song}`;
  await expect.poll(async () => (await state(page)).toasts).toEqual([`Gespeichert: ${name} — unter Aufnahmen`]);
  const saved = join(TAPES_DIR, folder.slice(1), 'Aufnahmen', 'Titel');
  try {
    expect(readdirSync(saved)).toEqual([`${name}.mp3`]);
    const file = join(saved, `${name}.mp3`);
    expect(existsSync(file)).toBe(true);
    // the block's span of 48 kbit/s audio (6000 bytes a second), starting with an MP3 frame
    const expected = ((block.end - block.start) / 1000) * 6000;
    expect(Math.abs(statSync(file).size - expected)).toBeLessThan(0.02 * expected + 432);
    const bytes = readFileSync(file);
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1] & 0xe0).toBe(0xe0);
  } finally {
    rmSync(join(TAPES_DIR, folder.slice(1)), { recursive: true, force: true });
  }

  // back ends the selection and returns to live
  await page.evaluate(() => window.__radio.back());
  s = await state(page);
  expect([s.keys, s.listening]).toEqual([false, false]);
  await expect.poll(async () => (await state(page)).streamKey ?? '').not.toMatch(/#tape$/);
});
