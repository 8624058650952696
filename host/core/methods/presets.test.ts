/*
 * Runs the country presets through the whole path, from CoreApi over an in-page messenger to a
 * substitute host of the test's own. Expected slots are mostly worked out from presetPreview
 * instead of written down, so preview and applied numbers check each other. One test hands the
 * same store to two hosts to stand for a reload, and the last reaches into the host's world to add
 * a loaded list.
 */
import { expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import { HostError } from '../../../src/core/errors.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { source } from '../demo_world.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { takeLoadedLineup } from '../loaded_lineup.ts';
import { startSubstituteHost } from '../substitute_host.ts';

/**
 * Two calls with the same store act as two page loads.
 */
function start(storage: MemoryStore | null = null) {
  const messenger = new InPageMessenger();
  const host = startSubstituteHost({ messenger, storage, clock: new FakeClock() });
  return { host, api: new CoreApi(messenger) };
}

/** The own slots as "number name", in number order. */
async function own(api: CoreApi): Promise<string[]> {
  return (await api.ownSlots()).map((s) => `${s.channel.number} ${s.channel.name}`);
}

test('the countries of the demo world have presets with their matches; the preview numbers from 1', async () => {
  const { api } = start();
  const countries = await api.presetCountries();
  const codes = countries.map((c) => c.code);
  expect(codes).toEqual(expect.arrayContaining(['DE', 'AT', 'FR']));
  const at = countries.find((c) => c.code === 'AT')!;
  const preview = await api.presetPreview('AT');
  // Both numbers count only channels the user's sources hold, not all places of the preset.
  expect(preview).toHaveLength(at.matches);
  expect(preview.map((c) => c.number)).toEqual(preview.map((_, i) => i + 1));
  // the country's own TV channel of the demo list comes before its cable channels and radio
  expect(preview[0].name).toBe('Alpenland TV');
  expect(await api.presetPreview('XX')).toEqual([]);
});

test('replacing numbers the preset from 1; none empties all; the applied country is answered', async () => {
  const { api } = start();
  await api.applyPreset('AT', false);
  const preview = await api.presetPreview('AT');
  expect(await own(api)).toEqual(preview.map((c) => `${c.number} ${c.name}`));
  expect(await api.presetCountry()).toBe('AT');
  await api.applyPreset(null, false);
  expect(await own(api)).toEqual([]);
  expect(await api.presetCountry()).toBeNull();
  // An unknown code is refused here, though presetPreview answers it with an empty list; only null
  // means no preset.
  await expect(api.applyPreset('XX', false)).rejects.toBeInstanceOf(HostError);
});

test('appending lands behind the last own slot and skips the channels that have a slot already', async () => {
  const { api } = start();
  const all = await api.channelsByNumber();
  const preview = await api.presetPreview('AT');
  // The stranger is a channel the preset doesn't hold, so its slot shows whether appending leaves
  // foreign slots alone.
  const stranger = all.find((c) => !preview.some((p) => p.key === c.key))!;
  await api.setChannelNumber(stranger.key, 3, false);
  await api.setChannelNumber(preview[1].key, 1, false);
  await api.applyPreset('AT', true);
  const slots = await own(api);
  expect(slots.slice(0, 2)).toEqual([`1 ${preview[1].name}`, `3 ${stranger.name}`]);
  // The last own slot is 3, so appending starts at 4 and leaves the gap at 2. The channel at index
  // 1 keeps its slot 1 and uses up no number: the others get 4, 5, 6 and so on.
  const rest = preview.filter((_, i) => i !== 1).map((c, i) => `${4 + i} ${c.name}`);
  expect(slots.slice(2)).toEqual(rest);
  expect(await api.presetCountry()).toBe('AT');
});

test('the applied country and the slots outlast a reload', async () => {
  const storage = new MemoryStore();
  const first = start(storage);
  await first.api.applyPreset('DE', false);
  const slots = await own(first.api);
  first.host.close();
  const second = start(storage);
  expect(await second.api.presetCountry()).toBe('DE');
  expect(await own(second.api)).toEqual(slots);
});

test('a channel of a loaded list is found by its tvg-id whatever its name, else by its folded name', async () => {
  const { host, api } = start();
  host.world.state.sources.push(
    source({
      id: 77,
      name: 'Meine Liste',
      kind: 'link',
      url: 'https://liste.example/x.m3u',
      lineup: 'loaded',
      loaded: true,
    }),
  );
  const stream = { url: 'https://liste.example/1.m3u8', userAgent: null, referrer: null };
  // The first channel's name matches nothing, so only its tvg-id can find it. The second has no
  // tvg-id and is found because case and the hyphen fold away.
  takeLoadedLineup(77, 'Meine Liste', [
    { id: 'a', name: 'Ganz anders benannt', tvgId: 'een.nl', logo: null, group: null, radio: false, streams: [stream] },
    { id: 'b', name: 'ORVO-TWEE', tvgId: null, logo: null, group: null, radio: false, streams: [stream] },
  ]);
  host.world.commit();
  const names = (await api.presetPreview('NL')).map((c) => c.name);
  expect(names.slice(0, 2)).toEqual(['Ganz anders benannt', 'ORVO-TWEE']);
  // The line-up was handed over by source id alone, without naming the host, so it is taken back
  // here and not left for later tests.
  takeLoadedLineup(77, 'Meine Liste', null);
});
