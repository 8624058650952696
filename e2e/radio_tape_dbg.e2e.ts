/*
 * Logs page errors, tape responses other than .mp3 ones and, seven times ten seconds apart, the
 * tape's blocks. It checks nothing, so it fails just on a thrown error or its timeout of 120 s.
 */
import { test } from '@playwright/test';
test('dbg', async ({ page }) => {
  test.setTimeout(120_000);
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  page.on('response', async (r) => { if (r.url().includes('/media/tape/') && !r.url().includes('.mp3')) console.log('resp', r.status(), r.url().slice(30, 80), (await r.text().catch(() => '')).slice(0, 160)); });
  await page.goto('/e2e/pages/radio_tape.html');
  await page.waitForFunction(() => window.__radio !== undefined);
  await page.evaluate(() => window.__radio.start());
  for (let i = 0; i < 7; i++) {
    await page.waitForTimeout(10000);
    const s = await page.evaluate(() => window.__radio.state());
    console.log(new Date().toISOString(), JSON.stringify(s.blocks));
  }
});
