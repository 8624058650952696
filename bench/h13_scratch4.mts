/*
 * Times painting 100 logos on a canvas and encoding each as a PNG data URL, in a page slowed
 * fourfold.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.setContent('<body></body>');
const t = await page.evaluate(() => {
  const start = performance.now();
  const c = document.createElement('canvas'); c.width = 96; c.height = 96;
  const g = c.getContext('2d')!;
  const out: string[] = [];
  for (let i = 0; i < 100; i++) {
    // The canvas is shared, so without clearing, the soft edge pixels of the rounded corners would
    // build up from logo to logo.
    g.clearRect(0, 0, 96, 96);
    g.fillStyle = `hsl(${i * 7},55%,38%)`; g.beginPath(); g.roundRect(0, 0, 96, 96, 18); g.fill();
    g.fillStyle = '#fff'; g.font = '700 38px sans-serif'; g.textAlign = 'center'; g.textBaseline = 'middle';
    g.fillText('AB' + (i % 10), 48, 50);
    // `toDataURL` encodes synchronously, so its cost falls inside the measured time.
    out.push(c.toDataURL('image/png'));
  }
  return [performance.now() - start, out[0].length];
});
console.log('100 logos painted at 4x', t);
await browser.close();
