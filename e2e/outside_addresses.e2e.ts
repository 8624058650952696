import { expect, test } from './fixtures.ts';

test('logos of a list are fetched once through the relay, never from a private address, and not again at redraws', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await page.goto('/e2e/pages/pictures.html');
  await page.waitForFunction(() => window.__pictures !== undefined);
  // the drawn logo shows; the refused ones show the initials
  await expect(page.getByTestId('logo-Eins').first().locator('img')).toHaveAttribute('src', /^blob:/);
  for (const [name, initials] of [
    ['Heimnetz', 'Hei'],
    ['Zehn', 'Zehn'],
    ['Nirgends', 'Nir'],
  ]) {
    await expect(page.getByTestId(`logo-${name}`).first().getByTestId('logo-initials')).toHaveText(initials);
  }
  for (let i = 0; i < 6; i++) {
    // each redraw is drawn (two frames later) before the next one
    await page.evaluate(async () => {
      window.__pictures.redraw(3);
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    });
  }
  await expect(page.getByTestId('logo-Eins').last().locator('img')).toHaveAttribute('src', /^blob:/);

  const pictures = asked.filter((u) => u.includes('/media/art/') || u.includes('/media/relay/picture'));
  const count = (part: string) => pictures.filter((u) => u.includes(part)).length;
  expect(count('/media/art/cover/eins.svg')).toBe(1);
  for (const logo of ['http://192.168.77.1/logo.png', 'http://10.77.0.1/logo.png', 'http://logos.invalid/logo.png']) {
    expect(count(encodeURIComponent(logo))).toBe(1);
  }
  expect(asked.filter((u) => /^https?:\/\/(192\.168\.77\.1|10\.77\.0\.1|logos\.invalid)/.test(u))).toEqual([]);
});

for (const address of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '/media/token']) {
  test(`a stream at ${address} is told as an address Orvo does not open`, async ({ page }) => {
    await page.goto('/e2e/pages/player_bridge.html');
    await page.waitForFunction(() => window.__player !== undefined);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    void page.evaluate((u) => window.__player.play(u, 0), address);
    await expect
      .poll(() => page.evaluate(() => window.__player.state().error), { timeout: 15_000 })
      .toBe('Diese Adresse kann Orvo nicht öffnen.');
    expect(asked.filter((u) => u.includes('/media/token'))).toEqual([]);
  });
}
