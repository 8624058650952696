import { afterEach, describe, expect, test } from 'vitest';
import { hostChannelName } from '../../src/core/channels.ts';
import { CoreApi, DeviceApi, HostError } from '../../src/core/core_api.ts';
import { FamilyApi } from '../../src/core/family_api.ts';
import { HostCodec } from '../../src/core/host_codec.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { MethodChannel } from '../../src/platform/method_channel.ts';
import { standardMethodCodec } from '../../src/platform/method_codec.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { sendDeviceEvent } from '../device/device_events.ts';
import { VPN_CHANNEL } from '../device/vpn_channel.ts';
import { FAULT_ERROR_CODE, NO_FAULTS, faultsFromSearch, parseFaults } from '../faults.ts';
import { installStandIns, type StandIns } from './install.ts';

describe('the fault plan from the address', () => {
  // Names are trimmed and matched without regard to case, a fractional delay is rounded (12.6
  // becomes 13), and of a repeated name the last value wins, so error ends at 0.3. Number forms
  // that JavaScript itself would accept, such as 1e3 or 0x1, are refused.
  test.each([
    ['error:0.5,stall:0.25,delay:5000', { error: 0.5, stall: 0.25, delayMs: 5000, seed: null }],
    ['delay:800', { ...NO_FAULTS, delayMs: 800 }],
    ['stall:1,seed:42', { ...NO_FAULTS, stall: 1, seed: 42 }],
    [' Error : .5 , delay:12.6', { ...NO_FAULTS, error: 0.5, delayMs: 13 }],
    ['error:0.1,error:0.3', { ...NO_FAULTS, error: 0.3 }],
    // malformed parts are left out, the rest stays
    ['error:1.5,stall:-0.1,delay:-5,seed:x', NO_FAULTS],
    ['error:,stall:abc,delay:1e3,seed:1.5', NO_FAULTS],
    ['error:NaN,delay:Infinity,stall:0x1', NO_FAULTS],
    ['error0.5,:3,,delay:100,boom:1', { ...NO_FAULTS, delayMs: 100 }],
    ['', NO_FAULTS],
  ])('%j', (text, plan) => {
    expect(parseFaults(text)).toEqual(plan);
  });

  // An encoded colon (%3A) must still separate name and value. A truncated percent escape or an
  // absent query string gives the empty plan and must not throw.
  test.each([
    ['?faults=error:0.2,stall:0.1&touch=1', { ...NO_FAULTS, error: 0.2, stall: 0.1 }],
    ['?faults=error%3A1', { ...NO_FAULTS, error: 1 }],
    ['?touch=1', NO_FAULTS],
    ['?faults=%E0%A4%A', NO_FAULTS],
    [undefined, NO_FAULTS],
  ])('the query string %j', (search, plan) => {
    expect(faultsFromSearch(search)).toEqual(plan);
  });
});

describe('host calls through the switch', () => {
  let standIns: StandIns | null = null;
  afterEach(() => standIns?.close());

  function start(faults: string) {
    const clock = new FakeClock();
    const messenger = new InPageMessenger();
    standIns = installStandIns(messenger, {
      clock,
      search: `?faults=${faults}`,
      device: { prompt: null, speech: null, sound: null, picker: null, estimate: null },
    });
    return { clock, messenger, standIns, core: new CoreApi(messenger) };
  }

  /** Calls once and tells whether it answered, failed with the switch's error or is still open. */
  function track<T>(call: Promise<T>) {
    const seen: { outcome: 'open' | 'answered' | 'failed'; error?: unknown } = { outcome: 'open' };
    // Handling both results here also consumes the rejection, so an expected failure does not
    // surface as an unhandled one.
    call.then(
      () => (seen.outcome = 'answered'),
      (error: unknown) => {
        seen.outcome = 'failed';
        seen.error = error;
      },
    );
    return seen;
  }

  async function outcomes(faults: string, calls: number): Promise<string[]> {
    const { clock, core } = start(faults);
    // All calls go out before the clock moves, and the results keep the order of the calls, so two
    // runs can be compared position by position.
    const seen = Array.from({ length: calls }, () => track(core.setting('ui.scale')));
    // The plans passed here contain no delay, so whatever is still open after this minute counts
    // as stalled.
    await clock.elapseAsync(60_000);
    return seen.map((s) => s.outcome);
  }

  test('error and stall shares come close to what was asked for, the rest answers', async () => {
    // Of 1000 calls about 300 should fail, 200 stall and 500 answer; the bounds leave 50 either
    // way, and the fixed seed keeps the result the same in each run.
    const result = await outcomes('error:0.3,stall:0.2,seed:7', 1000);
    const share = (o: string) => result.filter((r) => r === o).length / result.length;
    expect(share('failed')).toBeGreaterThan(0.25);
    expect(share('failed')).toBeLessThan(0.35);
    expect(share('open')).toBeGreaterThan(0.15);
    expect(share('open')).toBeLessThan(0.25);
    expect(share('answered')).toBeGreaterThan(0.45);
  });

  test('one seed gives the same calls the same fate; another seed does not', async () => {
    const first = await outcomes('error:0.5,seed:3', 64);
    const again = await outcomes('error:0.5,seed:3', 64);
    const other = await outcomes('error:0.5,seed:4', 64);
    expect(again).toEqual(first);
    expect(other).not.toEqual(first);
  });

  test('a failed call is a HostError with the switch code, on every interface', async () => {
    const { clock, messenger } = start('error:1');
    const calls = [
      track(new CoreApi(messenger).setting('ui.scale')),
      track(new DeviceApi(messenger).isTv()),
      track(new FamilyApi(messenger).apps()),
    ];
    await clock.elapseAsync(0);
    for (const seen of calls) {
      expect(seen.outcome).toBe('failed');
      expect(seen.error).toBeInstanceOf(HostError);
      expect((seen.error as HostError).code).toBe(FAULT_ERROR_CODE);
    }
  });

  test('a stalled call stays open for good', async () => {
    const { clock, core } = start('stall:1');
    const seen = track(core.setting('ui.scale'));
    await clock.elapseAsync(24 * 60 * 60_000);
    expect(seen.outcome).toBe('open');
  });

  test.each([
    ['answers', 'delay:5000', 'answered'],
    ['errors', 'delay:5000,error:1', 'failed'],
  ])('a delay holds back %s by exactly its milliseconds', async (_, faults, outcome) => {
    const { clock, core } = start(faults);
    const seen = track(core.setting('ui.scale'));
    // One millisecond short of the delay the call must be open; the next step reaches 5000
    // exactly.
    await clock.elapseAsync(4_999);
    expect(seen.outcome).toBe('open');
    await clock.elapseAsync(1);
    expect(seen.outcome).toBe(outcome);
  });

  test('a delayed call does its work only when its answer is due', async () => {
    const { clock, core } = start('delay:1000');
    const write = track(core.putSetting('ui.scale', '1.5'));
    await clock.elapseAsync(500);
    expect(write.outcome).toBe('open');
    expect(standIns!.core.world.state.settings['ui.scale']).toBeUndefined();
    await clock.elapseAsync(500);
    expect(standIns!.core.world.state.settings['ui.scale']).toBe('1.5');
  });

  test('ending the faults lets the next calls through; a closed switch leaves no timer', async () => {
    const { clock, core, standIns } = start('error:1,delay:100');
    const before = track(core.setting('ui.scale'));
    await clock.elapseAsync(0);
    // The earlier call keeps the fate it was given when sent: it fails once its 100 ms are over,
    // while the call sent after this line answers at once.
    standIns.faults.set(null);
    const after = track(core.setting('ui.scale'));
    await clock.elapseAsync(0);
    expect(after.outcome).toBe('answered');
    await clock.elapseAsync(100);
    expect(before.outcome).toBe('failed');

    standIns.faults.set('delay:100');
    track(core.setting('ui.scale'));
    await clock.elapseAsync(0);
    expect(clock.pendingTimers).toBeGreaterThan(0);
    standIns.close();
    expect(clock.pendingTimers).toBe(0);
  });

  test('events to the app and the VPN channel are never faulted', async () => {
    // With this plan a faulted call could not have answered at 0 ms, so an answer without moving
    // the clock shows that the switch was bypassed.
    const { clock, messenger } = start('error:1,stall:1,delay:60000');
    let longOks = 0;
    messenger.setMessageHandler(hostChannelName('DeviceEvents', 'longOk'), () => {
      longOks++;
      return HostCodec.instance.toBytes([]);
    });
    const sent = track(sendDeviceEvent(messenger, 'longOk'));
    const vpnListen = track(new MethodChannel(VPN_CHANNEL, standardMethodCodec, messenger).invokeMethod('listen'));
    await clock.elapseAsync(0);
    expect(longOks).toBe(1);
    expect(sent.outcome).toBe('answered');
    expect(vpnListen.outcome).toBe('answered');
  });
});
