/** The text store over the stand-in core, whose English pack translates only a few of the app's texts. */
import { afterEach, expect, test } from 'vitest';
import { startSubstituteHost } from '../../host/core/substitute_host.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { CoreApi } from '../core/core_api.ts';
import { setDeviceLocaleTag } from '../platform/locale.ts';
import { InPageMessenger } from '../platform/messenger.ts';
import { FakeClock } from '../platform/timers.ts';
import { AppTexts, CoreTextSource } from './app_texts.ts';

withFakeClock();
// Undoes the tag set inside the test, so that it cannot carry over into another one.
afterEach(() => setDeviceLocaleTag(null));

test('an English device stays German on the stand-in core; English chosen on purpose shows what it has', async () => {
  setDeviceLocaleTag('en-US');
  const messenger = new InPageMessenger();
  const host = startSubstituteHost({ messenger, storage: null, clock: new FakeClock() });
  const api = new CoreApi(messenger);
  const store = new AppTexts();
  await store.init(new CoreTextSource(api));
  // Texts are keyed by their German wording, so German hands the key back unchanged and has
  // nothing missing.
  expect([store.language, store.translate('Einstellungen'), store.missing]).toEqual(['de', 'Einstellungen', 0]);

  await store.choose('en');
  // The second text has no entry in the English pack, so its German key comes back.
  expect([store.language, store.translate('Einstellungen'), store.translate('Über Orvo')]).toEqual([
    'en',
    'Settings',
    'Über Orvo',
  ]);
  // Compared with the core's own count rather than a fixed number; the ! is there because a
  // refresh may give null.
  expect(store.missing).toBe((await api.refreshUiPack('en'))!.missing);
  expect(store.pending).toBe(true);
  host.close();
});
