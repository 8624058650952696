/*
 * Covers the tape of the live radio player from the cutting of a host tape into title blocks,
 * through polling, selecting, hearing and saving, to what a channel switch drops. The host is a
 * fake core that records its calls, and the player around the tape is a set of callbacks that
 * write to one list of events, so tests can check the order of reactions as well as the calls.
 * Polls run on a fake clock, so a test has to move it one period before the player knows a tape.
 */
import { describe, expect, it } from 'vitest';
import { HostError } from '../../../core/errors.ts';
import {
  ChannelData,
  RadioTapeData,
  RecordingData,
  StorageVolumeData,
  StreamData,
  TapeTitleData,
} from '../../../core/records/index.ts';
import { LogicalKeys, makeKeyEvent, type LogicalKey } from '../../../platform/keys.ts';
import { flushMicrotasks } from '../../../platform/timers.ts';
import { withFakeClock } from '../../../../test/fake_clock.ts';
import { fakeCore, sample, type CoreImplementations } from '../../../../test/fake_core.ts';
import { PlayerTape, tapeSaveTitle, type PlayerTapeHost } from './radio_tape.ts';
import { TapeBlock } from '../../../controls/player/tape_block.ts';

const tapePoll = 3000; // the running tape is asked for every 3 s

const T0 = Date.UTC(2026, 0, 15, 11, 0, 0);
const S = 1000;

/**
 * Titles are given as pairs of start time and text. The channel key counts, because the player
 * keeps only tapes of the channel it is tuned to.
 */
const tapeOf = (startMs: number, endMs: number, titles: [number, string][], channelKey = 'radio'): RadioTapeData =>
  sample(RadioTapeData, {
    channelKey,
    startMs,
    endMs,
    titles: titles.map(([at, title]) => sample(TapeTitleData, { at, title })),
  });

/**
 * Shows each block as start, end, title and live flag, with times in seconds from T0, so 10_001 ms
 * reads as 10.001.
 */
const spans = (blocks: readonly TapeBlock[]) =>
  blocks.map((b) => [(b.start - T0) / S, (b.end - T0) / S, b.title, b.live]);

describe('cutting a tape into blocks', () => {
  // The rows fix the limits of the cutting: a gap before the first title becomes an untitled block
  // only above 10 s, and a title that runs under a second gives no block. A dropped title still
  // ends the one before it: with B left out at 89.5 s, A ends there and not at 90, and no block is
  // live. A tape without titles gives a block even at half a second.
  it.each([
    ['no titles: one untitled live block', tapeOf(T0, T0 + 500, []), [[0, 0.5, null, true]]],
    [
      'a first title 10 s in: no lead block',
      tapeOf(T0, T0 + 90 * S, [[T0 + 10 * S, 'A - a']]),
      [[10, 90, 'A - a', true]],
    ],
    [
      'a first title just over 10 s in: a lead block first',
      tapeOf(T0, T0 + 90 * S, [[T0 + 10_001, 'A - a']]),
      [
        [0, 10.001, null, false],
        [10.001, 90, 'A - a', true],
      ],
    ],
    [
      'a title begun before the tape starts with the tape',
      tapeOf(T0, T0 + 90 * S, [
        [T0 - 30 * S, 'A - a'],
        [T0 + 50 * S, 'B'],
      ]),
      [
        [0, 50, 'A - a', false],
        [50, 90, 'B', true],
      ],
    ],
    [
      'a last title begun under a second before the end is left out, the one before keeps its end',
      tapeOf(T0, T0 + 90 * S, [
        [T0, 'A'],
        [T0 + 89_500, 'B'],
      ]),
      [[0, 89.5, 'A', false]],
    ],
    [
      'a title 999 ms before the next gives no block',
      tapeOf(T0, T0 + 90 * S, [
        [T0, 'A'],
        [T0 + 20 * S, 'B'],
        [T0 + 20_999, 'C'],
      ]),
      [
        [0, 20, 'A', false],
        [20.999, 90, 'C', true],
      ],
    ],
  ])('%s', (_, tape, expected) => {
    expect(spans(TapeBlock.of(tape))).toEqual(expected);
  });

  // Only the first " - " separates artist from song, so a later one stays in the song. Both parts
  // are trimmed, while a title without a separator is kept as it is, including its trailing space.
  it.each([
    ['Künstler - Lied', { artist: 'Künstler', song: 'Lied' }],
    [' Künstler  -  Lied - Remix ', { artist: 'Künstler', song: 'Lied - Remix' }],
    ['Nur ein Lied ', { artist: null, song: 'Nur ein Lied ' }],
  ])('parts of %j', (title, parts) => {
    expect(new TapeBlock(0, 1, title, false).parts).toEqual(parts);
  });

  // The saved name joins artist and song with an en dash instead of the hyphen. A block without a
  // title takes the station's name.
  it.each([
    ['Künstler - Lied', 'Künstler – Lied'],
    ['Nur ein Lied', 'Nur ein Lied'],
    [null, 'Radio Morgenrot'],
  ])('block %j is saved as %j', (title, name) => {
    expect(tapeSaveTitle(new TapeBlock(0, 1, title, false), 'Radio Morgenrot')).toBe(name);
  });
});

const radio = sample(ChannelData, { key: 'radio', name: 'Radio Morgenrot', area: 2 });
const other = sample(ChannelData, { key: 'radio2', name: 'Klassikwelle', area: 2 });
const tv = sample(ChannelData, { key: 'tv', name: 'Eins', area: 0 });
/**
 * The preferred stream stands second on purpose of the checks below: an event with `radio#2` tells
 * a choice by preference from simply taking the first.
 */
const streams = [
  sample(StreamData, { key: 'radio#1', url: 'http://a/1.mp3', preferred: false }),
  sample(StreamData, { key: 'radio#2', url: 'http://a/2.mp3', preferred: true }),
];
const volume = sample(StorageVolumeData, { path: '/speicher', label: 'Gerät' });

/** Three blocks over 3 minutes: two finished titles and the live one. */
const threeTitles = () =>
  tapeOf(T0, T0 + 180 * S, [
    [T0, 'Die Sonntagsband - Sommer am Kanal'],
    [T0 + 60 * S, 'Lina Ostwind - Leuchtturm'],
    [T0 + 120 * S, 'Kapelle Nordstern - Zwei Uhr nachts'],
  ]);

/**
 * Starts 20 s after the end of the three-title tape, so a position on the tape cannot be mistaken
 * for the present time.
 */
const clock = withFakeClock(T0 + 200 * S);

/**
 * Tape, channel and mounted flag are variables that the callbacks read at each call, so a test can
 * change them between two polls. `core` replaces single host answers, and a `picked` of null plays
 * a cancelled choice of place.
 */
function setup(core: CoreImplementations = {}, picked: StorageVolumeData | null = volume) {
  let tape: RadioTapeData | null = threeTitles();
  const fake = fakeCore({
    startRadioTape: () => true,
    radioTape: () => tape,
    radioTapeUrl: (at) => `http://tape/${at}`,
    saveRadioTape: () => sample(RecordingData, {}),
    ...core,
  });
  const events: string[] = [];
  let channel: ChannelData = radio;
  let mounted = true;
  const host: PlayerTapeHost = {
    api: fake.api,
    playback: {
      play: async (c, s) => void events.push(`play ${c.key} ${s.key}`),
      playTape: async (c, s, url) => void events.push(`tape ${c.key} ${s.key} ${url}`),
    },
    mounted: () => mounted,
    channel: () => channel,
    streams: () => streams,
    showOsd: () => events.push('osd'),
    holdOsd: () => events.push('hold'),
    cancelOsdTimer: () => events.push('cancel'),
    pickVolume: async (bytes, title) => {
      events.push(`pick ${bytes} ${title}`);
      return picked;
    },
    refreshCounts: async () => void events.push('counts'),
    toast: (m) => events.push(`toast ${m}`),
  };
  const player = new PlayerTape(host);
  return {
    fake,
    player,
    events,
    // Gives the argument list of each recorded call, so the length counts the calls and the
    // content checks what was passed.
    calls: (name: string) => fake.calls.filter((c) => c.method === name).map((c) => c.args),
    setTape: (next: RadioTapeData | null) => (tape = next),
    tune: (c: ChannelData) => (channel = c),
    unmount: () => (mounted = false),
  };
}

/** A player whose tape has been polled once. */
async function polled(core: CoreImplementations = {}, picked: StorageVolumeData | null = volume) {
  // The one poll made here is part of every later count of `radioTape` calls in tests that use
  // this helper. The list of events is still empty afterwards.
  const s = setup(core, picked);
  await s.player.startTape(radio);
  await clock.elapseAsync(tapePoll);
  return s;
}

const press = (key: LogicalKey, type: 'down' | 'repeat' | 'up' = 'down') => makeKeyEvent(type, key);

describe('running the tape', () => {
  it('starts for a radio channel and polls every 3 s, keeping only answers for the current channel', async () => {
    const s = setup();
    await s.player.startTape(radio);
    expect(s.calls('startRadioTape')).toEqual([['radio']]);
    expect(s.player.tape).toBeNull();
    // The first poll comes a full period after the start, not together with it: at 2999 ms nothing
    // has been asked yet.
    await clock.elapseAsync(tapePoll - 1);
    expect(s.calls('radioTape')).toHaveLength(0);
    await clock.elapseAsync(1);
    expect(s.player.tape?.channelKey).toBe('radio');
    // an answer for another channel and no answer both leave the tape as it was
    const kept = s.player.tape;
    s.setTape(tapeOf(T0, T0 + 999 * S, [], 'radio2'));
    await clock.elapseAsync(tapePoll);
    expect(s.player.tape).toBe(kept);
    s.setTape(null);
    await clock.elapseAsync(tapePoll);
    expect(s.player.tape).toBe(kept);
    // The first poll and the two without a usable answer: such answers change nothing, but they do
    // not end the polling either.
    expect(s.calls('radioTape')).toHaveLength(3);
    // the same channel again starts nothing new
    await s.player.startTape(radio);
    expect(s.calls('startRadioTape')).toHaveLength(1);
    s.player.dispose();
    await clock.elapseAsync(10 * tapePoll);
    expect(s.calls('radioTape')).toHaveLength(3);
  });

  it('a switch to a TV channel stops the host tape and forgets it; another radio channel starts anew', async () => {
    const s = await polled();
    s.tune(other);
    await s.player.startTape(other);
    expect(s.calls('startRadioTape')).toEqual([['radio'], ['radio2']]);
    // The old tape is gone as soon as the new start completes, and stays null until the next poll
    // brings one for the new channel.
    expect(s.player.tape).toBeNull();
    s.setTape(tapeOf(T0, T0 + 90 * S, [], 'radio2'));
    await clock.elapseAsync(tapePoll);
    expect(s.player.tape?.channelKey).toBe('radio2');
    s.tune(tv);
    await s.player.startTape(tv);
    // Counted over both switches: going from one radio channel to the other adds no stop of its
    // own to the one for the TV channel.
    expect(s.calls('stopRadioTape')).toHaveLength(1);
    expect(s.player.tape).toBeNull();
    await clock.elapseAsync(2 * tapePoll);
    // One poll from the helper and one for the second station; the two periods on the TV channel
    // add none.
    expect(s.calls('radioTape')).toHaveLength(2);
  });

  it('a failed start leaves the tape off; leaving stops a known tape', async () => {
    const failed = setup({
      startRadioTape: () => {
        throw new HostError('x', 'kaputt');
      },
    });
    // The host's error must not come out of `startTape`, or this await would fail the test.
    await failed.player.startTape(radio);
    await clock.elapseAsync(3 * tapePoll);
    expect(failed.calls('radioTape')).toHaveLength(0);
    failed.player.leave();
    // Lets waiting promise callbacks run first, so that a stop sent slightly later would still be
    // counted. None is due, since no tape was started.
    await flushMicrotasks();
    expect(failed.calls('stopRadioTape')).toHaveLength(0);

    const s = await polled();
    s.player.leave();
    await clock.elapseAsync(2 * tapePoll);
    expect(s.calls('stopRadioTape')).toHaveLength(1);
    expect(s.calls('radioTape')).toHaveLength(1);
  });

  it('a tape under a minute has no blocks, so no selection starts', async () => {
    const s = setup();
    // One millisecond short of a minute. Without blocks `startKeys` does nothing at all, not even
    // hold the bar, which is why the events stay empty.
    s.setTape(tapeOf(T0, T0 + 59_999, [[T0, 'A - a']]));
    await s.player.startTape(radio);
    await clock.elapseAsync(tapePoll);
    expect(s.player.blocks).toEqual([]);
    s.player.startKeys();
    expect(s.player.keys).toBe(false);
    expect(s.events).toEqual([]);
  });
});

describe('the tape keys', () => {
  // The selection starts at the block before the last, held at 0: three blocks give 1, two give 0,
  // and a single one gives 0 as well.
  it.each([
    ['three blocks select the last finished title', 3, 1],
    ['two blocks select the first', 2, 0],
    ['one block selects it', 1, 0],
  ])('%s', async (_, count, index) => {
    const tape = threeTitles();
    const s = await polled({
      // Each block lasts a minute, so the row with one title has a tape of exactly 60 s, which is
      // just long enough to have blocks.
      radioTape: () =>
        sample(RadioTapeData, { ...tape, titles: tape.titles.slice(0, count), endMs: T0 + count * 60 * S }),
    });
    expect(s.player.blocks).toHaveLength(count);
    s.player.startKeys();
    expect([s.player.keys, s.player.index]).toEqual([true, index]);
    expect(s.events).toEqual(['hold']);
  });

  it('left and right step and stop at the ends; up and down are swallowed; other keys pass', async () => {
    const s = await polled();
    s.player.startKeys();
    // Each row holds the key, whether the player takes it, and the index afterwards, starting from
    // 1. A key that is not taken leaves the index alone.
    const steps: [LogicalKey, boolean, number][] = [
      [LogicalKeys.arrowLeft, true, 0],
      [LogicalKeys.arrowLeft, true, 0],
      [LogicalKeys.arrowUp, true, 0],
      [LogicalKeys.arrowRight, true, 1],
      [LogicalKeys.arrowRight, true, 2],
      [LogicalKeys.arrowRight, true, 2],
      [LogicalKeys.arrowDown, true, 2],
      [LogicalKeys.enter, false, 2],
      [LogicalKeys.escape, false, 2],
      [LogicalKeys.digit1, false, 2],
    ];
    for (const [key, handled, index] of steps) {
      // Sent as repeats, so a held arrow steps too. The key is compared along with the result so
      // that a failure names it.
      expect([key, s.player.key(press(key, 'repeat'))]).toEqual([key, handled]);
      expect(s.player.index).toBe(index);
    }
    // A release is neither taken nor counted as a step; otherwise one press would move twice.
    expect(s.player.key(press(LogicalKeys.arrowLeft, 'up'))).toBe(false);
    expect(s.player.index).toBe(2);
    // without an index, a step starts from the last block
    s.player.index = null;
    s.player.key(press(LogicalKeys.arrowLeft));
    expect(s.player.index).toBe(1);
  });

  it('OK hears the live block from its start; long OK on it saves nothing; back returns to live', async () => {
    const s = await polled();
    s.player.startKeys();
    // From the preselected 1 this reaches 2, the live block, which can be heard but not saved.
    s.player.key(press(LogicalKeys.arrowRight));
    await s.player.longOk();
    expect(s.calls('saveRadioTape')).toHaveLength(0);
    await s.player.ok();
    // The host is asked for an address by the start time of the block, not by its index.
    expect(s.calls('radioTapeUrl')).toEqual([[T0 + 120 * S]]);
    expect(s.events).toEqual(['hold', `tape radio radio#2 http://tape/${T0 + 120 * S}`, 'osd']);
    expect(s.player.heardAt).toBe(T0 + 120 * S);
    clock.elapse(15 * S);
    // The position runs on with the clock from the start of the block: 120 s and 15 s give 135 s.
    expect(s.player.heardAt).toBe(T0 + 135 * S);
    await s.player.back();
    // Going back ends the selection and the listening together, and only then do the last two
    // events show the live stream opened again.
    expect([s.player.keys, s.player.listening, s.player.heardAt]).toEqual([false, false, null]);
    expect(s.events.slice(-2)).toEqual(['play radio radio#2', 'osd']);
  });

  it('an empty tape address plays nothing', async () => {
    const s = await polled({ radioTapeUrl: () => '' });
    // Called directly, without starting a selection, so no `hold` gets in and the list of events
    // must stay entirely empty.
    await s.player.hear(s.player.blocks[0]);
    expect(s.player.listening).toBe(false);
    expect(s.events).toEqual([]);
  });
});

describe('saving a title', () => {
  it('asks for a place with the estimate, saves into its "Titel" folder, counts and tells', async () => {
    const s = await polled();
    s.player.startKeys();
    await s.player.longOk();
    // The arguments are the block's start and end, the name to save under, and the chosen volume's
    // path with the folder added.
    expect(s.calls('saveRadioTape')).toEqual([
      [T0 + 60 * S, T0 + 120 * S, 'Lina Ostwind – Leuchtturm', '/speicher/Aufnahmen/Titel'],
    ]);
    // The order matters: the bar's timer is cancelled before the question for a place, and the bar
    // is shown again only after the message. The estimate is 144,000,000 bytes / 60 = 2,400,000
    // for the one-minute block.
    expect(s.events).toEqual([
      'hold',
      'cancel',
      // one minute of audio at 144 MB an hour
      'pick 2400000 Lina Ostwind – Leuchtturm',
      'counts',
      'toast Gespeichert: Lina Ostwind – Leuchtturm — unter Aufnahmen',
      'osd',
    ]);
  });

  it.each([
    ['a host error tells its text', new HostError('full', 'Der Speicher ist voll.'), 'Der Speicher ist voll.'],
    ['a host error without text', new HostError('x', null), 'Der Titel ließ sich nicht speichern.'],
  ])('%s', async (_, error, text) => {
    const s = await polled({
      saveRadioTape: () => {
        throw error;
      },
    });
    await s.player.save(s.player.blocks[0]);
    // The bar comes back after a failure too. The counts are not refreshed, since nothing was
    // added.
    expect(s.events.slice(-2)).toEqual([`toast ${text}`, 'osd']);
    expect(s.events).not.toContain('counts');
  });

  it('a cancelled choice saves nothing; a player gone by then saves nothing', async () => {
    const cancelled = await polled({}, null);
    await cancelled.player.save(cancelled.player.blocks[0]);
    expect(cancelled.calls('saveRadioTape')).toHaveLength(0);
    // The whole list is compared: after a cancelled choice there is no message.
    expect(cancelled.events).toEqual(['cancel', 'pick 2400000 Die Sonntagsband – Sommer am Kanal']);

    const gone = await polled();
    // The choice of place still answers with a volume here, so only the mounted check can keep the
    // title from being saved.
    gone.unmount();
    await gone.player.save(gone.player.blocks[1]);
    expect(gone.calls('saveRadioTape')).toHaveLength(0);
    expect(gone.events).not.toContain('osd');
  });
});

describe('a switch to another channel', () => {
  it('drops the shown tape and its selection at once; the host tape stops later', async () => {
    const s = await polled();
    s.player.startKeys();
    s.tune(other);
    // Takes the key of the channel switched to, not of the one left. It is not awaited, so the
    // next line sees what it changed at once.
    s.player.forget('radio2');
    expect([s.player.tape, s.player.index, s.player.keys, s.player.blocks]).toEqual([null, null, false, []]);
    // no more polls for the tape left behind
    await clock.elapseAsync(2 * tapePoll);
    expect(s.calls('radioTape')).toHaveLength(1);
    // a TV channel that plays next still stops the host's tape, and so does leaving
    await s.player.startTape(tv);
    // Forgetting clears what the player shows, but it must still know that the host's tape runs;
    // otherwise neither this start nor leaving would send the stop.
    expect(s.calls('stopRadioTape')).toHaveLength(1);
    const left = await polled();
    left.player.forget('radio2');
    left.player.leave();
    await flushMicrotasks();
    expect(left.calls('stopRadioTape')).toHaveLength(1);
  });

  it('keeps the tape of the channel switched to', async () => {
    const s = await polled();
    const kept = s.player.tape;
    s.player.forget('radio');
    // Compared by identity: the same tape object stays, rather than an equal one fetched again.
    expect(s.player.tape).toBe(kept);
  });
});
