/*
 * Checks the remote screen's logic without drawing it. A fake TV answers each request with a
 * report built at that moment, so a test changes the page, moves the fake clock and then reads the
 * state object. Time passes through a local helper in small steps, because the code under test
 * sets its next follow-up timer only after a reply has been handled. The teletext tests flush
 * microtasks right after mounting, so that the first state request has delivered its report before
 * a key is pressed.
 */
import { describe, expect, test, vi } from 'vitest';
import { PeerDeviceData, RemoteNowData, RemoteReplyData } from '../core/records/index.ts';
import { LiveWindow } from '../native_player.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { NavigatorState, Route } from '../platform/navigator.ts';
import { Mirror } from './mirror.ts';
import { RemoteScreen } from './remote_screen.tsx';
import { _RemoteScreenState, offersLive } from './remote_screen_state.ts';

vi.mock('../controls/kit/toast.tsx', () => ({ showToast: vi.fn() }));
const clock = withFakeClock();
unmountRigsAfterEach();

/**
 * A page above 0 comes with subpage 1 of 1, page 0 with neither. The three live times are null, so
 * a screen fed with this report has no rewind window.
 */
const now = (page: number) =>
  sample(RemoteNowData, {
    title: 'Eins',
    subtitle: null,
    kind: 'live',
    teletext: true,
    teletextPage: page,
    teletextSub: page > 0 ? 1 : 0,
    teletextSubs: page > 0 ? 1 : 0,
    liveStartMs: null,
    liveEndMs: null,
    liveAtMs: null,
    marks: null,
  });

/** A screen over a TV that shows the given teletext page (0: none); `page.value` changes it. */
function screen(startPage = 0) {
  // An object rather than a number, so that the fake TV reads the current page at each request and
  // a test can turn it later.
  const page = { value: startPage };
  const sent: [string, number][] = [];
  const remoteSend = vi.fn(async (_address: string, word: string, _play: unknown, value: number) => {
    // State requests are left out, because the periodic ones would mix with the commands that a
    // test looks for.
    if (word !== 'state') sent.push([word, value]);
    return sample(RemoteReplyData, { state: 'ok', now: now(page.value) });
  });
  const app = {
    api: { remoteSend },
    remoteTarget: new ValueNotifier<PeerDeviceData | null>(sample(PeerDeviceData, { box: 'tv', name: 'TV', id: null })),
  };
  const rig = mountState(_RemoteScreenState, { app, navigator: null, close: vi.fn() });
  return { rig, state: rig.state, page, sent, remoteSend };
}

/**
 * One big jump would miss timers that are created only when a reply is handled. Flushing after
 * every step of at most 100 ms lets each follow-up request set the next one; 250 ms runs as 100,
 * 100 and 50.
 */
async function elapse(ms: number) {
  for (let left = ms; left > 0; left -= 100) {
    clock.elapse(Math.min(100, left));
    await flushMicrotasks();
  }
}

describe('the teletext pad', () => {
  test('0 and 9 first are ignored; 1 0 0 asks page 100 and waits until the TV shows it', async () => {
    const s = screen(0);
    await flushMicrotasks();
    s.state.openTeletext();
    await flushMicrotasks();
    // Both digits are refused only as the first one, since no page number typed here may start
    // with them; the zeros after the 1 count.
    s.state.digit(0);
    s.state.digit(9);
    expect(s.state.digits).toBe('');
    s.state.digit(1);
    s.state.digit(0);
    expect(s.state.digits).toBe('10');
    s.state.digit(0);
    expect(s.state.digits).toBe('');
    expect(s.state.expected).toBe(100);
    expect(s.state.waiting).toBe(true);
    await flushMicrotasks();
    expect(s.sent).toContainEqual(['teletext_page', 100]);
    // The follow-up requests at 500 and 1000 ms still report page 0, which does not meet 100. The
    // one at 1500 ms is the first to see the new page.
    await elapse(1000);
    expect(s.state.waiting).toBe(true);
    s.page.value = 100;
    await elapse(500);
    expect(s.state.waiting).toBe(false);
    expect(s.state.report?.teletextPage).toBe(100);
  });

  test('an expected page that does not come stops the spinner after 4 s', async () => {
    const s = screen(150);
    await flushMicrotasks();
    s.state.homePage();
    expect(s.state.waiting).toBe(true);
    // The helper moves the clock before it flushes, so the command's reply lands at 100 ms and the
    // follow-ups run at 600, 1100 and so on up to 4100 ms. The eighth and last is the first one
    // more than 4000 ms after the key, and it ends the waiting.
    await elapse(3900);
    expect(s.state.waiting).toBe(true);
    await elapse(600);
    expect(s.state.waiting).toBe(false);
  });

  test('"Seite vor" waits for any page other than the one before', async () => {
    const s = screen(100);
    // The report must be there before the step: it supplies 100 as the page before. Without it
    // that page would count as 0, and the unchanged page 100 would already pass for a new one.
    await flushMicrotasks();
    s.state.stepPage(1);
    await elapse(500);
    expect(s.state.waiting).toBe(true);
    s.page.value = 101;
    await elapse(500);
    expect(s.state.waiting).toBe(false);
  });

  test('the pad closes by itself 5 s after opening while the TV shows no page', async () => {
    const s = screen(0);
    await flushMicrotasks();
    s.state.openTeletext();
    await elapse(4900);
    expect(s.state.teletextMode).toBe(true);
    // Only a refresh can close the pad. With no page expected, the follow-ups end after one
    // request, so the periodic request at 6000 ms is the first to find more than 5000 ms gone.
    await elapse(1200);
    expect(s.state.teletextMode).toBe(false);
  });

  test('the pad opens by itself when the TV shows teletext', async () => {
    const s = screen(0);
    await flushMicrotasks();
    expect(s.state.teletextMode).toBe(false);
    s.page.value = 150;
    await elapse(2000);
    expect(s.state.teletextMode).toBe(true);
  });
});

// The limit itself is excluded: exactly 30,000 ms behind offers nothing, one more millisecond
// does.
test.each([
  [30_000, false],
  [30_001, true],
])('"Live" at %i ms behind the live edge: %s', (behind, offered) => {
  const end = 1_700_000_000_000;
  expect(offersLive(new LiveWindow(end - 3_600_000, end, end - behind))).toBe(offered);
});

test('a failed state request shows the TV as not reachable and keeps the report; the next one brings it back', async () => {
  const s = screen(0);
  await flushMicrotasks();
  expect(s.state.report?.title).toBe('Eins');
  // The request made on mounting is already answered, so the failure hits the periodic one at 2000
  // ms. The catch branch changes only the state, which is why the title survives.
  s.remoteSend.mockRejectedValueOnce(new Error('gone'));
  await elapse(2000);
  expect(s.state.state).toBe('offline');
  expect(s.state.report?.title).toBe('Eins');
  await elapse(2000);
  expect(s.state.state).toBe('ok');
});

test.each(['ask', 'denied', 'offline'])(
  'a state request answered "%s" drops the report; 2 s later it asks again',
  async (state) => {
    const s = screen(0);
    await flushMicrotasks();
    // The reply carries a report on purpose: it must be dropped because of the state, not because
    // it was missing.
    s.remoteSend.mockResolvedValueOnce(sample(RemoteReplyData, { state, now: now(0) }));
    await elapse(2000);
    expect(s.state.state).toBe(state);
    expect(s.state.report).toBeNull();
    await elapse(2000);
    expect(s.state.state).toBe('ok');
    // One request on mounting, one at 2000 ms and one at 4000 ms.
    expect(s.remoteSend).toHaveBeenCalledTimes(3);
  },
);

test('closing while mirroring sends "stop" and then the place; after "Beenden" nothing more', async () => {
  const s = screen(0);
  await flushMicrotasks();
  const command = vi.spyOn(Mirror, 'command').mockImplementation(() => {});
  const resync = vi.spyOn(Mirror, 'resync').mockImplementation(() => {});
  const order: string[] = [];
  command.mockImplementation((word) => void order.push(word));
  resync.mockImplementation(() => void order.push('resync'));
  // Disposal sends the two commands only while mirroring is on and a target is set; the sample TV
  // provides the target.
  Mirror.on.value = true;
  s.rig.unmount();
  expect(order).toEqual(['stop', 'resync']);

  const ended = screen(0);
  await flushMicrotasks();
  // Ending clears the target, so the unmount below sends nothing although mirroring is still on.
  // The list therefore keeps its two earlier entries.
  ended.state.end();
  expect(ended.state.props.app.remoteTarget.value).toBeNull();
  ended.rig.unmount();
  expect(order).toEqual(['stop', 'resync']);
  // The flag is shared by all tests in this file, so leaving it on would make later unmounts send
  // commands too.
  Mirror.on.value = false;
  command.mockRestore();
  resync.mockRestore();
});

test('opening the remote screen while it is shown does nothing', async () => {
  const navigator = new NavigatorState([new Route({ name: 'home', kind: 'page', builder: () => null })]);
  const push = vi.spyOn(navigator, 'push');
  RemoteScreen.isOpen.value = true;
  await RemoteScreen.open({ navigator });
  expect(push).not.toHaveBeenCalled();
  RemoteScreen.isOpen.value = false;
});

describe('the channel keys', () => {
  const playing = (kind: string | null) => {
    const s = screen(0);
    // This replaces the recording implementation, so the commands are checked through the mock's
    // own calls instead of the sent list.
    s.remoteSend.mockImplementation(async () =>
      sample(RemoteReplyData, { state: 'ok', now: kind === null ? null : sample(RemoteNowData, { ...now(0), kind }) }),
    );
    return s;
  };

  test.each<[string, string | null, boolean]>([
    ['nothing plays', null, true],
    ['a film plays', 'vod', true],
    ['a channel plays', 'live', false],
  ])('while %s: the step is sent, and the phone says when there is no channel to step', async (_case, kind, told) => {
    const { showToast } = await import('../controls/kit/toast.tsx');
    // The toast mock is shared by the cases, and a message from an earlier one would break the
    // comparison with the whole list.
    vi.mocked(showToast).mockClear();
    const s = playing(kind);
    // The step's own reply decides, not the report kept on the screen: a reply without a report
    // counts as no channel, even if the kept report still names a live one.
    await s.state.stepChannel(1);
    expect(s.remoteSend).toHaveBeenCalledWith(expect.anything(), 'channel', null, 1, '');
    const texts = vi.mocked(showToast).mock.calls.map((call) => call[1]);
    expect(texts).toEqual(
      told ? ['Auf TV läuft gerade kein Sender. Such dir erst einen aus, dann schaltet das weiter.'] : [],
    );
  });
});
