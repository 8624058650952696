/**
 * Receivers of the events that the host core and the device services send to the app, one channel
 * an event, the message a one-element list with the argument. Replies: [] when the handler returned,
 * [code, message, details] for a `HostError`, ["error", text, null] for anything else. A malformed
 * message (down to one wrongly typed list element) fails the receiver before the handler runs, so it
 * never reaches the app's state; a null argument is answered with an error and not handed on.
 */
import { withoutDirectionControlsIn } from './bidi_controls.ts';
import { hostChannelName } from './channels.ts';
import { HostError, TypeFault } from './errors.ts';
import { HostCodec } from './host_codec.ts';
import { encodeErrorReply } from './host_wire.ts';
import {
  BackupPhoneEventData,
  DownloadData,
  JoinRequestData,
  PeerDeviceData,
  PhoneRatingInputData,
  RecordingData,
  RefreshStatusData,
  RemoteAskData,
  RemoteCommandData,
  SentuDeviceData,
  SourceDraftData,
} from './records/index.ts';
import { describeValue, Fault } from './typed_values.ts';
import { Tag, WireReader, type WireCodec } from './wire_codec.ts';
import { T, type ValueOf, type WireType } from './wire_types.ts';
import { getDefaultMessenger, type BinaryMessage, type Messenger } from '../platform/messenger.ts';

/** The argument type of each core event, in the order of the interface. */
export const coreEventTypes = {
  refreshStatus: T.rec(RefreshStatusData),
  photosChanged: T.int,
  phoneDraft: T.rec(SourceDraftData),
  recordingsChanged: T.list(T.rec(RecordingData)),
  downloadsChanged: T.list(T.rec(DownloadData)),
  phoneRating: T.rec(PhoneRatingInputData),
  backupPhone: T.rec(BackupPhoneEventData),
  peersChanged: T.list(T.rec(PeerDeviceData)),
  joinRequestsChanged: T.list(T.rec(JoinRequestData)),
  /** Carries an integer that the receiver checks and drops. */
  syncChanged: T.any,
  sentuDevicesChanged: T.list(T.rec(SentuDeviceData)),
  remoteAsksChanged: T.list(T.rec(RemoteAskData)),
  remoteCommand: T.rec(RemoteCommandData),
} as const;

type CoreEventName = keyof typeof coreEventTypes;

/** What receives the core's events (the app state). Every handler is synchronous. */
export type CoreEvents = {
  [K in Exclude<CoreEventName, 'syncChanged'>]: (argument: ValueOf<(typeof coreEventTypes)[K]>) => void;
} & { syncChanged(): void };

/** What receives the device services' events. */
export interface DeviceEvents {
  longOk(): void;
  longBack(): void;
}

export const deviceEventNames = ['longOk', 'longBack'] as const;

const EMPTY_REPLY = new Uint8Array([Tag.list, 0]);

/** The envelope of a handler's outcome. */
function runHandler(codec: WireCodec, handler: () => void): Uint8Array {
  try {
    handler();
    return EMPTY_REPLY.slice();
  } catch (error) {
    if (error instanceof HostError) {
      try {
        return encodeErrorReply(codec, error.code, error.hostMessage, error.details);
      } catch {
        // details the codec cannot carry: fall through to the plain envelope
      }
    }
    return encodeErrorReply(codec, 'error', String(error), null);
  }
}

/**
 * The argument of a core event message, checked against its type; null for a null argument. A
 * message that is not a list, holds no argument or more than one, or whose argument does not fit its
 * type anywhere inside throws.
 */
function readEventArgument(codec: WireCodec, name: string, type: WireType, message: BinaryMessage): unknown {
  if (message === null) throw new TypeFault(`The event ${name} came without a message`);
  const reader = new WireReader(message);
  const tag = reader.nextTag();
  if (tag !== Tag.list) {
    const value = codec.readValueOfType(tag, reader);
    reader.expectEnd();
    throw new TypeFault(`The event ${name} came with ${describeValue(value)}, not a list`);
  }
  const n = codec.readSize(reader);
  const argument = n > 0 ? codec.readTyped(reader, T.opt(type)) : null;
  for (let i = 1; i < n; i++) codec.readValueOfType(reader.nextTag('size past the end'), reader);
  reader.expectEnd();
  if (n === 0) throw new TypeFault(`The event ${name} came with an empty list`);
  if (n > 1) throw new TypeFault(`The event ${name} came with ${n} arguments, not one`);
  if (argument instanceof Fault) throw new TypeFault(`The event ${name}: ${argument.error.message}`);
  if (reader.elementFault !== null) throw new TypeFault(`The event ${name}: ${reader.elementFault.message}`);
  return argument;
}

/** Told of every event message that failed before its handler ran: the event's name and the failure. */
type MalformedEvent = (event: string, error: unknown) => void;

interface CoreEventOptions {
  /** Where refused messages are reported (the crash reports); the receiver fails them either way. */
  onMalformed?: MalformedEvent;
}

function coreReceiver(codec: WireCodec, name: CoreEventName, handler: CoreEvents, onMalformed: MalformedEvent) {
  const type = coreEventTypes[name];
  return (message: BinaryMessage): Uint8Array => {
    let argument: unknown;
    try {
      // what the core sends on its own carries texts from outside as its answers do
      argument = withoutDirectionControlsIn(readEventArgument(codec, name, type, message));
      if (name === 'syncChanged' && argument !== null && typeof argument !== 'bigint') {
        throw new TypeFault(`The event syncChanged came with ${describeValue(argument)}, not an int`);
      }
    } catch (error) {
      onMalformed(name, error);
      throw error;
    }
    if (argument === null) return encodeErrorReply(codec, 'error', `The event ${name} came with a null argument`, null);
    if (name === 'syncChanged') return runHandler(codec, () => handler.syncChanged());
    const receive = handler[name] as (argument: unknown) => void;
    return runHandler(codec, () => receive.call(handler, argument));
  };
}

export const CoreEvents = {
  /** Registers one receiver on each core event channel, all delivering to the handler. */
  setUp(handler: CoreEvents, messenger: Messenger = getDefaultMessenger(), options: CoreEventOptions = {}): void {
    const codec = HostCodec.instance;
    const onMalformed = options.onMalformed ?? (() => {});
    for (const name of Object.keys(coreEventTypes) as CoreEventName[]) {
      messenger.setMessageHandler(
        hostChannelName('CoreEvents', name),
        coreReceiver(codec, name, handler, (event, error) => {
          try {
            onMalformed(event, error);
          } catch {
            // a failing report must not hide the refusal
          }
        }),
      );
    }
  },
};

export const DeviceEvents = {
  /** Registers the receivers of the two device events; their messages are not looked at. */
  setUp(handler: DeviceEvents, messenger: Messenger = getDefaultMessenger()): void {
    const codec = HostCodec.instance;
    for (const name of deviceEventNames) {
      messenger.setMessageHandler(hostChannelName('DeviceEvents', name), () =>
        runHandler(codec, () => handler[name]()),
      );
    }
  },
};
