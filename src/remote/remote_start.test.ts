/*
 * Checks how remote control starts, sends and ends, and how the waiting dialog repeats a command.
 * The first two groups hand a fake app to the remote mode and read the result from its target, its
 * API calls and the toasts. Choosing starts with no target, while the sending tests set one
 * directly and so skip the choice. The last group mounts the dialog's state alone and moves it
 * through its repeats with the fake clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ChoiceDialog } from '../controls/kit/dialogs.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import { PeerDeviceData, RemoteReplyData, type RemotePlayData } from '../core/records/index.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { _AwaitAllow } from './await_allow.tsx';
import { RemoteMode } from './remote_mode.ts';
import { RemoteScreen } from './remote_screen.tsx';

vi.mock('../controls/kit/toast.tsx', () => ({ showToast: vi.fn() }));
const clock = withFakeClock();
unmountRigsAfterEach();
// The spies sit on static methods shared by all tests here, so a canned dialog answer must not
// reach the next test.
afterEach(() => vi.restoreAllMocks());

const tv = (box: string, name: string, reachable = true) =>
  sample(PeerDeviceData, { box, name, reachable, id: null, tv: true });
const reply = (state: string) => sample(RemoteReplyData, { state, now: null });

/**
 * An Error instead of a list makes the look-up of TVs fail; commands are answered "ok" unless a
 * test changes that.
 */
function appWith(targets: readonly PeerDeviceData[] | Error) {
  return {
    remoteTarget: new ValueNotifier<PeerDeviceData | null>(null),
    api: {
      remoteTargets: vi.fn(async () => {
        if (targets instanceof Error) throw targets;
        return targets;
      }),
      remoteSend: vi.fn(async () => reply('ok')),
      streams: vi.fn(async () => []),
    },
  };
}

describe('choosing the TV', () => {
  test.each([
    ['none', [] as PeerDeviceData[]],
    ['a failed look-up', new Error('down')],
  ])('%s: says so and sets no target', async (_what, targets) => {
    const app = appWith(targets);
    // The stub keeps the real screen from opening and completes at once, so that awaiting the
    // start does not hang on a screen nobody closes.
    const open = vi.spyOn(RemoteScreen, 'open').mockResolvedValue();
    await RemoteMode.start({ navigator: null, mounted: true, app });
    // Only the latest toast is read, at index 1 because the context comes first. An empty list and
    // a failed look-up must give the same message.
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[1]).toBe('Hier ist noch kein Fernseher mit Orvo bekannt.');
    expect(app.remoteTarget.value).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  test('one TV is taken without asking and the remote screen opens', async () => {
    const app = appWith([tv('box-1', 'Wohnzimmer')]);
    // This spy has no canned answer, since with a single TV the dialog must not be reached at all.
    const show = vi.spyOn(ChoiceDialog, 'show');
    const open = vi.spyOn(RemoteScreen, 'open').mockResolvedValue();
    await RemoteMode.start({ navigator: null, mounted: true, app });
    expect(show).not.toHaveBeenCalled();
    expect(app.remoteTarget.value?.box).toBe('box-1');
    expect(open).toHaveBeenCalledOnce();
  });

  test('several TVs: one option each, an unreachable one marked, the chosen one taken', async () => {
    const app = appWith([tv('box-1', 'Wohnzimmer'), tv('box-2', 'Küche', false)]);
    // The dialog answers with an option's key, which is the TV's box. The start has to find the
    // device again by it, as the name checked at the end shows.
    const show = vi.spyOn(ChoiceDialog, 'show').mockResolvedValue('box-2');
    vi.spyOn(RemoteScreen, 'open').mockResolvedValue();
    await RemoteMode.start({ navigator: null, mounted: true, app });
    const [, options, title] = show.mock.calls[0];
    expect(title).toBe('Welchen Fernseher?');
    // Just the key and the label of each option are compared, so further entries in an option
    // would not matter. The unreachable TV stays in the list and can still be chosen.
    expect(options.map(([key, label]) => [key, label])).toEqual([
      ['box-1', 'Wohnzimmer'],
      ['box-2', 'Küche – gerade nicht erreichbar'],
    ]);
    expect(app.remoteTarget.value?.name).toBe('Küche');
  });

  test('several TVs and the choice closed: no target, no screen', async () => {
    const app = appWith([tv('box-1', 'Wohnzimmer'), tv('box-2', 'Küche')]);
    // Null stands for a dialog closed without a choice.
    vi.spyOn(ChoiceDialog, 'show').mockResolvedValue(null);
    const open = vi.spyOn(RemoteScreen, 'open').mockResolvedValue();
    await RemoteMode.start({ navigator: null, mounted: true, app });
    expect(app.remoteTarget.value).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  test('without a target nothing is sent', async () => {
    const app = appWith([]);
    // The target starts as null, and the context is mounted, so the missing target alone has to
    // stop the command.
    expect(await RemoteMode.send({ navigator: null, mounted: true, app }, 'pause')).toBeNull();
    expect(app.api.remoteSend).not.toHaveBeenCalled();
  });

  test('a refusal tells the target by name and answers none', async () => {
    const app = appWith([]);
    app.remoteTarget.value = tv('box-1', 'Wohnzimmer');
    app.api.remoteSend.mockResolvedValue(reply('denied'));
    expect(await RemoteMode.send({ navigator: null, mounted: true, app }, 'pause')).toBeNull();
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[1]).toBe(
      'Wohnzimmer lässt sich gerade nicht bedienen – dort wurde abgelehnt.',
    );
  });

  test('a live channel goes by its key with its preferred stream', async () => {
    const app = appWith([]);
    app.remoteTarget.value = tv('box-1', 'Wohnzimmer');
    // The preferred stream is second on purpose: taking simply the first one would fail the check
    // of the address below.
    app.api.streams.mockResolvedValue([
      { url: 'https://a.example/1.m3u8', preferred: false },
      { url: 'https://a.example/2.m3u8', preferred: true },
    ] as never);
    await RemoteMode.playLive({ navigator: null, mounted: true, app }, { key: 'ch.9', name: 'Eins' } as never);
    // The fake is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [address, word, play] = app.api.remoteSend.mock.calls[0] as unknown as [string, string, RemotePlayData];
    expect([address, word]).toEqual(['box-1', 'play']);
    // Compares the listed fields only; others in the play data are left open.
    expect(play).toMatchObject({
      kind: 'live',
      key: 'ch.9',
      title: 'Eins',
      url: 'https://a.example/2.m3u8',
      startMs: 0,
    });
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[1]).toBe('Läuft auf Wohnzimmer.');
  });

  test('ending tells the TV "end" and clears the target', () => {
    const app = appWith([]);
    app.remoteTarget.value = tv('box-1', 'Wohnzimmer');
    // Nothing is awaited before the checks, so the request must go out and the target must be
    // cleared within this call. The address has to be read before the clearing.
    RemoteMode.stop(app);
    expect(app.api.remoteSend).toHaveBeenCalledWith('box-1', 'end', null, 0, '');
    expect(app.remoteTarget.value).toBeNull();
  });
});

describe('waiting for the TV to allow', () => {
  function waiting(states: string[]) {
    // Each request takes the next state from the list. Once it is empty the TV keeps answering
    // "ask", so the dialog would go on repeating.
    const remoteSend = vi.fn(async () => reply(states.shift() ?? 'ask'));
    const close = vi.fn();
    const rig = mountState(_AwaitAllow, {
      api: { remoteSend },
      target: tv('box-1', 'Wohnzimmer'),
      word: 'pause',
      play: null,
      value: 0,
      close,
    });
    return { remoteSend, close, rig };
  }

  test('repeats every 2 s and closes with the first "ok"', async () => {
    const w = waiting(['ask', 'ok']);
    // Mounting sends nothing by itself: the first repeat is due at 2000 ms, so 1999 ms must still
    // show no request.
    clock.elapse(1999);
    await flushMicrotasks();
    expect(w.remoteSend).not.toHaveBeenCalled();
    clock.elapse(1);
    await flushMicrotasks();
    expect(w.remoteSend).toHaveBeenCalledWith('box-1', 'pause', null, 0, '');
    expect(w.close).not.toHaveBeenCalled();
    // The first answer was "ask", which leaves the dialog open. The second request at 4000 ms gets
    // "ok", and that reply is handed to the close callback.
    clock.elapse(2000);
    await flushMicrotasks();
    expect(w.close.mock.calls[0][0]?.state).toBe('ok');
  });

  test('a refusal stops the repeats and shows it', async () => {
    const w = waiting(['denied']);
    clock.elapse(2000);
    await flushMicrotasks();
    expect(w.rig.state.refusal).toBe('Auf Wohnzimmer wurde abgelehnt.');
    // Long enough for five more repeats at 2 s each, so a timer that survived the refusal would
    // show up as extra calls.
    clock.elapse(10_000);
    await flushMicrotasks();
    expect(w.remoteSend).toHaveBeenCalledOnce();
  });

  test('closing the dialog leaves no timer running', async () => {
    const w = waiting([]);
    // The one pending timer is the repeat. Unmounting must cancel it, or the command could still
    // reach the TV after the user has closed the dialog.
    expect(clock.pendingTimers).toBe(1);
    w.rig.unmount();
    expect(clock.pendingTimers).toBe(0);
    clock.elapse(10_000);
    await flushMicrotasks();
    expect(w.remoteSend).not.toHaveBeenCalled();
  });
});
