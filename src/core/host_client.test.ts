/*
 * Exercises the client side of the host services: how a call's arguments become a request on a
 * channel, how its reply or failure comes back, and how operations are put on a client object.
 * Request tests call real clients against a RecordingHost that serves the same method tables, then
 * compare the recorded channel and request. Failure tests use an InPageMessenger instead, either
 * without a handler or with one that returns handwritten reply bytes. The last group calls
 * installOperations and callHost directly, below the client classes.
 */
import { describe, expect, test } from 'vitest';
import { RecordingHost } from '../../test/recording_host.ts';
import { InPageMessenger, type Messenger } from '../platform/messenger.ts';
import { CRASH_REPORT_SOURCE, HOST_CHANNEL_PREFIX } from './channels.ts';
import { CoreApi, DeviceApi } from './core_api.ts';
import { coreMethods } from './core_methods.ts';
import { deviceMethods } from './device_methods.ts';
import { HostError, HostFailure, InvalidArgumentError, MessageCorrupted, TypeFault } from './errors.ts';
import { FamilyApi } from './family_api.ts';
import { FamilyCodec } from './family_codec.ts';
import { familyMethods } from './family_methods.ts';
import { callHost, installOperations } from './host_client.ts';
import { HostCodec } from './host_codec.ts';

/**
 * Each interface is served with the codec its client writes with. The codecs cannot be swapped:
 * identifier 130, for example, is the record FamilyAppData in FamilyCodec but the enumeration
 * RefreshStageData in HostCodec.
 */
function recordingHost() {
  const host = new RecordingHost()
    .serve('CoreApi', coreMethods, HostCodec.instance)
    .serve('DeviceApi', deviceMethods, HostCodec.instance)
    .serve('FamilyApi', familyMethods, FamilyCodec.instance);
  return { host, core: new CoreApi(host), device: new DeviceApi(host), family: new FamilyApi(host) };
}

type Apis = ReturnType<typeof recordingHost>;

describe('request shapes', () => {
  // The columns are title, call, channel name without the prefix, and the complete request.
  // Integers are expected as bigint because they travel in integer form, so 40 becomes 40n.
  // Constants come from the method table and not from the caller: search('Krimi') passes one
  // argument but sends ['Krimi', 60n].
  test.each<[string, (apis: Apis) => Promise<unknown>, string, unknown]>([
    ['no arguments: no data', ({ device }) => device.isTv(), 'DeviceApi.isTv', null],
    ['one argument: a one-element list', ({ device }) => device.setMediaVolume(40), 'DeviceApi.setMediaVolume', [40n]],
    ['two arguments in order', ({ device }) => device.setFeedback('all', true), 'DeviceApi.setFeedback', ['all', true]],
    ['a constant as the only argument', ({ device }) => device.feedback(), 'DeviceApi.feedback', ['select']],
    ['a constant after the argument', ({ core }) => core.search('Krimi'), 'CoreApi.search', ['Krimi', 60n]],
    ['a null constant', ({ core }) => core.mediathekCategories(), 'CoreApi.mediathekCategories', [null]],
    ['an int constant', ({ core }) => core.refreshStale(), 'CoreApi.refreshStale', [43200000n]],
    [
      'a null constant before the arguments',
      ({ core }) => core.updateRatingProfile(false, ['news']),
      'CoreApi.updateRatingProfile',
      [null, false, ['news']],
    ],
    [
      'null arguments stay in their places',
      ({ core }) => core.updateRatingProfile(null, null),
      'CoreApi.updateRatingProfile',
      [null, null, null],
    ],
    [
      'the source tag before the crash',
      ({ core }) => core.reportCrash('TypeError: x is null', 'at main'),
      'CoreApi.reportCrash',
      [CRASH_REPORT_SOURCE, 'TypeError: x is null', 'at main'],
    ],
    [
      'nullable arguments between others',
      ({ core }) => core.podcastDirectoryLetters(null, 'jazz', null, 'B'),
      'CoreApi.podcastDirectoryLetters',
      [null, 'jazz', null, 'B'],
    ],
    ['a sibling-apps call', ({ family }) => family.answer('sentu', 'later'), 'FamilyApi.answer', ['sentu', 'later']],
  ])('%s', async (_, call, name, request) => {
    const apis = recordingHost();
    await call(apis);
    const recorded = apis.host.only();
    expect(recorded.channel).toBe(HOST_CHANNEL_PREFIX + name);
    expect(recorded.request).toStrictEqual(request);
    // A decoded null could also stand for a written null value, so the bytes are checked too: a
    // call without arguments sends no message body.
    if (request === null) expect(recorded.bytes).toBeNull();
  });

  // callHost encodes before it sends, so 12.5 for an integer parameter stops the call before the
  // messenger is reached. Because callHost is async, the error arrives as a rejection and not as a
  // synchronous throw.
  test('an argument the codec cannot write fails the call and sends nothing', async () => {
    const { host, device } = recordingHost();
    await expect(device.setMediaVolume(12.5)).rejects.toThrow(InvalidArgumentError);
    expect(host.calls).toEqual([]);
  });

  test('calls under way at once each get their own reply', async () => {
    const { host, family } = recordingHost();
    const pending: ((installed: boolean) => void)[] = [];
    // Keeps every reply open and stores its resolver, so the test decides when and in which order
    // the two calls are answered.
    host.answer = () => new Promise<boolean>((resolve) => pending.push(resolve));
    const first = family.installed('sentu');
    const second = family.installed('pillo');
    // Both calls must have reached the host first; otherwise pending[1] could still be undefined.
    await untilTrue(() => pending.length === 2);
    // The second call is answered first. If replies were matched by arrival, the results would
    // come out as [false, true].
    pending[1](false);
    pending[0](true);
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(host.calls.map((c) => c.args)).toEqual([['sentu'], ['pillo']]);
  });
});

/** Lets queued microtasks run until the condition holds. */
async function untilTrue(condition: () => boolean): Promise<void> {
  // Gives up after 100 turns, so a condition that never holds fails at the expectation below
  // instead of hanging. Only microtasks get to run here; work that waits for a timer would not
  // finish.
  for (let i = 0; i < 100 && !condition(); i++) await Promise.resolve();
  expect(condition()).toBe(true);
}

describe('no receiver', () => {
  // The last column is the channel without its prefix. A client's suffix follows the method name,
  // so '#2' gives 'DeviceApi.resetApp#2', and the error text must contain it.
  test.each<[string, (m: InPageMessenger) => Promise<unknown>, string]>([
    ['CoreApi', (m) => new CoreApi(m).setting('ui.sounds'), 'CoreApi.setting'],
    ['DeviceApi', (m) => new DeviceApi(m).isTv(), 'DeviceApi.isTv'],
    ['FamilyApi', (m) => new FamilyApi(m).apps(), 'FamilyApi.apps'],
    ['a client with a suffix', (m) => new DeviceApi(m, '#2').resetApp(), 'DeviceApi.resetApp#2'],
  ])('%s: "channel-error" naming the complete channel', async (_, call, name) => {
    // A call that unexpectedly succeeds becomes null here and then fails the instance check, so
    // the test cannot pass without an error.
    const error = await call(new InPageMessenger()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HostError);
    const e = error as HostError;
    expect([e.code, e.hostMessage, e.details]).toStrictEqual([
      'channel-error',
      `Unable to establish connection on channel: "${HOST_CHANNEL_PREFIX}${name}".`,
      null,
    ]);
  });
});

describe('failures', () => {
  // Turns spaced hex into bytes: '0c 00' becomes [12, 0].
  const reply = (hex: string) => Uint8Array.from(hex.split(' '), (b) => parseInt(b, 16));

  // In these bytes 0c starts a list and is followed by its count, and 07 starts a text and is
  // followed by its length. The error reply therefore reads ['e', null, null]: three elements mean
  // failure, one element is a result. '0c 00' is a valid reply for a method without a result, but
  // not for one that declares a bool. In the last row the list is complete after '0c 01 01', which
  // leaves one byte over.
  test.each<[string, Uint8Array | null, new (...args: never[]) => HostFailure]>([
    ['no receiver', null, HostError],
    ['an error reply', reply('0c 03 07 01 65 00 00'), HostError],
    ['an empty reply for a bool', reply('0c 00'), TypeFault],
    ['a reply that is not a list', reply('07 01 61'), TypeFault],
    ['a text for a bool', reply('0c 01 07 01 61'), TypeFault],
    ['a list cut short', reply('0c 01'), MessageCorrupted],
    ['a byte after the reply', reply('0c 01 01 00'), MessageCorrupted],
  ])('%s: one class of its own, always a HostFailure', async (_, bytes, kind) => {
    const messenger = new InPageMessenger();
    // The null row registers nothing, so it tests a missing receiver and not a handler that
    // answers null.
    if (bytes !== null) messenger.setMessageHandler(`${HOST_CHANNEL_PREFIX}DeviceApi.hasFilePicker`, () => bytes);
    const error = await new DeviceApi(messenger).hasFilePicker().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(kind);
    // Callers can rely on the common base class to catch every failure in this table, whichever
    // subclass it has.
    expect(error).toBeInstanceOf(HostFailure);
  });

  // callHost does not catch what send rejects with, so a programming error keeps its class and is
  // not mistaken for a failure reported by the host.
  test('a fault of the messenger itself is passed on as it is', async () => {
    const broken: Messenger = {
      send: () => Promise.reject(new TypeError('not a function')),
      setMessageHandler: () => {},
      hasHandler: () => false,
    };
    const error = await new DeviceApi(broken).isTv().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(HostFailure);
  });
});

describe('installOperations', () => {
  test('each operation asks for the messenger when it is called, not when it is made', async () => {
    const first = new RecordingHost().serve('DeviceApi', deviceMethods, HostCodec.instance);
    const second = new RecordingHost().serve('DeviceApi', deviceMethods, HostCodec.instance);
    let current = first;
    const target = {} as { isTv: () => Promise<boolean> };
    // The messenger is passed as a function that reads `current` on every call. Were it read once
    // during installation, both calls would go to the first host and the counts would be [2, 0].
    installOperations(target, 'DeviceApi', deviceMethods, HostCodec.instance, () => current, '');
    await target.isTv();
    current = second;
    await target.isTv();
    expect([first.calls.length, second.calls.length]).toEqual([1, 1]);
  });

  test('operations are enumerable, fixed and work apart from their object', async () => {
    const host = new RecordingHost().serve('FamilyApi', familyMethods, FamilyCodec.instance);
    const family = new FamilyApi(host);
    const descriptor = Object.getOwnPropertyDescriptor(family, 'installed');
    // installOperations sets only `value` and `enumerable`; defineProperty leaves the other two
    // flags false, so an operation can be neither replaced nor deleted.
    expect(descriptor).toMatchObject({ enumerable: true, writable: false, configurable: false });
    // Taking the operation off its object loses `this`. It still works because it is an arrow
    // function that holds its channel, codec and messenger in its closure.
    const { installed } = family;
    await installed('sentu');
    expect(host.only().args).toEqual(['sentu']);
  });

  test('callHost fills the constants in and sends on the given channel', async () => {
    const host = new RecordingHost().serve('CoreApi', coreMethods, HostCodec.instance);
    // callHost expects the complete channel name, prefix included, and only the caller's
    // arguments; requestArgs adds the 60 from the declaration.
    await callHost(host, HostCodec.instance, `${HOST_CHANNEL_PREFIX}CoreApi.search`, coreMethods.search, ['Oper']);
    expect(host.only().request).toEqual(['Oper', 60n]);
  });
});
