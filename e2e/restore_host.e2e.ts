/*
 * Carries a password-protected backup from one device page to another through a stick folder they
 * share, and compares what arrives. The first page seeds a source with a favourite, an own number
 * and a PIN-locked profile and writes the file; the second opens it by path, restores it by the
 * preview's token and reports its state. The file's bytes then serve again, cut short and as a
 * picked file, so each step needs the results of those before it.
 */
import type { Page } from '@playwright/test';
import { SAMPLE_ACCOUNT, sampleXtreamServer } from '../host/protocol/sample_paths.ts';
import { expect, test } from './fixtures.ts';
import { device, type Hooked } from './restore_helpers.ts';

/** The message of a failed host call in the page, or null when it worked. */
const failureOf = (page: Page, path: string, password: string) =>
  page.evaluate(
    ([p, pw]) =>
      (globalThis as Hooked).orvo!.state!.api.openBackupFile(p, pw).then(
        () => null,
        (e: { hostMessage?: string }) => e.hostMessage ?? null,
      ),
    [path, password] as const,
  );

test('a backup on a stick opens on another device with its password and restores its source, profiles, slots and favourites', async ({
  browser,
  baseURL,
}) => {
  // Each device start may wait up to 20 seconds, so the two starts alone can use 40 of these 60.
  test.setTimeout(60_000);
  const run = Date.now().toString(36);
  // Both devices get this stick name, which is how the second one reaches the file of the first.
  const stick = `r${run}`;
  const dir = `/usb/${stick}/Sicherungen`;
  const context = await browser.newContext();
  const alt = await context.newPage();
  await device(alt, `alt-${run}`, stick);
  const written = await alt.evaluate(
    async ([server, account, folder]) => {
      const { standIns, state } = (globalThis as Hooked).orvo!;
      const world = standIns.core.world;
      const source = { name: 'Konto', kind: 'xtream', url: server, epgUrl: null, userAgent: null, enabled: true };
      const more = { refreshedAt: null, lastError: null, lineup: 'loaded', loaded: false };
      // The channel keys below carry this id: s900.eins belongs to source 900, so a restore under
      // a new id has to rewrite them.
      world.state.sources.push({ id: 900, ...source, ...account, ...more });
      world.state.favorites = ['s900.eins'];
      world.state.ownNumbers = { 's900.eins': 7 };
      world.commit();
      const mia = (await state!.api.createProfile('Mia', 2)) as { id: number };
      await state!.api.setProfilePin(mia.id, null, '4711');
      const ids = ((await state!.api.profiles()) as { id: number }[]).map((p) => p.id);
      return state!.api.backupToFile([900], ['favorites', 'slots'], folder, 'Sofa1234', 'USB-Stick', ids);
    },
    [sampleXtreamServer(baseURL), SAMPLE_ACCOUNT, dir] as const,
  );
  expect(written).toMatch(new RegExp(`^${dir}/Orvo-Sicherung .*\\.stream$`));

  const neu = await context.newPage();
  await device(neu, `neu-${run}`, stick);
  const path = written as string;
  expect(await failureOf(neu, path, 'Falsch99')).toBe('Das Passwort stimmt nicht.');
  const restored = await neu.evaluate(
    async ([folder, file]) => {
      const { standIns, state } = (globalThis as Hooked).orvo!;
      const api = state!.api;
      const files = ((await api.backupFiles([folder])) as { path: string }[]).map((f) => f.path);
      const needs = await api.backupFileNeedsPassword(file);
      const preview = (await api.openBackupFile(file, 'Sofa1234')) as {
        token: string;
        sources: { id: number; name: string; present: boolean; secret: boolean }[];
        profiles: { id: number; name: string | null; locked: boolean; present: boolean }[];
      };
      const result = (await api.restoreBackup(
        preview.token,
        preview.sources.map((s) => s.id),
        ['favorites', 'slots'],
        false,
        preview.profiles.map((p) => p.id),
      )) as { newSourceIds: number[] };
      await api.closeBackup(preview.token);
      const [id] = result.newSourceIds;
      // Refreshed before the world is read, because the expectation below wants the source loaded.
      await api.refreshSource(id);
      const world = standIns.core.world.state as {
        sources: { id: number; username: string; password: string; loaded: boolean }[];
        favorites: string[];
        ownNumbers: Record<string, number>;
      };
      const source = world.sources.find((s) => s.id === id)!;
      // The new id is not known beforehand, so a fixed mark replaces it: with id 12, s12.eins
      // becomes NEU.eins. A key left under another id stays as it is and fails the comparison.
      return {
        listed: files.includes(file),
        needs,
        sources: preview.sources.map((s) => [s.name, s.present, s.secret]),
        profiles: preview.profiles.map((p) => [p.name, p.locked, p.present]),
        here: ((await api.profiles()) as { name: string | null; locked: boolean }[]).map((p) => [p.name, p.locked]),
        access: [source.username, source.password, source.loaded],
        favorites: world.favorites.map((f) => f.replace(`s${id}.`, 'NEU.')),
        slots: Object.entries(world.ownNumbers).map(([k, n]) => [k.replace(`s${id}.`, 'NEU.'), n]),
      };
    },
    [dir, path] as const,
  );
  // The unnamed profile was already present, and two profiles are listed afterwards, so it was not
  // added a second time.
  expect(restored).toEqual({
    listed: true,
    needs: true,
    sources: [['Konto', false, true]],
    profiles: [
      [null, false, true],
      ['Mia', true, false],
    ],
    here: [
      [null, false],
      ['Mia', true],
    ],
    access: [SAMPLE_ACCOUNT.username, SAMPLE_ACCOUNT.password, true],
    favorites: ['NEU.eins'],
    slots: [['NEU.eins', 7]],
  });

  // a truncated copy on the stick says so, and a file picked on the device opens like one found there
  const token = ((await (await alt.request.get('/media/token')).json()) as { token: string }).token;
  const read = await alt.request.get('/media/backups/read', { params: { token, device: 'x', path } });
  const bytes = await read.body();
  // The view made by subarray leaves bytes unchanged: of 1000 bytes the copy gets the first 980,
  // and the file picked later still has all 1000.
  const copy = await alt.request.post('/media/backups/write', {
    params: { token, device: 'x', dir },
    data: bytes.subarray(0, bytes.length - 20),
  });
  const truncated = ((await copy.json()) as { path: string }).path;
  // The password is the right one here, so the message can only come from the missing end.
  expect(await failureOf(neu, truncated, 'Sofa1234')).toBe(
    'Die Sicherung ist unvollständig — die Datei wurde nicht ganz übertragen.',
  );
  // Listening starts before the call that opens the chooser; otherwise the event could pass
  // unheard.
  const chooser = neu.waitForEvent('filechooser');
  // Not awaited yet: the call waits for a file, which is handed over further down.
  const picked = neu.evaluate(async () => {
    const core = '/src/core/core_api.ts';
    const { DeviceApi } = (await import(/* @vite-ignore */ core)) as { DeviceApi: new () => unknown };
    return (new DeviceApi() as unknown as { pickBackupFile(): Promise<string | null> }).pickBackupFile();
  });
  await (await chooser).setFiles({ name: 'von-frueher.stream', mimeType: 'application/octet-stream', buffer: bytes });
  const kept = await picked;
  expect(kept).toMatch(/^\/intern\/Sicherungen\/Orvo-Sicherung .*\.stream$/);
  expect(await failureOf(neu, kept!, 'Sofa1234')).toBeNull();
  await context.close();
});
