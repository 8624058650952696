/*
 * Drives a ViewingMeter by assigning values to a player controller and moving a fake clock, then
 * reads the figures back. Each value assigned reaches the meter through its listener, so the order
 * of state changes and elapsed times is the scenario. The take methods reset what they return, and
 * context() and report() take the stalls too, so an earlier read changes a later one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MediaKind, TvPlayerController, TvPlayerValue, TvTrack } from './native_player.ts';
import { FakeClock } from './platform/timers.ts';
import { languageCode, ViewingMeter } from './viewing_meter.ts';

let clock: FakeClock;
let controller: TvPlayerController;
let meter: ViewingMeter;

beforeEach(() => {
  clock = new FakeClock();
  controller = TvPlayerController.network('http://x/a.m3u8', {}, true, MediaKind.tv);
  meter = new ViewingMeter(controller, clock);
});

/**
 * Builds on the controller's current value, so tests pass only the fields that change;
 * isInitialized is forced to true because the meter ignores values without it.
 */
const set = (fields: ConstructorParameters<typeof TvPlayerValue>[0]) =>
  (controller.value = controller.value.copyWith({ isInitialized: true, ...fields }));
const playing = () => set({ isPlaying: true, isBuffering: false });
const buffering = () => set({ isPlaying: true, isBuffering: true });

describe('played time', () => {
  it('runs only while playing and not buffering; a take restarts the count', () => {
    controller.value = new TvPlayerValue({ isPlaying: true }); // not initialised: ignored
    clock.elapse(1000);
    playing();
    clock.elapse(3000);
    buffering();
    clock.elapse(5000);
    set({ isPlaying: false });
    clock.elapse(5000);
    playing();
    clock.elapse(500);
    // 3000 + 500 ms: the first second came before initialisation, and the two 5000 ms spans were
    // buffering and paused.
    expect(meter.takePlayedMs()).toBe(3500);
    clock.elapse(200);
    // No new value arrived in between: the take resets the stopwatch but leaves it running.
    expect(meter.takePlayedMs()).toBe(200);
    set({ isPlaying: false });
    expect(meter.takePlayedMs()).toBe(0);
  });

  it('stops counting once disposed', () => {
    playing();
    clock.elapse(1000);
    meter.dispose();
    clock.elapse(1000);
    playing();
    expect(meter.takePlayedMs()).toBe(1000);
  });
});

describe('stalls', () => {
  it('buffering before the first real playing is no stall', () => {
    // The stall stopwatch starts only after a value that was playing without buffering, so these
    // 5000 ms of initial loading are never timed.
    buffering();
    clock.elapse(5000);
    playing();
    expect(meter.takeStalls()).toBe(0);
  });

  it.each([
    [2000, 1],
    [1999, 0],
    [1900, 0],
  ])('a stall of %i ms counts %i', (ms, count) => {
    playing();
    buffering();
    clock.elapse(ms);
    playing();
    expect(meter.takeStalls()).toBe(count);
  });

  it('a long stall still going on counts at the take, and not again when it ends soon after', () => {
    playing();
    buffering();
    clock.elapse(5000);
    // The take counts the 5000 ms and restarts the running stopwatch, so the remaining 1000 ms
    // stay below the 2000 ms threshold when playing resumes.
    expect(meter.takeStalls()).toBe(1);
    clock.elapse(1000);
    playing();
    expect(meter.takeStalls()).toBe(0);
  });

  it('a stall after a pause counts', () => {
    playing();
    set({ isPlaying: false });
    buffering();
    clock.elapse(3000);
    playing();
    expect(meter.context().stalls).toBe(1);
  });
});

describe('languages, special audio and height', () => {
  it.each([
    ['de-DE', 'de'],
    ['GER', 'de'],
    ['deu', 'de'],
    ['pt_BR', 'pt'],
    ['chi', 'zh'],
    ['gsw', null],
    ['und', null],
    [null, null],
  ])('%s gives %s', (language, code) => {
    expect(languageCode(language)).toBe(code);
  });

  it('takes the selected tracks; no selected subtitle track gives none', () => {
    set({
      audioTracks: [
        new TvTrack({ id: 'a', language: 'eng' }),
        new TvTrack({ id: 'b', language: 'ger', selected: true, label: 'Hörfilm' }),
      ],
      textTracks: [new TvTrack({ id: 's', language: 'de' })],
    });
    // The selected track wins although "eng" is listed first; the lone text track is not selected,
    // hence null.
    expect([meter.audio, meter.subtitles, meter.special]).toEqual(['de', null, 'described']);
    set({ audioTracks: [new TvTrack({ id: 'c', selected: true, label: 'Klare Sprache' })] });
    expect(meter.special).toBe('clear');
  });

  it('keeps the largest height; an audio-only stream reports none', () => {
    expect(meter.context().height).toBeNull();
    set({ size: { width: 1920, height: 1079.6 } });
    set({ size: { width: 720, height: 576 } });
    // 1079.6 is rounded to 1080, and the later 576 cannot lower the maximum.
    expect(meter.context().height).toBe(1080);
  });

  it('report carries its arguments, takes the played time and the stalls', () => {
    playing();
    clock.elapse(4000);
    buffering();
    clock.elapse(2500);
    // The stall is still running here; at 2500 ms it counts without waiting for playing to resume.
    const r = meter.report('vod:1', 61_000.4, 3_600_000);
    expect([r.key, r.positionMs, r.durationMs, r.playedMs, r.stalls, r.height]).toEqual([
      'vod:1',
      61_000,
      3_600_000,
      4000,
      1,
      null,
    ]);
    expect(meter.takePlayedMs()).toBe(0);
  });
});
