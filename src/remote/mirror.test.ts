/*
 * Drives both ends of mirror mode through the static members of Mirror. The phone tests attach a
 * small app whose remoteSend logs each call and returns a promise the test settles, so the queue
 * can be watched step by step. The TV tests hand messages to apply and move the clock and the
 * frames by hand. Reported places outlive a test, so a phone test needs values that differ from
 * those left under the same key: report drops a repeated value.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppState } from '../app_state.ts';
import { PeerDeviceData } from '../core/core_api.ts';
import { RemoteReplyData } from '../core/records/index.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { ManualFrames, setPostFrameQueue, type PostFrameQueue } from '../platform/post_frame.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { deferred, type Deferred } from '../../test/deferred.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { fakeCore, sample } from '../../test/fake_core.ts';
import { Mirror } from './mirror.ts';

test('mirror mode ends when the remote target goes, while attached', () => {
  const core = fakeCore();
  const state = new AppState(core.messenger, core.api);
  const attached = state.adopt(Mirror.attach(state));
  state.remoteTarget.value = sample(PeerDeviceData, { box: 'tv' });
  Mirror.on.value = true;
  state.remoteTarget.value = null;
  expect(Mirror.on.value).toBe(false);

  attached.dispose();
  state.remoteTarget.value = sample(PeerDeviceData, { box: 'tv' });
  Mirror.on.value = true;
  state.remoteTarget.value = null;
  // With the listener disposed, a target set to null no longer touches the flag, so it stays true
  // and is put back by hand below.
  expect(Mirror.on.value).toBe(true);
  expect(state.remoteTarget.hasListeners).toBe(false);
  Mirror.on.value = false;
});

test('following a key ends once its disposer runs, and only once', () => {
  const unfollow = vi.spyOn(Mirror, 'unfollow');
  const handler = () => {};
  const following = Mirror.follow('section', handler);
  expect(unfollow).not.toHaveBeenCalled();
  following.dispose();
  // A disposer runs through dispose() or by a direct call; the second run must not reach unfollow
  // again.
  following();
  expect(unfollow.mock.calls).toEqual([['section', handler]]);
  unfollow.mockRestore();
});

describe('the phone', () => {
  function phone() {
    const calls: string[] = [];
    const answers: Deferred<RemoteReplyData>[] = [];
    // The promise stays pending until the test answers it, which holds the queue at this call: the
    // next message waits for it.
    const remoteSend = vi.fn((address: string, word: string, _play: unknown, _value: number, nav: string) => {
      calls.push(`${address} ${word} ${nav}`);
      const answer = deferred<RemoteReplyData>();
      answers.push(answer);
      return answer.promise;
    });
    const app = {
      api: { remoteSend } as never,
      remoteTarget: new ValueNotifier<PeerDeviceData | null>(sample(PeerDeviceData, { box: 'tv-1', id: null })),
    };
    const attached = Mirror.attach(app);
    /** Answers every call made so far, one after another, so that the queue moves on. */
    const answerAll = async () => {
      // One answer per round, because the next call is made only after the previous one has
      // settled. Rounds that find no answer waiting just flush.
      for (let i = 0; i < 20; i++) {
        answers.shift()?.resolve(sample(RemoteReplyData, { state: 'ok', now: null }));
        await flushMicrotasks();
      }
    };
    return { calls, app, attached, answerAll, remoteSend };
  }
  afterEach(() => {
    // Set directly, since Mirror.set(false) would also try to send "end".
    Mirror.on.value = false;
  });

  test('one send for the same value; nothing without mirroring', async () => {
    const p = phone();
    Mirror.report('radio.group', 'g-same');
    Mirror.on.value = true;
    Mirror.report('radio.channel', 'c-1');
    Mirror.report('radio.channel', 'c-1');
    await p.answerAll();
    expect(p.calls).toEqual(['tv-1 nav radio.channel=c-1']);
    p.attached.dispose();
  });

  // The channel is reported before the group, yet resync sends the group first. radio.group stays
  // behind because the recorded section is live.
  test('switching on sends the section first, then its group and channel, one call after the other', async () => {
    const p = phone();
    Mirror.report('section', 'live');
    Mirror.report('live.channel', 'ch-7');
    Mirror.report('live.group', 'g-2');
    Mirror.report('radio.group', 'r-1');
    Mirror.set(true);
    await flushMicrotasks();
    expect(p.calls).toEqual(['tv-1 nav section=live']);
    await p.answerAll();
    expect(p.calls).toEqual(['tv-1 nav section=live', 'tv-1 nav live.group=g-2', 'tv-1 nav live.channel=ch-7']);
    Mirror.set(false);
    await p.answerAll();
    expect(p.calls.at(-1)).toBe('tv-1 end ');
    p.attached.dispose();
  });

  test('a failed send does not stop the queue; without a target nothing is queued', async () => {
    const p = phone();
    // The rejection replaces the logging implementation for one call, so p.calls would miss n-1.
    // The mock's own call list has both, with nav as the fifth argument.
    p.remoteSend.mockRejectedValueOnce(new Error('down'));
    Mirror.on.value = true;
    Mirror.report('nonstop.group', 'n-1');
    Mirror.report('nonstop.group', 'n-2');
    await p.answerAll();
    const navs = () => p.remoteSend.mock.calls.map((call) => call[4]);
    expect(navs()).toEqual(['nonstop.group=n-1', 'nonstop.group=n-2']);
    p.app.remoteTarget.value = null;
    Mirror.on.value = true;
    // command does not look at the mirroring flag; the null target is what makes _send return
    // before it queues anything.
    Mirror.command('stop');
    await p.answerAll();
    expect(navs()).toHaveLength(2);
    p.attached.dispose();
  });
});

describe('the TV', () => {
  const clock = withFakeClock();
  const frames = new ManualFrames();
  let previous: PostFrameQueue;
  beforeEach(() => {
    previous = setPostFrameQueue(frames);
  });
  afterEach(() => {
    Mirror.ended();
    setPostFrameQueue(previous);
  });

  // The message is split at its first "=", so section=a=b carries the value a=b. An empty value is
  // taken, an empty key is not; 256 characters pass and 257 do not.
  test.each([
    ['section=live', 'section', 'live'],
    ['section=', 'section', ''],
    ['section=a=b', 'section', 'a=b'],
    ['live.group=folder:7', 'live.group', 'folder:7'],
    ['radio.channel=r.1', 'radio.channel', 'r.1'],
    ['nonstop.group=n', 'nonstop.group', 'n'],
    ['favorites.channel=f', 'favorites.channel', 'f'],
    [`section=${'x'.repeat(256)}`, 'section', 'x'.repeat(256)],
    ['=live', null, null],
    ['section', null, null],
    ['', null, null],
    ['guide.group=g', null, null],
    ['live.name=x', null, null],
    ['live=x', null, null],
    ['volume=5', null, null],
    [`section=${'x'.repeat(257)}`, null, null],
  ])('%s: taken under the key %s with the value %s', (nav, key, value) => {
    // Keys a TV does not take get a handler too, so an empty call list shows that the message was
    // turned down, not merely unheard.
    const handlers = new Map<string, ReturnType<typeof vi.fn>>();
    const follows = [
      'section',
      'live.group',
      'radio.channel',
      'nonstop.group',
      'favorites.channel',
      'guide.group',
      'live.name',
      'live',
      'volume',
    ].map((k) => {
      const handler = vi.fn();
      handlers.set(k, handler);
      return Mirror.follow(k, handler);
    });
    Mirror.apply('Tablet', nav);
    expect(Mirror.leader.value).toBe(key === null ? null : 'Tablet');
    for (const [k, handler] of handlers) expect(handler.mock.calls).toEqual(k === key ? [[value]] : []);
    for (const f of follows) f.dispose();
  });

  test('the leader goes 120 s after the last message, and its values reach no new screen', () => {
    Mirror.apply('Tablet', 'section=radio');
    clock.elapse(100_000);
    Mirror.apply('Tablet', 'radio.group=g');
    // The second message restarted the 120 s. Counted from the first, the leader would have gone
    // 20 s after the second; now it takes 119,999 ms and one more.
    clock.elapse(119_999);
    expect(Mirror.leader.value).toBe('Tablet');
    clock.elapse(1);
    expect(Mirror.leader.value).toBeNull();
    const handler = vi.fn();
    const following = Mirror.follow('radio.group', handler);
    frames.flushAll();
    expect(handler).not.toHaveBeenCalled();
    following.dispose();
  });

  test('a screen that follows late gets the latest value after its first frame; a replaced one gets none', () => {
    Mirror.apply('Tablet', 'live.channel=ch-1');
    Mirror.apply('Tablet', 'live.channel=ch-2');
    const late = vi.fn();
    const following = Mirror.follow('live.channel', late);
    expect(late).not.toHaveBeenCalled();
    frames.flush();
    expect(late.mock.calls).toEqual([['ch-2']]);
    following.dispose();

    const replaced = vi.fn();
    const newer = vi.fn();
    const first = Mirror.follow('live.channel', replaced);
    // Both follows schedule a hand-over of ch-2, which is still held because disposing a follower
    // keeps the received value. At the frame the first callback finds another handler under the
    // key and stays silent. Disposing the first must not remove the newer handler either.
    const second = Mirror.follow('live.channel', newer);
    first.dispose();
    frames.flushAll();
    expect(replaced).not.toHaveBeenCalled();
    expect(newer.mock.calls).toEqual([['ch-2']]);
    second.dispose();
  });

  test('"end" clears the leader at once', () => {
    Mirror.apply('Tablet', 'section=live');
    Mirror.ended();
    expect(Mirror.leader.value).toBeNull();
  });
});
