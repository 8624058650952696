/*
 * Checks how `DisplayPrefs.load` turns stored strings into the static fields of `DisplayPrefs` and
 * `TvPlayerController`. Each case hands a map of settings to the helper `load`, which runs the
 * real loading against a fake core, and then reads the statics back. Because these statics are
 * shared by all cases, they have to be put back between tests.
 */
import { describe, expect, test } from 'vitest';
import { ClockMode, DisplayPrefs, StartMode, VideoFit } from './display_prefs.ts';
import { HostError } from './core/core_api.ts';
import { AudioPreference, SubtitleMode, TvPlayerController } from './native_player.ts';
import { fakeCore } from '../test/fake_core.ts';
import { resetStaticsAfterEach } from '../test/statics.ts';

/**
 * A key in `failing` throws even when `settings` holds a value for it; a key in neither answers
 * null, as an unset setting does. The core is returned so that a test can look at the calls it
 * got.
 */
async function load(settings: Record<string, string>, failing: string[] = []) {
  const core = fakeCore({
    setting: (key) => {
      if (failing.includes(key)) throw new HostError('gone');
      return settings[key] ?? null;
    },
  });
  await DisplayPrefs.load(core.api);
  return core;
}

resetStaticsAfterEach();

describe('DisplayPrefs.load', () => {
  test('defaults when nothing is stored', async () => {
    // Loading writes `settle` only for a valid integer, so the 300 expected below is the value set
    // here, not a default that `load` assigns.
    DisplayPrefs.settle.value = 300;
    const core = await load({});
    expect({
      settle: DisplayPrefs.settle.value,
      mode: TvPlayerController.subtitleMode,
      size: TvPlayerController.subtitleSize,
      audio: TvPlayerController.audioPreference,
      low: TvPlayerController.lowestQuality,
      fit: DisplayPrefs.fit,
      osd: DisplayPrefs.osdSeconds,
      clock: DisplayPrefs.clock,
      start: DisplayPrefs.start,
      scale: DisplayPrefs.scale.value,
      sounds: DisplayPrefs.sounds,
      haptics: DisplayPrefs.haptics,
      keep: [...TvPlayerController.keepPlaying],
    }).toEqual({
      settle: 300,
      mode: SubtitleMode.last,
      size: 40,
      audio: AudioPreference.normal,
      low: false,
      fit: VideoFit.original,
      osd: 5,
      clock: ClockMode.off,
      start: StartMode.home,
      scale: 1,
      sounds: 'off',
      haptics: false,
      keep: [],
    });
    // the settings in their order, the device feedback after "ui.haptics" and before the background ones
    const order = core.calls.map((c) => (c.method === 'setting' ? c.args[0] : c.method));
    // A core call other than `setting` would show up here under its method name, so the exact list
    // also rules out extra calls.
    expect(order).toEqual([
      'ui.settleMs',
      'subtitles.mode',
      'subtitles.size',
      'audio.prefer',
      'stream.quality',
      'video.fit',
      'osd.seconds',
      'osd.clock',
      'start.mode',
      'ui.scale',
      'ui.sounds',
      'ui.haptics',
      'background.tv',
      'background.vod',
      'background.radio',
      'background.podcast',
    ]);
  });

  // The third column is a function because the statics must be read after `load` has run, not
  // while the table is built. For "2.5" the integer pattern fails, so `osdSeconds` becomes 5;
  // "Fill" misses the member `fill` by its case.
  test.each([
    ['ui.settleMs', '450', () => DisplayPrefs.settle.value, 450],
    ['ui.settleMs', 'soon', () => DisplayPrefs.settle.value, 300],
    ['subtitles.mode', 'on', () => TvPlayerController.subtitleMode, SubtitleMode.on],
    ['subtitles.size', 'xlarge', () => TvPlayerController.subtitleSize, 64],
    ['subtitles.size', 'huge', () => TvPlayerController.subtitleSize, 40],
    ['audio.prefer', 'clearSpeech', () => TvPlayerController.audioPreference, AudioPreference.clearSpeech],
    ['stream.quality', 'low', () => TvPlayerController.lowestQuality, true],
    ['video.fit', 'fill', () => DisplayPrefs.fit, VideoFit.fill],
    ['video.fit', 'Fill', () => DisplayPrefs.fit, VideoFit.original],
    ['osd.seconds', '8', () => DisplayPrefs.osdSeconds, 8],
    ['osd.seconds', '2.5', () => DisplayPrefs.osdSeconds, 5],
    ['osd.clock', 'always', () => DisplayPrefs.clock, ClockMode.always],
    ['start.mode', 'lastChannel', () => DisplayPrefs.start, StartMode.lastChannel],
    ['ui.scale', '1.25', () => DisplayPrefs.scale.value, 1.25],
    ['ui.scale', '', () => DisplayPrefs.scale.value, 1],
    ['ui.sounds', 'all', () => DisplayPrefs.sounds, 'all'],
    ['ui.haptics', '1', () => DisplayPrefs.haptics, true],
    ['ui.haptics', 'yes', () => DisplayPrefs.haptics, false],
  ])('%s = %j', async (key, value, read, expected) => {
    await load({ [key]: value });
    expect(read()).toEqual(expected);
  });

  // "pause" counts like an absent setting: only the exact value "play" adds a kind to the set.
  test('only the kinds set to "play" keep playing in the background', async () => {
    await load({ 'background.radio': 'play', 'background.tv': 'pause' });
    expect([...TvPlayerController.keepPlaying]).toEqual(['radio']);
  });

  // Plain objects inherit these names, so a bare `members[value]` would return something for them.
  // The own-property check and the `Map` lookup for sizes turn them down.
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'an outside value %j is no member and no size',
    async (value) => {
      await load({ 'video.fit': value, 'subtitles.size': value, 'osd.clock': value, 'start.mode': value });
      expect([DisplayPrefs.fit, TvPlayerController.subtitleSize, DisplayPrefs.clock, DisplayPrefs.start]).toEqual([
        VideoFit.original,
        40,
        ClockMode.off,
        StartMode.home,
      ]);
    },
  );

  // The stored "9" is never reached: the failed read becomes null, which falls back to 5, and
  // `load` still resolves.
  test('a setting that cannot be read counts as absent', async () => {
    await load({ 'osd.seconds': '9' }, ['osd.seconds']);
    expect(DisplayPrefs.osdSeconds).toBe(5);
  });
});
