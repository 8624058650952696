/*
 * Makes backups through the app's host calls in a real browser, then reads the written files from
 * disk and unseals them in Node, so both the app's answers and the stored bytes are checked. A
 * source with a known password goes into the host's world first, because the later checks search
 * the files for that password. A second page under another device name then lists what it can
 * reach. Device, stick and password carry a run stamp, so files left by earlier runs don't get in
 * the way.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { unsealBackup } from '../host/core/backup_codec.ts';
import { expect, test } from './fixtures.ts';

/**
 * Resolved from this module, not from the working directory. The trailing slash matters, because
 * file names are appended to it directly.
 */
const BACKUPS = fileURLToPath(new URL('../.orvo-data/backups/', import.meta.url));

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;
type HostWorld = { state: Record<string, unknown> & { sources: unknown[] }; commit(): void };
/** The app's test hooks: the host's world and the app's host calls. */
type Hooked = typeof globalThis & { orvo: { standIns: { core: { world: HostWorld } }; state: { api: Api } } };

/** Opens the app as a device of its own (no household hub) with a stick plugged in, once it runs. */
async function openDevice(page: Page, search: string): Promise<void> {
  // Has to come before goto, since only sockets opened after the route is set are caught. The
  // empty handler never connects to a server, so the page gets a socket that stays silent.
  await page.routeWebSocket(/.*/, () => {});
  await page.goto(`/?setup=skip&${search}`);
  // a page that navigates meanwhile is asked again
  const started = () => (globalThis as Partial<Hooked>).orvo?.state !== undefined;
  await page.waitForFunction(started, null, { timeout: 20_000 });
}

test('backups to a stick and to this device are files of their places that hold no secret in the clear, and the stick goes to another device', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const run = Date.now().toString(36);
  const stick = `s${run}`;
  const secret = `Zugang-${run}`;
  const context = await browser.newContext();
  const tv = await context.newPage();
  await openDevice(tv, `device=bh-a-${run}&usb=${stick}`);
  const done = await tv.evaluate(
    async ([folder, password]) => {
      const { standIns, state } = (globalThis as Hooked).orvo;
      const world = standIns.core.world;
      // The id 901 must match the one handed to the backup calls below.
      world.state.sources.push({
        id: 901,
        name: 'Konto',
        kind: 'xtream',
        url: 'http://konto.example:8080',
        username: 'anna',
        password,
        epgUrl: null,
        userAgent: null,
        enabled: false,
        refreshedAt: null,
        lastError: null,
        lineup: 'none',
        loaded: false,
      });
      world.commit();
      const api = state.api;
      const ids = ((await api.profiles()) as { id: number }[]).map((p) => p.id);
      const onStick = (await api.backupToFile([901], ['favorites'], folder, 'Sofa1234', 'USB-Stick', ids)) as string;
      const here = (await api.backupToFile(
        [901],
        [],
        '/intern/Sicherungen',
        'Sofa1234',
        'diesem Gerät',
        ids,
      )) as string;
      // The path climbs out of the stick folder. A rejection becomes its message and a success
      // becomes null, so a backup that went through would fail the comparison below.
      const refused = await api.backupToFile([901], [], '/usb/../Sicherungen', 'Sofa1234', 'USB-Stick', ids).then(
        () => null,
        (e: { hostMessage?: string }) => e.hostMessage ?? '',
      );
      const history = (await api.backupHistory()) as { target: string; label: string | null }[];
      return {
        onStick,
        here,
        refused,
        device: world.state.deviceId as string,
        history: history.map((r) => [r.target, r.label]),
      };
    },
    [`/usb/${stick}/Sicherungen`, secret] as const,
  );
  const name = /Orvo-Sicherung \d{4}-\d{2}-\d{2}\.stream$/;
  expect(done.onStick).toMatch(name);
  expect(done.here).toMatch(name);
  expect(done.refused).toBe('Dieser Ort ist für Sicherungen nicht erreichbar.');
  // Exact equality also shows that the refused attempt left no entry in the history.
  expect(done.history).toEqual([
    ['file', 'USB-Stick'],
    ['file', 'diesem Gerät'],
  ]);

  // Maps the app's places to folders on disk: /usb/s1/Sicherungen is found under usb/s1, and
  // /intern/Sicherungen under the device's id. Only the file name is taken from the returned path.
  const files = [
    `${BACKUPS}usb/${stick}/${done.onStick.split('/').at(-1)}`,
    `${BACKUPS}${done.device}/${done.here.split('/').at(-1)}`,
  ];
  for (const file of files) {
    const bytes = new Uint8Array(readFileSync(file));
    // This decoding gives one character per byte and never fails, so a plain ASCII word is found
    // anywhere in binary data.
    const clear = new TextDecoder('latin1').decode(bytes);
    for (const word of [secret, 'Sofa1234', 'anna', 'konto.example']) expect(clear).not.toContain(word);
    expect((await unsealBackup(bytes, 'Sofa1234')).sources.map((s) => s.password)).toEqual([secret]);
  }

  const kitchen = await context.newPage();
  await openDevice(kitchen, `device=bh-b-${run}&usb=${stick}`);
  const seen = await kitchen.evaluate(
    async (folders) => {
      const api = (globalThis as Hooked).orvo.state.api;
      return ((await api.backupFiles(folders)) as { path: string }[]).map((f) => f.path);
    },
    [`/usb/${stick}/Sicherungen`, '/intern/Sicherungen'],
  );
  // Both folders were asked for, yet the first device's own backup must not appear here.
  expect(seen).toEqual([done.onStick]);
  await context.close();
});
