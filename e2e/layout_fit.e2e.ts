import type { Locator, Page } from '@playwright/test';
import { closeNoticesToRail, focusedNode, openFromRail, press, pressUntil } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

const SIZES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;

type Hooked = {
  orvo: {
    state: {
      api: {
        nowNext(
          keys: readonly string[],
          count: number,
        ): Promise<{ channelKey: string; now: { description: string | null } | null }[]>;
      };
    };
  };
};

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
  await openFromRail(page, section);
  await expect.poll(() => focusedNode(page)).toBe(`content-${section}`);
  const groupCursor = page.locator('[data-testid="live-group"][data-cursor]');
  await expect(groupCursor).toHaveAttribute('data-key', /.+/);
  await pressUntil(page, 'ArrowDown', () => groupCursor.getAttribute('data-key'), 'all:all', 5);
  await expect(page.getByTestId('live-screen')).toHaveAttribute('data-group', 'all:all');
  // the nonstop area's large group shows its genres, which narrow the preview
  if (section === 'nonstop') {
    await expect(page.getByTestId('live-genres')).toBeVisible();
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedNode(page)).not.toBe(`content-${section}`);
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
      // walk down, a row at a time, to the first channel whose programme now has a description
      const keys = await page
        .locator('[data-testid="live-channel"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')!));
      const described = await page.evaluate(
        async (shown) => {
          const api = (window as unknown as Hooked).orvo.state.api;
          const programmes = await api.nowNext(shown, 1);
          return programmes.find((p) => (p.now?.description ?? '') !== '')?.channelKey ?? null;
        },
        keys.slice(0, 15),
      );
      expect(described).not.toBeNull();
      const cursor = page.locator('[data-testid="live-channel"][data-cursor]');
      await pressUntil(page, 'ArrowDown', () => cursor.getAttribute('data-key'), described!, 15);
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
