/*
 * Drives the Recordings flows for starting, extending, stopping and playing through a faked API
 * and a scripted UI, and checks the pure calculations of lengths, play items and size estimates
 * directly. setup() supplies the answers and notes questions, toasts and storage picks for the
 * assertions. Each scripted answer also moves the shared fake clock, so a test has to take its
 * reference time before or after the flow on purpose.
 */
import { describe, expect, test, vi } from 'vitest';
import type { AppState } from './app_state.ts';
import { HostError } from './core/errors.ts';
import { RecordingStateData } from './core/host_enums.ts';
import {
  ChannelData,
  NowNextData,
  ProgrammeData,
  ProgressData,
  RecordingData,
  StorageVolumeData,
} from './core/records/index.ts';
import { Fmt } from './format.ts';
import { ValueNotifier } from './platform/notifiers.ts';
import { estimateBytes, Recordings, type RecordingContext, type RecordingUi } from './recordings.ts';
import { withFakeClock } from '../test/fake_clock.ts';
import { sample } from '../test/sample.ts';

const MIN = 60_000;
const clock = withFakeClock();

const volume = sample(StorageVolumeData, {
  path: '/intern',
  label: 'Interner Speicher',
  freeBytes: 10 ** 10,
  totalBytes: 10 ** 11,
});

/**
 * The tests use area 2 for radio and the default 0 for television; the kind decides the rate of
 * the size estimate.
 */
function channel(area = 0, key = 'c1'): ChannelData {
  return sample(ChannelData, { key, number: 1, name: 'Eins', streamCount: 1, area });
}

/**
 * Began ten minutes before the current fake time and has no end unless a test gives one. The
 * overrides are spread last, so they win.
 */
function recording(more: Partial<ConstructorParameters<typeof RecordingData>[0]> = {}): RecordingData {
  return sample(RecordingData, {
    id: 7,
    channelKey: 'c1',
    channelName: 'Eins',
    title: 'Abend',
    startedAt: clock.now() - 10 * MIN,
    paths: ['/intern/Aufnahmen/rec-7.mp4'],
    bytes: 1000,
    state: RecordingStateData.recording,
    ...more,
  });
}

/** A world of answers: the choices given in turn, every call noted. */
function setup(o: { choices?: (string | null)[]; now?: ProgrammeData | null; nowNextFails?: boolean } = {}) {
  const choices = [...(o.choices ?? [])];
  const asked: { title: string; text: string | null | undefined; keys: string[] }[] = [];
  const toasts: string[] = [];
  const picks: { bytes: number | null; title: string; audio: boolean }[] = [];
  const api = {
    nowNext: vi.fn(async () => {
      if (o.nowNextFails) throw new HostError('down');
      // A missing programme and a null one both give an empty guide answer.
      return o.now === undefined || o.now === null ? [] : [sample(NowNextData, { channelKey: 'c1', now: o.now })];
    }),
    startRecording: vi.fn(async (_k: string, _d: string, stopAt: number | null, _s: string | null, _w: boolean) =>
      recording({ stopAt }),
    ),
    stopRecording: vi.fn(async () => {}),
    setRecordingStop: vi.fn(async () => {}),
  };
  const app = {
    api,
    recordings: new ValueNotifier<readonly RecordingData[]>([]),
    playback: { channel: null as ChannelData | null, stream: null as { key: string } | null },
  };
  const ui: RecordingUi = {
    choose: async (_c, options, title, more) => {
      asked.push({ title, text: more.text, keys: options.map((x) => x[0]) });
      // Without this delay a time taken before the dialogs would equal one taken after them, and
      // the tests could not tell which one the flow used.
      clock.elapse(5000); // the user takes a while
      return choices.shift() ?? null;
    },
    toast: (_c, message) => void toasts.push(message),
    pickStorage: async (_c, bytes, _use, title, audio) => {
      picks.push({ bytes, title, audio });
      return volume;
    },
    openPlayer: vi.fn(async () => {}),
    errorText: (e) => (e instanceof HostError && e.hostMessage !== null ? e.hostMessage : 'Das hat nicht geklappt.'),
  };
  const context: RecordingContext = { navigator: null, app: app as unknown as AppState, mounted: true, ui };
  return { api, app, ui, context, asked, toasts, picks };
}

/**
 * The times are fixed when this is called, relative to the clock at that moment. A stopIn of 0
 * gives a programme ending right now.
 */
const show = (stopIn: number) =>
  sample(ProgrammeData, { start: clock.now() - 30 * MIN, stop: clock.now() + stopIn, title: 'Krimi' });

describe('start', () => {
  test('"show" sends the programme stop + 5 min and whole show; the estimate counts from the first moment', async () => {
    const programme = show(45 * MIN);
    // Taken before the dialog moves the clock: the estimate must span the full 50 minutes, not 5
    // seconds less.
    const t0 = clock.now();
    const w = setup({ choices: ['show'], now: programme });
    await Recordings.start(w.context, channel());
    expect(w.api.startRecording).toHaveBeenCalledWith('c1', '/intern/Aufnahmen', programme.stop + 5 * MIN, null, true);
    // (stop − T0) × 2^31 / 3 600 000, floored
    const span = programme.stop + 5 * MIN - t0;
    // BigInt division drops the fraction. For 3 000 000 ms the quotient is 1 789 569 706.67, so 1
    // 789 569 706 bytes are expected.
    expect(w.picks[0].bytes).toBe(Number((BigInt(span) * 2_147_483_648n) / 3_600_000n));
    expect(w.picks[0].title).toBe(`Krimi · Eins · bis ${Fmt.hmMillis(programme.stop + 5 * MIN)}`);
    expect(w.toasts).toEqual([`Aufnahme läuft: Abend · bis ${Fmt.hmMillis(programme.stop + 5 * MIN)}`]);
  });

  test.each([
    ['60 min of TV', 0, '60', 60 * MIN, false],
    ['60 min of radio', 2, '60', 60 * MIN, true],
  ])('%s: the current time + N minutes, not whole show, the rate of its kind', async (_n, area, key, ms, audio) => {
    // "other" leaves the programme question for the length dialog, where the second answer picks
    // the minutes.
    const w = setup({ choices: ['other', key], now: show(45 * MIN) });
    const t0 = clock.now();
    await Recordings.start(w.context, channel(area));
    const [, , stopAt, , whole] = w.api.startRecording.mock.calls[0];
    // Two dialogs of 5 s each before the length is taken.
    expect(stopAt).toBe(t0 + 10_000 + ms);
    expect(whole).toBe(false);
    const rate = area === 2 ? 144_000_000n : 2_147_483_648n;
    // The span is 3 610 000 ms, the hour plus both dialogs: 2 153 448 880 bytes for television,
    // 144 400 000 for radio.
    expect(w.picks[0].bytes).toBe(Number((BigInt(stopAt! - t0) * rate) / 3_600_000n));
    expect(w.picks[0].audio).toBe(audio);
    // plus the share of the 10 s the dialogs stayed open
    expect(w.picks[0].bytes).toBeGreaterThan(area === 2 ? 144_000_000 : 2_147_483_648);
  });

  test('an open end passes no space needed and no stop', async () => {
    // With no current programme the length dialog is the first one, so a single answer is enough.
    const w = setup({ choices: ['open'] });
    await Recordings.start(w.context, channel(2));
    // Null stands for an unknown size; a 0 would claim that no space is needed.
    expect(w.picks[0].bytes).toBeNull();
    expect(w.api.startRecording.mock.calls[0][2]).toBeNull();
    expect(w.toasts).toEqual(['Aufnahme läuft: Abend']);
  });

  test.each([
    ['a programme ending now', false],
    ['a failing guide', true],
  ])('%s opens the length dialog at once with the longer text', async (_n, fails) => {
    // The two rows reach the same dialog differently: one guide answer holds a programme whose
    // stop equals the current time, the other call throws.
    const w = setup({ choices: ['30'], now: show(0), nowNextFails: fails });
    await Recordings.start(w.context, channel());
    expect(w.asked).toHaveLength(1);
    // There is no "show" key, since there is no programme left to record to its end.
    expect(w.asked[0].keys).toEqual(['30', '60', '120', 'open']);
    expect(w.asked[0].text).toContain('keine Programminformationen');
  });

  test('the stream of the channel that plays in the background is passed, another channel passes none', async () => {
    const w = setup({ choices: ['open', 'open'] });
    w.app.playback.channel = channel(0, 'c1');
    w.app.playback.stream = { key: 's-hd' };
    // channel() builds a new object here, so the playing channel has to be matched by its key and
    // not by identity.
    await Recordings.start(w.context, channel(0, 'c1'));
    await Recordings.start(w.context, channel(0, 'c2'));
    expect(w.api.startRecording.mock.calls.map((c) => c[3])).toEqual(['s-hd', null]);
  });

  test('a host error is told in its words, else in the fallback sentence', async () => {
    const w = setup({ choices: ['open', 'open'] });
    // The rejections are used up in order, one for each start below.
    w.api.startRecording
      .mockRejectedValueOnce(new HostError('full', 'Kein Platz mehr.'))
      .mockRejectedValueOnce(new HostError('x', null));
    await Recordings.start(w.context, channel());
    await Recordings.start(w.context, channel());
    expect(w.toasts).toEqual(['Kein Platz mehr.', 'Die Aufnahme ließ sich nicht starten.']);
  });

  test('a view gone while a dialog was open ends without a call or a message', async () => {
    const w = setup({ choices: ['open'] });
    // A separate copy, so that the dialog can flip mounted during the flow. The ui object stays
    // shared, which is why replacing choose on w.ui reaches this context too.
    const context = { ...w.context, mounted: true };
    w.ui.choose = async () => {
      context.mounted = false;
      // A valid answer, so only the check of mounted after the dialog can end the flow.
      return 'open';
    };
    await Recordings.start(context, channel());
    expect(w.api.startRecording).not.toHaveBeenCalled();
    expect(w.toasts).toEqual([]);
  });
});

describe('stop and toggle', () => {
  // The expected times are functions because the dialog moves the clock by 5 seconds. They are
  // evaluated after the flow, so an open end is extended from the moment of the answer, while a
  // set stop is extended from that stop.
  test.each([
    ['open end: now + 30 min', null, () => clock.now() + 30 * MIN],
    ['stop at 22:00: 22:30', Date.UTC(2026, 0, 15, 22), () => Date.UTC(2026, 0, 15, 22, 30)],
  ])('extending, %s', async (_n, stopAt, expected) => {
    const w = setup({ choices: ['more'] });
    await Recordings.stop(w.context, recording({ stopAt }));
    expect(w.api.setRecordingStop).toHaveBeenCalledWith(7, expected());
  });

  test('toggle opens the stop dialog for a channel in the active list, even before the core reports its end', async () => {
    const w = setup({ choices: ['stop'] });
    // The entry is already done but still listed; being in the list is what makes toggle ask about
    // stopping instead of starting a second recording.
    w.app.recordings.value = [recording({ state: RecordingStateData.done })];
    await Recordings.toggle(w.context, channel());
    expect(w.asked[0].title).toBe('Aufnahme läuft');
    expect(w.api.stopRecording).toHaveBeenCalledWith(7);
    expect(w.toasts).toEqual(['Aufnahme beendet: Abend']);
    expect(w.api.startRecording).not.toHaveBeenCalled();
  });

  test.each([
    ['stop', 'stopRecording'],
    ['more', 'setRecordingStop'],
  ] as const)('a failing %s tells its failure instead of success', async (choice, method) => {
    const w = setup({ choices: [choice] });
    w.api[method].mockRejectedValueOnce(new HostError('gone', 'Diese Aufnahme läuft nicht mehr.'));
    await Recordings.stop(w.context, recording());
    expect(w.toasts).toEqual(['Diese Aufnahme läuft nicht mehr.']);
  });
});

describe('play and lengths', () => {
  test('three parts with a saved position: rec:7, rec:7#2, rec:7#3, only the first from the position', () => {
    const r = recording({
      paths: ['/a/1.ts', '/a/2.ts', '/a/3.ts'],
      progress: sample(ProgressData, { positionMs: 90_000, durationMs: 3_000_000 }),
    });
    const items = Recordings.items(r, true);
    // The first part keeps the plain key and later parts add their number from 2 on. The saved 90
    // 000 ms apply to part one only.
    expect(items.map((i) => [i.key, i.title, i.startMs])).toEqual([
      ['rec:7', 'Abend (Teil 1)', 90_000],
      ['rec:7#2', 'Abend (Teil 2)', 0],
      ['rec:7#3', 'Abend (Teil 3)', 0],
    ]);
    // With false the saved position is ignored and even the first part starts at 0.
    expect(Recordings.items(r, false)[0].startMs).toBe(0);
  });

  test('an empty recording does not open the player', async () => {
    const w = setup();
    await Recordings.play(w.context, recording({ paths: [] }), true);
    expect(w.ui.openPlayer).not.toHaveBeenCalled();
  });

  test('a running recording grows with the clock', () => {
    const r = recording();
    expect(Recordings.durationMs(r)).toBe(10 * MIN);
    clock.elapse(MIN);
    expect(Recordings.durationMs(r)).toBe(11 * MIN);
    // With an end set, the length is end minus start: 5 minutes, although the clock stands 11
    // minutes after the start.
    expect(Recordings.durationMs(recording({ startedAt: r.startedAt, endedAt: r.startedAt + 5 * MIN }))).toBe(5 * MIN);
  });

  test('estimates are exact past 2^53', () => {
    const span = 10_000 * 3_600_000 + 1; // ten thousand hours and a millisecond
    expect(span * 2_147_483_648).toBeGreaterThan(Number.MAX_SAFE_INTEGER);
    // Ten thousand hours give 21 474 836 480 000 bytes, and the extra millisecond adds 596.52, cut
    // to 596. The product before dividing is far beyond what a double holds exactly.
    expect(estimateBytes(span, 2_147_483_648)).toBe(21_474_836_480_596);
    expect(estimateBytes(3_600_001, 2_147_483_648)).toBe(2_147_484_244);
  });

  // Spans where the product in floating point rounds up past the true quotient.
  test.each([
    ['TV', 36_000_000_086, 2_147_483_648, 21_474_836_531_300],
    ['radio', 36_000_000_086, 144_000_000, 1_440_000_003_440],
    ['TV, an hour and a millisecond', 3_600_001, 2_147_483_648, 2_147_484_244],
  ])('a %s span of %d ms is estimated exactly', (_name, span, rate, expected) => {
    // In the first row the 86 ms past ten thousand hours are worth about 51 300.998 bytes, so the
    // slightest upward rounding would give 51 301 instead of 51 300. Radio comes to exactly 40
    // bytes per millisecond, 3 440 for the same 86 ms.
    expect(estimateBytes(span, rate)).toBe(expected);
  });
});
