import { beforeEach, describe, expect, test } from 'vitest';
import { TrackInfoData, TrackStoryData } from './core/records/index.ts';
import { AppTexts } from './l10n/app_texts.ts';
import { startTexts } from './l10n/testing.ts';
import { ManualFrames } from './platform/post_frame.ts';
import { flushMicrotasks } from './platform/timers.ts';
import { PlayedTitle } from './playback.ts';
import type { CoreApi } from './core/core_api.ts';
import { _TrackInfoBuilderState, TrackInfos, _TrackStoryState, type TrackStoryStateProps } from './track_infos.ts';
import { withFakeClock } from '../test/fake_clock.ts';
import { sample } from '../test/sample.ts';
import { mountState } from '../test/state_rig.ts';

/**
 * This and the next value repeat constants that track_infos.ts keeps to itself, so a change there
 * has to be made here too.
 */
const storyMaxAsks = 60; // one title is asked for its story at most this often
const storyRetry = 3000; // a pending story is asked again after 3 s

const info = (artist: string, title: string) => sample(TrackInfoData, { artist, title });
const played = (text: string) => new PlayedTitle(text, 0);

/** A core whose `trackInfo` answers are released by hand. */
function infoCore() {
  const asked: { artist: string; song: string; language: string; reply: (v: TrackInfoData | null | Error) => void }[] =
    [];
  const api: Pick<CoreApi, 'trackInfo'> = {
    // The promise's executor runs at once, so a request is in `asked` as soon as the call returns
    // and tests can count requests without awaiting. Replying with an `Error` rejects; a record or
    // null resolves.
    trackInfo: (artist: string, song: string, language: string) =>
      new Promise<TrackInfoData | null>((resolve, reject) =>
        asked.push({ artist, song, language, reply: (v) => (v instanceof Error ? reject(v) : resolve(v)) }),
      ),
  };
  return { api, asked };
}

const fake = withFakeClock();
let frames: ManualFrames;

beforeEach(async () => {
  frames = new ManualFrames();
  // The maps are static and outlive a test: without this, a title answered in one test would cause
  // no request in the next.
  TrackInfos._clear();
  await startTexts('de');
});

describe('TrackInfos', () => {
  test('two askers of a new title share one request and get the same record; later asks use the cache', async () => {
    const { api, asked } = infoCore();
    const first = TrackInfos.of(api, played('Lina Ostwind - Leuchtturm'));
    const second = TrackInfos.of(api, played('Lina Ostwind - Leuchtturm'));
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ artist: 'Lina Ostwind', song: 'Leuchtturm', language: 'de' });
    const record = info('Lina Ostwind', 'Leuchtturm');
    asked[0].reply(record);
    expect(await first).toBe(record);
    expect(await second).toBe(record);
    // The request removes its key before it returns, so the entry is gone by the time an asker has
    // the record.
    expect(TrackInfos._asking.size).toBe(0);
    expect(await TrackInfos.of(api, played('Lina Ostwind - Leuchtturm'))).toBe(record);
    expect(TrackInfos.known(played('Lina Ostwind - Leuchtturm'))).toBe(record);
    expect(asked).toHaveLength(1);
  });

  test('a title without artist part is never asked and nothing is stored', async () => {
    const { api, asked } = infoCore();
    expect(await TrackInfos.of(api, played('Nachrichten'))).toBeNull();
    expect(TrackInfos.known(played('Nachrichten'))).toBeNull();
    expect(TrackInfos.known(null)).toBeNull();
    expect(asked).toHaveLength(0);
    // Without an artist the lookup returns before a key is built, so not even a null is stored.
    expect(TrackInfos._known.size).toBe(0);
  });

  test('a failed request is kept as none for the run; another UI language asks again', async () => {
    const { api, asked } = infoCore();
    const title = played('A - B');
    const answer = TrackInfos.of(api, title);
    asked[0].reply(new Error('offline'));
    expect(await answer).toBeNull();
    // The failure was stored as null, and the lookup tests `has` instead of the value, so a stored
    // null counts as an answer.
    expect(await TrackInfos.of(api, title)).toBeNull();
    expect(asked).toHaveLength(1);
    await AppTexts.instance.choose('en');
    try {
      const again = TrackInfos.of(api, title);
      expect(asked).toHaveLength(2);
      expect(asked[1].language).toBe('en');
      asked[1].reply(info('A', 'B'));
      expect((await again)?.title).toBe('B');
    } finally {
      await AppTexts.instance.choose('de');
    }
    // Back in German the key finds the null of the failed request; the English record lies under
    // its own key.
    expect(TrackInfos.known(title)).toBeNull();
  });

  test.each([
    ['a bar moved between the parts', ['A|B', 'C'], ['A', 'B|C']],
    ['a bar at the end of the artist', ['A|', 'B'], ['A', '|B']],
    ['a backslash before a bar', ['A\\|', 'B'], ['A\\', '|B']],
  ])('the key keeps the parts apart: %s', async (_, [a1, s1], [a2, s2]) => {
    // Joined with a plain bar, both titles of a row would give the same text: "A|B" with "C" and
    // "A" with "B|C" both become "A|B|C". The JSON array quotes each part, so the border between
    // them stays visible.
    expect(TrackInfos._key(a1, s1)).not.toBe(TrackInfos._key(a2, s2));
    const { api, asked } = infoCore();
    const one = TrackInfos.of(api, played(`${a1} - ${s1}`));
    const two = TrackInfos.of(api, played(`${a2} - ${s2}`));
    expect(asked).toHaveLength(2);
    asked[0].reply(info(a1, 'first'));
    asked[1].reply(info(a2, 'second'));
    expect((await one)?.title).toBe('first');
    expect((await two)?.title).toBe('second');
  });
});

describe('_TrackInfoBuilderState', () => {
  test('the title changes while its request runs: its answer never shows for the next title; a cached title shows at once', async () => {
    const { api, asked } = infoCore();
    const cached = info('C', 'D');
    TrackInfos._known.set(TrackInfos._key('C', 'D'), cached);
    let renders = 0;
    const host = mountState(
      _TrackInfoBuilderState,
      { api, title: played('X - Eins') },
      { frames, onRender: () => renders++ },
    );
    expect(host.state.info).toBeNull();
    expect(asked).toHaveLength(1);
    host.update({ api, title: played('Y - Zwei') });
    expect(asked).toHaveLength(2);
    // This answer still enters the cache, but the view compares the title it asked for with its
    // current one and leaves `info` alone.
    asked[0].reply(info('X', 'Eins'));
    await flushMicrotasks();
    expect(host.state.info).toBeNull();
    host.update({ api, title: played('C - D') });
    // No flush is needed here: the update reads the cache synchronously, before any request is
    // considered.
    expect(host.state.info).toBe(cached);
    asked[1].reply(info('Y', 'Zwei'));
    await flushMicrotasks();
    expect(host.state.info).toBe(cached);
    // The same text again (a new object) asks nothing.
    host.update({ api, title: new PlayedTitle('C - D', 5) });
    // Titles are compared by their text, so a new object with another second argument does not
    // count as a change.
    expect(asked).toHaveLength(2);
    host.update({ api, title: null });
    expect(host.state.info).toBeNull();
    expect(renders).toBeGreaterThan(0);
    host.unmount();
  });

  test('a cached title shows in the first build, before the view is mounted', () => {
    const { api } = infoCore();
    const cached = info('C', 'D');
    TrackInfos._known.set(TrackInfos._key('C', 'D'), cached);
    // With `mount: false` the record can only come from the constructor, which reads the cache
    // itself.
    const host = mountState(_TrackInfoBuilderState, { api, title: played('C - D') }, { frames, mount: false });
    expect(host.state.info).toBe(cached);
  });
});

describe('_TrackStoryState', () => {
  const pending = () => sample(TrackStoryData, { status: 'pending' });
  const done = () => sample(TrackStoryData, { status: 'done', piece: 'Ein Stück.' });

  function storyView(answer: (artist: string) => TrackStoryData | Promise<TrackStoryData>) {
    const asked: { artist: string; song: string; channelNames: string[]; at: number }[] = [];
    const api: Pick<CoreApi, 'trackStory'> = {
      trackStory: async (artist: string, song: string, _c: string, channelNames: readonly string[]) => {
        asked.push({ artist, song, channelNames: [...channelNames], at: fake.now() });
        return answer(artist);
      },
    };
    const props: TrackStoryStateProps = { api, artist: 'A', song: 'B', channel: 'Orvo Pop' };
    const host = mountState(_TrackStoryState, props, { frames });
    return { host, state: host.state, asked, props };
  }

  test('a core that always says "pending" is asked 60 times, 3 s after each answer, then the waiting line stays', async () => {
    const { state, asked } = storyView(() => pending());
    expect(asked).toHaveLength(0);
    // Mounting alone asks nothing; the first ask hangs on the first frame.
    frames.flush();
    await flushMicrotasks();
    expect(asked).toHaveLength(1);
    expect(asked[0].channelNames).toEqual(['Orvo Pop']);
    // One ask has already happened, so the loop starts at 1 and its last turn, i = 59, brings the
    // 60th. Each turn stops 1 ms short of the pause, at 2999 ms, to show that nothing is asked
    // early.
    for (let i = 1; i < storyMaxAsks; i++) {
      fake.elapse(storyRetry - 1);
      await flushMicrotasks();
      expect(asked).toHaveLength(i);
      fake.elapse(1);
      await flushMicrotasks();
      expect(asked).toHaveLength(i + 1);
    }
    expect(state._tries).toBe(storyMaxAsks);
    // The 60th "pending" raises the count to 60, and 60 < 60 is false, so no new timer is set.
    expect(fake.pendingTimers).toBe(0);
    fake.elapse(60_000);
    await flushMicrotasks();
    expect(asked).toHaveLength(storyMaxAsks);
    expect(state.showsWaitingLine).toBe(true);
  });

  test('the waiting line shows only after the first "pending" answer, not while the first ask runs', async () => {
    let reply!: (story: TrackStoryData) => void;
    const { state } = storyView(() => new Promise((resolve) => (reply = resolve)));
    frames.flush();
    await flushMicrotasks();
    // No answer yet already counts as waiting, but the line also needs a "pending" count above 0.
    expect([state.waiting, state.showsWaitingLine]).toEqual([true, false]);
    reply(pending());
    await flushMicrotasks();
    expect(state.showsWaitingLine).toBe(true);
    fake.elapse(storyRetry);
    await flushMicrotasks();
    // The second ask has replaced `reply`, so this answers that one and not the first.
    reply(done());
    await flushMicrotasks();
    expect([state.waiting, state.showsWaitingLine, state.hasText]).toEqual([false, false, true]);
  });

  test('a new title while pending stops the timer, counts from 0 and drops the earlier answers', async () => {
    const replies: { artist: string; reply: (story: TrackStoryData) => void }[] = [];
    const { host, state, asked, props } = storyView(
      (artist) => new Promise((resolve) => replies.push({ artist, reply: resolve })),
    );
    frames.flush();
    await flushMicrotasks();
    replies[0].reply(pending());
    await flushMicrotasks();
    expect(state._tries).toBe(1);
    fake.elapse(storyRetry);
    await flushMicrotasks();
    expect(asked).toHaveLength(2);
    host.update({ ...props, artist: 'C' });
    // The reset happens within the update, before the new title is asked, so no flush is needed.
    expect([state._tries, state.story]).toEqual([0, null]);
    expect(asked.map((a) => a.artist)).toEqual(['A', 'A', 'C']);
    // This is the second ask for A, still open when the title changed. Its artist no longer
    // matches the props, so even a finished text is dropped.
    replies[1].reply(done());
    await flushMicrotasks();
    expect(state.story).toBeNull();
    replies[2].reply(pending());
    await flushMicrotasks();
    expect(state._tries).toBe(1);
    // A new station name alone asks nothing.
    host.update({ ...host.state.props, channel: 'Orvo Welle' });
    // Only artist and song decide whether to ask again; the station's name is merely passed along
    // with the next ask.
    expect(asked).toHaveLength(3);
  });

  test('a failed ask counts as "failed": no further ask; an answer after the view has gone is dropped', async () => {
    const { state, asked } = storyView(() => Promise.reject(new Error('offline')));
    frames.flush();
    await flushMicrotasks();
    // The rejection is caught and turned into a story with this status, which ends the waiting and
    // sets no timer.
    expect(state.story?.status).toBe('failed');
    expect([state.waiting, state.hasText]).toEqual([false, false]);
    fake.elapse(60_000);
    expect(asked).toHaveLength(1);

    let reply!: (story: TrackStoryData) => void;
    const other = storyView(() => new Promise((resolve) => (reply = resolve)));
    frames.flush();
    await flushMicrotasks();
    other.host.unmount();
    reply(pending());
    await flushMicrotasks();
    expect(other.state.story).toBeNull();
    // The check for a mounted view comes before the answer is applied and before a retry is
    // planned, so a late "pending" leaves no timer behind.
    expect(fake.pendingTimers).toBe(0);
  });
});
