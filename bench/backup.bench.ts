/**
 * Writing and opening a backup of the large world (every source with its access data, every part,
 * every profile) in a page of a production build in Chromium, as the host does it: the payload read
 * from the world, sealed (PBKDF2 key, AES-256-GCM), sent to the dev server's backup route, read back
 * and unsealed. Medians of a few rounds, each step apart, and each side less its one key derivation,
 * which is timed alone with the file's own rounds.
 *
 *   npx tsx bench/backup.bench.ts [rounds]
 */
import { pathToFileURL } from 'node:url';
import { percentile, serve } from './screen_bench_kit.ts';
import type { BackupRound, BackupTiming } from './backup_page.ts';

export async function run(rounds = 5): Promise<void> {
  const served = await serve('backup', ['bench/backup_page.html', 'index.html']);
  try {
    const page = await served.browser.newPage();
    await page.goto(new URL('bench/backup_page.html', served.base).href);
    await page.waitForFunction(`window.__backup?.ready === true`, undefined, { timeout: 30_000 });
    const timing = (await page.evaluate(`window.__backup.time(${rounds})`)) as BackupTiming;
    const median = (pick: (r: BackupRound) => number) => percentile(timing.rounds.map(pick), 50);
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const derive = median((r) => r.deriveMs);
    const write = median((r) => r.payloadMs + r.sealMs + r.writeMs);
    const open = median((r) => r.readMs + r.unsealMs);
    console.log(`Backup of ?world=large, production build (Chromium ${served.browser.version()}), median of ${rounds}`);
    console.log(
      `  ${timing.sources} sources, payload ${(timing.payloadBytes / 1024).toFixed(1)} KiB, file ${(timing.fileBytes / 1024).toFixed(1)} KiB, PBKDF2 ${timing.iterations} rounds`,
    );
    console.log(`  key derivation alone  ${ms(derive)}`);
    console.log(
      `  writing               ${ms(write)} (payload ${ms(median((r) => r.payloadMs))}, seal ${ms(median((r) => r.sealMs))}, to the server ${ms(median((r) => r.writeMs))})`,
    );
    console.log(`  writing less the key  ${ms(write - derive)}`);
    console.log(
      `  opening               ${ms(open)} (from the server ${ms(median((r) => r.readMs))}, unseal ${ms(median((r) => r.unsealMs))})`,
    );
    console.log(`  opening less the key  ${ms(open - derive)}`);
    await page.context().close();
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rounds = Number(process.argv[2] ?? 5);
  await run(Number.isFinite(rounds) && rounds > 0 ? rounds : 5);
}
