/*
 * Compares the two ways the host reports missing interface texts, the progress list and the
 * refresh of a single pack, with the sizes of the demo packs. Both must measure against the number
 * of texts in the app.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { textPacks } from '../demo_data.ts';
import { startSubstituteHost } from '../substitute_host.ts';

function start() {
  const messenger = new InPageMessenger();
  const host = startSubstituteHost({ messenger, storage: null, clock: new FakeClock() });
  return { host, api: new CoreApi(messenger) };
}

describe('how complete the stand-in core reports its packs', () => {
  test('a pack counts the texts of the app, not its own', async () => {
    const { api } = start();
    const progress = (await api.uiLanguageProgress())!;
    const english = progress.find((p) => p.code === 'en')!;
    expect(english.total).toBeGreaterThan(textPacks.en.size);
    expect(english.missing).toBe(english.total - textPacks.en.size);
    expect(english.missing).toBeGreaterThan(0);
    // German has no entry in the progress list, as it has nothing to translate.
    expect(progress.find((p) => p.code === 'de')).toBeUndefined();
  });

  // The total is known only once the host has answered, so the expectations are functions of it.
  // With 100 texts and a pack of 80, 20 would be missing; Italian lacks them all.
  test.each<[string, (total: number) => number]>([
    ['de', () => 0],
    ['en', (total) => total - textPacks.en.size],
    ['fr', (total) => total - textPacks.fr.size],
    ['es', (total) => total - textPacks.es.size],
    ['it', (total) => total],
  ])('a refresh of %s reports the missing texts that the progress lists', async (code, missing) => {
    const { api } = start();
    const progress = (await api.uiLanguageProgress())!;
    const { total } = progress.find((p) => p.code === 'en')!;
    expect((await api.refreshUiPack(code))!.missing).toBe(missing(total));
    // German is absent from the list, so its missing entry is read as 0.
    expect(progress.find((p) => p.code === code)?.missing ?? 0).toBe(missing(total));
  });
});
