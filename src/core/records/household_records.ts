/** The household, connections, remote control and media of other devices. */
import { TypeFault } from '../errors.ts';
import { HostRecord, record, type FieldDecl } from '../host_record.ts';
import { describeValue } from '../typed_values.ts';
import { recordTypeOf, T, type WireType } from '../wire_types.ts';

/**
 * An app entry of the household that the app carries but never reads. Its field list is kept as it
 * came, whatever its length.
 */
export class DeviceLicenseAppData extends HostRecord {
  static readonly typeName = 'DeviceLicenseAppData';
  static readonly typeId = 208;
  static readonly fields: readonly FieldDecl[] = Object.freeze([
    Object.freeze({ name: 'payload', type: T.list(T.any), index: 0, nullable: false }),
  ]);
  static readonly type: WireType<DeviceLicenseAppData> = recordTypeOf(
    DeviceLicenseAppData,
  ) as WireType<DeviceLicenseAppData>;
  static readonly wholeFieldList = true;

  /** The received field list, untyped (integers as bigint). */
  readonly payload: readonly unknown[];

  constructor(init: { payload: readonly unknown[] }) {
    super();
    this.payload = init.payload;
  }

  override encode(): unknown[] {
    return [...this.payload];
  }

  static decode(value: unknown): DeviceLicenseAppData {
    if (value === null || value === undefined) {
      throw new TypeFault('Null check: a DeviceLicenseAppData cannot be absent');
    }
    if (!Array.isArray(value))
      throw new TypeFault(`DeviceLicenseAppData.decode: ${describeValue(value)} is not a field list`);
    return new DeviceLicenseAppData({ payload: value });
  }

  static fromFields(values: readonly unknown[]): DeviceLicenseAppData {
    return new DeviceLicenseAppData({ payload: values[0] as readonly unknown[] });
  }
}

/** One member device of the household. */
export const DeviceLicenseMemberData = record('DeviceLicenseMemberData', 207, {
  /** The member's box. */
  box: T.string,
  /** Device model from the core. */
  model: T.string,
  /** True for this device's own entry. */
  you: T.bool,
  /** Unread. */
  _unused3: T.bool,
  /** Unread. */
  apps: T.list(T.string),
  /** True for the household's owner. */
  owner: T.bool,
});
export type DeviceLicenseMemberData = InstanceType<typeof DeviceLicenseMemberData>;

/** This device's household: its code, its members and data the app does not read. */
export const DeviceLicenseData = record('DeviceLicenseData', 209, {
  /** Household code another device types to join. */
  code: T.string,
  /** Unread. */
  _unused1: T.int,
  /** The household's devices, this one included, in display order. */
  members: T.list(T.rec(DeviceLicenseMemberData)),
  /** Unread app entries, kept whole. */
  _unused3: T.list(T.rec(DeviceLicenseAppData)),
  /** Unread. */
  _unused4: T.bool,
});
export type DeviceLicenseData = InstanceType<typeof DeviceLicenseData>;

/** Another known device: a household member or a connected one. */
export const PeerDeviceData = record('PeerDeviceData', 210, {
  /** The device's box. */
  box: T.string,
  /** The device's name. */
  name: T.string,
  /** Device model; unread. */
  model: T.string,
  /** True when reachable now. */
  reachable: T.bool,
  /** Last sync with it, epoch milliseconds; null for never. */
  syncedAt: T.opt(T.int),
  /** Last seen, epoch milliseconds; null for never. */
  seenAt: T.opt(T.int),
  /** True when reached through the relay server; null counts as false. */
  remote: T.opt(T.bool),
  /** True when tied by a connection, not by membership; null counts as false. */
  linked: T.opt(T.bool),
  /** True for a TV; null counts as false. */
  tv: T.opt(T.bool),
  /** Address for remote commands and mirror messages; null: the box is the address. */
  id: T.opt(T.string),
});
export type PeerDeviceData = InstanceType<typeof PeerDeviceData>;

/** What a "play" command asks the TV to play. */
export const RemotePlayData = record('RemotePlayData', 211, {
  /** "live" or "vod". */
  kind: T.string,
  /** What to play: for "live" the channel key. */
  key: T.string,
  /** Channel name or item title. */
  title: T.string,
  /** The item's second line; null for none and for live. */
  subtitle: T.opt(T.string),
  /** The stream address. */
  url: T.string,
  /** User-Agent for an on-demand stream; null for none. */
  userAgent: T.opt(T.string),
  /** Referer for an on-demand stream; null for none. */
  referrer: T.opt(T.string),
  /** External subtitle address for on-demand items; null for none. */
  subtitleUrl: T.opt(T.string),
  /** Start position, milliseconds; 0 for live. */
  startMs: T.int,
});
export type RemotePlayData = InstanceType<typeof RemotePlayData>;

/** A programme start inside a TV's live window. */
export const RemoteMarkData = record('RemoteMarkData', 213, {
  /** The programme's start time. */
  start: T.int,
  /** The programme's title. */
  title: T.string,
});
export type RemoteMarkData = InstanceType<typeof RemoteMarkData>;

/** What a TV plays now. */
export const RemoteNowData = record('RemoteNowData', 212, {
  /** Title of what plays; the channel name for live. */
  title: T.string,
  /** Second line; null for live. */
  subtitle: T.opt(T.string),
  /** Running player: "live", "vod" or "podcast". */
  kind: T.string,
  /** Position, milliseconds; 0 with a live window. */
  positionMs: T.int,
  /** Duration, milliseconds; 0 with a live window. */
  durationMs: T.int,
  /** True when not playing. */
  paused: T.bool,
  /** True when the live channel has teletext. */
  teletext: T.bool,
  /** Teletext page shown or asked for; 0 while teletext is closed. */
  teletextPage: T.int,
  /** Teletext sub-page shown, 1 while loading; 0 while closed. */
  teletextSub: T.int,
  /** Sub-pages of the teletext page shown, 1 while loading; 0 while closed. */
  teletextSubs: T.int,
  /** Mute flag shared by the TV's players. */
  muted: T.opt(T.bool),
  /** Live player only: number and name of the channel one step down; null otherwise. */
  prevChannel: T.opt(T.string),
  /** Number and name of the channel one step up; null otherwise. */
  nextChannel: T.opt(T.string),
  /** Start of the seekable live window (live, seekable, 120 s or longer); null otherwise. */
  liveStartMs: T.opt(T.int),
  /** End of the live window (the live edge); null without one. */
  liveEndMs: T.opt(T.int),
  /** Playing point in the live window; null without one. */
  liveAtMs: T.opt(T.int),
  /** With a live window: the programme starts inside it, for jumping; null without one. */
  marks: T.opt(T.list(T.rec(RemoteMarkData))),
});
export type RemoteNowData = InstanceType<typeof RemoteNowData>;

/** The answer to every remote command. */
export const RemoteReplyData = record('RemoteReplyData', 214, {
  /** "ok" when the target takes commands from this device. */
  state: T.string,
  /** The target's last now-playing report; null for none. */
  now: T.opt(T.rec(RemoteNowData)),
});
export type RemoteReplyData = InstanceType<typeof RemoteReplyData>;

/** A device's wish to drive this TV. */
export const RemoteAskData = record('RemoteAskData', 215, {
  /** Request id. */
  req: T.string,
  /** The asking device's name. */
  name: T.string,
});
export type RemoteAskData = InstanceType<typeof RemoteAskData>;

/** One command from a phone to the TV, or from this phone through CoreApi.remoteSend. */
export const RemoteCommandData = record('RemoteCommandData', 216, {
  /** The command: "play", "pause", "resume", "seek", "seek_to", "live", "volume", "subtitles", "channel", "stop", "nav", "end" or one of the "teletext" commands. */
  cmd: T.string,
  /** What to play, with "play" only; null otherwise. */
  play: T.opt(T.rec(RemotePlayData)),
  /** The command's number; 0 where the command takes none. */
  value: T.int,
  /** The sending device's name. */
  from: T.string,
  /** With "nav": one navigation place as "key=value"; empty otherwise. */
  nav: T.string,
});
export type RemoteCommandData = InstanceType<typeof RemoteCommandData>;

/** A device found in the home network. */
export const NearbyDeviceData = record('NearbyDeviceData', 217, {
  /** The device's box. */
  box: T.string,
  /** Device name. */
  name: T.string,
  /** Unread. */
  _unused2: T.bool,
});
export type NearbyDeviceData = InstanceType<typeof NearbyDeviceData>;

/** A nearby device's wish to join or to connect. */
export const JoinRequestData = record('JoinRequestData', 218, {
  /** Request id. */
  req: T.string,
  /** The asking device's name. */
  name: T.string,
  /** The asking device's model; may be empty. */
  model: T.string,
  /** "connect" asks to connect; anything else asks to join the household. */
  kind: T.string,
  /** The asking device's box. */
  box: T.string,
});
export type JoinRequestData = InstanceType<typeof JoinRequestData>;

/** A connection with another device. */
export const ConnectionData = record('ConnectionData', 219, {
  /** The connected device's id. */
  id: T.string,
  /** This device's name for the other. */
  name: T.string,
  /** The other device's model. */
  model: T.string,
  /** True when the other device is reachable now. */
  reachable: T.bool,
  /** What this device shares with the other: "media" and/or "remote". */
  gives: T.list(T.string),
  /** What the other device shares with this one: "media" and/or "remote". */
  gets: T.list(T.string),
  /** Set by the core; unread. */
  since: T.int,
});
export type ConnectionData = InstanceType<typeof ConnectionData>;

/** A code that lets another device connect to this one. */
export const ConnectCodeData = record('ConnectCodeData', 220, {
  /** Six-digit code. */
  code: T.string,
  /** When the code expires, epoch milliseconds. */
  expiresAt: T.int,
});
export type ConnectCodeData = InstanceType<typeof ConnectCodeData>;

/** A device that typed this device's connect code and waits. */
export const ConnectRequestData = record('ConnectRequestData', 221, {
  /** Request id. */
  req: T.string,
  /** Device name; empty shows the model. */
  name: T.string,
  /** The device's model. */
  model: T.string,
  /** Set by the core; unread. */
  from: T.string,
});
export type ConnectRequestData = InstanceType<typeof ConnectRequestData>;

/** The outcome of a connection step, by code, with a nearby device or while polling. */
export const ConnectResultData = record('ConnectResultData', 222, {
  /** "ok": connected. */
  result: T.string,
  /** With "ok" or "already": the other device's id. */
  other: T.string,
  /** With "waiting": the attempt's id for polling. */
  req: T.string,
  /** With a failure: the text to show; null for the general one. */
  message: T.opt(T.string),
});
export type ConnectResultData = InstanceType<typeof ConnectResultData>;

/** One data part the household keeps in step. */
export const SyncPartData = record('SyncPartData', 223, {
  /** The part: "sources", "slots", "languages", "display", "favorites", "progress", "profiles", "teletext" or another. */
  id: T.string,
  /** Whether the household keeps the part in step. */
  on: T.bool,
});
export type SyncPartData = InstanceType<typeof SyncPartData>;

/** A recording or download offered by another device. */
export const PeerMediaData = record('PeerMediaData', 224, {
  /** The offering device's box. */
  peerBox: T.string,
  /** The offering device's name. */
  peerName: T.string,
  /** "recording" or "download". */
  kind: T.string,
  /** The item's number on the offering device. */
  id: T.int,
  /** Title. */
  title: T.string,
  /** Second line of the title. */
  subtitle: T.opt(T.string),
  /** A line that places the item; null shows the title instead. */
  context: T.opt(T.string),
  /** Picture address; null for none. */
  image: T.opt(T.string),
  /** Time of the item, epoch milliseconds. */
  at: T.int,
  /** Duration in seconds; null when unknown. */
  durationSecs: T.opt(T.int),
  /** Size in bytes. */
  bytes: T.int,
  /** Addresses of the item's parts, in order. */
  urls: T.list(T.string),
  /** Subtitle address for the first part; null for none. */
  subtitleUrl: T.opt(T.string),
  /** True while the offering device still records it. */
  live: T.bool,
  /** Set by the core; passed back unchanged when taking the item along. */
  source: T.list(T.string),
});
export type PeerMediaData = InstanceType<typeof PeerMediaData>;
