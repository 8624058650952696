import type { Locator, Page } from '@playwright/test';
import { closeNoticesToRail, focusedNode, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

const SIZES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;

/** Asserts that each element's box lies between the left and right edges of a frame (half a pixel of rounding). */
async function expectInside(frame: Locator, parts: readonly Locator[]): Promise<void> {
  const edges = (await frame.boundingBox())!;
  for (const part of parts) {
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(edges.x - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(edges.x + edges.width + 0.5);
  }
}

/** Asserts that a text is cut to its box rather than running past it. */
async function expectCut(text: Locator): Promise<void> {
  const fits = await text.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
  expect(fits.scroll).toBeLessThanOrEqual(fits.client + 1);
}

/** Waits until an element stops moving (the rail folds away while the focus is in the columns). */
async function settled(part: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await part.boundingBox());
        const still = now === last;
        last = now;
        return still;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Opens a section of the live browser on its "all" group and moves the focus into its channel list. */
async function openChannels(page: Page, section: 'live' | 'nonstop'): Promise<void> {
  await page.goto('/');
  await closeNoticesToRail(page);
  const highlighted = page.locator('[data-testid^="nav-item-"][data-highlighted]');
  for (let i = 0; i < 20; i++) {
    if ((await highlighted.getAttribute('data-testid')) === `nav-item-${section}`) break;
    await press(page, 'ArrowDown');
  }
  await press(page, 'Enter');
  await expect.poll(() => focusedNode(page)).toBe(`content-${section}`);
  const groupCursor = page.locator('[data-testid="live-group"][data-cursor]');
  for (let i = 0; i < 5; i++) {
    if ((await groupCursor.getAttribute('data-key')) === 'all:all') break;
    await press(page, 'ArrowDown');
  }
  await expect(page.getByTestId('live-screen')).toHaveAttribute('data-group', 'all:all');
  // the nonstop area's large group shows its genres, which narrow the preview
  if (section === 'nonstop') {
    await expect(page.getByTestId('live-genres')).toBeVisible();
    await press(page, 'ArrowRight');
  }
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('channels');
}

for (const size of SIZES) {
  for (const section of ['live', 'nonstop'] as const) {
    test(`the ${section} preview's progress bar and description stay inside the column at ${size.width}×${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openChannels(page, section);
      const preview = page.getByTestId('live-preview');
      const description = preview.locator('[data-described]');
      // walk down to a channel whose programme has a description
      for (let i = 0; i < 15 && (await description.count()) === 0; i++) {
        await press(page, 'ArrowDown');
        await page.waitForTimeout(500);
      }
      await expect(description).toBeVisible();
      const header = preview.locator(':scope > div').first();
      await settled(header);
      const progress = page.getByTestId('live-preview-progress');
      const times = page.getByTestId('live-preview-times');
      // the header line (the title and the clock) spans the column inside its margins
      await expectInside(header, [page.getByTestId('live-video-box'), progress, description, times]);
      await expectCut(times);
      await expectCut(description);
      await page.screenshot({ path: test.info().outputPath(`preview-${section}-${size.width}.png`) });
      await page.screenshot({ path: `/tmp/lf/preview-${section}-${size.width}.png` });
    });
  }
}
