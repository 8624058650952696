/*
 * Counts the pointer listeners attached to the home screen's channel rows through the browser's
 * debugging protocol, since page scripts cannot list them. The count is taken once after loading
 * and again after the cursor has moved through the rows, and both must show exactly one listener
 * per type. A listener added again without removing the old one would show up as a count of 2.
 */
import type { CDPSession, Page } from '@playwright/test';
import { clearStorageOnEveryLoad, closeNoticesToRail, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

/** The pointer listeners that a tappable row needs, one of each. */
const POINTER_TYPES = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'lostpointercapture', 'contextmenu'];

/** For each channel row of the home screen (the element around it that takes its taps): its listeners by type. */
async function rowListeners(cdp: CDPSession): Promise<Record<string, number>[]> {
  // Without `returnByValue` the result is a handle to the array living in the page, which the next
  // call needs to reach the elements.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: '[...document.querySelectorAll(\'[data-testid="home-channel-row"]\')].map((row) => row.parentElement)',
  });
  const { result: items } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId!,
    ownProperties: true,
  });
  const rows: Record<string, number>[] = [];
  for (const item of items) {
    // An array's own properties include `length` besides its indices, so only numeric names that
    // refer to an object are kept.
    if (!/^\d+$/.test(item.name) || item.value?.objectId === undefined) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: item.value.objectId });
    const counts: Record<string, number> = {};
    // A type without a listener gets no key at all, so a missing listener fails the comparison
    // just as a doubled one does.
    for (const l of listeners) if (POINTER_TYPES.includes(l.type)) counts[l.type] = (counts[l.type] ?? 0) + 1;
    rows.push(counts);
  }
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return rows;
}

const oneOfEach = Object.fromEntries(POINTER_TYPES.map((type) => [type, 1]));

async function openHome(page: Page): Promise<void> {
  await page.routeWebSocket(/.*/, () => {});
  await clearStorageOnEveryLoad(page);
  await page.goto('/');
  await closeNoticesToRail(page);
  await expect(page.getByTestId('home-channel-row').nth(3)).toBeVisible();
}

test('the home channel rows keep one set of pointer listeners while the screen redraws them', async ({ page }) => {
  await openHome(page);
  const cdp = await page.context().newCDPSession(page);
  const before = await rowListeners(cdp);
  expect(before.length).toBeGreaterThan(3);
  expect(before).toEqual(before.map(() => oneOfEach));
  // each move of the cursor redraws the rows
  await press(page, 'ArrowRight');
  // Waiting for the focus after each press makes sure the move has been drawn before the next key.
  // The loop ends on index 4, so two steps up land on index 2.
  for (let i = 0; i < 4; i++) {
    await press(page, 'ArrowDown');
    await expect(page.getByTestId('home-channel-row').nth(i + 1)).toHaveAttribute('data-focused', 'true');
  }
  await press(page, 'ArrowUp', 2);
  await expect(page.getByTestId('home-channel-row').nth(2)).toHaveAttribute('data-focused', 'true');
  const after = await rowListeners(cdp);
  expect(after).toEqual(after.map(() => oneOfEach));
});
