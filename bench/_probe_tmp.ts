/*
 * Counts what the page sends through its messenger while ArrowDown is held, grouped by channel and
 * the start of the message. It needs a server already running at the fixed address that also
 * serves the source modules, since the page imports the messenger by its source path to wrap
 * `send`.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'de-DE' });
const page = await context.newPage();
await page.goto('http://127.0.0.1:5221/?world=large');
for (let i = 0; i < 60; i++) {
  if ((await page.locator('[data-testid="nav-rail"][data-focused]').count()) > 0) break;
  if ((await page.locator('[role="dialog"]').count()) > 0) await page.keyboard.press('Enter');
  await page.waitForTimeout(500);
}
const hl = () => page.evaluate(() => document.querySelector('[data-testid^="nav-item-"][data-highlighted]')?.getAttribute('data-testid') ?? null);
for (let i = 0; i < 20 && (await hl()) !== 'nav-item-live'; i++) { await page.keyboard.press('ArrowDown'); await page.waitForTimeout(80); }
await page.keyboard.press('Enter');
await page.locator('[data-testid="live-group"][data-cursor]').waitFor({ timeout: 20_000 });
for (let i = 0; i < 40; i++) {
  const key = await page.locator('[data-testid="live-group"][data-cursor]').getAttribute('data-key');
  if (key === 'all:all') break;
  await page.keyboard.press('ArrowDown'); await page.waitForTimeout(120);
}
await page.waitForTimeout(1000);
await page.keyboard.press('ArrowRight');
await page.waitForTimeout(1500);
await page.evaluate(async () => {
  const m = await import('/src/platform/messenger.ts');
  const w = window as any;
  w.__sends = [];
  const proto = m.InPageMessenger.prototype as any;
  const orig = proto.send;
  // Wrapping the prototype's method also reaches messengers created before this point that inherit
  // it; `orig.call` keeps their own `this`.
  proto.send = function (channel: string, message: Uint8Array | null) {
    // Latin-1 gives one character per byte, and unprintable ones become dots, so binary messages
    // still make readable labels.
    const text = message === null ? '' : new TextDecoder('latin1').decode(message.slice(0, 60)).replace(/[^\x20-\x7e]/g, '.');
    w.__sends.push(channel + ' ' + text);
    return orig.call(this, channel, message);
  };
});
// Repeated downs without an up arrive as auto-repeat: 60 at 33 ms, about 2 s or slightly more.
for (let i = 0; i < 60; i++) { await page.keyboard.down('ArrowDown'); await page.waitForTimeout(33); }
/**
 * Read before the key is released, so the later total minus this number is what was sent
 * afterwards.
 */
const during = await page.evaluate(() => (window as any).__sends.length);
await page.keyboard.up('ArrowDown');
await page.waitForTimeout(1500);
const sends = await page.evaluate(() => (window as any).__sends as string[]);
console.log('during hold', during, 'total', sends.length);
const counts = new Map<string, number>();
// Messages that differ only after the first 50 characters, channel included, share a count.
for (const s of sends) counts.set(s.slice(0, 50), (counts.get(s.slice(0, 50)) ?? 0) + 1);
for (const [k, v] of counts) console.log(v, k);
await browser.close();
