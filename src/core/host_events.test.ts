/*
 * Exercises the receiving side of host events: encoded messages go into an InPageMessenger, and
 * the tests look at which handler method ran, with what arguments, and what bytes came back. Two
 * outcomes besides success are kept apart. A message that does not decode to the declared argument
 * gets a null reply and is reported as a receiver error, while a throwing handler or a null
 * argument is answered with an error envelope of code, text and details. Device events differ from
 * core events in that their message content has no effect.
 */
import { describe, expect, test } from 'vitest';
import { Samples } from '../../test/recording_host.ts';
import { InPageMessenger } from '../platform/messenger.ts';
import { HOST_CHANNEL_PREFIX } from './channels.ts';
import { HostError, HostFailure, MessageCorrupted, TypeFault } from './errors.ts';
import { HostCodec } from './host_codec.ts';
import { CoreEvents, coreEventTypes, DeviceEvents } from './host_events.ts';
import * as records from './records/index.ts';
import { Tag, WireWriter } from './wire_codec.ts';
import { Kind, T, type WireType } from './wire_types.ts';

const host = HostCodec.instance;
/**
 * A null reply becomes the text 'null', so a failed receiver shows up as a plain mismatch against
 * '0c00'.
 */
const hex = (bytes: Uint8Array | null) => (bytes === null ? 'null' : Buffer.from(bytes).toString('hex'));
/**
 * Packs the arguments into the list an event message consists of: message() is an empty list,
 * message(null) a list holding null. Integers must be given as bigint, since a plain number is
 * written as a double, even a whole one such as 3.0.
 */
const message = (...elements: unknown[]) => host.toBytes(elements);

/**
 * Written out by hand and not taken from coreEventTypes, so adding or dropping an event in
 * CoreEvents makes the registration test below fail until this list is changed too.
 */
const coreEventNames = [
  'refreshStatus',
  'photosChanged',
  'phoneDraft',
  'recordingsChanged',
  'downloadsChanged',
  'phoneRating',
  'backupPhone',
  'peersChanged',
  'joinRequestsChanged',
  'syncChanged',
  'sentuDevicesChanged',
  'remoteAsksChanged',
  'remoteCommand',
] as const;

interface Received {
  readonly name: string;
  readonly args: unknown[];
}

/** A handler object that logs every call and then does what `behave` says (return, or throw). */
function setUp(events: 'core' | 'device') {
  const messenger = new InPageMessenger();
  const received: Received[] = [];
  const receiverErrors: unknown[] = [];
  // Errors that escape a receiver end up here. Errors answered with an envelope do not, which is
  // how the tests tell the two apart.
  messenger.onHandlerError = (_, error) => receiverErrors.push(error);
  // The handlers read `behave` from this object on each call, so a test can replace it after setUp
  // has already registered them.
  const state = { behave: (): void => {} };
  const names = events === 'core' ? coreEventNames : (['longOk', 'longBack'] as const);
  const handler = Object.fromEntries(
    names.map((name) => [
      name,
      (...args: unknown[]) => {
        // Logged before `behave` runs, so a call that goes on to throw is still counted.
        received.push({ name, args });
        state.behave();
      },
    ]),
  );
  if (events === 'core') CoreEvents.setUp(handler as unknown as CoreEvents, messenger);
  else DeviceEvents.setUp(handler as unknown as DeviceEvents, messenger);
  const prefix = `${HOST_CHANNEL_PREFIX}${events === 'core' ? 'CoreEvents' : 'DeviceEvents'}.`;
  return {
    received,
    receiverErrors,
    state,
    /** Sends the message; the reply's bytes, null when the receiver failed. */
    send: (name: string, bytes: Uint8Array | null) => messenger.send(prefix + name, bytes),
  };
}

describe('reply envelope', () => {
  // Each row gives what the handler does and the decoded reply. A HostError keeps its own code,
  // message and details; anything else thrown gets the code 'error', its text form and null
  // details.
  test.each<[string, () => void, unknown]>([
    ['the handler returns: an empty list', () => {}, []],
    [
      'a HostError: its three fields',
      () => {
        throw new HostError('busy', 'Gerade beschäftigt', 7n);
      },
      ['busy', 'Gerade beschäftigt', 7n],
    ],
    [
      'a HostError without message: three elements, the second null',
      () => {
        throw new HostError('busy', null, null);
      },
      ['busy', null, null],
    ],
    [
      'a HostError with a list as details',
      () => {
        throw new HostError('busy', 'm', ['a', 2n]);
      },
      ['busy', 'm', ['a', 2n]],
    ],
    [
      'another error: "error", its text, null',
      () => {
        throw new RangeError('index 9');
      },
      ['error', 'RangeError: index 9', null],
    ],
    [
      'a thrown text',
      () => {
        throw 'gone';
      },
      ['error', 'gone', null],
    ],
  ])('%s', async (_, behave, envelope) => {
    const events = setUp('core');
    events.state.behave = behave;
    const reply = await events.send('photosChanged', message(3n));
    expect(host.fromBytes(reply)).toStrictEqual(envelope);
    // The handler must have run exactly once, which shows that the envelope came from its
    // behaviour and not from a refused message.
    expect(events.received).toHaveLength(1);
  });

  test('the empty reply is an empty list, not [null]', async () => {
    const events = setUp('core');
    // 0c is the list tag and 00 its count. A list holding null would be 0c0100.
    expect(hex(await events.send('photosChanged', message(3n)))).toBe('0c00');
  });

  test('a HostError whose details cannot be written is answered as another error', async () => {
    const events = setUp('core');
    events.state.behave = () => {
      // A plain object has no wire form, so the envelope with code 'busy' cannot be written. The
      // sender still gets a reply, but with the code 'error'; the original code is lost.
      throw new HostError('busy', 'm', { not: 'encodable' });
    };
    const [code, text, details] = host.fromBytes(await events.send('photosChanged', message(3n))) as unknown[];
    expect([code, typeof text, details]).toEqual(['error', 'string', null]);
  });
});

describe('core event receivers', () => {
  // A valid host record of a type that the events below do not expect. It encodes without trouble,
  // so the refusal has to come from the receiver's type check.
  const draft = new Samples().of(T.rec(records.SourceDraftData));

  // The error class tells what went wrong: MessageCorrupted for bytes that cannot be read as a
  // message, TypeFault for a readable message of the wrong shape. 2n ** 60n is a valid 64-bit
  // integer but lies beyond 2^53 - 1, so it cannot become an exact number.
  test.each<[string, string, Uint8Array | null, abstract new (...args: never[]) => HostFailure]>([
    ['a null message', 'photosChanged', null, TypeFault],
    ['a zero-byte message', 'photosChanged', new Uint8Array(0), MessageCorrupted],
    ['a text instead of a list', 'photosChanged', host.toBytes('3'), TypeFault],
    ['an integer instead of a list', 'photosChanged', host.toBytes(3n), TypeFault],
    ['an empty list', 'refreshStatus', message(), TypeFault],
    ['a text for an int', 'photosChanged', message('3'), TypeFault],
    ['a double for an int', 'photosChanged', message(3.0), TypeFault],
    ['an int beyond the safe range', 'photosChanged', message(2n ** 60n), TypeFault],
    ['another record', 'refreshStatus', message(draft), TypeFault],
    ['an integer for a list', 'recordingsChanged', message(3n), TypeFault],
    ['a record for a list', 'peersChanged', message(draft), TypeFault],
    ['a text for syncChanged', 'syncChanged', message('7'), TypeFault],
    ['a double for syncChanged', 'syncChanged', message(7.5), TypeFault],
  ])('%s fails the receiver before the handler runs', async (_, name, bytes, errorClass) => {
    const events = setUp('core');
    expect(await events.send(name, bytes)).toBeNull();
    expect(events.received).toEqual([]);
    expect(events.receiverErrors).toHaveLength(1);
    expect(events.receiverErrors[0]).toBeInstanceOf(errorClass);
  });

  // Unlike the messages above, a list holding null is answered with an error envelope, and nothing
  // reaches the messenger's error hook. The handler stays uncalled in both cases.
  test.each(['photosChanged', 'refreshStatus', 'recordingsChanged', 'remoteCommand', 'syncChanged'])(
    '%s with a null argument is answered as an error without calling the handler',
    async (name) => {
      const events = setUp('core');
      const [code, text, details] = host.fromBytes(await events.send(name, message(null))) as unknown[];
      expect([code, typeof text, details]).toEqual(['error', 'string', null]);
      expect(events.received).toEqual([]);
      expect(events.receiverErrors).toEqual([]);
    },
  );

  // syncChanged needs an integer but does not pass it on, so the safe range does not matter here:
  // 2n ** 62n + 1n is accepted, although photosChanged refuses 2n ** 60n. The 32-bit row is
  // written as bytes because the host codec writes integers in the 64-bit form only. It reads as a
  // list of one, tag 3, then 5 with its lowest byte first.
  test.each<[string, Uint8Array | null]>([
    ['a small integer', message(4n)],
    ['a negative integer', message(-1n)],
    ['an integer beyond 2^53', message(2n ** 62n + 1n)],
    ['a 32-bit integer', new Uint8Array([12, 1, 3, 5, 0, 0, 0])],
  ])('syncChanged with %s runs the handler without an argument', async (_, bytes) => {
    const events = setUp('core');
    expect(hex(await events.send('syncChanged', bytes))).toBe('0c00');
    expect(events.received).toEqual([{ name: 'syncChanged', args: [] }]);
  });

  // Created while the tests are being collected, because test.each needs its rows before any test
  // runs. The same sample serves as the message and as the expected argument.
  const samples = new Samples();
  const sample = (type: WireType) => samples.of(type);
  const refresh = sample(T.rec(records.RefreshStatusData));
  const recordings = sample(T.list(T.rec(records.RecordingData)));
  const downloads = sample(T.list(T.rec(records.DownloadData)));
  const rating = sample(T.rec(records.PhoneRatingInputData));
  const backup = sample(T.rec(records.BackupPhoneEventData));
  const peers = sample(T.list(T.rec(records.PeerDeviceData)));
  const joins = sample(T.list(T.rec(records.JoinRequestData)));
  const sentu = sample(T.list(T.rec(records.SentuDeviceData)));
  const asks = sample(T.list(T.rec(records.RemoteAskData)));
  const command = sample(T.rec(records.RemoteCommandData));

  // The columns are event, argument on the wire, and arguments the handler receives. 12n arrives
  // as the number 12, records and lists arrive equal to what was sent, and syncChanged gets no
  // argument at all.
  test.each<[(typeof coreEventNames)[number], unknown, unknown[]]>([
    ['refreshStatus', refresh, [refresh]],
    ['photosChanged', 12n, [12]],
    ['phoneDraft', draft, [draft]],
    ['recordingsChanged', recordings, [recordings]],
    ['downloadsChanged', downloads, [downloads]],
    ['phoneRating', rating, [rating]],
    ['backupPhone', backup, [backup]],
    ['peersChanged', peers, [peers]],
    ['joinRequestsChanged', joins, [joins]],
    ['syncChanged', 3n, []],
    ['sentuDevicesChanged', sentu, [sentu]],
    ['remoteAsksChanged', asks, [asks]],
    ['remoteCommand', command, [command]],
  ])('CoreEvents.%s calls the handler of the same name with the argument', async (name, argument, args) => {
    const events = setUp('core');
    expect(hex(await events.send(name, message(argument)))).toBe('0c00');
    expect(events.received).toStrictEqual([{ name, args }]);
  });

  test('texts in an event lose their direction controls before the handler sees them', async () => {
    const events = setUp('core');
    const peer = sample(T.rec(records.PeerDeviceData)) as records.PeerDeviceData;
    const fields = peer.encode();
    // Field 1 is the name. It is replaced with a text that starts with a right-to-left override
    // and ends with a pop directional isolate; the other fields keep their sample values.
    const evil = records.PeerDeviceData.fromFields(fields.map((f, i) => (i === 1 ? '\u202Eevil Wohnzimmer\u2069' : f)));
    expect(hex(await events.send('peersChanged', message([evil])))).toBe('0c00');
    const [delivered] = events.received[0].args[0] as records.PeerDeviceData[];
    expect(delivered.name).toBe('evil Wohnzimmer');
    // A field next to the changed one must come through untouched, so removing the controls does
    // not disturb the rest of the record.
    expect(delivered.box).toBe(peer.box);
  });

  test('setUp registers the thirteen core event channels and no others', () => {
    const names: string[] = [];
    const messenger = new InPageMessenger();
    // Replaces registration with a log of channel names. An empty handler object is enough below
    // because no message is sent. Since the full sorted lists are compared, a channel registered
    // twice would fail as well.
    messenger.setMessageHandler = (channel) => void names.push(channel);
    CoreEvents.setUp({} as CoreEvents, messenger);
    expect(names.sort()).toEqual(coreEventNames.map((n) => `${HOST_CHANNEL_PREFIX}CoreEvents.${n}`).sort());
  });

  /** The event's argument with one part of the wrong type: a list gets a stray element, a record a stray field. */
  function spoiled(name: (typeof coreEventNames)[number]): Uint8Array {
    const type = coreEventTypes[name];
    // The message is put together tag by tag because its nested parts must break the declared type
    // while the bytes stay readable. Only then is the failure a TypeFault and not a
    // MessageCorrupted.
    const writer = new WireWriter();
    writer.putTwoBytes(Tag.list, 1);
    if (type.kind === Kind.List) {
      const good = sample(type) as unknown[];
      // The count includes the stray element. A sample list of 2 is announced as 3, so the bytes
      // match the count and only the type of the last element is wrong.
      writer.putTwoBytes(Tag.list, good.length + 1);
      for (const element of good) host.writeTyped(writer, type.of, element);
      host.writeValue(writer, 'stray');
    } else if (type.kind === Kind.Record) {
      // A record is its type identifier followed by the list of its fields. Identifier and field
      // count are both correct here, so the receiver has to check the fields themselves to notice
      // the fault.
      const fields = type.record.fields;
      writer.putUint8(type.record.typeId);
      writer.putTwoBytes(Tag.list, fields.length);
      const good = sample(type) as unknown as Record<string, unknown>;
      // The last field of the wrong kind, every other field as it should be.
      fields.forEach((field, i) =>
        i === fields.length - 1
          ? host.writeValue(writer, new Float64Array([1]))
          : host.writeTyped(writer, field.type, good[field.name]),
      );
    } else {
      // The remaining events carry an integer, so a text is enough to spoil them.
      host.writeValue(writer, 'stray');
    }
    return writer.finish();
  }

  test.each(coreEventNames)(
    'CoreEvents.%s with one wrongly typed part never reaches the handler, is reported, and the next good one is handled',
    async (name) => {
      // One messenger takes both the spoiled and the good message, which shows that a refused
      // message leaves the receiver registered and working.
      const messenger = new InPageMessenger();
      const received: string[] = [];
      const malformed: [string, unknown][] = [];
      const handler = Object.fromEntries(coreEventNames.map((n) => [n, () => void received.push(n)]));
      CoreEvents.setUp(handler as unknown as CoreEvents, messenger, {
        // The callback receives the bare event name, without channel prefix or interface name.
        onMalformed: (event, error) => malformed.push([event, error]),
      });
      const channel = `${HOST_CHANNEL_PREFIX}CoreEvents.${name}`;
      expect(await messenger.send(channel, spoiled(name))).toBeNull();
      expect(received).toEqual([]);
      expect(malformed).toHaveLength(1);
      expect(malformed[0][0]).toBe(name);
      expect(malformed[0][1]).toBeInstanceOf(TypeFault);
      const type = coreEventTypes[name];
      expect(
        hex(
          await messenger.send(channel, message(type.kind === Kind.Int || type.kind === Kind.Any ? 1n : sample(type))),
        ),
      ).toBe('0c00');
      expect(received).toEqual([name]);
    },
  );

  // The first row is well formed but has one argument too many, hence TypeFault. The last row
  // announces two elements, holds one 64-bit integer of value 3 and then ends where the second
  // should begin, hence MessageCorrupted.
  test.each<[string, Uint8Array | null, abstract new (...args: never[]) => HostFailure]>([
    ['a second argument', message(3n, 4n), TypeFault],
    ['a byte after the list', new Uint8Array([...message(3n)!, 0]), MessageCorrupted],
    [
      'a list that claims a second argument it lacks',
      new Uint8Array([0x0c, 0x02, 0x04, 3, 0, 0, 0, 0, 0, 0, 0]),
      MessageCorrupted,
    ],
  ])('a message with %s after the last argument is refused', async (_, bytes, errorClass) => {
    const events = setUp('core');
    expect(await events.send('photosChanged', bytes)).toBeNull();
    expect(events.received).toEqual([]);
    expect(events.receiverErrors[0]).toBeInstanceOf(errorClass);
  });

  // An exception from onMalformed must not change the outcome: the reply is still null and the
  // handler is still not called.
  test('a failing crash report does not let a bad message through', async () => {
    const messenger = new InPageMessenger();
    const received: unknown[] = [];
    const handler = { photosChanged: (n: number) => void received.push(n) } as unknown as CoreEvents;
    CoreEvents.setUp(handler, messenger, {
      onMalformed: () => {
        throw new Error('report failed');
      },
    });
    expect(await messenger.send(`${HOST_CHANNEL_PREFIX}CoreEvents.photosChanged`, message('3'))).toBeNull();
    expect(received).toEqual([]);
  });
});

describe('device event receivers', () => {
  // These include bytes that cannot be decoded at all. Both device handlers must run for each of
  // them, so their receivers cannot depend on reading the message.
  const messages: [string, Uint8Array | null][] = [
    ['a null message', null],
    ['an empty list', message()],
    ['[null]', message(null)],
    ['a text', host.toBytes('x')],
    ['a zero-byte message', new Uint8Array(0)],
    ['bytes that are no message', new Uint8Array([0xff, 0xfe])],
  ];
  // Pairs both events with all six messages, which gives twelve cases.
  const cases = (['longOk', 'longBack'] as const).flatMap((name) =>
    messages.map(([label, bytes]) => [name, label, bytes] as const),
  );

  test.each(cases)('DeviceEvents.%s with %s calls its handler', async (name, _, bytes) => {
    const events = setUp('device');
    expect(hex(await events.send(name, bytes))).toBe('0c00');
    expect(events.received).toEqual([{ name, args: [] }]);
  });

  // Thrown errors are answered in the same envelope form as for core events, here even though the
  // message itself is null.
  test.each<[string, () => void, unknown]>([
    [
      'a HostError',
      () => {
        throw new HostError('no-focus', null, null);
      },
      ['no-focus', null, null],
    ],
    [
      'another error',
      () => {
        throw new Error('no route');
      },
      ['error', 'Error: no route', null],
    ],
  ])('a handler that raises %s is answered with its envelope', async (_, behave, envelope) => {
    const events = setUp('device');
    events.state.behave = behave;
    expect(host.fromBytes(await events.send('longBack', null))).toStrictEqual(envelope);
  });
});
