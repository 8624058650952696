/*
 * Checks how the chooser's options follow from a controller's tracks, and what a choice does to
 * the player, the static subtitle preference and the stored settings. Before each test a fake
 * player and a controller are brought up together: initialize() starts, the fake reports ready,
 * then a tracks event fills the lists. The tests call trackOptions and applyTrackChoice directly,
 * with no dialog shown, and read the outcome from fake.calls, `stored` and the statics of
 * TvPlayerController.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycle, setAppLifecycle } from '../../platform/lifecycle.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { FakePlayer } from '../../../test/fake_player.ts';
import { MediaKind, SubtitleMode, TvPlayerController } from '../../native_player.ts';
import { applyTrackChoice, trackOptions } from './track_dialog.tsx';

setAppLifecycle(new AppLifecycle());
let fake: FakePlayer;
let controller: TvPlayerController;
/**
 * The key and value pairs in the order putSetting received them.
 */
let stored: [string, string][];
const api = {
  putSetting: async (key: string, value: string) => {
    stored.push([key, value]);
  },
};

beforeEach(async () => {
  fake = new FakePlayer();
  stored = [];
  // Set again for each test, since applyTrackChoice writes the language and one test changes the
  // mode; both are static and would otherwise carry over.
  TvPlayerController.subtitleMode = SubtitleMode.on;
  TvPlayerController.preferredSubtitleLanguage = 'de';
  controller = TvPlayerController.network('http://x/a.m3u8', {}, true, MediaKind.vod);
  // Not awaited until the fake has sent its ready state below.
  const ready = controller.initialize();
  await flushMicrotasks();
  await fake.send(1, { event: 'state', ready: true });
  await ready;
  // One audio track is selected but no subtitle, so "off" is the checked subtitle option; s1 has
  // no language, which makes its label fall back to its number.
  await fake.send(1, {
    event: 'tracks',
    audio: [
      { id: '0', language: 'de', selected: true },
      { id: '1', language: 'en' },
    ],
    text: [{ id: 's0', language: 'en' }, { id: 's1' }],
  });
});

afterEach(() => controller.dispose());

const versions = [
  { key: 'v1', label: 'Kinofassung', current: true },
  { key: 'v2', label: 'Director', current: false },
];

describe('trackOptions', () => {
  it('lists versions, audio tracks, "off" and the subtitles, with the current ones checked', () => {
    const options = trackOptions(controller, versions).map(([key, label, icon]) => [key, label, icon?.name]);
    expect(options).toEqual([
      ['f:v1', 'Fassung: Kinofassung', 'radioChecked'],
      ['f:v2', 'Fassung: Director', 'radioUnchecked'],
      ['a:0', 'Ton: Deutsch', 'radioChecked'],
      ['a:1', 'Ton: Englisch', 'radioUnchecked'],
      ['t:', 'Untertitel aus', 'radioChecked'],
      ['t:s0', 'Untertitel: Englisch', 'radioUnchecked'],
      ['t:s1', 'Untertitel: Untertitel 2', 'radioUnchecked'],
    ]);
  });

  it('a single version is not offered', () => {
    expect(trackOptions(controller, versions.slice(0, 1)).some(([key]) => key.startsWith('f:'))).toBe(false);
  });
});

describe('applyTrackChoice', () => {
  // The current version gives null because there is nothing to switch to.
  it.each([
    { key: 'f:v2', result: 'v2' },
    { key: 'f:v1', result: null },
  ])('version $key answers $result', async ({ key, result }) => {
    expect(await applyTrackChoice(key, controller, versions, api)).toBe(result);
  });

  it('an audio track is selected and nothing stored', async () => {
    await applyTrackChoice('a:1', controller, [], api);
    expect(fake.calls.at(-1)).toEqual({ method: 'selectAudio', args: { id: 1, track: '1' } });
    expect(stored).toEqual([]);
  });

  // A track without a language is remembered as 'und'.
  it.each([
    { key: 't:s0', language: 'en' },
    { key: 't:s1', language: 'und' },
  ])('subtitle $key remembers $language', async ({ key, language }) => {
    await applyTrackChoice(key, controller, [], api);
    expect(TvPlayerController.preferredSubtitleLanguage).toBe(language);
    expect(stored).toEqual([['subtitles.language', language]]);
    expect(fake.calls.at(-1)?.method).toBe('selectText');
  });

  // Only in mode `last` does switching off clear the remembered language and store that; in mode
  // `on` 'de' stays for later titles. The row's `stored` is renamed so that it does not hide the
  // outer list.
  it.each([
    { mode: SubtitleMode.on, remembered: 'de', stored: [] },
    { mode: SubtitleMode.last, remembered: null, stored: [['subtitles.language', '']] },
  ])('subtitles off in mode $mode', async ({ mode, remembered, stored: expected }) => {
    TvPlayerController.subtitleMode = mode;
    await applyTrackChoice('t:', controller, [], api);
    expect(fake.calls.at(-1)).toEqual({ method: 'selectText', args: { id: 1, track: null } });
    expect(TvPlayerController.preferredSubtitleLanguage).toBe(remembered);
    expect(stored).toEqual(expected);
  });

  // The rejection is caught inside the store step, so the choice still resolves, with null as for
  // other subtitle choices.
  it('a failing setting write is ignored', async () => {
    const failing = { putSetting: () => Promise.reject(new Error('down')) };
    await expect(applyTrackChoice('t:s0', controller, [], failing)).resolves.toBeNull();
  });
});
