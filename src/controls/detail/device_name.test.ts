/*
 * Covers how a device gets its name: the options offered, the dialog that stores the answer, and
 * the question put when no name was chosen yet. Core calls go to a fake that records them, while
 * the text prompt is answered through an in-page messenger. A test starts the call without
 * awaiting it, reads the dialog from the navigator's top route and pops that route with an
 * option's key. Whether the device is a TV, its API and the current toast are static state, which
 * is why the file resets statics between tests.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { DeviceApi, HostCodec, HostError } from '../../core/core_api.ts';
import { deviceMethods } from '../../core/device_methods.ts';
import { Device } from '../../device.ts';
import { serveInterface } from '../../../host/service.ts';
import { InPageMessenger } from '../../platform/messenger.ts';
import { NavigatorState, Route } from '../../platform/navigator.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { fakeCore, type CoreImplementations } from '../../../test/fake_core.ts';
import type { ChoiceDialogProps } from '../kit/dialogs.tsx';
import { DeviceName, deviceNameOptions } from './device_name.ts';
import { Toast } from '../kit/toast.tsx';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { resetStaticsAfterEach } from '../../../test/statics.ts';

const fake = withFakeClock();
resetStaticsAfterEach();
afterEach(() => {
  // Lets ten seconds of fake time pass, so that shorter timers left by one test do not fire in the
  // next.
  fake.elapse(10_000);
});

/** A navigator with a home route under the dialogs. */
const withHome = () => new NavigatorState([new Route({ builder: () => null })]);

/**
 * Sets both flags as opposites, so a device here is either a TV or a touch device.
 */
function onTv(tv: boolean): void {
  Device.isTv = tv;
  Device.isTouch = !tv;
}

// The expected index counts in the whole list. "Küche" is the fourth room and gives 3, while for
// "Büro" the extra "keep" entry takes index 0 and moves the rooms down by one.
describe('deviceNameOptions', () => {
  test.each<[string, boolean, string, string[], number]>([
    [
      'a TV named "Wohnzimmer" opens on that room and offers no "keep"',
      true,
      'Wohnzimmer',
      ['room0', 'room1', 'room2', 'room3', 'own'],
      0,
    ],
    ['a TV named "Küche" opens on the fourth room', true, 'Küche', ['room0', 'room1', 'room2', 'room3', 'own'], 3],
    [
      'a name that is no room is offered first and opens there',
      true,
      'Büro',
      ['keep', 'room0', 'room1', 'room2', 'room3', 'own'],
      0,
    ],
    ['without a name the first room is focused', true, '', ['room0', 'room1', 'room2', 'room3', 'own'], 0],
    [
      'a tablet named "Tablet" opens on its first room',
      false,
      'Tablet',
      ['room0', 'room1', 'room2', 'room3', 'own'],
      0,
    ],
    [
      'a tablet named "Kinderzimmer" (a TV room only) keeps it',
      false,
      'Kinderzimmer',
      ['keep', 'room0', 'room1', 'room2', 'room3', 'own'],
      0,
    ],
  ])('%s', (_name, tv, current, keys, initial) => {
    // Must come before the rooms are read, because their names depend on the kind of device.
    onTv(tv);
    const { options, initial: first } = deviceNameOptions(current, DeviceName.rooms());
    expect([options.map(([key]) => key), first]).toEqual([keys, initial]);
  });

  test.each<[boolean, string[], string]>([
    [true, ['Wohnzimmer', 'Schlafzimmer', 'Kinderzimmer', 'Küche'], 'tv'],
    [false, ['Tablet', 'Wohnzimmer', 'Küche', 'Schlafzimmer'], 'tablet'],
  ])('rooms on a TV (%s) and their icon', (tv, rooms, icon) => {
    onTv(tv);
    const { options } = deviceNameOptions('', DeviceName.rooms());
    // With an empty name there is no "keep" entry, so the first four options are exactly the
    // rooms.
    expect(options.slice(0, 4).map(([, label, i]) => [label, i?.name])).toEqual(rooms.map((r) => [r, icon]));
  });
});

describe('DeviceName.choose', () => {
  // The prompt argument is what the text input returns; null stands for a cancelled input.
  function setUp(core: CoreImplementations, prompt: string | null = null) {
    const messenger = new InPageMessenger();
    serveInterface(messenger, HostCodec.instance, 'DeviceApi', deviceMethods, { askText: () => prompt });
    Device.setApi(new DeviceApi(messenger));
    const fakeHost = fakeCore(core);
    const navigator = withHome();
    // The notifier starts empty rather than with the core's name, so a test can tell whether
    // choosing wrote to it.
    const app = { api: fakeHost.api, deviceName: new ValueNotifier('') };
    const context = { navigator, app, mounted: true };
    return { context, app, navigator, host: fakeHost };
  }

  /** Waits for the dialog and answers it with a key (null: dismissed). */
  async function answer(navigator: NavigatorState, key: string | null): Promise<ChoiceDialogProps> {
    // The dialog opens only after the current name has been read asynchronously; until then the
    // home route is on top.
    await flushMicrotasks(40);
    // Built before the pop, since the route is no longer on top afterwards.
    const dialog = navigator.top!.build() as ReactElement<ChoiceDialogProps>;
    // A null key becomes undefined, the result of a dialog closed without a choice.
    navigator.pop(key ?? undefined);
    return dialog.props;
  }

  // Reads the message from the toast's built element without rendering it; null when no toast is
  // showing.
  const toastText = () =>
    (Toast.current?.builder() as ReactElement<{ message: string }> | undefined)?.props.message ?? null;

  test.each<[string, string, string | null, string | null, boolean, string | null, string | null]>([
    // name, current name, key, prompt answer, first, stored, toast
    [
      'a room is stored, after a join with a toast',
      'Büro',
      'room1',
      null,
      true,
      'Schlafzimmer',
      'Dieses Gerät heißt jetzt „Schlafzimmer“.',
    ],
    ['renaming from the settings shows no toast', 'Büro', 'room1', null, false, 'Schlafzimmer', null],
    ['an own name is taken from the prompt, trimmed', 'Büro', 'own', '  Flur \n', false, 'Flur', null],
    ['an own name of blanks only stores nothing', 'Büro', 'own', '   ', true, null, null],
    ['a cancelled prompt stores nothing', 'Büro', 'own', null, true, null, null],
    ['a dismissed dialog stores nothing', 'Büro', null, null, true, null, null],
  ])('%s', async (_name, current, key, prompt, first, stored, toast) => {
    onTv(true);
    const { context, app, navigator, host } = setUp({ deviceName: () => current }, prompt);
    // Not awaited yet: the promise settles only once the dialog is answered, so waiting here would
    // hang.
    const choosing = DeviceName.choose(context, first);
    const dialog = await answer(navigator, key);
    const changed = await choosing;
    expect(dialog.title).toBe('Wie soll dieses Gerät heißen?');
    // Collects the names sent to the core, so an unwanted or repeated write would show up as well.
    const puts = host.calls.filter((c) => c.method === 'setDeviceName').map((c) => c.args[0]);
    // The answer is true only when a name was stored that differs from the current one. For "own"
    // with "  Flur \n" that means true, one write of "Flur", the same value in the notifier and no
    // toast.
    expect([changed, puts, app.deviceName.value, toastText()]).toEqual([
      stored !== null && stored !== current,
      stored === null ? [] : [stored],
      stored ?? '',
      toast,
    ]);
  });

  test('keeping the same name stores it and answers false', async () => {
    onTv(true);
    const { context, navigator, host } = setUp({ deviceName: () => 'Büro' });
    const choosing = DeviceName.choose(context);
    await answer(navigator, 'keep');
    // False means that the name did not change, not that nothing was written: the core still gets
    // the call.
    expect(await choosing).toBe(false);
    expect(host.log).toContain('setDeviceName');
  });

  test('a failure to store shows the error text and answers false', async () => {
    onTv(true);
    const { context, app, navigator } = setUp({
      deviceName: () => 'Büro',
      setDeviceName: () => {
        throw new HostError('io', 'Speicher voll');
      },
    });
    const choosing = DeviceName.choose(context, true);
    await answer(navigator, 'room0');
    // The notifier keeps its empty start value, so a name the core refused is not shown as
    // current. The error's text appears in place of the success message that a first naming would
    // bring.
    expect([await choosing, app.deviceName.value, toastText()]).toEqual([false, '', 'Speicher voll']);
  });

  test('a failed read of the name counts as no name', async () => {
    onTv(true);
    const { context, navigator } = setUp({
      deviceName: () => {
        throw new HostError('io');
      },
    });
    const choosing = DeviceName.choose(context);
    const dialog = await answer(navigator, null);
    await choosing;
    // Neither a "keep" entry nor an error: the list is the one for an empty name, opening on the
    // first room.
    expect([dialog.options[0][0], dialog.initial]).toEqual(['room0', 0]);
  });
});

describe('DeviceName.askIfUnset', () => {
  test.each<[string, () => boolean, boolean]>([
    ['no name chosen: asks', () => false, true],
    ['a name chosen: nothing', () => true, false],
    [
      'the question fails: counts as chosen',
      () => {
        // A failed question must not bring up the dialog, so it gives the same result as a name
        // already chosen.
        throw new HostError('io');
      },
      false,
    ],
  ])('%s', async (_name, chosen, asks) => {
    const navigator = withHome();
    const host = fakeCore({ deviceNameChosen: chosen });
    const asking = DeviceName.askIfUnset({
      navigator,
      mounted: true,
      app: { api: host.api, deviceName: new ValueNotifier('') },
    });
    await flushMicrotasks(40);
    // Two routes are home plus the dialog; one means that nothing was opened.
    expect(navigator.routes.length).toBe(asks ? 2 : 1);
    // Dismisses the dialog where one opened, which lets the pending call finish.
    navigator.pop();
    await asking;
  });
});
