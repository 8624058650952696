import { describe, expect, test } from 'vitest';
import { Device, DEVICE_FACTS_LIMIT_MS } from './device.ts';
import { DeviceApi, HostCodec, HostError } from './core/core_api.ts';
import { deviceMethods } from './core/device_methods.ts';
import { serveInterface, type Implementations } from '../host/service.ts';
import { InPageMessenger, setDefaultMessenger } from './platform/messenger.ts';
import { serveEventChannel } from './platform/event_channel.ts';
import { FakeClock, flushMicrotasks, setClock } from './platform/timers.ts';
import { hostChannelName } from './core/channels.ts';
import { resetStaticsAfterEach } from '../test/statics.ts';

function devices(implementations: Implementations<typeof deviceMethods>) {
  const messenger = new InPageMessenger();
  setDefaultMessenger(messenger);
  const served = serveInterface(messenger, HostCodec.instance, 'DeviceApi', deviceMethods, implementations, {
    record: true,
  });
  Device.setApi(new DeviceApi(messenger));
  return { messenger, served };
}

resetStaticsAfterEach();

describe('Device.init', () => {
  test.each([
    [['2.4.0', '17'], '2.4', 17],
    [['2.0.0'], '2.0', 0],
    [['3.1'], '3.1', 0],
    [['3.10', 'x9'], '3.10', 0],
  ])('version %j', async (answer, version, build) => {
    devices({ isTv: () => true, appVersion: () => answer });
    await Device.init();
    expect([Device.isTv, Device.isTouch, Device.version, Device.build]).toEqual([true, false, version, build]);
  });

  test('without device services the app is a touch device without speech input and version', async () => {
    const messenger = new InPageMessenger();
    setDefaultMessenger(messenger);
    Device.setApi(new DeviceApi(messenger));
    await Device.init();
    expect([Device.isTv, Device.isTouch, Device.canListen, Device.version]).toEqual([false, true, false, '']);
    expect(await Device.mediaVolume()).toBe(50);
  });

  test.each([
    ['a reply of the wrong type', () => HostCodec.instance.toBytes([[]])],
    ['a reply that is no message', () => new Uint8Array([250, 1, 2])],
    [
      'a handler that throws',
      (): Uint8Array => {
        throw new TypeError('broken');
      },
    ],
  ])('%s to every device question gives the defaults', async (_case, reply) => {
    Device.version = 'old';
    const { messenger } = devices({});
    for (const name of ['isTv', 'canListen', 'appVersion']) {
      messenger.setMessageHandler(hostChannelName('DeviceApi', name), reply);
    }
    await Device.init();
    expect([Device.isTv, Device.isTouch, Device.canListen, Device.version]).toEqual([false, true, false, '']);
  });

  test('device questions that are never answered give the defaults after one shared limit', async () => {
    const clock = new FakeClock();
    const previous = setClock(clock);
    try {
      const { messenger } = devices({ canListen: () => true });
      messenger.setMessageHandler(hostChannelName('DeviceApi', 'isTv'), () => new Promise(() => {}));
      messenger.setMessageHandler(hostChannelName('DeviceApi', 'appVersion'), () => new Promise(() => {}));
      let done = false;
      void Device.init().then(() => (done = true));
      await clock.elapseAsync(DEVICE_FACTS_LIMIT_MS - 1);
      expect(done).toBe(false);
      await clock.elapseAsync(1);
      expect(done).toBe(true);
      expect([Device.isTv, Device.canListen, Device.version]).toEqual([false, true, '']);
    } finally {
      setClock(previous);
    }
  });

  test('the VPN state follows its event channel and an error makes it unknown', async () => {
    const { messenger } = devices({ isTv: () => true });
    let sink: Parameters<Parameters<typeof serveEventChannel>[1]['onListen']>[1] | null = null;
    serveEventChannel('orvo/vpn', { onListen: (_args, s) => void (sink = s) }, { messenger });
    await Device.init();
    await flushMicrotasks(30);
    await sink!.success(true);
    await flushMicrotasks(30);
    expect(Device.vpn.value).toBe(true);
    await sink!.error('lost', 'no vpn service');
    await flushMicrotasks(30);
    expect(Device.vpn.value).toBeNull();
  });

  test('the VPN state becomes unknown when its channel ends, and release stops the key events', async () => {
    const { messenger } = devices({ isTv: () => true });
    let sink: Parameters<Parameters<typeof serveEventChannel>[1]['onListen']>[1] | null = null;
    serveEventChannel('orvo/vpn', { onListen: (_args, s) => void (sink = s) }, { messenger });
    await Device.init();
    await flushMicrotasks(30);
    await sink!.success(false);
    await flushMicrotasks(30);
    expect(Device.vpn.value).toBe(false);
    await sink!.endOfStream();
    await flushMicrotasks(30);
    expect(Device.vpn.value).toBeNull();
    expect(messenger.hasHandler(hostChannelName('DeviceEvents', 'longBack'))).toBe(true);
    Device.release();
    expect(messenger.hasHandler(hostChannelName('DeviceEvents', 'longBack'))).toBe(false);
  });
});

test('a long press of back from the device runs what init was given', async () => {
  const { messenger } = devices({ isTv: () => true });
  let backs = 0;
  await Device.init(() => backs++);
  await messenger.send(hostChannelName('DeviceEvents', 'longBack'), null);
  expect(backs).toBe(1);
  Device.release();
});

describe('device calls with fallbacks', () => {
  test('tapped sends "select" on touch devices only and ignores a failure', async () => {
    const { served } = devices({
      feedback: () => {
        throw new HostError('no sound');
      },
    });
    Device.isTouch = false;
    Device.tapped();
    await flushMicrotasks(20);
    expect(served.calls).toEqual([]);
    Device.isTouch = true;
    Device.tapped();
    await flushMicrotasks(20);
    expect(served.calls).toEqual([{ method: 'feedback', args: ['select'] }]);
  });

  test('askText sends title, text, hint and kind in this order', async () => {
    const { served } = devices({ askText: () => 'Wohnzimmer' });
    expect(await Device.askText('z. B. Wohnzimmer', 'Gerätename', { kind: 'text' })).toBe('Wohnzimmer');
    expect(served.calls[0].args).toEqual(['Gerätename', '', 'z. B. Wohnzimmer', 'text']);
  });

  test('adjustVolume answers false on a failure; setMediaVolume rounds', async () => {
    const { served } = devices({
      adjustVolume: () => {
        throw new HostError('x');
      },
    });
    expect(await Device.adjustVolume(1)).toBe(false);
    await Device.setMediaVolume(42.6);
    expect(served.calls.at(-1)).toEqual({ method: 'setMediaVolume', args: [43] });
  });
});

describe('Device.askAgain', () => {
  test.each([
    ['a TV whose first answer failed turns into a TV', true, [true, false, true]],
    ['a touch device stays in the touch layout', false, [false, true, false]],
  ])('%s', async (_case, tv, expected) => {
    let failing = true;
    devices({
      isTv: () => {
        if (failing) throw new HostError('unavailable');
        return tv;
      },
    });
    await Device.init();
    expect([Device.answered, Device.isTouch]).toEqual([false, true]);
    // still failing: nothing changes, and it can be asked again
    expect(await Device.askAgain()).toBe(false);
    expect(Device.answered).toBe(false);
    failing = false;
    const changed = await Device.askAgain();
    expect([Device.isTv, Device.isTouch, changed]).toEqual(expected);
    expect(Device.answered).toBe(true);
  });

  test('a device that answered at the start is not asked again', async () => {
    const { served } = devices({ isTv: () => true });
    await Device.init();
    const asked = served.calls.filter((c) => c.method === 'isTv').length;
    expect(await Device.askAgain()).toBe(false);
    expect(served.calls.filter((c) => c.method === 'isTv').length).toBe(asked);
  });
});
