/*
 * Measures how long a slowed page takes to insert 20 logos and get past the next frame, for the
 * sources from `logoOf`, plain SVG squares without text, and PNGs painted from the first set. Each
 * measurement uses a new page in one shared browser.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { logoOf } from '../host/core/channel_logos.ts';
const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * Gives 'Kanal A0 Test' up to 'Kanal T19 Test' (65 + 19 is the code of T).
 */
const names = Array.from({ length: 20 }, (_, i) => `Kanal ${String.fromCharCode(65 + i)}${i} Test`);
const variants: Record<string, string[]> = {
  svgText: names.map((n, i) => logoOf(n, i * 17)),
  svgNoText: names.map((n, i) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="18" fill="hsl(${i * 17},55%,38%)"/></svg>`)}`),
};
{
  const page = await browser.newPage();
  await page.setContent('<body></body>');
  variants.png = await page.evaluate((srcs) => srcs.map((s) => { const img = new Image(); img.src = s; return img; }).map(() => ''), variants.svgText);
  // Drawing waits for `onload`, as an image not yet loaded would leave the canvas empty;
  // `Promise.all` keeps the order of the names.
  variants.png = await page.evaluate(async (srcs) => Promise.all(srcs.map((s) => new Promise<string>((done) => { const img = new Image(); img.onload = () => { const c = document.createElement('canvas'); c.width = 96; c.height = 96; c.getContext('2d')!.drawImage(img, 0, 0); done(c.toDataURL('image/png')); }; img.src = s; }))), variants.svgText);
  console.log('png length', variants.png[0].length, 'svg length', variants.svgText[0].length);
  await page.close();
}
for (const [label, srcs] of Object.entries(variants)) {
  const times: number[] = [];
  for (let r = 0; r < 3; r++) {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.setContent('<body></body>');
    const t = await page.evaluate(async (srcs) => {
      // Lets a frame and 50 ms pass first, keeping the page's setup out of the timing.
      await new Promise((d) => requestAnimationFrame(() => setTimeout(d, 50)));
      const start = performance.now();
      for (const s of srcs) { const img = document.createElement('img'); img.src = s; img.width = 112; img.height = 62; document.body.appendChild(img); }
      const inserted = performance.now();
      // The frame callback runs before rendering, so the timeout queued from it lets the frame's
      // style and layout work count.
      await new Promise((d) => requestAnimationFrame(() => setTimeout(d, 0)));
      return [inserted - start, performance.now() - start];
    }, srcs);
    times.push(t[1]);
    if (r === 2) console.log(label, 'insert', t[0].toFixed(1), 'to after frame', t[1].toFixed(1));
    await page.close();
  }
}
await browser.close();
